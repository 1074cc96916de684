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

export function createWebSystem(win: Window = window): System {
  return {
    async info() {
      return systemInfoOf(win)
    },
    async networkType() {
      return networkTypeOf(win.navigator)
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
  }
}
