/**
 * Phone-size pictures of staff management against the backend: the add form with a failed check,
 * the list after an employee has been added to the demo shop, the employee screen with a row in
 * edit, and the dismissal dialog (cancelled, so the seeded employee stays in service).
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, freshPhone, test } from './fixtures'
import { merchantOnStaffList } from './staff-steps'

const out = (name: string) => `e2e/.out/screens/${name}.png`
const ADD = '[data-route="/pages/menu/setting/staff/add/add"]'
const EDIT = '[data-route="/pages/menu/setting/staff/edit/edit"]'

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: out(name) })
  await expectAccessible(page, name)
}

test('staff list, add form, employee screen and the dismissal dialog', async ({ page }) => {
  const list = await merchantOnStaffList(page)
  await expect(list.getByTestId('staff-entry').first()).toBeVisible()
  await list.getByTestId('staff-add').tap()
  const add = page.locator(ADD)
  await add.getByTestId('name').fill('王')
  await add.getByTestId('job').fill('前台接待')
  await add.getByTestId('empPhone').fill(freshPhone())
  await add.getByTestId('submit').tap()
  await expect(add.getByTestId('error')).toHaveText('员工姓名输入格式不符')
  await shot(page, 'staff-add')
  await add.getByTestId('name').fill('王小敏')
  await add.getByTestId('submit').tap()

  await expect(list.getByTestId('staff-entry').filter({ hasText: '王小敏' })).toBeVisible()
  await shot(page, 'staff-list')

  await list.getByTestId('staff-open').first().tap()
  const edit = page.locator(EDIT)
  await expect(edit.getByTestId('row-name').getByTestId('value')).not.toHaveText('')
  await edit.getByTestId('row-job').getByTestId('edit').tap()
  await shot(page, 'staff-edit')

  await edit.getByTestId('dismiss').tap()
  await expect(page.getByTestId('pop')).toBeVisible()
  await shot(page, 'staff-dismiss')
  await page.getByTestId('pop').getByRole('button', { name: '取消' }).tap()
  await expect(page.getByTestId('pop')).toHaveCount(0)
})
