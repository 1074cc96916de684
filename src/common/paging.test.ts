/*
 * Checks the paging helpers without a backend: each request is a promise that the test settles
 * itself or an async function with a fixed outcome. The cases start with the ticket line alone,
 * then run `sendPage` on top of it with overlapping requests, and end with the pure steps that
 * read rows and change a list. In the overlap cases the order of calls is the point: the older
 * request must be sent first, overtaken by a restart, and only then answered. Each case builds its
 * own line and refs, so no ticket or flag carries over.
 */
import { describe, expect, it } from 'vitest'
import { ref, shallowRef } from 'vue'
import type { Envelope, Outcome } from '../api'
import { RequestLine, applyChange, pageRows, sendPage, type ListChange } from './paging'

describe('one list\'s request line', () => {
  it('holds a next page back while one is under way, lets a restart through and drops the stale answer', () => {
    const line = new RequestLine()
    const first = line.begin(false)
    expect(first).toBeDefined()
    expect(line.begin(false)).toBeUndefined()
    // The restart takes ticket 2 while ticket 1 is still out, so `finish(1)` no longer matches the
    // latest number and gives false.
    const restart = line.begin(true)
    expect(line.finish(first!)).toBe(false)
    // The stale answer does not free the line for the one still under way.
    expect(line.busy).toBe(true)
    expect(line.finish(restart!)).toBe(true)
    expect(line.busy).toBe(false)
    expect(line.begin(false)).toBeDefined()
  })
})
describe('sending a page', () => {
  /** A request whose answer the test hands over when it likes. */
  function held() {
    // Stays a no-op until `send` runs; the promise executor then swaps in the real resolver at
    // once. Calling `answer` before `send` would therefore leave the promise pending for good.
    let answer: (o: Outcome) => void = () => {}
    const send = () => new Promise<Outcome>((resolve) => (answer = resolve))
    // The wrapper looks `answer` up at call time; returning the variable itself would hand out the
    // initial no-op.
    return { send, answer: (o: Outcome) => answer(o) }
  }
  const ok = (answer: Envelope): Outcome => ({ ok: true, status: 200, headers: {}, answer })

  it('gives back a successful answer and holds a next page while one is on its way, with loading set meanwhile', async () => {
    const line = new RequestLine()
    const loading = ref(false)
    const first = held()
    const sending = sendPage(line, loading, false, first.send)
    // Holds without awaiting, because `sendPage` runs synchronously up to its wait for `send()`.
    expect(loading.value).toBe(true)
    // This `send` is never called, as the line refuses a ticket first; otherwise the await would
    // hang on an unanswered promise.
    expect(await sendPage(line, loading, false, held().send)).toBe('held')
    first.answer(ok({ success: true, data: [1] }))
    expect(await sending).toEqual({ success: true, data: [1] })
    expect(loading.value).toBe(false)
  })

  it('a restart overtakes the page on its way, whose late answer is held; refusals and lost requests fail', async () => {
    const line = new RequestLine()
    const loading = ref(false)
    const old = held()
    const stale = sendPage(line, loading, false, old.send)
    const fresh = held()
    const restarted = sendPage(line, loading, true, fresh.send)
    old.answer(ok({ success: true, data: ['old'] }))
    expect(await stale).toBe('held')
    // The restart still counts as under way.
    expect(loading.value).toBe(true)
    fresh.answer(ok({ success: false, errorMsg: 'x' }))
    expect(await restarted).toBe('failed')
    expect(await sendPage(line, loading, false, async () => ({ ok: false, error: 'timeout' }))).toBe('failed')
    expect(loading.value).toBe(false)
  })

  it('applies a wanted successful answer while loading is still set, and only that one; a failing apply still clears loading', async () => {
    const line = new RequestLine()
    const loading = ref(false)
    const taken: Array<[unknown, boolean]> = []
    // Records `loading` at the moment of applying, which shows that the rows land before the flag
    // is cleared.
    const take = (a: Envelope) => void taken.push([a.data, loading.value])
    const old = held()
    const stale = sendPage(line, loading, false, old.send, undefined, take)
    const fresh = held()
    const restarted = sendPage(line, loading, true, fresh.send, undefined, take)
    old.answer(ok({ success: true, data: 'old' }))
    await stale
    fresh.answer(ok({ success: true, data: 'new' }))
    expect(await restarted).toEqual({ success: true, data: 'new' })
    expect(await sendPage(line, loading, false, async () => ok({ success: false }), undefined, take)).toBe('failed')
    expect(await sendPage(line, loading, false, async () => ({ ok: false, error: 'timeout' }), undefined, take)).toBe('failed')
    // Four requests, one entry: the overtaken, refused and lost ones never reach `take`.
    expect(taken).toEqual([['new', true]])
    expect(loading.value).toBe(false)
    const broken = () => {
      throw new Error('bad row')
    }
    // The error passes through to the caller, while the `finally` block still clears `loading`;
    // the line was already freed by `finish` before `take` ran.
    await expect(sendPage(line, loading, false, async () => ok({ success: true }), undefined, broken)).rejects.toThrow('bad row')
    expect(loading.value).toBe(false)
    expect(line.busy).toBe(false)
  })
})

