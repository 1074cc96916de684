// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS, SEED_MERCHANTS, seedAccounts, seedShopIds } from '../auth/seed'
import { loadConfig } from '../config'
import { OrderState, insertCouponOrder, redeemCoupon } from '../coupons/coupons'
import { seedCatalogue, seedCoupons } from '../coupons/seed'
import { openDatabase, prepareDatabase } from '../db'
import { MIGRATIONS } from '../db/schema'
import type { Db } from '../db/types'
import { markPickedUp, markReturned } from './handover'
import { ORDER_TYPES, bookingPage, chargeOffPage, managementPage, type ListFilters, type Page } from './lists'
import { OPEN_STATES, ORDER_COLUMNS, ORDER_FROM, PAGE_SIZE, VISIBLE, scopeParams, type OrderRecord, type OrderScope } from './orders'
import { PERIODS, periodRange, type TimeRange } from './periods'
import { planOrderHistory, seedOrderTargets, seedOrders, writeSeedOrders } from './seed'

// The lists as they were first written: every matching row joined, counted and sorted for each
// page. The lists must answer exactly as these do, row for row and figure for figure.
type Args = Record<string, string | number>
/**
 * Extra condition per order type, under the same keys as ORDER_TYPES; an empty string means no
 * condition. Type 4 has to rule out refunded orders by state, since a refunded order can also lack
 * a charge-off time.
 */
const ORACLE_TYPES: Record<string, string> = {
  '1': '',
  '2': 'o.redeemed_at IS NOT NULL',
  '3': 'o.shop_id IS NOT NULL AND o.appointment_at IS NOT NULL',
  '4': `o.redeemed_at IS NULL AND o.state <> ${OrderState.refunded}`,
}
/**
 * The range is half-open: an order exactly at `from` is in, one exactly at `to` is out, so
 * adjoining periods never share an order. A null bound adds no condition on that side.
 */
function within(where: string[], args: Args, column: string, range: TimeRange) {
  if (range.from !== null) {
    where.push(`${column} >= @from`)
    args.from = range.from
  }
  if (range.to !== null) {
    where.push(`${column} < @to`)
    args.to = range.to
  }
}
/**
 * Null means no staff filter. The kind is compared along with the id, because merchants and
 * employees are numbered in separate tables and may have the same id.
 */
function byStaff(where: string[], args: Args, staff: number | null) {
  if (staff === null) return
  where.push("o.redeemed_by_kind = 'EMP' AND o.redeemed_by_id = @staff")
  args.staff = staff
}
/**
 * The figures cover every matching row, not just the page, so a page past the end has no rows but
 * still the full total and sum. SUM over no rows is NULL, hence the COALESCE to 0, and an empty
 * list still has one page. `orderBy` must end in a unique column; otherwise rows with equal times
 * could change places between pages.
 */
