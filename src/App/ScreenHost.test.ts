/*
 * Mounts the app on a fake platform with small made-up screens and checks what the stack of
 * screens does with them. A test drives the stack through the fake's navigation, app state or
 * network, lets the work settle, then reads the page or a log. The made-up screens write their
 * lifecycle calls into a log that several screens can share, so the order between screens can be
 * checked as well as the order within one. The second group covers screens whose load function
 * fails at first. Waits for the loading bar run on real time, while other steps wait with settle
 * or a single tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakeApp, mountApp, settle } from '../testing/harness'
import { useScreen } from './lifecycle'
import { findScreen, loadScreen, type ScreenDef } from './screens'
import { BAR_DELAY_MS } from './barLoading'

// The tests look elements up by route and test id, so leftovers of one test in the page must not
// reach the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** Lets a request wait long enough for its loading bar to show. */
async function pastBarDelay() {
  // The 20 ms on top make sure the bar's own timer has fired before settle lets the result be
  // drawn.
  await new Promise((resolve) => setTimeout(resolve, BAR_DELAY_MS + 20))
  await settle()
}

/** A screen that logs its lifecycle and keeps a counter, to see whether state survives. */
function loggingScreen(route: string, log: string[], window: ScreenDef['window'] = {}): ScreenDef {
  const component = defineComponent({
    setup() {
      const s = useScreen()
      // The counter lives in setup, so a screen created anew would start at 0 again. A count that
      // is still 1 after coming back shows that the same instance was kept.
      const count = ref(0)
      s.onLoad((q) => log.push(`${route} load ${JSON.stringify(q)}`))
      s.onShow(() => log.push(`${route} show`))
      s.onHide(() => log.push(`${route} hide`))
      s.onUnload(() => log.push(`${route} unload`))
      s.onReachBottom(() => log.push(`${route} bottom`))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `count ${count.value}`)
    },
  })
  // The component is wrapped as `default`, the shape a dynamically imported module has. Each call
  // makes its own load function and component, so two screens share nothing but the log.
  return { route, window, looksUpTitle: true, load: async () => ({ default: component }) }
}

