/** Phone-size pictures of the chain home against the reference backend: the home, its pickers and the shop chooser of a charge-off. */
import type { Page } from '@playwright/test'
import { SEED } from '../server/db/seed'
import { expectAccessible } from './a11y'
import { BACKEND, expect, launchWith, sessionFor, test } from './fixtures'

/**
 * The path is relative, so pictures land below the directory the run is started from, and a later
 * run overwrites those of the same name.
 */
const out = (name: string) => `e2e/.out/screens/${name}.png`
const HOME = '[data-route="/pages/primary/index/index"]'

/**
 * The pause gives a list or dialog that has just opened time to finish its animation, which a
 * screenshot would otherwise catch midway.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: out(name) })
}

test('chain home: the figures, the shop and period pickers', async ({ page }) => {
  // The session is put in place beforehand, so the tap on 立即登录 leads straight to the chain home
  // without the login form.
  await launchWith(page, { token: await sessionFor({ account: SEED.chain.account }), userType: 'MER', merchant: 1 })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(HOME)
  await expect(home).toBeVisible()
  // Digits in the cell mean the figures have arrived; a picture taken sooner could show the home
  // without them.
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

test('chain home: the shop chooser of a charge-off', async ({ page }) => {
  // The coupon is issued without a plate, and before the app opens, so its code is ready to be
  // typed into the scanner.
  const res = await fetch(`${BACKEND()}/__test/coupon`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: SEED.chain.account }) })
  const { code } = (await res.json()) as { code: string }
  await launchWith(page, { token: await sessionFor({ account: SEED.chain.account }), userType: 'MER', merchant: 1 })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(HOME)
  await expect(home.getByTestId('count-all').getByTestId('count')).toHaveText(/^\d+$/)
  await home.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('v-picker').locator('.van-picker-column__item')).toHaveCount(SEED.chain.shops.length)
  // While the picker is absent the expression is undefined, not 0, so this waits both for it to
  // appear and for its animations to end.
  await page.waitForFunction(() => document.querySelector('.vpicker')?.getAnimations({ subtree: true }).length === 0)
  await expectAccessible(page, 'the chain home with its shop chooser')
  await shot(page, 'chain-shop-chooser')
})
