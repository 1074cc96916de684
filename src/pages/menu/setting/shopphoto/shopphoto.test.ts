/*
 * Drives the photo step inside a fake app: the pictures, the introduction, the saving of the shop,
 * and the ways off the page. A shared opener builds the page stack under the step, answers saves
 * and uploads, and returns helpers that pick files, submit and list the requests made since the
 * step was opened. The save's answer and the upload backend can be swapped midway, so one test can
 * go through a refusal and then a lost connection. The reading of the handed-over profile is also
 * checked directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'
import { readDraft } from './screen'

const HOME = '/pages/index/uploaded/uploaded'
const CREATE = '/pages/menu/setting/shopinfo/shopinfo'
const STEP = '/pages/menu/setting/shopphoto/shopphoto'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

/**
 * The district is empty on purpose: the step sends the values as they came and checks none of
 * them.
 */
const DRAFT = {
  name: 'Orvane新店',
  phone: '13800000002',
  startTime: '08:00',
  endTime: '24:00',
  provinceId: '310000',
  cityId: '310100',
  areaId: '',
  address: '浦东新区1号',
  week: '7,1,6',
}
/**
 * Encodes once, as a query value needs; the router's decoding undoes it. Other values can be
 * passed to build odd profiles.
 */
const prama = (values: unknown = DRAFT) => encodeURIComponent(JSON.stringify(values))
const stored = (file: string) => `http://img.test/supplyMerchantPic/${file}.jpg`

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The photo step over the home and the creation screen, as the wizard opens it; uploads of
 * "blob:<name>" store `stored(name)`.
 */
async function openStep(options: { query?: string; below?: string[]; save?: unknown | (() => HttpResult | Promise<HttpResult>) } = {}) {
  // Token, save answer and both backends are set before mounting, because the page at the bottom
  // of the stack may send requests at once.
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  // Read anew at each request, so setSave takes effect from the next submit on.
  let save = options.save ?? { success: true }
  ctx.fake.backend((req) => {
    // A function supplies the raw result, which allows a failed connection; any other value is
    // wrapped as a JSON answer by the next line.
    if (op(req) === 'saveUpShop' && typeof save === 'function') return (save as () => HttpResult)()
    if (op(req) === 'saveUpShop') return jsonAnswer(save)
    return jsonAnswer({ success: true, data: {} })
  })
  ctx.fake.uploadBackend((req) => jsonAnswer({ success: true, data: stored(req.file.replace('blob:', '')) }))
  // Listed from the bottom up: the first route starts the app and the others are opened over it,
  // giving home, creation screen, step by default.
  const [first, ...rest] = options.below ?? [HOME, CREATE]
  const w = await mountApp(ctx, first)
  for (const route of rest) ctx.fake.platform.navigation.open(route)
  await settle()
  // Marks where the step's own requests begin, so those of the pages below stay out of sent().
  const before = ctx.fake.requests.length
  ctx.fake.platform.navigation.open(options.query ?? `${STEP}?prama=${prama()}`)
  await settle()
  const screen = () => w.find(`[data-route="${STEP}"]`)
  const text = () => screen().find<HTMLTextAreaElement>('[data-testid="introduce"]')
  async function pick(which: 'small' | 'large', ...files: string[]) {
    // The files must be queued before the tap, as the tap starts the picking.
    ctx.fake.pickWith(files.map((f) => `blob:${f}`))
    await screen().find(`[data-testid="${which}-add"]`).trigger('click')
    await settle()
  }
  const shown = (which: 'small' | 'large') => screen().findAll(`[data-testid="${which}-photo"] img`).map((i) => i.attributes('src'))
  const addShown = (which: 'small' | 'large') => screen().find(`[data-testid="${which}-add"]`).exists()
  async function submit() {
    await screen().find('[data-testid="submit"]').trigger('click')
    await settle()
  }
  // Pairs of operation and data in request order. Uploads are recorded apart in fake.uploads, so a
  // save stays the first entry even after pictures were added.
  const sent = () => ctx.fake.requests.slice(before).map((r) => [op(r), r.data])
  return { ...ctx, w, screen, text, pick, shown, addShown, submit, sent, setSave: (next: typeof save) => (save = next) }
}

