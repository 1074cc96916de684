/*
 * Runs the pick-up and the return screen through the same cases, since both collect car photos and
 * send them in one confirmation. `openHandOver` mounts the app on a screen below, opens the chosen
 * one over it and fakes both the confirmation and the uploads. `fill` takes a photo for each given
 * slot, `submit` taps the confirm button, and `sent` lists the backend requests, with uploads
 * recorded apart. Slot positions differ by kind: the return screen begins with the invoice, which
 * moves every car side back by one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const BELOW = '/pages/menu/myorder/serviceneeds/serviceneeds'
const SCREENS = {
  pickup: '/pages/menu/myorder/takecar/pickcar',
  return: '/pages/menu/myorder/backcar/backcar',
} as const
type Kind = keyof typeof SCREENS

const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
/**
 * In slot order; the layout cases compare the slot names with this list one to one.
 */
const CAR_SIDES = ['车辆左侧', '车辆右侧', '车顶', '车辆正前方', '车辆尾部、后备箱', '车辆内饰', '仪表盘']
/**
 * Request field to the picture name used in these tests. The keys must stay in slot order, because
 * `allSides` turns their position into a slot position.
 */
const CAR_FIELDS = { leftImg: 'left', rightImg: 'right', topImg: 'top', frontImg: 'front', trailImg: 'trail', interiorImg: 'interior', dashboardImg: 'dash' }

afterEach(() => {
  // Removes whatever a case left in the shared document, so the next one starts from an empty
  // body.
  document.body.innerHTML = ''
})

/** A hand-over screen opened over another one, with uploads that store "http://img.test/<file>.jpg". */
async function openHandOver(kind: Kind, confirm: unknown = { success: true }) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.fake.backend(() => jsonAnswer(confirm))
  ctx.fake.uploadBackend((req) => jsonAnswer({ success: true, data: `http://img.test/${req.file.replace('blob:', '')}.jpg` }))
  // Mounted on another screen first, so that going back has somewhere to land and the route list
  // can prove it.
  const w = await mountApp(ctx, BELOW)
  ctx.fake.platform.navigation.open(`${SCREENS[kind]}?orderId=OUT-9`)
  await settle()
  const screen = () => w.find(`[data-route="${SCREENS[kind]}"]`)
  const slots = () => screen().findAll('[data-testid="slot"]')
  const names = () => slots().map((s) => s.find('.ho__name').text())
  /** Fills the slots at these positions, each with the picture "blob:<name>". */
  async function fill(entries: Array<[number, string]>) {
    // One at a time: the chooser is primed for a single tap and the upload settles before the next
    // slot. The slots must be empty, since a filled one has no add tile to tap.
    for (const [at, file] of entries) {
      ctx.fake.pickWith([`blob:${file}`])
      await slots()[at].find('.ho__add').trigger('click')
      await settle()
    }
  }
  const submit = async () => {
    await screen().findAll('button').find((b) => b.text() === '确认提交')!.trigger('click')
    await settle()
  }
  const sent = () => ctx.fake.requests.map((r) => [op(r), r.data])
  return { ...ctx, w, screen, slots, names, fill, submit, sent }
}

/** Position of the first car side: after the invoice on the return screen. */
const firstSide = (kind: Kind) => (kind === 'return' ? 1 : 0)
/**
 * Pick-up gives positions 0 to 6, return 1 to 7.
 */
const allSides = (kind: Kind): Array<[number, string]> => Object.values(CAR_FIELDS).map((file, i) => [firstSide(kind) + i, file])