describe('screen stack', () => {
  it('runs load, show, hide and unload in order, and keeps the state of covered screens', async () => {
    const log: string[] = []
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    const w = await mountApp(ctx, '/t/a', [loggingScreen('/t/a', log), loggingScreen('/t/b', log)])
    await w.find('[data-route="/t/a"] .count').trigger('click')
    // The JSON holds a space and an `&`; unencoded, the `&` would end the parameter early. The
    // screen gets `prama` decoded once but still as JSON text, hence the escaped quotes in the
    // expected log.
    nav.open('/t/b?prama=' + encodeURIComponent(JSON.stringify({ id: 7, name: '张 三&' })))
    await settle()
    expect(w.find('[data-route="/t/a"]').isVisible()).toBe(false)
    nav.back()
    await settle()
    // Going back unloads the top screen without a hide before it, and the uncovered one is shown
    // again without a second load.
    expect(log).toEqual([
      '/t/a load {}',
      '/t/a show',
      '/t/a hide',
      `/t/b load {"prama":"{\\"id\\":7,\\"name\\":\\"张 三&\\"}"}`,
      '/t/b show',
      '/t/b unload',
      '/t/a show',
    ])
    expect(w.find('[data-route="/t/a"] .count').text()).toBe('count 1')
    expect(w.find('[data-route="/t/a"]').isVisible()).toBe(true)
  })

  it('shows the top screen again when the app returns to the foreground', async () => {
    const log: string[] = []
    const ctx = fakeApp()
    await mountApp(ctx, '/t/a', [loggingScreen('/t/a', log), loggingScreen('/t/b', log)])
    ctx.fake.platform.navigation.open('/t/b')
    await settle()
    // Emptied so that only the app's own hide and show are compared. The covered screen must add
    // nothing: it is already hidden.
    log.length = 0
    ctx.fake.goBackground()
    ctx.fake.goForeground()
    expect(log).toEqual(['/t/b hide', '/t/b show'])
  })

  it('relaunch unloads every screen and opens one; redirect replaces the top', async () => {
    const log: string[] = []
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    const screens = ['/t/a', '/t/b', '/t/c'].map((r) => loggingScreen(r, log))
    await mountApp(ctx, '/t/a', screens)
    nav.open('/t/b')
    await settle()
    nav.redirect('/t/c')
    await settle()
    // The stack was a, b; the redirect put c in the place of b and left a beneath it.
    expect(ctx.fake.routes()).toEqual(['/t/a', '/t/c'])
    log.length = 0
    nav.relaunch('/t/b')
    await settle()
    expect(ctx.fake.routes()).toEqual(['/t/b'])
    // Sorted because the order in which the screens are unloaded is not part of what is checked.
    // The entry for b from before the redirect is gone with the emptied log, so the load found
    // next belongs to the relaunch.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['/t/a unload', '/t/c unload'])
    expect(log).toContain('/t/b load {}')
  })

  it('draws the system bar with the looked-up title, the back control and the loading indicator', async () => {
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    // The registry's entry with no screen file yet: the bar is the registry's, the body a placeholder.
    const unbuilt = { ...findScreen('/pages/menu/money/withdeawalDetail/withdeawalDetail')!, load: undefined }
    const w = await mountApp(ctx, '/pages/start/start', [unbuilt])
    nav.open('/pages/menu/money/withdeawalDetail/withdeawalDetail')
    await settle()
    const bar = w.find('[data-route="/pages/menu/money/withdeawalDetail/withdeawalDetail"] .screen__bar')
    expect(bar.text()).toBe('提现明细')
    expect(w.find('[data-testid="placeholder"]').text()).toContain('/pages/menu/money/withdeawalDetail/withdeawalDetail')
    nav.showBarLoading()
    await pastBarDelay()
    expect(bar.find('[data-testid="bar-loading"]').exists()).toBe(true)
    await bar.find('.screen__back').trigger('click')
    await settle()
    expect(ctx.fake.routes()).toEqual(['/pages/start/start'])
  })

  it('draws the loading bar on screens with their own navigation area too, under it, for the top screen only', async () => {
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    const own = { ownBar: true, fixed: true }
    const w = await mountApp(ctx, '/t/own', [loggingScreen('/t/own', [], own), loggingScreen('/t/plain', [])])
    // A function rather than a stored result, because the element has to be looked up again after
    // each change.
    const bar = () => w.find('[data-route="/t/own"] [data-testid="bar-loading"]')
    expect(bar().exists()).toBe(false)
    nav.showBarLoading()
    await pastBarDelay()
    expect(bar().exists()).toBe(true)
    // With no system bar to sit in, the indicator is placed at the height where the screen's own
    // navigation area ends.
    expect((bar().element as HTMLElement).style.top).toBe(`${ctx.shell.globalData.navHeight}px`)
    // The request is still running when the second screen opens, so the indicator has to leave the
    // covered screen and appear in the new top screen's bar, with no second call to show it.
    nav.open('/t/plain')
    await pastBarDelay()
    expect(bar().exists()).toBe(false)
    expect(w.find('[data-route="/t/plain"] .screen__bar [data-testid="bar-loading"]').exists()).toBe(true)
    nav.hideBarLoading()
    await settle()
    expect(w.findAll('[data-testid="bar-loading"]')).toHaveLength(0)
  })

  it('switches the loading indicator in place: the same element, on and off by its class, found and announced only while on', async () => {
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    const w = await mountApp(ctx, '/t/plain', [loggingScreen('/t/plain', [])])
    // Found by class, since the test id is there only while the indicator is on. The element is
    // kept to compare identity later: a redrawn copy would look the same but fail `toBe`.
    const layer = w.find('[data-route="/t/plain"] .screen__bar .screen__loading').element
    const shown = () => w.findAll('[data-testid="bar-loading"]').length
    expect(shown()).toBe(0)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    nav.showBarLoading()
    await pastBarDelay()
    const on = w.find('[data-testid="bar-loading"]')
    expect(on.element).toBe(layer)
    expect(on.classes()).toContain('screen__loading--on')
    expect(on.attributes('role')).toBe('progressbar')
    expect(on.attributes('aria-hidden')).toBeUndefined()
    nav.hideBarLoading()
    await settle()
    expect(shown()).toBe(0)
    expect(w.find('[data-route="/t/plain"] .screen__loading').element).toBe(layer)
    expect(layer.classList.contains('screen__loading--on')).toBe(false)
    expect(layer.getAttribute('role')).toBeNull()
  })

  it('leaves the screen untouched by an answer that comes within the bar delay, and shows the bar for a longer wait', async () => {
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    const w = await mountApp(ctx, '/t/plain', [loggingScreen('/t/plain', [])])
    const screen = w.find('[data-route="/t/plain"]').element
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver((records) => changes.push(...records))
    // Watches the whole screen for attributes, children and text, so even a change that is undone
    // before the next check is caught.
    watcher.observe(screen, { subtree: true, attributes: true, childList: true, characterData: true })
    const shown = () => w.findAll('[data-testid="bar-loading"]').length
    // Answered at once: nothing shows, then or after the delay.
    nav.showBarLoading()
    await settle()
    expect(shown()).toBe(0)
    nav.hideBarLoading()
    // Waits beyond the delay although the request is over, to show that a timer started by it does
    // not bring the bar up late.
    await pastBarDelay()
    expect(shown()).toBe(0)
    // An observer hands over its records in a later microtask; this collects those still queued,
    // so the empty list is proof.
    watcher.takeRecords().forEach((r) => changes.push(r))
    expect(changes).toEqual([])
    // Two requests overlapping: the bar shows once the first has waited, until the last is answered.
    nav.showBarLoading()
    // At the check the first request has waited the full delay plus 20 ms, the second only half of
    // it plus 20 ms. The second call therefore must not start the wait over.
    await new Promise((resolve) => setTimeout(resolve, BAR_DELAY_MS / 2))
    nav.showBarLoading()
    await new Promise((resolve) => setTimeout(resolve, BAR_DELAY_MS / 2 + 20))
    await settle()
    expect(shown()).toBe(1)
    nav.hideBarLoading()
    await settle()
    // Two requests were begun and one has ended, so the bar stays; the second hide brings the
    // count to none.
    expect(shown()).toBe(1)
    nav.hideBarLoading()
    await settle()
    expect(shown()).toBe(0)
    watcher.disconnect()
  })

  it('keeps the default title where the table has no entry', async () => {
    const ctx = fakeApp()
    const nav = ctx.fake.platform.navigation
    const w = await mountApp(ctx, '/pages/start/start')
    nav.open('/pages/menu/setting/staff/list/list')
    await settle()
    expect(w.find('[data-route="/pages/menu/setting/staff/list/list"] .screen__title').text()).toBe('Orvane养车')
  })

  it('reports reaching the bottom once per arrival', async () => {
    const log: string[] = []
    const ctx = fakeApp()
    const w = await mountApp(ctx, '/t/a', [loggingScreen('/t/a', log)])
    const body = w.find('.screen__body').element as HTMLElement
    // The test page has no layout, so the sizes are set by hand. The furthest scroll position is
    // 1000 - 600 = 400.
    Object.defineProperties(body, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      await w.find('.screen__body').trigger('scroll')
    }
    // The distances left to the bottom are 300, 40, 10, 300 and 0. The stops at 360 and 390 count
    // as one arrival, moving up to 100 ends it, and 400 is the second. Which of 360 and 390
    // reports is left open.
    await scrollTo(100)
    await scrollTo(360)
    await scrollTo(390)
    await scrollTo(100)
    await scrollTo(400)
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(2)
  })

  it('runs the first load and show before the first render, so what they set is in it', async () => {
    const rendered: string[] = []
    const screen: ScreenDef = {
      route: '/t/early',
      window: {},
      looksUpTitle: false,
      load: async () => ({
        // A plain options object: this file's other screens come from loggingScreen().
        default: {
          setup() {
            const s = useScreen()
            const text = ref('nothing yet')
            s.onLoad((q) => (text.value = `loaded ${q.id}`))
            s.onShow(() => (text.value += ', shown'))
            return () => {
              // Records the text of every render. Had load or show run after the first one, the
              // list would begin with "nothing yet" or hold more than one entry.
              rendered.push(text.value)
              return h('p', { class: 'early' }, text.value)
            }
          },
        },
      }),
    }
    const ctx = fakeApp()
    const w = await mountApp(ctx, '/t/a', [loggingScreen('/t/a', []), screen])
    ctx.fake.platform.navigation.open('/t/early?id=4')
    await settle()
    expect(rendered).toEqual(['loaded 4, shown'])
    expect(w.find('.early').text()).toBe('loaded 4, shown')
  })

  it('draws a screen loaded already in the pass that opens it, after the covered one hides', async () => {
    const log: string[] = []
    const b = loggingScreen('/t/b', log)
    const ctx = fakeApp()
    const w = await mountApp(ctx, '/t/a', [loggingScreen('/t/a', log), b, loggingScreen('/t/c', log)])
    // Loads the module ahead through the very function the screen's definition carries, so the
    // opening below finds it ready.
    await loadScreen(b.load!)
    log.length = 0
    ctx.fake.platform.navigation.open('/t/b')
    // One tick only, not settle: a longer wait would also pass if the screen were drawn in a later
    // pass.
    await nextTick()
    expect(w.find('[data-route="/t/b"] .count').exists()).toBe(true)
    expect(log).toEqual(['/t/a hide', '/t/b load {}', '/t/b show'])
    // One not loaded yet waits for its module.
    ctx.fake.platform.navigation.open('/t/c')
    await nextTick()
    expect(w.find('[data-route="/t/c"] .count').exists()).toBe(false)
    await settle()
    expect(w.find('[data-route="/t/c"] .count').exists()).toBe(true)
  })

})