describe('photo step: what it shows', () => {
  it('shows the picture area, the introduction focused with its placeholder, and loads nothing', async () => {
    const h = await openStep()
    expect(h.fake.platform.navigation.entries.at(-1)!.title).toBe('门店照片')
    expect(h.screen().findAll('h3').map((x) => x.text())).toEqual(['门店小图', '门店大图', '门店简介'])
    expect(h.screen().findAll('[data-testid="small-hints"] li').map((x) => x.text())).toEqual([
      '1.建议130*130 px',
      '2.大小不超出200KB）',
      '3.建议使用清晰、正面门头照片，用于店铺列表展示。',
    ])
    expect(h.screen().find('[data-testid="large-hint"]').text()).toBe('（建议上传1-5张）包含门头、操作间、施工房等照片，照片大小控制在2M以内，画质清晰更能增加用户的选择率哦！')
    expect(h.text().attributes('placeholder')).toBe('请对店铺作详细介绍，如经营项目等……')
    // The focus shows only on an element attached to the document, which is also why the body is
    // emptied after each test.
    expect(document.activeElement).toBe(h.text().element)
    expect([h.addShown('small'), h.addShown('large'), h.shown('small'), h.shown('large')]).toEqual([true, true, [], []])
    expect(h.screen().find('[data-testid="small-add"] img').attributes('src')).toBe('https://img.test//img/orvaneCarMer//public/addimg.png')
    expect(h.sent()).toEqual([])
  })
})

