// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ShopProfileRecord } from '../../src/api/contract'
import { createMerchant } from '../auth/accounts'
import { WHO, loginByPassword, shopId } from '../testing/accounts'
import { call, loginAs, startTestBackend, type TestBackend, type Who } from '../testing/harness'
import { freshMerchant, shopState, uploadShopPicture, VALID_BASIC } from '../testing/shops'

let backend: TestBackend
// One backend and one database serve the whole file, so changes made by one test are still there
// in the next. That is why refusals are judged by comparing a snapshot taken just before the call
// with one taken after it.
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

const { DEMO, NEWSHOP, CLOSED, CHAIN, EMPLOYEE } = WHO

/**
 * Creation takes these three values on top of the nine basic ones. Empty strings are accepted for
 * them, so spreading this constant completes a valid form.
 */
const CREATE_EXTRAS = { img: '', imgDetail: '', introduce: '' }
const tokenOf = (who: Who) => loginAs(backend.app, who)
const save = (token: string, params: Record<string, string>) => call(backend.app, 'saveUpShop', { token, params })
const update = (token: string, params: Record<string, string>) => call(backend.app, 'updateUpShop', { token, params })
/**
 * Without an id the parameter is left out altogether and the merchant's own shop is answered; a
 * chain account's shop is read by passing its id. The whole body is returned so that tests can
 * compare refusals as well as data.
 */
const profile = async (token: string, id?: number) =>
  (await call<ShopProfileRecord>(backend.app, 'loadUpShop', { token, params: id === undefined ? {} : { id: String(id) } })).body
/**
 * Takes a single row without an ORDER BY, so it suits accounts with one shop. For an account
 * without a shop get() yields undefined and reading id throws.
 */
