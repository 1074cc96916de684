/**
 * Door-to-door orders (`code` 1): the workshop collects the customer's car and brings it back,
 * each hand-over proven by a fixed set of photos. The states move forward only:
 *
 *   3 to be collected --extracCar--> 4 collected --(inspection done)--> 5 to be returned
 *   4 or 5 --returnCar--> 7 returned
 *
 * A pick-up needs the seven car photos, a return the inspection invoice and the seven car photos;
 * up to three further pictures may come with either. Every picture must be one the caller's
 * merchant uploaded. The return completes the service: it records the redemption at the order's
 * shop, as a charge-off does. getOrderImg answers the photo records.
 */
import type { Session } from '../auth/sessions'
import type { Config } from '../config'
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { isRefusal, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type Answer, type AreaOperations, type Params } from '../http/operations'
import { OrderMessages, outOrderIdParam, pictureList, pictureUrl, scopeOf, stateName, timeText, visibleOrder, type OrderRecord } from '../orders/orders'
import { uploadBelongsTo } from '../uploads/store'

export const CarMessages = {
  notDoorToDoor: '该订单不是上门取车订单',
  pickUpState: '订单状态不允许取车',
  returnState: '订单状态不允许还车',
  pickUpPhotos: '请上传完整的取车照片',
  returnPhotos: '请上传完整的还车照片',
  invoice: '请上传发票凭证',
  tooManyOthers: '其它照片最多上传3张',
  pickUpInvalid: '取车照片无效，请重新上传',
  returnInvalid: '还车照片无效，请重新上传',
} as const

/** The car photos of every hand-over: request field → column. */
export const CAR_PHOTO_FIELDS = {
  leftImg: 'left_img',
  rightImg: 'right_img',
  topImg: 'top_img',
  frontImg: 'front_img',
  trailImg: 'trail_img',
  interiorImg: 'interior_img',
  dashboardImg: 'dashboard_img',
} as const

type PhotoField = keyof typeof CAR_PHOTO_FIELDS
const PHOTO_FIELDS = Object.keys(CAR_PHOTO_FIELDS) as PhotoField[]

export const MAX_OTHER_PHOTOS = 3

interface HandOver {
  photos: Record<PhotoField, string>
  invoice: string
  others: string[]
}

const text = (raw: string | undefined) => raw?.trim() ?? ''

/** The pictures of a hand-over request, or the refusal. */
function handOverPictures(db: Db, config: Config, session: Session, params: Params, kind: 'pickUp' | 'return'): HandOver | Refusal {
  const invoice = text(params.invoiceImg)
  if (kind === 'return' && invoice === '') return refuse(CarMessages.invoice)
  const photos = Object.fromEntries(PHOTO_FIELDS.map((field) => [field, text(params[field])])) as Record<PhotoField, string>
  if (PHOTO_FIELDS.some((field) => photos[field] === '')) return refuse(kind === 'pickUp' ? CarMessages.pickUpPhotos : CarMessages.returnPhotos)
  const others = text(params.otherImg).split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (others.length > MAX_OTHER_PHOTOS) return refuse(CarMessages.tooManyOthers)
  const all = [...(kind === 'return' ? [invoice] : []), ...Object.values(photos), ...others]
  if (!all.every((url) => uploadBelongsTo(db, config, url, session.merchantId))) {
    return refuse(kind === 'pickUp' ? CarMessages.pickUpInvalid : CarMessages.returnInvalid)
  }
  return { photos, invoice: kind === 'return' ? invoice : '', others }
}

