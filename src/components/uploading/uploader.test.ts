/*
 * Drives the picture grid and the sets behind it against a fake phone, whose chooser and upload
 * answers are scripted and whose `picks`, `uploads` and `previews` are recorded for the
 * assertions. Some tests mount the grid and tap its tiles, others call a set from `createPhotoSet`
 * directly. Chooser answers have to be queued with `pickWith` before the pick that uses them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { componentContext, photoDeps } from '../../App/context'
import type { HttpResult } from '../../platform'
import { jsonAnswer } from '../../platform/fake'
import { fakeApp, settle } from '../../testing/harness'
import Uploader from './uploader.vue'
import { createPhotoSet, type PhotoRules } from './photos'

/** The fake phone, storing each upload "blob:x" as "http://img.test/x.jpg". */
function phone() {
  const ctx = fakeApp()
  // `slice(5)` drops the five characters of `blob:`, so the expected paths in these tests rest on
  // every picked file having that prefix.
  ctx.fake.uploadBackend((req) => jsonAnswer({ success: true, data: `http://img.test/${req.file.slice(5)}.jpg` }))
  return ctx
}

/**
 * `more` is spread last, so a test names only what differs: `rules({ limit: 1 })` still has the
 * folder and `remaining`.
 */
const rules = (more: Partial<PhotoRules> = {}): PhotoRules => ({ folder: '/orvaneCarMer/order/', limit: 3, picks: 'remaining', ...more })

