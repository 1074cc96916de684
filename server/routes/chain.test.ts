// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataOf } from '../../src/api/contract'
import type { ChainFigures } from '../../src/api/contract/home'
import { issueCoupon } from '../coupons/issue'
import { SEED } from '../db/seed'
import { PERIODS } from '../orders/periods'
import { WHO, shopId } from '../testing/accounts'
import { call, loginAs, refused, startTestBackend, type TestBackend } from '../testing/harness'

/**
 * One backend and one chain session serve the whole file, so the charge-off made in a later test
 * stays in the database. Expected figures are therefore read from the backend at run time, not
 * written as fixed totals.
 */
let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startTestBackend()
  token = await loginAs(backend.app, WHO.CHAIN)
})
afterAll(() => backend.close())

/**
 * Hands back the body without judging it, so the refusal tests can use it too. The default for
 * `as` is evaluated at call time, after beforeAll has set `token`.
 */
const figuresOf = async (month: string, providerId: string, as = token) =>
  (await call<unknown>(backend.app, 'loadIndexForParent', { token: as, params: { month, providerId } })).body

async function figures(month: string, providerId: string): Promise<ChainFigures> {
  const answer = await figuresOf(month, providerId)
  expect(answer).toMatchObject({ success: true })
  return answer.extrasMap as unknown as ChainFigures
}

/** The total the chain's order list shows for one order type and the same filters. */
async function listTotal(month: string, providerId: string, orderType: string): Promise<number> {
  // The first page is enough here, because only `total` is read and not the rows.
  const params = { month, orderType, currentPage: '1', providerId, employeesId: '0' }
  const answer = (await call<DataOf<'loadOrderManagement'>>(backend.app, 'loadOrderManagement', { token, params })).body as { success: boolean; total?: number }
  expect(answer.success).toBe(true)
  // A missing total becomes -1, which no count can equal, so it fails the comparison instead of
  // passing as zero orders.
  return answer.total ?? -1
}

/** The sum, in cents, of every income row the funds screen lists for the same filters. */
async function fundsIncomeCents(month: string, providerId: string): Promise<number> {
  let cents = 0
  // The loop ends inside its body: with three pages it asks for 1, 2 and 3. A page total of zero
  // or none still costs one request, as 1 >= 0 returns at once.
  for (let page = 1; ; page++) {
    const params = { month, flag: '1', currentPage: String(page), providerId }
    const answer = (await call<DataOf<'loadBankrollManagement'>>(backend.app, 'loadBankrollManagement', { token, params })).body
    expect(answer.success).toBe(true)
    const rows = (answer.data?.data ?? []) as Array<{ payPrice: string }>
    // Rounding per row keeps the sum in whole cents: 0.29 * 100 gives 28.999999999999996 in
    // floating point, which becomes 29.
    for (const row of rows) cents += Math.round(Number(row.payPrice) * 100)
    if (page >= (answer.data?.totalPageNum ?? 0)) return cents
  }
}

/**
 * A function, because the ids can be read only once the backend runs. Entry 0 is the "all shops"
 * filter, so child shop i sits at i + 1 and `shopIds()[2]` is the second child shop.
 */
const shopIds = () => ['0', ...SEED.chain.shops.map((_, i) => String(shopId(backend.db, 'chain', i)))]

async function expectAgreement(month: string, providerId: string): Promise<ChainFigures> {
  const shown = await figures(month, providerId)
  expect({
    allOrderCount: shown.allOrderCount,
    cancelOrder: shown.cancelOrder,
    booking: shown.booking,
    noCancelOrder: shown.noCancelOrder,
    totalCents: Math.round(Number(shown.totalPrice) * 100),
  }).toEqual({
    allOrderCount: await listTotal(month, providerId, '1'),
    cancelOrder: await listTotal(month, providerId, '2'),
    booking: await listTotal(month, providerId, '3'),
    noCancelOrder: await listTotal(month, providerId, '4'),
    totalCents: await fundsIncomeCents(month, providerId),
  })
  // The comparison in cents would accept "120.5" as well as "120.50"; this line demands exactly
  // two decimals.
  expect(shown.totalPrice).toMatch(/^\d+\.\d{2}$/)
  return shown
}

