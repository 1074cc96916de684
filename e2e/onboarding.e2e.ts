/*
 * Walks one newly created merchant through the whole document review in a single browser page:
 * first hand-in, waiting, refusal, second hand-in, acceptance. The app is driven through its
 * screens, while the staff's side is played by running the documents command line in a child
 * process. Both sides meet in the backend's database, so each decision shows only after the app is
 * launched again. The steps build on one another and cannot be reordered: a decision needs the id
 * of a waiting hand-in, and the second hand-in needs the refusal before it.
 */
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { ReviewTexts } from '../server/onboarding/documents'
import { expectAccessible } from './a11y'
import { APP, BACKEND, expect, test } from './fixtures'

const root = resolve(import.meta.dirname, '..')
const START = '[data-route="/pages/start/start"]'
const LOGIN = '[data-route="/pages/logins/userlogin/index/index"]'
const LANDING = '[data-route="/pages/index/notup/notup"]'
const DOCUMENTS = '[data-route="/pages/goupload/goupload"]'
const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const shot = (name: string) => `e2e/.out/screens/onboarding-${name}.png`

/** `npm run documents -- …` against the journeys' backend database, as the platform's staff would run it. */
function documentsCommand(...args: string[]): { status: number | null; out: string; err: string } {
  // Runs tsx's script directly with the current Node binary, so no shell stands in between and a
  // reason or an account arrives as one argument whatever it contains. The call blocks until the
  // command exits, so its database changes are done when the next step starts. The two variables
  // come after the spread and therefore win over inherited ones.
  const run = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'cli', 'documents.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVANE_MODE: 'test', ORVANE_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
  return { status: run.status, out: run.stdout, err: run.stderr }
}

/** The id "list" shows for the merchant's waiting hand-in. */
function waitingId(account: string): string {
  const listed = documentsCommand('list')
  expect(listed.status).toBe(0)
  // Columns are parted by two spaces, with the id first and the account second: "12  shopa  …"
  // splits into "12", "shopa" and the rest. The account is compared whole, so "shopa" does not
  // match a line for "shopab".
  const line = listed.out.split('\n').find((l) => l.split('  ')[1] === account)
  expect(line, `${account} waits in:\n${listed.out}`).toBeDefined()
  return line!.split('  ')[0]
}

/** A merchant of this journey alone whose documents are not handed in yet, as the seed's newshop. */
async function freshMerchant(): Promise<{ account: string }> {
  const res = await fetch(`${BACKEND()}/__test/fresh-merchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ documents: false }),
  })
  // fetch does not reject on an HTTP error status, so a refusal is turned into an error here that
  // carries the backend's answer.
  if (!res.ok) throw new Error(`fresh-merchant refused: ${res.status} ${await res.text()}`)
  return (await res.json()) as { account: string }
}

/**
 * Waits for the animations running at the moment of the call, in the element and everything below
 * it. With none running it resolves at once; one that starts later is not waited for, and one that
 * repeats forever would never let it finish.
 */
const settled = (at: Locator) => at.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

async function picture(page: Page, screen: Locator, label: string, name: string) {
  // The wait starts before the tap, because a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: `上传${label}` }).tap()
  await (await chooser).setFiles([{ name: `${name}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(name, { scale: 8, margin: 2 }) }])
  // The delete button marks the slot as filled, so the next picture is not started before this one
  // is in place.
  await expect(screen.getByRole('button', { name: `删除${label}` })).toBeVisible()
}

/** A launch of the app with the stored token: "立即登录" routes by the documents' state. */
async function relaunch(page: Page) {
  await page.goto(APP())
  // Going to an address that differs from the current one only after the "#" does not load the
  // document again; the reload makes this a real launch in either case.
  await page.reload()
  await page.locator(START).getByRole('button', { name: '立即登录' }).tap()
}

