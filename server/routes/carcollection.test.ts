// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataOf } from '../../src/api/contract'
import { SEED } from '../db/seed'
import { planSeedOrders } from '../orders/seed'
import { WHO } from '../testing/accounts'
import { TEST_PUBLIC_URL, ask, loginAs, refused, startTestBackend, type TestBackend, type Who } from '../testing/harness'
import type { HelperOrder } from '../http/test-helpers'
import { orderById, seededOrders } from '../testing/orders'
import { uploadPicture } from '../testing/uploads'

/**
 * Drives the hand-over of door-to-door cars from pick-up to return against one shared backend with
 * seeded orders. The refusal cases send a request with one thing wrong and then read the order
 * back to see that it has not moved. The journeys do move their orders for good, so tests look up
 * an order by its state instead of relying on a fixed one. Photos are real uploads made under the
 * caller's login, because the operations accept only pictures of the caller's merchant.
 */
let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

const { DEMO, NEWSHOP, CHAIN, EMPLOYEE } = WHO

/**
 * Written out here and not taken from PHOTO_FIELDS, so a field dropped there makes its refusal
 * case below fail.
 */
const CAR_FIELDS = ['leftImg', 'rightImg', 'topImg', 'frontImg', 'trailImg', 'interiorImg', 'dashboardImg'] as const

/** The seeded orders of a merchant's shops in one state, as the journeys find them. */
async function seeded(account: string, state: number, code = 1): Promise<HelperOrder[]> {
  const orders = await seededOrders(backend.app, account, { code, state })
  // Callers take the first order without a check, so an empty result has to fail here, where the
  // cause is plain.
  expect(orders.length).toBeGreaterThan(0)
  return orders
}
/** The seven car photos (and the invoice) uploaded by `who`'s merchant. */
async function photos(who: Who, withInvoice = false): Promise<Record<string, string>> {
  const token = await loginAs(backend.app, who)
  const fields = [...(withInvoice ? ['invoiceImg'] : []), ...CAR_FIELDS]
  const urls = await Promise.all(fields.map(() => uploadPicture(backend.app, token)))
  // Promise.all keeps the order of its input, so urls[i] belongs to fields[i] even though the
  // uploads run side by side.
  return Object.fromEntries(fields.map((f, i) => [f, urls[i]]))
}

describe('extracCar', () => {
  it.each(CAR_FIELDS)('refuses a pick-up without %s and leaves the car to be collected', async (missing) => {
    const [order] = await seeded('demo', 3)
    const pictures = await photos(DEMO)
    // The blank field comes after the spread pictures and so replaces the uploaded one: with
    // topImg missing, six addresses and one empty text are sent.
    expect(await ask(backend.app, DEMO, 'extracCar', { orderId: order.outOrderId, ...pictures, [missing]: '', otherImg: '' })).toEqual(refused('请上传完整的取车照片'))
    // The null record shows that the refusal came before anything was saved, not just that the
    // state stayed at 3.
    expect(await orderById(backend.app, order.id)).toMatchObject({ state: 3, pickUpPhotos: null })
  })

  // The pictures are functions because this table is built before beforeAll has started the
  // backend; an upload made in the row itself would have nothing to call. The last row uses the
  // merchant's own uploads, so only their number, 4 against a limit of 3, can be the reason for
  // its refusal.
  it.each([
    ["another merchant's picture", async () => ({ ...(await photos(DEMO)), topImg: await uploadPicture(backend.app, await loginAs(backend.app, NEWSHOP)) }), '取车照片无效，请重新上传'],
    ['an address that is no upload', async () => ({ ...(await photos(DEMO)), frontImg: `${TEST_PUBLIC_URL}/img/static/njcar/font.png` }), '取车照片无效，请重新上传'],
    ["another merchant's picture among the others", async () => ({ ...(await photos(DEMO)), otherImg: await uploadPicture(backend.app, await loginAs(backend.app, NEWSHOP)) }), '取车照片无效，请重新上传'],
    ['four other pictures', async () => { const t = await loginAs(backend.app, DEMO); return { ...(await photos(DEMO)), otherImg: (await Promise.all([1, 2, 3, 4].map(() => uploadPicture(backend.app, t)))).join(',') } }, '其它照片最多上传3张'],
  ])('refuses %s', async (_what, pictures, errorMsg) => {
    const [order] = await seeded('demo', 3)
    expect(await ask(backend.app, DEMO, 'extracCar', { orderId: order.outOrderId, ...(await pictures()) })).toEqual(refused(errorMsg))
    expect((await orderById(backend.app, order.id)).state).toBe(3)
  })
})

