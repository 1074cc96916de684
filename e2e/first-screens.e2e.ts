import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, launchWith, sessionFor, test } from './fixtures'

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
/** The merchant home's own script, as the build names it. */
const isHomeScript = (url: string) => /\/assets\/uploaded-[^/]+\.js$/.test(url)
/** Longer than the phone is ever left to be idle before what waits for it runs. */
const IDLE_WAIT_MS = 3500

/**
 * The page's requests from its last load on: `launchWith` loads the page, stores the keys and
 * loads it again, and the first load, when it fetches ahead after the keys were stored, would
 * count a fetch of the page that is gone.
 */
function recordRequests(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) urls.length = 0
    urls.push(r.url())
  })
  return urls
}

test.describe('first screens fetched ahead', () => {
  test('with a stored token the start screen fetches the home while the merchant looks at it', async ({ page }) => {
    const token = await sessionFor({ account: 'demo' })
    const requests = recordRequests(page)
    await launchWith(page, { token })
    await expect.poll(() => requests.filter(isHomeScript).length, { timeout: IDLE_WAIT_MS * 2 }).toBe(1)
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
    expect(requests.filter(isHomeScript)).toHaveLength(1)
  })

  test('on a slow link nothing is fetched ahead, and the home still opens on the tap', async ({ page, context }) => {
    const token = await sessionFor({ account: 'demo' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Lighthouse's slow 4G, which the browser rates "3g".
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 184_320, uploadThroughput: 86_400 })
    const requests = recordRequests(page)
    await launchWith(page, { token })
    await page.waitForTimeout(IDLE_WAIT_MS)
    expect(requests.filter(isHomeScript)).toEqual([])
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店', { timeout: 20_000 })
    expect(requests.filter(isHomeScript)).toHaveLength(1)
  })
})

test.describe("screens' first requests sent ahead", () => {
  const ORDERS = '[data-route="/pages/menu/myorder/index/myorder"]'
  const DETAIL = '[data-route="/pages/menu/myorder/detail/detail"]'
  const op = (name: string) => (url: string) => url.includes(`/orvaneCarMer/${name}.do`)

  test('the home fetches the first page of the orders while the merchant looks at it, and a row sends its detail with the tap', async ({ page }) => {
    const token = await sessionFor({ account: 'demo' })
    const requests = recordRequests(page)
    await launchWith(page, { token })
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
    await expect.poll(() => requests.filter(op('myOrder')).length, { timeout: IDLE_WAIT_MS * 2 }).toBe(1)
    await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
    await expect(page.locator(ORDERS).getByTestId('order-row').first()).toBeVisible()
    // The screen's other requests have gone out after its page: it asked for that page no more.
    await expect.poll(() => requests.filter(op('getTimeList')).length).toBe(1)
    expect(requests.filter(op('myOrder'))).toHaveLength(1)
    await page.locator(ORDERS).getByTestId('order-row').first().tap()
    await expect(page.locator(DETAIL).getByTestId('order-no')).not.toBeEmpty()
    expect(requests.filter(op('myOrderDetail'))).toHaveLength(1)
  })
})

test.describe('the built client', () => {
  const assets = join(import.meta.dirname, '.out', 'client', 'assets')
  const scripts = () => readdirSync(assets).filter((f) => f.endsWith('.js'))

  test('carries the picture-compression library once, as the file its worker loads', () => {
    // A name the library gives one of its own functions, found in every copy of it.
    const copies = scripts().filter((f) => readFileSync(join(assets, f), 'utf8').includes('approximateBelowMaximumCanvasSizeOfBrowser'))
    expect(copies).toHaveLength(1)
    expect(copies[0]).toMatch(/^browser-image-compression-[\w-]+\.js$/)
  })

})
