/**
 * Push messages: what the backend tells a merchant at once (a withdrawal paid, a car to bring
 * back). A message waits in `push_messages` until a message stream of the merchant's (./stream.ts)
 * has written it out, so a merchant who was offline gets it when the phone next connects, once.
 * Written from any process that holds the database (the local commands included): the streams
 * look for new rows themselves.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/types'

/** The payload types the app routes a tapped notification by. */
export const PushType = { charge: 'orvaneCharge', returnCar: 'returnCar' } as const

/** The app's payload: shown as the notification's title and text, routed by `type` when tapped. */
export interface PushPayload {
  title: string
  content: string
  type: string
}

export interface StoredMessage {
  id: number
  payload: PushPayload
}

/** Keeps a message for the merchant until one of their streams takes it. */
export function sendPush(db: Db, merchantId: number, payload: PushPayload, now: number = Date.now()): void {
  db.prepare('INSERT INTO push_messages (merchant_id, payload, created_at) VALUES (?, ?, ?)').run(
    merchantId,
    JSON.stringify({ title: payload.title, content: payload.content, type: payload.type }),
    now,
  )
}

/**
 * Takes the merchant's waiting messages, oldest first: they are removed at once, so two streams of
 * the same merchant never both write one. A stream that cannot write a taken message hands it back
 * with `returnPush`.
 */
export function takePush(db: Db, merchantId: number): StoredMessage[] {
  return db
    .transaction(() => {
      const rows = db.prepare('SELECT id, payload FROM push_messages WHERE merchant_id = ? ORDER BY id').all(merchantId) as Array<{
        id: number
        payload: string
      }>
      if (rows.length > 0) db.prepare('DELETE FROM push_messages WHERE merchant_id = ? AND id <= ?').run(merchantId, rows[rows.length - 1].id)
      return rows.map((r) => ({ id: r.id, payload: JSON.parse(r.payload) as PushPayload }))
    })
    .immediate()
}

/** Puts taken messages back, under their own ids, for the next stream. */
export function returnPush(db: Db, merchantId: number, messages: readonly StoredMessage[], now: number = Date.now()): void {
  const insert = db.prepare('INSERT OR IGNORE INTO push_messages (id, merchant_id, payload, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const m of messages) insert.run(m.id, merchantId, JSON.stringify(m.payload), now)
  })()
}

export type StreamIdResult = { ok: true; clientId: string } | { ok: false }

/**
 * The id of the session's stream, made on its first opening. `asked`, a client id the phone
 * resumes with, is refused when it belongs to another session; an unknown one is ignored.
 */
export function streamIdFor(db: Db, sessionId: number, asked: string | undefined): StreamIdResult {
  if (asked) {
    const owner = db.prepare('SELECT session_id AS sessionId FROM push_streams WHERE client_id = ?').get(asked) as { sessionId: number } | undefined
    if (owner && owner.sessionId !== sessionId) return { ok: false }
  }
  const own = db.prepare('SELECT client_id AS clientId FROM push_streams WHERE session_id = ?').get(sessionId) as { clientId: string } | undefined
  if (own) return { ok: true, clientId: own.clientId }
  const clientId = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO push_streams (client_id, session_id) VALUES (?, ?)').run(clientId, sessionId)
  return { ok: true, clientId }
}
