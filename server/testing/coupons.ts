/** Test helpers of the coupons: the catalogue's ids, a coupon's status, and what its charge-off recorded. */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Db } from '../db/types'

/** The id of the catalogue's service with this product code. */
export const serviceId = (db: Db, sku: string) => (db.prepare('SELECT id FROM services WHERE sku_code = ?').get(sku) as { id: number }).id

export const couponStatus = (db: Db, code: string) => (db.prepare('SELECT status FROM coupons WHERE code = ?').get(code) as { status: string }).status

/** A coupon's order with what its charge-off recorded, as the test helper answers it. */
export interface CouponOrder {
  code: string
  couponStatus: string
  id: number
  outOrderId: string
  state: number
  serviceName: string
  payPriceCents: number
  carPlate: string | null
  /** The plate written at the counter. */
  plateNumber: string
  pictures: string[]
  shopId: number | null
  shopName: string | null
  /** ISO text. */
  redeemedAt: string | null
  redeemedAtMs: number | null
  redeemedBy: string | null
  redeemerId: number | null
}

export async function couponOrder(app: FastifyInstance, code: string): Promise<CouponOrder> {
  const res = await app.inject({ method: 'GET', url: `/__test/order?code=${code}` })
  expect(res.statusCode).toBe(200)
  return res.json() as CouponOrder
}
