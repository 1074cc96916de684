/**
 * Funds: incomes, withdrawals, the payee accounts and one withdrawal's detail. Amounts travel as
 * yuan texts with two decimals ("99.00"); the backend keeps cents.
 */
import { get, m, post, type NoParams } from './define'

export const FUNDS_OPERATIONS = {
  getMerCash: get(m('getMerCash')),
  loadBankrollManagement: get(m('lodaBankrollManagement')),
  getCanWithdrawalOrders: get(m('getCanWithdrawalOrders')),
  getMerBank: get(m('getMerBank')),
  getBankList: get(m('getBankList')),
  saveUbank: get(m('saveUbank')),
  deleteUbank: get(m('deleteUbank')),
  saveWithdrawal: post(m('saveWithdrawal')),
  loadWithdrawalDetail: get(m('loadWithdrawalDetail')),
} as const

/** `flag` of the funds lists: 1 the incomes ("收入明细"), 0 the withdrawals ("提现明细"). */
export type FundsListFlag = 0 | 1 | '0' | '1'

/** The withdrawal method: "1" bank card, "2" WeChat wallet, "" none set up. */
export type WithdrawalMethod = '1' | '2' | ''

/** An income: a redeemed order's share for the shop, with its withdrawal state text. */
export interface IncomeRow {
  gmtCreated: string
  commSkuName: string
  /** "可提现", "提现中" or "已提现". */
  withdrawalStateUserName: string
  payPrice: string
}

/** A withdrawal of the shop. */
export interface WithdrawalRow {
  id: number
  serialNumber: string
  gmtCreated: string
  /** 1 bank card, 2 WeChat wallet. */
  accountType: 1 | 2
  /** "待审核", "转账成功" or the refusal's text. */
  withdrawalStateName: string
  money: string
}

/** The figures and one page of the visible list. */
interface FundsPage {
  /** The withdrawable amount. */
  balance: string
  withdrawalMoney: string
  totalPageNum: number
  currentPage: number
  /** True for a child shop of a chain, which cannot withdraw itself. */
  isSonMerchant: boolean
  accountType: WithdrawalMethod
  data: Array<IncomeRow | WithdrawalRow>
}

/** An order whose income may be withdrawn. */
export interface WithdrawableOrder {
  id: number
  outOrderId: string
  gmtCreated: string
  commSkuName: string
  payPrice: string
  withdrawalStateUserName: string
}

/** A payee account the platform keeps for the merchant. */
export interface PayeeAccount {
  id: number
  /** The account number. */
  addAccount: string
  accountHolder: string
  bankTitleShow: string
}

/** The values of the withdrawal form, as texts, and the confirming SMS code. */
export interface WithdrawalForm {
  accountType: '1' | '2'
  money?: string
  merBankId?: string
  /** "电子发票" or "纸质发票". */
  list?: string
  /** "0" electronic, "1" paper. */
  invoiceType?: '0' | '1'
  /** Invoice pictures (the caller's uploads under "/contract/") joined by ",". */
  elInvoice?: string
  trackNumber?: string
  /** The chosen orders' `outOrderId`s joined by ",": the incomes this withdrawal pays out. */
  orderIds?: string
}

export interface FundsShapes {
  /** A single shop's figures and a page of its incomes (`flag` 1) or withdrawals (`flag` 0), 10 a page. */
  getMerCash: {
    params: { currentPage?: string | number; flag?: FundsListFlag }
    data: FundsPage & { isDisplay: boolean }
  }
  /** The chain's figures over all its shops (`providerId` 0) or one, for a period (`month`). */
  loadBankrollManagement: {
    params: { month?: string | number; flag?: FundsListFlag; currentPage?: string | number; providerId?: string | number }
    data: FundsPage & { canWithdraw: boolean }
  }
  getCanWithdrawalOrders: { params: NoParams; data: { orderList: WithdrawableOrder[]; totolMoney: string } }
  /** `data` is the JSON text of the payee accounts (`PayeeAccount[]`). */
  getMerBank: { params: { currentPage?: string | number }; data: string }
  saveWithdrawal: { params: WithdrawalForm & { smsCode: string }; data: { id: number; serialNumber: string } }
  loadWithdrawalDetail: {
    params: { withdrawalId: string | number }
    data: {
      withdrawalStateName: string
      orderList: Array<{ gmtCreated: string; commSkuName: string; withdrawalStateName: string; payPrice: string }>
    }
  }
}
