/** Building the answers every operation gives: the envelope of the shared contract. */
import { SESSION_EXPIRED_CODE, type Envelope } from '../../src/api/contract'

export type { Envelope }

export const ErrorCode = {
  /** The login is missing, unknown or expired; the phone returns to its start screen. */
  sessionExpired: SESSION_EXPIRED_CODE,
  /** A parameter is missing or has a value the operation cannot take. */
  badRequest: '4000',
  /** The caller may not see or change that record. */
  forbidden: '4003',
  /** No such operation. */
  notFound: '4004',
  /** Something failed inside the backend. */
  busy: '5000',
  /** The operation exists but this backend does not offer it yet. */
  notOpen: '5001',
} as const

export const Messages = {
  sessionExpired: '登录已失效，请重新登录',
  busy: '服务繁忙，请稍后再试',
  notOpen: '该功能暂未开放',
  notFound: '接口不存在',
  badRequest: '请求格式不正确',
} as const

export function ok<D = unknown, X = Record<string, unknown>>(data?: D, extrasMap?: X): Envelope<D, X> {
  const answer: Envelope<D, X> = { success: true }
  if (data !== undefined) answer.data = data
  if (extrasMap !== undefined) answer.extrasMap = extrasMap
  return answer
}

/** A refused request: no data, so it stands for the answer of any operation. */
export type Refusal = Envelope<never, never>

export function refuse(errorMsg: string, errorCode: string = ErrorCode.badRequest): Refusal {
  return { success: false, errorCode, errorMsg }
}

/** Tells a refusal from the value a step of a handler found (a record, a list, a filter set). */
export const isRefusal = (value: object): value is Refusal => 'success' in value && value.success === false

export const SESSION_EXPIRED = Object.freeze(refuse(Messages.sessionExpired, ErrorCode.sessionExpired))
export const NOT_OPEN = Object.freeze(refuse(Messages.notOpen, ErrorCode.notOpen))
export const BUSY = Object.freeze(refuse(Messages.busy, ErrorCode.busy))
