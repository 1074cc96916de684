/*
 * Mounts the app on a fake platform, opens the order detail screen and checks what it renders,
 * which requests it sends and which toasts, modals, previews and page changes follow. Most tests
 * go through openDetail, which scripts the backend by operation name and returns helpers that
 * query the screen or pick out recorded requests. ORDINARY and CAR are the base records, and tests
 * spread them to override just the fields under test. Picks, upload answers and modal answers have
 * to be scripted before the tap that uses them, and settle has to run before asserting on anything
 * that waits for an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult, UploadRequest } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'
import type { OrderDetailRecord, Received } from '../../../../api'

/** An answer's record; the screen only asks whether a change record is there, whatever it holds. */
type OrderDetail = Omit<Received<OrderDetailRecord>, 'modifyRecordDO'> & { modifyRecordDO?: object | null }

const DETAIL = '/pages/menu/myorder/detail/detail'
/**
 * Reduces a request URL to its bare operation name, so `${API}/orvaneCarMer/updateOrder.do`
 * becomes "updateOrder". That name is the key into the scripted answers and the filter used by
 * `sent`.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

/** An ordinary booked order on the development host ("36" is its booked-date item). */
const ORDINARY: OrderDetail = {
  id: 17,
  outOrderId: 'OUT-17',
  code: 0,
  openState: 2,
  openStateName: '已完成',
  state: 2,
  stateName: '成功',
  bookingStatus: 3,
  serviceItem: '36',
  logoImg: 'img/sku/wash.png',
  cardCouponsName: '精致洗车套餐',
  commSkuName: '小型车年检',
  plateNumber: '浙A11111',
  practicalPlateNumber: '浙A22222',
  seating: 5,
  contactName: '张三',
  contactPhone: '13800000002',
  phone: '13900000003',
  appointmentTime: '2024-05-01',
  newAppointmentTime: '2024-05-03',
  gmtCreated: '2024-04-28 10:00',
  orderTime: '2024-04-28 11:00',
  arrivalTime: '',
  serveEndTime: '2024-05-01 16:00',
  serviceScenePicture: '',
}

/** A door-to-door annual inspection whose car is to be returned. */
const CAR: OrderDetail = {
  id: 9,
  outOrderId: 'OUT-9',
  code: 1,
  openState: 2,
  openStateName: '进行中',
  state: 4,
  stateName: '待还车',
  cardCouponsName: '上门年检代办',
  plateNumber: '浙B33333',
  seating: 7,
  contactName: '李四',
  contactPhone: '13700000004',
  phone: '13600000005',
  appointmentTime: '2024-06-01 09:00',
  customerAddressDO: { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号' },
  gmtCreated: '2024-05-30 08:00',
  orderTime: '2024-05-30 09:00',
  returnCarTime: '2024-06-01 09:30',
  serveEndTime: '',
  merchantRemark: '车钥匙在前台',
}

/**
 * A union with unknown is itself unknown, so this type documents the two accepted forms without
 * enforcing them. That is why openDetail tests for a function at run time and casts before calling
 * it.
 */
type Answer = unknown | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)

// Empties the shared document after each test, so elements left in the body by one mounted app are
// not there for the next. Tests that open two details in one body do the same by hand between
// them.
afterEach(() => {
  document.body.innerHTML = ''
})

/** The detail of `order` on the fake phone; `answers` script the other operations. */
async function openDetail(order: OrderDetail | OrderDetail[], answers: Record<string, Answer> = {}, isDaily = false) {
  const ctx = fakeApp()
  // The host flag and the token are both set before mounting, so the screen already has them on
  // its first show. The flag decides which service item codes the screen recognises.
  ctx.shell.globalData.isDaily = isDaily
  ctx.fake.platform.storage.set('token', 'tok')
  const records = Array.isArray(order) ? order : [order]
  // Counts the detail loads, so that an array of records plays out as successive answers. With two
  // records the indexes are 0, 1, 1 and so on: the last record repeats for later loads, and a
  // single record is returned every time.
  let shown = 0
  ctx.fake.backend((req) => {
    const name = op(req)
    if (name === 'myOrderDetail') return jsonAnswer({ success: true, data: records[Math.min(shown++, records.length - 1)] })
    // An operation without a scripted answer gets `{ success: false }`, a refusal rather than a
    // lost connection. A test that needs success must therefore script it explicitly.
    const a = answers[name]
    // A function's result is passed on untouched, which lets a test return `{ ok: false }` for a
    // missing answer or a promise it resolves later. Plain values are wrapped as JSON answers
    // instead.
    if (typeof a === 'function') return (a as (r: HttpRequest) => HttpResult)(req)
    return jsonAnswer(a ?? { success: false })
  })
  const w = await mountApp(ctx, `${DETAIL}?id=${records[0].id}`)
  // A function rather than a stored wrapper, so every call looks up the current DOM. Searching by
  // route keeps the queries inside the detail screen when another page is open as well.
  const screen = () => w.find(`[data-route="${DETAIL}"]`)
  const rows = (testid: string) => screen().find(`[data-testid="${testid}"]`).findAll('.od__row').map((r) => r.text())
  // Matches the whole caption and gives undefined when there is no such button. Tests use that
  // undefined to assert absence, and `!` where the button must exist.
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)
  // Returns just the request bodies of one operation, in the order they were recorded, so an empty
  // array proves the operation was not called.
  const sent = (operation: string) => ctx.fake.requests.filter((r) => op(r) === operation).map((r) => r.data)
  return { ...ctx, w, screen, rows, button, sent }
}

