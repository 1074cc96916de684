/*
 * Drives the shop photos screen through the whole mounted app: a fake platform answers requests
 * and uploads and records navigation, toasts and modals, while the tests tap the tiles and read
 * the rendered pictures. openPhotos builds a fresh app on each call and returns helpers bound to
 * it; its answers sit in a mutable script, so a test can change what the next request receives. A
 * step that starts requests has to settle before the DOM or the recorded requests are read. Two
 * rules recur in the cases: nothing is saved until a load has succeeded, and an upload under way
 * holds the save back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const SETTINGS = '/pages/menu/setting/index/setting'
const PHOTOS = '/pages/menu/setting/takephoto/showphoto'
/**
 * Reduces a request address to its bare operation name, so that the path ending in "loadUpShop.do"
 * compares as 'loadUpShop'.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
const stored = (file: string) => `http://img.test/supplyMerchantPic/${file}.jpg`
/**
 * Mirrors the form of imgDetail, one string of full addresses with a bare comma between them:
 * joined('a', 'b') holds one comma, and joined() is the empty string.
 */
const joined = (...files: string[]) => files.map(stored).join(',')

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The union collapses to unknown, so the compiler accepts anything here and the typeof check in
 * the backend decides. A plain value becomes the JSON body of an answer; a function is called for
 * each request and returns the raw result, which is how a test plays a lost connection.
 */
type Answer = unknown | (() => HttpResult | Promise<HttpResult>)

/** The shop photos screen over the settings menu, for the shop "31"; uploads of "blob:<name>" store `stored(name)`. */
async function openPhotos(answers: { load?: Answer; save?: Answer } = {}) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  // Has to be set before the screen opens, because its load sends this id and the assertions
  // expect the string '31'.
  ctx.shell.globalData.id = '31'
  // The backend reads this object at each request, so assigning script.load in the middle of a
  // test changes the next load without touching requests already answered.
  const script = { load: answers.load ?? { success: true, data: { id: 31, img: '', imgDetail: '' } }, save: answers.save ?? { success: true } }
  ctx.fake.backend((req) => {
    const a = op(req) === 'loadUpShop' ? script.load : op(req) === 'updateUpShop' ? script.save : { success: true }
    return typeof a === 'function' ? (a as () => HttpResult)() : jsonAnswer(a)
  })
  ctx.fake.uploadBackend((req) => jsonAnswer({ success: true, data: stored(req.file.replace('blob:', '')) }))
  const w = await mountApp(ctx, SETTINGS)
  ctx.fake.platform.navigation.open(PHOTOS)
  await settle()
  // Limited to the route so that elements of the settings menu below are not matched, and looked
  // up on each call so that it reflects the current DOM.
  const screen = () => w.find(`[data-route="${PHOTOS}"]`)
  async function pick(which: 'small' | 'large', ...files: string[]) {
    // The chosen files are lined up before the tap, since the tap is what opens the chooser.
    ctx.fake.pickWith(files.map((f) => `blob:${f}`))
    await screen().find(`[data-testid="${which}-add"]`).trigger('click')
    await settle()
  }
  const shown = (which: 'small' | 'large') => screen().findAll(`[data-testid="${which}-photo"] img`).map((i) => i.attributes('src'))
  const addShown = (which: 'small' | 'large') => screen().find(`[data-testid="${which}-add"]`).exists()
  // Removing a picture sends nothing, so awaiting the trigger is enough and no settle follows. The
  // index counts from 0 among the pictures shown.
  const clear = (which: 'small' | 'large', at: number) => screen().findAll(`[data-testid="${which}-photo"] button`)[at].trigger('click')
  async function submit() {
    await screen().find('[data-testid="submit"]').trigger('click')
    await settle()
  }
  // Pairs of operation and data in the order sent; without a name it lists them all, which lets a
  // test prove that no other request was made.
  const sent = (name?: string) => ctx.fake.requests.map((r) => [op(r), r.data]).filter(([n]) => !name || n === name)
  return { ...ctx, w, screen, pick, shown, addShown, clear, submit, sent, script }
}

