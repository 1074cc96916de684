/**
 * Reading the SMS outbox: the messages a phone would have received, newest first. The test
 * helpers hand them to automated journeys; `npm run outbox` prints them for a developer.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import { formatTime } from '../common/time'
import { ConfigError, loadConfig } from '../config'
import type { Db } from '../db/types'

export interface OutboxMessage {
  phone: string
  purpose: number
  text: string
  /** The code the text carries, or null for a text without one. */
  code: string | null
  createdAt: number
}

/** The six-digit code in a message text, as the phone's reader would pick it out. */
export function codeInMessage(text: string): string | null {
  return /验证码为(\d{6})/.exec(text)?.[1] ?? null
}

export function recentMessages(db: Db, options: { phone?: string; limit: number }): OutboxMessage[] {
  const rows = (
    options.phone === undefined
      ? db.prepare('SELECT phone, purpose, text, created_at AS createdAt FROM sms_outbox ORDER BY created_at DESC, id DESC LIMIT ?').all(options.limit)
      : db
          .prepare('SELECT phone, purpose, text, created_at AS createdAt FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?')
          .all(options.phone, options.limit)
  ) as Array<Omit<OutboxMessage, 'code'>>
  return rows.map((row) => ({ ...row, code: codeInMessage(row.text) }))
}

export const OUTBOX_USAGE = 'usage: npm run outbox [-- PHONE]   (the last 10 messages, or the last 10 sent to PHONE)'
const SHOWN = 10

/**
 * The developer command: prints the last ten outbox messages of the database that the settings in
 * `env` name, optionally only those sent to one phone. The database is opened read-only, so this
 * may run beside the backend. Returns the exit status.
 */
export function runOutboxCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  err: (line: string) => void,
): number {
  const wanted = args.filter((a) => a !== '--')
  if (wanted.length > 1 || wanted.some((a) => a === '-h' || a === '--help')) {
    err(OUTBOX_USAGE)
    return wanted.some((a) => a === '-h' || a === '--help') ? 0 : 2
  }
  const phone = wanted[0]
  if (phone !== undefined && !/^\d{11}$/.test(phone)) {
    err(`"${phone}" is not an 11-digit phone number`)
    err(OUTBOX_USAGE)
    return 2
  }

  let dbFile: string
  try {
    dbFile = loadConfig(env).dbFile
  } catch (error) {
    if (error instanceof ConfigError) {
      err(`Setting refused: ${error.message}`)
      return 1
    }
    throw error
  }
  if (!fs.existsSync(dbFile)) {
    err(`No database at ${dbFile} yet: start the backend once (npm run serve).`)
    return 1
  }

  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const hasOutbox = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sms_outbox'").get() !== undefined
    if (!hasOutbox) {
      err(`The database at ${dbFile} has no outbox yet: start the backend once to bring it up to date.`)
      return 1
    }
    const messages = recentMessages(db, { phone, limit: SHOWN })
    if (messages.length === 0) {
      out(phone === undefined ? 'The outbox is empty.' : `No message to ${phone}.`)
      return 0
    }
    for (const m of messages) out(`${formatTime(m.createdAt)}  ${m.phone}  ${m.text}`)
    return 0
  } finally {
    db.close()
  }
}
