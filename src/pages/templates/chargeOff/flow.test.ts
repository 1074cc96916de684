/*
 * Runs the coupon redemption flow without any screen, for the three homes that share it: merchant,
 * chain and staff. setup builds a flow on a fake phone with a scripted backend and a keyboard that
 * merely records its calls; the tests then scan, edit the plate, add photos and confirm, and read
 * the flow's state and the requests sent. Much of what is checked is where the homes differ: the
 * request fields, toast or modal, and how the plate is edited. The later groups cover lost answers
 * and codes typed by hand, where the user's input must survive a failure.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult, UploadRequest } from '../../../platform'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, settle } from '../../../testing/harness'
import { VARIANTS, createChargeOff, type ChargeOffVariant, type KeyboardHandle } from './flow'

const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

/**
 * Each field replaces the whole answer of one operation; a field left out falls back to a
 * successful default in setup.
 */
interface Script {
  check?: unknown
  charge?: unknown
  shops?: unknown
}

/** A home's flow on the fake phone, with a recording keyboard and a scripted backend. */
function setup(name: ChargeOffVariant['name'], script: Script = {}) {
  const ctx = fakeApp()
  const { fake, shell } = ctx
  fake.platform.storage.set('token', 'tok')
  // The account kind must fit the home under test, because redeeming and uploading are expected to
  // send the stored one.
  fake.platform.storage.set('userType', name === 'staff' ? 'EMP' : 'MER')
  fake.backend((req) => {
    // Shadows the home's name from setup: inside this callback `name` is the operation.
    const name = op(req)
    if (name === 'checkChargeOff') return jsonAnswer(script.check ?? { success: true, data: { serviceId: 77, serviceName: '精致洗车', isNj: 0, flag: 1, carDO: { plateNumber: '浙A12345' } } })
    if (name === 'chargeOff') return jsonAnswer(script.charge ?? { success: true })
    if (name === 'chargeOffByParent') return jsonAnswer(script.shops ?? { success: true, data: [{ name: '一号店', id: 11 }, { name: '二号店', id: 12 }] })
    // Operations other than these three are refused rather than quietly answered with success.
    return jsonAnswer({ success: false })
  })
  const keyboardCalls: string[] = []
  const keyboard: KeyboardHandle = {
    // `void` discards the number that push returns, so the methods return nothing, as a real
    // keyboard's would.
    showKeyboard: () => void keyboardCalls.push('show'),
    hideKeyboard: () => void keyboardCalls.push('hide'),
    reset: () => void keyboardCalls.push('reset'),
  }
  let figures = 0
  const flow = createChargeOff(shell, VARIANTS[name], {
    keyboard: () => keyboard,
    // Picks the second shop on purpose: a check carrying "12" shows that the choice was passed on,
    // where "11" would mean the first shop was simply taken.
    chooseShop: async (shops) => shops[1],
    reloadFigures: () => void figures++,
    // Handed to the flow for all three homes, although just the staff home's check is expected to
    // carry 501. The variant, not the presence of this callback, decides what is sent.
    providerId: () => '501',
  })
  const sent = (operation: string) => fake.requests.filter((r) => op(r) === operation).map((r) => r.data)
  return { ...ctx, flow, keyboardCalls, sent, figures: () => figures }
}

