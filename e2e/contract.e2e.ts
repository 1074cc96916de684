/*
 * Follows a shop's cooperation contract from download to acceptance: the merchant saves the blank
 * pages, uploads signed ones and hands them in, then the staff's command-line tool accepts them.
 * The browser and the tool work on the same database, so the acceptance made outside the browser
 * must show up in the app. The steps form one test because each stage needs the state left by the
 * one before. Pictures of the screen, the preview and the dialog are taken along the way.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Download, Locator } from '@playwright/test'
import QRCode from 'qrcode'
import { SEED_SIGNING_MERCHANT } from '../server/contract/seed'
import { expectAccessible } from './a11y'
import { expect, launchWith, sessionFor, test } from './fixtures'

const root = resolve(import.meta.dirname, '..')
const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const CONTRACT = '[data-route="/pages/menu/contract/contract"]'
/**
 * The order matters: it is the order in which the downloads must arrive, and the index pairs a
 * download with its file on disk.
 */
const WECHAT_EDITION = ['agreement_wechat_1.png', 'agreement_wechat_2.png', 'agreement_3.png']
const shot = (name: string) => `e2e/.out/screens/contract-${name}.png`

/** `npm run contract -- …` against the journeys' backend database, as the platform's staff would run it. */
function contractCommand(...args: string[]): { status: number | null; out: string; err: string } {
  // Runs the TypeScript tool through tsx with the Node binary of this process, and blocks until it
  // ends. The test mode and data directory are set after the inherited environment, so they win
  // over values already there.
  const run = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'cli', 'contract.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVANE_MODE: 'test', ORVANE_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
  // status is null when the process was killed or could not start, so the callers' comparison with
  // 0 fails then too.
  return { status: run.status, out: run.stdout, err: run.stderr }
}

/** Lets the element's opening animations end, so that a picture shows it as it stays. */
const settled = (at: Locator) => at.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

test('a shop saves the three contract pages, hands in two signed pages, and the accepted contract leaves the home banner', async ({ page }) => {
  await launchWith(page, { token: await sessionFor({ account: SEED_SIGNING_MERCHANT.account }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(HOME)
  await expect(home.getByTestId('shop-name')).toHaveText(SEED_SIGNING_MERCHANT.shop.name)
  await expect(home.getByTestId('contract-banner')).toBeVisible()

  await home.getByRole('button', { name: '合同管理' }).tap()
  const screen = page.locator(CONTRACT)
  await expect(screen.getByRole('button', { name: '提交' })).toBeVisible()
  await expect(screen.getByText('店铺正式营业前，请先下载合同原件，打印后签署正式纸质合同，并拍照上传至平台。')).toBeVisible()

  // The WeChat edition (the shop has no payee bank account), arriving one page after another.
  const downloads: Download[] = []
  // Listening starts before the tap, so that the first page is not missed.
  page.on('download', (d) => downloads.push(d))
  await screen.getByTestId('download').tap()
  await expect(page.getByTestId('toast')).toHaveText('已保存至相册')
  // This comparison does not retry; it relies on the toast appearing after the last download has
  // begun.
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(WECHAT_EDITION)
  for (const [i, d] of downloads.entries()) {
    const served = readFileSync(join(root, 'server', 'assets', 'img', 'orvaneMerCooperativeAgreement', WECHAT_EDITION[i]))
    // path() waits for the download to finish, and the bytes must equal the file in the server's
    // assets, not merely share its name.
    expect(readFileSync((await d.path())!).equals(served)).toBe(true)
  }

  // Two signed pages, photographed.
  for (const name of ['signed-page-1', 'signed-page-3']) {
    // Photos are added one at a time here, so each round needs its own wait for a file chooser,
    // set up before the tap.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '上传合同照片' }).tap()
    await (await chooser).setFiles([{ name: `${name}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(name, { scale: 10, margin: 2 }) }])
  }
  await expect(screen.getByTestId('page')).toHaveCount(2)
  await expect(screen.getByRole('button', { name: '删除合同照片' })).toHaveCount(2)
  await expectAccessible(page, 'the contract screen')
  // The toast from the download must be gone, or it would cover part of the picture.
  await expect(page.getByTestId('toast')).toBeHidden()
  await page.screenshot({ path: shot('screen') })

  await screen.getByTestId('page').first().locator('img').tap()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeVisible()
  await expect(preview.locator('.ip-count')).toHaveText('1 / 2')
  await settled(preview)
  await page.screenshot({ path: shot('preview') })
  await preview.tap()
  await expect(preview).toBeHidden()

  await screen.getByRole('button', { name: '提交' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '合同上传成功！' })
  await expect(dialog).toContainText('待平台1-2个工作日审核通过后,协议正式生效!')
  await expectAccessible(page, 'the hand-in dialog')
  await settled(dialog)
  await page.screenshot({ path: shot('dialog') })
  await dialog.getByRole('button', { name: '我知道了' }).tap()
  await expect(home).toBeVisible()
  // Handing in is not enough to clear the banner; it stays until the contract is accepted.
  await expect(home.getByTestId('contract-banner')).toBeVisible()

  // The platform's staff find the hand-in and accept it.
  const listed = contractCommand('list')
  expect(listed.status).toBe(0)
  // Matching the account with its parentheses keeps a longer account that contains this one from
  // being picked.
  const line = listed.out.split('\n').find((l) => l.includes(`(${SEED_SIGNING_MERCHANT.account})`))
  expect(line).toContain('2 pages')
  // The id is the line's first word. The assertion above has already failed if no line was found,
  // so line is defined here.
  const id = line!.split(/\s+/)[0]
  expect(contractCommand('accept', id)).toMatchObject({ status: 0 })

  // The contract screen is read-only now; back on the home, the banner is gone.
  await home.getByRole('button', { name: '合同管理' }).tap()
  // The two pages are awaited first: on a screen still loading, the checks for absent buttons
  // would pass too early.
  await expect(screen.getByTestId('page')).toHaveCount(2)
  await expect(screen.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '删除合同照片' })).toHaveCount(0)
  await page.goBack()
  // The test does not reload the page, so the home has to learn of the acceptance by the time it
  // is shown again.
  await expect(home.getByTestId('contract-banner')).toHaveCount(0)
})
