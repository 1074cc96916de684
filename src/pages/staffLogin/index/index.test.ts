/*
 * Mounts the staff home over the start screen on a fake phone and checks what an employee sees,
 * what the buttons send or open, and what storage holds afterwards. openHome seeds the storage,
 * scripts the backend by operation name and opens the screen; the helpers it returns then read the
 * rendered cards and the recorded requests. The rules behind the cards, isOpen, hoursText and
 * recordRoute, are also called directly with odd values that would be tedious to bring through a
 * mounted screen.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SCREENS } from '../../../App/screens'
import type { HttpRequest, HttpResult } from '../../../platform'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'
import { hoursText, isOpen, recordRoute } from './screen'

const HOME = '/pages/staffLogin/index/index'
/**
 * Cuts a request's address down to its operation name: `${API}/orvaneCarMer/getEmployees.do`
 * becomes "getEmployees". The same name picks the scripted answer and filters the requests in
 * `sent`.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

const SHOP = { id: 501, img: 'http://img/shop.jpg', name: 'Orvane示范店', operateStatus: 1, weekStr: '周一至周五', startTime: '09:00', endTime: '18:00' }
/**
 * The shop is nested in the record as providerDO, and load splits the two into separate state.
 * serviceProviderId repeats SHOP.id because the record route reads the former and the coupon check
 * the latter; both must come out as 501.
 */
const RECORD = { id: 41, serviceProviderId: 501, name: '李师傅', job: '技师', empPhone: '13900000001', avatarUrl: 'http://img/li.png', providerDO: SHOP }

// Every screen's module is loaded once before the first mount, which would pay for it alone.
beforeAll(() => Promise.all(SCREENS.map((s) => s.load?.())), 30_000)

// The document is shared by the tests of this file, so what one test mounted must not be found by
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A union with `unknown` is just `unknown` to the compiler, which is why the function case is cast
 * after its typeof check below.
 */
type Answer = unknown | ((req: HttpRequest) => Promise<HttpResult>)

/** The staff home opened over the start screen, logged in as an employee. */
async function openHome(answers: Record<string, Answer>, stored: Record<string, unknown> = {}) {
  const ctx = fakeApp()
  // `stored` is spread last, so a test can replace a default or add a key such as "user".
  const store = { token: 'tok', userType: 'EMP', merchant: null, ...stored }
  // Storage has to be filled before the screen is opened: createStaffHome reads the stored avatar
  // as soon as it is called, and load sends the stored account kind.
  for (const [key, value] of Object.entries(store)) ctx.fake.platform.storage.set(key, value as never)
  ctx.fake.backend((req) => {
    const a = answers[op(req)]
    // A function answer lets a test decide when, or whether, the reply comes. Plain values are
    // wrapped as JSON, and an operation without a scripted answer succeeds without data.
    if (typeof a === 'function') return (a as (req: HttpRequest) => Promise<HttpResult>)(req)
    return jsonAnswer(a ?? { success: true })
  })
  const w = await mountApp(ctx, '/pages/start/start')
  ctx.fake.platform.navigation.open(HOME)
  await settle()
  // Looked up afresh on each call and limited to the staff home's own element, because the start
  // screen stays below it in the stack.
  const home = () => w.find(`[data-route="${HOME}"]`)
  const button = (text: string) => home().findAll('button').find((b) => b.text() === text)
  const text = (id: string) => home().find(`[data-testid="${id}"]`).text()
  const sent = (name: string) => ctx.fake.requests.filter((r) => op(r) === name).map((r) => r.data)
  // The first recorded "open" is the one openHome made for the staff home itself; slice(1) drops
  // it, leaving what the screen opened.
  return { ...ctx, w, home, button, text, sent, opened: () => ctx.fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url).slice(1) }
}

