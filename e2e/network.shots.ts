/**
 * Pictures of what a merchant sees on a network that drops or crawls, at 412 and 360 px wide:
 * `npm run screens` writes them to e2e/.out/screens/. Not part of the test run.
 */
import type { Page } from '@playwright/test'
import { APP, expect, launchWith, sessionFor, test } from './fixtures'

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const LIST = '[data-route="/pages/menu/myorder/index/myorder"]'

const WIDTHS = [
  { name: '412', viewport: { width: 412, height: 823 } },
  { name: '360', viewport: { width: 360, height: 740 } },
]

async function demoHome(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
}

async function slow(page: Page, latency: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
}

for (const { name, viewport } of WIDTHS) {
  test.describe(`${name} px`, () => {
    test.use({ viewport, serviceWorkers: 'block' })
    const out = (what: string) => `e2e/.out/screens/network-${what}-${name}.png`

    test('retry screen', async ({ page, context }) => {
      await page.goto(APP())
      await page.getByRole('button', { name: '立即登录' }).tap()
      await page.getByRole('button', { name: '用户名登录' }).tap()
      await page.route('**/*.{js,css}', (route) => route.abort('internetdisconnected'))
      await context.setOffline(true)
      await page.getByRole('button', { name: '忘记密码' }).tap()
      await expect(page.getByTestId('screen-retry')).toBeVisible()
      await page.waitForTimeout(2200)
      await page.screenshot({ path: out('retry') })
      await context.setOffline(false)
    })

    test('failed list, pulling and the sticky head', async ({ page, context }) => {
      await demoHome(page)
      const list = page.locator(LIST)
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      await expect(list.getByTestId('order-row')).toHaveCount(10)
      await list.getByTestId('end').scrollIntoViewIfNeeded()
      await expect.poll(() => list.getByTestId('order-row').count()).toBeGreaterThan(10)
      await context.setOffline(true)
      await page.evaluate(() => document.querySelector('[data-route="/pages/menu/myorder/index/myorder"] .screen__body')!.scrollTo(0, 0))
      await page.waitForTimeout(100)
      await list.getByTestId('end').scrollIntoViewIfNeeded()
      await expect(list.getByTestId('list-failed')).toBeVisible()
      await page.waitForTimeout(2200)
      await page.screenshot({ path: out('list-failed-later') })
      await page.goBack()
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      await expect(list.getByTestId('list-failed')).toBeVisible()
      await page.waitForTimeout(2200)
      await page.screenshot({ path: out('list-failed') })
      await context.setOffline(false)
      await expect(list.getByTestId('order-row')).toHaveCount(10)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 260 }] })
      for (let y = 275; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
      await page.screenshot({ path: out('list-pulling') })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    })

    test('typed code kept for the next scan', async ({ page }) => {
      await demoHome(page)
      const scanner = page.getByRole('dialog', { name: '扫码核销' })
      await page.locator(HOME).getByRole('button', { name: '扫码核销' }).tap()
      await scanner.getByRole('button', { name: '手动输入' }).tap()
      await scanner.getByPlaceholder('请输入券码').fill('100100009999')
      await scanner.getByRole('button', { name: '确定' }).tap()
      await expect(page.getByRole('alert')).toHaveText('券码不存在')
      await page.locator(HOME).getByRole('button', { name: '扫码核销' }).tap()
      await expect(scanner.getByPlaceholder('请输入券码')).toHaveValue('100100009999')
      await page.waitForTimeout(400)
      await page.screenshot({ path: out('typed-kept') })
    })

    test('loading bar', async ({ page }) => {
      await demoHome(page)
      await slow(page, 3000)
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      await expect(page.locator(LIST).getByTestId('bar-loading')).toBeVisible()
      await page.waitForTimeout(700)
      await page.screenshot({ path: out('bar-list') })
      await page.goBack()
      await expect(page.locator(HOME)).toBeVisible()
      await page.locator(HOME).getByTestId('toggle').tap()
      await expect(page.locator(HOME).getByTestId('bar-loading')).toBeVisible()
      await page.waitForTimeout(700)
      await page.screenshot({ path: out('bar-home') })
    })
  })
}
