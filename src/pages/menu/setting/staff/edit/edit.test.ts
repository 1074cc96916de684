/*
 * Covers the screen of a single employee: loading the record, editing its rows one at a time, and
 * dismissing the employee through a dialog. `openRecord` stores the user type before mounting,
 * since it decides which rows can be edited, then stacks menu, list and employee screen. One
 * operation serves every staff request, so the backend and the `sent` helper sort them by
 * `operationType`: 1 loads, 2 changes, 3 dismisses. The answers sit in `script`, which is read per
 * request and can be changed before a retry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../../platform'
import { jsonAnswer } from '../../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../../testing/harness'

const SETTING = '/pages/menu/setting/index/setting'
const LIST = '/pages/menu/setting/staff/list/list'
const EDIT = '/pages/menu/setting/staff/edit/edit'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
/**
 * Yields undefined for a request without a body, so such a request matches no type.
 */
const typeOf = (req: HttpRequest) => (req.data as { operationType?: number } | undefined)?.operationType

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Id and shop are numbers here but text in the page's query. The expected bodies use that
 * difference to show whether a value came from the record or from the address.
 */
const RECORD = { id: 6, serviceProviderId: 31, name: '李四', job: '前台', empPhone: '13900000000', identityNumber: '', avatarUrl: '' }
/**
 * One digit away from the number refused in the change checks below, where the 12 becomes 13.
 */
const ID = '110105194912310021'

type Answer = unknown | (() => HttpResult | Promise<HttpResult>)

/** The employee screen of employee 6 of shop 31, opened from the list, as `userType` sees it. */
async function openRecord(userType: 'MER' | 'EMP', answers: { load?: Answer; change?: Answer; dismiss?: Answer } = {}) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.fake.platform.storage.set('userType', userType)
  // Serves the list as well as the default load of one employee, since the record is its sole
  // entry.
  const list = { success: true, data: { empList: [RECORD], providerDO: { id: 31, name: '一号店', empSwitch: 'display' } } }
  const script = { load: answers.load ?? list, change: answers.change ?? { success: true }, dismiss: answers.dismiss ?? { success: true } }
  ctx.fake.backend((req) => {
    const opType = typeOf(req)
    // The order of the tests matters: changes and dismissals carry an `id` too, so types 2 and 3
    // are picked out before `id` separates loading one employee from loading the list.
    const a = op(req) !== 'empDataProcess' ? { success: true } : opType === 2 ? script.change : opType === 3 ? script.dismiss : (req.data as { id?: unknown }).id ? script.load : list
    return typeof a === 'function' ? (a as () => HttpResult)() : jsonAnswer(a)
  })
  const w = await mountApp(ctx, `${SETTING}?shopid=31`)
  ctx.fake.platform.navigation.open(`${LIST}?shopid=31`)
  await settle()
  ctx.fake.platform.navigation.open(`${EDIT}?shopid=31&staffid=6`)
  await settle()
  const screen = () => w.find(`[data-route="${EDIT}"]`)
  const row = (key: string) => screen().find(`[data-testid="row-${key}"]`)
  const click = async (key: string, mark: 'edit' | 'save') => {
    await row(key).find(`[data-testid="${mark}"]`).trigger('click')
    await settle()
  }
  const type = async (key: string, text: string) => row(key).find('input').setValue(text)
  const sent = (opType: number) => ctx.fake.requests.filter((r) => op(r) === 'empDataProcess' && typeOf(r) === opType).map((r) => r.data)
  // One entry per row, in screen order: 'save' while the row is being edited, 'edit' when it can
  // be, '-' when the user has no mark there.
  const marks = () => ['name', 'job', 'empPhone', 'identityNumber'].map((k) => (row(k).find('[data-testid="save"]').exists() ? 'save' : row(k).find('[data-testid="edit"]').exists() ? 'edit' : '-'))
  const pop = () => document.querySelector<HTMLElement>('[data-testid="pop"]')
  // The `aria-label` is compared before the text, which lets the close mark be pressed by its name
  // "关闭" like the labelled buttons.
  const popButton = async (text: string) => {
    ;[...pop()!.querySelectorAll<HTMLElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === text)!.click()
    await settle()
  }
  const error = () => screen().find('[data-testid="error"]').text()
  return { ...ctx, w, screen, row, click, type, sent, marks, pop, popButton, error, script }
}

