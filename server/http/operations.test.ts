// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, SERVICE_PREFIX, type OperationName } from '../../src/api/contract'
import { buildServer } from '../app'
import { AREAS } from '../routes'
import { fundsOperations } from '../routes/funds'
import { onboardingOperations } from '../routes/onboarding'
import { merchantId } from '../testing/accounts'
import { call, loginAs, startTestBackend, type TestBackend } from '../testing/harness'
import { ok } from './envelope'
import { mergeAreas, needsLogin, toParams, withoutLogin, type AreaOperations } from './operations'

/**
 * Both answers are spelled out instead of imported from the envelope, so a changed code or text
 * there makes these tests fail.
 */
const EXPIRED = { success: false, errorCode: '7777', errorMsg: '登录已失效，请重新登录' }
const NOT_OPEN = { success: false, errorCode: '5001', errorMsg: '该功能暂未开放' }

const ALL = Object.keys(OPERATIONS) as OperationName[]
/**
 * Operations that answer without a login: the version check, the login check itself, and the steps
 * of logging in, registering and recovering a password (sendCode asks for one only for a withdrawal).
 */
const OPEN = new Set<OperationName>([
  'checkAppVersion',
  'checkNeedLoginAppBak',
  'sendCode',
  'checkCode',
  'registSubmit',
  'findPassword',
  'loginAppBak',
])
/**
 * Whatever is not listed as open counts as guarded, so an operation newly added to the contract
 * must refuse callers without a login until it is listed above.
 */
const GUARDED = ALL.filter((name) => !OPEN.has(name))
/**
 * Read from the real areas, so an operation leaves NOT_YET by itself once an area offers it.
 */
const OFFERED = new Set(mergeAreas(AREAS).keys())
const NOT_YET = ALL.filter((name) => !OFFERED.has(name))

let backend: TestBackend
let expiredToken: string
let demoToken: string

// The same account logs in twice because one session is ended here, while demoToken has to stay
// live for the tests below.
beforeAll(async () => {
  backend = await startTestBackend()
  demoToken = await loginAs(backend.app, { account: 'demo' })
  expiredToken = await loginAs(backend.app, { account: 'demo' })
  const res = await backend.app.inject({ method: 'POST', url: '/__test/expire', payload: { sessionId: expiredToken } })
  expect(res.statusCode).toBe(200)
})
afterAll(() => backend.close())

describe('every operation that needs a login', () => {
  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has set expiredToken.
  const stale: Array<[string, () => string | undefined]> = [
    ['no sessionId header', () => undefined],
    ['an empty sessionId', () => ''],
    ['an unknown token', () => 'Zm9vYmFyZm9vYmFyZm9vYmFyZm9vYmFyZm9vYmFyZm9'],
    ['an expired token', () => expiredToken],
  ]

  it.each(stale)('answers 7777 with %s, on all %#', async (_case, token) => {
    for (const name of GUARDED) {
      const res = await call(backend.app, name, { token: token(), params: { userType: 'MER' } })
      expect({ name, status: res.status, body: res.body }).toEqual({ name, status: 200, body: EXPIRED })
    }
  })

  // The session is resolved in the onRequest hook, which Fastify runs before it parses a body. A
  // content type the server does not take therefore still yields the expired answer, and an upload
  // without a login is never read.
  it('checks the login before it reads the body', async () => {
    for (const name of ['saveWithdrawal', 'fileUpLoad'] as const) {
      const res = await backend.app.inject({
        method: 'POST',
        url: SERVICE_PREFIX + OPERATIONS[name].path,
        headers: { 'content-type': 'application/xml' },
        payload: '<not-a-form/>',
      })
      expect({ name, body: res.json() }).toEqual({ name, body: EXPIRED })
    }
    // With a login, the same body is a malformed request.
    const res = await backend.app.inject({
      method: 'POST',
      url: SERVICE_PREFIX + OPERATIONS.saveWithdrawal.path,
      headers: { 'content-type': 'application/xml', sessionId: demoToken },
      payload: '<not-a-form/>',
    })
    // The live token passes the hook, so the request now fails at the body's content type, and
    // even that failure is answered in the envelope.
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ success: false, errorCode: '4000', errorMsg: '请求格式不正确' })
  })

  it('answers 5001 after the login check while no area offers it yet', async () => {
    // With an empty list the loop would check nothing and still pass.
    expect(NOT_YET.length).toBeGreaterThan(0)
    for (const name of NOT_YET) {
      const res = await call(backend.app, name, { token: demoToken })
      expect({ name, body: res.body }).toEqual({ name, body: NOT_OPEN })
    }
  })

  // A known path with the wrong method falls through to the wildcard route under the service
  // prefix, which answers 4004.
  it('is reached only with its own method', async () => {
    const post = await backend.app.inject({ method: 'POST', url: SERVICE_PREFIX + OPERATIONS.getMerchantById.path, headers: { sessionId: demoToken } })
    expect(post.statusCode).toBe(404)
    expect(post.json()).toMatchObject({ success: false, errorCode: '4004' })
    const get = await backend.app.inject({ method: 'GET', url: SERVICE_PREFIX + OPERATIONS.saveWithdrawal.path, headers: { sessionId: demoToken } })
    expect(get.statusCode).toBe(404)
  })
})