describe('the states of a door-to-door order', () => {
  // A row names the operation, the owner of the order, its state and code, the message and, if it
  // is not the demo shop, the caller. The checks run in the order visible, door-to-door, state:
  // the counter order in state 6 would fail the state check too, but is answered with the earlier
  // message. For another merchant's car the state is one the operation accepts, so only visibility
  // can refuse it, and the answer is that the order does not exist.
  it.each([
    ['a pick-up of a collected car', 'extracCar', 'demo', 4, 1, '订单状态不允许取车'],
    ['a pick-up of a car to be returned', 'extracCar', 'demo', 5, 1, '订单状态不允许取车'],
    ['a pick-up of a returned car', 'extracCar', 'demo', 7, 1, '订单状态不允许取车'],
    ['a return of a car not yet collected', 'returnCar', 'demo', 3, 1, '订单状态不允许还车'],
    ['a return of a returned car', 'returnCar', 'demo', 7, 1, '订单状态不允许还车'],
    ['a pick-up for an order at the counter', 'extracCar', 'demo', 6, 0, '该订单不是上门取车订单'],
    ["a pick-up of another merchant's car", 'extracCar', 'newshop', 3, 1, '订单不存在'],
    ["a return of another merchant's car", 'returnCar', 'newshop', 4, 1, '订单不存在'],
    ["a chain's pick-up of the demo shop's car", 'extracCar', 'demo', 3, 1, '订单不存在', CHAIN],
  ] as const)('refuses %s', async (_what, operation, account, state, code, errorMsg, who: Who = DEMO) => {
    const [order] = await seeded(account, state, code)
    // The caller sends a full set of its own pictures, invoice included, so the refusal cannot
    // come from the photos. A pick-up ignores the invoice.
    const pictures = await photos(who, true)
    expect(await ask(backend.app, who, operation, { orderId: order.outOrderId, ...pictures, otherImg: '' })).toEqual(refused(errorMsg))
    const after = await orderById(backend.app, order.id)
    expect(after.state).toBe(state)
  })

  it('collects the car with its photos, then returns it with the invoice, forward only', async () => {
    const [order] = await seeded('demo', 3)
    const token = await loginAs(backend.app, DEMO)
    const pickUp = await photos(DEMO)
    const others = [await uploadPicture(backend.app, token), await uploadPicture(backend.app, token)]
    expect(await ask(backend.app, DEMO, 'extracCar', { orderId: order.outOrderId, ...pickUp, otherImg: others.join(',') })).toEqual({ success: true, data: { state: 4, stateName: '已取车' } })
    let now = await orderById(backend.app, order.id)
    expect(now.state).toBe(4)
    // A pick-up stores an empty invoice whatever was sent, and takenBy records the kind of login
    // that acted.
    expect(now.pickUpPhotos).toMatchObject({ ...pickUp, invoiceImg: '', otherImg: others.join(','), takenBy: 'MER' })

    // Collected once: a second pick-up is refused and changes nothing.
    expect(await ask(backend.app, DEMO, 'extracCar', { orderId: order.outOrderId, ...(await photos(DEMO)) })).toEqual(refused('订单状态不允许取车'))
    // The whole record is compared, so a second attempt that replaced the photos but kept the
    // state would be noticed.
    expect((await orderById(backend.app, order.id)).pickUpPhotos).toEqual(now.pickUpPhotos)

    const detail = await ask<DataOf<'myOrderDetail'>>(backend.app, DEMO, 'myOrderDetail', { id: String(order.id) })
    // At state 4 returnCarTime is already filled although the car has not been returned, while
    // serveEndTime is still empty.
    expect(detail.data).toMatchObject({ state: 4, stateName: '已取车', returnCarTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), serveEndTime: '' })

    // An employee may finish what the merchant's login began: pictures are checked against the
    // merchant, which both share.
    const back = await photos(EMPLOYEE, true)
    expect(await ask(backend.app, EMPLOYEE, 'returnCar', { orderId: order.outOrderId, ...back, invoiceImg: '', otherImg: '' })).toEqual(refused('请上传发票凭证'))
    expect(await ask(backend.app, EMPLOYEE, 'returnCar', { orderId: order.outOrderId, ...back, dashboardImg: '', otherImg: '' })).toEqual(refused('请上传完整的还车照片'))
    // Neither incomplete return moved the order, so the complete one below starts from 4 and goes
    // straight to 7 without passing 5.
    expect((await orderById(backend.app, order.id)).state).toBe(4)
    expect(await ask(backend.app, EMPLOYEE, 'returnCar', { orderId: order.outOrderId, ...back, otherImg: '' })).toEqual({ success: true, data: { state: 7, stateName: '已还车' } })
    now = await orderById(backend.app, order.id)
    expect(now).toMatchObject({ state: 7, redeemedBy: 'EMP', returnPhotos: { ...back, otherImg: '', takenBy: 'EMP' } })

    // Returned: the service counts as done today, and nothing moves any more.
    const today = await ask<DataOf<'myOrder'>>(backend.app, DEMO, 'myOrder', { month: '15', currentPage: '1', flag: '1', employeesId: '0' })
    expect(today.data?.data.find((r) => r.id === order.id)).toMatchObject({ state: 7, code: 1, commSkuCode: SEED.services.annualInspection.sku })
    for (const operation of ['extracCar', 'returnCar'] as const) {
      // Full photos with an invoice satisfy both operations, which leaves the state as the reason:
      // a pick-up needs 3, a return 4 or 5, and the order is at 7.
      expect((await ask(backend.app, DEMO, operation, { orderId: order.outOrderId, ...(await photos(DEMO, true)) })).success).toBe(false)
    }
    expect((await orderById(backend.app, order.id)).returnPhotos).toEqual(now.returnPhotos)

    const images = await ask<DataOf<'getOrderImg'>>(backend.app, DEMO, 'getOrderImg', { orderId: order.outOrderId })
    // Type 1 is the pick-up and type 2 the return, the same numbers the two operations pass to
    // savePhotos.
    expect(images.data?.map((r) => r.imgType)).toEqual([1, 2])
    expect(images.data?.[0]).toMatchObject({ ...pickUp, otherImg: others.join(',') })
    expect(images.data?.[1]).toMatchObject({ ...back, otherImg: '' })
  })

  it("returns a collected car of a chain's own shop", async () => {
    const [order] = await seeded('chain', 4)
    expect(await ask(backend.app, CHAIN, 'returnCar', { orderId: order.outOrderId, ...(await photos(CHAIN, true)) })).toMatchObject({ success: true, data: { state: 7 } })
    expect((await orderById(backend.app, order.id)).redeemedBy).toBe('MER')
  })
})

