/*
 * Drives the two registration steps, password recovery and the merchant's back on those three
 * screens against a fake platform with a fake clock. `open` mounts the app at the start screen,
 * opens the screen under test above it and hands back finders for that screen. A test then types
 * and taps, lets `settle` finish the pending work and checks the toast, the recorded requests and
 * the route stack. The start screen stays at the bottom of the stack, so a screen that was
 * replaced can be told from one that was opened above. Delayed navigation moves only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonAnswer } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'

const STEP1 = '/pages/logins/register/index/index'
const STEP2 = '/pages/logins/register/Next/Next'

beforeEach(() => vi.useFakeTimers())
// The wrappers are not unmounted in these tests, so whatever they attached to the body is dropped
// here, and the real clock returns before the next test fakes it again.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Without an `answer`, every request succeeds. The finders are functions that search again on each
 * call, so they still work after a render has replaced elements.
 */
async function open(url: string, answer: (req: HttpRequest) => unknown = () => ({ success: true })) {
  const ctx = fakeApp()
  ctx.fake.backend((req) => jsonAnswer(answer(req)))
  const w = await mountApp(ctx, '/pages/start/start')
  ctx.fake.platform.navigation.open(url)
  await settle()
  // The screen is looked up by its route without the query: `Next/Next?phoneNumber=13812345678` is
  // found under `Next/Next`.
  const route = url.split('?')[0]
  const screen = () => w.find(`[data-route="${route}"]`)
  const input = (selector: string) => screen().find(selector)
  // The label must match in full. The `!` hides a missing button from the type checker, so a wrong
  // label fails at the following `trigger`.
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
  return { ...ctx, w, screen, input, button }
}

describe('registration, first step', () => {
  // 128 fails because REGISTER_PHONE wants 3 to 9 as the second digit. 160 and 199 pass here,
  // although LOGIN_PHONE refuses both.
  it.each([
    ['', '手机号不能为空', false],
    ['12812345678', '请输入正确的手机号', false],
    ['16012345678', '', true],
    ['19912345678', '', true],
  ])('code request for "%s"', async (phone, message, sent) => {
    const r = await open(STEP1)
    await r.input('input[placeholder="请输入手机号"]').setValue(phone)
    await r.screen().find('.code-btn').trigger('click')
    await settle()
    if (message) expect(r.fake.visibleToast()).toMatchObject({ title: message, icon: 'none', duration: 1000 })
    // Comparing the whole list covers both outcomes: a refused number sends nothing, an accepted
    // one sends exactly one request, with type 1 for registration.
    expect(r.fake.requests.map((q) => q.data)).toEqual(sent ? [{ phoneNumber: phone, type: 1 }] : [])
  })

  // This step tests the code only for being present. The number is not looked at, so an empty one
  // reaches the backend, whose message becomes the toast.
  it('"下一步" refuses an empty code, sends checkCode even without a number, and shows the refusal', async () => {
    const r = await open(STEP1, () => ({ success: false, errorMsg: '验证码错误' }))
    await r.button('下一步').trigger('click')
    expect(r.fake.visibleToast()).toMatchObject({ title: '验证码不能为空' })
    await r.input('input[placeholder="请输入验证码"]').setValue('123456')
    await r.button('下一步').trigger('click')
    await settle()
    // That checkCode is the first recorded request also shows that the tap with the empty code
    // sent nothing.
    expect(r.fake.requests[0]).toMatchObject({ url: `${API}/orvaneCarMer/checkCode.do`, data: { phoneNumber: '', code: '123456' } })
    expect(r.fake.visibleToast()).toMatchObject({ title: '验证码错误', icon: 'none', duration: 1000 })
    expect(r.fake.routes().at(-1)).toBe(STEP1)
  })

  it('a verified code replaces the first step with the second, carrying the number', async () => {
    const r = await open(STEP1)
    await r.input('input[placeholder="请输入手机号"]').setValue('19912345678')
    await r.input('input[placeholder="请输入验证码"]').setValue('123456')
    await r.button('下一步').trigger('click')
    await settle()
    // The second step gets the number from the query alone. Because this is a redirect, the first
    // step leaves the stack, and going back from the second leads to the start screen.
    expect(r.fake.navCalls.at(-1)).toEqual({ op: 'redirect', url: `${STEP2}?phoneNumber=19912345678` })
    expect(r.fake.routes()).toEqual(['/pages/start/start', STEP2])
  })
})

