/**
 * Phone-size pictures of the screens, for a person to look at: `npm run screens` writes them to
 * e2e/.out/screens/. Not part of the test run.
 */
import base from '../playwright.config'
import { SEED } from '../server/db/seed'
import { APP, expect, latestCode, launchWith, sessionFor, test } from './fixtures'

/**
 * The path is relative, so it is resolved against the directory the run is started from. A later
 * run overwrites the pictures of the same names.
 */
const out = (name: string) => `e2e/.out/screens/${name}.png`

// A fake camera with its moving test picture, for the scanner's live view.
test.use({
  launchOptions: {
    ...base.use!.launchOptions!,
    args: [...(base.use!.launchOptions!.args ?? []), '--use-fake-device-for-media-stream'],
  },
})

test('start screen', async ({ page }) => {
  await page.goto(APP())
  await expect(page.getByText('商户服务平台')).toBeVisible()
  // Waiting for a quiet network works here because nobody is logged in; the merchant home further
  // down needs another way.
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: out('start') })
})

test('start screen offline toast', async ({ page, context }) => {
  await page.goto(APP())
  // `ready` resolves only when a worker is active. Without this wait the network could be cut
  // before there was a worker to answer the page.
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true)
  // This load still has the network, and with the worker already active its requests pass through
  // it. The next reload, made offline, depends on what the worker can answer.
  await page.reload()
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('alert')).toBeVisible()
  await page.screenshot({ path: out('start-offline') })
  await context.setOffline(false)
})

test('placeholder screen with system bar', async ({ page }) => {
  const token = await sessionFor({ account: 'demo' })
  await launchWith(page, { token })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('[data-route="/pages/index/uploaded/uploaded"]')).toBeVisible()
  // Changing the hash does not reload the document, so the running app has to react to the emptied
  // route itself.
  await page.evaluate(() => {
    location.hash = ''
  })
  await page.getByText('立即注册').count()
  await page.screenshot({ path: out('placeholder') })
})

test('login, both modes and the failure dialog', async ({ page }) => {
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  const login = page.locator('[data-route="/pages/logins/userlogin/index/index"]')
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.screenshot({ path: out('login-code') })
  await login.getByRole('button', { name: '用户名登录' }).tap()
  await login.getByPlaceholder('请输入用户名').fill('demo')
  // A wrong password on purpose: the backend's refusal is what brings up the dialog for the last
  // picture.
  await login.getByPlaceholder('请输入登录密码').fill('wrongpass1')
  await page.screenshot({ path: out('login-password') })
  // Names match by substring unless `exact` is set, and a label such as 用户名登录 contains 登录 as well.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(login.getByTestId('pop')).toBeVisible()
  // An element counts as visible while it is still fading or sliding in, so a short pause precedes
  // the picture. The other fixed pauses before pictures serve the same end.
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('login-failure') })
})

test('registration steps, agreement and recovery', async ({ page }) => {
  await page.goto(APP())
  await page.getByText('立即注册').tap()
  const step1 = page.locator('[data-route="/pages/logins/register/index/index"]')
  // This number is only for show: the first pass stops at the picture and asks for no code.
  await step1.getByPlaceholder('请输入手机号').fill('13912345678')
  await page.screenshot({ path: out('register-1') })
  await page.evaluate(() => {
    location.hash = ''
  })
  await page.goto(APP())
  await page.getByText('立即注册').tap()
  // Eleven digits: the prefix and the last eight of the millisecond clock, so a clock ending in
  // 45678901 gives 13945678901. The number differs from run to run and repeats only after
  // 100,000,000 ms, about 28 hours, so the code read for it below belongs to this run.
  const phone = '139' + String(Date.now()).slice(-8)
  await step1.getByPlaceholder('请输入手机号').fill(phone)
  await step1.getByRole('button', { name: '获取验证码' }).tap()
  // The code is looked up by phone number and only after the tap above has asked for one.
  await step1.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
  await step1.getByRole('button', { name: '下一步' }).tap()
  const step2 = page.locator('[data-route="/pages/logins/register/Next/Next"]')
  // The second step is filled in but not submitted, so the account name is not taken and the same
  // one can be typed on the next run.
  await step2.locator('input[name="account"]').fill('xinshop')
  await step2.locator('input[name="password"]').fill('abcd1234')
  await step2.locator('input[name="passwordBak"]').fill('abcd1234')
  await page.screenshot({ path: out('register-2') })
  await step2.getByRole('button', { name: '《Orvane养车商户注册协议》' }).tap()
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('agreement') })
  await page.evaluate(() => {
    location.hash = ''
  })
  // Recovery is reached through the login's password mode, so the app is opened again from its
  // start screen.
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.getByRole('button', { name: '用户名登录' }).tap()
  await page.getByRole('button', { name: '忘记密码' }).tap()
  await expect(page.locator('[data-route="/pages/logins/userlogin/getpassword/getpassword"]')).toBeVisible()
  await page.screenshot({ path: out('recover') })
})

