import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem, PROBE_TIMEOUT } from './system'

const PROBE = 'http://127.0.0.1:8686/minipro/json/'

/** A window as far as the network check goes: what the browser claims, and its timers. */
function windowClaiming(onLine: boolean, connection?: { type?: string; effectiveType?: string }): Window {
  return {
    navigator: { onLine, connection },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window
}

type Probe = (url: string, init: RequestInit) => Promise<Response>

function systemWith(win: Window, probe: Probe, probeUrl: string | null = PROBE) {
  const fetch = vi.fn(probe)
  return { system: createWebSystem({ win, probeUrl: probeUrl ?? undefined, fetch: fetch as unknown as typeof globalThis.fetch }), fetch }
}

const answers = () => Promise.resolve(new Response(null, { status: 404 }))
const fails = () => Promise.reject(new TypeError('Failed to fetch'))
/** A request that gets no answer until it is aborted. */
const hangs: Probe = (_url, init) =>
  new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web system: the network type at launch', () => {
  it('takes the browser at its word when it says offline, and asks the backend nothing', async () => {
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
    void system.networkType().then((t) => (type = t))
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT - 1)
    expect(type).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(type).toBe('none')
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true)
  })

  it('without a probe address keeps the browser\'s answer', async () => {
    const { system, fetch } = systemWith(windowClaiming(true, { type: 'ethernet' }), fails, null)
    expect(await system.networkType()).toBe('ethernet')
    expect(fetch).not.toHaveBeenCalled()
  })
})