describe('photo step: "提交"', () => {
  it('with no picture and no text creates the shop with the nine values and empty img, imgDetail and introduce, then shows the home it came from', async () => {
    const h = await openStep()
    await h.submit()
    expect(h.sent()[0]).toEqual(['saveUpShop', { ...DRAFT, img: '', imgDetail: '', introduce: '' }])
    // The wizard is gone from the stack: back from the home does not lead into it.
    expect(h.fake.routes()).toEqual([HOME])
    // The stack is home, creation screen, step, with the home at index 0, so going back takes 3 -
    // 1 - 0 = 2 pages.
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'back', delta: 2 })
    expect(h.fake.modals).toEqual([])
    // The home reloads on showing, and so shows the new shop.
    expect(h.sent().slice(1).map(([name]) => name).sort()).toEqual(['loadIndex', 'loadUpShop'])
  })

  it('sends the small picture, the large ones in display order and the text; one picture per pick, each to "/supplyMerchantPic/"', async () => {
    const h = await openStep()
    await h.pick('small', 'front')
    // The small picture has one place: its add tile goes as soon as it is filled.
    expect([h.shown('small'), h.addShown('small')]).toEqual([[stored('front')], false])
    // Four large pictures leave the tile in place; the fifth fills the list and removes it.
    for (const f of ['l1', 'l2', 'l3', 'l4']) await h.pick('large', f)
    expect(h.addShown('large')).toBe(true)
    await h.pick('large', 'l5')
    expect(h.addShown('large')).toBe(false)
    // Six so far, one small and five large; each pick asks for a single file even though the large
    // list has room for more.
    expect(h.fake.picks.map((p) => [p.count, p.sourceType])).toEqual(Array(6).fill([1, ['album', 'camera']]))
    expect(h.fake.uploads.map((u) => u.formData)).toEqual(Array(6).fill({ path: '/supplyMerchantPic/' }))
    // Clearing one brings the tile back and leaves the rest in order.
    await h.screen().findAll('[data-testid="large-photo"] button')[1].trigger('click')
    expect(h.addShown('large')).toBe(true)
    await h.pick('large', 'l6')
    await h.text().setValue('专业洗车，保养维修')
    await h.submit()
    // Clearing index 1 removed l2, and l6 joined at the end, so the order sent is l1, l3, l4, l5,
    // l6, joined by commas.
    expect(h.sent()[0]).toEqual([
      'saveUpShop',
      { ...DRAFT, img: stored('front'), imgDetail: ['l1', 'l3', 'l4', 'l5', 'l6'].map(stored).join(','), introduce: '专业洗车，保养维修' },
    ])
  })

  it('previews a list from the tapped picture', async () => {
    const h = await openStep()
    for (const f of ['a', 'b', 'c']) await h.pick('large', f)
    await h.pick('small', 's')
    await h.screen().findAll('[data-testid="large-photo"] img')[2].trigger('click')
    await h.screen().find('[data-testid="small-photo"] img').trigger('click')
    // The index counts from zero within the tapped picture's own list, so the small picture never
    // mixes with the large ones.
    expect(h.fake.previews).toEqual([
      { urls: ['a', 'b', 'c'].map(stored), current: 2, start: 2 },
      { urls: [stored('s')], current: 0, start: 0 },
    ])
  })

  it('refused: toasts the errorMsg and keeps pictures and text; no answer: says so and keeps them too', async () => {
    const h = await openStep({ save: { success: false, errorMsg: '已创建过门店' } })
    await h.pick('large', 'a')
    await h.text().setValue('简介')
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject({ title: '已创建过门店', icon: 'none', duration: 1000 })
    // Swaps the refusal for a request that gets no answer, on the same page with the same picture
    // and text.
    h.setSave(() => ({ ok: false, error: 'timeout' }))
    await h.submit()
    // This toast comes from the client and lasts 2000 ms, while the refusal's toast is the step's
    // own and lasts 1000 ms.
    expect(h.fake.visibleToast()).toMatchObject({ title: '网络异常，请重试', icon: 'none', duration: 2000 })
    expect([h.fake.routes().at(-1), h.shown('large'), h.text().element.value]).toEqual([STEP, [stored('a')], '简介'])
    // Two saves prove that the sending flag is released after a refusal; a flag left set would
    // swallow the second tap.
    expect(h.sent().filter(([name]) => name === 'saveUpShop')).toHaveLength(2)
  })

  it('waits for uploads under way: "提交" is shut until the picture has arrived', async () => {
    const h = await openStep()
    // Filled with the promise's resolver once the upload begins, which lets the test decide when
    // the picture arrives.
    let answer: (r: HttpResult) => void = () => {}
    h.fake.uploadBackend(() => new Promise((resolve) => (answer = resolve)))
    await h.pick('large', 'slow')
    expect(h.screen().find('[data-testid="large-add"]').text()).toBe('上传中…')
    // The step is still busy with the upload, so this tap sends nothing; a save now would leave
    // the picture out.
    await h.submit()
    expect(h.sent()).toEqual([])
    answer(jsonAnswer({ success: true, data: stored('slow') }))
    await settle()
    await h.submit()
    expect(h.sent()[0]).toEqual(['saveUpShop', { ...DRAFT, img: '', imgDetail: stored('slow'), introduce: '' }])
  })

  it('without a home below, starts the stack afresh at the home', async () => {
    // Only the creation screen lies below, so the search for a home finds none and the step
    // relaunches instead of going back.
    const h = await openStep({ below: [CREATE] })
    await h.submit()
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'relaunch', url: HOME })
    expect(h.fake.routes()).toEqual([HOME])
  })
})

describe('photo step: uploads that fail', () => {
  it('no answer shows "上传失败" with the report and adds nothing; a refused upload is dropped without a word', async () => {
    const h = await openStep()
    h.fake.uploadBackend(() => ({ ok: false, error: 'net::ERR_CONNECTION_RESET' }))
    await h.pick('small', 'a')
    expect(h.fake.modals).toEqual([{ title: '上传失败', content: 'net::ERR_CONNECTION_RESET', showCancel: false, result: 'confirm' }])
    h.fake.uploadBackend(() => jsonAnswer({ success: false, errorMsg: '文件过大' }))
    await h.pick('large', 'b')
    // The modal count is still 1, from the failed connection before: the refused upload adds
    // neither modal nor toast, and both tiles remain for another try.
    expect([h.fake.modals.length, h.fake.toasts, h.shown('small'), h.shown('large'), h.addShown('small'), h.addShown('large')]).toEqual([1, [], [], [], true, true])
  })
})

