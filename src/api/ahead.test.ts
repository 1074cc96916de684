/*
 * Exercises the store of early answers together with the real request client, so that retries,
 * expiry handling and the loading bar are seen as a screen would meet them. Each test builds its
 * own fake phone, sends an operation ahead, then takes it and compares the outcome with the
 * requests, toasts and relaunches recorded. The first group steers time and login through `setup`;
 * the second holds the backend's answer back until `release`, to look at the bar before and after
 * it comes.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, jsonAnswer } from '../platform/fake'
import type { HttpRequest } from '../platform'
import { AHEAD_KEEP_MS, createAheadAnswers } from './ahead'
import { createRequestFun } from './request'
import { sendByName } from './index'

const API = 'http://api.test'
/**
 * `take` asks again only if `success` is false and `errorCode` equals `SESSION_EXPIRED_CODE`, so
 * both members matter here.
 */
const EXPIRED = { success: false, errorCode: '7777', errorMsg: '登录已过期' }

/** Answers asked for ahead over the real request client on a fake phone, with a clock of its own. */
function setup(answer: (req: HttpRequest, n: number) => unknown = () => ({ success: true, data: { n: 1 } })) {
  const fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-a')
  let n = 0
  // `n` counts requests from 1, which lets a test answer the early request and its repeat
  // differently.
  fake.backend((req) => jsonAnswer(answer(req, ++n)))
  const expiries: string[] = []
  // Read from storage at each call, so a test changes the login just by writing another token.
  const token = () => String(fake.platform.storage.get('token') ?? '')
  const requestFun = createRequestFun(fake.platform, API, { token, onSessionExpired: () => expiries.push('relaunch') })
  let clock = 1000
  const ahead = createAheadAnswers(sendByName(requestFun), token, () => clock)
  return { fake, ahead, expiries, tick: (ms: number) => (clock += ms), sent: () => fake.requests.map((r) => r.url.replace(`${API}/minipro/json/orvaneCarMer/`, '')) }
}

describe('answers asked for ahead', () => {
  it('are sent at once and taken once, by the same operation with the same parameters', async () => {
    const s = setup()
    s.ahead.send('myOrder', { currentPage: 1, month: 15 })
    expect(s.sent()).toEqual(['myOrder.do'])
    // The parameters come in another order than they were sent: the key sorts them by name, so
    // both give the same one.
    const taken = s.ahead.take('myOrder', { month: 15, currentPage: 1 })
    expect(await taken).toMatchObject({ ok: true, answer: { success: true, data: { n: 1 } } })
    // The first take removed the entry. A miss sends nothing itself, hence still one request
    // below.
    expect(s.ahead.take('myOrder', { month: 15, currentPage: 1 })).toBeUndefined()
    expect(s.sent()).toEqual(['myOrder.do'])
  })

  // Each row acts on a fresh setup and returns what its last `take` gave.
  it.each([
    ['never sent', (s: ReturnType<typeof setup>) => s.ahead.take('loadIndex')],
    ['asked with other parameters', (s: ReturnType<typeof setup>) => (s.ahead.send('myOrder', { currentPage: 1 }), s.ahead.take('myOrder', { currentPage: 2 }))],
    [
      'another merchant logged in since',
      (s: ReturnType<typeof setup>) => (s.ahead.send('loadIndex'), s.fake.platform.storage.set('token', 'tok-b'), s.ahead.take('loadIndex')),
    ],
    ['kept too long', (s: ReturnType<typeof setup>) => (s.ahead.send('loadIndex'), s.tick(AHEAD_KEEP_MS + 1), s.ahead.take('loadIndex'))],
    ['forgotten', (s: ReturnType<typeof setup>) => (s.ahead.send('loadIndex'), s.ahead.clear(), s.ahead.take('loadIndex'))],
  ])('are not given when %s: the screen asks itself', (_, act) => {
    expect(act(setup())).toBeUndefined()
  })

  it('is given within the keeping time', async () => {
    const s = setup()
    s.ahead.send('loadIndex')
    // The limit is inclusive: sent at 1000 and taken at 11000, the age is 10000, which is not
    // above `AHEAD_KEEP_MS`. One millisecond more, as in the table above, and it is refused.
    s.tick(AHEAD_KEEP_MS)
    expect(await s.ahead.take('loadIndex')).toMatchObject({ ok: true })
  })

  it('leave an expired session alone until a screen takes the answer, which then asks again as any request does', async () => {
    const s = setup((_, n) => (n === 1 ? EXPIRED : { success: true, data: { n } }))
    s.ahead.send('loadIndex')
    // Leaves time for a toast or relaunch to happen, since their absence is what gets checked.
    await new Promise((r) => setTimeout(r, 5))
    // Nobody took it: no toast, no return to the start screen.
    expect(s.expiries).toEqual([])
    expect(s.fake.toasts).toEqual([])
    const taken = await s.ahead.take('loadIndex')
    expect(taken).toMatchObject({ ok: true, answer: { success: true, data: { n: 2 } } })
    expect(s.sent()).toEqual(['loadIndex.do', 'loadIndex.do'])
  })

  it('hand a screen the expiry of its own request when the session is gone for good', async () => {
    const s = setup(() => EXPIRED)
    s.ahead.send('loadIndex')
    // Both requests are answered with the expiry. The early one leaves it unhandled, the repeat is
    // sent without `leaveExpiry`, so exactly one relaunch follows.
    expect(await s.ahead.take('loadIndex')).toMatchObject({ ok: true, answer: EXPIRED })
    await new Promise((r) => setTimeout(r, 5))
    expect(s.expiries).toEqual(['relaunch'])
    expect(s.fake.visibleToast()).toMatchObject({ title: '登录已过期' })
  })

  it('that got no answer are asked again by the screen that takes them, which then has what that one gets', async () => {
    const fake = createFakePlatform()
    // Used in order: the first send fails and its repeat succeeds, then the second send and its
    // repeat both fail. That makes four requests, as a failed repeat is not tried again.
    const results = [{ ok: false as const, error: 'offline' }, jsonAnswer({ success: true, data: 2 }), { ok: false as const, error: 'offline' }, { ok: false as const, error: 'offline' }]
    fake.backend(() => results.shift()!)
    const token = () => ''
    const ahead = createAheadAnswers(sendByName(createRequestFun(fake.platform, API, { token, onSessionExpired: () => {} })), token)
    ahead.send('loadIndex')
    expect(await ahead.take('loadIndex')).toMatchObject({ ok: true, answer: { data: 2 } })
    ahead.send('loadIndex')
    expect(await ahead.take('loadIndex')).toEqual({ ok: false, error: 'offline' })
    expect(fake.requests).toHaveLength(4)
  })
})

