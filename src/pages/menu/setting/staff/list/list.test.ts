/*
 * Drives the mounted app through the staff list of one shop and checks what it draws, what it
 * sends and where it navigates. `openList` builds a fresh fake app with a scripted backend, opens
 * the list over the settings menu and returns helpers that tap, read the switch and list the
 * requests. Answers are looked up when a request arrives, so a test can change `script` between
 * the first load and a tap. Each step waits with `settle` before anything is asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../../platform'
import { jsonAnswer } from '../../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../../testing/harness'

const SETTING = '/pages/menu/setting/index/setting'
const LIST = '/pages/menu/setting/staff/list/list'
/**
 * Reduces a request's address to its bare operation name, the form the script and the assertions
 * compare with.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

// The document is shared by the tests of this file, so what one test leaves in the body is removed
// before the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `id` also numbers the picture, so 5 gives `a5.png` and an assertion can tell whose picture
 * stands in which entry.
 */
const member = (id: number, name: string, job: string, empPhone: string) => ({ id, serviceProviderId: 31, name, job, empPhone, identityNumber: '', avatarUrl: `https://img.test/a${id}.png` })
const STAFF = [member(5, '张三', '技师', '13812345678'), member(6, '李四', '前台', '13900000000')]
/**
 * `empSwitch` set to "display" is what the screen reads as on; another value leaves the switch
 * closed.
 */
const query = (empSwitch: string, empList: unknown[] = STAFF) => ({ success: true, data: { empList, providerDO: { id: 31, name: '一号店', empSwitch } } })

/**
 * A union with `unknown` is simply `unknown`: a test may pass a plain body or a function, and the
 * cast in the backend is needed before the call.
 */
type Answer = unknown | (() => HttpResult | Promise<HttpResult>)

/** The staff list of shop 31 opened over the settings menu; each answer may be changed by the test. */
async function openList(answers: { query?: Answer; switch?: Answer } = {}) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  // Defaults give a shop with its switch on and a backend that accepts a change.
  const script = { query: answers.query ?? query('display'), switch: answers.switch ?? { success: true } }
  ctx.fake.backend((req) => {
    // Other operations get a bare success, so a screen opened on the way does not fail for lack of
    // an answer.
    const a = op(req) === 'empDataProcess' ? script.query : op(req) === 'switchEmpManager' ? script.switch : { success: true }
    // A function returns the raw result and so can stand for a timeout or an answer still pending;
    // anything else is wrapped as a JSON answer.
    return typeof a === 'function' ? (a as () => HttpResult)() : jsonAnswer(a)
  })
  const w = await mountApp(ctx, `${SETTING}?shopid=31`)
  ctx.fake.platform.navigation.open(`${LIST}?shopid=31`)
  await settle()
  // Looked up afresh on each call and limited to the list's own route, so elements of other pages
  // in the stack do not match.
  const screen = () => w.find(`[data-route="${LIST}"]`)
  const sw = () => screen().find('[data-testid="staff-switch"]')
  const on = () => sw().attributes('aria-checked') === 'true'
  const tap = async (testid: string, index = 0) => {
    // An index with no element throws here, so a tap on a missing button fails the test instead of
    // passing silently.
    await screen().findAll(`[data-testid="${testid}"]`)[index]!.trigger('click')
    await settle()
  }
  // Gives pairs of operation and data in the order sent; without a name the whole traffic is
  // returned.
  const sent = (name?: string) => ctx.fake.requests.map((r) => [op(r), r.data]).filter(([n]) => !name || n === name)
  return { ...ctx, w, screen, sw, on, tap, sent, script }
}

