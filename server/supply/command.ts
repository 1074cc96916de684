/**
 * The platform staff's review of supply prices, for a local run: `npm run prices -- list` shows the
 * prices waiting for approval; `approve ID` lets one take effect, `refuse ID REASON…` turns it down
 * and opens the item to a new price, in the database that the settings name (the same as
 * `npm run serve`). Safe to run beside the backend.
 */
import { openCommandDatabase } from '../cli/database'
import { formatTime } from '../common/time'
import { yuan } from '../orders/orders'
import { decidePrice, pendingPrices, type Decision } from './supply'

export const PRICES_USAGE = [
  'Usage: npm run prices -- list',
  '       npm run prices -- approve ID',
  '       npm run prices -- refuse ID REASON…',
  'ID is the number at the start of a line of the list.',
  'A price goes 待审核 → approve (已生效); refuse turns it down with a reason the merchant sees, and the shop may set a new one.',
].join('\n')

type Parsed = { kind: 'list' } | { kind: 'decide'; id: number; decision: Decision }

function parseArgs(args: readonly string[]): Parsed | 'help' | string {
  const words = args.filter((a) => a !== '--')
  if (words.length === 0 || words.some((a) => a === '-h' || a === '--help')) return 'help'
  const [verb, id, ...reason] = words
  if (verb === 'list') return words.length === 1 ? { kind: 'list' } : '"list" takes nothing more'
  if (verb !== 'approve' && verb !== 'refuse') return `"${verb}" is no move: list, approve or refuse`
  if (id === undefined) return `"${verb}" needs the price's ID`
  if (!/^\d{1,15}$/.test(id)) return `"${id}" is no price ID`
  if (verb === 'approve' && reason.length > 0) return '"approve" takes only the ID'
  if (verb === 'refuse' && reason.join(' ').trim() === '') return '"refuse" needs a reason, which the merchant sees'
  return { kind: 'decide', id: Number(id), decision: verb === 'approve' ? { approve: true } : { approve: false, reason: reason.join(' ') } }
}

const REASONS = {
  notFound: 'No supply price has that ID.',
  notPending: 'That price is not waiting for approval.',
  noReason: 'A refusal needs a reason.',
} as const

const STATE_NAMES = { pending: '待审核', approved: '已生效', refused: '未通过' } as const

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export function runPricesCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  err: (line: string) => void,
  now: () => number = Date.now,
): number {
  const parsed = parseArgs(args)
  if (parsed === 'help') {
    err(PRICES_USAGE)
    return 0
  }
  if (typeof parsed === 'string') {
    err(parsed)
    err(PRICES_USAGE)
    return 2
  }
  const opened = openCommandDatabase(env, err)
  if (opened === 1) return 1
  const { db } = opened
  try {
    if (parsed.kind === 'list') {
      const rows = pendingPrices(db)
      if (rows.length === 0) out('No supply price is waiting.')
      for (const r of rows) {
        out(`${r.id}  待审核  ¥${yuan(r.cents)}  ${r.item} (${r.code})  ${r.shop}${r.chosen ? '' : '  (no longer supplied)'}  ${formatTime(r.createdAt)}`)
      }
      return 0
    }
    const result = decidePrice(db, parsed.id, parsed.decision, now())
    if (!result.decided) {
      err(REASONS[result.reason])
      return 1
    }
    const p = result.price
    out(`${p.id}: ${STATE_NAMES[p.state]}${p.refusal === '' ? '' : `：${p.refusal}`} (¥${yuan(p.cents)} ${p.item}, ${p.shop})`)
    return 0
  } finally {
    db.close()
  }
}
