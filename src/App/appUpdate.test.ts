/*
 * Runs the launch update code against a fake platform and backend. Tests script the modal answer,
 * backend answer, download and install results they need, call one function, then read back what
 * the fake recorded: stored values, requests, update calls, toasts, modals and restarts. The
 * version check starts a package download without awaiting it, and modals are not awaited either,
 * so tests that look at those effects call settle() before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_APP_URL, jsonAnswer } from '../platform/fake'
import { fakeApp, settle } from '../testing/harness'
import { checkUpdateManager, downLoadUpdata, downloadWgt, listenAppVersion } from './appUpdate'

// The frozen clock makes the Date.now() in the download folder name predictable and lets a test
// step the client id poll by hand.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
// Going back to real timers also discards a poll interval that never found an id, so it cannot run
// on into the next test.
afterEach(() => vi.useRealTimers())

const FULL = `${FAKE_APP_URL}releases/1.2.0/`
const RESOURCE = `${FAKE_APP_URL}releases/1.2.0/resources/`

function answering(extras: unknown, success = true) {
  const ctx = fakeApp()
  ctx.fake.backend(() => jsonAnswer({ success, extrasMap: extras }))
  return ctx
}

/**
 * The two addresses differ, so the URL of a recorded download tells which package was chosen.
 */
const lastVersion = { apkUrl: FULL, sourceUrl: RESOURCE, versionName: '1.2.0' }

describe('the update-ready prompt', () => {
  it.each([
    ['confirm', 1, true],
    ['cancel', 0, false],
  ] as const)('answered %s restarts %i times', async (answer, restarts, applied) => {
    const ctx = fakeApp()
    ctx.fake.answerModalsWith(answer)
    checkUpdateManager(ctx.shell)
    // checkUpdateManager only registers a callback; nothing may be shown until the platform
    // reports a version ready.
    expect(ctx.fake.modals).toEqual([])
    ctx.fake.updateReady()
    await settle()
    expect(ctx.fake.modals).toEqual([{ title: '更新提示', content: '新版本已经准备好，是否重启应用？', result: answer }])
    expect(ctx.fake.restarts()).toBe(restarts)
    expect(ctx.fake.updateCalls.some((c) => c.op === 'apply')).toBe(applied)
  })
})

