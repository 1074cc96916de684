/*
 * Drives the order screen inside a whole mounted app, with a fake platform and a fake backend, and
 * checks the requests it sends against what it then draws. A test passes stored account values, a
 * query and answers keyed by operation name to a helper, which mounts the app, opens the screen by
 * navigation and hands back lookups, gestures and request logs. An answer may be a plain body, a
 * function of the request, or a promise kept open, and the cases about ordering and late pages
 * rest on that last form. Most expectations compare complete parameter lists in sending order, so
 * an extra, repeated or reordered request fails them. Mounted apps are collected in one shared
 * array and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, StoredValue } from '../../../../platform'
import type { ScreenDef } from '../../../../App/screens'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'
import { OTHERS_AT_MOST_MS } from './screen'

const ROUTE = '/pages/menu/myorder/index/myorder'
const DETAIL = '/pages/menu/myorder/detail/detail'
const PICKUP = '/pages/menu/myorder/takecar/pickcar'
const RETURN = '/pages/menu/myorder/backcar/backcar'
/**
 * Reduces a request to its bare operation name, so `${API}/orvaneCarMer/myOrder.do` becomes
 * `myOrder`. That name is the key into a test's `answers` and the value compared in the request
 * logs.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

/** A body, or a function of the request giving a body (or a promise of one, to hold an answer back). */
type Answer = unknown | ((req: HttpRequest) => unknown)
/**
 * A symbol, because null, empty text and undefined are already taken: null and '' are stored
 * values under test, and undefined would bring in the default of `openOrders`.
 */
const ABSENT = Symbol('absent')
/** The request gets no answer at all, as offline. */
const NO_ANSWER = Symbol('no answer')

// The screens this one opens, as bare stand-ins: what they do is not under test here.
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })
/**
 * Replacing the screens opened from here keeps their own requests out of the log; a real detail
 * screen would add `myOrderDetail` calls to lists that are compared whole.
 */
const STUBS = [stub(DETAIL), stub(PICKUP), stub(RETURN)]

/**
 * Every helper or test that mounts an app must push its wrapper here. An app left mounted would
 * stay in the document and could go on reacting during the next test.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no wrapper is unmounted a
  // second time after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * What a test may vary. Left out altogether, the fields describe a merchant with a single shop,
 * opened without a query, whose backend answers everything with a bare success.
 */
interface Open {
  userType?: StoredValue
  /**
   * `ABSENT` leaves the key unwritten, which is a different case from storing null or empty text.
   */
  merchant?: StoredValue | typeof ABSENT
  query?: string
  /**
   * Keyed by operation name as `op` yields it. A function is called again for every request of
   * that operation, so it can answer by page, by filter or by turn.
   */
  answers?: Record<string, Answer>
}

/**
 * Writes the account to storage before mounting, starts the app on its start page and only then
 * opens the order screen, so the screen is shown the way a user reaches it. Returns the app
 * context together with the helpers below, which look the elements up afresh at every call.
 */
async function openOrders({ userType = 'MER', merchant = 0, query = '', answers = {} }: Open = {}) {
  const ctx = fakeApp()
  const { fake } = ctx
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('userType', userType)
  // The parameter default applies to undefined alone, so a null passed by a test does reach
  // storage here.
  if (merchant !== ABSENT) fake.platform.storage.set('merchant', merchant)
  fake.backend(async (req) => {
    const a = answers[op(req)]
    // An operation without an entry gets `{ success: true }` and no data. The result of a function
    // is awaited, so a promise that is still open keeps the request on its way until the test
    // resolves it.
    const body = await (typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : (a ?? { success: true }))
    // Compared after the await, so `NO_ANSWER` works both as a fixed answer and as the result of a
    // function or of `inTurn`. It yields a transport failure, unlike `{ success: false }`, which
    // is an answer that refuses.
    return body === NO_ANSWER ? { ok: false, error: 'offline' } : jsonAnswer(body)
  })
  const w = await mountApp(ctx, '/pages/start/start', STUBS)
  mounted.push(w)
  fake.platform.navigation.open(ROUTE + query)
  await settle()
  // Scoped by route because other screens can be in the document at the same time, and searched
  // anew on each call so that it follows re-rendering.
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  const byTest = (id: string) => screen().find(`[data-testid="${id}"]`)
  const allByTest = (id: string) => screen().findAll(`[data-testid="${id}"]`)
  // Settles after the click, so requests that are answered at once have been drawn when it
  // returns; answers held back are still open at that point.
  const tap = async (id: string) => {
    await byTest(id).trigger('click')
    await settle()
  }
  // Matches the whole trimmed text, not a part of it. It gives undefined when there is no such
  // button, so callers that use `!` fail on the spot.
  const buttonText = (text: string) => screen().findAll('button').find((b) => b.text() === text)
  return {
    ...ctx,
    w,
    screen,
    byTest,
    allByTest,
    tap,
    buttonText,
    /** Parameters of every request of one operation, in order. */
    sent: (name: string) => fake.requests.filter((r) => op(r) === name).map((r) => r.data),
    // Operation names in the order the requests reached the backend, repeats included. Tests sort
    // a copy when only the set matters and compare it as it is when the order is the rule.
    ops: () => fake.requests.map(op),
    // The first open call is the one `openOrders` makes for the order screen itself, hence
    // `slice(1)`. What is left are the screens opened afterwards, including the detail that
    // `comeBack` opens.
    opened: () => fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url).slice(1),
    /** Scrolls the screen's body from its top to its end, as a thumb does. */
    async reachBottom() {
      const body = screen().find('.screen__body').element as HTMLElement
      // Without real layout the body has no useful heights, so they are set by hand: 2000 of
      // content in a window of 800 puts the end at a `scrollTop` of 1200.
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
      // Goes back to the top with a scroll event of its own first. A second call would otherwise
      // start at 1200 and end at 1200, and would not be a movement towards the bottom.
      body.scrollTop = 0
      body.dispatchEvent(new Event('scroll'))
      body.scrollTop = 1200
      body.dispatchEvent(new Event('scroll'))
      await settle()
    },
    /** Another screen on top, then back: the order screen is shown again. */
    async comeBack() {
      // Adds one entry to the navigation log, so a test that compares `opened()` after this call
      // would see the detail too.
      fake.platform.navigation.open(DETAIL + '?id=x')
      await settle()
      fake.platform.navigation.back()
      await settle()
    },
    /** Chooses `text` in the open chain picker and confirms. */
    async pick(pickerId: string, text: string) {
      await byTest(pickerId).trigger('click')
      await settle()
      // Searched from the app's root and not through `screen()`, unlike the buttons that open it.
      const sheet = w.find('[data-testid="picker-sheet"]')
      const item = sheet.findAll('.osheet__option').find((i) => i.text() === text)
      // Fails with the option and the picker named, which says more than a click on undefined
      // would.
      if (!item) throw new Error(`no "${text}" in ${pickerId}`)
      await item.trigger('click')
      await settle()
      // Tapping the option is the whole choice: there is no second button to press, and the sheet
      // has to be gone afterwards.
      expect(w.find('[data-testid="picker-sheet"]').exists()).toBe(false)
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Backend answers.

const ok = (data: unknown, more: Record<string, unknown> = {}) => ({ success: true, data, ...more })

/** Charge-off rows numbered from `from`. */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, arrivalTime: `2024-06-01 10:${String(i).padStart(2, '0')}`, serveEndTime: '', commSkuName: `精洗${from + i}`, commSkuCode: '100', payPrice: 30 + i }))
/**
 * The rows sit one level deeper than in the other lists, at `data.data`, beside the total and the
 * price. The default total of 12 need not match the number of rows given, which shows that the
 * summary takes the backend's figures instead of counting rows. An undefined `list` stands for an
 * answer without rows.
 */
const chargeOffPage = (list: unknown[] | undefined, total: unknown = 12, totalPrice: unknown = '360.5') => ok({ data: list, total, extrasMap: { totalPrice } })

/**
 * The defaults make a car-collection order (`code` 1) waiting for pick-up (`state` 3), so the
 * place, the remark and the "取车" button all show. `over` replaces whole fields: a new
 * `customerAddressDO` has to bring all the parts it wants.
 */
const card = (over: Record<string, unknown> = {}) => ({
  id: 71,
  outOrderId: 'OUT-71',
  gmtCreated: '2024-06-01 08:00',
  merchantOpenStateName: '进行中',
  commSkuName: '上门年检代办',
  plateNumber: '浙A12345',
  appointmentTime: '2024-06-03 09:00',
  tcAppointmentTime: '',
  newAppointmentTime: '',
  tcNewAppointmentTime: '',
  code: 1,
  customerAddressDO: { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号' },
  contactName: '张三',
  contactPhone: '13800000002',
  merchantRemark: '钥匙在前台',
  state: 3,
  ...over,
})
/**
 * With the default `pageSize` of 10 a single card is a short page and ends the list. Tests that
 * need a further page pass 1 or 2, so that one or two cards already fill it.
 */
const bookingPage = (cards: unknown[] | undefined, pageSize: unknown = 10, extrasMap: unknown = { unreadNum: 2, serviceProviderDO: { name: 'Orvane西湖店' } }) =>
  ok({ data: cards, pageSize, extrasMap })

/**
 * `arrivalTime` is empty, so these rows depend on `serveEndTime` for their time. `i % 10` keeps
 * the minute at two digits: the twelfth row has i = 11 and gets 09:01.
 */
const mgRows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, arrivalTime: '', serveEndTime: `2024-06-02 09:0${i % 10}`, commSkuName: `保养${from + i}`, commSkuCode: '100', payPrice: 100 + i, serviceProviderName: '滨江店', isInspect: 1 }))
/**
 * Rows lie directly under `data` here and the page figures beside it. The default is page 1 of 1,
 * which allows no further page, so paging tests must pass a larger `totalPageNum`.
 */
const mgPage = (list: unknown[] | undefined, currentPage = 1, totalPageNum = 1, total: unknown = 3, payPrice: unknown = '300') =>
  ({ success: true, data: list, currentPage, total, totalPageNum, extrasMap: { payPrice } })

