/**
 * The service catalogue and the seed merchants' coupons, with their orders, customers and cars:
 * ready to be redeemed, already redeemed, expired or refunded.
 */
import { SEED_ACCOUNTS, seedShopIds, type SeedMerchantKey } from '../auth/seed'
import type { Db } from '../db/types'
import { SEED_ADDRESSES } from '../orders/places'
import { insertCouponOrder, type Channel } from './coupons'

interface SeedService {
  readonly sku: string
  readonly name: string
  readonly priceCents: number
  readonly annualInspection: boolean
}

/** The service catalogue; prices in cents. */
export const SEED_SERVICES = {
  wash: { sku: '10101', name: '精致洗车', priceCents: 9900, annualInspection: false },
  waxing: { sku: '10102', name: '全车打蜡', priceCents: 15800, annualInspection: false },
  minorService: { sku: '10201', name: '小保养', priceCents: 26800, annualInspection: false },
  alignment: { sku: '10301', name: '四轮定位', priceCents: 12800, annualInspection: false },
  airCon: { sku: '10401', name: '空调清洗', priceCents: 8800, annualInspection: false },
  annualInspection: { sku: '11293', name: '上门年检代办', priceCents: 19900, annualInspection: true },
  // The rest of the catalogue the shops choose their business items from (../supply/seed.ts
  // puts each in its category).
  standardWash: { sku: '10103', name: '标准洗车', priceCents: 3900, annualInspection: false },
  suvWash: { sku: '10104', name: 'SUV精致洗车', priceCents: 12900, annualInspection: false },
  engineBay: { sku: '10105', name: '发动机舱清洗', priceCents: 6800, annualInspection: false },
  ceramicCoating: { sku: '10402', name: '全车镀晶', priceCents: 59800, annualInspection: false },
  interiorCleaning: { sku: '10403', name: '内饰深度清洁', priceCents: 29800, annualInspection: false },
  glassCoating: { sku: '10404', name: '前挡玻璃镀膜', priceCents: 12800, annualInspection: false },
  majorService: { sku: '10202', name: '大保养', priceCents: 68800, annualInspection: false },
  brakeFluid: { sku: '10203', name: '更换刹车油', priceCents: 19800, annualInspection: false },
  cabinFilter: { sku: '10204', name: '更换空调滤芯', priceCents: 9800, annualInspection: false },
  sparkPlugs: { sku: '10205', name: '更换火花塞', priceCents: 25800, annualInspection: false },
  wheelBalance: { sku: '10302', name: '轮胎动平衡', priceCents: 6800, annualInspection: false },
  brakePads: { sku: '10303', name: '更换前刹车片', priceCents: 29800, annualInspection: false },
  battery: { sku: '10304', name: '更换蓄电池', priceCents: 45800, annualInspection: false },
  tyreRepair: { sku: '10305', name: '轮胎修补', priceCents: 3500, annualInspection: false },
  shopInspection: { sku: '11294', name: '到店年检代办', priceCents: 9900, annualInspection: false },
  exemptionLabel: { sku: '11295', name: '六年免检标志代领', priceCents: 4900, annualInspection: false },
} as const satisfies Record<string, SeedService>

export type SeedServiceKey = keyof typeof SEED_SERVICES

interface SeedCoupon {
  readonly code: string
  readonly merchant: SeedMerchantKey
  readonly service: SeedServiceKey
  readonly plate?: string
  readonly state: 'ready' | 'redeemed' | 'expired' | 'refunded'
  readonly shops?: readonly number[]
  readonly pickUp?: boolean
  readonly channel?: Channel
}

/**
 * Coupons of the seed merchants. `shops` lists indexes into the merchant's `shops` where the
 * coupon may be redeemed (absent: any of its shops). state "ready": paid and valid for a year;
 * "redeemed": charged off a day ago at the merchant's first shop by the merchant, with `plate`;
 * "expired": paid but its validity ended yesterday; "refunded": paid back to the customer.
 */
export const SEED_COUPONS = {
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
} as const satisfies Record<string, SeedCoupon>

export type SeedCouponKey = keyof typeof SEED_COUPONS

const DAY = 24 * 60 * 60 * 1000

/** Adds the catalogue's services that the database lacks (found by their product code). */
export function seedCatalogue(db: Db, now: number = Date.now()): void {
  const insert = db.prepare('INSERT OR IGNORE INTO services (sku_code, name, price_cents, annual_inspection, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const service of Object.values(SEED_SERVICES)) {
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

/**
 * Adds the SEED coupons, with their orders, customers and cars, for the seed merchants present in
 * the database; a coupon whose code is already there is left alone.
 */
export function seedCoupons(db: Db, now: number = Date.now()): void {
  const exists = db.prepare('SELECT 1 FROM coupons WHERE code = ?')
  const serviceId = db.prepare('SELECT id FROM services WHERE sku_code = ?')
  const entries: readonly SeedCoupon[] = Object.values(SEED_COUPONS)
  entries.forEach((coupon, index) => {
    if (exists.get(coupon.code) !== undefined) return
    const merchant = seedShopIds(db, SEED_ACCOUNTS[coupon.merchant])
    if (merchant === null || merchant.shopIds.length === 0) return
    const service = SEED_SERVICES[coupon.service]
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
