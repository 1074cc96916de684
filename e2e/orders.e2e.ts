/*
 * Follows a shop's orders through the browser: redeemed coupons in the charge-off list, bookings
 * with their remarks, car pick-up and return, and proofs added later. Each test gets a session and
 * logs in through the start screen, and all but the scrolling one prepare or look up their data
 * over HTTP first. Where a change matters beyond the screen, the backend is asked again
 * afterwards, either through its test endpoints or through the operations the phone itself uses.
 * Four of the tests share the demo shop, so they find their rows by plate, remark or service name,
 * or count on the newest coming first.
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { BACKEND, expect, launchWith, redeemByHand, sessionFor, test } from './fixtures'
import { expectAccessible } from './a11y'

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const LIST = '[data-route="/pages/menu/myorder/index/myorder"]'

/**
 * For the test endpoints: any error status throws with the path and the answer's text. The type
 * parameter is only a cast, so the caller vouches for the shape.
 */
async function helper<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${BACKEND()}${path}`, init)
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** An operation as the phone sends it, with the given session. */
async function operation<T>(token: string, name: string, params: Record<string, string>): Promise<T> {
  // The parameters travel in the query string, encoded by URLSearchParams, and the session in a
  // header. The answer comes back as parsed, with its envelope, which is why callers read through
  // data.
  const res = await fetch(`${BACKEND()}/minipro/json/orvaneCarMer/${name}.do?${new URLSearchParams(params)}`, { headers: { sessionId: token } })
  return (await res.json()) as T
}

async function homeOf(page: Page, token: string) {
  await launchWith(page, { token })
  await page.getByRole('button', { name: '立即登录' }).tap()
  // "未设置" is what the name shows while no shop is filled in. Waiting for another text means the
  // home has its data before a test goes on.
  await expect(page.locator(HOME).getByTestId('shop-name')).not.toHaveText('未设置')
}

async function openOrders(page: Page) {
  await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
  await expect(page.locator(LIST)).toBeVisible()
  return page.locator(LIST)
}

/**
 * Draws a QR code of the text as a PNG, so pictures made from different texts differ in content
 * and need no image files in the project.
 */
function photo(text: string) {
  return QRCode.toBuffer(text, { scale: 10, margin: 2, color: { dark: '#224466ff', light: '#eeddbbff' } })
}

async function pickPhoto(page: Page, button: Locator, name: string) {
  // Registered before the tap, so that the chooser's event cannot slip by unheard.
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles([{ name: `${name}.png`, mimeType: 'image/png', buffer: await photo(name) }])
}

test('a redeemed coupon heads the charge-off list with its price', async ({ page }) => {
  // The disabled shop still redeems; no other journey redeems there, so nothing can overtake it.
  const token = await sessionFor({ account: 'closedshop' })
  const coupon = await helper<{ code: string; serviceName: string }>('/__test/coupon', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'closedshop', service: '四轮定位' }),
  })
  await homeOf(page, token)
  await redeemByHand(page, coupon.code)

  // Asked after redeeming, so the price is that of the order the coupon has become. It is in
  // cents: 12850 is expected on the row as ￥128.50, and 5 as ￥0.05.
  const order = await helper<{ payPriceCents: number }>(`/__test/order?code=${coupon.code}`)
  const list = await openOrders(page)
  const first = list.getByTestId('order-row').first()
  await expect(first).toContainText(coupon.serviceName)
  await expect(first).toContainText(`￥${(order.payPriceCents / 100).toFixed(2)}`)
})

test('scrolling the charge-off list loads the next page', async ({ page }) => {
  await homeOf(page, await sessionFor({ account: 'demo' }))
  const list = await openOrders(page)
  const rows = list.getByTestId('order-row')
  // Today's charge-offs of the demo shop fill more than one page of 10.
  await expect(rows).toHaveCount(10)
  await expectAccessible(page, 'the charge-off order list')
  await list.getByTestId('end').scrollIntoViewIfNeeded()
  // count() answers at once without retrying, so it is polled until the next page's rows have been
  // added.
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
})

test('a booking card\'s remark is edited and survives a reload', async ({ page }) => {
  const token = await sessionFor({ account: 'demo' })
  await homeOf(page, token)
  let list = await openOrders(page)
  await list.getByTestId('tab-1').tap()
  // The inner locator is matched within each card, which leaves the first card that offers a
  // remark button.
  const card = list.getByTestId('booking-card').filter({ has: page.getByTestId('remark-btn') }).first()
  await expect(card).toBeVisible()
  await expectAccessible(page, 'the booking order list')
  // The card's second line, index 1, carries the plate behind its label: "预约车辆： 浙A00001" becomes
  // "浙A00001". It is read before the edit because it identifies the card again after the reload.
  const plate = (await card.locator('.bcard__line').nth(1).textContent())!.replace('预约车辆：', '').trim()
  await card.getByTestId('remark-btn').tap()
  // The last four digits of the clock make the text differ between runs, so a remark left by an
  // earlier run is unlikely to pass for this one. A clock ending in 2345 gives "客户要求洗车 2345".
  const remark = `客户要求洗车 ${Date.now() % 10000}`
  // The wait is in place before the field is filled and left, so the save's answer is caught even
  // if it comes at once.
  const saved = page.waitForResponse((r) => r.url().includes('/modifyMerchantRemark.do'))
  await card.getByTestId('remark-input').fill(remark)
  await card.getByTestId('remark-input').blur()
  expect((await (await saved).json()).success).toBe(true)

  await page.reload()
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator(HOME)).toBeVisible()
  list = await openOrders(page)
  await list.getByTestId('tab-1').tap()
  // Plate and remark together must match exactly one card, now built from what the backend stored
  // and not from the page's earlier state.
  const again = list.getByTestId('booking-card').filter({ hasText: plate }).filter({ hasText: remark })
  await expect(again).toHaveCount(1)
})

test('a car is picked up with its seven photos and returned with the invoice; list and detail show the new state', async ({ page }) => {
  const token = await sessionFor({ account: 'demo' })
  const { orders } = await helper<{ orders: Array<{ id: number; outOrderId: string }> }>('/__test/orders?account=demo&code=1&state=3')
  // Each run of the suite takes its own order to collect.
  const target = orders[orders.length - 1]
  const cards = await operation<{ data: { data: Array<{ outOrderId: string; plateNumber: string }> } }>(token, 'myBookingOrder', { merchantOpenState: '1', currentPage: '1' })
  // The test endpoint gives ids but no plate, so the two answers are joined by outOrderId. Only
  // the first page of bookings is searched; an order beyond it leaves plate undefined and fails
  // the next check.
  const plate = cards.data.data.find((c) => c.outOrderId === target.outOrderId)?.plateNumber
  expect(plate).toBeTruthy()

  await homeOf(page, token)
  const list = await openOrders(page)
  await list.getByTestId('tab-1').tap()
  const card = list.getByTestId('booking-card').filter({ hasText: plate! })
  await expect(card.getByTestId('car-btn')).toHaveText('取车')
  await card.getByTestId('car-btn').tap()

  const pick = page.locator('[data-route="/pages/menu/myorder/takecar/pickcar"]')
  await expect(pick).toBeVisible()
  const names = await pick.locator('.ho__add').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
  // Labels with "其他" belong to the extra photos, which are left out; the seven others are the ones
  // filled.
  const slots = names.filter((n) => !n.includes('其他'))
  expect(slots).toHaveLength(7)
  await expectAccessible(page, 'the pick-up screen')
  // One slot at a time, since each pick waits for the page's next chooser and parallel picks could
  // take each other's. The labels were read beforehand, so the loop does not depend on how the
  // buttons change as slots fill.
  for (const label of slots) await pickPhoto(page, pick.getByRole('button', { name: label }), label)
  await expect(pick.locator('.ho__pic')).toHaveCount(7)
  await pick.getByRole('button', { name: '确认提交' }).tap()
  await expect(pick).toHaveCount(0)

  // The card is looked up again by plate, and its button now offers the return: the pick-up has
  // reached the list without a reload.
  await expect(card.getByTestId('car-btn')).toHaveText('还车')
  await card.getByTestId('car-btn').tap()
  const back = page.locator('[data-route="/pages/menu/myorder/backcar/backcar"]')
  await expect(back).toBeVisible()
  const backSlots = (await back.locator('.ho__add').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).filter((n) => !n.includes('其他'))
  expect(backSlots.some((n) => n.includes('发票'))).toBe(true)
  for (const label of backSlots) await pickPhoto(page, back.getByRole('button', { name: label }), label)
  // Every slot but the extras was filled, the invoice among them, which makes eight pictures
  // against the pick-up's seven.
  await expect(back.locator('.ho__pic')).toHaveCount(8)
  const returned = page.waitForResponse((r) => r.url().includes('/returnCar.do'))
  await back.getByRole('button', { name: '确认提交' }).tap()
  expect(await (await returned).json()).toMatchObject({ success: true })
  await expect(back).toHaveCount(0)

  // Returned: no longer among the running bookings; the detail tells the new state.
  await expect(list.getByTestId('booking-card').filter({ hasText: plate! }).getByTestId('car-btn')).toHaveCount(0)
  const after = await helper<{ state: number; pickUpPhotos: unknown; returnPhotos: unknown }>(`/__test/order-by-id?id=${target.id}`)
  expect(after.state).toBe(7)
  const detail = await operation<{ data: { stateName: string } }>(token, 'myOrderDetail', { id: String(target.id) })
  await list.getByTestId('chips').getByText('已完成').tap()
  const done = list.getByTestId('booking-card').filter({ hasText: plate! })
  await expect(done.getByTestId('state')).toHaveText('已完成')
  // The same order goes by two names: its card in the list says "已完成", while the detail says
  // "已还车". The detail screen is therefore compared with the operation's stateName and not with the
  // card.
  expect(detail.data.stateName).toBe('已还车')
  await done.tap()
  const detailScreen = page.locator('[data-route="/pages/menu/myorder/detail/detail"]')
  await expect(detailScreen.getByTestId('state')).toHaveText(detail.data.stateName)
  await expectAccessible(page, 'the detail of a returned car-collection order')
})

test('the detail\'s upload dialog adds proofs to a charged-off order', async ({ page }) => {
  const token = await sessionFor({ account: 'demo' })
  // A coupon redeemed without photos: its detail offers the upload.
  const coupon = await helper<{ code: string; serviceName: string }>('/__test/coupon', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo', service: '空调清洗' }),
  })
  await homeOf(page, token)
  await redeemByHand(page, coupon.code)

  const list = await openOrders(page)
  await list.getByTestId('order-row').filter({ hasText: coupon.serviceName }).first().tap()
  const detail = page.locator('[data-route="/pages/menu/myorder/detail/detail"]')
  // The order number stays empty until the detail has loaded, so this keeps the accessibility
  // check from running on an unfilled screen.
  await expect(detail.getByTestId('order-no')).not.toBeEmpty()
  await expectAccessible(page, 'the detail of a charge-off order')
  await detail.getByRole('button', { name: '上传服务凭证' }).tap()
  const dialog = detail.getByTestId('upload-dialog')
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByTestId('add-proof').tap()
  // Both files are given to one chooser, which works only while the input accepts several at once.
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await photo('proof-a') },
    { name: 'b.png', mimeType: 'image/png', buffer: await photo('proof-b') },
  ])
  await expect(dialog.getByTestId('pending')).toHaveCount(2)
  const saved = page.waitForResponse((r) => r.url().includes('/updateOrder.do'))
  await dialog.getByRole('button', { name: '保存并上传' }).tap()
  expect(await (await saved).json()).toMatchObject({ success: true })
  // The thumbnails show that the screen took the proofs over; the order read from the backend
  // below shows that they were stored.
  await expect(detail.locator('.od__thumb')).toHaveCount(2)
  const order = await helper<{ pictures: string[] }>(`/__test/order?code=${coupon.code}`)
  expect(order.pictures).toHaveLength(2)
})
