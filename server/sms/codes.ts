/**
 * One-time SMS codes. A code is six digits drawn from the system's cryptographic source and is kept
 * only as an HMAC-SHA256 under the code secret (./secret.ts), over its purpose, phone, own salt and
 * digits; so it is bound to one phone and one purpose. It is good for five minutes, for one right
 * answer and for at most five wrong ones; a new code voids the live one of the same phone and
 * purpose. A phone gets at most one code a minute and a few an hour; besides, one caller address
 * and all callers together are sent at most so many an hour (the settings), so that nobody can have
 * codes sent to numbers by the thousand. The text goes to the outbox table, which stands in for the
 * SMS gateway.
 *
 * A right code for registration or password recovery marks the phone as verified for ten minutes
 * (phone_verifications); the step that acts on it consumes the verification.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/types'
import type { AddressSends } from './address-limit'

export const CodePurpose = { register: 1, recover: 2, login: 3, withdraw: 5 } as const
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose]
const PURPOSES: readonly CodePurpose[] = Object.values(CodePurpose)

/** The purposes whose right code leaves a verified phone behind. */
export type VerifiedPurpose = typeof CodePurpose.register | typeof CodePurpose.recover

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5
export const RESEND_INTERVAL_MS = 60 * 1000
export const SEND_WINDOW_MS = 60 * 60 * 1000
export const SENDS_PER_WINDOW = 5
export const VERIFICATION_TTL_MS = 10 * 60 * 1000
/** Codes and verifications older than this are of no use, not even for counting sends. */
const KEEP_MS = 24 * 60 * 60 * 1000

/** The purpose named by the `type` parameter, or null for anything else. */
export function parsePurpose(text: string | undefined): CodePurpose | null {
  if (text === undefined || !/^\d$/.test(text.trim())) return null
  const value = Number(text.trim())
  return (PURPOSES as readonly number[]).includes(value) ? (value as CodePurpose) : null
}

