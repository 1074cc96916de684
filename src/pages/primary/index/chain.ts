/**
 * The chain home's state and handlers: the figures over all child shops or one of them for one
 * period, the shop and period pickers, the links into the order list and the funds screen with the
 * same filters, logout, and the charge-off flow's chain variant with its shop chooser. The screen
 * component only draws them and wires the lifecycle.
 */
import { reactive } from 'vue'
import type { DictEntry, NamedEntry, Received } from '../../../api'
import type { ChainFigures } from '../../../api/contract/home'
import { KEYS } from '../../../App/keys'
import { ROUTES } from '../../../App/routes'
import type { Shell } from '../../../App/shell'
import { pageRows } from '../../../common/paging'
import { createPickerChoice } from '../../../components/picker-view/choice'
import type { PickerChoice } from '../../../components/picker-view/picker'
import { VARIANTS, createChargeOff, type KeyboardHandle, type ShopChoice as FlowShop } from '../../templates/chargeOff/flow'

/** A shop the pickers offer; "0" stands for all shops. */
export interface ShopEntry {
  name: string
  id: string
}

export const ALL_SHOPS: ShopEntry = { name: '全部门店', id: '0' }
export const TODAY_LABEL = '今日'
/** The period key of today, the first entry of the period list. */
export const TODAY_KEY = '15'

/** The order kinds the count cells pass to the order list, with their labels and figures. */
export const COUNT_CELLS = [
  { label: '订单总数', figure: 'allOrderCount', kind: 'all' },
  { label: '核销订单', figure: 'cancelOrder', kind: 'cancel' },
  { label: '预约订单', figure: 'booking', kind: 'booking' },
  { label: '未核销订单', figure: 'noCancelOrder', kind: 'noCancel' },
] as const

export type OrderKind = (typeof COUNT_CELLS)[number]['kind']
export type Figures = Received<ChainFigures>

/** The shop list of a figures answer: "全部门店" first, then the child shops in the order given. */
export function shopListOf(sons: unknown): ShopEntry[] {
  const list = pageRows<NamedEntry>(sons) ?? []
  return [ALL_SHOPS, ...list.map((e) => ({ name: String(e.name ?? ''), id: String(e.id ?? '') }))]
}

/** The text of a count cell: empty until the figures arrive. */
export function countText(figures: Figures, figure: (typeof COUNT_CELLS)[number]['figure']): string {
  const value = figures[figure]
  return value === undefined || value === null ? '' : String(value)
}

/** The order list filtered as the figures are: kind, shop and period. */
export const orderListUrl = (kind: OrderKind, providerId: string | number, month: string | number) =>
  `${ROUTES.orderList}?type=${kind}&providerId=${encodeURIComponent(String(providerId))}&month=${encodeURIComponent(String(month))}`

/** The funds screen for the same period. */
export const fundsUrl = (month: string | number) => `${ROUTES.funds}?month=${encodeURIComponent(String(month))}`

/** The periods of a `getTimeList` answer as texts; undefined when it holds no list. */
export function periodListOf(data: unknown): DictEntry[] | undefined {
  return pageRows<DictEntry>(data)?.map((p) => ({ dictKey: String(p.dictKey ?? ''), dictValue: String(p.dictValue ?? '') }))
}

/** The label of the period with this key, when the key is not 0 and the list has it; else undefined. */
export function periodLabelOf(periods: readonly DictEntry[], key: string | number): string | undefined {
  if (String(key) === '0') return undefined
  return periods.find((p) => p.dictKey === String(key))?.dictValue
}

/** The `v-picker` list of the charge-off's shop chooser: the shops as its one column; none when there are none, which it tells. */
export const chooserList = (shops: readonly FlowShop[]): FlowShop[][] => (shops.length === 0 ? [] : [[...shops]])