describe('checkAppVersion', () => {
  // No session is resolved for this operation, so a worthless token must give the same answer as
  // no token at all.
  it.each([undefined, 'garbage'])('answers without a login (sessionId %j)', async (token) => {
    const res = await call(backend.app, 'checkAppVersion', {
      token,
      params: { versionCode: '100', versionName: '1.0.0', userId: '', packageName: 'orvane.merchant', channelId: 'web' },
    })
    expect(res.body).toEqual({
      success: true,
      extrasMap: { updateCode: 0, lastVersion: { versionName: '1.0.0', apkUrl: '', sourceUrl: '' } },
    })
  })
})

describe('an unknown address under the service prefix', () => {
  it.each(['/orvaneCarMer/nothing.do', '/orvaneCarMer/loadindex.do', '/x'])('answers 4004 for %s', async (path) => {
    const res = await backend.app.inject({ method: 'GET', url: SERVICE_PREFIX + path })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ success: false, errorCode: '4004', errorMsg: '接口不存在' })
  })

  // None of these can be decoded: ZZ is not a pair of hex digits, %A breaks off after one digit,
  // and the percent sign before .do has none. Fastify's own reply to such an address is a 400, so
  // these cases hold the service to its usual 404 envelope and headers.
  it.each([
    ['GET', '/%ZZ.do'],
    ['POST', '/%ZZ.do'],
    ['GET', '/orvaneCarMer/%E0%A4%A.do'],
    ['POST', '/orvaneCarMer/loginAppBak%.do?account=demo'],
  ] as const)('answers 4004 for %s of the badly encoded %s', async (method, path) => {
    const res = await backend.app.inject({ method, url: SERVICE_PREFIX + path })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.json()).toEqual({ success: false, errorCode: '4004', errorMsg: '接口不存在' })
  })

  // Only HEAD has a route at the root. A GET there matches the wildcard with an empty rest.
  it('answers the reachability check at its root with nothing, and a GET there as unknown', async () => {
    const head = await backend.app.inject({ method: 'HEAD', url: SERVICE_PREFIX + '/' })
    expect(head.statusCode).toBe(204)
    expect(head.body).toBe('')
    const get = await backend.app.inject({ method: 'GET', url: SERVICE_PREFIX + '/' })
    expect(get.statusCode).toBe(404)
  })

  // Outside the service prefix the answer is plain text, not the envelope.
  it('answers a badly encoded address elsewhere as any unknown one', async () => {
    const res = await backend.app.inject({ method: 'GET', url: '/img/%ZZ.png' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found\n')
  })
})

// The table's type holds each handler to its own operation's answer; each of these fails to compile.
const _wrongAnswers: AreaOperations = {
  // @ts-expect-error the home's answer without its user line
  loadIndex: needsLogin(() => ok({ needContract: true })),
  // @ts-expect-error the management list's summary is a text of yuan
  loadOrderManagement: needsLogin(() => ok([], { payPrice: 0 })),
  // @ts-expect-error a login answers the session as a text
  loginAppBak: withoutLogin(async () => ok({ sessionId: 1, isSupperAccount: 0, userType: 'MER', businessOk: true })),
}
void _wrongAnswers

