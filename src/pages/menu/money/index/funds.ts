/**
 * The funds screen's rules, apart from any view: the two ways a shop's figures are asked for, what
 * a page's answer does to the figures and the list, the end of each list, and how a row reads.
 */
import type { DataOf, Lenient } from '../../../../api'
import type { IncomeRow, WithdrawalRow } from '../../../../api/contract/funds'
import { pageRows, type ListChange, type PageRow } from '../../../../common/paging'
import { formatMoney } from '../../../../common/money'

export const MORE_TEXT = '上滑加载更多！'
export const END_TEXT = '没有更多了！'
/** Funds pages hold this many rows; a shorter page is the last. */
export const FUNDS_PAGE = 10

export const YELLOW = '#FFD52F'
export const GREEN = '#01BE06'
export const RED = '#FA6369'

export type FundsVariantName = 'single' | 'chain'

/** How the two kinds of account differ; everything else about the screen is the same. */
export interface FundsVariant {
  /** The operation asked for the figures and a page. */
  operation: 'getMerCash' | 'loadBankrollManagement'
  /** The answer's flag that, false, bars withdrawals and opens the disabled-shop dialog. */
  openFlag: 'isDisplay' | 'canWithdraw'
  /** Whether nothing more is asked for once the list's end was reached. */
  stopsAtEnd: boolean
  /** Whether an answer without a row list empties the list and starts again at page 1. */
  emptiesWithoutRows: boolean
}

export const VARIANTS: Record<FundsVariantName, FundsVariant> = {
  single: { operation: 'getMerCash', openFlag: 'isDisplay', stopsAtEnd: true, emptiesWithoutRows: false },
  chain: { operation: 'loadBankrollManagement', openFlag: 'canWithdraw', stopsAtEnd: false, emptiesWithoutRows: true },
}

/** The chain flag as stored ("merchant"): 1 is a chain, anything else a single shop. */
export const variantOf = (chainFlag: unknown): FundsVariantName => (String(chainFlag) === '1' ? 'chain' : 'single')

/** The figures and the paging of the visible list. */
export interface FundsState {
  next: number
  end: boolean
  endText: string
  pageCount: string
  /** The amounts as the backend sent them, for comparisons, and in their display form. */
  balance: string
  balanceShown: string
  withdrawn: string
  withdrawnShown: string
  isSonMerchant: boolean
  isDisplay: boolean
  canWithdraw: boolean
  /** "1" bank card, "2" WeChat wallet, "" none. */
  accountType: string
}

export const fundsState = (): FundsState => ({
  next: 1,
  end: false,
  endText: MORE_TEXT,
  pageCount: '',
  balance: '',
  balanceShown: '',
  withdrawn: '',
  withdrawnShown: '',
  isSonMerchant: true,
  isDisplay: true,
  canWithdraw: true,
  accountType: '',
})

