/*
 * Drives an employee's phone from login through coupon redemption to the end of the session,
 * against the test backend. Two tests start from a stored employee session; the third has a
 * merchant create the employee in a second browser context, so both phones act on the same shop.
 * Coupons come from the backend's test endpoints, and a redemption is confirmed there or in the
 * employee's order list, not just by the message on screen. The helpers depend on where the page
 * stands: redeemOnStaffHome needs the staff home open, loginWithCode a page with no stored
 * session.
 */
import type { Page } from '@playwright/test'
import { SEED } from '../server/db/seed'
import { APP, BACKEND, expect, freshPhone, latestCode, launchWith, routeOf, sessionFor, test } from './fixtures'
import { expectAccessible } from './a11y'
import { merchantOnStaffList } from './staff-steps'

/**
 * Buttons and test ids are looked up inside one screen's data-route element, so a match on another
 * screen still in the document can't make a locator ambiguous.
 */
const STAFF_HOME = '[data-route="/pages/staffLogin/index/index"]'
const START = '[data-route="/pages/start/start"]'
const ORDERS = '[data-route="/pages/menu/myorder/index/myorder"]'
const LOGIN = '[data-route="/pages/logins/userlogin/index/index"]'
const STAFF_LIST = '[data-route="/pages/menu/setting/staff/list/list"]'
const STAFF_ADD = '[data-route="/pages/menu/setting/staff/add/add"]'
const STAFF_EDIT = '[data-route="/pages/menu/setting/staff/edit/edit"]'

/**
 * Makes a new coupon for the demo account on each call, so a test never depends on one that an
 * earlier test has already redeemed.
 */
