import { createListeners } from '../events'
import type { LocalNotification, NotifyResult, Push, PushMessage } from '../push'
import { keepPushStream, type PushStreamDeps } from './pushStream'

/** What the service worker posts to its pages when the merchant taps one of the app's notifications. */
export const PUSH_TAP_MESSAGE = 'orvane:push-tap'

export interface WebPushDeps {
  /** The Notifications API; defaults to the browser's, absent where pages get none. */
  notification?: Pick<typeof Notification, 'permission'> | null
  /** Defaults to the browser's; absent where the page may not use service workers. */
  serviceWorker?: (Pick<ServiceWorkerContainer, 'getRegistration'> & Partial<Pick<ServiceWorkerContainer, 'addEventListener'>>) | null
  /** The backend's message stream for the logged-in merchant; without it no message arrives. */
  stream?: Pick<PushStreamDeps, 'url' | 'token' | 'fetch' | 'sleep'>
  /**
   * Shows a notification inside the page where the browser shows none (permission refused or
   * never given); `onTap` is called when the merchant taps it.
   */
  banner?: (notification: LocalNotification, onTap: () => void) => void
}

export interface WebPush extends Push {
  /** Hands a message to the app's listeners: the entry point of a connection that delivers messages. */
  deliver(kind: 'receive' | 'tap', message: PushMessage): void
}

/**
 * The browser's push service is the backend's message stream for the logged-in merchant: the
 * stream's id is the client id, and each message it writes is received with its payload as the
 * JSON text the backend wrote. The app's own notifications are shown by the service worker's
 * registration, the only way phone browsers show them (a page's own `new Notification()` is
 * refused there); the worker posts a tap back to the page (public/push-sw.js). Where the merchant
 * has not allowed notifications, the in-page banner stands in for them.
 */
export function createWebPush(deps: WebPushDeps = {}): WebPush {
  const notification = deps.notification !== undefined ? deps.notification : typeof Notification === 'undefined' ? null : Notification
  const serviceWorker = deps.serviceWorker !== undefined ? deps.serviceWorker : 'serviceWorker' in navigator ? navigator.serviceWorker : null
  const received = createListeners<PushMessage>()
  const tapped = createListeners<PushMessage>()
  let clientId = ''

  const tapOf = (title: string, content: string, payload: unknown): PushMessage => ({ type: 'click', title, content, payload })

  serviceWorker?.addEventListener?.('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; title?: unknown; content?: unknown; payload?: unknown } | null
    if (data === null || typeof data !== 'object' || data.type !== PUSH_TAP_MESSAGE) return
    tapped.emit(tapOf(typeof data.title === 'string' ? data.title : '', typeof data.content === 'string' ? data.content : '', data.payload))
  })

  if (deps.stream) {
    keepPushStream({
      ...deps.stream,
      onReady: (id) => {
        clientId = id
      },
      onMessage: (data) => received.emit({ type: 'receive', ...shownTexts(data), payload: data }),
    })
  }

  async function show({ title, content, payload }: LocalNotification): Promise<NotifyResult> {
    if (!notification || !serviceWorker) return { ok: false, error: 'unavailable' }
    // Asking needs the merchant's own gesture, which a delivered message is not: only an answer
    // already given counts.
    if (notification.permission !== 'granted') return { ok: false, error: 'refused' }
    try {
      const registration = await serviceWorker.getRegistration()
      if (!registration) return { ok: false, error: 'unavailable' }
      await registration.showNotification(title, { body: content, data: { payload } })
      return { ok: true }
    } catch (err) {
      return { ok: false, error: err instanceof Error && err.message ? err.message : 'unavailable' }
    }
  }

  return {
    clientId: () => clientId,
    onReceive: (listener) => received.on(listener),
    onTap: (listener) => tapped.on(listener),
    deliver(kind, message) {
      if (kind === 'receive') received.emit(message)
      else tapped.emit(message)
    },
    async notify(local: LocalNotification): Promise<NotifyResult> {
      const result = await show(local)
      // A message the phone cannot show is not lost: the page shows it itself.
      if (!result.ok) deps.banner?.(local, () => tapped.emit(tapOf(local.title, local.content, local.payload)))
      return result
    },
  }
}

/** The title and text the backend's payload carries, as the push service hands them over with it. */
function shownTexts(data: string): { title: string; content: string } {
  try {
    const value = JSON.parse(data) as Record<string, unknown> | null
    if (value !== null && typeof value === 'object') {
      return { title: typeof value.title === 'string' ? value.title : '', content: typeof value.content === 'string' ? value.content : '' }
    }
  } catch {
    // Left to the app, which drops a payload it cannot read.
  }
  return { title: '', content: '' }
}
