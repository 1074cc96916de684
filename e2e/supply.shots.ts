/**
 * Phone-size pictures of the supplied-services screen as the reference backend answers it for the
 * demo shop: the item tab with a category open, the success panel, the price tab with set and
 * typed prices.
 */
import type { Page } from '@playwright/test'
import { expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/live-${name}.png`

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: out(name) })
}

test('supplied services against the backend: both tabs and the success panel', async ({ page }) => {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.locator('[data-route="/pages/index/uploaded/uploaded"]').getByRole('button', { name: '供应商品' }).tap()
  const shop = page.locator('[data-route="/pages/menu/shop/shop"]')
  await expect(shop.getByTestId('category-head').first()).toBeVisible()
  await shot(page, 'supply-items')
  await shop.getByRole('button', { name: '洗车服务(4)' }).tap()
  await shop.getByRole('button', { name: '美容养护(5)' }).tap()
  await shop.getByRole('checkbox', { name: '全车镀晶' }).tap()
  await shot(page, 'supply-items-open')
  await shop.getByTestId('save-items').tap()
  await expect(shop.getByText('保存成功')).toBeVisible()
  await shot(page, 'supply-saved')
  await shop.getByRole('button', { name: '去设置' }).tap()
  await expect(shop.getByLabel('全车镀晶')).toBeEditable()
  await shot(page, 'supply-prices')
  await shop.getByLabel('全车镀晶').fill('388')
  await shot(page, 'supply-prices-typed')
})