/**
 * The keys are text, while the screen starts out with the number 15. Requests therefore carry
 * `month: 15` until a period is chosen and text such as '6' afterwards, and the expected
 * parameters below keep that difference.
 */
const PERIODS = ok([
  { dictKey: '15', dictValue: '今日' },
  { dictKey: '6', dictValue: '本月' },
  { dictKey: '7', dictValue: '上月' },
])
/**
 * The ids are numbers here, yet a chosen shop goes out as text: picking "西湖店" sends '12'.
 */
const SHOPS = ok([
  { name: '西湖店', id: 12 },
  { name: '滨江店', id: 13 },
])

/** Answers handed out one per request, the last one repeating. */
function inTurn(...answers: unknown[]) {
  // The counter moves with every request, whatever it asks for. With three answers, requests 1 to
  // 3 get them in turn and request 4 gets the third again. Where opening the screen and tapping
  // its tab both load a list, the first two answers are used up before the test scrolls.
  let i = 0
  return () => answers[Math.min(i++, answers.length - 1)]
}

/** Answers that wait until the test lets them go. */
function held() {
  // Collects open requests in sending order, so an index means the nth request of that operation.
  // Releasing them in another order is how the tests produce an answer that comes too late.
  const waiting: Array<{ req: HttpRequest; go: (body: unknown) => void }> = []
  const answer = (req: HttpRequest) => new Promise((resolve) => waiting.push({ req, go: resolve }))
  return {
    answer,
    waiting,
    // The request must already have been sent, since `waiting[i]` is undefined before that and the
    // call throws. Settling here means the caller sees the page drawn.
    async release(i: number, body: unknown) {
      waiting[i].go(body)
      await settle()
    },
  }
}

// ---------------------------------------------------------------------------------------------

describe('which view an account sees', () => {
  // The operations a view sends when it is opened. They are compared as sets; the order among them
  // has its own tests further down.
  const CHAIN = ['getTimeList', 'getSonProvider', 'getEmployees', 'loadOrderManagement']
  const SINGLE = ['getTimeList', 'getEmployees', 'myOrder', 'myBookingOrder', 'bookingOrderMenu']
  const EMPLOYEE = ['getTimeList', 'myOrder']
  // Numbers and text count alike for a merchant's chain flag: 1 or '1' gives the chain view, and
  // 0, '0' or empty text the single shop. An employee is the other way round: 0, 1 and empty text
  // give no view, while null, 2 and 'x' do. A merchant without a view still asks for the shop
  // list.
  it.each([
    ['MER', 1, 'chain', CHAIN],
    ['MER', '1', 'chain', CHAIN],
    ['MER', 0, 'single', SINGLE],
    ['MER', '0', 'single', SINGLE],
    ['MER', '', 'single', SINGLE],
    // An unwritten key reads as empty text.
    ['MER', ABSENT, 'single', SINGLE],
    ['MER', null, 'none', ['getTimeList', 'getSonProvider']],
    ['MER', 2, 'none', ['getTimeList', 'getSonProvider']],
    ['EMP', null, 'employee', EMPLOYEE],
    ['EMP', 2, 'employee', EMPLOYEE],
    ['EMP', 'x', 'employee', EMPLOYEE],
    ['EMP', 0, 'none', ['getTimeList']],
    ['EMP', '', 'none', ['getTimeList']],
    ['EMP', ABSENT, 'none', ['getTimeList']],
    ['EMP', 1, 'none', ['getTimeList']],
    ['', 0, 'none', ['getTimeList']],
    ['ADMIN', 1, 'none', ['getTimeList']],
  ] as const)('userType %j with chain flag %j: %s', async (userType, merchant, view, requested) => {
    // The shops have to be answered because the chain view asks for staff only after the shop list
    // has arrived; without them `getEmployees` would be missing from the chain rows of the table.
    const o = await openOrders({ userType, merchant: merchant as StoredValue | typeof ABSENT, answers: { getSonProvider: SHOPS } })
    expect(o.screen().find('.orders').attributes('data-view')).toBe(view)
    // Both sides are sorted copies, so the case fails on a missing, extra or repeated operation
    // but not on order.
    expect([...o.ops()].sort()).toEqual([...requested].sort())
    expect(o.byTest('tab-0').exists()).toBe(view === 'single')
    expect(o.byTest('picker-type').exists()).toBe(view === 'chain')
    expect(o.byTest('drop-period').exists()).toBe(view === 'single' || view === 'employee')
    expect(o.byTest('drop-staff').exists()).toBe(view === 'single')
  })

  // The complete parameters of an employee's first load. `toEqual` on the whole list also proves
  // that each operation went out exactly once.
  it('every request carries the stored account kind where it is asked for', async () => {
    const o = await openOrders({ userType: 'EMP', merchant: null })
    expect(o.sent('getTimeList')).toEqual([{ userType: 'EMP' }])
    expect(o.sent('myOrder')).toEqual([{ month: 15, flag: 1, userType: 'EMP', employeesId: 0, currentPage: 1 }])
  })
})

// On a show the page in view goes out alone. The rest follows when that page is drawn or when
// `OTHERS_AT_MOST_MS` has passed, whichever comes first.
describe('what a show sends first', () => {
  /** An answer held back until `release` (or for good). */
  function held(body: unknown) {
    // Takes the place of the file's other `held` within this block and serves one body chosen
    // beforehand. Until a request has arrived, `release` does nothing.
    let release = () => {}
    const answer = () => new Promise((resolve) => (release = () => resolve(body)))
    // Wrapped in a function so that the variable is read at the time of the call. Returning
    // `release` itself would hand out the empty function it starts with, and the answer would
    // never come.
    return { answer, release: () => release() }
  }

  it.each([
    ['MER', 0, 'myOrder', ['getTimeList', 'getEmployees', 'myBookingOrder', 'bookingOrderMenu']],
    ['MER', 1, 'loadOrderManagement', ['getTimeList', 'getSonProvider', 'getEmployees']],
    ['EMP', null, 'myOrder', ['getTimeList']],
  ] as const)('%s with chain flag %j: %s alone until its page is drawn, then the rest', async (userType, merchant, page, rest) => {
    const list = held(page === 'myOrder' ? chargeOffPage(rows(3)) : mgPage(mgRows(3), 1, 1, 3, '30'))
    const o = await openOrders({ userType, merchant, answers: { [page]: list.answer, getSonProvider: SHOPS } })
    // Compared unsorted and whole while the page is still held: a single additional request at
    // this point fails the case.
    expect(o.ops()).toEqual([page])
    list.release()
    await settle()
    expect(o.allByTest('order-row')).toHaveLength(3)
    expect(o.ops()[0]).toBe(page)
    // The first entry is cut off because it was checked by itself; the remaining ones may leave in
    // any order.
    expect([...o.ops().slice(1)].sort()).toEqual([...rest].sort())
  })

  it(`sends the rest ${OTHERS_AT_MOST_MS} ms after the show when the page is slow to come`, async () => {
    const list = held(chargeOffPage(rows(3)))
    const o = await openOrders({ answers: { myOrder: list.answer } })
    expect(o.ops()).toEqual(['myOrder'])
    // Waits in real time, with 30 ms to spare so that the screen's own timer has fired before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, OTHERS_AT_MOST_MS + 30))
    await settle()
    expect([...o.ops()].sort()).toEqual(['bookingOrderMenu', 'getEmployees', 'getTimeList', 'myBookingOrder', 'myOrder'])
    list.release()
    await settle()
    // The count stays at five after the late page is drawn, so the drawing does not send the rest
    // a second time.
    expect(o.ops()).toHaveLength(5)
  })

  // Both triggers, the page's arrival and the time limit, occur while the screen is covered, and
  // neither may send anything then. The rest is owed to the next show.
  it('a screen left before its page came sends the rest with its next show; the first load\'s lists only once', async () => {
    let answered = 0
    const pages = [held(chargeOffPage(rows(3))), held(chargeOffPage(rows(2)))]
    // The first two requests get the held pages in turn. From the third on `pages[answered++]` is
    // undefined, and a one-row page is answered at once, which the final `comeBack` needs.
    const o = await openOrders({ answers: { myOrder: () => pages[answered++]?.answer() ?? chargeOffPage(rows(1)) } })
    o.fake.platform.navigation.open(DETAIL + '?id=x')
    await settle()
    pages[0].release()
    await new Promise((resolve) => setTimeout(resolve, OTHERS_AT_MOST_MS + 30))
    await settle()
    expect(o.ops()).toEqual(['myOrder'])
    o.fake.platform.navigation.back()
    await settle()
    // The second show starts like the first one, with its page alone, even though the earlier page
    // has been answered in the meantime.
    expect(o.ops()).toEqual(['myOrder', 'myOrder'])
    pages[1].release()
    await settle()
    // `getTimeList` and `getEmployees` belong to the first load, but they had not been sent yet,
    // so this show brings them along.
    expect(o.ops().slice(2).sort()).toEqual(['bookingOrderMenu', 'getEmployees', 'getTimeList', 'myBookingOrder'])
    await o.comeBack()
    // Six requests lie behind: two of `myOrder` and the four others. The next show adds three and
    // leaves out the period and staff lists, which are loaded once.
    expect(o.ops().slice(6).sort()).toEqual(['bookingOrderMenu', 'myBookingOrder', 'myOrder'])
  })

  it('with the booking tab in view, its cards and chips leave first and the charge-off list after them', async () => {
    const o = await openOrders({ answers: { myBookingOrder: bookingPage([card()]) } })
    await o.tap('tab-1')
    const before = o.ops().length
    await o.comeBack()
    // Not sorted, because the order is the rule here: the tab in view first, the hidden list last.
    expect(o.ops().slice(before)).toEqual(['myBookingOrder', 'bookingOrderMenu', 'myOrder'])
  })
})

