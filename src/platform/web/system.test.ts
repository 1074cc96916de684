import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDLE_ROOM_MS, IDLE_TIMEOUT_MS, prefetchAllowedOn, whenIdleOn } from './system'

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
      requestIdleCallback: (cb: (typeof waiting)[number]['cb'], opts?: { timeout: number }) => waiting.push({ cb, timeout: opts?.timeout }),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    } as unknown as Window
    const period = (remaining: number, didTimeout = false) => waiting.shift()!.cb({ didTimeout, timeRemaining: () => remaining })
    return { win, waiting, period }
  }

  it('waits for an idle period with room, and not past its time-out', () => {
    const { win, waiting, period } = idleWindow()
    const task = vi.fn()
    whenIdleOn(win, task)
    expect(waiting[0].timeout).toBe(IDLE_TIMEOUT_MS)
    period(IDLE_ROOM_MS - 1)
    period(2)
    expect(task).not.toHaveBeenCalled()
    period(IDLE_ROOM_MS)
    expect(task).toHaveBeenCalledTimes(1)
    expect(waiting).toHaveLength(0)

    whenIdleOn(win, task)
    period(0, true)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('asks the remaining waits for the time-out as time passes', () => {
    const { win, waiting, period } = idleWindow()
    const task = vi.fn()
    whenIdleOn(win, task)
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
