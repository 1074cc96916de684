/*
 * Drives the funds screen inside the mounted app, against a fake platform and backend. `openFunds`
 * stores the session and the chain flag, answers requests by operation name, opens the route and
 * returns helpers that tap, scroll and read the result. The tests then compare the requests sent,
 * the routes opened, the toasts and the rows drawn. The chain flag must be stored before the route
 * opens, since the screen reads it once on creation. Helpers that act also await `settle`, so that
 * answers have arrived and been drawn before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../../../platform'
import type { ScreenDef } from '../../../../App/screens'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const ROUTE = '/pages/menu/money/index/money'
const RULES = '/pages/menu/money/rules/rules'
const ORDERS = '/pages/menu/money/orderList/orderList'
const DETAIL = '/pages/menu/money/withdeawalDetail/withdeawalDetail'
/**
 * Cuts a request's URL down to its operation, so `${API}/orvaneCarMer/getMerCash.do` gives
 * `getMerCash`. Both the `answers` keys and `sent` use this form. For the chain that means the
 * URL's spelling, `lodaBankrollManagement`, not the api method's `loadBankrollManagement`; a key
 * that doesn't match falls back to the bare success answer.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

/**
 * Draws nothing but its route, so the tests can navigate to the neighbouring screens without
 * bringing in their behaviour.
 */
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })
const STUBS = [stub(RULES), stub(ORDERS), stub(DETAIL)]

/**
 * `(i % 9) + 1` keeps the day to one digit after the 0: `i` = 8 gives 9, and `i` = 9 starts again
 * at 1.
 */
