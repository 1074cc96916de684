/*
 * Runs the business-documents screen inside a mounted app whose backend, upload server and picture
 * picker are fakes, and checks it by what is drawn and what is sent. Each test calls open, which
 * scripts the answers per operation, mounts the app on a stubbed landing screen, opens the
 * documents screen over it and returns helpers for tapping, typing and reading. Answers and stored
 * values must be in place before mounting, because the screen loads as it opens. Fake timers are
 * installed before each test, and the mounted apps are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '../../platform'
import type { ScreenDef } from '../../App/screens'
import { jsonAnswer } from '../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../testing/harness'

const ROUTE = '/pages/goupload/goupload'
const LANDING = '/pages/index/notup/notup'
/**
 * The double slash is part of the expected addresses: picture sources are compared as exact
 * strings.
 */
const MYIMG = 'https://img.test//img/orvaneCarMer/'
/**
 * Reduces a request address to its bare operation, so `${API}/orvaneCarMer/uploadBusiness.do`
 * becomes "uploadBusiness". The keys of the scripted answers and the names given to sent() must
 * have this short form.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
/**
 * A screen that draws its route in a bare div and asks the backend nothing, so the request log
 * holds just what the documents screen sends.
 */
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })
const pic = (n: string) => `https://api.test/img/upload/certificates/${n}.jpg`

/**
 * The ids are numbers here, while the hand-in carries them as text. The entry with id 0 comes last
 * and is the one that brings up a field for the merchant's own words.
 */
const ITEMS = { success: true, data: [{ id: 1, name: '汽车保养' }, { id: 2, name: '汽车美容' }, { id: 3, name: '汽车维修' }, { id: 0, name: '其他' }] }
const EMPTY = { success: true, data: { contactName: '', businessLicense: '', idCardFront: '', idCardReverse: '', businessItem: '', business: '' } }
/**
 * The items "3,1" stand against list order on purpose: the names must come out as 1 then 3, while
 * the untouched ids must be sent back as "3,1".
 */
const HANDED_IN = {
  success: true,
  data: { contactName: '张三', businessLicense: pic('l'), idCardFront: pic('f'), idCardReverse: pic('r'), businessItem: '3,1', business: '' },
}

const mounted: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // splice(0) empties the array while handing over its content, so no app is unmounted twice.
  // Unmounting matters because the chooser and the dialogs are searched in the whole document
  // body, where one left by an earlier test could be found first.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * The union collapses to unknown, so the type checker does not tell a function from a plain
 * answer; open tests for a function at run time and needs the cast there.
 */
type Answer = unknown | ((req: HttpRequest) => HttpResult)

/**
 * Takes answers keyed by operation: a plain value is wrapped as a JSON answer, a function builds
 * the whole result itself, which is how a request without an answer is scripted.
 */
async function open(answers: Record<string, Answer>) {
  const ctx = fakeApp()
  const { fake } = ctx
  fake.platform.storage.set('token', 'tok')
  fake.backend((req) => {
    // An operation with no scripted answer succeeds without data, so a test that leaves out
    // uploadBusiness gets an accepted hand-in.
    const a = answers[op(req)] ?? { success: true }
    return typeof a === 'function' ? (a as (r: HttpRequest) => HttpResult)(req) : jsonAnswer(a)
  })
  // slice(5) drops the leading "blob:", so picking "blob:newback" yields the stored address
  // pic('newback').
  fake.uploadBackend((req) => jsonAnswer({ success: true, data: pic(req.file.slice(5)) }))
  // The landing screen is mounted first so that the documents screen has a route beneath it: the
  // stack is [LANDING, ROUTE] once open has finished.
  const w = await mountApp(ctx, LANDING, [stub(LANDING)])
  mounted.push(w)
  fake.platform.navigation.open(ROUTE)
  await settle()
  // Looked up anew on each call, so a test sees the present page and not an element held from
  // before a change.
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  const chooser = () => document.body.querySelector('[data-testid="chooser"]') as HTMLElement | null
  // The parameter admits null and undefined only so that lookups can be passed straight in. A
  // missing element throws on click(), which fails the test instead of passing it silently.
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  const type = async (el: Element | null, value: string) => {
    const input = el as HTMLInputElement
    input.value = value
    // Setting value from a script fires no event, so the input event must be sent by hand for the
    // screen to learn of the text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const chooserShown = () => {
    // Moves the fake clock on so that whatever is timed in the popup's opening or closing has run
    // before its style is read.
    vi.advanceTimersByTime(1000)
    const popup = chooser()?.closest('.van-popup') as HTMLElement | null | undefined
    // A closed chooser may be absent or merely hidden, so its presence in the page alone does not
    // count as shown.
    return !!popup && popup.style.display !== 'none'
  }
  return {
    ...ctx,
    screen,
    chooser,
    chooserShown,
    click,
    type,
    // The tick boxes in list order, read afresh; without a chooser in the page this is an empty
    // array rather than an error.
    items: () => [...(chooser()?.querySelectorAll<HTMLInputElement>('[data-testid="item"]') ?? [])],
    field: () => (screen().find('[data-testid="choose"]').element as HTMLInputElement).value,
    cell: (name: string) => screen().find(`[data-testid="cell-${name}"]`),
    sent: (name: string) => fake.requests.filter((r) => op(r) === name).map((r) => r.data),
    order: () => fake.requests.map(op),
  }
}

