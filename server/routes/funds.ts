/**
 * Funds: a single shop's figures and lists (getMerCash), the chain's over its shops or one of them
 * by period (loadBankrollManagement), the withdrawable orders (getCanWithdrawalOrders), the payee
 * accounts (getMerBank, and the older getBankList; saveUbank and deleteUbank are refused, as the
 * platform keeps the accounts), filing a withdrawal (saveWithdrawal) and one withdrawal's orders
 * (loadWithdrawalDetail). Only a merchant's own session sees its money; every id it sends must be
 * its own. The rules of incomes and withdrawals are in ../funds/funds.ts.
 */
import type { IncomeRow, PayeeAccount as PayeeAccountRow, WithdrawalRow } from '../../src/api/contract'
import { merchantById } from '../auth/accounts'
import type { Session } from '../auth/sessions'
import { formatTime } from '../common/time'
import type { Config } from '../config'
import type { Db } from '../db/types'
import {
  fileWithdrawal,
  figures,
  hasWithdrawalOn,
  incomePage,
  incomeStateName,
  ownPayeeAccount,
  ownWithdrawal,
  payeeAccounts,
  withdrawableIncomes,
  withdrawalOrders,
  withdrawalPage,
  withdrawalStateName,
  type Income,
  type PayeeAccount,
  type Withdrawal,
} from '../funds/funds'
import { ErrorCode, isRefusal, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type Answer, type AreaOperations, type Params } from '../http/operations'
import { pageParam, yuan } from '../orders/orders'
import { periodRange, type TimeRange } from '../orders/periods'
import { isChainAccount, ownShop, shopIdParam, shopsOf, type ShopRow } from '../shops/access'
import { CodePurpose, checkCode } from '../sms/codes'
import { codeSecret } from '../sms/secret'
import { findUploadByUrl, UPLOAD_SUBFOLDERS } from '../uploads/store'
import { codeRefusal, SmsMessages } from './sms'

export const FundsMessages = {
  merchantOnly: '请使用商户账号查看资金',
  badPage: '页码不正确',
  badFlag: '列表类型不正确',
  badPeriod: '统计时间不正确',
  notOwnShop: '无权查看该门店',
  noShop: '门店不存在',
  childShop: '连锁门店的子门店不能提现',
  disabled: '门店已被禁用，如需提现，请联系您的渠道经理！',
  wechat: '提现到微信钱包，请到微信使用Orvane养车商户端小程序提现',
  badMethod: '请选择提现方式',
  noAccount: '收款账户不存在',
  badMoney: '提现金额不正确',
  noOrders: '请选择提现订单',
  orderNotWithdrawable: '所选订单不可提现，请刷新后重新选择',
  sumMismatch: '提现金额与所选订单金额不符',
  tooLittle: '单笔提现金额不能少于3元',
  tooMuch: '单笔提现金额不可超过5W',
  overBalance: '提现金额不能超过可提现余额',
  onceADay: '每天只能提现一次，请明天再试',
  noInvoiceType: '请选择发票类型',
  noInvoice: '请上传电子发票',
  tooManyInvoices: '电子发票最多上传2张',
  badInvoice: '电子发票图片无效，请重新上传',
  noTrackNumber: '填写快递单号',
  badTrackNumber: '快递单号不正确',
  withdrawalNotFound: '提现记录不存在',
  keptByPlatform: '注：提现账户需变更时，请联系平台工作人员更改！',
} as const

/** The least and the most one withdrawal may be, in cents. */
export const MIN_WITHDRAWAL_CENTS = 300
export const MAX_WITHDRAWAL_CENTS = 5_000_000
export const MAX_INVOICE_PICTURES = 2
const MAX_TRACK_NUMBER_LENGTH = 30

/** The shops and flags a funds answer covers. */
interface FundsScope {
  shops: ShopRow[]
  chain: boolean
  /** The merchant and every shop in scope are enabled. */
  enabled: boolean
}

