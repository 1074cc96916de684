import { createListeners } from '../events'
import type { LocalNotification, NotifyResult, Push, PushMessage } from '../push'

export interface WebPushDeps {
  /** The Notifications API; defaults to the browser's, absent where pages get none. */
  notification?: Pick<typeof Notification, 'permission'> | null
  /** Defaults to the browser's; absent where the page may not use service workers. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'> | null
}

export interface WebPush extends Push {
  /** Hands a message to the app's listeners: the entry point of a connection that delivers messages. */
  deliver(kind: 'receive' | 'tap', message: PushMessage): void
}

/**
 * No push service reaches a browser yet: the phone has no client id and no message arrives unless
 * a connection delivers one. The app's own notifications are shown by the service worker's
 * registration, the only way phone browsers show them; a page's own `new Notification()` is
 * refused there.
 */
export function createWebPush(deps: WebPushDeps = {}): WebPush {
  const notification = deps.notification !== undefined ? deps.notification : typeof Notification === 'undefined' ? null : Notification
  const serviceWorker = deps.serviceWorker !== undefined ? deps.serviceWorker : 'serviceWorker' in navigator ? navigator.serviceWorker : null
  const received = createListeners<PushMessage>()
  const tapped = createListeners<PushMessage>()

  return {
    clientId: () => '',
    onReceive: (listener) => received.on(listener),
    onTap: (listener) => tapped.on(listener),
    deliver(kind, message) {
      if (kind === 'receive') received.emit(message)
      else tapped.emit(message)
    },
    async notify({ title, content, payload }: LocalNotification): Promise<NotifyResult> {
      if (!notification || !serviceWorker) return { ok: false, error: 'unavailable' }
      // Asking needs the merchant's own gesture, which a delivered message is not: only an
      // answer already given counts.
      if (notification.permission !== 'granted') return { ok: false, error: 'refused' }
      try {
        const registration = await serviceWorker.getRegistration()
        if (!registration) return { ok: false, error: 'unavailable' }
        await registration.showNotification(title, { body: content, data: { payload } })
        return { ok: true }
      } catch (err) {
        return { ok: false, error: err instanceof Error && err.message ? err.message : 'unavailable' }
      }
    },
  }
}
