// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SupplyCategory, SupplyPriceCategory } from '../../src/api/contract/shop'
import { createMerchant } from '../auth/accounts'
import { SEED } from '../db/seed'
import { SEED_CATEGORIES, SEED_SHOP_ITEMS } from '../supply/seed'
import { decidePrice } from '../supply/supply'
import { WHO, shopId } from '../testing/accounts'
import { call, loginAs, refusal, startTestBackend, type TestBackend } from '../testing/harness'

/**
 * Drives the four supply operations through the app of one test backend that all the tests here
 * share, and reads the database directly where an answer alone cannot show what was stored. Tests
 * that need a shop free to change mostly get a merchant of their own from newMerchant, so the
 * seeded demo shop keeps its seeded items and prices. Refusals are checked in two halves: the
 * exact error answer, and a stateOf snapshot taken before and after that must be equal. The
 * platform's decision on a price is made by calling decidePrice on the same database, between two
 * requests of the merchant.
 */
let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

const S = SEED.services
const { DEMO, CHAIN, CLOSED, EMPLOYEE } = WHO

/**
 * Counts the merchants made so far. Account and phone are derived from it, so no two calls of
 * newMerchant produce the same ones.
 */
let fresh = 0
/** A merchant of its own with one enabled shop and nothing chosen: a test's changes stay its own. */
async function newMerchant() {
  fresh++
  // The first merchant is supplya with phone 13812340001, the second supplyb with 13812340002.
  // From the 27th on the character code runs past z, which still gives a distinct account.
  const account = `supply${String.fromCharCode(96 + fresh)}`
  const merchant = createMerchant(backend.db, { account, phone: `1381234${String(fresh).padStart(4, '0')}`, passwordHash: 'x' })
  const shop = (backend.db.prepare('SELECT id FROM shops WHERE merchant_id = ?').get(merchant) as { id: number }).id
  const token = await loginAs(backend.app, { account })
  // Resolves to the answer's body alone, since every operation reports success or refusal there.
  // The token is bound in, so each request made through the returned object comes from this
  // merchant.
  const as = (name: 'loadSupplyComm' | 'loadSupplyCommPrice' | 'choiseComm' | 'setCommPrice', params: Record<string, string> = {}) =>
    call(backend.app, name, { token, params }).then((r) => r.body)
  return {
    shop,
    as,
    // Called without codes it sends an empty skuCodes, which is the request to supply nothing at
    // all.
    choose: (...codes: string[]) => as('choiseComm', { serviceProviderId: String(shop), skuCodes: codes.join(',') }),
    // A string goes out untouched, so a test can send broken JSON or an empty text; anything else
    // is serialized first.
    price: (entries: unknown) => as('setCommPrice', { serviceProviderId: String(shop), commPriceJson: typeof entries === 'string' ? entries : JSON.stringify(entries) }),
    prices: async () => {
      const body = await as('loadSupplyCommPrice')
      return (body.data as SupplyPriceCategory[]).flatMap((c) => c.serviceProviderCommodityDOList)
    },
    // The answer lists the whole catalogue, chosen or not, so only the items marked display count.
    // Flattening keeps the order of the categories and of the items in them, which the tests rely
    // on.
    chosen: async () => {
      const body = await as('loadSupplyComm')
      return (body.data as SupplyCategory[]).flatMap((c) => c.commoditySkuList).filter((i) => i.status === 'display').map((i) => i.code)
    },
  }
}

/** Everything of a shop's items and prices, to see that a refused request wrote nothing. */
const stateOf = (shop: number) => ({
  items: backend.db.prepare('SELECT service_id, chosen_at FROM shop_items WHERE shop_id = ? ORDER BY service_id').all(shop),
  prices: backend.db.prepare('SELECT * FROM supply_prices WHERE shop_id = ? ORDER BY id').all(shop),
})

describe('loadSupplyComm', () => {
  it('answers every category in order with its items, their count and which ones the demo shop supplies', async () => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call<SupplyCategory[]>(backend.app, 'loadSupplyComm', { token })
    // The expected choice comes from the seed data rather than from the shop's rows, so the test
    // also notices when seeding and loading disagree.
    const chosen = new Set(SEED_SHOP_ITEMS.demo!.map((i) => S[i.service].sku))
    expect(res.body).toEqual({
      success: true,
      data: SEED_CATEGORIES.map((c) => ({
        name: c.name,
        pageSize: c.items.length,
        commoditySkuList: c.items.map((key) => ({ code: S[key].sku, name: S[key].name, status: chosen.has(S[key].sku) ? 'display' : 'undisplay' })),
      })),
    })
    // The comparison above takes its names from the seed and would follow any reordering there;
    // these literal names pin the order itself.
    expect(res.body.data!.map((c) => c.name)).toEqual(['洗车服务', '美容养护', '保养服务', '维修服务', '年检代办'])
  })
})

