// @vitest-environment node
import { Writable } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashPassword, verifyPassword } from '../auth/password'
import { hashToken } from '../auth/sessions'
import { SEED } from '../db/seed'
import { loginByCode, loginByPassword, merchantId } from '../testing/accounts'
import { advance, call, refusal, startTestBackend, type TestBackend } from '../testing/harness'
import { latestCode, otherThan } from '../testing/sms'
import type { LoginData } from '../../src/api/contract'

/**
 * Runs loginAppBak from request to session row: logins by password and by SMS code, the limits on
 * failures, the raising of old password hashes, checks made at once, and what the log may hold.
 * Date is faked and stands still unless a test moves it, so limits and expiries are tested to the
 * millisecond. Most tests share one backend; those that change a seeded row in it put it back in a
 * finally block, as later tests log in with the same accounts. Tests that need another hash cost
 * or log level start a backend of their own.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

let backend: TestBackend
let password: string
beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so nothing that waits on one hangs. The clock is
  // set before the backend starts, so the seed and the sessions are dated by it too.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00+08:00') })
  backend = await startTestBackend()
  password = backend.config.demoPassword
})
afterAll(async () => {
  await backend.close()
  vi.useRealTimers()
})
// Each test starts past the send and login limits that the tests before it reached.
beforeEach(() => advance(2 * HOUR))


/**
 * One answer for an unknown account and for a wrong password, so it does not tell which accounts
 * exist.
 */
const WRONG = refusal('账号或密码错误')
/**
 * Password logins and code logins share this answer, whether the account, the phone or the address
 * has reached its limit.
 */
const BLOCKED = refusal('登录失败次数过多，请15分钟后再试')

/**
 * Takes the app as a parameter because the log test runs on a backend of its own. Type '3' asks
 * for a login code; the tests below use '1' before registering and '2' before recovering a
 * password. The send itself is checked, so a send that is refused fails here and not later as a
 * puzzling login error. Tests that ask twice for one phone move the clock on by at least a minute
 * in between.
 */
async function loginCode(app: TestBackend['app'], phone: string): Promise<string> {
  const sent = await call(app, 'sendCode', { params: { phoneNumber: phone, type: '3' } })
  expect(sent.body).toEqual({ success: true, errorMsg: '验证码已发送' })
  return latestCode(app, phone)
}

/**
 * employee_id is null for a merchant's session. For an employee's, merchant_id is the merchant
 * whose shop employs them.
 */
interface SessionRow {
  kind: string
  merchant_id: number
  employee_id: number | null
  device_code: string | null
}
/**
 * The table holds the hash of a token, so the token is hashed before the lookup. Gives undefined
 * when no session has it.
 */
const sessionOf = (token: string) =>
  backend.db.prepare('SELECT kind, merchant_id, employee_id, device_code FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | SessionRow
    | undefined
/**
 * Compared before and after a refused login to show that no session row was left behind.
 */
const sessionCount = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

/**
 * Each row pairs a seeded merchant with the figures its login must answer, by password and by code
 * alike. A disabled shop still logs in, and only the shop without documents has businessOk false.
 */
const MERCHANTS = [
  ['a single-shop merchant', SEED.demo, { userType: 'MER', isSupperAccount: 0, businessOk: true }],
  ['a shop without documents', SEED.newshop, { userType: 'MER', isSupperAccount: 0, businessOk: false }],
  ['a disabled shop', SEED.closedshop, { userType: 'MER', isSupperAccount: 0, businessOk: true }],
  ['a chain account', SEED.chain, { userType: 'MER', isSupperAccount: 1, businessOk: true }],
] as const

/** The answer is a working login with these figures, and the start screen's check agrees. */
async function expectLoggedIn(res: Awaited<ReturnType<typeof loginByPassword>>, figures: Omit<LoginData, 'sessionId'>): Promise<string> {
  expect(res.status).toBe(200)
  // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256 bits
  // at 6 a character make 42.7, rounded up.
  expect(res.body).toEqual({ success: true, data: { sessionId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), ...figures } })
  const token = res.body.data!.sessionId
  // userType is sent as 'MER' for an employee's token too, while the expected answer then says
  // 'EMP': the figures come from the session and not from this parameter.
  const check = await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER' } })
  expect(check.body).toEqual({ success: true, data: { needLogin: false, ...figures } })
  return token
}

