/*
 * Takes a shop profile through the app's screens and then asks the backend what was really stored.
 * Each journey has a merchant of its own from `freshMerchant`, whose session id serves both the
 * page's login and the direct calls made through `ask`. The first journey fills in the two
 * creation screens by hand; the second lets `createdShop` make the profile through the backend and
 * then edits it; the last checks that an incomplete form is refused. Regions are read from the
 * backend in the order the wheels show them, so a row number settles the expected name and id.
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expectAccessible } from './a11y'
import { BACKEND, expect, launchWith, test } from './fixtures'

/**
 * A screen is found by its route, and fields are looked up inside it. That matters because the
 * creation and the edit screens use the same test ids, such as `name`, `submit` and `start-time`.
 */
const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const CREATE = '[data-route="/pages/menu/setting/shopinfo/shopinfo"]'
const PHOTO_STEP = '[data-route="/pages/menu/setting/shopphoto/shopphoto"]'
const SETTINGS = '[data-route="/pages/menu/setting/index/setting"]'
const EDIT = '[data-route="/pages/menu/setting/showinfo/showinfo"]'
const PHOTOS = '[data-route="/pages/menu/setting/takephoto/showphoto"]'
const INTRO = '[data-route="/pages/menu/setting/userinfo/userinfo"]'
/**
 * The prefix keeps these pictures apart from the others in the same directory: `create-days`
 * becomes `shop-create-days.png`.
 */
const shot = (name: string) => `e2e/.out/screens/shop-${name}.png`

interface Merchant {
  account: string
  phone: string
  /**
   * Goes to the page as its launch token and to the backend as a header, so both act as the same
   * merchant.
   */
  sessionId: string
}

/**
 * A new merchant of this journey alone, documents accepted and no shop profile: a profile is
 * created once per merchant, and the journeys share one backend and run side by side. The demo
 * shop's profile, which other journeys read, is never touched here.
 */
async function freshMerchant(): Promise<Merchant> {
  const res = await fetch(`${BACKEND()}/__test/fresh-merchant`, { method: 'POST' })
  // Failing here with the backend's own answer shows a broken setup at once, rather than as a
  // timeout on some screen later.
  if (!res.ok) throw new Error(`fresh-merchant refused: ${res.status} ${await res.text()}`)
  return (await res.json()) as Merchant
}

/** One operation of the backend as the merchant's phone asks it. */
async function ask<T>(m: Merchant, path: string, params: Record<string, string> = {}): Promise<T> {
  // Parameters travel in the query even when something is saved: `miniProgBasic/getCity` with a
  // `provinceId` becomes `/minipro/json/miniProgBasic/getCity.do?provinceId=...`.
  const res = await fetch(`${BACKEND()}/minipro/json/${path}.do?${new URLSearchParams(params)}`, { headers: { sessionId: m.sessionId } })
  const answer = (await res.json()) as { success: boolean; errorMsg?: string; data: T }
  // A refusal is told by `success` in the body, not by the HTTP status, which is not looked at.
  // The type `T` is only asserted, so a changed answer shows itself in the comparisons of the
  // tests.
  if (!answer.success) throw new Error(`${path} refused: ${answer.errorMsg}`)
  return answer.data
}

interface Profile {
  id: number
  name: string
  phone: string
  /**
   * Day numbers joined by commas, Monday 1 to Sunday 7, in the order the form lists them: Sunday,
   * Monday and Saturday are `7,1,6`.
   */
  week: string
  /**
   * The same days as text, written by the backend in its own order, which need not be that of
   * `week`.
   */
  weekStr: string
  startTime: string
  endTime: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  address: string
  /**
   * The stored path of the one small picture.
   */
  img: string
  /**
   * The stored paths of the large pictures, joined by commas in the order they are shown.
   */
  imgDetail: string
  introduce: string
  /**
   * 1 once the switch for automatic operation has been turned on.
   */
  autoOperation: number
}
const loadUpShop = (m: Merchant) => ask<Profile>(m, 'orvaneCarMer/loadUpShop')

async function login(page: Page, m: Merchant) {
  await launchWith(page, { token: m.sessionId, phone: m.phone })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(HOME)
  // Until its profile is made, the shop carries the account's name.
  await expect(home.getByTestId('shop-name')).toHaveText(m.account)
  return home
}

