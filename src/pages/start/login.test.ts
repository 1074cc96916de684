/*
 * Checks where a start-screen login ends up, first through the pure `routeFor` table and then
 * through `autoLogin` run against a fake phone with a scripted backend. A scenario seeds storage,
 * awaits `autoLogin`, and reads the recorded requests, screen stack, toasts and storage. Where the
 * merchant record matters, `settle` has to follow, because `autoLogin` resolves without waiting
 * for that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonAnswer } from '../../platform/fake'
import type { HttpRequest } from '../../platform'
import { API, fakeApp, settle } from '../../testing/harness'
import { autoLogin, routeFor } from './login'

/**
 * The scripted backend compares whole URLs, so this must equal the address the app sends; on a
 * mismatch the check itself would get the merchant answer.
 */
const CHECK = `${API}/orvaneCarMer/checkNeedLoginAppBak.do`
const MERCHANT = `${API}/orvaneCarMer/getMerchantById.do`

// The fake phone hides a toast with a global timer, so a frozen clock keeps it visible until a
// test moves time on.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A logged-in phone whose backend answers the check with `data` and the merchant record with `merchant`. */
function loggedIn(data: unknown, merchant: unknown = { success: true, data: 0 }) {
  const ctx = fakeApp()
  // Without a token `autoLogin` opens the login screen and returns before any request.
  ctx.fake.platform.storage.set('token', 'tok-1')
  // Puts the start screen at the bottom of the stack. This also lands in `navCalls`, so tests
  // built on this helper look at `routes()` instead.
  ctx.fake.platform.navigation.relaunch('/pages/start/start')
  // Anything but the check gets the merchant answer, including a `loadIndex` sent ahead.
  ctx.fake.backend((req: HttpRequest) => (req.url === CHECK ? jsonAnswer({ success: true, data }) : jsonAnswer(merchant)))
  return ctx
}

describe('routing decision', () => {
  it.each([
    [{ needLogin: true, userType: 'EMP', isSupperAccount: 0, businessOk: true }, '/pages/logins/userlogin/index/index', false],
    [{ needLogin: false, userType: 'EMP', isSupperAccount: 1, businessOk: false }, '/pages/staffLogin/index/index', false],
    [{ needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true }, '/pages/index/uploaded/uploaded', true],
    [{ needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: false }, '/pages/index/notup/notup', true],
    [{ needLogin: false, userType: 'MER', isSupperAccount: 1, businessOk: true }, '/pages/primary/index/index', true],
    [{ needLogin: false, isSupperAccount: 1, businessOk: false }, '/pages/logins/userlogin/index/index', true],
    [{ needLogin: false, isSupperAccount: '0', businessOk: true }, '/pages/index/uploaded/uploaded', true],
    [{ needLogin: false, isSupperAccount: '1', businessOk: true }, '/pages/primary/index/index', true],
    [{ needLogin: false, isSupperAccount: 2, businessOk: true }, undefined, true],
    [{ needLogin: false, isSupperAccount: '', businessOk: true }, undefined, true],
    [{ needLogin: false, businessOk: true }, undefined, true],
  ])('%j → %s', (data, target, fetchMerchant) => {
    // `toEqual` treats an undefined property as absent, so the rows with an undefined target match
    // a result that has no `target` key.
    expect(routeFor(data)).toEqual({ target, fetchMerchant })
  })
})

