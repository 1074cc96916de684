/**
 * Orders as the shops see them: which orders a session may see, the order record read from the
 * database, and its forms in the answers (rows, booking cards, the detail record).
 *
 * An order belongs to a shop when it was redeemed there; until it is redeemed, to the shop it was
 * booked at; and a coupon order booked nowhere and not redeemed belongs to the shops where its
 * coupon is valid. A session sees the orders of its shops (shops/access.ts) and no other: an id of
 * any other order is answered as if there were no such order.
 */
import type { BookingOrder, ChargeOffOrder, OrderDetailRecord } from '../../src/api/contract'
import type { Session } from '../auth/sessions'
import { formatTime } from '../common/time'
import type { Config } from '../config'
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { shopsOf } from '../shops/access'

export const OrderMessages = {
  notFound: '订单不存在',
  badPage: '页码不正确',
  badPeriod: '统计时间不正确',
  badEmployee: '员工编号不正确',
  badOrderType: '订单类型不正确',
  badOpenState: '预约状态不正确',
  notOwnShop: '无权查看该门店',
} as const

/** Rows a page of every order list. */
export const PAGE_SIZE = 10

/** The shops a query covers and the merchant they belong to. */
export interface OrderScope {
  merchantId: number
  shopIds: number[]
}

export function scopeOf(db: Db, session: Session): OrderScope {
  return { merchantId: session.merchantId, shopIds: shopsOf(db, session).map((shop) => shop.id) }
}

/** The orders of the scope's shops (parameters @shops, a JSON list of ids, and @merchant). */
export const VISIBLE = `(
  o.redeemed_shop_id IN (SELECT value FROM json_each(@shops))
  OR (o.redeemed_shop_id IS NULL AND o.shop_id IN (SELECT value FROM json_each(@shops)))
  OR (o.redeemed_shop_id IS NULL AND o.shop_id IS NULL AND EXISTS (
        SELECT 1 FROM coupons c
         WHERE c.order_id = o.id AND c.merchant_id = @merchant
           AND (c.any_shop = 1 OR EXISTS (SELECT 1 FROM coupon_shops cs
                                           WHERE cs.coupon_id = c.id AND cs.shop_id IN (SELECT value FROM json_each(@shops)))))))`

export const scopeParams = (scope: OrderScope) => ({ shops: JSON.stringify(scope.shopIds), merchant: scope.merchantId })

/** An order as read from the database, with its service, car and shop. */
export interface OrderRecord {
  id: number
  outOrderId: string
  state: number
  pickUp: 0 | 1
  createdAt: number
  skuName: string
  skuCode: string
  annualInspection: 0 | 1
  priceCents: number
  carPlate: string | null
  practicalPlate: string
  contactName: string
  contactPhone: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  merchantRemark: string
  servicePictures: string
  redeemedAt: number | null
  redeemedShopId: number | null
  bookedShopId: number | null
  shopId: number | null
  shopName: string
  appointmentAt: number | null
  newAppointmentAt: number | null
  appointmentChangedAt: number | null
  acceptedAt: number | null
  pickedUpAt: number | null
  returnedAt: number | null
  seating: number | null
  readAt: number | null
}

export const ORDER_COLUMNS = `
  o.id, o.out_order_id AS outOrderId, o.state, o.pick_up AS pickUp, o.created_at AS createdAt,
  sv.name AS skuName, sv.sku_code AS skuCode, sv.annual_inspection AS annualInspection,
  o.pay_price_cents AS priceCents, car.plate_number AS carPlate, o.practical_plate AS practicalPlate,
  o.contact_name AS contactName, o.contact_phone AS contactPhone, o.province_name AS provinceName,
  o.city_name AS cityName, o.area_name AS areaName, o.address, o.merchant_remark AS merchantRemark,
  o.service_pictures AS servicePictures, o.redeemed_at AS redeemedAt, o.redeemed_shop_id AS redeemedShopId,
  o.shop_id AS bookedShopId, COALESCE(o.redeemed_shop_id, o.shop_id) AS shopId,
  COALESCE(rs.name, bs.name, (SELECT MIN(s2.name) FROM coupons c2 JOIN coupon_shops cs2 ON cs2.coupon_id = c2.id
                                JOIN shops s2 ON s2.id = cs2.shop_id WHERE c2.order_id = o.id HAVING COUNT(*) = 1), '') AS shopName,
  o.appointment_at AS appointmentAt, o.new_appointment_at AS newAppointmentAt,
  o.appointment_changed_at AS appointmentChangedAt, o.accepted_at AS acceptedAt, o.picked_up_at AS pickedUpAt,
  o.returned_at AS returnedAt, o.seating, o.merchant_read_at AS readAt`

export const ORDER_FROM = `
  FROM orders o
  JOIN services sv ON sv.id = o.service_id
  LEFT JOIN cars car ON car.id = o.car_id
  LEFT JOIN shops rs ON rs.id = o.redeemed_shop_id
  LEFT JOIN shops bs ON bs.id = o.shop_id`

