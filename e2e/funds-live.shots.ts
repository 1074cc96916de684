/**
 * Phone-size pictures of the funds screens and their dialogs as the reference backend answers
 * them: the demo shop's own figures, orders, payee accounts and withdrawals.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, latestCode, launchWith, sessionFor, test } from './fixtures'

/**
 * The live- prefix keeps these pictures beside those of funds.shots.ts, which uses many of the
 * same names: funds-cash becomes live-funds-cash.png here and funds-cash.png there. The path is
 * relative, so the run has to start in the folder that holds e2e.
 */
const out = (name: string) => `e2e/.out/screens/live-${name}.png`

/**
 * The fixed pause lets a dialog or screen that has just begun to open settle before the capture.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: out(name) })
}

test('funds against the backend: overview, rules, detail, the three withdrawal screens and their dialogs', async ({ page }) => {
  // The stored phone must be the number whose outbox is read for the SMS code further down.
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.locator('[data-route="/pages/index/uploaded/uploaded"]').getByRole('button', { name: '资金管理' }).tap()
  const funds = page.locator('[data-route="/pages/menu/money/index/money"]')
  await expect(funds.getByTestId('row').first()).toBeVisible()
  await shot(page, 'funds-incomes')
  await funds.getByTestId('tab-withdrawals').tap()
  // Both tabs show their entries under the test id "row", so visibility alone could be met by an
  // income row still on screen. The bank card text shows that the withdrawals have arrived.
  await expect(funds.getByTestId('row').first()).toContainText('银行卡')
  await shot(page, 'funds-withdrawals')
  await funds.getByTestId('row').first().locator('button').tap()
  await expect(page.locator('[data-route="/pages/menu/money/withdeawalDetail/withdeawalDetail"]').getByTestId('row').first()).toBeVisible()
  await shot(page, 'funds-detail')
  await page.goBack()
  await funds.getByTestId('rules').tap()
  await expect(page.getByText('温馨提示：')).toBeVisible()
  await shot(page, 'funds-rules')
  await page.goBack()
  await funds.getByTestId('withdraw').tap()
  const orders = page.locator('[data-route="/pages/menu/money/orderList/orderList"]')
  await expect(orders.getByTestId('order-tick').first()).toBeVisible()
  // Needs at least two withdrawable orders at the demo shop. The submit at the end files them with
  // the backend, so a second run on the same data finds two fewer.
  await orders.getByTestId('order-tick').nth(0).tap()
  await orders.getByTestId('order-tick').nth(1).tap()
  await shot(page, 'funds-orders')
  await orders.getByTestId('confirm').tap()
  const cash = page.locator('[data-route="/pages/menu/money/cash/cash"]')
  await expect(cash.getByTestId('payee')).not.toBeEmpty()
  await shot(page, 'funds-cash')
  await cash.getByTestId('payee').tap()
  await shot(page, 'funds-cash-accounts')
  await cash.getByTestId('account').first().tap()
  await cash.getByTestId('open-details').tap()
  await shot(page, 'funds-cash-details')
  await cash.getByTestId('details-close').tap()
  await cash.getByTestId('invoice-type').tap()
  await cash.getByRole('radio', { name: '纸质发票' }).tap()
  await cash.getByTestId('type-ok').tap()
  await shot(page, 'funds-cash-paper')
  // Paper was chosen only for its picture. The upload below belongs to the electronic invoice, so
  // the type is switched back first.
  await cash.getByTestId('invoice-type').tap()
  await cash.getByRole('radio', { name: '电子发票' }).tap()
  await cash.getByTestId('type-ok').tap()
  // The wait is set up before the tap and not awaited yet: awaiting it here would block the tap
  // that opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await cash.getByTestId('invoice-add').tap()
  await (await chooser).setFiles([{ name: 'invoice.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('invoice', { scale: 10, margin: 2 }) }])
  await expect(cash.getByTestId('invoice')).toHaveCount(1)
  await shot(page, 'funds-cash-electronic')
  await cash.getByTestId('next').tap()
  const code = page.locator('[data-route="/pages/menu/money/nowcash/nowcash"]')
  await code.getByRole('button', { name: '获取验证码' }).tap()
  // latestCode polls for about two seconds and takes the newest message whatever its purpose, so
  // the withdrawal code must be the last one sent to this number.
  await code.getByPlaceholder('请输入验证码').fill(await latestCode('13800000001'))
  await shot(page, 'funds-code')
  await code.getByTestId('submit').tap()
  await expect(code.getByText('提交成功！')).toBeVisible()
  await shot(page, 'funds-filed')
})
