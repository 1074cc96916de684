/** Test helpers of the orders: the seeded orders of a merchant's shops, and one order as it is recorded. */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Db } from '../db/types'
import type { HelperOrder, HelperOrderRecord } from '../http/test-helpers'

/** The orders booked or redeemed at the merchant's shops, oldest first, in one state or of one kind when asked. */
export async function seededOrders(app: FastifyInstance, account: string, filter: { code?: number; state?: number } = {}): Promise<HelperOrder[]> {
  const query = (filter.code === undefined ? '' : `&code=${filter.code}`) + (filter.state === undefined ? '' : `&state=${filter.state}`)
  const res = await app.inject({ method: 'GET', url: `/__test/orders?account=${account}${query}` })
  expect(res.statusCode).toBe(200)
  return (res.json() as { orders: HelperOrder[] }).orders
}

/** One order as recorded, with its hand-over photos. */
export async function orderById(app: FastifyInstance, id: number): Promise<HelperOrderRecord> {
  const res = await app.inject({ method: 'GET', url: `/__test/order-by-id?id=${id}` })
  expect(res.statusCode).toBe(200)
  return res.json() as HelperOrderRecord
}

/** The id of the order with this external number. */
export const orderId = (db: Db, outOrderId: string) => (db.prepare('SELECT id FROM orders WHERE out_order_id = ?').get(outOrderId) as { id: number }).id
