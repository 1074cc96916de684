// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, SERVICE_PREFIX, type DataOf, type OperationName } from '../../src/api/contract'
import { SEED } from '../db/seed'
import type { SeedMerchantKey } from '../auth/seed'
import { planSeedOrders, type PlannedOrder } from '../orders/seed'
import { WHO, shopId } from '../testing/accounts'
import { TEST_PUBLIC_URL, ask, call, loginAs, refused, startTestBackend, type TestBackend, type Who } from '../testing/harness'
import { orderById, orderId, seededOrders } from '../testing/orders'
import { SAMPLE_IMAGES, multipart, uploadPicture } from '../testing/uploads'

/**
 * Checks the order lists, details, remarks and proof pictures against the plan of the seeded
 * orders, so expected counts are computed and not written down. One backend serves the whole file,
 * and what a case writes stays for the later ones. This makes the order of the cases matter: the
 * unread count equals the plan's only until a booking is opened through myOrderDetail. Requests go
 * through ask or call, while the orderById and seededOrders helpers look at orders without the
 * caller's scope.
 */
let backend: TestBackend
let plan: PlannedOrder[]
beforeAll(async () => {
  backend = await startTestBackend()
  // This plan is made from a time of its own, after the backend has started. The cases therefore
  // compare counts, days and order numbers with it, never exact timestamps.
  plan = planSeedOrders(Date.now())
})
afterAll(() => backend.close())

const { DEMO, NEWSHOP, CHAIN, EMPLOYEE } = WHO

/**
 * The row types are derived from the contract's operations, so a changed answer there shows up
 * here as a type error.
 */
type MyOrder = DataOf<'myOrder'>
type Booking = DataOf<'myBookingOrder'>
type Management = DataOf<'loadOrderManagement'>
type Detail = DataOf<'myOrderDetail'>

/**
 * An entry of WHO that carries a userType is the employee; the others ask as merchants. An
 * employeesId of '0' means charge-offs by anyone, and a real id narrows the list to that redeemer.
 */
const myOrder = (who: Who, month: string, currentPage: number, employeesId = '0') =>
  ask<MyOrder>(backend.app, who, 'myOrder', { month, currentPage: String(currentPage), flag: '1', userType: 'userType' in who ? 'EMP' : 'MER', employeesId })

