/**
 * Which withdrawable orders are ticked, and their sum. The sum is rounded to two decimals after
 * every addition and every subtraction, counted in whole cents so no float error shows; before
 * anything was ticked, and after select-all is unticked, it is the plain 0.
 */
import { centsText, toCents } from '../../../../common/money'

export interface SelectableOrder {
  id: string
  outOrderId: string
  payPrice: string
  checked: boolean
}

export interface Selection {
  /** The ticked ids as last reported. */
  ticked: string[]
  /** 0 at first; afterwards a yuan text with two decimals. */
  sum: '0' | string
}

export const emptySelection = (): Selection => ({ ticked: [], sum: '0' })

const cents = (o: SelectableOrder | undefined) => toCents(o?.payPrice) ?? 0
const sumText = (s: string) => (s === '0' ? 0 : (toCents(s) ?? 0))

/** The tick boxes report every ticked id: the orders' marks and the sum follow. */
export function tick(orders: SelectableOrder[], sel: Selection, reported: string[]): void {
  const byId = new Map(orders.map((o) => [o.id, o]))
  if (reported.length > sel.ticked.length) {
    let total = 0
    for (const id of reported) {
      const o = byId.get(id)
      total += cents(o)
      if (o) o.checked = true
    }
    sel.sum = centsText(total)
  } else {
    const gone = sel.ticked.find((id) => !reported.includes(id))
    if (gone !== undefined) {
      const o = byId.get(gone)
      if (o) o.checked = false
      sel.sum = centsText(sumText(sel.sum) - cents(o))
    }
  }
  sel.ticked = [...reported]
}

/** Select-all: every order ticked with the sum over all, or none with the sum 0. */
export function selectAll(orders: SelectableOrder[], sel: Selection, on: boolean): void {
  if (!on) {
    orders.forEach((o) => (o.checked = false))
    sel.sum = '0'
    sel.ticked = []
    return
  }
  orders.forEach((o) => (o.checked = true))
  sel.sum = centsText(orders.reduce((t, o) => t + cents(o), 0))
  sel.ticked = orders.map((o) => o.id)
}

/** The withdrawal screen's query: the ticked orders' external numbers in list order, and the sum. */
export function withdrawalQuery(orders: SelectableOrder[], sel: Selection): string {
  const ids = orders.filter((o) => o.checked).map((o) => o.outOrderId).join(',')
  return `?orderIds=${ids}&money=${sel.sum}`
}

/** The ids the boxes report after one box was toggled, in list order. */
export function toggled(orders: SelectableOrder[], id: string): string[] {
  return orders.filter((o) => (o.id === id ? !o.checked : o.checked)).map((o) => o.id)
}