describe('charge-off flow: what each home sends', () => {
  // The columns are the shop list requests, the check's parameters and what redeeming adds. Just
  // the chain home asks for a shop list first, and its chosen id then goes into both later
  // requests.
  it.each([
    ['merchant', [], { code: 'C1' }, {}],
    ['chain', [{ code: 'C1', userType: 'MER' }], { code: 'C1', providerId: '12' }, { providerId: '12' }],
    ['staff', [], { code: 'C1', providerId: '501', userType: 'EMP' }, {}],
  ] as const)('%s home', async (name, shopRequests, checkParams, chargeExtras) => {
    const t = setup(name)
    t.fake.scanWith('C1')
    await t.flow.scan()
    expect(t.sent('chargeOffByParent')).toEqual(shopRequests)
    expect(t.sent('checkChargeOff')).toEqual([checkParams])
    expect(t.flow.state.open).toBe(true)
    expect([t.flow.state.serviceName, t.flow.state.plateNumber]).toEqual(['精致洗车', '浙A12345'])
    await t.flow.confirm()
    // toEqual compares the whole payload, so a providerId sent by the merchant or staff home would
    // fail here. Without photos the picture field is still sent, as empty text.
    expect(t.sent('chargeOff')).toEqual([
      { serviceId: 77, plateNumber: '浙A12345', serviceScenePicture: '', userType: name === 'staff' ? 'EMP' : 'MER', ...chargeExtras },
    ])
    expect(t.fake.visibleToast()).toMatchObject({ title: '服务券核销成功', icon: 'none', duration: 2000 })
    // One scan and redemption makes the chain home reload its figures twice; the callback is
    // supplied to the other two homes as well, but they must not call it.
    expect(t.figures()).toBe(name === 'chain' ? 2 : 0)
  })

  it.each([
    ['merchant', 'toast'],
    ['staff', 'toast'],
    ['chain', 'modal'],
  ] as const)('%s home shows a refused check as a %s and opens no dialog', async (name, how) => {
    const t = setup(name, { check: { success: false, errorMsg: '该券已核销' } })
    t.fake.scanWith('C1')
    await t.flow.scan()
    expect(t.flow.state.open).toBe(false)
    // Both channels are checked for the toast homes, so a message shown twice, once as a toast and
    // once as a modal, fails.
    if (how === 'toast') {
      expect(t.fake.visibleToast()).toMatchObject({ title: '该券已核销', icon: 'none', duration: 2000 })
      expect(t.fake.modals).toEqual([])
    } else {
      expect(t.fake.modals).toMatchObject([{ title: '该券已核销', showCancel: false }])
    }
  })

  it.each([
    ['merchant', 0],
    ['staff', 0],
    ['chain', 1],
  ] as const)('%s home: a cancelled scanner shows %i modals and sends nothing', async (name, modals) => {
    const t = setup(name)
    // An object is handed over as the scanner's whole result, where a plain string stands for a
    // code that was read.
    t.fake.scanWith({ ok: false, error: 'cancel' })
    await t.flow.scan()
    expect(t.fake.modals).toHaveLength(modals)
    expect(t.fake.requests).toEqual([])
  })

  // The shop list comes before the check on the chain home, so its refusal must end the flow with
  // no check sent.
  it('chain home: a refused shop list is a modal and the flow stops; an unchosen shop sends no check', async () => {
    const t = setup('chain', { shops: { success: false, errorMsg: '该券不属于本商户' } })
    t.fake.scanWith('C1')
    await t.flow.scan()
    expect(t.fake.modals).toMatchObject([{ title: '该券不属于本商户' }])
    expect(t.sent('checkChargeOff')).toEqual([])
  })
})

