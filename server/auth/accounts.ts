/**
 * Who an account name or a phone belongs to, the rules for new account names and passwords, the
 * account's flags and user line, creating the account of a newly registered merchant and setting
 * a new password.
 */
import type { Db } from '../db/types'
import type { Principal, Session } from './sessions'

/** Eleven digits beginning with 1. */
export const PHONE_PATTERN = /^1\d{10}$/
/** 4 to 12 Latin letters or CJK ideographs (U+4E00 to U+9F5A). */
export const ACCOUNT_PATTERN = /^[a-zA-Z\u4e00-\u9f5a]{4,12}$/
/** 8 to 12 Latin letters or digits. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9]{8,12}$/

export interface MerchantLogin {
  id: number
  account: string
  phone: string
  passwordHash: string
  isSuperAccount: 0 | 1
  businessOk: 0 | 1
}

const MERCHANT_COLUMNS =
  'id, account, phone, password_hash AS passwordHash, is_super_account AS isSuperAccount, business_ok AS businessOk'

export function merchantByAccount(db: Db, account: string): MerchantLogin | null {
  return (db.prepare(`SELECT ${MERCHANT_COLUMNS} FROM merchants WHERE account = ?`).get(account) as MerchantLogin | undefined) ?? null
}

export function merchantByPhone(db: Db, phone: string): MerchantLogin | null {
  return (db.prepare(`SELECT ${MERCHANT_COLUMNS} FROM merchants WHERE phone = ?`).get(phone) as MerchantLogin | undefined) ?? null
}

export function merchantById(db: Db, id: number): MerchantLogin | null {
  return (db.prepare(`SELECT ${MERCHANT_COLUMNS} FROM merchants WHERE id = ?`).get(id) as MerchantLogin | undefined) ?? null
}

/** Whether a merchant's account name is taken, in any letter case. */
export function accountNameTaken(db: Db, account: string): boolean {
  // Names differing only in letter case would be told apart by nobody reading them.
  return db.prepare('SELECT 1 FROM merchants WHERE account = ? COLLATE NOCASE').get(account) !== undefined
}

export interface MerchantFlags {
  isSuperAccount: 0 | 1
  businessOk: 0 | 1
}

/** The chain flag and the documents flag of a merchant, or null when there is no such merchant. */
export function merchantFlags(db: Db, merchantId: number): MerchantFlags | null {
  const row = db
    .prepare('SELECT is_super_account AS isSuperAccount, business_ok AS businessOk FROM merchants WHERE id = ?')
    .get(merchantId) as MerchantFlags | undefined
  return row ?? null
}

/** The phone and picture of whoever is logged in: the employee, or the merchant account. */
export function userLine(db: Db, session: Session): { phone: string; avatarUrl: string } {
  const row =
    session.kind === 'EMP'
      ? db.prepare('SELECT phone, avatar_url AS avatarUrl FROM employees WHERE id = ?').get(session.employeeId)
      : db.prepare('SELECT phone, avatar_url AS avatarUrl FROM merchants WHERE id = ?').get(session.merchantId)
  return (row as { phone: string; avatarUrl: string } | undefined) ?? { phone: '', avatarUrl: '' }
}

export function setMerchantPassword(db: Db, merchantId: number, passwordHash: string): void {
  db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(passwordHash, merchantId)
}

/**
 * Puts a stronger hash of the same password in place of `oldHash`; leaves a password that was
 * changed meanwhile alone. True when the hash was replaced.
 */
export function upgradePasswordHash(db: Db, merchantId: number, oldHash: string, newHash: string): boolean {
  return db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newHash, merchantId, oldHash).changes > 0
}

export type PhoneOwner =
  | { found: true; principal: Principal; merchant: MerchantLogin }
  /** unknown: nobody's phone; staffOff: only employees of shops whose staff management is off. */
  | { found: false; reason: 'unknown' | 'staffOff' }

/**
 * Who logs in with `phone`: the merchant whose phone it is; otherwise an employee in service at a
 * shop with staff management on (the one added last, should there be several).
 */
export function phoneOwner(db: Db, phone: string): PhoneOwner {
  const merchant = merchantByPhone(db, phone)
  if (merchant !== null) return { found: true, principal: { kind: 'MER', merchantId: merchant.id }, merchant }
  const employees = db
    .prepare(
      `SELECT e.id AS employeeId, s.merchant_id AS merchantId, s.emp_switch AS empSwitch
         FROM employees e JOIN shops s ON s.id = e.shop_id
        WHERE e.phone = ? AND e.state = 'display'
        ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(phone) as Array<{ employeeId: number; merchantId: number; empSwitch: string }>
  const allowed = employees.find((e) => e.empSwitch === 'display')
  if (allowed !== undefined) {
    const owner = merchantById(db, allowed.merchantId)
    if (owner !== null) return { found: true, principal: { kind: 'EMP', employeeId: allowed.employeeId }, merchant: owner }
  }
  return { found: false, reason: employees.length > 0 ? 'staffOff' : 'unknown' }
}

/**
 * A new single-shop merchant without business documents, with one shop that still waits for its
 * profile, as the onboarding screens expect. Throws on a taken account or phone (UNIQUE).
 */
export function createMerchant(db: Db, fields: { account: string; phone: string; passwordHash: string }, now: number = Date.now()): number {
  return db.transaction(() => {
    const merchantId = Number(
      db
        .prepare(
          `INSERT INTO merchants (account, phone, password_hash, name, is_super_account, business_ok, status, created_at)
           VALUES (?, ?, ?, ?, 0, 0, 'display', ?)`,
        )
        .run(fields.account, fields.phone, fields.passwordHash, fields.account, now).lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO shops (merchant_id, name, phone, operate_status, auto_operation, status, emp_switch, profile_saved, created_at)
       VALUES (?, ?, ?, 0, 0, 'display', 'undisplay', 0, ?)`,
    ).run(merchantId, fields.account, fields.phone, now)
    return merchantId
  })()
}
