/*
 * Runs the chain home inside a mounted app on a fake platform and checks it from outside: what it
 * draws, which requests it sends and which screens it opens. `openHome` wires a table of canned
 * answers to the fake backend, opens the screen and returns helpers that tap, pick and read. Each
 * helper that acts waits for the app to settle, so the assertions after it see the finished state.
 * The cases cover the figures with their two pickers, links, reloads, crossing answers and logout,
 * then the charge-off flow with its shop chooser.
 */
import { Picker } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { HttpRequest, HttpResult } from '../../../platform'
import type { ScreenDef } from '../../../App/screens'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'

const HOME = '/pages/primary/index/index'
const ORDERS = '/pages/menu/myorder/index/myorder'
const FUNDS = '/pages/menu/money/index/money'
/**
 * Reduces a request to its bare operation name, the key used in the answer tables: the API prefix
 * goes, and so does everything from `.do` on, query included.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace(/\.do.*$/, '')

/**
 * A screen that renders just its route. It takes the place of the order list and the funds screen,
 * so opening one adds no requests of its own to those the tests count.
 */
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })

const PERIODS = [
  { dictKey: '15', dictValue: '今日' },
  { dictKey: '1', dictValue: '近7天' },
  { dictKey: '3', dictValue: '本月' },
  { dictKey: '0', dictValue: '全部' },
]
const SONS = [
  { name: 'Orvane连锁一店', id: 11 },
  { name: 'Orvane连锁二店', id: 12 },
]
/**
 * A successful figures answer. `over` is spread last, so a test can replace any single field and
 * keep the rest.
 */
const figures = (over: Record<string, unknown> = {}) => ({
  success: true,
  extrasMap: { phone: '13800000004', allOrderCount: 30, cancelOrder: 12, booking: 5, noCancelOrder: 18, totalPrice: '1280.00', sonProviderDOs: SONS, ...over },
})

/**
 * An answer is either a fixed value or a function of the request. The function form is evaluated
 * on each request, which lets a test change the answer midway or return a promise it settles
 * itself.
 */
type Answer = unknown | ((req: HttpRequest) => unknown | Promise<HttpResult>)

afterEach(() => {
  // The chooser helpers search the whole document, so a sheet left behind by one test would be
  // found by the next.
  document.body.innerHTML = ''
})

async function openHome(answers: Record<string, Answer>) {
  const ctx = fakeApp()
  const { fake } = ctx
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('userType', 'MER')
  fake.platform.storage.set('merchant', 1)
  fake.backend((req) => {
    const a = answers[op(req)]
    const value = typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : a
    // A promise is handed over untouched, so the test decides when the response comes and must
    // wrap the body itself. Other values are wrapped here, and an operation without an entry in
    // the table gets a bare success.
    return value instanceof Promise ? value : jsonAnswer(value ?? { success: true })
  })
  const w = await mountApp(ctx, '/pages/start/start', [stub(ORDERS), stub(FUNDS)])
  // Looked up afresh from the document on each call, not through the home element, and null as
  // long as no sheet has been rendered.
  const sheet = () => document.body.querySelector<HTMLElement>('.vpicker')
  fake.platform.navigation.open(HOME)
  await settle()
  const home = () => w.find(`[data-route="${HOME}"]`)
  const byTest = (id: string) => home().find(`[data-testid="${id}"]`)
  return {
    ...ctx,
    w,
    home,
    byTest,
    /** Whether the shop chooser's sheet shows, and its rows. */
    chooserOpen: () => !!sheet() && sheet()!.style.display !== 'none',
    chooserRows: () => [...document.body.querySelectorAll('.vpicker .van-picker-column__item')].map((li) => li.textContent?.trim()),
    /** Turns the chooser's wheel to `row` and lets it come to rest there. */
    async turnTo(row: number) {
      // Emits the change event on the vant picker directly instead of simulating a drag. The row
      // number serves as both value and index, and nothing is confirmed until `tapChooser` presses
      // the sure button.
      w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedValues: [row], selectedIndexes: [row], selectedOptions: [] })
      await settle()
    },
    async tapChooser(testid: 'v-picker-sure' | 'v-picker-cancel') {
      document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click()
      await settle()
    },
    async tap(id: string) {
      await byTest(id).trigger('click')
      await settle()
    },
    /** Picks the option with this text in the open sheet. */
    async pick(text: string) {
      const option = home().findAll('[role="option"]').find((o) => o.text() === text)
      // Lists the options that are there, so a wrong or closed sheet shows up in the failure
      // message.
      if (!option) throw new Error(`no option ${text}: ${home().findAll('[role="option"]').map((o) => o.text()).join(', ')}`)
      await option.trigger('click')
      await settle()
    },
    options: () => home().findAll('[role="option"]').map((o) => o.text()),
    counts: () => home().findAll('[data-testid="count"]').map((c) => c.text()),
    sent: (name: string) => fake.requests.filter((r) => op(r) === name).map((r) => r.data),
    // The first open is the one `openHome` makes to reach the home screen, so it is cut off.
    opened: () => fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url).slice(1),
    // Covers the home screen with another and returns, which triggers its show handler again
    // without a new first load.
    async comeBack() {
      fake.platform.navigation.open(FUNDS)
      await settle()
      fake.platform.navigation.back()
      await settle()
    },
  }
}

