// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED } from '../db/seed'
import { call, startTestBackend, type TestBackend } from '../testing/harness'
import { isLoopback, isLoopbackHost } from './test-helpers'

// Checks the helper routes under /__test/, which mint sessions and coupons, expire codes and read
// back orders and messages. Requests are injected with a chosen remote address and Host header,
// because the helpers answer only when both are loopback and the backend runs in test mode. Tests
// within a block share one backend and its database, so rows and sent codes carry over from one
// test to the next. Refusals are therefore checked by comparing row counts before and after, and
// the tests that send codes use different phone numbers.
describe('the test helpers in test mode', () => {
  let backend: TestBackend
  beforeAll(async () => {
    backend = await startTestBackend()
  })
  afterAll(() => backend.close())

  // The remote address stands for the far end of the connection, so a test can pose as another
  // machine without a network. It defaults to loopback, which the helpers accept.
  const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
    backend.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress, headers })

  // Both rows ask with userType MER, yet the employee's answer says EMP. The figures therefore
  // come from the session that was minted and not from the request.
  it.each([
    [{ account: SEED.chain.account }, { userType: 'MER', isSupperAccount: 1 }],
    [{ employeePhone: SEED.employee.phone }, { userType: 'EMP', isSupperAccount: null }],
  ])('issue a real session for %j', async (who, figures) => {
    const res = await post('/__test/session', who)
    expect(res.statusCode).toBe(200)
    const { sessionId } = res.json() as { sessionId: string }
    const check = await call(backend.app, 'checkNeedLoginAppBak', { token: sessionId, params: { userType: 'MER' } })
    expect(check.body).toMatchObject({ success: true, data: { needLogin: false, ...figures } })
  })

  it('expire a session so that it needs a new login', async () => {
    const { sessionId } = (await post('/__test/session', { account: 'demo' })).json() as { sessionId: string }
    // Shows that the token works first; otherwise the 7777 after the expiry could just as well
    // come from a token that was never valid.
    expect((await call(backend.app, 'getMerchantById', { token: sessionId })).body.success).toBe(true)
    expect((await post('/__test/expire', { sessionId })).json()).toEqual({ expired: true })
    expect((await call(backend.app, 'getMerchantById', { token: sessionId })).body.errorCode).toBe('7777')
  })

  // 404 means that the request was well formed but named nobody, 400 that the field is missing or,
  // like the number 42, of the wrong type.
  it.each([
    ['/__test/session', { account: 'nobody' }, 404],
    ['/__test/session', { employeePhone: '13900009999' }, 404],
    ['/__test/session', {}, 400],
    ['/__test/session', { account: 42 }, 400],
    ['/__test/expire', { sessionId: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 404],
    ['/__test/expire', {}, 400],
  ])('answer %s %j with %i', async (url, payload, status) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })

  it.each(['::1', '127.0.0.2', '::ffff:127.0.0.1'])('answer the loopback address %s', async (address) => {
    expect((await post('/__test/session', { account: 'demo' }, address)).statusCode).toBe(200)
  })

  // 13700000001 must not be sent a code by any test in this block. The 404 depends on there being
  // nothing to expire and no wait to skip for that number.
  it.each([
    ['/__test/expire-code', { phone: '13700000001' }, 404],
    ['/__test/expire-code', {}, 400],
    ['/__test/skip-resend-wait', { phone: '13700000001' }, 404],
    ['/__test/skip-resend-wait', {}, 400],
  ])('answer %s %j with %i', async (url, payload, status) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })

  // The refused second send shows that the wait was in force. Without it the success after the
  // helper call would prove nothing.
  it('let a phone be sent a new code at once', async () => {
    const phone = '13700000003'
    const send = async () => (await call(backend.app, 'sendCode', { params: { phoneNumber: phone, type: '1' } })).body
    expect(await send()).toMatchObject({ success: true })
    expect(await send()).toMatchObject({ success: false, errorMsg: '发送过于频繁，请60秒后再试' })
    expect((await post('/__test/skip-resend-wait', { phone })).statusCode).toBe(200)
    expect(await send()).toMatchObject({ success: true })
  })

  it('issue a fresh coupon that the charge-off takes, and show what it recorded', async () => {
    const res = await post('/__test/coupon', { account: 'demo', plate: '浙A12345', service: '小保养' })
    expect(res.statusCode).toBe(200)
    const { code } = res.json() as { code: string }
    expect(code).toMatch(/^\d{12}$/)

    // carPlate is the plate the coupon was issued for, while plateNumber is what the charge-off
    // records, so it is still empty here.
    const before = await backend.app.inject({ method: 'GET', url: `/__test/order?code=${code}` })
    expect(before.json()).toMatchObject({ code, couponStatus: 'paid', serviceName: '小保养', carPlate: '浙A12345', plateNumber: '', pictures: [], shopId: null, redeemedAt: null, redeemedBy: null })

    const token = (await post('/__test/session', { employeePhone: SEED.employee.phone })).json().sessionId as string
    // The charge-off takes a serviceId and not the code, so the code has to be looked up through
    // checkChargeOff first.
    const checked = await call<{ serviceId: number }>(backend.app, 'checkChargeOff', { token, params: { code, userType: 'EMP' } })
    expect(checked.body.success).toBe(true)
    const redeemed = await call(backend.app, 'chargeOff', {
      token,
      params: { serviceId: String(checked.body.data?.serviceId), plateNumber: '浙A12345', serviceScenePicture: '', userType: 'EMP' },
    })
    expect(redeemed.body).toEqual({ success: true })
    const after = (await backend.app.inject({ method: 'GET', url: `/__test/order?code=${code}` })).json() as Record<string, unknown>
    // The charge-off request names no shop, yet the order now shows one, and it has to be the
    // first shop of demo.
    expect(after).toMatchObject({ couponStatus: 'redeemed', state: 6, plateNumber: '浙A12345', shopName: SEED.demo.shops[0].name, redeemedBy: 'EMP' })
    // The time must lie within the last minute. A range is used because the moment of the
    // charge-off is not known exactly.
    expect(new Date(after.redeemedAt as string).getTime()).toBeGreaterThan(Date.now() - 60_000)
  })

  // The last two rows name an existing account, so their 400 can only be about the plate or the
  // service.
  it.each([
    ['/__test/coupon', { account: 'nobody' }, 404],
    ['/__test/coupon', {}, 400],
    ['/__test/coupon', { account: 'demo', plate: 'ABC' }, 400],
    ['/__test/coupon', { account: 'demo', service: '火箭发射' }, 400],
  ])('answer %s %j with %i', async (url, payload, status) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })

  // 999999999999 has the twelve digits of a real code and is merely unknown, hence 404. abc cannot
  // be a code, and a missing code is treated the same way.
  it.each([
    ['?code=999999999999', 404],
    ['?code=abc', 400],
    ['', 400],
  ])('answer /__test/order%s with %i', async (query, status) => {
    const res = await backend.app.inject({ method: 'GET', url: `/__test/order${query}` })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })

  // order-by-id wants exactly one of id and outOrderId: neither gives 400, and so do both
  // together, even though each would be acceptable alone. A well-formed value that matches no
  // order gives 404.
  it.each([
    ['/__test/orders?account=nobody', 404],
    ['/__test/orders', 400],
    ['/__test/orders?account=demo&code=2', 400],
    ['/__test/orders?account=demo&state=x', 400],
    ['/__test/order-by-id?id=99999999', 404],
    ['/__test/order-by-id?outOrderId=NONE', 404],
    ['/__test/order-by-id?id=abc', 400],
    ['/__test/order-by-id', 400],
    ['/__test/order-by-id?id=1&outOrderId=OVM4000001', 400],
  ])('answer %s with %i', async (url, status) => {
    const res = await backend.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })

  it("find a merchant's door-to-door orders by state and read one back by id or number", async () => {
    const found = await backend.app.inject({ method: 'GET', url: '/__test/orders?account=demo&code=1&state=3' })
    const { orders } = found.json() as { orders: Array<{ id: number; outOrderId: string; state: number; code: number; shopName: string }> }
    // every() is true for an empty list, so the check on the next line needs at least one order to
    // mean anything.
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((o) => o.state === 3 && o.code === 1 && o.shopName === SEED.demo.shops[0].name)).toBe(true)
    const byId = (await backend.app.inject({ method: 'GET', url: `/__test/order-by-id?id=${orders[0].id}` })).json()
    const byNumber = (await backend.app.inject({ method: 'GET', url: `/__test/order-by-id?outOrderId=${orders[0].outOrderId}` })).json()
    // Both ways of looking up must lead to the same order with the same fields, so checking one of
    // the two answers in detail is enough.
    expect(byNumber).toEqual(byId)
    expect(byId).toMatchObject({ id: orders[0].id, state: 3, code: 1, pictures: [], pickUpPhotos: null, returnPhotos: null, redeemedAt: null })
    // Asked without a state, so the chain account's list is wider than demo's was, and still none
    // of demo's orders may be in it.
    const chainOrders = (await backend.app.inject({ method: 'GET', url: '/__test/orders?account=chain&code=1' })).json() as { orders: Array<{ id: number }> }
    expect(chainOrders.orders.some((o) => orders.some((d) => d.id === o.id))).toBe(false)
  })

  it.each(['203.0.113.9', '10.0.0.7'])('keep the outbox and the codes from the address %s', async (address) => {
    const phone = '13700000002'
    // Puts a message in the outbox so that there is something to withhold. In the second round the
    // same phone is still within its 60-second wait, so this send is refused and the first message
    // stays the only one.
    await call(backend.app, 'sendCode', { params: { phoneNumber: phone, type: '1' } })
    const read = await backend.app.inject({ method: 'GET', url: `/__test/outbox?phone=${phone}`, remoteAddress: address })
    expect(read.statusCode).toBe(403)
    expect(read.body).not.toContain('验证码')
    expect((await post('/__test/expire-code', { phone }, address)).statusCode).toBe(403)
    // The status does not show whether a coupon was written before the refusal, so the rows are
    // counted on both sides of the request.
    const before = (backend.db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n
    expect((await post('/__test/coupon', { account: 'demo' }, address)).statusCode).toBe(403)
    expect((backend.db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n).toBe(before)
    // The code belongs to a seeded coupon, so the 403 is about the address and not about an
    // unknown order.
    const order = await backend.app.inject({ method: 'GET', url: `/__test/order?code=${SEED.coupons.demoWash.code}`, remoteAddress: address })
    expect(order.statusCode).toBe(403)
    for (const url of ['/__test/orders?account=demo', '/__test/order-by-id?id=1']) {
      expect((await backend.app.inject({ method: 'GET', url, remoteAddress: address })).statusCode).toBe(403)
    }
    // The same question from loopback finds the message, which shows that the refusal above was
    // not just an empty outbox. toMatchObject also compares array lengths, so there must be
    // exactly one.
    const local = await backend.app.inject({ method: 'GET', url: `/__test/outbox?phone=${phone}` })
    expect(local.json()).toMatchObject({ messages: [{ phone }] })
  })

  it.each(['203.0.113.9', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1'])('refuse the address %s, forwarding headers or not', async (address) => {
    const before = (backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    // The second variant claims to be forwarded for 127.0.0.1. A client can write these headers
    // itself, so the decision has to rest on the address of the connection.
    const variants: Array<Record<string, string>> = [{}, { 'x-forwarded-for': '127.0.0.1', forwarded: 'for=127.0.0.1' }]
    for (const headers of variants) {
      const res = await post('/__test/session', { account: 'demo' }, address, headers)
      expect(res.statusCode).toBe(403)
      expect(res.body).not.toContain('sessionId')
    }
    expect((backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(before)
  })
})

describe('the test helpers asked by another host name', () => {
  let backend: TestBackend
  beforeAll(async () => {
    backend = await startTestBackend()
  })
  afterAll(() => backend.close())

  const sessions = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

  // A page of rebind.evil.example whose name now resolves to 127.0.0.1 reaches the backend from
  // the loopback address, with its own name in Host.
  it.each(['rebind.evil.example', 'rebind.evil.example:8686', 'localhost.evil.example', '127.0.0.1.nip.example', '0.0.0.0:8686', '192.168.1.20:8686', '[::2]:8686'])(
    'refuse Host %j even from the loopback address',
    async (host) => {
      const before = sessions()
      const minted = await backend.app.inject({ method: 'POST', url: '/__test/session', payload: { account: 'demo' }, headers: { host } })
      expect(minted.statusCode).toBe(403)
      expect(minted.body).not.toContain('sessionId')
      expect(sessions()).toBe(before)
      // Reading is refused as well as minting, so the Host check must not depend on the method.
      const read = await backend.app.inject({ method: 'GET', url: '/__test/outbox', headers: { host } })
      expect(read.statusCode).toBe(403)
      expect(read.body).not.toContain('messages')
    },
  )

  // The port does not matter, letter case in localhost does not either, and an IPv6 address stands
  // in brackets as a Host header requires.
  it.each(['localhost', 'localhost:8686', 'LOCALHOST:80', '127.0.0.1', '127.0.0.1:41234', '127.3.2.1:8686', '[::1]', '[::1]:8686'])(
    'answer Host %j from the loopback address',
    async (host) => {
      const res = await backend.app.inject({ method: 'POST', url: '/__test/session', payload: { account: 'demo' }, headers: { host } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toHaveProperty('sessionId')
    },
  )
})

describe('isLoopbackHost', () => {
  // The number after the colon has to be a possible port, so 99999 fails, as does a colon with
  // nothing after it. 256 is too large for a part of an IPv4 address. ::1 fails here for want of
  // brackets although isLoopback accepts it as an address. undefined stands for a request without
  // a Host header.
  it.each([
    ['localhost:5173', true],
    ['127.0.0.1', true],
    ['[::1]:1', true],
    ['127.256.0.1', false],
    ['127.0.0.1:99999', false],
    ['::1', false],
    ['[::ffff:127.0.0.1]', false],
    ['localhost:', false],
    ['local host', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected)
  })
})

describe('the test helpers outside test runs', () => {
  it('do not exist in production mode', async () => {
    const backend = await startTestBackend({ ORVANE_MODE: 'production', ORVANE_LOG_LEVEL: 'silent' })
    try {
      // The payloads are ones the helpers would accept or at least understand in test mode, so the
      // 404 cannot be put down to a malformed request.
      for (const [url, payload] of [
        ['/__test/session', { account: 'demo' }],
        ['/__test/expire', { sessionId: 'x' }],
        ['/__test/expire-code', { phone: '13700000001' }],
        ['/__test/skip-resend-wait', { phone: '13700000001' }],
        ['/__test/coupon', { account: 'demo' }],
      ] as const) {
        const res = await backend.app.inject({ method: 'POST', url, payload })
        expect(res.statusCode).toBe(404)
        // The exact text matters: a helper that finds nothing also answers 404, but with a JSON
        // error. This plain body shows that no helper handled the request at all.
        expect(res.body).toBe('Not Found\n')
      }
      for (const url of ['/__test/outbox', `/__test/order?code=${SEED.coupons.demoWash.code}`, '/__test/orders?account=demo', '/__test/order-by-id?id=1']) {
        const read = await backend.app.inject({ method: 'GET', url })
        expect(read.statusCode).toBe(404)
        expect(read.body).toBe('Not Found\n')
      }
      // The backend was started for this test alone, so the count must be zero and not merely
      // unchanged.
      expect((backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(0)
    } finally {
      await backend.close()
    }
  })

  // A local run is a developer's or a merchant's trial on a real browser: no helper to mint a
  // session or read the outbox there.
  it('do not exist in local mode', async () => {
    const backend = await startTestBackend({ ORVANE_MODE: 'local', ORVANE_LOG_LEVEL: 'silent' })
    try {
      const res = await backend.app.inject({ method: 'POST', url: '/__test/session', payload: { account: 'demo' } })
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('Not Found\n')
      // Reading is checked next to minting, because the two are separate routes and one could be
      // registered without the other.
      expect((await backend.app.inject({ method: 'GET', url: '/__test/outbox' })).statusCode).toBe(404)
      expect((backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(0)
    } finally {
      await backend.close()
    }
  })
})

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
  ])('%s → %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected)
  })
})
