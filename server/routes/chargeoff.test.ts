// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/api/contract'
import { issueCoupon } from '../coupons/issue'
import { SEED } from '../db/seed'
import { WHO, employeeId, merchantId, shopId } from '../testing/accounts'
import { couponOrder, couponStatus, serviceId } from '../testing/coupons'
import { TEST_PUBLIC_URL, call, loginAs, refused, startTestBackend, type TestBackend, type Who } from '../testing/harness'
import { uploadPicture } from '../testing/uploads'

/**
 * All tests share this database, and a redeemed coupon stays redeemed. The checkChargeOff cases
 * expect `demoWashWithCar` to be paid, so they have to run before the chargeOff test that redeems
 * it.
 */
let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

const { DEMO, NEWSHOP, CHAIN, EMPLOYEE } = WHO

const C = SEED.coupons


/**
 * Returns the envelope whether it is a success or a refusal; `extra` carries optional parameters
 * such as `providerId` and `userType`.
 */
async function check(token: string, code: string, extra: Record<string, string> = {}): Promise<Envelope> {
  return (await call(backend.app, 'checkChargeOff', { token, params: { code, ...extra } })).body
}

interface ChargeOffFields {
  serviceId: string
  plateNumber?: string
  serviceScenePicture?: string
  providerId?: string
}
/**
 * `fields` is spread last, so it overrides the defaults, which stand for no plate and no pictures.
 * No coupon code is sent: the route takes the coupon from the session's pending check, so a
 * successful check with the same token has to come first.
 */
async function chargeOff(token: string, fields: ChargeOffFields, userType = 'MER'): Promise<Envelope> {
  const params: Record<string, string> = { plateNumber: '/', serviceScenePicture: '', userType, ...fields }
  return (await call(backend.app, 'chargeOff', { token, params })).body
}

/** Checks the coupon, then answers the serviceId to send with the charge-off. */
async function checked(token: string, code: string, extra: Record<string, string> = {}): Promise<string> {
  const res = await check(token, code, extra)
  expect(res).toMatchObject({ success: true })
  // The id arrives as a number but travels back as a text parameter, which the route compares with
  // the text of the checked id.
  return String((res.data as { serviceId: number }).serviceId)
}

/**
 * Issues a new coupon on each call, so a test can redeem it without using up a seeded one that
 * another test relies on.
 */
const fresh = (account = 'demo', plate?: string) => issueCoupon(backend.db, { account, plate }).code

