/**
 * The demonstration accounts that a fresh database starts with, one of each kind the client
 * routes differently, the service catalogue, coupons ready to be redeemed at the seed shops and
 * the shops' order history (seed-orders.ts).
 * Their password is the ORVANE_DEMO_PASSWORD setting. Tests and end-to-end journeys refer to them
 * through SEED, never by repeating the values.
 */
import { hashPassword } from '../auth/password'
import { insertCouponOrder, type Channel } from '../coupons/coupons'
import type { Db } from './types'
import { SEED_ADDRESSES, planSeedOrders, writeSeedOrders, type SeedMerchantKey, type SeedServiceKey } from './seed-orders'

interface SeedShop {
  readonly name: string
  readonly phone: string
  readonly address: string
  readonly status: 'display' | 'undisplay'
  readonly profileSaved: boolean
  /** Staff management on: the shop's employees may log in. */
  readonly staffManagement?: boolean
  /** The signed cooperation contract has been accepted. */
  readonly contractSigned: boolean
}

interface SeedMerchant {
  readonly account: string
  readonly phone: string
  readonly name: string
  readonly isSuperAccount: 0 | 1
  readonly businessOk: boolean
  readonly shops: readonly SeedShop[]
}

const openShop = (name: string, phone: string, address: string): SeedShop => ({
  name,
  phone,
  address,
  status: 'display',
  profileSaved: true,
  contractSigned: true,
})

