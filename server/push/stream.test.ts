/*
 * Opens message streams over real HTTP on one backend and reads them with a small Server-Sent
 * Events parser, while the backend runs in this same process. Tests log in for a session token,
 * open a stream, read `ready`, then put messages straight into the database and wait for the
 * stream to write them. The count of rows left in `push_messages` shows whether a message was
 * taken. Database and address are shared, so rows one test leaves behind are still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVICE_PREFIX, SESSION_EXPIRED_CODE } from '../../src/api/contract'
import { PUSH_STREAM_PATH } from '../../src/api/contract/push'
import { moveWithdrawal } from '../funds/funds'
import { WHO, merchantId } from '../testing/accounts'
import { loginAs, startTestBackend, type TestBackend } from '../testing/harness'
import { PushType, sendPush } from './messages'
import { STREAM_REFUSED } from './stream'

interface Event {
  event: string
  id?: string
  data: string
}

/** A stream opened over the network, read event by event. */
interface Opened {
  status: number
  body: string
  next(): Promise<Event>
  close(): Promise<void>
}

let b: TestBackend
/**
 * The address `open` connects to. The stopping test points it at a second backend and puts it back
 * in `finally`, so a failure there does not misdirect later tests.
 */
let base = ''

async function open(token: string | undefined, clientId?: string): Promise<Opened> {
  const controller = new AbortController()
  const query = clientId === undefined ? '' : `?clientId=${encodeURIComponent(clientId)}`
  const res = await fetch(`${base}${SERVICE_PREFIX}${PUSH_STREAM_PATH}${query}`, {
    headers: token === undefined ? {} : { sessionId: token },
    signal: controller.signal,
  })
  // A refusal is plain JSON, so it is read whole into `body`; `next` then rejects at once instead
  // of hanging, and there is nothing to close.
  if (res.status !== 200) return { status: res.status, body: await res.text(), next: () => Promise.reject(new Error('closed')), close: async () => {} }
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  // Text received but not yet returned. One read may hold several events or part of one: after
  // "event: ready\ndata: {}\n\nid: 7" the first call returns `ready` and "id: 7" stays for the
  // next.
  let buffer = ''
  return {
    status: res.status,
    body: '',
    async next() {
      for (;;) {
        const end = buffer.indexOf('\n\n')
        if (end !== -1) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // A keep-alive comment is a block too; without this skip it would come out as a
          // `message` with empty data.
          if (block.startsWith(':')) continue
          const event: Event = { event: 'message', data: '' }
          for (const line of block.split('\n')) {
            // Only the first ': ' separates field from value. The rest is joined again, so "data:
            // a: b" gives "a: b".
            const [field, ...rest] = line.split(': ')
            const value = rest.join(': ')
            if (field === 'event') event.event = value
            else if (field === 'id') event.id = value
            else if (field === 'data') event.data = value
          }
          return event
        }
        const { value, done } = await reader.read()
        // A stream the server ends rejects the pending `next` with this text, which the
        // replaced-session test matches.
        if (done) throw new Error('the stream ended')
        // Streaming mode holds back the bytes of a character cut between two chunks; the Chinese
        // titles take three bytes per character.
        buffer += decoder.decode(value, { stream: true })
      }
    },
    async close() {
      controller.abort()
      // Cancelling a body whose request was just aborted can reject; that is the expected end
      // here, so it is swallowed.
      await reader.cancel().catch(() => undefined)
    },
  }
}

const waiting = (account: string) =>
  b.db.prepare('SELECT COUNT(*) AS n FROM push_messages WHERE merchant_id = ?').get(merchantId(b.db, account)) as { n: number }