describe('"立即登录"', () => {
  it('with nothing stored opens the login screen at once and sends nothing', async () => {
    const ctx = fakeApp()
    await autoLogin(ctx.shell)
    expect(ctx.fake.navCalls).toEqual([{ op: 'open', url: '/pages/logins/userlogin/index/index' }])
    expect(ctx.fake.requests).toEqual([])
  })

  it('checks the token with the push client id and routes a single shop home, storing the merchant record', async () => {
    const ctx = loggedIn({ needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true }, { success: true, data: 0 })
    ctx.fake.setPushClientId('cid-9')
    await autoLogin(ctx.shell)
    // The merchant request starts only after paint and is not awaited by `autoLogin`; its answer
    // reaches storage during this wait.
    await settle()
    expect(ctx.fake.requests[0]).toMatchObject({ url: CHECK, data: { userType: 'MER', deviceCode: 'cid-9' }, headers: { sessionId: 'tok-1' } })
    expect(ctx.fake.requests[1]).toMatchObject({ url: MERCHANT, data: {} })
    expect(ctx.fake.routes()).toEqual(['/pages/start/start', '/pages/index/uploaded/uploaded'])
    expect(ctx.fake.platform.storage.get('userType')).toBe('MER')
    // The flag 0 must survive as a number: `?? ''` keeps it, where `|| ''` would store empty text.
    expect(ctx.fake.platform.storage.get('merchant')).toBe(0)
  })

  it('routes an employee to the staff home, stores "EMP" as the account kind and fetches no merchant record', async () => {
    const ctx = loggedIn({ needLogin: false, userType: 'EMP', isSupperAccount: 0, businessOk: true })
    await autoLogin(ctx.shell)
    await settle()
    expect(ctx.fake.routes().at(-1)).toBe('/pages/staffLogin/index/index')
    expect(ctx.fake.platform.storage.get('userType')).toBe('EMP')
    // The whole list is compared, so an extra merchant request would fail here.
    expect(ctx.fake.requests.map((r) => r.url)).toEqual([CHECK])
  })

  it('sends a stale token to the login screen and keeps it stored', async () => {
    const ctx = loggedIn({ needLogin: true })
    await autoLogin(ctx.shell)
    await settle()
    expect(ctx.fake.routes().at(-1)).toBe('/pages/logins/userlogin/index/index')
    expect(ctx.fake.platform.storage.get('token')).toBe('tok-1')
  })

  it('stores the chain flag that getMerchantById answers, and toasts its refusal keeping the old value', async () => {
    const chain = loggedIn({ needLogin: false, isSupperAccount: 1, businessOk: true }, { success: true, data: 1 })
    await autoLogin(chain.shell)
    await settle()
    expect(chain.fake.platform.storage.get('merchant')).toBe(1)

    const refused = loggedIn({ needLogin: false, isSupperAccount: 0, businessOk: true }, { success: false, errorMsg: '商户不存在' })
    // Starts from 1 so that a kept value can be told from an overwritten one. The route still
    // follows the 0 in the check's answer, not this stored flag.
    refused.fake.platform.storage.set('merchant', 1)
    await autoLogin(refused.shell)
    await settle()
    expect(refused.fake.platform.storage.get('merchant')).toBe(1)
    expect(refused.fake.visibleToast()).toMatchObject({ title: '商户不存在', icon: 'none', duration: 1000 })
  })

  it("drops the home's answers sent with the check when the check leads elsewhere", async () => {
    const ctx = loggedIn({ needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: false })
    // Kind "MER" and flag 0 together make `storedSingleShop` true, which is what sends `loadIndex`
    // along with the check.
    ctx.fake.platform.storage.set('userType', 'MER')
    ctx.fake.platform.storage.set('merchant', 0)
    await autoLogin(ctx.shell)
    await settle()
    expect(ctx.fake.routes().at(-1)).toBe('/pages/index/notup/notup')
    // The order is fixed: the check leaves first, `loadIndex` follows before its answer is
    // awaited, and the merchant record is requested after routing.
    expect(ctx.fake.requests.map((r) => r.url.replace(/^.*\//, ''))).toEqual(['checkNeedLoginAppBak.do', 'loadIndex.do', 'getMerchantById.do'])
    // The target is the onboarding screen, not the merchant home, so `needLoginSuccess` cleared
    // what was sent ahead.
    expect(ctx.shell.ahead.take('loadIndex')).toBeUndefined()
    expect(ctx.fake.platform.storage.get('merchant')).toBe(0)
  })

  it('toasts a refused check and stays on the start screen', async () => {
    const ctx = fakeApp()
    ctx.fake.platform.storage.set('token', 'tok-1')
    ctx.fake.platform.navigation.relaunch('/pages/start/start')
    ctx.fake.backend(() => jsonAnswer({ success: false, errorCode: '5000', errorMsg: '系统繁忙' }))
    await autoLogin(ctx.shell)
    expect(ctx.fake.visibleToast()).toMatchObject({ title: '系统繁忙', icon: 'none', duration: 1000 })
    expect(ctx.fake.routes()).toEqual(['/pages/start/start'])
    // A refusal returns before `saveUserType`, and the fake storage gives empty text for a key
    // never set.
    expect(ctx.fake.platform.storage.get('userType')).toBe('')
  })

  it('does nothing when the check gets no answer', async () => {
    const ctx = fakeApp()
    ctx.fake.platform.storage.set('token', 'tok-1')
    // `ok: false` means no answer arrived at all, unlike a refusal, which is an answer with
    // `success: false` and gets a toast.
    ctx.fake.backend(() => ({ ok: false, error: 'timeout' }))
    await autoLogin(ctx.shell)
    // Can be empty only because this test skips the `relaunch` that others use to set up the
    // stack.
    expect(ctx.fake.navCalls).toEqual([])
    expect(ctx.fake.toasts).toEqual([])
  })
})
