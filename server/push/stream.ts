/**
 * The message stream: GET SERVICE_PREFIX + PUSH_STREAM_PATH, Server-Sent Events for one logged-in
 * merchant's session. The session comes in the `sessionId` header, as for every operation (the
 * phone reads the stream with fetch, since EventSource sends no headers, and a session token in an
 * address would land in logs). `clientId` in the query resumes the session's stream id; another
 * session's id is refused.
 *
 * Events: `ready` first, with `{ clientId }`, the phone's push client id; then one `message` per
 * push message, with the payload's JSON text and the message's id. A session has one stream: a new
 * one ends the one before. Every open stream of the merchant gets each message; one that arrives
 * while none is open waits for the next. The stream ends when the session does.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { SERVICE_PREFIX } from '../../src/api/contract'
import { PUSH_STREAM_PATH } from '../../src/api/contract/push'
import { resolveSession } from '../auth/sessions'
import type { Db } from '../db/types'
import { ErrorCode, SESSION_EXPIRED, refuse } from '../http/envelope'
import { returnPush, streamIdFor, takePush, type StoredMessage } from './messages'

export interface StreamOptions {
  db: Db
  /** How often a stream looks for new messages and checks its session, in ms. */
  pollMs?: number
  /** How often an idle stream writes a comment, so that proxies keep it open, in ms. */
  keepAliveMs?: number
}

export const STREAM_POLL_MS = 1000
/** The refusal of a stream the caller may not open. */
export const STREAM_REFUSED = '无权接收该消息'
const KEEP_ALIVE_MS = 25_000

export function registerPushStream(app: FastifyInstance, { db, pollMs = STREAM_POLL_MS, keepAliveMs = KEEP_ALIVE_MS }: StreamOptions): void {
  /** The open stream of each session, to end when the session opens another. */
  const open = new Map<number, () => void>()
  /** Each merchant's open streams: a message one of them takes is written to all, so every phone logged in hears it. */
  const writers = new Map<number, Set<(m: StoredMessage, lost?: () => void) => void>>()
  app.addHook('preClose', async () => {
    for (const end of [...open.values()]) end()
  })

  app.get(SERVICE_PREFIX + PUSH_STREAM_PATH, async (request, reply: FastifyReply) => {
    const header = request.headers.sessionid
    const token = typeof header === 'string' ? header : undefined
    const session = resolveSession(db, token)
    if (session === null) return reply.code(401).send(SESSION_EXPIRED)
    // Money and cars are the merchant's business: an employee's session gets no stream.
    if (session.kind !== 'MER') return reply.code(403).send(refuse(STREAM_REFUSED, ErrorCode.forbidden))
    const query = request.query as Record<string, unknown>
    const asked = typeof query.clientId === 'string' ? query.clientId : undefined
    const stream = streamIdFor(db, session.id, asked)
    if (!stream.ok) return reply.code(403).send(refuse(STREAM_REFUSED, ErrorCode.forbidden))

    open.get(session.id)?.()
    reply.hijack()
    const raw = reply.raw
    // The headers set so far (CORS, nosniff) are the hooks'; a hijacked answer writes its own.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    })
    raw.write(`event: ready\ndata: ${JSON.stringify({ clientId: stream.clientId })}\n\n`)

    let ended = false
    let lastWrite = Date.now()
    /** Writes one message; `lost` runs when it cannot reach this phone. */
    const write = (m: StoredMessage, lost?: () => void) => {
      if (ended || raw.destroyed || raw.writableEnded) return lost?.()
      raw.write(`id: ${m.id}\nevent: message\ndata: ${JSON.stringify(m.payload)}\n\n`, (err) => {
        if (err) lost?.()
      })
      lastWrite = Date.now()
    }
    const merchantWriters = writers.get(session.merchantId) ?? new Set()
    writers.set(session.merchantId, merchantWriters)
    const end = () => {
      if (ended) return
      ended = true
      clearInterval(timer)
      if (open.get(session.id) === end) open.delete(session.id)
      merchantWriters.delete(write)
      if (merchantWriters.size === 0 && writers.get(session.merchantId) === merchantWriters) writers.delete(session.merchantId)
      raw.end()
    }
    const deliver = () => {
      if (ended || raw.destroyed || raw.writableEnded) return end()
      if (resolveSession(db, token) === null) return end()
      const messages = takePush(db, session.merchantId)
      const live = [...merchantWriters].filter((w) => w !== write)
      for (const m of messages) {
        // A message no phone could be written is kept for the next stream; one that another
        // phone of the merchant has is not written again.
        write(m, live.length === 0 ? () => returnPush(db, session.merchantId, [m]) : undefined)
        for (const other of live) other(m)
      }
      if (messages.length === 0 && Date.now() - lastWrite >= keepAliveMs) {
        raw.write(': keep-alive\n\n')
        lastWrite = Date.now()
      }
    }
    const timer = setInterval(deliver, pollMs)
    open.set(session.id, end)
    merchantWriters.add(write)
    raw.on('close', end)
    deliver()
  })
}