describe('charge-off flow: the plate', () => {
  it('sends "/" for a car without a plate in the first dialog, then what the previous dialog left', async () => {
    // With carDO null the check names no plate for either coupon, so whatever is sent comes from
    // the flow's own state.
    const t = setup('merchant', { check: { success: true, data: { serviceId: 1, serviceName: 'S', carDO: null } } })
    t.fake.scanWith('C1', 'C2')
    await t.flow.scan()
    await t.flow.confirm()
    // The keyboard's reset after the dialog reports its first character.
    t.flow.onInput('浙')
    // The second dialog again gets no plate from the check, yet "浙", put there by the keyboard
    // between the two dialogs, is still in the state and goes out instead of "/".
    await t.flow.scan()
    await t.flow.confirm()
    expect(t.sent('chargeOff').map((p) => p?.plateNumber)).toEqual(['/', '浙'])
    // Two redemptions, two resets: the merchant home resets its keyboard after each success.
    expect(t.keyboardCalls.filter((c) => c === 'reset')).toHaveLength(2)
  })

  it('merchant home: edit mode starts at "浙"; a province alone sends "/"; province and rest send the plate', async () => {
    const t = setup('merchant')
    t.fake.scanWith('C1', 'C2')
    await t.flow.scan()
    t.flow.changePlate()
    expect([t.flow.state.editMode, t.flow.state.licensePlate]).toEqual([true, '浙'])
    t.flow.openProvinces()
    expect([t.flow.state.isShow, t.flow.state.keyBoardType]).toEqual([true, 1])
    // One character is just a province: it replaces "浙", and with nothing after it the plate
    // counts as not entered, hence the "/" sent below.
    t.flow.onInput('苏')
    await t.flow.confirm()
    await t.flow.scan()
    // The successful redemption ended edit mode, so the next coupon starts with the plate from its
    // own check.
    expect(t.flow.state.editMode).toBe(false)
    t.flow.changePlate()
    // The keyboard reports the whole text so far, not the last key. "浙B7" is therefore split into
    // the province "浙" and the rest "B7", and joined again for sending.
    t.flow.onInput('浙B')
    t.flow.onInput('浙B7')
    await t.flow.confirm()
    expect(t.sent('chargeOff').map((p) => p?.plateNumber)).toEqual(['/', '浙B7'])
  })

  it('chain home: the change button opens the provinces and the fixed plate follows the keyboard', async () => {
    const t = setup('chain')
    t.fake.scanWith('C1')
    await t.flow.scan()
    t.flow.changePlate()
    // The chain home has no edit mode: the button shows the keyboard at once, and what is typed
    // goes directly into plateNumber.
    expect([t.flow.state.editMode, t.flow.state.keyBoardType, t.keyboardCalls]).toEqual([false, 1, ['show']])
    t.flow.onInput('苏')
    expect(t.flow.state.plateNumber).toBe('苏A1234')
    // From the second character on, the typed text replaces the plate as a whole; nothing of the
    // old number is left behind "苏B".
    t.flow.onInput('苏B')
    expect(t.flow.state.plateNumber).toBe('苏B')
    await t.flow.confirm()
    expect(t.sent('chargeOff')[0]?.plateNumber).toBe('苏B')
    // Unlike the merchant home, the chain home leaves its keyboard alone after a success.
    expect(t.keyboardCalls).not.toContain('reset')
  })

  it('a rejected charge-off closes the dialog and drops the photos but keeps edit mode, province and keyboard', async () => {
    const t = setup('merchant', { charge: { success: false, errorMsg: '核销失败' } })
    t.fake.scanWith('C1', 'C2')
    t.fake.pickWith(['blob:1'])
    t.fake.uploadBackend(() => ({ ok: true, status: 200, headers: {}, text: '{"success":true,"data":"http://img/p1.jpg"}' }))
    await t.flow.scan()
    t.flow.changePlate()
    t.flow.openProvinces()
    t.flow.onInput('粤')
    await t.flow.addPhotos()
    await t.flow.confirm()
    expect(t.fake.visibleToast()).toMatchObject({ title: '核销失败', icon: 'none', duration: 2000 })
    // The photos go because the dialog is closed, while the plate entry stays as the user left it.
    // A success, by contrast, ends edit mode.
    expect(t.flow.state).toMatchObject({ open: false, photos: [], addShown: true, editMode: true, licensePlate: '粤', isShow: true })
    await t.flow.scan()
    // The next scan does not clear it either, so the following dialog opens still in edit mode.
    expect(t.flow.state.editMode).toBe(true)
  })

  it('cancel closes everything, resets the keyboard on the merchant home and sends nothing', async () => {
    const t = setup('merchant')
    t.fake.scanWith('C1')
    await t.flow.scan()
    t.flow.changePlate()
    t.flow.openProvinces()
    t.flow.onInput('粤')
    t.flow.cancel()
    expect(t.flow.state).toMatchObject({ open: false, editMode: false, isShow: false, licensePlate: '浙', photos: [] })
    // The last two calls, in this order: the keyboard is hidden first and reset afterwards.
    expect(t.keyboardCalls.slice(-2)).toEqual(['hide', 'reset'])
    expect(t.sent('chargeOff')).toEqual([])
  })
})