describe('loginAppBak by account and password', () => {
  it.each(MERCHANTS)('logs in %s', async (_kind, seed, figures) => {
    const token = await expectLoggedIn(await loginByPassword(backend.app, seed.account, password, { deviceCode: 'cid-9f2e' }), figures)
    expect(sessionOf(token)).toEqual({ kind: 'MER', merchant_id: merchantId(backend.db, seed.account), employee_id: null, device_code: 'cid-9f2e' })
  })

  // Accounts and passwords are matched with their letter case, and a phone number does not serve
  // as an account name, even one that could log in by code.
  it.each([
    ['a wrong password', SEED.demo.account, 'Orvane2025'],
    ['the password in other letter case', SEED.demo.account, 'orvane2026'],
    ['an unknown account', 'nobody', 'Orvane2026'],
    ['the account in other letter case', 'DEMO', 'Orvane2026'],
    ['an employee’s phone as the account', SEED.employee.phone, 'Orvane2026'],
    ['a merchant’s phone as the account', SEED.demo.phone, 'Orvane2026'],
  ])('answers %s with the one message that names neither', async (_case, account, pw) => {
    // The rows carry the password as literal text. Should the configured one change, the cases
    // meant to fail on the account would fail on the password instead and prove nothing, so this
    // stops them first.
    expect(password).toBe('Orvane2026')
    const before = sessionCount()
    expect((await loginByPassword(backend.app, account, pw)).body).toEqual(WRONG)
    expect(sessionCount()).toBe(before)
  })

  // A form with neither an account nor a phone is treated as a code login, which is why the empty
  // one gets the message about the phone number. The second phone case is one digit short.
  it.each([
    [{ account: '', password: 'Orvane2026' }, '请输入账号和密码'],
    [{ account: 'demo', password: '' }, '请输入账号和密码'],
    [{ account: 'demo' }, '请输入账号和密码'],
    [{ phoneNumber: '', smsCode: '123456' }, '手机号格式不正确'],
    [{ phoneNumber: '1380000000', smsCode: '123456' }, '手机号格式不正确'],
    [{ phoneNumber: SEED.demo.phone, smsCode: '' }, '请输入验证码'],
    [{}, '手机号格式不正确'],
  ])('refuses the incomplete form %j', async (params, message) => {
    const res = await call(backend.app, 'loginAppBak', { params: { deviceCode: '', userType: 'MER', ...params } })
    expect(res.body).toEqual(refusal(message))
  })

  it('issues a new token at every login, leaving the earlier ones working', async () => {
    const tokens = [] as string[]
    for (let i = 0; i < 3; i++) tokens.push((await loginByPassword(backend.app, SEED.chain.account, password)).body.data!.sessionId)
    expect(new Set(tokens).size).toBe(3)
    // The tokens are tried only after the last login, so a login that ended the earlier sessions
    // would show here.
    for (const token of tokens) expect((await call(backend.app, 'getMerchantById', { token })).body).toEqual({ success: true, data: 1 })
  })

  // An unusable id does not stop the login: a token is still issued, and the session row keeps
  // null instead of a shortened id.
  it('keeps no push client id that cannot be one', async () => {
    const token = (await loginByPassword(backend.app, SEED.demo.account, password, { deviceCode: 'x'.repeat(201) })).body.data!.sessionId
    expect(sessionOf(token)?.device_code).toBeNull()
  })
})

