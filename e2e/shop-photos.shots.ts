/**
 * Phone-size pictures of the shop's photo screens (the photo step of creation, the shop photos
 * screen, the merchant introduction), with pictures in them: `npm run screens` writes them to
 * e2e/.out/screens/. Not part of the test run.
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`
const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const SETTINGS = '[data-route="/pages/menu/setting/index/setting"]'

/**
 * A QR code serves as a ready-made PNG, different for each text. A short name gives 21 modules,
 * which with the margins makes (21 + 2 × 2) × 10 = 250 px a side.
 */
const photo = (text: string) => QRCode.toBuffer(text, { scale: 10, margin: 2, color: { dark: '#224466ff', light: '#eeddbbff' } })

async function pick(page: Page, button: Locator, names: string[]) {
  // The wait starts before the tap, or the event could pass unseen. `Promise.all` keeps the order
  // of `names`, and the files are handed over in one go, so the input has to take several when
  // several are named.
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles(await Promise.all(names.map(async (n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: await photo(n) }))))
}

/** The demo shop's settings menu. */
async function settings(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  // The shop's name appears once the home has its data; only then is the menu opened.
  await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
  await page.locator(HOME).getByRole('button', { name: '店铺设置' }).tap()
  return page.locator(SETTINGS)
}

test('shop photos screen with a small and three large pictures', async ({ page }) => {
  const menu = await settings(page)
  await menu.getByText('门店照片', { exact: true }).tap()
  const screen = page.locator('[data-route="/pages/menu/setting/takephoto/showphoto"]')
  await pick(page, screen.getByRole('button', { name: '上传门店小图' }), ['front'])
  await pick(page, screen.getByRole('button', { name: '上传门店大图' }), ['door', 'bay', 'room'])
  // Three images on the screen show that the whole batch was taken.
  await expect(screen.locator('img[alt="门店大图"]')).toHaveCount(3)
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('shop-photos') })
  await page.screenshot({ path: out('shop-photos-full'), fullPage: true })
})

test('merchant introduction screen', async ({ page }) => {
  const menu = await settings(page)
  await menu.getByText('商户信息', { exact: true }).tap()
  const screen = page.locator('[data-route="/pages/menu/setting/userinfo/userinfo"]')
  // The text is typed for the picture and not saved, so the demo shop keeps its own introduction.
  await screen.getByRole('textbox', { name: '商户简介' }).fill('二十年老店，专注汽车保养与维修，原厂配件，明码标价。')
  await page.waitForTimeout(300)
  await page.screenshot({ path: out('shop-introduction') })
})
