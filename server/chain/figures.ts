/**
 * The chain home's figures: over all of a chain account's child shops or one of them, for one
 * period. Each figure is the count or sum another screen shows for the same filters: the order
 * counts are the totals of the management list (loadOrderManagement) of the matching order type,
 * the income is the sum of the funds screen's income rows (loadBankrollManagement, flag 1). Both
 * are read the way those screens read them, so the numbers cannot drift apart and stay cheap on a
 * long history (orders/lists.ts).
 */
import type { ChainFigures } from '../../src/api/contract/home'
import type { Db } from '../db/types'
import { incomeTotal } from '../funds/funds'
import { ORDER_TYPES, managementFigures, type OrderType } from '../orders/lists'
import { yuan, type OrderScope } from '../orders/orders'
import type { TimeRange } from '../orders/periods'

/** The management list's order type behind each count: all, charged off, booked, not charged off. */
const COUNTED = {
  allOrderCount: '1',
  cancelOrder: '2',
  booking: '3',
  noCancelOrder: '4',
} as const

const orderType = (code: string): OrderType => {
  const type = ORDER_TYPES.get(code)
  if (type === undefined) throw new Error(`no order type ${code}`)
  return type
}

/** The figures of the scope's shops in `range`; `shareBasisPoints` is the platform's share of an income. */
export function chainFigures(
  db: Db,
  scope: OrderScope,
  range: TimeRange,
  shareBasisPoints: number,
): Pick<ChainFigures, 'allOrderCount' | 'cancelOrder' | 'booking' | 'noCancelOrder' | 'totalPrice'> {
  const count = (code: string) => managementFigures(db, scope, { range, staff: null }, orderType(code)).total
  return {
    allOrderCount: count(COUNTED.allOrderCount),
    cancelOrder: count(COUNTED.cancelOrder),
    booking: count(COUNTED.booking),
    noCancelOrder: count(COUNTED.noCancelOrder),
    totalPrice: yuan(incomeTotal(db, scope.shopIds, shareBasisPoints, range)),
  }
}
