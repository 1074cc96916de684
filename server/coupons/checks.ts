/**
 * The pending check of a charge-off: what a session's last `checkChargeOff` found (coupon, shop,
 * service), kept for ten minutes so that the `chargeOff` which follows, sent without the code,
 * redeems that coupon and no other.
 */
import type { Db } from '../db/types'

/** How long a check stays good for the charge-off that follows it. */
export const CHECK_TTL_MS = 10 * 60 * 1000

export interface PendingCheck {
  couponId: number
  shopId: number
  serviceId: number
  expiresAt: number
}

/** Ends the session's check, and every check that has lapsed by `now`. */
export function endChecks(db: Db, sessionId: number, now: number): void {
  db.prepare('DELETE FROM charge_off_checks WHERE session_id = ? OR expires_at <= ?').run(sessionId, now)
}

/** Keeps what a check found as the session's pending check, good for CHECK_TTL_MS from `now`. */
export function recordCheck(db: Db, sessionId: number, found: Omit<PendingCheck, 'expiresAt'>, now: number): void {
  db.prepare(
    `INSERT INTO charge_off_checks (session_id, coupon_id, shop_id, service_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sessionId, found.couponId, found.shopId, found.serviceId, now, now + CHECK_TTL_MS)
}

/** The session's check (it may have lapsed), or null. */
export function pendingCheck(db: Db, sessionId: number): PendingCheck | null {
  const row = db
    .prepare(
      'SELECT coupon_id AS couponId, shop_id AS shopId, service_id AS serviceId, expires_at AS expiresAt FROM charge_off_checks WHERE session_id = ?',
    )
    .get(sessionId) as PendingCheck | undefined
  return row ?? null
}
