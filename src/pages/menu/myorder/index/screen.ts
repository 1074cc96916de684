/**
 * The order screen's state and handlers, whatever the view: filters, tabs, chips and the lists
 * they restart. The screen component only draws them and wires the lifecycle.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { DataOf, DictEntry, Lenient, NamedEntry } from '../../../../api'
import type { Query } from '../../../../platform'
import type { Shell } from '../../../../App/shell'
import { KEYS, readChainFlag } from '../../../../App/keys'
import { ROUTES } from '../../../../App/routes'
import { pageRows } from '../../../../common/paging'
import { bookingList, chargeOffList, managementList } from './lists'
import { EVERY_STAFF, FIRST_MONTH, chargeOffParams } from './opening'
import { ORDER_TYPES, orderTypeCode, text, viewFor, type BookingCard } from './orders'

/** A shop or staff entry as the pickers hold it: the id as text, "0" for "all". */
export interface Choice {
  name: string
  id: string
}

export const DETAIL_ROUTE = ROUTES.orderDetail
export const PICKUP_ROUTE = ROUTES.carPickUp
export const RETURN_ROUTE = ROUTES.carReturn

/** The longest a show's other requests wait for the page of the list in view to be drawn (ms). */
export const OTHERS_AT_MOST_MS = 300

const ALL_SHOPS: Choice = { name: '全部门店', id: '0' }
const ALL_STAFF: Choice = { name: '全部', id: '0' }

const dictEntries = (v: Lenient<DictEntry[]>): DictEntry[] | undefined => pageRows<DictEntry>(v)?.map((e) => ({ dictKey: text(e.dictKey), dictValue: text(e.dictValue) }))
// `getEmployees` answers an employee with their own record, not a list: nobody to choose.
const choices = (v: Lenient<DataOf<'getSonProvider'> | DataOf<'getEmployees'>>): Choice[] | undefined => pageRows<NamedEntry>(v)?.map((e) => ({ name: text(e.name), id: text(e.id) }))

export type Picker = 'type' | 'shop' | 'period' | 'staff'
export type DropDown = 'period' | 'staff'