/**
 * Different texts give different pictures, so uploads can be told apart. `createdShop` sends the
 * same kind of picture without going through the page.
 */
const photo = (text: string) => QRCode.toBuffer(text, { scale: 10, margin: 2, color: { dark: '#224466ff', light: '#eeddbbff' } })

/** Taps an add tile and answers the file chooser it opens with one picture per name. */
async function pick(page: Page, tile: Locator, names: string[]) {
  // The wait has to be in place before the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await tile.tap()
  await (await chooser).setFiles(await Promise.all(names.map(async (n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: await photo(n) }))))
}

/** Lets the element's opening animations end, so that a picture shows it as it stays. */
const settled = (at: Locator) => at.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

/**
 * Drags a wheel column up by `rows` rows with the finger, holding still before lifting it so the
 * wheel settles where the finger left it instead of flinging on.
 */
async function scrollWheel(page: Page, column: Locator, rows: number) {
  // Positions measured while the popup is still sliding in would be out of date by the time the
  // finger goes down, so its animations have to end first.
  await settled(column.locator('xpath=ancestor::div[contains(@class, "van-popup")]'))
  const row = await column.locator('.van-picker-column__item').first().boundingBox()
  const box = await column.boundingBox()
  // `boundingBox` gives null for an element that is not visible; stopping here is clearer than a
  // gesture at a meaningless position.
  if (!row || !box) throw new Error('the wheel is not on screen')
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touch without `y` is the lifting of the finger, which the protocol expects with an empty
  // list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  const steps = 12
  // Moving up brings later rows to the middle. For 3 rows of 44 px the way is 132 px in twelve
  // moves of 11 px, and the last move lands exactly on the full distance.
  for (let i = 1; i <= steps; i++) await touch('touchMove', y0 - (rows * row.height * i) / steps)
  await page.waitForTimeout(400)
  await touch('touchEnd')
  await cdp.detach()
}

/** How far the screen's scrolling area stands scrolled, 0 when it is at its top. */
const scrolled = (screen: Locator) => screen.evaluate((el) => Math.max(...[el, ...Array.from(el.querySelectorAll('*'))].map((e) => e.scrollTop)))

/**
 * Opening and closing time have a sheet each, with the same structure; the title tells them apart.
 */
const timeSheet = (page: Page, name: string) => page.locator('.ptime__sheet').filter({ has: page.locator('.van-picker__title', { hasText: name }) })

