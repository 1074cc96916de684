// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../auth/password'
import { hashToken } from '../auth/sessions'
import { SEED } from '../db/seed'
import { loginByPassword } from '../testing/accounts'
import { call, loginAs, refusal, startTestBackend, type TestBackend } from '../testing/harness'
import { latestCode } from '../testing/sms'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

let backend: TestBackend
// Only Date is faked, so real timers and promises keep running while the app starts and answers.
// The clock is set first, so any time the backend takes from Date while starting is already test
// time. It then stands still until a hook or a test moves it.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00+08:00') })
  backend = await startTestBackend()
})
afterAll(async () => {
  await backend.close()
  vi.useRealTimers()
})
// Date.now() is the faked time here, so the steps add up: the first test runs at 11:00, the second
// at 13:00 or later. A verification is refused at ten minutes, so one left unused by an earlier
// test cannot help a later one.
beforeEach(() => vi.setSystemTime(Date.now() + 2 * HOUR))

let serial = 0
/**
 * Serial 7 gives 13600000007: the prefix plus eight padded digits. The counter is shared by the
 * whole file because the tests share one database, where a repeated number would be refused as
 * already registered.
 */
const freshPhone = (): string => `136${String(++serial).padStart(8, '0')}`

/** The first step of registration (type 1) or of recovery (type 2): code sent, then checked. */
async function verify(phone: string, type: 1 | 2) {
  // checkCode is sent no type, so the purpose of a verification can only come from the code that
  // sendCode issued. Both answers are asserted here, so a broken setup fails at this point and not
  // as a misleading refusal later.
  expect((await call(backend.app, 'sendCode', { params: { phoneNumber: phone, type: String(type) } })).body.success).toBe(true)
  const res = await call(backend.app, 'checkCode', { params: { phoneNumber: phone, code: await latestCode(backend.app, phone) } })
  expect(res.body).toEqual({ success: true })
}

interface Form {
  account: string
  password: string
  passwordBak?: string
  phoneNumber: string
}
/**
 * The ?? falls back to the password only when passwordBak is undefined, so the empty confirmation
 * of a case below is really sent as ''. The key stands after the spread so that an undefined
 * passwordBak in the form cannot win.
 */
const register = (form: Form) =>
  call(backend.app, 'registSubmit', {
    params: { deviceCode: '', ...form, passwordBak: form.passwordBak ?? form.password },
  })
const recover = (phoneNumber: string, password: string, passwordBak = password) =>
  call(backend.app, 'findPassword', { params: { phoneNumber, password, passwordBak } })

const merchantCount = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
/**
 * The cast hides that get() finds no row for an unknown account. Reading h would then throw, so
 * the account must exist.
 */
const passwordHashOf = (account: string) =>
  (backend.db.prepare('SELECT password_hash AS h FROM merchants WHERE account = ?').get(account) as { h: string }).h

