// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { openDatabase, prepareDatabase } from '../db'
import { MIGRATIONS } from '../db/schema'
import type { Db } from '../db/types'
import { SEED_WITHDRAWALS } from './seed'

let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-funds-seed-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Counts the covered orders whether live or not, so the refused withdrawal still shows its 2.
 * Ordering by id gives the filing order, which lets the result be compared with SEED_WITHDRAWALS
 * entry by entry.
 */
const funds = (db: Db) => ({
  accounts: db.prepare('SELECT m.account, COUNT(*) AS n FROM payee_accounts p JOIN merchants m ON m.id = p.merchant_id GROUP BY m.account ORDER BY m.account').all(),
  withdrawals: db.prepare('SELECT state, (SELECT COUNT(*) FROM withdrawal_orders wo WHERE wo.withdrawal_id = w.id) AS orders FROM withdrawals w ORDER BY id').all(),
})

describe('the funds seed', () => {
  it('comes to a database seeded before the funds, once', () => {
    const config = loadConfig({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })
    const file = config.dbFile
    const fresh = prepareDatabase(config)
    const seeded = funds(fresh)
    // The database as the backend before the funds left it: seeded, without the funds tables.
    fresh.exec('DROP TABLE withdrawal_orders; DROP TABLE withdrawals; DROP TABLE payee_accounts;')
    // The index of the migration that creates payee_accounts equals the number of migrations
    // before it, so the file claims just those and the next opening has to run that one again.
    fresh.pragma(`user_version = ${MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE payee_accounts'))}`)
    fresh.close()

    expect(seeded).toEqual({
      accounts: [
        { account: 'closedshop', n: 1 },
        { account: 'demo', n: 2 },
      ],
      withdrawals: SEED_WITHDRAWALS.map((w) => ({ state: w.state, orders: w.orders })),
    })
    // Opened without prepareDatabase, so the tables and their rows must come back through the
    // opening itself.
    const migrated = openDatabase(file)
    try {
      expect(funds(migrated)).toEqual(seeded)
    } finally {
      migrated.close()
    }
    // A further opening must add nothing: seedFunds skips a merchant that has payee accounts, and
    // seeding twice would show here as 4 accounts for demo instead of 2.
    const again = openDatabase(file)
    try {
      expect(funds(again)).toEqual(seeded)
    } finally {
      again.close()
    }
  })
})
