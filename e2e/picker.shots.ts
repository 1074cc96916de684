/**
 * A phone-size picture of `v-picker` open with three shops, as the chain home's charge-off offers
 * them. No screen of the app places it yet, so a small page of its own is built for it and served
 * to the browser from the build's folder.
 */
import { readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { violations } from './a11y'
import { expect, test } from './fixtures'

const root = resolve(import.meta.dirname, 'picker-usage')
const outDir = resolve(import.meta.dirname, '.out', 'picker-usage')
const ORIGIN = 'http://picker.local'
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

test.beforeAll(async () => {
  test.setTimeout(120_000)
  await build({ configFile: false, root, base: './', logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true } })
})

async function openUsage(page: Page) {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(outDir)) return route.fulfill({ status: 403 })
    return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
  await page.goto(`${ORIGIN}/`)
  await page.getByRole('button', { name: '扫码核销' }).tap()
  const sheet = page.getByTestId('v-picker')
  await expect(sheet).toBeVisible()
  // The sheet has slid in: its rows stand where a finger finds them.
  await page.waitForFunction(() => document.querySelector('.vpicker')?.getAnimations({ subtree: true }).length === 0)
  return sheet
}

test('the picker open with three shops, and the shop it confirms', async ({ page }) => {
  const sheet = await openUsage(page)
  await expect(sheet.locator('.van-picker-column__item')).toHaveText(['东门店', '西湖文化广场店', '滨江星光大道店'])
  await page.screenshot({ path: 'e2e/.out/screens/picker-shops.png' })
  const failing = (await violations(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(failing.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

  await sheet.locator('.van-picker-column__item', { hasText: '滨江星光大道店' }).tap()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('滨江星光大道店')
  // A tap on "确认" while the wheel still glides to the tapped row does nothing: tap until it takes.
  await expect(async () => {
    const sure = sheet.getByRole('button', { name: '确认' })
    if (await sure.isVisible()) await sure.tap({ timeout: 1000 })
    await expect(sheet).toBeHidden({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  await expect(page.getByTestId('chosen-shop')).toHaveText('核销门店：滨江星光大道店')
})

test('a flung wheel keeps the sheet open against "确认" until it rests', async ({ page }) => {
  const sheet = await openUsage(page)
  const box = (await sheet.locator('.van-picker-column').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height * 0.8
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Within one task of the page: the wheel is seen mid-glide, and "确认" is tapped in that state.
  const seen = await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const wheel = document.querySelector<HTMLElement>('.vpicker .van-picker-column__wrapper')!
    const at = new DOMMatrix(getComputedStyle(wheel).transform).m42
    const to = new DOMMatrix(wheel.style.transform).m42
    document.querySelector<HTMLElement>('[data-testid="v-picker-sure"]')!.click()
    return { midGlide: at !== to, at, to, style: wheel.style.cssText }
  })
  expect(seen.midGlide, JSON.stringify(seen)).toBe(true)
  await expect(sheet).toBeVisible()
  await expect(page.getByTestId('chosen-shop')).toHaveText('核销门店：未选择')
  // At rest the fling has carried the wheel to the last shop, and "确认" takes it.
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('滨江星光大道店')
  await expect(async () => {
    const sure = sheet.getByRole('button', { name: '确认' })
    if (await sure.isVisible()) await sure.tap({ timeout: 1000 })
    await expect(sheet).toBeHidden({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  await expect(page.getByTestId('chosen-shop')).toHaveText('核销门店：滨江星光大道店')
})
