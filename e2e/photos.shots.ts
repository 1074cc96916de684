/**
 * Phone-size pictures of the three photo grids with pictures in them (the charge-off dialog, the
 * detail's proof dialog, the pick-up screen): `npm run screens` writes them to e2e/.out/screens/.
 * Not part of the test run.
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { BACKEND, expect, launchWith, redeemByHand, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`
const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const LIST = '[data-route="/pages/menu/myorder/index/myorder"]'

/**
 * The colours only make the generated codes easier to tell from a plain black and white one; the
 * text decides the pattern.
 */
const photo = (text: string) => QRCode.toBuffer(text, { scale: 10, margin: 2, color: { dark: '#224466ff', light: '#eeddbbff' } })

/**
 * Hands all the named pictures to a single chooser, so more than one name needs a button whose
 * input takes several files. Promise.all keeps the order of the names, whichever picture is drawn
 * first.
 */
async function pick(page: Page, button: Locator, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles(await Promise.all(names.map(async (n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: await photo(n) }))))
}

/**
 * Creates a coupon for the demo shop and returns the code that is typed in to redeem it. Each
 * caller gets one of its own.
 */
async function coupon(service: string): Promise<string> {
  const res = await fetch(`${BACKEND()}/__test/coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo', service }),
  })
  return ((await res.json()) as { code: string }).code
}

async function home(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  // Waits for the shop's actual name, so no picture is taken of a home that is still loading.
  await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
  return page.locator(HOME)
}

test('charge-off dialog with two proof photos', async ({ page }) => {
  const shop = await home(page)
  await shop.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  // The coupon is created while the argument is evaluated, so it exists before its code is typed.
  await scanner.getByPlaceholder('请输入券码').fill(await coupon('精致洗车'))
  await scanner.getByRole('button', { name: '确定' }).tap()
  const dialog = shop.getByTestId('charge-off')
  await pick(page, dialog.getByRole('button', { name: '添加照片' }), ['front', 'plate'])
  await expect(dialog.locator('img[alt="服务凭证"]')).toHaveCount(2)
  // The count above is met as soon as the images are in the document. The short pause gives
  // painting and any closing transition time to end before the picture.
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('photos-charge-off') })
})

test('proof dialog with two pending proofs', async ({ page }) => {
  const shop = await home(page)
  const code = await coupon('空调清洗')
  // Redeemed without photos, so that the order's detail still offers the upload that the picture
  // is about.
  await redeemByHand(page, code)
  await shop.getByRole('button', { name: '我的订单' }).tap()
  const list = page.locator(LIST)
  // Several orders may carry this service name; the first row is the latest charge-off, the one
  // just made.
  await list.getByTestId('order-row').filter({ hasText: '空调清洗' }).first().tap()
  const detail = page.locator('[data-route="/pages/menu/myorder/detail/detail"]')
  await detail.getByRole('button', { name: '上传服务凭证' }).tap()
  const dialog = detail.getByTestId('upload-dialog')
  await pick(page, dialog.getByTestId('add-proof'), ['proof-a', 'proof-b'])
  await expect(dialog.getByTestId('pending')).toHaveCount(2)
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('photos-proof') })
})

test('pick-up screen with two filled slots', async ({ page }) => {
  const shop = await home(page)
  await shop.getByRole('button', { name: '我的订单' }).tap()
  const list = page.locator(LIST)
  await list.getByTestId('tab-1').tap()
  // Takes the first booking whose button still reads "取车", as a car already collected would lead
  // to the return screen instead.
  const card = list.getByTestId('booking-card').filter({ has: page.getByTestId('car-btn').getByText('取车') }).first()
  await card.getByTestId('car-btn').tap()
  const pickup = page.locator('[data-route="/pages/menu/myorder/takecar/pickcar"]')
  await expect(pickup).toBeVisible()
  // Each slot has its own button and chooser, so the two pictures are picked in separate calls
  // with one file each.
  await pick(page, pickup.getByRole('button', { name: '上传车辆左侧照片' }), ['left'])
  await pick(page, pickup.getByRole('button', { name: '上传车顶照片' }), ['top'])
  // Filled slots are recognised by the alt text of their image, which is the button's label
  // without "上传" and "照片". The comma in the selector accepts either one, giving two in all.
  await expect(pickup.locator('img[alt="车辆左侧"], img[alt="车顶"]')).toHaveCount(2)
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('photos-pickup') })
})
