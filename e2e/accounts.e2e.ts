/*
 * Drives registration, login by SMS code or password, password recovery and the code button's
 * countdown through the app's own screens, reading SMS codes with latestCode. Both login helpers
 * start at openLogin and stop at the tap on 登录, so a test states for itself where the login lands
 * or how it is refused. Screens are located by their data-route attribute, and controls are mostly
 * looked up inside that screen. Tests that register use a fresh phone and account; the others rely
 * on seeded phones.
 */
import { APP, expect, freshAccount, freshPhone, latestCode, registerByApi, routeOf, test } from './fixtures'
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'

const LOGIN = '[data-route="/pages/logins/userlogin/index/index"]'

/**
 * Loads the app anew, so it can also be called in mid-test, as the recovery test does through
 * loginWithPassword. The returned locator keeps later lookups inside the login screen.
 */
async function openLogin(page: Page) {
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator(LOGIN)).toBeVisible()
  return page.locator(LOGIN)
}

async function loginWithCode(page: Page, phone: string) {
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  // This label stands for one second of the countdown. Seeing it shows that the button has reacted
  // to the tap before latestCode is asked.
  await expect(login.locator('.code-btn')).toHaveText('60s再次发送')
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
  // Role names match by substring unless exact is set, and 用户名登录 contains 登录 too.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/**
 * The first tap switches the screen to its password form. The outcome is not awaited, so the
 * helper serves refused logins as well as accepted ones.
 */
async function loginWithPassword(page: Page, account: string, password: string) {
  const login = await openLogin(page)
  await login.getByRole('button', { name: '用户名登录' }).tap()
  await login.getByPlaceholder('请输入用户名').fill(account)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

test.describe('accounts', () => {
  test('a new merchant registers, lands on the login screen, logs in and reaches onboarding', async ({ page }) => {
    const phone = freshPhone()
    const account = freshAccount()
    await page.goto(APP())
    await page.getByText('立即注册').tap()
    const step1 = page.locator('[data-route="/pages/logins/register/index/index"]')
    await expect(step1).toBeVisible()
    await expectAccessible(page, 'the registration screen')
    await step1.getByPlaceholder('请输入手机号').fill(phone)
    await step1.getByRole('button', { name: '获取验证码' }).tap()
    await step1.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
    await step1.getByRole('button', { name: '下一步' }).tap()

    const step2 = page.locator('[data-route="/pages/logins/register/Next/Next"]')
    await expect(step2).toBeVisible()
    // The phone typed in the first step reaches the second in the route's query.
    expect(routeOf(page)).toBe(`/pages/logins/register/Next/Next?phoneNumber=${phone}`)
    await expectAccessible(page, 'the registration\'s second step')
    await step2.locator('input[name="account"]').fill(account)
    await step2.locator('input[name="password"]').fill('abcd1234')
    await step2.locator('input[name="passwordBak"]').fill('abcd1234')
    await step2.getByRole('checkbox').tap()
    await step2.getByRole('button', { name: '提交' }).tap()
    await expect(step2.getByText('账号注册成功！')).toBeVisible()
    // Nothing is tapped after the success message: the login screen must come by itself within
    // three seconds.
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 3000 })

    const login = page.locator(LOGIN)
    await login.getByRole('button', { name: '用户名登录' }).tap()
    await expectAccessible(page, 'the login screen by password')
    await login.getByPlaceholder('请输入用户名').fill(account)
    await login.getByPlaceholder('请输入登录密码').fill('abcd1234')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('[data-route="/pages/index/notup/notup"]')).toBeVisible()
    // Values are stored as JSON, so the string MER reads back with its quotes and the number 0 as
    // a bare 0.
    expect(await page.evaluate(() => [localStorage.getItem('userType'), localStorage.getItem('merchant')])).toEqual(['"MER"', '0'])
    // With no token stored, the fallback parses to an empty string, so the length check fails with
    // 0 instead of the page script throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""').length)).toBeGreaterThan(20)
  })

  test('the seeded merchant logs in with an SMS code and reaches the merchant home', async ({ page }) => {
    await loginWithCode(page, '13800000001')
    await expect(page.locator('[data-route="/pages/index/uploaded/uploaded"]')).toBeVisible()
    // The login screen was replaced: going back lands on the start screen.
    await page.goBack()
    await expect(page.locator('[data-route="/pages/start/start"]')).toBeVisible()
  })

  test('the employee logs in with the phone of the staff record and reaches the staff home', async ({ page }) => {
    await loginWithCode(page, '13900000001')
    await expect(page.locator('[data-route="/pages/staffLogin/index/index"]')).toBeVisible()
    // The text 'null' is a stored JSON null; a key that was never written would read back as null
    // itself and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('userType'), localStorage.getItem('merchant')])).toEqual(['"EMP"', 'null'])
  })

  test('a wrong code shows "抱歉!" with the backend\'s message', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入手机号').fill('13800000004')
    await login.getByRole('button', { name: '获取验证码' }).tap()
    const code = await latestCode('13800000004')
    // The typed code must differ from the real one: should that happen to be 000000, 111111 is
    // typed instead.
    await login.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    const pop = login.getByTestId('pop')
    await expect(pop.getByText('抱歉!')).toBeVisible()
    await expect(pop.locator('.pop__content')).toHaveText('验证码错误')
    await pop.getByRole('button', { name: '我知道了' }).tap()
    await expect(pop).toHaveCount(0)
  })

  test('a forgotten password is reset and the new one logs in', async ({ page }) => {
    const phone = freshPhone()
    const account = freshAccount()
    // Registering through the API gives the account a known old password without going through the
    // registration screens.
    await registerByApi(phone, account, 'oldpass123')
    const login = await openLogin(page)
    await login.getByRole('button', { name: '用户名登录' }).tap()
    await login.getByRole('button', { name: '忘记密码' }).tap()
    const recover = page.locator('[data-route="/pages/logins/userlogin/getpassword/getpassword"]')
    await recover.getByPlaceholder('请输入手机号').fill(phone.replace(/^139/, '138'))
    // fill replaces the whole content, so the number typed just before is gone and the code is
    // requested for the registered phone.
    await recover.getByPlaceholder('请输入手机号').fill(phone)
    await recover.getByRole('button', { name: '获取验证码' }).tap()
    await expect(recover.locator('.recover__notice')).toHaveText('验证码已发送')
    await recover.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
    await recover.getByRole('button', { name: '下一步' }).tap()
    await recover.getByPlaceholder('请输入登录密码').fill('newpass456')
    await recover.getByPlaceholder('请再次输入登录密码').fill('newpass456')
    await recover.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByRole('alert')).toHaveText('完成修改')
    // Counted rather than checked for visibility: recovery must leave exactly one login screen in
    // the document, not stack a second. The recovery screen itself then has four seconds to go.
    await expect(page.locator(LOGIN)).toHaveCount(1)
    await expect(recover).toHaveCount(0, { timeout: 4000 })

    // The old password is tried first and must be refused; acceptance of the new one alone would
    // not show that the old one stopped working.
    await loginWithPassword(page, account, 'oldpass123')
    await expect(page.locator(LOGIN).last().getByText('账号或密码错误')).toBeVisible()
    await loginWithPassword(page, account, 'newpass456')
    await expect(page.locator('[data-route="/pages/index/notup/notup"]')).toBeVisible()
  })

  test('the code button counts down on the page clock', async ({ page }) => {
    // Installed before the page loads, so that the countdown's timer is created on the clock the
    // test steers.
    await page.clock.install()
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入手机号').fill('13800000002')
    // The wait is set up before the tap, since an answer arriving earlier than the wait would be
    // missed.
    const sent = page.waitForResponse((r) => r.url().includes('/sendCode.do'))
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await sent
    // Until the first tick the button keeps its text.
    await expect(login.locator('.code-btn')).toHaveText('获取验证码')
    await page.clock.runFor(1000)
    await expect(login.locator('.code-btn')).toHaveText('60s再次发送')
    // The label read 60 after the first second and drops by one a second, so 59 more bring it to
    // 1. The 61st second ends the countdown and offers 重新发送.
    await page.clock.runFor(59000)
    await expect(login.locator('.code-btn')).toHaveText('1s再次发送')
    await page.clock.runFor(1000)
    await expect(login.getByRole('button', { name: '重新发送' })).toBeVisible()
  })
})
