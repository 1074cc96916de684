/**
 * Phone-size pictures of staff management: the list, the add form with a failed check, the
 * employee screen with a row in edit, and the dismissal dialog. The staff operations are answered
 * here from a small in-memory shop; with STAFF_SHOTS_LIVE set they go to the backend, whose seeded
 * demo shop has one employee.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, launchWith, sessionFor, test } from './fixtures'

const out = (name: string) => `e2e/.out/screens/${name}.png`
const LIST = '[data-route="/pages/menu/setting/staff/list/list"]'
const ADD = '[data-route="/pages/menu/setting/staff/add/add"]'
const EDIT = '[data-route="/pages/menu/setting/staff/edit/edit"]'

/** Answers the staff operations from three employees, unless STAFF_SHOTS_LIVE leaves them to the backend. */
async function standIn(page: Page) {
  if (process.env.STAFF_SHOTS_LIVE) return
  const staff = [
    { id: 2, name: '欧阳娜娜', job: '前台接待', empPhone: '13900000102', identityNumber: '110105194912310021', avatarUrl: '' },
    { id: 1, name: '张三', job: '技师', empPhone: '13900000101', identityNumber: '', avatarUrl: '' },
    { id: 3, name: '李四', job: '洗车工', empPhone: '13900000103', identityNumber: '', avatarUrl: '' },
  ]
  let empSwitch = 'display'
  await page.route(/\/orvaneCarMer\/(empDataProcess|switchEmpManager)\.do/, async (route) => {
    const url = new URL(route.request().url())
    const p = new URLSearchParams(route.request().postData() ?? url.search)
    const shop = Number(p.get('serviceProviderId'))
    let body: unknown = { success: true }
    if (url.pathname.endsWith('switchEmpManager.do')) empSwitch = p.get('status') ?? empSwitch
    else if (p.get('operationType') === '1') {
      const list = staff.filter((m) => !p.get('id') || String(m.id) === p.get('id')).map((m) => ({ ...m, serviceProviderId: shop }))
      body = { success: true, data: { empList: list, providerDO: { id: shop, name: '', empSwitch } } }
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
}

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: out(name) })
  await expectAccessible(page, name)
}

test('staff list, add form, employee screen and the dismissal dialog', async ({ page }) => {
  await standIn(page)
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator('[data-route="/pages/index/uploaded/uploaded"]')
  await expect(home.getByTestId('shop-name')).not.toHaveText('未设置')
  await home.getByRole('button', { name: '店铺设置' }).tap()
  await page.locator('[data-route="/pages/menu/setting/index/setting"]').getByRole('button', { name: '员工管理' }).tap()

  const list = page.locator(LIST)
  await expect(list.getByTestId('staff-switch')).toHaveAttribute('aria-checked', 'true')
  await expect(list.getByTestId('staff-entry').first()).toBeVisible()
  await shot(page, 'staff-list')

  await list.getByTestId('staff-add').tap()
  const add = page.locator(ADD)
  await add.getByTestId('name').fill('王')
  await add.getByTestId('job').fill('技师')
  await add.getByTestId('empPhone').fill('13900000104')
  await add.getByTestId('submit').tap()
  await expect(add.getByTestId('error')).toHaveText('员工姓名输入格式不符')
  await shot(page, 'staff-add')
  await page.goBack()

  await page.locator('[data-route="/pages/menu/setting/index/setting"]').getByRole('button', { name: '员工管理' }).tap()
  await list.getByTestId('staff-open').first().tap()
  const edit = page.locator(EDIT)
  await expect(edit.getByTestId('row-name').getByTestId('value')).not.toHaveText('')
  await edit.getByTestId('row-job').getByTestId('edit').tap()
  await shot(page, 'staff-edit')

  await edit.getByTestId('dismiss').tap()
  await expect(page.getByTestId('pop')).toBeVisible()
  await shot(page, 'staff-dismiss')
})
