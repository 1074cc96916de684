// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { loadConfig, type Config } from '../config'
import { openDatabase, prepareDatabase } from './index'
import type { Db } from './types'
import { MIGRATIONS } from './schema'
import { SEED, SEED_MERCHANTS } from './seed'
import { planSeedOrders } from '../orders/seed'

/** The coupon codes of the seeded order history (they do not depend on the day). */
const PLANNED_CODES = planSeedOrders(Date.now()).flatMap((o) => (o.couponCode === null ? [] : [o.couponCode]))

/**
 * One folder, configuration and connection serve the whole test file, so a test that writes
 * through `db` has to leave the rows as the later ones expect them. The tests about older and
 * newer databases build files of their own inside `dir` instead.
 */
let dir: string
let config: Config
let db: Db

beforeAll(() => {
  // The data folder handed to the configuration is a subfolder that does not exist yet, so
  // `prepareDatabase` has to create it as it does on a first start.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'))
  // The password is set here rather than left to the configuration, so that the hash test below
  // can tell that the configured one was really used.
  config = loadConfig({ ORVANE_DATA_DIR: path.join(dir, 'fresh'), ORVANE_DEMO_PASSWORD: 'seed-pass-1' })
  db = prepareDatabase(config)
})
afterAll(() => {
  // The connection closes before its folder is removed, because some systems refuse to delete a
  // file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The columns of a `merchants` row that the tests read. The flags are numbers because SQLite
 * stores them as 0 or 1, and the type is only a cast: nothing checks a row against it.
 */
interface MerchantRow {
  id: number
  account: string
  phone: string
  password_hash: string
  is_super_account: number
  business_ok: number
}

/**
 * A database as a backend of schema `version` left it: its migrations and the seed accounts'
 * rows, written with the columns every version has.
 */
function olderDatabase(file: string, version: number): void {
  // The file is opened with the driver itself, since `openDatabase` would bring it to the newest
  // schema at once.
  const older = new Database(file)
  // Entry `v` takes a database from version `v` to `v + 1`, so version 3 runs entries 0, 1 and 2.
  // The data steps are not run, which leaves the file without catalogue, coupons and orders unless
  // a later migration adds them.
  for (let v = 0; v < version; v++) older.exec(MIGRATIONS[v])
  // Without the recorded version `migrate` would start again from the first step. A file built to
  // version 2 or 3 would then fail at step 2, whose plain CREATE TABLE meets tables that already
  // exist.
  older.pragma(`user_version = ${version}`)
  // These columns all come from the first migration, so the same statement fits each version the
  // tests build. Columns added later, such as `contract_signed`, keep their defaults, and 'h'
  // merely fills the required hash: no test logs in with it.
  const insertMerchant = older.prepare(
    "INSERT INTO merchants (account, phone, password_hash, name, is_super_account, business_ok, created_at) VALUES (?, ?, 'h', ?, ?, ?, 0)",
  )
  // `emp_switch` is not written, so each shop starts with the default 'undisplay' and a test can
  // see a migration turn it on.
  const insertShop = older.prepare('INSERT INTO shops (merchant_id, name, phone, address, status, profile_saved, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)')
  for (const m of SEED_MERCHANTS) {
    // The driver does not bind booleans, hence the 1 or 0 for `businessOk`. The row id it returns
    // is the merchant's `id`, because that column is the INTEGER PRIMARY KEY.
    const merchantId = insertMerchant.run(m.account, m.phone, m.name, m.isSuperAccount, m.businessOk ? 1 : 0).lastInsertRowid
    // Inserting in list order makes the shop ids rise in the order of the seed, which the
    // expectations sorted by shop id rely on.
    for (const shop of m.shops) insertShop.run(merchantId, shop.name, shop.phone, shop.address, shop.status, shop.profileSaved ? 1 : 0)
  }
  // Closed so that the test can open the file anew, as a newer backend would on its start.
  older.close()
}

/**
 * Reads the shared database, not a migrated file. For an unknown account the result is undefined
 * despite the cast, and the first property read from it throws.
 */
const merchant = (account: string) => db.prepare('SELECT * FROM merchants WHERE account = ?').get(account) as MerchantRow
/**
 * Sorted by id, which is the order of insertion, so position i here can be compared with position
 * i of the seed's `shops`.
 */
const shopsOf = (merchantId: number) =>
  db.prepare('SELECT name, status FROM shops WHERE merchant_id = ? ORDER BY id').all(merchantId) as Array<{ name: string; status: string }>

describe('a database created on first start', () => {
  it('is a WAL file in the data folder with foreign keys enforced and the current schema', () => {
    expect(fs.existsSync(config.dbFile)).toBe(true)
    expect(fs.statSync(config.uploadsDir).isDirectory()).toBe(true)
    // WAL mode is kept in the file, while foreign key enforcement belongs to a connection. Asking
    // on this connection therefore shows that the opening code switched enforcement on for it.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // The version equals the number of migrations only when the last one has run and been
    // recorded.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
  })

  // Each row gives the account, its seed entry, the expected super account and business flags as
  // stored (0 or 1), and the status of each shop in id order. The chain has three shops, so it
  // lists three states.
  it.each([
    ['demo', SEED.demo, 0, 1, ['display']],
    ['newshop', SEED.newshop, 0, 0, ['display']],
    ['closedshop', SEED.closedshop, 0, 1, ['undisplay']],
    ['chain', SEED.chain, 1, 1, ['display', 'display', 'display']],
  ] as const)('holds the seed merchant %s with its flags and shops', (account, seed, superAccount, businessOk, statuses) => {
    const row = merchant(account)
    expect(row).toMatchObject({ phone: seed.phone, is_super_account: superAccount, business_ok: businessOk })
    const shops = shopsOf(row.id)
    // Comparing whole arrays checks the number and order of the shops as well as their states.
    expect(shops.map((s) => s.status)).toEqual(statuses)
    expect(shops.map((s) => s.name)).toEqual(seed.shops.map((s) => s.name))
  })

  it('names the demo shop and puts the employee in it', () => {
    const demo = merchant('demo')
    expect(shopsOf(demo.id)[0].name).toBe('Orvane示范店')
    // An employee row names only its shop, so the merchant is reached through `shops`.
    const employee = db
      .prepare('SELECT e.name, e.phone, s.merchant_id AS merchantId FROM employees e JOIN shops s ON s.id = e.shop_id')
      .all()
    // The query has no filter, so this also proves that the seed makes no second employee.
    expect(employee).toEqual([{ name: '李师傅', phone: '13900000001', merchantId: demo.id }])
  })

  it('has staff management on for the demo shop only', () => {
    const rows = db
      .prepare('SELECT m.account, s.emp_switch AS empSwitch FROM shops s JOIN merchants m ON m.id = s.merchant_id ORDER BY s.id')
      .all() as Array<{ account: string; empSwitch: string }>
    // The filter runs over the shops of every merchant, so a second shop with the switch on would
    // add an account to the list and fail the test.
    expect(rows.filter((r) => r.empSwitch === 'display').map((r) => r.account)).toEqual(['demo'])
    // The seed accounts' six shops and the shop whose contract is still to be signed.
    expect(rows).toHaveLength(8)
  })

  // The coupon status expected for each seed state. Expiry is no status of its own: an expired
  // coupon is still 'paid', and only its `valid_until` has passed.
  const STATUS = { ready: 'paid', expired: 'paid', redeemed: 'redeemed', refunded: 'refunded' } as const

  // One test per coupon, so a failure names the coupon's key. The key serves the title only.
  it.each(Object.entries(SEED.coupons))('holds the seed coupon %s with its service, car, shops and state', (_key, seed) => {
    // The car is a LEFT JOIN because many seed coupons name no plate. An inner join would return
    // no row for them, and the test would fail on a missing coupon instead of checking that the
    // plate is null.
    const row = db
      .prepare(
        `SELECT m.account, c.status, c.valid_until AS validUntil, sv.name AS service, o.pay_price_cents AS price,
                car.plate_number AS plate, o.redeemed_at AS redeemedAt, o.practical_plate AS practicalPlate, c.id, c.any_shop AS anyShop
           FROM coupons c JOIN merchants m ON m.id = c.merchant_id JOIN orders o ON o.id = c.order_id
           JOIN services sv ON sv.id = o.service_id LEFT JOIN cars car ON car.id = o.car_id
          WHERE c.code = ?`,
      )
      .get(seed.code) as { account: string; status: string; validUntil: number; service: string; price: number; plate: string | null; redeemedAt: number | null; practicalPlate: string; id: number; anyShop: number }
    // `seed.service` is a key of the catalogue. For `demoAlignment` it leads to the alignment
    // entry, so the order's price must be 12800 cents.
    const service = SEED.services[seed.service]
    expect(row).toMatchObject({ account: seed.merchant, status: STATUS[seed.state], service: service.name, price: service.priceCents })
    // Coupons without a car have no `plate` property at all, so its presence is tested before it
    // is read. For those the joined plate must be null.
    expect(row.plate).toBe('plate' in seed ? seed.plate : null)
    // The seed ends an expired coupon a day before the seeding and the others 365 days after it,
    // so the moment at which the test runs makes no difference.
    expect(row.validUntil > Date.now()).toBe(seed.state !== 'expired')
    expect(row.redeemedAt !== null).toBe(seed.state === 'redeemed')
    // A charge-off records the plate written at the shop in `practical_plate`, separately from the
    // customer's car. The seed uses the same plate for both.
    if (seed.state === 'redeemed') expect(row.practicalPlate).toBe(seed.plate)

    // The names stand in the order of the seed's `shops`, so the indexes in a coupon's `shops` can
    // be looked up in this array.
    const merchantShops = SEED[seed.merchant].shops.map((s) => s.name)
    // With `any_shop` 1 the coupon holds at all the merchant's shops, so their names are taken
    // straight from the seed. Otherwise the shops come from `coupon_shops`, sorted by id to match
    // the seed's order.
    const validNames =
      row.anyShop === 1
        ? merchantShops
        : (db.prepare('SELECT s.name FROM coupon_shops cs JOIN shops s ON s.id = cs.shop_id WHERE cs.coupon_id = ? ORDER BY s.id').all(row.id) as Array<{ name: string }>).map((r) => r.name)
    // For `chainFirstAndSecond` the indexes [0, 1] become the chain's first two names. If that
    // coupon were stored as valid at any shop, `validNames` would hold three names and the
    // comparison would fail.
    expect(validNames).toEqual('shops' in seed ? seed.shops.map((i) => merchantShops[i]) : merchantShops)
  })

  it('turns staff management on for the demo shop of a database seeded before the login steps', () => {
    const file = path.join(dir, 'older.db')
    // Version 1 is the last one before step 2, which adds the login tables and turns on the demo
    // shop's staff management.
    olderDatabase(file, 1)

    // `openDatabase` runs the migrations but not `seedDatabase`, so what the test finds afterwards
    // came from the migrations and their data steps.
    const migrated = openDatabase(file)
    try {
      expect(migrated.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
      const on = migrated
        .prepare("SELECT m.account FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE s.emp_switch = 'display'")
        .all()
      // The older file had the switch off in every shop. Exactly one row shows that step 2 reached
      // the demo shop and no other.
      expect(on).toEqual([{ account: 'demo' }])
      // The four tables that step 2 creates, looked up in SQLite's own list of tables.
      for (const table of ['sms_codes', 'sms_outbox', 'phone_verifications', 'login_failures']) {
        expect(migrated.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)).toEqual({ name: table })
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the file open when the folder is
      // removed at the end.
      migrated.close()
    }
  })

  it('gives a database seeded before the coupons the catalogue, the seed coupons and the contract flags', () => {
    const file = path.join(dir, 'before-coupons.db')
    // Version 2 lacks the catalogue, the coupons and the contract flag, which all arrive with step
    // 3.
    olderDatabase(file, 2)
    // Adds a merchant with one shop that is not part of the seed, to see that the data steps leave
    // its contract unsigned and do not mistake it for a seed account.
    const registered = new Database(file)
    registered
      .prepare("INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('someone', '13811112222', 'h', 0)")
      .run()
    registered.prepare("INSERT INTO shops (merchant_id, name, created_at) SELECT id, 'x', 0 FROM merchants WHERE account = 'someone'").run()
    registered.close()

    const migrated = openDatabase(file)
    try {
      expect(migrated.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
      const codes = migrated.prepare('SELECT code FROM coupons ORDER BY code').all() as Array<{ code: string }>
      // Both lists hold strings of twelve digits, so JavaScript's default sort and SQLite's ORDER
      // BY agree. The seed coupons come with step 3 and the coupons of the planned orders with
      // step 4, and an extra or missing code fails the comparison.
      expect(codes.map((c) => c.code)).toEqual([...Object.values(SEED.coupons).map((c) => c.code), ...PLANNED_CODES].sort())
      expect((migrated.prepare('SELECT COUNT(*) AS n FROM services').get() as { n: number }).n).toBe(Object.keys(SEED.services).length)
      const contracts = migrated
        .prepare('SELECT m.account, s.contract_signed AS signed FROM shops s JOIN merchants m ON m.id = s.merchant_id ORDER BY s.id')
        .all()
      // The rows follow the shop ids. 'someone' stands last because its shop was added after those
      // that `olderDatabase` wrote, and its flag is still the column's default 0.
      expect(contracts).toEqual([
        { account: 'demo', signed: 1 },
        { account: 'newshop', signed: 0 },
        { account: 'closedshop', signed: 1 },
        { account: 'chain', signed: 1 },
        { account: 'chain', signed: 1 },
        { account: 'chain', signed: 1 },
        { account: 'setupshop', signed: 0 },
        { account: 'someone', signed: 0 },
      ])
    } finally {
      migrated.close()
    }
    // Opened again, nothing is added twice.
    const again = openDatabase(file)
    try {
      // On the second opening `user_version` already equals the number of migrations, so the loop
      // in `migrate` runs no step and no data step.
      expect((again.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n).toBe(Object.keys(SEED.coupons).length + PLANNED_CODES.length)
    } finally {
      again.close()
    }
  })

  it('gives a database seeded before the order history the booking columns, the photo table and the seed orders, once', () => {
    const file = path.join(dir, 'before-orders.db')
    // At version 3 the step that brings the seed coupons counts as done, although `olderDatabase`
    // wrote none of them. The orders found after the migration are therefore the planned history
    // alone.
    olderDatabase(file, 3)
    // `olderDatabase` writes merchants and shops only, but some planned orders were charged off by
    // the demo shop's employee, so that employee is added before the migration.
    const older = new Database(file)
    older
      .prepare("INSERT INTO employees (shop_id, name, phone, created_at) SELECT s.id, ?, ?, 0 FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = 'demo'")
      .run(SEED.employee.name, SEED.employee.phone)
    older.close()

    // The plan is worked out here as the yardstick. Only counts taken from it are compared with
    // the tables, not times of day.
    const plan = planSeedOrders(Date.now())
    // Takes the connection as a parameter because the same count is made on the migrated file and
    // again after it is reopened.
    const count = (d: Db, sql: string) => (d.prepare(sql).get() as { n: number }).n
    const migrated = openDatabase(file)
    try {
      expect(migrated.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
      // There is no filter, so this fails on a missing order as well as on one added beyond the
      // plan.
      expect(count(migrated, 'SELECT COUNT(*) AS n FROM orders')).toBe(plan.length)
      // An order belongs to the shop that redeemed it or, while it is not redeemed, to the shop
      // where it was booked, hence the COALESCE in that order.
      const byState = migrated
        .prepare(
          `SELECT m.account, o.pick_up AS pickUp, o.state, COUNT(*) AS n FROM orders o
             JOIN shops s ON s.id = COALESCE(o.redeemed_shop_id, o.shop_id) JOIN merchants m ON m.id = s.merchant_id
            WHERE m.account = 'demo' AND o.pick_up = 1 GROUP BY o.state ORDER BY o.state`,
        )
        .all()
      // States 3, 4, 5 and 7 are the stages of a door-to-door order, from waiting for collection
      // to returned. GROUP BY gives no row for a state without orders, whereas the expected list
      // has a row for each of the four, so the plan must hold at least one demo order in every
      // stage.
      expect(byState).toEqual([3, 4, 5, 7].map((state) => ({ account: 'demo', pickUp: 1, state, n: plan.filter((o) => o.merchant === 'demo' && o.kind === 'pickUp' && o.state === state).length })))
      // Collected cars have their pick-up photos, returned ones their return photos too.
      expect(count(migrated, 'SELECT COUNT(*) AS n FROM order_car_photos WHERE img_type = 1')).toBe(plan.filter((o) => o.pickedUpAt !== null).length)
      // A return record has its own row with `img_type` 2, so a returned car is counted both here
      // and among the pick-ups.
      expect(count(migrated, 'SELECT COUNT(*) AS n FROM order_car_photos WHERE img_type = 2')).toBe(plan.filter((o) => o.returnedAt !== null).length)
      // Some charge-offs are the employee's.
      expect(count(migrated, "SELECT COUNT(*) AS n FROM orders WHERE redeemed_by_kind = 'EMP'")).toBe(plan.filter((o) => o.merchant === 'demo' && o.redeemedBy === 'EMP').length)
      // Guards the line before it: if the plan had no charge-offs by an employee, 0 would equal 0
      // and prove nothing.
      expect(count(migrated, "SELECT COUNT(*) AS n FROM orders WHERE redeemed_by_kind = 'EMP'")).toBeGreaterThan(0)
    } finally {
      migrated.close()
    }
    const again = openDatabase(file)
    try {
      // The planned orders are added by a data step of the migrations, and reopening a file at the
      // current version runs none, so the number stays the same.
      expect(count(again, 'SELECT COUNT(*) AS n FROM orders')).toBe(plan.length)
    } finally {
      again.close()
    }
  })

  it('stores salted scrypt hashes of the configured demo password', () => {
    const hashes = ['demo', 'newshop', 'closedshop', 'chain'].map((a) => merchant(a).password_hash)
    // The four accounts share one password, so four different hashes show that each was made with
    // its own salt. Without salts the set would hold a single value.
    expect(new Set(hashes).size).toBe(4)
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/)
      expect(hash).not.toContain('seed-pass-1')
      expect(verifyPassword('seed-pass-1', hash)).toBe(true)
      // A different password must fail, otherwise a check that accepts everything would pass the
      // line above.
      expect(verifyPassword('Orvane2026', hash)).toBe(false)
    }
  })

  it('is not seeded a second time when opened again', () => {
    // Marks the database with a value that differs from the seed's, so that a second seeding which
    // wrote the accounts again would show.
    db.prepare("UPDATE merchants SET business_ok = 0 WHERE account = 'demo'").run()
    // A second connection to the same file while `db` stays open. It goes through the full start,
    // including `seedDatabase`, which should add nothing because merchants exist.
    const again = prepareDatabase(config)
    try {
      expect((again.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n).toBe(6)
      expect((again.prepare("SELECT business_ok FROM merchants WHERE account = 'demo'").get() as { business_ok: number }).business_ok).toBe(0)
    } finally {
      again.close()
      // Puts the flag back even when an expectation fails, since the tests after this one use the
      // same database.
      db.prepare("UPDATE merchants SET business_ok = 1 WHERE account = 'demo'").run()
    }
  })

  // Each row is a title, one statement that breaks a rule of the schema, and the kind of
  // constraint that must stop it. The statements that select from existing rows depend on the
  // seed: if nothing were selected, nothing would be written, no error would come and the test
  // would fail. The invoice case picks an order in state 4, whose car is not back yet, so that the
  // CHECK refuses it and not the rule of one record per hand-over.
  it.each([
    ['a second merchant with the same phone', `INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('x', '${SEED.demo.phone}', 'h', 0)`, /UNIQUE/],
    ['a second merchant with the same account', `INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('demo', '13811111111', 'h', 0)`, /UNIQUE/],
    ['a shop state other than display/undisplay', `UPDATE shops SET status = 'hidden'`, /CHECK/],
    ['a shop of no merchant', `INSERT INTO shops (merchant_id, created_at) VALUES (9999, 0)`, /FOREIGN KEY/],
    ['an employee session without its employee', `INSERT INTO sessions (token_hash, kind, merchant_id, created_at, expires_at) VALUES ('h', 'EMP', 1, 0, 1)`, /CHECK/],
    ['two employees of one shop with one phone', `INSERT INTO employees (shop_id, name, phone, created_at) SELECT shop_id, 'x', phone, 0 FROM employees`, /UNIQUE/],
    ['a coupon code of 11 digits', `UPDATE coupons SET code = '10010000000' WHERE id = (SELECT MIN(id) FROM coupons)`, /CHECK/],
    ['a coupon code with a letter', `UPDATE coupons SET code = '10010000000A' WHERE id = (SELECT MIN(id) FROM coupons)`, /CHECK/],
    ['a coupon state other than paid/redeemed/refunded', `UPDATE coupons SET status = 'used'`, /CHECK/],
    ['a second coupon for one order', `INSERT INTO coupons (code, order_id, merchant_id, any_shop, valid_until, created_at) SELECT '999999999999', order_id, merchant_id, 1, 0, 0 FROM coupons LIMIT 1`, /UNIQUE/],
    ['a redemption without its shop and redeemer', `UPDATE orders SET redeemed_at = 1 WHERE redeemed_at IS NULL`, /CHECK/],
    ['a shop with redeemed orders going away', `DELETE FROM shops WHERE id IN (SELECT redeemed_shop_id FROM orders WHERE redeemed_shop_id IS NOT NULL)`, /FOREIGN KEY/],
    ['a shop with booked orders going away', `DELETE FROM shops WHERE id IN (SELECT shop_id FROM orders WHERE shop_id IS NOT NULL AND redeemed_shop_id IS NULL)`, /FOREIGN KEY/],
    ['a second pick-up record for one order', `INSERT INTO order_car_photos (order_id, img_type, left_img, right_img, top_img, front_img, trail_img, interior_img, dashboard_img, taken_by_kind, taken_by_id, created_at) SELECT order_id, 1, 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'MER', 1, 0 FROM order_car_photos WHERE img_type = 1 LIMIT 1`, /UNIQUE/],
    ['a return record without its invoice', `INSERT INTO order_car_photos (order_id, img_type, left_img, right_img, top_img, front_img, trail_img, interior_img, dashboard_img, taken_by_kind, taken_by_id, created_at) SELECT id, 2, 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'MER', 1, 0 FROM orders WHERE state = 4 LIMIT 1`, /CHECK/],
  ])('refuses %s', (_what, sql, reason) => {
    // SQLite undoes a statement that breaks a constraint, including rows it had already changed,
    // so these cases can share `db` without disturbing each other. The pattern matters: an error
    // of another kind, such as a misspelt column, does not count as a refusal.
    expect(() => db.exec(sql)).toThrow(reason)
  })

  it('refuses a database from a newer backend', () => {
    const file = path.join(dir, 'newer.db')
    // Opening and migrating the file first gives it a complete current schema, so the version
    // number is the only thing that can make the later opening fail.
    const newer = openDatabase(file)
    // One above the number of migrations is the smallest version that this backend does not know.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    newer.close()
    // `migrate` compares the versions before it runs any step, and the pattern matches the text of
    // that error.
    expect(() => openDatabase(file)).toThrow(/newer/)
  })
})