export function codeMessage(code: string): string {
  return `【Orvane养车】您的验证码为${code}，5分钟内有效。`
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function codeHash(secret: Buffer, purpose: CodePurpose, phone: string, salt: string, code: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${phone}\n${salt}\n${code}`, 'utf8').digest('hex')
}

export type SendResult =
  | { sent: true }
  /** tooSoon, tooMany: the phone's own limits; addressCap: the caller's address; overallCap: everyone's. */
  | { sent: false; reason: 'tooSoon' | 'tooMany' | 'addressCap' | 'overallCap' }

/** The hourly caps beyond the phone's own, and who is asking. */
export interface SendCaps {
  /** The caller's address as counted (see addressKey). */
  address: string
  perAddress: number
  overall: number
  sends: AddressSends
}

/**
 * Sends a new code for `purpose` to `phone` unless the phone had one in the last minute or has had
 * its hourly share, or the caller's address or everyone together has had theirs (`caps`); the
 * phone's live code of that purpose is voided. The code leaves this function only inside the
 * outbox message.
 */
export function sendCode(
  db: Db,
  secret: Buffer,
  phone: string,
  purpose: CodePurpose,
  now: number = Date.now(),
  caps?: SendCaps,
): SendResult {
  return db.transaction((): SendResult => {
    const recent = db
      .prepare('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, now - SEND_WINDOW_MS) as { n: number; last: number | null }
    if (recent.last !== null && recent.last > now - RESEND_INTERVAL_MS) return { sent: false, reason: 'tooSoon' }
    if (recent.n >= SENDS_PER_WINDOW) return { sent: false, reason: 'tooMany' }
    if (caps !== undefined) {
      if (caps.sends.count(caps.address, now) >= caps.perAddress) return { sent: false, reason: 'addressCap' }
      // The table holds a day of codes at most (KEEP_MS), so counting it stays cheap.
      const all = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?').get(now - SEND_WINDOW_MS) as { n: number }
      if (all.n >= caps.overall) return { sent: false, reason: 'overallCap' }
    }

    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - KEEP_MS)
    db.prepare('DELETE FROM phone_verifications WHERE expires_at < ?').run(now - KEEP_MS)
    db.prepare(
      'UPDATE sms_codes SET voided_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL',
    ).run(now, phone, purpose)

    const code = newCode()
    const salt = randomBytes(16).toString('base64url')
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(phone, purpose, salt, codeHash(secret, purpose, phone, salt, code), now, now + CODE_TTL_MS)
    db.prepare('INSERT INTO sms_outbox (phone, purpose, text, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      purpose,
      codeMessage(code),
      now,
    )
    caps?.sends.record(caps.address, now)
    return { sent: true }
  })()
}

export type CheckResult =
  | { ok: true; purpose: CodePurpose }
  /** none: no code was sent, or the last one was used; tooManyWrong: the code is void now. */
  | { ok: false; reason: 'none' | 'expired' | 'wrong' | 'tooManyWrong' }

interface CodeRow {
  id: number
  purpose: CodePurpose
  salt: string
  code_hash: string
  wrong_tries: number
  expires_at: number
  used_at: number | null
  voided_at: number | null
}

/**
 * Checks `code` against the newest live code of `phone` for one of `purposes`. A right code is
 * used up; a wrong one counts a try, and the last allowed wrong try voids the code.
 */
export function checkCode(
  db: Db,
  secret: Buffer,
  phone: string,
  purposes: readonly CodePurpose[],
  code: string,
  now: number = Date.now(),
): CheckResult {
  if (purposes.length === 0) return { ok: false, reason: 'none' }
  const among = purposes.map(() => '?').join(', ')
  return db.transaction((): CheckResult => {
    const live = db
      .prepare(
        `SELECT * FROM sms_codes
          WHERE phone = ? AND purpose IN (${among}) AND used_at IS NULL AND voided_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, ...purposes, now) as CodeRow | undefined
    if (live === undefined) {
      const last = db
        .prepare(`SELECT * FROM sms_codes WHERE phone = ? AND purpose IN (${among}) ORDER BY created_at DESC, id DESC LIMIT 1`)
        .get(phone, ...purposes) as CodeRow | undefined
      if (last === undefined || last.used_at !== null) return { ok: false, reason: 'none' }
      if (last.voided_at !== null) return { ok: false, reason: last.wrong_tries >= MAX_WRONG_TRIES ? 'tooManyWrong' : 'none' }
      return { ok: false, reason: 'expired' }
    }
    const expected = Buffer.from(live.code_hash, 'hex')
    const actual = Buffer.from(codeHash(secret, live.purpose, phone, live.salt, code), 'hex')
    if (/^\d{6}$/.test(code) && actual.length === expected.length && timingSafeEqual(actual, expected)) {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, live.id)
      return { ok: true, purpose: live.purpose }
    }
    const tries = live.wrong_tries + 1
    const voided = tries >= MAX_WRONG_TRIES
    db.prepare('UPDATE sms_codes SET wrong_tries = ?, voided_at = ? WHERE id = ?').run(tries, voided ? now : null, live.id)
    return { ok: false, reason: voided ? 'tooManyWrong' : 'wrong' }
  })()
}

/** Records that `phone` has been proven for `purpose`, for the next ten minutes. */
export function markVerified(db: Db, phone: string, purpose: VerifiedPurpose, now: number = Date.now()): void {
  db.prepare('INSERT INTO phone_verifications (phone, purpose, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    phone,
    purpose,
    now,
    now + VERIFICATION_TTL_MS,
  )
}

export function isVerified(db: Db, phone: string, purpose: VerifiedPurpose, now: number = Date.now()): boolean {
  return (
    db
      .prepare('SELECT 1 FROM phone_verifications WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? LIMIT 1')
      .get(phone, purpose, now) !== undefined
  )
}

/** Uses up the phone's live verifications for `purpose`; false when it had none. */
export function consumeVerification(db: Db, phone: string, purpose: VerifiedPurpose, now: number = Date.now()): boolean {
  const result = db
    .prepare('UPDATE phone_verifications SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, phone, purpose, now)
  return result.changes > 0
}