describe('registration, second step', () => {
  // Fills and submits the form. The confirmation repeats the password and the agreement is ticked
  // unless a test says otherwise; a test that fills the same screen several times passes false for
  // `tick`, so the agreement stays unticked throughout.
  async function fill(r: Awaited<ReturnType<typeof open>>, account: string, password: string, again = password, tick = true) {
    await r.input('input[name="account"]').setValue(account)
    await r.input('input[name="password"]').setValue(password)
    await r.input('input[name="passwordBak"]').setValue(again)
    if (tick) await r.screen().find('.register__tick').trigger('click')
    await r.button('提交').trigger('click')
    await settle()
  }

  // Each row breaks one rule: three letters are under the minimum of four, a digit or a space is
  // not allowed in an account, seven characters are under the password's eight, and an underscore
  // is neither letter nor digit. The twelve ideographs in the third row are a valid account, so
  // the check moves on to the password.
  it.each([
    ['abc', 'abcd1234', '账号格式有误'],
    ['abc1', 'abcd1234', '账号格式有误'],
    ['商户名字商户名字商户名字', 'abcd123', '密码格式有误'],
    ['demo', 'abcd_1234', '密码格式有误'],
    ['ab cd', 'abcd1234', '账号格式有误'],
  ])('refuses account "%s" with password "%s": %s', async (account, password, message) => {
    const r = await open(`${STEP2}?phoneNumber=13812345678`)
    await fill(r, account, password)
    expect(r.fake.visibleToast()).toMatchObject({ title: message, icon: 'none', duration: 1000 })
    expect(r.fake.requests).toEqual([])
  })

  // Each `fill` repairs only the fault reported before it, so the next message shows which check
  // follows. First all three are wrong, then password and agreement, then the agreement alone.
  it('tests the account before the password and both before the agreement', async () => {
    const r = await open(`${STEP2}?phoneNumber=13812345678`)
    await fill(r, 'ab', 'x', 'x', false)
    expect(r.fake.visibleToast()?.title).toBe('账号格式有误')
    await fill(r, 'abcd', 'x', 'x', false)
    expect(r.fake.visibleToast()?.title).toBe('密码格式有误')
    await fill(r, 'abcd', '123456789012', '123456789012', false)
    expect(r.fake.visibleToast()?.title).toBe('请勾选协议')
    expect(r.fake.requests).toEqual([])
  })

  // The confirmation is not compared on the screen: a different one is sent unchanged, and the
  // refusal comes from the backend. Twelve characters are the upper limit for both account and
  // password.
  it('sends twelve ideographs and twelve digits, and a differing confirmation as it is', async () => {
    const r = await open(`${STEP2}?phoneNumber=13812345678`, () => ({ success: false, errorMsg: '两次输入的密码不一致' }))
    // The id is set after the screen has opened and still arrives as `deviceCode`, so it must be
    // read at submission and not at mounting.
    r.fake.setPushClientId('cid')
    await fill(r, '商户名字商户名字商户名字', '123456789012', '000000000000')
    expect(r.fake.requests[0]).toMatchObject({
      url: `${API}/orvaneCarMer/registSubmit.do`,
      method: 'POST',
      data: { account: '商户名字商户名字商户名字', password: '123456789012', passwordBak: '000000000000', phoneNumber: '13812345678', deviceCode: 'cid' },
    })
    expect(r.fake.visibleToast()).toMatchObject({ title: '两次输入的密码不一致' })
    // A refused submission leaves the typed account in the form, so the merchant can correct it
    // and send again.
    expect((r.input('input[name="account"]').element as HTMLInputElement).value).toBe('商户名字商户名字商户名字')
  })

  it('shows the success dialog and replaces itself with the login screen 1000 ms later', async () => {
    const r = await open(`${STEP2}?phoneNumber=13812345678`)
    await fill(r, 'newmerchant', 'abcd1234')
    const pop = r.screen().find('[data-testid="pop"]')
    expect(pop.find('.pop__tips').text()).toBe('账号注册成功！')
    expect(pop.find('.pop__content').text()).toBe('请登录')
    // The dialog alone moves nothing; the second step stays on top until the timer has run out.
    expect(r.fake.routes().at(-1)).toBe(STEP2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.fake.routes()).toEqual(['/pages/start/start', '/pages/logins/userlogin/index/index'])
    // The extra 5000 ms would bring to light a timer that repeats or a second one left running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.fake.navCalls.filter((c) => c.op === 'redirect')).toHaveLength(1)
  })

  // The tap comes before the 1000 ms timer has run out. The timer must then no longer navigate, or
  // the login screen would be replaced a second time.
  it('the dialog\'s button goes to the login screen at once, and only once', async () => {
    const r = await open(`${STEP2}?phoneNumber=13812345678`)
    await fill(r, 'newmerchant', 'abcd1234')
    await r.screen().find('.pop__btn').trigger('click')
    await settle()
    expect(r.fake.routes().at(-1)).toBe('/pages/logins/userlogin/index/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.fake.navCalls.filter((c) => c.op === 'redirect')).toHaveLength(1)
  })

  it('opens the agreement from its link; the agreement keeps the default title', async () => {
    const r = await open(`${STEP2}?phoneNumber=13812345678`)
    await r.button('《Orvane养车商户注册协议》').trigger('click')
    await settle()
    // Searched from the app's root, because `r.screen()` covers only the second step and the
    // agreement is a screen of its own.
    const agreement = r.w.find('[data-route="/pages/logins/register/agreement/agreement"]')
    expect(agreement.find('.screen__title').text()).toBe('Orvane养车')
    expect(agreement.find('.agreement__heading').text()).toBe('Orvane养车商户端平台服务协议')
    // The full list fixes the number and the order of the headings, so adding or moving a section
    // of the agreement means changing this list as well.
    expect(agreement.findAll('h2').map((h) => h.text())).toEqual([
      '一 接受条款', '二 注册', '三 账户安全', '四 服务终止', '五 关于费用', '六 Orvane养车商户端平台服务和地位', '七 服务使用规范',
      '八 您授予的许可使用权', '九 隐私', '十 责任范围和责任限制', '十一 赔偿', '十二 链接', '十三 通知', '十四 不可抗力', '十五 法律适用 管辖及其他',
    ])
    expect(agreement.find('.agreement__item').text()).toMatch(/^（1）/)
  })
})

describe('password recovery', () => {
  const RECOVER = '/pages/logins/userlogin/getpassword/getpassword'

  // Fills in number and code and taps on. The new password is reached only if `answer` lets the
  // code pass; with a refusal the screen stays in the code phase, which the wrong-code test relies
  // on.
  async function toPasswordPhase(answer: (req: HttpRequest) => unknown = () => ({ success: true })) {
    const r = await open(RECOVER, answer)
    await r.input('input[placeholder="请输入手机号"]').setValue('13812345678')
    await r.input('input[placeholder="请输入验证码"]').setValue('123456')
    await r.button('下一步').trigger('click')
    await settle()
    return r
  }

  it('refuses 16 and 19 numbers; every tap on the code button acts; a sent code shows the notice', async () => {
    const r = await open(RECOVER, () => ({ success: true, errorMsg: '验证码已发送' }))
    // A 199 number is good enough to register but fails the narrower LOGIN_PHONE used for
    // recovery.
    await r.input('input[placeholder="请输入手机号"]').setValue('19912345678')
    await r.screen().find('.code-btn').trigger('click')
    expect(r.fake.visibleToast()?.title).toBe('请输入正确的手机号')
    await r.input('input[placeholder="请输入手机号"]').setValue('13812345678')
    const btn = r.screen().find('.code-btn')
    // The first tap is not awaited, so the second follows before an answer can arrive. Both send a
    // request, since this button has no lock like the one on the login screen.
    void btn.trigger('click')
    await btn.trigger('click')
    await settle()
    expect(r.fake.requests.map((q) => q.data)).toEqual([
      { phoneNumber: '13812345678', type: 2 },
      { phoneNumber: '13812345678', type: 2 },
    ])
    // The notice text comes from `errorMsg`, which is shown here although the answer is a success.
    expect(r.screen().find('.recover__notice').text()).toBe('验证码已发送')
  })

  it('stays in the code phase on a wrong code, with its message', async () => {
    const r = await toPasswordPhase(() => ({ success: false, errorMsg: '验证码错误' }))
    expect(r.screen().find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    expect(r.fake.visibleToast()?.title).toBe('验证码错误')
  })

  it('checks the new password in order', async () => {
    const r = await toPasswordPhase()
    expect(r.screen().text()).toContain('设置新密码（至少包含2个英文字符，长度不少于8位）')
    const pw = r.screen().find('input[placeholder="请输入登录密码"]')
    const again = r.screen().find('input[placeholder="请再次输入登录密码"]')
    // Each row gets one check further than the row before: empty password, seven characters where
    // eight are needed, empty confirmation, then a confirmation that differs by one added digit.
    const steps: Array<[string, string, string]> = [
      ['', '', '请输入密码'],
      ['abc1234', '', '密码格式不正确'],
      ['abcd1234', '', '请再次输入密码'],
      ['abcd1234', 'abcd12345', '密码不一致'],
    ]
    for (const [p, a, message] of steps) {
      await pw.setValue(p)
      await again.setValue(a)
      await r.button('保存').trigger('click')
      expect(r.fake.visibleToast()).toMatchObject({ title: message, icon: 'none', duration: 1000 })
    }
    // Filtered by name because the checkCode request that led to this phase is already on record.
    expect(r.fake.requests.filter((q) => q.url.endsWith('findPassword.do'))).toEqual([])
  })

  it('saves, toasts "完成修改" and 2000 ms later a new login screen takes its place', async () => {
    const r = await toPasswordPhase()
    await r.screen().find('input[placeholder="请输入登录密码"]').setValue('abcd1234')
    await r.screen().find('input[placeholder="请再次输入登录密码"]').setValue('abcd1234')
    await r.button('保存').trigger('click')
    await settle()
    expect(r.fake.requests.at(-1)).toMatchObject({ url: `${API}/orvaneCarMer/findPassword.do`, data: { phoneNumber: '13812345678', password: 'abcd1234', passwordBak: 'abcd1234' } })
    expect(r.fake.visibleToast()).toMatchObject({ title: '完成修改', icon: 'none', duration: 1000 })
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms. The login screen takes the
    // place of recovery, so going back cannot return to the finished form.
    await vi.advanceTimersByTimeAsync(1999)
    expect(r.fake.routes().at(-1)).toBe(RECOVER)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.fake.routes()).toEqual(['/pages/start/start', '/pages/logins/userlogin/index/index'])
  })
})

describe("the merchant's back on the sign-up and recovery forms", () => {
  const RECOVERY = '/pages/logins/userlogin/getpassword/getpassword'
  // Goes through `userBack`, the merchant's own back, which is where the screen can ask before it
  // leaves.
  const back = async (r: Awaited<ReturnType<typeof open>>) => {
    r.fake.platform.navigation.userBack()
    await settle()
  }

  it.each([
    [STEP1, 'input[placeholder="请输入验证码"]'],
    [`${STEP2}?phoneNumber=19912345678`, 'input[name="account"]'],
    [RECOVERY, 'input[placeholder="请输入验证码"]'],
  ])('%s leaves at once while empty, and asks "确定离开？" once something is typed', async (url, field) => {
    const r = await open(url)
    await back(r)
    expect(r.fake.modals).toEqual([])
    expect(r.fake.routes()).toEqual(['/pages/start/start'])
    // The first back has closed the empty screen, so a fresh one is opened for the second half.
    r.fake.platform.navigation.open(url)
    await settle()
    await r.screen().find(field).setValue('1234')
    // The answers are used in order: the first back is cancelled and keeps the screen, the second
    // is confirmed and leaves it.
    r.fake.answerModalsWith('cancel', 'confirm')
    await back(r)
    expect(r.fake.modals).toMatchObject([{ title: '确定离开？', content: '填写的内容还没有提交，离开后将不会保存', result: 'cancel' }])
    expect(r.fake.routes()).toEqual(['/pages/start/start', url.split('?')[0]])
    await back(r)
    expect(r.fake.routes()).toEqual(['/pages/start/start'])
  })

  it('the first step asks once a code was sent, though nothing is typed in its field', async () => {
    const r = await open(STEP1)
    await r.input('input[placeholder="请输入手机号"]').setValue('19912345678')
    await r.screen().find('.code-btn').trigger('click')
    await settle()
    // With the number emptied again, the code already sent is the only thing left that can make
    // the screen ask.
    await r.input('input[placeholder="请输入手机号"]').setValue('')
    r.fake.answerModalsWith('cancel')
    await back(r)
    expect(r.fake.modals).toHaveLength(1)
  })
})
