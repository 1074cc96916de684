/** Test helpers of the orders: the seeded orders of a merchant's shops, and one order as it is recorded. */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Db } from '../db/types'

/** An order of a merchant's shops, as the test helper lists it. */
export interface SeededOrder {
  id: number
  outOrderId: string
  state: number
  /** 1: door-to-door. */
  code: number
  shopId: number
  shopName: string
  booked: number
}

/** The orders booked or redeemed at the merchant's shops, oldest first, in one state or of one kind when asked. */
export async function seededOrders(app: FastifyInstance, account: string, filter: { code?: number; state?: number } = {}): Promise<SeededOrder[]> {
  const query = (filter.code === undefined ? '' : `&code=${filter.code}`) + (filter.state === undefined ? '' : `&state=${filter.state}`)
  const res = await app.inject({ method: 'GET', url: `/__test/orders?account=${account}${query}` })
  expect(res.statusCode).toBe(200)
  return (res.json() as { orders: SeededOrder[] }).orders
}

/** The photos of one hand-over as recorded: the columns by their request names, and who took them. */
export interface PhotoRecord {
  imgType: number
  invoiceImg: string
  otherImg: string
  takenBy: string
  takerId: number
  [field: string]: string | number
}

/** One order as recorded, with its hand-over photos, as the test helper answers it. */
export interface RecordedOrder {
  id: number
  outOrderId: string
  state: number
  code: number
  shopId: number | null
  merchantRemark: string
  pictures: string[]
  redeemedShopId: number | null
  /** ISO text. */
  redeemedAt: string | null
  redeemedAtMs: number | null
  redeemedBy: string | null
  redeemerId: number | null
  pickedUpAtMs: number | null
  returnedAtMs: number | null
  read: number
  pickUpPhotos: PhotoRecord | null
  returnPhotos: PhotoRecord | null
}

export async function orderById(app: FastifyInstance, id: number): Promise<RecordedOrder> {
  const res = await app.inject({ method: 'GET', url: `/__test/order-by-id?id=${id}` })
  expect(res.statusCode).toBe(200)
  return res.json() as RecordedOrder
}

/** The id of the order with this external number. */
export const orderId = (db: Db, outOrderId: string) => (db.prepare('SELECT id FROM orders WHERE out_order_id = ?').get(outOrderId) as { id: number }).id
