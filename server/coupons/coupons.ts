/**
 * Coupons and the orders they belong to: creating one (for the seed, the developer command and
 * the test helper), finding one by its code, where it may be redeemed, and redeeming it once.
 */
import type { Db } from '../db/types'

export type CouponStatus = 'paid' | 'redeemed' | 'refunded'
export type Channel = 'official' | 'partner'

/** The order states this backend sets (see the orders table and schema version 4). */
export const OrderState = { paid: 1, toCollect: 3, collected: 4, toReturn: 5, served: 6, returned: 7, refunded: 9 } as const

/** Twelve digits: the text of the QR code and of the Code 128 bar code the customer shows. */
export const COUPON_CODE = /^\d{12}$/

/** The plate of a customer's car: the province character, a letter, then 5 or 6 letters or digits. */
export const CAR_PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/

export interface ServiceRow {
  id: number
  sku_code: string
  name: string
  price_cents: number
  annual_inspection: 0 | 1
}

export function serviceByName(db: Db, name: string): ServiceRow | null {
  return (db.prepare('SELECT id, sku_code, name, price_cents, annual_inspection FROM services WHERE name = ?').get(name) as ServiceRow | undefined) ?? null
}

export function serviceNames(db: Db): string[] {
  return (db.prepare('SELECT name FROM services ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name)
}

export interface NewCouponOrder {
  code: string
  /** The merchant whose shops may redeem the coupon. */
  merchantId: number
  /** null: any shop of the merchant; otherwise only these shops (each must be the merchant's). */
  shopIds: readonly number[] | null
  serviceId: number
  payPriceCents: number
  channel: Channel
  customer: { name: string; phone: string }
  /** The customer's car, when the customer named one. */
  plate?: string | null
  /** The workshop collects the customer's car (door-to-door orders). */
  pickUp?: boolean
  address?: { province: string; city: string; area: string; address: string }
  outOrderId: string
  createdAt: number
  validUntil: number
  /** What has become of the coupon (default: paid and waiting). */
  outcome?:
    | { status: 'paid' }
    | { status: 'refunded'; at: number }
    | { status: 'redeemed'; at: number; shopId: number; plate: string; by: Redeemer }
}

export interface Redeemer {
  kind: 'MER' | 'EMP'
  id: number
}

/** Writes the customer (found again by phone), the car, the order and its coupon in one transaction. */
export function insertCouponOrder(db: Db, o: NewCouponOrder): { couponId: number; orderId: number } {
  if (!COUPON_CODE.test(o.code)) throw new Error(`coupon code "${o.code}" is not 12 digits`)
  if (o.plate != null && !CAR_PLATE.test(o.plate)) throw new Error(`"${o.plate}" is not a plate number`)
  return db.transaction(() => {
    if (o.shopIds !== null) {
      if (o.shopIds.length === 0) throw new Error('a coupon needs at least one shop')
      const owned = db.prepare('SELECT 1 FROM shops WHERE id = ? AND merchant_id = ?')
      for (const shopId of o.shopIds) {
        if (owned.get(shopId, o.merchantId) === undefined) throw new Error(`shop ${shopId} is not one of merchant ${o.merchantId}'s`)
      }
    }
    const known = db.prepare('SELECT id FROM customers WHERE phone = ? ORDER BY id LIMIT 1').get(o.customer.phone) as { id: number } | undefined
    const customerId =
      known?.id ??
      Number(db.prepare('INSERT INTO customers (name, phone, created_at) VALUES (?, ?, ?)').run(o.customer.name, o.customer.phone, o.createdAt).lastInsertRowid)
    let carId: number | null = null
    if (o.plate != null) {
      db.prepare('INSERT OR IGNORE INTO cars (customer_id, plate_number, created_at) VALUES (?, ?, ?)').run(customerId, o.plate, o.createdAt)
      carId = (db.prepare('SELECT id FROM cars WHERE customer_id = ? AND plate_number = ?').get(customerId, o.plate) as { id: number }).id
    }
    const outcome = o.outcome ?? { status: 'paid' }
    const redeemed = outcome.status === 'redeemed' ? outcome : null
    const state = outcome.status === 'redeemed' ? OrderState.served : outcome.status === 'refunded' ? OrderState.refunded : OrderState.paid
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (out_order_id, customer_id, car_id, service_id, channel, pay_price_cents, state, pick_up,
                               contact_name, contact_phone, province_name, city_name, area_name, address, created_at,
                               redeemed_shop_id, practical_plate, redeemed_at, redeemed_by_kind, redeemed_by_id, refunded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          o.outOrderId,
          customerId,
          carId,
          o.serviceId,
          o.channel,
          o.payPriceCents,
          state,
          o.pickUp ? 1 : 0,
          o.customer.name,
          o.customer.phone,
          o.address?.province ?? '',
          o.address?.city ?? '',
          o.address?.area ?? '',
          o.address?.address ?? '',
          o.createdAt,
          redeemed?.shopId ?? null,
          redeemed?.plate ?? '',
          redeemed?.at ?? null,
          redeemed?.by.kind ?? null,
          redeemed?.by.id ?? null,
          outcome.status === 'refunded' ? outcome.at : null,
        ).lastInsertRowid,
    )
    const couponId = Number(
      db
        .prepare(
          `INSERT INTO coupons (code, order_id, merchant_id, any_shop, status, valid_until, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(o.code, orderId, o.merchantId, o.shopIds === null ? 1 : 0, outcome.status, o.validUntil, o.createdAt).lastInsertRowid,
    )
    const listShop = db.prepare('INSERT INTO coupon_shops (coupon_id, shop_id) VALUES (?, ?)')
    for (const shopId of o.shopIds ?? []) listShop.run(couponId, shopId)
    return { couponId, orderId }
  })()
}

export interface CouponInfo {
  id: number
  code: string
  status: CouponStatus
  validUntil: number
  merchantId: number
  anyShop: 0 | 1
  orderId: number
  pickUp: 0 | 1
  serviceId: number
  serviceName: string
  annualInspection: 0 | 1
  /** The plate of the car the customer named, or null. */
  carPlate: string | null
}

const COUPON_SELECT = `
  SELECT c.id, c.code, c.status, c.valid_until AS validUntil, c.merchant_id AS merchantId, c.any_shop AS anyShop,
         o.id AS orderId, o.pick_up AS pickUp, s.id AS serviceId, s.name AS serviceName,
         s.annual_inspection AS annualInspection, car.plate_number AS carPlate
    FROM coupons c
    JOIN orders o ON o.id = c.order_id
    JOIN services s ON s.id = o.service_id
    LEFT JOIN cars car ON car.id = o.car_id`

export function couponByCode(db: Db, code: string): CouponInfo | null {
  if (!COUPON_CODE.test(code)) return null
  return (db.prepare(`${COUPON_SELECT} WHERE c.code = ?`).get(code) as CouponInfo | undefined) ?? null
}

export function couponById(db: Db, id: number): CouponInfo | null {
  return (db.prepare(`${COUPON_SELECT} WHERE c.id = ?`).get(id) as CouponInfo | undefined) ?? null
}

/** The shops where the coupon may be redeemed, oldest first. */
export function couponShops(db: Db, coupon: Pick<CouponInfo, 'id' | 'anyShop' | 'merchantId'>): Array<{ id: number; name: string }> {
  if (coupon.anyShop === 1) {
    return db.prepare('SELECT id, name FROM shops WHERE merchant_id = ? ORDER BY id').all(coupon.merchantId) as Array<{ id: number; name: string }>
  }
  return db
    .prepare('SELECT s.id, s.name FROM coupon_shops cs JOIN shops s ON s.id = cs.shop_id WHERE cs.coupon_id = ? ORDER BY s.id')
    .all(coupon.id) as Array<{ id: number; name: string }>
}

export function couponValidAt(db: Db, coupon: Pick<CouponInfo, 'id' | 'anyShop' | 'merchantId'>, shopId: number): boolean {
  return couponShops(db, coupon).some((shop) => shop.id === shopId)
}

/** Why a coupon that may be redeemed at a shop cannot be redeemed now; null when it can. */
export function couponUnusable(coupon: Pick<CouponInfo, 'status' | 'validUntil'>, now: number): 'refunded' | 'redeemed' | 'expired' | null {
  if (coupon.status === 'refunded') return 'refunded'
  if (coupon.status === 'redeemed') return 'redeemed'
  if (coupon.validUntil <= now) return 'expired'
  return null
}

export interface Redemption {
  couponId: number
  shopId: number
  /** The plate written at the counter; empty for none. */
  plate: string
  pictures: readonly string[]
  by: Redeemer
  now: number
}

/**
 * Redeems the coupon once. The status moves from "paid" by a conditional UPDATE inside an
 * immediate transaction, so of two charge-offs of one coupon, however close, exactly one
 * succeeds; the order records the shop, plate, pictures, time and redeemer in the same step.
 */
export function redeemCoupon(db: Db, r: Redemption): 'ok' | 'refunded' | 'redeemed' | 'expired' | 'missing' {
  return db
    .transaction(() => {
      const moved = db
        .prepare("UPDATE coupons SET status = 'redeemed' WHERE id = ? AND status = 'paid' AND valid_until > ?")
        .run(r.couponId, r.now)
      if (moved.changes !== 1) {
        const now = db.prepare('SELECT status, valid_until AS validUntil FROM coupons WHERE id = ?').get(r.couponId) as
          | Pick<CouponInfo, 'status' | 'validUntil'>
          | undefined
        return now === undefined ? 'missing' : (couponUnusable(now, r.now) ?? 'redeemed')
      }
      const order = db
        .prepare(
          `UPDATE orders SET state = ?, redeemed_shop_id = ?, practical_plate = ?, service_pictures = ?,
                             redeemed_at = ?, redeemed_by_kind = ?, redeemed_by_id = ?
            WHERE id = (SELECT order_id FROM coupons WHERE id = ?) AND redeemed_at IS NULL`,
        )
        .run(OrderState.served, r.shopId, r.plate, r.pictures.join(','), r.now, r.by.kind, r.by.id, r.couponId)
      // A paid coupon whose order is already redeemed would be a broken record: undo, do not pay twice.
      if (order.changes !== 1) throw new Error(`coupon ${r.couponId}: its order is missing or already redeemed`)
      return 'ok' as const
    })
    .immediate()
}
