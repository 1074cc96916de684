/**
 * The inspection station's word that a collected door-to-door car has passed: `npm run
 * inspection -- list` shows the collected cars, `done ORDER` moves one to "to be returned" (state
 * 5) and tells the shop's merchant at once, since the car now waits for the shop to bring it back.
 * Run against the database the settings name (the same as `npm run serve`); safe beside the backend.
 */
import { runStaffCommand, type CommandRun, type StaffCommand } from '../cli/command'
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { PushType, sendPush, type PushPayload } from '../push/messages'

export const INSPECTION_USAGE = [
  'Usage: npm run inspection -- list',
  '       npm run inspection -- done ORDER',
  'ORDER is the order number the order screens show (or the order id) of a collected door-to-door car.',
  'done: the inspection has passed; the car is to be returned (待还车) and the shop is told.',
].join('\n')

export type InspectionResult = { moved: true; outOrderId: string } | { moved: false; reason: 'notFound' | 'wrongState' }

/** The push message of a car that waits for its shop to bring it back. */
export function returnCarMessage(outOrderId: string, plate: string): PushPayload {
  return { title: '待还车提醒', content: `订单${outOrderId}${plate ? `（${plate}）` : ''}已完成年检，请尽快还车`, type: PushType.returnCar }
}

/** Moves a collected door-to-door order to "to be returned" and leaves its merchant the message, in one transaction. */
export function markInspected(db: Db, outOrderIdOrId: string, now: number = Date.now()): InspectionResult {
  return db
    .transaction((): InspectionResult => {
      const found = db
        .prepare(
          `SELECT o.id, o.out_order_id AS outOrderId, o.state, s.merchant_id AS merchantId, COALESCE(c.plate_number, '') AS plate
             FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN cars c ON c.id = o.car_id
            WHERE o.pick_up = 1 AND (o.out_order_id = ? OR CAST(o.id AS TEXT) = ?)`,
        )
        .get(outOrderIdOrId, outOrderIdOrId) as { id: number; outOrderId: string; state: number; merchantId: number; plate: string } | undefined
      if (found === undefined) return { moved: false, reason: 'notFound' }
      if (found.state !== OrderState.collected) return { moved: false, reason: 'wrongState' }
      db.prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?').run(OrderState.toReturn, found.id, OrderState.collected)
      sendPush(db, found.merchantId, returnCarMessage(found.outOrderId, found.plate), now)
      return { moved: true, outOrderId: found.outOrderId }
    })
    .immediate()
}

type Parsed = { outOrderId: string }

const INSPECTION_COMMAND: StaffCommand<Parsed, 'notFound' | 'wrongState'> = {
  usage: INSPECTION_USAGE,
  parseMove: ([verb, order, ...rest]) => {
    if (verb !== 'done') return `"${verb}" is no move: list or done`
    if (order === undefined) return '"done" needs the order number'
    if (rest.length > 0) return '"done" takes only the order number'
    return { outOrderId: order }
  },
  list: (db) =>
    (
      db
        .prepare(
          `SELECT o.out_order_id AS outOrderId, s.name AS shop, COALESCE(c.plate_number, '') AS plate
             FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN cars c ON c.id = o.car_id
            WHERE o.pick_up = 1 AND o.state = ? ORDER BY o.id`,
        )
        .all(OrderState.collected) as Array<{ outOrderId: string; shop: string; plate: string }>
    ).map((r) => `${r.outOrderId}  ${r.plate || '-'}  ${r.shop}`),
  nothingWaiting: 'No collected car is waiting for its inspection.',
  move: (db, { outOrderId }) => {
    const result = markInspected(db, outOrderId)
    return result.moved ? { done: true, line: `${result.outOrderId}: 待还车, the shop is told` } : { done: false, reason: result.reason }
  },
  refusals: {
    notFound: 'No door-to-door order has that number or id.',
    wrongState: 'The order is not a collected car (已取车).',
  },
}

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export const runInspectionCommand: CommandRun = (...call) => runStaffCommand(INSPECTION_COMMAND, ...call)