describe('getOrderImg', () => {
  it('answers the pick-up record without an invoice and the return record with it, the other pictures joined', async () => {
    // The plan is computed again with the present time, so the outOrderId it gives must still
    // match an order in the backend.
    const returned = planSeedOrders(Date.now()).find((o) => o.merchant === 'demo' && o.returnOtherImg.length === 2)
    expect(returned).toBeDefined()
    const res = await ask<DataOf<'getOrderImg'>>(backend.app, DEMO, 'getOrderImg', { orderId: returned?.outOrderId ?? '' })
    const [pickUp, back] = res.data ?? []
    const picture = /^http:\/\/backend\.test\/img\/static\/njcar\/\w+\.png$/
    // The exact key list proves that the pick-up record has no invoiceImg at all; toMatchObject
    // would let an extra key pass.
    expect(Object.keys(pickUp).sort()).toEqual(['imgType', ...CAR_FIELDS, 'otherImg', 'gmtCreated'].sort())
    expect(pickUp.imgType).toBe(1)
    expect(back).toMatchObject({ imgType: 2, invoiceImg: expect.stringMatching(picture) })
    for (const field of CAR_FIELDS) {
      expect(pickUp[field]).toMatch(picture)
      expect(back[field]).toMatch(picture)
    }
    // This seed order's return carries two further pictures.
    expect(back.otherImg.split(',')).toEqual([`${TEST_PUBLIC_URL}/img/static/njcar/left.png`, `${TEST_PUBLIC_URL}/img/static/njcar/right.png`])
  })

  it.each([
    ['a car still to be collected', 'demo', 3, 1],
    ['an order at the counter', 'demo', 6, 0],
  ])('answers no records for %s', async (_what, account, state, code) => {
    const [order] = await seeded(account, state, code)
    // Having no photos yet is a success with an empty list. The counter order is not refused
    // either, because getOrderImg checks only that the caller may see the order.
    expect(await ask(backend.app, DEMO, 'getOrderImg', { orderId: order.outOrderId })).toEqual({ success: true, data: [] })
  })
})
