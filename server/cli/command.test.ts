/*
 * Runs runStaffCommand in-process with a made-up command and checks its exit status, its two
 * output streams and its handling of the database. The fake command supplies the parsing, listing
 * and moving, and keeps each database it is given, so a test can tell whether one was opened and
 * whether it was closed afterwards. Status 0 stands for usage, a listing or a move that was done,
 * 1 for a refused setting or move, and 2 for arguments that cannot be read.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/types'
import { runStaffCommand, type StaffCommand } from './command'

let dir: string
/**
 * A function, because dir has no value until beforeAll has run.
 */
const env = () => ({ ORVANE_DATA_DIR: path.join(dir, 'data'), ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-command-'))
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** A command over a fixed list whose moves are the words `ok ID` and `no ID`; it keeps the databases it was handed. */
function fakeCommand(waiting: string[]) {
  const handed: Db[] = []
  const command: StaffCommand<{ id: string; ok: boolean }, 'gone'> = {
    usage: 'Usage: fake -- list | ok ID | no ID',
    // A string is a refusal and an object is a move: "ok 7" gives id "7" with ok true, while "ok"
    // alone gives "needs an ID". The verb is checked first.
    parseMove: ([verb, id]) => (verb !== 'ok' && verb !== 'no' ? `"${verb}" is no move` : id === undefined ? 'needs an ID' : { id, ok: verb === 'ok' }),
    list: (db) => {
      handed.push(db)
      return waiting
    },
    nothingWaiting: 'Nothing waits.',
    move: (db, { id, ok }) => {
      handed.push(db)
      return ok ? { done: true, line: `${id}: done` } : { done: false, reason: 'gone' }
    },
    refusals: { gone: 'That one is gone.' },
  }
  return { command, handed }
}

function run(command: StaffCommand<{ id: string; ok: boolean }, 'gone'>, args: string[], settings = env()) {
  const out: string[] = []
  const err: string[] = []
  const status = runStaffCommand(command, args, settings, (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

describe('a staff command', () => {
  // The extra brackets are needed because it.each spreads the outer array into arguments; [[]]
  // passes one empty list.
  it.each([[[]], [['--']], [['-h']], [['list', '--help']], [['--', 'ok', '1', '-h']]])('says only its usage for %j, opening nothing', (args) => {
    const { command, handed } = fakeCommand(['a'])
    // A directory of its own, since other cases may already have created the usual one; its
    // absence afterwards shows that nothing was opened.
    expect(run(command, args, { ...env(), ORVANE_DATA_DIR: path.join(dir, 'unopened') })).toEqual({ status: 0, out: [], err: [command.usage] })
    expect(handed).toEqual([])
    expect(fs.existsSync(path.join(dir, 'unopened'))).toBe(false)
  })

  it.each([
    [['list', 'all'], '"list" takes nothing more'],
    [['pay', '1'], '"pay" is no move'],
    [['--', 'ok'], 'needs an ID'],
  ])('refuses %j with its message and the usage (exit 2)', (args, message) => {
    const { command, handed } = fakeCommand(['a'])
    expect(run(command, args)).toEqual({ status: 2, out: [], err: [message, command.usage] })
    expect(handed).toEqual([])
  })

  it('stops at a refused setting (exit 1) before listing', () => {
    const { command, handed } = fakeCommand(['a'])
    const { status, out, err } = run(command, ['list'], { ...env(), ORVANE_MODE: 'nonsense' })
    expect({ status, out }).toEqual({ status: 1, out: [] })
    // Pins the setting's name and leaves the rest of the wording free.
    expect(err).toEqual([expect.stringMatching(/^Setting refused: ORVANE_MODE /)])
    expect(handed).toEqual([])
  })

  it.each([
    ['lists the waiting lines', ['--', 'list'], ['a', 'b'], { status: 0, out: ['a', 'b'], err: [] }],
    ['says when nothing waits', ['list'], [], { status: 0, out: ['Nothing waits.'], err: [] }],
    ['says what a move did', ['ok', '7'], [], { status: 0, out: ['7: done'], err: [] }],
    ['says why a move is refused (exit 1)', ['no', '7'], [], { status: 1, out: [], err: ['That one is gone.'] }],
  ])('%s and closes the database', (_case, args, waiting, expected) => {
    const { command, handed } = fakeCommand(waiting)
    expect(run(command, args)).toEqual(expected)
    expect(handed).toHaveLength(1)
    // Checked after the refused move as well, so closing does not depend on success.
    expect(handed[0].open).toBe(false)
  })
})
