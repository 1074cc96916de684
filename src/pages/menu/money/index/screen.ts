/**
 * The funds screen's state and handlers: the figures, the two lists behind their tabs, the chain's
 * shop picker and the withdraw button. The screen component only draws them and wires the lifecycle.
 */
import { reactive, ref, shallowRef } from 'vue'
import type { AnswerOf, NamedEntry } from '../../../../api'
import type { Query } from '../../../../platform'
import type { Shell } from '../../../../App/shell'
import { readChainFlag } from '../../../../App/keys'
import { ROUTES } from '../../../../App/routes'
import { RequestLine, applyChange, pageRows, sendPage } from '../../../../common/paging'
import { throttle } from '../../../../common/throttle'
import type { PopOptions, ShowPop } from '../../../../components/pop/showPop'
import type { IncomeRow, WithdrawalRow } from '../../../../api/contract/funds'
import type { PageRow } from '../../../../common/paging'
import {
  VARIANTS,
  asksForPage,
  canTapWithdraw,
  fundsState,
  incomeView,
  restartList,
  takeFundsPage,
  variantOf,
  withdrawStep,
  withdrawalView,
  type FundsRowView,
} from './funds'

export interface ShopChoice {
  name: string
  id: string
}

const ALL_SHOPS: ShopChoice = { name: '全部门店', id: '0' }

/** The disabled-shop dialog; its one button "我知道了" only hides it. */
export const disabledShopDialog = (myimg: string): PopOptions => ({
  imgUrl: `${myimg}/public/fail.png`,
  tips: '提示！',
  titleColor: '#FFD52F',
  content: '门店已被禁用，如需提现，请联系您的渠道经理！',
  // 500 units of 1/750 of the screen's width.
  height: `${(500 / 750) * 100}vw`,
  haveBtn: 'true',
})

export function createFundsScreen(shell: Shell, showPop: ShowPop) {
  const { api, platform, globalData } = shell
  const nav = platform.navigation
  // Read once, on creation: the kind of account does not change while the screen is open.
  const name = variantOf(readChainFlag(platform.storage))
  const variant = VARIANTS[name]

  const s = reactive(fundsState())
  const f = reactive({
    /** 1 the incomes, 0 the withdrawals. */
    flag: 1 as 0 | 1,
    month: '0' as string,
    providerId: '0' as string,
    shopLabel: ALL_SHOPS.name,
    picking: false,
  })
  const shops = shallowRef<ShopChoice[]>([ALL_SHOPS])
  const rows = shallowRef<FundsRowView[]>([])
  const loading = ref(false)
  const line = new RequestLine()

  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 2000 })

  async function requestPage(restart: boolean) {
    if (!asksForPage(variant, s)) return
    // The list an answer belongs to is the one visible when it was asked for.
    const listFlag = f.flag
    const answer = await sendPage<AnswerOf<'getMerCash'> | AnswerOf<'loadBankrollManagement'>>(line, loading, restart, () =>
      name === 'single'
        ? api.getMerCash({ currentPage: s.next, flag: listFlag })
        : api.loadBankrollManagement({ month: f.month, flag: listFlag, currentPage: s.next, providerId: f.providerId }),
    )
    if (typeof answer === 'string') return
    const { change, barred } = takeFundsPage(variant, s, answer.data)
    const make = listFlag === 1 ? (r: unknown) => incomeView(r as PageRow<IncomeRow>) : (r: unknown) => withdrawalView(r as PageRow<WithdrawalRow>)
    applyChange(rows, change, make)
    // Every answer that says so opens it again.
    if (barred) void showPop(disabledShopDialog(globalData.myimg))
  }

  async function loadShops() {
    const res = await api.getSonProvider()
    if (!res.ok || !res.answer.success) return
    const list = pageRows<NamedEntry>(res.answer.data) ?? []
    shops.value = [ALL_SHOPS, ...list.map((e) => ({ name: String(e.name ?? ''), id: String(e.id ?? '') }))]
  }

  function load(query: Query) {
    rows.value = []
    if (query.month !== undefined && query.month !== '') f.month = String(query.month)
  }

  function show() {
    if (name === 'chain') void loadShops()
    void requestPage(false)
  }

  const reachBottom = () => void requestPage(false)

  function startAgain() {
    rows.value = []
    restartList(s)
    void requestPage(true)
  }

  function openTab(flag: 0 | 1) {
    f.flag = flag
    startAgain()
  }

  function openShops() {
    // An empty list offers nothing to choose.
    if (shops.value.length > 0) f.picking = true
  }

  function chooseShop(i: number) {
    f.picking = false
    const shop = shops.value[i]
    if (!shop) return
    f.shopLabel = shop.name
    f.providerId = shop.id
    startAgain()
  }

  const openRules = throttle(() => nav.open(ROUTES.withdrawalRules), 2000)

  function openRow(row: FundsRowView) {
    // Income rows do nothing when tapped.
    if (!row.id) return
    nav.open(`${ROUTES.withdrawalDetail}?id=${encodeURIComponent(row.id)}&num=${encodeURIComponent(row.serialNumber)}`)
  }

  function withdraw() {
    const step = withdrawStep(s)
    if (step.kind === 'none') return
    if (step.kind === 'toast') {
      if (step.method !== undefined) globalData.accountType = step.method
      return toast(step.title)
    }
    globalData.accountType = step.method
    globalData.money = step.money
    nav.open(ROUTES.withdrawalOrders)
  }

  return {
    variant: name,
    s,
    f,
    shops,
    rows,
    loading,
    canWithdraw: () => canTapWithdraw(s),
    load,
    show,
    reachBottom,
    openTab,
    openShops,
    chooseShop,
    openRules,
    openRow,
    withdraw,
  }
}

export type FundsScreen = ReturnType<typeof createFundsScreen>