const shopOf = (account: string) => (backend.db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = ?').get(account) as { id: number }).id

describe('the test helper /__test/fresh-merchant', () => {
  it('makes a merchant with its documents accepted and a shop without profile, each time another', async () => {
    const fresh = await freshMerchant(backend.app)
    const other = await freshMerchant(backend.app)
    expect(other.account).not.toBe(fresh.account)
    const check = await call(backend.app, 'checkNeedLoginAppBak', { token: fresh.sessionId, params: { userType: 'MER' } })
    expect(check.body).toEqual({ success: true, data: { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true } })
    const login = await loginByPassword(backend.app, fresh.account, backend.config.demoPassword)
    expect(login.body).toMatchObject({ success: true, data: { businessOk: true } })
    // An empty object, and not a refusal, is how loadUpShop answers for a shop whose profile has
    // not been created.
    expect(await profile(fresh.sessionId)).toEqual({ success: true, data: {} })
  })

  it('makes none for a caller on another machine', async () => {
    const count = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
    const before = count()
    // The injected request would otherwise count as coming from the local machine. Setting
    // remoteAddress makes it a foreign caller, and the unchanged count shows that the 403 was
    // given before a merchant was written.
    const res = await backend.app.inject({ method: 'POST', url: '/__test/fresh-merchant', payload: {}, remoteAddress: '203.0.113.9' })
    expect(res.statusCode).toBe(403)
    expect(count()).toBe(before)
  })
})

describe('creating the shop profile (saveUpShop)', () => {
  it('creates the profile with its twelve values once, and refuses a second creation without changing anything', async () => {
    const fresh = await freshMerchant(backend.app)
    const id = shopOf(fresh.account)
    expect(await profile(fresh.sessionId)).toEqual({ success: true, data: {} })
    const small = await uploadShopPicture(backend.app, fresh.sessionId)
    // Several large pictures travel in one string, joined by commas, and have to come back in the
    // same form and order.
    const large = [await uploadShopPicture(backend.app, fresh.sessionId), await uploadShopPicture(backend.app, fresh.sessionId)]

    const res = await save(fresh.sessionId, { ...VALID_BASIC, img: small, imgDetail: large.join(','), introduce: '专业保养，快修快保。' })
    expect(res.body).toEqual({ success: true })
    // toEqual demands exactly these fields, so an additional column in the answer would fail too.
    // The day text and the three region names are not sent by this form: the server derives them
    // from the week and the region ids.
    expect(await profile(fresh.sessionId)).toEqual({
      success: true,
      data: {
        id,
        ...VALID_BASIC,
        weekStr: '周一至周五',
        provinceName: '浙江省',
        cityName: '杭州市',
        areaName: '西湖区',
        img: small,
        imgDetail: large.join(','),
        introduce: '专业保养，快修快保。',
        operateStatus: 0,
        autoOperation: 0,
        status: 'display',
      },
    })
    // The home page reads the same shop through another operation, so the new profile has to show
    // up there as well.
    const home = await call<{ store: Record<string, unknown> }>(backend.app, 'loadIndex', { token: fresh.sessionId })
    expect(home.body.data?.store).toMatchObject({ id, name: VALID_BASIC.name, weekStr: '周一至周五', startTime: '08:30', endTime: '18:00', operateStatus: 0 })

    const before = shopState(backend.db, id)
    // The second form differs in the name and has empty pictures and introduction. Had it been
    // written, even in part, the comparison of the two states would show it.
    const again = await save(fresh.sessionId, { ...VALID_BASIC, name: '另一个名字', ...CREATE_EXTRAS })
    expect(again.body).toEqual({ success: false, errorCode: '4000', errorMsg: '店铺资料已创建，请到店铺设置中修改' })
    expect(shopState(backend.db, id)).toEqual(before)
  })

  it('creates a profile without pictures, introduction or district, as the screens may send it', async () => {
    const fresh = await freshMerchant(backend.app)
    // An empty areaId is a valid choice as long as province and city are given; areaName is then
    // empty while the city's name is still filled in.
    expect((await save(fresh.sessionId, { ...VALID_BASIC, areaId: '', ...CREATE_EXTRAS })).body).toEqual({ success: true })
    expect((await profile(fresh.sessionId)).data).toMatchObject({ areaId: '', areaName: '', cityName: '杭州市', img: '', imgDetail: '', introduce: '' })
  })

  it('makes the shop of a merchant that has none', async () => {
    const merchantId = createMerchant(backend.db, { account: 'shopless', phone: '13722220000', passwordHash: 'x' })
    // Removes whatever shop the new merchant has, so that saveUpShop must insert a row where it
    // normally finds one to fill in.
    backend.db.prepare('DELETE FROM shops WHERE merchant_id = ?').run(merchantId)
    const token = await tokenOf({ account: 'shopless' })
    expect((await save(token, { ...VALID_BASIC, ...CREATE_EXTRAS })).body).toEqual({ success: true })
    expect((await profile(token)).data).toMatchObject({ name: VALID_BASIC.name, id: shopOf('shopless') })
  })

  it.each([
    ['an employee', EMPLOYEE, 'demo', '员工账号不能创建店铺'],
    ['a chain account, whose shops the platform opens', CHAIN, 'chain', '连锁门店由平台统一开设，请联系您的渠道经理'],
    ['a merchant whose profile exists', DEMO, 'demo', '店铺资料已创建，请到店铺设置中修改'],
  ])('refuses %s and changes nothing', async (_case, who, account, errorMsg) => {
    // A chain account yields its three shops, any other account just the one at index 0; the empty
    // array makes flatMap drop the rest. For 'demo' the result is one id, for 'chain' three.
    const ids = [0, 1, 2].flatMap((i) => (account === 'chain' || i === 0 ? [shopId(backend.db, account, i)] : []))
    const before = ids.map((id) => shopState(backend.db, id))
    const count = (backend.db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n
    const res = await save(await tokenOf(who), { ...VALID_BASIC, ...CREATE_EXTRAS })
    expect(res.body).toMatchObject({ success: false, errorMsg })
    expect(ids.map((id) => shopState(backend.db, id))).toEqual(before)
    // The snapshots cover only shops known beforehand. The count catches a shop that was newly
    // inserted despite the refusal.
    expect((backend.db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n).toBe(count)
  })
})

/** Each fault of the nine basic values, with the refusal it gets. */
const FIELD_FAULTS: Array<[string, Record<string, string>, string]> = [
  ['no name', { name: '' }, '店铺名称不能空'],
  ['a name of spaces', { name: '   ' }, '店铺名称不能空'],
  ['a name of 31 characters', { name: '店'.repeat(31) }, '店铺名称不能超过30个字'],
  ['a name with a line break', { name: '测试\n汽修' }, '店铺名称不能含有换行等控制字符'],
  ['no phone', { phone: '' }, '联系电话不能空'],
  ['a phone of 6 digits', { phone: '123456' }, '联系电话应为7至11位数字'],
  ['a phone of 12 digits', { phone: '137123456789' }, '联系电话应为7至11位数字'],
  ['a phone with dashes', { phone: '137-1234-567' }, '联系电话应为7至11位数字'],
  ['a phone in full-width digits', { phone: '１３７１２３４５６７８' }, '联系电话应为7至11位数字'],
  ['no days', { week: '' }, '营业日期不能空'],
  ['a repeated day', { week: '1,1' }, '营业日期不正确'],
  ['a day 8', { week: '1,8' }, '营业日期不正确'],
  ['day names', { week: '周一' }, '营业日期不正确'],
  ['no opening time', { startTime: '' }, '开始时间不能空'],
  ['an opening time without its leading zero', { startTime: '8:30' }, '开始时间不正确，请选择整点或半点'],
  ['an opening time at a quarter', { startTime: '08:15' }, '开始时间不正确，请选择整点或半点'],
  ['opening at 24:00', { startTime: '24:00' }, '开始时间不正确，请选择整点或半点'],
  ['an opening hour 25', { startTime: '25:00' }, '开始时间不正确，请选择整点或半点'],
  ['no closing time', { endTime: '' }, '结束时间不能空'],
  ['a closing time at 45', { endTime: '18:45' }, '结束时间不正确，请选择整点或半点'],
  ['closing at 24:30', { endTime: '24:30' }, '结束时间不正确，请选择整点或半点'],
  ['closing when it opens', { startTime: '08:30', endTime: '08:30' }, '结束时间不能与开始时间相同'],
  ['no province', { provinceId: '' }, '所在地区不能空'],
  ['no city', { cityId: '' }, '所在地区不能空'],
  ['a province that is none', { provinceId: '990000', cityId: '990100', areaId: '' }, '所在地区不正确，请重新选择'],
  ["another province's city", { cityId: '310100', areaId: '' }, '所在地区不正确，请重新选择'],
  ["another city's district", { areaId: '310115' }, '所在地区不正确，请重新选择'],
  ['a city as the district', { areaId: '330100' }, '所在地区不正确，请重新选择'],
  ['a district that is none', { areaId: '330199' }, '所在地区不正确，请重新选择'],
  ['a region id that is no code', { areaId: "330106' OR '1'='1" }, '所在地区不正确，请重新选择'],
  ['no address', { address: '' }, '详细地址不能空'],
  ['an address of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
]

describe('the checks of the basic values', () => {
  // The same table runs against creation here and against basicData below, so both ways of writing
  // must give identical refusals. Some rows would pass a laxer check: the phone with dashes holds
  // ten digits, within the allowed 7 to 11, so the dashes themselves must be refused and not
  // stripped.
  it.each(FIELD_FAULTS)('refuse a creation with %s and create nothing', async (_case, fault, errorMsg) => {
    const fresh = await freshMerchant(backend.app)
    const before = shopState(backend.db, shopOf(fresh.account))
    // The fault comes last in the spread so that it overrides the valid value, leaving one thing
    // to object to. A fresh merchant is needed per row, because a shop that already has a profile
    // would be refused for that reason.
    const res = await save(fresh.sessionId, { ...VALID_BASIC, ...CREATE_EXTRAS, ...fault })
    expect(res.body).toEqual({ success: false, errorCode: '4000', errorMsg })
    expect(shopState(backend.db, shopOf(fresh.account))).toEqual(before)
  })

  it.each(FIELD_FAULTS)('refuse a change (basicData) with %s and change nothing', async (_case, fault, errorMsg) => {
    const id = shopId(backend.db, 'demo')
    const before = shopState(backend.db, id)
    // The demo shop already has its profile, so the refusal must come from the faulty value. The
    // snapshot also shows that the valid values sent along with it were not stored.
    const res = await update(await tokenOf(DEMO), { type: 'basicData', id: String(id), ...VALID_BASIC, ...fault })
    expect(res.body).toEqual({ success: false, errorCode: '4000', errorMsg })
    expect(shopState(backend.db, id)).toEqual(before)
  })

  it.each([
    ['closing at 24:00', { endTime: '24:00' }, { endTime: '24:00' }],
    ['hours past midnight', { startTime: '20:00', endTime: '02:00' }, { startTime: '20:00', endTime: '02:00' }],
    ['no district', { areaId: '' }, { areaId: '', areaName: '' }],
    ['a directly governed unit', { provinceId: '420000', cityId: '429000', areaId: '429004' }, { cityName: '省直辖县', areaName: '仙桃市' }],
    ['a name of 30 characters and a 7-digit phone', { name: '店'.repeat(30), phone: '6688123' }, { name: '店'.repeat(30), phone: '6688123' }],
    ['days out of table order, kept in it with their text', { week: '6,1,7' }, { week: '7,1,6', weekStr: '周一,周六,周日' }],
    ['values with spaces around them, trimmed', { name: ' 测试店 ', address: ' 文三路1号 ' }, { name: '测试店', address: '文三路1号' }],
  ])('accept %s, as loadUpShop then shows', async (_case, change, shown) => {
    const token = await tokenOf({ account: 'chain' })
    const id = shopId(backend.db, 'chain', 1)
    // Each row sends the full set of basic values and so overwrites what the row before it stored.
    // The rows can share one shop without depending on their order.
    expect((await update(token, { type: 'basicData', id: String(id), ...VALID_BASIC, ...change })).body).toEqual({ success: true })
    expect((await profile(token, id)).data).toMatchObject(shown)
  })
})

describe('the shop pictures (updateUpShop "img") and the introduction ("introduce")', () => {
  let token: string
  let id: number
  let own: string[]
  beforeAll(async () => {
    token = await tokenOf(DEMO)
    id = shopId(backend.db, 'demo')
    own = []
    // Six uploads are one more than the five large pictures allowed, enough for the case that
    // exceeds the limit. They belong to the demo merchant whose token this block shares.
    for (let i = 0; i < 6; i++) own.push(await uploadShopPicture(backend.app, token))
  })

  it('keeps the small picture and up to five large ones in their order, and clears them', async () => {
    // The pictures are deliberately out of upload order, so a server that sorted them would fail
    // the comparison below.
    const large = [own[4], own[2], own[3], own[1], own[5]].join(',')
    expect((await update(token, { type: 'img', id: String(id), img: own[0], imgDetail: large })).body).toEqual({ success: true })
    expect((await profile(token)).data).toMatchObject({ img: own[0], imgDetail: large })
    // Empty strings clear the pictures. A later case shows the other side: a missing key is
    // refused as a malformed request.
    expect((await update(token, { type: 'img', id: String(id), img: '', imgDetail: '' })).body).toEqual({ success: true })
    expect((await profile(token)).data).toMatchObject({ img: '', imgDetail: '' })
  })

  it.each([
    ['six large pictures', () => ({ img: '', imgDetail: own.join(',') }), '门店大图最多上传5张'],
    ['a large picture twice', () => ({ img: '', imgDetail: `${own[1]},${own[1]}` }), '门店大图不能重复'],
    ['two small pictures', () => ({ img: `${own[0]},${own[1]}`, imgDetail: '' }), '门店小图只能上传1张'],
    ['an address that is no upload', () => ({ img: 'http://backend.test/img/upload/supplyMerchantPic/0123.jpg', imgDetail: '' }), '门店小图无效，请重新上传'],
    ['a picture from elsewhere', () => ({ img: '', imgDetail: 'https://example.com/a.jpg' }), '门店大图无效，请重新上传'],
  ])('refuse %s and change nothing', async (_case, pictures, errorMsg) => {
    const before = shopState(backend.db, id)
    expect((await update(token, { type: 'img', id: String(id), ...pictures() })).body).toEqual({ success: false, errorCode: '4000', errorMsg })
    expect(shopState(backend.db, id)).toEqual(before)
  })

  it.each([
    ['another merchant', async () => uploadShopPicture(backend.app, await tokenOf(NEWSHOP))],
    ['the same merchant into the order pictures', async () => uploadShopPicture(backend.app, token, '/orvaneCarMer/order/')],
  ])('refuse a picture uploaded by %s, on creation as on a change', async (_case, upload) => {
    // The two rows vary one condition each: the first picture has the right folder but another
    // owner, the second the right owner but another folder. Either is enough for a refusal, both
    // as the small and as a large picture.
    const picture = await upload()
    const before = shopState(backend.db, id)
    expect((await update(token, { type: 'img', id: String(id), img: picture, imgDetail: '' })).body).toMatchObject({ errorMsg: '门店小图无效，请重新上传' })
    expect((await update(token, { type: 'img', id: String(id), img: '', imgDetail: picture })).body).toMatchObject({ errorMsg: '门店大图无效，请重新上传' })
    expect(shopState(backend.db, id)).toEqual(before)
    const fresh = await freshMerchant(backend.app)
    expect((await save(fresh.sessionId, { ...VALID_BASIC, ...CREATE_EXTRAS, imgDetail: picture })).body).toMatchObject({ errorMsg: '门店大图无效，请重新上传' })
    // profile_saved still being 0 shows that the refused creation did not mark the profile as
    // created, so the merchant can submit again.
    expect(shopState(backend.db, shopOf(fresh.account))).toMatchObject({ profile_saved: 0, img_detail: '' })
  })

  it('keeps an introduction of 200 characters, however they are written, and refuses 201', async () => {
    // The 200 characters are 150 ideographs and 50 emoji. Each emoji takes two UTF-16 units, so
    // the string's length is 250; a check on length would refuse this text, so characters have to
    // be counted as code points. One more ideograph makes 201.
    const text = '好'.repeat(150) + '🚗'.repeat(50)
    expect((await update(token, { type: 'introduce', id: String(id), introduce: text })).body).toEqual({ success: true })
    expect((await profile(token)).data?.introduce).toBe(text)
    const res = await update(token, { type: 'introduce', id: String(id), introduce: `${text}好` })
    expect(res.body).toEqual({ success: false, errorCode: '4000', errorMsg: '店铺简介不能超过200个字' })
    expect((await profile(token)).data?.introduce).toBe(text)
    const fresh = await freshMerchant(backend.app)
    expect((await save(fresh.sessionId, { ...VALID_BASIC, ...CREATE_EXTRAS, introduce: `${text}好` })).body).toMatchObject({ errorMsg: '店铺简介不能超过200个字' })
  })

  it.each([
    ['img without imgDetail', { type: 'img', img: '' }],
    ['introduce without the text', { type: 'introduce' }],
  ])('refuse %s rather than clear what is kept', async (_case, params) => {
    const before = shopState(backend.db, id)
    // An absent field must not be read as an empty one, since that would wipe the stored pictures
    // or text. The request is refused as a whole, even when one of its two picture fields is
    // present.
    expect((await update(token, { ...params, id: String(id) })).body).toEqual({ success: false, errorCode: '4000', errorMsg: '请求格式不正确' })
    expect(shopState(backend.db, id)).toEqual(before)
  })
})

/** Every change of updateUpShop, with valid values. */
const CHANGES: Array<[string, Record<string, string>]> = [
  ['basicData', { type: 'basicData', ...VALID_BASIC }],
  ['img', { type: 'img', img: '', imgDetail: '' }],
  ['introduce', { type: 'introduce', introduce: '别人的简介' }],
  ['autoOperation', { type: 'autoOperation', autoOperation: '1' }],
  ['operateStatus', { type: 'operateStatus', operateStatus: '0' }],
]

describe('whose shops may be changed', () => {
  it.each(CHANGES)("refuses %s of another merchant's shop and changes nothing", async (_case, params) => {
    // The pairs cover a single shop against a chain, a chain against a single shop, and a merchant
    // without a profile. The last one must get the same refusal, so ownership is decided before
    // the caller's own profile matters.
    for (const [who, account, index] of [
      [DEMO, 'chain', 1],
      [CHAIN, 'demo', 0],
      [NEWSHOP, 'demo', 0],
    ] as const) {
      const id = shopId(backend.db, account, index)
      const before = shopState(backend.db, id)
      // The values are valid and the id is spread in last, so whose shop it is remains the only
      // ground for refusal.
      const res = await update(await tokenOf(who), { ...params, id: String(id) })
      expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '无权操作该门店' })
      expect(shopState(backend.db, id)).toEqual(before)
    }
  })

  it("refuses to read another merchant's profile", async () => {
    // Reading is bound to ownership like writing, with the same code and message.
    expect(await profile(await tokenOf(NEWSHOP), shopId(backend.db, 'demo'))).toEqual({ success: false, errorCode: '4003', errorMsg: '无权操作该门店' })
  })

  it.each(CHANGES)('refuses %s by an employee of the shop and changes nothing', async (_case, params) => {
    const id = shopId(backend.db, 'demo')
    const before = shopState(backend.db, id)
    // The employee belongs to this very shop, so this goes beyond the case of a stranger: working
    // there does not give the right to change it.
    const res = await update(await tokenOf(EMPLOYEE), { ...params, id: String(id) })
    expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '无权操作该门店' })
    expect(shopState(backend.db, id)).toEqual(before)
  })

  // operateStatus is filtered out, so this table says nothing about opening or closing a disabled
  // shop by hand. The other four changes must give the channel manager message.
  it.each(CHANGES.filter(([type]) => type !== 'operateStatus'))('refuses %s of a shop the platform has disabled', async (_case, params) => {
    const id = shopId(backend.db, 'closedshop')
    const before = shopState(backend.db, id)
    expect((await update(await tokenOf(CLOSED), { ...params, id: String(id) })).body).toMatchObject({ success: false, errorMsg: '门店已被禁用，请联系您的渠道经理！' })
    expect(shopState(backend.db, id)).toEqual(before)
  })

  // A profile comes into being through saveUpShop only, so updateUpShop must not fill in a shop
  // that has none, not even with a complete set of basic values. The filter again leaves
  // operateStatus out.
  it.each(CHANGES.filter(([type]) => type !== 'operateStatus'))('refuses %s of a shop before its profile is created', async (_case, params) => {
    const fresh = await freshMerchant(backend.app)
    const id = shopOf(fresh.account)
    const before = shopState(backend.db, id)
    expect((await update(fresh.sessionId, { ...params, id: String(id) })).body).toEqual({ success: false, errorCode: '4000', errorMsg: '请先创建店铺资料' })
    expect(shopState(backend.db, id)).toEqual(before)
  })

  // The values '0' and '1' are accepted elsewhere in this file. The empty string matters most
  // here, as a loose conversion to a number would turn it into 0 and silently switch the mode off.
  it.each(['', '2', 'on'])('refuses the automatic mode %j', async (value) => {
    const id = shopId(backend.db, 'demo')
    const before = shopState(backend.db, id)
    expect((await update(await tokenOf(DEMO), { type: 'autoOperation', id: String(id), autoOperation: value })).body).toEqual({ success: false, errorCode: '4000', errorMsg: '自动营业设置不正确' })
    expect(shopState(backend.db, id)).toEqual(before)
  })
})

