/*
 * Runs the merchant introduction screen inside the mounted app against a fake backend, checking
 * what it loads, sends and shows. openIntro opens it over the settings menu and returns helpers
 * for typing, saving and reading the recorded requests. The cases follow the two values the screen
 * keeps, the text in the area and the last text known to be stored: the second decides whether
 * "保存" loads or sends, and the difference between them decides whether leaving asks first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const SETTINGS = '/pages/menu/setting/index/setting'
const INTRO = '/pages/menu/setting/userinfo/userinfo'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Collapses to unknown for the compiler; at run time a function is called to give a raw result,
 * and any other value is wrapped as a JSON answer.
 */
type Answer = unknown | (() => HttpResult | Promise<HttpResult>)

/** The merchant introduction screen over the settings menu, for the shop "31". */
async function openIntro(answers: { load?: Answer; save?: Answer } = {}) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.shell.globalData.id = '31'
  // Read at each request, so a test can replace script.load between two taps on "保存".
  const script = { load: answers.load ?? { success: true, data: { id: 31, introduce: '老店新开' } }, save: answers.save ?? { success: true } }
  ctx.fake.backend((req) => {
    const a = op(req) === 'loadUpShop' ? script.load : op(req) === 'updateUpShop' ? script.save : { success: true }
    return typeof a === 'function' ? (a as () => HttpResult)() : jsonAnswer(a)
  })
  const w = await mountApp(ctx, SETTINGS)
  ctx.fake.platform.navigation.open(INTRO)
  await settle()
  const screen = () => w.find(`[data-route="${INTRO}"]`)
  // Reading element.value gives the text after the screen has clipped it, not merely what the test
  // typed.
  const text = () => screen().find<HTMLTextAreaElement>('[data-testid="introduce"]')
  async function save() {
    await screen().find('[data-testid="save"]').trigger('click')
    await settle()
  }
  const sent = (name?: string) => ctx.fake.requests.map((r) => [op(r), r.data]).filter(([n]) => !name || n === name)
  return { ...ctx, w, screen, text, save, sent, script }
}

describe('merchant introduction', () => {
  it('loads the introduction once by the shop id, under the heading "商户简介", without placeholder', async () => {
    const h = await openIntro()
    expect(h.fake.platform.navigation.entries.at(-1)!.title).toBe('商户简介')
    expect(h.sent()).toEqual([['loadUpShop', { id: '31' }]])
    expect(h.screen().find('h3').text()).toBe('商户简介')
    expect([h.text().element.value, h.text().attributes('placeholder'), h.screen().find('[data-testid="save"]').text()]).toEqual(['老店新开', undefined, '保存'])
  })

  it('"保存" sends exactly type "introduce", the id and the text, then toast "ok" and back', async () => {
    const h = await openIntro()
    await h.text().setValue('二十年老店，专注保养')
    await h.save()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'introduce', id: '31', introduce: '二十年老店，专注保养' }]])
    expect(h.fake.visibleToast()).toMatchObject({ title: 'ok', icon: 'none', duration: 1000 })
    expect([h.fake.navCalls.at(-1), h.fake.routes(), h.fake.modals]).toEqual([{ op: 'back', delta: 1 }, [SETTINGS], []])
  })

  it('an emptied introduction is sent empty', async () => {
    const h = await openIntro()
    // Empty text alone does not block a save: only a stored text that is still null does, and here
    // the load has already set it.
    await h.text().setValue('')
    await h.save()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'introduce', id: '31', introduce: '' }]])
  })

  it('takes 200 characters and no more', async () => {
    const h = await openIntro()
    expect(h.text().attributes('maxlength')).toBe('200')
    await h.text().setValue('好'.repeat(200))
    expect(h.screen().find('[data-testid="count"]').text()).toBe('200/200')
    // maxlength limits typing by hand, not a value set from code, so this passes 201 characters to
    // setIntroduce and checks that clipping.
    await h.text().setValue('好'.repeat(200) + '再')
    expect(h.text().element.value).toBe('好'.repeat(200))
    // A character of two units at the edge is left out whole.
    await h.text().setValue('好'.repeat(199) + '🚗')
    // The car emoji takes two UTF-16 units, so 199 + 2 makes 201. A cut at 200 would leave half of
    // it; dropping it whole leaves 199.
    expect(h.text().element.value).toBe('好'.repeat(199))
    await h.save()
    expect(h.sent('updateUpShop')[0][1]).toMatchObject({ introduce: '好'.repeat(199) })
  })

  it.each([
    ['refused', { success: false, errorMsg: '简介不能超过200字' }, { title: '简介不能超过200字', icon: 'none', duration: 1000 }],
    ['without an answer', () => ({ ok: false, error: 'timeout' }), { title: '网络异常，请重试', icon: 'none', duration: 2000 }],
  ])('a save %s says so and keeps the text', async (_, save, toast) => {
    const h = await openIntro({ save })
    await h.text().setValue('新的简介')
    await h.save()
    expect(h.fake.visibleToast()).toMatchObject(toast)
    // A failed save returns before the stored text is updated and before going back, so the edit
    // stays on screen and still counts as unsent.
    expect([h.fake.routes().at(-1), h.text().element.value]).toEqual([INTRO, '新的简介'])
  })

  it('a refused load toasts the errorMsg; "保存" then loads again rather than overwrite an introduction it never saw', async () => {
    const h = await openIntro({ load: { success: false, errorMsg: '无权操作该门店' } })
    expect(h.fake.visibleToast()).toMatchObject({ title: '无权操作该门店', icon: 'none', duration: 1000 })
    expect(h.text().element.value).toBe('')
    h.script.load = { success: true, data: { introduce: '老店新开' } }
    // The refused load left the stored text null, so this tap only loads. The area is still empty
    // and therefore takes the loaded text.
    await h.save()
    expect([h.sent('updateUpShop'), h.text().element.value]).toEqual([[], '老店新开'])
    await h.save()
    expect(h.sent('updateUpShop')).toEqual([['updateUpShop', { type: 'introduce', id: '31', introduce: '老店新开' }]])
  })

  it('asks before leaving with edited text; leaves at once when unchanged', async () => {
    const h = await openIntro()
    await h.text().setValue('改过的简介')
    // Two answers are queued but only 'cancel' is used up: the second attempt to leave must not
    // open a question.
    h.fake.answerModalsWith('cancel', 'confirm')
    h.fake.platform.navigation.userBack()
    await settle()
    expect(h.fake.modals).toEqual([{ title: '确定离开？', content: '填写的内容还没有提交，离开后将不会保存', confirmText: '离开', cancelText: '取消', result: 'cancel' }])
    expect(h.fake.routes()).toEqual([SETTINGS, INTRO])
    // Typing the stored text again makes both values equal, so the screen counts as unchanged even
    // though it was edited.
    await h.text().setValue('老店新开')
    h.fake.platform.navigation.userBack()
    await settle()
    expect([h.fake.modals.length, h.fake.routes()]).toEqual([1, [SETTINGS]])
  })
})
