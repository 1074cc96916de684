/**
 * Staff management against the reference backend: the demo merchant adds an employee, finds them
 * in the list, changes their post and dismisses them. Staff management is switched on when it is
 * off and never left off, since other journeys log the demo shop's employees in.
 */
import { expect, freshPhone, test } from './fixtures'
import { merchantOnStaffList } from './staff-steps'
import { expectAccessible } from './a11y'

const LIST = '[data-route="/pages/menu/setting/staff/list/list"]'
const ADD = '[data-route="/pages/menu/setting/staff/add/add"]'
const EDIT = '[data-route="/pages/menu/setting/staff/edit/edit"]'

test('the demo merchant adds an employee, changes their post and dismisses them', async ({ page }) => {
  const phone = freshPhone()
  // The phone's last four digits make the post recognisable: a number ending in 5678 gives 技师5678,
  // by which the list is filtered below.
  const job = `技师${phone.slice(-4)}`
  const list = await merchantOnStaffList(page)
  await expectAccessible(page, 'the staff list')
  await list.getByTestId('staff-add').tap()

  const add = page.locator(ADD)
  await add.getByTestId('name').fill('赵敏')
  await add.getByTestId('job').fill(job)
  // Seven digits, so the form must refuse the number. The refusal comes in two stages: a dialog to
  // confirm, then an error in the form, whose text is the one for a required phone although the
  // field was filled.
  await add.getByTestId('empPhone').fill('1390000')
  await add.getByTestId('submit').tap()
  await expect(page.getByText('手机号输入错误')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(add.getByTestId('error')).toHaveText('员工手机号必填')
  await add.getByTestId('empPhone').fill(phone)
  await expectAccessible(page, 'the add form')
  // Just the phone was corrected; name and post must have survived the refused attempt for this
  // submit to succeed.
  await add.getByTestId('submit').tap()
  await expect(page.getByText('员工添加成功')).toBeVisible()

  const entry = page.locator(LIST).getByTestId('staff-entry').filter({ hasText: job })
  await expect(entry).toHaveCount(1)
  await entry.getByTestId('staff-open').tap()
  const edit = page.locator(EDIT)
  await expect(edit.getByTestId('row-empPhone').getByTestId('value')).toHaveText(phone)
  await edit.getByTestId('row-job').getByTestId('edit').tap()
  await edit.getByTestId('row-job').locator('input').fill(`店长${phone.slice(-4)}`)
  await edit.getByTestId('row-job').getByTestId('save').tap()
  await expect(page.getByText('员工修改成功')).toBeVisible()
  // From here the entry locator above no longer fits, because it filters by the old 技师 post; the
  // final check filters by the new 店长 one.
  await expect(edit.getByTestId('row-job').getByTestId('value')).toHaveText(`店长${phone.slice(-4)}`)
  await expectAccessible(page, 'the employee screen')

  await edit.getByTestId('dismiss').tap()
  await expect(page.getByTestId('pop')).toBeVisible()
  await expectAccessible(page, 'the dismissal dialog')
  await page.getByTestId('pop').getByRole('button', { name: '确定' }).tap()
  const fresh = page.locator(LIST).last()
  // Waits for the list to be shown first, since a count of zero would also hold on a screen that
  // has not rendered yet.
  await expect(fresh.getByText('是否开启员工管理')).toBeVisible()
  await expect(fresh.getByTestId('staff-entry').filter({ hasText: `店长${phone.slice(-4)}` })).toHaveCount(0)
})
