// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { loadConfig, type Config } from '../config'
import { openDatabase, prepareDatabase, type Db } from './index'
import { MIGRATIONS } from './schema'
import { SEED, seedDatabase } from './seed'

let dir: string
let config: Config
let db: Db

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'))
  config = loadConfig({ ORVANE_DATA_DIR: path.join(dir, 'fresh'), ORVANE_DEMO_PASSWORD: 'seed-pass-1' })
  db = prepareDatabase(config)
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

interface MerchantRow {
  id: number
  account: string
  phone: string
  password_hash: string
  is_super_account: number
  business_ok: number
}

const merchant = (account: string) => db.prepare('SELECT * FROM merchants WHERE account = ?').get(account) as MerchantRow
const shopsOf = (merchantId: number) =>
  db.prepare('SELECT name, status FROM shops WHERE merchant_id = ? ORDER BY id').all(merchantId) as Array<{ name: string; status: string }>

describe('a database created on first start', () => {
  it('is a WAL file in the data folder with foreign keys enforced and the current schema', () => {
    expect(fs.existsSync(config.dbFile)).toBe(true)
    expect(fs.statSync(config.uploadsDir).isDirectory()).toBe(true)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
  })

  it.each([
    ['demo', SEED.demo, 0, 1, ['display']],
    ['newshop', SEED.newshop, 0, 0, ['display']],
    ['closedshop', SEED.closedshop, 0, 1, ['undisplay']],
    ['chain', SEED.chain, 1, 1, ['display', 'display', 'display']],
  ] as const)('holds the seed merchant %s with its flags and shops', (account, seed, superAccount, businessOk, statuses) => {
    const row = merchant(account)
    expect(row).toMatchObject({ phone: seed.phone, is_super_account: superAccount, business_ok: businessOk })
    const shops = shopsOf(row.id)
    expect(shops.map((s) => s.status)).toEqual(statuses)
    expect(shops.map((s) => s.name)).toEqual(seed.shops.map((s) => s.name))
  })

  it('names the demo shop and puts the employee in it', () => {
    const demo = merchant('demo')
    expect(shopsOf(demo.id)[0].name).toBe('Orvane示范店')
    const employee = db
      .prepare('SELECT e.name, e.phone, s.merchant_id AS merchantId FROM employees e JOIN shops s ON s.id = e.shop_id')
      .all()
    expect(employee).toEqual([{ name: '李师傅', phone: '13900000001', merchantId: demo.id }])
  })

  it('has staff management on for the demo shop only', () => {
    const rows = db
      .prepare('SELECT m.account, s.emp_switch AS empSwitch FROM shops s JOIN merchants m ON m.id = s.merchant_id ORDER BY s.id')
      .all() as Array<{ account: string; empSwitch: string }>
    expect(rows.filter((r) => r.empSwitch === 'display').map((r) => r.account)).toEqual(['demo'])
    expect(rows).toHaveLength(6)
  })

  it('turns staff management on for the demo shop of a database seeded before the login steps', () => {
    const file = path.join(dir, 'older.db')
    const older = new Database(file)
    older.exec(MIGRATIONS[0])
    older.pragma('user_version = 1')
    seedDatabase(older, 'pw')
    older.exec("UPDATE shops SET emp_switch = 'undisplay'")
    older.close()

    const migrated = openDatabase(file)
    try {
      expect(migrated.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
      const on = migrated
        .prepare("SELECT m.account FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE s.emp_switch = 'display'")
        .all()
      expect(on).toEqual([{ account: 'demo' }])
      for (const table of ['sms_codes', 'sms_outbox', 'phone_verifications', 'login_failures']) {
        expect(migrated.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)).toEqual({ name: table })
      }
    } finally {
      migrated.close()
    }
  })

  it('stores salted scrypt hashes of the configured demo password', () => {
    const hashes = ['demo', 'newshop', 'closedshop', 'chain'].map((a) => merchant(a).password_hash)
    expect(new Set(hashes).size).toBe(4)
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/)
      expect(hash).not.toContain('seed-pass-1')
      expect(verifyPassword('seed-pass-1', hash)).toBe(true)
      expect(verifyPassword('Orvane2026', hash)).toBe(false)
    }
  })

  it('is not seeded a second time when opened again', () => {
    db.prepare("UPDATE merchants SET business_ok = 0 WHERE account = 'demo'").run()
    const again = prepareDatabase(config)
    try {
      expect((again.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n).toBe(4)
      expect((again.prepare("SELECT business_ok FROM merchants WHERE account = 'demo'").get() as { business_ok: number }).business_ok).toBe(0)
    } finally {
      again.close()
      db.prepare("UPDATE merchants SET business_ok = 1 WHERE account = 'demo'").run()
    }
  })

  it.each([
    ['a second merchant with the same phone', `INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('x', '${SEED.demo.phone}', 'h', 0)`, /UNIQUE/],
    ['a second merchant with the same account', `INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('demo', '13811111111', 'h', 0)`, /UNIQUE/],
    ['a shop state other than display/undisplay', `UPDATE shops SET status = 'hidden'`, /CHECK/],
    ['a shop of no merchant', `INSERT INTO shops (merchant_id, created_at) VALUES (9999, 0)`, /FOREIGN KEY/],
    ['an employee session without its employee', `INSERT INTO sessions (token_hash, kind, merchant_id, created_at, expires_at) VALUES ('h', 'EMP', 1, 0, 1)`, /CHECK/],
    ['two employees of one shop with one phone', `INSERT INTO employees (shop_id, name, phone, created_at) SELECT shop_id, 'x', phone, 0 FROM employees`, /UNIQUE/],
  ])('refuses %s', (_what, sql, reason) => {
    expect(() => db.exec(sql)).toThrow(reason)
  })

  it('refuses a database from a newer backend', () => {
    const file = path.join(dir, 'newer.db')
    const newer = openDatabase(file)
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    newer.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })
})