/** Every page of a list, until an empty one. */
async function allPages<R>(page: (n: number) => Promise<R[]>): Promise<R[]> {
  const rows: R[] = []
  // Relies on a page past the end answering an empty list. With 23 rows in pages of 10, pages 1 to
  // 3 bring rows and page 4 ends the loop. The bound turns a list that never ends into a failure
  // after 99 pages instead of a hanging test.
  for (let n = 1; n < 100; n++) {
    const got = await page(n)
    if (got.length === 0) return rows
    rows.push(...got)
  }
  throw new Error('no end')
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString()
/**
 * Dropping the time and parsing the date again gives local midnight. daysAgo rounds the difference
 * of two such midnights because a day on which the clocks change has 23 or 25 hours, which would
 * otherwise leave a fraction.
 */
const midnightOf = (t: number) => new Date(new Date(t).toDateString()).getTime()
/** Calendar days between the day of `t` and today. */
const daysAgo = (t: number) => Math.round((midnightOf(Date.now()) - midnightOf(t)) / (24 * 3600 * 1000))
/** The seed's charge-offs at a merchant's shops: the planned history and the coupons seeded redeemed (a day ago). */
function redeemedTimes(merchant: SeedMerchantKey, shop?: number): number[] {
  const now = Date.now()
  // Leaving out shop counts all shops of the merchant. The null check in the filter is what makes
  // the cast to number hold.
  const planned = plan.filter((o) => o.merchant === merchant && (shop === undefined || o.shop === shop) && o.redeemedAt !== null).map((o) => o.redeemedAt as number)
  // The redeemed seed coupons are counted for the first shop, index 0. Asked for another shop,
  // they add nothing.
  const coupons = Object.values(SEED.coupons).filter((c) => c.merchant === merchant && c.state === 'redeemed' && (shop === undefined || shop === 0))
  // The coupons get a time 24 hours back, so they normally fall on yesterday. On the first of a
  // month they still count for the last 7 days but no longer for this month.
  return [...planned, ...coupons.map(() => now - 24 * 60 * 60 * 1000)]
}

describe('the dictionaries', () => {
  it('offer the periods with "15" as today and the three booking states', async () => {
    const periods = await ask<Array<{ dictKey: string; dictValue: string }>>(backend.app, DEMO, 'getTimeList', { userType: 'MER' })
    expect(periods.data?.[0]).toEqual({ dictKey: '15', dictValue: '今日' })
    // The order is part of the check: '15' comes first and '0', which myOrder takes as all time,
    // comes last.
    expect(periods.data?.map((p) => p.dictKey)).toEqual(['15', '1', '2', '3', '4', '5', '0'])
    expect(await ask(backend.app, EMPLOYEE, 'bookingOrderMenu')).toEqual({
      success: true,
      data: [
        { dictKey: '1', dictValue: '进行中' },
        { dictKey: '2', dictValue: '已完成' },
        { dictKey: '3', dictValue: '已取消' },
      ],
    })
  })
})

describe('myOrder', () => {
  it('pages the charge-offs of today 10 rows at a time, figures inside data, newest first', async () => {
    const today = redeemedTimes('demo').filter((t) => sameDay(t, Date.now())).length
    // The paging checks below need between 11 and 20 rows today. With 14, page 1 holds 10, page 2
    // holds 4 and page 3 is empty; with 10 or fewer, the second page would prove nothing.
    expect(today).toBeGreaterThan(10)
    const first = await myOrder(DEMO, '15', 1)
    // The figures sit one level down, inside data. loadOrderManagement does the opposite and
    // answers them at the top level, so the two must not be mixed up.
    expect(first).not.toHaveProperty('total')
    expect(first.data).toMatchObject({ total: today, currentPage: 1, pageSize: 10, totalPageNum: Math.ceil(today / 10) })
    expect(first.data?.data).toHaveLength(10)
    const second = await myOrder(DEMO, '15', 2)
    expect(second.data?.data).toHaveLength(today - 10)
    expect((await myOrder(DEMO, '15', 3)).data?.data).toEqual([])
    const rows = [...(first.data?.data ?? []), ...(second.data?.data ?? [])]
    // As many different ids as rows means that no order appears on both pages, which could hide
    // another one being left out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(today)
    const times = rows.map((r) => r.arrivalTime)
    // The times are text that starts with the year, so sorting them as strings also sorts them by
    // time. Equal times do not upset the comparison.
    expect(times).toEqual([...times].sort().reverse())
    // With a T in place of the space, the text is parsed as local time, the same zone in which
    // sameDay compares the days.
    for (const row of rows) expect(sameDay(new Date(row.arrivalTime.replace(' ', 'T')).getTime(), Date.now())).toBe(true)
    // The summary is over every page: the yuan of all of today's rows.
    const cents = rows.reduce((sum, r) => sum + Math.round(Number(r.payPrice) * 100), 0)
    // Whole cents keep the sum exact: 19.90 and 0.10 become 1990 and 10, and their sum 2000 is
    // printed as 20.00. The figure comes from the first answer, yet has to include the rows of
    // page 2.
    expect(first.data?.extrasMap.totalPrice).toBe((cents / 100).toFixed(2))
  })

  // The last column decides which charge-offs belong to the period. Today counts as one of the
  // days, so the last 7 days are the distances 0 to 6. An empty period means the same as '0'.
  it.each([
    ['all time', '0', (_t: number) => true],
    ['an empty period', '', (_t: number) => true],
    ['the last 7 days', '1', (t: number) => daysAgo(t) <= 6],
    ['the last 30 days', '2', (t: number) => daysAgo(t) <= 29],
    ['this month', '3', (t: number) => new Date(t).getMonth() === new Date().getMonth() && new Date(t).getFullYear() === new Date().getFullYear()],
  ])('counts the charge-offs of %s and answers the last page short', async (_what, month, within) => {
    const expected = redeemedTimes('demo').filter(within).length
    const first = await myOrder(DEMO, month, 1)
    expect(first.data?.total).toBe(expected)
    const pages = Math.ceil(expected / 10)
    expect(first.data?.totalPageNum).toBe(pages)
    const last = await myOrder(DEMO, month, pages)
    // With 23 rows there are 3 pages and the last holds 23 - 20 = 3; with 20 rows the second and
    // last page is full. This needs at least one row in the period, since none would make pages 0,
    // and page 0 is refused.
    expect(last.data?.data).toHaveLength(expected - 10 * (pages - 1))
  })

  it("filters by the redeemer: the employee's own charge-offs", async () => {
    // The database hands out the id, so it is found through the phone number of the seeded
    // employee.
    const employeeId = (backend.db.prepare('SELECT id FROM employees WHERE phone = ?').get(SEED.employee.phone) as { id: number }).id
    const expected = plan.filter((o) => o.merchant === 'demo' && o.redeemedBy === 'EMP').length
    // Without this check, a seed with no charge-offs by the employee would let two empty lists
    // agree.
    expect(expected).toBeGreaterThan(0)
    const rows = await allPages(async (n) => (await myOrder(DEMO, '0', n, String(employeeId))).data?.data ?? [])
    expect(rows).toHaveLength(expected)
    // The rows are counted above, but a count does not show who redeemed them. One order is
    // therefore read back to see the stored redeemer.
    const sample = await orderById(backend.app, rows[0].id)
    expect(sample).toMatchObject({ redeemedBy: 'EMP', redeemerId: employeeId })
  })

  // These parameters go straight to ask, because the myOrder helper takes the page as a number and
  // could not send 'x'. Pages start at 1, so 0 is refused like any other wrong page.
  it.each([
    ['a period that is none', { month: '9' }, '统计时间不正确'],
    ['a page that is none', { month: '0', currentPage: 'x' }, '页码不正确'],
    ['page 0', { month: '0', currentPage: '0' }, '页码不正确'],
    ['a staff id that is none', { month: '0', employeesId: 'abc' }, '员工编号不正确'],
  ])('refuses %s', async (_what, params, errorMsg) => {
    expect(await ask(backend.app, DEMO, 'myOrder', params)).toEqual(refused(errorMsg))
  })
})

describe('loadOrderManagement', () => {
  // The defaults ask for the first page of all orders, in all shops and by all staff. Each case
  // overrides only what it is about, as params is spread last.
  const manage = (who: Who, params: Record<string, string>) => ask<Management>(backend.app, who, 'loadOrderManagement', { month: '0', orderType: '1', currentPage: '1', providerId: '0', employeesId: '0', ...params })

  it('answers its paging figures at the top level, the rows as data, the amount in extrasMap', async () => {
    const first = await manage(CHAIN, { orderType: '2' })
    const expected = redeemedTimes('chain').length
    expect(first).toMatchObject({ success: true, currentPage: 1, total: expected, totalPageNum: Math.ceil(expected / 10) })
    expect(Array.isArray(first.data)).toBe(true)
    expect(first.data).toHaveLength(10)
    expect(first.data?.every((r) => r.isInspect === 1)).toBe(true)
    expect(first.extrasMap?.payPrice).toMatch(/^\d+\.\d{2}$/)
    // The page count from the first answer leads to the last page, so the two figures have to fit
    // together: 23 orders give 3 pages, and page 3 has 3 rows.
    const last = await manage(CHAIN, { orderType: '2', currentPage: String(first.totalPageNum) })
    expect(last.currentPage).toBe(first.totalPageNum)
    expect(last.data).toHaveLength(expected - 10 * ((first.totalPageNum ?? 1) - 1))
  })

  // The last column is the isInspect that every row must have. It is null for booked orders, which
  // may be charged off or not. Orders in state 9, the cancelled ones, count as neither charged off
  // nor waiting.
  it.each([
    ['charged off', '2', (o: PlannedOrder) => o.redeemedAt !== null, 1],
    ['booked', '3', (o: PlannedOrder) => o.kind !== 'plain', null],
    ['not charged off', '4', (o: PlannedOrder) => o.redeemedAt === null && o.state !== 9, 0],
  ])('counts the %s orders of one child shop', async (_what, orderType, planned, inspect) => {
    const shopIds = (await ask<Array<{ id: number; name: string }>>(backend.app, CHAIN, 'getSonProvider')).data ?? []
    // The shops come in the order of the seed, which the getSonProvider cases below check. Index 1
    // here is thus the shop the plan calls 1.
    const second = shopIds[1]
    const rows = await allPages(async (n) => (await manage(CHAIN, { orderType, providerId: String(second.id), currentPage: String(n) })).data ?? [])
    // The chain's seed coupons valid at its second shop are waiting too.
    const seededCoupons = orderType === '4' ? Object.values(SEED.coupons).filter((c) => c.merchant === 'chain' && 'shops' in c && (c.shops as readonly number[]).includes(1)).length : 0
    expect(rows).toHaveLength(plan.filter((o) => o.merchant === 'chain' && o.shop === 1 && planned(o)).length + seededCoupons)
    if (inspect !== null) expect(rows.every((r) => r.isInspect === inspect)).toBe(true)
    // A row may have an empty shop name and is then passed over. A row that does name a shop must
    // name the one asked for.
    expect(rows.filter((r) => r.serviceProviderName !== '').every((r) => r.serviceProviderName === second.name)).toBe(true)
  })

  // The parameters are functions because shopId needs the running backend, which is not there yet
  // when the table is built.
  it.each([
    ['a shop of another merchant', CHAIN, () => ({ providerId: String(shopId(backend.db, 'demo')) }), '无权查看该门店'],
    ["a shop that is not the employee's", EMPLOYEE, () => ({ providerId: String(shopId(backend.db, 'chain')) }), '无权查看该门店'],
    ['an order type that is none', CHAIN, () => ({ orderType: '7' }), '订单类型不正确'],
    ['a period that is none', CHAIN, () => ({ month: 'x' }), '统计时间不正确'],
  ])('refuses %s', async (_what, who, params, errorMsg) => {
    expect(await manage(who, params())).toEqual(refused(errorMsg))
  })
})

describe('the scope of every query', () => {
  it("never shows one merchant another's orders, in a list or by id", async () => {
    const demoIds = new Set((await seededOrders(backend.app, 'demo')).map((o) => o.id))
    const newshopOrders = await seededOrders(backend.app, 'newshop')
    // If newshop had no orders, no list could contain one and the checks below would pass without
    // proving anything.
    expect(newshopOrders.length).toBeGreaterThan(0)
    const demoList = await allPages(async (n) => (await myOrder(DEMO, '0', n)).data?.data ?? [])
    // The three states are the ones the dictionary offers, so together they bring all of the
    // merchant's bookings and not just one tab.
    const demoBookings = (
      await Promise.all(['1', '2', '3'].map((state) => allPages(async (n) => (await ask<Booking>(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: state, currentPage: String(n) })).data?.data ?? [])))
    ).flat()
    const chainAll = await allPages(async (n) => (await ask<Management>(backend.app, CHAIN, 'loadOrderManagement', { month: '0', orderType: '1', currentPage: String(n), providerId: '0' })).data ?? [])
    const newshopIds = new Set(newshopOrders.map((o) => o.id))
    for (const row of [...demoList, ...demoBookings]) expect(newshopIds.has(row.id)).toBe(false)
    for (const row of chainAll) expect(demoIds.has(row.id) || newshopIds.has(row.id)).toBe(false)
    // Whose each order is: the merchant of the shop it was redeemed or booked at, else of its coupon.
    const chainOwned = new Set(
      (
        backend.db
          .prepare(
            `SELECT o.id FROM orders o LEFT JOIN coupons c ON c.order_id = o.id
               LEFT JOIN shops s ON s.id = COALESCE(o.redeemed_shop_id, o.shop_id)
              WHERE COALESCE(s.merchant_id, c.merchant_id) = (SELECT id FROM merchants WHERE account = 'chain')`,
          )
          .all() as Array<{ id: number }>
      ).map((r) => r.id),
    )
    // Shows that nothing is missing, where the checks above only show that nothing foreign is
    // present. Both sides are sorted as text, so 10 comes before 9 in each. A row listed twice
    // would fail, because the set holds every id once.
    expect(chainAll.map((r) => r.id).sort()).toEqual([...chainOwned].sort())
    expect(demoList.every((r) => r.serviceProviderName === SEED.demo.shops[0].name)).toBe(true)
    const chainNames = new Set<string>([...SEED.chain.shops.map((s) => s.name), ''])
    expect(chainAll.every((r) => chainNames.has(r.serviceProviderName))).toBe(true)
    // More than 100 rows means that the walk through the pages went on well past the first ones.
    expect(chainAll.length).toBeGreaterThan(100)
  })

  it("answers another merchant's order as not found, by id and by number", async () => {
    const [foreign] = await seededOrders(backend.app, 'newshop', { code: 1, state: 3 })
    const [served] = await seededOrders(backend.app, 'newshop', { state: 6 })
    // Taken before the requests below, so that a refused call that still wrote something shows up
    // at the end.
    const untouched = await orderById(backend.app, foreign.id)
    // myOrderDetail finds an order by its id, the other operations by its outOrderId. An id that
    // does not exist and a text that is no number get the same answer as a foreign order, so the
    // answer does not reveal whether an order exists.
    const cases: Array<[Who, OperationName, Record<string, string>]> = [
      [DEMO, 'myOrderDetail', { id: String(foreign.id) }],
      [CHAIN, 'myOrderDetail', { id: String(served.id) }],
      [EMPLOYEE, 'myOrderDetail', { id: String(served.id) }],
      [DEMO, 'modifyMerchantRemark', { orderId: foreign.outOrderId, remark: 'x' }],
      [DEMO, 'getOrderImg', { orderId: foreign.outOrderId }],
      [DEMO, 'updateOrder', { orderId: served.outOrderId, serviceScenePicture: 'x' }],
      [DEMO, 'myOrderDetail', { id: '99999999' }],
      [DEMO, 'myOrderDetail', { id: "1 OR 1=1" }],
    ]
    for (const [who, name, params] of cases) {
      // The operation and its parameters are compared along with the body only so that a failure
      // names the case that broke.
      expect({ name, params, body: await ask(backend.app, who, name, params) }).toEqual({ name, params, body: refused('订单不存在') })
    }
    // Neither the remark nor the unread mark of the foreign order changed.
    expect(await orderById(backend.app, foreign.id)).toEqual(untouched)
  })

  it("shows the employee exactly the charge-offs of their shop, and the chain's staff list only for its shops", async () => {
    const merchantRows = await allPages(async (n) => (await myOrder(DEMO, '0', n)).data?.data ?? [])
    const employeeRows = await allPages(async (n) => (await myOrder(EMPLOYEE, '0', n)).data?.data ?? [])
    // Same ids in the same order: the merchant has a single shop and the employee works there, so
    // both see one list.
    expect(employeeRows.map((r) => r.id)).toEqual(merchantRows.map((r) => r.id))
    expect(await ask(backend.app, DEMO, 'getEmployees', { userType: 'MER', serviceProviderId: '0' })).toEqual({ success: true, data: [{ name: SEED.employee.name, id: expect.any(Number) }] })
    // A chain without staff gets an empty list, while a shop outside the chain is refused. Both
    // differ from an error about the caller.
    expect(await ask(backend.app, CHAIN, 'getEmployees', { userType: 'MER', serviceProviderId: '0' })).toEqual({ success: true, data: [] })
    expect(await ask(backend.app, CHAIN, 'getEmployees', { userType: 'MER', serviceProviderId: String(shopId(backend.db, 'demo')) })).toEqual(refused('无权查看该门店'))
  })

  it.each([
    ['a chain: its child shops', CHAIN, SEED.chain.shops.map((s) => s.name)],
    ['a single shop: its shop', DEMO, [SEED.demo.shops[0].name]],
    ['an employee: their shop', EMPLOYEE, [SEED.demo.shops[0].name]],
  ])('getSonProvider names the shops of %s', async (_what, who, names) => {
    const res = await ask<Array<{ name: string; id: number }>>(backend.app, who, 'getSonProvider')
    expect(res.data?.map((s) => s.name)).toEqual(names)
  })

  it("answers an employee asking without a shop their own record and shop", async () => {
    const res = await ask(backend.app, EMPLOYEE, 'getEmployees', { userType: 'EMP' })
    // Without a shop in the request the answer is one record instead of a list, with the shop
    // nested in it.
    expect(res.data).toMatchObject({ name: SEED.employee.name, job: SEED.employee.job, empPhone: SEED.employee.phone, serviceProviderId: shopId(backend.db, 'demo'), providerDO: { id: shopId(backend.db, 'demo'), name: SEED.demo.shops[0].name, operateStatus: 1 } })
  })
})

