/*
 * Exercises the scripted phone that stands in for the real platform. Each test builds its own
 * fake, so no script or record carries over from one test to the next. A test queues answers
 * through the fake's own methods, calls the capabilities through `fake.platform` as the app would,
 * then compares both the answers and what the fake recorded. Queued answers are used up in order,
 * and a capability whose queue has run out falls back to a fixed answer: a cancel for the scanner
 * and the image chooser, an error for downloads, success for notifications and saved pictures.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './index'

describe('fake phone: scanner, pictures and phone', () => {
  it('answers scans from its script in order, recording each, then "cancel"', async () => {
    const fake = createFakePlatform()
    // A bare string is short for a successful scan, reported with scan type `qr_code`; objects are
    // answered as given.
    fake.scanWith('C-100', { ok: true, result: '12345678', scanType: 'code_128' }, { ok: false, error: 'camera broken' })
    const got = []
    // Four scans run against three queued answers, so the last one shows the fallback. Only the
    // second passes options.
    for (let i = 0; i < 4; i++) got.push(await fake.platform.scanner.scan(i === 1 ? { onlyFromCamera: true } : undefined))
    expect(got).toEqual([
      { ok: true, result: 'C-100', scanType: 'qr_code' },
      { ok: true, result: '12345678', scanType: 'code_128' },
      { ok: false, error: 'camera broken' },
      { ok: false, error: 'cancel' },
    ])
    // A scan without options is recorded as an empty object, and the unscripted fourth is recorded
    // too.
    expect(fake.scans).toEqual([{}, { onlyFromCamera: true }, {}, {}])
  })

  it('answers picture choices from its script, never with more than asked for, then "cancel"', async () => {
    const fake = createFakePlatform()
    fake.pickWith(['blob:1', 'blob:2', 'blob:3', 'blob:4'], { ok: false, error: 'no permission' }, ['blob:5'])
    const media = fake.platform.media
    // Four pictures are queued but three asked for, so `blob:4` is dropped, not kept for the next
    // call, which gets the queued failure.
    expect(await media.chooseImages({ count: 3, sourceType: ['album', 'camera'] })).toEqual({ ok: true, files: ['blob:1', 'blob:2', 'blob:3'] })
    expect(await media.chooseImages({ count: 3 })).toEqual({ ok: false, error: 'no permission' })
    expect(await media.chooseImages({ count: 1 })).toEqual({ ok: true, files: ['blob:5'] })
    expect(await media.chooseImages({ count: 1 })).toEqual({ ok: false, error: 'cancel' })
    expect(fake.picks.map((p) => p.count)).toEqual([3, 3, 1, 1])
    expect(fake.picks[0].sourceType).toEqual(['album', 'camera'])
  })

  it('records previews with where they start, calls and copies', async () => {
    const fake = createFakePlatform()
    const urls = ['a.jpg', 'b.jpg']
    fake.platform.media.previewImage({ urls, current: 'b.jpg' })
    fake.platform.media.previewImage({ urls, current: 0 })
    // Growing the list after the previews shows that each record holds its own copy; a shared list
    // would now have three entries.
    urls.push('c.jpg')
    expect(fake.previews).toEqual([
      { urls: ['a.jpg', 'b.jpg'], current: 'b.jpg', start: 1 },
      { urls: ['a.jpg', 'b.jpg'], current: 0, start: 0 },
    ])

    fake.platform.phone.call('4000000000')
    expect(fake.calls).toEqual(['4000000000'])
    expect(await fake.platform.phone.copy('账户 6222')).toBe(true)
    // From here a copy answers false, and its text stays out of `copies`.
    fake.setClipboard(false)
    expect(await fake.platform.phone.copy('lost')).toBe(false)
    expect(fake.copies).toEqual(['账户 6222'])
  })
})

describe('fake phone: runtime, updates, push and saved pictures', () => {
  it('reports the runtime it is scripted with, and counts restarts', async () => {
    const fake = createFakePlatform()
    const runtime = fake.platform.runtime
    expect([await runtime.version(), runtime.channel(), runtime.platform()]).toEqual([{ name: '1.0.0', code: 1 }, 'c001', 'android'])
    // The channel is not given here and keeps its earlier value.
    fake.setRuntime({ name: '1.2.0', code: 7, platform: 'ios' })
    expect([await runtime.version(), runtime.channel(), runtime.platform()]).toEqual([{ name: '1.2.0', code: 7 }, 'c001', 'ios'])
    runtime.restart()
    expect(fake.restarts()).toBe(1)
  })

  it('applies an update only once one is ready, restarting into it', async () => {
    const fake = createFakePlatform()
    const heard: number[] = []
    // Pushes the number of calls heard before, so `[0]` means exactly one; a second call would
    // make it `[0, 1]`.
    const off = fake.platform.update.onReady(() => heard.push(heard.length))
    expect(await fake.platform.update.apply()).toEqual({ ok: false, error: 'none ready' })
    fake.updateReady()
    off()
    fake.updateReady()
    expect(heard).toEqual([0])
    expect(await fake.platform.update.apply()).toEqual({ ok: true })
    // Readiness is a state, not a count: two `updateReady` calls still allow one apply, which uses
    // it up.
    expect(await fake.platform.update.apply()).toEqual({ ok: false, error: 'none ready' })
    expect(fake.restarts()).toBe(1)
    expect(fake.updateCalls.map((c) => c.op)).toEqual(['apply', 'apply', 'apply'])
  })

  it('downloads and installs packages of its own origin from its script, refusing any other address', async () => {
    const fake = createFakePlatform()
    const update = fake.platform.update
    fake.downloadPackageWith({ ok: true, status: 200, file: 'https://merchant.test/pkg/1.0.1.wgt' }, { ok: true, status: 404, file: '' })
    fake.installWith({ ok: false, error: 'not newer' })
    // A foreign address is refused before the queue is touched, so the first queued answer still
    // goes to the next download.
    expect(await update.download({ url: 'https://cdn.example/1.0.1.wgt' })).toEqual({ ok: false, error: 'foreign' })
    expect(await update.download({ url: '/pkg/1.0.1.wgt', folder: '_doc/update/5/' })).toEqual({ ok: true, status: 200, file: 'https://merchant.test/pkg/1.0.1.wgt' })
    // A 404 still has `ok` true, so the status has to be checked separately.
    expect(await update.download({ url: '/pkg/1.0.2.wgt' })).toEqual({ ok: true, status: 404, file: '' })
    expect(await update.download({ url: '/pkg/1.0.3.wgt' })).toEqual({ ok: false, error: 'no download scripted' })
    // Same host but `http` instead of `https` is another origin; the queued `not newer` waits for
    // the next install.
    expect(await update.install('http://merchant.test/pkg/1.0.1.wgt')).toEqual({ ok: false, error: 'foreign' })
    expect(await update.install('https://merchant.test/pkg/1.0.1.wgt')).toEqual({ ok: false, error: 'not newer' })
    // The result is stripped from each record so that only the requests are compared, refused ones
    // included.
    expect(fake.updateCalls.map(({ result: _r, ...call }) => call)).toEqual([
      { op: 'download', url: 'https://cdn.example/1.0.1.wgt' },
      { op: 'download', url: '/pkg/1.0.1.wgt', folder: '_doc/update/5/' },
      { op: 'download', url: '/pkg/1.0.2.wgt' },
      { op: 'download', url: '/pkg/1.0.3.wgt' },
      { op: 'install', file: 'http://merchant.test/pkg/1.0.1.wgt' },
      { op: 'install', file: 'https://merchant.test/pkg/1.0.1.wgt' },
    ])
  })

  it('delivers and taps the messages the test sends, and records the notifications shown', async () => {
    const fake = createFakePlatform()
    const push = fake.platform.push
    const seen: string[] = []
    push.onReceive((m) => seen.push(`receive ${m.content}`))
    const offTap = push.onTap((m) => seen.push(`tap ${m.content}`))
    const message = { type: 'receive', title: '到账', content: '收入 100', payload: '{"type":"orvaneCharge"}' }
    fake.receive(message)
    fake.tap({ ...message, type: 'click' })
    offTap()
    // Tapped after unsubscribing, so it must add nothing to `seen`.
    fake.tap(message)
    expect(seen).toEqual(['receive 收入 100', 'tap 收入 100'])

    expect(push.clientId()).toBe('')
    fake.setPushClientId('cid-1')
    expect(push.clientId()).toBe('cid-1')

    fake.notifyWith({ ok: false, error: 'refused' })
    expect(await push.notify({ title: '到账', content: 'refused one' })).toEqual({ ok: false, error: 'refused' })
    expect(await push.notify({ title: '到账', content: '收入 100', payload: { type: 'orvaneCharge' } })).toEqual({ ok: true })
    // The refused notification was never shown, so only the second is recorded.
    expect(fake.notifications).toEqual([{ title: '到账', content: '收入 100', payload: { type: 'orvaneCharge' } }])
  })

  it('records saved pictures, failing the ones it is scripted to fail', async () => {
    const fake = createFakePlatform()
    // Two answers for three saves: the third has none queued and succeeds.
    fake.saveWith({ ok: true }, { ok: false, error: 'album refused' })
    const media = fake.platform.media
    expect(await media.saveImage('blob:1')).toEqual({ ok: true })
    expect(await media.saveImage('blob:2')).toEqual({ ok: false, error: 'album refused' })
    expect(await media.saveImage('blob:3')).toEqual({ ok: true })
    expect(fake.saved).toEqual(['blob:1', 'blob:3'])
  })
})