describe('the business-documents screen: loading', () => {
  it('loads the list, then the last hand-in: the contact, the ticks in list order and the stored pictures with clear marks', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: HANDED_IN })
    // The second request is made only after the first has been answered with success, so this
    // order is fixed and not a race.
    expect(o.order()).toEqual(['loadBusinessItem', 'loadBusinessData'])
    expect((o.screen().find('[data-testid="contact"]').element as HTMLInputElement).value).toBe('张三')
    // tickItems marks entries 1 and 3 of the list, and the names are then gathered by walking the
    // list, which turns "3,1" into the names of 1 and 3.
    expect(o.field()).toBe('汽车保养,汽车维修')
    expect(['licence', 'front', 'back'].map((c) => o.cell(c).find('img').attributes('src'))).toEqual([pic('l'), pic('f'), pic('r')])
    // A cell holding a stored picture offers no upload until its clear mark is tapped.
    expect(o.screen().findAll('.uploader__add')).toHaveLength(0)
    await o.cell('front').find('img').trigger('click')
    expect(o.fake.previews).toEqual([{ urls: [pic('f')], current: 0, start: 0 }])
    expect(o.screen().text()).toContain('请完善店铺营业相关资料，我们将合理保护您的资料安全性，请您放心填写。')
  })

  it('a refused list loads nothing more, and the chooser stays empty', async () => {
    const o = await open({ loadBusinessItem: { success: false, errorMsg: 'x' }, loadBusinessData: HANDED_IN })
    // load returns at the refused list, so the hand-in is never requested although an answer for
    // it is scripted.
    expect(o.order()).toEqual(['loadBusinessItem'])
    await o.click(o.screen().find('[data-testid="choose"]').element)
    expect(o.items()).toHaveLength(0)
  })

  it('the text fields take at most 5 and 20 characters', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: EMPTY })
    // Six characters are typed; setContact keeps the first five, and the input itself must show
    // the cut text.
    await o.type(o.screen().find('[data-testid="contact"]').element, '欧阳诸葛小明')
    expect((o.screen().find('[data-testid="contact"]').element as HTMLInputElement).value).toBe('欧阳诸葛小')
    await o.click(o.screen().find('[data-testid="choose"]').element)
    // Index 3 is the entry with id 0; ticking it is what makes the extra text field appear.
    await o.click(o.items()[3])
    const other = o.chooser()!.querySelector('[data-testid="other"]')
    expect(other?.getAttribute('placeholder')).toBe('请输入主营项目')
    await o.type(other, '一'.repeat(25))
    await o.click(o.chooser()!.querySelector('[data-testid="chooser-ok"]'))
    await o.click(o.screen().find('[data-testid="submit"]').element)
    expect(o.sent('uploadBusiness')[0]).toMatchObject({ contactName: '欧阳诸葛小', businessItem: '0', business: '一'.repeat(20) })
  })
})

describe('the business-documents screen: the main business chooser', () => {
  it('ticks, confirms the names in list order; unticking 0 empties its words; the mask keeps the ticks but not the names', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: EMPTY })
    await o.click(o.screen().find('[data-testid="choose"]').element)
    expect(o.chooserShown()).toBe(true)
    expect(o.chooser()!.textContent).toContain('主营项目')
    // Ticked in the order 0 then 2, so the names expected below, 2 before 0, prove that list order
    // wins over tapping order.
    await o.click(o.items()[3])
    await o.click(o.items()[1])
    await o.type(o.chooser()!.querySelector('[data-testid="other"]'), '洗车')
    await o.click(o.chooser()!.querySelector('[data-testid="chooser-ok"]'))
    expect(o.field()).toBe('汽车美容,其他')
    expect(o.chooserShown()).toBe(false)

    await o.click(o.screen().find('[data-testid="choose"]').element)
    // Unticking 0 makes changeTicks empty the typed words at once, without waiting for the chooser
    // to be confirmed.
    await o.click(o.items()[3])
    expect(o.chooser()!.querySelector('[data-testid="other"]')).toBeNull()
    // The mask only closes the chooser. The ticks have already been written to chosenIds, but the
    // shown names change only on confirming, so the field still lists both while the hand-in below
    // carries just "2".
    await o.click(document.body.querySelector('.van-overlay'))
    expect(o.chooserShown()).toBe(false)
    expect(o.field()).toBe('汽车美容,其他')
    await o.click(o.screen().find('[data-testid="submit"]').element)
    expect(o.sent('uploadBusiness')[0]).toMatchObject({ businessItem: '2', business: '' })
  })

  it('confirmed with nothing ticked keeps the names shown while the items are sent empty', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: HANDED_IN })
    await o.click(o.screen().find('[data-testid="choose"]').element)
    expect(o.items().map((i) => i.checked)).toEqual([true, false, true, false])
    await o.click(o.items()[0])
    await o.click(o.items()[2])
    // With chosenIds empty, confirmChooser leaves chosenNames alone and just closes, hence the old
    // names in the field beside an empty businessItem in the request.
    await o.click(o.chooser()!.querySelector('[data-testid="chooser-ok"]'))
    expect(o.field()).toBe('汽车保养,汽车维修')
    await o.click(o.screen().find('[data-testid="submit"]').element)
    expect(o.sent('uploadBusiness')[0]).toMatchObject({ businessItem: '' })
  })
})

