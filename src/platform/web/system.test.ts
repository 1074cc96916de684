import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDLE_ROOM_MS, IDLE_TIMEOUT_MS, PROBE_TIMEOUT, afterPaintOn, createWebSystem, prefetchAllowedOn, whenIdleOn } from './system'

const PROBE = 'http://127.0.0.1:8686/minipro/json/'

/** A window as far as the network check goes: what the browser claims, and its timers. */
function windowClaiming(onLine: boolean, connection?: { type?: string; effectiveType?: string }): Window {
  return {
    navigator: { onLine, connection },
    // The arrow looks up the global `setTimeout` when called, so it gets the fake one that
    // `beforeEach` installs.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window
}

type Probe = (url: string, init: RequestInit) => Promise<Response>

/**
 * Pass `null` for no probe address: `undefined` would bring in the default, `PROBE`. It is turned
 * back into `undefined` for the dependencies.
 */
function systemWith(win: Window, probe: Probe, probeUrl: string | null = PROBE) {
  const fetch = vi.fn(probe)
  return { system: createWebSystem({ win, probeUrl: probeUrl ?? undefined, fetch: fetch as unknown as typeof globalThis.fetch }), fetch }
}

/**
 * A 404 still proves that the backend was reached, so the tests using this expect the claimed type
 * to stand.
 */
const answers = () => Promise.resolve(new Response(null, { status: 404 }))
/**
 * `fetch` rejects with a `TypeError` when the network fails; an HTTP error status would resolve
 * instead.
 */
const fails = () => Promise.reject(new TypeError('Failed to fetch'))
/** A request that gets no answer until it is aborted. */
const hangs: Probe = (_url, init) =>
  new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web system: the network type at launch', () => {
  it('takes the browser at its word when it says offline, and asks the backend nothing', async () => {
    // The claimed Wi-Fi type must lose to `onLine` being false, which is checked first.
    const { system, fetch } = systemWith(windowClaiming(false, { type: 'wifi' }), answers)
    expect(await system.networkType()).toBe('none')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('confirms a claimed connection with one uncached request to the backend that no CORS check can refuse', async () => {
    const { system, fetch } = systemWith(windowClaiming(true, { type: 'wifi' }), answers)
    await system.networkType()
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(PROBE)
    expect(init).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
    expect(init.signal).toBeInstanceOf(AbortSignal)
  })

  it.each([
    ['wifi', { type: 'wifi' }, 'wifi'],
    ['a 3g estimate', { effectiveType: '3g' }, '3g'],
    ['nothing more', undefined, 'unknown'],
  ])('keeps the claimed type (%s) when the backend answers, whatever its status', async (_what, connection, type) => {
    const { system } = systemWith(windowClaiming(true, connection), answers)
    expect(await system.networkType()).toBe(type)
  })

  it('reads "none" when the browser claims a connection but the request fails', async () => {
    const { system } = systemWith(windowClaiming(true, { type: 'wifi' }), fails)
    expect(await system.networkType()).toBe('none')
  })

  it('reads "none" when the backend has not answered within the probe time-out, and aborts the request', async () => {
    const { system, fetch } = systemWith(windowClaiming(true, { effectiveType: '4g' }), hangs)
    let type: string | undefined
    // Not awaited here: the promise settles only once the fake clock reaches the time-out, so
    // awaiting it would hang the test.
    void system.networkType().then((t) => (type = t))
    // The async variant also lets promise callbacks run between timers. With a time-out of 5000
    // the answer is still open at 4999 ms and becomes "none" at 5000.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT - 1)
    expect(type).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(type).toBe('none')
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true)
  })

  it('without a probe address keeps the browser\'s answer', async () => {
    // The probe is set to fail, so "ethernet" can come back only if no request decides the answer.
    const { system, fetch } = systemWith(windowClaiming(true, { type: 'ethernet' }), fails, null)
    expect(await system.networkType()).toBe('ethernet')
    expect(fetch).not.toHaveBeenCalled()
  })
})