describe('charge-off flow: proof photos', () => {
  it('uploads all chosen pictures at once and keeps them in the order the answers arrive', async () => {
    const t = setup('staff')
    // Keeps each upload's resolve under its file name, so the test can answer the three in an
    // order of its own.
    const pending = new Map<string, (r: HttpResult) => void>()
    t.fake.uploadBackend((req: UploadRequest) => new Promise((resolve) => pending.set(req.file, resolve)))
    t.fake.pickWith(['blob:a', 'blob:b', 'blob:c'])
    t.fake.scanWith('C1')
    await t.flow.scan()
    // Not awaited here: addPhotos waits for the uploads, which are answered further down. Awaiting
    // it now would hang the test.
    const adding = t.flow.addPhotos()
    await settle()
    // All three are under way before any has been answered, so they are not sent one after
    // another.
    expect(t.fake.uploads.map((u) => [u.file, u.formData])).toEqual([
      ['blob:a', { path: '/orvaneCarMer/order/', userType: 'EMP' }],
      ['blob:b', { path: '/orvaneCarMer/order/', userType: 'EMP' }],
      ['blob:c', { path: '/orvaneCarMer/order/', userType: 'EMP' }],
    ])
    const answer = (data: string) => ({ ok: true as const, status: 200, headers: {}, text: JSON.stringify({ success: true, data }) })
    // Answered as c, a, b, although chosen as a, b, c. The list is expected in the order of the
    // answers, and the preview and the redemption keep it.
    pending.get('blob:c')!(answer('http://img/c.jpg'))
    await settle()
    pending.get('blob:a')!(answer('http://img/a.jpg'))
    await settle()
    // Two photos still leave room; the add tile disappears with the third.
    expect(t.flow.state.addShown).toBe(true)
    pending.get('blob:b')!(answer('http://img/b.jpg'))
    await adding
    expect(t.flow.state.photos).toEqual(['http://img/c.jpg', 'http://img/a.jpg', 'http://img/b.jpg'])
    expect(t.flow.state.addShown).toBe(false)
    t.flow.preview(1)
    expect(t.fake.previews.at(-1)).toMatchObject({ urls: ['http://img/c.jpg', 'http://img/a.jpg', 'http://img/b.jpg'], start: 1 })
    await t.flow.confirm()
    // The pictures travel as one text, joined with commas.
    expect(t.sent('chargeOff')[0]?.serviceScenePicture).toBe('http://img/c.jpg,http://img/a.jpg,http://img/b.jpg')
  })

  it('drops an unsuccessful answer silently, says "上传失败" for no answer, and the clear icon brings the add tile back', async () => {
    const t = setup('merchant')
    // Three kinds of reply by file name: no answer for "blob:lost", a refusal for "blob:bad", and
    // otherwise a picture named after what follows the five characters of "blob:", so "blob:1"
    // gives 1.jpg.
    t.fake.uploadBackend((req) =>
      req.file === 'blob:lost'
        ? { ok: false, error: 'timeout' }
        : { ok: true, status: 200, headers: {}, text: req.file === 'blob:bad' ? '{"success":false,"errorMsg":"x"}' : `{"success":true,"data":"http://img/${req.file.slice(5)}.jpg"}` },
    )
    // Two lists for two openings of the chooser. The first leaves one photo of three, and the
    // second adds two, which makes the three that hide the add tile.
    t.fake.pickWith(['blob:1', 'blob:bad', 'blob:lost'], ['blob:2', 'blob:3'])
    t.fake.scanWith('C1')
    await t.flow.scan()
    await t.flow.addPhotos()
    expect(t.flow.state.photos).toEqual(['http://img/1.jpg'])
    // Exactly one modal: the lost upload is reported and the refused one is not.
    expect(t.fake.modals).toMatchObject([{ title: '上传失败' }])
    await t.flow.addPhotos()
    expect(t.flow.state.addShown).toBe(false)
    t.flow.removePhoto(0)
    expect(t.flow.state.photos).toEqual(['http://img/2.jpg', 'http://img/3.jpg'])
    expect(t.flow.state.addShown).toBe(true)
  })

  it.each([
    ['merchant', 0],
    ['chain', 1],
  ] as const)('%s home: a cancelled chooser shows %i modals', async (name, modals) => {
    const t = setup(name)
    t.fake.scanWith('C1')
    await t.flow.scan()
    // No pictures were queued with pickWith, so the fake chooser comes back as cancelled.
    await t.flow.addPhotos()
    expect(t.fake.modals).toHaveLength(modals)
    expect(t.fake.uploads).toEqual([])
  })
})

