/**
 * Helpers for automated tests and end-to-end journeys: start a journey already logged in, make a
 * login go stale, read the SMS messages a phone received, make a phone's last code expire, issue a
 * fresh coupon, read back what a charge-off recorded on its order, find seeded orders of a
 * merchant's shops and read one order's state, remark, proofs and hand-over photos, and make a
 * merchant whose documents are accepted and whose shop has no profile yet (profiles are made once).
 * They exist only in test mode and answer only callers on this machine: the socket's own address
 * is a loopback one (no forwarding header is believed), and so is the name the request was sent
 * to, so that a page whose host name was rebound to 127.0.0.1 cannot reach them from a browser.
 */
import type { FastifyInstance } from 'fastify'
import type { CarPhotos } from '../../src/api/contract'
import { randomInt } from 'node:crypto'
import { createMerchant, merchantByAccount, merchantByPhone } from '../auth/accounts'
import { hashPassword, scryptCost } from '../auth/password'
import { expireSession, issueSession, type Principal } from '../auth/sessions'
import type { Config } from '../config'
import { IssueError, issueCoupon } from '../coupons/issue'
import { fileWithdrawal, moveWithdrawal } from '../funds/funds'
import type { Db } from '../db/types'
import { recentMessages } from '../sms/outbox'

export const TEST_HELPER_PREFIX = '/__test'
/** Most messages the outbox helper answers at once. */
const OUTBOX_LIMIT = 100

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip) || /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

/**
 * Whether a Host header names this machine by a loopback name: localhost, an address of
 * 127.0.0.0/8 or [::1], each with or without a port. A missing header is not one.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:]+))(?::(\d{1,5}))?$/i.exec(host.trim())
  if (match === null || (match[3] !== undefined && Number(match[3]) > 65535)) return false
  if (match[1] !== undefined) return match[1].toLowerCase() === '::1'
  const name = match[2].toLowerCase().replace(/\.$/, '')
  if (name === 'localhost') return true
  const octets = name.split('.')
  return octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
}

export function testHelpersEnabled(config: Config): boolean {
  return config.mode === 'test'
}

function field(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** An order of `/__test/orders`. */
export interface HelperOrder {
  id: number
  outOrderId: string
  state: number
  /** 1: door-to-door. */
  code: 0 | 1
  shopId: number
  shopName: string
  booked: 0 | 1
}

/** The photos of one hand-over, by their request names, and who took them. */
export interface HelperPhotos extends CarPhotos {
  imgType: 1 | 2
  invoiceImg: string
  otherImg: string
  takenBy: 'MER' | 'EMP'
  takerId: number
}

/** One order of `/__test/order-by-id` as recorded; times in ms, the redemption's also as ISO text. */
export interface HelperOrderRecord {
  id: number
  outOrderId: string
  state: number
  code: 0 | 1
  shopId: number | null
  merchantRemark: string
  pictures: string[]
  redeemedShopId: number | null
  redeemedAtMs: number | null
  redeemedAt: string | null
  redeemedBy: 'MER' | 'EMP' | null
  redeemerId: number | null
  pickedUpAtMs: number | null
  returnedAtMs: number | null
  read: 0 | 1
  pickUpPhotos: HelperPhotos | null
  returnPhotos: HelperPhotos | null
}

/** A coupon's order of `/__test/order` with what its charge-off recorded. */
export interface HelperCouponOrder {
  code: string
  couponStatus: 'paid' | 'redeemed' | 'refunded'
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
  redeemedAtMs: number | null
  redeemedAt: string | null
  redeemedBy: 'MER' | 'EMP' | null
  redeemerId: number | null
}

/** Stored joined by ","; answered as a list. */
const pictureList = (joined: string) => (joined === '' ? [] : joined.split(','))
const isoTime = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString())

export interface TestHelperDeps {
  db: Db
  config: Config
}

