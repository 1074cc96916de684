/**
 * The supplied services of a shop: the catalogue's items by category and which of them the shop
 * supplies, the supply prices it sets (in cents, once per item, then locked) and the platform's
 * review of each price. The rules of what the phone may send are here too, so that the routes
 * only read parameters and answer.
 */
import type { Db } from '../db/types'

/** A catalogue item offered to shops (a service with a category), with whether the shop supplies it. */
export interface CatalogueItem {
  serviceId: number
  code: string
  name: string
  chosen: boolean
}

export interface CatalogueCategory {
  name: string
  items: CatalogueItem[]
}

export type PriceState = 'pending' | 'approved' | 'refused'

/** A chosen item with its price as the merchant sees it. */
export interface ChosenItem {
  serviceId: number
  code: string
  name: string
  /** The locked price (pending or approved), or null while the item is open to one. */
  lockedCents: number | null
  /** The state of the item's newest price, or null when none was ever set. */
  state: PriceState | null
  /** The reason of the newest price's refusal ('' unless state is "refused"). */
  refusal: string
}

export interface ChosenCategory {
  name: string
  items: ChosenItem[]
}

/** The least and the most a supply price may be: one cent, and what five characters hold. */
export const MIN_SUPPLY_CENTS = 1
export const MAX_SUPPLY_CENTS = 9_999_900

/** One item of a price request, its text checked. */
export interface PriceEntry {
  skuCode: string
  cents: number
}

interface ItemRow {
  serviceId: number
  code: string
  name: string
  category: string
  chosen: 0 | 1
}

/** The offered items of every category, in display order, each with whether `shopId` supplies it. */
function itemRows(db: Db, shopId: number): ItemRow[] {
  return db
    .prepare(
      `SELECT s.id AS serviceId, s.sku_code AS code, s.name, c.name AS category,
              EXISTS (SELECT 1 FROM shop_items si WHERE si.shop_id = ? AND si.service_id = s.id) AS chosen
         FROM services s JOIN category_services cs ON cs.service_id = s.id JOIN service_categories c ON c.id = cs.category_id
        ORDER BY c.sort, c.id, cs.sort, s.id`,
    )
    .all(shopId) as ItemRow[]
}

/** Groups rows that come ordered by category, keeping the order. */
function byCategory<R extends { category: string }, T>(rows: readonly R[], make: (row: R) => T): Array<{ name: string; items: T[] }> {
  const groups: Array<{ name: string; items: T[] }> = []
  for (const row of rows) {
    const last = groups[groups.length - 1]
    if (last !== undefined && last.name === row.category) last.items.push(make(row))
    else groups.push({ name: row.category, items: [make(row)] })
  }
  return groups
}

/** The catalogue as the shop chooses from it: every category with offered items. */
export function catalogueFor(db: Db, shopId: number): CatalogueCategory[] {
  return byCategory(itemRows(db, shopId), (r) => ({ serviceId: r.serviceId, code: r.code, name: r.name, chosen: r.chosen === 1 }))
}

/** The shop's chosen items by category, each with its price; categories with none are left out. */
export function chosenItems(db: Db, shopId: number): ChosenCategory[] {
  const rows = itemRows(db, shopId).filter((r) => r.chosen === 1)
  const newest = db.prepare('SELECT cents, state, refusal FROM supply_prices WHERE shop_id = ? AND service_id = ? ORDER BY id DESC LIMIT 1')
  return byCategory(rows, (r): ChosenItem => {
    const price = newest.get(shopId, r.serviceId) as { cents: number; state: PriceState; refusal: string } | undefined
    return {
      serviceId: r.serviceId,
      code: r.code,
      name: r.name,
      lockedCents: price !== undefined && price.state !== 'refused' ? price.cents : null,
      state: price?.state ?? null,
      refusal: price?.refusal ?? '',
    }
  })
}

/** The offered items by code (services with a category). */
export function offeredByCode(db: Db): Map<string, { serviceId: number; name: string }> {
  const rows = db.prepare('SELECT s.id, s.sku_code AS code, s.name FROM services s JOIN category_services cs ON cs.service_id = s.id').all() as Array<{ id: number; code: string; name: string }>
  return new Map(rows.map((r) => [r.code, { serviceId: r.id, name: r.name }]))
}

/** Makes exactly these services the shop's chosen items; items kept keep when they were chosen. */
export function setChosenItems(db: Db, shopId: number, serviceIds: readonly number[], now: number): void {
  const keep = JSON.stringify([...new Set(serviceIds)])
  db.prepare('DELETE FROM shop_items WHERE shop_id = ? AND service_id NOT IN (SELECT value FROM json_each(?))').run(shopId, keep)
  db.prepare('INSERT OR IGNORE INTO shop_items (shop_id, service_id, chosen_at) SELECT ?, value, ? FROM json_each(?)').run(shopId, now, keep)
}

/** Files the prices as pending, one per item; the caller has checked that none is locked. */
export function addPrices(db: Db, shopId: number, prices: ReadonlyArray<{ serviceId: number; cents: number }>, now: number): void {
  const insert = db.prepare("INSERT INTO supply_prices (shop_id, service_id, cents, state, created_at) VALUES (?, ?, ?, 'pending', ?)")
  for (const p of prices) insert.run(shopId, p.serviceId, p.cents, now)
}