describe('myBookingOrder', () => {
  // Each tab gathers several order states: in progress covers 1, 3, 4 and 5, finished covers 6 and
  // 7, cancelled only 9.
  const STATES: Record<string, number[]> = { '1': [1, 3, 4, 5], '2': [6, 7], '3': [9] }
  it.each(['1', '2', '3'])('pages the bookings in state %s with their shop and the unread count', async (key) => {
    const expected = plan.filter((o) => o.merchant === 'demo' && o.kind !== 'plain' && STATES[key].includes(o.state))
    // The unread count spans all tabs, so the key plays no part in it. It matches the plan only
    // while no booking has been opened, which is why this runs before the case that opens one.
    const unread = plan.filter((o) => o.merchant === 'demo' && o.kind !== 'plain' && !o.read).length
    const first = await ask<Booking>(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: key, currentPage: '1' })
    expect(first.data).toMatchObject({ pageSize: 10, total: expected.length, extrasMap: { unreadNum: unread, serviceProviderDO: { id: shopId(backend.db, 'demo'), name: SEED.demo.shops[0].name } } })
    const cards = await allPages(async (n) => (await ask<Booking>(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: key, currentPage: String(n) })).data?.data ?? [])
    // Both sides are sorted because only completeness is checked here, not the order of the cards.
    expect(cards.map((c) => c.outOrderId).sort()).toEqual(expected.map((o) => o.outOrderId).sort())
    expect(cards.every((c) => STATES[key].includes(c.state) && c.merchantOpenState === Number(key))).toBe(true)
    for (const card of cards) {
      expect(card.appointmentTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      // Code 1 marks the pick-up bookings. They alone carry the customer's address and a time
      // window, which is a start time followed by a dash and an end time.
      if (card.code === 1) {
        expect(card.customerAddressDO).toEqual({ provinceName: expect.any(String), cityName: expect.any(String), areaName: expect.any(String), address: expect.any(String) })
        expect(card.tcAppointmentTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/)
      } else {
        expect(card.customerAddressDO).toBeNull()
      }
    }
  })

  it('counts a booking read once someone of the shop opened it', async () => {
    const before = (await ask<Booking>(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: '1' })).data?.extrasMap.unreadNum ?? 0
    const unreadOne = plan.find((o) => o.merchant === 'demo' && o.kind === 'booking' && !o.read)
    expect(unreadOne).toBeDefined()
    const id = orderId(backend.db, unreadOne?.outOrderId ?? '')
    // The employee opens the booking and the merchant's count falls by one, so the read mark
    // belongs to the order and not to the person who looked.
    expect((await ask(backend.app, EMPLOYEE, 'myOrderDetail', { id: String(id) })).success).toBe(true)
    expect((await ask<Booking>(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: '1' })).data?.extrasMap.unreadNum).toBe(before - 1)
    // Opened again, nothing more changes.
    await ask(backend.app, DEMO, 'myOrderDetail', { id: String(id) })
    expect((await ask<Booking>(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: '1' })).data?.extrasMap.unreadNum).toBe(before - 1)
  })

  it('refuses a booking state that is none', async () => {
    expect(await ask(backend.app, DEMO, 'myBookingOrder', { merchantOpenState: '4' })).toEqual(refused('预约状态不正确'))
  })
})

