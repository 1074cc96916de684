/*
 * Runs the withdrawal command in-process and checks its exit status and the lines it passes to its
 * two writers. The cases share one temporary data directory, where the first walks the single
 * waiting withdrawal to paid and then reads the stored state directly. The later cases expect to
 * be turned down, so they don't rely on what the first leaves behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { runWithdrawalCommand, WITHDRAWAL_USAGE } from './command'

let dir: string
/**
 * A function, because `dir` has no value until beforeAll has run.
 */
const env = () => ({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })

function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = runWithdrawalCommand(['--', ...args], env(), (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-withdrawal-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the withdrawal command', () => {
  it('lists the waiting withdrawal and takes it from 待审核 through approval to 转账成功', () => {
    const listed = run('list')
    expect(listed.status).toBe(0)
    expect(listed.out).toHaveLength(1)
    expect(listed.out[0]).toContain('待审核')
    // The serial is the first column of a listed row, ahead of the state, amount, shop and time.
    const serial = listed.out[0].split(/\s+/)[0]

    // `pay` starts only from approved, so a pending withdrawal gives status 1, and the approval
    // below still finds it pending.
    expect(run('pay', serial)).toMatchObject({ status: 1, err: [expect.stringContaining('not in a state')] })
    expect(run('approve', serial)).toMatchObject({ status: 0, out: [expect.stringContaining('审核通过')] })
    expect(run('pay', serial)).toMatchObject({ status: 0, out: [expect.stringContaining('转账成功')] })
    expect(run('list').out).toEqual(['No withdrawal is waiting.'])

    const db = openDatabase(path.join(dir, 'data', 'orvane.db'))
    try {
      expect(db.prepare('SELECT state FROM withdrawals WHERE serial_number = ?').get(serial)).toEqual({ state: 'paid' })
    } finally {
      db.close()
    }
  })

  // parseMove turns these down on their words alone, so TX1 need not exist; status 2 marks wrong
  // usage, 1 a move that could not be made.
  it.each([
    [['approve'], /needs the withdrawal's serial number/],
    [['refuse', 'TX1'], /needs a reason/],
    [['pay', 'TX1', 'now'], /takes only the serial number/],
    [['cancel', 'TX1'], /no move/],
  ])('refuses %j with the usage', (args, message) => {
    const { status, err } = run(...args)
    expect(status).toBe(2)
    expect(err[0]).toMatch(message)
    expect(err[1]).toBe(WITHDRAWAL_USAGE)
  })

  it('says so when there is no such withdrawal', () => {
    expect(run('refuse', 'NOSUCH', '发票有误')).toMatchObject({ status: 1, err: ['No withdrawal has that serial number or id.'] })
  })
})