/** Opens a business-time picker and confirms the rows of `hour` and `minute` ("08时", "30分"). */
async function pickTime(page: Page, picker: Locator, name: string, hour: string, minute: string, where?: string) {
  await picker.getByRole('button').tap()
  const sheet = timeSheet(page, name)
  await expect(sheet).toBeVisible()
  const columns = sheet.locator('.van-picker-column')
  // The first column holds the hours, the second the minutes. Tapping a row makes the wheel turn
  // to it.
  await columns.nth(0).getByRole('button', { name: hour, exact: true }).tap()
  await columns.nth(1).getByRole('button', { name: minute, exact: true }).tap()
  // Both wheels must have arrived before the sheet is confirmed, or the confirmation could take a
  // row passed on the way.
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(hour)
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText(minute)
  // Accessibility is measured while the sheet is open, and only for callers that name the place,
  // so the same picker is not measured at every use.
  if (where) await expectAccessible(page, where)
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/**
 * Provinces, cities and districts all come in this shape; the `id` of one level is the parameter
 * that asks for the next.
 */
interface Region {
  id: string
  name: string
}

test('a new merchant creates its shop with days, hours, a region from the picker, pictures and an introduction', async ({ page }) => {
  // Five screens and dialogs measured for accessibility on the way: longer than most journeys.
  test.slow()
  const m = await freshMerchant()
  const home = await login(page, m)
  // Confirms the starting point: a merchant without a profile has no hours to show.
  await expect(home.getByTestId('hours')).toHaveText('未设置')
  await home.getByRole('button', { name: '店铺设置' }).tap()
  const create = page.locator(CREATE)
  // The label tells that creation goes on to a second screen; nothing is saved by this button yet.
  await expect(create.getByTestId('submit')).toHaveText('下一步')
  await expectAccessible(page, 'the creation screen')

  await create.getByTestId('name').fill('城南汽车养护中心')
  await create.getByTestId('phone').fill('13912345678')

  // Ticked in another order than the week's: the field and `week` follow the table, Sunday first.
  await create.getByTestId('days-row').tap()
  const days = page.getByTestId('day-dialog')
  for (const d of ['周六', '周日', '周一']) await days.getByRole('checkbox', { name: d }).tap()
  // With a list, `toHaveText` compares number and order as well, so this shows that the boxes
  // stand in the table's order whatever the order of the taps.
  await expect(days.getByRole('checkbox', { checked: true })).toHaveText(['周日', '周一', '周六'])
  // The ticks belong to the dialog until it is confirmed; the field behind it must still be empty.
  await expect(create.getByTestId('days')).toHaveValue('')
  await expectAccessible(page, 'the day dialog')
  await settled(days)
  await page.screenshot({ path: shot('create-days') })
  await page.getByTestId('days-ok').tap()
  await expect(days).toBeHidden()
  await expect(create.getByTestId('days')).toHaveValue('周日,周一,周六')

  await pickTime(page, create.getByTestId('start-time'), '开始时间', '08时', '30分', 'the opening-time picker')
  await expect(create.getByTestId('start-time')).toHaveText('08:30')
  // Opened by hand rather than with `pickTime`, which would close the sheet before a picture could
  // be taken. It is cancelled again, and the time is chosen in a second opening.
  await create.getByTestId('end-time').getByRole('button').tap()
  await settled(timeSheet(page, '结束时间'))
  await page.screenshot({ path: shot('create-time-picker') })
  await timeSheet(page, '结束时间').getByRole('button', { name: '取消' }).tap()
  await pickTime(page, create.getByTestId('end-time'), '结束时间', '20时', '00分')
  await expect(create.getByTestId('end-time')).toHaveText('20:00')

  // The region: the wheel opens at the first province; scrolling to the fourth one asks its cities,
  // and the districts of its first city follow.
  const provinces = await ask<Region[]>(m, 'miniProgBasic/getProvince')
  // Index 3 is three rows below the first, the distance the wheel is scrolled further down.
  const province = provinces[3]
  const cities = await ask<Region[]>(m, 'miniProgBasic/getCity', { provinceId: province.id })
  const districts = await ask<Region[]>(m, 'miniProgBasic/getArea', { cityId: cities[0].id })
  await create.getByTestId('region-text').tap()
  const sheet = page.locator('.region__sheet')
  const columns = sheet.locator('.van-picker-column')
  // The placeholder goes when the cities of the first province have arrived. Scrolling earlier
  // would mix that first answer with the one for the new province.
  await expect(columns.nth(1).locator('.van-picker-column__item').first()).not.toHaveText('请选择')
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(provinces[0].name)
  await scrollWheel(page, columns.nth(0), 3)
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(province.name)
  // The whole column is compared, so a city left over from the first province would fail here.
  await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveText(cities.map((c) => c.name))
  await expect(columns.nth(2).locator('.van-picker-column__item')).toHaveText(districts.map((d) => d.name))
  await expectAccessible(page, 'the region picker')
  await settled(sheet)
  await page.screenshot({ path: shot('create-region-picker') })
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
  await expect(create.getByTestId('region-text')).toContainText(cities[0].name)
  // The form is shorter than the phone: nothing on the way has pushed it under the title bar.
  expect(await scrolled(create)).toBe(0)

  await create.getByTestId('address').fill('中山路188号')
  await page.screenshot({ path: shot('create-filled') })
  await create.getByTestId('submit').tap()

  const step = page.locator(PHOTO_STEP)
  await expect(step.getByTestId('introduce')).toBeFocused()
  await pick(page, step.getByRole('button', { name: '上传门店小图' }), ['front'])
  await pick(page, step.getByRole('button', { name: '上传门店大图' }), ['workshop'])
  await expect(step.locator('img[alt="门店小图"]')).toHaveCount(1)
  await expect(step.locator('img[alt="门店大图"]')).toHaveCount(1)
  // There is room for one small picture: once it is in, its add tile is gone.
  await expect(step.getByRole('button', { name: '上传门店小图' })).toHaveCount(0)
  await step.getByTestId('introduce').fill('二十年老店，专注汽车保养与维修。')
  await expectAccessible(page, 'the photo step')
  await page.screenshot({ path: shot('photo-step') })
  // The addresses are read now because submitting leaves this screen; they are compared below with
  // the paths the backend has stored.
  const small = await step.locator('img[alt="门店小图"]').getAttribute('src')
  const large = await step.locator('img[alt="门店大图"]').getAttribute('src')

  await step.getByTestId('submit').tap()
  // Saving leads back to the home, where the new name replaces the account's.
  await expect(home.getByTestId('shop-name')).toHaveText('城南汽车养护中心')
  const saved = await loadUpShop(m)
  // The days as the backend writes them (its own text, Monday first), then the hours.
  await expect(home.getByTestId('hours')).toHaveText(`${saved.weekStr}08:30-20:00`)
  // Both sides are sorted, because only the set of days matters here, not the backend's order.
  expect(saved.weekStr.split(',').sort()).toEqual(['周一', '周六', '周日'].sort())
  expect(saved).toMatchObject({
    name: '城南汽车养护中心',
    phone: '13912345678',
    week: '7,1,6',
    startTime: '08:30',
    endTime: '20:00',
    provinceId: province.id,
    cityId: cities[0].id,
    areaId: districts[0].id,
    address: '中山路188号',
    introduce: '二十年老店，专注汽车保养与维修。',
  })
  // The district, its city and its province belong together.
  expect(await ask(m, 'miniProgBasic/getProvinceCityArea', { areaId: saved.areaId })).toMatchObject({
    provinceId: province.id,
    cityId: cities[0].id,
    areaId: districts[0].id,
  })
  expect(saved.img).not.toBe('')
  // The page shows the picture under an address that contains the stored path, hence a search
  // within the text and not equality.
  expect(small).toContain(saved.img)
  // One large picture was chosen, so splitting at the commas must give a single path.
  expect(saved.imgDetail.split(',')).toHaveLength(1)
  expect(large).toContain(saved.imgDetail)
})

/** A fresh merchant whose shop is made through the backend, logged in, on its settings menu. */
async function createdShop(page: Page) {
  const m = await freshMerchant()
  const provinces = await ask<Region[]>(m, 'miniProgBasic/getProvince')
  const cities = await ask<Region[]>(m, 'miniProgBasic/getCity', { provinceId: provinces[0].id })
  const areas = await ask<Region[]>(m, 'miniProgBasic/getArea', { cityId: cities[0].id })
  // Keeps the order of the uploads: `front` becomes the small picture, `door` and `bay` the large
  // ones. The tests refer to them by index.
  const uploads: string[] = []
  for (const name of ['front', 'door', 'bay']) {
    const form = new FormData()
    form.set('path', '/supplyMerchantPic/')
    form.set('file', new Blob([new Uint8Array(await photo(name))], { type: 'image/png' }), `${name}.png`)
    // No content type is set: `fetch` writes it for a form itself, together with the boundary that
    // separates the parts.
    const res = await fetch(`${BACKEND()}/minipro/json/orvaneCarMer/fileUpLoad.do`, { method: 'POST', headers: { sessionId: m.sessionId }, body: form })
    const answer = (await res.json()) as { success: boolean; data: string; errorMsg?: string }
    if (!answer.success) throw new Error(`upload refused: ${answer.errorMsg}`)
    // The answer's `data` is the stored path, which the profile below refers to.
    uploads.push(answer.data)
  }
  await ask(m, 'orvaneCarMer/saveUpShop', {
    name: '河畔快修',
    phone: '13900000000',
    week: '1,2,3,4,5',
    startTime: '09:00',
    endTime: '18:00',
    provinceId: provinces[0].id,
    cityId: cities[0].id,
    areaId: areas[0].id,
    address: '滨河路1号',
    img: uploads[0],
    imgDetail: uploads.slice(1).join(','),
    introduce: '快修快保',
  })
  // The app is opened only after the profile is saved, so the home shows the shop's name and not
  // the account's, as it does in `login`.
  await launchWith(page, { token: m.sessionId, phone: m.phone })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator(HOME)
  await expect(home.getByTestId('shop-name')).toHaveText('河畔快修')
  await home.getByRole('button', { name: '店铺设置' }).tap()
  const menu = page.locator(SETTINGS)
  await expect(menu.getByText('营业设置')).toBeVisible()
  // The merchant is handed back for questions to the backend, the paths for checking which
  // pictures stay.
  return { m, menu, uploads }
}

// A fresh merchant of its own rather than the demo shop, whose profile other journeys read.
test('a shop edits its hours and region, photos, introduction and automatic operation, and sees them after a reload', async ({ page }) => {
  test.slow()
  const { m, menu, uploads } = await createdShop(page)

  await menu.getByRole('button', { name: '店铺资料' }).tap()
  const edit = page.locator(EDIT)
  await expect(edit.getByTestId('name')).toHaveValue('河畔快修')
  // An unbroken run of days is shown as a range: `1,2,3,4,5` reads 周一至周五, while the scattered days
  // of the first journey were listed one by one.
  await expect(edit.getByTestId('days')).toHaveValue('周一至周五')
  await expect(edit.getByTestId('start-time')).toHaveText('09:00')
  await pickTime(page, edit.getByTestId('start-time'), '开始时间', '07时', '30分')
  await pickTime(page, edit.getByTestId('end-time'), '结束时间', '22时', '00分')
  await expect(edit.getByTestId('start-time')).toHaveText('07:30')
  await expect(edit.getByTestId('end-time')).toHaveText('22:00')

  const provinces = await ask<Region[]>(m, 'miniProgBasic/getProvince')
  // The third province and then its second city, so that this time the city's wheel has to be
  // turned as well.
  const province = provinces[2]
  const cities = await ask<Region[]>(m, 'miniProgBasic/getCity', { provinceId: province.id })
  const districts = await ask<Region[]>(m, 'miniProgBasic/getArea', { cityId: cities[1].id })
  await edit.getByTestId('region-text').tap()
  const sheet = page.locator('.region__sheet')
  const columns = sheet.locator('.van-picker-column')
  await expect(columns.nth(2).locator('.van-picker-column__item').first()).not.toHaveText('请选择')
  await scrollWheel(page, columns.nth(0), 2)
  // The cities of the new province must be in place before their wheel is dragged; otherwise the
  // drag would act on the list about to be replaced.
  await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveText(cities.map((c) => c.name))
  await scrollWheel(page, columns.nth(1), 1)
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText(cities[1].name)
  // The districts have to follow the second city, whose first district is the one confirmed.
  await expect(columns.nth(2).locator('.van-picker-column__item')).toHaveText(districts.map((d) => d.name))
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()

  await edit.getByTestId('submit').tap()
  await expect(page.getByTestId('toast')).toHaveText('ok')
  await expect(menu).toBeVisible()

  // A reload starts the app afresh at its entry screen; the session carries on.
  await page.reload()
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.locator(HOME).getByRole('button', { name: '店铺设置' }).tap()
  await menu.getByRole('button', { name: '店铺资料' }).tap()
  await expect(edit.getByTestId('start-time')).toHaveText('07:30')
  await expect(edit.getByTestId('end-time')).toHaveText('22:00')
  // The three names stand together without a separator, in the order province, city, district.
  await expect(edit.getByTestId('region-text')).toHaveText(province.name + cities[1].name + districts[0].name)
  await expect(edit.getByTestId('name')).toHaveValue('河畔快修')
  await expect(page.getByTestId('toast')).toBeHidden()
  expect(await scrolled(edit)).toBe(0)
  await page.screenshot({ path: shot('edit-after-reload') })
  expect(await loadUpShop(m)).toMatchObject({
    week: '1,2,3,4,5',
    startTime: '07:30',
    endTime: '22:00',
    provinceId: province.id,
    cityId: cities[1].id,
    areaId: districts[0].id,
  })
  // Back to the settings menu, from which the next screen is opened.
  await page.goBack()

  // Photos: the second large picture out, two new ones in.
  await menu.getByRole('button', { name: '门店照片' }).tap()
  const photos = page.locator(PHOTOS)
  await expect(photos.locator('img[alt="门店大图"]')).toHaveCount(2)
  // The second large picture is `bay`, stored as `uploads[2]`; `door`, stored as `uploads[1]`,
  // stays.
  await photos.getByRole('button', { name: '删除门店大图' }).nth(1).tap()
  await expect(photos.locator('img[alt="门店大图"]')).toHaveCount(1)
  await pick(page, photos.getByRole('button', { name: '上传门店大图' }), ['room', 'lift'])
  await expect(photos.locator('img[alt="门店大图"]')).toHaveCount(3)
  // The assertion retries, so the tap on the button waits until the screen allows saving.
  await expect(photos.getByTestId('submit')).toBeEnabled()
  // The addresses in the order shown, taken before saving. They are held against the stored paths
  // and against the screen when it is opened again.
  const shown = await photos.locator('img[alt="门店大图"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
  await photos.getByTestId('submit').tap()
  await expect(page.getByTestId('toast')).toHaveText('ok')
  await expect(menu).toBeVisible()
  const afterPhotos = await loadUpShop(m)
  const large = afterPhotos.imgDetail.split(',')
  expect(large).toHaveLength(3)
  // The picture that was kept stays in front, and the new ones follow it.
  expect(large[0]).toBe(uploads[1])
  expect(large).not.toContain(uploads[2])
  // Compared position by position, so a changed order fails even when the same pictures are there.
  large.forEach((path, i) => expect(shown[i]).toContain(path))
  // Saving the large pictures must not touch the small one.
  expect(afterPhotos.img).toBe(uploads[0])
  await menu.getByRole('button', { name: '门店照片' }).tap()
  await expect(photos.locator('img[alt="门店大图"]')).toHaveCount(3)
  await expect(photos.locator('img[alt="门店小图"]')).toHaveCount(1)
  expect(await photos.locator('img[alt="门店大图"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))).toEqual(shown)
  await page.goBack()

  // The introduction.
  await menu.getByRole('button', { name: '商户信息' }).tap()
  const intro = page.locator(INTRO)
  await expect(intro.getByRole('textbox', { name: '商户简介' })).toHaveValue('快修快保')
  await intro.getByRole('textbox', { name: '商户简介' }).fill('快修快保，周末照常营业。')
  await intro.getByTestId('save').tap()
  await expect(page.getByTestId('toast')).toHaveText('ok')
  await expect(menu).toBeVisible()
  // Opened anew, so the text is what the app shows on a fresh visit and not what was left in the
  // field.
  await menu.getByRole('button', { name: '商户信息' }).tap()
  await expect(intro.getByRole('textbox', { name: '商户简介' })).toHaveValue('快修快保，周末照常营业。')
  await page.goBack()

  // Automatic operation: on, and still on after leaving the menu and coming back.
  const auto = menu.getByRole('switch', { name: '自动营业（按营业时间自动开启/关闭营业）' })
  await expect(auto).toHaveAttribute('aria-checked', 'false')
  // Waits for the backend's answer and not just the switch's look, since the switch alone would
  // not show that the change was accepted.
  const switched = page.waitForResponse((r) => r.url().includes('/updateUpShop.do'))
  await auto.tap()
  expect(await (await switched).json()).toMatchObject({ success: true })
  await expect(auto).toHaveAttribute('aria-checked', 'true')
  await page.goBack()
  const home = page.locator(HOME)
  await expect(home).toBeVisible()
  await home.getByRole('button', { name: '店铺设置' }).tap()
  await expect(auto).toHaveAttribute('aria-checked', 'true')
  // The backend is asked too: the switch is a boolean on the screen but is stored as a number.
  expect((await loadUpShop(m)).autoOperation).toBe(1)
})

test('"下一步" with no day ticked says so and keeps what was typed', async ({ page }) => {
  const home = await login(page, await freshMerchant())
  await home.getByRole('button', { name: '店铺设置' }).tap()
  const create = page.locator(CREATE)
  // Name, phone and address are filled in, while days, hours and region stay untouched. The
  // message expected is the one about the days, although the others are not chosen either.
  await create.getByTestId('name').fill('城北轮胎店')
  await create.getByTestId('phone').fill('13700000000')
  await create.getByTestId('address').fill('北环路9号')
  await create.getByTestId('submit').tap()
  await expect(page.getByTestId('toast')).toHaveText('营业日期不能空')
  await expect(page.locator(CREATE)).toBeVisible()
  // The photo step must not have opened, not even behind the form.
  await expect(page.locator(PHOTO_STEP)).toHaveCount(0)
  // The refusal must not empty the form: all three typed values are read back.
  await expect(create.getByTestId('name')).toHaveValue('城北轮胎店')
  await expect(create.getByTestId('phone')).toHaveValue('13700000000')
  await expect(create.getByTestId('address')).toHaveValue('北环路9号')
})