describe('loadSupplyCommPrice', () => {
  it("answers the demo shop's chosen items by category, with a set price in yuan and 0 while none is set", async () => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call<SupplyPriceCategory[]>(backend.app, 'loadSupplyCommPrice', { token })
    // A category with nothing chosen is left out, which is why 维修服务 is missing here. A set price
    // is text with two decimals even while it waits for approval, whereas an open item has the
    // number 0 and no priceStateName.
    expect(res.body).toEqual({
      success: true,
      data: [
        {
          name: '洗车服务',
          pageSize: 1,
          serviceProviderCommodityDOList: [{ commSkuCode: S.wash.sku, commSkuName: '精致洗车', supplyPrice: '45.00', priceStateName: '已生效' }],
        },
        {
          name: '美容养护',
          pageSize: 2,
          serviceProviderCommodityDOList: [
            { commSkuCode: S.waxing.sku, commSkuName: '全车打蜡', supplyPrice: 0 },
            { commSkuCode: S.airCon.sku, commSkuName: '空调清洗', supplyPrice: 0 },
          ],
        },
        {
          name: '保养服务',
          pageSize: 1,
          serviceProviderCommodityDOList: [{ commSkuCode: S.minorService.sku, commSkuName: '小保养', supplyPrice: '188.00', priceStateName: '待审核' }],
        },
        {
          name: '年检代办',
          pageSize: 1,
          serviceProviderCommodityDOList: [{ commSkuCode: S.annualInspection.sku, commSkuName: '上门年检代办', supplyPrice: '120.00', priceStateName: '已生效' }],
        },
      ],
    })
  })
})

describe('choiseComm', () => {
  it('makes exactly the sent items the chosen ones, in whatever order they come, and "" chooses none', async () => {
    const m = await newMerchant()
    expect(await m.chosen()).toEqual([])
    // Sent as alignment, wash, battery, but both loads answer wash, alignment, battery: the order
    // is the catalogue's, not the request's.
    expect(await m.choose(S.alignment.sku, S.wash.sku, S.battery.sku)).toEqual({ success: true })
    expect(await m.chosen()).toEqual([S.wash.sku, S.alignment.sku, S.battery.sku])
    expect((await m.prices()).map((p) => p.commSkuCode)).toEqual([S.wash.sku, S.alignment.sku, S.battery.sku])

    // Each request replaces the whole choice. Alignment and battery go because they are not named
    // again, wash stays and airCon is added.
    expect(await m.choose(S.wash.sku, S.airCon.sku)).toEqual({ success: true })
    expect(await m.chosen()).toEqual([S.wash.sku, S.airCon.sku])

    expect(await m.choose()).toEqual({ success: true })
    expect(await m.chosen()).toEqual([])
    // Once the last item is gone no category is left either, so the price list is an empty array
    // and not a row of empty categories.
    expect(await m.as('loadSupplyCommPrice')).toEqual({ success: true, data: [] })
  })

  // Two different refusals meet here. A1 and B2 are well formed but not in the catalogue, so they
  // are named in the message, joined by 、; an empty or malformed code fails earlier, before the
  // catalogue is consulted. Rows that mix in a valid code show that it is not taken on its own.
  it.each([
    ['a code the catalogue lacks', () => `${S.wash.sku},99999`, '经营项目不存在：99999'],
    ['two unknown codes', () => 'A1,B2', '经营项目不存在：A1、B2'],
    ['an empty code between commas', () => `${S.wash.sku},,${S.airCon.sku}`, '经营项目编码不正确'],
    ['a text that is no code', () => "10101' OR '1'='1", '经营项目编码不正确'],
  ])('refuses %s and changes nothing', async (_case, codes, message) => {
    const m = await newMerchant()
    // Something is chosen beforehand, so that a refused request which cleared or replaced the
    // choice would show in the snapshot. The snapshot holds chosen_at as well, not just the item.
    await m.choose(S.minorService.sku)
    const before = stateOf(m.shop)
    expect(await m.as('choiseComm', { serviceProviderId: String(m.shop), skuCodes: codes() })).toEqual(refusal(message))
    expect(stateOf(m.shop)).toEqual(before)
  })

  it('keeps the price of an item left out: chosen again, it comes back locked', async () => {
    const m = await newMerchant()
    await m.choose(S.wash.sku, S.waxing.sku)
    expect(await m.price([{ skuCode: S.wash.sku, price: '30' }])).toEqual({ success: true })
    await m.choose(S.waxing.sku)
    // The item disappears from the price list although its price row is kept; the next steps bring
    // that row back into view.
    expect((await m.prices()).map((p) => p.commSkuCode)).toEqual([S.waxing.sku])
    // Not chosen, the item takes no price; its locked one is not opened by leaving it out.
    expect(await m.price([{ skuCode: S.wash.sku, price: '20' }])).toEqual(refusal('「精致洗车」不是本店的经营项目，请先选择该项目'))
    await m.choose(S.wash.sku, S.waxing.sku)
    expect((await m.prices())[0]).toEqual({ commSkuCode: S.wash.sku, commSkuName: '精致洗车', supplyPrice: '30.00', priceStateName: '待审核' })
    // The same request now gets another message. setPrices asks whether the item is chosen before
    // it asks whether the price is locked, so the lock shows only after the item is chosen again.
    expect(await m.price([{ skuCode: S.wash.sku, price: '20' }])).toEqual(refusal('「精致洗车」的供应价已设置，不能再修改，如需修改请联系平台工作人员'))
  })
})

