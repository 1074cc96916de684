/**
 * Test helpers of the funds: a withdrawal code as the SMS confirmation screen gets it, an invoice
 * picture uploaded as the withdrawal screen does, and the funds tables as they stand (to show that
 * a refused withdrawal changed nothing).
 */
import type { FastifyInstance } from 'fastify'
import { OPERATIONS, SERVICE_PREFIX } from '../../src/api/contract'
import type { Db } from '../db/types'
import { call } from './harness'
import { latestCode } from './sms'
import { SAMPLE_IMAGES, multipart } from './uploads'

/** Has a withdrawal code (type 5) sent to the merchant's phone and answers it, read from the outbox. */
export async function withdrawalCode(app: FastifyInstance, token: string, phone: string): Promise<string> {
  const sent = await call(app, 'sendCode', { token, params: { phoneNumber: phone, type: '5' } })
  if (sent.body.success !== true) throw new Error(`withdrawal code refused: ${JSON.stringify(sent.body)}`)
  return latestCode(app, phone)
}

/** Uploads a small JPEG into `folder` (the invoices' "/contract/" unless told) as `token`'s merchant; answers its address. */
export async function uploadInvoice(app: FastifyInstance, token: string, folder = '/contract/'): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'path', value: folder },
    { name: 'file', filename: 'invoice.jpg', contentType: 'image/jpeg', data: SAMPLE_IMAGES.jpeg(200) },
  ])
  const res = await app.inject({ method: 'POST', url: SERVICE_PREFIX + OPERATIONS.fileUpLoad.path, payload, headers: { ...headers, sessionId: token } })
  const body = res.json() as { success?: boolean; data?: string }
  if (body.success !== true || typeof body.data !== 'string') throw new Error(`upload refused: ${res.body}`)
  return body.data
}

/** Every row of the withdrawals and of the orders they cover. */
export function fundsTables(db: Db): { withdrawals: unknown[]; covered: unknown[] } {
  return {
    withdrawals: db.prepare('SELECT * FROM withdrawals ORDER BY id').all(),
    covered: db.prepare('SELECT * FROM withdrawal_orders ORDER BY withdrawal_id, order_id').all(),
  }
}

/** The ids of a merchant's payee accounts, oldest first. */
export const payeeAccountIds = (db: Db, merchantId: number) =>
  (db.prepare('SELECT id FROM payee_accounts WHERE merchant_id = ? ORDER BY id').all(merchantId) as Array<{ id: number }>).map((r) => r.id)
