/**
 * A shop's cooperation contract: the signed pages its merchant hands in, and the platform's review
 * of them. The merchant may change and hand in the pages while the contract is open; a hand-in
 * closes it until the platform accepts it (the shop's contract_signed turns 1) or refuses it (it
 * opens again). All of a contract's SQL is here.
 */
import type { Config } from '../config'
import type { Db } from '../db/types'
import { payeeAccounts } from '../funds/funds'
import type { ShopRow } from '../shops/access'
import { UPLOAD_SUBFOLDERS, findUploadByUrl } from '../uploads/store'

/** At most this many signed pages make one hand-in. */
export const MAX_CONTRACT_PAGES = 4

export type ContractState = 'open' | 'submitted' | 'accepted'

export interface Contract {
  id: number
  shopId: number
  pages: string[]
  state: ContractState
  refusal: string
  submittedAt: number | null
}

interface ContractRow {
  id: number
  shop_id: number
  pages: string
  state: ContractState
  refusal: string
  submitted_at: number | null
}

function readPages(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

const toContract = (row: ContractRow): Contract => ({
  id: row.id,
  shopId: row.shop_id,
  pages: readPages(row.pages),
  state: row.state,
  refusal: row.refusal,
  submittedAt: row.submitted_at,
})

/**
 * The shop's contract, made on first asking: accepted when the shop's contract is already signed
 * (shops seeded or signed before contracts were kept), else open.
 */
export function contractOf(db: Db, shop: Pick<ShopRow, 'id' | 'contract_signed'>, now: number = Date.now()): Contract {
  db.prepare('INSERT OR IGNORE INTO contracts (shop_id, state, created_at) VALUES (?, ?, ?)').run(shop.id, shop.contract_signed === 1 ? 'accepted' : 'open', now)
  return toContract(db.prepare('SELECT * FROM contracts WHERE shop_id = ?').get(shop.id) as ContractRow)
}

export function findContract(db: Db, id: number): Contract | null {
  const row = db.prepare('SELECT * FROM contracts WHERE id = ?').get(id) as ContractRow | undefined
  return row ? toContract(row) : null
}

/** Pages may be changed and handed in only while the contract is open. */
export const isModifiable = (contract: Contract) => contract.state === 'open'

/**
 * The shop's way of receiving withdrawals, which picks the contract's edition: 1 (bank account)
 * when the platform keeps a payee bank account for the merchant, else 2 (WeChat wallet).
 */
export function withdrawalWayOf(db: Db, merchantId: number): 1 | 2 {
  return payeeAccounts(db, merchantId).length > 0 ? 1 : 2
}

/** Whether `url` is a picture the merchant uploaded into the contract folder. */
export function isOwnContractPage(db: Db, config: Config, url: string, merchantId: number): boolean {
  const upload = findUploadByUrl(db, config, url)
  return upload !== null && upload.merchantId === merchantId && upload.subfolder === UPLOAD_SUBFOLDERS['/contract/']
}

/**
 * Hands in `pages` and closes the contract, only if it is still open (a second hand-in racing
 * the first changes nothing); answers whether it was written.
 */
export function handIn(db: Db, contractId: number, pages: readonly string[], now: number = Date.now()): boolean {
  const res = db
    .prepare("UPDATE contracts SET pages = ?, state = 'submitted', refusal = '', submitted_at = ? WHERE id = ? AND state = 'open'")
    .run(JSON.stringify(pages), now, contractId)
  return res.changes === 1
}

/** A handed-in contract with its shop, as the platform's review lists it. */
export interface SubmittedContract {
  id: number
  shopName: string
  account: string
  pages: string[]
  submittedAt: number
}

export function submittedContracts(db: Db): SubmittedContract[] {
  const rows = db
    .prepare(
      `SELECT c.id, s.name AS shopName, m.account, c.pages, c.submitted_at AS submittedAt
         FROM contracts c JOIN shops s ON s.id = c.shop_id JOIN merchants m ON m.id = s.merchant_id
        WHERE c.state = 'submitted' ORDER BY c.submitted_at, c.id`,
    )
    .all() as Array<Omit<SubmittedContract, 'pages'> & { pages: string }>
  return rows.map((r) => ({ ...r, pages: readPages(r.pages) }))
}

export type Review = { decision: 'accept' } | { decision: 'refuse'; reason: string }

export type ReviewResult = { done: true; contract: Contract } | { done: false; reason: 'notFound' | 'notSubmitted' }

/**
 * The platform's decision on a handed-in contract: accepting signs the shop's contract (the home's
 * contract banner goes); refusing opens the contract again for changes, with the reason.
 */
export function reviewContract(db: Db, id: number, review: Review, now: number = Date.now()): ReviewResult {
  return db.transaction((): ReviewResult => {
    const contract = findContract(db, id)
    if (contract === null) return { done: false, reason: 'notFound' }
    if (contract.state !== 'submitted') return { done: false, reason: 'notSubmitted' }
    if (review.decision === 'accept') {
      db.prepare("UPDATE contracts SET state = 'accepted', decided_at = ? WHERE id = ?").run(now, id)
      db.prepare('UPDATE shops SET contract_signed = 1 WHERE id = ?').run(contract.shopId)
    } else {
      db.prepare("UPDATE contracts SET state = 'open', refusal = ?, decided_at = ? WHERE id = ?").run(review.reason, now, id)
    }
    return { done: true, contract: findContract(db, id)! }
  }).immediate()
}
