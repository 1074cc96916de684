/*
 * Covers fetching screens ahead on three levels: the choice of likely next routes, the prefetch
 * function with its once-per-route memory, and the mounted app that triggers it. Counting loaders
 * stand in for real screen files, so a test can tell how often a screen was asked for. Idle time
 * does not come by itself here: a test calls `runIdle`, which separates fetches made after
 * rendering from those made by a tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { fakeApp, mountApp, settle } from '../testing/harness'
import { createPrefetch, likelyNext, prefetchAfterRender } from './prefetch'
import { ROUTES } from './routes'
import type { ScreenDef } from './screens'

afterEach(() => {
  document.body.innerHTML = ''
})

const blank = defineComponent({ setup: () => () => h('p', 'screen') })

/** A screen whose loader counts its calls; `fails` makes the first calls reject, as offline. */
function countedScreen(route: string, fails = 0): ScreenDef & { loads: () => number } {
  // Counted before the possible throw, so a failed fetch is included in `loads()`.
  let calls = 0
  const load = vi.fn(async () => {
    calls++
    if (calls <= fails) throw new Error('Failed to fetch dynamically imported module')
    return { default: blank }
  })
  return { route, window: {}, looksUpTitle: false, load, loads: () => calls }
}

describe('the screens likely opened next', () => {
  it.each([
    ['the start screen with a stored token', ROUTES.start, 'tok', [ROUTES.merchantHome]],
    ['the start screen without one', ROUTES.start, '', [ROUTES.login, ROUTES.register]],
    ['the merchant home', ROUTES.merchantHome, 'tok', [ROUTES.orderList, ROUTES.funds]],
    ['the order list', ROUTES.orderList, 'tok', [ROUTES.orderDetail]],
    ['a screen nothing follows', ROUTES.withdrawalRules, 'tok', []],
    ['a route that is no screen', '/pages/nowhere/nowhere', 'tok', []],
  ])('%s', (_, route, token, next) => {
    const fake = createFakePlatform()
    // An empty token is written rather than left out; `likelyNext` treats it as logged out.
    fake.platform.storage.set('token', token)
    expect(likelyNext(route, fake.platform.storage)).toEqual(next)
  })
})

describe('prefetch', () => {
  it('asks for each screen once, and again after a fetch that failed', async () => {
    const home = countedScreen('/t/home', 1)
    const prefetch = createPrefetch((route) => (route === home.route ? home : undefined))
    prefetch(home.route)
    // Skipped while the first fetch is still pending, since the route is marked as asked before
    // its loader settles.
    prefetch(home.route)
    expect(home.loads()).toBe(1)
    // Lets the rejection arrive, which removes the route from the asked set. The next call then
    // loads again and the one after it is skipped, giving 2 loads from four calls.
    await settle()
    prefetch(home.route)
    prefetch(home.route)
    await settle()
    expect(home.loads()).toBe(2)
  })

  it('leaves alone routes whose screen is not built', () => {
    // A definition without `load` is how a route without a built screen looks to the prefetch.
    const resolve = vi.fn((route: string): ScreenDef => ({ route, window: {}, looksUpTitle: true }))
    expect(() => createPrefetch(resolve)('/t/later')).not.toThrow()
    expect(resolve).toHaveBeenCalledWith('/t/later')
  })

  it('after a render waits for the idle phone, and fetches nothing on a slow link', () => {
    for (const slow of [false, true]) {
      const fake = createFakePlatform()
      fake.setSlowLink(slow)
      fake.platform.storage.set('token', 'tok')
      const prefetch = vi.fn()
      prefetchAfterRender(fake.platform, prefetch, ROUTES.start)
      // Nothing may be fetched in the render itself; the work is queued until the phone is idle.
      expect(prefetch).not.toHaveBeenCalled()
      fake.runIdle()
      // The slow link is checked inside the idle callback, so there the callback runs but asks for
      // nothing.
      expect(prefetch.mock.calls).toEqual(slow ? [] : [[ROUTES.merchantHome]])
    }
  })
})

describe('the app fetching ahead', () => {
  it('fetches the home behind the start screen once the phone is idle, only with a stored token', async () => {
    for (const token of ['tok', '']) {
      const ctx = fakeApp()
      ctx.fake.platform.storage.set('token', token)
      const home = countedScreen(ROUTES.merchantHome)
      const login = countedScreen(ROUTES.login)
      await mountApp(ctx, ROUTES.start, [home, login])
      // Mounting and rendering the start screen must not load either follower yet.
      expect([home.loads(), login.loads()]).toEqual([0, 0])
      ctx.fake.runIdle()
      await settle()
      expect([home.loads(), login.loads()]).toEqual(token ? [1, 0] : [0, 1])
      // `afterEach` runs once per test, not per loop round, so the first app's markup is cleared
      // here before the second is mounted.
      document.body.innerHTML = ''
    }
  })

  it('fetches the home as soon as "立即登录" is tapped with a token, before the check answers', async () => {
    const ctx = fakeApp()
    ctx.fake.platform.storage.set('token', 'tok')
    // A promise that never settles keeps the login check open, so the load counted below cannot be
    // a result of its answer.
    ctx.fake.backend(() => new Promise(() => {}))
    const home = countedScreen(ROUTES.merchantHome)
    const w = await mountApp(ctx, ROUTES.start, [home])
    await w.find('.start__login').trigger('click')
    expect(ctx.fake.requests.map((r) => r.url)).toEqual([expect.stringContaining('/checkNeedLoginAppBak.do')])
    // `runIdle` was not called, so this load comes from the tap and not from the fetch after
    // rendering.
    expect(home.loads()).toBe(1)
  })

  it('fetches nothing ahead on tapping "立即登录" without a token', async () => {
    const ctx = fakeApp()
    const home = countedScreen(ROUTES.merchantHome)
    const w = await mountApp(ctx, ROUTES.start, [home])
    await w.find('.start__login').trigger('click')
    await settle()
    // Without a token the tap leads to the login, so loading the merchant home would be wasted.
    expect(home.loads()).toBe(0)
    expect(ctx.fake.routes()).toEqual([ROUTES.start, ROUTES.login])
  })
})
