/**
 * The seed merchants' order history: charge-offs spread over the last months (some today), coupons
 * still waiting or refunded, orders booked at a shop in each booking state, and door-to-door annual
 * inspections in each hand-over state with their pick-up places and photos. The plan is a pure
 * function of `now` (times are placed relative to today), so a database seeded on one day always
 * holds the same orders; tests read their expectations from the same plan.
 */
import { SEED_ACCOUNTS, seedShopIds, type SeedMerchantKey } from '../auth/seed'
import { SEED_SERVICES, type SeedServiceKey } from '../coupons/seed'
import type { Db } from '../db/types'
import { startOfDay } from './periods'
import { SEED_ADDRESSES } from './places'

/**
 * Pictures of the seed orders: the reference silhouettes on this backend's image host, kept as
 * paths below it (answers turn them into addresses with the public address in front).
 */
export const SEED_PICTURES = {
  left: '/img/static/njcar/left.png',
  right: '/img/static/njcar/right.png',
  top: '/img/static/njcar/top.png',
  front: '/img/static/njcar/font.png',
  trail: '/img/static/njcar/trail.png',
  interior: '/img/static/njcar/inter.png',
  dashboard: '/img/static/njcar/dash.png',
} as const

const PROOF_POOL = [SEED_PICTURES.front, SEED_PICTURES.left, SEED_PICTURES.trail] as const

/** The customers of the seed orders, taken in turn. */
export const SEED_ORDER_CUSTOMERS = [
  { name: '陈先生', phone: '13600000101' },
  { name: '林女士', phone: '13600000102' },
  { name: '黄先生', phone: '13600000103' },
  { name: '周女士', phone: '13600000104' },
  { name: '吴先生', phone: '13600000105' },
  { name: '徐女士', phone: '13600000106' },
  { name: '孙先生', phone: '13600000107' },
  { name: '马女士', phone: '13600000108' },
  { name: '朱先生', phone: '13600000109' },
  { name: '胡女士', phone: '13600000110' },
  { name: '郭先生', phone: '13600000111' },
  { name: '何女士', phone: '13600000112' },
] as const

const REMARKS = ['客户要求上午取车，已电话确认', '车辆左后门有轻微刮痕，已拍照告知客户', '年检资料已备齐，行驶证在车内', '客户指定由本人交接钥匙'] as const

export type SeedOrderKind = 'plain' | 'booking' | 'pickUp'
export type SeedOrderState = 1 | 3 | 4 | 5 | 6 | 7 | 9

export interface PlannedOrder {
  outOrderId: string
  /** The coupon's code; null for a door-to-door order (booked without a coupon). */
  couponCode: string | null
  /** The merchant, and the index of the shop among its shops. */
  merchant: SeedMerchantKey
  shop: number
  /** plain: a coupon order booked nowhere; booking: booked at the shop; pickUp: door-to-door. */
  kind: SeedOrderKind
  service: SeedServiceKey
  state: SeedOrderState
  customer: number
  plate: string | null
  seating: number | null
  createdAt: number
  appointmentAt: number | null
  newAppointmentAt: number | null
  appointmentChangedAt: number | null
  acceptedAt: number | null
  pickedUpAt: number | null
  returnedAt: number | null
  refundedAt: number | null
  redeemedAt: number | null
  /** Who redeemed: the merchant, or the shop's employee (the merchant when the shop has none). */
  redeemedBy: 'MER' | 'EMP' | null
  practicalPlate: string
  proofs: string[]
  /** Index into SEED_ADDRESSES (door-to-door orders). */
  address: number | null
  remark: string
  /** Whether someone of the shop has opened the order. */
  read: boolean
  /** The "其他" pictures of the return record (door-to-door orders that were returned). */
  returnOtherImg: string[]
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const SERVICE_TURN: readonly SeedServiceKey[] = ['wash', 'waxing', 'minorService', 'alignment', 'airCon', 'annualInspection']
const PLATE_LETTERS = 'ABCDEFGHJK'

/** A plate such as 浙A10037: CAR_PLATE accepts it. */
const plateOf = (n: number) => `浙${PLATE_LETTERS[n % PLATE_LETTERS.length]}${10000 + ((n * 7919) % 90000)}`

/**
 * The seed orders at `now`. The demo shop (also the employee's): 153 charge-offs, 13 of them
 * today, some by the employee, with and without plates and proof pictures; 16 coupons waiting and
 * 4 refunded; bookings 12 in progress (4 unread, 3 with a changed time), 10 completed (charged
 * off), 3 cancelled; door-to-door 6 to be collected (2 unread, 1 with a changed time), 3 collected,
 * 3 to be returned, 3 returned (charged off; the first with two further return pictures). Each
 * chain shop: 30 charge-offs (2, 3 and 4 today), 4 waiting coupons, 6 bookings, 2 door-to-door
 * (to be collected, collected). newshop: 5 charge-offs, 2 bookings, 2 door-to-door; closedshop:
 * 3 charge-offs.
 */
export function planSeedOrders(now: number): PlannedOrder[] {
  const today = startOfDay(now)
  const plan: PlannedOrder[] = []
  /** A moment `daysAgo` days before today at `minutes` past midnight (negative daysAgo: ahead). */
  const dayAt = (daysAgo: number, minutes: number) => {
    const d = new Date(today)
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, 0, minutes).getTime()
  }
  /** The k-th of n moments spread between today's midnight and now. */
  const todayAt = (k: number, n: number) => today + Math.floor(((now - today) * (k + 1)) / (n + 1))

