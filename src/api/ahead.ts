import { SESSION_EXPIRED_CODE, type AnswerOf, type OperationName, type ParamsOf } from './contract'
import type { Outcome, RequestOptions } from './request'

/** How long an answer asked for ahead is kept for its screen: a screen opened later asks afresh. */
export const AHEAD_KEEP_MS = 10_000

type Send = (name: OperationName, params: Record<string, unknown>, options: RequestOptions) => Promise<Outcome>

/**
 * Answers asked for ahead of the screen that needs them. While the merchant is on the way to a
 * screen (the token check of "立即登录" leads to the home), the requests the screen sends first are
 * sent with the step before it, and the screen's first show takes their answers instead of asking
 * again: the answers are there when it is drawn, not one round trip after.
 *
 * Each answer is taken once, with the same parameters and the same stored login, within
 * `AHEAD_KEEP_MS` of its sending; the screen otherwise sends its own request (another merchant
 * logged in meanwhile never sees the first one's answer). An answer asked for ahead never acts on its own: an
 * expired session in it is not handled (the step before decides where the merchant goes), and a
 * screen that takes such an answer asks again, so that the expiry is handled as for any request;
 * so does a screen that takes a request that got no answer at all (the network may be back).
 */
export interface AheadAnswers {
  /**
   * Sends the operation now, with the screen's parameters, and keeps its answer for the screen.
   * `quiet`: the loading bar does not show for it (sent while the phone is idle, not on the
   * merchant's tap); a screen that takes it before its answer has come shows the bar until then.
   */
  send<N extends OperationName>(name: N, params?: ParamsOf<N>, options?: { quiet?: boolean }): void
  /**
   * The answer sent ahead for the operation with these parameters, once; undefined when none is
   * kept (never sent, taken already, sent with other parameters or another login, or too old).
   */
  take<N extends OperationName>(name: N, params?: ParamsOf<N>): Promise<Outcome<AnswerOf<N>>> | undefined
  /** Forgets every answer kept. */
  clear(): void
}

interface Kept {
  key: string
  token: string
  sentAt: number
  answer: Promise<Outcome>
  quiet: boolean
  settled: boolean
}

/** The screen's loading bar, shown while a screen waits for a quiet answer it has taken. */
export interface AheadBar {
  show(): void
  hide(): void
}

const keyOf = (params: Record<string, unknown>) => JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

const expired = (outcome: Outcome) => outcome.ok && outcome.answer.success === false && outcome.answer.errorCode === SESSION_EXPIRED_CODE
const NO_BAR: AheadBar = { show() {}, hide() {} }

/** `token` reads the stored login, as the request client sends it. */
export function createAheadAnswers(send: Send, token: () => string, now: () => number = Date.now, bar: AheadBar = NO_BAR): AheadAnswers {
  const kept = new Map<OperationName, Kept>()
  return {
    send(name, params, options) {
      const p = (params ?? {}) as Record<string, unknown>
      const quiet = options?.quiet === true
      const entry: Kept = { key: keyOf(p), token: token(), sentAt: now(), quiet, settled: false, answer: send(name, p, { leaveExpiry: true, quiet }) }
      void entry.answer.then(() => (entry.settled = true))
      kept.set(name, entry)
    },
    take(name, params) {
      const entry = kept.get(name)
      if (!entry) return undefined
      kept.delete(name)
      const p = (params ?? {}) as Record<string, unknown>
      if (entry.key !== keyOf(p) || entry.token !== token() || now() - entry.sentAt > AHEAD_KEEP_MS) return undefined
      const waiting = entry.quiet && !entry.settled
      if (waiting) bar.show()
      const answer = entry.answer.finally(() => waiting && bar.hide())
      return answer.then((outcome) => (!outcome.ok || expired(outcome) ? send(name, p, {}) : outcome)) as Promise<Outcome<AnswerOf<typeof name>>>
    },
    clear() {
      kept.clear()
    },
  }
}
