/*
 * Sends form requests, uploads and downloads through `fetch` and turns each outcome into a result
 * object instead of a rejection. The three methods hand their work to `withTimeout`, which
 * supplies the abort signal and maps failures to `ok: false`. An answer that arrives counts as
 * `ok: true` whatever its HTTP status, so callers must look at `status` themselves.
 */
import { encodeForm, type DownloadResult, type Http, type HttpAnswer, type HttpResult } from '../http'

export const DEFAULT_TIMEOUT = 60000

type Fetch = typeof fetch

/**
 * Runs `work` with an AbortSignal that fires after `timeout` ms and settles exactly once,
 * with "timeout" when the timer won.
 */
async function withTimeout<T>(
  timeout: number,
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'>,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T | { ok: false; error: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = timers.setTimeout(() => {
    // Set before the abort, because the abort makes the pending fetch reject and the catch below
    // reads this flag to tell a timeout from a lost connection.
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // The `await` is needed: returning the bare promise would skip the catch and clear the timer
    // while the work is still running.
    return await work(controller.signal)
  } catch (err) {
    if (timedOut) return { ok: false, error: 'timeout' }
    return { ok: false, error: err instanceof Error ? err.message || 'offline' : 'offline' }
  } finally {
    timers.clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers iterate with lower-cased names, so a lookup must use `content-type`, not
  // `Content-Type`.
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * The answer with its headers copied on first read: copying them costs the main thread more than
 * the rest of a small answer, on every request, and hardly any caller reads them.
 */
function answerOf(res: Response, text: string): HttpAnswer {
  let headers: Record<string, string> | undefined
  return {
    ok: true,
    status: res.status,
    get headers() {
      return (headers ??= headersOf(res))
    },
    text,
  }
}

export function createWebHttp(
  fetchFn: Fetch = (...args) => fetch(...args),
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = window,
): Http {
  return {
    request(req) {
      return withTimeout<HttpResult>(req.timeout ?? DEFAULT_TIMEOUT, timers, async (signal) => {
        const form = encodeForm(req.data)
        const isGet = req.method === 'GET'
        // A GET carries its data in the address: `/list?a=1` with the form `b=2` becomes
        // `/list?a=1&b=2`. Other methods send it as the body.
        const url = isGet && form ? req.url + (req.url.includes('?') ? '&' : '?') + form : req.url
        const res = await fetchFn(url, {
          method: req.method,
          headers: req.headers,
          body: isGet ? undefined : form,
          signal,
          credentials: 'omit',
        })
        // The body is read inside the timed work, so a stalled body times out too.
        return answerOf(res, await res.text())
      })
    },
    upload(req) {
      return withTimeout<HttpResult>(req.timeout ?? DEFAULT_TIMEOUT, timers, async (signal) => {
        // `req.file` is an address that is fetched back into a blob, and that fetch shares the
        // time limit with the upload itself.
        const blob = await (await fetchFn(req.file, { signal })).blob()
        const body = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v)
        const fileName = blob.type === 'image/png' ? 'image.png' : blob.type === 'image/webp' ? 'image.webp' : 'image.jpg'
        body.append(req.name, blob, fileName)
        // The browser writes the multipart content type with its boundary itself.
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(req.headers ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v
        const res = await fetchFn(req.url, { method: 'POST', headers, body, signal, credentials: 'omit' })
        return answerOf(res, await res.text())
      })
    },
    download(req) {
      return withTimeout<DownloadResult>(req.timeout ?? DEFAULT_TIMEOUT, timers, async (signal) => {
        const res = await fetchFn(req.url, { signal, credentials: 'omit' })
        const blob = await res.blob()
        // The address keeps the blob in memory until it is revoked or the page goes away, so
        // whoever receives it owns it.
        return { ok: true, status: res.status, file: URL.createObjectURL(blob) }
      })
    },
  }
}
