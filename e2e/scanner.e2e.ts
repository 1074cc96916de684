/*
 * Drives the coupon scanner in a real browser along its three ways of getting a code: the camera,
 * a picture and typing. Where a code is taken, the proof is the `checkChargeOff.do` request the
 * app sends, whose `code` parameter is compared with the text put in. The camera's picture is
 * written while this module loads, because the browser's launch arguments name the file.
 * Permission is set per group, so one launch serves both the granted and the refused camera. The
 * last group looks into the page's caches to see when the decoder is stored.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from '@playwright/test'
import QRCode from 'qrcode'
import config from '../playwright.config'
import { APP, BACKEND, expect, launchWith, sessionFor, test } from './fixtures'
import { writeQrY4m } from './qr-camera'

/**
 * Sixteen capitals and digits fit the smallest QR code, 21 modules a side. `writeQrY4m` then draws
 * 14 px a module (300 / 21 rounded down), 294 px across, with margins of 173 and 93 px, well above
 * the 56 px it demands.
 */
const COUPON = 'ORV20240601C0007'
const cameraDir = join(import.meta.dirname, '.out', 'camera')
// Must come before the picture is written, which goes to a part file in this same directory first.
// An existing directory is no error.
mkdirSync(cameraDir, { recursive: true })
const couponCamera = join(cameraDir, 'coupon.y4m')
writeQrY4m(COUPON, couponCamera)

