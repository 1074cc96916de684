/*
 * Checks what the onboarding landing screen does with each kind of answer to its one backend
 * check: pass on, offer the upload, show the review state, or stay inert. open stores a session,
 * scripts that answer and mounts the app directly on the landing screen, with bare stubs for the
 * screens it can lead to. The results are read from the route stack, the storage, the toast and
 * the inline styles. The clock is fake, so the tests move the time between taps themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '../../../platform'
import type { ScreenDef } from '../../../App/screens'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'

const ROUTE = '/pages/index/notup/notup'
const HOME = '/pages/index/uploaded/uploaded'
const DOCUMENTS = '/pages/goupload/goupload'
const LOGIN = '/pages/logins/userlogin/index/index'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })

const mounted: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * check is either the answer's body or a function returning the whole result; the function form is
 * needed for a request that gets no answer. Operations other than the check simply succeed.
 */
async function open(check: unknown | (() => HttpResult)) {
  const ctx = fakeApp()
  const { fake } = ctx
  fake.platform.storage.set('token', 'tok')
  // Three keys are stored so that the account switch has something to empty. The 0 counts as a
  // stored value, as it differs from the empty string that a cleared key reads as.
  fake.platform.storage.set('merchant', 0)
  fake.platform.storage.set('phone', '13800000000')
  fake.backend((req) => (op(req) === 'checkBussiess' ? (typeof check === 'function' ? (check as () => HttpResult)() : jsonAnswer(check)) : jsonAnswer({ success: true })))
  const w = await mountApp(ctx, ROUTE, [stub(HOME), stub(DOCUMENTS), stub(LOGIN)])
  mounted.push(w)
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  return {
    ...ctx,
    screen,
    button: () => screen().find('[data-testid="upload"]'),
    explain: () => screen().find('[data-testid="explain"]'),
    checks: () => fake.requests.filter((r) => op(r) === 'checkBussiess').length,
  }
}

const style = (w: { element: Element }) => (w.element as HTMLElement).style
/**
 * The given fields are spread last and override the defaults, so a test names only what matters to
 * it.
 */
const answer = (data: Record<string, unknown>) => ({ success: true, data: { skip: false, explain: '', color: '', needUpload: true, ...data } })

describe('the onboarding landing screen', () => {
  it('with skip passes straight on to the merchant home, in place of the landing screen', async () => {
    const o = await open(answer({ skip: true, explain: '不该出现' }))
    // A redirect replaces the landing screen, so the stack holds the home alone and going back
    // cannot return here.
    expect(o.fake.routes()).toEqual([HOME])
  })

  // The grey is set without spaces, as rgba(153,153,153,1), but the style read back from the
  // element has them, hence the spaced form in the second row.
  it.each([
    ['upload needed', true, '#ffd52f', [ROUTE, DOCUMENTS]],
    ['under review', false, 'rgba(153, 153, 153, 1)', [ROUTE]],
  ])('%s: shows the explanation in its colour, the button in its background, and a tap opens what it should', async (_case, needUpload, background, routes) => {
    const o = await open(answer({ needUpload, explain: '营业资料审核中', color: '#FF9900' }))
    expect(o.screen().text()).toContain('做专业的汽车服务商平台')
    expect(o.screen().text()).toContain('上传营业资料，开启店铺')
    expect(o.explain().text()).toBe('营业资料审核中')
    expect(style(o.explain()).color).toBe('#FF9900')
    expect(style(o.button()).background).toBe(background)
    await o.button().trigger('click')
    await settle()
    expect(o.fake.routes()).toEqual(routes)
  })

  it('opens the documents screen once for taps within 3000 ms, and again after them', async () => {
    const o = await open(answer({ needUpload: true }))
    // The taps fall at about 0, 1000 and 2000 ms, all inside the window opened by the first. After
    // the last step the clock has moved 3000 ms, so the tap made after going back is accepted
    // again.
    for (const _ of [1, 2, 3]) {
      await o.button().trigger('click')
      vi.advanceTimersByTime(1000)
    }
    await settle()
    expect(o.fake.routes()).toEqual([ROUTE, DOCUMENTS])
    o.fake.platform.navigation.back(1)
    await settle()
    await o.button().trigger('click')
    await settle()
    expect(o.fake.routes()).toEqual([ROUTE, DOCUMENTS])
  })

  it('refused: empties the token, shows the message, and the yellow button does nothing', async () => {
    const o = await open({ success: false, errorMsg: '账号已停用' })
    expect(o.fake.platform.storage.get('token')).toBe('')
    expect(o.fake.visibleToast()).toMatchObject({ title: '账号已停用', icon: 'none', duration: 1000 })
    // A refusal returns before needUpload is set. It stays undefined, which keeps the initial
    // background, and upload acts on true alone.
    expect(style(o.button()).background).toBe('#ffd52f')
    await o.button().trigger('click')
    await settle()
    expect(o.fake.routes()).toEqual([ROUTE])
  })

  it('without an answer keeps the token and the yellow button doing nothing', async () => {
    const o = await open(() => ({ ok: false, error: 'timeout' }))
    // Without an answer load returns before touching the storage; only a refusal by the backend
    // ends the session.
    expect(o.fake.platform.storage.get('token')).toBe('tok')
    await o.button().trigger('click')
    await settle()
    expect(o.fake.routes()).toEqual([ROUTE])
  })

  it('"登录其他商户账号" empties every stored key before the login screen opens in its place', async () => {
    const o = await open(answer({ needUpload: true }))
    // Stays undefined unless the redirect is called, so the expected 0 also proves that the call
    // went through the wrapper below.
    let keysAtLogin: number | undefined
    const redirect = o.fake.platform.navigation.redirect.bind(o.fake.platform.navigation)
    // The storage is counted at the moment of the redirect, since its final state would not reveal
    // the order. Redirecting before clearing would give 3 here instead of 0.
    o.fake.platform.navigation.redirect = (url) => {
      keysAtLogin = ['token', 'merchant', 'phone'].filter((k) => o.fake.platform.storage.get(k) !== '').length
      redirect(url)
    }
    await o.screen().find('.notup__other').trigger('click')
    await settle()
    expect(keysAtLogin).toBe(0)
    expect(o.fake.routes()).toEqual([LOGIN])
  })

  it('loads once: coming back to it asks nothing again', async () => {
    const o = await open(answer({ needUpload: true }))
    // Returning to the foreground counts as another show of the screen, and the check must not be
    // repeated for it.
    o.fake.goForeground()
    await settle()
    expect(o.checks()).toBe(1)
  })
})
