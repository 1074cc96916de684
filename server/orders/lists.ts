/**
 * The pages of the three order lists over a scope's shops (orders.ts): the charge-off list by the
 * time of the charge-off, the booking list by booking state, and the chain's management list by
 * the time that counts for each order. Each page comes with the count and sum over all pages.
 *
 * What a page costs does not grow with a shop's history. A list is made of parts, each read
 * newest first along one index (a shop's charge-offs, a shop's open orders, a merchant's open
 * coupons, a shop's bookings in one state); a page merges the parts and stops after its rows. The
 * count and sum come from order_list_counts, which the database keeps by day (db/schema.ts,
 * migration 5); only the hours of a period that do not fill a whole UTC day are counted row by row.
 * A page far down the list starts its merge at the day where its rows begin, found from the same
 * counts.
 */
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { ORDER_COLUMNS, ORDER_FROM, PAGE_SIZE, type OrderRecord, type OrderScope } from './orders'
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

const DAY = 24 * 60 * 60 * 1000
/** Days of a block of order_list_counts (span 32). */
const BLOCK = 32
/** From this many rows to pass over, a page looks up in the counts where its rows begin. */
const SKIP_FROM = 200

/** Orders of one index range, by one time column, newest first (ties: the higher id first). */
interface Stream {
  /** Conditions over `o` that pick the orders; they lead with the equality prefix of one index. */
  where: string
  time: 'o.redeemed_at' | 'o.created_at'
}

/** A part of a list: its streams, and the condition over order_list_counts that counts them. */
interface Part {
  streams: Stream[]
  counts: string
}

interface List {
  parts: Part[]
  args: Args
  range: TimeRange
}

/** Named parameters for the scope's shop ids: `@shop0`, `@shop1`, … */
function shopArgs(scope: OrderScope, args: Args): string[] {
  return scope.shopIds.map((id, i) => {
    args[`shop${i}`] = id
    return `@shop${i}`
  })
}

/** Conditions of a query, joined; "1" for none. */
const and = (conditions: Array<string | false>) => conditions.filter((c): c is string => c !== false).join(' AND ') || '1'

function timeBounds(time: string, from: string | null, to: string | null): string[] {
  return [...(from === null ? [] : [`${time} >= ${from}`]), ...(to === null ? [] : [`${time} < ${to}`])]
}

/** Rows of order_list_counts of one span: days, or blocks by their first day, in [first, end). */
interface Counted {
  span: 1 | typeof BLOCK
  first: number
  end: number
}

/**
 * A period as order_list_counts holds it: the whole UTC days in it, as whole blocks with the days
 * before and after them, newest first (none: the counts of all days serve), and the hours at
 * either end that fill no whole day.
 */
interface Split {
  counted: Counted[] | null
  /** The hours after the last whole day (first in the list) and before the first one. */
  after: TimeRange | null
  before: TimeRange | null
}

function split(range: TimeRange): Split {
  if (range.from === null && range.to === null) return { counted: null, after: null, before: null }
  const first = range.from === null ? 0 : Math.ceil(range.from / DAY)
  const end = range.to === null ? Number.MAX_SAFE_INTEGER : Math.floor(range.to / DAY)
  if (end <= first) return { counted: [], after: range, before: null }
  const blocksFrom = Math.ceil(first / BLOCK) * BLOCK
  const blocksTo = Math.floor(end / BLOCK) * BLOCK
  const counted: Counted[] =
    blocksTo > blocksFrom
      ? [
          { span: 1, first: blocksTo, end },
          { span: BLOCK, first: blocksFrom, end: blocksTo },
          { span: 1, first, end: blocksFrom },
        ]
      : [{ span: 1, first, end }]
  return {
    counted: counted.filter((c) => c.end > c.first),
    after: range.to !== null && end * DAY < range.to ? { from: end * DAY, to: range.to } : null,
    before: range.from !== null && range.from < first * DAY ? { from: range.from, to: first * DAY } : null,
  }
}

