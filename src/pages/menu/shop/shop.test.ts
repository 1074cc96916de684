/*
 * Exercises the supplied-services screen end to end: choosing items, the success panel, and the
 * price tab with its unsaved edits. Each test opens the screen in a fresh app whose fake backend
 * looks up answers by operation name, then taps, types and compares the requests sent with what is
 * drawn. The price cases centre on the pending records, which outlive tab changes and refused
 * saves, and are dropped by a successful save or once a reload shows the price as set. The refused
 * item load runs on fake timers, which have to be on before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../../platform'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'

const ROUTE = '/pages/menu/shop/shop'
/**
 * Strips an address down to the operation name, the key under which the answers are looked up.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so each app is unmounted once and
  // none carries over into the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  // Done here rather than in the tests that use fake timers, so that real ones come back even when
  // an assertion fails halfway.
  vi.useRealTimers()
})

/**
 * The status 'display' is what makes an item come up ticked; 'undisplay' leaves it unticked.
 */
const item = (code: string, name: string, on = false) => ({ code, name, status: on ? 'display' : 'undisplay' })
/**
 * One item in each category is ticked from the start, so a save without any tap sends
 * '10101,10202'.
 */
const ITEMS = {
  success: true,
  data: [
    { name: '洗车服务', pageSize: 2, commoditySkuList: [item('10101', '精致洗车', true), item('10103', '标准洗车')] },
    { name: '保养服务', pageSize: 2, commoditySkuList: [item('10201', '小保养'), item('10202', '大保养', true)] },
  ],
}
/**
 * The state name is left out altogether when not given, rather than sent as undefined or an empty
 * text.
 */
const row = (commSkuCode: string, commSkuName: string, supplyPrice: string | number, priceStateName?: string) => ({
  commSkuCode,
  commSkuName,
  supplyPrice,
  ...(priceStateName ? { priceStateName } : {}),
})
/**
 * Covers three kinds of price: '45.00' is set and comes up locked, while the number 0 and the
 * empty string both count as not set and give an empty, editable input.
 */
const PRICES = {
  success: true,
  data: [
    { name: '洗车服务', pageSize: 1, serviceProviderCommodityDOList: [row('10101', '精致洗车', '45.00', '已生效')] },
    { name: '保养服务', pageSize: 2, serviceProviderCommodityDOList: [row('10201', '小保养', 0), row('10202', '大保养', '')] },
  ],
}

type Answers = Record<string, unknown>

/** The screen opened over the start screen with globalData.id "9", answering each operation from `answers` (changed as a test goes). */
async function open(answers: Answers) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  // Looked up at each request, so a test that keeps the answers object can change a later reply.
  // An operation without an entry gets a bare success.
  ctx.fake.backend((req) => jsonAnswer(answers[op(req)] ?? { success: true }))
  const w = await mountApp(ctx, '/pages/start/start')
  mounted.push(w)
  // Must precede the opening: the screen copies this id when it opens and saves the prices under
  // that copy, whereas saving the items reads the global id afresh.
  ctx.shell.globalData.id = '9'
  ctx.fake.platform.navigation.open(ROUTE)
  await settle()
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  const sent = (name: string) => ctx.fake.requests.filter((r) => op(r) === name).map((r) => r.data)
  // The index runs over all matching elements of the screen, not within one category, so the item
  // an index means depends on which categories are open.
  const tap = async (testid: string, i = 0) => {
    await screen().findAll(`[data-testid="${testid}"]`)[i].trigger('click')
    await settle()
  }
  const tab = async (text: string) => {
    await screen().findAll('.van-tab').find((t) => t.text() === text)!.trigger('click')
    await settle()
  }
  const priceInputs = () => screen().findAll<HTMLInputElement>('[data-testid="price"]')
  // Replaces the whole text of the input, as one edit; typing key by key is played by several
  // calls.
  const type = async (i: number, value: string) => {
    await priceInputs()[i].setValue(value)
    await settle()
  }
  return { ...ctx, screen, sent, tap, tab, priceInputs, type, ops: () => ctx.fake.requests.map(op) }
}

