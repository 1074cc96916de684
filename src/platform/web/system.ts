import type { NetworkType, System, SystemInfo } from '../system'

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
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
  }
}