describe('a page that gets no answer', () => {
  it('is told apart from a refused one by the answer taken, never by a late one that was overtaken', async () => {
    const line = new RequestLine()
    const loading = ref(false)
    const unanswered = ref(false)
    const lost = async (): Promise<Outcome> => ({ ok: false, error: 'offline' })
    expect(await sendPage(line, loading, false, lost, unanswered)).toBe('failed')
    expect(unanswered.value).toBe(true)
    expect(await sendPage(line, loading, false, async () => ({ ok: true, status: 200, headers: {}, answer: { success: false } }), unanswered)).toBe('failed')
    // A refusal is still an answer (`ok: true`), so it resets the flag that the lost request had
    // set.
    expect(unanswered.value).toBe(false)
    let drop: (o: Outcome) => void = () => {}
    const stale = sendPage(line, loading, false, () => new Promise<Outcome>((resolve) => (drop = resolve)), unanswered)
    expect(await sendPage(line, loading, true, async () => ({ ok: true, status: 200, headers: {}, answer: { success: true } }), unanswered)).toEqual({ success: true })
    // Arrives after the restart has finished. Its ticket 3 is behind 4, so `sendPage` returns
    // before touching `unanswered`, which would otherwise turn true.
    drop({ ok: false, error: 'timeout' })
    expect(await stale).toBe('held')
    expect(unanswered.value).toBe(false)
  })
})

describe('rows of a page', () => {
  it('reads a page\'s list, an empty row for a member that is no record, nothing for no list', () => {
    // `[2]` is an object to `typeof`, yet counts as no record and becomes an empty row; the
    // positions of the page are kept.
    expect(pageRows<{ id: number }>([{ id: 1 }, null, 'x', [2]])).toEqual([{ id: 1 }, {}, {}, {}])
    expect([pageRows(undefined), pageRows({ id: 1 }), pageRows('')]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    [{ kind: 'append', rows: [3] }, ['r1', 'r2', 'r3']],
    [{ kind: 'replace', rows: [3] }, ['r3']],
    [{ kind: 'none' }, ['r1', 'r2']],
  ] as Array<[ListChange<number>, string[]]>)('%j on two rows gives %j, each new row made once', (change, rows) => {
    const list = shallowRef(['r1', 'r2'])
    const made: number[] = []
    // The comma expression logs the row and then returns its text, so `made` shows that `make`
    // runs once per new row and never for the rows already listed.
    applyChange(list, change, (n: number) => (made.push(n), `r${n}`))
    expect(list.value).toEqual(rows)
    // A `none` change returns before any row is made, hence the empty log.
    expect(made).toEqual(change.kind === 'none' ? [] : [3])
  })
})
