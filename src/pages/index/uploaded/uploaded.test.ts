/*
 * Drives the mounted app against a fake platform and backend, checking how the merchant home
 * loads, gates its tiles, toggles opening, redeems coupons and answers the back key. One group
 * enters through the login button while the token check is held open, so the requests sent before
 * and after its answer can be told apart. The other opens the home directly above the start
 * screen, with answers set per operation. Both read the page through its rendered text and the
 * platform through what the fake recorded: requests, route calls, toasts and storage. Screen
 * changes that wait on answers are read after `settle()`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../platform'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'

const HOME = '/pages/index/uploaded/uploaded'
/**
 * Reduces a request to its bare operation name, the key of the answer tables: the service prefix
 * and the `.do` ending go, so `.../loadIndex.do` becomes `loadIndex`.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

/**
 * An open day range with `operateStatus` 0, so a home drawn from it starts closed and its first
 * toggle must ask for 1. The numeric `id` matters too: requests send it as 9, while `globalData`
 * holds the text '9'.
 */
const STORE = { id: 9, name: 'Orvane示范店', img: 'http://img/shop.jpg', imgDetail: 'd', weekStr: '周一至周日', startTime: '08:00', endTime: '20:00', autoOperation: 0, operateStatus: 0, currentPage: 1, status: 'display' }

// The document outlives a single test, so whatever is still in the body would otherwise be there
// for the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Answers are keyed by operation name. A plain value is sent as the JSON answer, a function is
 * called on every request, and an operation without an entry succeeds with no data, so a test
 * names only the answers it cares about.
 */
async function openHome(answers: Record<string, unknown | (() => Promise<HttpResult>)>) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.fake.backend((req) => {
    const a = answers[op(req)]
    // Calling the function per request lets a test change its answer between two loads, or return
    // a promise that never resolves to hold the screen in its waiting state.
    if (typeof a === 'function') return (a as () => Promise<HttpResult>)()
    return jsonAnswer(a ?? { success: true })
  })
  // The start screen is mounted first so that it lies under the home; the back tests rely on that
  // route being left once the home is gone.
  const w = await mountApp(ctx, '/pages/start/start')
  ctx.fake.platform.navigation.open(HOME)
  await settle()
  // Looked up anew on each call, so an assertion sees the current elements. `tile` matches the
  // whole button text, and a missing tile fails at its first use. `opened` drops the first open
  // call, which is the one for the home itself.
  const home = () => w.find(`[data-route="${HOME}"]`)
  const tile = (text: string) => home().findAll('button').find((b) => b.text() === text)!
  return { ...ctx, w, home, tile, opened: () => ctx.fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url).slice(1) }
}

