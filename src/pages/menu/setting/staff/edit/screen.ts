/**
 * The employee screen: one employee's record, each field changed on its own row, and the
 * dismissal with its confirmation. A merchant changes every field; an employee on the own
 * record only the identity number.
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER } from '../../../../../api'
import type { Query } from '../../../../../platform'
import type { Shell } from '../../../../../App/shell'
import { readUserType } from '../../../../../App/keys'
import { ROUTES } from '../../../../../App/routes'
import { createChecks } from '../../../../../common/regexConfig'
import type { ShowPop } from '../../../../../components/pop/showPop'
import { STAFF_FIELDS, checkStaff, dismissDialog, readStaffMember, type StaffField } from '../staff'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The rows in order, each with whether only a merchant sees its mark. */
export const RECORD_ROWS = STAFF_FIELDS.map((field) => ({ ...field, merchantOnly: field.key !== 'identityNumber' }))

export function createStaffRecord(shell: Shell, showPop: ShowPop) {
  const { api, platform, globalData } = shell
  const checks = createChecks(platform.feedback)
  const toast = (title: string | undefined, duration: number) => {
    if (title) platform.feedback.toast({ title, icon: 'none', duration })
  }
  const s = reactive({
    shopid: '',
    staffid: '',
    userType: '',
    record: readStaffMember(undefined),
    /** Whether the backend gave the record: until then nothing is saved or dismissed. */
    loaded: false,
    editing: { name: false, job: false, empPhone: false, identityNumber: false } as Record<StaffField, boolean>,
    error: '',
    saving: false,
  })

  async function load(query: Query) {
    s.shopid = text(query.shopid)
    s.staffid = text(query.staffid)
    s.userType = readUserType(platform.storage)
    const res = await api.empDataProcess({ serviceProviderId: s.shopid, operationType: 1, id: s.staffid, userType: s.userType }, TELL_NO_ANSWER)
    if (!res.ok) return
    if (!res.answer.success) return toast(res.answer.errorMsg, 2000)
    const first = res.answer.data?.empList?.[0]
    if (!first) return
    s.record = readStaffMember(first)
    s.loaded = true
  }

  const isMerchant = () => s.userType === 'MER'
  const showsMark = (row: (typeof RECORD_ROWS)[number]) => !row.merchantOnly || isMerchant()
  const edit = (key: StaffField) => void (s.editing[key] = true)
  const set = (key: StaffField, value: string) => void (s.record[key] = value)

  /**
   * The save mark of row `key`: the whole record is checked and sent. Only that row goes back
   * to text; a save under way holds back further saves, which would send the same record.
   */
  async function save(key: StaffField) {
    if (s.saving) return
    s.error = checkStaff(s.record, checks, 'change')
    if (s.error || !s.loaded) return
    s.saving = true
    try {
      const { name, job, empPhone, identityNumber, serviceProviderId, id } = s.record
      const res = await api.empDataProcess({ name, job, empPhone, identityNumber, operationType: 2, serviceProviderId, id, userType: s.userType }, TELL_NO_ANSWER)
      if (!res.ok) return
      if (!res.answer.success) return toast(res.answer.errorMsg, 1000)
      platform.feedback.toast({ title: '员工修改成功', icon: 'success', duration: 1000 })
      s.editing[key] = false
    } finally {
      s.saving = false
    }
  }

  /**
   * "离职": the confirmation stays up until the dismissal succeeds or is cancelled. It is shown
   * again at once on "确定", so a refusal leaves it open with its toast; a success leaves the
   * screen for a fresh list of the employee's shop.
   */
  async function dismiss() {
    if (!s.loaded) return
    const options = dismissDialog(globalData.myimg)
    let outcome = await showPop(options)
    while (outcome === 'sure') {
      const next = showPop(options)
      const { id, serviceProviderId } = s.record
      const res = await api.empDataProcess({ id, operationType: 3, serviceProviderId }, TELL_NO_ANSWER)
      if (res.ok && res.answer.success) {
        platform.navigation.redirect(`${ROUTES.staffList}?shopid=${encodeURIComponent(String(serviceProviderId))}`)
        return
      }
      if (res.ok) toast(res.answer.errorMsg, 2000)
      outcome = await next
    }
  }

  return { s, load, isMerchant, showsMark, edit, set, save, dismiss }
}