describe('chain home', () => {
  it('before the figures arrive shows the defaults and asks for all shops and today, as the picker reads', async () => {
    // These promises stay pending for good, which freezes the screen in its initial state with no
    // figures and no period list from the server.
    const never = () => new Promise<HttpResult>(() => {})
    const c = await openHome({ loadIndexForParent: never, getTimeList: never })
    expect(c.byTest('shop-picker').text()).toBe('全部门店')
    expect(c.byTest('period-picker').text()).toBe('今日')
    expect(c.counts()).toEqual(['', '', '', ''])
    expect(c.byTest('total').text()).toBe('¥')
    expect(c.byTest('user-phone').text()).toBe('主')
    // The initial providerId is the number 0. Once a shop has been picked the ids are strings,
    // because `shopListOf` converts them.
    expect(c.sent('loadIndexForParent')).toEqual([{ month: '15', providerId: 0 }])
    await c.tap('shop-picker')
    expect(c.options()).toEqual(['全部门店'])
  })

  it('shows the figures, stores the phone, and reloads with each choice of shop and period', async () => {
    const c = await openHome({ loadIndexForParent: figures(), getTimeList: { success: true, data: PERIODS } })
    expect(c.counts()).toEqual(['30', '12', '5', '18'])
    expect(c.byTest('total').text()).toBe('¥1280.00')
    expect(c.byTest('user-phone').text()).toBe('13800000004主')
    expect(c.fake.platform.storage.get('phone')).toBe('13800000004')
    await c.tap('shop-picker')
    expect(c.options()).toEqual(['全部门店', 'Orvane连锁一店', 'Orvane连锁二店'])
    await c.pick('Orvane连锁二店')
    expect(c.byTest('shop-picker').text()).toBe('Orvane连锁二店')
    await c.tap('period-picker')
    expect(c.options()).toEqual(['今日', '近7天', '本月', '全部'])
    await c.pick('本月')
    expect(c.byTest('period-picker').text()).toBe('本月')
    // One request comes from the first show and one from each pick. A pick changes its own filter
    // alone, so the third request still carries shop 12.
    expect(c.sent('loadIndexForParent')).toEqual([
      { month: '15', providerId: 0 },
      { month: '15', providerId: '12' },
      { month: '3', providerId: '12' },
    ])
    // Back to all shops sends "0".
    await c.tap('shop-picker')
    await c.pick('全部门店')
    expect(c.sent('loadIndexForParent').at(-1)).toEqual({ month: '3', providerId: '0' })
    // The periods are asked for on first load, not on a choice or a reload of the figures.
    expect(c.sent('getTimeList')).toHaveLength(1)
  })

  it('opens the order list and the funds screen filtered as the figures shown', async () => {
    const c = await openHome({ loadIndexForParent: figures(), getTimeList: { success: true, data: PERIODS } })
    // Before any choice: all shops, today.
    await c.tap('count-all')
    // The order list now covers the home screen, so it has to be left before the next tap.
    // Returning reloads the figures but leaves the chosen shop and period alone.
    c.fake.platform.navigation.back()
    await settle()
    await c.tap('shop-picker')
    await c.pick('Orvane连锁一店')
    await c.tap('period-picker')
    await c.pick('近7天')
    for (const kind of ['all', 'cancel', 'booking', 'noCancel']) {
      await c.tap(`count-${kind}`)
      c.fake.platform.navigation.back()
      await settle()
    }
    await c.tap('funds')
    // The first link carries the untouched defaults, 0 and 15. The later ones carry 11 and 1, and
    // the funds link takes the period without a shop.
    expect(c.opened()).toEqual([
      `${ORDERS}?type=all&providerId=0&month=15`,
      `${ORDERS}?type=all&providerId=11&month=1`,
      `${ORDERS}?type=cancel&providerId=11&month=1`,
      `${ORDERS}?type=booking&providerId=11&month=1`,
      `${ORDERS}?type=noCancel&providerId=11&month=1`,
      `${FUNDS}?month=1`,
    ])
  })

  it('asks again on every show with the choices kept, rebuilding the shop list but keeping the label', async () => {
    let sons = SONS
    const c = await openHome({ loadIndexForParent: () => figures({ sonProviderDOs: sons }), getTimeList: { success: true, data: PERIODS } })
    await c.tap('shop-picker')
    await c.pick('Orvane连锁二店')
    // The answer function reads `sons` at request time, so the reload that follows sees the new
    // list.
    sons = [{ name: 'Orvane连锁三店', id: 13 }]
    await c.comeBack()
    // Shop 12 has vanished from the list, yet it remains the active filter and label: a figures
    // answer replaces the figures and the offered shops, not the choice already made.
    expect(c.sent('loadIndexForParent').at(-1)).toEqual({ month: '15', providerId: '12' })
    expect(c.byTest('shop-picker').text()).toBe('Orvane连锁二店')
    await c.tap('shop-picker')
    expect(c.options()).toEqual(['全部门店', 'Orvane连锁三店'])
  })

  it('keeps what it shows when a figures request fails or is refused', async () => {
    let answer: unknown = figures()
    const c = await openHome({ loadIndexForParent: () => answer, getTimeList: { success: true, data: PERIODS } })
    // A refused answer makes `loadFigures` return before it writes state or storage, so the
    // earlier counts and phone survive. The server's message is not shown as a toast either.
    answer = { success: false, errorMsg: '仅连锁账号可查看门店汇总' }
    await c.comeBack()
    expect(c.counts()).toEqual(['30', '12', '5', '18'])
    expect(c.fake.toasts).toEqual([])
    expect(c.fake.platform.storage.get('phone')).toBe('13800000004')
  })

  it('takes only the latest answer when two figures requests cross', async () => {
    // Collects one resolver per figures request in sending order: 0 for the first show, 1 for 一店
    // and 2 for 二店.
    const pending: Array<(r: HttpResult) => void> = []
    const c = await openHome({
      loadIndexForParent: () => new Promise<HttpResult>((resolve) => pending.push(resolve)),
      getTimeList: { success: true, data: PERIODS },
    })
    // The first request must be answered before picking, since the shop list offers nothing but
    // 全部门店 until figures arrive.
    pending[0]!(jsonAnswer(figures()))
    await settle()
    await c.tap('shop-picker')
    await c.pick('Orvane连锁一店')
    await c.tap('shop-picker')
    await c.pick('Orvane连锁二店')
    pending[2]!(jsonAnswer(figures({ allOrderCount: 2 })))
    await settle()
    // The older request answers last. Its number is 2 while the counter already stands at 3, so
    // its figures are dropped and the count stays at 2 rather than turning to 1.
    pending[1]!(jsonAnswer(figures({ allOrderCount: 1 })))
    await settle()
    expect(c.counts()[0]).toBe('2')
  })

  it('logs out to the start screen without touching the stored keys, and stays when refused', async () => {
    let ok = false
    const c = await openHome({ loadIndexForParent: figures(), getTimeList: { success: true, data: PERIODS }, logOut: () => ({ success: ok }) })
    // Taken before the tap, so that a refused logout can be shown to add no navigation call at
    // all.
    const calls = c.fake.navCalls.length
    await c.tap('logout')
    expect(c.fake.navCalls).toHaveLength(calls)
    expect(c.sent('logOut')).toHaveLength(1)
    ok = true
    await c.tap('logout')
    expect(c.fake.navCalls.at(-1)).toEqual({ op: 'relaunch', url: '/pages/start/start' })
    // Logging out relaunches the start screen and nothing more; the session keys and the phone
    // stored with the figures remain as they were.
    expect(['token', 'userType', 'merchant', 'phone'].map((k) => c.fake.platform.storage.get(k))).toEqual(['tok', 'MER', 1, '13800000004'])
  })

  describe('charge-off', () => {
    // Has a third shop that the figures answer lacks, so the rows in the chooser can be told apart
    // from those of the shop picker.
    const CHAIN_SHOPS = [
      { name: 'Orvane连锁一店', id: 11 },
      { name: 'Orvane连锁二店', id: 12 },
      { name: 'Orvane连锁三店', id: 13 },
    ]
    const answers = {
      loadIndexForParent: figures(),
      getTimeList: { success: true, data: PERIODS },
      chargeOffByParent: { success: true, data: CHAIN_SHOPS },
      checkChargeOff: { success: true, data: { serviceId: 5, serviceName: '精致洗车', isNj: 0, flag: 0, carDO: { plateNumber: '浙A54321' } } },
      chargeOff: { success: true },
    }

    it("offers the coupon's shops in v-picker, checks and redeems for the chosen one, and reloads the figures", async () => {
      const c = await openHome(answers)
      c.fake.scanWith('100200300400')
      await c.tap('scan')
      expect(c.sent('chargeOffByParent')).toEqual([{ code: '100200300400', userType: 'MER' }])
      expect(c.chooserOpen()).toBe(true)
      expect(c.chooserRows()).toEqual(CHAIN_SHOPS.map((s) => s.name))
      expect(document.body.querySelector('.vpicker')?.textContent).toContain('请选择门店')
      // Offering the shops reloads the figures as well.
      expect(c.sent('loadIndexForParent')).toHaveLength(2)
      // Row 2 is the third shop, id 13. It travels as the text '13' in both the check and the
      // redeem request.
      await c.turnTo(2)
      await c.tapChooser('v-picker-sure')
      expect(c.sent('checkChargeOff')).toEqual([{ code: '100200300400', providerId: '13' }])
      const dialog = c.home().find('[data-testid="charge-off"]')
      expect(dialog.find('[data-testid="plate"]').text()).toContain('54321')
      await dialog.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
      await settle()
      expect(c.sent('chargeOff')).toEqual([{ serviceId: 5, plateNumber: '浙A54321', serviceScenePicture: '', userType: 'MER', providerId: '13' }])
      expect(c.fake.visibleToast()?.title).toBe('服务券核销成功')
      // The three requests are the first show, the offer of shops and the successful redeem.
      expect(c.sent('loadIndexForParent')).toHaveLength(3)
      // The shop picked for the charge-off is not the home screen's filter: the reload still asks
      // for all shops, not for 13.
      expect(c.sent('loadIndexForParent').at(-1)).toEqual({ month: '15', providerId: 0 })
    })

    it('sends no check when the chooser is cancelled, and the next scan opens it again', async () => {
      const c = await openHome(answers)
      // Queues two scan results, one for each tap on scan, so the code in the final check shows
      // which scan it belongs to.
      c.fake.scanWith('1', '2')
      await c.tap('scan')
      await c.tapChooser('v-picker-cancel')
      expect(c.chooserOpen()).toBe(false)
      // A cancelled chooser yields no shop, and the flow ends there without asking the server
      // about code 1.
      expect(c.sent('checkChargeOff')).toEqual([])
      await c.tap('scan')
      expect(c.chooserOpen()).toBe(true)
      await c.turnTo(1)
      await c.tapChooser('v-picker-sure')
      // Exactly one check is sent, with the second code and the shop at row 1, so nothing of the
      // cancelled round carries over.
      expect(c.sent('checkChargeOff')).toEqual([{ code: '2', providerId: '12' }])
    })

    it('tells an empty shop list in a modal and checks nothing', async () => {
      const c = await openHome({ ...answers, chargeOffByParent: { success: true, data: [] } })
      c.fake.scanWith('1')
      await c.tap('scan')
      // With no shops to offer, the merchant gets a modal in place of an empty sheet, and the flow
      // goes no further.
      expect(c.fake.modals.map((m) => m.title)).toContain('暂无支持该服务的门店')
      expect(c.chooserOpen()).toBe(false)
      expect(c.sent('checkChargeOff')).toEqual([])
    })
  })
})
