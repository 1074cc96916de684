// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import fs from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED } from '../db/seed'
import { codeSecretFile } from '../sms/secret'
import { loginByCode } from '../testing/accounts'
import { advance, call, loginAs, refusal, startTestBackend, type TestBackend } from '../testing/harness'
import { latestCode, otherThan, outbox } from '../testing/sms'

/**
 * All durations are in milliseconds, the unit of Date.now(), so 5 * MINUTE is 300,000.
 */
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

let backend: TestBackend
beforeAll(async () => {
  // Only Date is faked: real timers keep running, so requests to the backend still complete. The
  // clock stands still until a test moves it, which is why tests can compare stored times with
  // Date.now() exactly and probe limits to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00+08:00') })
  backend = await startTestBackend()
})
// Every test outside the small-caps group shares this one backend and its database, so rows left
// by one test are still there for the next.
afterAll(async () => {
  await backend.close()
  vi.useRealTimers()
})
// Each test starts well past the send limits that the tests before it reached.
beforeEach(() => advance(2 * HOUR))


/**
 * The counter only rises and is shared by the whole file, so no two tests get the same fresh
 * phone. The first is 13700000001: the prefix 137 and eight padded digits make the eleven that a
 * valid phone needs.
 */
let serial = 0
/** A phone number no account has. */
const freshPhone = () => `137${String(++serial).padStart(8, '0')}`

/**
 * Compared with toEqual, so a reply that carried anything more, such as the code itself, would
 * fail the test.
 */
const SENT = { success: true, errorMsg: '验证码已发送' }

/**
 * The type goes out as text, which lets the refusal table pass '' and 'x' as well as numbers.
 * Without a token the request is made as a caller who is not logged in.
 */
const send = (phone: string, type: number | string, token?: string) =>
  call(backend.app, 'sendCode', { token, params: { phoneNumber: phone, type: String(type) } })
const check = (phone: string, code: string) => call(backend.app, 'checkCode', { params: { phoneNumber: phone, code } })

/**
 * One row per code sent. `purpose` is the number given as `type` to sendCode, times are in epoch
 * milliseconds, and a null in `used_at` or `voided_at` means that this has not happened.
 */
interface CodeRow {
  id: number
  phone: string
  purpose: number
  salt: string
  code_hash: string
  wrong_tries: number
  created_at: number
  expires_at: number
  used_at: number | null
  voided_at: number | null
}
/**
 * Ordered by id, so the oldest code is first and the newest last, the reverse of the outbox. Codes
 * of all purposes are included.
 */
const codeRows = (phone: string) => backend.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id').all(phone) as CodeRow[]
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these three names.
 */