function oraclePage(db: Db, where: string[], args: Args, orderBy: string, page: number): Page {
  const condition = where.length === 0 ? '1' : where.join(' AND ')
  const figures = db.prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(o.pay_price_cents), 0) AS cents ${ORDER_FROM} WHERE ${condition}`).get(args) as { total: number; cents: number }
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${condition} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as OrderRecord[]
  return { rows, total: figures.total, cents: figures.cents, page, pageCount: Math.max(1, Math.ceil(figures.total / PAGE_SIZE)) }
}
/**
 * Shop ids and states go in as one JSON array read by json_each, so one parameter serves any
 * number of them, and an empty array matches nothing. Charge-offs belong to the shop that redeemed
 * the order, bookings to the shop that was booked; one order can therefore be listed under two
 * shops.
 */
const oracle = {
  chargeOff(db: Db, scope: OrderScope, f: ListFilters): Page {
    const where = ['o.redeemed_shop_id IN (SELECT value FROM json_each(@shops))']
    const args: Args = { shops: JSON.stringify(scope.shopIds) }
    within(where, args, 'o.redeemed_at', f.range)
    byStaff(where, args, f.staff)
    return oraclePage(db, where, args, 'o.redeemed_at DESC, o.id DESC', f.page)
  },
  booking(db: Db, scope: OrderScope, states: readonly number[], page: number): Page {
    const where = ['o.shop_id IN (SELECT value FROM json_each(@shops)) AND o.appointment_at IS NOT NULL', 'o.state IN (SELECT value FROM json_each(@states))']
    return oraclePage(db, where, { shops: JSON.stringify(scope.shopIds), states: JSON.stringify(states) }, 'o.created_at DESC, o.id DESC', page)
  },
  management(db: Db, scope: OrderScope, f: ListFilters, orderType: string): Page {
    const where = [VISIBLE]
    const args: Args = scopeParams(scope)
    // An empty condition must not be pushed: joined with AND it would break the SQL.
    if (ORACLE_TYPES[orderType] !== '') where.push(ORACLE_TYPES[orderType])
    // An order is dated by its charge-off if it has one, else by its creation. The filter and the
    // sort below must use the same expression.
    within(where, args, 'COALESCE(o.redeemed_at, o.created_at)', f.range)
    byStaff(where, args, f.staff)
    return oraclePage(db, where, args, 'COALESCE(o.redeemed_at, o.created_at) DESC, o.id DESC', f.page)
  },
}

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
/**
 * Read once, so that the orders written and the periods asked for are measured from the same
 * moment, however long the tests take.
 */
const now = Date.now()
let dir: string
let db: Db
let ids: { demo: { merchantId: number; shopIds: number[] }; chain: { merchantId: number; shopIds: number[] }; newshop: { merchantId: number; shopIds: number[] }; employee: number }

/**
 * Throws instead of returning null, so a missing seed merchant stops the setup at once and not in
 * a later comparison.
 */
const merchantIds = (key: keyof typeof SEED_ACCOUNTS) => {
  const found = key === 'employee' ? null : seedShopIds(db, SEED_ACCOUNTS[key])
  if (found === null) throw new Error(`no seed merchant ${key}`)
  return found
}
const serviceId = () => (db.prepare('SELECT id FROM services ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * Makes code, order number and price different for each coupon: serial 5 gives code 700000000005,
 * order OVT5 and 1005 cents. Two orders with the same time can thus still be told apart in a page.
 */
let serial = 0
/** A coupon order of the chain written as the coupon code path writes one. */
function chainCoupon(shops: number[] | null, createdAt: number, outcome?: Parameters<typeof insertCouponOrder>[1]['outcome']) {
  serial++
  return insertCouponOrder(db, {
    code: `7${String(serial).padStart(11, '0')}`,
    merchantId: ids.chain.merchantId,
    shopIds: shops,
    serviceId: serviceId(),
    payPriceCents: 1000 + serial,
    channel: 'official',
    customer: { name: '测试', phone: '13600000199' },
    outOrderId: `OVT${serial}`,
    createdAt,
    validUntil: now + 30 * DAY,
    outcome,
  })
}

beforeAll(() => {
  // The order of the setup matters: the database needs the directory, `ids` is looked up in the
  // prepared database, and chainCoupon and the scopes need `ids`.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-lists-'))
  db = prepareDatabase(loadConfig({ ORVANE_MODE: 'test', ORVANE_DATA_DIR: path.join(dir, 'data') }))
  ids = { demo: merchantIds('demo'), chain: merchantIds('chain'), newshop: merchantIds('newshop'), employee: (db.prepare('SELECT id FROM employees WHERE phone = ?').get(SEED_ACCOUNTS.employee.phone) as { id: number }).id }
  // A longer history than the seed's, over more than a year: lists deeper than a few pages and
  // spread over many days and blocks of days.
  const targets = seedOrderTargets(db)
  // 420 days are more than thirteen blocks of 32 days, so long periods span whole blocks as well
  // as single days.
  writeSeedOrders(db, planOrderHistory({ now, merchant: 'demo', count: 1200, days: 420, series: 1 }), targets, now)
  writeSeedOrders(db, planOrderHistory({ now, merchant: 'chain', count: 450, days: 420, series: 2 }), targets, now)
  const [s0, s1, s2] = ids.chain.shopIds
  const by = { kind: 'MER' as const, id: ids.chain.merchantId }
  const tie = now - 3 * DAY
  // Orders at the same moment at one shop and across shops: the higher id comes first.
  for (const shop of [s0, s0, s1, s2, s1]) chainCoupon([shop], tie - DAY, { status: 'redeemed', at: tie, shopId: shop, plate: '', by })
  // These stay open but are created at the moment the five above were redeemed. The management
  // list sorts by charge-off or else creation time, so all nine tie there and the id alone
  // decides.
  for (const shops of [[s0], [s1], null, [s0, s2]]) chainCoupon(shops, tie)
  // Coupons valid at several shops, open and refunded; one valid at none of them.
  chainCoupon([s0, s2], now - 40 * DAY)
  chainCoupon([s1, s2], now - 2 * DAY, { status: 'refunded', at: now - DAY })
  chainCoupon([s0, s1, s2], now - 200 * DAY)
  // Its one shop is removed again, which leaves an open coupon with no row in coupon_shops.
  const nowhere = chainCoupon([s0], now - 5 * DAY)
  db.prepare('DELETE FROM coupon_shops WHERE coupon_id = ?').run(nowhere.couponId)
  // Times on day boundaries of UTC and of other zones (+8:00, +5:45, -3:30).
  const midnight = Math.floor(now / DAY) * DAY
  // Pairs one millisecond apart fall on either side of a day's start: `midnight` opens the UTC day
  // and `midnight - 1` ends the day before; minus 8 hours is the same edge at +8:00. The last
  // entry lies 32 days back, the width of a block in order_list_counts.
  for (const at of [midnight, midnight - 1, midnight - 8 * HOUR, midnight - 8 * HOUR - 1, midnight - 5.75 * HOUR, midnight + 3.5 * HOUR - 1, midnight - 32 * DAY]) {
    // Before 3:30 UTC the entry at `midnight + 3.5 * HOUR - 1` is still to come; it is left out so
    // that no charge-off lies in the future.
    if (at < now) chainCoupon([s1], at - DAY, { status: 'redeemed', at, shopId: s1, plate: '', by })
  }
  // A booking taken at one shop and charged off at another.
  const booked = db.prepare('SELECT id FROM orders WHERE shop_id = ? AND state = 1 AND appointment_at IS NOT NULL ORDER BY id LIMIT 1').get(s0) as { id: number }
  // shop_id stays at the first shop while redeemed_shop_id names the second. The single-shop
  // scopes would show a list that mixes up the two columns.
  db.prepare("UPDATE orders SET state = 6, redeemed_shop_id = ?, redeemed_at = ?, redeemed_by_kind = 'MER', redeemed_by_id = ? WHERE id = ?").run(s1, now - HOUR, ids.chain.merchantId, booked.id)
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * A function, since `ids` is filled in beforeAll. Two of three shops is the case where neither one
 * shop's figures nor the whole merchant's will do, and the scope without shops keeps a real
 * merchant id, so orders found by merchant alone would show up.
 */
const scopes = (): Array<[string, OrderScope]> => {
  const [s0, s1, s2] = ids.chain.shopIds
  const chain = ids.chain.merchantId
  return [
    ['demo', ids.demo],
    ['chain', ids.chain],
    ['chain first shop', { merchantId: chain, shopIds: [s0] }],
    ['chain second shop', { merchantId: chain, shopIds: [s1] }],
    ['chain third shop', { merchantId: chain, shopIds: [s2] }],
    ['chain first and third shops', { merchantId: chain, shopIds: [s0, s2] }],
    ['newshop', ids.newshop],
    ['a merchant without shops', { merchantId: chain, shopIds: [] }],
  ]
}

/** The periods offered, and periods of other time zones and odd bounds (by day boundaries of those zones). */
function ranges(): Array<[string, TimeRange]> {
  const offered = PERIODS.map((p): [string, TimeRange] => [p.dictValue, periodRange(p.dictKey, now) as TimeRange])
  // Local midnight as a UTC time: shift by the offset, cut to the day, shift back. At 20:00 UTC
  // and +8:00 that gives 04:00 of the next day, cut to 00:00, which is 16:00 UTC today. None of
  // these offsets falls on a UTC midnight, so such a period starts and ends inside a UTC day.
  const zoned = [8 * HOUR, 5.75 * HOUR, -3.5 * HOUR].flatMap((offset): Array<[string, TimeRange]> => {
    const midnight = Math.floor((now + offset) / DAY) * DAY - offset
    return [
      [`today at ${offset / HOUR}h`, { from: midnight, to: midnight + DAY }],
      [`95 days at ${offset / HOUR}h`, { from: midnight - 94 * DAY, to: midnight + DAY }],
    ]
  })
  // The bounds below fall inside days, leave one side open, or lie wholly after `now`, where a
  // list should be empty but still have one page.
  return [
    ...offered,
    ...zoned,
    ['odd hours', { from: now - 40.3 * DAY, to: now - 2.7 * DAY }],
    ['within one day', { from: now - 20 * HOUR, to: now - 19 * HOUR }],
    ['from a time on', { from: now - 300.5 * DAY, to: null }],
    ['up to a time', { from: null, to: now - 100.25 * DAY }],
    ['years ahead', { from: now + 400 * DAY, to: now + 800 * DAY }],
  ]
}

/** Pages to compare: the first ones, some deep enough to start from the counts, the last and one past it. */
function pagesOf(total: number): number[] {
  const last = Math.max(1, Math.ceil(total / PAGE_SIZE))
  // With 10 pages this gives 1, 2, 5, 9, 10 and 11; with a single page just 1 and 2. The Set drops
  // pages that coincide, the filter those below 1 or more than one past the end.
  return [...new Set([1, 2, 21, 22, 33, Math.ceil(last / 2), last - 1, last, last + 1])].filter((p) => p >= 1 && p <= last + 1)
}

interface Tally {
  compared: number
  deep: number
  mismatches: string[]
}

/**
 * The pages to visit come from the oracle's total, so a wrong total in the list under test cannot
 * shorten the comparison. The JSON comparison is cheap and also notices key order; expect.soft
 * then prints the difference and lets the run go on. After five mismatches in a tally no more are
 * reported.
 */
function compare(tally: Tally, what: string, mine: (page: number) => Page, theirs: (page: number) => Page) {
  const first = theirs(1)
  for (const page of pagesOf(first.total)) {
    const expected = page === 1 ? first : theirs(page)
    const got = mine(page)
    tally.compared++
    // Counts a page as deep if it skips at least 200 rows and still has some; empty pages past the
    // end prove nothing about deep reading.
    if ((page - 1) * PAGE_SIZE >= 200 && expected.rows.length > 0) tally.deep++
    if (JSON.stringify(got) !== JSON.stringify(expected) && tally.mismatches.length < 5) {
      expect.soft(got, `${what}, page ${page}`).toEqual(expected)
      tally.mismatches.push(`${what}, page ${page}`)
    }
  }
}

/**
 * The demo merchant is also asked for its seed employee and for an id far above the seed's, which
 * should give empty lists. The other scopes run without a staff filter.
 */
const employeeOf = (scope: OrderScope) => (scope.merchantId === ids.demo.merchantId ? [null, ids.employee, 999_999] : [null])

function compareAll(): { chargeOff: Tally; booking: Tally; management: Tally } {
  // A function, so that each list gets its own tally and its own mismatches array.
  const t = () => ({ compared: 0, deep: 0, mismatches: [] as string[] })
  const result = { chargeOff: t(), booking: t(), management: t() }
  for (const [who, scope] of scopes()) {
    // Bookings take neither period nor staff, so they are compared once per set of states, outside
    // the loops below. Besides the open states the screens offer, one odd pair and the full set
    // are tried.
    for (const states of [...OPEN_STATES.map((s) => s.states), [OrderState.paid, OrderState.refunded], Object.values(OrderState)]) {
      compare(result.booking, `${who} bookings ${states}`, (p) => bookingPage(db, scope, states, p), (p) => oracle.booking(db, scope, states, p))
    }
    for (const [period, range] of ranges()) {
      for (const staff of employeeOf(scope)) {
        const filters = (page: number) => ({ page, range, staff })
        compare(result.chargeOff, `${who} charge-offs ${period} staff ${staff}`, (p) => chargeOffPage(db, scope, filters(p)), (p) => oracle.chargeOff(db, scope, filters(p)))
        for (const orderType of ['1', '2', '3', '4']) {
          const type = ORDER_TYPES.get(orderType)
          if (type === undefined) throw new Error(`no order type ${orderType}`)
          compare(
            result.management,
            `${who} management type ${orderType} ${period} staff ${staff}`,
            (p) => managementPage(db, scope, filters(p), type),
            (p) => oracle.management(db, scope, filters(p), orderType),
          )
        }
      }
    }
  }
  return result
}

/** Rows of order_list_counts that the entries of every order in `db` do not sum up to now, and sums missing from it. */
function countsRecomputed(db: Db) {
  // Each entry is counted three times: under its day, under the first day of its block of 32, and
  // under day 0 for all time. Day 19700 goes to block 19680, since 19700 % 32 is 20. The first
  // four columns are grouped by position, because the name `day` would mean the entry's own column
  // and not the computed one.
  const key = 'state, booked, refunded, valid_at, redeemer_kind, redeemer_id'
  const fresh = `SELECT e.list, e.owner, s.span, CASE s.span WHEN 1 THEN e.day WHEN 32 THEN e.day - e.day % 32 ELSE 0 END AS day, ${key}, COUNT(*) AS n, SUM(e.cents) AS cents
                   FROM order_list_entries e, (SELECT 1 AS span UNION ALL SELECT 32 UNION ALL SELECT 0) s GROUP BY 1, 2, 3, 4, ${key}`
  // A group that all its orders have left may remain as a row of zeros; it counts as absent.
  const kept = `SELECT list, owner, span, day, ${key}, n, cents FROM order_list_counts WHERE n <> 0 OR cents <> 0`
  // EXCEPT sees one direction only, so it runs both ways. A group with a wrong count shows up in
  // both results, a forgotten or leftover group in one.
  return { missing: db.prepare(`${fresh} EXCEPT ${kept}`).all(), extra: db.prepare(`${kept} EXCEPT ${fresh}`).all() }
}

describe('the order lists against one query over every row', () => {
  it('answer the same pages, counts and sums for every scope, period, employee, state and order type', () => {
    const { chargeOff, booking, management } = compareAll()
    expect([chargeOff.mismatches, booking.mismatches, management.mismatches]).toEqual([[], [], []])
    // The comparison reached far into the lists, where a page starts from the day counts.
    expect(chargeOff.deep).toBeGreaterThan(50)
    expect(booking.deep).toBeGreaterThan(3)
    expect(management.deep).toBeGreaterThan(100)
  })

  // Changes the database that the test above reads as beforeAll left it, so it has to stay second.
  it('still do after charge-offs, hand-overs, refunds and changes to where coupons are valid', () => {
    const [s0, s1, s2] = ids.chain.shopIds
    // Both lists are read before anything changes. Each change below takes its own index, so no
    // coupon is altered twice by way of these lists.
    const open = (merchantId: number) =>
      db.prepare("SELECT c.id FROM coupons c JOIN orders o ON o.id = c.order_id WHERE c.merchant_id = ? AND c.status = 'paid' AND o.redeemed_at IS NULL ORDER BY c.id").all(merchantId) as Array<{ id: number }>
    const chainOpen = open(ids.chain.merchantId)
    const demoOpen = open(ids.demo.merchantId)
    expect(chainOpen.length).toBeGreaterThan(6)
    expect(redeemCoupon(db, { couponId: chainOpen[0].id, shopId: s2, plate: '', pictures: [], by: { kind: 'MER', id: ids.chain.merchantId }, now: now - 2 * HOUR })).toBe('ok')
    expect(redeemCoupon(db, { couponId: demoOpen[0].id, shopId: ids.demo.shopIds[0], plate: '', pictures: [], by: { kind: 'EMP', id: ids.employee }, now: now - HOUR })).toBe('ok')
    // Plain SQL on purpose from here on: the counts must follow from the writes to the tables
    // themselves, without help from the functions that normally make them.
    db.prepare("UPDATE coupons SET status = 'refunded' WHERE id = ?").run(chainOpen[1].id)
    db.prepare('UPDATE orders SET state = 9, refunded_at = ? WHERE id = (SELECT order_id FROM coupons WHERE id = ?)').run(now, chainOpen[1].id)
    // Where coupons are valid: a shop added, one taken away, one coupon made valid anywhere.
    db.prepare('INSERT OR IGNORE INTO coupon_shops (coupon_id, shop_id) VALUES (?, ?)').run(chainOpen[2].id, s2)
    db.prepare('DELETE FROM coupon_shops WHERE coupon_id = ? AND shop_id = ?').run(chainOpen[3].id, s0)
    db.prepare('UPDATE coupons SET any_shop = 1 WHERE id = ?').run(chainOpen[4].id)
    db.prepare('UPDATE coupon_shops SET shop_id = ? WHERE coupon_id = ?').run(s1, chainOpen[5].id)
    // A price corrected, a booking moved to another shop.
    db.prepare('UPDATE orders SET pay_price_cents = pay_price_cents + 1 WHERE id = (SELECT MAX(id) FROM orders WHERE redeemed_shop_id = ?)').run(s0)
    // The first value is the shop the booking moves to, the second the shop it leaves.
    db.prepare('UPDATE orders SET shop_id = ? WHERE id = (SELECT MIN(id) FROM orders WHERE shop_id = ? AND redeemed_at IS NULL)').run(s1, s2)
    // Door-to-door cars collected and returned.
    const toCollect = db.prepare('SELECT id FROM orders WHERE pick_up = 1 AND state = 3 AND shop_id = ?').get(ids.demo.shopIds[0]) as { id: number }
    // The pick-up must come first, as markReturned refuses an order that is still to be collected.
    // The return also fills in the redemption, so the order enters the charge-offs of the shop it
    // was booked at.
    expect(markPickedUp(db, toCollect.id, now - 30 * 60 * 1000)).toBe(true)
    expect(markReturned(db, toCollect.id, { kind: 'EMP', id: ids.employee }, now - 10 * 60 * 1000)).toBe(true)

    // Checked before the pages, so that wrong counts are reported as such and not as many
    // differing pages.
    expect(countsRecomputed(db)).toEqual({ missing: [], extra: [] })
    const { chargeOff, booking, management } = compareAll()
    expect([chargeOff.mismatches, booking.mismatches, management.mismatches]).toEqual([[], [], []])
  })
})

describe('a database from before the counts', () => {
  it('gets the counts of the orders it holds and the merchant of each coupon on its order', () => {
    const file = path.join(dir, 'before-counts.db')
    // Opened with the driver itself, because openDatabase would bring the file to the current
    // schema straight away.
    const older = new Database(file)
    for (const migration of MIGRATIONS.slice(0, 4)) older.exec(migration)
    // Records that four migrations have run, so that openDatabase goes on with the fifth instead
    // of creating the first tables again.
    older.pragma('user_version = 4')
    // The steps build on each other: orders need the accounts, services and coupons, and
    // seedOrderTargets reads what was written before it. The password hashes are dummies, as
    // nobody logs in here.
    older.transaction(() => {
      seedAccounts(older, SEED_MERCHANTS.map(() => 'hash'), now)
      seedCatalogue(older, now)
      seedCoupons(older, now)
      seedOrders(older, now)
      writeSeedOrders(older, planOrderHistory({ now, merchant: 'chain', count: 300, days: 200, series: 3 }), seedOrderTargets(older), now)
    })()
    older.close()

    // Opening the file runs the remaining migrations, which have to fill the counts from orders
    // that already exist.
    const migrated = openDatabase(file)
    try {
      const count = (sql: string) => (migrated.prepare(sql).get() as { n: number }).n
      // The lower bounds keep the checks from passing on empty tables, where there would be
      // nothing to differ.
      expect(count('SELECT COUNT(*) AS n FROM orders')).toBeGreaterThan(600)
      expect(count('SELECT COUNT(*) AS n FROM order_list_counts')).toBeGreaterThan(100)
      expect(countsRecomputed(migrated)).toEqual({ missing: [], extra: [] })
      // IS NOT also compares NULLs: an order without a coupon must have no coupon merchant either.
      // With <> such rows would drop out unnoticed.
      expect(count('SELECT COUNT(*) AS n FROM orders o LEFT JOIN coupons c ON c.order_id = o.id WHERE o.coupon_merchant_id IS NOT c.merchant_id')).toBe(0)
      // Rules out that the check above passed merely because both sides were NULL throughout.
      expect(count('SELECT COUNT(*) AS n FROM orders WHERE coupon_merchant_id IS NOT NULL')).toBeGreaterThan(500)
    } finally {
      migrated.close()
    }
  })
})
