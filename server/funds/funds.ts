/**
 * A shop's money: its incomes, its withdrawals and the payee accounts of its merchant.
 *
 * Every redeemed coupon order is an income of the shop it was redeemed at: its price less the
 * platform's share (Config.platformShareBasisPoints), rounded to the cent. An income is
 * withdrawable until a withdrawal covers it, "提现中" while one does, "已提现" once that one is paid;
 * a refused withdrawal gives its incomes back. A withdrawal keeps each income's cents as they were
 * when it was filed, so a later change of the share moves only the incomes not yet withdrawn.
 * Amounts are cents here; answers turn them into yuan texts.
 */
import { formatTime } from '../common/time'
import type { Db } from '../db/types'
import type { TimeRange } from '../orders/periods'
import { yuan } from '../orders/orders'
import { PushType, sendPush, type PushPayload } from '../push/messages'

export const FUNDS_PAGE_SIZE = 10

export type WithdrawalState = 'pending' | 'approved' | 'paid' | 'refused'

/** The state texts of a withdrawal; a refused one shows its reason after this prefix. */
export const WITHDRAWAL_STATE_NAMES: Readonly<Record<Exclude<WithdrawalState, 'refused'>, string>> = {
  pending: '待审核',
  approved: '审核通过',
  paid: '转账成功',
}
export const REFUSED_PREFIX = '审核未通过：'

export const IncomeStateName = { withdrawable: '可提现', withdrawing: '提现中', withdrawn: '已提现' } as const

export function withdrawalStateName(state: WithdrawalState, refusal: string): string {
  return state === 'refused' ? `${REFUSED_PREFIX}${refusal}` : WITHDRAWAL_STATE_NAMES[state]
}

/** The cents a shop earns from an order of `priceCents` (half a cent of share rounds up). */
export function incomeCents(priceCents: number, shareBasisPoints: number): number {
  return priceCents - Math.floor((priceCents * shareBasisPoints + 5000) / 10000)
}

/** The share arithmetic of incomeCents in SQL, over the order `o` (parameter @share). */
const INCOME_CENTS = `(o.pay_price_cents - CAST((o.pay_price_cents * @share + 5000) / 10000 AS INTEGER))`

/** The live withdrawal covering order `o`, if any. */
const LIVE_WITHDRAWAL = `(SELECT w.state FROM withdrawal_orders wo JOIN withdrawals w ON w.id = wo.withdrawal_id
                           WHERE wo.order_id = o.id AND wo.live = 1)`

/** The cents covered by the live withdrawal of order `o`, if any. */
const LIVE_CENTS = `(SELECT wo.cents FROM withdrawal_orders wo WHERE wo.order_id = o.id AND wo.live = 1)`

/** The incomes of the shops in @shops (a JSON list of ids). */
const INCOMES_OF = `FROM orders o JOIN services sv ON sv.id = o.service_id
  WHERE o.redeemed_shop_id IN (SELECT value FROM json_each(@shops)) AND o.coupon_merchant_id IS NOT NULL`

const rangeSql = (column: string, range: TimeRange) =>
  (range.from === null ? '' : ` AND ${column} >= @from`) + (range.to === null ? '' : ` AND ${column} < @to`)

const rangeParams = (range: TimeRange) => ({ ...(range.from === null ? {} : { from: range.from }), ...(range.to === null ? {} : { to: range.to }) })

export interface Income {
  id: number
  outOrderId: string
  redeemedAt: number
  skuName: string
  cents: number
  /** Null while withdrawable. */
  withdrawal: WithdrawalState | null
}

export function incomeStateName(income: Pick<Income, 'withdrawal'>): string {
  if (income.withdrawal === null) return IncomeStateName.withdrawable
  return income.withdrawal === 'paid' ? IncomeStateName.withdrawn : IncomeStateName.withdrawing
}

const INCOME_COLUMNS = `o.id, o.out_order_id AS outOrderId, o.redeemed_at AS redeemedAt, sv.name AS skuName,
  COALESCE(${LIVE_CENTS}, ${INCOME_CENTS}) AS cents, ${LIVE_WITHDRAWAL} AS withdrawal`

export interface Figures {
  /** The withdrawable incomes. */
  balanceCents: number
  /** The paid withdrawals. */
  withdrawnCents: number
}

/** The balance and the amount paid out of the shops, over incomes redeemed and withdrawals filed in `range`. */
export function figures(db: Db, shopIds: readonly number[], share: number, range: TimeRange): Figures {
  const shops = JSON.stringify(shopIds)
  const balance = db
    .prepare(`SELECT COALESCE(SUM(${INCOME_CENTS}), 0) AS cents ${INCOMES_OF} AND ${LIVE_WITHDRAWAL} IS NULL${rangeSql('o.redeemed_at', range)}`)
    .get({ shops, share, ...rangeParams(range) }) as { cents: number }
  const withdrawn = db
    .prepare(
      `SELECT COALESCE(SUM(money_cents), 0) AS cents FROM withdrawals
        WHERE shop_id IN (SELECT value FROM json_each(@shops)) AND state = 'paid'${rangeSql('created_at', range)}`,
    )
    .get({ shops, ...rangeParams(range) }) as { cents: number }
  return { balanceCents: balance.cents, withdrawnCents: withdrawn.cents }
}

