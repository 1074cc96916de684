/**
 * The platform staff's review of handed-in business documents, for a local run: `npm run documents
 * -- list` shows the merchants waiting for review; `accept ID` lets one in (its next launch goes to
 * the merchant home), `refuse ID REASON…` shows the reason on its landing screen and lets it hand
 * the documents in again. Works on the database that the settings name; safe beside the backend.
 */
import { runStaffCommand, type CommandRun, type StaffCommand } from '../cli/command'
import { formatTime } from '../common/time'
import { reviewDocuments, submittedDocuments, type DocumentsReview, type DocumentsReviewResult } from './documents'

export const DOCUMENTS_USAGE = [
  'Usage: npm run documents -- list',
  '       npm run documents -- accept ID',
  '       npm run documents -- refuse ID REASON…',
  'ID is the merchant id that "list" shows.',
  'Handed-in documents wait for review; accept lets the merchant\'s shop in, refuse shows the reason and lets the merchant hand them in again.',
].join('\n')

function parseMove(words: readonly string[]): { id: number; review: DocumentsReview } | string {
  const [verb, id, ...reason] = words
  if (verb !== 'accept' && verb !== 'refuse') return `"${verb}" is no move: list, accept or refuse`
  if (id === undefined) return `"${verb}" needs the merchant's id`
  if (!/^\d{1,15}$/.test(id)) return `"${id}" is no merchant id`
  if (verb === 'accept') return reason.length > 0 ? '"accept" takes only the id' : { id: Number(id), review: { decision: 'accept' } }
  const text = reason.join(' ').trim()
  if (text === '') return '"refuse" needs a reason'
  return { id: Number(id), review: { decision: 'refuse', reason: text } }
}

const DOCUMENTS_COMMAND: StaffCommand<{ id: number; review: DocumentsReview }, Extract<DocumentsReviewResult, { done: false }>['reason']> = {
  usage: DOCUMENTS_USAGE,
  parseMove,
  list: (db) => submittedDocuments(db).map((r) => `${r.merchantId}  ${r.account}  ${r.contactName}  ${formatTime(r.submittedAt)}`),
  nothingWaiting: 'No documents are waiting.',
  move: (db, { id, review }) => {
    const result = reviewDocuments(db, id, review)
    if (!result.done) return { done: false, reason: result.reason }
    return { done: true, line: review.decision === 'accept' ? `${id}: accepted, the shop is let in` : `${id}: refused, the merchant may hand them in again` }
  },
  refusals: {
    notFound: 'No merchant with that id has handed documents in.',
    notSubmitted: 'That merchant\'s documents are not waiting for review.',
  },
}

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export const runDocumentsCommand: CommandRun = (...call) => runStaffCommand(DOCUMENTS_COMMAND, ...call)
