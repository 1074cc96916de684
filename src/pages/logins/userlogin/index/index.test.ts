/*
 * Tests the login screen in its code and password modes, and the rule that picks the next screen.
 * `openLogin` puts the screen above the start screen with a fake backend; a login then runs from
 * the typed fields through the request to the stored session and on to the route that `loginRoute`
 * names. The rule is checked on its own with plain answers, while the mounted tests show the
 * resulting navigation and its effect on the route stack. The clock is faked, so the countdown on
 * the code button moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { jsonAnswer } from '../../../../platform/fake'
import type { HttpRequest } from '../../../../platform'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'
import { loginRoute } from './route'

const LOGIN = '/pages/logins/userlogin/index/index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Each call builds an app of its own whose stack starts with the start screen alone. A login that
 * replaces the screen therefore ends with two routes, and one that opens above it with three.
 */
async function openLogin(answer: (req: HttpRequest) => unknown = () => ({ success: true })) {
  const ctx = fakeApp()
  ctx.fake.backend((req) => jsonAnswer(answer(req)))
  ctx.fake.platform.navigation.relaunch('/pages/start/start')
  const w = await mountApp(ctx, '/pages/start/start')
  ctx.fake.platform.navigation.open(LOGIN)
  await settle()
  const screen = () => w.find(`[data-route="${LOGIN}"]`)
  const input = (placeholder: string) => screen().find(`input[placeholder="${placeholder}"]`)
  // The match has to be exact, because "登录" is also part of the labels "用户名登录" and "手机号登录".
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
  return { ...ctx, w, screen, input, button }
}
type Login = Awaited<ReturnType<typeof openLogin>>
/**
 * Found by class, since both its label and its tag change during the countdown.
 */
const codeButton = (l: Login) => l.screen().find('.code-btn')