function fundsScope(db: Db, session: Session, shops: ShopRow[]): FundsScope | Refusal {
  if (session.kind !== 'MER') return refuse(FundsMessages.merchantOnly, ErrorCode.forbidden)
  const merchant = db.prepare('SELECT status FROM merchants WHERE id = ?').get(session.merchantId) as { status: string } | undefined
  return {
    shops,
    chain: isChainAccount(db, session.merchantId),
    enabled: merchant?.status === 'display' && shops.every((s) => s.status === 'display'),
  }
}

/** A withdrawal method as the funds answers give it: "1" once the platform keeps a bank account. */
const methodOf = (db: Db, merchantId: number) => (payeeAccounts(db, merchantId).length > 0 ? ('1' as const) : ('' as const))

function flagParam(raw: string | undefined): 0 | 1 | null {
  const text = raw?.trim() ?? ''
  if (text === '' || text === '1') return 1
  return text === '0' ? 0 : null
}

const incomeRow = (i: Income): IncomeRow => ({
  gmtCreated: formatTime(i.redeemedAt),
  commSkuName: i.skuName,
  withdrawalStateUserName: incomeStateName(i),
  payPrice: yuan(i.cents),
})

const withdrawalRow = (w: Withdrawal): WithdrawalRow => ({
  id: w.id,
  serialNumber: w.serialNumber,
  gmtCreated: formatTime(w.createdAt),
  accountType: w.accountType,
  withdrawalStateName: withdrawalStateName(w.state, w.refusal),
  money: yuan(w.moneyCents),
})

const accountRow = (a: PayeeAccount): PayeeAccountRow => ({ id: a.id, addAccount: a.accountNumber, accountHolder: a.holder, bankTitleShow: a.bankName })

/** The figures and one page of the list `flag` names over the scope's shops in `range`. */
function fundsPage(db: Db, config: Config, session: Session, scope: FundsScope, params: Params, range: TimeRange) {
  const page = pageParam(params.currentPage)
  if (page === null) return refuse(FundsMessages.badPage)
  const flag = flagParam(params.flag)
  if (flag === null) return refuse(FundsMessages.badFlag)
  const ids = scope.shops.map((s) => s.id)
  const share = config.platformShareBasisPoints
  const sums = figures(db, ids, share, range)
  const list = flag === 1 ? incomePage(db, ids, share, range, page) : withdrawalPage(db, ids, range, page)
  const rows: Array<IncomeRow | WithdrawalRow> =
    flag === 1 ? (list.rows as Income[]).map(incomeRow) : (list.rows as Withdrawal[]).map(withdrawalRow)
  return {
    balance: yuan(sums.balanceCents),
    withdrawalMoney: yuan(sums.withdrawnCents),
    totalPageNum: list.pageCount,
    currentPage: list.page,
    isSonMerchant: scope.chain,
    accountType: methodOf(db, session.merchantId),
    data: rows,
  }
}