describe('myOrderDetail', () => {
  const find = (pick: (o: PlannedOrder) => boolean) => {
    const o = plan.find(pick)
    // Stops with a clear message if the seed no longer has such an order, instead of failing later
    // on an undefined value.
    if (o === undefined) throw new Error('no such seed order')
    return o
  }
  // Each case picks a planned order by its properties and lists only the fields that matter for
  // its form. Leaving bookingStatus out of the expected fields has a meaning of its own: the
  // answer must then not have it.
  it.each([
    ['a served coupon order booked nowhere: short form with proofs', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'plain' && o.state === 6 && o.proofs.length === 2, { bookingStatus: 0, code: 0, openState: 2, stateName: '已核销', customerAddressDO: null }],
    ['a waiting coupon order: no booking status at all', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'plain' && o.state === 1, { code: 0, openState: 1, openStateName: '进行中', serveEndTime: '' }],
    ['a booking done: full form with proofs', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'booking' && o.state === 6, { bookingStatus: 3, serviceItem: '36' }],
    ['a booking in progress with a changed time', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'booking' && o.state === 1 && o.newAppointmentAt !== null, { bookingStatus: 1, modifyRecordDO: expect.objectContaining({ newAppointmentTime: expect.stringMatching(/^\d{4}-/) }) }],
    ['a cancelled booking', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'booking' && o.state === 9, { bookingStatus: 2, openState: 3, openStateName: '已取消', stateName: '已退款' }],
    ['a car to be collected', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'pickUp' && o.state === 3, { bookingStatus: 1, code: 1, state: 3, stateName: '待取车', serviceItem: '39', returnCarTime: '', seating: expect.any(Number) }],
    ['a returned car', (o: PlannedOrder) => o.merchant === 'demo' && o.kind === 'pickUp' && o.state === 7, { bookingStatus: 3, code: 1, state: 7, openState: 2, returnCarTime: expect.stringMatching(/^\d{4}-/), serveEndTime: expect.stringMatching(/^\d{4}-/) }],
  ])('answers %s', async (_what, pick, expected) => {
    const planned = find(pick)
    const res = await ask<Detail>(backend.app, DEMO, 'myOrderDetail', { id: String(orderId(backend.db, planned.outOrderId)) })
    expect(res.success).toBe(true)
    const detail = res.data as Detail
    expect(detail).toMatchObject({ outOrderId: planned.outOrderId, ...expected })
    // toMatchObject ignores additional fields, so the absence of bookingStatus needs a check of
    // its own.
    if (!('bookingStatus' in expected)) expect(detail).not.toHaveProperty('bookingStatus')
    // The plan holds paths while the answer holds full addresses, hence the prefix. Splitting an
    // empty string gives one empty entry, which the filter removes so that an order without proofs
    // yields an empty list.
    expect(detail.serviceScenePicture.split(',').filter((p) => p !== '')).toEqual(planned.proofs.map((p) => TEST_PUBLIC_URL + p))
    expect(detail.modifyRecordDO === null).toBe(planned.newAppointmentAt === null)
    if (planned.kind === 'pickUp') {
      expect(detail.customerAddressDO).toEqual(expect.objectContaining({ provinceName: '浙江省' }))
      expect(detail.tcAppointmentTime).toMatch(/-\d{2}:\d{2}$/)
    }
  })
})