  const add = (o: Partial<PlannedOrder> & Pick<PlannedOrder, 'merchant' | 'shop' | 'kind' | 'service' | 'state' | 'createdAt'>) => {
    const n = plan.length + 1
    const customer = o.customer ?? n % SEED_ORDER_CUSTOMERS.length
    plan.push({
      outOrderId: `OVM4${String(n).padStart(6, '0')}`,
      couponCode: o.kind === 'pickUp' ? null : `3${String(n).padStart(11, '0')}`,
      customer,
      plate: null,
      seating: null,
      appointmentAt: null,
      newAppointmentAt: null,
      appointmentChangedAt: null,
      acceptedAt: null,
      pickedUpAt: null,
      returnedAt: null,
      refundedAt: null,
      redeemedAt: null,
      redeemedBy: null,
      practicalPlate: '',
      proofs: [],
      address: null,
      remark: '',
      read: true,
      returnOtherImg: [],
      ...o,
    })
  }

  /** Charge-offs of one shop: `today` of them today, the rest spread over `days` days before. */
  const chargeOffs = (merchant: SeedMerchantKey, shop: number, count: number, todayCount: number, days: number, employee: boolean) => {
    for (let i = 0; i < count; i++) {
      const service = SERVICE_TURN[i % SERVICE_TURN.length]
      const redeemedAt = i < todayCount ? todayAt(i, todayCount) : dayAt(1 + Math.floor(((i - todayCount) * days) / (count - todayCount)), 9 * 60 + ((i * 37) % 600))
      const withPlate = service === 'annualInspection' || i % 3 !== 0
      const plate = withPlate ? plateOf(plan.length) : null
      add({
        merchant,
        shop,
        kind: 'plain',
        service,
        state: 6,
        createdAt: redeemedAt - (1 + (i % 9)) * DAY,
        redeemedAt,
        redeemedBy: employee && i % 3 === 1 ? 'EMP' : 'MER',
        plate: i % 2 === 0 ? plate : null,
        practicalPlate: plate ?? '',
        proofs: PROOF_POOL.slice(0, i % 4),
      })
    }
  }

  const waiting = (merchant: SeedMerchantKey, shop: number, paid: number, refunded: number) => {
    for (let i = 0; i < paid + refunded; i++) {
      const createdAt = dayAt(i * 4, 8 * 60 + i * 17)
      add({
        merchant,
        shop,
        kind: 'plain',
        service: SERVICE_TURN[(i + 2) % SERVICE_TURN.length],
        state: i < paid ? 1 : 9,
        createdAt,
        refundedAt: i < paid ? null : createdAt + 2 * HOUR,
        plate: i % 2 === 0 ? plateOf(plan.length) : null,
      })
    }
  }