describe('checkChargeOff', () => {
  // Shops named as [account, index] are looked up when the case runs.
  type ShopRef = readonly [string, number]
  // The route tests the shop before the coupon's state. That is why another merchant's redeemed
  // coupon is refused with the same text as its paid one, while the owner is told that it was
  // redeemed.
  const cases: Array<[string, Who, string, Record<string, string | ShopRef>, string]> = [
    ['a code nobody issued', DEMO, '999999999999', {}, '券码不存在'],
    ['a text that is no code', DEMO, "1001' OR '1'='1", {}, '券码不存在'],
    ['no code', DEMO, '', {}, '券码不存在'],
    ['a redeemed coupon', DEMO, C.demoRedeemed.code, {}, '该券已核销'],
    ['an expired coupon', DEMO, C.demoExpired.code, {}, '该券已过期'],
    ['a refunded coupon', DEMO, C.demoRefunded.code, {}, '该券已退款'],
    ["another merchant's coupon", NEWSHOP, C.demoWash.code, {}, '该券不适用于本门店'],
    ["another merchant's redeemed coupon, without telling so", NEWSHOP, C.demoRedeemed.code, {}, '该券不适用于本门店'],
    ["a merchant naming another merchant's shop", DEMO, C.demoWash.code, { providerId: ['newshop', 0] }, '无权操作该门店'],
    ["an employee naming a shop not their own", EMPLOYEE, C.demoWash.code, { providerId: ['chain', 0], userType: 'EMP' }, '无权操作该门店'],
    ['a chain naming a shop not its own', CHAIN, C.chainFirstAndSecond.code, { providerId: ['demo', 0] }, '无权操作该门店'],
    ['a chain naming no shop', CHAIN, C.chainFirstAndSecond.code, {}, '请选择核销门店'],
    ['a chain coupon at a child shop it is not for', CHAIN, C.chainThird.code, { providerId: ['chain', 0] }, '该券不适用于本门店'],
    ["a demo coupon at a chain's shop", CHAIN, C.demoWash.code, { providerId: ['chain', 0] }, '该券不适用于本门店'],
  ]
  it.each(cases)('refuses %s', async (_case, who, code, extra, errorMsg) => {
    const token = await loginAs(backend.app, who)
    // Plain texts pass through, while a pair is turned into an id text: ['chain', 0] becomes the
    // id of the chain's first child shop. This waits until the case runs because the table is
    // built before the database exists.
    const params = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, typeof v === 'string' ? v : String(shopId(backend.db, v[0], v[1]))]))
    expect(await check(token, code, params)).toEqual(refused(errorMsg))
  })

  it('asks for a login', async () => {
    expect((await call(backend.app, 'checkChargeOff', { params: { code: C.demoWash.code } })).body).toMatchObject({ errorCode: '7777' })
  })

  // After the service come the expected `flag` and `carDO`; the latter is null where the coupon
  // holds no plate. The texts 'demo' and 'chain#1' are markers that the test body replaces with
  // shop ids.
  it.each([
    ['a coupon with the car', DEMO, C.demoWashWithCar.code, {}, SEED.services.wash, 0, { plateNumber: '浙A12345' }],
    ['a coupon without a car', DEMO, C.demoAlignment.code, {}, SEED.services.alignment, 0, null],
    ['an annual inspection whose car the workshop collects', DEMO, C.demoInspectionWithCar.code, {}, SEED.services.annualInspection, 1, { plateNumber: '浙A88888' }],
    ["an employee at the employee's shop", EMPLOYEE, C.demoAirCon.code, { providerId: 'demo', userType: 'EMP' }, SEED.services.airCon, 0, null],
    ["an employee whose phone did not know the shop's id", EMPLOYEE, C.demoAirCon.code, { providerId: '', userType: 'EMP' }, SEED.services.airCon, 0, null],
    ['a chain at a child shop the coupon is for', CHAIN, C.chainFirstAndSecond.code, { providerId: 'chain#1' }, SEED.services.wash, 0, { plateNumber: '浙A23456' }],
  ])('answers the service and car of %s', async (_case, who, code, extra, service, pickUp, carDO) => {
    const token = await loginAs(backend.app, who)
    // Index 1 is the second child shop. Other values go through unchanged, and the empty
    // `providerId` has to: the route then falls back to the first shop of the employee's session.
    const params = Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, v === 'demo' ? String(shopId(backend.db, 'demo')) : v === 'chain#1' ? String(shopId(backend.db, 'chain', 1)) : v]),
    )
    // toEqual compares the whole envelope, so an extra field with a value would fail the test just
    // as a missing one would.
    expect(await check(token, code, params)).toEqual({
      success: true,
      data: {
        serviceId: serviceId(backend.db, service.sku),
        serviceName: service.name,
        isNj: service.annualInspection ? 1 : 0,
        flag: pickUp,
        carDO,
      },
    })
    // A check redeems nothing.
    expect(couponStatus(backend.db, code)).toBe('paid')
  })
})

