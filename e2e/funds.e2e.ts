import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { BACKEND, expect, launchWith, sessionFor, skipResendWait, test } from './fixtures'
import { expectAccessible } from './a11y'

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const FUNDS = '[data-route="/pages/menu/money/index/money"]'
const ORDERS = '[data-route="/pages/menu/money/orderList/orderList"]'
const CASH = '[data-route="/pages/menu/money/cash/cash"]'
const CODE = '[data-route="/pages/menu/money/nowcash/nowcash"]'
const DETAIL = '[data-route="/pages/menu/money/withdeawalDetail/withdeawalDetail"]'

/** "1,280.50" or "1280.50" as cents, so that sums are compared exactly. */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/**
 * The newest withdrawal code (type 5) sent to `phone`. Other journeys log in by code to the same
 * seeded phone, so the newest message alone may be of another purpose.
 */
async function withdrawalCode(phone: string): Promise<string> {
  const res = await fetch(`${BACKEND()}/__test/outbox?phone=${phone}`)
  const { messages } = (await res.json()) as { messages: Array<{ purpose: number; code: string }> }
  const found = messages.find((m) => m.purpose === 5)
  if (!found) throw new Error(`no withdrawal code sent to ${phone}`)
  return found.code
}

/** The caller's withdrawable orders by id, with their incomes in cents, as the backend answers now. */
async function withdrawable(token: string): Promise<Map<number, number>> {
  const res = await fetch(`${BACKEND()}/minipro/json/orvaneCarMer/getCanWithdrawalOrders.do`, { headers: { sessionId: token } })
  const answer = (await res.json()) as { data: { orderList: Array<{ id: number; payPrice: string }> } }
  return new Map(answer.data.orderList.map((o) => [o.id, cents(o.payPrice)]))
}

async function fundsOf(page: Page, keys: Record<string, unknown>, then: Record<string, unknown> = {}) {
  await launchWith(page, keys)
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator(HOME).getByTestId('shop-name')).not.toHaveText('未设置')
  await page.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, JSON.stringify(value))
  }, then)
  await page.locator(HOME).getByRole('button', { name: '资金管理' }).tap()
  const funds = page.locator(FUNDS)
  await expect(funds.getByTestId('row').first()).toBeVisible()
  return funds
}

