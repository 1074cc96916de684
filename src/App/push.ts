/**
 * Launch step 6: the handlers of the push service's messages, for the life of the process. A
 * received message becomes a notification; a tapped one opens the screen its payload's `type`
 * names, or the login for a phone nobody is logged in on.
 */
import type { PushMessage } from '../platform'
import { readToken } from './keys'
import { ROUTES } from './routes'
import type { Shell } from './shell'

/** The app's payload record, read from a record or its JSON text; null for anything else. */
export function parsePayload(payload: unknown): Record<string, unknown> | null {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The screen a tapped message opens, by its payload's `type`, while `token` is stored. */
export function tapRoute(token: string, payload: unknown): string {
  if (!token) return ROUTES.login
  switch (parsePayload(payload)?.type) {
    case 'orvaneCharge':
      return ROUTES.funds
    case 'returnCar':
      return ROUTES.onboarding
    default:
      return ROUTES.login
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Raises the notification of a received message: the message's `content` as its text, the
 * payload's `title` and `content` as title and subtitle, the payload as JSON text for the tap. On
 * iOS only messages delivered to the running app ("receive") count. A payload that is neither a
 * record nor JSON text is dropped.
 */
export async function showReceived(shell: Shell, message: PushMessage, platformName: string): Promise<void> {
  if (platformName === 'ios' && message.type !== 'receive') return
  const payload = parsePayload(message.payload)
  if (payload === null) return
  await shell.platform.push.notify({
    title: text(payload.title),
    subtitle: text(payload.content),
    content: message.content || text(payload.content),
    payload: JSON.stringify(payload),
  })
}

/** Registers the received and tapped handlers; not waited for by the launch. */
export function registerPush(shell: Shell): void {
  const { platform } = shell
  const platformName = platform.system.info().then(
    (info) => info.platform,
    () => '',
  )
  platform.push.onReceive((message) => {
    void platformName.then((name) => showReceived(shell, message, name)).catch(() => undefined)
  })
  platform.push.onTap((message) => platform.navigation.open(tapRoute(readToken(platform.storage), message.payload)))
}