describe('chargeOff', () => {
  it('redeems the checked coupon once, recording shop, plate, pictures, time and merchant', async () => {
    const token = await loginAs(backend.app, DEMO)
    const code = C.demoWashWithCar.code
    const service = await checked(token, code)
    // Uploaded under the redeeming merchant's session, since the route refuses pictures that do
    // not belong to that merchant.
    const pictures = [await uploadPicture(backend.app, token), await uploadPicture(backend.app, token)]
    const before = Date.now()
    // The coupon was issued with the plate 浙A12345. Sending a different one shows that the order
    // records the plate sent with the charge-off.
    const res = await chargeOff(token, { serviceId: service, plateNumber: '苏B12345', serviceScenePicture: pictures.join(',') })
    expect(res).toEqual({ success: true })

    const order = await couponOrder(backend.app, code)
    expect(order).toMatchObject({
      couponStatus: 'redeemed',
      state: 6,
      plateNumber: '苏B12345',
      pictures,
      shopId: shopId(backend.db, 'demo'),
      redeemedBy: 'MER',
      redeemerId: merchantId(backend.db, 'demo'),
    })
    const at = Date.parse(order.redeemedAt ?? '')
    // The second of slack admits a time written without milliseconds: a redemption at 12:00:00.700
    // stored as 12:00:00 would parse 700 ms early. A null time parses to NaN and fails both
    // bounds.
    expect(at).toBeGreaterThanOrEqual(before - 1000)
    expect(at).toBeLessThanOrEqual(Date.now())

    // Sent again, checked again: refused, and the record stays as it was.
    expect(await chargeOff(token, { serviceId: service, plateNumber: '浙A00000' })).toEqual(refused('该券已核销'))
    // This has to follow the repeated charge-off. A new check ends the pending one even when it is
    // refused, so in the reverse order the charge-off would be told to scan first instead of that
    // the coupon is redeemed.
    expect(await check(token, code)).toEqual(refused('该券已核销'))
    // Comparing the whole order also proves that the plate 浙A00000 from the repeated request was
    // not written.
    expect(await couponOrder(backend.app, code)).toEqual(order)
  })

  it('lets exactly one of two charge-offs fired together through, from one session', async () => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(token, code)
    // Neither request waits for the other, and both rest on the same pending check. The loser must
    // hear that the coupon is redeemed, so the winner's redemption may not remove that check.
    const answers = await Promise.all([chargeOff(token, { serviceId: service }), chargeOff(token, { serviceId: service })])
    expect(answers.filter((a) => a.success === true)).toHaveLength(1)
    expect(answers.filter((a) => a.success === false)).toEqual([refused('该券已核销')])
  })

  it('lets exactly one of two charge-offs fired together through, from the merchant and the employee', async () => {
    const merchant = await loginAs(backend.app, DEMO)
    const employee = await loginAs(backend.app, EMPLOYEE)
    const code = fresh()
    // Both have checked the coupon while it was still paid.
    const service = await checked(merchant, code)
    // The employee needs a check of their own, because pending checks are kept per session. It
    // answers the same service id, so its result is not kept.
    await checked(employee, code, { providerId: String(shopId(backend.db, 'demo')), userType: 'EMP' })
    const answers = await Promise.all([chargeOff(merchant, { serviceId: service }), chargeOff(employee, { serviceId: service }, 'EMP')])
    expect(answers.filter((a) => a.success === true)).toHaveLength(1)
    expect(answers.filter((a) => a.success === false)).toEqual([refused('该券已核销')])
    const order = await couponOrder(backend.app, code)
    // Which request wins is left open. Promise.all keeps the order of its input, so answers[0] is
    // the merchant's, and the record must name whichever side was told it succeeded.
    expect(order.redeemedBy).toBe(answers[0].success ? 'MER' : 'EMP')
  })

  it("records the employee as the redeemer, with the employee's own proof pictures", async () => {
    const token = await loginAs(backend.app, EMPLOYEE)
    const code = fresh('demo', '浙A77777')
    const service = await checked(token, code, { providerId: String(shopId(backend.db, 'demo')), userType: 'EMP' })
    // Uploaded in the employee's session and still accepted, because the route tests ownership
    // against the merchant id that the session carries.
    const picture = await uploadPicture(backend.app, token)
    expect(await chargeOff(token, { serviceId: service, plateNumber: '浙A77777', serviceScenePicture: picture }, 'EMP')).toEqual({ success: true })
    expect(await couponOrder(backend.app, code)).toMatchObject({
      shopId: shopId(backend.db, 'demo'),
      plateNumber: '浙A77777',
      pictures: [picture],
      redeemedBy: 'EMP',
      redeemerId: employeeId(backend.db, SEED.employee.phone),
    })
  })

  it('records the child shop the chain chose', async () => {
    const token = await loginAs(backend.app, CHAIN)
    const second = String(shopId(backend.db, 'chain', 1))
    const service = await checked(token, C.chainSecond.code, { providerId: second })
    // Naming the shop again is optional, but if it is sent it must be the shop of the check; the
    // recorded shop comes from the check itself.
    expect(await chargeOff(token, { serviceId: service, providerId: second })).toEqual({ success: true })
    expect(await couponOrder(backend.app, C.chainSecond.code)).toMatchObject({ shopId: Number(second), redeemedBy: 'MER', redeemerId: merchantId(backend.db, 'chain') })
  })

  // The last column is what the order must hold. The plate is trimmed and upper-cased before it is
  // tested. 浙 alone fits the pattern, which allows zero to seven characters after the first, but
  // is recorded as empty; 粤BD12345 has exactly seven and so sits at the upper limit.
  it.each([
    ['"/"', '/', ''],
    ['nothing', '', ''],
    ['a province character alone', '浙', ''],
    ['a plate in small letters', '浙a12345', '浙A12345'],
    ['a new-energy plate of eight characters', '粤BD12345', '粤BD12345'],
  ])('takes %s as the plate and records %j', async (_case, plateNumber, recorded) => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(token, code)
    expect(await chargeOff(token, { serviceId: service, plateNumber })).toEqual({ success: true })
    expect((await couponOrder(backend.app, code)).plateNumber).toBe(recorded)
  })

  // Each text breaks the pattern of one Chinese character and at most seven of A-Z or 0-9. For
  // example, 浙A1234567 has eight after the first, and the inner space in 浙A 12345 is not removed
  // by trimming.
  it.each([
    ['no province character', 'A12345'],
    ['nine characters', '浙A1234567'],
    ['a sign among the letters', '浙A-1234'],
    ['two province characters', '浙江A1234'],
    ['a space inside', '浙A 12345'],
    ['markup', '<b>浙A1</b>'],
  ])('refuses a plate with %s and redeems nothing', async (_case, plateNumber) => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(token, code)
    expect(await chargeOff(token, { serviceId: service, plateNumber })).toEqual(refused('车牌号格式不正确'))
    expect(couponStatus(backend.db, code)).toBe('paid')
  })

  // The pictures are made by functions so that logins and uploads happen when the case runs. One
  // bad address spoils a list that also holds an own upload. The number of pictures is tested
  // before their ownership, so ten own uploads get the message about the limit.
  it.each([
    ["another merchant's upload", async () => [await uploadPicture(backend.app, await loginAs(backend.app, NEWSHOP))], '服务凭证图片无效'],
    ['an address no upload has', async () => [`${TEST_PUBLIC_URL}/img/upload/order/${'ab'.repeat(16)}.jpg`], '服务凭证图片无效'],
    ['a picture elsewhere', async () => ['https://elsewhere.example/proof.jpg'], '服务凭证图片无效'],
    ['an own upload beside a foreign one', async () => [await uploadPicture(backend.app, await loginAs(backend.app, DEMO)), 'https://elsewhere.example/proof.jpg'], '服务凭证图片无效'],
    ['ten pictures', async () => {
      const token = await loginAs(backend.app, DEMO)
      return Promise.all(Array.from({ length: 10 }, () => uploadPicture(backend.app, token)))
    }, '服务凭证最多上传9张'],
  ])('refuses %s as proof and redeems nothing, until the charge-off is sent right', async (_case, pictures, errorMsg) => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(token, code)
    const list = await pictures()
    expect(await chargeOff(token, { serviceId: service, serviceScenePicture: list.join(',') })).toEqual(refused(errorMsg))
    expect(couponStatus(backend.db, code)).toBe('paid')
    const own = await uploadPicture(backend.app, token)
    // No new check is made here: a refusal over the pictures leaves the pending check in place, so
    // the corrected request can follow directly.
    expect(await chargeOff(token, { serviceId: service, serviceScenePicture: own })).toEqual({ success: true })
    expect((await couponOrder(backend.app, code)).pictures).toEqual([own])
  })

  it('takes nine of the merchant\'s pictures', async () => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(token, code)
    // Nine is the highest number allowed. Promise.all returns the addresses in array order
    // whatever upload finishes first, so the order sent can be compared with the order recorded.
    const pictures = await Promise.all(Array.from({ length: 9 }, () => uploadPicture(backend.app, token)))
    expect(await chargeOff(token, { serviceId: service, serviceScenePicture: pictures.join(',') })).toEqual({ success: true })
    expect((await couponOrder(backend.app, code)).pictures).toEqual(pictures)
  })

  it('refuses a charge-off that no check came before, and one after a refused check', async () => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    // A real service id, looked up without a check, so that the missing check is the only ground
    // for the refusal.
    const service = String(serviceId(backend.db, SEED.services.wash.sku))
    expect(await chargeOff(token, { serviceId: service })).toEqual(refused('请先扫码核验券码'))
    await checked(token, code)
    // The next scan is refused: the coupon checked before it is no longer the one on the counter.
    expect(await check(token, '999999999999')).toEqual(refused('券码不存在'))
    expect(await chargeOff(token, { serviceId: service })).toEqual(refused('请先扫码核验券码'))
    expect(couponStatus(backend.db, code)).toBe('paid')
  })

  it("does not take another session's check", async () => {
    // Two logins to one account give two sessions. The pending check belongs to a session and not
    // to the merchant, so the second login cannot use what the first one scanned.
    const checker = await loginAs(backend.app, DEMO)
    const other = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(checker, code)
    expect(await chargeOff(other, { serviceId: service })).toEqual(refused('请先扫码核验券码'))
    expect(couponStatus(backend.db, code)).toBe('paid')
  })

  // Adding 1 only has to make the id differ from the checked one; the route compares the two and
  // looks no service up. Shop index 2 also belongs to the chain, so that refusal is about the
  // mismatch with index 0 and not about ownership.
  it.each([
    ['another service than the one checked', async (service: string) => ({ serviceId: String(Number(service) + 1) }), '服务项目与核验的券不一致，请重新扫码'],
    ['another shop than the one checked at', async (service: string) => ({ serviceId: service, providerId: String(shopId(backend.db, 'chain', 2)) }), '核销门店与核验的门店不一致，请重新扫码'],
  ])('refuses a chain charge-off naming %s', async (_case, fields, errorMsg) => {
    const token = await loginAs(backend.app, CHAIN)
    const code = fresh('chain')
    const service = await checked(token, code, { providerId: String(shopId(backend.db, 'chain', 0)) })
    expect(await chargeOff(token, await fields(service))).toEqual(refused(errorMsg))
    expect(couponStatus(backend.db, code)).toBe('paid')
  })

  // A function, so the time is taken when the case runs. One millisecond back is enough, since the
  // route treats a check as lapsed once its expiry is at or before the current time.
  const past = () => Date.now() - 1
  // The first change touches only the check and leaves the coupon usable. The other two leave the
  // check valid, so the refusal must come from the redemption looking at the coupon again. An
  // expired coupon keeps the status "paid", because its expiry lies in `valid_until`.
  it.each([
    ['the check has lapsed', (code: string) => backend.db.prepare('UPDATE charge_off_checks SET expires_at = ? WHERE coupon_id = (SELECT id FROM coupons WHERE code = ?)').run(past(), code), '核验已超时，请重新扫码', 'paid'],
    ['the coupon expired after the check', (code: string) => backend.db.prepare('UPDATE coupons SET valid_until = ? WHERE code = ?').run(past(), code), '该券已过期', 'paid'],
    ['the coupon was refunded after the check', (code: string) => backend.db.prepare("UPDATE coupons SET status = 'refunded' WHERE code = ?").run(code), '该券已退款', 'refunded'],
  ])('refuses when %s', async (_case, change, errorMsg, status) => {
    const token = await loginAs(backend.app, DEMO)
    const code = fresh()
    const service = await checked(token, code)
    // Must stand between the check and the charge-off: a coupon already expired or refunded would
    // be refused at the check, and `checked` would fail.
    change(code)
    expect(await chargeOff(token, { serviceId: service })).toEqual(refused(errorMsg))
    expect(couponStatus(backend.db, code)).toBe(status)
    expect((await couponOrder(backend.app, code)).redeemedAt).toBeNull()
  })

  it('asks for a login', async () => {
    expect((await call(backend.app, 'chargeOff', { params: { serviceId: '1', plateNumber: '/' } })).body).toMatchObject({ errorCode: '7777' })
  })
})