export const SEED = {
  /** Single shop, documents accepted, shop enabled, staff management on. */
  demo: {
    account: 'demo',
    phone: '13800000001',
    name: 'Orvane示范店',
    isSuperAccount: 0,
    businessOk: true,
    shops: [{ ...openShop('Orvane示范店', '13800000001', '示范路1号'), staffManagement: true }],
  },
  /** Single shop whose business documents have not been handed in. */
  newshop: {
    account: 'newshop',
    phone: '13800000002',
    name: 'Orvane新店',
    isSuperAccount: 0,
    businessOk: false,
    shops: [{ name: 'Orvane新店', phone: '13800000002', address: '', status: 'display', profileSaved: false, contractSigned: false }],
  },
  /** Single shop, documents accepted, but the platform has disabled the shop. */
  closedshop: {
    account: 'closedshop',
    phone: '13800000003',
    name: 'Orvane停业店',
    isSuperAccount: 0,
    businessOk: true,
    shops: [{ name: 'Orvane停业店', phone: '13800000003', address: '停业路3号', status: 'undisplay', profileSaved: true, contractSigned: true }],
  },
  /** Chain (super) account with three child shops. */
  chain: {
    account: 'chain',
    phone: '13800000004',
    name: 'Orvane连锁',
    isSuperAccount: 1,
    businessOk: true,
    shops: [
      openShop('Orvane连锁一店', '13800000041', '连锁路41号'),
      openShop('Orvane连锁二店', '13800000042', '连锁路42号'),
      openShop('Orvane连锁三店', '13800000043', '连锁路43号'),
    ],
  },
  /** An employee of the demo merchant's shop. */
  employee: { name: '李师傅', phone: '13900000001', job: '技师', merchant: 'demo' },
  /** The service catalogue; prices in cents. */
  services: {
    wash: { sku: '10101', name: '精致洗车', priceCents: 9900, annualInspection: false },
    waxing: { sku: '10102', name: '全车打蜡', priceCents: 15800, annualInspection: false },
    minorService: { sku: '10201', name: '小保养', priceCents: 26800, annualInspection: false },
    alignment: { sku: '10301', name: '四轮定位', priceCents: 12800, annualInspection: false },
    airCon: { sku: '10401', name: '空调清洗', priceCents: 8800, annualInspection: false },
    annualInspection: { sku: '11293', name: '上门年检代办', priceCents: 19900, annualInspection: true },
  },
  /**
   * Coupons of the seed merchants. `shops` lists indexes into the merchant's `shops` where the
   * coupon may be redeemed (absent: any of its shops). state "ready": paid and valid for a year;
   * "redeemed": charged off a day ago at the merchant's first shop by the merchant, with `plate`;
   * "expired": paid but its validity ended yesterday; "refunded": paid back to the customer.
   */
  coupons: {
    demoWashWithCar: { code: '100100000001', merchant: 'demo', service: 'wash', plate: '浙A12345', state: 'ready' },
    demoMinorServiceWithCar: { code: '100100000002', merchant: 'demo', service: 'minorService', plate: '浙B7K2M9', state: 'ready' },
    demoAlignment: { code: '100100000003', merchant: 'demo', service: 'alignment', state: 'ready' },
    demoAirCon: { code: '100100000004', merchant: 'demo', service: 'airCon', state: 'ready' },
    demoInspectionWithCar: { code: '100100000005', merchant: 'demo', service: 'annualInspection', plate: '浙A88888', state: 'ready', pickUp: true },
    demoWash: { code: '100100000006', merchant: 'demo', service: 'wash', state: 'ready' },
    demoWaxingWithCar: { code: '100100000007', merchant: 'demo', service: 'waxing', plate: '浙AD12345', state: 'ready', channel: 'partner' },
    demoRedeemed: { code: '100100000011', merchant: 'demo', service: 'wash', plate: '浙A54321', state: 'redeemed' },
    demoExpired: { code: '100100000012', merchant: 'demo', service: 'minorService', state: 'expired' },
    demoRefunded: { code: '100100000013', merchant: 'demo', service: 'airCon', state: 'refunded' },
    newshopWashWithCar: { code: '100200000001', merchant: 'newshop', service: 'wash', plate: '浙C33333', state: 'ready' },
    newshopAirCon: { code: '100200000002', merchant: 'newshop', service: 'airCon', state: 'ready' },
    closedshopWashWithCar: { code: '100300000001', merchant: 'closedshop', service: 'wash', plate: '浙D44444', state: 'ready' },
    closedshopMinorService: { code: '100300000002', merchant: 'closedshop', service: 'minorService', state: 'ready' },
    /** Valid at the chain's first and second shops. */
    chainFirstAndSecond: { code: '100400000001', merchant: 'chain', service: 'wash', plate: '浙A23456', state: 'ready', shops: [0, 1] },
    /** Valid at the chain's third shop only. */
    chainThird: { code: '100400000002', merchant: 'chain', service: 'minorService', state: 'ready', shops: [2] },
    /** Valid at the chain's second shop only. */
    chainSecond: { code: '100400000003', merchant: 'chain', service: 'airCon', state: 'ready', shops: [1] },
  },
} as const satisfies {
  demo: SeedMerchant
  newshop: SeedMerchant
  closedshop: SeedMerchant
  chain: SeedMerchant
  employee: { name: string; phone: string; job: string; merchant: string }
  services: Record<string, SeedService>
  coupons: Record<string, SeedCoupon>
}

interface SeedService {
  readonly sku: string
  readonly name: string
  readonly priceCents: number
  readonly annualInspection: boolean
}


interface SeedCoupon {
  readonly code: string
  readonly merchant: SeedMerchantKey
  readonly service: string
  readonly plate?: string
  readonly state: 'ready' | 'redeemed' | 'expired' | 'refunded'
  readonly shops?: readonly number[]
  readonly pickUp?: boolean
  readonly channel?: Channel
}

export type SeedCouponKey = keyof typeof SEED.coupons

export const SEED_MERCHANTS: readonly SeedMerchant[] = [SEED.demo, SEED.newshop, SEED.closedshop, SEED.chain]

