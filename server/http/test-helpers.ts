/**
 * Helpers for automated tests and end-to-end journeys: start a journey already logged in, or make
 * a login go stale. They exist only in the local and test modes and answer only callers on this
 * machine (the socket's own address; no forwarding header is believed).
 */
import type { FastifyInstance } from 'fastify'
import { expireSession, issueSession, type Principal } from '../auth/sessions'
import type { Config } from '../config'
import type { Db } from '../db'

export const TEST_HELPER_PREFIX = '/__test'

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
  })
}