describe('loginAppBak by phone and code', () => {
  it.each(MERCHANTS)('logs in %s', async (_kind, seed, figures) => {
    const code = await loginCode(backend.app, seed.phone)
    const token = await expectLoggedIn(await loginByCode(backend.app, seed.phone, code, { deviceCode: 'cid-77' }), figures)
    expect(sessionOf(token)).toEqual({ kind: 'MER', merchant_id: merchantId(backend.db, seed.account), employee_id: null, device_code: 'cid-77' })
  })

  it('logs in an employee of a shop with staff management on, with no chain flag and the shop’s documents state', async () => {
    const code = await loginCode(backend.app, SEED.employee.phone)
    const token = await expectLoggedIn(await loginByCode(backend.app, SEED.employee.phone, code), {
      userType: 'EMP',
      isSupperAccount: null,
      businessOk: true,
    })
    const employeeId = (backend.db.prepare('SELECT id FROM employees WHERE phone = ?').get(SEED.employee.phone) as { id: number }).id
    // The session belongs to the employer: merchant_id is the demo merchant, and employee_id tells
    // who is acting.
    expect(sessionOf(token)).toMatchObject({ kind: 'EMP', merchant_id: merchantId(backend.db, SEED.demo.account), employee_id: employeeId })
  })

  it('refuses an employee once the shop has turned staff management off, even with a code sent before', async () => {
    // The code is fetched while staff management is still on, so the refusal below comes from the
    // check at login and not from the sending.
    const code = await loginCode(backend.app, SEED.employee.phone)
    const shop = "merchant_id = (SELECT id FROM merchants WHERE account = 'demo')"
    backend.db.prepare(`UPDATE shops SET emp_switch = 'undisplay' WHERE ${shop}`).run()
    try {
      const before = sessionCount()
      expect((await loginByCode(backend.app, SEED.employee.phone, code)).body).toEqual(refusal('该门店未开启员工管理，请联系商户'))
      expect(sessionCount()).toBe(before)
    } finally {
      backend.db.prepare(`UPDATE shops SET emp_switch = 'display' WHERE ${shop}`).run()
    }
  })

  // Puts the chain merchant's phone on an employee of the demo shop, so one number fits both kinds
  // of login. The merchant must win: the session names the chain account and no employee.
  it('logs a merchant in as the merchant even when the phone is also an employee’s', async () => {
    const demoShop = (backend.db.prepare('SELECT id FROM shops WHERE merchant_id = ?').get(merchantId(backend.db, SEED.demo.account)) as { id: number }).id
    const added = backend.db
      .prepare("INSERT INTO employees (shop_id, name, phone, created_at) VALUES (?, '王师傅', ?, 0)")
      .run(demoShop, SEED.chain.phone).lastInsertRowid
    try {
      const code = await loginCode(backend.app, SEED.chain.phone)
      const token = await expectLoggedIn(await loginByCode(backend.app, SEED.chain.phone, code), {
        userType: 'MER',
        isSupperAccount: 1,
        businessOk: true,
      })
      expect(sessionOf(token)).toMatchObject({ kind: 'MER', merchant_id: merchantId(backend.db, SEED.chain.account), employee_id: null })
    } finally {
      backend.db.prepare('DELETE FROM employees WHERE id = ?').run(added)
    }
  })

  it('takes a code once, and a wrong or stale one never', async () => {
    const phone = SEED.newshop.phone
    // No code has been sent to this phone yet, so the answer asks to fetch one and does not call
    // the code wrong. A code already used gets the same answer below.
    expect((await loginByCode(backend.app, phone, '123456')).body).toEqual(refusal('请先获取验证码'))
    const code = await loginCode(backend.app, phone)
    // One wrong try does not spend the code; the right one is still accepted on the next line.
    expect((await loginByCode(backend.app, phone, otherThan(code))).body).toEqual(refusal('验证码错误'))
    expect((await loginByCode(backend.app, phone, code)).body.success).toBe(true)
    expect((await loginByCode(backend.app, phone, code)).body).toEqual(refusal('请先获取验证码'))

    advance(MINUTE)
    const late = await loginCode(backend.app, phone)
    // The clock stands still between calls, so the code is exactly five minutes old here, and at
    // that age it has already expired.
    advance(5 * MINUTE)
    expect((await loginByCode(backend.app, phone, late)).body).toEqual(refusal('验证码已过期，请重新获取'))
  })

  it('issues a new token at every login', async () => {
    const first = (await loginByCode(backend.app, SEED.demo.phone, await loginCode(backend.app, SEED.demo.phone))).body.data!.sessionId
    advance(MINUTE)
    const second = (await loginByCode(backend.app, SEED.demo.phone, await loginCode(backend.app, SEED.demo.phone))).body.data!.sessionId
    expect(second).not.toBe(first)
    expect(sessionOf(first)).toBeDefined()
    expect(sessionOf(second)).toBeDefined()
  })
})

