/*
 * Walks one shop item through its whole price cycle in the browser: chosen, priced, locked while
 * it waits, approved, then shown as approved. The test signs in and reaches the shop screen
 * through `openSupply`, and from there works with locators scoped to that screen. Halfway it
 * leaves the browser and approves the price with the command-line tool, which must use the same
 * database as the backend the page talks to. The steps build on each other: the price field exists
 * only once the item is saved, and the approval needs the id of the price that was saved.
 */
import { execFileSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, launchWith, sessionFor, test } from './fixtures'
import { expectAccessible } from './a11y'

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const SHOP = '[data-route="/pages/menu/shop/shop"]'
const root = resolve(import.meta.dirname, '..')

/** `npm run prices -- …` on the journeys' backend database; answers what it printed. */
function prices(...args: string[]): string {
  // The call throws when the command exits with a non-zero code, so a failed listing or approval
  // fails the test at this point. With `encoding` set it answers a string, not a buffer.
  return execFileSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'cli', 'prices.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVANE_MODE: 'test', ORVANE_DATA_DIR: process.env.E2E_DATA_DIR! },
    encoding: 'utf8',
  })
}

async function openSupply(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  // The placeholder name must be gone before the next tap, so the home screen has loaded its shop
  // by the time the shop screen is opened.
  await expect(page.locator(HOME).getByTestId('shop-name')).not.toHaveText('未设置')
  await page.locator(HOME).getByRole('button', { name: '供应商品' }).tap()
  const shop = page.locator(SHOP)
  await expect(shop.getByTestId('category-head').first()).toBeVisible()
  return shop
}

test('the demo shop chooses an item, sets its price once, sees it locked and then approved', async ({ page }) => {
  const shop = await openSupply(page)
  await expect(shop.getByTestId('category-head')).toHaveText(['洗车服务(4)', '美容养护(5)', '保养服务(5)', '维修服务(5)', '年检代办(3)'])
  await shop.getByRole('button', { name: '维修服务(5)' }).tap()
  const alignment = shop.getByRole('checkbox', { name: '四轮定位' })
  await expect(alignment).toHaveAttribute('aria-checked', 'false')
  await alignment.tap()
  await expect(alignment).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'the item tab')
  // The wait starts before the tap because a quick answer could otherwise arrive before anyone
  // listens for it.
  const chosen = page.waitForResponse((r) => r.url().includes('/choiseComm.do'))
  await shop.getByTestId('save-items').tap()
  expect(await (await chosen).json()).toEqual({ success: true })
  await expect(shop.getByText('保存成功')).toBeVisible()
  await expectAccessible(page, 'the success panel')

  await shop.getByRole('button', { name: '去设置' }).tap()
  await expect(shop.getByTestId('rule')).toBeVisible()
  // A locator is looked up anew at each use, so this one still finds the field after the tab
  // changes and after the screen is reopened.
  const input = shop.getByLabel('四轮定位')
  await expect(input).toBeEditable()
  await expect(shop.getByLabel('精致洗车')).toHaveValue('45.00')
  await expect(shop.getByLabel('精致洗车')).toBeDisabled()
  await expect(shop.getByTestId('save-prices')).toBeDisabled()
  await input.fill('99.5')
  await expectAccessible(page, 'the price tab')
  const priced = page.waitForResponse((r) => r.url().includes('/setCommPrice.do'))
  await shop.getByTestId('save-prices').tap()
  expect(await (await priced).json()).toEqual({ success: true })
  await expect(shop.getByRole('tab', { name: '经营项目选择' })).toHaveAttribute('aria-selected', 'true')

  await shop.getByRole('tab', { name: '供应价格管理' }).tap()
  const row = shop.getByTestId('price-row').filter({ hasText: '四轮定位' })
  // The typed 99.5 comes back with two decimals, and the field that was editable before saving is
  // now disabled.
  await expect(input).toHaveValue('99.50')
  await expect(input).toBeDisabled()
  await expect(row.getByTestId('price-state')).toHaveText('待审核')

  const line = prices('list').split('\n').find((l) => l.includes('四轮定位') && l.includes('Orvane示范店'))
  expect(line).toContain('¥99.50')
  // The id is the first column, so the text before the first run of white space is what `approve`
  // takes.
  const id = line!.split(/\s+/)[0]
  expect(prices('approve', id)).toContain(`${id}: 已生效`)

  // Going back and opening the shop screen again makes it show the state after the approval, which
  // was made outside the page.
  await page.locator(HOME).waitFor({ state: 'attached' })
  await page.goBack()
  await page.locator(HOME).getByRole('button', { name: '供应商品' }).tap()
  await shop.getByRole('tab', { name: '供应价格管理' }).tap()
  await expect(row.getByTestId('price-state')).toHaveText('已生效')
  await expect(input).toHaveValue('99.50')
  await expect(input).toBeDisabled()
})
