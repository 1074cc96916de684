/**
 * The catalogue's categories with their items (services of ../coupons/seed.ts, by key), and the
 * business items and supply prices the seed shops start with.
 */
import { SEED_ACCOUNTS, seedShopIds, type SeedMerchantKey } from '../auth/seed'
import { SEED_SERVICES, seedCatalogue, type SeedServiceKey } from '../coupons/seed'
import type { Db } from '../db/types'

interface SeedCategory {
  readonly code: string
  readonly name: string
  /** The category's items in display order. */
  readonly items: readonly SeedServiceKey[]
}

/** The categories in display order. */
export const SEED_CATEGORIES = [
  { code: 'wash', name: '洗车服务', items: ['wash', 'standardWash', 'suvWash', 'engineBay'] },
  { code: 'care', name: '美容养护', items: ['waxing', 'ceramicCoating', 'interiorCleaning', 'airCon', 'glassCoating'] },
  { code: 'maintenance', name: '保养服务', items: ['minorService', 'majorService', 'brakeFluid', 'cabinFilter', 'sparkPlugs'] },
  { code: 'repair', name: '维修服务', items: ['alignment', 'wheelBalance', 'brakePads', 'battery', 'tyreRepair'] },
  { code: 'inspection', name: '年检代办', items: ['annualInspection', 'shopInspection', 'exemptionLabel'] },
] as const satisfies readonly SeedCategory[]

interface SeedShopItem {
  readonly service: SeedServiceKey
  /** The supply price in cents and its state; absent: none set yet. */
  readonly price?: { readonly cents: number; readonly state: 'pending' | 'approved' }
}

/** The items each seed merchant's first shop supplies, with their supply prices. */
export const SEED_SHOP_ITEMS: Partial<Record<SeedMerchantKey, readonly SeedShopItem[]>> = {
  demo: [
    { service: 'wash', price: { cents: 4500, state: 'approved' } },
    { service: 'waxing' },
    { service: 'minorService', price: { cents: 18800, state: 'pending' } },
    { service: 'airCon' },
    { service: 'annualInspection', price: { cents: 12000, state: 'approved' } },
  ],
  chain: [{ service: 'wash', price: { cents: 3800, state: 'approved' } }, { service: 'minorService' }],
}

/**
 * Adds the categories the database lacks and puts each catalogue service that has none in its
 * category; a category or placement made since is left alone.
 */
export function seedCategories(db: Db, now: number = Date.now()): void {
  seedCatalogue(db, now)
  const insert = db.prepare('INSERT OR IGNORE INTO service_categories (code, name, sort, created_at) VALUES (?, ?, ?, ?)')
  const place = db.prepare(
    `INSERT OR IGNORE INTO category_services (service_id, category_id, sort)
       SELECT s.id, c.id, ? FROM services s, service_categories c WHERE s.sku_code = ? AND c.code = ?`,
  )
  SEED_CATEGORIES.forEach((category, i) => {
    insert.run(category.code, category.name, i + 1, now)
    category.items.forEach((key, j) => place.run(j + 1, SEED_SERVICES[key].sku, category.code))
  })
}

/**
 * The seed shops' business items and prices, for the seed merchants present whose first shop has
 * chosen nothing yet.
 */
export function seedShopItems(db: Db, now: number = Date.now()): void {
  const chosen = db.prepare('SELECT 1 FROM shop_items WHERE shop_id = ? LIMIT 1')
  const service = db.prepare('SELECT id FROM services WHERE sku_code = ?')
  const choose = db.prepare('INSERT OR IGNORE INTO shop_items (shop_id, service_id, chosen_at) VALUES (?, ?, ?)')
  const price = db.prepare('INSERT INTO supply_prices (shop_id, service_id, cents, state, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [merchant, items] of Object.entries(SEED_SHOP_ITEMS) as Array<[SeedMerchantKey, readonly SeedShopItem[]]>) {
    const shopId = seedShopIds(db, SEED_ACCOUNTS[merchant])?.shopIds[0]
    if (shopId === undefined || chosen.get(shopId) !== undefined) continue
    for (const item of items) {
      const row = service.get(SEED_SERVICES[item.service].sku) as { id: number } | undefined
      if (!row) throw new Error(`seed: service ${SEED_SERVICES[item.service].sku} is not in the catalogue`)
      choose.run(shopId, row.id, now)
      if (item.price) price.run(shopId, row.id, item.price.cents, item.price.state, now, item.price.state === 'approved' ? now : null)
    }
  }
}

/** Everything of the supplied services a database starts with. */
export function seedSupply(db: Db, now: number = Date.now()): void {
  seedCategories(db, now)
  seedShopItems(db, now)
}