describe('hand-over screens: layout', () => {
  it.each([
    [
      'pickup',
      '取车确认',
      '建议上传图片包含：车辆左侧、车辆右侧、车顶、车辆正前方、车辆尾部及后备箱、车辆内饰、仪表盘等（最多可上传10张）',
      [
        ['上传图片', '请按要求上传车辆照片', CAR_SIDES],
        ['其它照片', '上传其它可查看照片，最多可上传3张', ['其他', '其他', '其他']],
      ],
    ],
    [
      'return',
      '还车确认',
      '建议上传图片包含：办理发票、车辆左侧、车辆右侧、车顶、车辆正前方、车辆尾部及后备箱、车辆内饰、仪表盘等（最多可上传10张）',
      [
        ['办理凭证', '请上传办理发票凭证', ['发票凭证']],
        ['上传图片', '请按要求上传车辆照片', CAR_SIDES],
        ['其它照片', '请按要求上传车辆照片', ['其他', '其他', '其他']],
      ],
    ],
  ] as const)('%s screen: heading, tip, advice, sections and slots', async (kind, heading, advice, sections) => {
    const h = await openHandOver(kind)
    expect(h.fake.platform.navigation.entries.at(-1)!.title).toBe(heading)
    expect(h.screen().find('.ho__heading').text()).toBe(heading)
    expect(h.screen().find('[data-testid="tip"]').text()).toBe('为避免办理过程中产生纠纷，请上传完整、清晰的车辆照片')
    expect(h.screen().find('[data-testid="advice"]').text()).toBe(advice)
    // The star is stripped from the names here because the required marks are checked separately
    // below.
    const shown = h.screen().findAll('.ho__section').map((s) => [s.find('.ho__title').text(), s.find('.ho__line').text(), s.findAll('.ho__name').map((n) => n.text().replace(/^\*/, ''))])
    expect(shown).toEqual(sections)
    // Required slots carry the star; "其他" ones do not.
    expect(h.slots().map((s) => s.find('.ho__star').exists())).toEqual(h.names().map((n) => !n.endsWith('其他')))
    // The car sides show their example pictures from the static picture host while empty.
    const examples = h.slots().map((s) => (s.find('.ho__example').exists() ? s.find('.ho__example').attributes('src') : null))
    // Two names differ from the values in `CAR_FIELDS`: "font" and "inter" are the ones expected
    // in the picture addresses.
    const sides = ['left', 'right', 'top', 'font', 'trail', 'inter', 'dash'].map((n) => `https://static.test/njcar/${n}.png`)
    // The null entries are slots without an example: the invoice in front on the return screen,
    // and the three "其他" at the end.
    expect(examples).toEqual([...(kind === 'return' ? [null] : []), ...sides, null, null, null])
    expect(h.fake.requests).toEqual([])
    await h.screen().find('.ho__ref').trigger('click')
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'open', url: '/pages/menu/myorder/showreference/showreference' })
  })
})