  /** Bookings of one shop: in progress (the first `unread` unread), completed, cancelled. */
  const bookings = (merchant: SeedMerchantKey, shop: number, open: number, done: number, cancelled: number, unread: number, employee: boolean) => {
    for (let i = 0; i < open; i++) {
      const createdAt = dayAt(1 + (i % 5), 10 * 60 + i * 13)
      const appointmentAt = dayAt(-(i % 6), 9 * 60 + (i % 8) * 60)
      const changed = i % 4 === 1
      add({
        merchant,
        shop,
        kind: 'booking',
        service: SERVICE_TURN[i % 5],
        state: 1,
        createdAt,
        acceptedAt: createdAt + 30 * MINUTE,
        appointmentAt,
        newAppointmentAt: changed ? appointmentAt + DAY : null,
        appointmentChangedAt: changed ? createdAt + HOUR : null,
        plate: plateOf(plan.length),
        seating: 5,
        read: i >= unread,
      })
    }
    for (let i = 0; i < done; i++) {
      const appointmentAt = dayAt(1 + i * 4, 10 * 60 + (i % 5) * 45)
      const plate = plateOf(plan.length)
      add({
        merchant,
        shop,
        kind: 'booking',
        service: SERVICE_TURN[(i + 1) % 5],
        state: 6,
        createdAt: appointmentAt - 2 * DAY,
        acceptedAt: appointmentAt - 2 * DAY + 20 * MINUTE,
        appointmentAt,
        redeemedAt: appointmentAt + 40 * MINUTE,
        redeemedBy: employee && i % 2 === 0 ? 'EMP' : 'MER',
        plate,
        practicalPlate: plate,
        seating: 5,
        proofs: PROOF_POOL.slice(0, i % 3),
      })
    }
    for (let i = 0; i < cancelled; i++) {
      const createdAt = dayAt(3 + i * 6, 15 * 60)
      add({
        merchant,
        shop,
        kind: 'booking',
        service: SERVICE_TURN[(i + 3) % 5],
        state: 9,
        createdAt,
        acceptedAt: createdAt + 10 * MINUTE,
        appointmentAt: createdAt + 2 * DAY,
        refundedAt: createdAt + DAY,
        plate: plateOf(plan.length),
        seating: 5,
      })
    }
  }

  /** Door-to-door inspections of one shop in the states 3, 4, 5 and 7. */
  const pickUps = (merchant: SeedMerchantKey, shop: number, counts: Record<3 | 4 | 5 | 7, number>, employee: boolean, unread = 0) => {
    let k = 0
    const base = (state: SeedOrderState, appointmentAt: number, createdAt: number) => {
      const plate = plateOf(plan.length)
      const o = {
        merchant,
        shop,
        kind: 'pickUp' as const,
        service: 'annualInspection' as const,
        state,
        createdAt,
        acceptedAt: createdAt + 20 * MINUTE,
        appointmentAt,
        plate,
        seating: k % 5 === 4 ? 7 : 5,
        address: (plan.length + k) % SEED_ADDRESSES.length,
        remark: k % 3 === 0 ? REMARKS[k % REMARKS.length] : '',
        practicalPlate: '',
      }
      k++
      return o
    }
    for (let i = 0; i < counts[3]; i++) {
      const appointmentAt = dayAt(-(i % 3), 9 * 60 + i * 60)
      const changed = i === 1
      add({
        ...base(3, appointmentAt, dayAt(1 + (i % 2), 11 * 60 + i * 7)),
        newAppointmentAt: changed ? appointmentAt + 2 * HOUR : null,
        appointmentChangedAt: changed ? dayAt(1, 18 * 60) : null,
        read: i >= unread,
      })
    }
    for (let i = 0; i < counts[4]; i++) {
      const appointmentAt = dayAt(1 + i, 9 * 60 + i * 30)
      add({ ...base(4, appointmentAt, appointmentAt - 2 * DAY), pickedUpAt: appointmentAt + 15 * MINUTE })
    }
    for (let i = 0; i < counts[5]; i++) {
      const appointmentAt = dayAt(2 + i, 10 * 60)
      add({ ...base(5, appointmentAt, appointmentAt - 2 * DAY), pickedUpAt: appointmentAt + 15 * MINUTE })
    }
    for (let i = 0; i < counts[7]; i++) {
      const appointmentAt = dayAt(4 + i * 3, 9 * 60)
      const returnedAt = appointmentAt + DAY + 3 * HOUR
      const o = base(7, appointmentAt, appointmentAt - 2 * DAY)
      add({
        ...o,
        pickedUpAt: appointmentAt + 15 * MINUTE,
        returnedAt,
        redeemedAt: returnedAt,
        redeemedBy: employee && i % 2 === 1 ? 'EMP' : 'MER',
        practicalPlate: o.plate,
        returnOtherImg: i === 0 ? [SEED_PICTURES.left, SEED_PICTURES.right] : [],
      })
    }
  }

