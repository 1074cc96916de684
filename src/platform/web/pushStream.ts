/** The stream's events, as the backend names them (src/api/contract/push.ts). */
const PUSH_READY_EVENT = 'ready'
const PUSH_MESSAGE_EVENT = 'message'

export interface PushStreamDeps {
  /** The stream's address (the backend's SERVICE_PREFIX + PUSH_STREAM_PATH). */
  url: string
  /** The logged-in session's token; empty text while nobody is logged in. */
  token: () => string
  /** Defaults to the browser's. */
  fetch?: typeof fetch
  /** Waits `ms`; defaults to a timer. Resolves early when the stream is stopped. */
  sleep?: (ms: number, stopped: AbortSignal) => Promise<void>
  /** The stream gave this phone its client id. */
  onReady: (clientId: string) => void
  /** One message, as the JSON text the backend wrote. */
  onMessage: (data: string) => void
}

/** The first wait after a failure; it doubles up to MAX_BACKOFF_MS and starts again after a stream that opened (sent its ready event). */
export const FIRST_BACKOFF_MS = 1000
export const MAX_BACKOFF_MS = 60_000
/** How often a logged-out phone looks for a login, and an open stream whether its login changed. */
export const TOKEN_CHECK_MS = 2000

export interface SseEvent {
  event: string
  data: string
}

/** Splits Server-Sent Events text into whole events; the rest waits for more text. Comments are skipped. */
export function parseSse(text: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = []
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n')
  const rest = blocks.pop() ?? ''
  for (const block of blocks) {
    let event = 'message'
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon === -1 ? line : line.slice(0, colon)
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'event') event = value
      else if (field === 'data') data.push(value)
    }
    if (data.length > 0) events.push({ event, data: data.join('\n') })
  }
  return { events, rest }
}

const timerSleep = (ms: number, stopped: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms)
    function done() {
      clearTimeout(timer)
      stopped.removeEventListener('abort', done)
      resolve()
    }
    stopped.addEventListener('abort', done)
  })

/**
 * Keeps the logged-in merchant's message stream open for the life of the page: opens it with the
 * session's token in the `sessionId` header (fetch, since EventSource sends no headers), reopens it
 * with back-off when it fails or ends, resuming the same client id while the login is the same,
 * and moves to the new login's stream when the stored token changes. Returns the stop.
 */
export function keepPushStream(deps: PushStreamDeps): () => void {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init))
  const sleep = deps.sleep ?? timerSleep
  const stopped = new AbortController()
  let backoff = FIRST_BACKOFF_MS

  async function once(token: string, clientId: string): Promise<{ opened: boolean; clientId: string }> {
    const connection = new AbortController()
    const abort = () => connection.abort()
    stopped.signal.addEventListener('abort', abort)
    // A logout or another login ends this stream: the next one is the new login's.
    const watch = setInterval(() => {
      if (deps.token() !== token) connection.abort()
    }, TOKEN_CHECK_MS)
    let opened = false
    try {
      const query = clientId ? `?clientId=${encodeURIComponent(clientId)}` : ''
      const res = await doFetch(deps.url + query, { headers: { sessionId: token }, cache: 'no-store', signal: connection.signal })
      if (!res.ok || !res.body) return { opened, clientId }
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      let buffer = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        const parsed = parseSse(buffer + decoder.decode(value, { stream: true }))
        buffer = parsed.rest
        for (const e of parsed.events) {
          if (e.event === PUSH_READY_EVENT) {
            // Only a stream that speaks (its ready event) counts as opened: an answer that ends at
            // once without it (a proxy's page, an error in JSON) backs off as a failure does,
            // rather than being asked again every second for good.
            opened = true
            const id = readClientId(e.data)
            if (id) {
              clientId = id
              deps.onReady(id)
            }
          } else if (e.event === PUSH_MESSAGE_EVENT) deps.onMessage(e.data)
        }
      }
    } catch {
      // A dropped connection: the loop opens the next one.
    } finally {
      clearInterval(watch)
      stopped.signal.removeEventListener('abort', abort)
    }
    return { opened, clientId }
  }

  void (async () => {
    // The token's reader may reach what is still being built when this is called.
    await Promise.resolve()
    let clientId = ''
    let lastToken = ''
    while (!stopped.signal.aborted) {
      const token = deps.token()
      if (!token) {
        await sleep(TOKEN_CHECK_MS, stopped.signal)
        continue
      }
      if (token !== lastToken) clientId = ''
      lastToken = token
      const result = await once(token, clientId)
      clientId = result.clientId
      if (stopped.signal.aborted) break
      if (result.opened) backoff = FIRST_BACKOFF_MS
      await sleep(backoff, stopped.signal)
      if (!result.opened) backoff = Math.min(backoff * 2, MAX_BACKOFF_MS)
    }
  })()

  return () => stopped.abort()
}

function readClientId(data: string): string {
  try {
    const value = JSON.parse(data) as { clientId?: unknown }
    return typeof value?.clientId === 'string' ? value.clientId : ''
  } catch {
    return ''
  }
}
