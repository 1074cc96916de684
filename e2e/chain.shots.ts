/** Phone-size pictures of the chain home against the reference backend: the home, its pickers and the shop chooser of a charge-off. */
import type { Page } from '@playwright/test'
import { SEED } from '../server/db/seed'
import { expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`
const HOME = '[data-route="/pages/primary/index/index"]'

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: out(name) })
}

test('chain home: the figures, the shop and period pickers', async ({ page }) => {
  await launchWith(page, { token: await sessionFor({ account: SEED.chain.account }), userType: 'MER', merchant: 1 })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(HOME)
  await expect(home).toBeVisible()
  await expect(home.getByTestId('count-all').getByTestId('count')).toHaveText(/^\d+$/)
  await shot(page, 'chain-home')
  await home.getByTestId('shop-picker').tap()
  await shot(page, 'chain-shop-picker')
  await page.getByRole('listbox').getByRole('option', { name: SEED.chain.shops[1].name }).tap()
  await home.getByTestId('period-picker').tap()
  await shot(page, 'chain-period-picker')
  await page.getByRole('listbox').getByRole('option', { name: '近3个月' }).tap()
  await expect(home.getByTestId('period-picker')).toHaveText('近3个月')
  await shot(page, 'chain-home-shop')
})
