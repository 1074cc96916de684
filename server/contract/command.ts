/**
 * The platform staff's review of handed-in contracts, for a local run: `npm run contract -- list`
 * shows the contracts waiting for review; `accept ID` signs one (the shop's home drops its contract
 * banner), `refuse ID REASON…` opens it again for the merchant's changes. Works on the database
 * that the settings name (the same as `npm run serve`); safe to run beside the backend.
 */
import { openCommandDatabase } from '../cli/database'
import { formatTime } from '../common/time'
import { reviewContract, submittedContracts, type Review } from './contracts'

export const CONTRACT_USAGE = [
  'Usage: npm run contract -- list',
  '       npm run contract -- accept ID',
  '       npm run contract -- refuse ID REASON…',
  'ID is the contract id that "list" shows.',
  'A handed-in contract waits for review; accept signs the shop\'s contract, refuse lets the merchant change and hand in the pages again.',
].join('\n')

type Parsed = { kind: 'list' } | { kind: 'review'; id: number; review: Review }

function parseArgs(args: readonly string[]): Parsed | 'help' | string {
  const words = args.filter((a) => a !== '--')
  if (words.length === 0 || words.some((a) => a === '-h' || a === '--help')) return 'help'
  const [verb, id, ...reason] = words
  if (verb === 'list') return words.length === 1 ? { kind: 'list' } : '"list" takes nothing more'
  if (verb !== 'accept' && verb !== 'refuse') return `"${verb}" is no move: list, accept or refuse`
  if (id === undefined) return `"${verb}" needs the contract's id`
  if (!/^\d{1,15}$/.test(id)) return `"${id}" is no contract id`
  if (verb === 'accept') return reason.length > 0 ? '"accept" takes only the id' : { kind: 'review', id: Number(id), review: { decision: 'accept' } }
  const text = reason.join(' ').trim()
  if (text === '') return '"refuse" needs a reason'
  return { kind: 'review', id: Number(id), review: { decision: 'refuse', reason: text } }
}

const REASONS = {
  notFound: 'No contract has that id.',
  notSubmitted: 'That contract has not been handed in for review.',
} as const

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export function runContractCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  err: (line: string) => void,
): number {
  const parsed = parseArgs(args)
  if (parsed === 'help') {
    err(CONTRACT_USAGE)
    return 0
  }
  if (typeof parsed === 'string') {
    err(parsed)
    err(CONTRACT_USAGE)
    return 2
  }
  const opened = openCommandDatabase(env, err)
  if (opened === 1) return 1
  const { db } = opened
  try {
    if (parsed.kind === 'list') {
      const rows = submittedContracts(db)
      if (rows.length === 0) out('No contract is waiting.')
      for (const r of rows) out(`${r.id}  ${r.shopName} (${r.account})  ${r.pages.length} pages  ${formatTime(r.submittedAt)}`)
      return 0
    }
    const result = reviewContract(db, parsed.id, parsed.review)
    if (!result.done) {
      err(REASONS[result.reason])
      return 1
    }
    out(parsed.review.decision === 'accept' ? `${parsed.id}: accepted, the shop's contract is signed` : `${parsed.id}: refused, open for changes again`)
    return 0
  } finally {
    db.close()
  }
}