describe('login screen', () => {
  it('opens in code mode with its title', async () => {
    const l = await openLogin()
    expect(l.input('请输入手机号').attributes('maxlength')).toBe('11')
    expect(l.input('请输入验证码').attributes('maxlength')).toBe('6')
    expect(l.input('请输入用户名').exists()).toBe(false)
    expect(l.screen().find('.screen__title').text()).toBe('商户登录')
  })

  // LOGIN_PHONE decides here, so 160 and 199 are refused although registration takes them. The
  // last number has only ten digits.
  it.each([
    ['', '手机号都不能为空'],
    ['16012345678', '请输入正确的手机号'],
    ['19912345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
  ])('refuses the code request for %s with %s', async (phone, message) => {
    const l = await openLogin()
    await l.input('请输入手机号').setValue(phone)
    await codeButton(l).trigger('click')
    expect(l.fake.visibleToast()).toMatchObject({ title: message, icon: 'none', duration: 1000 })
    expect(l.fake.requests).toEqual([])
  })

  it('counts down after a sent code: 60 at one second, "重新发送" at 61, taps within 3000 ms ignored', async () => {
    const l = await openLogin()
    await l.input('请输入手机号').setValue('13812345678')
    await codeButton(l).trigger('click')
    // The clock has not moved since the first tap, so this one falls within the 3000 ms and is
    // dropped: one request is recorded, not two.
    await codeButton(l).trigger('click')
    await settle()
    expect(l.fake.requests).toHaveLength(1)
    expect(l.fake.requests[0]).toMatchObject({ url: `${API}/orvaneCarMer/sendCode.do`, data: { phoneNumber: '13812345678', type: 3 } })
    // The label stays as it was until the first tick, one second after the code was sent.
    expect(codeButton(l).text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(l).text()).toBe('60s再次发送')
    // While counting, the element is a span and not a button. The count goes from 60 at 1 s to 1
    // at 60 s (60 - 59), and at 61 s the button is back.
    expect(codeButton(l).element.tagName).toBe('SPAN')
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(l).text()).toBe('1s再次发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(l).text()).toBe('重新发送')
    expect(codeButton(l).element.tagName).toBe('BUTTON')
  })

  it('shows a refused code request in the dialog, which its button and close mark hide', async () => {
    const l = await openLogin(() => ({ success: false, errorMsg: '发送过于频繁' }))
    await l.input('请输入手机号').setValue('13812345678')
    await codeButton(l).trigger('click')
    await settle()
    // A function, so that the check after the tap searches again and does not hold on to the
    // dialog found earlier.
    const pop = () => l.screen().find('[data-testid="pop"]')
    expect(pop().find('.pop__tips').text()).toBe('抱歉!')
    expect(pop().find('.pop__content').text()).toBe('发送过于频繁')
    expect(pop().find('.pop__img').attributes('src')).toBe('https://img.test//img/orvaneCarMer//public/fail.png')
    await pop().find('.pop__btn').trigger('click')
    expect(pop().exists()).toBe(false)
  })

  // The user name field is not rendered in code mode, so its text has to live in the screen's
  // state and not in the input, or a switch of modes would lose it.
  it('keeps the typed texts across mode switches and toggles the password masking', async () => {
    const l = await openLogin()
    await l.input('请输入手机号').setValue('13812345678')
    await l.button('用户名登录').trigger('click')
    await l.input('请输入用户名').setValue('demo')
    await l.input('请输入登录密码').setValue('secret123')
    const eye = l.screen().find('.field__eye')
    expect(eye.attributes('src')).toContain('/login/nosee.png')
    expect(l.input('请输入登录密码').attributes('type')).toBe('password')
    await eye.trigger('click')
    expect(l.input('请输入登录密码').attributes('type')).toBe('text')
    // The eye is looked up again because its picture changes with the masking: `nosee.png` while
    // the password is hidden, `cansee.png` while it is shown.
    expect(l.screen().find('.field__eye').attributes('src')).toContain('/login/cansee.png')
    await l.button('手机号登录').trigger('click')
    expect((l.input('请输入手机号').element as HTMLInputElement).value).toBe('13812345678')
    await l.button('用户名登录').trigger('click')
    expect((l.input('请输入用户名').element as HTMLInputElement).value).toBe('demo')
    expect((l.input('请输入登录密码').element as HTMLInputElement).value).toBe('secret123')
  })

  it.each([
    ['code', '手机号验证码都不能为空'],
    ['password', '账号密码都不能为空'],
  ])('refuses an empty %s login', async (mode, message) => {
    const l = await openLogin()
    // Code mode is the one the screen opens in, so only the password case has to switch.
    if (mode === 'password') await l.button('用户名登录').trigger('click')
    await l.button('登录').trigger('click')
    expect(l.fake.visibleToast()).toMatchObject({ title: message, icon: 'none', duration: 1000 })
    expect(l.fake.requests).toEqual([])
  })

  it('logs in by password, stores the answer and replaces itself with the merchant home', async () => {
    const l = await openLogin(() => ({ success: true, data: { sessionId: 'S1', isSupperAccount: 0, userType: 'MER', businessOk: true } }))
    l.fake.setPushClientId('cid')
    await l.button('用户名登录').trigger('click')
    await l.input('请输入用户名').setValue('demo')
    await l.input('请输入登录密码').setValue('Orvane2026')
    const go = l.button('登录')
    // The first tap is not awaited, so the second arrives while the login is still under way; it
    // must not send another request.
    void go.trigger('click')
    await go.trigger('click')
    await settle()
    expect(l.fake.requests.filter((r) => r.url.endsWith('/loginAppBak.do'))).toHaveLength(1)
    expect(l.fake.requests[0]).toMatchObject({
      url: `${API}/orvaneCarMer/loginAppBak.do`,
      data: { deviceCode: 'cid', account: 'demo', password: 'Orvane2026', userType: 'MER' },
    })
    // `sessionId` is stored as `token` and `isSupperAccount` as `merchant`, where 0 stands for a
    // single shop. That and a true `businessOk` lead to the merchant home, which replaces the
    // login screen.
    expect(['token', 'merchant', 'userType'].map((k) => l.fake.platform.storage.get(k))).toEqual(['S1', 0, 'MER'])
    expect(l.fake.routes()).toEqual(['/pages/start/start', '/pages/index/uploaded/uploaded'])
  })

  it('logs in by code; a refusal shows the dialog and stores nothing', async () => {
    const l = await openLogin(() => ({ success: false, errorMsg: '验证码错误' }))
    await l.input('请输入手机号').setValue('13812345678')
    await l.input('请输入验证码').setValue('123456')
    await l.button('登录').trigger('click')
    await settle()
    // No push id was set in this test, so `deviceCode` goes out as an empty string and is not left
    // out.
    expect(l.fake.requests[0].data).toEqual({ deviceCode: '', phoneNumber: '13812345678', smsCode: '123456', userType: 'MER' })
    expect(l.screen().find('.pop__content').text()).toBe('验证码错误')
    expect(l.fake.platform.storage.get('token')).toBe('')
  })

  it('toasts a chain account under review and stays', async () => {
    // The chain flag arrives as text and still counts as 1. With `businessOk` at 0 that gives the
    // toast, not the chain home.
    const l = await openLogin(() => ({ success: true, data: { sessionId: 'S', isSupperAccount: '1', userType: 'MER', businessOk: 0 } }))
    await l.input('请输入手机号').setValue('13812345678')
    await l.input('请输入验证码').setValue('123456')
    await l.button('登录').trigger('click')
    await settle()
    expect(l.fake.visibleToast()).toMatchObject({ title: '正在审核中....', icon: 'none', duration: 2000 })
    expect(l.fake.routes().at(-1)).toBe(LOGIN)
  })
})

describe('login routing', () => {
  // For a merchant the chain flag is read first, then `businessOk`, where a missing or empty value
  // counts as no. A flag other than 0 or 1, such as 3, leads nowhere. An employee is sent on
  // before either is read, so a false `businessOk` does not matter.
  it.each([
    [{ userType: 'MER', isSupperAccount: 0, businessOk: true }, { op: 'redirect', url: '/pages/index/uploaded/uploaded' }],
    [{ userType: 'MER', isSupperAccount: '0', businessOk: false }, { op: 'redirect', url: '/pages/index/notup/notup' }],
    [{ userType: 'MER', isSupperAccount: 0 }, { op: 'redirect', url: '/pages/index/notup/notup' }],
    [{ userType: 'MER', isSupperAccount: 1, businessOk: 1 }, { op: 'open', url: '/pages/primary/index/index' }],
    [{ userType: 'MER', isSupperAccount: 1, businessOk: '' }, { op: 'toast', title: '正在审核中....' }],
    [{ userType: 'MER', isSupperAccount: 3, businessOk: true }, { op: 'none' }],
    [{ userType: 'EMP', isSupperAccount: 1, businessOk: false }, { op: 'open', url: '/pages/staffLogin/index/index' }],
    [{ userType: 'X', isSupperAccount: 0, businessOk: true }, { op: 'none' }],
  ])('%j → %j', (data, route) => {
    expect(loginRoute(data)).toEqual(route)
  })

  it('leaves the login screen beneath a chain home and an employee home', async () => {
    // Each case runs in its own app, which is unmounted at the end so that it does not run on
    // beside the next.
    for (const data of [
      { sessionId: 'S', isSupperAccount: 1, userType: 'MER', businessOk: true },
      { sessionId: 'S', userType: 'EMP', businessOk: true },
    ]) {
      const l = await openLogin(() => ({ success: true, data }))
      await l.input('请输入手机号').setValue('13812345678')
      await l.input('请输入验证码').setValue('123456')
      await l.button('登录').trigger('click')
      await settle()
      // The two lower routes are compared by name and the third only counted, because which home
      // opens is already settled by the table above.
      expect(l.fake.routes().slice(0, 2)).toEqual(['/pages/start/start', LOGIN])
      expect(l.fake.routes()).toHaveLength(3)
      // An employee has no chain flag: the order list tells null apart from 0 and 1.
      expect(l.fake.platform.storage.get('merchant')).toBe(data.userType === 'EMP' ? null : 1)
      ;(l.w as VueWrapper).unmount()
    }
  })
})