describe('merchant home from "立即登录"', () => {
  /**
   * A phone where `stored` was left by the last login; the backend answers the token check with a
   * single shop once the test lets it go (`answerCheck`).
   */
  async function tapLogin(stored: Record<string, string | number | null>) {
    const ctx = fakeApp()
    // Storage is filled before mounting, so the app starts with these values already in place. A
    // key left out of `stored` is really absent, which differs from one set to null.
    for (const [k, v] of Object.entries(stored)) ctx.fake.platform.storage.set(k, v)
    const answers: Record<string, unknown> = {
      loadIndex: { success: true, data: { store: STORE, userInfo: { phone: '13800000001' } } },
      loadUpShop: { success: true, data: { id: 31 } },
      getMerchantById: { success: true, data: 0 },
    }
    // A promise's executor runs at once, so the empty function is replaced before anyone can call
    // it. Resolving is thereby left to the test, and every token check shares this one pending
    // answer.
    let answerCheck = () => {}
    const check = new Promise<HttpResult>((resolve) => {
      answerCheck = () => resolve(jsonAnswer({ success: true, data: { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true } }))
    })
    ctx.fake.backend((req) => (op(req) === 'checkNeedLoginAppBak' ? check : jsonAnswer(answers[op(req)] ?? { success: true })))
    const w = await mountApp(ctx, '/pages/start/start')
    await w.findAll('button').find((b) => b.text() === '立即登录')!.trigger('click')
    // The check is still unanswered here, so whatever `sent()` lists after this point was asked
    // without waiting for it.
    await settle()
    const sent = () => ctx.fake.requests.map(op)
    return {
      ...ctx,
      w,
      sent,
      // Inside the method the name means the outer variable, not the method itself, so this
      // resolves the check rather than calling itself again.
      async answerCheck() {
        answerCheck()
        await settle()
      },
    }
  }

  it("sends the home's first request with the token check, draws the home from its answer, and asks for the rest once it is drawn", async () => {
    const h = await tapLogin({ token: 'tok', userType: 'MER', merchant: 0 })
    // With a stored kind of MER and `merchant` 0 the home's request goes out beside the check.
    expect(h.sent()).toEqual(['checkNeedLoginAppBak', 'loadIndex'])
    await h.answerCheck()
    // `loadIndex` is still listed once: the early answer is used rather than asked for again, and
    // the other two requests come only after the check.
    expect(h.sent()).toEqual(['checkNeedLoginAppBak', 'loadIndex', 'getMerchantById', 'loadUpShop'])
    const home = h.w.find(`[data-route="${HOME}"]`)
    expect(home.find('[data-testid="shop-name"]').text()).toBe('Orvane示范店')
    expect(h.fake.platform.storage.get('merchant')).toBe(0)
    // Covers the early request as well, which must carry the stored session although the check has
    // not confirmed it yet.
    expect(h.fake.requests.every((r) => r.headers?.sessionId === 'tok')).toBe(true)
    // The next show asks again.
    h.fake.platform.navigation.open('/pages/menu/myorder/index/myorder')
    await settle()
    h.fake.platform.navigation.back()
    await settle()
    // The early answer serves one show only; returning from another screen adds a second
    // `loadIndex`.
    expect(h.sent().filter((o) => o === 'loadIndex')).toHaveLength(2)
  })

  // Each row departs from the one stored state that allows the early request: `merchant` is 1, the
  // kind is EMP, or both are absent. The check's answer is the same for all three, so they end on
  // the same home and differ only in when `loadIndex` is sent.
  it.each([
    ['a chain account', { token: 'tok', userType: 'MER', merchant: 1 }],
    ['an employee', { token: 'tok', userType: 'EMP', merchant: null }],
    ['a session whose kind was never stored', { token: 'tok' }],
  ])('waits for the check before asking for the home, for %s', async (_, stored) => {
    const h = await tapLogin(stored)
    expect(h.sent()).toEqual(['checkNeedLoginAppBak'])
    await h.answerCheck()
    expect(h.sent()).toEqual(['checkNeedLoginAppBak', 'loadIndex', 'getMerchantById', 'loadUpShop'])
    expect(h.w.find(`[data-route="${HOME}"] [data-testid="shop-name"]`).text()).toBe('Orvane示范店')
  })
})

