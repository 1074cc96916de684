import type { NetworkType, System, SystemInfo } from '../system'

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
  saveData?: boolean
}

function connectionOf(nav: Navigator): ConnectionLike | undefined {
  return (nav as Navigator & { connection?: ConnectionLike }).connection
}

export function networkTypeOf(nav: Navigator): NetworkType {
  if (!nav.onLine) return 'none'
  const c = connectionOf(nav)
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  const eff = c?.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g') return eff
  return 'unknown'
}

/**
 * Prefetching is left to links the browser rates "4g" (the Network Information API's best class;
 * Chromium rates an emulated slow 4G "3g"), and to browsers that do not rate the link at all.
 */
export function prefetchAllowedOn(nav: Navigator): boolean {
  if (!nav.onLine) return false
  const c = connectionOf(nav)
  if (!c) return true
  if (c.saveData === true) return false
  return c.effectiveType === undefined || c.effectiveType === '4g'
}

interface IdleDeadlineLike {
  didTimeout: boolean
  timeRemaining(): number
}
type IdleCallback = (cb: (deadline: IdleDeadlineLike) => void, opts?: { timeout: number }) => number

/** The idle time a task waits for: the short gaps before a frame that is due are left alone. */
export const IDLE_ROOM_MS = 10
/** However busy the phone stays, a task runs within this time. */
export const IDLE_TIMEOUT_MS = 3000

/** In a task after the next animation frame, or a frame's time later where the browser has none. */
export function afterPaintOn(win: Window, task: () => void): void {
  if (typeof win.requestAnimationFrame !== 'function') {
    win.setTimeout(task, 16)
    return
  }
  win.requestAnimationFrame(() => win.setTimeout(task, 0))
}

/** In an idle period with room to spare, or a moment later where the browser has no idle callbacks (Safari). */
export function whenIdleOn(win: Window, task: () => void): void {
  const idle = (win as Window & { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (typeof idle !== 'function') {
    win.setTimeout(task, 300)
    return
  }
  const started = Date.now()
  const run = (deadline: IdleDeadlineLike) => {
    const timeout = IDLE_TIMEOUT_MS - (Date.now() - started)
    if (deadline.timeRemaining() < IDLE_ROOM_MS && !deadline.didTimeout && timeout > 0) idle.call(win, run, { timeout })
    else task()
  }
  idle.call(win, run, { timeout: IDLE_TIMEOUT_MS })
}

/** Reads the platform and system text from the user agent; the status bar from the safe area. */
export function systemInfoOf(win: Window): SystemInfo {
  const ua = win.navigator.userAgent
  const android = /Android\s*([\d.]*)/i.exec(ua)
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  const probe = win.document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  win.document.body.appendChild(probe)
  const statusBarHeight = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  if (android) return { platform: 'android', system: `Android ${android[1]}`.trim(), statusBarHeight }
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}`, statusBarHeight }
  return { platform: 'web', system: win.navigator.platform || 'web', statusBarHeight }
}

/** How long the launch waits for the backend before it takes the network for lost. */
export const PROBE_TIMEOUT = 5000

export interface WebSystemDeps {
  /** Defaults to `window`. */
  win?: Window
  /**
   * An address on the backend that the service worker never answers (the service prefix).
   * Without one the browser's own answer stands.
   */
  probeUrl?: string
  /** Defaults to the window's `fetch`. */
  fetch?: typeof fetch
  /** Defaults to `PROBE_TIMEOUT`. */
  probeTimeout?: number
}

/**
 * Whether the backend answers at all: any status counts, only a failed or timed-out request means
 * no network. `no-cors` keeps a refused CORS check from reading as a lost network; `no-store`
 * keeps the HTTP cache out of the answer.
 */
async function reaches(url: string, fetchFn: typeof fetch, timeout: number, timers: Pick<Window, 'setTimeout' | 'clearTimeout'>): Promise<boolean> {
  const controller = new AbortController()
  const timer = timers.setTimeout(() => controller.abort(), timeout)
  try {
    await fetchFn(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal })
    return true
  } catch {
    return false
  } finally {
    timers.clearTimeout(timer)
  }
}

export function createWebSystem(deps: WebSystemDeps = {}): System {
  const win = deps.win ?? window
  const fetchFn = deps.fetch ?? ((...args: Parameters<typeof fetch>) => win.fetch(...args))
  const probeTimeout = deps.probeTimeout ?? PROBE_TIMEOUT
  return {
    async info() {
      return systemInfoOf(win)
    },
    async networkType() {
      const claimed = networkTypeOf(win.navigator)
      if (claimed === 'none' || !deps.probeUrl) return claimed
      // `navigator.onLine` can claim a connection that is not there: a phone on a Wi-Fi without a
      // way out reads true, and so does every document Chromium 150 loads after its network was
      // cut. The app itself opens from the service worker's cache all the same, so only a
      // request that leaves the phone tells.
      return (await reaches(deps.probeUrl, fetchFn, probeTimeout, win)) ? claimed : 'none'
    },
    onNetworkChange(listener) {
      const fire = () => {
        const networkType = networkTypeOf(win.navigator)
        listener({ isConnected: networkType !== 'none', networkType })
      }
      win.addEventListener('online', fire)
      win.addEventListener('offline', fire)
      return () => {
        win.removeEventListener('online', fire)
        win.removeEventListener('offline', fire)
      }
    },
    onForeground(listener) {
      const fire = () => {
        if (win.document.visibilityState === 'visible') listener()
      }
      win.document.addEventListener('visibilitychange', fire)
      return () => win.document.removeEventListener('visibilitychange', fire)
    },
    onBackground(listener) {
      const fire = () => {
        if (win.document.visibilityState === 'hidden') listener()
      }
      win.document.addEventListener('visibilitychange', fire)
      return () => win.document.removeEventListener('visibilitychange', fire)
    },
    prefetchAllowed: () => prefetchAllowedOn(win.navigator),
    whenIdle: (task) => whenIdleOn(win, task),
    afterPaint: (task) => afterPaintOn(win, task),
  }
}