async function freshCoupon(): Promise<{ code: string; serviceName: string }> {
  const res = await fetch(`${BACKEND()}/__test/coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo' }),
  })
  // fetch resolves on HTTP error statuses too; without this check a refusal would surface later as
  // an undefined code typed into the scanner.
  if (!res.ok) throw new Error(`coupon refused: ${res.status}`)
  return (await res.json()) as { code: string; serviceName: string }
}

/**
 * Reads the order from the backend rather than the page, so a test can tell who redeemed a coupon
 * and for which shop independently of what the screen claims.
 */
async function orderOf(code: string): Promise<{ redeemedBy: string | null; redeemerId: number | null; shopName: string | null }> {
  const res = await fetch(`${BACKEND()}/__test/order?code=${code}`)
  if (!res.ok) throw new Error(`no order for ${code}: ${res.status}`)
  return (await res.json()) as { redeemedBy: string | null; redeemerId: number | null; shopName: string | null }
}

/** On the staff home: types the coupon's code into the scanner and confirms the dialog as it opens. */
async function redeemOnStaffHome(page: Page, code: string): Promise<void> {
  const home = page.locator(STAFF_HOME)
  await home.getByRole('button', { name: '扫码核销' }).tap()
  // The button and the dialog it opens share a name, so the role tells them apart. The scanner is
  // searched for on the whole page, the charge-off dialog below within the staff home.
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  const dialog = home.getByTestId('charge-off')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
  // Waits until the dialog has left the document, so that callers can go on tapping the staff
  // home's buttons.
  await expect(dialog).toHaveCount(0)
}

test('a stored employee session opens the staff home, redeems a coupon for the shop and logs out', async ({ page }) => {
  const employee = SEED.employee
  await launchWith(page, { token: await sessionFor({ employeePhone: employee.phone }), userType: 'EMP', merchant: null })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(STAFF_HOME)
  await expect(home.getByTestId('shop-name')).toHaveText('Orvane示范店')
  await expect(home.getByTestId('user-phone')).toHaveText(employee.phone)
  // Name and job are expected as one run of text with no separator.
  await expect(home.getByTestId('employee-name')).toHaveText(`${employee.name}${employee.job}`)
  await expectAccessible(page, 'the staff home')

  const coupon = await freshCoupon()
  await redeemOnStaffHome(page, coupon.code)
  const order = await orderOf(coupon.code)
  expect([order.redeemedBy, order.shopName]).toEqual(['EMP', 'Orvane示范店'])

  await home.getByRole('button', { name: '退出' }).tap()
  await expect(page.locator(START)).toBeVisible()
  // Logging out must leave the three keys in place holding a quoted empty string; a removed key
  // would read as null and fail here.
  expect(await page.evaluate(() => ['token', 'userType', 'merchant'].map((k) => localStorage.getItem(k)))).toEqual(['""', '""', '""'])
})

test('an employee whose app restarts still finds the orders they redeemed', async ({ page }) => {
  // The keys the login left, after a restart. The start screen's check is sent as a merchant's; the
  // account kind it stores must still be the employee's, or the order list has no view for them.
  await launchWith(page, { token: await sessionFor({ employeePhone: SEED.employee.phone }), userType: 'EMP', merchant: null })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(STAFF_HOME)
  await expect(home.getByTestId('shop-name')).toHaveText('Orvane示范店')
  // Read once, without retrying, so it has to come after the shop name has appeared. The stored
  // value includes its JSON quotes.
  expect(await page.evaluate(() => localStorage.getItem('userType'))).toBe('"EMP"')
  const coupon = await freshCoupon()
  await redeemOnStaffHome(page, coupon.code)
  await home.getByRole('button', { name: '我的订单' }).tap()
  await expect(page.locator(ORDERS).getByTestId('order-row').first()).toContainText(coupon.serviceName)
})

/** Logs in on the login screen with the code the outbox received. */
async function loginWithCode(page: Page, phone: string): Promise<void> {
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  const login = page.locator(LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  // The countdown label shows that the request for a code has been taken up before the outbox is
  // read.
  await expect(login.locator('.code-btn')).toHaveText('60s再次发送')
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
  // Role names match by substring unless exact is set, so a longer label such as 立即登录 would match
  // as well.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

test('the merchant adds an employee, who logs in with a code, redeems a coupon, sees it in the orders and is dismissed', async ({ page, browser }) => {
  const phone = freshPhone()
  // The last four digits of the phone mark this run's employee: a number ending in 1234 gives
  // 洗车工1234. The list is later filtered by this job, since the name is the same on every run.
  const job = `洗车工${phone.slice(-4)}`

  // The merchant's phone: the staff screens add the employee.
  const merchantPhone = await browser.newContext()
  const violations: string[] = []
  // Attached before the page opens, so messages from its first load are collected too; void drops
  // the number that push returns.
  merchantPhone.on('console', (m) => void (m.text().includes('Content Security Policy') && violations.push(m.text())))
  const merchant = await merchantPhone.newPage()
  const staffList = await merchantOnStaffList(merchant)
  await staffList.getByTestId('staff-add').tap()
  const add = merchant.locator(STAFF_ADD)
  await add.getByTestId('name').fill('王小明')
  await add.getByTestId('job').fill(job)
  await add.getByTestId('empPhone').fill(phone)
  await add.getByTestId('submit').tap()
  await expect(merchant.getByText('员工添加成功')).toBeVisible()
  const entry = merchant.locator(STAFF_LIST).getByTestId('staff-entry').filter({ hasText: job })
  await expect(entry).toHaveCount(1)

  // The employee's phone: a login with the code the outbox received lands on the staff home.
  await loginWithCode(page, phone)
  const home = page.locator(STAFF_HOME)
  await expect(home.getByTestId('shop-name')).toHaveText('Orvane示范店')
  await expect(home.getByTestId('user-phone')).toHaveText(phone)
  await expect(home.getByTestId('employee-name')).toHaveText(`王小明${job}`)
  expect(await page.evaluate(() => localStorage.getItem('userType'))).toBe('"EMP"')
  await expectAccessible(page, 'the staff home')

  // Their own staff record.
  await home.getByRole('button', { name: '设置' }).tap()
  await expect(page.locator(STAFF_EDIT).getByTestId('row-empPhone').getByTestId('value')).toHaveText(phone)
  await page.goBack()
  await expect(home).toBeVisible()

  const coupon = await freshCoupon()
  await redeemOnStaffHome(page, coupon.code)
  // toMatchObject compares just these two fields and ignores the rest of the order, such as
  // redeemerId.
  expect(await orderOf(coupon.code)).toMatchObject({ redeemedBy: 'EMP', shopName: 'Orvane示范店' })

  await home.getByRole('button', { name: '我的订单' }).tap()
  const orders = page.locator(ORDERS)
  await expect(orders.getByTestId('order-row').first()).toContainText(coupon.serviceName)
  await expectAccessible(page, "the employee's order list")
  await page.goBack()
  await expect(home).toBeVisible()

  // The merchant dismisses them on the employee screen.
  await entry.getByTestId('staff-open').tap()
  const edit = merchant.locator(STAFF_EDIT)
  await expect(edit.getByTestId('row-empPhone').getByTestId('value')).toHaveText(phone)
  await edit.getByTestId('dismiss').tap()
  await merchant.getByTestId('pop').getByRole('button', { name: '确定' }).tap()
  // More than one copy of the list screen can match after the dismissal; last() takes the one
  // latest in the document.
  await expect(merchant.locator(STAFF_LIST).last().getByTestId('staff-entry').filter({ hasText: job })).toHaveCount(0)
  await merchantPhone.close()
  // Checked after the merchant's last step, so the whole journey is covered; a failure prints the
  // collected messages.
  expect(violations, 'Content Security Policy violations on the merchant phone').toEqual([])

  // The staff home holds what it loaded; its next request meets the ended session.
  await home.getByRole('button', { name: '我的订单' }).tap()
  await expect(page.locator(START)).toBeVisible()
  expect(routeOf(page)).toBe('/pages/start/start')
})
