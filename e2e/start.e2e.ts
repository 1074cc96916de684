/*
 * Checks where the start screen leads: to login without a usable session, or to the home screen
 * that fits the kind of account behind a stored token. It also covers going back, reloading and
 * launching without a network. Sessions are made and expired through the backend, and the outcome
 * is read from the visible screen, the route and the keys in localStorage. The connection tests
 * separate a browser that is offline from one that believes it is online while the backend fails.
 */
import { APP, BACKEND, expect, launchWith, routeOf, sessionFor, test } from './fixtures'
import { expectAccessible } from './a11y'

test.describe('start screen', () => {
  test('a fresh install taps "立即登录" and reaches the login screen', async ({ page }) => {
    await page.goto(APP())
    await expect(page.getByText('商户服务平台')).toBeVisible()
    await expectAccessible(page, 'the start screen')
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator('[data-route="/pages/logins/userlogin/index/index"]')).toBeVisible()
    expect(routeOf(page)).toBe('/pages/logins/userlogin/index/index')
    await expectAccessible(page, 'the login screen')
  })

  // Each row becomes a test of its own. The const assertion keeps the literal keys, so the check
  // for employeePhone below narrows the type and makes keys.account available.
  for (const [who, keys, home] of [
    ['the single shop', { account: 'demo' }, '/pages/index/uploaded/uploaded'],
    ['the shop without documents', { account: 'newshop' }, '/pages/index/notup/notup'],
    ['the disabled shop', { account: 'closedshop' }, '/pages/index/uploaded/uploaded'],
    ['the chain account', { account: 'chain' }, '/pages/primary/index/index'],
    ['the employee', { employeePhone: '13900000001' }, '/pages/staffLogin/index/index'],
  ] as const) {
    test(`a stored valid token of ${who} reaches ${home}`, async ({ page }) => {
      const token = await sessionFor(keys)
      await launchWith(page, { token })
      await page.getByRole('button', { name: '立即登录' }).tap()
      await expect(page.locator(`[data-route="${home}"]`)).toBeVisible()
      expect(routeOf(page)).toBe(home)
      // The check is sent as a merchant's; an employee's token is stored as the employee's kind.
      expect(await page.evaluate(() => localStorage.getItem('userType'))).toBe('employeePhone' in keys ? '"EMP"' : '"MER"')
      if (!('employeePhone' in keys)) {
        // The merchant key is '1' for the chain account alone and '0' for the three other merchant
        // accounts.
        const chain = keys.account === 'chain' ? '1' : '0'
        // Polled because the key may be written after the home screen appears; a single read could
        // come too early.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('merchant'))).toBe(chain)
      }
    })
  }

  test('a stale token reaches the login screen and stays stored', async ({ page }) => {
    const token = await sessionFor({ account: 'demo' })
    // Ends the session on the backend while the phone keeps its token, so the app learns of it
    // from the reply to its check.
    await fetch(`${process.env.E2E_BACKEND}/__test/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sessionId: token }),
    })
    await launchWith(page, { token })
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator('[data-route="/pages/logins/userlogin/index/index"]')).toBeVisible()
    // The token is stored as JSON, so abc is held as "abc" with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
  })

  test('the back gesture goes back one screen and a reload starts afresh at the entry screen', async ({ page }) => {
    await page.goto(APP())
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page.locator('[data-route="/pages/logins/userlogin/index/index"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="/pages/start/start"]')).toBeVisible()
    // The screen that was left must be gone from the document, not merely hidden.
    await expect(page.locator('[data-route="/pages/logins/userlogin/index/index"]')).toHaveCount(0)
    expect(routeOf(page)).toBe('/pages/start/start')

    await page.getByRole('button', { name: /立即注册/ }).tap()
    await expect(page.locator('[data-route="/pages/logins/register/index/index"]')).toBeVisible()
    await page.reload()
    await expect(page.locator('[data-route="/pages/start/start"]')).toBeVisible()
    expect(routeOf(page)).toBe('/pages/start/start')
  })

  test('launching offline shows "当前无网络" and still opens the start screen', async ({ page, context }) => {
    await page.goto(APP())
    // The installed app's files come from its own cache once the service worker runs.
    await page.evaluate(async () => {
      // ready resolves once a worker is active, but a page loaded before that may still be
      // uncontrolled; hence the reload and the wait for a controller before the network is cut.
      const reg = await navigator.serviceWorker.ready
      return reg.active?.state
    })
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('alert')).toHaveText('当前无网络')
    await expect(page.getByText('商户服务平台')).toBeVisible()
    await context.setOffline(false)
  })

  test.describe('while the browser claims a connection', () => {
    // Without the service worker the page's own requests are the ones the browser routes.
    test.use({ serviceWorkers: 'block' })
    // A function, so the backend's address is read when a test runs and not while the tests are
    // being declared.
    const probe = () => `${BACKEND()}/minipro/json/`

    test('a backend that cannot be reached shows "当前无网络" and still opens the start screen', async ({ page }) => {
      await page.route(probe(), (route) => route.abort('internetdisconnected'))
      await page.goto(APP())
      // Aborting a request leaves navigator.onLine true, so the alert below must come from the
      // failed request and not from the browser's own offline flag.
      expect(await page.evaluate(() => navigator.onLine)).toBe(true)
      await expect(page.getByRole('alert')).toHaveText('当前无网络')
      await expect(page.getByText('商户服务平台')).toBeVisible()
    })

    test('a backend that answers shows nothing', async ({ page }) => {
      // The wait starts before the navigation, or a quick answer could be missed. Awaiting it
      // afterwards means the check for no alert runs once the backend has replied.
      const answered = page.waitForResponse(probe())
      await page.goto(APP())
      await answered
      await expect(page.getByText('商户服务平台')).toBeVisible()
      await expect(page.getByRole('alert')).toHaveCount(0)
    })
  })
})
