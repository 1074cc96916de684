/**
 * Failed logins are counted for fifteen minutes against what was tried (an account name or a
 * phone) and against the caller's address. Past the limits a login is refused before any
 * password or code is looked at.
 */
import type { Db } from '../db/types'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const FAILURES_PER_SUBJECT = 5
export const FAILURES_PER_ADDRESS = 20

export const accountSubject = (account: string) => `account:${account.slice(0, 64)}`
export const phoneSubject = (phone: string) => `phone:${phone.slice(0, 32)}`
const addressSubject = (address: string) => `address:${address}`

function failuresOf(db: Db, subject: string, now: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE subject = ? AND created_at > ?').get(subject, now - LOGIN_WINDOW_MS) as {
      n: number
    }
  ).n
}

/** Whether a login for `subject` from `address` is to be refused unheard. */
export function loginBlocked(db: Db, subject: string, address: string, now: number = Date.now()): boolean {
  return failuresOf(db, subject, now) >= FAILURES_PER_SUBJECT || failuresOf(db, addressSubject(address), now) >= FAILURES_PER_ADDRESS
}

/** Counts a failure against `subject` and `address`; answers the rows written, for withdrawLoginFailure. */
export function recordLoginFailure(db: Db, subject: string, address: string, now: number = Date.now()): number[] {
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(now - LOGIN_WINDOW_MS)
    const insert = db.prepare('INSERT INTO login_failures (subject, created_at) VALUES (?, ?)')
    return [subject, addressSubject(address)].map((s) => Number(insert.run(s, now).lastInsertRowid))
  })()
}

/**
 * Takes back a failure counted in advance. A password check takes a third of a second off the
 * event loop, so a login counts as failed before it starts and withdraws that once it succeeds:
 * attempts made at the same time then cannot all pass the limits together.
 */
export function withdrawLoginFailure(db: Db, rows: readonly number[]): void {
  const remove = db.prepare('DELETE FROM login_failures WHERE id = ?')
  for (const id of rows) remove.run(id)
}

/** Forgets the failures counted against `subject` (not those of any address). */
export function clearLoginFailures(db: Db, subject: string): void {
  db.prepare('DELETE FROM login_failures WHERE subject = ?').run(subject)
}
