/**
 * Test helpers of the shop profile: a merchant ready to create its profile, a shop picture
 * uploaded as the photo screens upload it, a valid profile to change field by field, and a shop's
 * stored row to compare before and after a refused change.
 */
import type { FastifyInstance } from 'fastify'
import { OPERATIONS, SERVICE_PREFIX } from '../../src/api/contract'
import type { Db } from '../db/types'
import { multipart, SAMPLE_IMAGES } from './uploads'

/** A new merchant with its documents accepted and a shop without profile, from the test helper. */
export async function freshMerchant(app: FastifyInstance): Promise<{ account: string; phone: string; sessionId: string }> {
  const res = await app.inject({ method: 'POST', url: '/__test/fresh-merchant', payload: {} })
  if (res.statusCode !== 200) throw new Error(`fresh merchant refused: ${res.statusCode} ${res.body}`)
  return res.json()
}

/** Uploads a small JPEG as `token`'s caller, into `folder` (the shop pictures' by default); answers its address. */
export async function uploadShopPicture(app: FastifyInstance, token: string, folder = '/supplyMerchantPic/'): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'path', value: folder },
    { name: 'file', filename: 'shop.jpg', contentType: 'image/jpeg', data: SAMPLE_IMAGES.jpeg(300) },
  ])
  const res = await app.inject({ method: 'POST', url: SERVICE_PREFIX + OPERATIONS.fileUpLoad.path, payload, headers: { ...headers, sessionId: token } })
  const body = res.json() as { success?: boolean; data?: string }
  if (body.success !== true || typeof body.data !== 'string') throw new Error(`upload refused: ${res.body}`)
  return body.data
}

/** The nine basic values of a valid profile, as the creation screen hands them on. */
export const VALID_BASIC = {
  name: '测试汽修店',
  phone: '13712345678',
  week: '1,2,3,4,5',
  startTime: '08:30',
  endTime: '18:00',
  provinceId: '330000',
  cityId: '330100',
  areaId: '330106',
  address: '文三路100号',
} as const

/** A shop's stored row with its hand choice, to tell whether a request changed anything. */
export function shopState(db: Db, shopId: number): Record<string, unknown> {
  return db
    .prepare('SELECT s.*, h.made_at AS manual_at FROM shops s LEFT JOIN shop_hand_choices h ON h.shop_id = s.id WHERE s.id = ?')
    .get(shopId) as Record<string, unknown>
}