const count = (table: 'sms_codes' | 'sms_outbox' | 'phone_verifications') =>
  (backend.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n


/**
 * The reply never holds the code, so it is read back from the outbox. Asserting the send first
 * makes a test that hits a send limit fail here, and not later with an older code.
 */
async function sentCode(phone: string, type: number): Promise<string> {
  const res = await send(phone, type)
  expect(res.body).toEqual(SENT)
  return latestCode(backend.app, phone)
}

/**
 * Switches off all shops of the demo merchant while `run` is going on. The restore sits in finally
 * because the database is shared: a failing assertion would otherwise leave the employee unable to
 * log in for later tests. It writes 'display' back, not the value found before, so it relies on
 * the shops starting that way.
 */
function withStaffManagementOff<T>(run: () => Promise<T>): Promise<T> {
  const shop = "merchant_id = (SELECT id FROM merchants WHERE account = 'demo')"
  backend.db.prepare(`UPDATE shops SET emp_switch = 'undisplay' WHERE ${shop}`).run()
  return run().finally(() => backend.db.prepare(`UPDATE shops SET emp_switch = 'display' WHERE ${shop}`).run())
}

describe('sendCode', () => {
  it('puts a six-digit code into the outbox and keeps only a keyed hash of it', async () => {
    const phone = freshPhone()
    const res = await send(phone, 1)
    expect(res.status).toBe(200)
    expect(res.body).toEqual(SENT)

    // A fresh phone has no earlier messages, so exactly one proves that a single request sends a
    // single text.
    const messages = await outbox(backend.app, phone)
    expect(messages).toHaveLength(1)
    const [message] = messages
    expect(message).toMatchObject({ phone, purpose: 1, createdAt: Date.now() })
    expect(message.text).toMatch(/^【Orvane养车】您的验证码为\d{6}，5分钟内有效。$/)
    const code = message.code!
    expect(message.text).toContain(code)

    const rows = codeRows(phone)
    expect(rows).toHaveLength(1)
    const [row] = rows
    // Expiry is counted from the moment of sending: a code made at 09:00:00 has an `expires_at` of
    // 09:05:00.
    expect(row).toMatchObject({ purpose: 1, wrong_tries: 0, used_at: null, voided_at: null, expires_at: Date.now() + 5 * MINUTE })
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(row.code_hash + row.salt).not.toContain(code)
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
    // Six digits allow only a million codes, so an unkeyed digest could be matched by trying them
    // all. These four are the obvious unkeyed combinations of purpose, phone and code, and none
    // may equal the stored hash.
    for (const plain of [code, phone + code, `${phone}:${code}`, `1${phone}${code}`]) expect(row.code_hash).not.toBe(sha256(plain))
    // Keyed with the data folder's own secret: without that file the hash cannot be tried.
    const secret = fs.readFileSync(codeSecretFile(backend.config), 'utf8').trim()
    expect(secret.length).toBeGreaterThanOrEqual(32)
    // Fixes the exact input: purpose, phone, salt and code, joined by newlines and keyed with the
    // trimmed text of the secret file. Changing the order or a separator would stop codes already
    // stored from matching.
    expect(row.code_hash).toBe(createHmac('sha256', secret).update(`1\n${phone}\n${row.salt}\n${code}`).digest('hex'))
  })

  // The rows with a bad phone use a valid type, and those with a bad type a valid phone, so each
  // has one reason to fail. In the last five both are well formed and the account decides:
  // registration needs a phone without an account, recovery and login need one with an account,
  // and recovery does not accept an employee's.
  it.each([
    ['an empty phone', '', 1, '手机号格式不正确'],
    ['a phone of ten digits', '1379999000', 1, '手机号格式不正确'],
    ['a phone of twelve digits', '137999900011', 1, '手机号格式不正确'],
    ['a phone not beginning with 1', '23799990001', 1, '手机号格式不正确'],
    ['a phone with a letter', '1379999000a', 1, '手机号格式不正确'],
    ['no type', '13799990002', '', '验证码类型不正确'],
    ['type 0', '13799990002', 0, '验证码类型不正确'],
    ['type 4', '13799990002', 4, '验证码类型不正确'],
    ['type 6', '13799990002', 6, '验证码类型不正确'],
    ['type x', '13799990002', 'x', '验证码类型不正确'],
    ['registration of a merchant’s phone', SEED.demo.phone, 1, '该手机号已注册'],
    ['registration of a chain account’s phone', SEED.chain.phone, 1, '该手机号已注册'],
    ['recovery for an unknown phone', '13799990003', 2, '该手机号未注册'],
    ['recovery for an employee’s phone', SEED.employee.phone, 2, '该手机号未注册'],
    ['login for an unknown phone', '13799990004', 3, '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_case, phone, type, message) => {
    // Counts are compared before and after because the shared tables already hold rows from other
    // tests.
    const codes = count('sms_codes')
    const messages = count('sms_outbox')
    const res = await send(phone, type)
    // A refusal still answers with HTTP 200; only the body tells it from a success.
    expect(res.status).toBe(200)
    expect(res.body).toEqual(refusal(message))
    expect([count('sms_codes'), count('sms_outbox')]).toEqual([codes, messages])
  })

  it.each([
    ['a single-shop merchant', SEED.demo.phone],
    ['a shop without documents', SEED.newshop.phone],
    ['a chain account', SEED.chain.phone],
    ['an employee of a shop with staff management on', SEED.employee.phone],
  ])('sends a login code to %s', async (_case, phone) => {
    expect((await send(phone, 3)).body).toEqual(SENT)
    // The outbox lists the newest message first, so index 0 is the one just sent, whatever earlier
    // tests sent to this phone.
    expect((await outbox(backend.app, phone))[0]).toMatchObject({ purpose: 3 })
  })

  it('sends no login code to an employee while the shop has staff management off', async () => {
    await withStaffManagementOff(async () => {
      expect((await send(SEED.employee.phone, 3)).body).toEqual(refusal('该门店未开启员工管理，请联系商户'))
    })
    // Sent with no advance of the clock, so this also shows that the refused request did not start
    // the one-minute wait.
    expect((await send(SEED.employee.phone, 3)).body).toEqual(SENT)
  })

  it('sends a withdrawal code only to the logged-in merchant’s own phone', async () => {
    const merchant = await loginAs(backend.app, { account: SEED.demo.account })
    const employee = await loginAs(backend.app, { employeePhone: SEED.employee.phone })
    // Taken after both logins, so only the three refused requests lie between the two counts.
    const before = count('sms_codes')
    // The three refusals differ in cause: no login, an employee's login, and a merchant asking for
    // a phone other than its own. The first also carries an error code of its own.
    expect((await send(SEED.demo.phone, 5)).body).toEqual({ success: false, errorCode: '7777', errorMsg: '登录已失效，请重新登录' })
    expect((await send(SEED.demo.phone, 5, employee)).body).toEqual(refusal('请使用商户账号操作'))
    expect((await send(SEED.newshop.phone, 5, merchant)).body).toEqual(refusal('请使用账号绑定的手机号获取验证码'))
    expect(count('sms_codes')).toBe(before)

    expect((await send(SEED.demo.phone, 5, merchant)).body).toEqual(SENT)
    expect((await outbox(backend.app, SEED.demo.phone))[0]).toMatchObject({ purpose: 5 })
  })

  it('sends a phone at most one code a minute, whatever the purpose', async () => {
    // Recovery and login need a registered phone, so a fresh one will not do. No other test here
    // uses this account, which the count of exactly two messages at the end depends on.
    const phone = SEED.closedshop.phone
    const other = freshPhone()
    expect((await send(phone, 2)).body).toEqual(SENT)
    // At 59,999 ms the phone is still blocked for both purposes; the last millisecond, added
    // further down, makes it 60,000 and the send passes.
    advance(MINUTE - 1)
    expect((await send(phone, 3)).body).toEqual(refusal('发送过于频繁，请60秒后再试'))
    expect((await send(phone, 2)).body).toEqual(refusal('发送过于频繁，请60秒后再试'))
    expect((await send(other, 1)).body).toEqual(SENT)
    advance(1)
    expect((await send(phone, 3)).body).toEqual(SENT)
    expect(await outbox(backend.app, phone)).toHaveLength(2)
  })

  it('sends a phone at most five codes an hour', async () => {
    const phone = freshPhone()
    const first = Date.now()
    // Sends fall at minutes 0 to 4 and the clock ends at minute 5. The one-minute limit is
    // therefore met, and the sixth request can only be refused by the hourly one.
    for (let i = 0; i < 5; i++) {
      expect((await send(phone, 1)).body).toEqual(SENT)
      advance(MINUTE)
    }
    expect((await send(phone, 1)).body).toEqual(refusal('发送次数过多，请稍后再试'))
    // The hour slides with the sends and does not follow the clock's hours. One millisecond before
    // the hour is up all five still count; at the full hour the first drops out, four remain and
    // one more fits.
    vi.setSystemTime(first + HOUR - 1)
    expect((await send(phone, 1)).body).toEqual(refusal('发送次数过多，请稍后再试'))
    // An hour after the first send, that one no longer counts.
    vi.setSystemTime(first + HOUR)
    expect((await send(phone, 1)).body).toEqual(SENT)
    expect(await outbox(backend.app, phone)).toHaveLength(6)
  })
})

describe('the hourly caps beyond each phone’s own', () => {
  const ADDRESS_CAP = refusal('当前网络获取验证码次数过多，请稍后再试')
  const OVERALL_CAP = refusal('短信服务繁忙，请稍后再试')
  // Takes the app as an argument because the small-caps tests run against a backend of their own.
  const sendFrom = (app: TestBackend['app'], address: string, phone: string) =>
    call(app, 'sendCode', { params: { phoneNumber: phone, type: '1' }, remoteAddress: address })

  it('send one address registration codes for twenty numbers an hour, by default, and no more', async () => {
    const address = '198.51.100.30'
    const first = Date.now()
    // Each send uses a new phone, so the limits per phone never interfere. All twenty happen at
    // the same instant, so they also leave the hour together.
    for (let i = 0; i < 20; i++) expect((await sendFrom(backend.app, address, freshPhone())).body).toEqual(SENT)
    const codes = count('sms_codes')
    const messages = count('sms_outbox')
    const phone = freshPhone()
    expect((await sendFrom(backend.app, address, phone)).body).toEqual(ADDRESS_CAP)
    expect([count('sms_codes'), count('sms_outbox')]).toEqual([codes, messages])
    expect(await outbox(backend.app, phone)).toEqual([])
    // The same address, mapped into IPv6, is the same caller.
    expect((await sendFrom(backend.app, `::ffff:${address}`, freshPhone())).body).toEqual(ADDRESS_CAP)
    // Other callers go on.
    expect((await sendFrom(backend.app, '198.51.100.31', phone)).body).toEqual(SENT)

    vi.setSystemTime(first + HOUR - 1)
    expect((await sendFrom(backend.app, address, freshPhone())).body).toEqual(ADDRESS_CAP)
    vi.setSystemTime(first + HOUR)
    expect((await sendFrom(backend.app, address, freshPhone())).body).toEqual(SENT)
  })

  describe('with small caps', () => {
    let capped: TestBackend
    beforeAll(async () => {
      // Two codes an hour for one address and five overall, low enough to reach each cap with a
      // few requests. The database is separate, but the faked clock is shared with the outer
      // backend.
      capped = await startTestBackend({ ORVANE_SMS_ADDRESS_HOURLY: '2', ORVANE_SMS_HOURLY: '5' })
    })
    afterAll(() => capped.close())

    it('count an IPv6 caller by its /64, and only the codes actually sent', async () => {
      const phone = freshPhone()
      expect((await sendFrom(capped.app, '2001:db8:7:1::a', phone)).body).toEqual(SENT)
      // Refused by the phone's own limit: not counted against the address.
      expect((await sendFrom(capped.app, '2001:db8:7:1::a', phone)).body).toEqual(refusal('发送过于频繁，请60秒后再试'))
      // The same /64 as the first caller, written with leading zeros and another host part. It is
      // the second code sent there, so the next request from 2001:db8:7:1 is refused, while
      // 2001:db8:7:2 starts a count of its own. Three codes go out in all, which stays below the
      // overall cap of five.
      expect((await sendFrom(capped.app, '2001:0db8:0007:0001:ffff::b', freshPhone())).body).toEqual(SENT)
      expect((await sendFrom(capped.app, '2001:db8:7:1:1:2:3:4', freshPhone())).body).toEqual(ADDRESS_CAP)
      expect((await sendFrom(capped.app, '2001:db8:7:2::a', freshPhone())).body).toEqual(SENT)
    })

    it('send at most the overall number an hour, whoever asks, and then again', async () => {
      advance(2 * HOUR)
      const first = Date.now()
      // One code for each of five addresses keeps every address below its cap of two, so the
      // refusal that follows comes from the overall cap.
      for (let i = 1; i <= 5; i++) expect((await sendFrom(capped.app, `192.0.2.${i}`, freshPhone())).body).toEqual(SENT)
      // The shared `count` helper reads the outer backend, so this one queries the capped
      // database.
      const codes = () => (capped.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n
      const before = codes()
      expect((await sendFrom(capped.app, '192.0.2.99', freshPhone())).body).toEqual(OVERALL_CAP)
      // A login code for a registered phone is refused too, so the overall cap is not limited to
      // registration.
      expect((await call(capped.app, 'sendCode', { params: { phoneNumber: SEED.demo.phone, type: '3' } })).body).toEqual(OVERALL_CAP)
      expect(codes()).toBe(before)
      vi.setSystemTime(first + HOUR)
      expect((await sendFrom(capped.app, '192.0.2.99', freshPhone())).body).toEqual(SENT)
    })
  })
})

describe('checkCode', () => {
  it('takes the right code once', async () => {
    const phone = freshPhone()
    const code = await sentCode(phone, 1)
    expect((await check(phone, code)).body).toEqual({ success: true })
    expect(codeRows(phone)[0].used_at).toBe(Date.now())
    // A used code is treated as if none had been sent, so the answer is to get a code, not that
    // the code is wrong.
    expect((await check(phone, code)).body).toEqual(refusal('请先获取验证码'))
  })

  it('takes a code for five minutes and not a moment longer', async () => {
    const early = freshPhone()
    const late = freshPhone()
    // Two phones are needed because a successful check uses up the code. Both codes are made at
    // the same instant: one is tried at 299,999 ms and taken, the other at 300,000 ms and refused.
    const codes = [await sentCode(early, 1), await sentCode(late, 1)]
    advance(5 * MINUTE - 1)
    expect((await check(early, codes[0])).body).toEqual({ success: true })
    advance(1)
    expect((await check(late, codes[1])).body).toEqual(refusal('验证码已过期，请重新获取'))
  })

  it('voids a code at the fifth wrong try, so that even the right code then fails', async () => {
    const phone = freshPhone()
    const code = await sentCode(phone, 1)
    // Entries that are too short or not digits use up tries like any wrong code: these four bring
    // the count to 4, and the next wrong one voids the code.
    for (const wrong of [otherThan(code), '12345', 'abcdef', otherThan(otherThan(code))]) {
      expect((await check(phone, wrong)).body).toEqual(refusal('验证码错误'))
    }
    expect((await check(phone, otherThan(code))).body).toEqual(refusal('验证码错误次数过多，请重新获取'))
    expect((await check(phone, code)).body).toEqual(refusal('验证码错误次数过多，请重新获取'))
    // The right code tried after the voiding is neither marked as used nor counted, so the tries
    // stay at 5.
    expect(codeRows(phone)[0]).toMatchObject({ wrong_tries: 5, used_at: null, voided_at: Date.now() })

    // Voiding does not lift the send limit, so a minute must pass before the phone can get a new
    // code.
    advance(MINUTE)
    const next = await sentCode(phone, 1)
    expect((await check(phone, next)).body).toEqual({ success: true })
  })

  it('still takes the right code after four wrong tries', async () => {
    const phone = freshPhone()
    const code = await sentCode(phone, 1)
    for (let i = 0; i < 4; i++) expect((await check(phone, otherThan(code))).body).toEqual(refusal('验证码错误'))
    expect((await check(phone, code)).body).toEqual({ success: true })
  })

  it('takes only the newest code of a purpose; a code of another purpose stays good', async () => {
    const phone = SEED.newshop.phone
    const firstRecovery = await sentCode(phone, 2)
    advance(MINUTE)
    const login = await sentCode(phone, 3)
    advance(MINUTE)
    const secondRecovery = await sentCode(phone, 2)
    // Other tests may already have sent codes to this seeded phone, so only the last three rows
    // belong to this test.
    const [first, loginRow, second] = codeRows(phone).slice(-3)
    expect([first.voided_at, loginRow.voided_at, second.voided_at]).toEqual([Date.now(), null, null])

    // Two random codes can be the same digits, and the older one would then be accepted; the
    // condition skips the check in that case. The old code is compared with the newest and costs
    // it one try.
    if (firstRecovery !== secondRecovery) expect((await check(phone, firstRecovery)).body).toEqual(refusal('验证码错误'))
    expect((await check(phone, secondRecovery)).body).toEqual({ success: true })
    expect((await loginByCode(backend.app, phone, login)).body).toMatchObject({ success: true, data: { userType: 'MER' } })
  })

  it('binds a code to its purpose: a login code proves no phone, a recovery code logs nobody in', async () => {
    const phone = SEED.chain.phone
    const login = await sentCode(phone, 3)
    // The phone does have a live login code, yet the answer is that none was requested: checkCode
    // does not consider login codes at all.
    expect((await check(phone, login)).body).toEqual(refusal('请先获取验证码'))
    advance(MINUTE)
    const recovery = await sentCode(phone, 2)
    if (recovery !== login) expect((await loginByCode(backend.app, phone, recovery)).body).toEqual(refusal('验证码错误'))
    // Each still does its own work (the login code took that one wrong try).
    expect((await check(phone, recovery)).body).toEqual({ success: true })
    expect((await loginByCode(backend.app, phone, login)).body).toMatchObject({ success: true })
  })

  it('binds a code to its phone', async () => {
    const [a, b] = [freshPhone(), freshPhone()]
    const codeA = await sentCode(a, 1)
    // Nothing has been sent to the second phone yet, so the refusal is a missing code. Once it has
    // a code of its own, the same digits are a wrong one.
    expect((await check(b, codeA)).body).toEqual(refusal('请先获取验证码'))
    const codeB = await sentCode(b, 1)
    if (codeA !== codeB) expect((await check(b, codeA)).body).toEqual(refusal('验证码错误'))
    expect((await check(a, codeA)).body).toEqual({ success: true })
  })

  // The empty code is tried on a phone that was sent nothing and still gets its own message, so
  // that check comes before the search for a code.
  it.each([
    ['a phone that was sent nothing', '13799990005', '123456', '请先获取验证码'],
    ['an empty code', '13799990005', '', '请输入验证码'],
    ['an empty phone', '', '123456', '手机号格式不正确'],
    ['a malformed phone', '1379999', '123456', '手机号格式不正确'],
  ])('refuses %s', async (_case, phone, code, message) => {
    expect((await check(phone, code)).body).toEqual(refusal(message))
  })

  // Phones are given as functions so that freshPhone runs inside the test and not while the table
  // is being built.
  it.each<[string, () => string, 1 | 2]>([
    ['registration', () => freshPhone(), 1],
    ['password recovery', () => SEED.demo.phone, 2],
  ])('verifies the phone for %s for ten minutes', async (_case, phoneOf, purpose) => {
    const phone = phoneOf()
    const before = count('phone_verifications')
    await check(phone, await sentCode(phone, purpose))
    expect(count('phone_verifications')).toBe(before + 1)
    // The newest row is the one just added. It keeps the purpose of the code, expires 600,000 ms
    // from now, and is not yet used.
    expect(backend.db.prepare('SELECT purpose, expires_at, used_at FROM phone_verifications ORDER BY id DESC LIMIT 1').get()).toEqual({
      purpose,
      expires_at: Date.now() + 10 * MINUTE,
      used_at: null,
    })
  })
})

describe('the code test helpers', () => {
  it('list a phone’s messages newest first, with their codes', async () => {
    const [phone, other] = [freshPhone(), freshPhone()]
    const first = await sentCode(phone, 1)
    await sentCode(other, 1)
    advance(MINUTE)
    const second = await sentCode(phone, 1)
    const messages = await outbox(backend.app, phone)
    expect(messages.map((m) => [m.phone, m.code])).toEqual([
      [phone, second],
      [phone, first],
    ])
    expect(messages[0].createdAt - messages[1].createdAt).toBe(MINUTE)
    const all = await backend.app.inject({ method: 'GET', url: '/__test/outbox' })
    // The first code and the other phone's were sent at the same instant, yet the later one is
    // listed first, so equal times still come out newest first.
    expect((all.json() as { messages: Array<{ phone: string }> }).messages.slice(0, 3).map((m) => m.phone)).toEqual([phone, other, phone])
    expect((await backend.app.inject({ method: 'GET', url: '/__test/outbox?phone=12345' })).statusCode).toBe(400)
  })

  it('make the last code of a phone expire', async () => {
    const phone = freshPhone()
    const code = await sentCode(phone, 1)
    // Expires the code without moving the clock, and the check that follows gets the same refusal
    // as after five real minutes.
    const res = await backend.app.inject({ method: 'POST', url: '/__test/expire-code', payload: { phone } })
    expect(res.json()).toEqual({ expired: true })
    expect((await check(phone, code)).body).toEqual(refusal('验证码已过期，请重新获取'))

    // A valid phone with no code answers 404, while a request without a phone answers 400.
    const none = await backend.app.inject({ method: 'POST', url: '/__test/expire-code', payload: { phone: freshPhone() } })
    expect(none.statusCode).toBe(404)
    expect((await backend.app.inject({ method: 'POST', url: '/__test/expire-code', payload: {} })).statusCode).toBe(400)
  })
})