const nav = (onLine: boolean, connection?: { effectiveType?: string; saveData?: boolean }) =>
  ({ onLine, ...(connection ? { connection } : {}) }) as unknown as Navigator

describe('whether fetching ahead is welcome', () => {
  it.each([
    ['a 4g link', nav(true, { effectiveType: '4g', saveData: false }), true],
    ['a browser that does not rate its link', nav(true), true],
    ['a link without a rating', nav(true, {}), true],
    ['a link rated 3g (an emulated slow 4G)', nav(true, { effectiveType: '3g' }), false],
    ['a 2g link', nav(true, { effectiveType: '2g' }), false],
    ['a slow-2g link', nav(true, { effectiveType: 'slow-2g' }), false],
    ['data saving on a fast link', nav(true, { effectiveType: '4g', saveData: true }), false],
    ['no connection', nav(false, { effectiveType: '4g' }), false],
  ])('%s: %s', (_, navigator, allowed) => {
    expect(prefetchAllowedOn(navigator)).toBe(allowed)
  })
})

describe('running when idle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A window whose idle periods the test hands out, each with the time it leaves. */
  function idleWindow() {
    const waiting: Array<{ cb: (d: { didTimeout: boolean; timeRemaining(): number }) => void; timeout?: number }> = []
    const win = {
      // `push` returns the new length, which serves as the numeric handle a real
      // `requestIdleCallback` would return.
      requestIdleCallback: (cb: (typeof waiting)[number]['cb'], opts?: { timeout: number }) => waiting.push({ cb, timeout: opts?.timeout }),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    } as unknown as Window
    // The entry leaves the queue before its callback runs, so a renewed request becomes the new
    // `waiting[0]`.
    const period = (remaining: number, didTimeout = false) => waiting.shift()!.cb({ didTimeout, timeRemaining: () => remaining })
    return { win, waiting, period }
  }

  it('waits for an idle period with room, and not past its time-out', () => {
    const { win, waiting, period } = idleWindow()
    const task = vi.fn()
    whenIdleOn(win, task)
    expect(waiting[0].timeout).toBe(IDLE_TIMEOUT_MS)
    // 9 ms and then 2 ms are both under the 10 ms needed, so each period queues another request;
    // exactly 10 is enough.
    period(IDLE_ROOM_MS - 1)
    period(2)
    expect(task).not.toHaveBeenCalled()
    period(IDLE_ROOM_MS)
    expect(task).toHaveBeenCalledTimes(1)
    expect(waiting).toHaveLength(0)

    whenIdleOn(win, task)
    // No time remains, but `didTimeout` makes the task run anyway.
    period(0, true)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('asks the remaining waits for the time-out as time passes', () => {
    const { win, waiting, period } = idleWindow()
    const task = vi.fn()
    whenIdleOn(win, task)
    // After 2500 of 3000 ms the renewed request may wait only 500. Another 600 ms puts the total
    // at 3100, past the limit, so the task runs with 1 ms left even though `didTimeout` is false.
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS - 500)
    period(1)
    expect(waiting[0].timeout).toBe(500)
    vi.advanceTimersByTime(600)
    period(1)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs a moment later in a browser without idle callbacks', () => {
    const task = vi.fn()
    whenIdleOn({ setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as Window, task)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('web system: after the next frame', () => {
  it('runs in a task of its own after the next animation frame, not in the frame itself', () => {
    const frames: Array<() => void> = []
    const win = { requestAnimationFrame: (fn: () => void) => frames.push(fn), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as Window
    const task = vi.fn()
    afterPaintOn(win, task)
    // Time alone must not start the task: the frame callback is held in `frames` until the test
    // calls it.
    vi.advanceTimersByTime(1000)
    expect(task).not.toHaveBeenCalled()
    frames.shift()!()
    expect(task).not.toHaveBeenCalled()
    // Advancing by 0 fires the zero-delay timer that the frame callback set.
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it("runs a frame's time later in a browser without animation frames", () => {
    const task = vi.fn()
    afterPaintOn({ setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as Window, task)
    // The fallback delay is 16 ms: nothing at 15, the task one millisecond later.
    vi.advanceTimersByTime(15)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
