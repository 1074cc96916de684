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
