// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CheckNeedLoginData } from '../../src/api/contract'
import { hashToken } from '../auth/sessions'
import { SEED } from '../db/seed'
import { call, loginAs, startTestBackend, type TestBackend, type Who } from '../testing/harness'

/**
 * Exercises the login check, the chain flag and logging out through requests to one backend that
 * the whole file shares. Sessions stay in its database from test to test, so a test that needs one
 * logs in for itself and works with its own token. The login check treats a missing or dead token
 * as an ordinary answer, while the other two operations refuse it with code 7777; the cases hold
 * both sides of that difference.
 */
let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

/**
 * Each row holds a label, who logs in, the expected login check and the expected getMerchantById
 * figure. The employee row shows why the last two are separate: the check answers null for an
 * employee, while getMerchantById reads the flag of the session's merchant and so answers 0.
 */
const KINDS: Array<[string, Who, CheckNeedLoginData, number]> = [
  ['single shop, documents accepted', { account: SEED.demo.account }, { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true }, 0],
  ['single shop, documents missing', { account: SEED.newshop.account }, { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: false }, 0],
  ['single shop, shop disabled', { account: SEED.closedshop.account }, { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true }, 0],
  ['chain account', { account: SEED.chain.account }, { needLogin: false, userType: 'MER', isSupperAccount: 1, businessOk: true }, 1],
  ['employee of the demo shop', { employeePhone: SEED.employee.phone }, { needLogin: false, userType: 'EMP', isSupperAccount: null, businessOk: true }, 0],
]

describe('checkNeedLoginAppBak', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token never issued', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('asks for a login with %s', async (_case, token) => {
    const res = await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER', deviceCode: '' } })
    // Status 200 with success true matters here: the start screen gets needLogin as data, not as
    // an error.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ success: true, data: { needLogin: true } })
  })

  it('asks for a login once the token has expired', async () => {
    const token = await loginAs(backend.app, { account: 'demo' })
    await backend.app.inject({ method: 'POST', url: '/__test/expire', payload: { sessionId: token } })
    const res = await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER' } })
    expect(res.body).toEqual({ success: true, data: { needLogin: true } })
  })

  it.each(KINDS)('answers the figures of a %s', async (_kind, who, data) => {
    const token = await loginAs(backend.app, who)
    const res = await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER', deviceCode: '' } })
    expect(res.body).toEqual({ success: true, data })
  })

  it('keeps the push client id on the session', async () => {
    const token = await loginAs(backend.app, { account: 'demo' })
    // Sessions are stored under the token's hash, so the row is looked up by hashing the token
    // again.
    const deviceOf = () =>
      (backend.db.prepare('SELECT device_code AS d FROM sessions WHERE token_hash = ?').get(hashToken(token)) as { d: string | null }).d
    expect(deviceOf()).toBeNull()
    await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER', deviceCode: 'cid-7f3a' } })
    expect(deviceOf()).toBe('cid-7f3a')
    // A tap made before the push service had an id does not wipe the one already known.
    await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER', deviceCode: '' } })
    // The empty text becomes null in deviceCodeOf, and the handler writes only a code that is not
    // null and differs from the stored one.
    expect(deviceOf()).toBe('cid-7f3a')
  })
})

describe('getMerchantById', () => {
  it.each(KINDS)('answers the chain flag of a %s as a number', async (_kind, who, _data, flag) => {
    const token = await loginAs(backend.app, who)
    const res = await call(backend.app, 'getMerchantById', { token })
    expect(res.body).toEqual({ success: true, data: flag })
  })
})

describe('logOut', () => {
  it('ends that session and no other', async () => {
    // Both logins use the same account; the second adds a session and leaves the first one alive.
    const phone = await loginAs(backend.app, { account: 'chain' })
    const tablet = await loginAs(backend.app, { account: 'chain' })
    const count = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(hashToken(phone)) as { n: number }).n
    expect(count()).toBe(1)

    expect((await call(backend.app, 'logOut', { token: phone })).body).toEqual({ success: true })
    expect(count()).toBe(0)
    // The same dead token gets two different answers: a refusal here, needLogin from the check
    // below.
    expect((await call(backend.app, 'getMerchantById', { token: phone })).body).toMatchObject({ success: false, errorCode: '7777' })
    expect((await call(backend.app, 'checkNeedLoginAppBak', { token: phone, params: { userType: 'MER' } })).body).toEqual({
      success: true,
      data: { needLogin: true },
    })
    // Logging out twice is not a silent success, since the operation itself needs a live session.
    expect((await call(backend.app, 'logOut', { token: phone })).body).toMatchObject({ errorCode: '7777' })

    expect((await call(backend.app, 'getMerchantById', { token: tablet })).body).toEqual({ success: true, data: 1 })
  })
})
