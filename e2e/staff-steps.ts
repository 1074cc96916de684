import type { Locator, Page } from '@playwright/test'
import { expect, launchWith, sessionFor } from './fixtures'

/**
 * The demo merchant on their own phone, on the staff list with staff management switched on (other
 * journeys log in the demo shop's employee, so it is never left off).
 */
export async function merchantOnStaffList(page: Page): Promise<Locator> {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator('[data-route="/pages/index/uploaded/uploaded"]')
  await expect(home.getByTestId('shop-name')).not.toHaveText('未设置')
  await home.getByRole('button', { name: '店铺设置' }).tap()
  await page.locator('[data-route="/pages/menu/setting/index/setting"]').getByRole('button', { name: '员工管理' }).tap()
  const list = page.locator('[data-route="/pages/menu/setting/staff/list/list"]')
  const sw = list.getByTestId('staff-switch')
  await expect(list.getByText('是否开启员工管理')).toBeVisible()
  if ((await sw.getAttribute('aria-checked')) !== 'true') {
    await sw.tap()
    await expect(sw).toHaveAttribute('aria-checked', 'true')
  }
  return list
}