describe('the item tab', () => {
  it('loads on show, shows each category collapsed with its count and arrow, and opens one on a tap', async () => {
    const o = await open({ loadSupplyComm: ITEMS })
    // Only the items are requested at first; the prices wait until their tab is opened.
    expect(o.ops()).toEqual(['loadSupplyComm'])
    expect(o.screen().findAll('.van-tab').map((t) => [t.text(), t.classes().includes('van-tab--active')])).toEqual([['经营项目选择', true], ['供应价格管理', false]])
    const heads = o.screen().findAll('[data-testid="category-head"]')
    expect(heads.map((h) => h.text())).toEqual(['洗车服务(2)', '保养服务(2)'])
    expect(heads.map((h) => h.find('img').attributes('src'))).toEqual([
      'https://img.test//img/orvaneCarMer//public/Bright.png',
      'https://img.test//img/orvaneCarMer//public/Bright.png',
    ])
    // Items of a collapsed category are absent from the DOM, not just hidden, so a test has to
    // open the category before it can tap one.
    expect(o.screen().findAll('[data-testid="item"]')).toHaveLength(0)
    await o.tap('category-head', 1)
    expect(o.screen().findAll('[data-testid="category-head"]')[1].find('img').attributes('src')).toBe('https://img.test//img/orvaneCarMer//public/Bdown.png')
    expect(o.screen().findAll('[data-testid="item"]').map((i) => [i.text(), i.attributes('aria-checked')])).toEqual([['小保养', 'false'], ['大保养', 'true']])
  })

  it('sends the pre-ticked items of collapsed categories with a new tick, in display order, then shows the panel', async () => {
    const o = await open({ loadSupplyComm: ITEMS })
    await o.tap('category-head', 1)
    // Only the second category is open, so index 0 is 10201. It is ticked last but sent between
    // the other two, because the codes follow the display order; 10101 is included although its
    // category was never opened.
    await o.tap('item', 0)
    await o.tap('save-items')
    expect(o.sent('choiseComm')).toEqual([{ serviceProviderId: '9', skuCodes: '10101,10201,10202' }])
    const done = o.screen().find('[data-testid="done"]')
    expect(done.text()).toBe('保存成功项目选择完成后，需设置项目供应价格方可对外展示，请先设置项目供应价格！去设置')
    expect(done.find('img').attributes('src')).toBe('https://img.test//img/orvaneCarMer//public/ok.png')
    expect(o.screen().find('.van-tabs').exists()).toBe(false)

    // Closes the panel and opens the price tab in one step, which also loads the prices.
    await o.tap('go-set')
    expect(o.ops().at(-1)).toBe('loadSupplyCommPrice')
    expect(o.screen().findAll('.van-tab--active').map((t) => t.text())).toEqual(['供应价格管理'])
  })

  it('sends skuCodes empty when nothing is ticked, and still shows the panel', async () => {
    const o = await open({ loadSupplyComm: ITEMS })
    await o.tap('category-head', 0)
    await o.tap('category-head', 1)
    // With both categories open the indices 0 to 3 are 10101, 10103, 10201 and 10202, so the taps
    // on 0 and 3 clear exactly the two items that came ticked.
    await o.tap('item', 0)
    await o.tap('item', 3)
    await o.tap('save-items')
    expect(o.sent('choiseComm')).toEqual([{ serviceProviderId: '9', skuCodes: '' }])
    expect(o.screen().find('[data-testid="done"]').exists()).toBe(true)
  })

  it('collapses every category again when the items reload on the next show', async () => {
    const o = await open({ loadSupplyComm: ITEMS })
    await o.tap('category-head', 0)
    // Covering the screen and returning shows it again, and each show reloads the current tab. The
    // reloaded categories replace the old ones, and the expanded state goes with them.
    o.fake.platform.navigation.open('/pages/menu/money/rules/rules')
    await settle()
    o.fake.platform.navigation.back(1)
    await settle()
    expect(o.ops()).toEqual(['loadSupplyComm', 'loadSupplyComm'])
    expect(o.screen().findAll('[data-testid="category-head"]').map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'false'])
  })

  it('says a refused choice and keeps the ticks', async () => {
    const o = await open({ loadSupplyComm: ITEMS, choiseComm: { success: false, errorMsg: '门店已被禁用，请联系您的渠道经理！' } })
    await o.tap('save-items')
    expect(o.fake.visibleToast()).toMatchObject({ title: '门店已被禁用，请联系您的渠道经理！', icon: 'none' })
    expect(o.screen().find('[data-testid="done"]').exists()).toBe(false)
    // The second tap proves two things: the ticks are unchanged, and the flag that blocks a
    // repeated save was released after the refusal.
    await o.tap('save-items')
    expect(o.sent('choiseComm')).toEqual([
      { serviceProviderId: '9', skuCodes: '10101,10202' },
      { serviceProviderId: '9', skuCodes: '10101,10202' },
    ])
  })
})