describe('photo step: the introduction', () => {
  it('takes 200 characters and no more', async () => {
    const h = await openStep()
    expect(h.text().attributes('maxlength')).toBe('200')
    await h.text().setValue('字'.repeat(200))
    expect([h.text().element.value.length, h.screen().find('[data-testid="count"]').text()]).toEqual([200, '200/200'])
    // 199 characters plus two make 201. Setting the value by script is not held back by maxlength,
    // so the cut to 200, which keeps 多 and drops 出, is the step's own.
    await h.text().setValue('字'.repeat(199) + '多出')
    expect(h.text().element.value).toBe('字'.repeat(199) + '多')
    await h.submit()
    expect((h.sent()[0][1] as { introduce: string }).introduce).toBe('字'.repeat(199) + '多')
  })
})

describe('photo step: the merchant leaving', () => {
  // Uses the merchant's back gesture, which can raise the leave question, unlike the step's own
  // navigation after a save.
  const leave = async (h: Awaited<ReturnType<typeof openStep>>) => {
    h.fake.platform.navigation.userBack()
    await settle()
  }

  it('with nothing on it goes back to the filled-in profile without asking', async () => {
    const h = await openStep()
    await leave(h)
    expect([h.fake.modals, h.fake.routes()]).toEqual([[], [HOME, CREATE]])
  })

  // Each row gives a way to fill the step and the question it must raise; photos and text are
  // worded differently.
  it.each([
    ['a picture', (h: Awaited<ReturnType<typeof openStep>>) => h.pick('large', 'a'), '已上传的照片还没有提交，离开后需要重新上传'],
    ['typed text', (h: Awaited<ReturnType<typeof openStep>>) => h.text().setValue('简介'), '填写的内容还没有提交，离开后将不会保存'],
  ])('with %s asks first: "取消" stays, "离开" leaves', async (_, fill, content) => {
    const h = await openStep()
    await fill(h)
    // The answers are used in turn: the first attempt is cancelled and the second confirmed.
    h.fake.answerModalsWith('cancel', 'confirm')
    await leave(h)
    expect(h.fake.modals).toEqual([{ title: '确定离开？', content, confirmText: '离开', cancelText: '取消', result: 'cancel' }])
    expect(h.fake.routes().at(-1)).toBe(STEP)
    await leave(h)
    expect(h.fake.routes()).toEqual([HOME, CREATE])
  })
})

describe('photo step: the profile it was opened with', () => {
  // Plain JSON is tried first and a decoded copy second. Numbers become text and a list of days is
  // joined, [1, 2] to 1,2, while null or a nested object becomes empty. Text that yields no JSON
  // object gives null, not a draft of empty values.
  it.each([
    ['as the creation screen sends it', JSON.stringify(DRAFT), DRAFT],
    ['encoded once more on its way', encodeURIComponent(JSON.stringify(DRAFT)), DRAFT],
    ['with numbers and a list of days', JSON.stringify({ ...DRAFT, provinceId: 310000, week: [1, 2] }), { ...DRAFT, provinceId: '310000', week: '1,2' }],
    ['with values missing or of no use', JSON.stringify({ name: 'A', phone: null, address: { x: 1 } }), { ...Object.fromEntries(Object.keys(DRAFT).map((k) => [k, ''])), name: 'A' }],
    ['missing', undefined, null],
    ['empty', '', null],
    ['not JSON', '{name:', null],
    ['JSON but no object', '[1,2]', null],
    ['a JSON text', '"name"', null],
  ])('%s', (_, text, expected) => {
    expect(readDraft(text)).toEqual(expected)
  })

  // The page directly below decides: the creation screen there is returned to with its fields
  // kept, otherwise the step is replaced. Both ways end on the same stack, so no unreadable step
  // stays behind.
  it.each([
    ['with the profile below, goes back to it', [HOME, CREATE], { op: 'back', delta: 1 }, [HOME, CREATE]],
    ['opened on its own, replaces itself with the profile', [HOME], { op: 'redirect', url: CREATE }, [HOME, CREATE]],
  ])('without a readable profile it says so and, %s', async (_, below, call, routes) => {
    // The JSON is cut off after the name's colon, so it parses neither as it is nor decoded once
    // more.
    const h = await openStep({ query: `${STEP}?prama=${encodeURIComponent('{"name":')}`, below })
    expect(h.fake.toasts[0]).toMatchObject({ title: '店铺资料缺失，请重新填写', icon: 'none', duration: 2000 })
    expect([h.fake.navCalls.at(-1), h.fake.routes(), h.sent()]).toEqual([call, routes, []])
  })
})
