/**
 * The seed's shop whose contract is still to be signed: a single-shop merchant with documents
 * accepted, an enabled shop with its profile (in 上海市 徐汇区), no payee bank account (so the WeChat edition of the
 * contract) and an open contract. The other seed shops keep their contracts as auth/seed.ts says.
 */
import type { Db } from '../db/types'

export const SEED_SIGNING_MERCHANT = {
  account: 'signing',
  phone: '13800000066',
  name: 'Orvane签约店',
  shop: { name: 'Orvane签约店', phone: '13800000066', address: '签约路66号' },
} as const

/** Writes the merchant and its shop with `passwordHash`; leaves a database that has them alone. */
export function seedSigningShop(db: Db, passwordHash: string, now: number): void {
  const m = SEED_SIGNING_MERCHANT
  if (db.prepare('SELECT 1 FROM merchants WHERE account = ? OR phone = ?').get(m.account, m.phone) !== undefined) return
  const merchantId = db
    .prepare(
      `INSERT INTO merchants (account, phone, password_hash, name, is_super_account, business_ok, status, created_at)
       VALUES (?, ?, ?, ?, 0, 1, 'display', ?)`,
    )
    .run(m.account, m.phone, passwordHash, m.name, now).lastInsertRowid
  db.prepare(
    `INSERT INTO shops (merchant_id, name, phone, province_id, city_id, area_id, address, week, week_str, start_time, end_time,
                        operate_status, auto_operation, status, emp_switch, profile_saved, contract_signed, created_at)
     VALUES (?, ?, ?, '310000', '310100', '310104', ?, '7,1,2,3,4,5,6', '周一至周日', '08:30', '18:00', 1, 0, 'display', 'undisplay', 1, 0, ?)`,
  ).run(merchantId, m.shop.name, m.shop.phone, m.shop.address, now)
}
