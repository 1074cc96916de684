/**
 * The rules of the order list, apart from the screen: which view an account sees, the order-type
 * codes, what a row or card shows, and how each of the three lists takes an answer.
 */
import type { AnswerOf, BookingOrder, ChargeOffOrder, DataOf, Lenient, ManagedOrder } from '../../../../api'
import { pageRows, type ListChange, type PageRow } from '../../../../common/paging'

export { chainFlag, viewFor, type View } from './opening'

/** The chain view's order types, in picker order; the code travels as `orderType`. */
export const ORDER_TYPES = [
  { name: '全部订单', code: '1' },
  { name: '核销订单', code: '2' },
  { name: '预约订单', code: '3' },
  { name: '未核销订单', code: '4' },
] as const

const TYPE_CODES: Record<string, string> = { all: '1', cancel: '2', booking: '3', noCancel: '4' }

/** The chain home's `type` as an order-type code; anything unknown is "0". */
export function orderTypeCode(type: string): string {
  return Object.hasOwn(TYPE_CODES, type) ? TYPE_CODES[type] : '0'
}

export const MORE_TEXT = '上滑加载更多！'
export const END_TEXT = '没有更多了!'
/** Charge-off pages hold this many rows; a shorter page is the last one worth announcing. */
export const CHARGE_OFF_PAGE = 10
/** The product whose rows also show the plate of the car that was served. */
export const PLATE_PRODUCT = '11293'

/** A field as text: null and absent are empty. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

// Every row gets a key of its own: the backend may repeat an order on two pages when new orders
// arrive between them, and ids alone would then collide.
let nextKey = 1

/** A charge-off or management row, with everything it shows worked out once when it arrives. */
export interface OrderRow {
  key: number
  id: string
  time: string
  name: string
  /** The plate line's value, only for the plate product. */
  plate?: string
  price: string
  /** Management rows: the shop and whether the order is charged off. */
  shop?: string
  inspect?: 'done' | 'open'
}

/** A charge-off row, or a management row with its `isInspect`. */
export function orderRow(r: PageRow<ManagedOrder>): OrderRow {
  const arrival = text(r.arrivalTime)
  const inspect = text(r.isInspect)
  return {
    key: nextKey++,
    id: text(r.id),
    time: arrival !== '' ? arrival : text(r.serveEndTime),
    name: text(r.commSkuName),
    plate: text(r.commSkuCode) === PLATE_PRODUCT ? text(r.practicalPlateNumber) : undefined,
    price: text(r.payPrice),
    shop: text(r.serviceProviderName),
    inspect: inspect === '1' ? 'done' : inspect === '0' ? 'open' : undefined,
  }
}

/** A booking card as it shows; `remark` is the one field the screen changes. */
export interface BookingCard {
  key: number
  id: string
  outOrderId: string
  created: string
  stateName: string
  /** "进行中" shows green, every other state yellow. */
  running: boolean
  item: string
  plate: string
  time?: string
  newTime?: string
  /** Orders in which the workshop collects the car: the place, and what the geocoder is given. */
  pickup?: { shown: string; query: string }
  contactName: string
  contactPhone: string
  remark: string
  /** The second button beside "备注": pick-up (state 3) or return (states 4 and 5). */
  action?: 'take' | 'back'
}

const firstPresent = (...vs: unknown[]): string | undefined => vs.map(text).find((v) => v !== '')

export function bookingCard(r: PageRow<BookingOrder>): BookingCard {
  const collects = text(r.code) === '1'
  const state = text(r.state)
  const place = isRecord(r.customerAddressDO) ? r.customerAddressDO : {}
  const parts = [place.provinceName, place.cityName, place.areaName, place.address].map(text)
  return {
    key: nextKey++,
    id: text(r.id),
    outOrderId: text(r.outOrderId),
    created: text(r.gmtCreated),
    stateName: text(r.merchantOpenStateName),
    running: text(r.merchantOpenStateName) === '进行中',
    item: text(r.commSkuName),
    plate: text(r.plateNumber),
    time: firstPresent(r.tcAppointmentTime, r.appointmentTime),
    newTime: firstPresent(r.tcNewAppointmentTime, r.newAppointmentTime),
    pickup: collects ? { shown: parts.filter((p) => p !== '').join(' '), query: parts.join('') } : undefined,
    contactName: text(r.contactName),
    contactPhone: text(r.contactPhone),
    remark: text(r.merchantRemark),
    action: !collects ? undefined : state === '3' ? 'take' : state === '4' || state === '5' ? 'back' : undefined,
  }
}

