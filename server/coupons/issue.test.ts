// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { openDatabase, prepareDatabase } from '../db'
import type { Db } from '../db/types'
import { SEED } from '../db/seed'
import { couponByCode, couponShops } from './coupons'
import { COUPON_USAGE, IssueError, issueCoupon, runCouponCommand } from './issue'

/**
 * Compared with only the first eight bytes of a written picture, so the tests prove the file type
 * without decoding the QR code.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * One temporary folder holds everything: the issueCoupon tests share the database in its "direct"
 * subfolder, while the command tests open and close their own under "cli".
 */
let dir: string
let db: Db
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-coupon-'))
  db = prepareDatabase(loadConfig({ ORVANE_DATA_DIR: path.join(dir, 'direct') }))
})
afterAll(() => {
  // The database file lies inside `dir`, so the handle is closed first; Windows refuses to delete
  // an open file.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('issueCoupon', () => {
  // The empty request falls back to the default account and service. The lower-case 浙a23456 must
  // come back as 浙A23456, because issueCoupon upper-cases a plate before testing and storing it.
  it.each([
    ['the demo shop by default, a car wash without a car', {}, SEED.demo, SEED.services.wash, null],
    ['the chain with a car', { account: 'chain', plate: '浙a23456', service: '小保养' }, SEED.chain, SEED.services.minorService, '浙A23456'],
    ['newshop an annual inspection', { account: 'newshop', service: '上门年检代办', plate: '浙C33333' }, SEED.newshop, SEED.services.annualInspection, '浙C33333'],
  ])('issues for %s a paid coupon valid at all its shops', (_case, request, merchant, service, plate) => {
    // Read before issuing, so the coupon's 30 days start at this moment or later; checking against
    // 29 days leaves a day of slack.
    const now = Date.now()
    const issued = issueCoupon(db, request)
    expect(issued.code).toMatch(/^[1-9]\d{11}$/)
    const coupon = couponByCode(db, issued.code)
    expect(coupon).toMatchObject({ status: 'paid', serviceName: service.name, carPlate: plate, annualInspection: service.annualInspection ? 1 : 0 })
    expect(coupon!.validUntil).toBeGreaterThan(now + 29 * 24 * 3600 * 1000)
    // couponShops sorts by id, so this also requires the seed's shops to have been inserted in
    // their listed order.
    expect(couponShops(db, coupon!).map((s) => s.name)).toEqual(merchant.shops.map((s) => s.name))
    const price = db.prepare('SELECT pay_price_cents AS p, state FROM orders WHERE id = ?').get(coupon!.orderId)
    expect(price).toEqual({ p: service.priceCents, state: 1 })
  })

  it('never hands out one code twice', () => {
    // Each coupon is committed before the next code is drawn, so the lookup for a taken code sees
    // all the earlier ones.
    const codes = Array.from({ length: 50 }, () => issueCoupon(db).code)
    expect(new Set(codes).size).toBe(50)
  })

  // A12345 lacks the leading province character, and 浙A1 has one character after the letter where
  // five or six are required.
  it.each([
    [{ account: 'nobody' }, 'account'],
    [{ service: '火箭发射' }, 'service'],
    [{ plate: 'A12345' }, 'plate'],
    [{ plate: '浙A1' }, 'plate'],
  ])('refuses %j', (request, reason) => {
    // Earlier tests leave coupons in the shared database, so a refusal is shown by an unchanged
    // count, not by an empty table.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n
    let caught: unknown
    try {
      issueCoupon(db, request)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(IssueError)
    expect((caught as IssueError).reason).toBe(reason)
    expect((db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n).toBe(before)
  })
})

describe('the coupon command', () => {
  // Passing `dir` as the working directory makes a relative --out land in the temporary folder.
  async function run(args: string[], dataDir: string) {
    const out: string[] = []
    const err: string[] = []
    const status = await runCouponCommand(args, { ORVANE_DATA_DIR: dataDir }, (l) => out.push(l), (l) => err.push(l), dir)
    return { status, out, err }
  }

  it('issues a coupon in the local database, prints its code and writes its QR picture', async () => {
    const dataDir = path.join(dir, 'cli')
    const { status, out, err } = await run(['--', 'demo', '--plate', '浙A12345', '--service', '空调清洗'], dataDir)
    expect(err).toEqual([])
    expect(status).toBe(0)
    const code = out[0]
    expect(code).toMatch(/^\d{12}$/)
    expect(out.join('\n')).toContain('空调清洗 ￥88.00 · car 浙A12345')

    const file = path.join(dataDir, 'coupons', `${code}.png`)
    expect(out.join('\n')).toContain(file)
    const png = fs.readFileSync(file)
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    expect(png.length).toBeGreaterThan(500)

    // The command has closed its own connection by now, so this reads what it really stored on
    // disk.
    const again = openDatabase(path.join(dataDir, 'orvane.db'))
    try {
      expect(couponByCode(again, code)).toMatchObject({ status: 'paid', serviceName: '空调清洗', carPlate: '浙A12345' })
    } finally {
      again.close()
    }
  })

  it('writes the picture where --out says', async () => {
    const { status, out } = await run(['chain', '--out', 'qr/here.png'], path.join(dir, 'cli'))
    expect(status).toBe(0)
    expect(fs.readFileSync(path.join(dir, 'qr', 'here.png')).subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // The third output line names the shops, after the code and the service with its price.
    expect(out[2]).toContain('Orvane连锁一店、Orvane连锁二店、Orvane连锁三店')
  })

  // Bad arguments give 2 before a database is opened, an IssueError gives 1, and help gives 0
  // although its text goes to the error output.
  it.each([
    [['--plate'], 2, '--plate needs a value'],
    [['--colour', 'red'], 2, 'unknown option --colour'],
    [['demo', 'chain'], 2, 'unexpected "chain"'],
    [['nobody'], 1, 'no merchant has the account "nobody"'],
    [['--service', '火箭发射'], 1, 'no service is called "火箭发射"'],
    [['--help'], 0, COUPON_USAGE],
  ])('answers %j with status %i', async (args, expected, message) => {
    const { status, out, err } = await run(args, path.join(dir, 'cli'))
    expect(status).toBe(expected)
    expect(out).toEqual([])
    expect(err[0]).toContain(message)
  })
})
