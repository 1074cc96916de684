/**
 * What a fresh database starts with, gathered from the areas' seeds: the demonstration accounts
 * with their shops and employee (auth/seed.ts), the service catalogue and coupons ready to be
 * redeemed at the seed shops (coupons/seed.ts), the shops' order history (orders/seed.ts), their
 * payee accounts and withdrawals (funds/seed.ts), China's regions and the shops' own
 * (regions/seed.ts, shops/seed.ts), and their business items and supply prices (supply/seed.ts).
 * The accounts' password is the ORVANE_DEMO_PASSWORD setting. Tests and end-to-end journeys refer
 * to the seed through SEED, never by repeating the values.
 */
import { SEED_ACCOUNTS, SEED_MERCHANTS, seedAccounts, seedContracts } from '../auth/seed'
import { hashPassword, scryptCost, type ScryptCost } from '../auth/password'
import { SEED_COUPONS, SEED_SERVICES, seedCatalogue, seedCoupons } from '../coupons/seed'
import { seedSigningShop } from '../contract/seed'
import { seedFunds } from '../funds/seed'
import { seedOrders } from '../orders/seed'
import { seedRegions } from '../regions/seed'
import { seedShopRegions } from '../shops/seed'
import { seedSupply } from '../supply/seed'
import { MIGRATIONS, SUPPLY_MIGRATION } from './schema'
import type { Db } from './types'

export { SEED_MERCHANTS }

/** The seed's accounts, services and coupons, by name. */
export const SEED = { ...SEED_ACCOUNTS, services: SEED_SERVICES, coupons: SEED_COUPONS } as const

/**
 * Fills an empty database with the demonstration accounts, their passwords hashed at `cost`;
 * leaves a database with merchants alone.
 */
export function seedDatabase(db: Db, demoPassword: string, now: number = Date.now(), cost: ScryptCost = scryptCost()): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
  if (count > 0) return false

  // Hashing is slow on purpose; do it before the transaction so the write lock is held briefly.
  // Each account gets a salt of its own (about a third of a second each at the default cost, once
  // per new database): one shared hash would tell whoever reads the table that they share it.
  const hashes = SEED_MERCHANTS.map(() => hashPassword(demoPassword, cost))
  const signingHash = hashPassword(demoPassword, cost)

  db.transaction(() => {
    seedAccounts(db, hashes, now)
    seedCatalogue(db, now)
    seedCoupons(db, now)
    seedOrders(db, now)
    seedFunds(db, now)
    seedRegions(db)
    seedShopRegions(db)
    seedSigningShop(db, signingHash, now)
    seedSupply(db, now)
  })()
  return true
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
  6: (db) => seedFunds(db),
  7: (db) => {
    seedRegions(db)
    seedShopRegions(db)
  },
  [MIGRATIONS.indexOf(SUPPLY_MIGRATION) + 1]: (db) => seedSupply(db),
}