/**
 * The codes of `skuCodes` as the phone joins them with ","; "" (or only blanks) chooses none.
 * null when a code is empty or not a plain code.
 */
export function skuCodesParam(raw: string | undefined): string[] | null {
  const text = (raw ?? '').trim()
  if (text === '') return []
  const codes = text.split(',').map((c) => c.trim())
  return codes.every((c) => /^[0-9A-Za-z_-]{1,32}$/.test(c)) ? [...new Set(codes)] : null
}

/** A price text in yuan ("120", "0.5", "99.90") as cents; null for anything else. */
export function priceCents(text: string): number | null {
  const match = /^(\d{1,5})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (match === null) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export type PriceJsonProblem = { kind: 'malformed' } | { kind: 'empty' } | { kind: 'duplicate'; skuCode: string }

/**
 * The entries of `commPriceJson`: a JSON array of objects with the texts `skuCode` and `price`,
 * one per item. The prices' texts are checked apart (checkPrice), so that the refusal names the item.
 */
export function readPriceJson(raw: string | undefined): Array<{ skuCode: string; price: string }> | PriceJsonProblem {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw ?? '')
  } catch {
    return { kind: 'malformed' }
  }
  if (!Array.isArray(parsed)) return { kind: 'malformed' }
  if (parsed.length === 0) return { kind: 'empty' }
  const entries: Array<{ skuCode: string; price: string }> = []
  const seen = new Set<string>()
  for (const entry of parsed) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return { kind: 'malformed' }
    const { skuCode, price } = entry as Record<string, unknown>
    if (typeof skuCode !== 'string' || typeof price !== 'string' || skuCode.trim() === '') return { kind: 'malformed' }
    const code = skuCode.trim()
    if (seen.has(code)) return { kind: 'duplicate', skuCode: code }
    seen.add(code)
    entries.push({ skuCode: code, price })
  }
  return entries
}

export type PriceProblem = 'empty' | 'invalid' | 'tooHigh'

/** A price text's cents, or why it cannot be a supply price. */
export function checkPrice(text: string): number | PriceProblem {
  if (text.trim() === '') return 'empty'
  const cents = priceCents(text)
  if (cents === null) return /^\d{6,}(\.\d{1,2})?$/.test(text.trim()) ? 'tooHigh' : 'invalid'
  if (cents < MIN_SUPPLY_CENTS) return 'invalid'
  if (cents > MAX_SUPPLY_CENTS) return 'tooHigh'
  return cents
}

/** A supply price waiting for the platform, as the price command lists it. */
export interface PendingPrice {
  id: number
  shop: string
  item: string
  code: string
  cents: number
  /** Whether the shop still supplies the item. */
  chosen: boolean
  createdAt: number
}

export function pendingPrices(db: Db): PendingPrice[] {
  const rows = db
    .prepare(
      `SELECT p.id, sh.name AS shop, s.name AS item, s.sku_code AS code, p.cents, p.created_at AS createdAt,
              EXISTS (SELECT 1 FROM shop_items si WHERE si.shop_id = p.shop_id AND si.service_id = p.service_id) AS chosen
         FROM supply_prices p JOIN shops sh ON sh.id = p.shop_id JOIN services s ON s.id = p.service_id
        WHERE p.state = 'pending' ORDER BY p.created_at, p.id`,
    )
    .all() as Array<Omit<PendingPrice, 'chosen'> & { chosen: 0 | 1 }>
  return rows.map((r) => ({ ...r, chosen: r.chosen === 1 }))
}

export type Decision = { approve: true } | { approve: false; reason: string }

export type DecideResult =
  | { decided: true; price: { id: number; shop: string; item: string; cents: number; state: PriceState; refusal: string } }
  | { decided: false; reason: 'notFound' | 'notPending' | 'noReason' }

/** The platform's review of a pending price: approved, it takes effect; refused, the item opens to a new price. */
export function decidePrice(db: Db, id: number, decision: Decision, now: number): DecideResult {
  if (!decision.approve && decision.reason.trim() === '') return { decided: false, reason: 'noReason' }
  return db.transaction((): DecideResult => {
    const row = db.prepare('SELECT state FROM supply_prices WHERE id = ?').get(id) as { state: PriceState } | undefined
    if (row === undefined) return { decided: false, reason: 'notFound' }
    if (row.state !== 'pending') return { decided: false, reason: 'notPending' }
    db.prepare('UPDATE supply_prices SET state = ?, refusal = ?, decided_at = ? WHERE id = ?').run(
      decision.approve ? 'approved' : 'refused',
      decision.approve ? '' : decision.reason.trim(),
      now,
      id,
    )
    const price = db
      .prepare(
        `SELECT p.id, sh.name AS shop, s.name AS item, p.cents, p.state, p.refusal
           FROM supply_prices p JOIN shops sh ON sh.id = p.shop_id JOIN services s ON s.id = p.service_id WHERE p.id = ?`,
      )
      .get(id) as { id: number; shop: string; item: string; cents: number; state: PriceState; refusal: string }
    return { decided: true, price }
  }).immediate()
}