describe('hand-over screens: "确认提交"', () => {
  // The toast names the first empty required slot. In the second row position 4 is skipped, which
  // is the rear of the car; in the fourth all seven sides are filled but the invoice at 0 is not.
  it.each([
    ['pickup', [], '请上传车辆左侧'],
    ['pickup', [[0, 'a'], [1, 'b'], [2, 'c'], [3, 'd'], [5, 'f'], [6, 'g']], '请上传车辆尾部、后备箱'],
    ['return', [], '请上传发票凭证'],
    ['return', allSides('return'), '请上传发票凭证'],
    ['return', [[0, 'inv'], [1, 'a']], '请上传车辆右侧'],
  ] as Array<[Kind, Array<[number, string]>, string]>)('%s screen with slots %j filled names "%s" and sends nothing', async (kind, filled, toast) => {
    const h = await openHandOver(kind)
    await h.fill(filled)
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject({ title: toast, icon: 'none', duration: 1000 })
    expect(h.sent()).toEqual([])
  })

  // The "其他" slots sit at 7 to 9 on the pick-up screen and at 8 to 10 on the return screen. The
  // third row fills 10 before 8, yet `otherImg` lists o1 before o3, so slot order decides and not
  // the order of taking. Without such photos the field is still sent, as ''.
  it.each([
    ['pickup', 'extracCar', [], {}, ''],
    ['pickup', 'extracCar', [[8, 'o2'], [9, 'o3']], {}, 'http://img.test/o2.jpg,http://img.test/o3.jpg'],
    ['return', 'returnCar', [[0, 'inv'], [10, 'o3'], [8, 'o1']], { invoiceImg: 'http://img.test/inv.jpg' }, 'http://img.test/o1.jpg,http://img.test/o3.jpg'],
    ['return', 'returnCar', [[0, 'inv']], { invoiceImg: 'http://img.test/inv.jpg' }, ''],
  ] as Array<[Kind, string, Array<[number, string]>, Record<string, string>, string]>)(
    '%s screen sends %s with the slots, otherImg from the filled "其他" slots in slot order, and goes back',
    async (kind, operation, extra, fields, otherImg) => {
      const h = await openHandOver(kind)
      await h.fill([...allSides(kind), ...extra])
      await h.submit()
      const sides = Object.fromEntries(Object.entries(CAR_FIELDS).map(([field, file]) => [field, `http://img.test/${file}.jpg`]))
      // The whole request list is compared, so this also proves that the confirmation went out
      // once and carried no extra field.
      expect(h.sent()).toEqual([[operation, { orderId: 'OUT-9', ...fields, ...sides, otherImg }]])
      expect(h.fake.uploads.every((u) => u.formData?.path === '/orvaneCarMer/order/')).toBe(true)
      expect(h.fake.navCalls.at(-1)).toEqual({ op: 'back', delta: 1 })
      expect(h.fake.routes()).toEqual([BELOW])
    },
  )

  // The backend refuses with the same message in both rows; the pick-up screen shows its own fixed
  // text, while the return screen passes the message on.
  it.each([
    ['pickup', '服务已断开请刷新等待'],
    ['return', '订单状态已变更'],
  ] as const)('%s screen: a refused confirmation toasts "%s" and keeps the pictures for another try', async (kind, toast) => {
    const h = await openHandOver(kind, { success: false, errorMsg: '订单状态已变更' })
    const filled = kind === 'return' ? [[0, 'inv'] as [number, string], ...allSides(kind)] : allSides(kind)
    await h.fill(filled)
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject({ title: toast, icon: 'none', duration: 1000 })
    expect(h.fake.routes()).toEqual([BELOW, SCREENS[kind]])
    expect(h.screen().findAll('.ho__pic')).toHaveLength(filled.length)
    await h.submit()
    expect(h.sent()).toHaveLength(2)
    // The second try must carry the same body, which holds only if the refusal left the order id
    // and all pictures in place.
    expect(h.sent()[1]).toEqual(h.sent()[0])
  })

  it.each(['pickup', 'return'] as const)('%s screen: a confirmation without an answer says "网络异常，请重试" and keeps the pictures; one tap sends again', async (kind) => {
    const h = await openHandOver(kind)
    let offline = true
    // Replaces the backend set up by `openHandOver`. The flag is read on every request, so
    // switching it below changes the outcome of the next tap without setting up anything again.
    h.fake.backend(() => (offline ? { ok: false, error: 'offline' } : jsonAnswer({ success: true })))
    const filled = kind === 'return' ? [[0, 'inv'] as [number, string], ...allSides(kind)] : allSides(kind)
    await h.fill(filled)
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject({ title: '网络异常，请重试', icon: 'none', duration: 2000 })
    expect(h.fake.routes()).toEqual([BELOW, SCREENS[kind]])
    expect(h.screen().findAll('.ho__pic')).toHaveLength(filled.length)
    offline = false
    await h.submit()
    expect(h.sent()).toHaveLength(2)
    expect(h.sent()[1]).toEqual(h.sent()[0])
    // Only the screen below is left: the successful retry has closed this one.
    expect(h.fake.routes()).toEqual([BELOW])
  })

  it('ignores a second tap while the confirmation is under way', async () => {
    const h = await openHandOver('pickup')
    let answer: () => void = () => {}
    // The request stays open until `answer` is called, which makes room for a second tap while the
    // first is unanswered.
    h.fake.backend(() => new Promise((resolve) => (answer = () => resolve(jsonAnswer({ success: true })))))
    await h.fill(allSides('pickup'))
    await h.submit()
    await h.submit()
    expect(h.sent()).toHaveLength(1)
    answer()
    await settle()
    // The held answer leads to a single step back, so the ignored tap leaves nothing behind that
    // would navigate again.
    expect(h.fake.navCalls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', delta: 1 }])
  })
})

describe('hand-over screens: slots', () => {
  it('a cleared slot shows its add tile again and is named by the next "确认提交"', async () => {
    const h = await openHandOver('pickup')
    await h.fill(allSides('pickup'))
    expect(h.slots()[2].find('.ho__add').exists()).toBe(false)
    // Position 2 is the car roof, so its name is the one the toast must give.
    await h.slots()[2].find('.ho__clear').trigger('click')
    expect(h.slots()[2].find('.ho__add').exists()).toBe(true)
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject({ title: '请上传车顶' })
    expect(h.sent()).toEqual([])
  })

  it('asks the chooser for one picture and previews all filled slots in slot order from the tapped one', async () => {
    const h = await openHandOver('pickup')
    await h.fill([[0, 'a'], [2, 'c'], [3, 'd'], [5, 'f'], [8, 'o2']])
    // A slot holds one picture, so the chooser may never offer more, and both album and camera
    // must be allowed.
    expect(h.fake.picks.every((p) => p.count === 1 && p.sourceType?.join() === 'album,camera')).toBe(true)
    expect(h.fake.picks).toHaveLength(5)
    await h.slots()[8].find('.ho__pic').trigger('click')
    // Empty slots are left out of the preview, so `current` counts filled ones: slot 8 is the
    // fifth of them and has index 4.
    expect(h.fake.previews).toEqual([
      { urls: ['a', 'c', 'd', 'f', 'o2'].map((f) => `http://img.test/${f}.jpg`), current: 4, start: 4 },
    ])
  })

  // Both kinds open the same dialog when an upload gets no answer; only the pick-up screen adds
  // the error text as its content.
  it.each([
    ['pickup', { title: '上传失败', content: 'timeout', showCancel: false, result: 'confirm' }],
    ['return', { title: '上传失败', showCancel: false, result: 'confirm' }],
  ] as const)('%s screen: no answer shows "上传失败" (with the report on the pick-up screen); a refused upload leaves the slot empty', async (kind, modal) => {
    const h = await openHandOver(kind)
    h.fake.uploadBackend(() => ({ ok: false, error: 'timeout' }))
    await h.fill([[0, 'a']])
    expect(h.fake.modals).toEqual([modal])
    h.fake.uploadBackend(() => jsonAnswer({ success: false, errorMsg: '格式不支持' }))
    await h.fill([[0, 'a']])
    // Still the one dialog from the failed upload: a refusal by the backend opens no second.
    expect(h.fake.modals).toHaveLength(1)
    expect(h.slots()[0].find('.ho__pic').exists()).toBe(false)
    expect(h.slots()[0].find('.ho__add').exists()).toBe(true)
    // A closed chooser uploads nothing.
    const uploads = h.fake.uploads.length
    await h.slots()[0].find('.ho__add').trigger('click')
    await settle()
    expect(h.fake.uploads).toHaveLength(uploads)
  })
})

describe("hand-over screens: the merchant's back", () => {
  // Uses the platform's own back, not a control drawn by the screen, and waits until any question
  // has been answered.
  const back = async (h: Awaited<ReturnType<typeof openHandOver>>) => {
    h.fake.platform.navigation.userBack()
    await settle()
  }

  it('with nothing taken it leaves without asking', async () => {
    const h = await openHandOver('pickup')
    await back(h)
    expect(h.fake.modals).toEqual([])
    expect(h.fake.routes()).toEqual([BELOW])
  })

  it.each(['pickup', 'return'] as const)('%s screen with a photo asks "确定离开？": 取消 keeps it, 离开 leaves', async (kind) => {
    const h = await openHandOver(kind)
    // A single photo in any slot is enough to make leaving ask first; nothing has to be complete.
    await h.fill([[2, 'c']])
    // The answers are used in turn: the first question is cancelled, the second confirmed.
    h.fake.answerModalsWith('cancel', 'confirm')
    await back(h)
    expect(h.fake.modals).toEqual([
      { title: '确定离开？', content: '已上传的照片还没有提交，离开后需要重新上传', confirmText: '离开', cancelText: '取消', result: 'cancel' },
    ])
    expect(h.fake.routes()).toEqual([BELOW, SCREENS[kind]])
    // Cancelling keeps the photo as well as the screen.
    expect(h.screen().findAll('.ho__pic')).toHaveLength(1)
    // The header's back control asks the same.
    await h.screen().find('.screen__back').trigger('click')
    await settle()
    expect(h.fake.modals.map((m) => m.result)).toEqual(['cancel', 'confirm'])
    expect(h.fake.routes()).toEqual([BELOW])
  })

  it('once confirmed, the screen goes back by itself without asking', async () => {
    const h = await openHandOver('pickup')
    await h.fill(allSides('pickup'))
    await h.submit()
    // The slots were still filled when the screen closed, so a finished confirmation must lift the
    // question that photos otherwise raise.
    expect(h.fake.modals).toEqual([])
    expect(h.fake.routes()).toEqual([BELOW])
  })
})
