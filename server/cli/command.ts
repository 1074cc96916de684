/**
 * The frame of the platform staff's local commands (`npm run withdrawal`, `prices`, `contract`):
 * each lists the records waiting for it or makes one move on a record, in the database that the
 * settings name (the same as `npm run serve`).
 */
import type { Db } from '../db/types'
import { openCommandDatabase } from './database'

/** What a move did: the line that says so, or why it was refused. */
export type MoveOutcome<Reason extends string> = { done: true; line: string } | { done: false; reason: Reason }

/** One staff command: its usage, its list and its moves. */
export interface StaffCommand<Move extends object, Reason extends string> {
  /** Said on `err` for help (exit 0) and after the message of words it refuses (exit 2). */
  usage: string
  /**
   * The move the words ask for (all but the `--` separator, the verb first, never `list` or
   * help), or the message that refuses them.
   */
  parseMove(words: readonly string[]): Move | string
  /** A line for each waiting record. */
  list(db: Db): string[]
  /** The list's one line when nothing waits. */
  nothingWaiting: string
  /** Makes the move in `db`. */
  move(db: Db, move: Move): MoveOutcome<Reason>
  /** What each refusal says on `err` (exit 1). */
  refusals: Record<Reason, string>
}

/** Writes one line (to stdout or stderr when run from a terminal). */
export type Line = (line: string) => void

/** A command run on its arguments against the database the settings in `env` name; answers the exit status. */
export type CommandRun = (args: readonly string[], env: Record<string, string | undefined>, out: Line, err: Line) => number

/** Runs `command` on `args` against the database the settings in `env` name; returns the exit status. */
export function runStaffCommand<Move extends object, Reason extends string>(
  command: StaffCommand<Move, Reason>,
  args: readonly string[],
  env: Record<string, string | undefined>,
  out: Line,
  err: Line,
): number {
  const parsed = parseWords((words) => command.parseMove(words), args)
  if (parsed === 'help') {
    err(command.usage)
    return 0
  }
  if (typeof parsed === 'string') {
    err(parsed)
    err(command.usage)
    return 2
  }
  const opened = openCommandDatabase(env, err)
  if (opened === 1) return 1
  const { db } = opened
  try {
    if (parsed.kind === 'list') {
      const lines = command.list(db)
      for (const line of lines.length === 0 ? [command.nothingWaiting] : lines) out(line)
      return 0
    }
    const outcome = command.move(db, parsed.move)
    if (!outcome.done) {
      err(command.refusals[outcome.reason])
      return 1
    }
    out(outcome.line)
    return 0
  } finally {
    db.close()
  }
}

function parseWords<Move extends object>(
  parseMove: (words: readonly string[]) => Move | string,
  args: readonly string[],
): { kind: 'list' } | { kind: 'move'; move: Move } | 'help' | string {
  const words = args.filter((a) => a !== '--')
  if (words.length === 0 || words.some((a) => a === '-h' || a === '--help')) return 'help'
  if (words[0] === 'list') return words.length === 1 ? { kind: 'list' } : '"list" takes nothing more'
  const move = parseMove(words)
  return typeof move === 'string' ? move : { kind: 'move', move }
}
