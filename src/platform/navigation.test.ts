/*
 * Covers URL formatting and parsing, the screen stack on its own, and the back behaviour of the
 * fake platform's navigation. The back tests drive `userBack`, which closes an overlay first, then
 * asks the guard, then pops, and compare it with the app's direct calls, which ask no guard.
 * Closed overlays and asked guards are logged in arrays so that order and repetition can be
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl, parseUrl, type Navigation } from './navigation'
import { createFakePlatform } from './fake'
import { ScreenStack } from './stack'

describe('urls', () => {
  it('carries a JSON value in prama through the round trip', () => {
    // The `&` and `?` inside the JSON would break the query if they were not encoded.
    const prama = JSON.stringify({ shopId: '12', name: '一号店 & 二号店', list: [1, '?'] })
    const url = formatUrl('/pages/menu/myorder/index/myorder', { type: 'all', prama })
    const back = parseUrl(url)
    expect(back.route).toBe('/pages/menu/myorder/index/myorder')
    expect(back.query).toEqual({ type: 'all', prama })
    expect(JSON.parse(back.query.prama)).toEqual({ shopId: '12', name: '一号店 & 二号店', list: [1, '?'] })
  })

  it('keeps the route exactly as written', () => {
    expect(parseUrl('/pages/logins/register/Next/Next').route).toBe('/pages/logins/register/Next/Next')
    expect(formatUrl('/a')).toBe('/a')
  })
})

describe('screen stack', () => {
  it('never pops its last screen and gives every opened screen its own key', () => {
    const s = new ScreenStack('T')
    s.push('/a')
    s.push('/a')
    s.push('/b')
    expect(new Set(s.entries.map((e) => e.key)).size).toBe(3)
    // Three screens allow only two pops, so asking for five returns 2, the number really removed.
    expect(s.pop(5)).toBe(2)
    expect(s.entries.map((e) => e.route)).toEqual(['/a'])
    expect(s.pop(1)).toBe(0)
  })
})

describe("the merchant's back", () => {
  // A guard's answer is handled in promise callbacks; a zero timeout runs after them, so the pop
  // has happened and the next back is accepted.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  function phone() {
    const fake = createFakePlatform()
    const nav = fake.platform.navigation
    // Starts each test from a stack holding only `/a`.
    nav.relaunch('/a')
    const closed: string[] = []
    const overlay = (name: string) => nav.pushOverlay(() => closed.push(name))
    return { fake, nav, closed, overlay }
  }

  it('closes the overlays top first before any screen goes; one that closed by itself is skipped', async () => {
    const { fake, nav, closed, overlay } = phone()
    nav.open('/b')
    overlay('dialog')
    const removeSheet = overlay('sheet')
    overlay('keyboard')
    nav.userBack()
    expect(closed).toEqual(['keyboard'])
    // Removing the sheet by its own handle does not call its close callback, so "sheet" never
    // appears in `closed`.
    removeSheet()
    nav.userBack()
    expect([closed, fake.routes()]).toEqual([['keyboard', 'dialog'], ['/a', '/b']])
    nav.userBack()
    expect(fake.routes()).toEqual(['/a'])
  })

  it('an overlay lies over the screen it opened on: a screen opened above leaves first, then it closes', () => {
    const { fake, nav, closed, overlay } = phone()
    overlay('dialog')
    nav.open('/b')
    nav.userBack()
    expect([fake.routes(), closed]).toEqual([['/a'], []])
    nav.userBack()
    expect([fake.routes(), closed]).toEqual([['/a'], ['dialog']])
  })

  it.each([
    ['goes back', (nav: Navigation) => nav.back(1), ['/a']],
    ['is replaced', (nav: Navigation) => nav.redirect('/c'), ['/a', '/c']],
    ['is relaunched away', (nav: Navigation) => nav.relaunch('/c'), ['/c']],
  ] as const)('what lies over a screen closes when the screen %s by the app', (_how, act, routes) => {
    const { fake, nav, closed, overlay } = phone()
    overlay('under')
    nav.open('/b')
    overlay('over')
    act(nav)
    expect(fake.routes()).toEqual(routes)
    // Only the relaunch also takes `/a` away, so only there does "under" close, after "over".
    expect(closed).toEqual(routes[0] === '/a' ? ['over'] : ['over', 'under'])
    // Nothing is closed twice, and what is gone is not in the way of the next back.
    nav.userBack()
    expect(closed.filter((c) => c === 'over')).toHaveLength(1)
  })

  it("a guarded screen is asked before the merchant's back, not before the app's own", async () => {
    const { fake, nav, overlay } = phone()
    nav.open('/b')
    const answers = [false, true]
    const asked: string[] = []
    // The comma expression logs the question and then returns the next answer: false first, true
    // second.
    nav.guardLeave(nav.entries[1], () => (asked.push('b'), answers.shift()!))
    overlay('keyboard')
    nav.userBack()
    // The keyboard overlay used up this back, so the guard was not reached.
    expect(asked).toEqual([])
    nav.userBack()
    await flush()
    // The first answer is false, so `/b` stays; the second back gets true and pops it.
    expect([asked, fake.routes()]).toEqual([['b'], ['/a', '/b']])
    nav.userBack()
    await flush()
    expect([asked, fake.routes()]).toEqual([['b', 'b'], ['/a']])

    nav.open('/c')
    const release = nav.guardLeave(nav.entries[1], () => (asked.push('c'), false))
    nav.back(1)
    // The count is still 2 from the questions about `/b`: `back` left `/c` without asking its
    // guard.
    expect([fake.routes(), asked.length]).toEqual([['/a'], 2])
    release()
  })

  it('a guard goes with its screen and with its release', async () => {
    const { fake, nav } = phone()
    nav.open('/b')
    const release = nav.guardLeave(nav.entries[1], () => false)
    release()
    nav.userBack()
    await flush()
    expect(fake.routes()).toEqual(['/a'])
    nav.open('/b')
    nav.guardLeave(nav.entries[1], () => false)
    // Replacing `/b` drops its guard; had it passed to `/c`, its false would block the next back.
    nav.redirect('/c')
    nav.userBack()
    await flush()
    expect(fake.routes()).toEqual(['/a'])
  })
})