describe('registSubmit', () => {
  it('creates a single-shop merchant without documents, whose shop waits for its profile like the seeded new shop', async () => {
    const phone = freshPhone()
    await verify(phone, 1)
    const res = await register({ account: 'freshShop', password: 'abc12345', phoneNumber: phone })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ success: true })

    const merchant = backend.db.prepare('SELECT * FROM merchants WHERE account = ?').get('freshShop') as Record<string, unknown>
    expect(merchant).toMatchObject({ phone, is_super_account: 0, business_ok: 0, status: 'display' })
    expect(String(merchant.password_hash)).toMatch(/^scrypt\$/)
    expect(String(merchant.password_hash)).not.toContain('abc12345')
    expect(verifyPassword('abc12345', String(merchant.password_hash))).toBe(true)

    // The selected columns leave out the shop's id and merchant_id, which have to differ between
    // the two accounts. Because all() returns lists, a surplus shop would break the equality too,
    // and the length check below rules out two empty lists.
    const shapeOf = (account: string) =>
      backend.db
        .prepare(
          `SELECT s.address, s.week, s.week_str, s.start_time, s.end_time, s.img, s.img_detail, s.introduce, s.operate_status,
                  s.auto_operation, s.status, s.emp_switch, s.profile_saved
             FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = ?`,
        )
        .all(account)
    expect(shapeOf('freshShop')).toEqual(shapeOf(SEED.newshop.account))
    expect(shapeOf('freshShop')).toHaveLength(1)

    const login = await loginByPassword(backend.app, 'freshShop', 'abc12345')
    expect(login.body).toMatchObject({ success: true, data: { userType: 'MER', isSupperAccount: 0, businessOk: false } })
    const token = login.body.data!.sessionId
    // The token from the password login has to work on a following request, and the answer must
    // repeat the account values that the login gave.
    expect((await call(backend.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER' } })).body).toEqual({
      success: true,
      data: { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: false },
    })
  })

  it('acts once per verification', async () => {
    const phone = freshPhone()
    await verify(phone, 1)
    expect((await register({ account: 'onceOnly', password: 'abc12345', phoneNumber: phone })).body.success).toBe(true)
    // Moving the merchant to another number frees the phone. Otherwise the second form could be
    // refused because the phone is registered, which would prove nothing about the verification
    // being used up.
    backend.db.prepare("UPDATE merchants SET phone = '13599999999' WHERE account = 'onceOnly'").run()
    const before = merchantCount()
    expect((await register({ account: 'twiceOver', password: 'abc12345', phoneNumber: phone })).body).toEqual(refusal('请先验证手机号'))
    expect(merchantCount()).toBe(before)
  })

  it.each([
    ['a phone that never had a code checked', () => ({ phone: freshPhone(), steps: async () => {} })],
    [
      'a phone whose code was sent but not checked',
      () => {
        const phone = freshPhone()
        // The steps are wrapped in a function because the table is built while tests are
        // collected, before beforeAll has assigned backend. The void drops the response, so this
        // row has the same result type as the others.
        return { phone, steps: async () => void (await call(backend.app, 'sendCode', { params: { phoneNumber: phone, type: '1' } })) }
      },
    ],
    [
      'a verification ten minutes old',
      () => {
        const phone = freshPhone()
        return {
          phone,
          steps: async () => {
            await verify(phone, 1)
            // The clock does not run by itself, so the verification is exactly 600,000 ms old when
            // the form arrives. The refusal therefore fixes the limit: at ten minutes a
            // verification no longer counts.
            vi.setSystemTime(Date.now() + 10 * MINUTE)
          },
        }
      },
    ],
    [
      'a phone verified for password recovery only',
      () => ({
        phone: SEED.closedshop.phone,
        steps: async () => {
          await verify(SEED.closedshop.phone, 2)
          // With the recovery code checked, the seeded merchant gives up the number. It is then
          // free to register, and only the purpose of the verification is left as a ground for
          // refusal.
          backend.db.prepare("UPDATE merchants SET phone = '13599999998' WHERE account = 'closedshop'").run()
        },
      }),
    ],
  ])('refuses %s', async (_case, setUp) => {
    const { phone, steps } = setUp()
    await steps()
    const before = merchantCount()
    try {
      expect((await register({ account: 'notVerified', password: 'abc12345', phoneNumber: phone })).body).toEqual(refusal('请先验证手机号'))
      expect(merchantCount()).toBe(before)
    } finally {
      // Runs even when an assertion above fails, so later tests find the seeded phone again. For
      // the other three rows it writes the value that is already there.
      backend.db.prepare('UPDATE merchants SET phone = ? WHERE account = ?').run(SEED.closedshop.phone, SEED.closedshop.account)
    }
  })

  it.each([
    ['an account of 3 letters', { account: 'abc' }, '账号格式有误'],
    ['an account of 4 letters', { account: 'abcd' }, null],
    ['an account of 12 ideographs', { account: '汽车保养美容维修服务中心' }, null],
    ['an account of 13 ideographs', { account: '汽车保养美容维修服务中心店' }, '账号格式有误'],
    ['an account of letters and ideographs', { account: '车行Auto' }, null],
    ['an account with a digit', { account: 'shop1abc' }, '账号格式有误'],
    ['an account with a space', { account: 'shop abc' }, '账号格式有误'],
    ['an empty account', { account: '' }, '账号格式有误'],
    ['a password of 7 characters', { password: 'abc1234' }, '密码格式有误'],
    ['a password of 8 characters', { password: 'abcd1234' }, null],
    ['a password of 12 digits', { password: '123456789012' }, null],
    ['a password of 13 characters', { password: 'abcd123456789' }, '密码格式有误'],
    ['a password with a sign', { password: 'abcd_1234' }, '密码格式有误'],
    ['a confirmation that differs', { passwordBak: 'abcd12345' }, '两次输入的密码不一致'],
    ['an empty confirmation', { passwordBak: '' }, '两次输入的密码不一致'],
  ])('%s: %j → %s', async (_case, change, message) => {
    // Rows with a null message must be accepted, the others refused with that message. The pairs
    // sit on both sides of a limit: 3 letters fail and 4 pass, 12 ideographs pass and 13 fail, and
    // passwords of 8 and 12 characters pass while 7 and 13 fail.
    const phone = freshPhone()
    await verify(phone, 1)
    // Builds an account from letters only, since a digit would be refused. Serial 27 picks 'b' (27
    // % 26 = 1) and 'y' (27 / 26 rounded down = 1), giving shopby; 676 serials pass before a name
    // repeats.
    const account = `shop${'abcdefghijklmnopqrstuvwxyz'[serial % 26]}${'zyxwvutsrqponmlkjihgfedcba'[Math.floor(serial / 26) % 26]}`
    // The change is spread last so that it replaces one valid value. A row that changes only the
    // password gets a matching confirmation from register, so it cannot fail for a difference
    // between the two.
    const form = { account, password: 'abcd5678', phoneNumber: phone, ...change }
    const before = merchantCount()
    const res = await register(form)
    if (message === null) {
      expect(res.body).toEqual({ success: true })
      expect(merchantCount()).toBe(before + 1)
      expect(verifyPassword(form.password, passwordHashOf(form.account))).toBe(true)
    } else {
      expect(res.body).toEqual(refusal(message))
      expect(merchantCount()).toBe(before)
    }
  })

  it('keeps the verification when it refuses a form, so the corrected form goes through', async () => {
    const phone = freshPhone()
    await verify(phone, 1)
    // One verification serves three submissions. A malformed account and a taken one must both
    // leave it usable, and only the accepted form may spend it.
    expect((await register({ account: 'ab', password: 'abcd5678', phoneNumber: phone })).body).toEqual(refusal('账号格式有误'))
    expect((await register({ account: SEED.demo.account, password: 'abcd5678', phoneNumber: phone })).body).toEqual(refusal('该账号已被注册'))
    expect((await register({ account: 'secondTry', password: 'abcd5678', phoneNumber: phone })).body).toEqual({ success: true })
  })

  it.each([
    ['a seeded account', SEED.chain.account],
    ['an account differing only in letter case', 'DEMO'],
  ])('refuses %s as taken', async (_case, account) => {
    const phone = freshPhone()
    await verify(phone, 1)
    const before = merchantCount()
    // The phone is new and verified and the password valid, so the account name alone can cause
    // the refusal. The second row shows that names are compared without regard to letter case.
    expect((await register({ account, password: 'abcd5678', phoneNumber: phone })).body).toEqual(refusal('该账号已被注册'))
    expect(merchantCount()).toBe(before)
  })

  it('refuses a phone that was registered after its verification', async () => {
    const phone = freshPhone()
    await verify(phone, 1)
    // Writing the row directly takes the phone between verification and submission. The route
    // therefore has to look at the phone again when the form arrives and cannot rely on the
    // earlier steps.
    backend.db.prepare("INSERT INTO merchants (account, phone, password_hash, created_at) VALUES ('elsewhere', ?, 'x', 0)").run(phone)
    expect((await register({ account: 'lateComer', password: 'abcd5678', phoneNumber: phone })).body).toEqual(refusal('该手机号已注册'))
    expect(backend.db.prepare("SELECT 1 FROM merchants WHERE account = 'lateComer'").get()).toBeUndefined()
  })
})

