/**
 * The demonstration accounts that a fresh database starts with, one of each kind the client
 * routes differently. Their password is the ORVANE_DEMO_PASSWORD setting. Tests and end-to-end
 * journeys refer to them through SEED, never by repeating the values.
 */
import { hashPassword } from '../auth/password'
import type { Db } from './index'

interface SeedShop {
  readonly name: string
  readonly phone: string
  readonly address: string
  readonly status: 'display' | 'undisplay'
  readonly profileSaved: boolean
  /** Staff management on: the shop's employees may log in. */
  readonly staffManagement?: boolean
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
    shops: [{ name: 'Orvane新店', phone: '13800000002', address: '', status: 'display', profileSaved: false }],
  },
  /** Single shop, documents accepted, but the platform has disabled the shop. */
  closedshop: {
    account: 'closedshop',
    phone: '13800000003',
    name: 'Orvane停业店',
    isSuperAccount: 0,
    businessOk: true,
    shops: [{ name: 'Orvane停业店', phone: '13800000003', address: '停业路3号', status: 'undisplay', profileSaved: true }],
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
} as const satisfies {
  demo: SeedMerchant
  newshop: SeedMerchant
  closedshop: SeedMerchant
  chain: SeedMerchant
  employee: { name: string; phone: string; job: string; merchant: string }
}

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
                        operate_status, auto_operation, status, emp_switch, profile_saved, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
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
            now,
          ).lastInsertRowid,
        )
        if (!firstShopOf.has(m.account)) firstShopOf.set(m.account, shopId)
      }
    })
    const employeeShop = firstShopOf.get(SEED.employee.merchant)
    if (employeeShop === undefined) throw new Error('seed: the employee has no shop')
    insertEmployee.run(employeeShop, SEED.employee.name, SEED.employee.job, SEED.employee.phone, now)
  })()
  return true
}
