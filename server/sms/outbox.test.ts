// @vitest-environment node
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../config'
import { call, startTestBackend, type TestBackend } from '../testing/harness'
import { outbox } from '../testing/sms'
import { formatTime } from '../common/time'
import { OUTBOX_USAGE, runOutboxCommand } from './outbox'

/**
 * Runs the outbox command against the database of a backend that stays open beside it. The backend
 * is started once and one code is sent to each phone before the tests; they then read the messages
 * through `run`, which collects the printed lines, and the last test does so through a real child
 * process.
 */
let backend: TestBackend
/**
 * Twelve phones are two more than the command shows, so the limit is visible. Each message needs
 * its own phone, as a second code to the same one within a minute is refused.
 */
const phones = Array.from({ length: 12 }, (_, i) => `135000000${String(i).padStart(2, '0')}`)
/**
 * Fields are parted by two spaces and the time holds only a single one, so splitting a line at two
 * spaces gives the phone at index 1.
 */
const LINE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}1\d{10} {2}【Orvane养车】您的验证码为\d{6}，5分钟内有效。$/

beforeAll(async () => {
  backend = await startTestBackend()
  for (const phone of phones) {
    const res = await call(backend.app, 'sendCode', { params: { phoneNumber: phone, type: '1' } })
    expect(res.body.success).toBe(true)
  }
})
afterAll(() => backend.close())

/**
 * The default `env` is evaluated at each call, by which time `beforeAll` has set `backend`.
 */
function run(args: string[], env: Record<string, string> = { ORVANE_DATA_DIR: backend.config.dataDir }) {
  const out: string[] = []
  const err: string[] = []
  const status = runOutboxCommand(args, env, (l) => out.push(l), (l) => err.push(l))
  return { status, out, err }
}

describe('the outbox command', () => {
  it('prints the last ten messages, newest first, while the backend has the database open', async () => {
    const { status, out, err } = run([])
    expect({ status, err }).toEqual({ status: 0, err: [] })
    expect(out).toHaveLength(10)
    for (const line of out) expect(line).toMatch(LINE)
    // The two oldest messages, to the numbers ending 00 and 01, fall outside the ten; the rest
    // come back from 11 down to 02.
    expect(out.map((l) => l.split('  ')[1])).toEqual(phones.slice(2).reverse())

    // What the backend writes afterwards shows at the next run: nothing is held open or locked.
    const late = '13500000099'
    expect((await call(backend.app, 'sendCode', { params: { phoneNumber: late, type: '1' } })).body.success).toBe(true)
    expect(run([]).out[0].split('  ')[1]).toBe(late)
  })

  it('prints one phone’s messages with their time and text', async () => {
    const [message] = await outbox(backend.app, phones[3])
    expect(run(['--', phones[3]]).out).toEqual([`${formatTime(message.createdAt)}  ${phones[3]}  ${message.text}`])
    expect(run(['13599999999']).out).toEqual(['No message to 13599999999.'])
  })

  // The usage goes to the error output even when asked for; only the status tells a request for
  // help (0) from a mistake (2).
  it.each([
    [['12345'], 2],
    [['13500000001', '13500000002'], 2],
    [['--help'], 0],
  ])('answers the arguments %j with the usage', (args, status) => {
    const res = run(args)
    expect(res.status).toBe(status)
    expect(res.err).toContain(OUTBOX_USAGE)
    expect(res.out).toEqual([])
  })

  it('says so when there is no database yet', () => {
    const res = run([], { ORVANE_DATA_DIR: path.join(backend.dir, 'nowhere') })
    expect(res.status).toBe(1)
    expect(res.err.join('\n')).toMatch(/No database at .*nowhere/)
  })

  it('runs as the npm script does', () => {
    // Started with the running Node binary and the repository's own tsx. `execFileSync` throws on
    // a non-zero exit, so the status is covered as well.
    const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')
    const printed = execFileSync(process.execPath, [tsx, 'server/cli/outbox.ts', phones[0]], {
      cwd: REPO_ROOT,
      env: { ...process.env, ORVANE_DATA_DIR: backend.config.dataDir },
      encoding: 'utf8',
    })
    expect(printed.trimEnd().split('\n')).toHaveLength(1)
    expect(printed).toMatch(new RegExp(`  ${phones[0]}  【Orvane养车】您的验证码为\\d{6}`))
  })
})
