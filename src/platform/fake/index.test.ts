import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './index'

describe('fake phone: scanner, pictures and phone', () => {
  it('answers scans from its script in order, recording each, then "cancel"', async () => {
    const fake = createFakePlatform()
    fake.scanWith('C-100', { ok: true, result: '12345678', scanType: 'code_128' }, { ok: false, error: 'camera broken' })
    const got = []
    for (let i = 0; i < 4; i++) got.push(await fake.platform.scanner.scan(i === 1 ? { onlyFromCamera: true } : undefined))
    expect(got).toEqual([
      { ok: true, result: 'C-100', scanType: 'qr_code' },
      { ok: true, result: '12345678', scanType: 'code_128' },
      { ok: false, error: 'camera broken' },
      { ok: false, error: 'cancel' },
    ])
    expect(fake.scans).toEqual([{}, { onlyFromCamera: true }, {}, {}])
  })

  it('answers picture choices from its script, never with more than asked for, then "cancel"', async () => {
    const fake = createFakePlatform()
    fake.pickWith(['blob:1', 'blob:2', 'blob:3', 'blob:4'], { ok: false, error: 'no permission' }, ['blob:5'])
    const media = fake.platform.media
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
    urls.push('c.jpg')
    expect(fake.previews).toEqual([
      { urls: ['a.jpg', 'b.jpg'], current: 'b.jpg', start: 1 },
      { urls: ['a.jpg', 'b.jpg'], current: 0, start: 0 },
    ])

    fake.platform.phone.call('4000000000')
    expect(fake.calls).toEqual(['4000000000'])
    expect(await fake.platform.phone.copy('账户 6222')).toBe(true)
    fake.setClipboard(false)
    expect(await fake.platform.phone.copy('lost')).toBe(false)
    expect(fake.copies).toEqual(['账户 6222'])
  })
})