describe('the business-documents screen: pictures and the hand-in', () => {
  it('a stored picture is replaced only after its clear mark: the cell uploads to "certificates/" and that path is sent', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: HANDED_IN })
    await o.cell('back').find('.uploader__clear').trigger('click')
    await settle()
    const add = o.cell('back').find('.uploader__add')
    expect(add.text()).toBe('身份证反面')
    expect(add.find('img').attributes('src')).toBe(`${MYIMG}/public/kaci.png`)
    // The picker's result has to be set before the tap, since the tap is what asks for it.
    o.fake.pickWith(['blob:newback'])
    await add.trigger('click')
    await settle()
    expect(o.fake.uploads.map((u) => [u.file, u.formData])).toEqual([['blob:newback', { path: 'certificates/' }]])
    await o.click(o.screen().find('[data-testid="submit"]').element)
    // The items go as they were loaded while the chooser is left alone.
    expect(o.sent('uploadBusiness')).toEqual([
      { contactName: '张三', businessLicense: pic('l'), idCardFront: pic('f'), idCardReverse: pic('newback'), businessItem: '3,1', business: '' },
    ])
  })

  it('an upload without an answer shows "上传失败" and reports no path, so the cell is sent empty', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: EMPTY })
    // Replaces the upload answer given by open; it takes effect because no upload has been made
    // yet.
    o.fake.uploadBackend(() => ({ ok: false, error: 'timeout' }))
    o.fake.pickWith(['blob:licence'])
    await o.cell('licence').find('.uploader__add').trigger('click')
    await settle()
    expect(o.fake.modals).toEqual([expect.objectContaining({ title: '上传失败', showCancel: false })])
    await o.click(o.screen().find('[data-testid="submit"]').element)
    expect(o.sent('uploadBusiness')[0]).toMatchObject({ businessLicense: '' })
  })

  it('a cleared picture without a new upload is sent empty', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: HANDED_IN })
    await o.cell('licence').find('.uploader__clear').trigger('click')
    // Only the licence was cleared and nothing was uploaded for it, so both of its values are
    // empty; the front picture still goes out with its stored address.
    await o.click(o.screen().find('[data-testid="submit"]').element)
    expect(o.sent('uploadBusiness')[0]).toMatchObject({ businessLicense: '', idCardFront: pic('f') })
  })

  it('handed in: the success dialog, and "我知道了" leads back to the landing screen in place of this one', async () => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: HANDED_IN, uploadBusiness: { success: true } })
    await o.click(o.screen().find('[data-testid="submit"]').element)
    const box = document.body.querySelector('.pop__box')!
    expect(box.textContent).toContain('提交成功!')
    expect(box.textContent).toContain('审核中，我们将于2-3个工作日内审核完成，介时将有工作人员与您联系，请保持手机畅通！')
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${MYIMG}/public/ok.png`)
    await o.click([...box.querySelectorAll('button')].find((b) => b.textContent === '我知道了'))
    // submit redirects rather than opens, so the top of [LANDING, ROUTE] is exchanged for the
    // landing screen and the stack keeps its length of two.
    expect(o.fake.routes()).toEqual([LANDING, LANDING])
  })

  // The refusal's toast is raised by submit from the backend's message. In the other case submit
  // just returns, and the message comes from the api call, which was given TELL_NO_ANSWER.
  it.each([
    ['refused', () => jsonAnswer({ success: false, errorMsg: '请上传营业执照' }), { title: '请上传营业执照', icon: 'none', duration: 1000 }],
    ['without an answer', (): HttpResult => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none' }],
  ])('%s: says so, and everything entered stays for another try', async (_case, uploadBusiness, toast) => {
    const o = await open({ loadBusinessItem: ITEMS, loadBusinessData: HANDED_IN, uploadBusiness })
    await o.type(o.screen().find('[data-testid="contact"]').element, '李四')
    await o.click(o.screen().find('[data-testid="submit"]').element)
    expect(o.fake.visibleToast()).toMatchObject(toast)
    expect(document.body.querySelector('.pop__box')).toBeNull()
    expect(o.fake.routes()).toEqual([LANDING, ROUTE])
    // A second tap gets through only because the sending flag is lowered once the request ends,
    // whatever its outcome; otherwise submit would return at once and a single request would be
    // logged.
    await o.click(o.screen().find('[data-testid="submit"]').element)
    const sent = o.sent('uploadBusiness')
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
    expect(sent[1]).toMatchObject({ contactName: '李四', businessItem: '3,1' })
  })
})
