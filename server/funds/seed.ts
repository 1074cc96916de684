/**
 * The seed's funds: two payee accounts of the demo shop and one of the closed shop, and the demo
 * shop's withdrawals, one in each state that its screens colour differently (转账成功, refused,
 * 待审核), each over some of its oldest incomes. The chain's incomes are its shops' redeemed
 * coupon orders (orders/seed.ts) and need nothing here. Nothing of a merchant that already has
 * payee accounts is added again. The seed withdrawals' amounts are taken at the default platform
 * share, whatever ORVANE_PLATFORM_SHARE says, as if they had been filed before it changed.
 */
import { SEED_ACCOUNTS, seedShopIds } from '../auth/seed'
import { DEFAULT_PLATFORM_SHARE_BASIS_POINTS } from '../config'
import type { Db } from '../db/types'
import { startOfDay } from '../orders/periods'
import { dayOf, incomeCents } from './funds'

export const SEED_PAYEE_ACCOUNTS = {
  demo: [
    { accountNumber: '6222021202001234567', holder: '王示范', bankName: '中国工商银行杭州示范路支行' },
    { accountNumber: '6217001234567890', holder: '王示范', bankName: '中国建设银行杭州分行' },
  ],
  closedshop: [{ accountNumber: '6228480012345678901', holder: '李停业', bankName: '中国农业银行杭州分行' }],
} as const

/** The demo shop's withdrawals, in the order they were filed: how many of the oldest incomes each covers, and when. */
export const SEED_WITHDRAWALS = [
  { state: 'paid', orders: 3, refusal: '', daysBeforeYesterday: 30 },
  { state: 'refused', orders: 2, refusal: '发票抬头有误，请重新开具', daysBeforeYesterday: 7 },
  { state: 'pending', orders: 2, refusal: '', daysBeforeYesterday: 0 },
] as const

const DAY = 24 * 60 * 60 * 1000

export function seedFunds(db: Db, now: number = Date.now()): void {
  const addAccount = db.prepare('INSERT INTO payee_accounts (merchant_id, account_number, holder, bank_name, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const key of ['demo', 'closedshop'] as const) {
    const found = seedShopIds(db, SEED_ACCOUNTS[key])
    if (found === null) continue
    if (db.prepare('SELECT 1 FROM payee_accounts WHERE merchant_id = ?').get(found.merchantId) !== undefined) continue
    for (const a of SEED_PAYEE_ACCOUNTS[key]) addAccount.run(found.merchantId, a.accountNumber, a.holder, a.bankName, now)
    if (key === 'demo') seedWithdrawals(db, found.merchantId, found.shopIds[0], now)
  }
}

function seedWithdrawals(db: Db, merchantId: number, shopId: number | undefined, now: number): void {
  if (shopId === undefined) return
  const account = db.prepare('SELECT id FROM payee_accounts WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchantId) as { id: number }
  const incomes = db
    .prepare(
      `SELECT id, pay_price_cents AS priceCents, redeemed_at AS redeemedAt FROM orders
        WHERE redeemed_shop_id = ? AND coupon_merchant_id IS NOT NULL ORDER BY redeemed_at, id`,
    )
    .all(shopId) as Array<{ id: number; priceCents: number; redeemedAt: number }>
  const insert = db.prepare(
    `INSERT INTO withdrawals (serial_number, merchant_id, shop_id, payee_account_id, account_type, money_cents, invoice_type,
                              track_number, state, refusal, day, created_at, decided_at, paid_at)
     VALUES (?, ?, ?, ?, 1, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const cover = db.prepare('INSERT INTO withdrawal_orders (withdrawal_id, order_id, cents, live) VALUES (?, ?, ?, ?)')
  // Filed some days back (never before their orders), and never today, so the demo shop may still
  // file today's withdrawal.
  const lastFiling = startOfDay(now) - DAY + 10 * 60 * 60 * 1000
  let taken = 0
  SEED_WITHDRAWALS.forEach((w, i) => {
    const orders = incomes.slice(taken, taken + w.orders)
    taken += w.orders
    if (orders.length < w.orders) return
    const filedAt = Math.min(lastFiling, Math.max(orders[orders.length - 1].redeemedAt + DAY, lastFiling - w.daysBeforeYesterday * DAY))
    const cents = orders.map((o) => incomeCents(o.priceCents, DEFAULT_PLATFORM_SHARE_BASIS_POINTS))
    const day = dayOf(filedAt)
    const result = insert.run(
      `TX${day.replaceAll('-', '')}S${String(i + 1).padStart(5, '0')}`,
      merchantId,
      shopId,
      account.id,
      cents.reduce((a, b) => a + b, 0),
      `SF${String(1_000_000_000 + i)}`,
      w.state,
      w.refusal,
      day,
      filedAt,
      w.state === 'pending' ? null : filedAt + DAY / 2,
      w.state === 'paid' ? filedAt + DAY : null,
    )
    const id = Number(result.lastInsertRowid)
    orders.forEach((o, k) => cover.run(id, o.id, cents[k], w.state === 'refused' ? 0 : 1))
  })
}
