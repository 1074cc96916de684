import type { Page } from '@playwright/test'
import { SEED } from '../server/db/seed'
import { BACKEND, expect, launchWith, sessionFor, test } from './fixtures'
import { expectAccessible } from './a11y'

const STAFF_HOME = '[data-route="/pages/staffLogin/index/index"]'
const START = '[data-route="/pages/start/start"]'

async function freshCoupon(): Promise<{ code: string; serviceName: string }> {
  const res = await fetch(`${BACKEND()}/__test/coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo' }),
  })
  if (!res.ok) throw new Error(`coupon refused: ${res.status}`)
  return (await res.json()) as { code: string; serviceName: string }
}

async function orderOf(code: string): Promise<{ redeemedBy: string | null; redeemerId: number | null; shopName: string | null }> {
  const res = await fetch(`${BACKEND()}/__test/order?code=${code}`)
  if (!res.ok) throw new Error(`no order for ${code}: ${res.status}`)
  return (await res.json()) as { redeemedBy: string | null; redeemerId: number | null; shopName: string | null }
}

/** On the staff home: types the coupon's code into the scanner and confirms the dialog as it opens. */
async function redeemOnStaffHome(page: Page, code: string): Promise<void> {
  const home = page.locator(STAFF_HOME)
  await home.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  const dialog = home.getByTestId('charge-off')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
  await expect(dialog).toHaveCount(0)
}

test('a stored employee session opens the staff home, redeems a coupon for the shop and logs out', async ({ page }) => {
  const employee = SEED.employee
  await launchWith(page, { token: await sessionFor({ employeePhone: employee.phone }), userType: 'EMP', merchant: null })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(STAFF_HOME)
  await expect(home.getByTestId('shop-name')).toHaveText('Orvane示范店')
  await expect(home.getByTestId('user-phone')).toHaveText(employee.phone)
  await expect(home.getByTestId('employee-name')).toHaveText(`${employee.name}${employee.job}`)
  await expectAccessible(page, 'the staff home')

  const coupon = await freshCoupon()
  await redeemOnStaffHome(page, coupon.code)
  const order = await orderOf(coupon.code)
  expect([order.redeemedBy, order.shopName]).toEqual(['EMP', 'Orvane示范店'])

  await home.getByRole('button', { name: '退出' }).tap()
  await expect(page.locator(START)).toBeVisible()
  expect(await page.evaluate(() => ['token', 'userType', 'merchant'].map((k) => localStorage.getItem(k)))).toEqual(['""', '""', '""'])
})
