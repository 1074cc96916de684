/**
 * The platform staff's review of handed-in contracts, for a local run: `npm run contract -- list`
 * shows the contracts waiting for review; `accept ID` signs one (the shop's home drops its contract
 * banner), `refuse ID REASON…` opens it again for the merchant's changes. Works on the database
 * that the settings name (the same as `npm run serve`); safe to run beside the backend.
 */
import { runStaffCommand, type CommandRun, type StaffCommand } from '../cli/command'
import { formatTime } from '../common/time'
import { reviewContract, submittedContracts, type Review, type ReviewResult } from './contracts'

export const CONTRACT_USAGE = [
  'Usage: npm run contract -- list',
  '       npm run contract -- accept ID',
  '       npm run contract -- refuse ID REASON…',
  'ID is the contract id that "list" shows.',
  'A handed-in contract waits for review; accept signs the shop\'s contract, refuse lets the merchant change and hand in the pages again.',
].join('\n')

function parseMove(words: readonly string[]): { id: number; review: Review } | string {
  const [verb, id, ...reason] = words
  if (verb !== 'accept' && verb !== 'refuse') return `"${verb}" is no move: list, accept or refuse`
  if (id === undefined) return `"${verb}" needs the contract's id`
  if (!/^\d{1,15}$/.test(id)) return `"${id}" is no contract id`
  if (verb === 'accept') return reason.length > 0 ? '"accept" takes only the id' : { id: Number(id), review: { decision: 'accept' } }
  const text = reason.join(' ').trim()
  if (text === '') return '"refuse" needs a reason'
  return { id: Number(id), review: { decision: 'refuse', reason: text } }
}

const CONTRACT_COMMAND: StaffCommand<{ id: number; review: Review }, Extract<ReviewResult, { done: false }>['reason']> = {
  usage: CONTRACT_USAGE,
  parseMove,
  list: (db) => submittedContracts(db).map((r) => `${r.id}  ${r.shopName} (${r.account})  ${r.pages.length} pages  ${formatTime(r.submittedAt)}`),
  nothingWaiting: 'No contract is waiting.',
  move: (db, { id, review }) => {
    const result = reviewContract(db, id, review)
    if (!result.done) return { done: false, reason: result.reason }
    return { done: true, line: review.decision === 'accept' ? `${id}: accepted, the shop's contract is signed` : `${id}: refused, open for changes again` }
  },
  refusals: {
    notFound: 'No contract has that id.',
    notSubmitted: 'That contract has not been handed in for review.',
  },
}

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export const runContractCommand: CommandRun = (...call) => runStaffCommand(CONTRACT_COMMAND, ...call)
