/*
 * Runs the inspection command in-process against a new data directory, then reads the database
 * file to see what the command left there. `run` collects the output lines and the exit status,
 * and `inDb` opens the database just for one read. No test writes an order itself, so the first
 * `list` must already find collected cars. The tests share one directory, and the refused calls
 * work whether or not the first test has moved its order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { INSPECTION_USAGE, runInspectionCommand } from './inspection'

let dir: string
/**
 * A function, because `dir` gets its value in beforeAll; evaluated at load time, path.join would
 * throw on undefined.
 */
const env = () => ({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })

function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = runInspectionCommand(['--', ...args], env(), (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

function inDb<T>(read: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(path.join(dir, 'data', 'orvane.db'))
  try {
    return read(db)
  } finally {
    db.close()
  }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-inspection-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the inspection command', () => {
  it('moves a collected car to 待还车 and leaves its shop\'s merchant one "returnCar" message', () => {
    const listed = run('list')
    expect(listed.status).toBe(0)
    expect(listed.out.length).toBeGreaterThan(0)
    // A `list` line starts with the order number, followed by two spaces, the plate or "-", and
    // the shop.
    const order = listed.out[0].split(/\s+/)[0]

    expect(run('done', order)).toMatchObject({ status: 0, out: [`${order}: 待还车, the shop is told`] })
    expect(run('list').out).not.toContainEqual(expect.stringContaining(order))
    // Once only: the car is no longer collected.
    expect(run('done', order)).toMatchObject({ status: 1, err: ['The order is not a collected car (已取车).'] })

    const { state, messages, shopMerchant } = inDb((db) => ({
      state: (db.prepare('SELECT state FROM orders WHERE out_order_id = ?').get(order) as { state: number }).state,
      shopMerchant: (db.prepare('SELECT s.merchant_id AS m FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.out_order_id = ?').get(order) as { m: number }).m,
      messages: db.prepare('SELECT merchant_id AS m, payload FROM push_messages').all() as Array<{ m: number; payload: string }>,
    }))
    expect(state).toBe(5)
    // One message after two `done` calls: markInspected returns "wrongState" before it reaches
    // sendPush.
    expect(messages).toHaveLength(1)
    expect(messages[0].m).toBe(shopMerchant)
    expect(JSON.parse(messages[0].payload)).toMatchObject({ type: 'returnCar', title: '待还车提醒', content: expect.stringContaining(order) })
  })

  // Status 1 is a refused move; status 2 is a command line that cannot be parsed, and just that
  // one also prints the usage.
  it.each<[string, string[], number, string]>([
    ['an unknown order', ['done', 'NO-SUCH'], 1, 'No door-to-door order has that number or id.'],
    ['another verb', ['pay', '1'], 2, '"pay" is no move: list or done'],
    ['no order', ['done'], 2, '"done" needs the order number'],
  ])('refuses %s', (_case, args, status, message) => {
    const r = run(...args)
    expect(r.status).toBe(status)
    expect(r.err[0]).toBe(message)
    if (status === 2) expect(r.err).toContain(INSPECTION_USAGE)
  })
})