describe('the version check', () => {
  // Both flags start true. Code 2 clears the first and fetches the resource package, code 1 clears
  // the second and fetches the full one, and 0 clears both without fetching. An unknown or absent
  // code leaves both true and fetches nothing.
  it.each([
    // updateCode, isContraint, isUpdata, the package asked for
    [2, false, true, RESOURCE],
    [1, true, false, FULL],
    [0, false, false, undefined],
    [7, true, true, undefined],
    [undefined, true, true, undefined],
  ])('updateCode %s stores isContraint %s and isUpdata %s', async (updateCode, isContraint, isUpdata, asked) => {
    const ctx = answering({ updateCode, lastVersion })
    ctx.fake.downloadPackageWith({ ok: true, status: 200, file: asked ?? '' })
    ctx.fake.installWith({ ok: true })
    await listenAppVersion(ctx.shell)
    await settle()
    const store = ctx.fake.platform.storage
    // Both addresses come from apkUrl, so they are FULL even for code 2, where the package
    // downloaded is RESOURCE.
    expect({
      isContraint: store.get('isContraint'),
      isUpdata: store.get('isUpdata'),
      downLoadUrl: store.get('downLoadUrl'),
      baseUrl: store.get('baseUrl'),
      versionName: store.get('versionName'),
      verionAdd: store.get('verionAdd'),
    }).toEqual({ isContraint, isUpdata, downLoadUrl: FULL, baseUrl: FULL, versionName: '1.2.0', verionAdd: 32 })
    const downloads = ctx.fake.updateCalls.filter((c) => c.op === 'download')
    expect(downloads.map((c) => c.url)).toEqual(asked ? [asked] : [])
  })

  // The refusal still carries updateCode 1 and a lastVersion: if success were not checked before
  // the extras, the full package would be fetched and the store filled.
  it.each([
    ['a refusal', () => jsonAnswer({ success: false, errorMsg: 'x', extrasMap: { updateCode: 1, lastVersion } })],
    ['no answer', () => ({ ok: false as const, error: 'timeout' })],
  ])('after %s stores nothing but verionAdd and shows nothing', async (_, answer) => {
    const ctx = fakeApp()
    ctx.fake.backend(answer)
    await listenAppVersion(ctx.shell)
    await settle()
    const store = ctx.fake.platform.storage
    // verionAdd is left out of this list because it is written before the request goes out. Keys
    // never written read as empty text here.
    expect(['isContraint', 'isUpdata', 'downLoadUrl', 'baseUrl', 'versionName'].map((k) => store.get(k))).toEqual(['', '', '', '', ''])
    expect(ctx.fake.updateCalls).toEqual([])
    expect(ctx.fake.toasts).toEqual([])
    expect(ctx.fake.modals).toEqual([])
  })

  // An empty channel falls back to c001, as the ios row shows, while c009 is sent unchanged. The
  // web row sends an empty packageName rather than dropping the field.
  it.each([
    ['android', 'com.vantrel.quobin', 'c009', 'c009'],
    ['ios', 'io.vantrel.quobin', '', 'c001'],
    ['web', '', 'c001', 'c001'],
  ] as const)('on %s sends packageName %j and channel %s', async (platform, packageName, channel, channelId) => {
    const ctx = answering({ updateCode: 0 })
    ctx.fake.setRuntime({ platform, channel, name: '1.0.0', code: 100 })
    // Set before the check, the id is found by the first read, so no poll interval starts.
    ctx.fake.setPushClientId('cid-1')
    await listenAppVersion(ctx.shell)
    const [req] = ctx.fake.requests
    expect(req!.method).toBe('GET')
    expect(req!.url).toContain('checkAppVersion')
    expect(req!.headers?.sessionId).toBeUndefined()
    expect(req!.data).toEqual({ versionCode: 100, versionName: '1.0.0', userId: 'cid-1', packageName, channelId })
  })

  it('leaves userId out while the push service has no id, and keeps polling every 50 ms until it has one', async () => {
    const ctx = answering({ updateCode: 0 })
    await listenAppVersion(ctx.shell)
    expect(ctx.fake.requests[0]!.data).not.toHaveProperty('userId')
    // The spy goes on after the check, so the read made at its start is not counted.
    const reads = vi.spyOn(ctx.fake.platform.push, 'clientId')
    // 500 ms at one read per 50 ms gives 10 reads.
    vi.advanceTimersByTime(500)
    expect(reads).toHaveBeenCalledTimes(10)
    ctx.fake.setPushClientId('cid-2')
    // This tick makes the 11th read, which finds the id and clears the interval, so the next 500
    // ms add none.
    vi.advanceTimersByTime(50)
    vi.advanceTimersByTime(500)
    expect(reads).toHaveBeenCalledTimes(11)
  })
})

describe('the resource package', () => {
  it('is fetched into a folder named after the current milliseconds and installed with "更新成功"', async () => {
    const ctx = fakeApp()
    ctx.fake.downloadPackageWith({ ok: true, status: 200, file: RESOURCE })
    ctx.fake.installWith({ ok: true })
    await downloadWgt(ctx.shell, RESOURCE)
    // The install gets restart: false, and the app is not restarted below: the package waits for
    // the next start.
    expect(ctx.fake.updateCalls).toEqual([
      { op: 'download', url: RESOURCE, folder: '_doc/update/1700000000000/', result: { ok: true, status: 200, file: RESOURCE } },
      { op: 'install', file: RESOURCE, restart: false, result: { ok: true } },
    ])
    expect(ctx.fake.toasts).toMatchObject([{ title: '更新成功', duration: 2000 }])
    // Accepts a toast with no icon as well as an explicit success one.
    expect(ctx.fake.toasts[0]!.icon ?? 'success').toBe('success')
    expect(ctx.fake.restarts()).toBe(0)
  })

  // A 404 still arrives as ok: true, so only the status check stops it. The install is scripted to
  // fail in every row, but just the first row reaches it.
  it.each([
    ['an install that fails', { ok: true as const, status: 200, file: RESOURCE }, [{ title: '更新失败', icon: 'none', duration: 2000 }], true],
    ['a download with another status', { ok: true as const, status: 404, file: RESOURCE }, [], false],
    ['a download that fails', { ok: false as const, error: 'offline' }, [], false],
  ])('after %s toasts %j', async (_, download, toasts, installs) => {
    const ctx = fakeApp()
    ctx.fake.downloadPackageWith(download)
    ctx.fake.installWith({ ok: false, error: 'broken' })
    await downloadWgt(ctx.shell, RESOURCE)
    expect(ctx.fake.toasts).toMatchObject(toasts)
    expect(ctx.fake.toasts).toHaveLength(toasts.length)
    expect(ctx.fake.updateCalls.some((c) => c.op === 'install')).toBe(installs)
  })
})

