/**
 * A phone-size picture of `v-picker` open with three shops, as the chain home's charge-off offers
 * them. No screen of the app places it yet, so a small page of its own is built for it and served
 * to the browser from the build's folder.
 */
import { readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Result } from 'axe-core'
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

test('the picker open with three shops, and the shop it confirms', async ({ page }) => {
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
  await expect(sheet.locator('.van-picker-column__item')).toHaveText(['东门店', '西湖文化广场店', '滨江星光大道店'])
  await page.waitForTimeout(500) // the sheet's slide-in
  await page.screenshot({ path: 'e2e/.out/screens/picker-shops.png' })
  // The kit's wheel draws its rows as buttons inside a list; everything else must pass.
  const kitWheel = (v: Result) => v.id === 'list' && v.nodes.every((n) => n.html.includes('van-picker-column__wrapper'))
  const failing = (await violations(page)).filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !kitWheel(v))
  expect(failing.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

  await sheet.locator('.van-picker-column__item', { hasText: '滨江星光大道店' }).tap()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('滨江星光大道店')
  // A tap on "确认" while the wheel still glides to the tapped row does nothing: tap until it takes.
  await expect(async () => {
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect(sheet).toBeHidden({ timeout: 500 })
  }).toPass()
  await expect(page.getByTestId('chosen-shop')).toHaveText('核销门店：滨江星光大道店')
})