// One browser for the file (the camera's picture is fixed per launch): a fake camera that shows
// the coupon, opened for pages whose context was granted the camera and refused to the others.
const launch = config.use!.launchOptions!
// This value replaces the config's `launchOptions` as a whole, hence the spreads: without them the
// config's own arguments would be lost. It stands at file level because launch options belong to
// the worker and Playwright refuses them inside a describe group.
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${couponCamera}`] },
})

/** The merchant home of the seeded single shop. */
async function openHome(page: Page) {
  // With a ready session the tap below leads straight to the home, not to the login form.
  const token = await sessionFor({ account: 'demo' })
  await launchWith(page, { token })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('[data-route="/pages/index/uploaded/uploaded"]')).toBeVisible()
}

const isCheck = (r: Request) => r.url().includes('/checkChargeOff.do')
/**
 * `searchParams` decodes the value, so the tests compare the plain text of the code. A request
 * without the parameter gives null.
 */
const codeOf = (r: Request) => new URL(r.url()).searchParams.get('code')
const scanner = (page: Page) => page.getByRole('dialog', { name: '扫码核销' })

test.describe('scanner reading the camera', () => {
  test.use({ permissions: ['camera'] })

  test('the camera reads the QR code the customer shows, with a decoder served by the app itself', async ({ page }) => {
    const fetched: string[] = []
    // Listening starts before the app is opened, so the requests of the first load are in the list
    // too and the empty result below means something.
    page.on('request', (r) => fetched.push(r.url()))
    await openHome(page)
    // Nothing of the scanner is fetched before the first scan.
    expect(fetched.filter((u) => /scannerSession|zxing_reader/.test(u))).toEqual([])
    // Set up before the tap: with a live camera the code is read without any further action, and a
    // request sent before the wait began would be missed.
    const check = page.waitForRequest(isCheck)
    await page.getByRole('button', { name: '扫码核销' }).tap()
    expect(codeOf(await check)).toBe(COUPON)
    await expect(page.locator('.platform-scanner')).toHaveCount(0)

    const app = new URL(APP()).origin
    // The comparison with a one-element list checks two things at once: exactly one `.wasm` was
    // fetched, and it came from the app's origin.
    expect(fetched.filter((u) => u.endsWith('.wasm')).map((u) => new URL(u).origin)).toEqual([app])
    // Addresses such as `blob:` and `data:` are left out, as they involve no server.
    const elsewhere = fetched.filter((u) => /^https?:/.test(u) && ![app, new URL(BACKEND()).origin].includes(new URL(u).origin))
    expect(elsewhere).toEqual([])
  })
})

test.describe('scanner without the camera', () => {
  // No camera permission: the camera request is refused, the picture and typing ways remain.

  test('a picture from the album is read, and a picture without a code is refused inline', async ({ page }) => {
    await openHome(page)
    await page.getByRole('button', { name: '扫码核销' }).tap()
    await expect(scanner(page)).toBeVisible()
    const input = page.locator('.platform-scanner input[type="file"]')

    // Both colours are white, so the code is invisible: a valid PNG, 421 px square (21 modules and
    // twice 200 of margin), with nothing to read.
    const blank = await QRCode.toBuffer('x', { margin: 200, scale: 1, color: { dark: '#ffffffff', light: '#ffffffff' } })
    await input.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    await expect(scanner(page).getByText('未识别到券码，请重试')).toBeVisible()

    const check = page.waitForRequest(isCheck)
    // Another text than `COUPON`, so a match can only come from this picture.
    const shot = await QRCode.toBuffer('ORV-ALBUM-0042', { margin: 4, scale: 8 })
    await input.setInputFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: shot })
    expect(codeOf(await check)).toBe('ORV-ALBUM-0042')
    await expect(scanner(page)).toHaveCount(0)
  })

  test('a code typed by hand is taken trimmed, and an empty one refused', async ({ page }) => {
    await openHome(page)
    await page.getByRole('button', { name: '扫码核销' }).tap()
    await scanner(page).getByRole('button', { name: '手动输入' }).tap()
    const field = scanner(page).getByPlaceholder('请输入券码')
    await expect(field).toBeFocused()
    await scanner(page).getByRole('button', { name: '确定' }).tap()
    await expect(scanner(page).getByText('券码不能为空')).toBeVisible()

    const check = page.waitForRequest(isCheck)
    // The spaces would survive in the decoded parameter, so the exact comparison below proves that
    // they were cut off.
    await field.fill('  TYPED7788  ')
    await scanner(page).getByRole('button', { name: '确定' }).tap()
    expect(codeOf(await check)).toBe('TYPED7788')
    await expect(scanner(page)).toHaveCount(0)
  })

  test('closing the scanner returns to the home without a check', async ({ page }) => {
    const checks: Request[] = []
    // The absence of a request cannot be waited for, so every check is collected from the start
    // and the list is looked at once the home is back.
    page.on('request', (r) => void (isCheck(r) && checks.push(r)))
    await openHome(page)
    await page.getByRole('button', { name: '扫码核销' }).tap()
    await expect(scanner(page).getByText('无法打开摄像头，可从相册识别或手动输入券码')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(scanner(page)).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/index/uploaded/uploaded"]')).toBeVisible()
    expect(checks).toEqual([])
  })

  test('says the camera cannot be opened and still takes a typed code', async ({ page }) => {
    await openHome(page)
    await page.getByRole('button', { name: '扫码核销' }).tap()
    await expect(scanner(page).getByText('无法打开摄像头，可从相册识别或手动输入券码')).toBeVisible()
    // The aiming hint is for a live camera only.
    await expect(scanner(page).getByText('将券码放入框内，即可自动扫描')).toHaveCount(0)
    await expect(scanner(page).getByRole('button', { name: '相册' })).toBeVisible()
    const check = page.waitForRequest(isCheck)
    await scanner(page).getByRole('button', { name: '手动输入' }).tap()
    await scanner(page).getByPlaceholder('请输入券码').fill('NOCAM-1')
    await scanner(page).getByPlaceholder('请输入券码').press('Enter')
    expect(codeOf(await check)).toBe('NOCAM-1')
  })
})

test.describe('the decoder and the installed app', () => {
  /** The cached requests whose address ends with `suffix`, as `cache name: file`. */
  const cached = (page: Page, suffix: string) =>
    page.evaluate(async (end) => {
      // This runs in the page, where `suffix` is out of scope; it arrives as the argument `end`.
      const found: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) if (req.url.endsWith(end)) found.push(`${name}: ${req.url.split('/').pop()}`)
      }
      return found
    }, suffix)

  test('the install leaves the decoder out; the first scan fetches it and keeps it', async ({ page }) => {
    await openHome(page)
    // The service worker has installed (the app's scripts are in its cache) and runs the page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    // A page that loaded before the worker was active is not necessarily controlled by it; one
    // loaded afterwards is.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    expect((await cached(page, '.js')).length).toBeGreaterThan(10)
    // Means something only after the line above: an install that had cached nothing yet would pass
    // here as well.
    expect(await cached(page, '.wasm')).toEqual([])

    await page.getByRole('button', { name: '立即登录' }).tap()
    await page.getByRole('button', { name: '扫码核销' }).tap()
    await expect(scanner(page)).toBeVisible()
    // Polled, because the dialog can be visible before the decoder has been fetched and stored.
    await expect.poll(() => cached(page, '.wasm')).toEqual([expect.stringMatching(/^scanner-decoder: zxing_reader-[\w-]+\.wasm$/)])
    // The decoder fetched through the service worker reads codes.
    const check = page.waitForRequest(isCheck)
    const shot = await QRCode.toBuffer('ORV-CACHED-0042', { margin: 4, scale: 8 })
    await page.locator('.platform-scanner input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: shot })
    expect(codeOf(await check)).toBe('ORV-CACHED-0042')
  })
})