export function createOrderScreen(shell: Shell) {
  const { api, platform } = shell
  const store = platform.storage
  // Read once: the view does not change while the screen is open.
  const userType = store.get(KEYS.userType)
  const view = viewFor(userType, readChainFlag(store))
  const kind = typeof userType === 'string' ? userType : text(userType)

  const f = reactive({
    month: FIRST_MONTH as string | number,
    /** Label of the drop-downs' period. */
    periodLabel: '今日',
    /** Label of the chain view's period picker, and its index. */
    periodPickerLabel: '今日',
    periodIndex: 0,
    /** The chain summary's period: empty until one is chosen. */
    periodChosen: '',
    orderType: '1',
    typeIndex: 0,
    typeLabel: ORDER_TYPES[0].name as string,
    providerId: '' as string | number,
    shopIndex: 0,
    shopLabel: ALL_SHOPS.name,
    staffId: EVERY_STAFF as string | number,
    staffIndex: 0,
    staffLabel: ALL_STAFF.name,
    tab: 0,
    stateKey: 1 as string | number,
    picker: null as Picker | null,
    dropDown: null as DropDown | null,
  })
  const periods = shallowRef<DictEntry[]>([{ dictKey: '15', dictValue: '今日' }])
  const shops = shallowRef<Choice[]>([])
  const staff = shallowRef<Choice[]>([ALL_STAFF])
  const chips = shallowRef<DictEntry[]>([])

  const chargeOff = chargeOffList(api, (page) => chargeOffParams(kind, f.month, f.staffId, page), shell.ahead)
  const booking = bookingList(api, () => ({ merchantOpenState: f.stateKey }))
  const management = managementList(api, () => ({ month: f.month, orderType: f.orderType, providerId: f.providerId, employeesId: f.staffId }))

  async function loadPeriods() {
    const res = await api.getTimeList({ userType: kind })
    if (!res.ok || !res.answer.success) return
    const list = dictEntries(res.answer.data) ?? []
    periods.value = list
    if (Number(f.month) !== 0) {
      const i = list.findIndex((e) => e.dictKey === text(f.month))
      if (i >= 0) {
        f.periodPickerLabel = list[i].dictValue
        f.periodIndex = i
      }
    }
  }

  async function loadShops() {
    const res = await api.getSonProvider()
    if (!res.ok || !res.answer.success) return
    const list = [ALL_SHOPS, ...(choices(res.answer.data) ?? [])]
    const i = list.findIndex((e) => e.id === text(f.providerId))
    if (i >= 0) {
      f.shopLabel = list[i].name
      f.shopIndex = i
    }
    shops.value = list
    // The staff pickers offer the chosen shop's staff once the shops are known.
    if (view === 'chain') void loadStaff()
  }

  // Only the answer for the latest shop fills the staff list, however the answers arrive.
  let staffSeq = 0
  async function loadStaff() {
    const seq = ++staffSeq
    // A single shop asks for its own staff with 0; a chain for the chosen shop ("0": every shop).
    const serviceProviderId = view === 'chain' ? f.providerId || 0 : 0
    const res = await api.getEmployees({ userType: kind, serviceProviderId })
    if (seq !== staffSeq || !res.ok || !res.answer.success) return
    staff.value = [ALL_STAFF, ...(choices(res.answer.data) ?? [])]
  }

  async function loadChips() {
    const res = await api.bookingOrderMenu()
    if (!res.ok || !res.answer.success) return
    chips.value = dictEntries(res.answer.data) ?? []
  }

  // What the first load asks for leaves with the first show's other requests (see `show`).
  let loadRequests: Array<() => void> | undefined = []
  function sendLoadRequests() {
    const requests = loadRequests
    loadRequests = undefined
    requests?.forEach((send) => send())
  }

  function load(query: Query) {
    const later = (send: () => void) => (loadRequests ? loadRequests.push(send) : send())
    if (query.providerId !== undefined) {
      f.providerId = query.providerId
      // The chain home always sends both; a missing month keeps "今日".
      if (query.month !== undefined) f.month = query.month
    }
    later(() => void loadPeriods())
    if (query.type !== undefined) {
      const code = orderTypeCode(query.type)
      const i = ORDER_TYPES.findIndex((t) => t.code === code)
      if (i >= 0) {
        f.typeLabel = ORDER_TYPES[i].name
        f.typeIndex = i
      }
      f.orderType = code
    }
    if (kind === 'MER') later(() => void (view === 'single' ? loadStaff() : loadShops()))
  }

  // While the screen is shown, the network coming back asks again for every list that got no answer.
  let offNetwork: (() => void) | undefined
  const retryFailed = () => [chargeOff, booking, management].forEach((list) => list.failed.value && list.retry())

  // A show sends the page of the list in view at once, and everything else it asks for (the first
  // load's lists, the list of the other tab, the chips) once that page has been drawn, or
  // OTHERS_AT_MOST_MS after the show if it is slow to come: the page's answer is then the first
  // one the phone reads, and its rows are drawn without waiting behind four other answers.
  let showSeq = 0
  let othersTimer: ReturnType<typeof setTimeout> | undefined

  function show() {
    const seq = ++showSeq
    let first: Promise<unknown> | undefined
    let others: Array<() => unknown> = []
    if (view === 'single') {
      if (f.tab === 1) {
        first = booking.restart()
        void loadChips()
        others = [chargeOff.restart]
      } else {
        first = chargeOff.restart()
        others = [booking.restart, loadChips]
      }
    } else if (view === 'employee') first = chargeOff.restart()
    else if (view === 'chain') first = management.restart(true)
    const sendOthers = () => {
      if (seq !== showSeq) return
      showSeq++
      clearTimeout(othersTimer)
      sendLoadRequests()
      others.forEach((send) => void send())
    }
    clearTimeout(othersTimer)
    if (!first) sendOthers()
    else {
      othersTimer = setTimeout(sendOthers, OTHERS_AT_MOST_MS)
      void first.then(() => platform.system.afterPaint(sendOthers))
    }
    offNetwork ??= platform.system.onNetworkChange(({ isConnected }) => isConnected && retryFailed())
  }

  function hide() {
    offNetwork?.()
    offNetwork = undefined
    // What a show had still to send waits for the next show, which restarts every list anyway.
    showSeq++
    clearTimeout(othersTimer)
  }

  /** Pull to refresh: the visible list from page 1; settles with its answer. */
  function refresh(): Promise<void> {
    if (!view) return Promise.resolve()
    if (view === 'chain') return management.restart(false)
    if (view === 'single' && f.tab === 1) {
      void loadChips()
      return booking.restart()
    }
    return chargeOff.restart()
  }

  function reachBottom() {
    if (view === 'chain') management.more()
    else if (view === 'employee' || (view === 'single' && f.tab === 0)) chargeOff.more()
    else if (view === 'single') booking.more()
  }

  /** The entries a chain picker offers, as texts. */
  const pickerTexts = computed(() => ({
    type: ORDER_TYPES.map((t) => t.name as string),
    shop: shops.value.map((s) => s.name),
    period: periods.value.map((p) => p.dictValue),
    staff: staff.value.map((s) => s.name),
  }))
  const pickerIndex = (p: Picker) => ({ type: f.typeIndex, shop: f.shopIndex, period: f.periodIndex, staff: f.staffIndex })[p]

  function openPicker(p: Picker) {
    // An empty list offers nothing to choose.
    if (pickerTexts.value[p].length > 0) f.picker = p
  }

  /** A chain picker's choice: every filter goes back to page 1 of the management list. */
  function choose(i: number) {
    const p = f.picker
    f.picker = null
    if (!p) return
    const list = pickerTexts.value[p]
    if (list.length === 0 || i < 0 || i >= list.length) return
    if (p === 'type') {
      f.typeIndex = i
      f.typeLabel = ORDER_TYPES[i].name
      f.orderType = ORDER_TYPES[i].code
    } else if (p === 'shop') {
      const shop = shops.value[i]
      const changed = shop.id !== text(f.providerId)
      f.shopIndex = i
      f.shopLabel = shop.name
      f.providerId = shop.id
      if (changed) {
        // Another shop has other staff: the staff filter starts again at "全部".
        f.staffIndex = 0
        f.staffLabel = ALL_STAFF.name
        f.staffId = 0
        staff.value = [ALL_STAFF]
        void loadStaff()
      }
    } else if (p === 'period') {
      const e = periods.value[i]
      f.periodIndex = i
      f.periodPickerLabel = e.dictValue
      f.periodChosen = e.dictValue
      f.month = e.dictKey
    } else {
      const s = staff.value[i]
      f.staffIndex = i
      f.staffLabel = s.name
      f.staffId = s.id
    }
    management.restart(false)
  }

  function toggleDropDown(d: DropDown) {
    f.dropDown = f.dropDown === d ? null : d
  }

  /** A drop-down choice of the charge-off list: the list starts again from page 1. */
  function dropChoose(i: number) {
    const d = f.dropDown
    f.dropDown = null
    if (d === 'period') {
      const e = periods.value[i]
      if (!e) return
      f.periodLabel = e.dictValue
      f.month = e.dictKey
    } else if (d === 'staff') {
      const s = staff.value[i]
      if (!s) return
      f.staffLabel = s.name
      f.staffId = s.id
    } else return
    chargeOff.restart()
  }

  function openTab(tab: number) {
    f.tab = tab
    f.dropDown = null
    if (tab === 0) chargeOff.restart()
    else {
      booking.restart()
      void loadChips()
    }
  }

  function chooseChip(key: string) {
    f.stateKey = key
    booking.restart()
  }

  const nav = platform.navigation
  // The detail is drawn from one request: it leaves with the tap, before the screen is built, and
  // its answer is there a screen's building earlier.
  function openDetail(id: string) {
    shell.ahead.send('myOrderDetail', { id })
    nav.open(`${DETAIL_ROUTE}?id=${encodeURIComponent(id)}`)
  }

  function cardAction(card: BookingCard) {
    const route = card.action === 'take' ? PICKUP_ROUTE : RETURN_ROUTE
    nav.open(`${route}?orderId=${encodeURIComponent(card.outOrderId)}`)
  }

  function dial(card: BookingCard) {
    // A card without a number has nothing to dial.
    if (card.contactPhone) platform.phone.call(card.contactPhone)
  }

  function saveRemark(card: BookingCard, remark: string) {
    booking.editing.value = null
    booking.setRemark(card.key, remark)
    // Unreported either way: the card keeps the new text.
    void api.modifyMerchantRemark({ orderId: card.outOrderId, remark })
  }

  async function showPlace(card: BookingCard) {
    if (!card.pickup) return
    try {
      const found = await platform.map.geocode(card.pickup.query)
      const first = found.ok ? found.points[0] : undefined
      if (first) platform.map.showPoint({ latitude: first.latitude, longitude: first.longitude, name: card.pickup.shown })
    } catch {
      // A failed lookup shows nothing.
    }
  }

  return {
    view,
    f,
    periods,
    shops,
    staff,
    chips,
    chargeOff,
    booking,
    management,
    pickerTexts,
    pickerIndex,
    load,
    show,
    hide,
    refresh,
    reachBottom,
    openPicker,
    choose,
    toggleDropDown,
    dropChoose,
    openTab,
    chooseChip,
    openDetail,
    cardAction,
    dial,
    saveRemark,
    showPlace,
  }
}

export type OrderScreen = ReturnType<typeof createOrderScreen>