describe('loadIndexForParent', () => {
  it('answers the phone and the child shops in extrasMap, the same for every filter', async () => {
    const sons = SEED.chain.shops.map((shop, i) => ({ name: shop.name, id: shopId(backend.db, 'chain', i) }))
    // The second pair narrows the figures to one shop, yet the full list of child shops must still
    // come back.
    for (const [month, providerId] of [['0', '0'], ['15', shopIds()[2]]]) {
      const answer = await figuresOf(month, providerId)
      expect(answer.success).toBe(true)
      expect(answer.extrasMap).toMatchObject({ phone: SEED.chain.phone, sonProviderDOs: sons })
    }
  })

  it('shows, for every period and shop, the counts of the order list and the income of the funds screen', async () => {
    // An order is counted again under each period and shop filter it matches, so only whether this
    // sum is above zero means something.
    let seen = 0
    for (const { dictKey } of PERIODS) {
      for (const providerId of shopIds()) {
        const shown = await expectAgreement(dictKey, providerId)
        seen += shown.allOrderCount
      }
    }
    // The seed's history makes the comparison one of real numbers, not of zeros.
    expect(seen).toBeGreaterThan(0)
    const all = await figures('0', '0')
    expect(all.cancelOrder).toBeGreaterThan(0)
    expect(all.noCancelOrder).toBeGreaterThan(0)
    expect(Number(all.totalPrice)).toBeGreaterThan(0)
  })

  it('adds a charge-off at a child shop to that shop and to all shops, and still agrees', async () => {
    const second = shopIds()[2]
    // Both readings must come before the charge-off, as they are the base for the differences
    // below.
    const before = { all: await figures('15', '0'), shop: await figures('15', second) }
    const { code } = issueCoupon(backend.db, { account: 'chain' })
    // The charge-off carries no code: the route redeems what this session checked last, and
    // refuses a serviceId other than the one answered here.
    const check = (await call<{ serviceId: number }>(backend.app, 'checkChargeOff', { token, params: { code, providerId: second, userType: 'MER' } })).body
    expect(check.success).toBe(true)
    const done = await call(backend.app, 'chargeOff', {
      token,
      params: { serviceId: String(check.data?.serviceId), providerId: second, plateNumber: '/', serviceScenePicture: '', userType: 'MER' },
    })
    expect(done.body).toEqual({ success: true })
    const after = { all: await expectAgreement('15', '0'), shop: await expectAgreement('15', second) }
    expect(after.all.cancelOrder).toBe(before.all.cancelOrder + 1)
    expect(after.shop.cancelOrder).toBe(before.shop.cancelOrder + 1)
    expect(Number(after.shop.totalPrice)).toBeGreaterThan(Number(before.shop.totalPrice))
    // These periods are tested for agreement only, not for a rise.
    for (const month of ['1', '3', '0']) await expectAgreement(month, second)
  })

  it.each([
    ['a single-shop merchant', WHO.DEMO, '仅连锁账号可查看门店汇总'],
    ['an employee', WHO.EMPLOYEE, '仅连锁账号可查看门店汇总'],
  ])('is refused to %s', async (_case, who, errorMsg) => {
    const answer = await figuresOf('0', '0', await loginAs(backend.app, who))
    expect(answer).toEqual(refused(errorMsg))
    expect(answer).not.toHaveProperty('extrasMap')
  })

  // The ids come from functions because this table is built before beforeAll has started the
  // backend. A foreign shop and a nonexistent one get the same message, so the answer does not
  // reveal which ids exist.
  it.each([
    ["another merchant's shop", () => String(shopId(backend.db, 'demo')), '无权查看该门店'],
    ['no shop', () => '', '无权查看该门店'],
    ['a text that is no id', () => "1 OR 1=1", '无权查看该门店'],
    ['a shop id that does not exist', () => '999999', '无权查看该门店'],
  ])('refuses a chain naming %s and tells nothing of it', async (_case, providerId, errorMsg) => {
    const answer = await figuresOf('0', providerId())
    expect(answer).toEqual(refused(errorMsg))
    expect(answer).not.toHaveProperty('extrasMap')
  })

  it('refuses a period that is none', async () => {
    // The account and shop filter are both acceptable here, which leaves the period as the only
    // ground for refusal.
    expect(await figuresOf('99', '0')).toEqual(refused('统计时间不正确'))
  })
})
