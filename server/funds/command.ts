/**
 * The platform staff's moves on a withdrawal, for a local run: `npm run withdrawal -- list` shows
 * the withdrawals not yet settled; `approve`, `pay` and `refuse` move one on (see MOVES in
 * ./funds.ts), by its serial number or id, in the database that the settings name (the same as
 * `npm run serve`). Safe to run beside the backend.
 */
import { runStaffCommand, type CommandRun, type StaffCommand } from '../cli/command'
import { yuan } from '../orders/orders'
import { formatTime } from '../common/time'
import { MOVES, moveWithdrawal, withdrawalStateName, type Move, type MoveResult, type WithdrawalState } from './funds'

export const WITHDRAWAL_USAGE = [
  'Usage: npm run withdrawal -- list',
  '       npm run withdrawal -- approve SERIAL',
  '       npm run withdrawal -- pay SERIAL',
  '       npm run withdrawal -- refuse SERIAL REASON…',
  'SERIAL is the serial number the funds screen shows (or the withdrawal id).',
  'A withdrawal goes 待审核 → approve → pay (转账成功); refuse, from 待审核 or approved, gives its orders back.',
].join('\n')

type Parsed = { move: Move; serial: string; reason: string }

function parseMove(words: readonly string[]): Parsed | string {
  const [verb, serial, ...reason] = words
  if (!Object.hasOwn(MOVES, verb)) return `"${verb}" is no move: list, approve, pay or refuse`
  if (serial === undefined) return `"${verb}" needs the withdrawal's serial number`
  if (verb !== 'refuse' && reason.length > 0) return `"${verb}" takes only the serial number`
  if (verb === 'refuse' && reason.join(' ').trim() === '') return '"refuse" needs a reason, which the merchant sees'
  return { move: verb as Move, serial, reason: reason.join(' ') }
}

const WITHDRAWAL_COMMAND: StaffCommand<Parsed, Extract<MoveResult, { moved: false }>['reason']> = {
  usage: WITHDRAWAL_USAGE,
  parseMove,
  list: (db) => {
    const rows = db
      .prepare(
        `SELECT w.serial_number AS serial, w.money_cents AS cents, w.state, w.refusal, w.created_at AS createdAt, s.name AS shop
           FROM withdrawals w JOIN shops s ON s.id = w.shop_id WHERE w.state IN ('pending', 'approved') ORDER BY w.created_at`,
      )
      .all() as Array<{ serial: string; cents: number; state: WithdrawalState; refusal: string; createdAt: number; shop: string }>
    return rows.map((r) => `${r.serial}  ${withdrawalStateName(r.state, r.refusal)}  ¥${yuan(r.cents)}  ${r.shop}  ${formatTime(r.createdAt)}`)
  },
  nothingWaiting: 'No withdrawal is waiting.',
  move: (db, parsed) => {
    const result = moveWithdrawal(db, parsed.serial, parsed.move, parsed.reason)
    if (!result.moved) return { done: false, reason: result.reason }
    const w = result.withdrawal
    return { done: true, line: `${w.serialNumber}: ${withdrawalStateName(w.state, w.refusal)} (¥${yuan(w.moneyCents)})` }
  },
  refusals: {
    notFound: 'No withdrawal has that serial number or id.',
    wrongState: 'The withdrawal is not in a state that move starts from.',
    noReason: 'A refusal needs a reason.',
  },
}

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export const runWithdrawalCommand: CommandRun = (...call) => runStaffCommand(WITHDRAWAL_COMMAND, ...call)