describe('charge-off flow: a request that gets no answer', () => {
  /** The backend as scripted, until `offline` is set: then nothing answers. */
  function withNetwork(t: ReturnType<typeof setup>) {
    // An object rather than a plain boolean, so that a test can cut and restore the network while
    // the flow is running.
    const net = { offline: false }
    const answer = t.fake.platform.http.request
    // The replaced request function is not reached while offline, so the request is recorded by
    // hand; `sent` can then still count the tries that got no answer.
    t.fake.platform.http.request = (req) => (net.offline ? (t.fake.requests.push(req), Promise.resolve({ ok: false, error: 'offline' })) : answer(req))
    return net
  }
  const NO_ANSWER = { title: '网络异常，请重试', icon: 'none', duration: 2000 }

  it('redeeming says so and brings the dialog back with its plate and photos; "确定" again redeems', async () => {
    const t = setup('merchant')
    const net = withNetwork(t)
    t.fake.scanWith('C1')
    t.fake.pickWith(['blob:1', 'blob:2'])
    t.fake.uploadBackend((req) => ({ ok: true, status: 200, headers: {}, text: `{"success":true,"data":"http://img/${req.file.slice(5)}.jpg"}` }))
    await t.flow.scan()
    t.flow.changePlate()
    t.flow.onInput('浙B')
    t.flow.onInput('浙B7')
    await t.flow.addPhotos()
    // Cut just before "确定", when the coupon has been checked and both photos are uploaded.
    net.offline = true
    await t.flow.confirm()
    expect(t.fake.visibleToast()).toMatchObject(NO_ANSWER)
    // The plate is back in its two parts, province and rest, so the user can go on editing where
    // they stopped.
    expect(t.flow.state).toMatchObject({ open: true, editMode: true, licensePlate: '浙', licensePlateNum: 'B7', photos: ['http://img/1.jpg', 'http://img/2.jpg'] })
    // The keyboard still holds the typed plate: nothing was reset.
    expect(t.keyboardCalls).not.toContain('reset')
    net.offline = false
    await t.flow.confirm()
    const sent = t.sent('chargeOff')
    expect(sent).toHaveLength(2)
    // Equal payloads show that the second try redeems the same coupon with nothing lost or
    // changed.
    expect(sent[1]).toEqual(sent[0])
    expect(sent[1]).toMatchObject({ plateNumber: '浙B7', serviceScenePicture: 'http://img/1.jpg,http://img/2.jpg' })
    expect(t.fake.visibleToast()).toMatchObject({ title: '服务券核销成功' })
    expect(t.flow.state.open).toBe(false)
    // The one reset belongs to the success; the failed try must not have added another.
    expect(t.keyboardCalls.filter((c) => c === 'reset')).toHaveLength(1)
  })

  it('a dialog opened for another coupon meanwhile stays as it is; only the toast tells', async () => {
    const t = setup('merchant')
    let fail: () => void = () => {}
    t.fake.scanWith('C1', 'C2')
    await t.flow.scan()
    const answer = t.fake.platform.http.request
    // Holds back just the redemption and keeps its failure in `fail`. The leading slash and ".do"
    // keep the check and the shop list out of the match, so the second scan is answered normally.
    t.fake.platform.http.request = (req) => (req.url.includes('/chargeOff.do') ? new Promise((resolve) => (fail = () => resolve({ ok: false, error: 'timeout' }))) : answer(req))
    const redeeming = t.flow.confirm()
    // Lets the redemption request go out, so `fail` is set before it is called.
    await settle()
    await t.flow.scan()
    // The backend gives both coupons the same name. Renaming the second dialog by hand makes it
    // visible if the late failure puts the first one's data back over it.
    t.flow.state.serviceName = '第二张券'
    fail()
    await redeeming
    expect(t.fake.visibleToast()).toMatchObject(NO_ANSWER)
    expect(t.flow.state).toMatchObject({ open: true, serviceName: '第二张券', photos: [] })
  })

  // Each row names the first request its home sends after a scan: the chain home already fails at
  // the shop list and does not get as far as the check.
  it.each([
    ['merchant', 'checkChargeOff'],
    ['chain', 'chargeOffByParent'],
  ] as const)('%s home: checking the coupon (%s) says so and opens nothing', async (name, operation) => {
    const t = setup(name)
    withNetwork(t).offline = true
    t.fake.scanWith('C1')
    await t.flow.scan()
    expect(t.sent(operation)).toHaveLength(1)
    expect(t.fake.visibleToast()).toMatchObject(NO_ANSWER)
    // The chain home shows refusals as modals, but a missing answer is a toast there as well.
    expect(t.fake.modals).toEqual([])
    expect(t.flow.state.open).toBe(false)
  })
})

