import { expect, test as base, type ConsoleMessage, type Page, type Worker } from '@playwright/test'

export const APP = () => process.env.E2E_APP!
export const BACKEND = () => process.env.E2E_BACKEND!

/** A real session of a seeded account, issued by the backend's test helper. */
export async function sessionFor(who: { account: string } | { employeePhone: string }): Promise<string> {
  const res = await fetch(`${BACKEND()}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  })
  if (!res.ok) throw new Error(`test session refused: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { sessionId: string }).sessionId
}

/** Writes keys as the app's store keeps them, then starts the app afresh. */
export async function launchWith(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.goto(APP())
  await page.evaluate((k) => {
    localStorage.clear()
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, JSON.stringify(value))
  }, keys)
  await page.reload()
  await expect(page.locator('[data-route="/pages/start/start"]')).toBeVisible()
}

/** The route the address bar shows after "#". */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.slice(1))
}

/**
 * Every journey runs under the client's Content-Security-Policy (both servers send it) and fails
 * on any violation Chromium reports, in a page, its workers or the service worker.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = []
      const listen = (message: ConsoleMessage) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text())
      }
      const watchWorker = (worker: Worker) => worker.on('console', listen)
      context.on('console', listen)
      context.on('serviceworker', watchWorker)
      context.on('page', (page) => page.on('worker', watchWorker))
      await use(violations)
      expect(violations, 'Content Security Policy violations').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

/** The newest SMS code sent to `phone`, read from the backend's outbox. */
export async function latestCode(phone: string): Promise<string> {
  for (let i = 0; i < 20; i++) {
    const res = await fetch(`${BACKEND()}/__test/outbox?phone=${phone}`)
    if (res.ok) {
      const { messages } = (await res.json()) as { messages: Array<{ code: string }> }
      if (messages.length) return messages[0].code
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code sent to ${phone}`)
}

/** A phone number of this run that no seeded account has. */
export function freshPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** An account name of letters only, as registration asks. */
export function freshAccount(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  let name = 'shop'
  for (let i = 0; i < 6; i++) name += letters[Math.floor(Math.random() * letters.length)]
  return name
}

async function call(path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET') {
  const form = new URLSearchParams(params).toString()
  const url = `${BACKEND()}/minipro/json/orvaneCarMer/${path}.do`
  const res = await fetch(method === 'GET' ? `${url}?${form}` : url, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', sessionId: '' },
    body: method === 'POST' ? form : undefined,
  })
  const answer = (await res.json()) as { success: boolean; errorMsg?: string }
  if (!answer.success) throw new Error(`${path} refused: ${answer.errorMsg}`)
  return answer
}

/** Registers a merchant straight through the backend, as the two registration steps would. */
export async function registerByApi(phone: string, account: string, password: string): Promise<void> {
  await call('sendCode', { phoneNumber: phone, type: '1' })
  await call('checkCode', { phoneNumber: phone, code: await latestCode(phone) })
  await call('registSubmit', { account, password, passwordBak: password, phoneNumber: phone, deviceCode: '' }, 'POST')
  await skipResendWait(phone)
}

/**
 * Lets the phone be sent a new code at once, instead of a minute later. A phone that no journey has
 * sent a code yet (the helper's 404) has nothing to wait for.
 */
export async function skipResendWait(phone: string): Promise<void> {
  const res = await fetch(`${BACKEND()}/__test/skip-resend-wait`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  if (!res.ok && res.status !== 404) throw new Error(`skip-resend-wait refused: ${res.status}`)
}

/** On the merchant home: types a coupon's code into the scanner and confirms the dialog as it opens. */
export async function redeemByHand(page: Page, code: string): Promise<void> {
  const home = page.locator('[data-route="/pages/index/uploaded/uploaded"]')
  await home.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  await home.getByTestId('charge-off').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
}
