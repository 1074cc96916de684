/**
 * Login sessions. A token is 32 random bytes in base64url, handed to the phone once; the database
 * keeps only its SHA-256, so a copy of the database does not let anyone act as a merchant.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/types'

export type UserKind = 'MER' | 'EMP'

/** Who a new session acts for. */
export type Principal = { kind: 'MER'; merchantId: number } | { kind: 'EMP'; employeeId: number }

export interface Session {
  id: number
  kind: UserKind
  /** The merchant account the session acts for (for an employee: the merchant of the shop). */
  merchantId: number
  employeeId: number | null
  /** The employee's shop; null for a merchant session. */
  shopId: number | null
  deviceCode: string | null
  createdAt: number
  expiresAt: number
}

export interface IssueOptions {
  ttlMs: number
  deviceCode?: string | null
  now?: number
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Creates a session and returns its token; the token is not kept anywhere. */
export function issueSession(db: Db, principal: Principal, options: IssueOptions): string {
  const now = options.now ?? Date.now()
  let merchantId: number
  let employeeId: number | null = null
  if (principal.kind === 'MER') {
    const row = db.prepare('SELECT id FROM merchants WHERE id = ?').get(principal.merchantId) as { id: number } | undefined
    if (!row) throw new Error('issueSession: no such merchant')
    merchantId = row.id
  } else {
    const row = db
      .prepare('SELECT e.id AS employeeId, s.merchant_id AS merchantId FROM employees e JOIN shops s ON s.id = e.shop_id WHERE e.id = ?')
      .get(principal.employeeId) as { employeeId: number; merchantId: number } | undefined
    if (!row) throw new Error('issueSession: no such employee')
    merchantId = row.merchantId
    employeeId = row.employeeId
  }
  const token = randomBytes(32).toString('base64url')
  db.prepare(
    `INSERT INTO sessions (token_hash, kind, merchant_id, employee_id, device_code, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), principal.kind, merchantId, employeeId, options.deviceCode || null, now, now + options.ttlMs)
  return token
}

interface SessionRow {
  id: number
  kind: UserKind
  merchantId: number
  employeeId: number | null
  shopId: number | null
  employeeState: string | null
  staffSwitch: string | null
  deviceCode: string | null
  createdAt: number
  expiresAt: number
}

/**
 * The live session of `token`, or null when the token is empty, malformed, unknown or expired, or
 * when the employee it was issued to is no longer in service or their shop has staff management
 * off. An expired session is removed.
 */
export function resolveSession(db: Db, token: string | undefined | null, now: number = Date.now()): Session | null {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null
  const row = db
    .prepare(
      `SELECT s.id, s.kind, s.merchant_id AS merchantId, s.employee_id AS employeeId, e.shop_id AS shopId,
              e.state AS employeeState, es.emp_switch AS staffSwitch, s.device_code AS deviceCode,
              s.created_at AS createdAt, s.expires_at AS expiresAt
         FROM sessions s LEFT JOIN employees e ON e.id = s.employee_id LEFT JOIN shops es ON es.id = e.shop_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined
  if (!row) return null
  if (row.expiresAt <= now) {
    deleteSession(db, row.id)
    return null
  }
  if (row.kind === 'EMP' && (row.employeeState !== 'display' || row.staffSwitch !== 'display')) return null
  return {
    id: row.id,
    kind: row.kind,
    merchantId: row.merchantId,
    employeeId: row.employeeId,
    shopId: row.kind === 'EMP' ? row.shopId : null,
    deviceCode: row.deviceCode,
    createdAt: row.createdAt,
    expiresAt: row.expiresAt,
  }
}

export function deleteSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

/** Ends every session of the merchant account itself; its employees' sessions go on. */
export function endMerchantSessions(db: Db, merchantId: number): void {
  db.prepare("DELETE FROM sessions WHERE merchant_id = ? AND kind = 'MER'").run(merchantId)
}

/** Ends every session of these employees at once. */
export function endEmployeeSessions(db: Db, employeeIds: readonly number[]): void {
  db.prepare("DELETE FROM sessions WHERE kind = 'EMP' AND employee_id IN (SELECT value FROM json_each(?))").run(JSON.stringify(employeeIds))
}

/** Who acts in a session, as redemptions and hand-overs record it: the employee, or the merchant. */
export function actorOf(session: Session): { kind: UserKind; id: number } {
  return session.kind === 'EMP' && session.employeeId !== null ? { kind: 'EMP', id: session.employeeId } : { kind: 'MER', id: session.merchantId }
}

export function setSessionDevice(db: Db, sessionId: number, deviceCode: string): void {
  db.prepare('UPDATE sessions SET device_code = ? WHERE id = ?').run(deviceCode, sessionId)
}

/** Makes the session of `token` expire now; false when there is no such session. */
export function expireSession(db: Db, token: string, now: number = Date.now()): boolean {
  const result = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now - 1, hashToken(token))
  return result.changes > 0
}

/** Removes every expired session; returns how many went. */
export function purgeExpiredSessions(db: Db, now: number = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}