describe('shop photos: the load', () => {
  it('a shop without pictures: loadUpShop by the shop id once, both tiles shown and no picture', async () => {
    const h = await openPhotos()
    expect(h.fake.platform.navigation.entries.at(-1)!.title).toBe('门店照片')
    expect(h.sent()).toEqual([['loadUpShop', { id: '31' }]])
    expect([h.shown('small'), h.shown('large'), h.addShown('small'), h.addShown('large')]).toEqual([[], [], true, true])
    expect(h.screen().findAll('h3').map((x) => x.text())).toEqual(['门店小图', '门店大图'])
    expect(h.screen().find('textarea').exists()).toBe(false)
    // Shown again after a screen above it: no second load.
    h.fake.platform.navigation.open('/pages/menu/setting/userinfo/userinfo')
    await settle()
    // Counted only now because the introduction screen sends a loadUpShop of its own; the
    // comparison below must catch just a request caused by coming back.
    const requests = h.sent().length
    h.fake.platform.navigation.back(1)
    await settle()
    expect([h.sent().length, h.fake.routes()]).toEqual([requests, [SETTINGS, PHOTOS]])
  })

  // The boundary of the large tile: four pictures leave it shown, five hide it. Six stored
  // pictures are all displayed rather than cut to five. The small tile is hidden by its single
  // picture.
  it.each([
    [joined('a', 'b', 'c', 'd'), ['a', 'b', 'c', 'd'], true],
    [joined('a', 'b', 'c', 'd', 'e'), ['a', 'b', 'c', 'd', 'e'], false],
    [joined('a', 'b', 'c', 'd', 'e', 'f'), ['a', 'b', 'c', 'd', 'e', 'f'], false],
  ])('imgDetail %s shows %j with the large tile shown: %s', async (imgDetail, files, tile) => {
    const h = await openPhotos({ load: { success: true, data: { img: stored('s'), imgDetail } } })
    expect([h.shown('small'), h.addShown('small'), h.shown('large'), h.addShown('large')]).toEqual([[stored('s')], false, files.map(stored), tile])
  })

  it('refused: toasts the errorMsg; "提交" then loads again rather than erase pictures it never saw', async () => {
    const h = await openPhotos({ load: { success: false, errorMsg: '无权操作该门店' } })
    expect(h.fake.visibleToast()).toMatchObject({ title: '无权操作该门店', icon: 'none', duration: 1000 })
    // Replaced after the refusal, so the load that the first "提交" starts will succeed.
    h.script.load = { success: true, data: { img: stored('s'), imgDetail: joined('a') } }
    await h.pick('large', 'new')
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([])
    // The stored pictures come first, the one added meanwhile stays after them.
    expect([h.shown('small'), h.shown('large')]).toEqual([[stored('s')], [stored('a'), stored('new')]])
    // The first tap was spent on loading; with the stored pictures now known, this second one
    // saves the merged list 'a', 'new'.
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'img', id: '31', img: stored('s'), imgDetail: joined('a', 'new') }]])
  })

  it('no answer says so, and nothing is saved until a load has come through', async () => {
    const h = await openPhotos({ load: () => ({ ok: false, error: 'timeout' }) })
    expect(h.fake.visibleToast()).toMatchObject({ title: '网络异常，请重试', icon: 'none', duration: 2000 })
    // The script still fails, so the load this tap starts is lost as well and the screen stays
    // unable to save.
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([])
  })
})

describe('shop photos: picking', () => {
  it('4 pictures and 3 chosen make 7 with the tile hidden; removing any one shows it again', async () => {
    const h = await openPhotos({ load: { success: true, data: { img: '', imgDetail: joined('a', 'b', 'c', 'd') } } })
    await h.pick('large', 'e', 'f', 'g')
    // The chooser is asked for 5 although four pictures are already there: the count is not
    // reduced by what is held, which is how 4 + 3 can reach 7.
    expect(h.fake.picks.map((p) => [p.count, p.sourceType])).toEqual([[5, ['album', 'camera']]])
    expect([h.shown('large'), h.addShown('large')]).toEqual([['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(stored), false])
    // Index 6 is the last of the seven, 'g'. Six pictures remain and the tile is back, although a
    // load of six keeps it hidden.
    await h.clear('large', 6)
    expect(h.addShown('large')).toBe(true)
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'img', id: '31', img: '', imgDetail: joined('a', 'b', 'c', 'd', 'e', 'f') }]])
  })

  it('uploads one pick side by side, each to "/supplyMerchantPic/", and keeps them in the order the answers arrive', async () => {
    const h = await openPhotos()
    // Holds the resolver of each upload by file name, so the test chooses when and in which order
    // the answers arrive.
    const waiting = new Map<string, (r: HttpResult) => void>()
    h.fake.uploadBackend((req) => new Promise((resolve) => waiting.set(req.file.replace('blob:', ''), resolve)))
    await h.pick('large', 'x', 'y', 'z')
    // All three uploads are recorded before one is answered, which proves that they do not wait
    // for each other.
    expect([h.fake.uploads.map((u) => [u.file, u.formData]), h.shown('large')]).toEqual([
      ['x', 'y', 'z'].map((f) => [`blob:${f}`, { path: '/supplyMerchantPic/' }]),
      [],
    ])
    // Settling after each answer lets the screen take it in before the next. Keeping the picking
    // order would give x, y, z and fail below.
    for (const f of ['z', 'x', 'y']) {
      waiting.get(f)!(jsonAnswer({ success: true, data: stored(f) }))
      await settle()
    }
    expect(h.shown('large')).toEqual(['z', 'x', 'y'].map(stored))
  })

  it('"提交" is shut while uploads are under way', async () => {
    const h = await openPhotos()
    // Starts as a no-op to satisfy the compiler; the upload backend swaps in the real resolver
    // when the upload is sent.
    let answer: (r: HttpResult) => void = () => {}
    h.fake.uploadBackend(() => new Promise((resolve) => (answer = resolve)))
    await h.pick('small', 's')
    expect(h.screen().find('[data-testid="submit"]').attributes('disabled')).toBe('')
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([])
    answer(jsonAnswer({ success: true, data: stored('s') }))
    await settle()
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'img', id: '31', img: stored('s'), imgDetail: '' }]])
  })

  it('no answer to an upload shows "上传失败" with the report; a refused one is dropped without a word', async () => {
    const h = await openPhotos()
    // One pick with three outcomes: 'lost' never gets an answer, 'bad' is answered with a refusal,
    // and 'good' is stored. slice(5) cuts the five characters of "blob:".
    h.fake.uploadBackend((req) => (req.file === 'blob:lost' ? { ok: false, error: 'offline' } : jsonAnswer(req.file === 'blob:bad' ? { success: false, errorMsg: '格式不支持' } : { success: true, data: stored(req.file.slice(5)) })))
    await h.pick('large', 'lost', 'bad', 'good')
    expect(h.fake.modals).toEqual([{ title: '上传失败', content: 'offline', showCancel: false, result: 'confirm' }])
    // The empty toast list shows that the errorMsg of the refused file is not displayed, and
    // 'good' shows that the other two failures do not stop it.
    expect([h.shown('large'), h.fake.toasts]).toEqual([[stored('good')], []])
  })
})

