import type { Platform } from '../platform'
import { OPERATIONS, SERVICE_PREFIX, type AnswerOf, type OperationName, type ParamsOf } from './contract'
import { createRequestFun, readEnvelope, type Outcome, type RequestFun, type RequestHooks, type RequestOptions } from './request'

export type { Outcome, RequestFun, RequestHooks, RequestOptions } from './request'
export { NO_ANSWER_TEXT, TELL_NO_ANSWER } from './request'
export { AHEAD_KEEP_MS, createAheadAnswers, type AheadAnswers } from './ahead'
export * from './contract'

export type Api = { [N in OperationName]: (params?: ParamsOf<N>, options?: RequestOptions) => Promise<Outcome<AnswerOf<N>>> }

/** An operation called by its name: the one place that turns a name into its request. */
export function sendByName(requestFun: RequestFun) {
  return (name: OperationName, params: Record<string, unknown> = {}, options?: RequestOptions): Promise<Outcome> => {
    const op = OPERATIONS[name]
    return requestFun(op.path, op.session, op.method, params as never, options)
  }
}

/** Every backend operation as a named function over the one request client. */
export function createApi(requestFun: RequestFun): Api {
  const send = sendByName(requestFun)
  const api = {} as Record<OperationName, (params?: Record<string, unknown>, options?: RequestOptions) => Promise<Outcome>>
  for (const name of Object.keys(OPERATIONS) as OperationName[]) api[name] = (params, options) => send(name, params, options)
  return api as unknown as Api
}

/**
 * One picture to the backend: a multipart POST with the file in "file", the folder in `path` and
 * the stored token in `sessionId`. The answer is text holding the envelope; `data` is the stored
 * picture's address.
 */
export async function uploadPicture(
  platform: Platform,
  apiBase: string,
  hooks: Pick<RequestHooks, 'token'>,
  file: string,
  path: string,
  extraFields: Record<string, string> = {},
): Promise<Outcome> {
  const result = await platform.http.upload({
    url: apiBase + SERVICE_PREFIX + OPERATIONS.fileUpLoad.path,
    file,
    name: 'file',
    formData: { path, ...extraFields },
    headers: { 'content-type': 'multipart/form-data', sessionId: hooks.token() },
  })
  if (!result.ok) return result
  return { ok: true, status: result.status, headers: result.headers, answer: readEnvelope(result.text) }
}

export { createRequestFun }
