/**
 * The staff list: the shop's employees with their phone marks, the staff-management switch and
 * "立即添加" while it is on.
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER } from '../../../../../api'
import type { StaffMember } from '../../../../../api/contract/staff'
import type { Query } from '../../../../../platform'
import type { Shell } from '../../../../../App/shell'
import { ROUTES } from '../../../../../App/routes'
import { readStaffMember } from '../staff'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const q = encodeURIComponent

export function createStaffList(shell: Shell) {
  const { api, platform } = shell
  const nav = platform.navigation
  const s = reactive({
    shopid: '',
    list: [] as StaffMember[],
    /** What the switch shows: flipped by a tap at once, set from the shop by each load. */
    on: false,
    /** A switch change is under way: further taps wait for its answer. */
    switching: false,
  })

  /** A refused or unanswered load changes nothing on the screen and says nothing. */
  async function loadList() {
    const res = await api.empDataProcess({ serviceProviderId: s.shopid, operationType: 1 })
    if (!res.ok || !res.answer.success) return
    const data = res.answer.data
    s.list = (Array.isArray(data?.empList) ? data.empList : []).map(readStaffMember)
    s.on = data?.providerDO?.empSwitch === 'display'
  }

  function load(query: Query) {
    s.shopid = text(query.shopid)
    return loadList()
  }

  /**
   * The switch flips at once; a refused or unanswered change sets it back. Taps during a change
   * are ignored, so that answers arriving out of order can never leave it drawn in a state the
   * shop does not have.
   */
  async function toggle() {
    if (s.switching) return
    const before = s.on
    s.on = !before
    s.switching = true
    try {
      const res = await api.switchEmpManager({ serviceProviderId: s.shopid, status: s.on ? 'display' : 'undisplay' }, TELL_NO_ANSWER)
      if (res.ok && res.answer.success) return await loadList()
      s.on = before
      if (res.ok && res.answer.errorMsg) platform.feedback.toast({ title: res.answer.errorMsg, icon: 'none', duration: 2000 })
    } finally {
      s.switching = false
    }
  }

  const call = (member: StaffMember) => platform.phone.call(member.empPhone)
  const openMember = (member: StaffMember) => nav.open(`${ROUTES.staffRecord}?shopid=${q(s.shopid)}&staffid=${q(String(member.id))}`)
  // The form replaces the list: a successful add replaces the form with a fresh list in turn.
  const add = () => nav.redirect(`${ROUTES.staffAdd}?shopid=${q(s.shopid)}`)

  return { s, load, toggle, call, openMember, add }
}