describe('modifyMerchantRemark', () => {
  // The limit counts characters and not string length: 200 of these emoji have a length of 400 in
  // JavaScript and are still accepted.
  it.each([
    ['200 letters', 'a'.repeat(200), true],
    ['200 Chinese characters', '备'.repeat(200), true],
    ['200 emoji (one character each)', '🚗'.repeat(200), true],
    ['nothing, which clears it', '', true],
    ['201 letters', 'a'.repeat(201), false],
    ['201 Chinese characters', '注'.repeat(201), false],
  ])('takes %s or refuses it', async (_what, remark, accepted) => {
    const [order] = await seededOrders(backend.app, 'demo', { code: 1, state: 4 })
    // The cases work on the same kind of order one after another, so this may be the remark an
    // earlier case left. The refused ones therefore compare with the value read here and not with
    // the seed.
    const before = (await orderById(backend.app, order.id)).merchantRemark
    const res = await ask(backend.app, EMPLOYEE, 'modifyMerchantRemark', { orderId: order.outOrderId, remark })
    if (accepted) {
      expect(res).toEqual({ success: true, data: { merchantRemark: remark } })
      expect((await orderById(backend.app, order.id)).merchantRemark).toBe(remark)
      // The employee writes the remark and the merchant reads it, so it is shared by everyone who
      // may see the order.
      const detail = await ask<Detail>(backend.app, DEMO, 'myOrderDetail', { id: String(order.id) })
      expect(detail.data?.merchantRemark).toBe(remark)
    } else {
      expect(res).toEqual(refused('备注不能超过200个字'))
      expect((await orderById(backend.app, order.id)).merchantRemark).toBe(before)
    }
  })

  it('refuses a request without a remark', async () => {
    const [order] = await seededOrders(backend.app, 'demo', { code: 1, state: 3 })
    // Leaving the remark out is not the same as sending an empty one: the empty one clears the
    // remark, the missing one is refused.
    expect(await ask(backend.app, DEMO, 'modifyMerchantRemark', { orderId: order.outOrderId })).toEqual(refused('请输入备注内容'))
  })
})

