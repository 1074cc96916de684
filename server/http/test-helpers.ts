/**
 * Helpers for automated tests and end-to-end journeys: start a journey already logged in, make a
 * login go stale, read the SMS messages a phone received, or make a phone's last code expire.
 * They exist only in the local and test modes and answer only callers on this
 * machine (the socket's own address; no forwarding header is believed).
 */
import type { FastifyInstance } from 'fastify'
import { expireSession, issueSession, type Principal } from '../auth/sessions'
import type { Config } from '../config'
import type { Db } from '../db'
import { recentMessages } from '../sms/outbox'

export const TEST_HELPER_PREFIX = '/__test'
/** Most messages the outbox helper answers at once. */
const OUTBOX_LIMIT = 100

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip) || /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

export function testHelpersEnabled(config: Config): boolean {
  return config.mode === 'local' || config.mode === 'test'
}

function field(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

export interface TestHelperDeps {
  db: Db
  config: Config
}

export async function registerTestHelpers(app: FastifyInstance, { db, config }: TestHelperDeps): Promise<void> {
  if (!testHelpersEnabled(config)) return

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.ip)) {
        return reply.code(403).send({ error: 'test helpers answer only this machine' })
      }
    })

    /** `{ account }` (a merchant's login name) or `{ employeePhone }` → `{ sessionId }`. */
    scope.post(`${TEST_HELPER_PREFIX}/session`, async (request, reply) => {
      const account = field(request.body, 'account')
      const employeePhone = field(request.body, 'employeePhone')
      let principal: Principal
      if (account !== undefined) {
        const row = db.prepare('SELECT id FROM merchants WHERE account = ?').get(account) as { id: number } | undefined
        if (!row) return reply.code(404).send({ error: `no merchant with account "${account}"` })
        principal = { kind: 'MER', merchantId: row.id }
      } else if (employeePhone !== undefined) {
        const rows = db.prepare('SELECT id FROM employees WHERE phone = ?').all(employeePhone) as Array<{ id: number }>
        if (rows.length === 0) return reply.code(404).send({ error: `no employee with phone "${employeePhone}"` })
        if (rows.length > 1) return reply.code(409).send({ error: `several employees have phone "${employeePhone}"` })
        principal = { kind: 'EMP', employeeId: rows[0].id }
      } else {
        return reply.code(400).send({ error: 'send JSON { "account": "…" } or { "employeePhone": "…" }' })
      }
      return { sessionId: issueSession(db, principal, { ttlMs: config.sessionTtlMs }) }
    })

    /** `{ sessionId }` → the session counts as expired from now on. */
    scope.post(`${TEST_HELPER_PREFIX}/expire`, async (request, reply) => {
      const sessionId = field(request.body, 'sessionId')
      if (sessionId === undefined) return reply.code(400).send({ error: 'send JSON { "sessionId": "…" }' })
      if (!expireSession(db, sessionId)) return reply.code(404).send({ error: 'no such session' })
      return { expired: true }
    })

    /** `?phone=…` (optional) → `{ messages: [{ phone, purpose, text, code, createdAt }] }`, newest first. */
    scope.get(`${TEST_HELPER_PREFIX}/outbox`, async (request, reply) => {
      const phone = field(request.query, 'phone')
      if (phone !== undefined && !/^\d{11}$/.test(phone)) return reply.code(400).send({ error: 'phone must be 11 digits' })
      return { messages: recentMessages(db, { phone, limit: OUTBOX_LIMIT }) }
    })

    /** `{ phone }` → the newest SMS code sent to that phone counts as expired from now on. */
    scope.post(`${TEST_HELPER_PREFIX}/expire-code`, async (request, reply) => {
      const phone = field(request.body, 'phone')
      if (phone === undefined) return reply.code(400).send({ error: 'send JSON { "phone": "…" }' })
      const now = Date.now()
      const result = db
        .prepare(
          `UPDATE sms_codes SET expires_at = ?
            WHERE id = (SELECT id FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
        )
        .run(now - 1, phone)
      if (result.changes === 0) return reply.code(404).send({ error: `no code was sent to "${phone}"` })
      return { expired: true }
    })

    /** `{ phone }` → the phone's codes count as sent a minute earlier, so a journey need not wait to send again. */
    scope.post(`${TEST_HELPER_PREFIX}/skip-resend-wait`, async (request, reply) => {
      const phone = field(request.body, 'phone')
      if (phone === undefined) return reply.code(400).send({ error: 'send JSON { "phone": "…" }' })
      const minute = 60 * 1000
      const result = db.prepare('UPDATE sms_codes SET created_at = created_at - ? WHERE phone = ?').run(minute, phone)
      if (result.changes === 0) return reply.code(404).send({ error: `no code was sent to "${phone}"` })
      return { moved: result.changes }
    })
  })
}