describe('opened from a home, which fetched its first page ahead', () => {
  const MERCHANT_HOME = '/pages/index/uploaded/uploaded'
  const STAFF_HOME = '/pages/staffLogin/index/index'
  const STORE = { id: 9, name: 'Orvane示范店', status: 'display', operateStatus: 1 }

  // Opens one of the home screens and leaves it to the test when the order screen follows.
  // `openOrders` cannot serve here, since it goes straight to the order screen and no home would
  // have had the chance to fetch anything.
  async function openHome(route: string, stored: Record<string, StoredValue>, answers: Record<string, Answer> = {}) {
    const ctx = fakeApp()
    for (const [k, v] of Object.entries({ token: 'tok', ...stored })) ctx.fake.platform.storage.set(k, v)
    // The test's answers are spread last and so replace these defaults. `loadIndex` supplies the
    // store record the homes are opened with.
    const all: Record<string, Answer> = { myOrder: chargeOffPage(rows(3)), loadIndex: ok({ store: STORE, userInfo: {} }), ...answers }
    ctx.fake.backend(async (req) => {
      const a = all[op(req)]
      return jsonAnswer(await (typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : (a ?? { success: true })))
    })
    const w = await mountApp(ctx, '/pages/start/start', STUBS)
    mounted.push(w)
    ctx.fake.platform.navigation.open(route)
    await settle()
    const sent = (name: string) => ctx.fake.requests.filter((r) => op(r) === name).map((r) => r.data)
    const openOrders = async () => {
      ctx.fake.platform.navigation.open(ROUTE)
      await settle()
    }
    const orderRows = () => w.findAll(`[data-route="${ROUTE}"] [data-testid="order-row"]`)
    return { ...ctx, w, sent, openOrders, orderRows, ops: () => ctx.fake.requests.map(op) }
  }

  it.each([
    ['the merchant home', MERCHANT_HOME, { userType: 'MER', merchant: 0 }],
    ['the staff home', STAFF_HOME, { userType: 'EMP', merchant: null }],
  ] as const)('%s sends it quietly once the phone is idle; the list opens with its rows and does not ask again', async (_, home, stored) => {
    const h = await openHome(home, stored)
    // Nothing is fetched ahead before the idle moment, which the fake brings about when `runIdle`
    // is called.
    expect(h.sent('myOrder')).toEqual([])
    h.fake.runIdle()
    // Read before settling, while the request is still on its way: a page fetched in advance must
    // not show the loading bar on the home.
    expect(h.fake.platform.navigation.barLoading).toBe(false)
    await settle()
    // These are the very parameters the list would send for its first page. They have to agree,
    // because the list takes the stored answer only for the same request; a differing `month` or
    // `employeesId` would make it ask again.
    expect(h.sent('myOrder')).toEqual([{ month: 15, flag: 1, userType: stored.userType, employeesId: 0, currentPage: 1 }])
    const before = h.ops().length
    await h.openOrders()
    expect(h.orderRows()).toHaveLength(3)
    expect(h.sent('myOrder')).toHaveLength(1)
    // What the screen asks for besides its page still goes, after it.
    expect(h.ops().slice(before)).toContain('getTimeList')
    // The next show asks for itself.
    await (async () => {
      h.fake.platform.navigation.open(DETAIL + '?id=x')
      await settle()
      h.fake.platform.navigation.back()
      await settle()
    })()
    // The answer fetched ahead serves one show. Coming back needs fresh rows, so a second request
    // is expected here.
    expect(h.sent('myOrder')).toHaveLength(2)
  })

  // A redemption makes the page fetched ahead out of date. The first answer has 3 rows and the
  // second 4, so the number of rows drawn tells which of the two the list used.
  it('a coupon redeemed on the home in between: the list asks for its own page, which holds it', async () => {
    const h = await openHome(MERCHANT_HOME, { userType: 'MER', merchant: 0 }, {
      myOrder: inTurn(chargeOffPage(rows(3)), chargeOffPage(rows(4))),
      checkChargeOff: ok({ serviceId: 5, serviceName: '小保养', carDO: { plateNumber: '浙A12345' } }),
      chargeOff: { success: true },
    })
    h.fake.runIdle()
    await settle()
    // Prepares the code the next scan returns; the tap on "扫码核销" then goes through the scan to the
    // confirmation dialog.
    h.fake.scanWith('COUPON-1')
    await h.w.findAll('button').find((b) => b.text() === '扫码核销')!.trigger('click')
    await settle()
    await h.w.find('[data-testid="charge-off"]').findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(h.sent('chargeOff')).toHaveLength(1)
    await h.openOrders()
    expect(h.sent('myOrder')).toHaveLength(2)
    expect(h.orderRows()).toHaveLength(4)
  })

  // The home's request is still open when the list is shown. The list joins it instead of sending
  // a second one, and the bar, which stayed off on the home, comes on because somebody is now
  // waiting.
  it('opened before the answer fetched ahead has come, the list waits for that one and shows the bar meanwhile', async () => {
    const list = held()
    const h = await openHome(MERCHANT_HOME, { userType: 'MER', merchant: 0 }, { myOrder: list.answer })
    h.fake.runIdle()
    await settle()
    expect(h.fake.platform.navigation.barLoading).toBe(false)
    await h.openOrders()
    expect(h.fake.platform.navigation.barLoading).toBe(true)
    await list.release(0, chargeOffPage(rows(2)))
    expect(h.orderRows()).toHaveLength(2)
    expect(h.sent('myOrder')).toHaveLength(1)
    expect(h.fake.platform.navigation.barLoading).toBe(false)
  })

  it.each([
    ['on a slow link or with data saving', (h: { fake: { setSlowLink(slow: boolean): void } }) => h.fake.setSlowLink(true)],
    ['offline', (h: { fake: { setNetwork(type: 'none'): void } }) => h.fake.setNetwork('none')],
  ])('nothing is fetched ahead %s', async (_, link) => {
    const h = await openHome(MERCHANT_HOME, { userType: 'MER', merchant: 0 })
    // The two setters in the table expect differently shaped parameters, so their union accepts no
    // common argument type; the cast lets one call serve both.
    link(h as never)
    h.fake.runIdle()
    await settle()
    expect(h.sent('myOrder')).toEqual([])
  })

  // The chain view opens on `loadOrderManagement`, so a `myOrder` page fetched ahead would have no
  // list to take it.
  it('a chain account\'s view opens on another list: its home fetches nothing of it ahead', async () => {
    const h = await openHome(MERCHANT_HOME, { userType: 'MER', merchant: 1 })
    h.fake.runIdle()
    await settle()
    expect(h.sent('myOrder')).toEqual([])
  })
})

describe('a row tapped', () => {
  it("sends the detail's request with the tap; the detail is drawn from that answer and asks nothing again", async () => {
    // Set up by hand instead of through `openOrders`, which always mounts the replaced detail;
    // this case needs the real one to see whether it asks again.
    const ctx = fakeApp()
    ctx.fake.platform.storage.set('token', 'tok')
    ctx.fake.platform.storage.set('userType', 'MER')
    ctx.fake.platform.storage.set('merchant', 0)
    const detail = { id: 2, outOrderId: 'OUT-2', code: 0, state: 2, openStateName: '已完成', cardCouponsName: '精洗2' }
    ctx.fake.backend((req) => jsonAnswer(op(req) === 'myOrder' ? chargeOffPage(rows(2)) : op(req) === 'myOrderDetail' ? ok(detail) : { success: true }))
    // The real detail screen, not a stand-in.
    const w = await mountApp(ctx, '/pages/start/start')
    mounted.push(w)
    ctx.fake.platform.navigation.open(ROUTE)
    await settle()
    const details = () => ctx.fake.requests.filter((r) => op(r) === 'myOrderDetail').map((r) => r.data)
    // The promise is deliberately not awaited yet. The click is dispatched synchronously, so
    // whatever the handler sends at once is already in the log on the next statement.
    const tapped = w.findAll(`[data-route="${ROUTE}"] [data-testid="order-row"]`)[1].trigger('click')
    // Sent by the tap itself, before the detail screen is built.
    expect(details()).toEqual([{ id: '2' }])
    await tapped
    await settle()
    expect(w.find(`[data-route="${DETAIL}"] [data-testid="order-no"]`).text()).toBe('OUT-2')
    // Still one request after the detail has been drawn: its `load` took the answer sent with the
    // tap instead of calling the backend.
    expect(details()).toEqual([{ id: '2' }])
  })
})

