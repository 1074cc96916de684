/**
 * The rules of the supplied-services screen: the item categories with their ticks, the price
 * categories with which inputs are locked, and the pending price records the price tab sends.
 */
import type { Lenient } from '../../../api'
import type { CommPriceEntry, SupplyCategory, SupplyPriceCategory } from '../../../api/contract/shop'

export interface ItemView {
  code: string
  name: string
  status: 'display' | 'undisplay'
}

export interface CategoryView {
  name: string
  /** The count shown after the name, as the answer gave it. */
  pageSize: string
  items: ItemView[]
  expanded: boolean
}

export interface PriceRowView {
  code: string
  name: string
  /** A price is set: the input shows `price` and cannot be edited. */
  locked: boolean
  /** The set price's text ("" while none is set). */
  price: string
  /** The platform's review of the price, when the answer says one ("待审核", "已生效", …). */
  state: string
}

export interface PriceCategoryView {
  name: string
  pageSize: string
  rows: PriceRowView[]
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The item categories of a `loadSupplyComm` answer, all collapsed; null when `data` is no list. */
export function readCategories(data: unknown): CategoryView[] | null {
  if (!Array.isArray(data)) return null
  return (data as Lenient<SupplyCategory>[]).map((c) => ({
    name: text(c?.name),
    pageSize: text(c?.pageSize),
    expanded: false,
    items: (Array.isArray(c?.commoditySkuList) ? c.commoditySkuList : []).map((i) => ({
      code: text(i?.code),
      name: text(i?.name),
      status: i?.status === 'display' ? 'display' : 'undisplay',
    })),
  }))
}

/**
 * Ticks (`on`) or unticks the box of `code`: every item of every category whose code is among the
 * ticked ones shows ticked, so an item listed in two categories follows its other box.
 */
export function tick(categories: readonly CategoryView[], code: string, on: boolean): void {
  const ticked = new Set(categories.flatMap((c) => c.items.filter((i) => i.status === 'display').map((i) => i.code)))
  if (on) ticked.add(code)
  else ticked.delete(code)
  for (const c of categories) for (const i of c.items) i.status = ticked.has(i.code) ? 'display' : 'undisplay'
}

/** `skuCodes` of the save: the ticked items of all categories, collapsed ones included, in display order. */
export function tickedCodes(categories: readonly CategoryView[]): string {
  return categories.flatMap((c) => c.items.filter((i) => i.status === 'display').map((i) => i.code)).join(',')
}

/** Whether a `supplyPrice` holds a price: 0 and empty (or absent) mean none is set. */
export function isPriceSet(supplyPrice: unknown): boolean {
  const t = text(supplyPrice).trim()
  return t !== '' && Number(t) !== 0
}

/** The price categories of a `loadSupplyCommPrice` answer; null when `data` is no list. */
export function readPriceCategories(data: unknown): PriceCategoryView[] | null {
  if (!Array.isArray(data)) return null
  return (data as Lenient<SupplyPriceCategory>[]).map((c) => ({
    name: text(c?.name),
    pageSize: text(c?.pageSize),
    rows: (Array.isArray(c?.serviceProviderCommodityDOList) ? c.serviceProviderCommodityDOList : []).map((i) => {
      const locked = isPriceSet(i?.supplyPrice)
      return { code: text(i?.commSkuCode), name: text(i?.commSkuName), locked, price: locked ? text(i?.supplyPrice) : '', state: text(i?.priceStateName) }
    }),
  }))
}

/** Records an input's text as the price of `code`: the code's record is updated, or one is added at the end. */
export function recordPrice(records: CommPriceEntry[], code: string, price: string): void {
  const found = records.find((r) => r.skuCode === code)
  if (found) found.price = price
  else records.push({ skuCode: code, price })
}

/**
 * Drops the records that can no longer be saved once the prices have reloaded: an item that now
 * has a locked price, or that the shop no longer supplies. Kept, they would be refused on every
 * save with no input left to correct them.
 */
export function keepEditable(records: CommPriceEntry[], categories: readonly PriceCategoryView[]): void {
  const open = new Set(categories.flatMap((c) => c.rows.filter((r) => !r.locked).map((r) => r.code)))
  for (let i = records.length - 1; i >= 0; i--) if (!open.has(records[i].skuCode)) records.splice(i, 1)
}

/** `commPriceJson` of the save: the records in their order, each `skuCode` and `price`. */
export function commPriceJson(records: readonly CommPriceEntry[]): string {
  return JSON.stringify(records.map((r) => ({ skuCode: r.skuCode, price: r.price })))
}