const stored = (req: UploadRequest) => jsonAnswer({ success: true, data: `http://img.test/${req.file.replace('blob:', '')}.jpg` })

describe('order detail: loading', () => {
  it('asks for the queried order on every show and shows its head, number and product', async () => {
    // Only the state name is changed to "失败", so the failed class checked below comes from that
    // text while the numeric state is still 2.
    const d = await openDetail({ ...ORDINARY, stateName: '失败' })
    expect(d.fake.platform.navigation.entries.at(-1)!.title).toBe('订单详情')
    expect(d.screen().find('[data-testid="open-state"]').text()).toBe('已完成')
    expect(d.screen().find('[data-testid="state"]').classes()).toContain('od__state--failed')
    expect(d.screen().find('[data-testid="order-no"]').text()).toBe('OUT-17')
    expect(d.screen().find('[data-testid="product"]').text()).toBe('精致洗车套餐')
    expect(d.screen().find('.od__logo').attributes('src')).toBe('https://img.test/img/sku/wash.png')
    // Leaving for another page and coming back shows the detail a second time, which must load it
    // again. The id in both requests is the string "17" because it comes from the page's query and
    // not from the numeric record field.
    d.fake.platform.navigation.open('/pages/menu/myorder/serviceneeds/serviceneeds')
    await settle()
    d.fake.platform.navigation.back()
    await settle()
    expect(d.sent('myOrderDetail')).toEqual([{ id: '17' }, { id: '17' }])
  })

  it('keeps what it shows when a later answer is refused', async () => {
    // Uses its own backend because openDetail answers every detail load with success. The flag
    // makes the first load succeed and later requests fail.
    const ctx = fakeApp()
    let first = true
    ctx.fake.backend(() => {
      const answer = first ? { success: true, data: ORDINARY } : { success: false, errorMsg: '订单不存在' }
      first = false
      return jsonAnswer(answer)
    })
    const w = await mountApp(ctx, `${DETAIL}?id=17`)
    // Returning to the foreground counts as another show, so this triggers the second load. The
    // request count of 2 proves the refused answer really arrived before the old content is
    // checked.
    ctx.fake.goForeground()
    await settle()
    expect(ctx.fake.requests).toHaveLength(2)
    expect(w.find('[data-testid="order-no"]').text()).toBe('OUT-17')
    expect(ctx.fake.toasts).toEqual([])
  })
})

