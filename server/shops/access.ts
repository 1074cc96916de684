/**
 * Which shops a session may act for. A merchant acts for its own shops (a chain account for all of
 * its child shops); an employee for the one shop that employs them.
 */
import type { Session } from '../auth/sessions'
import type { Db } from '../db/types'
import { followSchedule } from './schedule'

export interface ShopRow {
  id: number
  merchant_id: number
  name: string
  phone: string
  province_id: string
  city_id: string
  area_id: string
  address: string
  week: string
  week_str: string
  start_time: string
  end_time: string
  img: string
  img_detail: string
  introduce: string
  operate_status: 0 | 1
  auto_operation: 0 | 1
  status: 'display' | 'undisplay'
  emp_switch: 'display' | 'undisplay'
  profile_saved: 0 | 1
  contract_signed: 0 | 1
  /** When the merchant opened or closed the shop by hand under automatic operation (shop_hand_choices). */
  manual_at: number | null
  created_at: number
}

/** A shops row with its hand choice, as ShopRow holds it. */
export const SHOP_SELECT = 'SELECT s.*, h.made_at AS manual_at FROM shops s LEFT JOIN shop_hand_choices h ON h.shop_id = s.id'

export function isChainAccount(db: Db, merchantId: number): boolean {
  const row = db.prepare('SELECT is_super_account AS flag FROM merchants WHERE id = ?').get(merchantId) as { flag: number } | undefined
  return row?.flag === 1
}

/**
 * The shops the session acts for, oldest first, each under automatic operation first opened or
 * closed as its hours have it at `now` (see schedule.ts).
 */
export function shopsOf(db: Db, session: Session, now: number = Date.now()): ShopRow[] {
  const rows =
    session.kind === 'EMP'
      ? session.shopId === null
        ? []
        : (db.prepare(`${SHOP_SELECT} WHERE s.id = ?`).all(session.shopId) as ShopRow[])
      : (db.prepare(`${SHOP_SELECT} WHERE s.merchant_id = ? ORDER BY s.id`).all(session.merchantId) as ShopRow[])
  return followSchedule(db, rows, now)
}

/**
 * The shop a home screen shows: the employee's shop, a single-shop merchant's shop, a chain
 * account's first child shop; null when the merchant has no shop.
 */
export function homeShop(db: Db, session: Session): ShopRow | null {
  return shopsOf(db, session)[0] ?? null
}

/** A shop id as the phone sends it: digits only, else null. */
export function shopIdParam(raw: string | undefined): number | null {
  const text = raw?.trim() ?? ''
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** The shop with this id when the session acts for it, else null. */
export function ownShop(db: Db, session: Session, id: number | null): ShopRow | null {
  if (id === null) return null
  return shopsOf(db, session).find((shop) => shop.id === id) ?? null
}
