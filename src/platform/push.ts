/**
 * The push service: the phone's client id, the messages it delivers and the ones the merchant
 * taps, and notifications the app raises itself. Every outcome is a value, never a rejection.
 */
export interface PushMessage {
  /** How it was delivered: "receive" for a message that reached the running app, else the service's own kind. */
  type: string
  title: string
  content: string
  /** As the service delivered it: the app's record (`title`, `content`, `type`) or its JSON text; anything else is to be dropped. */
  payload: unknown
}

export interface LocalNotification {
  title: string
  /** The notification's text. */
  content: string
  /** Shown under the title where the phone has a place for it (a browser has none). */
  subtitle?: string
  /** Handed back as the payload of the message when the merchant taps the notification. */
  payload?: Record<string, unknown> | string
}

export type NotifyResult =
  | { ok: true }
  | {
      ok: false
      /** "refused" when the merchant has not allowed notifications, "unavailable" where the phone shows none, or the platform's message. */
      error: string
    }

export interface Push {
  /** Empty text while the push service has not given this phone an id. */
  clientId(): string
  /** Every message that reaches the running app, for the life of the process; returns the unsubscribe. */
  onReceive(listener: (message: PushMessage) => void): () => void
  /** Every notification the merchant taps, the app's own included; returns the unsubscribe. */
  onTap(listener: (message: PushMessage) => void): () => void
  /** Shows a notification on the phone. */
  notify(notification: LocalNotification): Promise<NotifyResult>
}