/** A screen whose file cannot be fetched the first `failures` times, as offline before it was ever loaded. */
function unreachableScreen(route: string, log: string[], failures: number) {
  const def = loggingScreen(route, log)
  let fetches = 0
  // Counts every attempt, failed or not. With `failures` 2, attempts 1 and 2 throw and the third
  // answers the real screen.
  const load = async () => {
    fetches++
    if (fetches <= failures) throw new TypeError(`Failed to fetch dynamically imported module: ${route}.js`)
    return def.load!()
  }
  // The count is given as a function because a plain number would be fixed at its value on return.
  return { def: { ...def, load }, fetches: () => fetches }
}

describe('a screen whose file cannot be fetched', () => {
  const retryOf = (w: Awaited<ReturnType<typeof mountApp>>, route: string) => w.find(`[data-route="${route}"] [data-testid="screen-retry"]`)

  it('shows why and "重新加载", which fetches it again; then it loads and shows as any screen', async () => {
    const log: string[] = []
    // A screen of the registry: the bar still names it.
    const B = '/pages/menu/money/withdeawalDetail/withdeawalDetail'
    const ctx = fakeApp()
    const b = unreachableScreen(B, log, 2)
    const w = await mountApp(ctx, '/t/a', [loggingScreen('/t/a', log), b.def])
    ctx.fake.platform.navigation.open(`${B}?x=1`)
    await settle()
    expect(retryOf(w, B).text()).toContain('页面加载失败，请检查网络后重试')
    expect(w.find(`[data-route="${B}"] .screen__title`).text()).toBe('提现明细')
    // The covered screen hides although the new one has not loaded, and the new one logs nothing
    // until its file arrives.
    expect(log).toEqual(['/t/a load {}', '/t/a show', '/t/a hide'])
    const again = () => retryOf(w, B).findAll('button').find((btn) => btn.text() === '重新加载')!.trigger('click')
    await again()
    await settle()
    // The second attempt fails too, so the message and its button must still be there for a third.
    expect([b.fetches(), retryOf(w, B).exists()]).toEqual([2, true])
    await again()
    await settle()
    expect(b.fetches()).toBe(3)
    expect(retryOf(w, B).exists()).toBe(false)
    expect(w.find(`[data-route="${B}"] .count`).exists()).toBe(true)
    // Skips the three entries checked above. The query `x=1` outlives both failed attempts, and
    // load and show run once each.
    expect(log.slice(3)).toEqual([`${B} load {"x":"1"}`, `${B} show`])
  })

  it('fetches it again by itself when the network comes back, and only then', async () => {
    const log: string[] = []
    const ctx = fakeApp()
    const b = unreachableScreen('/t/b', log, 1)
    const w = await mountApp(ctx, '/t/a', [loggingScreen('/t/a', log), b.def])
    ctx.fake.platform.navigation.open('/t/b')
    await settle()
    ctx.fake.emitNetwork({ isConnected: false, networkType: 'none' })
    await settle()
    // A network event that reports no connection must not trigger an attempt: the count stays at
    // the one made on opening.
    expect([b.fetches(), retryOf(w, '/t/b').exists()]).toEqual([1, true])
    ctx.fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(b.fetches()).toBe(2)
    expect(w.find('[data-route="/t/b"] .count').exists()).toBe(true)
    // A loaded screen is not fetched again by later network changes.
    ctx.fake.emitNetwork({ isConnected: true, networkType: '4g' })
    await settle()
    expect(b.fetches()).toBe(2)
  })
})
