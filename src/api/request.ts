import type { Platform } from '../platform'
import { SERVICE_PREFIX, SESSION_EXPIRED_CODE, type Envelope, type Params } from './contract'

/** What a request completes with: the answer whatever its status code, or no answer at all. */
export type Outcome<E = Envelope> =
  | { ok: true; status: number; headers: Record<string, string>; answer: E }
  | { ok: false; error: string }

/** What the merchant is told when an action that must not fail silently got no answer. */
export const NO_ANSWER_TEXT = '网络异常，请重试'

export interface RequestOptions {
  /**
   * The request carries an action whose silent failure loses money or work (redeeming a coupon,
   * saving proofs, handing a car over): when it gets no answer the toast "网络异常，请重试" says
   * so, and the caller keeps what was entered so that one tap sends it again. Any other request
   * that gets no answer shows nothing.
   */
  tellNoAnswer?: boolean
  /**
   * An expired session in the answer is left to whoever reads it, rather than sending the app to
   * its start screen: for answers asked for ahead of a screen that may never open.
   */
  leaveExpiry?: boolean
  /**
   * Nothing on the screen tells that the request is under way (no loading bar): for a request the
   * merchant did not ask for, sent while the phone is idle.
   */
  quiet?: boolean
}

/** The option of the actions that must not fail silently. */
export const TELL_NO_ANSWER: RequestOptions = Object.freeze({ tellNoAnswer: true })

export type RequestFun = (path: string, withSession: boolean, method: 'get' | 'post', params?: Params, options?: RequestOptions) => Promise<Outcome>

/** Reads a body as the envelope; anything but a JSON object leaves every member absent. */
export function readEnvelope(text: string): Envelope {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : {}
  } catch {
    return {}
  }
}

/** What the app tells its backend client: the login to send, and what an expired one means. */
export interface RequestHooks {
  /** The stored login token, read afresh for every request ("" when there is none). */
  token: () => string
  /**
   * An answer carried the session-expired code, whatever screen asked: called once its message
   * is showing, after the caller has had the answer.
   */
  onSessionExpired: () => void
}

const isSessionExpiry = (answer: Envelope) => answer.success === false && answer.errorCode === SESSION_EXPIRED_CODE

/** After an answer: the session-expired code shows its message for 3000 ms, then the app's hook. */
export function handleSessionExpiry(platform: Platform, answer: Envelope, hooks: RequestHooks): void {
  if (isSessionExpiry(answer)) {
    platform.feedback.toast({ title: answer.errorMsg ?? '', icon: 'none', duration: 3000 })
    hooks.onSessionExpired()
  }
}

/** The one client of the backend. */
export function createRequestFun(platform: Platform, apiBase: string, hooks: RequestHooks): RequestFun {
  return async (path, withSession, method, params = {}, options = {}) => {
    const bar = !options.quiet
    if (bar) platform.navigation.showBarLoading()
    const token = hooks.token()
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (withSession) headers.sessionId = token
    const result = await platform.http.request({
      url: apiBase + SERVICE_PREFIX + path,
      method: method === 'post' ? 'POST' : 'GET',
      headers,
      data: params,
    })
    if (!result.ok) {
      if (bar) platform.navigation.hideBarLoading()
      if (options.tellNoAnswer) platform.feedback.toast({ title: NO_ANSWER_TEXT, icon: 'none', duration: 2000 })
      return { ok: false, error: result.error }
    }
    const answer = readEnvelope(result.text)
    if (bar) platform.navigation.hideBarLoading()
    // The caller handles the answer first; the relaunch follows.
    if (isSessionExpiry(answer) && !options.leaveExpiry) setTimeout(() => handleSessionExpiry(platform, answer, hooks), 0)
    return {
      ok: true,
      status: result.status,
      // Read through: the platform copies the headers only for a caller that asks for them.
      get headers() {
        return result.headers
      },
      answer,
    }
  }
}