export async function registerTestHelpers(app: FastifyInstance, { db, config }: TestHelperDeps): Promise<void> {
  if (!testHelpersEnabled(config)) return

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.ip) || !isLoopbackHost(request.headers.host)) {
        return reply.code(403).send({ error: 'test helpers answer only this machine' })
      }
    })

    /** `{ account }` (a merchant's login name) or `{ employeePhone }` → `{ sessionId }`. */
    scope.post(`${TEST_HELPER_PREFIX}/session`, async (request, reply) => {
      const account = field(request.body, 'account')
      const employeePhone = field(request.body, 'employeePhone')
      let principal: Principal
      if (account !== undefined) {
        const merchant = merchantByAccount(db, account)
        if (merchant === null) return reply.code(404).send({ error: `no merchant with account "${account}"` })
        principal = { kind: 'MER', merchantId: merchant.id }
      } else if (employeePhone !== undefined) {
        const rows = db.prepare('SELECT id FROM employees WHERE phone = ?').all(employeePhone) as Array<{ id: number }>
        if (rows.length === 0) return reply.code(404).send({ error: `no employee with phone "${employeePhone}"` })
        if (rows.length > 1) return reply.code(409).send({ error: `several employees have phone "${employeePhone}"` })
        principal = { kind: 'EMP', employeeId: rows[0].id }
      } else {
        return reply.code(400).send({ error: 'send JSON { "account": "…" } or { "employeePhone": "…" }' })
      }
      return { sessionId: issueSession(db, principal, { ttlMs: config.sessionTtlMs }) }
    })

    /**
     * `{}` → `{ account, phone, sessionId }`: a new single-shop merchant with its business
     * documents accepted and one shop without a profile, as the seed's demo merchant was before
     * its profile (the home opens the profile creation). Its password is the demo password.
     * `{ "documents": false }`: its documents not handed in yet, as the seed's newshop.
     */
    scope.post(`${TEST_HELPER_PREFIX}/fresh-merchant`, async (request) => {
      const body = request.body
      const withoutDocuments = body !== null && typeof body === 'object' && (body as Record<string, unknown>).documents === false
      const letters = 'abcdefghijklmnopqrstuvwxyz'
      let account: string
      let phone: string
      do {
        account = 'fresh' + Array.from({ length: 7 }, () => letters[randomInt(letters.length)]).join('')
        phone = '137' + String(randomInt(1e8)).padStart(8, '0')
      } while (merchantByAccount(db, account) !== null || merchantByPhone(db, phone) !== null)
      const merchantId = createMerchant(db, { account, phone, passwordHash: hashPassword(config.demoPassword, scryptCost(config.passwordCost)) })
      if (!withoutDocuments) db.prepare('UPDATE merchants SET business_ok = 1 WHERE id = ?').run(merchantId)
      return { account, phone, sessionId: issueSession(db, { kind: 'MER', merchantId }, { ttlMs: config.sessionTtlMs }) }
    })

    /**
     * `{ account }` → `{ serial }`: a withdrawal of the merchant's first shop, covering no order,
     * approved and waiting to be paid (`npm run withdrawal -- pay SERIAL`), with a payee account
     * made for it when the merchant has none.
     */
    scope.post(`${TEST_HELPER_PREFIX}/approved-withdrawal`, async (request, reply) => {
      const account = field(request.body, 'account')
      const merchant = account === undefined ? null : merchantByAccount(db, account)
      if (merchant === null) return reply.code(400).send({ error: 'send JSON { "account": "…" } of a merchant' })
      const shop = db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchant.id) as { id: number } | undefined
      if (shop === undefined) return reply.code(400).send({ error: 'the merchant has no shop' })
      const now = Date.now()
      const payee = (db.prepare('SELECT id FROM payee_accounts WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchant.id) as { id: number } | undefined)?.id ??
        Number(db.prepare("INSERT INTO payee_accounts (merchant_id, account_number, holder, bank_name, created_at) VALUES (?, '6222000000000000000', '测试', '测试银行', ?)").run(merchant.id, now).lastInsertRowid)
      const filed = fileWithdrawal(db, { merchantId: merchant.id, shopId: shop.id, payeeAccountId: payee, moneyCents: 12345, invoice: { type: 1, trackNumber: 'SF0000000000' }, orders: [], now })
      moveWithdrawal(db, filed.serialNumber, 'approve', '', now)
      return { serial: filed.serialNumber }
    })

    /** `{ sessionId }` → the session counts as expired from now on. */
    scope.post(`${TEST_HELPER_PREFIX}/expire`, async (request, reply) => {
      const sessionId = field(request.body, 'sessionId')
      if (sessionId === undefined) return reply.code(400).send({ error: 'send JSON { "sessionId": "…" }' })
      if (!expireSession(db, sessionId)) return reply.code(404).send({ error: 'no such session' })
      return { expired: true }
    })

    /** `?phone=…` (optional) → `{ messages: [{ phone, purpose, text, code, createdAt }] }`, newest first. */
    scope.get(`${TEST_HELPER_PREFIX}/outbox`, async (request, reply) => {
      const phone = field(request.query, 'phone')
      if (phone !== undefined && !/^\d{11}$/.test(phone)) return reply.code(400).send({ error: 'phone must be 11 digits' })
      return { messages: recentMessages(db, { phone, limit: OUTBOX_LIMIT }) }
    })

    /** `{ phone }` → the newest SMS code sent to that phone counts as expired from now on. */
    scope.post(`${TEST_HELPER_PREFIX}/expire-code`, async (request, reply) => {
      const phone = field(request.body, 'phone')
      if (phone === undefined) return reply.code(400).send({ error: 'send JSON { "phone": "…" }' })
      const now = Date.now()
      const result = db
        .prepare(
          `UPDATE sms_codes SET expires_at = ?
            WHERE id = (SELECT id FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
        )
        .run(now - 1, phone)
      if (result.changes === 0) return reply.code(404).send({ error: `no code was sent to "${phone}"` })
      return { expired: true }
    })

    /** `{ phone }` → the phone's codes count as sent a minute earlier, so a journey need not wait to send again. */
    scope.post(`${TEST_HELPER_PREFIX}/skip-resend-wait`, async (request, reply) => {
      const phone = field(request.body, 'phone')
      if (phone === undefined) return reply.code(400).send({ error: 'send JSON { "phone": "…" }' })
      const minute = 60 * 1000
      const result = db.prepare('UPDATE sms_codes SET created_at = created_at - ? WHERE phone = ?').run(minute, phone)
      if (result.changes === 0) return reply.code(404).send({ error: `no code was sent to "${phone}"` })
      return { moved: result.changes }
    })

    /**
     * `{ account, plate?, service? }` → `{ code, outOrderId, serviceId, serviceName }`: a fresh paid
     * coupon valid at any shop of that merchant (see coupons/issue.ts).
     */
    scope.post(`${TEST_HELPER_PREFIX}/coupon`, async (request, reply) => {
      const account = field(request.body, 'account')
      if (account === undefined) return reply.code(400).send({ error: 'send JSON { "account": "…", "plate"?: "…", "service"?: "…" }' })
      try {
        const issued = issueCoupon(db, { account, plate: field(request.body, 'plate'), service: field(request.body, 'service') })
        return { code: issued.code, outOrderId: issued.outOrderId, serviceId: issued.serviceId, serviceName: issued.serviceName }
      } catch (error) {
        if (error instanceof IssueError) return reply.code(error.reason === 'account' ? 404 : 400).send({ error: error.message })
        throw error
      }
    })

    /**
     * `?account=…&code=0|1&state=…` (code and state optional) → `{ orders: [{ id, outOrderId, state,
     * code, shopId, shopName, booked }] }`: orders booked or redeemed at that merchant's shops, oldest
     * first (at most 100). `code` 1: door-to-door orders only.
     */
    scope.get(`${TEST_HELPER_PREFIX}/orders`, async (request, reply) => {
      const account = field(request.query, 'account')
      const code = field(request.query, 'code')
      const state = field(request.query, 'state')
      if (account === undefined) return reply.code(400).send({ error: 'send ?account=…&code=1&state=3 (code and state optional)' })
      if ((code !== undefined && !/^[01]$/.test(code)) || (state !== undefined && !/^\d{1,2}$/.test(state))) {
        return reply.code(400).send({ error: 'code is 0 or 1, state a number' })
      }
      const merchant = merchantByAccount(db, account)
      if (merchant === null) return reply.code(404).send({ error: `no merchant with account "${account}"` })
      const orders = db
        .prepare(
          `SELECT o.id, o.out_order_id AS outOrderId, o.state, o.pick_up AS code, s.id AS shopId, s.name AS shopName,
                  o.shop_id IS NOT NULL AS booked
             FROM orders o JOIN shops s ON s.id = COALESCE(o.redeemed_shop_id, o.shop_id)
            WHERE s.merchant_id = @merchant AND (@code IS NULL OR o.pick_up = @code) AND (@state IS NULL OR o.state = @state)
            ORDER BY o.id LIMIT 100`,
        )
        .all({ merchant: merchant.id, code: code === undefined ? null : Number(code), state: state === undefined ? null : Number(state) }) as HelperOrder[]
      return { orders }
    })

    /**
     * `?id=…` or `?outOrderId=…` → the order's state, remark, proofs and hand-over photo records,
     * with its redemption (redeemedAt as ISO text).
     */
    scope.get(`${TEST_HELPER_PREFIX}/order-by-id`, async (request, reply) => {
      const id = field(request.query, 'id')
      const outOrderId = field(request.query, 'outOrderId')
      if ((id === undefined) === (outOrderId === undefined) || (id !== undefined && !/^\d{1,15}$/.test(id))) {
        return reply.code(400).send({ error: 'send ?id=… (digits) or ?outOrderId=…' })
      }
      const row = db
        .prepare(
          `SELECT o.id, o.out_order_id AS outOrderId, o.state, o.pick_up AS code, o.shop_id AS shopId,
                  o.merchant_remark AS merchantRemark, o.service_pictures AS pictures, o.redeemed_shop_id AS redeemedShopId,
                  o.redeemed_at AS redeemedAtMs, o.redeemed_by_kind AS redeemedBy, o.redeemed_by_id AS redeemerId,
                  o.picked_up_at AS pickedUpAtMs, o.returned_at AS returnedAtMs, o.merchant_read_at IS NOT NULL AS read
             FROM orders o WHERE ${id !== undefined ? 'o.id = ?' : 'o.out_order_id = ?'}`,
        )
        .get(id !== undefined ? Number(id) : outOrderId) as
        | (Omit<HelperOrderRecord, 'pictures' | 'redeemedAt' | 'pickUpPhotos' | 'returnPhotos'> & { pictures: string })
        | undefined
      if (!row) return reply.code(404).send({ error: 'no such order' })
      const photos = db
        .prepare(
          `SELECT img_type AS imgType, invoice_img AS invoiceImg, left_img AS leftImg, right_img AS rightImg, top_img AS topImg,
                  front_img AS frontImg, trail_img AS trailImg, interior_img AS interiorImg, dashboard_img AS dashboardImg,
                  other_img AS otherImg, taken_by_kind AS takenBy, taken_by_id AS takerId
             FROM order_car_photos WHERE order_id = ? ORDER BY img_type`,
        )
        .all(row.id) as HelperPhotos[]
      const record: HelperOrderRecord = {
        ...row,
        pictures: pictureList(row.pictures),
        redeemedAt: isoTime(row.redeemedAtMs),
        pickUpPhotos: photos.find((p) => p.imgType === 1) ?? null,
        returnPhotos: photos.find((p) => p.imgType === 2) ?? null,
      }
      return record
    })

    /** `?code=…` → the coupon's order with what its charge-off recorded (redeemedAt as ISO text). */
    scope.get(`${TEST_HELPER_PREFIX}/order`, async (request, reply) => {
      const code = field(request.query, 'code')
      if (code === undefined || !/^\d{12}$/.test(code)) return reply.code(400).send({ error: 'code must be 12 digits' })
      const row = db
        .prepare(
          `SELECT c.code, c.status AS couponStatus, o.id, o.out_order_id AS outOrderId, o.state, sv.name AS serviceName,
                  o.pay_price_cents AS payPriceCents, car.plate_number AS carPlate, o.practical_plate AS plateNumber,
                  o.service_pictures AS pictures, o.redeemed_shop_id AS shopId, sh.name AS shopName,
                  o.redeemed_at AS redeemedAtMs, o.redeemed_by_kind AS redeemedBy, o.redeemed_by_id AS redeemerId
             FROM coupons c
             JOIN orders o ON o.id = c.order_id
             JOIN services sv ON sv.id = o.service_id
             LEFT JOIN cars car ON car.id = o.car_id
             LEFT JOIN shops sh ON sh.id = o.redeemed_shop_id
            WHERE c.code = ?`,
        )
        .get(code) as (Omit<HelperCouponOrder, 'pictures' | 'redeemedAt'> & { pictures: string }) | undefined
      if (!row) return reply.code(404).send({ error: `no coupon has the code "${code}"` })
      const order: HelperCouponOrder = { ...row, pictures: pictureList(row.pictures), redeemedAt: isoTime(row.redeemedAtMs) }
      return order
    })
  })
}