describe('an answer asked for quietly, while the phone is idle', () => {
  function quiet() {
    const fake = createFakePlatform()
    let release = () => {}
    // `release` is replaced when a request reaches the backend; called earlier, it does nothing.
    fake.backend(() => new Promise((resolve) => (release = () => resolve(jsonAnswer({ success: true, data: 1 })))))
    const token = () => ''
    const bar = { show: () => fake.platform.navigation.showBarLoading(), hide: () => fake.platform.navigation.hideBarLoading() }
    const ahead = createAheadAnswers(sendByName(createRequestFun(fake.platform, API, { token, onSessionExpired: () => {} })), token, Date.now, bar)
    // Wrapped so that the current `release` is looked up at the call, not the empty one it starts
    // as.
    return { fake, ahead, release: () => release() }
  }

  it('shows no loading bar while it is under way', async () => {
    const q = quiet()
    q.ahead.send('myOrder', { currentPage: 1 }, { quiet: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(q.fake.requests).toHaveLength(1)
    expect(q.fake.platform.navigation.barLoading).toBe(false)
    q.release()
    await new Promise((r) => setTimeout(r, 0))
    expect(q.fake.platform.navigation.barLoading).toBe(false)
  })

  it('shows the bar from the moment a screen takes it before its answer has come, until it comes', async () => {
    const q = quiet()
    q.ahead.send('myOrder', { currentPage: 1 }, { quiet: true })
    // Not awaited yet: `take` shows the bar before it returns, which the next line relies on.
    const taken = q.ahead.take('myOrder', { currentPage: 1 })!
    expect(q.fake.platform.navigation.barLoading).toBe(true)
    q.release()
    expect(await taken).toMatchObject({ ok: true, answer: { data: 1 } })
    // The bar is hidden in a `finally` ahead of the step that hands the outcome over, so it is
    // already gone when the await ends.
    expect(q.fake.platform.navigation.barLoading).toBe(false)
    expect(q.fake.requests).toHaveLength(1)
  })

  it('taken once its answer is in, shows nothing at all', async () => {
    const q = quiet()
    q.ahead.send('myOrder', { currentPage: 1 }, { quiet: true })
    q.release()
    // The entry is marked settled in a promise callback; without this turn of the event loop
    // `take` would still count it as waiting and show the bar.
    await new Promise((r) => setTimeout(r, 0))
    const taken = q.ahead.take('myOrder', { currentPage: 1 })!
    expect(q.fake.platform.navigation.barLoading).toBe(false)
    expect(await taken).toMatchObject({ ok: true })
    expect(q.fake.platform.navigation.barLoading).toBe(false)
  })
})