describe('opened from the chain home', () => {
  it.each([
    ['booking', '3', '预约订单'],
    ['all', '1', '全部订单'],
    ['cancel', '2', '核销订单'],
    ['noCancel', '4', '未核销订单'],
    ['something', '0', '全部订单'],
    ['', '0', '全部订单'],
  ])('type %j sends orderType %j with the picker on %s', async (type, code, label) => {
    // Values from the query remain text, hence '15' and '0' in the request. An unknown or empty
    // type sends '0', a code that belongs to none of the named types, while the picker still reads
    // "全部订单".
    const o = await openOrders({ merchant: 1, query: `?type=${type}&providerId=0&month=15` })
    expect(o.sent('loadOrderManagement')).toEqual([{ month: '15', orderType: code, currentPage: 1, providerId: '0', employeesId: 0 }])
    expect(o.byTest('picker-type').text()).toBe(label)
  })

  it('without a type, the first order type "1" is sent', async () => {
    const o = await openOrders({ merchant: 1 })
    // Without a query the filters have their starting forms: the number 15 for the month and empty
    // text for the shop, not '0'.
    expect(o.sent('loadOrderManagement')).toEqual([{ month: 15, orderType: '1', currentPage: 1, providerId: '', employeesId: 0 }])
  })

  it('"booking" opens with "预约订单" chosen in the picker itself', async () => {
    const o = await openOrders({ merchant: 1, query: '?type=booking&providerId=0&month=15' })
    await o.byTest('picker-type').trigger('click')
    await settle()
    const options = o.w.findAll('[data-testid="picker-sheet"] .osheet__option')
    expect(options.map((b) => b.text())).toEqual(['全部订单', '核销订单', '预约订单', '未核销订单'])
    // Checks the chosen option inside the sheet and not just the label on the button, because the
    // two could drift apart.
    expect(options.map((b) => b.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
  })

  it('takes the shop and the period from the query and names them once their lists arrive', async () => {
    const o = await openOrders({
      merchant: 1,
      query: '?type=all&providerId=13&month=6',
      answers: { getTimeList: PERIODS, getSonProvider: SHOPS, getEmployees: ok([{ name: '王五', id: 5 }]), loadOrderManagement: mgPage(mgRows(3), 1, 1, 3, '306') },
    })
    // The list does not wait for the names: it is asked for with the ids from the query. The
    // query's '13' later finds the shop whose id is the number 13.
    expect(o.sent('loadOrderManagement')).toEqual([{ month: '6', orderType: '1', currentPage: 1, providerId: '13', employeesId: 0 }])
    expect(o.byTest('picker-shop').text()).toBe('滨江店')
    expect(o.byTest('picker-period').text()).toBe('本月')
    // Staff of the chosen shop, asked for once the shops are known.
    expect(o.sent('getEmployees')).toEqual([{ userType: 'MER', serviceProviderId: '13' }])
    // The order matters because the staff request needs a known shop.
    expect(o.ops().indexOf('getEmployees')).toBeGreaterThan(o.ops().indexOf('getSonProvider'))
    // The summary names a period only once one has been chosen here.
    expect(o.byTest('summary').text()).toBe('共3笔¥306')
    expect(o.allByTest('order-row')).toHaveLength(3)
  })

  // The month is taken from the query only together with a shop; by itself it leaves the starting
  // value 15.
  it('a month without a shop is not taken', async () => {
    const o = await openOrders({ merchant: 1, query: '?month=6', answers: { getTimeList: PERIODS } })
    expect(o.sent('loadOrderManagement')[0]).toMatchObject({ month: 15, providerId: '' })
    expect(o.byTest('picker-period').text()).toBe('今日')
  })
})

describe('the charge-off list', () => {
  it('a page of 7 rows ends the text at once, yet the bottom still asks once more; an empty page stops it', async () => {
    // Two different rules meet here. Seven rows are fewer than ten, so the text says the list is
    // over, but the pager stops asking only after an empty page. That takes one more request, for
    // page 2.
    const o = await openOrders({ answers: { myOrder: inTurn(chargeOffPage(rows(7), 7, '245'), chargeOffPage([], 7, '245')) } })
    expect(o.allByTest('order-row')).toHaveLength(7)
    expect(o.byTest('end').text()).toBe('没有更多了!')
    expect(o.byTest('summary').text()).toBe('今日7笔￥245')
    await o.reachBottom()
    expect(o.sent('myOrder')).toEqual([
      { month: 15, flag: 1, userType: 'MER', employeesId: 0, currentPage: 1 },
      { month: 15, flag: 1, userType: 'MER', employeesId: 0, currentPage: 2 },
    ])
    // The empty page ends the list without removing the rows already shown.
    expect(o.allByTest('order-row')).toHaveLength(7)
    await o.reachBottom()
    await o.reachBottom()
    // Two further scrolls send nothing, since the empty page has closed the pager.
    expect(o.sent('myOrder')).toHaveLength(2)
    expect(o.byTest('end').text()).toBe('没有更多了!')
  })

  it('a full page of 10 keeps "上滑加载更多！" and the next page appends', async () => {
    const o = await openOrders({ answers: { myOrder: inTurn(chargeOffPage(rows(10)), chargeOffPage(rows(4, 11))) } })
    expect(o.byTest('end').text()).toBe('上滑加载更多！')
    await o.reachBottom()
    expect(o.sent('myOrder').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2])
    // Pages of 10 and 4 rows, the second numbered from 11, must read as one unbroken run from 1 to
    // 14.
    expect(o.allByTest('order-row').map((r) => r.find('.orow__title').text())).toEqual(rows(14).map((r) => r.commSkuName))
    expect(o.byTest('end').text()).toBe('没有更多了!')
  })

  it('a tap anywhere on a row, or Enter or Space on it, opens that row, also in an appended page; other keys and the gaps open nothing', async () => {
    const o = await openOrders({ answers: { myOrder: inTurn(chargeOffPage(rows(10)), chargeOffPage(rows(4, 11))) } })
    await o.reachBottom()
    const all = o.allByTest('order-row')
    const ids = rows(14).map((r) => r.id)
    await all[2].find('.orow__price').trigger('click')
    await all[12].trigger('click')
    await all[11].trigger('keydown', { key: 'Enter' })
    // The key event starts on a child and bubbles up to the row, so the row has to react to keys
    // that begin inside it.
    await all[0].find('.orow__time').trigger('keydown', { key: ' ' })
    await all[5].trigger('keydown', { key: 'a' })
    // Clicks the element around the rows, as a tap between two of them would; the event does not
    // pass through any row.
    await all[5].element.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // In the order of the actions above: indices 2, 12, 11 and 0 give the ids 3, 13, 12 and 1. The
    // "a" key and the click on the gap leave no entry.
    expect(o.opened()).toEqual([2, 12, 11, 0].map((i) => `${DETAIL}?id=${ids[i]}`))
  })

  it('an answer without rows and a total of 0 empties the figures; another total changes nothing', async () => {
    const o = await openOrders({
      answers: {
        getTimeList: PERIODS,
        // Month 6 answers without rows and with a total of 0, month 7 without rows but with a
        // total of 4. The starting month is the number 15 and falls through to the full page.
        myOrder: (req: HttpRequest) => (req.data?.month === '6' ? ok({ total: 0 }) : req.data?.month === '7' ? ok({ total: 4 }) : chargeOffPage(rows(10), 12, '99')),
      },
    })
    expect(o.byTest('summary').text()).toBe('今日12笔￥99')
    await o.tap('drop-period')
    await o.buttonText('本月')!.trigger('click')
    await settle()
    expect(o.allByTest('order-row')).toHaveLength(0)
    expect(o.byTest('summary').text()).toBe('本月0笔￥0')
    expect(o.byTest('end').text()).toBe('没有更多了!')
    await o.tap('drop-period')
    await o.buttonText('上月')!.trigger('click')
    await settle()
    // The total of 4 is ignored because no rows came with it. The zeros are those left from the
    // month before, now behind the new period's name.
    expect(o.byTest('summary').text()).toBe('上月0笔￥0')
  })

  // An arrival time that is empty or null gives way to the end of service. The plate line hangs on
  // the item code, where '11293' and 11293 count as the same and '11294' shows none.
  it.each([
    [{ arrivalTime: '2024-06-01 10:00', serveEndTime: '2024-06-01 12:00', commSkuCode: '11293', practicalPlateNumber: '浙A99999' }, '2024-06-01 10:00', '车牌号：浙A99999'],
    [{ arrivalTime: '', serveEndTime: '2024-06-01 12:00', commSkuCode: 11293, practicalPlateNumber: '浙B1' }, '2024-06-01 12:00', '车牌号：浙B1'],
    [{ arrivalTime: null, serveEndTime: '2024-06-01 12:00', commSkuCode: '11294', practicalPlateNumber: '浙C2' }, '2024-06-01 12:00', undefined],
  ])('row %j shows time %s and plate line %s', async (fields, time, plate) => {
    const o = await openOrders({ answers: { myOrder: chargeOffPage([{ id: 3, commSkuName: '年检代办', payPrice: 88.5, ...fields }]) } })
    const row = o.byTest('order-row')
    expect(row.find('.orow__time').text()).toBe(time)
    expect(row.find('.orow__title').text()).toBe('年检代办')
    expect(row.find('.orow__price').text()).toBe('￥88.5')
    expect(row.find('[data-testid="plate"]').exists() ? row.find('[data-testid="plate"]').text() : undefined).toBe(plate)
    await row.trigger('click')
    expect(o.opened()).toEqual([`${DETAIL}?id=3`])
  })

  it('the drop-downs filter the list by period and by staff of the shop, from page 1', async () => {
    const o = await openOrders({
      answers: { getTimeList: PERIODS, getEmployees: ok([{ name: '王五', id: 5 }, { name: '赵六', id: 6 }]), myOrder: chargeOffPage(rows(10)) },
    })
    // The single-shop view asks for its staff with shop 0, as it has no shop to choose.
    expect(o.sent('getEmployees')).toEqual([{ userType: 'MER', serviceProviderId: 0 }])
    // Moves to page 2 first, so the filter requests that follow can show that they start again at
    // page 1.
    await o.reachBottom()
    await o.tap('drop-period')
    expect(o.byTest('drop-list').findAll('button').map((b) => b.text())).toEqual(['今日', '本月', '上月'])
    await o.buttonText('本月')!.trigger('click')
    await settle()
    expect(o.byTest('drop-list').exists()).toBe(false)
    expect(o.byTest('drop-period').text()).toBe('本月')
    await o.tap('drop-staff')
    expect(o.byTest('drop-list').findAll('button').map((b) => b.text())).toEqual(['全部', '王五', '赵六'])
    await o.buttonText('赵六')!.trigger('click')
    await settle()
    expect(o.byTest('drop-staff').text()).toBe('赵六')
    // The chosen period and the chosen person go out as text, although the staff answer has the id
    // 6 as a number. The period stays in force when the staff filter changes.
    expect(o.sent('myOrder').map((p) => [(p as Record<string, unknown>).month, (p as Record<string, unknown>).employeesId, (p as Record<string, unknown>).currentPage])).toEqual([
      [15, 0, 1],
      [15, 0, 2],
      ['6', 0, 1],
      ['6', '6', 1],
    ])
    // The rows of the last answer only, not piled on the earlier ones.
    expect(o.allByTest('order-row')).toHaveLength(10)
  })

  it('tapping an open drop-down closes it without a request; the mask closes it too', async () => {
    const o = await openOrders({ answers: { getTimeList: PERIODS } })
    await o.tap('drop-period')
    await o.tap('drop-period')
    expect(o.byTest('drop-list').exists()).toBe(false)
    await o.tap('drop-staff')
    await o.screen().find('.orders__drop-mask').trigger('click')
    expect(o.byTest('drop-list').exists()).toBe(false)
    // Only the opening request is in the log: neither closing gesture counts as a choice.
    expect(o.sent('myOrder')).toHaveLength(1)
  })

  it('the staff view has the period drop-down, the figures and the rows', async () => {
    const o = await openOrders({ userType: 'EMP', merchant: null, answers: { getTimeList: PERIODS, myOrder: chargeOffPage(rows(2), 2, '61') } })
    expect(o.byTest('summary').text()).toBe('今日2笔￥61')
    await o.tap('drop-period')
    await o.buttonText('上月')!.trigger('click')
    await settle()
    expect(o.sent('myOrder').at(-1)).toEqual({ month: '7', flag: 1, userType: 'EMP', employeesId: 0, currentPage: 1 })
    expect(o.byTest('summary').text()).toBe('上月2笔￥61')
    expect(o.byTest('tab-0').exists()).toBe(false)
    // Two rows are a short page, yet the bottom still asks for page 2, and that request has to
    // keep the chosen period.
    await o.reachBottom()
    expect(o.sent('myOrder').at(-1)).toEqual({ month: '7', flag: 1, userType: 'EMP', employeesId: 0, currentPage: 2 })
  })
})

describe('the booking list', () => {
  // Opens the screen and moves to the booking tab. The list is loaded twice on the way, once by
  // the show and once by the tap, so answers given through `inTurn` need two entries before the
  // one that scrolling brings.
  async function bookingTab(answers: Record<string, Answer>) {
    const o = await openOrders({ answers: { bookingOrderMenu: ok([{ dictKey: '1', dictValue: '待处理' }, { dictKey: '2', dictValue: '进行中' }, { dictKey: '3', dictValue: '已完成' }]), ...answers } })
    await o.tap('tab-1')
    return o
  }

  it('a page of exactly pageSize cards keeps "上滑加载更多！" and allows the next page; a shorter one ends it', async () => {
    const o = await bookingTab({ myBookingOrder: inTurn(bookingPage([card({ id: 1 }), card({ id: 2 })], 2), bookingPage([card({ id: 1 }), card({ id: 2 })], 2), bookingPage([card({ id: 3 })], 2)) })
    expect(o.allByTest('booking-card')).toHaveLength(2)
    expect(o.byTest('end').text()).toBe('上滑加载更多！')
    await o.reachBottom()
    // The first entry comes from the show, the second from the tab and the third from scrolling.
    // The pager goes on after 2 cards of 2 and stops after 1 of 2.
    expect(o.sent('myBookingOrder')).toEqual([
      { merchantOpenState: 1, currentPage: 1 },
      { merchantOpenState: 1, currentPage: 1 },
      { merchantOpenState: 1, currentPage: 2 },
    ])
    expect(o.allByTest('booking-card')).toHaveLength(3)
    expect(o.byTest('end').text()).toBe('没有更多了!')
    await o.reachBottom()
    expect(o.sent('myBookingOrder')).toHaveLength(3)
  })

  it('an answer without cards empties the list and ends it', async () => {
    const o = await bookingTab({ myBookingOrder: inTurn(bookingPage([card()], 1), bookingPage([card()], 1), bookingPage(undefined, 1)) })
    expect(o.screen().find('.orders__empty').exists()).toBe(false)
    await o.reachBottom()
    // Unlike the charge-off list, where an empty page leaves the rows alone, a booking answer
    // without cards clears the list even when it was asked for as page 2.
    expect(o.allByTest('booking-card')).toHaveLength(0)
    expect(o.screen().find('.orders__empty').text()).toBe('暂无订单')
    expect(o.byTest('end').text()).toBe('没有更多了!')
    await o.reachBottom()
    expect(o.sent('myBookingOrder')).toHaveLength(3)
  })

  it.each([
    [3, '3'],
    ['12', '12'],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
  ])('an unread count of %j shows the badge %j', async (unreadNum, badge) => {
    // The cards are left empty on purpose: the badge depends on the extras of the answer and is
    // visible from the charge-off tab.
    const o = await openOrders({ answers: { myBookingOrder: bookingPage([], 10, { unreadNum, serviceProviderDO: { name: 'x' } }) } })
    const b = o.byTest('unread')
    expect(b.exists() ? b.text() : undefined).toBe(badge)
  })

  it('an answer with an empty extras record keeps the last unread count and shop', async () => {
    const o = await openOrders({ answers: { myBookingOrder: inTurn(bookingPage([card()], 10, { unreadNum: 4, serviceProviderDO: { name: '甲店' } }), bookingPage([card()], 10, {})) } })
    expect(o.byTest('unread').text()).toBe('4')
    // The tap loads the list again and gets the second answer, whose extras are empty. Both the
    // count and the shop's name must survive that.
    await o.tap('tab-1')
    expect(o.byTest('unread').text()).toBe('4')
    expect(o.byTest('booking-card').text()).toContain('预约门店：甲店')
  })

  it('a car-collection card shows every line in order, with the place, the contact and its buttons', async () => {
    // The new appointment time is set so that all optional lines appear at once.
    const o = await bookingTab({ myBookingOrder: bookingPage([card({ newAppointmentTime: '2024-06-05 10:00' })]) })
    const c = o.byTest('booking-card')
    expect(c.find('.bcard__head').text()).toBe('2024-06-01 08:00进行中')
    // The place is shown with blanks between its parts, whereas the geocoder gets the same parts
    // without any.
    expect(c.findAll('.bcard__line').map((l) => l.text())).toEqual([
      '预约项目：上门年检代办',
      '预约车辆：浙A12345',
      '预约时间：2024-06-03 09:00',
      '新预约时间：2024-06-05 10:00',
      '预约门店：Orvane西湖店',
      '取车地点：浙江省 杭州市 西湖区 文三路90号',
      '联系人：张三',
      '13800000002',
    ])
    expect(c.find('[data-testid="phone"] img').attributes('src')).toBe(`${o.shell.globalData.myimg}/order/phonelogo.png`)
    expect(c.find('[data-testid="map-pin"] img').attributes('src')).toBe(`${o.shell.globalData.myimg}/order/place.png`)
    expect(c.find('[data-testid="remark"]').text()).toBe('钥匙在前台')
    expect(c.findAll('.bcard__buttons button').map((b) => b.text())).toEqual(['备注', '取车'])
  })

  it('an ordinary booking card has no place, no remark and no buttons', async () => {
    // `state` stays at 3, so it is `code` 0 alone that removes the place, the remark and the
    // buttons.
    const o = await bookingTab({ myBookingOrder: bookingPage([card({ code: 0, state: 3 })]) })
    const c = o.byTest('booking-card')
    expect(c.find('[data-testid="pickup"]').exists()).toBe(false)
    expect(c.find('.bcard__foot').exists()).toBe(false)
    expect(c.findAll('button')).toHaveLength(0)
    expect(c.text()).toContain('联系人：张三')
  })

  // `tcAppointmentTime` goes first, and empty text or null falls back to `appointmentTime`. When
  // both are empty the line is left out altogether, not shown without a value.
  it.each([
    ['2024-06-03 09:00', '2024-06-02 09:00', '预约时间：2024-06-03 09:00'],
    ['', '2024-06-02 09:00', '预约时间：2024-06-02 09:00'],
    [null, '2024-06-02 09:00', '预约时间：2024-06-02 09:00'],
    ['', '', undefined],
    [null, null, undefined],
  ])('tcAppointmentTime %j and appointmentTime %j give the line %j', async (tcAppointmentTime, appointmentTime, line) => {
    const o = await bookingTab({ myBookingOrder: bookingPage([card({ tcAppointmentTime, appointmentTime })]) })
    const l = o.byTest('time')
    expect(l.exists() ? l.text() : undefined).toBe(line)
  })

  it.each([
    ['2024-06-09 09:00', '2024-06-08 09:00', '新预约时间：2024-06-09 09:00'],
    ['', '2024-06-08 09:00', '新预约时间：2024-06-08 09:00'],
    ['', '', undefined],
    [undefined, null, undefined],
  ])('tcNewAppointmentTime %j and newAppointmentTime %j give the red line %j', async (tcNewAppointmentTime, newAppointmentTime, line) => {
    const o = await bookingTab({ myBookingOrder: bookingPage([card({ tcNewAppointmentTime, newAppointmentTime })]) })
    const l = o.byTest('new-time')
    expect(l.exists() ? l.text() : undefined).toBe(line)
    if (line) expect(l.classes()).toContain('bcard__line--new')
  })

  it.each([
    ['进行中', '#01be06'],
    ['待处理', 'rgba(255,213,47,1)'],
    ['已完成', 'rgba(255,213,47,1)'],
  ])('the state %s shows in %s', async (merchantOpenStateName, colour) => {
    const o = await bookingTab({ myBookingOrder: bookingPage([card({ merchantOpenStateName })]) })
    const state = o.byTest('state')
    expect(state.text()).toBe(merchantOpenStateName)
    // Blanks and letter case are evened out, because a DOM may write a colour back differently
    // from how it was set.
    expect((state.element as HTMLElement).style.color.replace(/\s/g, '').toLowerCase()).toBe(colour)
  })

  it('the chips highlight the booking state key; a chip reloads page 1 of its state', async () => {
    // The id is made from the requested state, so the card tells which request it came from: state
    // '3' gives id 30, which the detail address confirms at the end.
    const o = await bookingTab({ myBookingOrder: (req: HttpRequest) => bookingPage([card({ id: Number(req.data?.merchantOpenState) * 10 })], 1) })
    const chips = () => o.byTest('chips').findAll('button')
    expect(chips().map((c) => c.text())).toEqual(['待处理', '进行中', '已完成'])
    // The screen starts with the number 1 while the chip's key is the text '1', and the first chip
    // must still be lit.
    expect(chips().map((c) => c.classes().includes('orders__chip--on'))).toEqual([true, false, false])
    await chips()[2].trigger('click')
    await settle()
    expect(chips().map((c) => c.classes().includes('orders__chip--on'))).toEqual([false, false, true])
    expect(o.sent('myBookingOrder').at(-1)).toEqual({ merchantOpenState: '3', currentPage: 1 })
    expect(o.allByTest('booking-card')).toHaveLength(1)
    await o.byTest('booking-card').trigger('click')
    expect(o.opened()).toEqual([`${DETAIL}?id=30`])
  })

  it('a card opens from the keyboard through its head, the one control that holds no other', async () => {
    const o = await bookingTab({ myBookingOrder: bookingPage([card({ id: 7 })], 1) })
    const head = o.byTest('booking-card').find('.bcard__head')
    expect(head.attributes('role')).toBe('button')
    // The card itself has no button role, because it contains real buttons and a control must not
    // hold others; its head takes the role and the keys instead.
    expect(o.byTest('booking-card').attributes('role')).toBeUndefined()
    await head.trigger('keydown', { key: 'Enter' })
    await head.trigger('keydown', { key: ' ' })
    expect(o.opened()).toEqual([`${DETAIL}?id=7`, `${DETAIL}?id=7`])
  })

  it('each tab reloads its own list when tapped, and the visible one is underlined', async () => {
    const o = await openOrders()
    // Counts in the order charge-off list, booking list, chips. Tapping the booking tab raises the
    // last two together, also when that tab is already open, while the charge-off tab raises the
    // first alone.
    const counts = () => ['myOrder', 'myBookingOrder', 'bookingOrderMenu'].map((n) => o.sent(n).length)
    expect(counts()).toEqual([1, 1, 1])
    await o.tap('tab-1')
    expect(counts()).toEqual([1, 2, 2])
    expect(o.byTest('tab-1').classes()).toContain('orders__tab--on')
    expect(o.byTest('tab-0').classes()).not.toContain('orders__tab--on')
    await o.tap('tab-1')
    expect(counts()).toEqual([1, 3, 3])
    await o.tap('tab-0')
    expect(counts()).toEqual([2, 3, 3])
    expect(o.byTest('tab-0').classes()).toContain('orders__tab--on')
  })

  it('tapping the badge opens the booking tab', async () => {
    const o = await openOrders({ answers: { myBookingOrder: bookingPage([card()], 10, { unreadNum: 5 }) } })
    await o.tap('unread')
    expect(o.byTest('tab-1').classes()).toContain('orders__tab--on')
    expect(o.allByTest('booking-card')).toHaveLength(1)
  })
})

describe('the actions of a booking card', () => {
  async function oneCard(over: Record<string, unknown> = {}, answers: Record<string, Answer> = {}) {
    const o = await openOrders({ answers: { myBookingOrder: bookingPage([card(over)]), ...answers } })
    await o.tap('tab-1')
    return o
  }

  // The button needs `code` 1 and a fitting state: 3 leads to the pick-up, 4 and 5 to the return,
  // with text accepted as well. The address carries `outOrderId`, not the card's id.
  it.each([
    [1, 3, '取车', `${PICKUP}?orderId=OUT-71`],
    [1, 4, '还车', `${RETURN}?orderId=OUT-71`],
    [1, '5', '还车', `${RETURN}?orderId=OUT-71`],
    [1, 2, undefined, undefined],
    [1, 6, undefined, undefined],
    [0, 3, undefined, undefined],
  ])('code %j in state %j: button %j opens %j', async (code, state, caption, url) => {
    const o = await oneCard({ code, state })
    const btn = o.byTest('car-btn')
    expect(btn.exists() ? btn.text() : undefined).toBe(caption)
    if (!caption) return
    await btn.trigger('click')
    await settle()
    expect(o.opened()).toEqual([url])
  })

  it('the telephone line dials the contact, the card opens the detail', async () => {
    const o = await oneCard()
    await o.byTest('phone').trigger('click')
    expect(o.fake.calls).toEqual(['13800000002'])
    // The telephone line lies inside the card, so its click must not travel on and open the detail
    // too.
    expect(o.opened()).toEqual([])
    await o.byTest('booking-card').find('.bcard__head').trigger('click')
    expect(o.opened()).toEqual([`${DETAIL}?id=71`])
  })

  it('"备注" opens the editor on the remark; leaving it keeps the text and sends it', async () => {
    // The backend refuses the change, which makes this the case where the shown text and the
    // stored one could part.
    const o = await oneCard({}, { modifyMerchantRemark: { success: false, errorMsg: '失败了' } })
    await o.tap('remark-btn')
    const input = o.byTest('remark-input')
    expect(input.attributes('placeholder')).toBe('请输入备注内容')
    expect((input.element as HTMLTextAreaElement).value).toBe('钥匙在前台')
    expect(document.activeElement).toBe(input.element)
    // A click into the open editor must not open the card around it; the empty `opened()` at the
    // end covers this.
    await input.trigger('click')
    ;(input.element as HTMLTextAreaElement).value = '下午三点后取车'
    // The value was set without an input event, so the text has to be read from the element when
    // it loses the focus.
    await input.trigger('blur')
    await settle()
    expect(o.sent('modifyMerchantRemark')).toEqual([{ orderId: 'OUT-71', remark: '下午三点后取车' }])
    expect(o.byTest('remark-input').exists()).toBe(false)
    // A refused change is not reported; the card keeps what the merchant wrote.
    expect(o.byTest('remark').text()).toBe('下午三点后取车')
    expect(o.fake.toasts).toEqual([])
    expect(o.fake.modals).toEqual([])
    expect(o.opened()).toEqual([])
  })

  it('cards arriving again come with the editor closed', async () => {
    const o = await oneCard()
    await o.tap('remark-btn')
    expect(o.byTest('remark-input').exists()).toBe(true)
    // Tapping the open tab reloads its cards, and the arriving page closes the editor.
    await o.tap('tab-1')
    expect(o.byTest('remark-input').exists()).toBe(false)
  })

  it('the map pin geocodes the place text and shows its first point', async () => {
    const o = await oneCard()
    o.fake.placeAt('浙江省杭州市西湖区文三路90号', [
      { latitude: 30.28, longitude: 120.13 },
      { latitude: 1, longitude: 2 },
    ])
    await o.tap('map-pin')
    // The parts are joined without blanks for the geocoder. Two points are known for the text, and
    // only the first may be shown.
    expect(o.fake.geocoded).toEqual(['浙江省杭州市西湖区文三路90号'])
    expect(o.fake.shownPlaces).toHaveLength(1)
    expect(o.fake.shownPlaces[0]).toMatchObject({ latitude: 30.28, longitude: 120.13 })
    expect(o.opened()).toEqual([])
  })

  it('a place the geocoder does not know shows nothing at all', async () => {
    const o = await oneCard({ customerAddressDO: { provinceName: '浙江省', cityName: null, areaName: '', address: '无名路' } })
    // A null or empty part is skipped in both forms, so no double blank appears on the card and no
    // "null" in the search text.
    expect(o.byTest('pickup').text()).toBe('取车地点：浙江省 无名路')
    await o.tap('map-pin')
    expect(o.fake.geocoded).toEqual(['浙江省无名路'])
    expect(o.fake.shownPlaces).toEqual([])
    expect(o.fake.toasts).toEqual([])
    expect(o.fake.modals).toEqual([])
    expect(o.opened()).toEqual([])
  })
})

describe('the chain view', () => {
  // Opens the screen as a chain account. The staff answer builds its name from the shop asked for,
  // such as "店0员工" or "店12员工", so the name in the picker proves whose staff it holds.
  async function chain(answers: Record<string, Answer> = {}) {
    return openOrders({
      merchant: 1,
      answers: { getTimeList: PERIODS, getSonProvider: SHOPS, getEmployees: (req: HttpRequest) => ok([{ name: `店${req.data?.serviceProviderId}员工`, id: 50 }]), ...answers },
    })
  }

  // The flag may come as a number or as text: 1 marks a row as redeemed and '0' as open, while
  // other values, null among them, give no tag.
  it.each([
    [1, '已核销', 'orow__tag--done'],
    ['0', '未核销', 'orow__tag--open'],
    [2, undefined, undefined],
    [null, undefined, undefined],
  ])('a row with isInspect %j shows %j', async (isInspect, tag, cls) => {
    const o = await chain({ loadOrderManagement: mgPage([{ id: 8, arrivalTime: '2024-06-02 11:00', serveEndTime: '2024-06-02 12:00', commSkuName: '年检', commSkuCode: '11293', practicalPlateNumber: '浙A1', payPrice: '120', serviceProviderName: '滨江店', isInspect }]) })
    const row = o.byTest('order-row')
    expect(row.find('.orow__time').text()).toBe('2024-06-02 11:00')
    expect(row.findAll('.orow__line').map((l) => l.text())).toEqual(['滨江店￥120', `年检${tag ?? ''}`])
    expect(row.find('[data-testid="plate"]').text()).toBe('车牌号：浙A1')
    const t = row.find('[data-testid="inspect"]')
    expect(t.exists() ? t.classes() : undefined).toEqual(cls ? expect.arrayContaining([cls]) : undefined)
    await row.trigger('click')
    expect(o.opened()).toEqual([`${DETAIL}?id=8`])
  })

  it('pages up to totalPageNum, appending pages above 1', async () => {
    // Rows are numbered by page, page 2 beginning at (2 - 1) * 10 + 1 = 11, so the pages do not
    // repeat each other.
    const o = await chain({ loadOrderManagement: (req: HttpRequest) => mgPage(mgRows(10, (Number(req.data?.currentPage) - 1) * 10 + 1), Number(req.data?.currentPage), 2, 15) })
    expect(o.byTest('end').text()).toBe('上滑加载更多！')
    await o.reachBottom()
    expect(o.allByTest('order-row')).toHaveLength(20)
    expect(o.byTest('end').text()).toBe('没有更多了!')
    await o.reachBottom()
    // The second scroll sends nothing: page 3 would exceed the `totalPageNum` of 2, and that is
    // checked before the page number moves.
    expect(o.sent('loadOrderManagement').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2])
  })

  it('an answer without rows empties the list, takes the count and shows ¥0', async () => {
    // The second answer still carries the default price of '300'. The ¥0 below therefore comes
    // from the missing rows and not from the answer's own sum.
    const o = await chain({ loadOrderManagement: inTurn(mgPage(mgRows(2), 1, 1, 2, '201'), mgPage(undefined, 1, 1, 0)) })
    expect(o.byTest('summary').text()).toBe('共2笔¥201')
    await o.pick('picker-type', '核销订单')
    expect(o.allByTest('order-row')).toHaveLength(0)
    expect(o.byTest('summary').text()).toBe('共0笔¥0')
  })

  it('each picker sends its choice from page 1; another shop brings its own staff', async () => {
    const o = await chain({ loadOrderManagement: (req: HttpRequest) => mgPage(mgRows(10), Number(req.data?.currentPage), 5) })
    // With no shop chosen the staff request says 0, while the list request says empty text; the
    // two must not be mixed up.
    expect(o.sent('getEmployees')).toEqual([{ userType: 'MER', serviceProviderId: 0 }])
    await o.reachBottom()
    await o.pick('picker-type', '未核销订单')
    expect(o.byTest('picker-type').text()).toBe('未核销订单')
    await o.pick('picker-staff', '店0员工')
    expect(o.byTest('picker-staff').text()).toBe('店0员工')
    await o.pick('picker-shop', '西湖店')
    expect(o.byTest('picker-shop').text()).toBe('西湖店')
    // The staff filter starts again at "全部" for the new shop, and offers that shop's staff.
    expect(o.byTest('picker-staff').text()).toBe('全部')
    expect(o.sent('getEmployees').at(-1)).toEqual({ userType: 'MER', serviceProviderId: '12' })
    await o.pick('picker-staff', '店12员工')
    await o.pick('picker-period', '上月')
    expect(o.byTest('picker-period').text()).toBe('上月')
    expect(o.byTest('summary').text()).toBe('上月共3笔¥300')
    // Seven requests, one per action. The filters add up, except that another shop sets
    // `employeesId` back to 0, because the person chosen before belongs to the previous shop's
    // list.
    expect(o.sent('loadOrderManagement').map((p) => ({ ...(p as object) }))).toEqual([
      { month: 15, orderType: '1', currentPage: 1, providerId: '', employeesId: 0 },
      { month: 15, orderType: '1', currentPage: 2, providerId: '', employeesId: 0 },
      { month: 15, orderType: '4', currentPage: 1, providerId: '', employeesId: 0 },
      { month: 15, orderType: '4', currentPage: 1, providerId: '', employeesId: '50' },
      { month: 15, orderType: '4', currentPage: 1, providerId: '12', employeesId: 0 },
      { month: 15, orderType: '4', currentPage: 1, providerId: '12', employeesId: '50' },
      { month: '7', orderType: '4', currentPage: 1, providerId: '12', employeesId: '50' },
    ])
  })

  it('a period chosen after scrolling to page 3 reloads page 1 of that period', async () => {
    // Ids start at a hundred times the page number, which keeps the three pages apart: 100, 200
    // and 300 onwards.
    const o = await chain({ loadOrderManagement: (req: HttpRequest) => mgPage(mgRows(10, Number(req.data?.currentPage) * 100), Number(req.data?.currentPage), 5, 50) })
    await o.reachBottom()
    await o.reachBottom()
    expect(o.allByTest('order-row')).toHaveLength(30)
    await o.pick('picker-period', '本月')
    expect(o.sent('loadOrderManagement').at(-1)).toEqual({ month: '6', orderType: '1', currentPage: 1, providerId: '', employeesId: 0 })
    expect(o.allByTest('order-row')).toHaveLength(10)
    await o.reachBottom()
    // Page 2 and not 4: choosing a period resets the page number itself, not merely the next
    // request.
    expect(o.sent('loadOrderManagement').at(-1)).toMatchObject({ month: '6', currentPage: 2 })
  })

  it('the shop picker stays hidden while there is no shop list; an empty period list opens nothing', async () => {
    const o = await chain({ getSonProvider: { success: false, errorMsg: 'x' }, getTimeList: ok([]) })
    expect(o.byTest('picker-shop').exists()).toBe(false)
    // No staff is asked for, since that request waits for a shop list and this one was refused.
    expect(o.sent('getEmployees')).toEqual([])
    await o.tap('picker-period')
    expect(o.w.find('[data-testid="picker-sheet"]').exists()).toBe(false)
    expect(o.sent('loadOrderManagement')).toHaveLength(1)
    expect(o.fake.toasts).toEqual([])
  })

  it('cancelling a picker changes nothing', async () => {
    const o = await chain()
    await o.tap('picker-type')
    await o.w.find('.osheet__cancel').trigger('click')
    await settle()
    expect(o.w.find('[data-testid="picker-sheet"]').exists()).toBe(false)
    expect(o.sent('loadOrderManagement')).toHaveLength(1)
  })

  it('only the staff of the shop chosen last fill the staff picker, whatever order the answers come in', async () => {
    // The three staff requests stay open: index 0 is from the opening, 1 from "西湖店" and 2 from
    // "滨江店".
    const staffAnswers = held()
    const o = await chain({ getEmployees: staffAnswers.answer })
    await staffAnswers.release(0, ok([{ name: '全店员工', id: 1 }]))
    await o.pick('picker-shop', '西湖店')
    await o.pick('picker-shop', '滨江店')
    await staffAnswers.release(2, ok([{ name: '滨江员工', id: 3 }]))
    // The earlier shop's staff arrive last and would replace the right ones if the screen simply
    // took the latest answer. The picker must still offer the staff of "滨江店".
    await staffAnswers.release(1, ok([{ name: '西湖员工', id: 2 }]))
    await o.tap('picker-staff')
    expect(o.w.findAll('[data-testid="picker-sheet"] .osheet__option').map((i) => i.text())).toEqual(['全部', '滨江员工'])
  })
})