test.describe('merchant home and charge-off', () => {
  // Without the permission the scanner would show its message about the camera instead of the live
  // view.
  test.use({ permissions: ['camera'] })

  test('home, scanner, dialog in both plate modes, keyboard in both layouts', async ({ page }) => {
    const token = await sessionFor({ account: 'demo' })
    await launchWith(page, { token })
    await page.getByRole('button', { name: '立即登录' }).tap()
    const home = page.locator('[data-route="/pages/index/uploaded/uploaded"]')
    await expect(home.getByTestId('shop-name')).toHaveText('Orvane示范店')
    // Not "networkidle": the logged-in merchant's message stream stays open for good.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
    await page.screenshot({ path: out('home') })

    await home.getByRole('button', { name: '扫码核销' }).tap()
    const scanner = page.getByRole('dialog', { name: '扫码核销' })
    await expect(scanner).toBeVisible()
    // The dialog is visible before the camera's stream has to be, so the picture waits a little
    // longer for it.
    await page.waitForTimeout(800)
    await page.screenshot({ path: out('scanner') })
    await scanner.getByRole('button', { name: '手动输入' }).tap()
    await page.screenshot({ path: out('scanner-manual') })
    // A seeded coupon that comes with a car, so the dialog first shows a fixed plate; 修改车牌 then
    // switches it to editing. The journey ends with the keyboard open and confirms nothing in the
    // dialog.
    await scanner.getByPlaceholder('请输入券码').fill(SEED.coupons.demoMinorServiceWithCar.code)
    await scanner.getByRole('button', { name: '确定' }).tap()
    const dialog = home.getByTestId('charge-off')
    await expect(dialog).toBeVisible()
    await page.screenshot({ path: out('dialog-fixed') })
    await dialog.getByRole('button', { name: '修改车牌' }).tap()
    // The keyboard's layout follows the part of the plate that is tapped: letters for the rest of
    // the plate, provinces for its first field.
    await dialog.getByTestId('plate-rest').tap()
    await page.waitForTimeout(500)
    await page.screenshot({ path: out('dialog-edit-letters') })
    await dialog.getByTestId('province').tap()
    await page.waitForTimeout(500)
    await page.screenshot({ path: out('keyboard-provinces') })
  })
})

test('orders: the three views, the detail in both layouts, the photo dialog and the pick-up screen', async ({ page }) => {
  // A locator is looked up anew at each use, so this one still serves after the detail has been
  // opened and left again.
  const list = page.locator('[data-route="/pages/menu/myorder/index/myorder"]')
  // Single shop.
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.locator('[data-route="/pages/index/uploaded/uploaded"]').getByRole('button', { name: '我的订单' }).tap()
  await expect(list.getByTestId('order-row').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('orders-single') })
  await list.getByTestId('order-row').first().tap()
  const detail = page.locator('[data-route="/pages/menu/myorder/detail/detail"]')
  await expect(detail.getByTestId('state')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('detail-ordinary') })
  await page.goBack()
  await list.getByTestId('tab-1').tap()
  await expect(list.getByTestId('booking-card').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('orders-bookings') })
  // Only some bookings have a car button. The inner locator is searched within each card, and the
  // first card that has one is used for the detail, the photos and the pick-up screen.
  const pickCard = list.getByTestId('booking-card').filter({ has: page.getByTestId('car-btn') }).first()
  await pickCard.tap()
  await expect(detail.getByTestId('customer-car')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('detail-car') })
  await detail.getByTestId('look').tap()
  await page.waitForTimeout(400)
  await page.screenshot({ path: out('detail-photos') })
  // One step back leads from the detail with its photo dialog open to the list, where the same
  // card is used again.
  await page.goBack()
  await pickCard.getByTestId('car-btn').tap()
  // The button can lead to either of two screens, and the selector accepts both; the picture has
  // the same name in either case.
  await expect(page.locator('[data-route="/pages/menu/myorder/takecar/pickcar"], [data-route="/pages/menu/myorder/backcar/backcar"]')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: out('pickcar') })
})