describe('order detail: the customer block of an ordinary order', () => {
  // Both forms print "浙A22222", the practical plate, although the record also holds "浙A11111" as
  // its plate number: the practical one wins when it is filled.
  const FULL = ['车牌号：浙A22222', '座位数：5', '联系人：张三 13800000002', '预约日期：2024-05-01', '下单时间：2024-04-28 10:00', '接单时间：2024-04-28 11:00', '完成时间：2024-05-01 16:00']
  const SHORT = ['车牌号：浙A22222', '下单时间：2024-04-28 10:00', '完成时间：2024-05-01 16:00']

  // The short form goes with absent, null, 0 and empty text, the full form with 3, 2 and 9. The
  // upload button follows a different split: 0, empty text and 3 offer it, while absent and null
  // do not, so a plain truthiness test cannot decide both.
  it.each([
    ['absent', undefined, SHORT, 'none'],
    ['null', null, SHORT, 'none'],
    ['the number 0', 0, SHORT, 'button'],
    ['empty text', '', SHORT, 'button'],
    ['3', 3, FULL, 'button'],
    ['2', 2, FULL, 'none'],
    ['9', 9, FULL, 'none'],
  ] as const)('bookingStatus %s', async (_, bookingStatus, lines, proofs) => {
    const order = { ...ORDINARY }
    // Deleting the key covers a record that lacks the field altogether, which is a separate row
    // from one that carries null.
    if (bookingStatus === undefined) delete order.bookingStatus
    else order.bookingStatus = bookingStatus
    const d = await openDetail(order)
    // Compares by reference, which works because the table rows hold the FULL and SHORT arrays
    // themselves. A copied array with equal lines would be taken for the short form.
    const full = lines === FULL
    expect(d.screen().find('[data-testid="customer-full"]').exists()).toBe(full)
    expect(d.screen().find('[data-testid="customer-short"]').exists()).toBe(!full)
    expect(d.rows(full ? 'customer-full' : 'customer-short')).toEqual(lines)
    expect(d.screen().find('[data-testid="proofs"]').exists()).toBe(proofs !== 'none')
    expect(d.button('上传服务凭证') !== undefined).toBe(proofs === 'button')
  })

  // The record's contact phone ends in 2 and its order phone in 3, so the dialled number shows
  // which field was used.
  it('full form: the telephone icon dials the order phone, not the contact', async () => {
    const d = await openDetail(ORDINARY)
    await d.screen().find('[data-testid="dial"]').trigger('click')
    expect(d.fake.calls).toEqual(['13900000003'])
  })

  it('short form: no plate line without a plate, no completion line without a time', async () => {
    // Both plate fields have to be emptied, since either one alone would still produce a plate
    // line. The arrival time is already empty in ORDINARY, so clearing the end of service leaves
    // no completion time to show.
    const d = await openDetail({ ...ORDINARY, bookingStatus: 0, plateNumber: '', practicalPlateNumber: '', serveEndTime: '' })
    expect(d.rows('customer-short')).toEqual(['下单时间：2024-04-28 10:00'])
  })

  it('short form: the annual-inspection item gets its own block with type and plate', async () => {
    // Item "39" is the annual inspection when isDaily is false. Emptying the practical plate shows
    // the fallback to "浙A11111", and the arrival time replaces the end of service, 2024-05-01
    // 16:00, in the completion line.
    const d = await openDetail({ ...ORDINARY, bookingStatus: 0, serviceItem: '39', practicalPlateNumber: '', arrivalTime: '2024-05-02 08:00' })
    expect(d.rows('short-inspection')).toEqual(['年检类型：小型车年检', '车牌号：浙A11111'])
    expect(d.rows('customer-short')).toEqual(['车牌号：浙A11111', '下单时间：2024-04-28 10:00', '完成时间：2024-05-02 08:00'])
  })

  // Open state 1 hides the completion line whether it arrives as a number or as text, even though
  // the record has an end of service. The values 2 and 0 leave it visible.
  it.each([
    [1, null],
    ['1', null],
    [2, '完成时间：2024-05-01 16:00'],
    [0, '完成时间：2024-05-01 16:00'],
  ])('full form: "完成时间：" with openState %j shows %j', async (openState, line) => {
    const d = await openDetail({ ...ORDINARY, openState })
    const finished = d.screen().find('[data-testid="finished"]')
    expect(finished.exists() ? finished.text() : null).toBe(line)
  })

  it('full form: the completion line prefers the arrival time and needs an end of service', async () => {
    // Both times are filled here, 15:00 for the arrival and 16:00 for the end of service, and the
    // arrival is printed. The second half clears only the end of service, and the line vanishes
    // although the arrival time is still there.
    const withArrival = await openDetail({ ...ORDINARY, arrivalTime: '2024-05-01 15:00' })
    expect(withArrival.screen().find('[data-testid="finished"]').text()).toBe('完成时间：2024-05-01 15:00')
    // Removes the first detail's elements before a second app is mounted in the same test, because
    // the afterEach cleanup has not run yet.
    document.body.innerHTML = ''
    const noEnd = await openDetail({ ...ORDINARY, arrivalTime: '2024-05-01 15:00', serveEndTime: '' })
    expect(noEnd.screen().find('[data-testid="finished"]').exists()).toBe(false)
  })
})

