import { expect, test as base, type Page } from '@playwright/test'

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

export const test = base
export { expect }
