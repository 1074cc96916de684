/*
 * Runs the documents command in-process against a database file in a temporary folder and checks
 * its exit status, its printed lines and the state it leaves behind. Hand-ins and state checks go
 * straight to the documents functions over a separate, short-lived connection. The cases share one
 * database, so what one writes is there for the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import type { Db } from '../db/types'
import { DOCUMENTS_USAGE, runDocumentsCommand } from './command'
import { businessCheck, handInDocuments } from './documents'

let dir: string
/**
 * A function because dir is set only in beforeAll; a constant would call path.join with undefined
 * while the file loads.
 */
const env = () => ({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })

function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = runDocumentsCommand(['--', ...args], env(), (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

function withDb<T>(fn: (db: Db) => T): T {
  const db = openDatabase(path.join(dir, 'data', 'orvane.db'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

const newshop = (db: Db) => (db.prepare("SELECT id FROM merchants WHERE account = 'newshop'").get() as { id: number }).id

/** The seed's newshop hands its documents in (pictures are checked by the operation, not here). */
const handInNewshop = () =>
  withDb((db) => {
    const id = newshop(db)
    // Null means the row was written. The second hand-in gets null only because a refusal came
    // between; a waiting one would answer underReview.
    expect(handInDocuments(db, id, { contactName: '王五', businessLicense: 'l', idCardFront: 'f', idCardReverse: 'r', businessItem: '1', business: '' })).toBeNull()
    return id
  })

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-documents-'))
  expect(run('list')).toMatchObject({ status: 0, out: ['No documents are waiting.'] })
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the documents command', () => {
  it('lists a hand-in, refuses it with the reason, then accepts the next hand-in: the merchant passes on', () => {
    const id = handInNewshop()
    const listed = run('list')
    expect(listed.out).toEqual([expect.stringMatching(new RegExp(`^${id}  newshop  王五  `))])
    // The reason arrives as two words, which parseMove joins with a space; the check below
    // therefore looks for both in one text.
    expect(run('refuse', String(id), '照片', '不清晰')).toMatchObject({ status: 0, out: [`${id}: refused, the merchant may hand them in again`] })
    withDb((db) => {
      expect(businessCheck(db, id)).toMatchObject({ skip: false, needUpload: true, explain: expect.stringContaining('照片 不清晰') })
    })
    expect(run('list').out).toEqual(['No documents are waiting.'])
    handInNewshop()
    expect(run('accept', String(id))).toEqual({ status: 0, out: [`${id}: accepted, the shop is let in`], err: [] })
    withDb((db) => {
      expect(businessCheck(db, id)).toMatchObject({ skip: true })
      expect((db.prepare('SELECT business_ok AS ok FROM merchants WHERE id = ?').get(id) as { ok: number }).ok).toBe(1)
    })
    // The row still exists but its state is now accepted, so the answer is notSubmitted rather
    // than notFound.
    expect(run('accept', String(id))).toMatchObject({ status: 1, err: ["That merchant's documents are not waiting for review."] })
  })

  // Status 1 is a well-formed move that the stored data refuses, as with id 424242, which has no
  // documents row. Status 2 is a line parseMove rejects, and only then does the usage follow the
  // message.
  it.each([
    [['accept', '424242'], 1, 'No merchant with that id has handed documents in.'],
    [['refuse', '1'], 2, '"refuse" needs a reason'],
    [['accept', 'x1'], 2, '"x1" is no merchant id'],
    [['accept', '1', 'extra'], 2, '"accept" takes only the id'],
    [['publish', '1'], 2, '"publish" is no move: list, accept or refuse'],
  ])('refuses %j', (args, status, message) => {
    const res = run(...args)
    expect(res.status).toBe(status)
    expect(res.err[0]).toBe(message)
    if (status === 2) expect(res.err[1]).toBe(DOCUMENTS_USAGE)
  })
})
