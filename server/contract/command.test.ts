/*
 * Runs the contract command against a real database file in a temporary folder, and opens the same
 * file directly to hand in pages and to check the stored rows. The tests share that one database,
 * which the first run in beforeAll creates, so state carries over between them. Each run and each
 * withDb call closes its connection before the next one opens.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import type { Db } from '../db/types'
import { CONTRACT_USAGE, runContractCommand } from './command'
import { contractOf, handIn } from './contracts'
import { SEED_SIGNING_MERCHANT } from './seed'

let dir: string
/**
 * A function because `dir` is set only in beforeAll. Cost 10 is accepted only in test mode.
 */
const env = () => ({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })

function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = runContractCommand(['--', ...args], env(), (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

function withDb<T>(fn: (db: Db) => T): T {
  // Has to match the dbFile that loadConfig derives from ORVANE_DATA_DIR.
  const db = openDatabase(path.join(dir, 'data', 'orvane.db'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

const shopOf = (db: Db, account: string) =>
  db.prepare('SELECT s.id, s.contract_signed FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = ?').get(account) as { id: number; contract_signed: 0 | 1 }

/** The signing shop's contract, handed in with two pages; answers its id. */
const handInSigning = () =>
  withDb((db) => {
    const contract = contractOf(db, shopOf(db, SEED_SIGNING_MERCHANT.account))
    expect(handIn(db, contract.id, ['http://x/1.jpg', 'http://x/2.jpg'])).toBe(true)
    return contract.id
  })

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-contract-'))
  // The first run creates and seeds the database.
  expect(run('list')).toMatchObject({ status: 0, out: ['No contract is waiting.'] })
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the contract command', () => {
  it('lists a handed-in contract, refuses it (open again), then accepts the next hand-in (signed)', () => {
    const id = handInSigning()
    const listed = run('list')
    expect(listed.status).toBe(0)
    expect(listed.out).toHaveLength(1)
    // The pattern stops before the hand-in time, which differs on every run.
    expect(listed.out[0]).toMatch(new RegExp(`^${id}  ${SEED_SIGNING_MERCHANT.shop.name} \\(${SEED_SIGNING_MERCHANT.account}\\)  2 pages  `))

    // The words after the id are joined with single spaces into one reason, stored as '签字 不清晰'.
    expect(run('refuse', String(id), '签字', '不清晰')).toMatchObject({ status: 0, out: [`${id}: refused, open for changes again`] })
    withDb((db) => {
      expect(db.prepare('SELECT state, refusal FROM contracts WHERE id = ?').get(id)).toEqual({ state: 'open', refusal: '签字 不清晰' })
      expect(shopOf(db, SEED_SIGNING_MERCHANT.account).contract_signed).toBe(0)
    })
    expect(run('accept', String(id))).toMatchObject({ status: 1, err: ['That contract has not been handed in for review.'] })

    // Handing in again reuses the same contract, so its id stays.
    expect(handInSigning()).toBe(id)
    expect(run('accept', String(id))).toMatchObject({ status: 0, out: [`${id}: accepted, the shop's contract is signed`] })
    expect(run('list').out).toEqual(['No contract is waiting.'])
    withDb((db) => expect(shopOf(db, SEED_SIGNING_MERCHANT.account).contract_signed).toBe(1))
  })

  // These fail while the words are parsed, before a database is opened, hence exit 2. parseWords
  // refuses 'list all'; the command's own parseMove refuses the rest.
  it.each([
    [['accept'], /needs the contract's id/],
    [['accept', 'abc'], /is no contract id/],
    [['accept', '1', 'now'], /takes only the id/],
    [['refuse', '1'], /needs a reason/],
    [['sign', '1'], /no move/],
    [['list', 'all'], /takes nothing more/],
  ])('refuses %j with the usage', (args, message) => {
    const { status, err } = run(...args)
    expect(status).toBe(2)
    expect(err[0]).toMatch(message)
    expect(err[1]).toBe(CONTRACT_USAGE)
  })

  it('says so when there is no such contract', () => {
    // A well-formed id passes parsing and fails only in the move, so the status is 1 and no usage
    // follows.
    expect(run('accept', '424242')).toMatchObject({ status: 1, err: ['No contract has that id.'] })
  })
})