describe('coming back to the screen', () => {
  it('the single-shop lists load again from page 1, with the chosen period, tab and state', async () => {
    const o = await openOrders({
      answers: {
        getTimeList: PERIODS,
        myOrder: chargeOffPage(rows(10)),
        myBookingOrder: bookingPage([card()], 1),
        bookingOrderMenu: ok([{ dictKey: '1', dictValue: '待处理' }, { dictKey: '2', dictValue: '进行中' }]),
      },
    })
    await o.reachBottom()
    await o.tap('drop-period')
    await o.buttonText('本月')!.trigger('click')
    await o.tap('tab-1')
    await o.byTest('chips').findAll('button')[1].trigger('click')
    await settle()
    // Counts taken after all the choices, so the expectations below see nothing but what the
    // return sends.
    const before = { myOrder: o.sent('myOrder').length, myBookingOrder: o.sent('myBookingOrder').length, bookingOrderMenu: o.sent('bookingOrderMenu').length }
    await o.comeBack()
    expect(o.sent('myOrder').slice(before.myOrder)).toEqual([{ month: '6', flag: 1, userType: 'MER', employeesId: 0, currentPage: 1 }])
    expect(o.sent('myBookingOrder').slice(before.myBookingOrder)).toEqual([{ merchantOpenState: '2', currentPage: 1 }])
    expect(o.sent('bookingOrderMenu')).toHaveLength(before.bookingOrderMenu + 1)
    expect(o.byTest('tab-1').classes()).toContain('orders__tab--on')
    expect(o.allByTest('booking-card')).toHaveLength(1)
    await o.tap('tab-0')
    // Ten rows and not twenty: the list was emptied before its first page was asked for again.
    expect(o.allByTest('order-row')).toHaveLength(10)
  })

  it('after the pick-up screen the card shows its new state and button', async () => {
    // The show takes the first answer and the tab the second, so the changed state arrives with
    // the reload after the pick-up screen.
    const o = await openOrders({ answers: { myBookingOrder: inTurn(bookingPage([card({ state: 3 })]), bookingPage([card({ state: 3 })]), bookingPage([card({ state: 4, merchantOpenStateName: '待还车' })])) } })
    await o.tap('tab-1')
    await o.tap('car-btn')
    expect(o.fake.routes().at(-1)).toBe(PICKUP)
    o.fake.platform.navigation.back()
    await settle()
    expect(o.allByTest('booking-card')).toHaveLength(1)
    expect(o.byTest('car-btn').text()).toBe('还车')
    expect(o.byTest('state').text()).toBe('待还车')
  })

  it('the chain list loads page 1 again with its filters', async () => {
    const o = await openOrders({ merchant: 1, query: '?type=cancel&providerId=13&month=6', answers: { loadOrderManagement: (req: HttpRequest) => mgPage(mgRows(10), Number(req.data?.currentPage), 3) } })
    await o.reachBottom()
    await o.comeBack()
    expect(o.sent('loadOrderManagement').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2, 1])
    expect(o.sent('loadOrderManagement').at(-1)).toEqual({ month: '6', orderType: '2', currentPage: 1, providerId: '13', employeesId: 0 })
    expect(o.allByTest('order-row')).toHaveLength(10)
  })

  it('the app coming back to the foreground reloads too', async () => {
    const o = await openOrders({ userType: 'EMP', merchant: null, answers: { myOrder: chargeOffPage(rows(3)) } })
    o.fake.goForeground()
    await settle()
    expect(o.sent('myOrder')).toHaveLength(2)
    expect(o.allByTest('order-row')).toHaveLength(3)
  })
})

