/*
 * Drives the shop settings menu through the fake app: its rows, the automatic-operation switch and
 * what the switch sends. Three values are followed separately: what the switch shows, the mode
 * kept in globalData, and the value each request carries. Because updateUpShop answers are held
 * until a test releases them, the state between a tap and its answer can be checked, as can
 * several taps in flight at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const SETTING = '/pages/menu/setting/index/setting'
/**
 * Reduces a request address to its bare operation name, so requests can be matched by name.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

afterEach(() => {
  document.body.innerHTML = ''
})

/** The menu opened with the shop's id and mode in globalData; each updateUpShop waits for the test to answer it. */
async function openSetting(autoOperation: unknown, url = `${SETTING}?shopid=31`) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  const pending: Array<(r: HttpResult) => void> = []
  // Each held request leaves its resolver in pending, while every other request succeeds at once.
  ctx.fake.backend((req) => (op(req) === 'updateUpShop' ? new Promise<HttpResult>((r) => pending.push(r)) : jsonAnswer({ success: true })))
  // The app-wide id differs from the shopid 31 in the address, so a sent id shows which source was
  // used.
  ctx.shell.globalData.id = '9'
  ctx.shell.globalData.autoOperation = autoOperation
  const w = await mountApp(ctx, url)
  const screen = () => w.find(`[data-route="${SETTING}"]`)
  const sw = () => screen().find('[data-testid="auto-switch"]')
  const on = () => sw().attributes('aria-checked') === 'true'
  const tap = async () => {
    await sw().trigger('click')
    await settle()
  }
  const answer = async (body: unknown) => {
    // Releases the oldest held request first. 'none' stands for a request that got no answer at
    // all, unlike a body with success false. Calling this with nothing pending throws.
    pending.shift()!(body === 'none' ? { ok: false, error: 'timeout' } : jsonAnswer(body))
    await settle()
  }
  const sent = () => ctx.fake.requests.filter((r) => op(r) === 'updateUpShop').map((r) => r.data)
  return { ...ctx, w, screen, on, tap, answer, sent }
}

describe('shop settings menu', () => {
  it('shows its headings and rows, and each row opens its screen; staff gets the shopid as received', async () => {
    const h = await openSetting(0)
    expect(h.screen().findAll('h2').map((e) => e.text())).toEqual(['基础资料', '营业设置'])
    const rows = h.screen().findAll('button.setting__row')
    expect(rows.map((r) => r.text())).toEqual(['店铺资料', '门店照片', '商户信息', '员工管理'])
    expect(rows[0]!.find('img').attributes('src')).toBe(`${h.shell.globalData.myimg}/public/Bright.png`)
    expect(h.screen().text()).toContain('自动营业（按营业时间自动开启/关闭营业）')
    for (const r of rows) await r.trigger('click')
    // Only the staff row carries a query, built from the shopid the menu was opened with and not
    // from the app-wide id 9.
    expect(h.fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url)).toEqual([
      '/pages/menu/setting/showinfo/showinfo',
      '/pages/menu/setting/takephoto/showphoto',
      '/pages/menu/setting/userinfo/userinfo',
      '/pages/menu/setting/staff/list/list?shopid=31',
    ])
    expect(h.fake.requests).toEqual([])
  })

  it('from off: a tap sends 1, and after its success the next tap sends 0 and globalData follows', async () => {
    const h = await openSetting(0)
    expect(h.on()).toBe(false)
    await h.tap()
    expect(h.on()).toBe(true)
    // The switch already shows on, but globalData keeps the old mode until a successful answer
    // arrives.
    expect(h.shell.globalData.autoOperation).toBe(0)
    await h.answer({ success: true })
    expect(h.shell.globalData.autoOperation).toBe(1)
    await h.tap()
    expect(h.on()).toBe(false)
    await h.answer({ success: true })
    expect(h.sent()).toEqual([
      { type: 'autoOperation', id: '9', autoOperation: 1 },
      { type: 'autoOperation', id: '9', autoOperation: 0 },
    ])
    expect(h.shell.globalData.autoOperation).toBe(0)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('globalData autoOperation %j shows the switch on: %s', async (value, shown) => {
    const h = await openSetting(value)
    expect(h.on()).toBe(shown)
  })

  it.each([
    ['refused', { success: false, errorMsg: '请先设置营业时间' }, '请先设置营业时间'],
    ['unanswered', 'none', '网络异常，请重试'],
  ])('a %s change keeps the stored mode, shows the switch as it is, and the next tap sends the same value', async (_, body, toast) => {
    // The confirmed mode stays 0 after either failure, so the switch falls back to off and the
    // second tap sends 1 again, not 0.
    const h = await openSetting(0)
    await h.tap()
    await h.answer(body)
    expect(h.fake.visibleToast()?.title).toBe(toast)
    expect(h.shell.globalData.autoOperation).toBe(0)
    expect(h.on()).toBe(false)
    await h.tap()
    expect(h.sent().map((p) => p?.autoOperation)).toEqual([1, 1])
  })

  it('taps are not held back: two quick taps both send the confirmed opposite, answers apply as they arrive', async () => {
    const h = await openSetting(0)
    await h.tap()
    await h.tap()
    // The value comes from the confirmed mode, still 0 at both taps, so 1 goes out twice. The
    // shown state flips on each tap instead, off to on to off, and therefore reads off here.
    expect(h.sent().map((p) => p?.autoOperation)).toEqual([1, 1])
    expect(h.on()).toBe(false)
    await h.answer({ success: true })
    expect(h.on()).toBe(true)
    await h.answer({ success: false })
    // The second answer refused a change to a mode already confirmed: on stays on.
    expect(h.on()).toBe(true)
    expect(h.shell.globalData.autoOperation).toBe(1)
    await h.tap()
    // With 1 now confirmed, the next tap sends 0 even though the last answer was a refusal.
    expect(h.sent().at(-1)?.autoOperation).toBe(0)
  })

  it('with the app-wide id lost sends the shopid of the menu', async () => {
    const h = await openSetting(0)
    // Cleared after mounting, which works because the id is read at each tap and not when the menu
    // loads.
    h.shell.globalData.id = ''
    await h.tap()
    expect(h.sent()).toEqual([{ type: 'autoOperation', id: '31', autoOperation: 1 }])
  })

  it('the switch toggles from the keyboard too', async () => {
    const h = await openSetting(0)
    // Only the keydown is dispatched, with no click after it, so the switch has to react to the
    // key itself.
    await h.screen().find('[data-testid="auto-switch"]').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(h.on()).toBe(true)
    expect(h.sent()).toEqual([{ type: 'autoOperation', id: '9', autoOperation: 1 }])
  })

  it('nothing is reloaded when the screen shows again', async () => {
    const h = await openSetting(1)
    h.fake.platform.navigation.open('/pages/menu/setting/showinfo/showinfo')
    await settle()
    // Changed while another screen is on top. Loading the menu again on return would pick up this
    // 0 and show the switch off.
    h.shell.globalData.autoOperation = 0
    h.fake.platform.navigation.back()
    await settle()
    expect(h.on()).toBe(true)
  })
})