describe('employee screen', () => {
  it('loads the one employee with the shop, the id and the stored userType, and shows the four rows as text', async () => {
    const h = await openRecord('MER')
    // The list behind this screen has already sent a request of type 1, hence the last one. Shop
    // and id are still text here, taken from the query.
    expect(h.sent(1).at(-1)).toEqual({ serviceProviderId: '31', operationType: 1, id: '6', userType: 'MER' })
    const rows = h.screen().findAll('.staff-record__row')
    expect(rows.map((r) => [r.find('label').text(), r.find('[data-testid="value"]').text()])).toEqual([
      ['员工姓名:', '李四'],
      ['员工岗位:', '前台'],
      ['手机号:', '13900000000'],
      ['身份证号:', ''],
    ])
    const { baseImg } = h.shell.globalData
    expect([h.marks(), h.row('name').find('img').attributes('src')]).toEqual([['edit', 'edit', 'edit', 'edit'], `${baseImg}/setting/edit_icon.png`])
    expect([h.screen().find('[data-testid="dismiss"]').text(), h.error(), h.fake.platform.navigation.entries.at(-1)!.title]).toEqual(['离职', '', 'Orvane养车'])
  })

  it('an employee on the own record sees a mark on the identity number alone and no "离职", and saves the identity number', async () => {
    const h = await openRecord('EMP')
    expect([h.marks(), h.screen().find('[data-testid="dismiss"]').exists()]).toEqual([['-', '-', '-', 'edit'], false])
    await h.click('identityNumber', 'edit')
    expect([h.row('identityNumber').find('input').attributes('placeholder'), h.marks()]).toEqual(['请输入员工的身份证号', ['-', '-', '-', 'save']])
    await h.type('identityNumber', ID)
    await h.click('identityNumber', 'save')
    // The three fields without a mark are sent along unchanged, and shop and id are now the
    // record's numbers.
    expect(h.sent(2)).toEqual([{ name: '李四', job: '前台', empPhone: '13900000000', identityNumber: ID, operationType: 2, serviceProviderId: 31, id: 6, userType: 'EMP' }])
    expect(h.fake.visibleToast()).toMatchObject({ title: '员工修改成功', icon: 'success', duration: 1000 })
    expect([h.marks(), h.row('identityNumber').find('[data-testid="value"]').text()]).toEqual([['-', '-', '-', 'edit'], ID])
  })

  it('saving one row turns only that row back to text; the others being edited stay so, with what was typed', async () => {
    const h = await openRecord('MER')
    await h.click('name', 'edit')
    await h.click('job', 'edit')
    // No length limit here, and the add form's placeholder.
    expect([h.row('name').find('input').attributes('maxlength'), h.row('name').find('input').attributes('placeholder')]).toEqual([undefined, '请输入员工姓名，必填'])
    await h.type('name', '欧阳娜娜娜')
    await h.type('job', '店长')
    await h.click('name', 'save')
    // Five ideographs pass the change checks; the whole record is sent.
    expect(h.sent(2)).toEqual([{ name: '欧阳娜娜娜', job: '店长', empPhone: '13900000000', identityNumber: '', operationType: 2, serviceProviderId: 31, id: 6, userType: 'MER' }])
    // The same five ideographs open a modal on the add form, so the empty modal list shows that a
    // change follows a looser name rule.
    expect([h.marks(), h.row('job').find('input').element.value, h.fake.modals]).toEqual([['edit', 'save', 'edit', 'edit'], '店长', []])
  })

  // Columns are the row, the typed text, the error line and the modal texts. A phone of ten digits
  // opens the modal and then shows the same line as an empty one, whereas the one-character name
  // and the empty job show their line alone.
  it.each([
    ['name', '张', '员工姓名输入格式不符', []],
    ['job', '', '员工岗位必填', []],
    ['empPhone', '', '员工手机号必填', []],
    ['empPhone', '1390000000', '员工手机号必填', ['手机号输入错误']],
    ['identityNumber', '110105194913310021', '员工身份证号码格式不对', ['身份证号码输入错误']],
  ])('a %s of %j fails the change checks with %j: nothing sent, the row stays in edit', async (key, text, line, modals) => {
    const h = await openRecord('MER')
    await h.click(key, 'edit')
    await h.type(key, text)
    await h.click(key, 'save')
    expect([h.error(), h.fake.modals.map((m) => m.content), h.sent(2), h.row(key).find('input').exists()]).toEqual([line, modals, [], true])
  })

  it.each([
    ['refused', { success: false, errorMsg: '该手机号已被其他员工使用' }, { title: '该手机号已被其他员工使用', icon: 'none', duration: 1000 }],
    ['unanswered', () => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none', duration: 2000 }],
  ])('a %s change says so and the row stays in edit', async (_, change, toast) => {
    const h = await openRecord('MER', { change })
    await h.click('empPhone', 'edit')
    await h.type('empPhone', '13700000000')
    await h.click('empPhone', 'save')
    expect(h.fake.visibleToast()).toMatchObject(toast)
    // Index 2 is the phone row. A failed change must leave it open with the new number, so that
    // the user can save again without retyping.
    expect([h.marks()[2], h.row('empPhone').find('input').element.value]).toEqual(['save', '13700000000'])
  })

  it.each([
    ['refused', { success: false, errorMsg: '员工不存在' }, [{ title: '员工不存在', icon: 'none', duration: 2000 }]],
    ['unanswered', () => ({ ok: false, error: 'timeout' }), [{ title: '网络异常，请重试', icon: 'none', duration: 2000 }]],
  ])('a %s load says so and the rows stay empty', async (_, load, toasts) => {
    const h = await openRecord('MER', { load })
    // The whole toast history is compared, not just the visible toast, so a second message for the
    // same failure would break this.
    expect(h.fake.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual(toasts)
    expect(h.screen().findAll('[data-testid="value"]').map((v) => v.text())).toEqual(['', '', '', ''])
  })
})

describe('dismissal', () => {
  it('"离职" asks with the common dialog: picture, yellow title, text, "取消" and "确定" side by side, the close mark, 200px', async () => {
    const h = await openRecord('MER')
    await h.screen().find('[data-testid="dismiss"]').trigger('click')
    await settle()
    const pop = h.pop()!
    const { myimg } = h.shell.globalData
    // The dialog's picture is served from `myimg`, while the row icons above use `baseImg`.
    expect(pop.querySelector('.pop__img')!.getAttribute('src')).toBe(`${myimg}/public/fail.png`)
    const tips = pop.querySelector<HTMLElement>('.pop__tips')!
    expect([tips.textContent, tips.style.color, pop.querySelector('.pop__content')!.textContent]).toEqual(['确认该员工离职？', '#FFD52F', '删除后将清除员工信息'])
    // The row class in the selector is part of the check: buttons laid out in another way would
    // give an empty list.
    expect([...pop.querySelectorAll('.pop__buttons--row button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
    expect([pop.querySelector('.pop__close') !== null, pop.querySelector<HTMLElement>('.pop__box')!.style.minHeight]).toEqual([true, '200px'])
  })

  it.each(['取消', '关闭'])('"%s" closes the dialog and sends nothing', async (button) => {
    const h = await openRecord('MER')
    await h.screen().find('[data-testid="dismiss"]').trigger('click')
    await settle()
    await h.popButton(button)
    expect([h.pop(), h.sent(3), h.fake.routes().at(-1)]).toEqual([null, [], EDIT])
  })

  it('"确定" dismisses by the record\'s id and shop, then a fresh list replaces the screen above the earlier one', async () => {
    const h = await openRecord('MER')
    await h.screen().find('[data-testid="dismiss"]').trigger('click')
    await settle()
    await h.popButton('确定')
    // Both values are numbers, so they come from the loaded record rather than from the query's
    // '31' and '6'.
    expect(h.sent(3)).toEqual([{ id: 6, operationType: 3, serviceProviderId: 31 }])
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'redirect', url: `${LIST}?shopid=31` })
    // The redirect replaces the employee screen alone. The list it was opened from stays below,
    // which is why LIST appears twice.
    expect([h.fake.routes(), h.pop()]).toEqual([[SETTING, LIST, LIST], null])
  })

  it.each([
    ['refused', { success: false, errorMsg: '该员工有未完成的订单' }, { title: '该员工有未完成的订单', icon: 'none', duration: 2000 }],
    ['unanswered', () => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none', duration: 2000 }],
  ])('a %s dismissal says so and the dialog stays open; "确定" there tries again', async (_, dismiss, toast) => {
    const h = await openRecord('MER', { dismiss })
    await h.screen().find('[data-testid="dismiss"]').trigger('click')
    await settle()
    await h.popButton('确定')
    expect(h.fake.visibleToast()).toMatchObject(toast)
    // The dialog closes only on success here; after a failure its title is still shown and the
    // employee screen has not been replaced.
    expect([h.pop()?.querySelector('.pop__tips')?.textContent, h.fake.routes().at(-1)]).toEqual(['确认该员工离职？', EDIT])
    // The backend reads `script` on the next request, so the same open dialog now succeeds. The
    // count of 2 below is the failed attempt plus this one.
    h.script.dismiss = { success: true }
    await h.popButton('确定')
    expect([h.sent(3).length, h.fake.routes().at(-1), h.pop()]).toEqual([2, LIST, null])
  })
})