describe('staff home: the cards', () => {
  it('before getEmployees answers shows an empty, closed card without a toggle, and 设置 waits for the record', async () => {
    // A promise that never settles holds load at its first await, so employee and shop stay the
    // empty objects they start as.
    const h = await openHome({ getEmployees: () => new Promise<HttpResult>(() => {}) })
    expect(h.text('shop-name')).toBe('')
    expect(h.text('badge')).toBe('休息中')
    expect(h.text('hours')).toBe('未设置')
    expect(h.text('user-phone')).toBe('')
    // The employee sees the shop's state but cannot open or close it.
    expect(h.home().find('.staff').findAll('button').map((b) => b.text())).toEqual(['退出', '设置', '扫码核销', '我的订单', '拨打'])
    // With neither id known recordRoute gives undefined, and openRecord then leaves navigation
    // alone.
    await h.button('设置')!.trigger('click')
    expect(h.opened()).toEqual([])
  })

  it('shows the record and the shop from one getEmployees sent with the stored account kind, not repeated on show', async () => {
    // The stored user picture and the record's avatarUrl differ on purpose: the first belongs to
    // the top of the screen, the second to the employee's card, and a mix-up would show in the two
    // src checks.
    const h = await openHome({ getEmployees: { success: true, data: RECORD } }, { user: { avatarUrl: 'http://img/me.png' } })
    expect(h.sent('getEmployees')).toEqual([{ userType: 'EMP' }])
    expect(h.text('user-phone')).toBe('13900000001')
    expect(h.home().find('.staff__avatar').attributes('src')).toBe('http://img/me.png')
    expect(h.text('employee-name')).toBe('李师傅技师')
    expect(h.home().find('.staff__me-pic').attributes('src')).toBe('http://img/li.png')
    expect(h.text('shop-name')).toBe('Orvane示范店')
    expect(h.text('badge')).toBe('营业中')
    expect(h.text('hours')).toBe('周一至周五09:00-18:00')
    // Covering the screen, coming back to it and bringing the app to the foreground are the
    // moments at which a reload could slip in; the request count must still be one after them.
    h.fake.platform.navigation.open('/pages/menu/myorder/index/myorder')
    await settle()
    h.fake.platform.navigation.back()
    await settle()
    h.fake.goForeground()
    await settle()
    expect(h.sent('getEmployees')).toHaveLength(1)
  })

  // Each row stops load at a different guard: the success flag, Array.isArray, and the null check.
  // The list needs its own guard because typeof also reports "object" for an array.
  it.each([
    ['refused', { success: false, errorMsg: '员工信息不存在' }],
    ['a staff list', { success: true, data: [{ name: '李师傅', id: 41 }] }],
    ['no data', { success: true, data: null }],
  ])('an answer with %s leaves the cards empty and shows nothing', async (_, answer) => {
    const h = await openHome({ getEmployees: answer })
    expect([h.text('shop-name'), h.text('badge'), h.text('hours'), h.text('employee-name')]).toEqual(['', '休息中', '未设置', ''])
    expect(h.fake.toasts).toEqual([])
    await h.button('设置')!.trigger('click')
    expect(h.opened()).toEqual([])
  })

  it('opens the own staff record, the orders, and dials the hotline', async () => {
    const h = await openHome({ getEmployees: { success: true, data: RECORD } })
    await h.button('设置')!.trigger('click')
    await h.button('我的订单')!.trigger('click')
    await h.button('拨打')!.trigger('click')
    expect(h.opened()).toEqual(['/pages/menu/setting/staff/edit/edit?shopid=501&staffid=41', '/pages/menu/myorder/index/myorder'])
    expect(h.fake.calls).toEqual(['4000000000'])
  })
})

describe('staff home: rules of the cards', () => {
  // Empty text and null are excluded by name in isOpen, although Number turns both into 0. An
  // undefined status becomes NaN, which equals nothing, so an empty card reads as closed.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('operateStatus %j is open: %s', (operateStatus, open) => {
    expect(isOpen({ operateStatus } as never)).toBe(open)
  })

  // weekStr alone decides: when it is empty, null or absent, the times are ignored even if both
  // are present.
  it.each([
    [{ weekStr: '周一至周日', startTime: '08:00', endTime: '20:00' }, '周一至周日08:00-20:00'],
    [{ weekStr: '', startTime: '08:00', endTime: '20:00' }, '未设置'],
    [{ weekStr: null, startTime: '08:00' }, '未设置'],
    [{}, '未设置'],
  ])('hours of %j read %s', (shop, text) => {
    expect(hoursText(shop as never)).toBe(text)
  })

  // Ids may be numbers or text and give the same route. One missing id is enough for undefined, so
  // a half-filled address is not built.
  it.each([
    [{ id: 41, serviceProviderId: 501 }, '/pages/menu/setting/staff/edit/edit?shopid=501&staffid=41'],
    [{ id: '41', serviceProviderId: '501' }, '/pages/menu/setting/staff/edit/edit?shopid=501&staffid=41'],
    [{ id: 41 }, undefined],
    [{ serviceProviderId: 501, id: null }, undefined],
    [{}, undefined],
  ])('the record of %j opens %s', (employee, route) => {
    expect(recordRoute(employee as never)).toBe(route)
  })
})

