/**
 * The demonstration accounts that a fresh database starts with, one of each kind the client
 * routes differently: the merchants with their shops, and an employee. Their password is the
 * ORVANE_DEMO_PASSWORD setting.
 */
import type { Db } from '../db/types'

export type SeedMerchantKey = 'demo' | 'newshop' | 'closedshop' | 'chain' | 'setupshop'

export interface SeedShop {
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

export interface SeedMerchant {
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

/** The seed accounts; the tests and journeys read them through SEED (db/seed.ts). */
export const SEED_ACCOUNTS = {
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
  /** Single shop, documents accepted, whose shop profile has not been filled in yet. */
  setupshop: {
    account: 'setupshop',
    phone: '13800000005',
    name: 'Orvane筹备店',
    isSuperAccount: 0,
    businessOk: true,
    shops: [{ name: '', phone: '', address: '', status: 'display', profileSaved: false, contractSigned: false }],
  },
  /** An employee of the demo merchant's shop. */
  employee: { name: '李师傅', phone: '13900000001', job: '技师', merchant: 'demo' },
} as const satisfies Record<SeedMerchantKey, SeedMerchant> & { employee: { name: string; phone: string; job: string; merchant: string } }

export const SEED_MERCHANTS: readonly SeedMerchant[] = [
  SEED_ACCOUNTS.demo,
  SEED_ACCOUNTS.newshop,
  SEED_ACCOUNTS.closedshop,
  SEED_ACCOUNTS.chain,
  SEED_ACCOUNTS.setupshop,
]

/**
 * Writes the seed merchants with their shops and the seed employee; `passwordHashes` holds one hash
 * for each of SEED_MERCHANTS, in its order.
 */
export function seedAccounts(db: Db, passwordHashes: readonly string[], now: number): void {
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

  const firstShopOf = new Map<string, number>()
  SEED_MERCHANTS.forEach((m, i) => {
    const merchantId = Number(
      insertMerchant.run(m.account, m.phone, passwordHashes[i], m.name, m.isSuperAccount, m.businessOk ? 1 : 0, now).lastInsertRowid,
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
  const employeeShop = firstShopOf.get(SEED_ACCOUNTS.employee.merchant)
  if (employeeShop === undefined) throw new Error('seed: the employee has no shop')
  insertEmployee.run(employeeShop, SEED_ACCOUNTS.employee.name, SEED_ACCOUNTS.employee.job, SEED_ACCOUNTS.employee.phone, now)
}

/** The shops of a seed merchant, oldest first; none when that merchant is not in the database. */
export function seedShopIds(db: Db, merchant: SeedMerchant): { merchantId: number; shopIds: number[] } | null {
  const row = db.prepare('SELECT id FROM merchants WHERE account = ? AND phone = ?').get(merchant.account, merchant.phone) as { id: number } | undefined
  if (!row) return null
  const shops = db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id').all(row.id) as Array<{ id: number }>
  return { merchantId: row.id, shopIds: shops.map((s) => s.id) }
}

/** The shops of the seed merchants whose contract SEED calls signed get the flag. */
export function seedContracts(db: Db): void {
  const sign = db.prepare('UPDATE shops SET contract_signed = 1 WHERE id = ?')
  for (const merchant of SEED_MERCHANTS) {
    const found = seedShopIds(db, merchant)
    found?.shopIds.forEach((shopId, i) => {
      if (merchant.shops[i]?.contractSigned) sign.run(shopId)
    })
  }
}