describe('chargeOffByParent', () => {
  // The indexes are the child shops expected in the answer, in that order. Null stands for a
  // coupon issued when the case runs, as the backend is not yet started while this table is built.
  it.each([
    ['its first and second shops', C.chainFirstAndSecond.code, [0, 1]],
    ['its third shop only', C.chainThird.code, [2]],
    ['any of its shops', null, [0, 1, 2]],
  ])('offers the chain %s', async (_case, seeded, indexes) => {
    const token = await loginAs(backend.app, CHAIN)
    const code = seeded ?? fresh('chain')
    const res = await call(backend.app, 'chargeOffByParent', { token, params: { code, userType: 'MER' } })
    expect(res.body).toEqual({ success: true, data: indexes.map((i) => ({ name: SEED.chain.shops[i].name, id: shopId(backend.db, 'chain', i) })) })
  })

  // Some entries return a text and one a promise; the body awaits both alike.
  it.each([
    ['a code nobody issued', () => '999999999999', '券码不存在'],
    ["another merchant's coupon", () => C.demoWash.code, '该券不适用于本门店'],
    ['a redeemed coupon', async () => {
      // The coupon is redeemed through the real check and charge-off, so this case does not depend
      // on what earlier tests left behind. The listing itself needs no pending check.
      const code = fresh('chain')
      const token = await loginAs(backend.app, CHAIN)
      const service = await checked(token, code, { providerId: String(shopId(backend.db, 'chain', 0)) })
      expect(await chargeOff(token, { serviceId: service, providerId: String(shopId(backend.db, 'chain', 0)) })).toEqual({ success: true })
      return code
    }, '该券已核销'],
  ])('refuses %s', async (_case, code, errorMsg) => {
    const token = await loginAs(backend.app, CHAIN)
    const res = await call(backend.app, 'chargeOffByParent', { token, params: { code: await code(), userType: 'MER' } })
    expect(res.body).toEqual(refused(errorMsg))
  })

  // The coupon sent is a valid one of the demo merchant, so the refusal rests on the kind of
  // account alone, which the route tests before it looks the code up.
  it.each([
    ['a single-shop merchant', DEMO],
    ['an employee', EMPLOYEE],
  ])('is refused to %s', async (_case, who) => {
    const token = await loginAs(backend.app, who)
    const res = await call(backend.app, 'chargeOffByParent', { token, params: { code: C.demoWash.code, userType: 'MER' } })
    expect(res.body).toEqual(refused('仅连锁账号可用'))
  })
})