describe('the full package', () => {
  it('is fetched, installed and restarts the app', async () => {
    const ctx = fakeApp()
    ctx.fake.downloadPackageWith({ ok: true, status: 200, file: FULL })
    ctx.fake.installWith({ ok: true })
    await downLoadUpdata(ctx.shell, FULL)
    expect(ctx.fake.updateCalls.map((c) => c.op)).toEqual(['download', 'install'])
    // Only the resource package is given a folder of its own.
    expect(ctx.fake.updateCalls[0]).not.toHaveProperty('folder')
    expect(ctx.fake.restarts()).toBe(1)
  })

  it('refused by the installer says so in a modal and does not restart', async () => {
    const ctx = fakeApp()
    ctx.fake.downloadPackageWith({ ok: true, status: 200, file: FULL })
    ctx.fake.installWith({ ok: false, error: 'not newer' })
    await downLoadUpdata(ctx.shell, FULL)
    await settle()
    // The installer's error is wrapped as JSON and appended to the failure text.
    expect(ctx.fake.modals).toMatchObject([{ title: '更新', content: '更新失败{"error":"not newer"}' }])
    expect(ctx.fake.restarts()).toBe(0)
  })

  // Only the error "foreign" is reported for a failed download, so "offline" stays silent.
  it.each([
    ['another status', { ok: true as const, status: 500, file: FULL }],
    ['a failed download', { ok: false as const, error: 'offline' }],
  ])('after %s shows nothing and installs nothing', async (_, download) => {
    const ctx = fakeApp()
    ctx.fake.downloadPackageWith(download)
    await downLoadUpdata(ctx.shell, FULL)
    await settle()
    expect(ctx.fake.modals).toEqual([])
    expect(ctx.fake.updateCalls.map((c) => c.op)).toEqual(['download'])
  })
})

describe('a package from outside the app origin', () => {
  it.each(['https://evil.test/pkg.wgt', 'http://merchant.test/pkg.wgt', 'data:text/javascript,alert(1)'])('%s is refused with "更新失败"', async (url) => {
    const ctx = fakeApp()
    // The download is scripted to succeed, yet the fake platform answers "foreign" because of the
    // address.
    ctx.fake.downloadPackageWith({ ok: true, status: 200, file: url })
    ctx.fake.installWith({ ok: true })
    await downloadWgt(ctx.shell, url)
    await downLoadUpdata(ctx.shell, url)
    await settle()
    // One download attempt from each function and no install; the toast below comes from
    // downloadWgt, the modal from downLoadUpdata.
    expect(ctx.fake.updateCalls.map((c) => c.op)).toEqual(['download', 'download'])
    expect(ctx.fake.toasts).toMatchObject([{ title: '更新失败', icon: 'none', duration: 2000 }])
    expect(ctx.fake.toasts).toHaveLength(1)
    expect(ctx.fake.modals).toMatchObject([{ title: '更新', content: '更新失败{"error":"foreign"}' }])
    expect(ctx.fake.restarts()).toBe(0)
  })
})