describe('merchant home', () => {
  it('before the first answer keeps the gates closed and shows the defaults', async () => {
    // A promise that never resolves keeps both requests open for the whole test, so only the
    // defaults can be on screen.
    const never = () => new Promise<HttpResult>(() => {})
    const h = await openHome({ loadIndex: never, loadUpShop: never })
    expect(h.home().find('[data-testid="shop-name"]').text()).toBe('未设置')
    expect(h.home().find('[data-testid="hours"]').text()).toBe('未设置')
    expect(h.home().find('[data-testid="badge"]').text()).toBe('休息中')
    // Each round dismisses the dialog by its button and checks that it is gone, so the next tile
    // has to raise its own. The dialog offers no close mark.
    for (const text of ['供应商品', '合同管理', '店铺设置']) {
      await h.tile(text).trigger('click')
      const pop = h.home().find('[data-testid="pop"]')
      expect(pop.find('.pop__tips').text()).toBe('提示！')
      expect(pop.find('.pop__content').text()).toBe('门店已被禁用，请联系您的渠道经理！')
      expect(pop.find('.pop__close').exists()).toBe(false)
      await pop.find('.pop__btn').trigger('click')
      expect(h.home().find('[data-testid="pop"]').exists()).toBe(false)
    }
    // The toggle is gated too, but silently: its text stays as it was and no toast appears.
    await h.home().find('[data-testid="toggle"]').trigger('click')
    expect(h.home().find('[data-testid="toggle"]').text()).toBe('开始营业')
    expect(h.fake.toasts).toEqual([])
    // Orders and funds are open to a disabled shop.
    await h.tile('我的订单').trigger('click')
    await h.tile('资金管理').trigger('click')
    // The list is complete, so it also proves that the three gated tiles opened nothing.
    expect(h.opened()).toEqual(['/pages/menu/myorder/index/myorder', '/pages/menu/money/index/money'])
  })

  it('loads both requests on every show and copies the store record to globalData and "phone"', async () => {
    const h = await openHome({
      loadIndex: { success: true, data: { store: STORE, userInfo: { phone: '13800000001', avatarUrl: 'http://img/a.png' }, needContract: true } },
      loadUpShop: { success: true, data: { id: 31 } },
    })
    expect(h.home().find('[data-testid="shop-name"]').text()).toBe('Orvane示范店')
    expect(h.home().find('[data-testid="hours"]').text()).toBe('周一至周日08:00-20:00')
    expect(h.home().find('[data-testid="user-phone"]').text()).toBe('13800000001')
    expect(h.home().find('[data-testid="contract-banner"]').exists()).toBe(true)
    expect(h.shell.globalData).toMatchObject({ id: '9', autoOperation: 0, img: 'http://img/shop.jpg', imgDetail: 'd', currentPage: 1, phone: '13800000001' })
    expect(h.fake.platform.storage.get('phone')).toBe('13800000001')
    const loads = () => h.fake.requests.filter((r) => ['loadIndex', 'loadUpShop'].includes(op(r))).length
    // One show costs one `loadIndex` and one `loadUpShop`; coming back from the contract screen
    // repeats the pair, giving 4.
    expect(loads()).toBe(2)
    h.fake.platform.navigation.open('/pages/menu/contract/contract')
    await settle()
    h.fake.platform.navigation.back()
    await settle()
    expect(loads()).toBe(4)
  })

  it('an answer without a store record updates the user line and banner, not the shop card', async () => {
    // Read when a request arrives, so flipping it after the first load changes only the next
    // answer, which the return to the foreground asks for.
    let withStore = true
    const h = await openHome({
      loadIndex: () =>
        Promise.resolve(jsonAnswer({ success: true, data: withStore ? { store: STORE, userInfo: { phone: '1' }, needContract: true } : { userInfo: { phone: '2' }, needContract: false } })),
    })
    withStore = false
    h.fake.goForeground()
    await settle()
    expect(h.home().find('[data-testid="user-phone"]').text()).toBe('2')
    expect(h.fake.platform.storage.get('phone')).toBe('2')
    expect(h.home().find('[data-testid="contract-banner"]').exists()).toBe(false)
    // The name still comes from the first answer: a missing store record leaves the card alone
    // instead of resetting it to the defaults.
    expect(h.home().find('[data-testid="shop-name"]').text()).toBe('Orvane示范店')
  })

  it('two toggles from closed send 1 then 0 with their toasts', async () => {
    const h = await openHome({ loadIndex: { success: true, data: { store: STORE, userInfo: {} } } })
    const toggle = () => h.home().find('[data-testid="toggle"]')
    await toggle().trigger('click')
    expect(h.fake.visibleToast()).toMatchObject({ title: '店铺开始营业啦！', icon: 'success', duration: 2000 })
    expect(toggle().text()).toBe('暂停营业')
    expect(h.home().find('[data-testid="badge"]').text()).toBe('营业中')
    await toggle().trigger('click')
    expect(h.fake.visibleToast()).toMatchObject({ title: '店铺打烊啦！' })
    expect(toggle().text()).toBe('开始营业')
    // The whole list is compared, so each tap sends exactly one update, with the new status rather
    // than the old one: 0 becomes 1, then 1 becomes 0.
    expect(h.fake.requests.filter((r) => op(r) === 'updateUpShop').map((r) => r.data)).toEqual([
      { type: 'operateStatus', id: 9, operateStatus: 1 },
      { type: 'operateStatus', id: 9, operateStatus: 0 },
    ])
  })

  // An empty record and a null one both lack a shop id and lead to the shop information screen;
  // with id 31 the settings open with that id in the query.
  it.each([
    [{ success: true, data: {} }, '/pages/menu/setting/shopinfo/shopinfo'],
    [{ success: true, data: null }, '/pages/menu/setting/shopinfo/shopinfo'],
    [{ success: true, data: { id: 31 } }, '/pages/menu/setting/index/setting?shopid=31'],
  ])('"店铺设置" with loadUpShop %j opens %s', async (upShop, target) => {
    const h = await openHome({ loadIndex: { success: true, data: { store: STORE, userInfo: {} } }, loadUpShop: upShop })
    await h.tile('店铺设置').trigger('click')
    // With a store record loaded, these tiles open their screens directly instead of raising the
    // disabled-shop dialog.
    await h.tile('供应商品').trigger('click')
    await h.tile('合同管理').trigger('click')
    expect(h.opened()).toEqual([target, '/pages/menu/shop/shop', '/pages/menu/contract/contract'])
  })

  it('logs out to the start screen, and dials the hotline', async () => {
    const h = await openHome({ loadIndex: { success: true, data: { store: STORE, userInfo: {} } }, logOut: { success: true } })
    await h.home().findAll('button').find((b) => b.text() === '拨打')!.trigger('click')
    expect(h.fake.calls).toEqual(['4000000000'])
    await h.home().find('.home__logout').trigger('click')
    await settle()
    // The token is kept as an empty text, not removed, and the last route call is a relaunch
    // rather than an ordinary open.
    expect(h.fake.platform.storage.get('token')).toBe('')
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'relaunch', url: '/pages/start/start' })
  })

  it('redeems a scanned coupon with a retyped plate through the dialog and the keyboard', async () => {
    const h = await openHome({
      loadIndex: { success: true, data: { store: STORE, userInfo: {} } },
      checkChargeOff: { success: true, data: { serviceId: 5, serviceName: '小保养', carDO: { plateNumber: '浙A12345' } } },
      chargeOff: { success: true },
    })
    h.fake.scanWith('COUPON-1')
    await h.tile('扫码核销').trigger('click')
    await settle()
    const dialog = () => h.home().find('[data-testid="charge-off"]')
    expect(dialog().find('[data-testid="service-name"]').text()).toBe('小保养')
    expect(dialog().find('[data-testid="plate"]').text()).toBe('浙A12345')
    await dialog().find('.co__change').trigger('click')
    await dialog().find('[data-testid="province"]').trigger('click')
    // Keys are searched from the app's root, not within the dialog. The first key fills the
    // province, the following ones the rest, so 苏, B and 8 leave "B8" in the second field.
    const key = (text: string) => h.w.findAll('.v-panel__key').find((k) => k.text() === text)
    expect(key('苏')).toBeDefined()
    await key('苏')!.trigger('click')
    await key('B')!.trigger('click')
    await key('8')!.trigger('click')
    expect(dialog().find('[data-testid="plate-rest"]').text()).toBe('B8')
    await dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    // The retyped plate replaces 浙A12345 entirely and its two fields are joined as 苏B8. The
    // service id comes from the `checkChargeOff` answer; the scanned code is not sent again.
    expect(h.fake.requests.find((r) => op(r) === 'chargeOff')?.data).toEqual({ serviceId: 5, plateNumber: '苏B8', serviceScenePicture: '', userType: '' })
    expect(h.fake.visibleToast()?.title).toBe('服务券核销成功')
    expect(dialog().exists()).toBe(false)
  })

  it("the merchant's back lowers the keyboard, then closes the dialog as 取消 does, then leaves the home", async () => {
    const h = await openHome({
      loadIndex: { success: true, data: { store: STORE, userInfo: {} } },
      checkChargeOff: { success: true, data: { serviceId: 5, serviceName: '小保养', carDO: { plateNumber: '浙A12345' } } },
    })
    h.fake.scanWith('COUPON-1')
    await h.tile('扫码核销').trigger('click')
    await settle()
    const dialog = () => h.home().find('[data-testid="charge-off"]')
    await dialog().find('.co__change').trigger('click')
    await dialog().find('[data-testid="province"]').trigger('click')
    // Each back takes away one layer, innermost first: the keyboard, then the dialog, then the
    // home. Settling in between lets each layer go before the next press.
    const back = async () => {
      h.fake.platform.navigation.userBack()
      await settle()
    }
    expect(h.w.find('[data-testid="v-panel"]').exists()).toBe(true)
    await back()
    expect(h.w.find('[data-testid="v-panel"]').exists()).toBe(false)
    expect(dialog().exists()).toBe(true)
    await back()
    expect(dialog().exists()).toBe(false)
    // Closing by back must not redeem: the coupon was checked, yet no `chargeOff` was sent, and
    // the home is still on top.
    expect(h.fake.requests.filter((r) => op(r) === 'chargeOff')).toEqual([])
    expect(h.fake.routes()).toEqual(['/pages/start/start', HOME])
    await back()
    expect(h.fake.routes()).toEqual(['/pages/start/start'])
  })

  it("the merchant's back closes the shop-disabled dialog before the home", async () => {
    // Every request succeeds but brings no store record, which is enough to keep the gates closed
    // and raise the dialog.
    const h = await openHome({})
    await h.tile('供应商品').trigger('click')
    expect(h.home().find('[data-testid="pop"]').exists()).toBe(true)
    h.fake.platform.navigation.userBack()
    await settle()
    expect(h.home().find('[data-testid="pop"]').exists()).toBe(false)
    expect(h.fake.routes()).toEqual(['/pages/start/start', HOME])
  })
})
