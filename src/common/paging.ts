/**
 * Paging of a list screen, whatever the list: the request line that keeps one list's pages in
 * order, the send of one page, and what an answer does to the rows. Each list keeps its own pager,
 * its own reading of an answer and its own rule for the end of the list.
 */
import type { Ref, ShallowRef } from 'vue'
import type { Envelope, Lenient, Outcome } from '../api'

/** What an answer does to a list's rows. */
export type ListChange<R> = { kind: 'append' | 'replace'; rows: R[] } | { kind: 'none' }

/** A row as a page may hold it: every member may be absent. */
export type PageRow<T> = NonNullable<Lenient<T>>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The rows of a page: undefined when the answer holds no list; a member that is no record counts as an empty row. */
export function pageRows<T>(value: unknown): PageRow<T>[] | undefined {
  return Array.isArray(value) ? value.map((r) => (isRecord(r) ? r : {}) as PageRow<T>) : undefined
}

/** Applies a change to a list of rows, working out each new row once with `make`. */
export function applyChange<R, T>(list: ShallowRef<T[]>, change: ListChange<R>, make: (row: R) => T): void {
  if (change.kind === 'none') return
  const made = change.rows.map(make)
  list.value = change.kind === 'append' ? list.value.concat(made) : made
}

/**
 * One list's requests. A next page is held back while a request of the same list is under way, so
 * fast scrolling never asks for one page twice; a restart (new filter, tab, show) is sent at once
 * and makes the answer still under way stale, so old rows never land in the new list.
 */
export class RequestLine {
  private seq = 0
  private pending = false

  get busy(): boolean {
    return this.pending
  }

  /** A ticket for the request, or undefined when it is held back. */
  begin(restart: boolean): number | undefined {
    if (this.pending && !restart) return undefined
    this.pending = true
    return ++this.seq
  }

  /** Whether the answer of `ticket` is still wanted; the line is free again when it is. */
  finish(ticket: number): boolean {
    if (ticket !== this.seq) return false
    this.pending = false
    return true
  }
}

/**
 * Sends one page's request in its list's line, `loading` set while it is under way. Gives back the
 * successful answer; `'held'` when the line held it back or a newer request overtook it;
 * `'failed'` when it was refused or got no answer. `unanswered` is set when the answer taken was
 * none at all and cleared by any other, so a list can tell a failed load from an empty list.
 * `take` applies a successful answer to the list before `loading` is cleared, so that the screen
 * is drawn once with the new rows and the cleared flag, not once for each.
 */
export async function sendPage<E extends Envelope>(
  line: RequestLine,
  loading: Ref<boolean>,
  restart: boolean,
  send: () => Promise<Outcome<E>>,
  unanswered?: Ref<boolean>,
  take?: (answer: E) => void,
): Promise<E | 'held' | 'failed'> {
  const ticket = line.begin(restart)
  if (ticket === undefined) return 'held'
  loading.value = true
  const res = await send()
  if (!line.finish(ticket)) return 'held'
  const answer = res.ok && res.answer.success ? res.answer : undefined
  try {
    if (answer) take?.(answer)
  } finally {
    loading.value = false
    if (unanswered) unanswered.value = !res.ok
  }
  return answer ?? 'failed'
}
