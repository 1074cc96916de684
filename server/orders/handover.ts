/**
 * The hand-overs of a door-to-door order: the car photos of the pick-up and of the return, and
 * the order's moves from "to be collected" to "collected" and on to "returned". Each move is a
 * conditional UPDATE, so of two hand-overs of one car, however close, only one moves the order.
 */
import type { HandOverPhotos } from '../../src/api/contract'
import type { UserKind } from '../auth/sessions'
import type { Config } from '../config'
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { pictureList, pictureUrl, timeText } from './orders'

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

export type PhotoField = keyof typeof CAR_PHOTO_FIELDS
export const PHOTO_FIELDS = Object.keys(CAR_PHOTO_FIELDS) as PhotoField[]

/** The pictures of one hand-over: the seven car photos, the invoice (returns only, else "") and further ones. */
export interface HandOver {
  photos: Record<PhotoField, string>
  invoice: string
  others: string[]
}

/** The pick-up (1) and return (2) records of an order, as getOrderImg answers them. */
export function handOverRecords(db: Db, config: Config, orderId: number): HandOverPhotos[] {
  const rows = db
    .prepare(
      `SELECT img_type AS imgType, invoice_img AS invoiceImg, left_img AS leftImg, right_img AS rightImg, top_img AS topImg,
              front_img AS frontImg, trail_img AS trailImg, interior_img AS interiorImg, dashboard_img AS dashboardImg,
              other_img AS otherImg, created_at AS createdAt
         FROM order_car_photos WHERE order_id = ? ORDER BY img_type, id`,
    )
    .all(orderId) as Array<Record<PhotoField | 'invoiceImg' | 'otherImg', string> & { imgType: 1 | 2; createdAt: number }>
  return rows.map((row) => {
    const photos = Object.fromEntries(PHOTO_FIELDS.map((field) => [field, pictureUrl(config, row[field])])) as Record<PhotoField, string>
    return {
      imgType: row.imgType,
      ...(row.imgType === 2 ? { invoiceImg: pictureUrl(config, row.invoiceImg) } : {}),
      ...photos,
      otherImg: pictureList(config, row.otherImg).join(','),
      gmtCreated: timeText(row.createdAt),
    }
  })
}

export function savePhotos(db: Db, orderId: number, imgType: 1 | 2, pictures: HandOver, by: { kind: UserKind; id: number }, now: number): void {
  const p = pictures.photos
  db.prepare(
    `INSERT INTO order_car_photos (order_id, img_type, invoice_img, left_img, right_img, top_img, front_img, trail_img,
                                   interior_img, dashboard_img, other_img, taken_by_kind, taken_by_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, imgType, pictures.invoice, p.leftImg, p.rightImg, p.topImg, p.frontImg, p.trailImg, p.interiorImg, p.dashboardImg, pictures.others.join(','), by.kind, by.id, now)
}

/** Moves a door-to-door order to be collected to "collected"; false when it is not in that state (any more). */
export function markPickedUp(db: Db, orderId: number, now: number): boolean {
  const change = db
    .prepare('UPDATE orders SET state = ?, picked_up_at = ? WHERE id = ? AND state = ? AND pick_up = 1')
    .run(OrderState.collected, now, orderId, OrderState.toCollect)
  return change.changes === 1
}

/**
 * Moves a collected (or inspected) door-to-door order to "returned"; false when it is in neither
 * state (any more). The service is complete: the redemption is recorded at the shop the order was
 * booked at, by `by`, and its coupon counts as redeemed.
 */
export function markReturned(db: Db, orderId: number, by: { kind: UserKind; id: number }, now: number): boolean {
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
    .run({ returned: OrderState.returned, now, kind: by.kind, by: by.id, id: orderId, collected: OrderState.collected, toReturn: OrderState.toReturn })
  if (change.changes !== 1) return false
  db.prepare("UPDATE coupons SET status = 'redeemed' WHERE order_id = ? AND status = 'paid'").run(orderId)
  return true
}
