import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { OVERLAYS } from './context'

/**
 * Tells the navigation while `shown` holds that this component lies over the screens: the
 * merchant's back then calls `close` instead of leaving the screen. Without the app's overlays
 * (a widget mounted on its own) it is closed by its own controls only.
 */
export function useOverlay(shown: () => boolean, close: () => void): void {
  const register = getCurrentInstance() ? inject(OVERLAYS, null) : null
  if (!register) return
  let remove: (() => void) | undefined
  const release = () => {
    const r = remove
    remove = undefined
    r?.()
  }
  // At once, not on the next render: a back that follows the opening tap must find it.
  watch(shown, (on) => (on ? (remove ??= register(close)) : release()), { immediate: true, flush: 'sync' })
  onBeforeUnmount(release)
}