test('the demo shop withdraws two orders with an electronic invoice and finds the withdrawal with them', async ({ page }) => {
  const token = await sessionFor({ account: 'demo' })
  const funds = await fundsOf(page, { token, phone: '13800000001' })
  await expect(funds.getByTestId('balance')).not.toBeEmpty()
  const before = cents((await funds.getByTestId('balance').textContent())!)
  expect(before).toBeGreaterThan(0)
  // Other journeys redeem coupons at the demo shop meanwhile: the incomes they add are told apart
  // by the orders withdrawable now and after.
  const withdrawableBefore = await withdrawable(token)
  expect([...withdrawableBefore.values()].reduce((a, b) => a + b, 0)).toBe(before)
  await expectAccessible(page, 'the funds screen')

  await funds.getByTestId('withdraw').tap()
  const orders = page.locator(ORDERS)
  const ticks = orders.getByTestId('order-tick')
  await expect(ticks.first()).toBeVisible()
  await ticks.nth(0).tap()
  await ticks.nth(1).tap()
  const picked = await orders.getByTestId('order-tick').evaluateAll((els) => els.slice(0, 2).map((e) => e.closest('li, [data-testid="row"]')?.textContent ?? ''))
  const sum = cents((await orders.getByTestId('sum').textContent())!.split(':')[1])
  expect(sum).toBeGreaterThan(0)
  await expectAccessible(page, 'the order selection')
  await orders.getByTestId('confirm').tap()

  const cash = page.locator(CASH)
  await expect(cash.getByTestId('payee')).not.toBeEmpty()
  await cash.getByTestId('invoice-type').tap()
  await cash.getByRole('radio', { name: '电子发票' }).tap()
  await cash.getByTestId('type-ok').tap()
  const chooser = page.waitForEvent('filechooser')
  await cash.getByTestId('invoice-add').tap()
  const picture = await QRCode.toBuffer('invoice', { scale: 10, margin: 2 })
  await (await chooser).setFiles([{ name: 'invoice.png', mimeType: 'image/png', buffer: picture }])
  await expect(cash.getByTestId('invoice')).toHaveCount(1)
  await expectAccessible(page, 'the withdrawal screen')
  await cash.getByTestId('next').tap()

  const code = page.locator(CODE)
  await expect(code.getByTestId('phone')).toHaveValue('13800000001')
  // A login by code to this phone in another journey must not hold this code back a minute.
  await skipResendWait('13800000001')
  const sent = page.waitForResponse((r) => r.url().includes('/sendCode.do'))
  await code.getByRole('button', { name: '获取验证码' }).tap()
  expect(await (await sent).json()).toMatchObject({ success: true })
  await code.getByPlaceholder('请输入验证码').fill(await withdrawalCode('13800000001'))
  await expectAccessible(page, 'the SMS confirmation')
  const filed = page.waitForResponse((r) => r.url().includes('/saveWithdrawal.do'))
  await code.getByTestId('submit').tap()
  expect(await (await filed).json()).toMatchObject({ success: true })
  await expect(code.getByText('提交成功！')).toBeVisible()
  await code.getByRole('button', { name: '我知道了' }).tap()

  // Two screens down: the selection and the withdrawal screen are gone, the funds screen shows again.
  await expect(page.locator(CODE)).toHaveCount(0)
  await expect(page.locator(CASH)).toHaveCount(0)
  await expect(page.locator(ORDERS)).toHaveCount(0)
  const withdrawableAfter = await withdrawable(token)
  const added = [...withdrawableAfter].filter(([id]) => !withdrawableBefore.has(id)).reduce((a, [, c]) => a + c, 0)
  const gone = [...withdrawableBefore.keys()].filter((id) => !withdrawableAfter.has(id))
  expect(gone).toHaveLength(2)
  await expect.poll(async () => cents((await funds.getByTestId('balance').textContent())!)).toBe(before - sum + added)

  await funds.getByTestId('tab-withdrawals').tap()
  const newest = funds.getByTestId('row').first()
  await expect(newest).toContainText('待审核')
  await expect(newest).toContainText(`￥${(sum / 100).toFixed(2)}`)
  await newest.locator('button').tap()
  const detail = page.locator(DETAIL)
  await expect(detail.getByTestId('row')).toHaveCount(2)
  const titles = await detail.locator('.wdetail__title').allTextContents()
  for (const [i, title] of titles.entries()) expect(picked[i]).toContain(title)
  const amounts = await detail.locator('.wdetail__amount').allTextContents()
  expect(amounts.reduce((a, t) => a + cents(t), 0)).toBe(sum)
})

test('the chain sees all its shops\' figures and one shop\'s after switching', async ({ page }) => {
  // No chain home opens the funds screen yet: it is opened from the shop home with the chain's
  // session and stored chain flag, which the screen reads when it loads.
  const funds = await fundsOf(page, { token: await sessionFor({ account: 'demo' }) }, { token: await sessionFor({ account: 'chain' }), merchant: 1 })
  const picker = funds.getByTestId('shop-picker')
  await expect(picker).toHaveText('全部门店')
  const all = cents((await funds.getByTestId('balance').textContent())!)
  expect(all).toBeGreaterThan(0)
  await picker.tap()
  const options = page.getByRole('option')
  await expect(options.nth(1)).toBeVisible()
  const shop = (await options.nth(1).textContent())!.trim()
  await options.nth(1).tap()
  await expect(picker).toHaveText(shop)
  await expect.poll(async () => cents((await funds.getByTestId('balance').textContent())!)).toBeLessThan(all)
  await expect(funds.getByTestId('row').first()).toBeVisible()
})