/** The sum of the shops' incomes redeemed in `range`, as the rows of incomePage show them. */
export function incomeTotal(db: Db, shopIds: readonly number[], share: number, range: TimeRange): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(COALESCE(${LIVE_CENTS}, ${INCOME_CENTS})), 0) AS cents ${INCOMES_OF}${rangeSql('o.redeemed_at', range)}`)
    .get({ shops: JSON.stringify(shopIds), share, ...rangeParams(range) }) as { cents: number }
  return row.cents
}

export interface Page<T> {
  rows: T[]
  page: number
  pageCount: number
}

const pageCount = (total: number) => Math.ceil(total / FUNDS_PAGE_SIZE)

/** A page of the shops' incomes, newest first. */
export function incomePage(db: Db, shopIds: readonly number[], share: number, range: TimeRange, page: number): Page<Income> {
  const params = { shops: JSON.stringify(shopIds), share, ...rangeParams(range) }
  const where = `${INCOMES_OF}${rangeSql('o.redeemed_at', range)}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${INCOME_COLUMNS} ${where} ORDER BY o.redeemed_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: FUNDS_PAGE_SIZE, offset: (page - 1) * FUNDS_PAGE_SIZE }) as Income[]
  return { rows, page, pageCount: pageCount(total) }
}

/** The withdrawable incomes of the shops, oldest first. */
export function withdrawableIncomes(db: Db, shopIds: readonly number[], share: number): Income[] {
  return db
    .prepare(`SELECT ${INCOME_COLUMNS} ${INCOMES_OF} AND ${LIVE_WITHDRAWAL} IS NULL ORDER BY o.redeemed_at, o.id`)
    .all({ shops: JSON.stringify(shopIds), share }) as Income[]
}

export interface Withdrawal {
  id: number
  serialNumber: string
  merchantId: number
  shopId: number
  accountType: 1 | 2
  moneyCents: number
  state: WithdrawalState
  refusal: string
  createdAt: number
}

const WITHDRAWAL_COLUMNS = `id, serial_number AS serialNumber, merchant_id AS merchantId, shop_id AS shopId,
  account_type AS accountType, money_cents AS moneyCents, state, refusal, created_at AS createdAt`

/** A page of the shops' withdrawals, newest first. */
export function withdrawalPage(db: Db, shopIds: readonly number[], range: TimeRange, page: number): Page<Withdrawal> {
  const params = { shops: JSON.stringify(shopIds), ...rangeParams(range) }
  const where = `FROM withdrawals WHERE shop_id IN (SELECT value FROM json_each(@shops))${rangeSql('created_at', range)}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${WITHDRAWAL_COLUMNS} ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: FUNDS_PAGE_SIZE, offset: (page - 1) * FUNDS_PAGE_SIZE }) as Withdrawal[]
  return { rows, page, pageCount: pageCount(total) }
}

/** The withdrawal with this id when `merchantId` filed it, else null. */
export function ownWithdrawal(db: Db, merchantId: number, id: number): Withdrawal | null {
  const row = db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ? AND merchant_id = ?`).get(id, merchantId) as Withdrawal | undefined
  return row ?? null
}

export interface PaidOutOrder {
  redeemedAt: number
  skuName: string
  cents: number
}

/** The orders a withdrawal pays out, oldest first. */
export function withdrawalOrders(db: Db, withdrawalId: number): PaidOutOrder[] {
  return db
    .prepare(
      `SELECT o.redeemed_at AS redeemedAt, sv.name AS skuName, wo.cents
         FROM withdrawal_orders wo JOIN orders o ON o.id = wo.order_id JOIN services sv ON sv.id = o.service_id
        WHERE wo.withdrawal_id = ? ORDER BY o.redeemed_at, o.id`,
    )
    .all(withdrawalId) as PaidOutOrder[]
}

export interface PayeeAccount {
  id: number
  accountNumber: string
  holder: string
  bankName: string
}

/** The merchant's payee accounts, oldest first. */
export function payeeAccounts(db: Db, merchantId: number): PayeeAccount[] {
  return db
    .prepare('SELECT id, account_number AS accountNumber, holder, bank_name AS bankName FROM payee_accounts WHERE merchant_id = ? ORDER BY id')
    .all(merchantId) as PayeeAccount[]
}

