/*
 * Tests the parser that cuts Server-Sent Events text into events, and the loop that keeps the
 * merchant's stream open. The loop is driven by two fakes: a fetch that gives scripted answers in
 * order, and a sleep that holds the loop until the test wakes it. A test therefore waits for the
 * nth sleep, looks at what happened up to then, and wakes the loop for its next round, with no
 * real time passing.
 */
import { describe, expect, it, vi } from 'vitest'
import { FIRST_BACKOFF_MS, TOKEN_CHECK_MS, keepPushStream, parseSse } from './pushStream'

describe('Server-Sent Events text', () => {
  // An event counts once its blank line has come; whatever follows the last blank line is returned
  // as rest, to be completed by the next chunk.
  it.each<[string, string, Array<{ event: string; data: string }>, string]>([
    ['one whole event', 'event: ready\ndata: {"clientId":"a"}\n\n', [{ event: 'ready', data: '{"clientId":"a"}' }], ''],
    ['an event without a name', 'data: x\n\n', [{ event: 'message', data: 'x' }], ''],
    ['a half event kept for later', 'event: message\ndata: {"ti', [], 'event: message\ndata: {"ti'],
    ['a comment', ': keep-alive\n\ndata: y\n\n', [{ event: 'message', data: 'y' }], ''],
    ['lines of data joined, ids skipped', 'id: 3\nevent: message\ndata: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }], ''],
    ['carriage returns', 'event: message\r\ndata: z\r\n\r\n', [{ event: 'message', data: 'z' }], ''],
  ])('splits %s', (_case, text, events, rest) => {
    expect(parseSse(text)).toEqual({ events, rest })
  })
})

/** A fetch whose answers the test scripts: a stream of chunks then its end, or a status. */
function scriptedFetch(...answers: Array<{ status: number; chunks?: string[] } | Error>) {
  const calls: Array<{ url: string; session: string }> = []
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), session: (init?.headers as Record<string, string>).sessionId })
    // Once the script runs out, further requests fail with 503 rather than hang.
    const answer = answers.shift() ?? { status: 503 }
    if (answer instanceof Error) throw answer
    const encoder = new TextEncoder()
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Chunks are queued one by one and the stream then ends, so the loop sees a connection
        // that closed, not one that stays open.
        for (const c of answer.chunks ?? []) controller.enqueue(encoder.encode(c))
        controller.close()
      },
    })
    return new Response(answer.status === 200 ? body : 'refused', { status: answer.status })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

/** A sleep the test lets pass one wait at a time, recording how long each was. */
function steppedSleep() {
  const waits: number[] = []
  let wake: (() => void) | undefined
  let asked: (() => void) | undefined
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      // The wait is recorded and its resolver stored before asked runs, so a test woken by it
      // finds the count right and can call wake at once.
      waits.push(ms)
      wake = resolve
      asked?.()
    })
  /** Waits until the loop sleeps for the nth time. */
  const sleeping = (n: number) =>
    new Promise<void>((resolve) => {
      // Resolves at once if the nth sleep has already begun; otherwise check stays registered and
      // compares again at each new sleep. One slot is enough because the tests wait for one sleep
      // at a time.
      const check = () => (waits.length >= n ? resolve() : (asked = check))
      check()
    })
  return { sleep, waits, sleeping, wake: () => wake?.() }
}

const READY = (id: string) => `event: ready\ndata: {"clientId":"${id}"}\n\n`

describe('the message stream of the logged-in merchant', () => {
  it('hands over the client id and each message, then reopens with the same id after a short wait', async () => {
    // The first answer breaks inside the word "message", so that event is whole only when both
    // chunks are joined.
    const f = scriptedFetch({ status: 200, chunks: [READY('c1'), 'id: 1\nevent: mess', 'age\ndata: {"type":"orvaneCharge"}\n\n'] }, { status: 200, chunks: [] })
    const s = steppedSleep()
    const ready: string[] = []
    const messages: string[] = []
    const stop = keepPushStream({ url: '/s', token: () => 'tok', fetch: f.fetch, sleep: s.sleep, onReady: (id) => ready.push(id), onMessage: (d) => messages.push(d) })
    await s.sleeping(1)
    expect(ready).toEqual(['c1'])
    expect(messages).toEqual(['{"type":"orvaneCharge"}'])
    s.wake()
    await s.sleeping(2)
    // Stopped while it sleeps, the loop is not woken again, so the calls recorded so far are
    // final.
    stop()
    expect(f.calls).toEqual([
      { url: '/s', session: 'tok' },
      { url: '/s?clientId=c1', session: 'tok' },
    ])
    expect(s.waits).toEqual([FIRST_BACKOFF_MS, FIRST_BACKOFF_MS])
  })

  it('waits twice as long after each failure, and as little again once a stream opened', async () => {
    const f = scriptedFetch(new TypeError('offline'), { status: 503 }, { status: 401 }, { status: 200, chunks: [READY('c')] }, { status: 503 })
    const s = steppedSleep()
    const stop = keepPushStream({ url: '/s', token: () => 'tok', fetch: f.fetch, sleep: s.sleep, onReady: () => {}, onMessage: () => {} })
    for (let n = 1; n <= 5; n++) {
      await s.sleeping(n)
      if (n < 5) s.wake()
    }
    stop()
    // The three failures wait 1000, 2000 and 4000. The fourth answer brings the ready event, which
    // sets the wait back to 1000, and the 503 after it counts as a first failure, so it waits 1000
    // too.
    expect(s.waits).toEqual([1000, 2000, 4000, 1000, 1000])
  })

  it('backs off from answers that end at once without the ready event, as from failures', async () => {
    // Status 200 alone does not count as an opened stream: this body holds no ready event, so the
    // wait keeps doubling up to 8000.
    const json = { status: 200, chunks: ['{"success":true}'] }
    const f = scriptedFetch(json, json, json, json)
    const s = steppedSleep()
    const ready: string[] = []
    const stop = keepPushStream({ url: '/s', token: () => 'tok', fetch: f.fetch, sleep: s.sleep, onReady: (id) => ready.push(id), onMessage: () => {} })
    for (let n = 1; n <= 4; n++) {
      await s.sleeping(n)
      if (n < 4) s.wake()
    }
    stop()
    expect(ready).toEqual([])
    expect(s.waits).toEqual([1000, 2000, 4000, 8000])
  })

  it('opens nothing while nobody is logged in, and starts a fresh id for a new login', async () => {
    let token = ''
    const f = scriptedFetch({ status: 200, chunks: [READY('first')] }, { status: 200, chunks: [] })
    const s = steppedSleep()
    const stop = keepPushStream({ url: '/s', token: () => token, fetch: f.fetch, sleep: s.sleep, onReady: () => {}, onMessage: () => {} })
    await s.sleeping(1)
    // An empty token leads to a wait of TOKEN_CHECK_MS and no request.
    expect(s.waits).toEqual([TOKEN_CHECK_MS])
    expect(f.calls).toEqual([])
    token = 'a'
    s.wake()
    await s.sleeping(2)
    // The login changes while the loop sleeps between streams. The next request must leave out the
    // id "first", which belongs to login "a"; with an unchanged token it would be sent as
    // clientId.
    token = 'b'
    s.wake()
    await s.sleeping(3)
    stop()
    expect(f.calls).toEqual([
      { url: '/s', session: 'a' },
      { url: '/s', session: 'b' },
    ])
  })
})