describe('a refused load of the items', () => {
  it('shows the message for 5000 ms and goes back one screen 5000 ms later', async () => {
    // Has to come before the screen opens, because the refused load starts the timer for going
    // back at once.
    vi.useFakeTimers()
    const o = await open({ loadSupplyComm: { success: false, errorMsg: '门店不存在' } })
    expect(o.fake.visibleToast()).toEqual({ title: '门店不存在', icon: 'none', duration: 5000, mask: false, visible: true })
    // One millisecond short of the 5000 the screen is still there; the single millisecond further
    // down completes the wait and takes it away.
    await vi.advanceTimersByTimeAsync(4999)
    expect(o.fake.routes()).toEqual(['/pages/start/start', ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    expect(o.fake.routes()).toEqual(['/pages/start/start'])
    expect(o.fake.navCalls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', delta: 1 }])
  })

  it('does not go back once the merchant has left the screen', async () => {
    vi.useFakeTimers()
    const o = await open({ loadSupplyComm: { success: false, errorMsg: '门店不存在' } })
    // Leaving runs the screen's unload, which clears the pending timer.
    o.fake.platform.navigation.back(1)
    // Goes past the 5000 ms at which the timer would have fired. The one 'back' recorded is the
    // test's own; a second would have acted on the screen below.
    await vi.advanceTimersByTimeAsync(6000)
    expect(o.fake.navCalls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', delta: 1 }])
    expect(o.fake.routes()).toEqual(['/pages/start/start'])
  })
})

describe('the price tab', () => {
  it('shows the rule, the categories and locked inputs for set prices, and keeps "保存" off until an edit', async () => {
    const o = await open({ loadSupplyComm: ITEMS, loadSupplyCommPrice: PRICES })
    await o.tab('供应价格管理')
    expect(o.ops()).toEqual(['loadSupplyComm', 'loadSupplyCommPrice'])
    expect(o.screen().find('[data-testid="rule"]').text()).toBe(
      '供应价：指商户供应给平台的价格，不对用户开放，需平台审核通过后方可上架，输入时一但保存将无法自主修改，需联系平台工作人员，请谨慎填写。',
    )
    expect(o.screen().findAll('.supply__head--static').map((h) => h.text())).toEqual(['洗车服务(1)', '保养服务(2)'])
    expect(o.priceInputs().map((i) => [i.element.value, i.element.disabled, i.attributes('maxlength'), i.attributes('inputmode'), i.attributes('placeholder')])).toEqual([
      ['45.00', true, '5', 'decimal', '请输入'],
      ['', false, '5', 'decimal', '请输入'],
      ['', false, '5', 'decimal', '请输入'],
    ])
    expect(o.screen().findAll('[data-testid="price-row"]').map((r) => r.text())).toEqual(['精致洗车已生效¥', '小保养¥', '大保养¥'])
    expect(o.screen().find('[data-testid="save-prices"]').attributes('disabled')).toBeDefined()
    // With no pending record there is nothing to send, so the tap must leave the request list
    // empty.
    await o.tap('save-prices')
    expect(o.sent('setCommPrice')).toEqual([])
  })

  it('sends one record per item with its last text, in first-edit order, then loads the items on tab 0', async () => {
    const o = await open({ loadSupplyComm: ITEMS, loadSupplyCommPrice: PRICES })
    await o.tab('供应价格管理')
    // Index 2 is 10202, edited first, and that fixes its place at the head of the records. The
    // edits '1', '12', '120' then make a single record for 10201, and '88.5' overwrites the '8' of
    // 10202 without moving it.
    await o.type(2, '8')
    for (const text of ['1', '12', '120']) await o.type(1, text)
    await o.type(2, '88.5')
    expect(o.screen().find('[data-testid="save-prices"]').attributes('disabled')).toBeUndefined()
    await o.tap('save-prices')
    expect(o.sent('setCommPrice')).toEqual([{ serviceProviderId: '9', commPriceJson: '[{"skuCode":"10202","price":"88.5"},{"skuCode":"10201","price":"120"}]' }])
    // A successful save empties the records before it switches to the item tab, and the switch
    // itself loads the items.
    expect(o.ops().at(-1)).toBe('loadSupplyComm')
    expect(o.screen().findAll('.van-tab--active').map((t) => t.text())).toEqual(['经营项目选择'])

    // Coming back to the prices finds no pending edit, so "保存" is off until something is typed
    // again.
    await o.tab('供应价格管理')
    expect(o.screen().find('[data-testid="save-prices"]').attributes('disabled')).toBeDefined()
  })

  it('sends what was typed, an emptied input included, and on a refusal says why and keeps the records', async () => {
    const o = await open({
      loadSupplyComm: ITEMS,
      loadSupplyCommPrice: PRICES,
      setCommPrice: { success: false, errorMsg: '「小保养」的供应价不正确，请填写大于0、最多两位小数的金额' },
    })
    await o.tab('供应价格管理')
    // The three decimals go out exactly as typed: the screen does not judge the amount, and the
    // refusal comes from the answer.
    await o.type(1, '1.234')
    await o.type(2, '5')
    // An emptied input keeps its record with an empty price instead of dropping it, so 10202 is
    // still sent, as "".
    await o.type(2, '')
    await o.tap('save-prices')
    expect(o.fake.visibleToast()).toMatchObject({ title: '「小保养」的供应价不正确，请填写大于0、最多两位小数的金额', icon: 'none' })
    expect(o.screen().findAll('.van-tab--active').map((t) => t.text())).toEqual(['供应价格管理'])
    expect(o.priceInputs().map((i) => i.element.value)).toEqual(['45.00', '1.234', ''])
    // Sends the same two records again, which shows that a refusal neither clears them nor leaves
    // the save blocked.
    await o.tap('save-prices')
    expect(o.sent('setCommPrice').map((p) => (p as { commPriceJson: string }).commPriceJson)).toEqual([
      '[{"skuCode":"10201","price":"1.234"},{"skuCode":"10202","price":""}]',
      '[{"skuCode":"10201","price":"1.234"},{"skuCode":"10202","price":""}]',
    ])
  })

  it('keeps typed prices over a change of tab, and a price saved meanwhile reloads locked and leaves the records', async () => {
    const answers: Answers = { loadSupplyComm: ITEMS, loadSupplyCommPrice: PRICES }
    const o = await open(answers)
    await o.tab('供应价格管理')
    await o.type(1, '66')
    await o.type(2, '77')
    await o.tab('经营项目选择')
    // Stands for 10201 having been priced elsewhere in the meantime, while 10202 still has no
    // price.
    answers.loadSupplyCommPrice = {
      success: true,
      data: [
        { name: '洗车服务', pageSize: 1, serviceProviderCommodityDOList: [row('10101', '精致洗车', '45.00', '已生效')] },
        { name: '保养服务', pageSize: 2, serviceProviderCommodityDOList: [row('10201', '小保养', '66.00', '待审核'), row('10202', '大保养', 0)] },
      ],
    }
    await o.tab('供应价格管理')
    // The reload locks 10201 with the stored '66.00' and drops its record, whereas 10202 shows the
    // pending '77' rather than the 0 that was loaded. The save below therefore carries one record.
    expect(o.priceInputs().map((i) => [i.element.value, i.element.disabled])).toEqual([['45.00', true], ['66.00', true], ['77', false]])
    await o.tap('save-prices')
    expect(o.sent('setCommPrice')).toEqual([{ serviceProviderId: '9', commPriceJson: '[{"skuCode":"10202","price":"77"}]' }])
  })

  it('sends a save once however often "保存" is tapped while it is under way', async () => {
    const ctx = await open({ loadSupplyComm: ITEMS, loadSupplyCommPrice: PRICES })
    await ctx.tab('供应价格管理')
    await ctx.type(1, '50')
    // A no-op until the request arrives; the new backend then puts the resolver here, keeping the
    // save open as long as the test needs.
    let answer: (r: ReturnType<typeof jsonAnswer>) => void = () => {}
    ctx.fake.backend((req) => (op(req) === 'setCommPrice' ? new Promise((r) => (answer = r)) : jsonAnswer(op(req) === 'loadSupplyComm' ? ITEMS : PRICES)))
    await ctx.tap('save-prices')
    // The first save is still waiting, so the screen returns from this one without a request. Were
    // it let through, two setCommPrice entries would be recorded.
    await ctx.tap('save-prices')
    answer(jsonAnswer({ success: true }))
    await settle()
    expect(ctx.sent('setCommPrice')).toHaveLength(1)
    expect(ctx.screen().findAll('.van-tab--active').map((t) => t.text())).toEqual(['经营项目选择'])
  })

  it('reloads the current tab on every show, the prices while tab 1 is current', async () => {
    const o = await open({ loadSupplyComm: ITEMS, loadSupplyCommPrice: PRICES })
    await o.tab('供应价格管理')
    // Going to the background and back counts as another show without any navigation, and it must
    // reload the tab that is open, not the first one.
    o.fake.goBackground()
    o.fake.goForeground()
    await settle()
    expect(o.ops()).toEqual(['loadSupplyComm', 'loadSupplyCommPrice', 'loadSupplyCommPrice'])
  })

  it('says nothing when the prices fail to load, and keeps the rows shown', async () => {
    const answers: Answers = { loadSupplyComm: ITEMS, loadSupplyCommPrice: PRICES }
    const o = await open(answers)
    await o.tab('供应价格管理')
    answers.loadSupplyCommPrice = { success: false, errorMsg: '服务繁忙' }
    await o.tab('供应价格管理')
    // Unlike a refused load of the items, a refused load of the prices gives no toast.
    expect(o.fake.toasts).toEqual([])
    // The refusal returns before the category list is assigned, so the three rows of the earlier
    // load stay in place.
    expect(o.priceInputs()).toHaveLength(3)
  })
})