const income = (i: number, state = '可提现') => ({ gmtCreated: `2026-12-0${(i % 9) + 1}`, commSkuName: `洗车${i}`, withdrawalStateUserName: state, payPrice: '20.00' })
const withdrawal = (id: number, state: string, accountType: 1 | 2) => ({ id, serialNumber: `TX${id}`, gmtCreated: '2026-12-01', accountType, withdrawalStateName: state, money: '50.00' })
/** A page of figures: the demo shop may withdraw by bank card. */
const figures = (over: Record<string, unknown> = {}) => ({
  success: true,
  data: { balance: '120.5', withdrawalMoney: '300', totalPageNum: 2, currentPage: 1, isSonMerchant: false, isDisplay: true, canWithdraw: true, accountType: '1', data: [], ...over },
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so the next test doesn't unmount
  // them a second time.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

type Answer = unknown | ((req: HttpRequest) => unknown)

/**
 * An entry in `answers` is either a fixed answer or a function called with each request, which
 * lets a test answer by page, by tab or by a variable it changes midway.
 */
async function openFunds({ chain = false, query = '', answers = {} as Record<string, Answer> } = {}) {
  const ctx = fakeApp()
  const { fake, shell } = ctx
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('userType', 'MER')
  fake.platform.storage.set('merchant', chain ? 1 : 0)
  fake.backend((req) => {
    const a = answers[op(req)]
    // An operation without an entry gets a success without data, so a test only has to list the
    // answers it cares about.
    return jsonAnswer(typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : (a ?? { success: true }))
  })
  const w = await mountApp(ctx, '/pages/start/start', STUBS)
  mounted.push(w)
  fake.platform.navigation.open(ROUTE + query)
  await settle()
  // Looked up again on each call, so the helpers read what is drawn now and not an element kept
  // from before a redraw.
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  const byTest = (id: string) => screen().find(`[data-testid="${id}"]`)
  return {
    fake,
    shell,
    screen,
    byTest,
    async tap(id: string) {
      await byTest(id).trigger('click')
      await settle()
    },
    sent: (name: string) => fake.requests.filter((r) => op(r) === name).map((r) => r.data),
    // The first open is the one `openFunds` makes for the funds screen itself; `slice(1)` leaves
    // the routes opened afterwards.
    opened: () => fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url).slice(1),
    toasts: () => fake.toasts.map((t) => [t.title, t.icon, t.duration]),
    states: () => screen().findAll('[data-testid="row-state"]').map((e) => [e.text(), (e.element as HTMLElement).style.color]),
    // The heights are set by hand so that 1200 + 800 = 2000 puts the visible part exactly at the
    // bottom. Going to 0 first makes every call a real move from top to bottom, even when the body
    // was already at 1200.
    async reachBottom() {
      const body = screen().find('.screen__body').element as HTMLElement
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
      body.scrollTop = 0
      body.dispatchEvent(new Event('scroll'))
      body.scrollTop = 1200
      body.dispatchEvent(new Event('scroll'))
      await settle()
    },
    // Opens the rules through the platform and not by the link, so the link's throttle plays no
    // part. The visit does show up in `opened`.
    async comeBack() {
      fake.platform.navigation.open(RULES)
      await settle()
      fake.platform.navigation.back()
      await settle()
    },
  }
}

/** Pages of 10 then 3 rows, by the page asked for. */
const twoPages = (req: HttpRequest) => {
  // Echoes the page asked for, since the screen takes its next page from the answer: 1 leads to 2.
  // Any page after the first has 3 rows, which is below the page size of 10 and ends the list.
  const p = Number((req.data as Record<string, unknown>).currentPage)
  return figures({ currentPage: p, data: Array.from({ length: p === 1 ? 10 : 3 }, (_, i) => income(i)) })
}

describe('the single shop', () => {
  it('shows its figures and pages its incomes until a short page, then asks no more', async () => {
    const o = await openFunds({ answers: { getMerCash: twoPages } })
    expect(o.byTest('balance').text()).toBe('120.50')
    expect(o.byTest('withdrawn').text()).toBe('已提现金额：¥300.00')
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(10)
    expect(o.byTest('end').text()).toBe('上滑加载更多！')
    await o.reachBottom()
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(13)
    expect(o.byTest('end').text()).toBe('没有更多了！')
    // Both the scroll and the return to the screen try for another page, but `asksForPage` refuses
    // a single shop whose list has ended. The request count therefore stays at two.
    await o.reachBottom()
    await o.comeBack()
    expect(o.sent('getMerCash')).toEqual([
      { currentPage: 1, flag: 1 },
      { currentPage: 2, flag: 1 },
    ])
  })

  it('switches to the withdrawals from page 1 and opens one with its id and serial number', async () => {
    const o = await openFunds({
      answers: {
        // One operation serves both tabs; `flag` 0 asks for the withdrawals and 1 for the incomes.
        getMerCash: (req: HttpRequest) =>
          (req.data as Record<string, unknown>).flag === 0
            ? figures({ data: [withdrawal(7, '待审核', 1), withdrawal(8, '转账成功', 2), withdrawal(9, '已驳回', 1)] })
            : figures({ data: [income(1, '待审核'), income(2, '已提现'), income(3)] }),
      },
    })
    expect(o.states()).toEqual([
      ['待审核', '#FFD52F'],
      ['已提现', '#01BE06'],
      ['可提现', '#FA6369'],
    ])
    // Three incomes have already ended the first list. The switch has to clear that end before
    // asking, or the single shop would send nothing for the new tab.
    await o.tap('tab-withdrawals')
    expect(o.sent('getMerCash').at(-1)).toEqual({ currentPage: 1, flag: 0 })
    expect(o.byTest('tab-withdrawals').classes()).toContain('funds__tab--on')
    expect(o.screen().findAll('[data-testid="row"]').map((r) => r.text())).toEqual([
      expect.stringMatching(/^银行卡.*￥50\.00待审核$/),
      expect.stringMatching(/^微信.*转账成功$/),
      expect.stringMatching(/^银行卡.*已驳回$/),
    ])
    expect(o.states().map((s) => s[1])).toEqual(['#FFD52F', '#01BE06', '#FA6369'])
    // Index 1 is the withdrawal with id 8, whose serial number is built as `TX8`. Income rows
    // carry an empty id and open nothing.
    await o.screen().findAll('[data-testid="row"] button')[1].trigger('click')
    await settle()
    expect(o.opened()).toEqual([`${DETAIL}?id=8&num=TX8`])
  })

  it('opens the disabled-shop dialog with every answer that says so and keeps the button greyed', async () => {
    // A full page: coming back asks for the next one.
    const o = await openFunds({ answers: { getMerCash: figures({ isDisplay: false, data: Array.from({ length: 10 }, (_, i) => income(i)) }) } })
    const pop = o.screen().find('[data-testid="pop"]')
    expect(pop.text()).toContain('提示！')
    expect(pop.text()).toContain('门店已被禁用，如需提现，请联系您的渠道经理！')
    expect(pop.find('img').attributes('src')).toMatch(/\/public\/fail\.png$/)
    await pop.findAll('button').find((b) => b.text() === '我知道了')!.trigger('click')
    await settle()
    expect(o.screen().find('[data-testid="pop"]').exists()).toBe(false)
    // A barred shop's tap ends in the step 'none': no toast and no navigation, unlike a missing
    // balance or method, which is explained to the user.
    await o.tap('withdraw')
    expect(o.opened()).toEqual([])
    expect(o.fake.toasts).toEqual([])
    await o.comeBack()
    expect(o.screen().find('[data-testid="pop"]').exists()).toBe(true)
  })

  // In the last column undefined means the shared `accountType` was never written, while '' means
  // it was written as empty. The balance toast carries no method and so leaves it alone.
  it.each([
    [{ isSonMerchant: true }, [], [], undefined],
    [{ balance: '0' }, [['您的提现余额不足', 'none', 2000]], [], undefined],
    [{ accountType: '2' }, [['提现到微信钱包，请到微信使用Orvane养车商户端小程序提现', 'none', 2000]], [], '2'],
    [{ accountType: '' }, [['您联系相关人员添加提现方式', 'none', 2000]], [], ''],
    [{}, [], [ORDERS], '1'],
  ])('the withdraw button with %j: toasts %j, opens %j, method %j', async (over, toasts, opened, method) => {
    const o = await openFunds({ answers: { getMerCash: figures(over) } })
    // Only the `isSonMerchant` row greys the button. A missing balance or method leaves it
    // tappable, because those cases answer the tap with a toast.
    expect(o.byTest('withdraw').classes().includes('funds__withdraw--off')).toBe('isSonMerchant' in over)
    await o.tap('withdraw')
    expect(o.toasts()).toEqual(toasts)
    expect(o.opened()).toEqual(opened)
    expect(o.shell.globalData.accountType).toBe(method)
    // The money is handed over as a number, '120.5' becoming 120.5, and only on the path that
    // opens the orders.
    expect(o.shell.globalData.money).toBe(opened.length ? 120.5 : undefined)
  })

  it('opens the rules once however fast the link is tapped again', async () => {
    const o = await openFunds({ answers: { getMerCash: figures() } })
    // Two clicks with no `settle` between them, then a third after coming back. All fall within
    // the throttle's 2000 ms, so only the first one opens the rules.
    await o.byTest('rules').trigger('click')
    await o.byTest('rules').trigger('click')
    await settle()
    o.fake.platform.navigation.back()
    await settle()
    await o.tap('rules')
    expect(o.opened()).toEqual([RULES])
  })

  it('changes nothing on a refused answer', async () => {
    const o = await openFunds({ answers: { getMerCash: { success: false, errorMsg: '失败' } } })
    expect(o.byTest('balance').text()).toBe('')
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(0)
    // Greyed without any flag from the backend: a fresh state has `isSonMerchant` true, and only
    // an accepted answer can clear it.
    expect(o.byTest('withdraw').classes()).toContain('funds__withdraw--off')
  })
})

describe('the chain', () => {
  // The ids are numbers here but are turned into strings when loaded, which is why choosing 二店
  // later sends `providerId` '12'.
  const shops = { success: true, data: [{ name: '一店', id: 11 }, { name: '二店', id: 12 }] }

  it('sends the month of the query with every request and keeps asking after the end', async () => {
    const o = await openFunds({ chain: true, query: '?month=3', answers: { getSonProvider: shops, lodaBankrollManagement: twoPages } })
    await o.reachBottom()
    expect(o.byTest('end').text()).toBe('没有更多了！')
    // The three rows of page 2 ended the list, yet the chain does not stop at the end, so this
    // scroll asks for page 3.
    await o.reachBottom()
    expect(o.sent('lodaBankrollManagement')).toEqual([
      { month: '3', flag: 1, currentPage: 1, providerId: '0' },
      { month: '3', flag: 1, currentPage: 2, providerId: '0' },
      { month: '3', flag: 1, currentPage: 3, providerId: '0' },
    ])
  })

  it('picks a shop from the list headed by 全部门店 and starts its list again', async () => {
    const o = await openFunds({ chain: true, answers: { getSonProvider: shops, lodaBankrollManagement: twoPages } })
    expect(o.sent('lodaBankrollManagement')).toEqual([{ month: '0', flag: 1, currentPage: 1, providerId: '0' }])
    expect(o.byTest('shop-picker').text()).toBe('全部门店')
    await o.tap('shop-picker')
    const sheet = o.screen().find('[data-testid="picker-sheet"]')
    expect(sheet.findAll('li').map((l) => l.text())).toEqual(['全部门店', '一店', '二店'])
    await sheet.findAll('li button').find((b) => b.text() === '二店')!.trigger('click')
    await settle()
    expect(o.byTest('shop-picker').text()).toBe('二店')
    expect(o.sent('lodaBankrollManagement').at(-1)).toEqual({ month: '0', flag: 1, currentPage: 1, providerId: '12' })
    // Ten rows and not twenty: the choice clears the first shop's rows before the new page is
    // appended.
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(10)
  })

  it('opens the disabled-shop dialog when withdrawals are barred and empties a list the answer leaves out', async () => {
    // Read when a request is answered, so setting it midway changes the next answer and not the
    // one already shown. The explicit `data: undefined` overrides the empty array that `figures`
    // would otherwise supply.
    let barred = false
    const o = await openFunds({
      chain: true,
      answers: { getSonProvider: shops, lodaBankrollManagement: () => (barred ? figures({ canWithdraw: false, data: undefined }) : figures({ data: [income(1)] })) },
    })
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(1)
    barred = true
    // One row had already ended the list; the request still goes out because this is a chain. Its
    // answer has no row list, so the row on show is removed and not kept.
    await o.reachBottom()
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(0)
    expect(o.screen().find('[data-testid="pop"]').text()).toContain('门店已被禁用')
    expect(o.byTest('withdraw').classes()).toContain('funds__withdraw--off')
  })
})

