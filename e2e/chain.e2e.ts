import type { Locator, Page } from '@playwright/test'
import { SEED } from '../server/db/seed'
import { expectAccessible } from './a11y'
import { APP, BACKEND, expect, test } from './fixtures'

const HOME = '[data-route="/pages/primary/index/index"]'
const ORDERS = '[data-route="/pages/menu/myorder/index/myorder"]'
const [FIRST, SECOND, THIRD] = SEED.chain.shops.map((s) => s.name)

/** Logs the seeded chain account in with its password. */
async function loginAsChain(page: Page): Promise<Locator> {
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.getByRole('button', { name: '用户名登录' }).tap()
  await page.getByPlaceholder('请输入用户名').fill(SEED.chain.account)
  await page.getByPlaceholder('请输入登录密码').fill('Orvane2026')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const home = page.locator(HOME)
  await expect(home).toBeVisible()
  return home
}

/** A count cell's number, once the figures have arrived. */
async function count(home: Locator, kind: 'all' | 'cancel' | 'booking' | 'noCancel'): Promise<number> {
  const cell = home.getByTestId(`count-${kind}`).getByTestId('count')
  await expect(cell).toHaveText(/^\d+$/)
  return Number(await cell.textContent())
}

/** Chooses an entry in one of the home's two pickers and waits until the figures it asked for are shown. */
async function choose(page: Page, home: Locator, picker: 'shop-picker' | 'period-picker', text: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('loadIndexForParent'))
  await home.getByTestId(picker).tap()
  await page.getByRole('listbox').getByRole('option', { name: text, exact: true }).tap()
  const { extrasMap } = (await (await answered).json()) as { extrasMap: { allOrderCount: number; cancelOrder: number } }
  await expect(home.getByTestId(picker)).toHaveText(text)
  await expect(home.getByTestId('count-all').getByTestId('count')).toHaveText(String(extrasMap.allOrderCount))
  await expect(home.getByTestId('count-cancel').getByTestId('count')).toHaveText(String(extrasMap.cancelOrder))
}

async function freshChainCoupon(): Promise<string> {
  const res = await fetch(`${BACKEND()}/__test/coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: SEED.chain.account, plate: '浙A54321' }),
  })
  if (!res.ok) throw new Error(`coupon refused: ${res.status}`)
  return ((await res.json()) as { code: string }).code
}

test('the chain switches shop and period, opens the order list filtered alike, and redeems a coupon for a chosen shop', async ({ page }) => {
  const home = await loginAsChain(page)
  await expect(home.getByTestId('user-phone')).toHaveText(`${SEED.chain.phone}主`)
  await expect(home.getByTestId('shop-picker')).toHaveText('全部门店')
  await expect(home.getByTestId('period-picker')).toHaveText('今日')
  await expect(home.getByTestId('total')).toHaveText(/^¥\d+\.\d{2}$/)
  await expectAccessible(page, 'the chain home')
  const today = await count(home, 'all')

  // Three months hold the seeded history before today; one shop holds less than all of them.
  await choose(page, home, 'period-picker', '近3个月')
  const months = await count(home, 'all')
  expect(months).toBeGreaterThan(today)
  await choose(page, home, 'shop-picker', SECOND)
  expect(await count(home, 'all')).toBeLessThan(months)
  const secondRedeemed = await count(home, 'cancel')

  // A figure opens the order list on the same kind, shop and period, with the same count.
  await home.getByTestId('count-cancel').tap()
  const orders = page.locator(ORDERS)
  await expect(orders).toBeVisible()
  await expect(orders.getByTestId('picker-type')).toHaveText('核销订单')
  await expect(orders.getByTestId('picker-shop')).toHaveText(SECOND)
  await expect(orders.getByTestId('picker-period')).toHaveText('近3个月')
  await expect(orders.getByTestId('summary')).toContainText(`共${secondRedeemed}笔`)
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(home.getByTestId('shop-picker')).toHaveText(SECOND)
  await expect(home.getByTestId('period-picker')).toHaveText('近3个月')

  // Redeem a fresh coupon for the third shop, chosen in the shop chooser; its figures grow by one.
  await choose(page, home, 'shop-picker', THIRD)
  await choose(page, home, 'period-picker', '今日')
  const before = { cancel: await count(home, 'cancel'), all: await count(home, 'all') }
  const code = await freshChainCoupon()
  await home.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  const chooser = page.getByTestId('v-picker')
  await expect(chooser).toBeVisible()
  await expect(chooser).toContainText('请选择门店')
  await expect(chooser.locator('.van-picker-column__item')).toHaveText([FIRST, SECOND, THIRD])
  await page.waitForFunction(() => document.querySelector('.vpicker')?.getAnimations({ subtree: true }).length === 0)
  await chooser.locator('.van-picker-column__item', { hasText: THIRD }).tap()
  await expect(chooser.locator('.van-picker-column__item--selected')).toHaveText(THIRD)
  // "确认" does nothing while the wheel still glides to the tapped row: tap until it takes.
  await expect(async () => {
    const sure = chooser.getByRole('button', { name: '确认' })
    if (await sure.isVisible()) await sure.tap({ timeout: 1000 })
    await expect(chooser).toBeHidden({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  const dialog = home.getByTestId('charge-off')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('plate')).toContainText('54321')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
  await expect(home.getByTestId('count-cancel').getByTestId('count')).toHaveText(String(before.cancel + 1))
  // The coupon, issued after the first reading, is one order of today more, charged off there.
  expect(await count(home, 'all')).toBe(before.all + 1)
})