beforeAll(async () => {
  b = await startTestBackend()
  base = await b.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => b.close())

describe('the message stream: who may open it', () => {
  // The tokens are functions because this table is built before `beforeAll` has started the
  // backend.
  it.each<[string, () => Promise<string | undefined>, number, string]>([
    ['no session', async () => undefined, 401, SESSION_EXPIRED_CODE],
    ['an unknown token', async () => 'x'.repeat(43), 401, SESSION_EXPIRED_CODE],
    ["an employee's session", () => loginAs(b.app, WHO.EMPLOYEE), 403, '4003'],
  ])('refuses %s', async (_name, token, status, errorCode) => {
    const s = await open(await token())
    expect(s.status).toBe(status)
    expect(JSON.parse(s.body)).toMatchObject({ success: false, errorCode })
  })

  it("refuses the stream id of another session, and resumes a session's own", async () => {
    const first = await loginAs(b.app, WHO.DEMO)
    // A second login of the same merchant: the refusal below therefore rests on the session, not
    // on the merchant.
    const other = await loginAs(b.app, WHO.DEMO)
    const s = await open(first)
    const ready = await s.next()
    expect(ready.event).toBe('ready')
    const { clientId } = JSON.parse(ready.data) as { clientId: string }
    // Sixteen random bytes written in hex are 32 digits.
    expect(clientId).toMatch(/^[0-9a-f]{32}$/)
    await s.close()

    const stolen = await open(other, clientId)
    expect(stolen.status).toBe(403)
    expect(JSON.parse(stolen.body)).toMatchObject({ success: false, errorMsg: STREAM_REFUSED })

    const resumed = await open(first, clientId)
    expect(JSON.parse((await resumed.next()).data)).toEqual({ clientId })
    await resumed.close()
  })
})

describe('the message stream: delivery', () => {
  it('hands a message sent while the stream was closed over on reconnect, once', async () => {
    const token = await loginAs(b.app, WHO.NEWSHOP)
    const merchant = merchantId(b.db, WHO.NEWSHOP.account)
    const before = await open(token)
    await before.next()
    await before.close()

    sendPush(b.db, merchant, { title: '提现到账', content: '到账了', type: PushType.charge })
    // Send and count run synchronously in the backend's own process, so no poll can take the row
    // between them.
    expect(waiting(WHO.NEWSHOP.account).n).toBe(1)

    const again = await open(token)
    expect((await again.next()).event).toBe('ready')
    const message = await again.next()
    expect(message.event).toBe('message')
    expect(JSON.parse(message.data)).toEqual({ title: '提现到账', content: '到账了', type: 'orvaneCharge' })
    // The row is deleted when the stream takes it, before it is written, so it is gone once the
    // event has been read.
    expect(waiting(WHO.NEWSHOP.account).n).toBe(0)
    await again.close()

    // A third opening gets only what was sent since: the marker, not the first message again.
    const third = await open(token)
    await third.next()
    sendPush(b.db, merchant, { title: '标记', content: '', type: 'other' })
    expect(JSON.parse((await third.next()).data)).toEqual({ title: '标记', content: '', type: 'other' })
    await third.close()
  })

  it("keeps one merchant's messages from another merchant's stream", async () => {
    const demo = await open(await loginAs(b.app, WHO.DEMO))
    await demo.next()
    // The other merchant's message goes first and gets the lower id: if messages were not picked
    // by merchant, it would be the first one read below.
    sendPush(b.db, merchantId(b.db, WHO.CHAIN.account), { title: '别家', content: '', type: PushType.charge })
    sendPush(b.db, merchantId(b.db, WHO.DEMO.account), { title: '自家', content: '', type: PushType.charge })
    expect(JSON.parse((await demo.next()).data)).toMatchObject({ title: '自家' })
    await demo.close()
    // No stream of this merchant is open, so its message stays in the table, also after this test.
    expect(waiting(WHO.CHAIN.account).n).toBe(1)
  })

  // Whichever phone polls first takes both rows and writes them to the other as well. The other's
  // own poll finds nothing, so neither phone sees a title twice.
  it("writes a message to every open stream of the merchant, each phone once", async () => {
    const phones = [await open(await loginAs(b.app, WHO.CLOSED)), await open(await loginAs(b.app, WHO.CLOSED))]
    for (const p of phones) await p.next()
    const merchant = merchantId(b.db, WHO.CLOSED.account)
    sendPush(b.db, merchant, { title: '两台', content: '', type: PushType.charge })
    sendPush(b.db, merchant, { title: '再一条', content: '', type: PushType.charge })
    for (const p of phones) {
      expect(JSON.parse((await p.next()).data)).toMatchObject({ title: '两台' })
      expect(JSON.parse((await p.next()).data)).toMatchObject({ title: '再一条' })
      await p.close()
    }
    expect(waiting(WHO.CLOSED.account).n).toBe(0)
  })

  it('ends the stream when its session is opened again elsewhere', async () => {
    const token = await loginAs(b.app, WHO.DEMO)
    const first = await open(token)
    await first.next()
    // The same token means the same session, and a session keeps one stream: this opening ends the
    // first.
    const second = await open(token)
    await second.next()
    await expect(first.next()).rejects.toThrow('the stream ended')
    await second.close()
  })
})

describe('the backend stopping', () => {
  it('ends the open streams and closes, rather than waiting on them', async () => {
    // A backend of its own, since the shared one must outlive this test.
    const own = await startTestBackend()
    const ownBase = await own.app.listen({ port: 0, host: '127.0.0.1' })
    const saved = base
    base = ownBase
    try {
      const stream = await open(await loginAs(own.app, WHO.DEMO))
      await stream.next()
      const closed = own.app.close().then(() => 'closed')
      // If closing hangs on the open stream, this wins the race after 3 seconds and the test fails
      // with a readable value.
      const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000))
      expect(await Promise.race([closed, waited])).toBe('closed')
      await expect(stream.next()).rejects.toThrow()
    } finally {
      base = saved
      await own.close()
    }
  })
})

describe('a paid withdrawal', () => {
  // Nothing here awaits, so no stream still polling can take the new row before it is read.
  it('leaves the merchant an "orvaneCharge" message naming it, and an approval none', () => {
    const merchant = merchantId(b.db, WHO.DEMO.account)
    const pending = b.db
      .prepare("SELECT serial_number AS serial FROM withdrawals WHERE merchant_id = ? AND state = 'pending' ORDER BY id LIMIT 1")
      .get(merchant) as { serial: string }
    // Empties the table for every merchant, because the query after the payment reads it
    // unfiltered: one row in total then proves nobody else got a message.
    b.db.prepare('DELETE FROM push_messages').run()
    expect(moveWithdrawal(b.db, pending.serial, 'approve', '')).toMatchObject({ moved: true })
    expect(waiting(WHO.DEMO.account).n).toBe(0)
    expect(moveWithdrawal(b.db, pending.serial, 'pay', '')).toMatchObject({ moved: true })
    const rows = b.db.prepare('SELECT merchant_id AS m, payload FROM push_messages').all() as Array<{ m: number; payload: string }>
    expect(rows).toHaveLength(1)
    expect(rows[0].m).toBe(merchant)
    const payload = JSON.parse(rows[0].payload) as Record<string, string>
    expect(payload.type).toBe('orvaneCharge')
    expect(payload.title).toBe('提现到账')
    expect(payload.content).toContain(pending.serial)
  })
})