describe('areas', () => {
  it('take parameters from the query of a GET and the form body of a POST, and see the session', async () => {
    const echo: AreaOperations = {
      loadBusinessData: needsLogin(({ params, session }) => ok({ params, merchantId: session.merchantId, kind: session.kind }) as never),
      // An echo answers what it was given, whatever the operation's own answer is.
      saveWithdrawal: needsLogin(({ params }) => ok(params) as never),
    }
    // Without the funds and onboarding areas, whose own saveWithdrawal, getMerCash and
    // loadBusinessData the echo stands in for.
    const local = await startTestBackend({}, { areas: [...AREAS.filter((area) => area !== fundsOperations && area !== onboardingOperations), echo] })
    // This backend belongs to the one test, so it is closed even when an expectation fails.
    try {
      const token = await loginAs(local.app, { account: 'chain' })
      const chainId = merchantId(local.db, 'chain')
      // The second value is outside ASCII, to show that the query is decoded before the handler
      // sees it.
      const get = await call(local.app, 'loadBusinessData', { token, params: { a: '1', b: '二' } })
      expect(get.body).toEqual({ success: true, data: { params: { a: '1', b: '二' }, merchantId: chainId, kind: 'MER' } })
      // The phone number stays a text, and the space in the name survives the form encoding.
      const post = await call(local.app, 'saveWithdrawal', { token, params: { phone: '13800000009', name: '张 三' } })
      expect(post.body).toEqual({ success: true, data: { phone: '13800000009', name: '张 三' } })
      // With the funds area left out nothing offers getMerCash, so the operation table fills the
      // gap with the 5001 answer.
      const notOpenYet = await call(local.app, 'getMerCash', { token })
      expect(notOpenYet.body).toEqual(NOT_OPEN)
    } finally {
      await local.close()
    }
  })

  it('may not offer one operation twice, nor look for a login where the phone sends none', () => {
    // The real areas already offer logOut, so adding it again must stop the merge with an error
    // naming it.
    const twice: AreaOperations = { logOut: needsLogin(() => ok()) }
    expect(() => mergeAreas([...AREAS, twice])).toThrow(/logOut/)
    // The contract marks checkAppVersion as sent without a session. A handler that wants one could
    // never be given it, so building the server throws instead of leaving the error to the first
    // request. mergeAreas alone does not check this rule.
    const wrong: AreaOperations = { checkAppVersion: needsLogin(() => ok()) }
    expect(() => buildServer(backend.config, { db: backend.db, areas: [wrong] })).toThrow(/checkAppVersion/)
    expect(() => mergeAreas([{ checkAppVersion: withoutLogin(() => ok()) }])).not.toThrow()
  })

  // Numbers and booleans become texts, and a repeated name keeps its first value. Nested objects
  // and nulls are dropped, and a source that is not an object, such as an unparsed text, gives no
  // parameters.
  it.each([
    [{ a: 'x', n: 3, t: true }, { a: 'x', n: '3', t: 'true' }],
    [{ a: ['first', 'second'] }, { a: 'first' }],
    [{ nested: { x: 1 }, nil: null }, {}],
    [undefined, {}],
    ['a=1', {}],
  ])('flatten %j into %j', (source, params) => {
    expect(toParams(source)).toEqual(params)
  })
})

describe('an unexpected failure', () => {
  it('answers 5000 and logs the failure without the parameters or the token', async () => {
    const lines: string[] = []
    const { Writable } = await import('node:stream')
    const stream = new Writable({
      // Each chunk has to be acknowledged through done, or the stream would hold back the log
      // lines that follow.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    // The info level is set because the test also expects the path of an ordinary, failed login in
    // the log, not just the error.
    const local = await startTestBackend({ ORVANE_LOG_LEVEL: 'info' }, { logStream: stream })
    try {
      const token = await loginAs(local.app, { account: 'demo' })
      // A refused login puts a password and an SMS code among the parameters, giving the log
      // something it must leave out.
      const fine = await call(local.app, 'loginAppBak', { token, params: { account: 'demo', password: 'Secret-Pw-123', smsCode: '654321' } })
      expect(fine.body).toEqual({ success: false, errorCode: '4000', errorMsg: '账号或密码错误' })

      // The merchants table disappears under the running backend.
      local.db.exec('ALTER TABLE merchants RENAME TO merchants_gone')
      // The handler can no longer read its table. The caller gets the general busy answer, with
      // nothing about the database in it.
      const broken = await call(local.app, 'getMerchantById', { token, params: { password: 'Secret-Pw-123' } })
      expect(broken.status).toBe(500)
      expect(broken.body).toEqual({ success: false, errorCode: '5000', errorMsg: '服务繁忙，请稍后再试' })

      const log = lines.join('')
      // These two come first for a reason: an empty log would pass the check for secrets below
      // without proving anything.
      expect(log).toContain('unexpected error')
      expect(log).toContain('/minipro/json/orvaneCarMer/loginAppBak.do')
      for (const secret of [token, 'Secret-Pw-123', '654321']) expect(log).not.toContain(secret)
    } finally {
      await local.close()
    }
  })
})