describe('findPassword', () => {
  it('sets the new password, ends every session of the merchant and keeps the employee’s', async () => {
    const oldPassword = backend.config.demoPassword
    // Two sessions of the same merchant are opened, plus one of its employee and one of another
    // merchant. The latter two are the control group: the reset must not end more than the
    // merchant's own sessions.
    const phoneSession = (await loginByPassword(backend.app, SEED.demo.account, oldPassword)).body.data!.sessionId
    const tabletSession = await loginAs(backend.app, { account: SEED.demo.account })
    const employeeSession = await loginAs(backend.app, { employeePhone: SEED.employee.phone })
    const otherMerchant = await loginAs(backend.app, { account: SEED.chain.account })

    await verify(SEED.demo.phone, 2)
    expect((await recover(SEED.demo.phone, 'newPass2026')).body).toEqual({ success: true })

    for (const token of [phoneSession, tabletSession]) {
      expect((await call(backend.app, 'getMerchantById', { token })).body).toMatchObject({ success: false, errorCode: '7777' })
      // The sessions table is keyed by the token's hash, so the lookup hashes the token first.
      // Finding no row shows that the session was deleted and not merely refused.
      expect(backend.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(hashToken(token))).toBeUndefined()
    }
    for (const token of [employeeSession, otherMerchant]) {
      expect((await call(backend.app, 'getMerchantById', { token })).body.success).toBe(true)
    }
    expect((await loginByPassword(backend.app, SEED.demo.account, oldPassword)).body).toEqual(refusal('账号或密码错误'))
    expect((await loginByPassword(backend.app, SEED.demo.account, 'newPass2026')).body).toMatchObject({ success: true, data: { userType: 'MER' } })

    // The verification is spent.
    expect((await recover(SEED.demo.phone, 'otherPass99')).body).toEqual(refusal('请先验证手机号'))
    // The refused second reset must leave the first new password in force. The demo account keeps
    // it for the rest of the file, so the tests below work on the newshop account.
    expect(verifyPassword('newPass2026', passwordHashOf(SEED.demo.account))).toBe(true)
  })

  it.each([
    ['without any verification', async () => {}],
    ['with a code sent but not checked', async () => void (await call(backend.app, 'sendCode', { params: { phoneNumber: SEED.newshop.phone, type: '2' } }))],
    ['with a login code checked instead', async () => {
      // A code of type 3 is sent and checked successfully, yet the reset is refused: a checked
      // code counts only for the purpose it was sent for.
      await call(backend.app, 'sendCode', { params: { phoneNumber: SEED.newshop.phone, type: '3' } })
      await call(backend.app, 'checkCode', { params: { phoneNumber: SEED.newshop.phone, code: await latestCode(backend.app, SEED.newshop.phone) } })
    }],
    ['with a verification ten minutes old', async () => {
      await verify(SEED.newshop.phone, 2)
      vi.setSystemTime(Date.now() + 10 * MINUTE)
    }],
  ])('refuses a reset %s and leaves the password alone', async (_case, steps) => {
    await steps()
    // The stored hash is compared and not a known password, so the test holds whatever password an
    // earlier test left on this account.
    const before = passwordHashOf(SEED.newshop.account)
    expect((await recover(SEED.newshop.phone, 'newPass2026')).body).toEqual(refusal('请先验证手机号'))
    expect(passwordHashOf(SEED.newshop.account)).toBe(before)
  })

  it.each([
    ['a password of 7 characters', 'abc1234', 'abc1234', '密码格式有误'],
    ['a password with a sign', 'abcd-1234', 'abcd-1234', '密码格式有误'],
    ['a confirmation that differs', 'abcd1234', 'abcd1235', '两次输入的密码不一致'],
  ])('refuses %s and keeps the verification', async (_case, password, passwordBak, message) => {
    await verify(SEED.newshop.phone, 2)
    const before = passwordHashOf(SEED.newshop.account)
    expect((await recover(SEED.newshop.phone, password, passwordBak)).body).toEqual(refusal(message))
    expect(passwordHashOf(SEED.newshop.account)).toBe(before)
    // The same verification now carries a valid reset, which proves that the refusal did not spend
    // it. The confirmation is left out and defaults to the password.
    expect((await recover(SEED.newshop.phone, '123456789012')).body).toEqual({ success: true })
  })
})