  // The demo shop, where the employee works.
  chargeOffs('demo', 0, 153, 13, 150, true)
  waiting('demo', 0, 16, 4)
  bookings('demo', 0, 12, 10, 3, 4, true)
  pickUps('demo', 0, { 3: 6, 4: 3, 5: 3, 7: 3 }, true, 2)
  // The chain's three child shops.
  for (const shop of [0, 1, 2]) {
    chargeOffs('chain', shop, 30, shop + 2, 120, false)
    waiting('chain', shop, 4, 0)
    bookings('chain', shop, 3, 2, 1, 1, false)
    pickUps('chain', shop, { 3: 1, 4: 1, 5: 0, 7: 0 }, false)
  }
  // Another single-shop merchant, and the disabled shop.
  chargeOffs('newshop', 0, 5, 1, 30, false)
  bookings('newshop', 0, 2, 0, 0, 1, false)
  pickUps('newshop', 0, { 3: 1, 4: 1, 5: 0, 7: 0 }, false)
  chargeOffs('closedshop', 0, 3, 0, 20, false)
  return plan
}

/** The times of an order that have already happened when it is written. */
const HAPPENED: ReadonlyArray<keyof PlannedOrder> = ['createdAt', 'acceptedAt', 'appointmentChangedAt', 'pickedUpAt', 'returnedAt', 'refundedAt', 'redeemedAt']

/** A planned order as it stands once its business is long done: bookings served, cars returned, most coupons used. */
function settled(o: PlannedOrder, k: number): PlannedOrder {
  const by = k % 3 === 1 ? 'EMP' : 'MER'
  const plate = o.plate ?? plateOf(k)
  if (o.kind === 'booking' && o.state === 1 && o.appointmentAt !== null) {
    return { ...o, state: 6, redeemedAt: o.appointmentAt + 40 * MINUTE, redeemedBy: by, practicalPlate: plate, read: true }
  }
  if (o.kind === 'pickUp' && o.state !== 7 && o.appointmentAt !== null) {
    const returnedAt = o.appointmentAt + DAY + 3 * HOUR
    return { ...o, state: 7, pickedUpAt: o.appointmentAt + 15 * MINUTE, returnedAt, redeemedAt: returnedAt, redeemedBy: by, practicalPlate: plate, read: true }
  }
  // One coupon in four is never used.
  if (o.kind === 'plain' && o.state === 1 && k % 4 !== 0) {
    return { ...o, state: 6, redeemedAt: o.createdAt + (1 + (k % 5)) * DAY, redeemedBy: by, practicalPlate: plate, read: true }
  }
  return { ...o, read: true }
}

/**
 * A longer history of one seed merchant for measuring: `count` orders over about the `days` before
 * `now`, evenly spread, of the same kinds and in the same mix of states as the seed's own (its
 * plan repeated at shifted days). Orders of a shifted plan that would lie ahead of `now` are left
 * out; those more than a month old are settled (see `settled`). Order numbers start "OVH" and
 * coupon codes "4" followed by `series` (a digit telling merchants apart), so they never meet the
 * seed's.
 */
export function planOrderHistory(options: { now: number; merchant: SeedMerchantKey; count: number; days: number; series: number }): PlannedOrder[] {
  const { now, merchant, count, days, series } = options
  const perPlan = planSeedOrders(now).filter((o) => o.merchant === merchant).length
  if (perPlan === 0 || count <= 0) return []
  // The seed's history of one plan reaches 150 days back: plans shifted up to that far ahead of
  // `now` fill the recent days as densely as the older ones.
  const step = (days * DAY * perPlan) / count
  const history: PlannedOrder[] = []
  for (let shift = -150 * DAY; history.length < count; shift += step) {
    const at = now - shift
    for (const planned of planSeedOrders(at)) {
      if (planned.merchant !== merchant || history.length >= count) continue
      if (HAPPENED.some((key) => (planned[key] as number | null) !== null && (planned[key] as number) > now)) continue
      const k = history.length + 1
      const o = now - at > 30 * DAY ? settled(planned, k) : planned
      if (HAPPENED.some((key) => (o[key] as number | null) !== null && (o[key] as number) > now)) continue
      history.push({
        ...o,
        outOrderId: `OVH${series}${String(k).padStart(8, '0')}`,
        couponCode: o.couponCode === null ? null : `4${series}${String(k).padStart(10, '0')}`,
      })
    }
  }
  return history
}