describe('uploader', () => {
  it('placed without a set, keeps its own: a pick of what is left, uploads into its folder, each stored path reported', async () => {
    const { fake, shell } = phone()
    fake.pickWith(['blob:licence'])
    const w = mount(Uploader, { props: { folder: 'certificates/', limit: 1 }, global: { provide: componentContext(shell) } })
    expect(w.find('.uploader__add img').attributes('src')).toBe('https://img.test//img/orvaneCarMer//public/addimg.png')
    await w.find('.uploader__add').trigger('click')
    // A trigger waits only for Vue's next tick, while the pick and its upload run on through
    // further promises; the records are complete only after settling.
    await settle()
    expect(fake.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(fake.uploads.map((u) => [u.file, u.formData])).toEqual([['blob:licence', { path: 'certificates/' }]])
    expect(w.emitted('stored')).toEqual([['http://img.test/licence.jpg']])
    expect(w.find('.uploader__add').exists()).toBe(false)
    await w.find('.uploader__pic').trigger('click')
    expect(fake.previews).toEqual([{ urls: ['http://img.test/licence.jpg'], current: 0, start: 0 }])
    // Clearing offers the tile again; the host keeps the path it was told.
    await w.find('.uploader__clear').trigger('click')
    // The `stored` events are compared whole again to show that a clear adds none.
    expect([w.findAll('.uploader__pic').length, w.find('.uploader__add').exists(), w.emitted('stored')]).toEqual([0, true, [['http://img.test/licence.jpg']]])
  })

  it('draws a host\'s set with the host\'s block classes, labels and test hooks', async () => {
    const { fake, shell } = phone()
    const set = createPhotoSet(photoDeps(shell), rules())
    fake.pickWith(['blob:a', 'blob:b'])
    // The promise of `add` covers the uploads as well as the pick, so both paths are in the set
    // before the grid is mounted.
    await set.add()
    const w = mount(Uploader, {
      props: { set, block: 'odd', alt: '服务凭证', photoTestId: 'pending', addTestId: 'add-proof' },
      global: { provide: componentContext(shell) },
    })
    expect(w.classes()).toEqual(['uploader', 'odd__photos'])
    const cells = w.findAll('[data-testid="pending"]')
    expect(cells.map((c) => [c.classes(), c.find('img').attributes('src'), c.find('img').attributes('alt')])).toEqual([
      [['uploader__photo', 'odd__photo'], 'http://img.test/a.jpg', '服务凭证'],
      [['uploader__photo', 'odd__photo'], 'http://img.test/b.jpg', '服务凭证'],
    ])
    expect(w.findAll('.odd__clear').map((b) => b.attributes('aria-label'))).toEqual(['删除照片', '删除照片'])
    expect(w.find('[data-testid="add-proof"]').classes()).toContain('odd__add')
    expect(w.find('[data-testid="add-proof"]').attributes('aria-label')).toBe('添加照片')
    await w.findAll('.odd__pic')[1].trigger('click')
    expect(fake.previews.at(-1)).toMatchObject({ urls: ['http://img.test/a.jpg', 'http://img.test/b.jpg'], start: 1 })
    await w.findAll('.odd__clear')[0].trigger('click')
    // The clear mark works on the host's own set and not on a copy, so the host sees the shorter
    // list at once.
    expect(set.photos).toEqual(['http://img.test/b.jpg'])
  })

  it('one at a time: while a pick is on its way the tile is shut and shows the host\'s busy face', async () => {
    const { fake, shell } = phone()
    let answer: (r: HttpResult) => void = () => {}
    // Leaves the upload pending and hands its resolver to `answer`, so the test decides when the
    // upload ends.
    fake.uploadBackend(() => new Promise((resolve) => (answer = resolve)))
    // The second answer is there so that a pick slipping through would succeed and show up in
    // `picks`.
    fake.pickWith(['blob:left'], ['blob:again'])
    const set = createPhotoSet(photoDeps(shell), rules({ limit: 1, oneAtATime: true }))
    const w = mount(Uploader, {
      props: { set, block: 'ho', addLabel: '上传车辆左侧照片' },
      slots: { add: `<template #add="{ busy }"><span class="face">{{ busy ? '上传中…' : '+' }}</span></template>` },
      global: { provide: componentContext(shell) },
    })
    expect(w.find('.face').text()).toBe('+')
    await w.find('.ho__add').trigger('click')
    await settle()
    // A disabled button carries the attribute with an empty value, hence `''`; an enabled one
    // would give `undefined`.
    expect([w.find('.face').text(), w.find('.ho__add').attributes('disabled')]).toEqual(['上传中…', ''])
    // Goes past the disabled tile to the set itself: one pick is under way, so `add` returns
    // before reaching the chooser.
    await set.add()
    expect(fake.picks).toHaveLength(1)
    answer(jsonAnswer({ success: true, data: 'http://img.test/left.jpg' }))
    await settle()
    // The tile is gone here because one picture meets the limit of 1, no longer because the set is
    // busy.
    expect([set.busy, set.photos, w.find('.ho__add').exists()]).toEqual([false, ['http://img.test/left.jpg'], false])
  })
})

describe('a set\'s picks', () => {
  it.each([
    // The chooser offers what is left; the tile follows the count.
    ['remaining', [3, 1], ['a', 'b', 'c'], ['b', 'c']],
    // Each pick offers the whole limit; the list can pass it, and any removal brings the tile back.
    ['batches', [3, 3], ['a', 'b', 'c', 'd', 'e'], ['b', 'c', 'd', 'e']],
  ] as const)('%s: chooser counts %j, then %j with the tile hidden, then %j with the tile back after a clear', async (picks, counts, full, cleared) => {
    const { fake, shell } = phone()
    const set = createPhotoSet(photoDeps(shell), rules({ picks }))
    // Only as many pictures as the count allows are stored. With `remaining` the second pick asks
    // for 3 - 2 = 1 and stores just `c`; with `batches` it asks for 3 again and the set ends at
    // five.
    fake.pickWith(['blob:a', 'blob:b'], ['blob:c', 'blob:d', 'blob:e'])
    await set.add()
    expect(set.addShown).toBe(true)
    await set.add()
    expect(fake.picks.map((p) => p.count)).toEqual(counts)
    expect(set.photos).toEqual(full.map((f) => `http://img.test/${f}.jpg`))
    expect(set.addShown).toBe(false)
    set.remove(0)
    expect(set.photos).toEqual(cleared.map((f) => `http://img.test/${f}.jpg`))
    // For `remaining` two pictures are under the limit of 3. For `batches` four are still over it,
    // and the tile is back only because `remove` sets `addShown`.
    expect(set.addShown).toBe(true)
  })

  it('perPick caps every pick below what the mode offers, and the tile still follows the limit', async () => {
    const { fake, shell } = phone()
    const set = createPhotoSet(photoDeps(shell), rules({ limit: 2, perPick: 1 }))
    fake.pickWith(['blob:a'], ['blob:b'])
    await set.add()
    expect(set.addShown).toBe(true)
    await set.add()
    // The counts are min(2 - 0, 1) and min(2 - 1, 1), both 1; the tile stays after the first
    // picture because 1 is under the limit of 2.
    expect([fake.picks.map((p) => p.count), set.photos.length, set.addShown]).toEqual([[1, 1], 2, false])
  })
})