export interface ChargeOffPager {
  next: number
  /** Set only by an empty page: no further request is sent. */
  end: boolean
  /** Chooses the end text; a short page turns it off while more pages may still be asked for. */
  more: boolean
  count: string
  total: string
}

export const chargeOffPager = (): ChargeOffPager => ({ next: 1, end: false, more: true, count: '', total: '' })

/** A `myOrder` answer's `data` applied to the charge-off pager. */
export function takeChargeOffPage(p: ChargeOffPager, data: Lenient<DataOf<'myOrder'>>): ListChange<PageRow<ChargeOffOrder>> {
  const d = isRecord(data) ? data : {}
  const rows = pageRows<ChargeOffOrder>(d.data)
  if (rows) {
    p.count = text(d.total)
    p.total = text(isRecord(d.extrasMap) ? d.extrasMap.totalPrice : undefined)
    if (rows.length > 0) {
      p.next += 1
      p.more = true
    } else {
      p.end = true
      p.more = false
    }
    if (rows.length < CHARGE_OFF_PAGE) p.more = false
    return { kind: 'append', rows }
  }
  if (d.total === 0 || d.total === '0') {
    p.count = '0'
    p.total = '0'
    p.more = false
    return { kind: 'replace', rows: [] }
  }
  return { kind: 'none' }
}

export interface BookingPager {
  next: number
  end: boolean
  endText: string
  unread: string
  /** The shop named on every card. */
  shopName: string
}

export const bookingPager = (): BookingPager => ({ next: 1, end: false, endText: MORE_TEXT, unread: '', shopName: '' })

/** A `myBookingOrder` answer's `data` applied to the booking pager. */
export function takeBookingPage(p: BookingPager, data: Lenient<DataOf<'myBookingOrder'>>): ListChange<PageRow<BookingOrder>> {
  const d = isRecord(data) ? data : {}
  const extras = isRecord(d.extrasMap) ? d.extrasMap : {}
  if (Object.keys(extras).length > 0) {
    p.unread = text(extras.unreadNum)
    p.shopName = text(isRecord(extras.serviceProviderDO) ? extras.serviceProviderDO.name : undefined)
  }
  const cards = pageRows<BookingOrder>(d.data)
  if (!cards) {
    p.end = true
    p.endText = END_TEXT
    return { kind: 'replace', rows: [] }
  }
  if (cards.length < Number(d.pageSize)) {
    p.end = true
    p.endText = END_TEXT
  } else {
    p.next += 1
    p.endText = MORE_TEXT
  }
  return { kind: 'append', rows: cards }
}

export interface ManagementPager {
  page: number
  pageCount: number
  count: string
  amount: string
}

export const managementPager = (): ManagementPager => ({ page: 1, pageCount: 1, count: '', amount: '' })

/** A `loadOrderManagement` answer (its figures sit at the top level) applied to the pager. */
export function takeManagementPage(p: ManagementPager, answer: NonNullable<Lenient<AnswerOf<'loadOrderManagement'>>>): ListChange<PageRow<ManagedOrder>> {
  const rows = pageRows<ManagedOrder>(answer.data)
  p.count = text(answer.total)
  if (!rows) {
    p.amount = '0'
    return { kind: 'replace', rows: [] }
  }
  p.amount = text(isRecord(answer.extrasMap) ? answer.extrasMap.payPrice : undefined)
  p.pageCount = Number(answer.totalPageNum) || 0
  return { kind: Number(answer.currentPage) > 1 ? 'append' : 'replace', rows }
}

export const managementEndText = (p: ManagementPager) => (p.page < p.pageCount ? MORE_TEXT : END_TEXT)