/** The count and sum of the list's orders within `window`, row by row. */
function countRows(db: Db, list: List, window: TimeRange): { n: number; cents: number } {
  const streams = list.parts.flatMap((p) => p.streams)
  if (streams.length === 0) return { n: 0, cents: 0 }
  const bounds = { ...list.args, lo: window.from ?? 0, hi: window.to ?? Number.MAX_SAFE_INTEGER }
  const arms = streams.map((s) => `SELECT o.pay_price_cents AS cents FROM orders o WHERE ${and([s.where, ...timeBounds(s.time, '@lo', '@hi')])}`)
  return db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(cents), 0) AS cents FROM (${arms.join(' UNION ALL ')})`).get(bounds) as { n: number; cents: number }
}

/** The rows of order_list_counts of the list's parts within `spans` (null: all days), as one query's arms. */
function countedArms(list: List, spans: Counted[] | null, columns: string): { sql: string; args: Args } {
  const args: Args = { ...list.args }
  const within =
    spans === null
      ? ['span = 0']
      : spans.map((c, i) => {
          Object.assign(args, { [`span${i}`]: c.span, [`first${i}`]: c.first, [`end${i}`]: c.end })
          return `span = @span${i} AND day >= @first${i} AND day < @end${i}`
        })
  const arms = list.parts.flatMap((p) => within.map((w) => `SELECT ${columns} FROM order_list_counts WHERE ${p.counts} AND ${w}`))
  return { sql: arms.join(' UNION ALL '), args }
}

/** The count and sum over every page of the list. */
function figures(db: Db, list: List): { n: number; cents: number } {
  if (list.parts.length === 0) return { n: 0, cents: 0 }
  const { counted, after, before } = split(list.range)
  let n = 0
  let cents = 0
  if (counted === null || counted.length > 0) {
    const arms = countedArms(list, counted, 'n, cents')
    const sums = db.prepare(`SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(cents), 0) AS cents FROM (${arms.sql})`).get(arms.args) as { n: number; cents: number }
    n += sums.n
    cents += sums.cents
  }
  for (const window of [after, before]) {
    if (window === null) continue
    const rows = countRows(db, list, window)
    n += rows.n
    cents += rows.cents
  }
  return { n, cents }
}

/** The list's counts by day (or block) within one stretch, newest first. */
function countsByDay(db: Db, list: List, stretch: Counted): Array<{ day: number; n: number }> {
  const arms = countedArms(list, [stretch], 'day, n')
  return db.prepare(`SELECT day, SUM(n) AS n FROM (${arms.sql}) GROUP BY day HAVING SUM(n) > 0 ORDER BY day DESC`).all(arms.args) as Array<{ day: number; n: number }>
}

/**
 * Where the merge of a page far down the list may start: a day boundary `before` such that the
 * `passed` rows at or after it all lie on earlier pages; null to start at the top. Whole blocks
 * are passed over first, then the days of the block where the page begins.
 */
function startOfPage(db: Db, list: List, offset: number): { before: number; passed: number } | null {
  if (offset < SKIP_FROM || list.parts.length === 0) return null
  const { counted, after } = split(list.range)
  const stretches = counted ?? split({ from: 0, to: null }).counted ?? []
  let passed = after === null ? 0 : countRows(db, list, after).n
  if (passed > offset) return null
  let before = after?.from ?? null
  for (const stretch of stretches) {
    for (const { day, n } of countsByDay(db, list, stretch)) {
      if (passed + n > offset) {
        if (stretch.span === 1) return before === null ? null : { before, passed }
        for (const inBlock of countsByDay(db, list, { span: 1, first: day, end: day + BLOCK })) {
          if (passed + inBlock.n > offset) break
          passed += inBlock.n
          before = inBlock.day * DAY
        }
        return before === null ? null : { before, passed }
      }
      passed += n
      before = day * DAY
    }
  }
  return before === null ? null : { before, passed }
}

/** One page of the list, newest first, with the count and sum over all pages. */
function pageOf(db: Db, list: List, page: number): Page {
  const { n: total, cents } = figures(db, list)
  const pageCount = Math.max(1, Math.ceil(total / PAGE_SIZE))
  const streams = list.parts.flatMap((p) => p.streams)
  let offset = (page - 1) * PAGE_SIZE
  if (streams.length === 0 || offset >= total) return { rows: [], total, cents, page, pageCount }

  const start = startOfPage(db, list, offset)
  const args: Args = { ...list.args, limit: PAGE_SIZE }
  if (list.range.from !== null) args.from = list.range.from
  const to = start?.before ?? list.range.to
  if (to !== null) args.to = to
  offset -= start?.passed ?? 0
  args.offset = offset
  // Each arm reads its index newest first; the merge stops after the page's rows.
  const arms = streams.map(
    (s) => `SELECT ${s.time} AS at, o.id AS id FROM orders o WHERE ${and([s.where, ...timeBounds(s.time, list.range.from === null ? null : '@from', to === null ? null : '@to')])}`,
  )
  const ids = (db.prepare(`${arms.join(' UNION ALL ')} ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`).all(args) as Array<{ id: number }>).map((r) => r.id)
  if (ids.length === 0) return { rows: [], total, cents, page, pageCount }
  const records = db.prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id IN (SELECT value FROM json_each(@ids))`).all({ ids: JSON.stringify(ids) }) as OrderRecord[]
  const byId = new Map(records.map((r) => [r.id, r]))
  return { rows: ids.map((id) => byId.get(id)).filter((r): r is OrderRecord => r !== undefined), total, cents, page, pageCount }
}

