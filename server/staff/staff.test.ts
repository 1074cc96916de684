// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { MIGRATIONS } from '../db/schema'

/**
 * Assigned in beforeAll, so only code that runs inside a test may read it.
 */
let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-staff-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * `user_version` counts the migrations applied, so the index of the migration plus one is the
 * version just after it, and `STAFF_VERSION - 1` the one just before.
 */
const STAFF_VERSION = MIGRATIONS.findIndex((sql) => sql.includes('employees_phone_in_service')) + 1

describe('a database from before one employee in service per phone', () => {
  it('keeps in service the employee added last of each phone, then refuses a second one; again unharmed', () => {
    const file = path.join(dir, 'older.db')
    const older = openDatabase(file)
    // The index has to go before the rows below are added, or 乙 would be refused for sharing 甲's
    // phone. Setting the version back makes the next opening run the migration again.
    older.exec('DROP INDEX employees_phone_in_service')
    older.pragma(`user_version = ${STAFF_VERSION - 1}`)
    const merchant = older.prepare("INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('m', '13800000009', 'h', 0)").run().lastInsertRowid
    const [a, b] = [1, 2].map((n) => older.prepare('INSERT INTO shops (merchant_id, name, created_at) VALUES (?, ?, 0)').run(merchant, `店${n}`).lastInsertRowid)
    // 甲 (100) and 乙 (200) are both in service on one phone, so the later, 乙, stays. 丁 is newer
    // than 丙 but already dismissed, so it must not push 丙 out.
    const add = older.prepare('INSERT INTO employees (shop_id, name, phone, state, created_at) VALUES (?, ?, ?, ?, ?)')
    add.run(a, '甲', '13700000001', 'display', 100)
    add.run(b, '乙', '13700000001', 'display', 200)
    add.run(b, '丙', '13700000002', 'display', 100)
    add.run(a, '丁', '13700000002', 'undisplay', 300)
    older.close()

    const inService = (db: Database.Database) => db.prepare("SELECT name FROM employees WHERE state = 'display' ORDER BY id").all()
    const migrated = openDatabase(file)
    try {
      expect(inService(migrated)).toEqual([{ name: '乙' }, { name: '丙' }])
      // The throw also shows that 甲's row was kept: an update that matched no row would raise
      // nothing.
      expect(() => migrated.prepare("UPDATE employees SET state = 'display' WHERE name = '甲'").run()).toThrow(/UNIQUE/)
      // This time the index stays in place, so the migration meets its own result and must change
      // nothing.
      migrated.pragma(`user_version = ${STAFF_VERSION - 1}`)
    } finally {
      migrated.close()
    }
    const again = openDatabase(file)
    try {
      expect(inService(again)).toEqual([{ name: '乙' }, { name: '丙' }])
    } finally {
      again.close()
    }
  })
})