describe('updateOrder', () => {
  /** A served order without proofs of the demo shop that no other test here touches. */
  const unproven = (n: number) => {
    const rows = plan.filter((o) => o.merchant === 'demo' && o.kind === 'plain' && o.state === 6 && o.proofs.length === 0)
    // Counts from the end of the list: 0 is the last such order, 1 the one before. The adding case
    // uses 0 and the refusals use 1, so the order of the refusals still has no proofs when they
    // run.
    return rows[rows.length - 1 - n].outOrderId
  }

  it('adds the caller\'s pictures to a served order, up to three in all', async () => {
    const token = await loginAs(backend.app, DEMO)
    const outOrderId = unproven(0)
    const [a, b, c, d] = [await uploadPicture(backend.app, token), await uploadPicture(backend.app, token), await uploadPicture(backend.app, token), await uploadPicture(backend.app, token)]
    expect(await ask(backend.app, DEMO, 'updateOrder', { orderId: outOrderId, serviceScenePicture: `${a},${b}` })).toEqual({ success: true, data: { serviceScenePicture: `${a},${b}` } })
    // Two pictures are stored, so two more would make four. The request is refused as a whole, and
    // c is not kept on its own.
    expect(await ask(backend.app, DEMO, 'updateOrder', { orderId: outOrderId, serviceScenePicture: `${c},${d}` })).toEqual(refused('服务凭证最多上传3张'))
    // The same c is accepted alone, which fills the third place. The employee may add a picture
    // that the merchant uploaded, and the answer lists all proofs in the order they were added.
    expect(await ask(backend.app, EMPLOYEE, 'updateOrder', { orderId: outOrderId, serviceScenePicture: c })).toEqual({ success: true, data: { serviceScenePicture: `${a},${b},${c}` } })
    expect((await orderById(backend.app, orderId(backend.db, outOrderId))).pictures).toEqual([a, b, c])
    const detail = await ask<Detail>(backend.app, DEMO, 'myOrderDetail', { id: String(orderId(backend.db, outOrderId)) })
    expect(detail.data?.serviceScenePicture).toBe(`${a},${b},${c}`)
  })

  // Picture and order are functions because uploads need the backend and the order numbers need
  // the plan. The last two cases send a proper picture of the merchant's own, so there the refusal
  // comes from the order.
  it.each([
    ["another merchant's picture", async () => uploadPicture(backend.app, await loginAs(backend.app, NEWSHOP)), () => unproven(1), '服务凭证图片无效，请重新上传'],
    ['an address that is no upload', async () => `${TEST_PUBLIC_URL}/img/static/njcar/left.png`, () => unproven(1), '服务凭证图片无效，请重新上传'],
    ['no picture', async () => '', () => unproven(1), '请选择服务凭证图片'],
    ['four pictures at once', async () => { const t = await loginAs(backend.app, DEMO); return (await Promise.all([1, 2, 3, 4].map(() => uploadPicture(backend.app, t)))).join(',') }, () => unproven(1), '服务凭证最多上传3张'],
    ['a door-to-door order', async () => uploadPicture(backend.app, await loginAs(backend.app, DEMO)), () => plan.find((o) => o.merchant === 'demo' && o.kind === 'pickUp' && o.state === 7)?.outOrderId ?? '', '上门取车订单请在取车、还车时上传照片'],
    ['an order not yet served', async () => uploadPicture(backend.app, await loginAs(backend.app, DEMO)), () => plan.find((o) => o.merchant === 'demo' && o.kind === 'booking' && o.state === 1)?.outOrderId ?? '', '订单尚未核销，不能上传服务凭证'],
  ])('refuses %s and keeps the proofs', async (_what, picture, order, errorMsg) => {
    const outOrderId = order()
    const before = (await orderById(backend.app, orderId(backend.db, outOrderId))).pictures
    expect(await ask(backend.app, DEMO, 'updateOrder', { orderId: outOrderId, serviceScenePicture: await picture() })).toEqual(refused(errorMsg))
    expect((await orderById(backend.app, orderId(backend.db, outOrderId))).pictures).toEqual(before)
  })
})