describe('the limit on failed logins', () => {
  it('refuses an account after five failures for fifteen minutes, the right password too', async () => {
    for (let i = 0; i < 5; i++) expect((await loginByPassword(backend.app, SEED.newshop.account, `wrongPass${i}`)).body).toEqual(WRONG)
    // The clock has not moved during the five failures, so they all carry this moment and the end
    // of the block can be computed from it.
    const failedAt = Date.now()
    expect((await loginByPassword(backend.app, SEED.newshop.account, password)).body).toEqual(BLOCKED)
    expect((await loginByPassword(backend.app, SEED.newshop.account, 'wrongPass9')).body).toEqual(BLOCKED)
    // Other accounts, from the same address, are not held up.
    expect((await loginByPassword(backend.app, SEED.demo.account, password)).body.success).toBe(true)

    // At 899,999 ms after the failures the right password is still refused; at 900,000 ms it is
    // accepted. The limit therefore ends exactly at fifteen minutes.
    vi.setSystemTime(failedAt + 15 * MINUTE - 1)
    expect((await loginByPassword(backend.app, SEED.newshop.account, password)).body).toEqual(BLOCKED)
    vi.setSystemTime(failedAt + 15 * MINUTE)
    expect((await loginByPassword(backend.app, SEED.newshop.account, password)).body.success).toBe(true)
  })

  // Two rounds of four make eight failures, more than the five that block. If the login between
  // them did not clear the count, the first failure of round two would be the fifth, and the
  // second would be answered BLOCKED instead of WRONG.
  it('counts failures only until the next login that succeeds', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await loginByPassword(backend.app, SEED.chain.account, 'wrongPass1')).body).toEqual(WRONG)
      expect((await loginByPassword(backend.app, SEED.chain.account, password)).body.success).toBe(true)
    }
  })

  it('refuses a phone after five wrong codes, even with a new right code', async () => {
    const phone = SEED.closedshop.phone
    const code = await loginCode(backend.app, phone)
    for (let i = 0; i < 4; i++) expect((await loginByCode(backend.app, phone, otherThan(code))).body).toEqual(refusal('验证码错误'))
    // The fifth wrong code has a message of its own, telling the user to fetch a new code. The
    // phone's login limit is reached with the same try, as the next login shows.
    expect((await loginByCode(backend.app, phone, otherThan(code))).body).toEqual(refusal('验证码错误次数过多，请重新获取'))
    advance(MINUTE)
    // A blocked phone can still be sent a code; it is the login that is refused, although this
    // code is new and right.
    const fresh = await loginCode(backend.app, phone)
    expect((await loginByCode(backend.app, phone, fresh)).body).toEqual(BLOCKED)
    // A quarter of an hour after the failures, a new code logs in.
    advance(14 * MINUTE)
    const after = await loginCode(backend.app, phone)
    expect((await loginByCode(backend.app, phone, after)).body.success).toBe(true)
  })

  it('refuses an address after twenty failures, whatever it tries; other addresses go on', async () => {
    const address = '203.0.113.7'
    for (let i = 0; i < 20; i++) {
      // Gives every try another account, from nobodya to nobodyt, so none comes near its own five
      // failures and only the count for the address can block.
      const account = `nobody${'abcdefghijklmnopqrst'[i]}`
      expect((await loginByPassword(backend.app, account, 'wrongPass1', { remoteAddress: address })).body).toEqual(WRONG)
    }
    expect((await loginByPassword(backend.app, SEED.demo.account, password, { remoteAddress: address })).body).toEqual(BLOCKED)
    const code = await loginCode(backend.app, SEED.demo.phone)
    // The block comes before the code is used up: the same code logs in from the other address on
    // the next line.
    expect((await loginByCode(backend.app, SEED.demo.phone, code, { remoteAddress: address })).body).toEqual(BLOCKED)
    expect((await loginByCode(backend.app, SEED.demo.phone, code, { remoteAddress: '203.0.113.8' })).body.success).toBe(true)
    expect((await loginByPassword(backend.app, SEED.demo.account, password, { remoteAddress: '203.0.113.8' })).body.success).toBe(true)
  })

  it('lets a merchant who recovered the password log in at once', async () => {
    // Kept so that the finally block can restore the seeded password, which later tests need for
    // this account.
    const saved = (backend.db.prepare("SELECT password_hash AS h FROM merchants WHERE account = 'closedshop'").get() as { h: string }).h
    try {
      for (let i = 0; i < 5; i++) await loginByPassword(backend.app, SEED.closedshop.account, 'forgotten1')
      expect((await loginByPassword(backend.app, SEED.closedshop.account, password)).body).toEqual(BLOCKED)
      // Recovery takes three calls in this order: a code of type '2' is sent, checkCode takes it,
      // and findPassword, which carries no code itself, then sets the password.
      await call(backend.app, 'sendCode', { params: { phoneNumber: SEED.closedshop.phone, type: '2' } })
      await call(backend.app, 'checkCode', { params: { phoneNumber: SEED.closedshop.phone, code: await latestCode(backend.app, SEED.closedshop.phone) } })
      const reset = await call(backend.app, 'findPassword', { params: { phoneNumber: SEED.closedshop.phone, password: 'remembered1', passwordBak: 'remembered1' } })
      expect(reset.body).toEqual({ success: true })
      // The clock has not moved since the account was blocked, so it is the reset that lifted the
      // block and not the passing of time.
      expect((await loginByPassword(backend.app, SEED.closedshop.account, 'remembered1')).body.success).toBe(true)
    } finally {
      backend.db.prepare("UPDATE merchants SET password_hash = ? WHERE account = 'closedshop'").run(saved)
    }
  })
})