/** The charge-offs of the employee `staff` only, unless it is null: as a stream condition and in the counts. */
function redeemedBy(staff: number | null, args: Args): { where: string | false; counts: string | false } {
  if (staff === null) return { where: false, counts: false }
  args.staff = staff
  return { where: "o.redeemed_by_kind = 'EMP' AND o.redeemed_by_id = @staff", counts: "redeemer_kind = 'EMP' AND redeemer_id = @staff" }
}

/** The charge-offs at the scope's shops in the period, newest charge-off first. */
export function chargeOffPage(db: Db, scope: OrderScope, filters: ListFilters): Page {
  const args: Args = {}
  const shops = shopArgs(scope, args)
  const by = redeemedBy(filters.staff, args)
  const part: Part = {
    streams: shops.map((shop) => ({ where: and([`o.redeemed_shop_id = ${shop}`, by.where]), time: 'o.redeemed_at' })),
    counts: and([`list = 1 AND owner IN (${shops.join(', ')})`, by.counts]),
  }
  return pageOf(db, { parts: shops.length === 0 ? [] : [part], args, range: filters.range }, filters.page)
}

/** The orders booked at the scope's shops that are in one of `states`, newest first. */
export function bookingPage(db: Db, scope: OrderScope, states: readonly number[], page: number): Page {
  const args: Args = {}
  const shops = shopArgs(scope, args)
  const stateArgs = states.map((state, i) => {
    args[`state${i}`] = state
    return `@state${i}`
  })
  const part: Part = {
    streams: shops.flatMap((shop) => stateArgs.map((state) => ({ where: `o.shop_id = ${shop} AND o.state = ${state} AND o.appointment_at IS NOT NULL`, time: 'o.created_at' as const }))),
    counts: `list = 2 AND owner IN (${shops.join(', ')}) AND state IN (${stateArgs.join(', ')})`,
  }
  return pageOf(db, { parts: shops.length === 0 || states.length === 0 ? [] : [part], args, range: { from: null, to: null } }, page)
}

/** The orders booked at the scope's shops that nobody of the shop has opened yet. */
export function unreadBookings(db: Db, scope: OrderScope): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM orders o WHERE o.shop_id IN (SELECT value FROM json_each(@shops)) AND o.appointment_at IS NOT NULL AND o.merchant_read_at IS NULL')
    .get({ shops: JSON.stringify(scope.shopIds) }) as { n: number }
  return row.n
}

/**
 * What an orderType of the management list takes in: of the charged-off orders all, those booked
 * at a shop with an appointment, or none; of the others all, the booked ones, those not refunded,
 * or none.
 */
export interface OrderType {
  redeemed: 'all' | 'booked' | 'none'
  open: 'all' | 'booked' | 'notRefunded' | 'none'
}

