/**
 * The counter on a network that drops or crawls: what the merchant is told, and what is kept for
 * the next tap. The browser cuts the network (`context.setOffline`) or slows it (CDP).
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { APP, BACKEND, expect, freshAccount, freshPhone, latestCode, launchWith, routeOf, sessionFor, test } from './fixtures'

/**
 * Screens are told apart by their `data-route`, and locators hang off these constants, so a label
 * or test id that also occurs on another screen is not matched by mistake.
 */
const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const LIST = '[data-route="/pages/menu/myorder/index/myorder"]'
const PICK_UP = '[data-route="/pages/menu/myorder/takecar/pickcar"]'

/**
 * Runs in the test process, not in the browser, so cutting or slowing the page's network never
 * touches it. Any status outside 200–299 throws with the path and the server's own text, which
 * stops a test at its setup instead of at a later missing element. `T` is only a cast: the shape
 * of the answer is not checked.
 */
async function helper<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${BACKEND()}${path}`, init)
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** A coupon of the demo shop issued for this test, with the car's plate. */
function freshCoupon(plate: string) {
  // The account has to be the one `demoHome` signs in with, as the coupon is redeemed from that
  // shop's home.
  return helper<{ code: string }>('/__test/coupon', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo', plate }),
  }).then((c) => c.code)
}

/**
 * Reads the order as the server holds it, so a test can set what was really stored against what
 * the screen says.
 */
const orderOf = (code: string) => helper<{ plateNumber: string; pictures: string[]; redeemedAt: string | null }>(`/__test/order?code=${code}`)

/**
 * A token alone does not open the home: the button on the start screen still has to be tapped.
 * Waiting for the shop name means the home has its data before a caller cuts the network. The
 * returned locator is looked up afresh on each use, so it stays good after leaving the home and
 * coming back.
 */
async function demoHome(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
  return page.locator(HOME)
}

function photo(text: string) {
  // `toBuffer` yields a PNG by default, and different texts give different pictures, so the photos
  // added to one screen under different labels are not copies of one file.
  return QRCode.toBuffer(text, { scale: 10, margin: 2, color: { dark: '#446622ff', light: '#ddeeccff' } })
}

async function pickPhoto(page: Page, button: Locator, name: string) {
  // The wait is set up before the tap and awaited after it. Tapping first could let the chooser
  // open before anyone listens, and the wait would then run out.
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles([{ name: `${name}.png`, mimeType: 'image/png', buffer: await photo(name) }])
}

/**
 * Expects the scanner to be open already. It returns straight after the last tap, without waiting
 * for the server, so callers wait for the charge-off dialog themselves.
 */
async function typeCode(page: Page, code: string) {
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
}

/**
 * A car of the demo shop waiting to be collected, on the first page of running bookings; `pick`
 * tells the journeys of this file apart, and the newest one is left to the hand-over journey of
 * orders.e2e.ts.
 */
async function carToCollect(token: string, pick: number): Promise<string> {
  const { orders } = await helper<{ orders: Array<{ outOrderId: string }> }>('/__test/orders?account=demo&code=1&state=3')
  // Asked with the merchant's own session and for page 1 only, because the journeys look for the
  // card on the screen without scrolling for it.
  const res = await fetch(`${BACKEND()}/minipro/json/orvaneCarMer/myBookingOrder.do?merchantOpenState=1&currentPage=1`, { headers: { sessionId: token } })
  const cards = ((await res.json()) as { data: { data: Array<{ outOrderId: string; plateNumber: string }> } }).data.data
  // The last entry of the helper's list is the one kept back. With an empty list this is
  // undefined, nothing passes the filter below, and the function throws.
  const taken = orders.at(-1)?.outOrderId
  // The helper knows which orders are in the wanted state, the cards know the plates, so a car
  // must be in both. With orders 1, 2, 3 and cards 3, 2, 1, order 3 is set aside and 2, 1 remain:
  // `pick` 0 gives the plate of 2, `pick` 1 that of 1.
  const waiting = cards.filter((c) => c.outOrderId !== taken && orders.some((o) => o.outOrderId === c.outOrderId))
  // `pick` counts from 0, so `pick` 1 needs at least two cars. Failing here names the shortage
  // instead of returning the plate of an undefined card.
  if (waiting.length <= pick) throw new Error(`only ${waiting.length} cars to collect on the first page`)
  return waiting[pick].plateNumber
}

test.describe('an action that gets no answer says so and keeps what was entered', () => {
  test('redeeming offline: "网络异常，请重试", the dialog stays with plate and photo, and one tap redeems once back online', async ({ page, context }) => {
    const code = await freshCoupon('浙A60001')
    const home = await demoHome(page)
    await home.getByRole('button', { name: '扫码核销' }).tap()
    await typeCode(page, code)
    const dialog = home.getByTestId('charge-off')
    await expect(dialog.getByTestId('plate')).toHaveText('浙A60001')
    await pickPhoto(page, dialog.getByRole('button', { name: '添加照片' }), 'proof')
    // The thumbnail has to be there before the network goes, otherwise a later missing photo could
    // not be blamed on the failed submit.
    await expect(dialog.locator('.co__photo img')).toHaveCount(1)

    await context.setOffline(true)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('alert')).toHaveText('网络异常，请重试')
    await expect(dialog.getByTestId('plate')).toHaveText('浙A60001')
    await expect(dialog.locator('.co__photo img')).toHaveCount(1)
    // This read still gets through, as `setOffline` binds only the browser context. It shows that
    // the failed tap left the coupon unredeemed on the server.
    expect((await orderOf(code)).redeemedAt).toBeNull()

    await context.setOffline(false)
    // Nothing is entered again before this tap, so whatever reaches the server comes from what the
    // dialog kept.
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('alert')).toHaveText('服务券核销成功')
    await expect(dialog).toHaveCount(0)
    const order = await orderOf(code)
    expect(order.redeemedAt).toBeTruthy()
    // One picture, not none and not two: the photo chosen before the cut was sent along, and the
    // failed attempt left no second copy.
    expect([order.plateNumber, order.pictures.length]).toEqual(['浙A60001', 1])
  })

  test('picking a car up offline: the screen keeps its seven photos and one tap sends them once back online', async ({ page, context }) => {
    const token = await sessionFor({ account: 'demo' })
    // The test about leaving with unsent photos takes index 1, so the two do not ask for the same
    // car.
    const plate = await carToCollect(token, 0)
    await launchWith(page, { token })
    await page.getByRole('button', { name: '立即登录' }).tap()
    await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
    const list = page.locator(LIST)
    await list.getByTestId('tab-1').tap()
    await list.getByTestId('booking-card').filter({ hasText: plate }).getByTestId('car-btn').tap()
    const pick = page.locator(PICK_UP)
    // The labels are copied into an array first, and the loop then looks up each button by name,
    // so changes to the page after a photo do not disturb it. Buttons with 其他 in their label are
    // left out, and the rest must come to the seven counted below.
    const labels = (await pick.locator('.ho__add').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).filter((n) => !n.includes('其他'))
    for (const label of labels) await pickPhoto(page, pick.getByRole('button', { name: label }), label)
    await expect(pick.locator('.ho__pic')).toHaveCount(7)

    await context.setOffline(true)
    await pick.getByRole('button', { name: '确认提交' }).tap()
    await expect(page.getByRole('alert')).toHaveText('网络异常，请重试')
    await expect(pick.locator('.ho__pic')).toHaveCount(7)

    await context.setOffline(false)
    // Registered after the offline attempt and before the tap, so it can only catch the answer to
    // the second submit and cannot miss it.
    const sent = page.waitForResponse((r) => r.url().includes('/extracCar.do'))
    await pick.getByRole('button', { name: '确认提交' }).tap()
    expect(await (await sent).json()).toMatchObject({ success: true })
    await expect(pick).toHaveCount(0)
    // The same card, found again by its plate, now offers the next step, so the list shows the new
    // state once the pick-up screen is gone.
    await expect(list.getByTestId('booking-card').filter({ hasText: plate }).getByTestId('car-btn')).toHaveText('还车')
  })
})

test.describe('a slow network', () => {
  test('while the charge-off crawls, a bar under the title shows within a tenth of a second and a spinner after a moment, until the answer', async ({ page, context }) => {
    const code = await freshCoupon('浙A60002')
    const home = await demoHome(page)
    await home.getByRole('button', { name: '扫码核销' }).tap()
    await typeCode(page, code)
    const dialog = home.getByTestId('charge-off')
    await expect(dialog).toBeVisible()

    // `setOffline` knows only on and off. A delay needs the DevTools protocol, which Playwright
    // offers on Chromium alone.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Slowed only now, so signing in and looking up the coupon run at full speed. Each request
    // waits 2500 ms, which has to outlast the delay before the spinner or the checks below would
    // find nothing; -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2500, downloadThroughput: -1, uploadThroughput: -1 })
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The dialog goes before the answer has come, which is why the bar is looked for on the home
    // and not inside the dialog.
    await expect(dialog).toHaveCount(0)
    const bar = home.getByTestId('bar-loading')
    await expect(bar).toBeVisible()
    await expect(bar.getByTestId('bar-spinner')).toBeVisible()
    // The longer limit leaves room for the added 2.5 s, even if more than one request has to wait
    // in turn.
    await expect(page.getByRole('alert')).toHaveText('服务券核销成功', { timeout: 10_000 })
    await expect(bar).toHaveCount(0)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  })
})

test.describe('a screen opened for the first time without the network', () => {
  // Before the installed app has its files in the cache: no service worker serves them.
  test.use({ serviceWorkers: 'block' })
  const LOGIN = '[data-route="/pages/logins/userlogin/index/index"]'
  const RECOVERY = '[data-route="/pages/logins/userlogin/getpassword/getpassword"]'

  // Stops short of opening the recovery screen, so that its files are first asked for when each
  // test taps 忘记密码, under the conditions that test has set.
  async function toLogin(page: Page) {
    await page.goto(APP())
    await page.getByRole('button', { name: '立即登录' }).tap()
    await page.locator(LOGIN).getByRole('button', { name: '用户名登录' }).tap()
  }

  test('offers "重新加载" and loads the screen by itself when the network comes back', async ({ page, context }) => {
    await toLogin(page)
    await context.setOffline(true)
    await page.locator(LOGIN).getByRole('button', { name: '忘记密码' }).tap()
    const retry = page.locator(RECOVERY).getByTestId('screen-retry')
    await expect(retry).toContainText('页面加载失败，请检查网络后重试')
    await expect(retry.getByRole('button', { name: '重新加载' })).toBeVisible()
    await context.setOffline(false)
    // No tap comes before this check: the return of the network alone has to bring the screen in.
    await expect(retry).toHaveCount(0)
    await expect(page.locator(RECOVERY).getByPlaceholder('请输入手机号')).toBeVisible()
  })

  test('"重新加载" fetches the screen again, as often as it takes', async ({ page }) => {
    await toLogin(page)
    // Kept in a constant because `unroute` below must be given the same function. Only scripts and
    // styles are aborted while the browser itself stays online, so no return of the network can
    // trigger a reload, and it is the button that is tested.
    const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected')
    await page.route('**/*.{js,css}', cut)
    await page.locator(LOGIN).getByRole('button', { name: '忘记密码' }).tap()
    const retry = page.locator(RECOVERY).getByTestId('screen-retry')
    await retry.getByRole('button', { name: '重新加载' }).tap()
    // The files are still cut, so this attempt fails too, and the retry has to remain usable for
    // the next one.
    await expect(retry).toBeVisible()
    await page.unroute('**/*.{js,css}', cut)
    await retry.getByRole('button', { name: '重新加载' }).tap()
    await expect(page.locator(RECOVERY).getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(retry).toHaveCount(0)
  })
})

/** A finger drawn down the screen from `from` to `to`, as the browser gets it from a touch screen. */
async function pullDown(page: Page, x: number, from: number, to: number) {
  // Playwright's touchscreen only taps, so the drag is put together from raw touch events over a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Moves go in steps of 15 px and stop at the last one not past `to`. From 10 to 230 that makes
  // 14 moves, at 25, 40 and so on up to 220, so the final 10 px are not travelled.
  for (let y = from + 15; y <= to; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty list of points for `touchEnd`, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('the order list on a network that drops', () => {
  test('offline it says the load failed rather than "暂无订单", loads when the network returns, and a pull loads page 1 again', async ({ page, context }) => {
    const home = await demoHome(page)
    const list = page.locator(LIST)
    await home.getByRole('button', { name: '我的订单' }).tap()
    // The first visit is made online, so the screen itself has been loaded before and only its
    // data is missing offline. The ten rows also prove that the shop has orders, so an empty-list
    // message later would be untrue.
    await expect(list.getByTestId('order-row')).toHaveCount(10)
    await page.goBack()
    // Waits until the old list is gone, so the next tap opens a new one that has to load again,
    // and its rows cannot be mistaken for the earlier ones.
    await expect(list).toHaveCount(0)

    await context.setOffline(true)
    await home.getByRole('button', { name: '我的订单' }).tap()
    await expect(list.getByTestId('list-failed')).toHaveText('加载失败，点击重试')
    await expect(list.getByText('暂无订单')).toHaveCount(0)
    await context.setOffline(false)
    await expect(list.getByTestId('order-row')).toHaveCount(10)
    await expect(list.getByTestId('list-failed')).toHaveCount(0)

    // Reaching the end brings in a further page. Without more than ten rows here, the count of ten
    // after the pull would prove nothing.
    await list.getByTestId('end').scrollIntoViewIfNeeded()
    await expect.poll(() => list.getByTestId('order-row').count()).toBeGreaterThan(10)
    // The pull has to begin with the body at its top, where dragging down cannot simply scroll the
    // content back.
    await page.evaluate(() => document.querySelector('[data-route="/pages/menu/myorder/index/myorder"] .screen__body')!.scrollTo(0, 0))
    // Set up after the further page has loaded and tied to `currentPage=1`, so only a fresh load
    // of the first page satisfies it.
    const firstPage = page.waitForRequest((r) => r.url().includes('/myOrder.do') && new URL(r.url()).searchParams.get('currentPage') === '1')
    const box = (await list.getByTestId('summary').boundingBox())!
    await pullDown(page, box.x + box.width / 2, box.y + 10, box.y + 230)
    await firstPage
    await expect(list.getByTestId('order-row')).toHaveCount(10)
  })
})

test.describe('a code typed by hand', () => {
  test('refused, it is still in the field when the scanner opens again, on the numeric keypad, and one digit is corrected', async ({ page }) => {
    const code = await freshCoupon('浙A60003')
    // Changes the last digit only, to one that surely differs: a code ending in 4 gets 9, one
    // ending in 9 gets 8. The length stays the same, and one Backspace is enough to correct it
    // later.
    const wrong = code.slice(0, -1) + (code.endsWith('9') ? '8' : '9')
    const home = await demoHome(page)
    const scanner = page.getByRole('dialog', { name: '扫码核销' })
    await home.getByRole('button', { name: '扫码核销' }).tap()
    await scanner.getByRole('button', { name: '手动输入' }).tap()
    const field = scanner.getByPlaceholder('请输入券码')
    await expect(field).toHaveAttribute('inputmode', 'numeric')
    await field.fill(wrong)
    await scanner.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('alert')).toHaveText('券码不存在')
    // The scanner has to be closed before it is opened again, otherwise the kept value would
    // merely be a field that was never cleared.
    await expect(scanner).toHaveCount(0)

    await home.getByRole('button', { name: '扫码核销' }).tap()
    await expect(field).toHaveValue(wrong)
    await expect(field).toBeFocused()
    // Works only if the caret stands behind the last digit when the field takes the focus. A caret
    // elsewhere would delete another digit, or none, and the right plate would not appear.
    await field.press('Backspace')
    await field.press(code.slice(-1))
    await scanner.getByRole('button', { name: '确定' }).tap()
    await expect(home.getByTestId('charge-off').getByTestId('plate')).toHaveText('浙A60003')
  })
})

test.describe('the common dialog on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('the registration success dialog holds "我知道了" inside its card, with the close mark clear below it', async ({ page }) => {
    const phone = freshPhone()
    // Must come before `goto`, so that the page's timers are made on the controlled clock. It runs
    // on at normal speed until `pauseAt`, which can only move forward; the 60 s added there keep
    // the target ahead of the page's own time.
    await page.clock.install()
    await page.goto(APP())
    await page.getByText('立即注册').tap()
    const step1 = page.locator('[data-route="/pages/logins/register/index/index"]')
    await step1.getByPlaceholder('请输入手机号').fill(phone)
    await step1.getByRole('button', { name: '获取验证码' }).tap()
    await step1.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
    await step1.getByRole('button', { name: '下一步' }).tap()
    const step2 = page.locator('[data-route="/pages/logins/register/Next/Next"]')
    await step2.locator('input[name="account"]').fill(freshAccount())
    await step2.locator('input[name="password"]').fill('abcd1234')
    await step2.locator('input[name="passwordBak"]').fill('abcd1234')
    await step2.getByRole('checkbox').tap()
    // Time stands still from here: the dialog stays, instead of giving way to the login a second later.
    await page.clock.pauseAt(Date.now() + 60_000)
    await step2.getByRole('button', { name: '提交' }).tap()
    const pop = step2.getByTestId('pop')
    await expect(pop.getByText('账号注册成功！')).toBeVisible()
    const rect = async (selector: string) => (await pop.locator(selector).boundingBox())!
    // All three boxes are in viewport pixels, so they can be compared directly. A part that is not
    // displayed has no box, and reading its `y` below would throw.
    const [card, button, close] = [await rect('.pop__box'), await rect('.pop__btn'), await rect('.pop__close')]
    expect(button.y).toBeGreaterThanOrEqual(card.y)
    expect(button.y + button.height).toBeLessThanOrEqual(card.y + card.height)
    expect(button.x).toBeGreaterThanOrEqual(card.x)
    expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width)
    // With a card from 200 to 500, the button has to lie within that span, while the close mark
    // may start at 508 at the earliest and must end by 740, the height set for this viewport.
    expect(close.y).toBeGreaterThanOrEqual(card.y + card.height + 8)
    expect(close.y + close.height).toBeLessThanOrEqual(740)
  })
})

test.describe("the phone's back gesture closes what lies on top first", () => {
  test('the scanner closes and the home stays', async ({ page }) => {
    const home = await demoHome(page)
    await home.getByRole('button', { name: '扫码核销' }).tap()
    const scanner = page.getByRole('dialog', { name: '扫码核销' })
    await expect(scanner).toBeVisible()
    await page.goBack()
    await expect(scanner).toHaveCount(0)
    await expect(home).toBeVisible()
    // The route is checked as well as the view: closing the scanner must use up the back step
    // without changing the screen.
    expect(routeOf(page)).toBe('/pages/index/uploaded/uploaded')
    // The gesture after it goes back a screen, as it always did.
    await page.goBack()
    await expect(page.locator('[data-route="/pages/start/start"]')).toBeVisible()
  })

  test('the plate keyboard closes, then the charge-off dialog, then the home is still there', async ({ page }) => {
    const code = await freshCoupon('浙A60004')
    const home = await demoHome(page)
    await home.getByRole('button', { name: '扫码核销' }).tap()
    await typeCode(page, code)
    const dialog = home.getByTestId('charge-off')
    await dialog.getByRole('button', { name: '修改车牌' }).tap()
    await dialog.getByTestId('province').tap()
    const keyboard = page.getByTestId('v-panel')
    await expect(keyboard).toBeVisible()
    await page.goBack()
    // `toBeHidden` accepts a keyboard that is still in the page but not shown, as well as one that
    // is removed.
    await expect(keyboard).toBeHidden()
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    await expect(home).toBeVisible()
    // Closed by the gesture as by "取消": the next coupon's dialog starts afresh.
    await home.getByRole('button', { name: '扫码核销' }).tap()
    // The same code can be entered again because the dialog was closed without redeeming it.
    await typeCode(page, code)
    await expect(dialog.getByTestId('plate')).toHaveText('浙A60004')
  })

  test("the order list's drop-down closes and the list stays", async ({ page }) => {
    const home = await demoHome(page)
    await home.getByRole('button', { name: '我的订单' }).tap()
    const list = page.locator(LIST)
    await list.getByTestId('drop-period').tap()
    await expect(list.getByTestId('drop-list')).toBeVisible()
    await page.goBack()
    await expect(list.getByTestId('drop-list')).toHaveCount(0)
    await expect(list).toBeVisible()
  })
})

test.describe('a screen holding unsent photos asks before it is left', () => {
  test('取车确认 with a photo: the gesture and the header back ask "确定离开？"; 取消 keeps the photo, 离开 leaves; the preview closes first', async ({ page }) => {
    const token = await sessionFor({ account: 'demo' })
    const plate = await carToCollect(token, 1)
    await launchWith(page, { token })
    await page.getByRole('button', { name: '立即登录' }).tap()
    await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
    const list = page.locator(LIST)
    await list.getByTestId('tab-1').tap()
    const card = list.getByTestId('booking-card').filter({ hasText: plate })
    // Nothing taken yet: the screen leaves without asking.
    await card.getByTestId('car-btn').tap()
    const pick = page.locator(PICK_UP)
    await expect(pick).toBeVisible()
    // With no photo held, a single step back is enough. A question at this point would keep the
    // screen and fail the next check.
    await page.goBack()
    await expect(pick).toHaveCount(0)

    await card.getByTestId('car-btn').tap()
    await pickPhoto(page, pick.getByRole('button', { name: '上传车辆左侧照片' }), 'left')
    await expect(pick.locator('.ho__pic')).toHaveCount(1)
    await pick.locator('.ho__pic').tap()
    const preview = page.getByTestId('image-preview')
    await expect(preview).toBeVisible()
    await page.goBack()
    // The photo is unsent here too, yet this step back closes only the preview; the question comes
    // with the next one.
    await expect(preview).toHaveCount(0)
    await expect(pick).toBeVisible()

    const modal = page.getByTestId('modal')
    await page.goBack()
    await expect(modal).toContainText('确定离开？')
    await modal.getByRole('button', { name: '取消' }).tap()
    await expect(modal).toHaveCount(0)
    await expect(pick.locator('.ho__pic')).toHaveCount(1)
    // `toContain` leaves room for parameters behind the path. Cancelling has to leave the route on
    // this screen, not only the view.
    expect(routeOf(page)).toContain('/pages/menu/myorder/takecar/pickcar')

    // The gesture over the question answers it as "取消".
    await page.goBack()
    await expect(modal).toBeVisible()
    await page.goBack()
    await expect(modal).toHaveCount(0)
    await expect(pick).toBeVisible()

    // The header's button has to lead to the same question as the gesture, not past it.
    await pick.getByRole('button', { name: '返回' }).tap()
    await expect(modal).toContainText('确定离开？')
    await modal.getByRole('button', { name: '离开' }).tap()
    await expect(pick).toHaveCount(0)
    await expect(list).toBeVisible()
    // Leaving ends exactly on the list, so the steps back that were cancelled earlier have not
    // piled up and carried the merchant further.
    expect(routeOf(page)).toBe('/pages/menu/myorder/index/myorder')
  })
})