describe('the cost of password hashes', () => {
  // A backend at the cost a production run has (the harness lowers it for speed).
  let strong: TestBackend
  beforeAll(async () => {
    // An empty value counts as not set, so the default cost applies in place of the harness's low
    // one.
    strong = await startTestBackend({ ORVANE_PASSWORD_COST: '' })
  })
  afterAll(() => strong.close())

  const hashOf = (account: string) =>
    (strong.db.prepare('SELECT password_hash AS h FROM merchants WHERE account = ?').get(account) as { h: string }).h
  /** The scheme and N, r, p of a stored hash. */
  const costOf = (hash: string) => hash.split('$').slice(0, 4).join('$')

  it('is scrypt N=2^17, r=8, p=1 for the seeded accounts by default', () => {
    // 131072 is 2^17. With r=8, scrypt needs 128 × N × r bytes, about 128 MiB for each hash, which
    // is why only this group runs at the full cost.
    for (const seed of [SEED.demo, SEED.newshop, SEED.closedshop, SEED.chain]) expect(costOf(hashOf(seed.account))).toBe('scrypt$131072$8$1')
  })

  it('raises a hash made at N=2^14 at the next successful login, not at a failed one', async () => {
    // Hashes the same password at N=16384, so the login succeeds against it and only the cost is
    // out of date.
    const old = hashPassword(strong.config.demoPassword, { N: 2 ** 14, r: 8, p: 1 })
    strong.db.prepare('UPDATE merchants SET password_hash = ? WHERE account = ?').run(old, SEED.newshop.account)

    // A hash can be remade only from the right password, which a failed login does not supply, so
    // the stored text must stay as it is.
    expect((await loginByPassword(strong.app, SEED.newshop.account, 'Wrong2026x')).body).toEqual(WRONG)
    expect(hashOf(SEED.newshop.account)).toBe(old)

    expect((await loginByPassword(strong.app, SEED.newshop.account, strong.config.demoPassword)).body.success).toBe(true)
    const raised = hashOf(SEED.newshop.account)
    expect(costOf(raised)).toBe('scrypt$131072$8$1')
    expect(verifyPassword(strong.config.demoPassword, raised)).toBe(true)
    expect((await loginByPassword(strong.app, SEED.newshop.account, strong.config.demoPassword)).body.success).toBe(true)
    // The text is unchanged after one more login: a hash already at the current cost is not made
    // again.
    expect(hashOf(SEED.newshop.account)).toBe(raised)
  })

  it('never lowers a hash made at a higher cost than the current one', async () => {
    // N=4096 is high only beside the harness's lowered cost; it lies far below the default and
    // keeps the test quick.
    const high = hashPassword(password, { N: 2 ** 12, r: 8, p: 1 })
    const saved = (backend.db.prepare("SELECT password_hash AS h FROM merchants WHERE account = 'closedshop'").get() as { h: string }).h
    backend.db.prepare("UPDATE merchants SET password_hash = ? WHERE account = 'closedshop'").run(high)
    try {
      // passwordCost is the exponent of N. At 12 or more the hash above would no longer be the
      // costlier one, and the test would prove nothing.
      expect(backend.config.passwordCost).toBeLessThan(12)
      expect((await loginByPassword(backend.app, SEED.closedshop.account, password)).body.success).toBe(true)
      expect((backend.db.prepare("SELECT password_hash AS h FROM merchants WHERE account = 'closedshop'").get() as { h: string }).h).toBe(high)
    } finally {
      backend.db.prepare("UPDATE merchants SET password_hash = ? WHERE account = 'closedshop'").run(saved)
    }
  })
})

