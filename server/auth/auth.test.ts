// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import type { Db } from '../db/types'
import { SEED, seedDatabase } from '../db/seed'
import { decoyHash, hashPassword, hashPasswordAsync, needsRehash, scryptCost, verifyPassword, verifyPasswordAsync } from './password'
import { employeeId as employeeIdOf, merchantId, shopId } from '../testing/accounts'
import { expireSession, issueSession, purgeExpiredSessions, resolveSession } from './sessions'

/**
 * One hour in milliseconds, 3,600,000, the unit in which ttlMs is added to the creation time.
 */
const HOUR = 3600 * 1000
let dir: string
let db: Db
let demoId: number
let demoShopId: number
let employeeId: number

// The session tests share this one seeded database, so rows left by one test are still there in
// the next. A test that changes an employee or a shop has to put it back, and a check over the
// whole table cannot count on exact numbers.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-auth-'))
  db = openDatabase(path.join(dir, 'auth.db'))
  seedDatabase(db, 'pw')
  demoId = merchantId(db, SEED.demo.account)
  demoShopId = shopId(db, SEED.demo.account)
  employeeId = employeeIdOf(db, SEED.employee.phone)
})
afterAll(() => {
  // The database is closed before its directory goes, because some platforms refuse to delete a
  // file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const rowsOf = () => db.prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>

describe('sessions', () => {
  it('hands out long random tokens and keeps only their SHA-256', () => {
    const token = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR })
    const other = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR })
    // Base64url carries 6 bits a character, so 256 bits need 43 characters (42 would hold only
    // 252), written without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/) // 32 bytes = 256 bits
    expect(other).not.toBe(token)

    const hash = createHash('sha256').update(token).digest('hex')
    const row = db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hash)
    expect(row).toBeDefined()
    // Looks through each column of each row rather than token_hash alone, so a column added later
    // that kept the token would fail here too.
    for (const r of rowsOf()) {
      for (const value of Object.values(r)) expect(String(value)).not.toContain(token)
    }
  })

  it('resolves a merchant session and an employee session to the account they act for', () => {
    const mer = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR, deviceCode: 'cid-1' })
    expect(resolveSession(db, mer)).toMatchObject({ kind: 'MER', merchantId: demoId, employeeId: null, shopId: null, deviceCode: 'cid-1' })

    const emp = issueSession(db, { kind: 'EMP', employeeId }, { ttlMs: HOUR })
    // The principal names only the employee; issueSession finds the merchant through the
    // employee's shop, and resolveSession reads the shop from the employee's row.
    expect(resolveSession(db, emp)).toMatchObject({ kind: 'EMP', merchantId: demoId, employeeId, shopId: demoShopId })
  })

  it('refuses to issue a session for nobody', () => {
    expect(() => issueSession(db, { kind: 'MER', merchantId: 424242 }, { ttlMs: HOUR })).toThrow()
    expect(() => issueSession(db, { kind: 'EMP', employeeId: 424242 }, { ttlMs: HOUR })).toThrow()
  })

  it('ends a session at its expiry and removes it', () => {
    const now = 1_000_000
    // With this fixed clock the expiry is 1,000,000 + 3,600,000 = 4,600,000. The session still
    // resolves at 4,599,999 and has ended at 4,600,000, since the expiry moment itself counts as
    // expired.
    const token = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR, now })
    expect(resolveSession(db, token, now + HOUR - 1)).not.toBeNull()
    expect(resolveSession(db, token, now + HOUR)).toBeNull()
    // Asks with a time at which the session was still valid, so null can only mean that the call
    // before it deleted the row. The order of these calls matters.
    expect(resolveSession(db, token, now)).toBeNull() // gone, not just late
  })

  it('makes a session stale on demand', () => {
    const token = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR })
    expect(expireSession(db, token)).toBe(true)
    // expireSession sets the expiry to one millisecond before its own clock, so this holds even
    // when both calls fall in the same millisecond.
    expect(resolveSession(db, token)).toBeNull()
    expect(expireSession(db, 'no-such-token')).toBe(false)
  })

  it('does not resolve empty, malformed or altered tokens', () => {
    const token = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR })
    // Swaps the first character for a different one of the same alphabet. The result still has 43
    // valid characters, so it passes the pattern and is turned down by the hash lookup, while the
    // candidates of 42 or 44 characters stop at the pattern.
    const altered = (token[0] === 'A' ? 'B' : 'A') + token.slice(1)
    for (const candidate of [undefined, null, '', ' ', 'x', token + 'a', token.slice(1), altered, ` ${token}`]) {
      expect(resolveSession(db, candidate)).toBeNull()
    }
  })

  it('ends the sessions of an employee who left', () => {
    const token = issueSession(db, { kind: 'EMP', employeeId }, { ttlMs: HOUR })
    db.prepare("UPDATE employees SET state = 'undisplay' WHERE id = ?").run(employeeId)
    try {
      expect(resolveSession(db, token)).toBeNull()
    } finally {
      // Restored even when the expectation fails, because later tests use the same employee. The
      // token resolving again afterwards shows that the state is read at each call and that the
      // refusal left the session row in place.
      db.prepare("UPDATE employees SET state = 'display' WHERE id = ?").run(employeeId)
    }
    expect(resolveSession(db, token)).not.toBeNull()
  })

  it('ends the sessions of the employees of a shop with staff management off', () => {
    const token = issueSession(db, { kind: 'EMP', employeeId }, { ttlMs: HOUR })
    const merchant = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR })
    db.prepare("UPDATE shops SET emp_switch = 'undisplay' WHERE id = ?").run(demoShopId)
    try {
      expect(resolveSession(db, token)).toBeNull()
      // The staff switch is checked for EMP sessions only, so the merchant of the same shop stays
      // logged in.
      expect(resolveSession(db, merchant)).not.toBeNull()
    } finally {
      db.prepare("UPDATE shops SET emp_switch = 'display' WHERE id = ?").run(demoShopId)
    }
  })

  it('purges only expired sessions', () => {
    const now = Date.now()
    // Issued two hours ago for one hour, so it ran out an hour before now.
    const stale = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR, now: now - 2 * HOUR })
    const live = issueSession(db, { kind: 'MER', merchantId: demoId }, { ttlMs: HOUR, now })
    expect(purgeExpiredSessions(db, now)).toBeGreaterThanOrEqual(1)
    // Queried by hash instead of through resolveSession, which deletes an expired row itself and
    // would answer null even if the purge had missed it.
    expect(db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(createHash('sha256').update(stale).digest('hex'))).toBeUndefined()
    expect(resolveSession(db, live, now)).not.toBeNull()
  })
})

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', () => {
    const a = hashPassword('Orvane2026')
    const b = hashPassword('Orvane2026')
    // Equal passwords give different texts because the salt differs, so a hash can be checked only
    // by deriving it again with the stored salt, never by comparing two stored texts.
    expect(a).not.toBe(b)
    expect(verifyPassword('Orvane2026', a)).toBe(true)
    expect(verifyPassword('Orvane2026', b)).toBe(true)
    expect(verifyPassword('orvane2026', a)).toBe(false)
    expect(verifyPassword('', a)).toBe(false)
  })

  // Each of these fails in parse before scrypt runs: too few parts, another scheme name, an N that
  // is not a number, or a tail with neither salt nor hash.
  it.each(['', 'plain', 'scrypt$1$2$3', 'bcrypt$16384$8$1$c2FsdA$aGFzaA', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'scrypt$16384$8$1$$'])(
    'treats the stored hash %j as no match',
    (stored) => {
      expect(verifyPassword('anything', stored)).toBe(false)
    },
  )

  it('makes hashes at N=2^17, r=8, p=1 unless told otherwise, and checks them off the event loop too', async () => {
    const hash = await hashPasswordAsync('Orvane2026', scryptCost())
    // Only the first four parts are compared, as salt and hash change with each run; 131072 is
    // 2^17.
    expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1'])
    expect(await verifyPasswordAsync('Orvane2026', hash)).toBe(true)
    expect(await verifyPasswordAsync('Orvane2027', hash)).toBe(false)
    expect(await verifyPasswordAsync('Orvane2026', 'scrypt$16384$8$1$$')).toBe(false)
    expect(verifyPassword('Orvane2026', hash)).toBe(true)
  })

  // These hashes are made while the tests are being collected, before beforeAll runs, so a low N
  // of 1024 keeps loading quick.
  const cheap = { N: 2 ** 10, r: 8, p: 1 }
  // A hash is made again when a parameter is below the wanted one: 1024 against 131072, or r 4
  // against 8. A stored N of 2048 against 1024 stays, so lowering the setting does not weaken
  // existing hashes.
  it.each([
    ['N=2^10 against 2^17', hashPassword('pw', cheap), scryptCost(17), true],
    ['r=4 against r=8', hashPassword('pw', { N: 2 ** 10, r: 4, p: 1 }), scryptCost(10), true],
    ['the same cost', hashPassword('pw', cheap), scryptCost(10), false],
    ['a higher cost', hashPassword('pw', { N: 2 ** 11, r: 8, p: 1 }), scryptCost(10), false],
    ['a text that is no hash', 'plain', scryptCost(10), true],
  ])('tells a hash at %s to be made again: %s', (_case, stored, cost, expected) => {
    expect(needsRehash(stored, cost)).toBe(expected)
  })

  it('checks an unknown account against a decoy that costs what a real hash costs and that nothing matches', () => {
    const decoy = decoyHash(scryptCost(17))
    expect(decoy.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1'])
    expect(decoy).not.toBe(decoyHash(scryptCost(17)))
    // The decoy parses like a real hash, so this runs a full scrypt at 2^17 and fails only at the
    // final comparison.
    expect(verifyPassword('', decoy)).toBe(false)
  })
})
