/**
 * Phone-size pictures of the screens, for a person to look at: `npm run screens` writes them to
 * e2e/.out/screens/. Not part of the test run.
 */
import { APP, expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`

test('start screen', async ({ page }) => {
  await page.goto(APP())
  await expect(page.getByText('商户服务平台')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: out('start') })
})

test('start screen offline toast', async ({ page, context }) => {
  await page.goto(APP())
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true)
  await page.reload()
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('alert')).toBeVisible()
  await page.screenshot({ path: out('start-offline') })
  await context.setOffline(false)
})

test('placeholder screen with system bar', async ({ page }) => {
  const token = await sessionFor({ account: 'demo' })
  await launchWith(page, { token })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('[data-route="/pages/index/uploaded/uploaded"]')).toBeVisible()
  await page.evaluate(() => {
    location.hash = ''
  })
  await page.getByText('立即注册').count()
  await page.screenshot({ path: out('placeholder') })
})

test('login, both modes and the failure dialog', async ({ page }) => {
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  const login = page.locator('[data-route="/pages/logins/userlogin/index/index"]')
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.screenshot({ path: out('login-code') })
  await login.getByRole('button', { name: '用户名登录' }).tap()
  await login.getByPlaceholder('请输入用户名').fill('demo')
  await login.getByPlaceholder('请输入登录密码').fill('wrongpass1')
  await page.screenshot({ path: out('login-password') })
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(login.getByTestId('pop')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('login-failure') })
})

test('registration steps, agreement and recovery', async ({ page }) => {
  await page.goto(APP())
  await page.getByText('立即注册').tap()
  const step1 = page.locator('[data-route="/pages/logins/register/index/index"]')
  await step1.getByPlaceholder('请输入手机号').fill('13912345678')
  await page.screenshot({ path: out('register-1') })
  await page.evaluate(() => {
    location.hash = ''
  })
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.getByRole('button', { name: '用户名登录' }).tap()
  await page.getByRole('button', { name: '忘记密码' }).tap()
  await expect(page.locator('[data-route="/pages/logins/userlogin/getpassword/getpassword"]')).toBeVisible()
  await page.screenshot({ path: out('recover') })
})