export function ownPayeeAccount(db: Db, merchantId: number, id: number): PayeeAccount | null {
  return payeeAccounts(db, merchantId).find((a) => a.id === id) ?? null
}

/** The local day of `ms` as YYYY-MM-DD: the day a withdrawal counts for. */
export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** Whether the shop has filed a withdrawal on the day of `now` that was not refused. */
export function hasWithdrawalOn(db: Db, shopId: number, now: number): boolean {
  return db.prepare(`SELECT 1 FROM withdrawals WHERE shop_id = ? AND day = ? AND state <> 'refused'`).get(shopId, dayOf(now)) !== undefined
}

export interface NewWithdrawal {
  merchantId: number
  shopId: number
  payeeAccountId: number
  moneyCents: number
  invoice: { type: 0; pictures: string[] } | { type: 1; trackNumber: string }
  orders: ReadonlyArray<{ id: number; cents: number }>
  now: number
}

/**
 * Records a withdrawal and moves its orders to "提现中". The caller runs this in the transaction
 * that checked the orders; the unique indexes (one live withdrawal per order, one a shop a day)
 * stand behind those checks.
 */
export function fileWithdrawal(db: Db, w: NewWithdrawal): { id: number; serialNumber: string } {
  const day = dayOf(w.now)
  const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM withdrawals').get() as { id: number }).id
  const serialNumber = `TX${day.replaceAll('-', '')}${String(next).padStart(6, '0')}`
  const result = db
    .prepare(
      `INSERT INTO withdrawals (id, serial_number, merchant_id, shop_id, payee_account_id, account_type, money_cents,
                                invoice_type, invoice_pictures, track_number, day, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      next,
      serialNumber,
      w.merchantId,
      w.shopId,
      w.payeeAccountId,
      w.moneyCents,
      w.invoice.type,
      w.invoice.type === 0 ? w.invoice.pictures.join(',') : '',
      w.invoice.type === 1 ? w.invoice.trackNumber : '',
      day,
      w.now,
    )
  const id = Number(result.lastInsertRowid)
  const cover = db.prepare('INSERT INTO withdrawal_orders (withdrawal_id, order_id, cents) VALUES (?, ?, ?)')
  for (const order of w.orders) cover.run(id, order.id, order.cents)
  return { id, serialNumber }
}

/** The push message of a paid withdrawal; tapping it opens the funds overview. */
export function paidMessage(w: Pick<Withdrawal, 'serialNumber' | 'moneyCents'>): PushPayload {
  return { title: '提现到账', content: `提现${w.serialNumber}已转账成功，金额¥${yuan(w.moneyCents)}`, type: PushType.charge }
}

export type Move = 'approve' | 'pay' | 'refuse'

/** The states each move of the platform's staff starts from, and where it leads. */
export const MOVES: Readonly<Record<Move, { from: readonly WithdrawalState[]; to: WithdrawalState }>> = {
  approve: { from: ['pending'], to: 'approved' },
  pay: { from: ['approved'], to: 'paid' },
  refuse: { from: ['pending', 'approved'], to: 'refused' },
}

export type MoveResult = { moved: true; withdrawal: Withdrawal } | { moved: false; reason: 'notFound' | 'wrongState' | 'noReason' }

/**
 * Moves a withdrawal on as the platform's staff decide: approve it, pay it, or refuse it with a
 * reason, which gives its orders back to the shop's balance.
 */
export function moveWithdrawal(db: Db, serialOrId: string, move: Move, reason: string, now: number = Date.now()): MoveResult {
  return db
    .transaction((): MoveResult => {
      const found = db
        .prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE serial_number = ? OR CAST(id AS TEXT) = ?`)
        .get(serialOrId, serialOrId) as Withdrawal | undefined
      if (found === undefined) return { moved: false, reason: 'notFound' }
      const rule = MOVES[move]
      if (!rule.from.includes(found.state)) return { moved: false, reason: 'wrongState' }
      if (move === 'refuse' && reason.trim() === '') return { moved: false, reason: 'noReason' }
      db.prepare(
        `UPDATE withdrawals SET state = ?, refusal = ?, decided_at = COALESCE(decided_at, ?), paid_at = CASE WHEN ? = 'paid' THEN ? END
          WHERE id = ?`,
      ).run(rule.to, move === 'refuse' ? reason.trim() : '', now, rule.to, now, found.id)
      if (move === 'refuse') db.prepare('UPDATE withdrawal_orders SET live = 0 WHERE withdrawal_id = ?').run(found.id)
      const moved = ownWithdrawal(db, found.merchantId, found.id) as Withdrawal
      // In the same transaction: a paid withdrawal always has its message, and only a paid one.
      if (move === 'pay') sendPush(db, found.merchantId, paidMessage(moved), now)
      return { moved: true, withdrawal: moved }
    })
    .immediate()
}