/** What the writer needs to know of the database: ids of the seed merchants, shops, services. */
export interface SeedOrderTargets {
  /** The merchant's id and its shop ids (oldest first), or null when it is not in the database. */
  merchant(key: SeedMerchantKey): { merchantId: number; shopIds: number[] } | null
  /** The seed employee's id when they work at this shop, else null. */
  employeeAt(shopId: number): number | null
  service(key: SeedServiceKey): { id: number; priceCents: number }
}

/**
 * Writes the planned orders (with customers, cars, coupons and car photos) for the seed merchants
 * present; an order whose number is already there is left alone.
 */
export function writeSeedOrders(db: Db, plan: readonly PlannedOrder[], targets: SeedOrderTargets, now: number): number {
  const exists = db.prepare('SELECT 1 FROM orders WHERE out_order_id = ?')
  const findCustomer = db.prepare('SELECT id FROM customers WHERE phone = ? ORDER BY id LIMIT 1')
  const insertCustomer = db.prepare('INSERT INTO customers (name, phone, created_at) VALUES (?, ?, ?)')
  const insertCar = db.prepare('INSERT OR IGNORE INTO cars (customer_id, plate_number, created_at) VALUES (?, ?, ?)')
  const findCar = db.prepare('SELECT id FROM cars WHERE customer_id = ? AND plate_number = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (out_order_id, customer_id, car_id, service_id, channel, pay_price_cents, state, pick_up,
                         contact_name, contact_phone, province_name, city_name, area_name, address, merchant_remark,
                         created_at, redeemed_shop_id, practical_plate, service_pictures, redeemed_at, redeemed_by_kind,
                         redeemed_by_id, refunded_at, shop_id, appointment_at, new_appointment_at, appointment_changed_at,
                         accepted_at, picked_up_at, returned_at, seating, merchant_read_at, remark_updated_at)
     VALUES (@outOrderId, @customerId, @carId, @serviceId, @channel, @price, @state, @pickUp,
             @contactName, @contactPhone, @province, @city, @area, @address, @remark,
             @createdAt, @redeemedShopId, @practicalPlate, @pictures, @redeemedAt, @redeemedByKind,
             @redeemedById, @refundedAt, @shopId, @appointmentAt, @newAppointmentAt, @appointmentChangedAt,
             @acceptedAt, @pickedUpAt, @returnedAt, @seating, @readAt, @remarkAt)`,
  )
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (code, order_id, merchant_id, any_shop, status, valid_until, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCouponShop = db.prepare('INSERT INTO coupon_shops (coupon_id, shop_id) VALUES (?, ?)')
  const insertPhotos = db.prepare(
    `INSERT INTO order_car_photos (order_id, img_type, invoice_img, left_img, right_img, top_img, front_img, trail_img,
                                   interior_img, dashboard_img, other_img, taken_by_kind, taken_by_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const P = SEED_PICTURES
  const carPhotos = [P.left, P.right, P.top, P.front, P.trail, P.interior, P.dashboard]

  let written = 0
  plan.forEach((o, index) => {
    if (exists.get(o.outOrderId) !== undefined) return
    const merchant = targets.merchant(o.merchant)
    const shopId = merchant?.shopIds[o.shop]
    if (merchant === null || shopId === undefined) return
    const service = targets.service(o.service)
    const customer = SEED_ORDER_CUSTOMERS[o.customer]
    const customerId = (findCustomer.get(customer.phone) as { id: number } | undefined)?.id ?? Number(insertCustomer.run(customer.name, customer.phone, o.createdAt).lastInsertRowid)
    let carId: number | null = null
    if (o.plate !== null) {
      insertCar.run(customerId, o.plate, o.createdAt)
      carId = (findCar.get(customerId, o.plate) as { id: number }).id
    }
    const employeeId = targets.employeeAt(shopId)
    const redeemer =
      o.redeemedAt === null ? null : o.redeemedBy === 'EMP' && employeeId !== null ? { kind: 'EMP', id: employeeId } : { kind: 'MER', id: merchant.merchantId }
    const address = o.address === null ? null : SEED_ADDRESSES[o.address]
    const orderId = Number(
      insertOrder.run({
        outOrderId: o.outOrderId,
        customerId,
        carId,
        serviceId: service.id,
        channel: index % 7 === 3 ? 'partner' : 'official',
        price: service.priceCents,
        state: o.state,
        pickUp: o.kind === 'pickUp' ? 1 : 0,
        contactName: customer.name,
        contactPhone: customer.phone,
        province: address?.province ?? '',
        city: address?.city ?? '',
        area: address?.area ?? '',
        address: address?.address ?? '',
        remark: o.remark,
        createdAt: o.createdAt,
        redeemedShopId: redeemer === null ? null : shopId,
        practicalPlate: o.practicalPlate,
        pictures: o.proofs.join(','),
        redeemedAt: o.redeemedAt,
        redeemedByKind: redeemer?.kind ?? null,
        redeemedById: redeemer?.id ?? null,
        refundedAt: o.refundedAt,
        shopId: o.kind === 'plain' ? null : shopId,
        appointmentAt: o.appointmentAt,
        newAppointmentAt: o.newAppointmentAt,
        appointmentChangedAt: o.appointmentChangedAt,
        acceptedAt: o.acceptedAt,
        pickedUpAt: o.pickedUpAt,
        returnedAt: o.returnedAt,
        seating: o.seating,
        readAt: o.read ? Math.min(now, o.createdAt + HOUR) : null,
        remarkAt: o.remark === '' ? null : Math.min(now, o.createdAt + 2 * HOUR),
      }).lastInsertRowid,
    )
    if (o.couponCode !== null) {
      // A demo coupon booked nowhere may be redeemed at any of its shops; the others at their shop.
      const anyShop = o.kind === 'plain' && o.merchant === 'demo' ? 1 : 0
      const status = o.state === 6 ? 'redeemed' : o.state === 9 ? 'refunded' : 'paid'
      const couponId = Number(insertCoupon.run(o.couponCode, orderId, merchant.merchantId, anyShop, status, now + 365 * DAY, o.createdAt).lastInsertRowid)
      if (anyShop === 0) insertCouponShop.run(couponId, shopId)
    }
    if (o.pickedUpAt !== null) {
      insertPhotos.run(orderId, 1, '', ...carPhotos, '', redeemer?.kind ?? 'MER', redeemer?.id ?? merchant.merchantId, o.pickedUpAt)
    }
    if (o.returnedAt !== null && redeemer !== null) {
      insertPhotos.run(orderId, 2, P.dashboard, ...carPhotos, o.returnOtherImg.join(','), redeemer.kind, redeemer.id, o.returnedAt)
    }
    written++
  })
  return written
}

/** The seed merchants, their shops, the seed employee and the catalogue as this database has them. */
export function seedOrderTargets(db: Db): SeedOrderTargets {
  const employee = db.prepare('SELECT id FROM employees WHERE shop_id = ? AND phone = ?')
  const service = db.prepare('SELECT id, price_cents AS priceCents FROM services WHERE sku_code = ?')
  const merchants = new Map<SeedMerchantKey, { merchantId: number; shopIds: number[] } | null>()
  return {
    merchant(key) {
      if (!merchants.has(key)) merchants.set(key, seedShopIds(db, SEED_ACCOUNTS[key]))
      return merchants.get(key) ?? null
    },
    employeeAt(shopId) {
      return (employee.get(shopId, SEED_ACCOUNTS.employee.phone) as { id: number } | undefined)?.id ?? null
    },
    service(key: SeedServiceKey) {
      const row = service.get(SEED_SERVICES[key].sku) as { id: number; priceCents: number } | undefined
      if (!row) throw new Error(`seed: service ${SEED_SERVICES[key].sku} is not in the catalogue`)
      return row
    },
  }
}

/**
 * Adds the planned order history for the seed merchants present in the database;
 * orders already there are left alone. Returns how many were written.
 */
export function seedOrders(db: Db, now: number = Date.now()): number {
  return writeSeedOrders(db, planSeedOrders(now), seedOrderTargets(db), now)
}