/** The order with this id or external number when the scope may see it, else null. */
export function visibleOrder(db: Db, scope: OrderScope, by: { id: number } | { outOrderId: string }): OrderRecord | null {
  if (scope.shopIds.length === 0) return null
  const where = 'id' in by ? 'o.id = @key' : 'o.out_order_id = @key'
  const row = db
    .prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${where} AND ${VISIBLE}`)
    .get({ ...scopeParams(scope), key: 'id' in by ? by.id : by.outOrderId }) as OrderRecord | undefined
  return row ?? null
}

/** Opening an order marks it read for its shop (the first opening counts). */
export function markRead(db: Db, orderId: number, now: number): void {
  db.prepare('UPDATE orders SET merchant_read_at = ? WHERE id = ? AND merchant_read_at IS NULL').run(now, orderId)
}

export function saveRemark(db: Db, orderId: number, remark: string, now: number): void {
  db.prepare('UPDATE orders SET merchant_remark = ?, remark_updated_at = ? WHERE id = ?').run(remark, now, orderId)
}

/** Replaces the order's proof pictures (as stored: the addresses the uploads were handed out with). */
export function saveProofs(db: Db, orderId: number, pictures: readonly string[]): void {
  db.prepare('UPDATE orders SET service_pictures = ? WHERE id = ?').run(pictures.join(','), orderId)
}

/** An order id as the phone sends it: digits only, else null. */
export function orderIdParam(raw: string | undefined): number | null {
  const text = raw?.trim() ?? ''
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** An external order number as the phone sends it, or null for a text that cannot be one. */
export function outOrderIdParam(raw: string | undefined): string | null {
  const text = raw?.trim() ?? ''
  return /^[A-Za-z0-9_-]{1,40}$/.test(text) ? text : null
}

/** The page the phone asks for: 1 when absent, null when it is no page number. */
export function pageParam(raw: string | undefined): number | null {
  const text = raw?.trim() ?? ''
  if (text === '') return 1
  if (!/^\d{1,6}$/.test(text)) return null
  const page = Number(text)
  return page >= 1 ? page : null
}

/** Yuan with two decimals from cents: 9900 → "99.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The address of a stored picture: uploads are kept as the address they were handed out with;
 * the seed's pictures as a path on this backend's image host ("/img/…").
 */
export function pictureUrl(config: Config, stored: string): string {
  return stored.startsWith('/') ? `${config.publicUrl}${stored}` : stored
}

export function pictureList(config: Config, joined: string): string[] {
  return joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => pictureUrl(config, p))
}

export const STATE_NAMES: Readonly<Record<number, string>> = {
  [OrderState.paid]: '待服务',
  [OrderState.toCollect]: '待取车',
  [OrderState.collected]: '已取车',
  [OrderState.toReturn]: '待还车',
  [OrderState.served]: '已核销',
  [OrderState.returned]: '已还车',
  [OrderState.refunded]: '已退款',
}

export const stateName = (state: number) => STATE_NAMES[state] ?? ''

/** The booking states of the chips, and the order states each covers. */
export const OPEN_STATES = [
  { dictKey: '1', dictValue: '进行中', states: [OrderState.paid, OrderState.toCollect, OrderState.collected, OrderState.toReturn] },
  { dictKey: '2', dictValue: '已完成', states: [OrderState.served, OrderState.returned] },
  { dictKey: '3', dictValue: '已取消', states: [OrderState.refunded] },
] as const

export function openStateOf(state: number): { code: 1 | 2 | 3; name: string } {
  const entry = OPEN_STATES.find((s) => (s.states as readonly number[]).includes(state)) ?? OPEN_STATES[0]
  return { code: Number(entry.dictKey) as 1 | 2 | 3, name: entry.dictValue }
}

/** "2026-05-01 09:30", or "" for no time. */
export function minuteText(ms: number | null): string {
  return ms === null ? '' : formatTime(ms).slice(0, 16)
}
export const timeText = (ms: number | null) => (ms === null ? '' : formatTime(ms))

/** The one-hour pick-up window of a door-to-door order: "2026-05-01 09:00-10:00". */
export function windowText(ms: number | null): string {
  if (ms === null) return ''
  return `${minuteText(ms)}-${formatTime(ms + 60 * 60 * 1000).slice(11, 16)}`
}

export function addressDO(o: OrderRecord) {
  if (o.pickUp !== 1) return null
  return { provinceName: o.provinceName, cityName: o.cityName, areaName: o.areaName, address: o.address }
}

/** When the service ended: the return of a collected car, else the charge-off. */
const servedAt = (o: OrderRecord) => o.returnedAt ?? o.redeemedAt

export function orderRow(o: OrderRecord): ChargeOffOrder {
  return {
    id: o.id,
    outOrderId: o.outOrderId,
    gmtCreated: timeText(o.createdAt),
    arrivalTime: timeText(o.redeemedAt),
    serveEndTime: timeText(servedAt(o)),
    commSkuName: o.skuName,
    commSkuCode: o.skuCode,
    plateNumber: o.carPlate ?? '',
    practicalPlateNumber: o.practicalPlate,
    payPrice: yuan(o.priceCents),
    serviceProviderName: o.shopName,
    state: o.state,
    code: o.pickUp,
  }
}

export function bookingCard(o: OrderRecord): BookingOrder {
  const open = openStateOf(o.state)
  const door = o.pickUp === 1
  return {
    id: o.id,
    outOrderId: o.outOrderId,
    gmtCreated: timeText(o.createdAt),
    merchantOpenState: open.code,
    merchantOpenStateName: open.name,
    commSkuName: o.skuName,
    commSkuCode: o.skuCode,
    plateNumber: o.carPlate ?? o.practicalPlate,
    appointmentTime: minuteText(o.appointmentAt),
    tcAppointmentTime: door ? windowText(o.appointmentAt) : '',
    newAppointmentTime: minuteText(o.newAppointmentAt),
    tcNewAppointmentTime: door ? windowText(o.newAppointmentAt) : '',
    code: o.pickUp,
    customerAddressDO: addressDO(o),
    contactName: o.contactName,
    contactPhone: o.contactPhone,
    merchantRemark: o.merchantRemark,
    state: o.state,
    stateName: stateName(o.state),
    payPrice: yuan(o.priceCents),
    serviceProviderName: o.shopName,
    isRead: o.readAt === null ? 0 : 1,
  }
}

/**
 * The service item codes of the detail screen. The phone's production build reads the first set,
 * its development build the second; this backend answers the set of the build that talks to it.
 */
export const SERVICE_ITEMS = {
  production: { inspectionType: '44', bookedDate: '42', parkingDate: '46' },
  development: { inspectionType: '39', bookedDate: '36', parkingDate: '41' },
} as const

/** The product pictures, below the image host's root. */
const LOGO = { inspection: 'img/static/njcar/font.png', other: 'img/static/njcar/left.png' } as const

/**
 * The booking status of the detail: absent for a coupon order booked nowhere and not yet served,
 * 0 for such an order once served; for a booked order 1 booked, 2 cancelled, 3 done.
 */
export function bookingStatusOf(o: OrderRecord): OrderDetailRecord['bookingStatus'] {
  if (o.bookedShopId === null) return o.state === OrderState.served ? 0 : undefined
  if (o.state === OrderState.refunded) return 2
  if (o.state === OrderState.served || o.state === OrderState.returned) return 3
  return 1
}

export function orderDetail(config: Config, o: OrderRecord): OrderDetailRecord {
  const open = openStateOf(o.state)
  const items = config.mode === 'production' ? SERVICE_ITEMS.production : SERVICE_ITEMS.development
  const door = o.pickUp === 1
  const detail: OrderDetailRecord = {
    id: o.id,
    outOrderId: o.outOrderId,
    code: o.pickUp,
    openState: open.code,
    openStateName: open.name,
    state: o.state,
    stateName: stateName(o.state),
    serviceItem: o.annualInspection === 1 ? items.inspectionType : items.bookedDate,
    logoImg: o.annualInspection === 1 ? LOGO.inspection : LOGO.other,
    cardCouponsName: o.skuName,
    commSkuName: o.skuName,
    commSkuCode: o.skuCode,
    plateNumber: o.carPlate ?? '',
    practicalPlateNumber: o.practicalPlate,
    seating: o.seating,
    contactName: o.contactName,
    contactPhone: o.contactPhone,
    phone: o.contactPhone,
    appointmentTime: minuteText(o.appointmentAt),
    newAppointmentTime: minuteText(o.newAppointmentAt),
    tcAppointmentTime: door ? windowText(o.appointmentAt) : '',
    tcNewAppointmentTime: door ? windowText(o.newAppointmentAt) : '',
    modifyRecordDO:
      o.newAppointmentAt === null
        ? null
        : {
            appointmentTime: minuteText(o.appointmentAt),
            newAppointmentTime: minuteText(o.newAppointmentAt),
            gmtCreated: timeText(o.appointmentChangedAt),
          },
    customerAddressDO: addressDO(o),
    gmtCreated: timeText(o.createdAt),
    orderTime: timeText(o.acceptedAt),
    returnCarTime: timeText(o.pickedUpAt),
    arrivalTime: timeText(o.redeemedAt),
    serveEndTime: timeText(servedAt(o)),
    serviceScenePicture: pictureList(config, o.servicePictures).join(','),
    merchantRemark: o.merchantRemark,
    payPrice: yuan(o.priceCents),
    serviceProviderId: o.shopId,
    serviceProviderName: o.shopName,
  }
  const booking = bookingStatusOf(o)
  if (booking !== undefined) detail.bookingStatus = booking
  return detail
}