describe('one request at a time per list', () => {
  it('the bottom reached again while a charge-off page is on its way asks for nothing more', async () => {
    const pages = held()
    const o = await openOrders({ answers: { myOrder: pages.answer } })
    await pages.release(0, chargeOffPage(rows(10)))
    // Three scrolls while page 2 is open must give one request. Without that hold the same page
    // would be asked for, and appended, more than once.
    await o.reachBottom()
    await o.reachBottom()
    await o.reachBottom()
    expect(o.sent('myOrder').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2])
    await pages.release(1, chargeOffPage(rows(10, 11)))
    await o.reachBottom()
    expect(o.sent('myOrder').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2, 3])
    await pages.release(2, chargeOffPage(rows(10, 21)))
    const ids = o.allByTest('order-row').map((r) => r.find('.orow__title').text())
    expect(ids).toEqual(rows(30).map((r) => r.commSkuName))
  })

  it('a filter chosen while a page is on its way is asked at once, and the late page is dropped', async () => {
    const pages = held()
    const o = await openOrders({ answers: { getTimeList: PERIODS, myOrder: pages.answer } })
    await pages.release(0, chargeOffPage(rows(10)))
    await o.reachBottom()
    await o.tap('drop-period')
    await o.buttonText('本月')!.trigger('click')
    await settle()
    expect(o.sent('myOrder').map((p) => [(p as Record<string, unknown>).month, (p as Record<string, unknown>).currentPage])).toEqual([
      [15, 1],
      [15, 2],
      ['6', 1],
    ])
    // The filter's answer, index 2, is released before the older page 2, index 1. If the late page
    // were taken, ten rows of the old period would be added under the two new ones.
    await pages.release(2, chargeOffPage(rows(2, 501)))
    await pages.release(1, chargeOffPage(rows(10, 11)))
    expect(o.allByTest('order-row').map((r) => r.find('.orow__title').text())).toEqual(['精洗501', '精洗502'])
    expect(o.byTest('end').text()).toBe('没有更多了!')
  })

  it('the booking list holds its next page back the same way, while the charge-off list goes on', async () => {
    const cards = held()
    const o = await openOrders({ answers: { myBookingOrder: cards.answer, myOrder: chargeOffPage(rows(10)) } })
    await cards.release(0, bookingPage([card({ id: 1 })], 1))
    await o.tap('tab-1')
    await cards.release(1, bookingPage([card({ id: 1 })], 1))
    await o.reachBottom()
    await o.reachBottom()
    // The show, the tab and one scroll; the second scroll finds the list's line busy.
    expect(o.sent('myBookingOrder').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 1, 2])
    await cards.release(2, bookingPage([card({ id: 2 })], 1))
    expect(o.allByTest('booking-card')).toHaveLength(2)
    await o.tap('tab-0')
    await o.reachBottom()
    // Each list has its own request line, so the charge-off list pages on regardless. Its second
    // page 1 comes from tapping the tab.
    expect(o.sent('myOrder').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 1, 2])
  })

  it('the management list does not move its page while one is on its way', async () => {
    const pages = held()
    const o = await openOrders({ merchant: 1, answers: { loadOrderManagement: pages.answer } })
    await pages.release(0, mgPage(mgRows(10), 1, 4, 40))
    await o.reachBottom()
    await o.reachBottom()
    // This list raises its page number before sending, so it must look for an open request first.
    // Otherwise the second scroll would move on to page 3 and page 2 could be skipped.
    expect(o.sent('loadOrderManagement').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2])
    await pages.release(1, mgPage(mgRows(10, 11), 2, 4, 40))
    await o.reachBottom()
    expect(o.sent('loadOrderManagement').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2, 3])
    await pages.release(2, mgPage(mgRows(10, 21), 3, 4, 40))
    expect(o.allByTest('order-row')).toHaveLength(30)
  })

  it('a management page that is refused is asked for again on the next reach-bottom', async () => {
    const o = await openOrders({
      merchant: 1,
      answers: { loadOrderManagement: inTurn(mgPage(mgRows(10), 1, 3), { success: false, errorMsg: '忙' }, mgPage(mgRows(10, 11), 2, 3)) },
    })
    await o.reachBottom()
    expect(o.allByTest('order-row')).toHaveLength(10)
    expect(o.fake.toasts).toEqual([])
    await o.reachBottom()
    // After the refusal the page number goes back from 2 to 1, so the next scroll asks for page 2
    // again instead of leaving a gap at page 3.
    expect(o.sent('loadOrderManagement').map((p) => (p as { currentPage: number }).currentPage)).toEqual([1, 2, 2])
    expect(o.allByTest('order-row')).toHaveLength(20)
  })
})