describe('setCommPrice', () => {
  it('files the prices in cents as waiting for approval and answers them locked in yuan', async () => {
    const m = await newMerchant()
    await m.choose(S.wash.sku, S.waxing.sku, S.minorService.sku)
    expect(await m.price([{ skuCode: S.minorService.sku, price: '120' }, { skuCode: S.wash.sku, price: '0.5' }])).toEqual({ success: true })
    // Amounts are whole cents: 120 becomes 12000 and 0.5 becomes 50. Sorted by id the rows follow
    // the order of the request, while the price list below follows the catalogue and puts wash
    // first.
    expect(backend.db.prepare('SELECT service_id AS s, cents, state FROM supply_prices WHERE shop_id = ? ORDER BY id').all(m.shop)).toEqual([
      { s: serviceIdOf(S.minorService.sku), cents: 12000, state: 'pending' },
      { s: serviceIdOf(S.wash.sku), cents: 50, state: 'pending' },
    ])
    expect(await m.prices()).toEqual([
      { commSkuCode: S.wash.sku, commSkuName: '精致洗车', supplyPrice: '0.50', priceStateName: '待审核' },
      { commSkuCode: S.waxing.sku, commSkuName: '全车打蜡', supplyPrice: 0 },
      { commSkuCode: S.minorService.sku, commSkuName: '小保养', supplyPrice: '120.00', priceStateName: '待审核' },
    ])
  })

  // Both 0 and 0.00 fail because a price must be above zero, and 1e3 fails although JavaScript
  // would read it as a number. An empty text and an amount over 99999 have messages of their own.
  it.each([
    ['0', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['0.00', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['-1', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['1.234', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['abc', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['1.', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['1e3', '「全车打蜡」的供应价不正确，请填写大于0、最多两位小数的金额'],
    ['', '请填写「全车打蜡」的供应价'],
    ['123456', '「全车打蜡」的供应价不能超过99999元'],
  ])('refuses the whole request when one price is %j, and writes nothing', async (price, message) => {
    const m = await newMerchant()
    await m.choose(S.wash.sku, S.waxing.sku)
    const before = stateOf(m.shop)
    // The good price comes first on purpose. setPrices collects every checked price and calls
    // addPrices only after the loop, so a bad second entry leaves the first unwritten too.
    expect(await m.price([{ skuCode: S.wash.sku, price: '30' }, { skuCode: S.waxing.sku, price }])).toEqual(refusal(message))
    expect(stateOf(m.shop)).toEqual(before)
    expect((await m.prices()).map((p) => p.supplyPrice)).toEqual([0, 0])
  })

  // These texts are sent as they stand. 10101 is the wash item the shop has chosen. The order of
  // checks decides the message: shape, empty list and duplicates come from reading the JSON, then
  // codes are looked up in the catalogue, and only then is the shop's own choice consulted.
  it.each([
    ['not JSON', 'skuCode=10101&price=1', '供应价格式不正确'],
    ['an object instead of a list', '{"skuCode":"10101","price":"1"}', '供应价格式不正确'],
    ['a list of numbers', '[1]', '供应价格式不正确'],
    ['an entry without its price', '[{"skuCode":"10101"}]', '供应价格式不正确'],
    ['a price as a number', '[{"skuCode":"10101","price":1}]', '供应价格式不正确'],
    ['nothing at all', '', '供应价格式不正确'],
    ['an empty list', '[]', '请填写供应价'],
    ['one item twice', '[{"skuCode":"10101","price":"1"},{"skuCode":"10101","price":"2"}]', '「精致洗车」只能填写一个供应价'],
    ['an item the catalogue lacks', '[{"skuCode":"10101","price":"1"},{"skuCode":"77777","price":"2"}]', '经营项目不存在：77777'],
    ['an item the shop has not chosen', '[{"skuCode":"10101","price":"1"},{"skuCode":"10301","price":"2"}]', '「四轮定位」不是本店的经营项目，请先选择该项目'],
  ])('refuses %s and writes nothing', async (_case, json, message) => {
    const m = await newMerchant()
    await m.choose(S.wash.sku)
    const before = stateOf(m.shop)
    expect(await m.price(json)).toEqual(refusal(message))
    expect(stateOf(m.shop)).toEqual(before)
  })

  it('refuses a second price for a locked item, pending or approved, and the first stays', async () => {
    const m = await newMerchant()
    await m.choose(S.wash.sku, S.waxing.sku)
    await m.price([{ skuCode: S.wash.sku, price: '30' }])
    const locked = '「精致洗车」的供应价已设置，不能再修改，如需修改请联系平台工作人员'
    // The waxing price is valid and comes first, yet the locked wash item refuses the whole
    // request. The last assertion confirms it, with waxing still at 0.
    expect(await m.price([{ skuCode: S.waxing.sku, price: '50' }, { skuCode: S.wash.sku, price: '25' }])).toEqual(refusal(locked))
    // Just one row exists for the shop at this point, since the refused request added none, so no
    // state or item has to be named in the query.
    const id = (backend.db.prepare('SELECT id FROM supply_prices WHERE shop_id = ?').get(m.shop) as { id: number }).id
    expect(decidePrice(backend.db, id, { approve: true }, Date.now())).toMatchObject({ decided: true, price: { state: 'approved' } })
    expect(await m.price([{ skuCode: S.wash.sku, price: '25' }])).toEqual(refusal(locked))
    expect((await m.prices()).map((p) => [p.supplyPrice, p.priceStateName])).toEqual([['30.00', '已生效'], [0, undefined]])
  })

  it('opens an item to a new price once the platform refuses its price, and says why', async () => {
    const m = await newMerchant()
    await m.choose(S.wash.sku)
    await m.price([{ skuCode: S.wash.sku, price: '300' }])
    const id = (backend.db.prepare('SELECT id FROM supply_prices WHERE shop_id = ?').get(m.shop) as { id: number }).id
    expect(decidePrice(backend.db, id, { approve: false, reason: '高于市场价' }, Date.now())).toMatchObject({ decided: true })
    // A refused price no longer locks the item, so the amount falls back to 0 instead of showing
    // 300, while the state carries the reason passed to decidePrice.
    expect(await m.prices()).toEqual([{ commSkuCode: S.wash.sku, commSkuName: '精致洗车', supplyPrice: 0, priceStateName: '未通过：高于市场价' }])
    expect(await m.price([{ skuCode: S.wash.sku, price: '35.5' }])).toEqual({ success: true })
    expect(await m.prices()).toEqual([{ commSkuCode: S.wash.sku, commSkuName: '精致洗车', supplyPrice: '35.50', priceStateName: '待审核' }])
  })
})

/**
 * Declared below tests that use it, which works because test bodies run after the whole file has
 * been evaluated. It also needs the backend, so it cannot be called in an it.each table.
 */
const serviceIdOf = (sku: string) => (backend.db.prepare('SELECT id FROM services WHERE sku_code = ?').get(sku) as { id: number }).id

describe('who may choose items and set prices', () => {
  // One request for each changing operation, aimed at the given shop. The checks on session and
  // shop come before the item parameters are read, so both are expected to be refused alike.
  const changes = (shop: number) =>
    [
      ['choiseComm', { serviceProviderId: String(shop), skuCodes: S.alignment.sku }],
      ['setCommPrice', { serviceProviderId: String(shop), commPriceJson: JSON.stringify([{ skuCode: S.minorService.sku, price: '10' }]) }],
    ] as const

  // The targets are functions because the tables are built before beforeAll has started the
  // backend; the shop id can be looked up only inside the test.
  it.each([
    ["the chain's shop", () => shopId(backend.db, 'chain', 0)],
    ['a shop that does not exist', () => 999999],
  ])("refuses the demo merchant naming %s, and the shop's items and prices stay", async (_case, target) => {
    const token = await loginAs(backend.app, DEMO)
    const shop = target()
    const before = stateOf(shop)
    for (const [name, params] of changes(shop)) {
      const res = await call(backend.app, name, { token, params })
      // A shop of another merchant and a shop that does not exist get the same answer, so a caller
      // cannot learn from it which ids are in use.
      expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '无权操作该门店' })
    }
    expect(stateOf(shop)).toEqual(before)
  })

  it.each([['a text that is no id', '1 OR 1=1'], ['nothing', '']])('refuses a shop id that is %s', async (_case, id) => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call(backend.app, 'choiseComm', { token, params: { serviceProviderId: id, skuCodes: '' } })
    expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '无权操作该门店' })
    // The request carries an empty skuCodes, which would clear a shop's choice if the bad id fell
    // back to the demo shop. The seeded number of items shows that it did not.
    expect(stateOf(shopId(backend.db, 'demo')).items).toHaveLength(SEED_SHOP_ITEMS.demo!.length)
  })

  // The kind of session is tested before any shop is looked up, so naming the right shop does not
  // help, and the two loads are refused with the same message as the changes.
  it("refuses the employee every operation, even naming the employee's own shop, and changes nothing", async () => {
    const token = await loginAs(backend.app, EMPLOYEE)
    const shop = shopId(backend.db, 'demo')
    const before = stateOf(shop)
    for (const [name, params] of [['loadSupplyComm', {}], ['loadSupplyCommPrice', {}], ...changes(shop)] as const) {
      const res = await call(backend.app, name, { token, params })
      expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '请使用商户账号管理供应商品' })
    }
    expect(stateOf(shop)).toEqual(before)
  })

  it('lets a shop the platform has disabled be seen but not changed', async () => {
    const token = await loginAs(backend.app, CLOSED)
    // The loads do not look at the shop's status; only the operations that change something go
    // through the check for a disabled shop.
    expect((await call(backend.app, 'loadSupplyComm', { token })).body.success).toBe(true)
    const shop = shopId(backend.db, 'closedshop')
    for (const [name, params] of changes(shop)) {
      const res = await call(backend.app, name, { token, params })
      expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '门店已被禁用，请联系您的渠道经理！' })
    }
    expect(stateOf(shop)).toEqual({ items: [], prices: [] })
  })

  it("lets the chain choose for one of its own shops, which the demo merchant's answers never show", async () => {
    const token = await loginAs(backend.app, CHAIN)
    // Index 2 picks the chain's third shop rather than its first, so the change must follow the id
    // in the request and not a default shop. The choice stays in the shared database after this
    // test.
    const third = shopId(backend.db, 'chain', 2)
    expect((await call(backend.app, 'choiseComm', { token, params: { serviceProviderId: String(third), skuCodes: S.battery.sku } })).body).toEqual({ success: true })
    expect(stateOf(third).items).toHaveLength(1)
    const demo = await call<SupplyCategory[]>(backend.app, 'loadSupplyComm', { token: await loginAs(backend.app, DEMO) })
    expect(demo.body.data!.flatMap((c) => c.commoditySkuList).find((i) => i.code === S.battery.sku)?.status).toBe('undisplay')
  })

  // The token is checked before the operation runs, so the missing parameters do not matter here.
  // The message is left open and only the code 7777 is fixed.
  it.each(['loadSupplyComm', 'loadSupplyCommPrice', 'choiseComm', 'setCommPrice'] as const)('asks for a login on %s', async (name) => {
    const res = await call(backend.app, name, { token: 'nope' })
    expect(res.body).toMatchObject({ success: false, errorCode: '7777' })
  })
})
