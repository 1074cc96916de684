/*
 * Checks that paying a withdrawal reaches the merchant's open app, both as a system notification
 * and, without that permission, as a banner in the page. Each test creates its own merchant and
 * withdrawal, opens the app and waits for the message stream, and only then pays through the
 * staff's command line. The message travels from the backend over that stream to the page, and
 * tapping what it shows must open the funds screen. Permissions are set before the launch, since
 * they decide which of the two ways is used.
 */
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { APP, BACKEND, expect, launchWith, test } from './fixtures'

const root = resolve(import.meta.dirname, '..')

/** What the journey reaches of the service worker's own scope (its types are not this project's). */
interface WorkerScope {
  /**
   * Only what the evaluated functions touch is described. These types exist for the compiler alone
   * and check nothing inside the worker.
   */
  registration: { getNotifications(): Promise<Array<{ title: string; body: string; data: unknown }>> }
  dispatchEvent(event: Event): boolean
}
/**
 * Declared but never defined here: the name is used only in a function that is sent to the worker,
 * where the browser provides it.
 */
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event
const FUNDS = '[data-route="/pages/menu/money/index/money"]'

/** `npm run withdrawal -- …` against the journeys' backend database, as the platform's staff would run it. */
function withdrawalCommand(...args: string[]): { status: number | null; out: string; err: string } {
  // Blocks until the command has exited, so the payment is complete when the test goes on. The
  // status is null if the process was ended by a signal.
  const run = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'cli', 'withdrawal.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVANE_MODE: 'test', ORVANE_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
  return { status: run.status, out: run.stdout, err: run.stderr }
}

/** A merchant of its own, so that no other journey's page takes its messages, with a withdrawal waiting to be paid. */
async function merchantWithApprovedWithdrawal(): Promise<{ sessionId: string; serial: string }> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${BACKEND()}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path} refused: ${res.status} ${await res.text()}`)
    return res.json() as Promise<Record<string, string>>
  }
  const fresh = await post('fresh-merchant', {})
  // The withdrawal is tied to the account just created, so the two calls must run in this order.
  const { serial } = await post('approved-withdrawal', { account: fresh.account })
  return { sessionId: fresh.sessionId, serial }
}

/** Launches the app logged in, and waits until its message stream is open. */
async function launchLoggedIn(page: Page, sessionId: string): Promise<void> {
  // Set up before the launch so the answer cannot be missed. A response is reported once its
  // headers arrive, so this resolves although the stream itself stays open.
  const opened = page.waitForResponse((r) => r.url().includes('/minipro/json/push/stream') && r.status() === 200)
  await launchWith(page, { token: sessionId, userType: 'MER', merchant: 0 })
  await opened
}

async function serviceWorkerOf(context: BrowserContext) {
  // The event fires only for workers that start later, so one that is already running is taken
  // from the list first.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
}

test('a paid withdrawal shows a notification on the merchant\'s page, and tapping it opens 资金管理', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(APP()).origin })
  const { sessionId, serial } = await merchantWithApprovedWithdrawal()
  await launchLoggedIn(page, sessionId)
  // The registration that ready resolves to cannot be passed out of the page, so it is replaced by
  // undefined; only the moment matters.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  const paid = withdrawalCommand('pay', serial)
  expect(paid.err).toBe('')
  expect(paid.status).toBe(0)

  const worker = await serviceWorkerOf(context)
  await expect
    .poll(() => worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, payload: (n.data as { payload?: string } | null)?.payload }))))
    .toEqual([{ title: '提现到账', body: expect.stringContaining(serial), payload: expect.any(String) }])
  // The payload is carried as a JSON string, so it is read out whole and parsed here to check its
  // type and title.
  const [shown] = await worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => (n.data as { payload: string }).payload))
  expect(JSON.parse(shown)).toMatchObject({ type: 'orvaneCharge', title: '提现到账' })
  // With the notification shown, the page must not announce the same message a second time.
  await expect(page.getByText('提现到账')).toHaveCount(0)

  // Headless Chromium draws no notification to tap: the tap is the worker's notificationclick,
  // dispatched with the notification it shows.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope
    // The event is given the notification really on show, so the click handler gets the data that
    // came with the message.
    const [notification] = await scope.registration.getNotifications()
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }))
  })
  await expect(page.locator(FUNDS)).toBeVisible()
  await expect(page).toHaveTitle('资金管理')
})

test('with notifications refused the message shows as a banner in the page, whose tap opens 资金管理', async ({ page, context }) => {
  // Takes away any granted permission before the app starts, so the message has to be shown by the
  // page itself.
  await context.clearPermissions()
  const { sessionId, serial } = await merchantWithApprovedWithdrawal()
  await launchLoggedIn(page, sessionId)
  expect(withdrawalCommand('pay', serial).status).toBe(0)

  const banner = page.locator('.push-banner')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('提现到账')
  await expect(banner).toContainText(serial)
  // Lets the banner finish moving in, so that the picture and the tap meet it at its final place.
  await banner.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: 'e2e/.out/screens/push-banner.png' })
  await banner.tap()
  await expect(page.locator(FUNDS)).toBeVisible()
})