describe('charge-off flow: a code typed by hand that does not pass', () => {
  // The scanType "manual" marks a code as typed; `as const` keeps `ok` the literal true that tells
  // a result from a failure.
  const typed = (code: string) => ({ ok: true as const, result: code, scanType: 'manual' })

  it.each([
    ['refused', { success: false, errorMsg: '券码不存在' }],
    ['unanswered', undefined],
  ] as const)('%s: the next scan opens the typed entry with it, until a code passes', async (_how, refusal) => {
    const t = setup('merchant', refusal ? { check: refusal } : {})
    const answer = t.fake.platform.http.request
    // The row without a refusal cuts off the check alone, so that "no answer" goes through the
    // same steps as "refused".
    if (!refusal) t.fake.platform.http.request = (req) => (req.url.includes('/checkChargeOff.do') ? Promise.resolve({ ok: false, error: 'offline' }) : answer(req))
    t.fake.scanWith(typed('100100000099'), { ok: false, error: 'cancel' }, typed('100100000098'))
    await t.flow.scan()
    expect(t.flow.state.open).toBe(false)
    await t.flow.scan()
    await t.flow.scan()
    // The code ending in 99 fails and is offered again. Cancelling the second scan does not lose
    // it, so the third scan still starts from it.
    expect(t.fake.scans).toEqual([{}, { typed: '100100000099' }, { typed: '100100000099' }])
    // Passing at last: the next scan starts empty.
    t.fake.platform.http.request = answer
    t.fake.backend(() => jsonAnswer({ success: true, data: { serviceId: 1, serviceName: 'S' } }))
    t.fake.scanWith(typed('100100000001'), 'QR-1')
    await t.flow.scan()
    // Cancelled without redeeming: passing the check is enough for the typed code to be forgotten.
    t.flow.cancel()
    await t.flow.scan()
    // The fourth scan starts from the code ending in 98, the last one that failed, and the fifth
    // starts empty because the fourth passed.
    expect(t.fake.scans.slice(3)).toEqual([{ typed: '100100000098' }, {}])
  })

  it('a code read by the camera is never handed back to the typed entry', async () => {
    const t = setup('merchant', { check: { success: false, errorMsg: '该券已核销' } })
    // Plain strings stand for codes read by the camera. The first is refused like a typed one, yet
    // the second scan must open without a `typed` entry.
    t.fake.scanWith('QR-7', 'QR-7')
    await t.flow.scan()
    await t.flow.scan()
    expect(t.fake.scans).toEqual([{}, {}])
  })
})
