/**
 * The rules the staff screens share: the checks of the add and change forms, the form's fields
 * with their labels and placeholders, and the dismissal dialog.
 */
import type { StaffForm, StaffMember } from '../../../../api/contract/staff'
import type { Checks } from '../../../../common/regexConfig'
import type { PopOptions } from '../../../../components/pop/showPop'

export type StaffField = keyof StaffForm

/** The four fields in the order both forms show them. */
export const STAFF_FIELDS: readonly { key: StaffField; label: string; placeholder: string }[] = [
  { key: 'name', label: '员工姓名:', placeholder: '请输入员工姓名，必填' },
  { key: 'job', label: '员工岗位:', placeholder: '请输入员工岗位，必填' },
  { key: 'empPhone', label: '手机号:', placeholder: '请输入员工的手机号，必填' },
  { key: 'identityNumber', label: '身份证号:', placeholder: '请输入员工的身份证号' },
]

/** What the add form lets each field hold, in characters. */
export const ADD_LIMITS: Partial<Record<StaffField, number>> = { empPhone: 11, identityNumber: 18 }

/** The add form checks names against the pattern; the change form takes any name of 2 to 5 characters. */
export type StaffCheckMode = 'add' | 'change'

type PatternChecks = Pick<Checks, 'checkName' | 'checkPhone' | 'checkCardId'>

interface Step {
  /** True when the form fails this step; a pattern check shows its own modal as it fails. */
  fails(form: StaffForm, checks: PatternChecks): boolean
  error: string
  onlyOn?: StaffCheckMode
}

const length = (text: string) => Array.from(text).length
// A name or post of blanks alone is no name or post: it counts as left empty.
const blank = (text: string) => text.trim() === ''

/** The checks in order; the first that fails gives the error line, and the later ones do not run. */
export const STAFF_STEPS: readonly Step[] = [
  { fails: (f) => blank(f.name), error: '员工姓名必填' },
  { fails: (f) => length(f.name) < 2 || length(f.name) > 5, error: '员工姓名输入格式不符' },
  { fails: (f, c) => !c.checkName(f.name), error: '员工姓名输入格式不符', onlyOn: 'add' },
  { fails: (f) => blank(f.job), error: '员工岗位必填' },
  // An empty phone gets the error line alone; a malformed one the phone rule's modal first.
  { fails: (f, c) => f.empPhone === '' || !c.checkPhone(f.empPhone), error: '员工手机号必填' },
  { fails: (f, c) => f.identityNumber !== '' && !c.checkCardId(f.identityNumber), error: '员工身份证号码格式不对' },
]

/** The error line for `form`: the text of the first failing step, or empty text when all pass. */
export function checkStaff(form: StaffForm, checks: PatternChecks, mode: StaffCheckMode): string {
  for (const step of STAFF_STEPS) {
    if (step.onlyOn && step.onlyOn !== mode) continue
    if (step.fails(form, checks)) return step.error
  }
  return ''
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** An employee as the backend gave them, with every text field a text (an absent one empty). */
export function readStaffMember(raw: Partial<Record<keyof StaffMember, unknown>> | undefined): StaffMember {
  return {
    id: Number(raw?.id),
    serviceProviderId: Number(raw?.serviceProviderId),
    name: text(raw?.name),
    job: text(raw?.job),
    empPhone: text(raw?.empPhone),
    identityNumber: text(raw?.identityNumber),
    avatarUrl: text(raw?.avatarUrl),
  }
}

/** The confirmation of a dismissal: "取消" and the close mark report `close`, "确定" `sure`. */
export const dismissDialog = (myimg: string): PopOptions => ({
  imgUrl: `${myimg}/public/fail.png`,
  tips: '确认该员工离职？',
  titleColor: '#FFD52F',
  content: '删除后将清除员工信息',
  haveBtn: 'true',
  row: 'true',
  x: 'true',
  height: '200px',
})
