/**
 * The pages of the three order lists over a scope's shops (orders.ts): the charge-off list by the
 * time of the charge-off, the booking list by booking state, and the chain's management list by
 * the time that counts for each order. Each page comes with the count and sum over all pages.
 */
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { ORDER_COLUMNS, ORDER_FROM, PAGE_SIZE, VISIBLE, scopeParams, type OrderRecord, type OrderScope } from './orders'
import type { TimeRange } from './periods'

type Args = Record<string, string | number>

/** The page, period and staff filters of a list: `staff` null for any redeemer. */
export interface ListFilters {
  page: number
  range: TimeRange
  staff: number | null
}

export interface Page {
  rows: OrderRecord[]
  total: number
  cents: number
  page: number
  pageCount: number
}

/** Adds the period's bounds on `column` to a query. */
function withinRange(where: string[], args: Args, column: string, range: TimeRange): void {
  if (range.from !== null) {
    where.push(`${column} >= @from`)
    args.from = range.from
  }
  if (range.to !== null) {
    where.push(`${column} < @to`)
    args.to = range.to
  }
}

/** Only the orders that the employee `staff` redeemed, unless `staff` is null. */
function byStaff(where: string[], args: Args, staff: number | null): void {
  if (staff === null) return
  where.push("o.redeemed_by_kind = 'EMP' AND o.redeemed_by_id = @staff")
  args.staff = staff
}

/** One page of the orders matching `where`, with the count and sum over all pages. */
function pageOf(db: Db, where: string[], args: Args, orderBy: string, page: number): Page {
  const condition = where.length === 0 ? '1' : where.join(' AND ')
  const figures = db
    .prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(o.pay_price_cents), 0) AS cents ${ORDER_FROM} WHERE ${condition}`)
    .get(args) as { total: number; cents: number }
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${condition} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as OrderRecord[]
  return { rows, total: figures.total, cents: figures.cents, page, pageCount: Math.max(1, Math.ceil(figures.total / PAGE_SIZE)) }
}

/** The charge-offs at the scope's shops in the period, newest charge-off first. */
export function chargeOffPage(db: Db, scope: OrderScope, filters: ListFilters): Page {
  const where = ['o.redeemed_shop_id IN (SELECT value FROM json_each(@shops))']
  const args: Args = { shops: JSON.stringify(scope.shopIds) }
  withinRange(where, args, 'o.redeemed_at', filters.range)
  byStaff(where, args, filters.staff)
  return pageOf(db, where, args, 'o.redeemed_at DESC, o.id DESC', filters.page)
}

const BOOKED = 'o.shop_id IN (SELECT value FROM json_each(@shops)) AND o.appointment_at IS NOT NULL'

/** The orders booked at the scope's shops that are in one of `states`, newest first. */
export function bookingPage(db: Db, scope: OrderScope, states: readonly number[], page: number): Page {
  const args: Args = { shops: JSON.stringify(scope.shopIds), states: JSON.stringify(states) }
  return pageOf(db, [BOOKED, 'o.state IN (SELECT value FROM json_each(@states))'], args, 'o.created_at DESC, o.id DESC', page)
}

/** The orders booked at the scope's shops that nobody of the shop has opened yet. */
export function unreadBookings(db: Db, scope: OrderScope): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${BOOKED} AND o.merchant_read_at IS NULL`).get({ shops: JSON.stringify(scope.shopIds) }) as { n: number }
  return row.n
}

/**
 * orderType of the management list → its condition ("" for all orders). A Map, so that a name every
 * object inherits ("constructor", "__proto__", …) is no order type.
 */
export const ORDER_TYPES: ReadonlyMap<string, string> = new Map([
  ['', ''],
  ['0', ''],
  ['1', ''],
  ['2', 'o.redeemed_at IS NOT NULL'],
  ['3', 'o.shop_id IS NOT NULL AND o.appointment_at IS NOT NULL'],
  ['4', `o.redeemed_at IS NULL AND o.state <> ${OrderState.refunded}`],
])

/**
 * The orders the scope may see (orders.ts) that meet `typeCondition` (one of ORDER_TYPES), by
 * the time that counts for each order: its charge-off, else its creation; newest first.
 */
export function managementPage(db: Db, scope: OrderScope, filters: ListFilters, typeCondition: string): Page {
  const where = [VISIBLE]
  const args: Args = scopeParams(scope)
  if (typeCondition !== '') where.push(typeCondition)
  withinRange(where, args, 'COALESCE(o.redeemed_at, o.created_at)', filters.range)
  byStaff(where, args, filters.staff)
  return pageOf(db, where, args, 'COALESCE(o.redeemed_at, o.created_at) DESC, o.id DESC', filters.page)
}