describe('automatic operation', () => {
  /** A moment in Beijing time; 2026-03-02 is a Monday. */
  const at = (day: number, time: string) => new Date(`2026-03-${String(day).padStart(2, '0')}T${time}:00+08:00`)
  let token: string
  let id: number
  const badge = async () => {
    const home = await call<{ store: { operateStatus: number; autoOperation: number } }>(backend.app, 'loadIndex', { token })
    return home.body.data?.store.operateStatus
  }
  // The success check is built in, so a refused toggle fails here and is not mistaken for a wrong
  // opening state afterwards.
  const toggle = async (operateStatus: string) => expect((await update(token, { type: 'operateStatus', id: String(id), operateStatus })).body).toEqual({ success: true })

  beforeAll(async () => {
    // The clock is faked before the merchant is made, so its session and shop start on test time.
    // The tests of this block share that one shop and move the clock forward only; each builds on
    // the mode and hours left by the one before.
    vi.useFakeTimers({ toFake: ['Date'], now: at(1, '12:00') })
    const fresh = await freshMerchant(backend.app)
    token = fresh.sessionId
    id = shopOf(fresh.account)
    expect((await save(token, { ...VALID_BASIC, ...CREATE_EXTRAS })).body).toEqual({ success: true })
  })
  afterAll(() => vi.useRealTimers())

  it('opens and closes the shop at the edges of its hours, on its days only', async () => {
    vi.setSystemTime(at(2, '07:00'))
    expect((await update(token, { type: 'autoOperation', id: String(id), autoOperation: '1' })).body).toEqual({ success: true })
    expect((await profile(token)).data).toMatchObject({ autoOperation: 1, operateStatus: 0 })
    // The hours run from 08:30 up to but not including 18:00. Day 7 is a Saturday and day 8 a
    // Sunday, so 10:00 finds the shop closed on both, and Monday the 9th opens it again.
    for (const [day, time, open] of [
      [2, '08:29', 0],
      [2, '08:30', 1],
      [2, '08:31', 1],
      [2, '17:59', 1],
      [2, '18:00', 0],
      [2, '18:01', 0],
      [7, '10:00', 0],
      [8, '10:00', 0],
      [9, '08:30', 1],
    ] as const) {
      vi.setSystemTime(at(day, time))
      // Day and time are part of the comparison only so that a failure names the moment at which
      // the state was wrong.
      expect([day, time, await badge()]).toEqual([day, time, open])
    }
  })

  it('lets a hand change hold until the hours next open or close the shop', async () => {
    vi.setSystemTime(at(10, '10:00'))
    expect(await badge()).toBe(1)
    await toggle('0')
    // Closed by hand at 10:00, the shop stays closed through the remaining hours of that day.
    // Closing time at 18:00 changes nothing visible, and the next opening, 08:30 on the 11th,
    // takes over again.
    for (const [day, time, open] of [
      [10, '10:00', 0],
      [10, '17:59', 0],
      [10, '18:00', 0],
      [11, '08:30', 1],
    ] as const) {
      vi.setSystemTime(at(day, time))
      expect([day, time, await badge()]).toEqual([day, time, open])
    }
    vi.setSystemTime(at(11, '19:00'))
    await toggle('1')
    // The reverse case: opened by hand after closing time, the shop stays open overnight. It
    // passes 08:30, when it would open anyway, and is closed at 18:00 on the 12th.
    for (const [day, time, open] of [
      [11, '23:59', 1],
      [12, '08:29', 1],
      [12, '08:30', 1],
      [12, '18:00', 0],
    ] as const) {
      vi.setSystemTime(at(day, time))
      expect([day, time, await badge()]).toEqual([day, time, open])
    }
  })

  it('follows new hours at once, closing at 24:00 and running past midnight', async () => {
    vi.setSystemTime(at(12, '19:00'))
    expect((await update(token, { type: 'basicData', id: String(id), ...VALID_BASIC, startTime: '08:00', endTime: '24:00' })).body).toEqual({ success: true })
    // The column is read directly, before any call that loads the shop. This shows that the change
    // of hours itself stored the new state: 19:00 was outside 08:30 to 18:00 but lies within 08:00
    // to 24:00.
    expect(backend.db.prepare('SELECT operate_status AS v FROM shops WHERE id = ?').get(id)).toEqual({ v: 1 })
    vi.setSystemTime(at(12, '23:59'))
    expect(await badge()).toBe(1)
    vi.setSystemTime(at(13, '00:00'))
    expect(await badge()).toBe(0)
    // Friday's hours from 20:00 to 02:00 keep the shop open into Saturday, a closed day.
    expect((await update(token, { type: 'basicData', id: String(id), ...VALID_BASIC, startTime: '20:00', endTime: '02:00' })).body).toEqual({ success: true })
    // The first row belongs to Thursday: its hours under the new setting, 20:00 to 02:00, still
    // cover Friday 01:00. In the same way Friday's hours reach Saturday 01:59, while Saturday
    // 20:00 stays closed because that day has no hours of its own.
    for (const [day, time, open] of [
      [13, '01:00', 1],
      [13, '02:00', 0],
      [13, '19:59', 0],
      [13, '20:00', 1],
      [14, '01:59', 1],
      [14, '02:00', 0],
      [14, '20:00', 0],
    ] as const) {
      vi.setSystemTime(at(day, time))
      expect([day, time, await badge()]).toEqual([day, time, open])
    }
  })

  it('leaves the shop as it stands once turned off', async () => {
    // The 16th is a Monday, and the hours 20:00 to 02:00 set by the previous test have just opened
    // the shop.
    vi.setSystemTime(at(16, '21:00'))
    expect(await badge()).toBe(1)
    expect((await update(token, { type: 'autoOperation', id: String(id), autoOperation: '0' })).body).toEqual({ success: true })
    // At 03:00 the automatic mode would have closed the shop an hour earlier. It is still open, so
    // turning the mode off freezes the last state and does not reset it.
    vi.setSystemTime(at(17, '03:00'))
    expect(await badge()).toBe(1)
    expect((await profile(token)).data).toMatchObject({ autoOperation: 0, operateStatus: 1 })
  })
})