describe('shop photos: "提交"', () => {
  it('removing the small picture shows its tile and sends img empty; then toast "ok" and back', async () => {
    const h = await openPhotos({ load: { success: true, data: { img: stored('s'), imgDetail: joined('a', 'b') } } })
    await h.clear('small', 0)
    expect([h.shown('small'), h.addShown('small')]).toEqual([[], true])
    await h.submit()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'img', id: '31', img: '', imgDetail: joined('a', 'b') }]])
    expect(h.fake.visibleToast()).toMatchObject({ title: 'ok', icon: 'none', duration: 1000 })
    // The removal was an unsaved change until the save; the empty modal list proves that going
    // back after a success does not raise the leaving question.
    expect([h.fake.navCalls.at(-1), h.fake.routes(), h.fake.modals]).toEqual([{ op: 'back', delta: 1 }, [SETTINGS], []])
  })

  it.each([
    ['refused', { success: false, errorMsg: '门店大图最多5张' }, { title: '门店大图最多5张', icon: 'none', duration: 1000 }],
    ['without an answer', () => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none', duration: 2000 }],
  ])('%s: says so and keeps the pictures on the screen', async (_, save, toast) => {
    const h = await openPhotos({ load: { success: true, data: { img: '', imgDetail: joined('a', 'b', 'c', 'd', 'e') } }, save })
    // Five loaded pictures hide the tile, so one has to go before anything can be picked. The pick
    // then gives b to g, six in all, and the failed save must keep them.
    await h.clear('large', 0)
    await h.pick('large', 'f', 'g')
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject(toast)
    expect([h.fake.routes().at(-1), h.shown('large')]).toEqual([PHOTOS, ['b', 'c', 'd', 'e', 'f', 'g'].map(stored)])
  })
})

describe('shop photos: the merchant leaving', () => {
  it('unchanged leaves without asking; changed asks "确定离开？" first', async () => {
    const h = await openPhotos({ load: { success: true, data: { img: stored('s'), imgDetail: '' } } })
    h.fake.platform.navigation.userBack()
    await settle()
    expect([h.fake.modals, h.fake.routes()]).toEqual([[], [SETTINGS]])

    const again = await openPhotos({ load: { success: true, data: { img: stored('s'), imgDetail: '' } } })
    await again.clear('small', 0)
    // Queued before the back gesture, because the question is answered as soon as it opens.
    again.fake.answerModalsWith('cancel')
    again.fake.platform.navigation.userBack()
    await settle()
    expect(again.fake.modals).toEqual([{ title: '确定离开？', content: '已上传的照片还没有提交，离开后需要重新上传', confirmText: '离开', cancelText: '取消', result: 'cancel' }])
    expect(again.fake.routes()).toEqual([SETTINGS, PHOTOS])
  })
})
