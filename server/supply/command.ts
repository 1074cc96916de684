/**
 * The platform staff's review of supply prices, for a local run: `npm run prices -- list` shows the
 * prices waiting for approval; `approve ID` lets one take effect, `refuse ID REASON…` turns it down
 * and opens the item to a new price, in the database that the settings name (the same as
 * `npm run serve`). Safe to run beside the backend.
 */
import { runStaffCommand, type Line, type StaffCommand } from '../cli/command'
import { formatTime } from '../common/time'
import { yuan } from '../orders/orders'
import { decidePrice, pendingPrices, type DecideResult, type Decision } from './supply'

export const PRICES_USAGE = [
  'Usage: npm run prices -- list',
  '       npm run prices -- approve ID',
  '       npm run prices -- refuse ID REASON…',
  'ID is the number at the start of a line of the list.',
  'A price goes 待审核 → approve (已生效); refuse turns it down with a reason the merchant sees, and the shop may set a new one.',
].join('\n')

function parseMove(words: readonly string[]): { id: number; decision: Decision } | string {
  const [verb, id, ...reason] = words
  if (verb !== 'approve' && verb !== 'refuse') return `"${verb}" is no move: list, approve or refuse`
  if (id === undefined) return `"${verb}" needs the price's ID`
  if (!/^\d{1,15}$/.test(id)) return `"${id}" is no price ID`
  if (verb === 'approve' && reason.length > 0) return '"approve" takes only the ID'
  if (verb === 'refuse' && reason.join(' ').trim() === '') return '"refuse" needs a reason, which the merchant sees'
  return { id: Number(id), decision: verb === 'approve' ? { approve: true } : { approve: false, reason: reason.join(' ') } }
}

const STATE_NAMES = { pending: '待审核', approved: '已生效', refused: '未通过' } as const

const pricesCommand = (now: () => number): StaffCommand<{ id: number; decision: Decision }, Extract<DecideResult, { decided: false }>['reason']> => ({
  usage: PRICES_USAGE,
  parseMove,
  list: (db) =>
    pendingPrices(db).map(
      (r) => `${r.id}  待审核  ¥${yuan(r.cents)}  ${r.item} (${r.code})  ${r.shop}${r.chosen ? '' : '  (no longer supplied)'}  ${formatTime(r.createdAt)}`,
    ),
  nothingWaiting: 'No supply price is waiting.',
  move: (db, { id, decision }) => {
    const result = decidePrice(db, id, decision, now())
    if (!result.decided) return { done: false, reason: result.reason }
    const p = result.price
    return { done: true, line: `${p.id}: ${STATE_NAMES[p.state]}${p.refusal === '' ? '' : `：${p.refusal}`} (¥${yuan(p.cents)} ${p.item}, ${p.shop})` }
  },
  refusals: {
    notFound: 'No supply price has that ID.',
    notPending: 'That price is not waiting for approval.',
    noReason: 'A refusal needs a reason.',
  },
})

/** Runs the command against the database the settings in `env` name, `now` the time of a decision; returns the exit status. */
export function runPricesCommand(args: readonly string[], env: Record<string, string | undefined>, out: Line, err: Line, now: () => number = Date.now): number {
  return runStaffCommand(pricesCommand(now), args, env, out, err)
}
