/**
 * The checks of an employee's values as the add form and the employee screen send them, in the
 * order the screens check them and with the texts of their error line, so that a phone that skips
 * its own checks meets the same rules here. The identity number is also held to its check digit,
 * which the phone does not test: a number with a typo in it would otherwise be kept.
 */
import type { Params } from '../http/operations'

export const StaffFormMessages = {
  noName: '员工姓名必填',
  badName: '员工姓名输入格式不符',
  noJob: '员工岗位必填',
  longJob: '员工岗位不能超过20个字',
  badJob: '员工岗位不能含有换行等控制字符',
  noPhone: '员工手机号必填',
  badPhone: '手机号输入错误',
  badIdentity: '员工身份证号码格式不对',
  badIdentityDate: '身份证号码中的出生日期不存在',
  badIdentityCheck: '身份证号码校验位不对，请核对',
} as const

export const MAX_JOB_LENGTH = 20

/** The four values of an employee as the backend keeps them. */
export interface StaffFields {
  name: string
  job: string
  empPhone: string
  /** Empty, or 18 characters with a capital X as check character. */
  identityNumber: string
}

type Checked<T> = { ok: true; value: T } | { ok: false; errorMsg: string }
const fail = (errorMsg: string): { ok: false; errorMsg: string } => ({ ok: false, errorMsg })

/** Length in characters as the merchant counts them (a rare ideograph is one). */
const length = (text: string) => [...text].length
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/
/** Two to four CJK ideographs: a person's name as the add form takes it. */
const PERSON_NAME = /^[\u4e00-\u9fa5]{2,4}$/
/** Eleven digits beginning 13 to 19. */
export const STAFF_PHONE = /^1[3-9]\d{9}$/
const IDENTITY = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The check character (GB 11643) of the first 17 digits of a resident identity number. */
export function identityCheckCharacter(first17: string): string {
  const sum = CHECK_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

/** An identity number as typed: empty, or the stored form of a valid one, or the refusal. */
export function checkIdentityNumber(raw: string | undefined): Checked<string> {
  const text = (raw ?? '').trim().toUpperCase()
  if (text === '') return { ok: true, value: '' }
  if (!IDENTITY.test(text)) return fail(StaffFormMessages.badIdentity)
  const [year, month, day] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return fail(StaffFormMessages.badIdentityDate)
  if (identityCheckCharacter(text.slice(0, 17)) !== text[17]) return fail(StaffFormMessages.badIdentityCheck)
  return { ok: true, value: text }
}

/**
 * The four values of `params`, surrounding blanks removed. `add` holds the name to two to four
 * ideographs as the add form does; a change takes any name of two to five characters, as the
 * employee screen does.
 */
export function checkStaffFields(params: Params, mode: 'add' | 'change'): Checked<StaffFields> {
  const name = params.name?.trim() ?? ''
  if (name === '') return fail(StaffFormMessages.noName)
  if (length(name) < 2 || length(name) > 5 || CONTROL.test(name)) return fail(StaffFormMessages.badName)
  if (mode === 'add' && !PERSON_NAME.test(name)) return fail(StaffFormMessages.badName)
  const job = params.job?.trim() ?? ''
  if (job === '') return fail(StaffFormMessages.noJob)
  if (length(job) > MAX_JOB_LENGTH) return fail(StaffFormMessages.longJob)
  if (CONTROL.test(job)) return fail(StaffFormMessages.badJob)
  const empPhone = params.empPhone?.trim() ?? ''
  if (empPhone === '') return fail(StaffFormMessages.noPhone)
  if (!STAFF_PHONE.test(empPhone)) return fail(StaffFormMessages.badPhone)
  const identity = checkIdentityNumber(params.identityNumber)
  if (!identity.ok) return identity
  return { ok: true, value: { name, job, empPhone, identityNumber: identity.value } }
}