function savePhotos(db: Db, orderId: number, imgType: 1 | 2, pictures: HandOver, by: { kind: 'MER' | 'EMP'; id: number }, now: number): void {
  const p = pictures.photos
  db.prepare(
    `INSERT INTO order_car_photos (order_id, img_type, invoice_img, left_img, right_img, top_img, front_img, trail_img,
                                   interior_img, dashboard_img, other_img, taken_by_kind, taken_by_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, imgType, pictures.invoice, p.leftImg, p.rightImg, p.topImg, p.frontImg, p.trailImg, p.interiorImg, p.dashboardImg, pictures.others.join(','), by.kind, by.id, now)
}

const actor = (session: Session): { kind: 'MER' | 'EMP'; id: number } =>
  session.kind === 'EMP' && session.employeeId !== null ? { kind: 'EMP', id: session.employeeId } : { kind: 'MER', id: session.merchantId }

/**
 * The order of a hand-over request when the caller may act on it and it is a door-to-door order
 * in one of `from`, or the refusal.
 */
function orderFor(db: Db, session: Session, params: Params, from: readonly number[], stateMessage: string): OrderRecord | Refusal {
  const outOrderId = outOrderIdParam(params.orderId)
  const order = outOrderId === null ? null : visibleOrder(db, scopeOf(db, session), { outOrderId })
  if (order === null) return refuse(OrderMessages.notFound)
  if (order.pickUp !== 1) return refuse(CarMessages.notDoorToDoor)
  if (!from.includes(order.state)) return refuse(stateMessage)
  return order
}

const moved = (state: number) => ok({ state, stateName: stateName(state) })

export const carCollectionOperations: AreaOperations = {
  getOrderImg: needsLogin(({ db, config, session, params }) => {
    const outOrderId = outOrderIdParam(params.orderId)
    const order = outOrderId === null ? null : visibleOrder(db, scopeOf(db, session), { outOrderId })
    if (order === null) return refuse(OrderMessages.notFound)
    const rows = db
      .prepare(
        `SELECT img_type AS imgType, invoice_img AS invoiceImg, left_img AS leftImg, right_img AS rightImg, top_img AS topImg,
                front_img AS frontImg, trail_img AS trailImg, interior_img AS interiorImg, dashboard_img AS dashboardImg,
                other_img AS otherImg, created_at AS createdAt
           FROM order_car_photos WHERE order_id = ? ORDER BY img_type, id`,
      )
      .all(order.id) as Array<Record<PhotoField | 'invoiceImg' | 'otherImg', string> & { imgType: 1 | 2; createdAt: number }>
    return ok(
      rows.map((row) => {
        const photos = Object.fromEntries(PHOTO_FIELDS.map((field) => [field, pictureUrl(config, row[field])])) as Record<PhotoField, string>
        return {
          imgType: row.imgType,
          ...(row.imgType === 2 ? { invoiceImg: pictureUrl(config, row.invoiceImg) } : {}),
          ...photos,
          otherImg: pictureList(config, row.otherImg).join(','),
          gmtCreated: timeText(row.createdAt),
        }
      }),
    )
  }),

  extracCar: needsLogin(({ db, config, session, params }) => {
    return db
      .transaction((): Answer<'extracCar'> => {
        const order = orderFor(db, session, params, [OrderState.toCollect], CarMessages.pickUpState)
        if (isRefusal(order)) return order
        const pictures = handOverPictures(db, config, session, params, 'pickUp')
        if (isRefusal(pictures)) return pictures
        const now = Date.now()
        const change = db
          .prepare('UPDATE orders SET state = ?, picked_up_at = ? WHERE id = ? AND state = ? AND pick_up = 1')
          .run(OrderState.collected, now, order.id, OrderState.toCollect)
        if (change.changes !== 1) return refuse(CarMessages.pickUpState)
        savePhotos(db, order.id, 1, pictures, actor(session), now)
        return moved(OrderState.collected)
      })
      .immediate()
  }),

  returnCar: needsLogin(({ db, config, session, params }) => {
    return db
      .transaction((): Answer<'returnCar'> => {
        const order = orderFor(db, session, params, [OrderState.collected, OrderState.toReturn], CarMessages.returnState)
        if (isRefusal(order)) return order
        const pictures = handOverPictures(db, config, session, params, 'return')
        if (isRefusal(pictures)) return pictures
        const now = Date.now()
        const by = actor(session)
        // The service is complete: the redemption is recorded at the shop the order was booked at.
        const change = db
          .prepare(
            `UPDATE orders
                SET state = @returned, returned_at = @now,
                    redeemed_shop_id = COALESCE(redeemed_shop_id, shop_id),
                    redeemed_at = COALESCE(redeemed_at, @now),
                    redeemed_by_kind = COALESCE(redeemed_by_kind, @kind),
                    redeemed_by_id = COALESCE(redeemed_by_id, @by),
                    practical_plate = CASE WHEN practical_plate = '' THEN COALESCE((SELECT plate_number FROM cars WHERE id = car_id), '') ELSE practical_plate END
              WHERE id = @id AND pick_up = 1 AND shop_id IS NOT NULL AND state IN (@collected, @toReturn)`,
          )
          .run({ returned: OrderState.returned, now, kind: by.kind, by: by.id, id: order.id, collected: OrderState.collected, toReturn: OrderState.toReturn })
        if (change.changes !== 1) return refuse(CarMessages.returnState)
        db.prepare("UPDATE coupons SET status = 'redeemed' WHERE order_id = ? AND status = 'paid'").run(order.id)
        savePhotos(db, order.id, 2, pictures, by, now)
        return moved(OrderState.returned)
      })
      .immediate()
  }),
}
