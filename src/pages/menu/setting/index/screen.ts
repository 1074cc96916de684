/**
 * The shop settings menu: its navigation rows and the automatic-operation switch.
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER } from '../../../../api'
import type { Query } from '../../../../platform'
import type { Shell } from '../../../../App/shell'
import { ROUTES } from '../../../../App/routes'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function createSettingScreen(shell: Shell) {
  const { api, platform, globalData } = shell
  const s = reactive({
    shopid: '',
    /** The mode the backend last confirmed: each tap sends its opposite. */
    autoOperation: 0 as 0 | 1,
    /** What the switch shows: flipped by a tap at once, then set to the confirmed mode by each answer. */
    shownOn: false,
  })

  function load(query: Query) {
    s.shopid = text(query.shopid)
    // Off for 0, on for any other value; a mode never written (the page reloaded here) counts as off.
    s.autoOperation = Number(globalData.autoOperation ?? 0) === 0 ? 0 : 1
    s.shownOn = s.autoOperation !== 0
  }

  /**
   * Taps are not held back while a change is under way: each sends the opposite of the confirmed
   * mode, so two quick taps send the same value, and answers apply in the order they arrive.
   * After an answer the switch shows the confirmed mode, so a refused change never stays drawn as
   * made. The shop is the app-wide id, or the menu's `shopid` when a reload of the page lost it.
   */
  async function toggle() {
    s.shownOn = !s.shownOn
    const value: 0 | 1 = s.autoOperation === 0 ? 1 : 0
    const res = await api.updateUpShop({ type: 'autoOperation', id: globalData.id !== '' ? globalData.id : s.shopid, autoOperation: value }, TELL_NO_ANSWER)
    if (res.ok && res.answer.success) {
      s.autoOperation = value
      globalData.autoOperation = value
    } else if (res.ok && res.answer.errorMsg) {
      platform.feedback.toast({ title: res.answer.errorMsg, icon: 'none', duration: 1000 })
    }
    s.shownOn = s.autoOperation !== 0
  }

  const nav = platform.navigation
  const rows = [
    { text: '店铺资料', open: () => nav.open(ROUTES.shopProfile) },
    { text: '门店照片', open: () => nav.open(ROUTES.shopPhotos) },
    { text: '商户信息', open: () => nav.open(ROUTES.shopIntroduction) },
    { text: '员工管理', open: () => nav.open(`${ROUTES.staffList}?shopid=${encodeURIComponent(s.shopid)}`) },
  ]

  return { s, rows, load, toggle }
}
