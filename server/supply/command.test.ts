/*
 * Runs the prices command in-process against a real database file in a temporary directory, then
 * checks the exit status, the printed lines and the stored rows. The command cases share one data
 * directory: the first run finds it without a database and gets the seeded one, which the later
 * cases reuse, so their order matters. A separate case builds a database by hand at the version
 * before the supply migration and opens it twice, to show that upgrading fills in the catalogue
 * and the shop's items without doubling them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { MIGRATIONS, SUPPLY_MIGRATION } from '../db/schema'
import { SEED } from '../db/seed'
import { PRICES_USAGE, runPricesCommand } from './command'
import { SEED_CATEGORIES } from './seed'

let dir: string
/**
 * A function, because `dir` is still unset when the module loads.
 */
const env = () => ({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })

/**
 * Collects the two outputs apart, so that a test can also assert that nothing went to the other
 * one.
 */
function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = runPricesCommand(['--', ...args], env(), (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

/**
 * Opens its own connection beside the command's and closes it even when `fn` throws; `fn` must
 * return plain values, since the database is closed by the time the caller has them.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = openDatabase(path.join(dir, 'data', 'orvane.db'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-prices-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the prices command', () => {
  it("lists the demo shop's waiting price and approves it, after which nothing waits", () => {
    const listed = run('list')
    expect(listed.status).toBe(0)
    expect(listed.out).toHaveLength(1)
    // Of the demo shop's three seeded prices only 小保养 is pending, at 18800 cents, hence ¥188.00.
    // The pattern stops before the time, which differs with each run.
    expect(listed.out[0]).toMatch(/^\d+ {2}待审核 {2}¥188\.00 {2}小保养 \(10201\) {2}Orvane示范店 {2}/)
    const id = listed.out[0].split(/\s+/)[0]

    expect(run('approve', id)).toEqual({ status: 0, out: [`${id}: 已生效 (¥188.00 小保养, Orvane示范店)`], err: [] })
    // The price is approved by now, so the second attempt ends as notPending with status 1.
    expect(run('approve', id)).toMatchObject({ status: 1, err: ['That price is not waiting for approval.'] })
    expect(run('list').out).toEqual(['No supply price is waiting.'])
    expect(withDb((db) => db.prepare('SELECT state, decided_at IS NOT NULL AS decided FROM supply_prices WHERE id = ?').get(Number(id)))).toEqual({ state: 'approved', decided: 1 })
  })

  it('refuses a waiting price with its reason, which opens the item to a new one', () => {
    // The command can only decide prices, so the pending one is inserted directly, for an item the
    // seed leaves without a price.
    const id = withDb((db) => {
      const shop = db.prepare("SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = 'demo'").get() as { id: number }
      const service = db.prepare('SELECT id FROM services WHERE sku_code = ?').get(SEED.services.waxing.sku) as { id: number }
      return Number(db.prepare("INSERT INTO supply_prices (shop_id, service_id, cents, state, created_at) VALUES (?, ?, 9900, 'pending', 0)").run(shop.id, service.id).lastInsertRowid)
    })
    // The reason arrives as two arguments and is joined with a blank into one text, printed and
    // stored alike.
    expect(run('refuse', String(id), '高于', '市场价')).toEqual({ status: 0, out: [`${id}: 未通过：高于 市场价 (¥99.00 全车打蜡, Orvane示范店)`], err: [] })
    expect(withDb((db) => db.prepare('SELECT state, refusal FROM supply_prices WHERE id = ?').get(id))).toEqual({ state: 'refused', refusal: '高于 市场价' })
  })

  // Wrong wording ends with status 2 before any price is looked up, so the ID 3 need not exist.
  // The refusal for `list all` comes from runStaffCommand, the others from parseMove.
  it.each([
    [['approve'], /needs the price's ID/],
    [['approve', 'x1'], /is no price ID/],
    [['refuse', '3'], /needs a reason/],
    [['approve', '3', 'now'], /takes only the ID/],
    [['pay', '3'], /no move/],
    [['list', 'all'], /takes nothing more/],
  ])('refuses %j with the usage', (args, message) => {
    const { status, err } = run(...args)
    expect(status).toBe(2)
    expect(err[0]).toMatch(message)
    expect(err[1]).toBe(PRICES_USAGE)
  })

  it('says so when there is no such price', () => {
    // Six digits are a well-formed ID, so this gets as far as the lookup and ends with status 1,
    // not 2.
    expect(run('approve', '999999')).toMatchObject({ status: 1, err: ['No supply price has that ID.'] })
  })
})

describe('a database from before the supplied services', () => {
  it('gets the categories, the whole catalogue placed in them and the seed shops\' items, once', () => {
    const file = path.join(dir, 'older.db')
    // The position of the supply migration equals the number of migrations before it, which is
    // both the loop's bound and the version to record.
    const version = MIGRATIONS.indexOf(SUPPLY_MIGRATION)
    // Opened without openDatabase, which would bring the file up to the newest version at once.
    const older = new Database(file)
    for (let v = 0; v < version; v++) older.exec(MIGRATIONS[v])
    older.pragma(`user_version = ${version}`)
    // Only the demo merchant is added, under the seed's account and phone, so that the seed finds
    // it and its first shop; the chain merchant stays absent.
    const merchant = older.prepare("INSERT INTO merchants (account, phone, password_hash, created_at) VALUES (?, ?, 'h', 0)").run(SEED.demo.account, SEED.demo.phone).lastInsertRowid
    older.prepare("INSERT INTO shops (merchant_id, name, created_at) VALUES (?, 'x', 0)").run(merchant)
    // A service that is there before the upgrade must be given its category too.
    older.prepare("INSERT INTO services (sku_code, name, price_cents, created_at) VALUES ('10101', '精致洗车', 9900, 0)").run()
    older.close()

    // The second pass opens a database already upgraded and must find the same rows.
    for (let i = 0; i < 2; i++) {
      const db = openDatabase(file)
      try {
        const placed = db
          .prepare(
            `SELECT c.name AS category, s.sku_code AS sku FROM services s JOIN category_services cs ON cs.service_id = s.id
               JOIN service_categories c ON c.id = cs.category_id ORDER BY c.sort, cs.sort`,
          )
          .all()
        // Sort numbers start at 1 in the order of SEED_CATEGORIES, so the query's order matches
        // the flattened list: the last item of 洗车服务 (1, 4) is followed by the first of 美容养护 (2,
        // 1).
        expect(placed).toEqual(SEED_CATEGORIES.flatMap((c) => c.items.map((key) => ({ category: c.name, sku: SEED.services[key].sku }))))
        expect((db.prepare('SELECT COUNT(*) AS n FROM services WHERE id NOT IN (SELECT service_id FROM category_services)').get() as { n: number }).n).toBe(0)
        // The demo shop's five items, three of them priced; the chain's two items and one price
        // are skipped for want of its merchant. Seeding the prices twice would give six.
        expect((db.prepare('SELECT COUNT(*) AS n FROM shop_items').get() as { n: number }).n).toBe(5)
        expect((db.prepare('SELECT COUNT(*) AS n FROM supply_prices').get() as { n: number }).n).toBe(3)
      } finally {
        db.close()
      }
    }
  })
})
