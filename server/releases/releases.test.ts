/*
 * Publishes releases through the staff command and asks the running backend's version check what a
 * phone would be told. The command runs in this process but finds the database through its
 * settings, which name the backend's own data directory. Published codes rise from 120 to 140, and
 * the refusals and final count rely on them, so a test picked out alone can fail.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestBackend, type TestBackend } from '../testing/harness'
import { RELEASE_USAGE, runReleaseCommand } from './command'

let backend: TestBackend
/**
 * A function, because the backend's directory is known only after `beforeAll`.
 */
const env = () => ({ ORVANE_MODE: 'test', ORVANE_DATA_DIR: path.join(backend.dir, 'data'), ORVANE_PASSWORD_COST: '10' })

function release(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  // Every call passes a leading '--', which the command must accept before its verb. The clock is
  // fixed at 2 January 2026, 03:04 UTC; months count from 0.
  const status = runReleaseCommand(['--', ...args], env(), (l) => out.push(l), (l) => err.push(l), () => Date.UTC(2026, 0, 2, 3, 4))
  return { status, out, err }
}

const check = async (versionCode: string | undefined) =>
  (
    await call(backend.app, 'checkAppVersion', {
      params: { ...(versionCode === undefined ? {} : { versionCode }), versionName: '1.0.0', packageName: '', channelId: 'c001' },
    })
  ).body

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

// One database through the file: each step builds on the releases the steps before published.
describe('releases and the version check', () => {
  it('with nothing published answers 0 with the backend’s own version, and the list says so', async () => {
    expect(await check('1')).toEqual({ success: true, extrasMap: { updateCode: 0, lastVersion: { versionName: '1.0.0', apkUrl: '', sourceUrl: '' } } })
    expect(release('list')).toEqual({ status: 0, out: ['No release is published.'], err: [] })
  })

  // The comparison is strict: against release 120, code 1 is offered the update, while 120 and 121
  // are not.
  it('a full release answers 1 to an older code and 0 to its own code or a newer one', async () => {
    expect(release('publish', '--name', '1.2.0', '--code', '120', '--package', '/')).toMatchObject({
      status: 0,
      out: ['Published 1.2.0 (code 120): phones on an older code are updated with the full package.'],
    })
    const lastVersion = { versionName: '1.2.0', apkUrl: '/', sourceUrl: '' }
    expect(await check('1')).toEqual({ success: true, extrasMap: { updateCode: 1, lastVersion } })
    expect((await check('120')).extrasMap).toEqual({ updateCode: 0, lastVersion })
    expect((await check('121')).extrasMap).toMatchObject({ updateCode: 0 })
  })

  // With both packages given, the resource one wins and the answer is 2; `--force` turns it into 1
  // even though a resource package exists.
  it.each([
    // the words after the code, what a phone on code 1 is answered
    [['--resource', 'https://cdn.test/1.3.0.wgt', '--package', 'https://cdn.test/1.3.0.apk'], '1.3.0', 130, 2],
    [['--resource', '/res/1.4.0.wgt', '--force'], '1.4.0', 140, 1],
  ])('a release with %j answers updateCode %i', async (words, name, code, updateCode) => {
    expect(release('publish', '--name', name, '--code', String(code), ...words).status).toBe(0)
    expect((await check('1')).extrasMap).toMatchObject({ updateCode, lastVersion: { versionName: name } })
  })

  it('lists the releases newest first', () => {
    const { status, out } = release('list')
    expect(status).toBe(0)
    // Fields are parted by two spaces, so "140  1.4.0  package …" is cut down to "140 1.4.0".
    expect(out.map((l) => l.split('  ').slice(0, 2).join(' '))).toEqual(['140 1.4.0', '130 1.3.0', '120 1.2.0'])
    expect(out[0]).toContain('forced')
  })

  // Each row isolates one reason: 150 would be new enough but its name is taken, 140 is reported
  // as taken rather than as not newer, and 110 is unused but below 140.
  it.each([
    [['publish', '--name', '1.4.0', '--code', '150'], 'A release has that name already.'],
    [['publish', '--name', '1.5.0', '--code', '140'], 'A release has that code already.'],
    [['publish', '--name', '1.1.0', '--code', '110'], 'The code must be higher than every published release’s.'],
  ])('refuses %j: %s', (args, message) => {
    expect(release(...args)).toEqual({ status: 1, out: [], err: [message] })
  })

  // Code 200 is above every published one, so only the wording can be at fault. '//evil.test/x'
  // begins with a slash yet is refused, since a browser reads two slashes as the start of a host
  // name.
  it.each([
    [['publish', '--code', '200'], '"publish" needs --name, the version name the phones show'],
    [['publish', '--name', '2.0.0', '--code', 'x'], '"publish" needs --code, a whole number above 0'],
    [['publish', '--name', '2.0.0', '--code', '200', '--package', 'javascript:alert(1)'], '"javascript:alert(1)" is no address: an http(s) address or a path beginning with /'],
    [['publish', '--name', '2.0.0', '--code', '200', '--resource', '//evil.test/x'], '"//evil.test/x" is no address: an http(s) address or a path beginning with /'],
    [['publish', '--name', '2.0.0', '--code', '200', '--name', '2.0.1'], '"--name" is given twice'],
    [['publish', '--name'], '"--name" needs a value'],
    [['publish', '--name', '2.0.0', '--code', '200', '--beta'], '"--beta" is no option of publish'],
    [['remove', '1.2.0'], '"remove" is no move: list or publish'],
  ])('refuses the words %j with usage (exit 2)', (args, message) => {
    // Misused words exit with 2 and print the usage after the message; a well-formed release that
    // the published ones rule out exits with 1 and prints no usage.
    expect(release(...args)).toEqual({ status: 2, out: [], err: [message, RELEASE_USAGE] })
  })

  it('nothing refused was published', () => {
    // Still 120, 130 and 140 after eleven refused commands.
    expect(release('list').out).toHaveLength(3)
  })

  // Missing, empty, non-numeric, negative and fractional codes all get the same error, not an
  // answer of 0 that would read as up to date.
  it.each([undefined, '', 'abc', '-1', '1.5'])('refuses the version check with versionCode %j', async (versionCode) => {
    expect(await check(versionCode)).toEqual({ success: false, errorCode: '4000', errorMsg: 'versionCode must be the installed version code, a whole number' })
  })
})
