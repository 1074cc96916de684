/** Test helpers of the coupons: the catalogue's ids, a coupon's status, and what its charge-off recorded. */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Db } from '../db/types'
import type { HelperCouponOrder } from '../http/test-helpers'

/** The id of the catalogue's service with this product code. */
export const serviceId = (db: Db, sku: string) => (db.prepare('SELECT id FROM services WHERE sku_code = ?').get(sku) as { id: number }).id

export const couponStatus = (db: Db, code: string) => (db.prepare('SELECT status FROM coupons WHERE code = ?').get(code) as { status: string }).status

/** A coupon's order with what its charge-off recorded. */
export async function couponOrder(app: FastifyInstance, code: string): Promise<HelperCouponOrder> {
  const res = await app.inject({ method: 'GET', url: `/__test/order?code=${code}` })
  expect(res.statusCode).toBe(200)
  return res.json() as HelperCouponOrder
}