/** Fills an empty database with the demonstration accounts; leaves a database with merchants alone. */
export function seedDatabase(db: Db, demoPassword: string, now: number = Date.now()): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
  if (count > 0) return false

  const insertMerchant = db.prepare(
    `INSERT INTO merchants (account, phone, password_hash, name, is_super_account, business_ok, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'display', ?)`,
  )
  const insertShop = db.prepare(
    `INSERT INTO shops (merchant_id, name, phone, address, week, week_str, start_time, end_time,
                        operate_status, auto_operation, status, emp_switch, profile_saved, contract_signed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  )
  const insertEmployee = db.prepare(
    `INSERT INTO employees (shop_id, name, job, phone, state, created_at) VALUES (?, ?, ?, ?, 'display', ?)`,
  )

  // Hashing is slow on purpose; do it before the transaction so the write lock is held briefly.
  const hashes = SEED_MERCHANTS.map(() => hashPassword(demoPassword))

  db.transaction(() => {
    const firstShopOf = new Map<string, number>()
    SEED_MERCHANTS.forEach((m, i) => {
      const merchantId = Number(
        insertMerchant.run(m.account, m.phone, hashes[i], m.name, m.isSuperAccount, m.businessOk ? 1 : 0, now).lastInsertRowid,
      )
      for (const shop of m.shops) {
        const hours = shop.profileSaved ? ['7,1,2,3,4,5,6', '周一至周日', '08:30', '18:00'] : ['', '', '', '']
        const shopId = Number(
          insertShop.run(
            merchantId,
            shop.name,
            shop.phone,
            shop.address,
            ...hours,
            shop.profileSaved && shop.status === 'display' ? 1 : 0,
            shop.status,
            shop.staffManagement ? 'display' : 'undisplay',
            shop.profileSaved ? 1 : 0,
            shop.contractSigned ? 1 : 0,
            now,
          ).lastInsertRowid,
        )
        if (!firstShopOf.has(m.account)) firstShopOf.set(m.account, shopId)
      }
    })
    const employeeShop = firstShopOf.get(SEED.employee.merchant)
    if (employeeShop === undefined) throw new Error('seed: the employee has no shop')
    insertEmployee.run(employeeShop, SEED.employee.name, SEED.employee.job, SEED.employee.phone, now)
    seedCatalogue(db, now)
    seedCoupons(db, now)
    seedOrders(db, now)
  })()
  return true
}

const DAY = 24 * 60 * 60 * 1000

/** Adds the catalogue's services that the database lacks (found by their product code). */
export function seedCatalogue(db: Db, now: number = Date.now()): void {
  const insert = db.prepare('INSERT OR IGNORE INTO services (sku_code, name, price_cents, annual_inspection, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const service of Object.values(SEED.services)) {
    insert.run(service.sku, service.name, service.priceCents, service.annualInspection ? 1 : 0, now)
  }
}

/** The customers the seed orders are for, taken in turn. */
const SEED_CUSTOMERS = [
  { name: '张先生', phone: '13600000001' },
  { name: '王女士', phone: '13600000002' },
  { name: '刘先生', phone: '13600000003' },
]

const SEED_PICK_UP_ADDRESS = SEED_ADDRESSES[0]

/** The shops of a seed merchant, oldest first; none when that merchant is not in the database. */
function seedShopIds(db: Db, merchant: SeedMerchant): { merchantId: number; shopIds: number[] } | null {
  const row = db.prepare('SELECT id FROM merchants WHERE account = ? AND phone = ?').get(merchant.account, merchant.phone) as { id: number } | undefined
  if (!row) return null
  const shops = db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id').all(row.id) as Array<{ id: number }>
  return { merchantId: row.id, shopIds: shops.map((s) => s.id) }
}

/**
 * Adds the SEED coupons, with their orders, customers and cars, for the seed merchants present in
 * the database; a coupon whose code is already there is left alone.
 */
export function seedCoupons(db: Db, now: number = Date.now()): void {
  const exists = db.prepare('SELECT 1 FROM coupons WHERE code = ?')
  const serviceId = db.prepare('SELECT id FROM services WHERE sku_code = ?')
  const entries = Object.values(SEED.coupons) as SeedCoupon[]
  entries.forEach((coupon, index) => {
    if (exists.get(coupon.code) !== undefined) return
    const merchant = seedShopIds(db, SEED[coupon.merchant])
    if (merchant === null || merchant.shopIds.length === 0) return
    const service = SEED.services[coupon.service as keyof typeof SEED.services]
    const serviceRow = serviceId.get(service.sku) as { id: number } | undefined
    if (!serviceRow) throw new Error(`seed: service ${service.sku} is not in the catalogue`)
    const shopIds = coupon.shops?.map((i) => {
      const id = merchant.shopIds[i]
      if (id === undefined) throw new Error(`seed: ${coupon.merchant} has no shop ${i}`)
      return id
    })
    const createdAt = now - (entries.length - index) * 60 * 60 * 1000 - 3 * DAY
    insertCouponOrder(db, {
      code: coupon.code,
      merchantId: merchant.merchantId,
      shopIds: shopIds ?? null,
      serviceId: serviceRow.id,
      payPriceCents: service.priceCents,
      channel: coupon.channel ?? 'official',
      customer: SEED_CUSTOMERS[index % SEED_CUSTOMERS.length],
      plate: coupon.plate ?? null,
      pickUp: coupon.pickUp ?? false,
      address: coupon.pickUp ? SEED_PICK_UP_ADDRESS : undefined,
      outOrderId: `OV2026${String(index + 1).padStart(4, '0')}`,
      createdAt,
      validUntil: coupon.state === 'expired' ? now - DAY : now + 365 * DAY,
      outcome:
        coupon.state === 'redeemed'
          ? { status: 'redeemed', at: now - DAY, shopId: merchant.shopIds[0], plate: coupon.plate ?? '', by: { kind: 'MER', id: merchant.merchantId } }
          : coupon.state === 'refunded'
            ? { status: 'refunded', at: now - DAY }
            : { status: 'paid' },
    })
  })
}

/**
 * Adds the planned order history (seed-orders.ts) for the seed merchants present in the database;
 * orders already there are left alone. Returns how many were written.
 */
export function seedOrders(db: Db, now: number = Date.now()): number {
  const employee = db.prepare('SELECT id FROM employees WHERE shop_id = ? AND phone = ?')
  const service = db.prepare('SELECT id, price_cents AS priceCents FROM services WHERE sku_code = ?')
  const merchants = new Map<SeedMerchantKey, { merchantId: number; shopIds: number[] } | null>()
  return writeSeedOrders(db, planSeedOrders(now), {
    merchant(key) {
      if (!merchants.has(key)) merchants.set(key, seedShopIds(db, SEED[key]))
      return merchants.get(key) ?? null
    },
    employeeAt(shopId) {
      return (employee.get(shopId, SEED.employee.phone) as { id: number } | undefined)?.id ?? null
    },
    service(key: SeedServiceKey) {
      const row = service.get(SEED.services[key].sku) as { id: number; priceCents: number } | undefined
      if (!row) throw new Error(`seed: service ${SEED.services[key].sku} is not in the catalogue`)
      return row
    },
  }, now)
}

/** The shops of the seed merchants whose contract SEED calls signed get the flag. */
function seedContracts(db: Db): void {
  const sign = db.prepare('UPDATE shops SET contract_signed = 1 WHERE id = ?')
  for (const merchant of SEED_MERCHANTS) {
    const found = seedShopIds(db, merchant)
    found?.shopIds.forEach((shopId, i) => {
      if (merchant.shops[i]?.contractSigned) sign.run(shopId)
    })
  }
}

/**
 * Data that a schema version brings to a database seeded before it, keyed by that version; run
 * in the version's own transaction, right after its migration. On a fresh database the steps find
 * no seed merchant yet, and seedDatabase adds the same data afterwards.
 */
export const SEED_DATA_STEPS: Readonly<Record<number, (db: Db) => void>> = {
  3: (db) => {
    seedCatalogue(db)
    seedContracts(db)
    seedCoupons(db)
  },
  4: (db) => {
    seedCatalogue(db)
    seedOrders(db)
  },
}