test('a new shop hands in its documents, sees them under review, is refused, hands them in again and, accepted, reaches the merchant home', async ({ page }) => {
  // The journey launches the app three times and starts four command-line processes, each with its
  // own Node start-up, so it gets two minutes.
  test.setTimeout(120_000)
  const { account } = await freshMerchant()
  await page.goto(APP())
  await page.getByRole('button', { name: '立即登录' }).tap()
  const login = page.locator(LOGIN)
  await login.getByRole('button', { name: '用户名登录' }).tap()
  await login.getByPlaceholder('请输入用户名').fill(account)
  await login.getByPlaceholder('请输入登录密码').fill('Orvane2026')
  await login.getByRole('button', { name: '登录', exact: true }).tap()

  // The hand-in's dialog opens a landing screen in place of the documents screen, over the first.
  const landing = page.locator(LANDING).last()
  // Locators are looked up anew at each use, so this one constant serves every later state of the
  // landing screen, relaunches included.
  await expect(landing.getByTestId('explain')).toHaveText(ReviewTexts.needed)
  await expect(landing.getByText('做专业的汽车服务商平台')).toBeVisible()
  await expectAccessible(page, 'the landing screen, documents needed')
  // Waits for a passing toast to go, which would otherwise cover part of the picture.
  await expect(page.getByTestId('toast')).toBeHidden()
  await page.screenshot({ path: shot('landing-needed') })

  await landing.getByRole('button', { name: '上传营业资料，开启店铺' }).tap()
  const documents = page.locator(DOCUMENTS)
  await documents.getByPlaceholder('请输入联系人姓名').fill('王小明')
  await documents.getByTestId('choose').tap()
  const chooser = page.getByTestId('chooser')
  await chooser.getByRole('checkbox', { name: '汽车保养' }).check()
  await chooser.getByRole('checkbox', { name: '其他' }).check()
  await chooser.getByPlaceholder('请输入主营项目').fill('洗车打蜡')
  await settled(chooser)
  await expectAccessible(page, 'the main business chooser')
  await page.screenshot({ path: shot('chooser') })
  await chooser.getByRole('button', { name: '确定' }).tap()
  // The field joins the names of the ticked choices with a comma. The free text typed for "其他" is
  // not part of what it shows.
  await expect(documents.getByRole('textbox', { name: '主营项目' })).toHaveValue('汽车保养,其他')
  await expect(documents.getByRole('button', { name: '上传营业执照' })).toContainText('营业执照')
  await expectAccessible(page, 'the documents screen, empty')
  await page.screenshot({ path: shot('documents-empty') })

  await picture(page, documents, '营业执照', 'licence')
  await picture(page, documents, '身份证正面', 'card-front')
  await picture(page, documents, '身份证反面', 'card-back')
  await expectAccessible(page, 'the documents screen, three pictures')
  await page.screenshot({ path: shot('documents-filled') })

  await documents.getByRole('button', { name: '提交' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '提交成功!' })
  await expect(dialog).toContainText('审核中，我们将于2-3个工作日内审核完成')
  await settled(dialog)
  await page.screenshot({ path: shot('dialog') })
  await dialog.getByRole('button', { name: '我知道了' }).tap()

  // Under review: the explanation says so and the grey button opens nothing.
  await expect(landing.getByTestId('explain')).toHaveText(ReviewTexts.submitted)
  // The grey is #999, spelled the way the browser reports computed colours.
  await expect(landing.getByTestId('upload')).toHaveCSS('background-color', 'rgb(153, 153, 153)')
  await landing.getByTestId('upload').tap()
  await expect(documents).toHaveCount(0)
  await expectAccessible(page, 'the landing screen, under review')
  await page.screenshot({ path: shot('landing-review') })

  // Refused: the reason shows, and the documents come back with their pictures to change.
  const first = waitingId(account)
  // Only the exit status is compared here; what the refusal does is checked on the landing screen
  // after the relaunch.
  expect(documentsCommand('refuse', first, '营业执照不清晰')).toMatchObject({ status: 0 })
  await relaunch(page)
  await expect(landing.getByTestId('explain')).toHaveText(ReviewTexts.refused('营业执照不清晰'))
  await expectAccessible(page, 'the landing screen, refused')
  await page.screenshot({ path: shot('landing-refused') })
  await landing.getByRole('button', { name: '上传营业资料，开启店铺' }).tap()
  await expect(documents.getByPlaceholder('请输入联系人姓名')).toHaveValue('王小明')
  await expect(documents.getByRole('textbox', { name: '主营项目' })).toHaveValue('汽车保养,其他')
  await expect(documents.getByRole('img', { name: '营业执照' })).toBeVisible()
  // A filled slot offers no upload button, so a count of zero confirms that the earlier picture
  // came back. It is also why the licence has to be deleted below before another can be picked.
  await expect(documents.getByRole('button', { name: '上传营业执照' })).toHaveCount(0)
  await expectAccessible(page, 'the documents screen, handed in before')
  await page.screenshot({ path: shot('documents-refused') })
  await documents.getByRole('button', { name: '删除营业执照' }).tap()
  await picture(page, documents, '营业执照', 'licence-2')
  await documents.getByRole('button', { name: '提交' }).tap()
  // The dialog locator from the first hand-in is reused, since it finds the dialog by its text and
  // not by a particular element.
  await dialog.getByRole('button', { name: '我知道了' }).tap()
  await expect(landing.getByTestId('explain')).toHaveText(ReviewTexts.submitted)

  // Accepted: the next launch goes to the merchant home.
  const second = waitingId(account)
  // The id was read afresh after the second hand-in, so nothing here relies on it being the same
  // as the refused one. The output is compared whole, including the final line break.
  expect(documentsCommand('accept', second)).toMatchObject({ status: 0, out: `${second}: accepted, the shop is let in\n` })
  await relaunch(page)
  await expect(page.locator(HOME)).toBeAttached()
  await expect(page.locator(LANDING)).toHaveCount(0)
})