const ALL_ORDERS: OrderType = { redeemed: 'all', open: 'all' }

/** orderType of the management list ("", "0" and "1" all orders; "2" charged off; "3" booked; "4" not charged off). */
export const ORDER_TYPES: ReadonlyMap<string, OrderType> = new Map([
  ['', ALL_ORDERS],
  ['0', ALL_ORDERS],
  ['1', ALL_ORDERS],
  ['2', { redeemed: 'all', open: 'none' }],
  ['3', { redeemed: 'booked', open: 'booked' }],
  ['4', { redeemed: 'none', open: 'notRefunded' }],
])

/**
 * The orders the scope may see (orders.ts) of one order type, by the time that counts for each
 * order: its charge-off, else its creation; newest first. They come in three parts: the orders
 * charged off at the scope's shops, the others booked at them, and the others with a coupon of the
 * merchant valid at one of them (or at any of its shops). An employee filter leaves only the first.
 */
export function managementPage(db: Db, scope: OrderScope, filters: ListFilters, type: OrderType): Page {
  return pageOf(db, managementList(scope, filters, type), filters.page)
}

/** The count and sum over every page of the management list, read as its pages read them (no rows). */
export function managementFigures(db: Db, scope: OrderScope, filters: Omit<ListFilters, 'page'>, type: OrderType): { total: number; cents: number } {
  const { n, cents } = figures(db, managementList(scope, { ...filters, page: 1 }, type))
  return { total: n, cents }
}

function managementList(scope: OrderScope, filters: ListFilters, type: OrderType): List {
  const args: Args = { merchant: scope.merchantId, shops: JSON.stringify(scope.shopIds) }
  const shops = shopArgs(scope, args)
  const by = redeemedBy(filters.staff, args)
  const open = filters.staff === null ? type.open : 'none'
  const parts: Part[] = []
  if (type.redeemed !== 'none' && shops.length > 0) {
    const booked = type.redeemed === 'booked'
    parts.push({
      streams: shops.map((shop) => ({ where: and([`o.redeemed_shop_id = ${shop}`, by.where, booked && 'o.shop_id IS NOT NULL AND o.appointment_at IS NOT NULL']), time: 'o.redeemed_at' })),
      counts: and([`list = 1 AND owner IN (${shops.join(', ')})`, by.counts, booked && 'booked = 1']),
    })
  }
  if (open !== 'none' && shops.length > 0) {
    parts.push({
      streams: shops.map((shop) => ({
        where: and([`o.shop_id = ${shop} AND o.redeemed_shop_id IS NULL`, open === 'booked' && 'o.appointment_at IS NOT NULL', open === 'notRefunded' && `o.state <> ${OrderState.refunded}`]),
        time: 'o.created_at',
      })),
      counts: and([`list = 3 AND owner IN (${shops.join(', ')})`, open === 'booked' && 'booked = 1', open === 'notRefunded' && 'refunded = 0']),
    })
  }
  if (open === 'all' || open === 'notRefunded') {
    parts.push({
      streams: [
        {
          where: and([
            'o.coupon_merchant_id = @merchant AND o.redeemed_shop_id IS NULL AND o.shop_id IS NULL',
            open === 'notRefunded' && `o.state <> ${OrderState.refunded}`,
            `EXISTS (SELECT 1 FROM coupons c WHERE c.order_id = o.id AND c.merchant_id = @merchant
                       AND (c.any_shop = 1 OR EXISTS (SELECT 1 FROM coupon_shops cs
                                                       WHERE cs.coupon_id = c.id AND cs.shop_id IN (SELECT value FROM json_each(@shops)))))`,
          ]),
          time: 'o.created_at',
        },
      ],
      counts: and([
        "list = 4 AND owner = @merchant AND (valid_at = '' OR EXISTS (SELECT 1 FROM json_each(@shops) s WHERE instr(valid_at, ',' || s.value || ',') > 0))",
        open === 'notRefunded' && 'refunded = 0',
      ]),
    })
  }
  return { parts, args, range: filters.range }
}
