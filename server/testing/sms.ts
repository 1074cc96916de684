/** Test helpers of the SMS codes: the outbox as the phone would have received it, and wrong codes. */
import type { FastifyInstance } from 'fastify'
import type { OutboxMessage } from '../sms/outbox'

/** The SMS messages sent to `phone`, newest first, read through the test helper. */
export async function outbox(app: FastifyInstance, phone: string): Promise<OutboxMessage[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/outbox?phone=${encodeURIComponent(phone)}` })
  if (res.statusCode !== 200) throw new Error(`outbox refused: ${res.statusCode} ${res.body}`)
  return (res.json() as { messages: OutboxMessage[] }).messages
}

/** The code of the newest SMS message sent to `phone`. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const [newest] = await outbox(app, phone)
  if (newest?.code == null) throw new Error(`no code was sent to ${phone}`)
  return newest.code
}

/** A six-digit code other than `code`. */
export const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