describe('password checks made at the same time', () => {
  it('count against the limit as if made one after the other', async () => {
    // All eight start before any has finished. If each read the failure count before the others
    // had recorded theirs, more than five could get WRONG. The expected order also shows that they
    // are counted in the order they were sent.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => loginByPassword(backend.app, SEED.chain.account, `sameTime${i}`)))
    expect(answers.map((a) => a.body)).toEqual([...Array(5).fill(WRONG), ...Array(3).fill(BLOCKED)])
    advance(15 * MINUTE)
    expect((await loginByPassword(backend.app, SEED.chain.account, password)).body.success).toBe(true)
  })
})

describe('the log', () => {
  it('holds the requests but no code, password or token', async () => {
    const lines: string[] = []
    // Collects the log in memory. Each chunk is later parsed as one JSON entry, so this relies on
    // the logger writing one whole line at a time.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    // Runs at trace level so that the most detailed entries are searched as well.
    const local = await startTestBackend({ ORVANE_LOG_LEVEL: 'trace' }, { logStream: stream })
    const secrets: string[] = []
    try {
      const app = local.app
      const loginAt = await loginCode(app, SEED.demo.phone)
      // The mistyped code is searched for too, since a log of wrong tries would show what users
      // enter. otherThan is called again below and has to give the same text for the same code, or
      // the one sent would not be the one searched for.
      secrets.push(loginAt, otherThan(loginAt))
      await loginByCode(app, SEED.demo.phone, otherThan(loginAt))
      secrets.push((await loginByCode(app, SEED.demo.phone, loginAt)).body.data!.sessionId)
      secrets.push((await loginByPassword(app, SEED.chain.account, local.config.demoPassword)).body.data!.sessionId, local.config.demoPassword)
      await loginByPassword(app, SEED.chain.account, 'Wrong9Pass')
      // A rejected password must stay out of the log like a right one: it is often a near miss of
      // the real one or belongs to another account.
      secrets.push('Wrong9Pass')

      const phone = '13512345678'
      await call(app, 'sendCode', { params: { phoneNumber: phone, type: '1' } })
      const registration = await latestCode(app, phone)
      secrets.push(registration)
      await call(app, 'checkCode', { params: { phoneNumber: phone, code: registration } })
      await call(app, 'registSubmit', { params: { account: 'logShop', password: 'logPass123', passwordBak: 'logPass123', phoneNumber: phone, deviceCode: '' } })
      secrets.push('logPass123')
      expect((await loginByPassword(app, 'logShop', 'logPass123')).body.success).toBe(true)

      // Lets a minute pass because this phone was already sent its login code at the start of the
      // test.
      advance(MINUTE)
      await call(app, 'sendCode', { params: { phoneNumber: SEED.demo.phone, type: '2' } })
      const recovery = await latestCode(app, SEED.demo.phone)
      secrets.push(recovery)
      await call(app, 'checkCode', { params: { phoneNumber: SEED.demo.phone, code: recovery } })
      const reset = await call(app, 'findPassword', { params: { phoneNumber: SEED.demo.phone, password: 'Newlog2026', passwordBak: 'Newlog2026' } })
      expect(reset.body).toEqual({ success: true })
      secrets.push('Newlog2026')
    } finally {
      await local.close()
    }

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    const urls = entries.map((e) => e.url).filter((u): u is string => typeof u === 'string')
    // Without this, an empty log would pass the searches below. The URLs are compared whole, so
    // one logged with its query string would not match either.
    for (const name of ['sendCode', 'checkCode', 'loginAppBak', 'registSubmit', 'findPassword']) {
      expect(urls).toContain(`/minipro/json/orvaneCarMer/${name}.do`)
    }
    expect(entries.some((e) => e.msg === 'sms code sent')).toBe(true)
    // Times, process ids and host names are digits that a code may happen to match; nothing else is.
    const text = entries.map(({ time: _t, pid: _p, hostname: _h, ms: _m, ...rest }) => JSON.stringify(rest)).join('\n')
    // A very short secret could turn up in the text by chance, and an empty one is contained in
    // every string, so the list is checked before it is used.
    expect(secrets.every((s) => s.length >= 6)).toBe(true)
    for (const secret of secrets) expect(text).not.toContain(secret)
    // The parameter names must be missing too, which catches a logged form or query even if its
    // values were masked or encoded.
    for (const name of ['smsCode', 'password', 'passwordBak', 'code=']) expect(text).not.toContain(name)
  })
})
