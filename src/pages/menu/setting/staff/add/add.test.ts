/*
 * Exercises the staff add form from the tap on the list's add button to the request, the messages
 * and the page that follows. `openAdd` walks menu, list and form, and its backend tells an add
 * from the other requests by `operationType` 4. Tests fill fields by test id, submit, then compare
 * the error line, modals, toasts and recorded adds. The returned `script` holds the add answer and
 * can be changed between two submits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../../platform'
import { jsonAnswer } from '../../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../../testing/harness'

const SETTING = '/pages/menu/setting/index/setting'
const LIST = '/pages/menu/setting/staff/list/list'
const ADD = '/pages/menu/setting/staff/add/add'
/**
 * Reduces a request address to its bare operation name, such as 'empDataProcess'.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

afterEach(() => {
  document.body.innerHTML = ''
})

type Answer = unknown | (() => HttpResult | Promise<HttpResult>)

/** The add form of shop 31, reached from the list over the settings menu, as a merchant does. */
async function openAdd(add: Answer = { success: true }) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  const script = { add }
  ctx.fake.backend((req) => {
    const params = req.data as { operationType?: number } | undefined
    // Loading the list and adding an employee share one operation, so the name alone cannot choose
    // the answer. Requests other than an add, the menu's included, get the empty list of shop 31.
    const a = op(req) === 'empDataProcess' && params?.operationType === 4 ? script.add : { success: true, data: { empList: [], providerDO: { id: 31, name: '一号店', empSwitch: 'display' } } }
    return typeof a === 'function' ? (a as () => HttpResult)() : jsonAnswer(a)
  })
  const w = await mountApp(ctx, `${SETTING}?shopid=31`)
  ctx.fake.platform.navigation.open(`${LIST}?shopid=31`)
  await settle()
  await w.find(`[data-route="${LIST}"] [data-testid="staff-add"]`).trigger('click')
  await settle()
  const screen = () => w.find(`[data-route="${ADD}"]`)
  const field = (id: string) => screen().find<HTMLInputElement>(`[data-testid="${id}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [id, text] of Object.entries(values)) await field(id).setValue(text)
  }
  const submit = async () => {
    await field('submit').trigger('click')
    await settle()
  }
  const error = () => field('error').text()
  // The list's own `empDataProcess` requests are left out, so an empty result means that no add
  // was sent.
  const adds = () => ctx.fake.requests.filter((r) => op(r) === 'empDataProcess' && (r.data as { operationType?: number }).operationType === 4).map((r) => r.data)
  const modals = () => ctx.fake.modals.map((m) => [m.title, m.content, m.showCancel])
  return { ...ctx, w, screen, field, fill, submit, error, adds, modals, script }
}

/**
 * Passes the checks as it stands, with the identity number left empty; failing cases override one
 * field of it.
 */
const GOOD = { name: '张三', job: '技师', empPhone: '13812345678', identityNumber: '' }

describe('staff add form', () => {
  it('shows its lead, the four labelled fields with their placeholders and limits, an empty error line and the button', async () => {
    const h = await openAdd()
    expect(h.screen().find('.staff-form__lead').text()).toBe('输入新员工信息')
    const rows = h.screen().findAll('.staff-form__row')
    expect(rows.map((r) => [r.find('.staff-form__label').text(), r.find('input').attributes('placeholder'), r.find('input').attributes('maxlength')])).toEqual([
      ['员工姓名:', '请输入员工姓名，必填', undefined],
      ['员工岗位:', '请输入员工岗位，必填', undefined],
      ['手机号:', '请输入员工的手机号，必填', '11'],
      ['身份证号:', '请输入员工的身份证号', '18'],
    ])
    expect([h.error(), h.field('submit').text()]).toEqual(['', '立即添加'])
    // The list is no longer on the stack: its add button replaced it with the form, so going back
    // from here reaches the menu.
    expect(h.fake.routes()).toEqual([SETTING, ADD])
  })

  it('sends the four values as typed with type 4 and the shop, an empty identity number empty; then toast and a fresh list in its place', async () => {
    const h = await openAdd()
    await h.fill(GOOD)
    await h.submit()
    // The shop is the text '31' from the page's query, not the numeric id of the list answer.
    expect(h.adds()).toEqual([{ ...GOOD, operationType: 4, serviceProviderId: '31' }])
    expect(h.fake.visibleToast()).toMatchObject({ title: '员工添加成功', icon: 'success', duration: 2000 })
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'redirect', url: `${LIST}?shopid=31` })
    // Going back from the fresh list leaves staff management for the menu.
    expect(h.fake.routes()).toEqual([SETTING, LIST])
  })

  // Columns are the changed field, the error line and the modals. The empty and the malformed
  // phone end in the same line, and only the modal tells them apart; likewise the one-character
  // name is stopped before the rule that opens a modal for five ideographs.
  it.each([
    ['a name of 5 ideographs: the name rule\'s modal, then the format line', { name: '欧阳娜娜娜' }, '员工姓名输入格式不符', [['提示', '姓名格式输入有误', false]]],
    ['a name of 1 character: the format line before any pattern rule', { name: '张' }, '员工姓名输入格式不符', []],
    ['an empty phone: the line without a modal', { empPhone: '' }, '员工手机号必填', []],
    ['a malformed phone: the phone rule\'s modal, then the line', { empPhone: '12812345678' }, '员工手机号必填', [['提示', '手机号输入错误', false]]],
    ['a malformed identity number', { identityNumber: '110105194912000021' }, '员工身份证号码格式不对', [['提示', '身份证号码输入错误', false]]],
  ])('%s; nothing is sent', async (_, change, line, modals) => {
    const h = await openAdd()
    await h.fill({ ...GOOD, ...change })
    await h.submit()
    expect([h.error(), h.modals(), h.adds()]).toEqual([line, modals, []])
  })

  it('a passing add clears the line left by an earlier failure', async () => {
    // The promise's executor stores its resolver here when the add reaches the backend, so the
    // request stays open until the test calls `answer`.
    let answer: (r: HttpResult) => void = () => {}
    const h = await openAdd(() => new Promise<HttpResult>((r) => (answer = r)))
    await h.fill({ ...GOOD, job: '' })
    await h.submit()
    expect(h.error()).toBe('员工岗位必填')
    await h.fill({ job: '技师' })
    await h.submit()
    // The line is already empty while the add is pending, because `submit` assigns the result of
    // the checks before it sends.
    expect(h.error()).toBe('')
    // While it is under way, further taps add nobody twice.
    await h.submit()
    expect(h.adds()).toHaveLength(1)
    answer(jsonAnswer({ success: true }))
    await settle()
    expect(h.fake.routes().at(-1)).toBe(LIST)
  })

  // The durations differ by source: `submit` shows a refusal for 1000, while the message for a
  // missing answer comes from the API call and lasts 2000.
  it.each([
    ['refused', { success: false, errorMsg: '该手机号已被其他员工使用' }, { title: '该手机号已被其他员工使用', icon: 'none', duration: 1000 }],
    ['unanswered', () => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none', duration: 2000 }],
  ])('a %s add says so and keeps the form, and the next tap sends it again', async (_, answer, toast) => {
    const h = await openAdd(answer)
    // An identity number ending in a lower-case x passes the checks and stays as typed.
    await h.fill({ ...GOOD, identityNumber: '11010519491231002x' })
    await h.submit()
    expect(h.fake.visibleToast()).toMatchObject(toast)
    expect([h.fake.routes().at(-1), h.field('name').element.value, h.field('identityNumber').element.value]).toEqual([ADD, '张三', '11010519491231002x'])
    h.script.add = { success: true }
    await h.submit()
    // A second request is possible only because `submit` resets `sending` in its `finally`, which
    // also runs on the early returns for a refused or missing answer.
    expect(h.adds()).toHaveLength(2)
  })
})