/** The list starts again from page 1 (a tab or a shop change). */
export function restartList(s: FundsState): void {
  s.next = 1
  s.end = false
  s.endText = MORE_TEXT
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
// The flags come as booleans; a text "false" from an older backend means the same.
const flag = (v: unknown, fallback: boolean): boolean => (v === undefined || v === null ? fallback : v !== false && v !== 'false' && v !== 0 && v !== '0')

export type FundsRow = PageRow<IncomeRow> | PageRow<WithdrawalRow>

/**
 * A successful answer's `data` applied to the state. Gives the change to the rows and whether the
 * answer says the shop is barred from withdrawing (which opens the disabled-shop dialog).
 */
export function takeFundsPage(
  variant: FundsVariant,
  s: FundsState,
  data: Lenient<DataOf<'getMerCash'>> | Lenient<DataOf<'loadBankrollManagement'>>,
): { change: ListChange<FundsRow>; barred: boolean } {
  const d: Record<string, unknown> = isRecord(data) ? data : {}
  s.balance = text(d.balance)
  s.balanceShown = formatMoney(d.balance)
  s.withdrawn = text(d.withdrawalMoney)
  s.withdrawnShown = formatMoney(d.withdrawalMoney)
  s.pageCount = text(d.totalPageNum)
  s.isSonMerchant = flag(d.isSonMerchant, s.isSonMerchant)
  const open = flag(d[variant.openFlag], true)
  if (variant.openFlag === 'isDisplay') s.isDisplay = open
  else s.canWithdraw = open
  const method = text(d.accountType)
  if (method !== '') s.accountType = method

  let change: ListChange<FundsRow> = { kind: 'none' }
  const rows = pageRows<IncomeRow | WithdrawalRow>(d.data)
  if (rows) {
    const page = Number(d.currentPage)
    s.next = Number.isFinite(page) && text(d.currentPage) !== '' ? page + 1 : s.next + 1
    if (rows.length < FUNDS_PAGE) {
      s.end = true
      s.endText = END_TEXT
    }
    change = { kind: 'append', rows }
  } else if (variant.emptiesWithoutRows) {
    s.next = 1
    change = { kind: 'replace', rows: [] }
  }
  return { change, barred: !open }
}

/** Whether a page is asked for at all: a single shop stops at its list's end. */
export const asksForPage = (variant: FundsVariant, s: FundsState): boolean => !(variant.stopsAtEnd && s.end)

/** The withdraw button works for a shop of its own that is neither disabled nor barred. */
export const canTapWithdraw = (s: FundsState): boolean => !s.isSonMerchant && s.isDisplay && s.canWithdraw

/** What the withdraw button does with the figures as they are. */
export type WithdrawStep =
  | { kind: 'none' }
  | { kind: 'toast'; title: string; method?: string }
  | { kind: 'orders'; method: string; money: number }

export const NO_BALANCE_TEXT = '您的提现余额不足'
export const WECHAT_TEXT = '提现到微信钱包，请到微信使用Orvane养车商户端小程序提现'
export const NO_METHOD_TEXT = '您联系相关人员添加提现方式'

export function withdrawStep(s: FundsState): WithdrawStep {
  if (!canTapWithdraw(s)) return { kind: 'none' }
  if (!(Number(s.balance) > 0)) return { kind: 'toast', title: NO_BALANCE_TEXT }
  if (s.accountType === '2') return { kind: 'toast', title: WECHAT_TEXT, method: '2' }
  if (s.accountType === '1') return { kind: 'orders', method: '1', money: Number(s.balance) }
  return { kind: 'toast', title: NO_METHOD_TEXT, method: s.accountType }
}

/** A row as the list draws it. */
export interface FundsRowView {
  key: number
  /** The withdrawal's id and serial number; empty for an income. */
  id: string
  serialNumber: string
  gmtCreated: string
  /** The product of an income, or the method of a withdrawal ("银行卡", "微信"). */
  title: string
  state: string
  colour: string
  amount: string
}

let nextKey = 1

/** An income row (`flag` 1): yellow waiting, green paid out, red otherwise. */
export function incomeView(r: PageRow<IncomeRow>): FundsRowView {
  const state = text(r.withdrawalStateUserName)
  return {
    key: nextKey++,
    id: '',
    serialNumber: '',
    gmtCreated: text(r.gmtCreated),
    title: text(r.commSkuName),
    state,
    colour: state === '待审核' ? YELLOW : state === '已提现' ? GREEN : RED,
    amount: text(r.payPrice),
  }
}

const METHOD_TEXT: Record<string, string> = { '1': '银行卡', '2': '微信' }

/** A withdrawal row (`flag` 0): yellow waiting, green transferred, red otherwise. */
export function withdrawalView(r: PageRow<WithdrawalRow>): FundsRowView {
  const state = text(r.withdrawalStateName)
  return {
    key: nextKey++,
    id: text(r.id),
    serialNumber: text(r.serialNumber),
    gmtCreated: text(r.gmtCreated),
    title: METHOD_TEXT[text(r.accountType)] ?? '',
    state,
    colour: state === '待审核' ? YELLOW : state === '转账成功' ? GREEN : RED,
    amount: text(r.money),
  }
}
