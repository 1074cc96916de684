/**
 * Phone-size pictures of the staff home, for a person to look at: `npm run screens` writes them to
 * e2e/.out/screens/. Not part of the test run.
 */
import { SEED } from '../server/db/seed'
import { BACKEND, expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`
const STAFF_HOME = '[data-route="/pages/staffLogin/index/index"]'

test('staff home, its charge-off dialog and the plate in edit mode', async ({ page }) => {
  await launchWith(page, { token: await sessionFor({ employeePhone: SEED.employee.phone }), userType: 'EMP', merchant: null })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(STAFF_HOME)
  await expect(home.getByTestId('shop-name')).toHaveText('Orvane示范店')
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: out('staff-home') })

  const res = await fetch(`${BACKEND()}/__test/coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo' }),
  })
  const { code } = (await res.json()) as { code: string }
  await home.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  const dialog = home.getByTestId('charge-off')
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: out('staff-home-charge-off') })
  await dialog.getByRole('button', { name: '修改车牌' }).tap()
  await dialog.getByTestId('province').tap()
  const keyboard = page.getByTestId('v-panel')
  await expect(keyboard).toBeVisible()
  // The keyboard slides in: the picture waits until it rests on the bottom edge.
  await expect.poll(async () => {
    const box = await keyboard.boundingBox()
    return box === null ? 0 : Math.round(box.y + box.height)
  }).toBe(page.viewportSize()!.height)
  await page.screenshot({ path: out('staff-home-plate') })
})