describe('order detail: service items by host', () => {
  const base = { ...ORDINARY, serveEndTime: '' }
  // Keeps only the lines that depend on the service item, by dropping plate, seats and contact at
  // the front and the order and acceptance times at the back. This relies on `base` having no end
  // of service: a completion line would shift the end, and the acceptance-side cut would be one
  // row short.
  const datedLines = (rows: string[]) => rows.slice(3, -2)

  // The same three kinds of item have different codes per host: inspection is "44" or "39", booked
  // date "42" or "36", parking date "46" or "41", with isDaily true first. A code belonging to the
  // other host must add no line.
  it.each([
    [true, '44', ['年检类型：小型车年检']],
    [true, '42', ['预约日期：2024-05-01']],
    [true, '46', ['停放日期：2024-05-01']],
    [true, '36', []],
    [true, '39', []],
    [true, '41', []],
    [false, '39', ['年检类型：小型车年检']],
    [false, '36', ['预约日期：2024-05-01']],
    [false, '41', ['停放日期：2024-05-01']],
    [false, '42', []],
    [false, '44', []],
    [false, '46', []],
  ] as const)('isDaily %s, serviceItem "%s"', async (isDaily, serviceItem, lines) => {
    const d = await openDetail({ ...base, serviceItem }, {}, isDaily)
    expect(datedLines(d.rows('customer-full'))).toEqual(lines)
  })

  // The mere presence of a change record adds the new date, 2024-05-03, under the label that fits
  // the item. In the last row the old date is empty, so its line is dropped while the new one
  // remains.
  it.each([
    [true, '42', { appointmentTime: '2024-05-01' }, ['预约日期：2024-05-01', '新预约日期：2024-05-03']],
    [false, '41', { appointmentTime: '2024-05-01' }, ['停放日期：2024-05-01', '新停放日期：2024-05-03']],
    [false, '41', { appointmentTime: '' }, ['新停放日期：2024-05-03']],
  ] as const)('a changed booking (isDaily %s, item "%s") adds the new date in red', async (isDaily, serviceItem, times, lines) => {
    const d = await openDetail({ ...base, serviceItem, ...times, modifyRecordDO: { id: 1 } }, {}, isDaily)
    expect(datedLines(d.rows('customer-full'))).toEqual(lines)
    expect(d.screen().find('.od__row--new').text()).toBe(lines.at(-1))
  })
})