describe('staff home: logging out', () => {
  it('sends logOut with the account kind, empties token, account kind and chain flag and relaunches at the start', async () => {
    const h = await openHome({ getEmployees: { success: true, data: RECORD }, logOut: { success: true } })
    await h.button('退出')!.trigger('click')
    await settle()
    expect(h.sent('logOut')).toEqual([{ userType: 'EMP' }])
    // merchant starts as null here and must read back as empty text like the other two, which
    // shows that the key was written and not merely left alone.
    expect(['token', 'userType', 'merchant'].map((k) => h.fake.platform.storage.get(k))).toEqual(['', '', ''])
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'relaunch', url: '/pages/start/start' })
  })

  // The rows cover both halves of logout's guard, a reply that says no and no reply at all. It
  // returns before clearSession and relaunch, so the stored values and the screen stack must be as
  // they were.
  it.each([
    ['refused', () => jsonAnswer({ success: false, errorMsg: '退出失败' })],
    ['unanswered', () => Promise.resolve<HttpResult>({ ok: false, error: 'timeout' })],
  ])('a %s logout keeps the session and the screen', async (_, answer) => {
    const h = await openHome({ getEmployees: { success: true, data: RECORD }, logOut: answer })
    await h.button('退出')!.trigger('click')
    await settle()
    expect(['token', 'userType', 'merchant'].map((k) => h.fake.platform.storage.get(k))).toEqual(['tok', 'EMP', null])
    expect(h.fake.routes()).toEqual(['/pages/start/start', HOME])
  })
})

describe('staff home: charge-off', () => {
  it("checks for the employee's shop, uploads with the account kind and redeems without a shop", async () => {
    const h = await openHome({
      getEmployees: { success: true, data: RECORD },
      checkChargeOff: { success: true, data: { serviceId: 5, serviceName: '小保养', carDO: { plateNumber: '浙A12345' } } },
      chargeOff: { success: true },
    })
    h.fake.scanWith('COUPON-1')
    h.fake.pickWith(['blob:1'])
    h.fake.uploadBackend(() => ({ ok: true, status: 200, headers: {}, text: '{"success":true,"data":"http://img/p1.jpg"}' }))
    await h.button('扫码核销')!.trigger('click')
    await settle()
    // The shop id is the number 501 in the record but text in the request, since createStaffHome
    // passes it through String.
    expect(h.sent('checkChargeOff')).toEqual([{ code: 'COUPON-1', providerId: '501', userType: 'EMP' }])
    // A function rather than a found element, because the last check must look again after the
    // dialog has gone.
    const dialog = () => h.home().find('[data-testid="charge-off"]')
    expect(dialog().find('[data-testid="service-name"]').text()).toBe('小保养')
    await dialog().find('[aria-label="添加照片"]').trigger('click')
    await settle()
    expect(h.fake.uploads.map((u) => u.formData)).toEqual([{ path: '/orvaneCarMer/order/', userType: 'EMP' }])
    await dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    // The plate comes from the check's carDO and the picture from the upload's answer. toEqual
    // would fail on an extra providerId, so the absence of a shop is checked too.
    expect(h.sent('chargeOff')).toEqual([{ serviceId: 5, plateNumber: '浙A12345', serviceScenePicture: 'http://img/p1.jpg', userType: 'EMP' }])
    expect(h.fake.visibleToast()).toMatchObject({ title: '服务券核销成功', icon: 'none', duration: 2000 })
    expect(dialog().exists()).toBe(false)
  })

  it('a refused check is a toast of its message and opens no dialog', async () => {
    const h = await openHome({
      getEmployees: { success: true, data: RECORD },
      checkChargeOff: { success: false, errorMsg: '该券不属于本店' },
    })
    h.fake.scanWith('COUPON-2')
    await h.button('扫码核销')!.trigger('click')
    await settle()
    expect(h.fake.visibleToast()).toMatchObject({ title: '该券不属于本店', icon: 'none', duration: 2000 })
    expect(h.home().find('[data-testid="charge-off"]').exists()).toBe(false)
  })
})