describe('staff list', () => {
  it('loads the staff of the shop once and shows each entry in order with its picture, name, post and phone mark', async () => {
    const h = await openList()
    // The unfiltered list proves a single load. The shop is the text '31' because it comes from
    // the page's query.
    expect(h.sent()).toEqual([['empDataProcess', { serviceProviderId: '31', operationType: 1 }]])
    expect(h.screen().text()).toContain('是否开启员工管理')
    const entries = h.screen().findAll('[data-testid="staff-entry"]')
    expect(entries.map((e) => [e.find('.staff-list__avatar').attributes('src'), e.find('.staff-list__name').text(), e.find('.staff-list__job').text()])).toEqual([
      ['https://img.test/a5.png', '张三', '技师'],
      ['https://img.test/a6.png', '李四', '前台'],
    ])
    const { baseImg } = h.shell.globalData
    expect(entries[0]!.find('[data-testid="staff-phone"] img').attributes('src')).toBe(`${baseImg}/setting/phone_icon.png`)
    expect([h.on(), h.sw().find('img').attributes('src')]).toEqual([true, `${baseImg}/shopsetting/Ropen.png`])
    expect(h.fake.platform.navigation.entries.at(-1)!.title).toBe('Orvane养车')
  })

  it('with staff management off still shows the staff, with the closed switch and no "立即添加"', async () => {
    const h = await openList({ query: query('undisplay') })
    expect(h.screen().findAll('[data-testid="staff-entry"]')).toHaveLength(2)
    expect([h.on(), h.sw().find('img').attributes('src')]).toEqual([false, `${h.shell.globalData.baseImg}/shopsetting/Rclose.png`])
    expect(h.screen().find('[data-testid="staff-add"]').exists()).toBe(false)
  })

  it('an employee without a picture shows the first character of the name in its place, not a broken image', async () => {
    const h = await openList({ query: query('display', [{ ...STAFF[0], avatarUrl: '' }]) })
    // The class sits on either element, so the tag name tells the picture from its substitute.
    const avatar = h.screen().find('.staff-list__avatar')
    expect([avatar.element.tagName, avatar.text()]).toEqual(['SPAN', '张'])
  })

  it.each([
    ['refused', { success: false, errorMsg: '无权操作该门店' }],
    ['unanswered', () => ({ ok: false, error: 'timeout' })],
  ])('a %s load shows nothing and says nothing', async (_, answer) => {
    const h = await openList({ query: answer })
    expect([h.screen().findAll('[data-testid="staff-entry"]').length, h.on(), h.fake.visibleToast()]).toEqual([0, false, undefined])
  })

  it('the phone mark dials the employee and opens nothing; the rest of the entry opens the employee screen', async () => {
    const h = await openList()
    await h.tap('staff-phone', 1)
    // Unchanged routes show that a tap on the mark does not also count as a tap on the entry
    // around it.
    expect([h.fake.calls, h.fake.routes()]).toEqual([['13900000000'], [SETTING, LIST]])
    await h.tap('staff-open', 1)
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'open', url: '/pages/menu/setting/staff/edit/edit?shopid=31&staffid=6' })
    expect(h.fake.routes()).toEqual([SETTING, LIST, '/pages/menu/setting/staff/edit/edit'])
  })

  it('"立即添加" replaces the list with the add form', async () => {
    const h = await openList()
    await h.tap('staff-add')
    // A redirect replaces the top page, so going back from the form leads to the settings menu and
    // not to an outdated list.
    expect(h.fake.navCalls.at(-1)).toEqual({ op: 'redirect', url: '/pages/menu/setting/staff/add/add?shopid=31' })
    expect(h.fake.routes()).toEqual([SETTING, '/pages/menu/setting/staff/add/add'])
  })

  it.each([
    ['display', 'undisplay'],
    ['undisplay', 'display'],
  ])('from %s a tap sends %s, then loads the list again and shows the switch as the shop has it', async (from, to) => {
    const h = await openList({ query: query(from) })
    // The second answer holds one employee instead of two, so a count of 1 below can only come
    // from the reload.
    h.script.query = query(to, [STAFF[0]])
    await h.tap('staff-switch')
    // `slice(1)` drops the load made on opening.
    expect(h.sent().slice(1)).toEqual([
      ['switchEmpManager', { serviceProviderId: '31', status: to }],
      ['empDataProcess', { serviceProviderId: '31', operationType: 1 }],
    ])
    expect([h.on(), h.screen().findAll('[data-testid="staff-entry"]').length, h.screen().find('[data-testid="staff-add"]').exists()]).toEqual([to === 'display', 1, to === 'display'])
  })

  it('the switch flips at once, and further taps wait for the answer', async () => {
    // The promise hands its resolver to `answer`, keeping the change pending until the test
    // settles it.
    let answer: (r: HttpResult) => void = () => {}
    const h = await openList({ query: query('undisplay'), switch: () => new Promise<HttpResult>((r) => (answer = r)) })
    await h.tap('staff-switch')
    expect(h.on()).toBe(true)
    await h.tap('staff-switch')
    // Had the second tap counted, the switch would be off again and two changes sent.
    expect([h.on(), h.sent('switchEmpManager').length]).toEqual([true, 1])
    answer(jsonAnswer({ success: false, errorMsg: '操作失败' }))
    await settle()
    expect(h.on()).toBe(false)
  })

  it.each([
    ['refused', { success: false, errorMsg: '请先完善店铺资料' }, { title: '请先完善店铺资料', icon: 'none', duration: 2000 }],
    ['unanswered', () => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none', duration: 2000 }],
  ])('a %s switch change says so, sets the switch back and loads nothing', async (_, answer, toast) => {
    const h = await openList({ query: query('display'), switch: answer })
    await h.tap('staff-switch')
    expect(h.fake.visibleToast()).toMatchObject(toast)
    // The one `empDataProcess` is the opening load, and the switch is back at its earlier state,
    // on.
    expect([h.on(), h.sent('empDataProcess').length, h.screen().find('[data-testid="staff-add"]').exists()]).toEqual([true, 1, true])
  })

  it('coming back from the employee screen loads nothing', async () => {
    const h = await openList()
    await h.tap('staff-open')
    h.fake.platform.navigation.back()
    await settle()
    // The two loads are the list's on opening and the employee screen's own; a reload on return
    // would add a third.
    expect(h.sent().map(([n]) => n).filter((n) => n === 'empDataProcess' || n === 'switchEmpManager')).toEqual(['empDataProcess', 'empDataProcess'])
  })
})