/** Amount text in yuan ("10.3", "10.30", "0") as cents, or null. */
function centsParam(raw: string | undefined): number | null {
  const text = raw?.trim() ?? ''
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (match === null) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

const idParam = (raw: string | undefined) => shopIdParam(raw)

/** The invoice of a withdrawal form, or the refusal. */
function invoiceOf(db: Db, config: Config, merchantId: number, params: Params) {
  switch (params.invoiceType?.trim()) {
    case '0': {
      const pictures = (params.elInvoice ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
      if (pictures.length === 0) return refuse(FundsMessages.noInvoice)
      if (pictures.length > MAX_INVOICE_PICTURES) return refuse(FundsMessages.tooManyInvoices)
      const own = (url: string) => {
        const upload = findUploadByUrl(db, config, url)
        return upload !== null && upload.merchantId === merchantId && upload.subfolder === UPLOAD_SUBFOLDERS['/contract/']
      }
      if (new Set(pictures).size !== pictures.length || !pictures.every(own)) return refuse(FundsMessages.badInvoice)
      return { type: 0 as const, pictures }
    }
    case '1': {
      const trackNumber = params.trackNumber?.trim() ?? ''
      if (trackNumber === '') return refuse(FundsMessages.noTrackNumber)
      if (trackNumber.length > MAX_TRACK_NUMBER_LENGTH || !/^[0-9A-Za-z-]+$/.test(trackNumber)) return refuse(FundsMessages.badTrackNumber)
      return { type: 1 as const, trackNumber }
    }
    default:
      return refuse(FundsMessages.noInvoiceType)
  }
}

/**
 * Checks a withdrawal form against the database and files it, or refuses and changes nothing but
 * the tries of a wrong code. Runs in one immediate transaction, so two submissions of the same
 * orders cannot both see them withdrawable.
 */
function saveWithdrawal(db: Db, config: Config, session: Session, params: Params, now: number): Answer<'saveWithdrawal'> {
  const scope = fundsScope(db, session, shopsOf(db, session))
  if (isRefusal(scope)) return scope
  if (scope.chain) return refuse(FundsMessages.childShop, ErrorCode.forbidden)
  const shop = scope.shops[0]
  if (shop === undefined) return refuse(FundsMessages.noShop)
  if (!scope.enabled) return refuse(FundsMessages.disabled, ErrorCode.forbidden)
  const method = params.accountType?.trim()
  if (method === '2') return refuse(FundsMessages.wechat)
  if (method !== '1') return refuse(FundsMessages.badMethod)
  const account = ownPayeeAccount(db, session.merchantId, idParam(params.merBankId) ?? 0)
  if (account === null) return refuse(FundsMessages.noAccount)
  const cents = centsParam(params.money)
  if (cents === null) return refuse(FundsMessages.badMoney)
  const wanted = (params.orderIds ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '')
  if (wanted.length === 0) return refuse(FundsMessages.noOrders)
  const withdrawable = withdrawableIncomes(db, [shop.id], config.platformShareBasisPoints)
  const byOutId = new Map(withdrawable.map((i) => [i.outOrderId, i]))
  if (new Set(wanted).size !== wanted.length || !wanted.every((o) => byOutId.has(o))) return refuse(FundsMessages.orderNotWithdrawable)
  const orders = wanted.map((o) => byOutId.get(o) as Income)
  if (orders.reduce((sum, o) => sum + o.cents, 0) !== cents) return refuse(FundsMessages.sumMismatch)
  if (cents < MIN_WITHDRAWAL_CENTS) return refuse(FundsMessages.tooLittle)
  if (cents > MAX_WITHDRAWAL_CENTS) return refuse(FundsMessages.tooMuch)
  // The chosen orders are withdrawable, so their sum is within the balance; kept for the day the
  // balance is anything else.
  if (cents > withdrawable.reduce((sum, o) => sum + o.cents, 0)) return refuse(FundsMessages.overBalance)
  if (hasWithdrawalOn(db, shop.id, now)) return refuse(FundsMessages.onceADay)
  const invoice = invoiceOf(db, config, session.merchantId, params)
  if (isRefusal(invoice)) return invoice
  // The code last: a form refused for anything else leaves the code good for the corrected one.
  const code = params.smsCode?.trim() ?? ''
  if (code === '') return refuse(SmsMessages.noCode)
  const merchant = merchantById(db, session.merchantId)
  if (merchant === null) return refuse(FundsMessages.merchantOnly, ErrorCode.forbidden)
  const checked = checkCode(db, codeSecret(config), merchant.phone, [CodePurpose.withdraw], code, now)
  if (!checked.ok) return codeRefusal(checked)
  const filed = fileWithdrawal(db, {
    merchantId: session.merchantId,
    shopId: shop.id,
    payeeAccountId: account.id,
    moneyCents: cents,
    invoice,
    orders: orders.map((o) => ({ id: o.id, cents: o.cents })),
    now,
  })
  return ok(filed)
}

export const fundsOperations: AreaOperations = {
  // All time; the figures and the list of the merchant's shop (a chain: of all its shops).
  getMerCash: needsLogin(({ db, config, session, params }) => {
    const scope = fundsScope(db, session, shopsOf(db, session))
    if (isRefusal(scope)) return scope
    const page = fundsPage(db, config, session, scope, params, { from: null, to: null })
    if (isRefusal(page)) return page
    return ok({ ...page, isDisplay: scope.enabled })
  }),

  // The period applies to the figures as to the list: incomes by their charge-off, withdrawals by
  // their filing.
  loadBankrollManagement: needsLogin(({ db, config, session, params }) => {
    const range = periodRange(params.month, Date.now())
    if (range === 'invalid') return refuse(FundsMessages.badPeriod)
    const text = params.providerId?.trim() ?? ''
    let shops = shopsOf(db, session)
    if (text !== '' && text !== '0') {
      const shop = ownShop(db, session, shopIdParam(text))
      if (shop === null) return refuse(FundsMessages.notOwnShop, ErrorCode.forbidden)
      shops = [shop]
    }
    const scope = fundsScope(db, session, shops)
    if (isRefusal(scope)) return scope
    const page = fundsPage(db, config, session, scope, params, range)
    if (isRefusal(page)) return page
    return ok({ ...page, canWithdraw: scope.enabled })
  }),

  getCanWithdrawalOrders: needsLogin(({ db, config, session }) => {
    const scope = fundsScope(db, session, shopsOf(db, session))
    if (isRefusal(scope)) return scope
    const incomes = withdrawableIncomes(db, scope.chain ? [] : scope.shops.slice(0, 1).map((s) => s.id), config.platformShareBasisPoints)
    return ok({
      orderList: incomes.map((i) => ({
        id: i.id,
        outOrderId: i.outOrderId,
        gmtCreated: formatTime(i.redeemedAt),
        commSkuName: i.skuName,
        payPrice: yuan(i.cents),
        withdrawalStateUserName: incomeStateName(i),
      })),
      totolMoney: yuan(incomes.reduce((sum, i) => sum + i.cents, 0)),
    })
  }),

  // One page holds every account: a merchant has a few.
  getMerBank: needsLogin(({ db, session, params }) => {
    const scope = fundsScope(db, session, [])
    if (isRefusal(scope)) return scope
    if (pageParam(params.currentPage) === null) return refuse(FundsMessages.badPage)
    return ok(JSON.stringify(payeeAccounts(db, session.merchantId).map(accountRow)))
  }),

  getBankList: needsLogin(({ db, session }) => {
    const scope = fundsScope(db, session, [])
    if (isRefusal(scope)) return scope
    return ok(payeeAccounts(db, session.merchantId).map(accountRow))
  }),

  saveUbank: needsLogin(({ db, session }) => {
    const scope = fundsScope(db, session, [])
    if (isRefusal(scope)) return scope
    return refuse(FundsMessages.keptByPlatform, ErrorCode.forbidden)
  }),

  deleteUbank: needsLogin(({ db, session, params }) => {
    const scope = fundsScope(db, session, [])
    if (isRefusal(scope)) return scope
    const account = ownPayeeAccount(db, session.merchantId, idParam(params.id ?? params.bankId) ?? 0)
    if (account === null) return refuse(FundsMessages.noAccount)
    return refuse(FundsMessages.keptByPlatform, ErrorCode.forbidden)
  }),

  saveWithdrawal: needsLogin(({ db, config, session, params }) =>
    db.transaction(() => saveWithdrawal(db, config, session, params, Date.now())).immediate(),
  ),

  loadWithdrawalDetail: needsLogin(({ db, session, params }) => {
    const scope = fundsScope(db, session, [])
    if (isRefusal(scope)) return scope
    const id = idParam(params.withdrawalId)
    const withdrawal = id === null ? null : ownWithdrawal(db, session.merchantId, id)
    if (withdrawal === null) return refuse(FundsMessages.withdrawalNotFound)
    const orderState = withdrawal.state === 'paid' ? '已提现' : withdrawalStateName(withdrawal.state, withdrawal.refusal)
    return ok({
      withdrawalStateName: withdrawalStateName(withdrawal.state, withdrawal.refusal),
      orderList: withdrawalOrders(db, withdrawal.id).map((o) => ({
        gmtCreated: formatTime(o.redeemedAt),
        commSkuName: o.skuName,
        withdrawalStateName: orderState,
        payPrice: yuan(o.cents),
      })),
    })
  }),
}
