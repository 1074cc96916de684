/**
 * The add form: the four fields, the checks with their error line, and `empDataProcess` of type 4.
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER } from '../../../../../api'
import type { StaffForm } from '../../../../../api/contract/staff'
import type { Query } from '../../../../../platform'
import type { Shell } from '../../../../../App/shell'
import { ROUTES } from '../../../../../App/routes'
import { createChecks } from '../../../../../common/regexConfig'
import { checkStaff, type StaffField } from '../staff'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function createStaffAdd(shell: Shell) {
  const { api, platform } = shell
  const checks = createChecks(platform.feedback)
  const f = reactive<StaffForm>({ name: '', job: '', empPhone: '', identityNumber: '' })
  const s = reactive({ shopid: '', error: '', sending: false })

  function load(query: Query) {
    s.shopid = text(query.shopid)
  }

  const set = (key: StaffField, value: string) => void (f[key] = value)

  /**
   * "立即添加". While an add is under way further taps send nothing, so one employee is never
   * added twice; a refused or unanswered add keeps what was typed.
   */
  async function submit() {
    if (s.sending) return
    s.error = checkStaff(f, checks, 'add')
    if (s.error) return
    s.sending = true
    try {
      const { name, job, empPhone, identityNumber } = f
      const res = await api.empDataProcess({ name, job, empPhone, identityNumber, operationType: 4, serviceProviderId: s.shopid }, TELL_NO_ANSWER)
      if (!res.ok) return
      if (!res.answer.success) {
        if (res.answer.errorMsg) platform.feedback.toast({ title: res.answer.errorMsg, icon: 'none', duration: 1000 })
        return
      }
      platform.feedback.toast({ title: '员工添加成功', icon: 'success', duration: 2000 })
      platform.navigation.redirect(`${ROUTES.staffList}?shopid=${encodeURIComponent(s.shopid)}`)
    } finally {
      s.sending = false
    }
  }

  return { f, s, load, set, submit }
}
