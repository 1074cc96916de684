/*
 * Redeems coupons at the merchant's counter, one read from the camera and one typed by hand, then
 * asks the backend's test endpoints what was recorded. The camera's picture is a video file drawn
 * from a seeded coupon while this module loads, before the browser that plays it is launched. The
 * first test uses that coupon up, so it passes once per seeded database; the second issues its own
 * coupon and runs without the camera permission.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import config from '../playwright.config'
import { APP, BACKEND, expect, test } from './fixtures'
import { writeQrY4m } from './qr-camera'
import { SEED } from '../server/db/seed'
import { expectAccessible } from './a11y'

// The camera's picture is fixed per browser launch: it shows one seeded coupon of the demo shop.
const SEEDED = SEED.coupons.demoWashWithCar
const COUPON = SEEDED.code
const cameraDir = join(import.meta.dirname, '.out', 'camera')
// The recursive option creates missing parents and accepts a directory left by an earlier run.
mkdirSync(cameraDir, { recursive: true })
const camera = join(cameraDir, 'charge-off.y4m')
// Written at module level because the browser receives the file's path as a launch argument, so
// the file has to exist by then.
writeQrY4m(COUPON, camera)

const launch = config.use!.launchOptions!
// launchOptions given here replace the config's as a whole, so those are spread in first and their
// args repeated ahead of the two camera flags. Dropping either spread would lose what the config
// sets.
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`] },
})

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'

/**
 * The part of the backend's order that is declared here; the cast in orderOf checks nothing at run
 * time. pictures holds addresses that can be fetched, and redeemedAt is null when no redemption
 * time is recorded.
 */
interface RecordedOrder {
  plateNumber: string
  pictures: string[]
  redeemedAt: string | null
  shopId: number
  redeemedBy: string
}

async function orderOf(code: string): Promise<RecordedOrder> {
  const res = await fetch(`${BACKEND()}/__test/order?code=${code}`)
  if (!res.ok) throw new Error(`no order for ${code}: ${res.status}`)
  return (await res.json()) as RecordedOrder
}

/**
 * Without a plate the key is left out of the body altogether: freshCoupon() sends just the
 * account.
 */
async function freshCoupon(plate?: string): Promise<string> {
  const res = await fetch(`${BACKEND()}/__test/coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo', ...(plate ? { plate } : {}) }),
  })
  if (!res.ok) throw new Error(`coupon refused: ${res.status}`)
  return ((await res.json()) as { code: string }).code
}

/** Logs the seeded merchant in with the password, as at the counter. */
async function loginAsDemo(page: Page) {
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.getByRole('button', { name: '用户名登录' }).tap()
  await page.getByPlaceholder('请输入用户名').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill('Orvane2026')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator(HOME)).toBeVisible()
  // Waiting for the shop's name as well means the home has its data before a test acts on it.
  await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
}

/** A proof photo as the phone's camera would give it. */
function photo(text: string) {
  // Makes a PNG whose content depends on the text, so the two photos differ. A short word such as
  // front gives 21 modules plus a margin of 2 on both sides, at 12 pixels each: 300 by 300.
  return QRCode.toBuffer(text, { scale: 12, margin: 2, color: { dark: '#335577ff', light: '#f0e0c0ff' } })
}

test('the merchant opens the shop, scans a coupon, retypes the plate, adds two photos and redeems it', async ({ page }) => {
  await loginAsDemo(page)
  const home = page.locator(HOME)
  await expectAccessible(page, 'the merchant home')

  // Close and open the shop, which starts the day open; a reload shows what the backend holds.
  const toggle = home.getByTestId('toggle')
  // The button names what a tap will do and the badge names the present state, so an open shop
  // shows 暂停营业 beside 营业中.
  await expect(toggle).toHaveText('暂停营业')
  await toggle.tap()
  await expect(page.getByRole('alert')).toHaveText('店铺打烊啦！')
  await expect(home.getByTestId('badge')).toHaveText('休息中')
  await toggle.tap()
  await expect(page.getByRole('alert')).toHaveText('店铺开始营业啦！')
  await expect(home.getByTestId('badge')).toHaveText('营业中')

  // Scan the coupon the customer shows.
  await home.getByRole('button', { name: '扫码核销' }).tap()
  // No scanner control is touched here: the camera's picture alone must bring up this dialog.
  const dialog = home.getByTestId('charge-off')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('plate')).toHaveText(SEEDED.plate)
  await expectAccessible(page, 'the charge-off dialog')

  // Retype the plate on the keyboard.
  await dialog.getByRole('button', { name: '修改车牌' }).tap()
  await dialog.getByTestId('province').tap()
  const keyboard = page.getByTestId('v-panel')
  await keyboard.getByRole('button', { name: '苏', exact: true }).tap()
  for (const key of ['B', '1', '2', '3', '4', '5']) await keyboard.getByRole('button', { name: key, exact: true }).tap()
  await keyboard.getByRole('button', { name: '确定', exact: true }).tap()
  // This element holds the plate without its province; the whole, 苏B12345, is checked on the
  // recorded order.
  await expect(dialog.getByTestId('plate-rest')).toHaveText('B12345')

  // Two proof photos, picked at once.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '添加照片' }).tap()
  // Two files in one call need a file input that accepts several; Playwright throws for a
  // single-file input.
  await (await chooser).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: await photo('front') },
    { name: 'plate.png', mimeType: 'image/png', buffer: await photo('plate') },
  ])
  // Both previews must be there before the dialog is confirmed.
  await expect(dialog.locator('.co__photo img')).toHaveCount(2)

  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
  await expect(dialog).toHaveCount(0)

  const order = await orderOf(COUPON)
  expect(order.plateNumber).toBe('苏B12345')
  expect(order.pictures).toHaveLength(2)
  for (const p of order.pictures) {
    const res = await fetch(p)
    // The photos went in as PNG and must be served as JPEG, so this also covers their conversion
    // on the way.
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  }
  expect(order.redeemedAt).toBeTruthy()

  // The same coupon again: the backend refuses it.
  await home.getByRole('button', { name: '扫码核销' }).tap()
  // The refusal is awaited first, because a count of zero dialogs would already hold before the
  // backend has answered.
  await expect(page.getByRole('alert')).toHaveText('该券已核销')
  await expect(dialog).toHaveCount(0)
})

test.describe('without the camera', () => {
  // Overrides the file's camera grant for this group, while the launch options above still apply.
  test.use({ permissions: [] })

  test('a coupon typed by hand is redeemed too, without plate or photos', async ({ page }) => {
    const code = await freshCoupon()
    await loginAsDemo(page)
    const home = page.locator(HOME)
    await home.getByRole('button', { name: '扫码核销' }).tap()
    const scanner = page.getByRole('dialog', { name: '扫码核销' })
    await scanner.getByRole('button', { name: '手动输入' }).tap()
    await scanner.getByPlaceholder('请输入券码').fill(code)
    await scanner.getByRole('button', { name: '确定' }).tap()
    const dialog = home.getByTestId('charge-off')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
    const order = await orderOf(code)
    // A redemption without plate or photos is recorded as an empty string and an empty list, not
    // as null.
    expect(order.plateNumber).toBe('')
    expect(order.pictures).toEqual([])
  })
})