describe('icons', () => {
  it('come from the image host folders', async () => {
    const single = await openOrders()
    expect(single.byTest('drop-period').find('img').attributes('src')).toBe(`${single.shell.globalData.myimg}/order/show.png`)
    const chain = await openOrders({ merchant: 1 })
    expect(chain.byTest('picker-type').find('img').attributes('src')).toBe(`${chain.shell.globalData.baseImg}/select_arrow.png`)
  })
})

describe('a list that gets no answer', () => {
  const failed = (o: Awaited<ReturnType<typeof openOrders>>) => o.byTest('list-failed')

  it.each([
    ['the charge-off list', { merchant: 0 }, 'myOrder', chargeOffPage(rows(3)), 'order-row'],
    ['the booking list', { merchant: 0 }, 'myBookingOrder', bookingPage([card()]), 'booking-card'],
    ['the staff list', { userType: 'EMP', merchant: null }, 'myOrder', chargeOffPage(rows(3)), 'order-row'],
    ['the chain list', { merchant: 1 }, 'loadOrderManagement', mgPage(mgRows(3)), 'order-row'],
  ] as const)('%s says "加载失败，点击重试" instead of "暂无订单"; the tap asks for page 1 again', async (_list, who, operation, page, row) => {
    let offline = true
    // The function reads `offline` at each request, so clearing the flag later changes what the
    // retry gets without mounting the app anew.
    const o = await openOrders({ ...who, answers: { [operation]: () => (offline ? NO_ANSWER : page) } })
    // The booking list has to be brought into view first; its load on the tap fails as well.
    if (operation === 'myBookingOrder') await o.tap('tab-1')
    expect(failed(o).text()).toBe('加载失败，点击重试')
    expect(o.screen().find('.orders__empty').exists()).toBe(false)
    expect(o.byTest('end').exists()).toBe(false)
    offline = false
    await o.tap('list-failed')
    expect(o.sent(operation).at(-1)).toMatchObject({ currentPage: 1 })
    expect(failed(o).exists()).toBe(false)
    expect(o.allByTest(row)).toHaveLength(operation === 'myBookingOrder' ? 1 : 3)
  })

  // An answer that refuses is still an answer, so there is nothing to retry and the list reads as
  // empty.
  it('a refused list still reads "暂无订单": only no answer is a failure', async () => {
    const o = await openOrders({ answers: { myOrder: { success: false, errorMsg: '服务繁忙' } } })
    expect(failed(o).exists()).toBe(false)
    expect(o.screen().find('.orders__empty').text()).toBe('暂无订单')
  })

  it('a later page that gets no answer keeps the rows and offers the retry at the end, for that page', async () => {
    const o = await openOrders({ answers: { myOrder: inTurn(chargeOffPage(rows(10)), NO_ANSWER, chargeOffPage(rows(2, 11))) } })
    await o.reachBottom()
    expect(o.allByTest('order-row')).toHaveLength(10)
    expect(failed(o).text()).toBe('加载失败，点击重试')
    await o.tap('list-failed')
    // The charge-off pager moves on only when a page has been taken, so the retry repeats page 2.
    // The rows add up to 10 + 2 = 12.
    expect(o.sent('myOrder').map((p) => p?.currentPage)).toEqual([1, 2, 2])
    expect(o.allByTest('order-row')).toHaveLength(12)
    expect(o.byTest('end').text()).toBe('没有更多了!')
  })

  it('the network coming back asks again for every list that failed while the screen is shown', async () => {
    let offline = true
    const o = await openOrders({
      answers: {
        myOrder: () => (offline ? NO_ANSWER : chargeOffPage(rows(2))),
        myBookingOrder: () => (offline ? NO_ANSWER : bookingPage([card()])),
      },
    })
    expect(failed(o).exists()).toBe(true)
    offline = false
    o.fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    // Both lists are asked for again, although only the charge-off tab is in view.
    expect([o.sent('myOrder').length, o.sent('myBookingOrder').length]).toEqual([2, 2])
    expect(o.allByTest('order-row')).toHaveLength(2)
    await o.tap('tab-1')
    expect(o.allByTest('booking-card')).toHaveLength(1)
    // Nothing failed any more: a later network change asks for nothing.
    const before = o.fake.requests.length
    // A change of network type while connected counts as an event too, and with no failed list
    // left it must stay without effect.
    o.fake.emitNetwork({ isConnected: true, networkType: '4g' })
    await settle()
    expect(o.fake.requests.length).toBe(before)
  })

  it('a covered screen does not ask when the network comes back; it reloads when shown again anyway', async () => {
    const o = await openOrders({ answers: { myOrder: NO_ANSWER } })
    o.fake.platform.navigation.open(DETAIL + '?id=x')
    await settle()
    const before = o.sent('myOrder').length
    o.fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    // The covered screen stays quiet, since its next show loads the list from page 1 in any case.
    expect(o.sent('myOrder').length).toBe(before)
  })
})

describe('pull to refresh', () => {
  it.each([
    ['the charge-off tab', { merchant: 0 }, 0, 'myOrder'],
    ['the booking tab', { merchant: 0 }, 1, 'myBookingOrder'],
    ['the chain list', { merchant: 1 }, 0, 'loadOrderManagement'],
  ] as const)('%s loads its list from page 1 again', async (_list, who, tab, operation) => {
    // All three answers allow a second page, each by its list's own rule: ten rows, a `pageSize`
    // of 1 met by one card, and three pages in total.
    const o = await openOrders({ ...who, answers: { myOrder: chargeOffPage(rows(10)), myBookingOrder: bookingPage([card()], 1), loadOrderManagement: mgPage(mgRows(10), 1, 3) } })
    if (tab === 1) await o.tap('tab-1')
    await o.reachBottom()
    const pull = o.screen().findComponent({ name: 'van-pull-refresh' })
    expect(pull.exists()).toBe(true)
    // The event is emitted on the pull component directly, which stands for the finished gesture
    // without simulating touches.
    pull.vm.$emit('refresh')
    await settle()
    // Scrolled to page 2, pulled: page 1 again.
    expect(o.sent(operation).map((p) => p?.currentPage).slice(-2)).toEqual([2, 1])
  })
})