describe('a parameter naming what every object inherits', () => {
  // Every plain object inherits these names, so a lookup such as table['toString'] finds a
  // function even if the table has no such key. A check for undefined alone would take them for
  // known values.
  const INHERITED = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf']
  // All values here are accepted ones, so the single parameter that a case overrides is the only
  // wrong one. Parameters that an operation does not use do no harm.
  const base = { month: '0', orderType: '1', currentPage: '1', providerId: '0', employeesId: '0', flag: '1', userType: 'MER', merchantOpenState: '1' }
  it.each(
    INHERITED.flatMap((name) => [
      ['loadOrderManagement', 'orderType', name, '订单类型不正确'] as const,
      ['loadOrderManagement', 'month', name, '统计时间不正确'] as const,
      ['myOrder', 'month', name, '统计时间不正确'] as const,
      ['myBookingOrder', 'merchantOpenState', name, '预约状态不正确'] as const,
    ]),
  )('%s with %s "%s" is refused as no such value', async (operation, param, name, errorMsg) => {
    // Uses call instead of ask to see the HTTP status as well: a refusal still answers 200, with
    // the error in the body.
    const res = await call(backend.app, operation, { token: await loginAs(backend.app, CHAIN), params: { ...base, [param]: name } })
    expect({ status: res.status, body: res.body }).toEqual({ status: 200, body: refused(errorMsg) })
  })

  it.each(INHERITED)('fileUpLoad into the folder "%s" is refused as no such folder', async (name) => {
    const { payload, headers } = multipart([
      { name: 'path', value: name },
      { name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', data: SAMPLE_IMAGES.jpeg(200) },
    ])
    // The upload is sent as a multipart form, so the request is built by hand and the session goes
    // into a header. The picture is a JPEG with matching name and type, which leaves the folder as
    // the only reason to refuse.
    const res = await backend.app.inject({ method: 'POST', url: SERVICE_PREFIX + OPERATIONS.fileUpLoad.path, payload, headers: { ...headers, sessionId: await loginAs(backend.app, CHAIN) } })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: refused('上传目录不正确') })
  })
})
