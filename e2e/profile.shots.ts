/**
 * Phone-size pictures of the settings menu, the shop profile's two screens, their day dialog and
 * both pickers. The region lists are answered here from the administrative-divisions data set the
 * backend seeds from, and the creation screen is reached by answering loadUpShop with no record.
 */
import type { Page } from '@playwright/test'
import { areaList } from '@vant/area-data'
import type { Result } from 'axe-core'
import { violations } from './a11y'
import { expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`
/**
 * Keeps the divisions whose code begins with the first len characters of prefix. For a city
 * "330100" and len 4 that is "3301", which keeps "330102" and drops "330203"; with len 0 every
 * code matches, which gives all provinces.
 */
const entries = (list: Record<string, string>, prefix: string, len: number) =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix.slice(0, len)))
    .map(([id, name]) => ({ id, name }))

/**
 * Has to run before the app is launched, so that no region or profile request gets past the
 * routes.
 */
async function stubRegions(page: Page, opts: { noProfile?: boolean } = {}) {
  await page.route(/\/miniProgBasic\/(\w+)\.do/, async (route) => {
    const url = new URL(route.request().url())
    const op = /\/(\w+)\.do/.exec(url.pathname)?.[1]
    // Parameters are read from the request body, or from the query string when there is none. A
    // missing parent id becomes "x", which no numeric code begins with, so the list comes back
    // empty. Operations other than getProvince and getCity are answered as a county list.
    const p = new URLSearchParams(route.request().postData() ?? url.search)
    const data =
      op === 'getProvince'
        ? entries(areaList.province_list, '', 0)
        : op === 'getCity'
          ? entries(areaList.city_list, p.get('provinceId') ?? 'x', 2)
          : entries(areaList.county_list, p.get('cityId') ?? 'x', 4)
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data }) })
  })
  // Still a successful answer, only without a record: the app takes the shop for one that has no
  // profile yet, and does not see an error.
  if (opts.noProfile) await page.route(/\/orvaneCarMer\/loadUpShop\.do/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: {} }) }))
}

// The kit's wheel draws its rows as buttons inside a list; everything else must pass.
const kitWheel = (v: Result) => v.id === 'list' && v.nodes.every((n) => n.target.join(' ').includes('van-picker-column__wrapper'))
async function expectAccessible(page: Page, where: string) {
  // A "list" finding is let through only when all its nodes lie in the picker's wheel; one node
  // elsewhere keeps the whole finding. Findings below serious are not counted.
  const failing = (await violations(page)).filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !kitWheel(v))
  // Comparing readable strings with an empty list makes a failure print each rule and the
  // selectors it concerns.
  expect(failing.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `accessibility of ${where}`).toEqual([])
}

const shot = async (page: Page, name: string) => {
  // Gives sheets and dialogs time to finish sliding in. The picture is written before the
  // accessibility check, so it is there to look at even when that check fails.
  await page.waitForTimeout(400)
  await page.screenshot({ path: out(name) })
  await expectAccessible(page, name)
}

async function home(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const h = page.locator('[data-route="/pages/index/uploaded/uploaded"]')
  await expect(h.getByTestId('shop-name')).not.toHaveText('未设置')
  return h
}

test('settings menu and the show/edit profile with its dialog and pickers', async ({ page }) => {
  await stubRegions(page)
  const h = await home(page)
  await h.getByRole('button', { name: '店铺设置' }).tap()
  const menu = page.locator('[data-route="/pages/menu/setting/index/setting"]')
  await expect(menu.getByText('营业设置')).toBeVisible()
  await shot(page, 'profile-setting')
  await menu.getByRole('button', { name: '店铺资料' }).tap()
  const edit = page.locator('[data-route="/pages/menu/setting/showinfo/showinfo"]')
  // The field is filled from the loaded profile, so a value in it means the form is ready for its
  // picture.
  await expect(edit.getByTestId('name')).not.toHaveValue('')
  await shot(page, 'profile-edit')
  await edit.getByTestId('days-row').tap()
  await expect(page.getByTestId('day-dialog')).toBeVisible()
  await shot(page, 'profile-edit-days')
  await page.getByTestId('days-ok').tap()
  await edit.getByTestId('start-time').getByRole('button').tap()
  await expect(page.locator('.ptime__sheet').first()).toBeVisible()
  await shot(page, 'profile-time-picker')
  // Cancelling closes the sheet without changing the time, and uncovers the region row that is
  // tapped next.
  await page.locator('.ptime__sheet .van-picker__cancel').first().tap()
  await edit.getByTestId('region-text').tap()
  // The third column holds the counties, which depend on the chosen city and so on the province.
  // Text in it means that all three lists have been answered.
  await expect(page.locator('.region__sheet .van-picker-column').nth(2)).toContainText('区')
  await shot(page, 'profile-region-picker')
})

test('the creation screen, empty, with its day dialog, and filled in', async ({ page }) => {
  await stubRegions(page, { noProfile: true })
  const h = await home(page)
  // The same button that opened the settings menu in the test above leads here to the creation
  // screen, because the profile came back without a record.
  await h.getByRole('button', { name: '店铺设置' }).tap()
  const create = page.locator('[data-route="/pages/menu/setting/shopinfo/shopinfo"]')
  await expect(create.getByTestId('submit')).toHaveText('下一步')
  await shot(page, 'profile-create')
  await create.getByTestId('days-row').tap()
  // Each name is looked up inside the dialog, and the taps run one after another so that every
  // choice is taken before the next.
  for (const d of ['周六', '周日', '周一']) await page.getByTestId('day-dialog').getByRole('checkbox', { name: d }).tap()
  await shot(page, 'profile-create-days')
  await page.getByTestId('days-ok').tap()
  await create.getByTestId('name').fill('城南汽车养护中心')
  await create.getByTestId('phone').fill('13800000001')
  await create.getByTestId('address').fill('中山路188号')
  await create.getByTestId('region-text').tap()
  // Confirming before the counties have arrived could take an incomplete region, so the last
  // column is awaited first.
  await expect(page.locator('.region__sheet .van-picker-column').nth(2)).toContainText('区')
  await page.locator('.region__sheet .van-picker__confirm').tap()
  await create.getByTestId('submit').tap()
  await page.goBack()
  // After submitting and stepping back in the history, the region must still be shown; only then
  // is the filled form pictured.
  await expect(create.getByTestId('region-text')).not.toHaveText('')
  await shot(page, 'profile-create-filled')
})