/** The shop a confirmed choice of the chooser names, if it is one. */
export function chosenShop(choice: PickerChoice | undefined): FlowShop | undefined {
  const entry = choice?.choosedData[0] as Partial<FlowShop> | undefined
  return typeof entry === 'object' && entry !== null && entry.id !== undefined ? (entry as FlowShop) : undefined
}

export function createChainHome(shell: Shell, hooks: { keyboard: () => KeyboardHandle | undefined }) {
  const { api, platform } = shell
  const nav = platform.navigation

  const s = reactive({
    shops: [ALL_SHOPS] as ShopEntry[],
    shopIndex: 0,
    providerId: 0 as string | number,
    shopLabel: '',
    periods: [{ dictKey: TODAY_KEY, dictValue: '' }] as DictEntry[],
    periodIndex: 0,
    // Today, as the period picker reads before a choice: figures of all time under "今日" would
    // tell the merchant wrong numbers.
    month: TODAY_KEY as string | number,
    periodLabel: '',
    figures: {} as Figures,
    /** Which of the two pickers is open. */
    picking: null as 'shop' | 'period' | null,
  })

  /** Requests in flight answer out of order: only the latest one's figures are taken. */
  let asked = 0
  async function loadFigures() {
    const mine = ++asked
    const res = await api.loadIndexForParent({ month: s.month, providerId: s.providerId })
    if (mine !== asked || !res.ok || !res.answer.success) return
    const figures = (res.answer.extrasMap ?? {}) as Figures
    s.figures = figures
    s.shops = shopListOf(figures.sonProviderDOs)
    platform.storage.set(KEYS.phone, String(figures.phone ?? ''))
  }

  async function loadPeriods() {
    const res = await api.getTimeList()
    if (!res.ok || !res.answer.success) return
    const list = periodListOf(res.answer.data)
    if (list === undefined) return
    s.periods = list
    const label = periodLabelOf(list, s.month)
    if (label !== undefined) s.periodLabel = label
  }

  function chooseShop(i: number) {
    s.picking = null
    const shop = s.shops[i]
    if (shop === undefined) return
    s.shopLabel = shop.name
    s.shopIndex = i
    s.providerId = shop.id
    void loadFigures()
  }

  function choosePeriod(i: number) {
    s.picking = null
    const period = s.periods[i]
    if (period === undefined) return
    s.periodLabel = period.dictValue
    s.periodIndex = i
    s.month = period.dictKey
    void loadFigures()
  }

  function openPicker(which: 'shop' | 'period') {
    const list = which === 'shop' ? s.shops : s.periods
    if (list.length > 0) s.picking = which
  }

  async function logout() {
    const res = await api.logOut()
    if (!res.ok || !res.answer.success) return
    nav.relaunch(ROUTES.start)
  }

  const chooser = createPickerChoice()
  const flow = createChargeOff(shell, VARIANTS.chain, {
    keyboard: hooks.keyboard,
    chooseShop: async (shops) => chosenShop(await chooser.ask(chooserList(shops))),
    reloadFigures: () => void loadFigures(),
  })

  /** The stored user record's picture; empty when none is stored. */
  function avatarUrl(): string {
    const user = platform.storage.get(KEYS.user) as unknown
    if (typeof user !== 'object' || user === null) return ''
    const url = (user as { avatarUrl?: unknown }).avatarUrl
    return typeof url === 'string' ? url : ''
  }

  return {
    s,
    flow,
    chooser,
    avatarUrl,
    /** First load: the periods. */
    load: () => void loadPeriods(),
    /** Every show: the figures with the choices as they stand. */
    show: () => void loadFigures(),
    loadFigures,
    chooseShop,
    choosePeriod,
    openPicker,
    closePicker: () => {
      s.picking = null
    },
    logout,
    openCell: (kind: OrderKind) => nav.open(orderListUrl(kind, s.providerId, s.month)),
    openFunds: () => nav.open(fundsUrl(s.month)),
  }
}

export type ChainHome = ReturnType<typeof createChainHome>