describe('order detail: service proofs', () => {
  it('shows stored proofs as thumbnails that open the preview at the tapped one', async () => {
    // The stored proofs are one comma-joined string, which the screen splits into two thumbnails.
    // ORDINARY's booking status would otherwise offer the upload button, so its absence below is
    // due to the stored pictures.
    const d = await openDetail({ ...ORDINARY, serviceScenePicture: 'http://img.test/p1.jpg,http://img.test/p2.jpg' })
    const proofs = d.screen().find('[data-testid="proofs"]')
    expect(proofs.find('.od__heading').text()).toBe('服务凭证')
    expect(proofs.findAll('.od__thumb').map((i) => i.attributes('src'))).toEqual(['http://img.test/p1.jpg', 'http://img.test/p2.jpg'])
    expect(d.button('上传服务凭证')).toBeUndefined()
    await proofs.findAll('.od__thumb')[1].trigger('click')
    expect(d.fake.previews).toEqual([{ urls: ['http://img.test/p1.jpg', 'http://img.test/p2.jpg'], current: 1, start: 1 }])
  })

  it('offers the chooser what is left of three, hides the add tile at three, and shows it again after a clear', async () => {
    const d = await openDetail(ORDINARY)
    d.fake.uploadBackend(stored)
    // Each list answers one opening of the chooser, in turn. The second holds two files on
    // purpose, although only one place is left by then.
    d.fake.pickWith(['blob:a', 'blob:b'], ['blob:c', 'blob:d'])
    await d.button('上传服务凭证')!.trigger('click')
    const dialog = () => d.screen().find('[data-testid="upload-dialog"]')
    expect(dialog().find('.odd__title').text()).toBe('上传服务凭证')
    expect(dialog().find('.odd__tip').text()).toBe('建议上传包含车牌的照片，最多三张')
    await dialog().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    expect(dialog().findAll('[data-testid="pending"] img').map((i) => i.attributes('src'))).toEqual(['http://img.test/a.jpg', 'http://img.test/b.jpg'])
    await dialog().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    // The allowance is three minus what is already pending: 3 - 0 = 3 for the first pick, then 3 -
    // 2 = 1 for the second. As a result "blob:d" is never uploaded.
    expect(d.fake.picks.map((p) => [p.count, p.sourceType])).toEqual([
      [3, ['album', 'camera']],
      [1, ['album', 'camera']],
    ])
    // The chooser hands back no more than it was asked for.
    expect(d.fake.uploads.map((u) => [u.file, u.formData])).toEqual([
      ['blob:a', { path: '/orvaneCarMer/order/' }],
      ['blob:b', { path: '/orvaneCarMer/order/' }],
      ['blob:c', { path: '/orvaneCarMer/order/' }],
    ])
    expect(dialog().findAll('[data-testid="pending"]')).toHaveLength(3)
    expect(dialog().find('[data-testid="add-proof"]').exists()).toBe(false)
    await dialog().findAll('[data-testid="pending"] img')[2].trigger('click')
    expect(d.fake.previews.at(-1)).toMatchObject({ urls: ['http://img.test/a.jpg', 'http://img.test/b.jpg', 'http://img.test/c.jpg'], start: 2 })
    // Clearing the first picture moves the others up, so b and c remain in order. With two
    // pending, the add tile returns.
    await dialog().findAll('.odd__clear')[0].trigger('click')
    expect(dialog().findAll('[data-testid="pending"] img').map((i) => i.attributes('src'))).toEqual(['http://img.test/b.jpg', 'http://img.test/c.jpg'])
    expect(dialog().find('[data-testid="add-proof"]').exists()).toBe(true)
  })

  it('keeps pending proofs in the order their answers arrive; no answer is "上传失败", a refusal adds nothing', async () => {
    const d = await openDetail(ORDINARY)
    // Holds the resolver of every upload by file name, so the test decides when and in what order
    // the answers arrive.
    const waiting = new Map<string, (r: HttpResult) => void>()
    d.fake.uploadBackend((req) => new Promise((resolve) => waiting.set(req.file, resolve)))
    d.fake.pickWith(['blob:a', 'blob:b', 'blob:c'])
    await d.button('上传服务凭证')!.trigger('click')
    await d.screen().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    expect(d.fake.uploads.map((u) => u.file)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // Answers c first, lets b time out and then answers a. The pending list becomes c, a: pictures
    // are appended on arrival, not placed by pick order, and the lost one leaves no gap.
    waiting.get('blob:c')!(jsonAnswer({ success: true, data: 'http://img.test/c.jpg' }))
    await settle()
    waiting.get('blob:b')!({ ok: false, error: 'timeout' })
    await settle()
    waiting.get('blob:a')!(jsonAnswer({ success: true, data: 'http://img.test/a.jpg' }))
    await settle()
    const pending = d.screen().findAll('[data-testid="pending"] img').map((i) => i.attributes('src'))
    expect(pending).toEqual(['http://img.test/c.jpg', 'http://img.test/a.jpg'])
    expect(d.fake.modals).toEqual([{ title: '上传失败', showCancel: false, result: 'confirm' }])
    // A refusal is an answer, unlike the timeout above. It adds no picture and no second modal, so
    // the counts stay at two pictures and one modal, and its error text does not appear as a toast
    // either.
    d.fake.uploadBackend(() => jsonAnswer({ success: false, errorMsg: '文件过大' }))
    d.fake.pickWith(['blob:d'])
    await d.screen().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    expect(d.screen().findAll('[data-testid="pending"]')).toHaveLength(2)
    expect(d.fake.modals).toHaveLength(1)
    expect(d.fake.toasts).toEqual([])
  })

  it('"保存并上传" sends the joined paths, says "保存成功", closes and shows the saved proofs', async () => {
    const saved = { ...ORDINARY, serviceScenePicture: 'http://img.test/a.jpg,http://img.test/b.jpg' }
    // The second record is what the reload after saving returns. The thumbnails asserted at the
    // end therefore come from the server's record and not from the dialog's pending list.
    const d = await openDetail([ORDINARY, saved], { updateOrder: { success: true } })
    d.fake.uploadBackend(stored)
    d.fake.pickWith(['blob:a', 'blob:b'])
    await d.button('上传服务凭证')!.trigger('click')
    await d.screen().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    await d.button('保存并上传')!.trigger('click')
    await settle()
    expect(d.sent('updateOrder')).toEqual([{ orderId: 'OUT-17', serviceScenePicture: 'http://img.test/a.jpg,http://img.test/b.jpg' }])
    expect(d.fake.visibleToast()).toMatchObject({ title: '保存成功', icon: 'success', duration: 1000 })
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(false)
    expect(d.sent('myOrderDetail')).toHaveLength(2)
    expect(d.screen().findAll('[data-testid="proofs"] .od__thumb')).toHaveLength(2)
    expect(d.button('上传服务凭证')).toBeUndefined()
  })

  it('"保存并上传" with nothing pending only closes; a refused save keeps the dialog open and says nothing', async () => {
    const d = await openDetail(ORDINARY, { updateOrder: { success: false, errorMsg: '订单已关闭' } })
    await d.button('上传服务凭证')!.trigger('click')
    await d.button('保存并上传')!.trigger('click')
    await settle()
    // With no pictures pending, the save button must not send an empty path list, which could only
    // overwrite the order's proofs with nothing.
    expect(d.sent('updateOrder')).toEqual([])
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(false)

    d.fake.uploadBackend(stored)
    d.fake.pickWith(['blob:a'])
    await d.button('上传服务凭证')!.trigger('click')
    await d.screen().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    await d.button('保存并上传')!.trigger('click')
    await settle()
    expect(d.sent('updateOrder')).toEqual([{ orderId: 'OUT-17', serviceScenePicture: 'http://img.test/a.jpg' }])
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(true)
    expect(d.fake.toasts).toEqual([])
    // One detail load means the refused save did not trigger the reload that follows a successful
    // one.
    expect(d.sent('myOrderDetail')).toHaveLength(1)
    // The mask behind the dialog closes it; the pending picture stays for the next try.
    await d.screen().find('[data-testid="upload-mask"]').trigger('click')
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(false)
    await d.button('上传服务凭证')!.trigger('click')
    expect(d.screen().findAll('[data-testid="pending"]')).toHaveLength(1)
  })
})

describe('order detail: saving proofs without an answer', () => {
  it('says "网络异常，请重试", keeps the dialog open with its pictures, and the next tap saves them', async () => {
    // Read by the scripted answer at each call, so flipping it later changes the outcome of the
    // next save without rebuilding the backend.
    let offline = true
    const d = await openDetail([ORDINARY, { ...ORDINARY, serviceScenePicture: 'http://img.test/a.jpg' }], {
      updateOrder: () => (offline ? { ok: false, error: 'offline' } : jsonAnswer({ success: true })),
    })
    d.fake.uploadBackend(stored)
    d.fake.pickWith(['blob:a'])
    await d.button('上传服务凭证')!.trigger('click')
    await d.screen().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    await d.button('保存并上传')!.trigger('click')
    await settle()
    expect(d.fake.visibleToast()).toMatchObject({ title: '网络异常，请重试', icon: 'none', duration: 2000 })
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(true)
    expect(d.screen().findAll('[data-testid="pending"]')).toHaveLength(1)
    offline = false
    await d.button('保存并上传')!.trigger('click')
    await settle()
    // Two identical bodies show that the retry used the kept pictures and did not need a new
    // upload.
    expect(d.sent('updateOrder')).toEqual([
      { orderId: 'OUT-17', serviceScenePicture: 'http://img.test/a.jpg' },
      { orderId: 'OUT-17', serviceScenePicture: 'http://img.test/a.jpg' },
    ])
    expect(d.fake.visibleToast()).toMatchObject({ title: '保存成功' })
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(false)
  })

  it('a remark that gets no answer still shows nothing', async () => {
    // A lost connection is silent for remarks, in contrast to saving proofs, which shows a toast.
    // The recorded request confirms that the silence is not simply due to nothing having been
    // sent.
    const d = await openDetail(CAR, { modifyMerchantRemark: () => ({ ok: false, error: 'offline' }) })
    const remark = d.screen().find('[data-testid="remark"]')
    await remark.setValue('改到下午')
    await remark.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(d.sent('modifyMerchantRemark')).toEqual([{ orderId: 'OUT-9', remark: '改到下午' }])
    expect(d.fake.toasts).toEqual([])
  })
})

describe('order detail: a car-collection order', () => {
  it('shows the customer, the inspection, the times and the remark', async () => {
    const d = await openDetail({ ...CAR, modifyRecordDO: { id: 3 }, newAppointmentTime: '2024-06-02 10:00' })
    // Collects the row texts card by card, so the comparison covers the grouping as well as the
    // wording. The first two cards are skipped, and the closing empty array is a card that has no
    // rows.
    const cards = d.screen().findAll('.od__card').map((c) => c.findAll('.od__row').map((r) => r.text()))
    expect(cards.slice(2)).toEqual([
      ['车主：李四 13700000004', '车牌号：浙B33333', '座位数：7'],
      ['年检类型：上线验车（专人上门代办）', '预约取车时间：2024-06-01 09:00', '新预约取车时间：2024-06-02 10:00', '取车地点：浙江省 杭州市 西湖区 文三路90号'],
      ['下单时间：2024-05-30 08:00', '接单时间：2024-05-30 09:00', '取车时间：2024-06-01 09:30'],
      [],
    ])
    expect(d.screen().find('[data-testid="customer-full"]').exists()).toBe(false)
    expect(d.button('上传服务凭证')).toBeUndefined()
    expect((d.screen().find('[data-testid="remark"]').element as HTMLTextAreaElement).value).toBe('车钥匙在前台')
    expect(d.screen().find('[data-testid="remark"]').attributes('placeholder')).toBe('暂无备注')
  })

  // State 3 leads to the pick-up page, and 4 and 5 both lead to the return page. The link carries
  // the order's outOrderId, "OUT-9", not its numeric id 9. Other states tested have no button, and
  // their rows end at the early return.
  it.each([
    [3, '取车', '/pages/menu/myorder/takecar/pickcar?orderId=OUT-9'],
    [4, '还车', '/pages/menu/myorder/backcar/backcar?orderId=OUT-9'],
    [5, '还车', '/pages/menu/myorder/backcar/backcar?orderId=OUT-9'],
    [2, null, null],
    [6, null, null],
  ])('state %i: button %j opens %j', async (state, caption, url) => {
    const d = await openDetail({ ...CAR, state })
    const button = d.screen().find('[data-testid="hand-over"]')
    expect(button.exists() ? button.text() : null).toBe(caption)
    if (!button.exists()) return
    await button.trigger('click')
    expect(d.fake.navCalls.at(-1)).toEqual({ op: 'open', url })
  })

  it('opens the handling notes and dials the order phone', async () => {
    const d = await openDetail(CAR)
    await d.screen().find('[data-testid="dial"]').trigger('click')
    expect(d.fake.calls).toEqual(['13600000005'])
    await d.screen().find('.od__notes').trigger('click')
    expect(d.fake.navCalls.at(-1)).toEqual({ op: 'open', url: '/pages/menu/myorder/serviceneeds/serviceneeds' })
  })

  it('sends the remark when the keyboard confirms it, not while an input method composes', async () => {
    const d = await openDetail(CAR, { modifyMerchantRemark: { success: true } })
    const remark = d.screen().find('[data-testid="remark"]')
    await remark.setValue('周六上午还车')
    // While an input method is composing, Enter confirms the candidate text and is not meant as a
    // submit. Sending on it would store a half-finished remark, so only the second, plain Enter
    // may produce a request.
    await remark.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(d.sent('modifyMerchantRemark')).toEqual([])
    await remark.trigger('keydown', { key: 'Enter' })
    expect(d.sent('modifyMerchantRemark')).toEqual([{ orderId: 'OUT-9', remark: '周六上午还车' }])
  })

  it('the map pin geocodes the place and shows the first point; an unknown place shows nothing', async () => {
    const d = await openDetail(CAR)
    // The geocoder is asked with the address parts joined without spaces, whereas the map shows
    // them separated by spaces. Two points are registered so that the test can tell that the first
    // is taken.
    d.fake.placeAt('浙江省杭州市西湖区文三路90号', [
      { latitude: 30.2741, longitude: 120.1551 },
      { latitude: 31, longitude: 121 },
    ])
    await d.screen().find('[data-testid="place"]').trigger('click')
    await settle()
    expect(d.fake.geocoded).toEqual(['浙江省杭州市西湖区文三路90号'])
    expect(d.fake.shownPlaces).toEqual([{ latitude: 30.2741, longitude: 120.1551, name: '取车地点', address: '浙江省 杭州市 西湖区 文三路90号' }])

    document.body.innerHTML = ''
    // The empty area name simply drops out of the query. No place is registered for this address,
    // so the lookup finds nothing and must end without a map, toast or modal.
    const lost = await openDetail({ ...CAR, customerAddressDO: { provinceName: '浙江省', cityName: '杭州市', areaName: '', address: '无此路1号' } })
    await lost.screen().find('[data-testid="place"]').trigger('click')
    await settle()
    expect(lost.fake.geocoded).toEqual(['浙江省杭州市无此路1号'])
    expect([lost.fake.shownPlaces, lost.fake.toasts, lost.fake.modals]).toEqual([[], [], []])
  })
})

describe('order detail: the hand-over photos', () => {
  // Image type 1 is the pick-up set and 2 the return set, which also has an invoice picture. With
  // seven sides and two comma-joined others, the expected counts are 7 + 2 = 9 and 1 + 7 + 2 = 10.
  const RECORDS = [
    { imgType: 1, leftImg: 'p/l', rightImg: 'p/r', topImg: 'p/t', frontImg: 'p/f', trailImg: 'p/tr', interiorImg: 'p/i', dashboardImg: 'p/d', otherImg: 'p/o1,p/o2' },
    { imgType: 2, invoiceImg: 'r/inv', leftImg: 'r/l', rightImg: 'r/r', topImg: 'r/t', frontImg: 'r/f', trailImg: 'r/tr', interiorImg: 'r/i', dashboardImg: 'r/d', otherImg: 'r/o1,r/o2' },
  ]

  it('state 3: the viewing icon only says "未上传图片"', async () => {
    // Photos are scripted even though none should be shown, so the empty request list below proves
    // that state 3 stops the screen before it asks.
    const d = await openDetail({ ...CAR, state: 3 }, { getOrderImg: { success: true, data: RECORDS } })
    await d.screen().find('[data-testid="look"]').trigger('click')
    expect(d.fake.visibleToast()).toMatchObject({ title: '未上传图片', icon: 'none', duration: 1000 })
    expect(d.sent('getOrderImg')).toEqual([])
    expect(d.screen().find('[data-testid="photo-dialog"]').exists()).toBe(false)
  })

  it('lists pick-up and return photos with their other pictures last, each previewed over its own list', async () => {
    const d = await openDetail(CAR, { getOrderImg: { success: true, data: RECORDS } })
    await d.screen().find('[data-testid="look"]').trigger('click')
    await settle()
    expect(d.sent('getOrderImg')).toEqual([{ orderId: 'OUT-9' }])
    const thumbs = (group: string) => d.screen().findAll(`[data-testid="${group}-photos"] .odd__thumb`).map((i) => i.attributes('src'))
    expect(d.screen().find('[data-testid="pickup-photos"] h3').text()).toBe('取车照片9张')
    expect(thumbs('pickup')).toEqual(['p/l', 'p/r', 'p/t', 'p/f', 'p/tr', 'p/i', 'p/d', 'p/o1', 'p/o2'])
    expect(d.screen().find('[data-testid="return-photos"] h3').text()).toBe('还车照片10张')
    expect(thumbs('return')).toEqual(['r/inv', 'r/l', 'r/r', 'r/t', 'r/f', 'r/tr', 'r/i', 'r/d', 'r/o1', 'r/o2'])
    // Index 8 is "r/o1", the first of the other pictures, after the invoice at 0 and the seven
    // sides at 1 to 7. The preview gets only the return list, so the index is not offset by the
    // nine pick-up photos.
    await d.screen().findAll('[data-testid="return-photos"] .odd__thumb')[8].trigger('click')
    expect(d.fake.previews).toEqual([{ urls: thumbs('return'), current: 8, start: 8 }])
    await d.button('关闭')!.trigger('click')
    expect(d.screen().find('[data-testid="photo-dialog"]').exists()).toBe(false)
  })

  it('opens at once, before the answer, and a refused answer leaves the lists empty', async () => {
    // Replaced by the real resolver once the photo request is made. The test can then look at the
    // open dialog while the answer is still outstanding.
    let answer: (r: HttpResult) => void = () => {}
    const d = await openDetail(CAR, { getOrderImg: () => new Promise<HttpResult>((resolve) => (answer = resolve)) })
    await d.screen().find('[data-testid="look"]').trigger('click')
    expect(d.screen().find('[data-testid="photo-dialog"]').exists()).toBe(true)
    answer(jsonAnswer({ success: false, errorMsg: 'x' }))
    await settle()
    expect(d.screen().findAll('.odd__thumb')).toHaveLength(0)
    expect(d.screen().findAll('.odd__empty').map((e) => e.text())).toEqual(['暂无照片', '暂无照片'])
  })
})

describe("order detail: the merchant's back", () => {
  it('closes the upload dialog first, then asks while proofs wait to be saved', async () => {
    const d = await openDetail(ORDINARY)
    d.fake.uploadBackend(stored)
    d.fake.pickWith(['blob:a'])
    await d.button('上传服务凭证')!.trigger('click')
    await d.screen().find('[data-testid="add-proof"]').trigger('click')
    await settle()
    // Set before the first back although only the second should use it. If the first one asked as
    // well, the modal list would no longer be empty at the check in between.
    d.fake.answerModalsWith('cancel')
    d.fake.platform.navigation.userBack()
    await settle()
    expect(d.screen().find('[data-testid="upload-dialog"]').exists()).toBe(false)
    expect(d.fake.modals).toEqual([])
    // The dialog is closed by now, but its picture is still pending and unsaved, so this back
    // asks. The cancel answer keeps the detail page on the stack.
    d.fake.platform.navigation.userBack()
    await settle()
    expect(d.fake.modals).toMatchObject([{ title: '确定离开？', content: '已上传的照片还没有提交，离开后需要重新上传', result: 'cancel' }])
    expect(d.fake.routes()).toEqual([DETAIL])
  })

  it('asks about a remark typed but not sent, and not once it is sent', async () => {
    const d = await openDetail(CAR, { modifyMerchantRemark: { success: true } })
    const below = '/pages/menu/myorder/index/myorder'
    // Puts a page beneath the detail, so the final back has somewhere to go and the route list can
    // show that the detail was really left.
    d.fake.platform.navigation.relaunch(below)
    d.fake.platform.navigation.open(`${DETAIL}?id=9`)
    await settle()
    const screen = () => d.w.find(`[data-route="${DETAIL}"]`)
    const remark = screen().find('[data-testid="remark"]')
    await remark.setValue('下午三点取车')
    d.fake.answerModalsWith('cancel')
    d.fake.platform.navigation.userBack()
    await settle()
    expect(d.fake.modals).toMatchObject([{ title: '确定离开？', content: '填写的内容还没有提交，离开后将不会保存' }])
    // Sending the remark removes the reason to ask, so the next back leaves at once. The modal
    // count stays at the one from the earlier, cancelled attempt.
    await remark.trigger('keydown', { key: 'Enter' })
    d.fake.platform.navigation.userBack()
    await settle()
    expect(d.fake.modals).toHaveLength(1)
    expect(d.fake.routes()).toEqual([below])
  })
})
