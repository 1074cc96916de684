/*
 * Mounts the start screen on a fake phone and checks its texts, pictures and self-drawn bar, then
 * its two buttons. Registration and login treat repeated taps differently: registration ignores
 * taps for a while after it has opened, login does not. The fake clock makes that interval exact
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, mountApp, settle } from '../../testing/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('start screen', () => {
  it('shows the service, its features and the two ways in', async () => {
    const ctx = fakeApp()
    const w = await mountApp(ctx, '/pages/start/start')
    const text = w.text()
    for (const t of [
      'Orvane养车',
      '商户服务平台',
      '支持：Orvane养车官方（微信、支付宝）、CIC好车主（微信）小程序核销',
      '免费在线申请',
      '在线订单管理',
      '服务快速核销',
      '销量实时掌控',
      '立即登录',
      '商家平台入驻',
      '立即注册',
      '仅限汽车保养、美容、维修、服务类行业相关商户入驻',
    ])
      expect(text).toContain(t)
    expect(w.findAll('.start__feature')).toHaveLength(4)
    expect(w.find('.start__point').attributes('src')).toBe('https://img.test//img/orvaneCarMer//index/point.png')
    const nav = w.find('.start__nav').attributes('style')
    expect(nav).toContain('https://img.test//img/orvaneCarMer//index/guide.png')
    expect(nav).toContain('height: 60px')
    expect(ctx.fake.platform.navigation.entries[0].title).toBe('Orvane养车')
  })

  it('draws its own bar navHeight pixels high', async () => {
    const ctx = fakeApp()
    // Set before mounting, so the screen is first drawn with this height; the test above gets 60
    // without setting anything.
    ctx.shell.globalData.navHeight = 87
    const w = await mountApp(ctx, '/pages/start/start')
    expect(w.find('.screen__bar').exists()).toBe(false)
    expect(w.find('.start__nav').attributes('style')).toContain('height: 87px')
  })

  // The taps fall at 0, 1000 and 2999 ms, and just the first one opens the page. One more
  // millisecond makes 3000 and the next tap counts, so the interval runs from the tap that opened
  // and is not prolonged by ignored ones.
  it('opens registration once for three taps within 3000 ms, and again after', async () => {
    const ctx = fakeApp()
    const w = await mountApp(ctx, '/pages/start/start')
    const row = w.find('.start__register')
    await row.trigger('click')
    vi.advanceTimersByTime(1000)
    await row.trigger('click')
    vi.advanceTimersByTime(1999)
    await row.trigger('click')
    const opened = () => ctx.fake.navCalls.filter((c) => c.url === '/pages/logins/register/index/index').length
    expect(opened()).toBe(1)
    vi.advanceTimersByTime(1)
    await row.trigger('click')
    expect(opened()).toBe(2)
  })

  // No token is stored, so each tap goes straight to the login screen without a request, and two
  // taps leave two entries.
  it('acts on every tap of "立即登录"', async () => {
    const ctx = fakeApp()
    const w = await mountApp(ctx, '/pages/start/start')
    const btn = w.find('.start__login')
    await btn.trigger('click')
    await btn.trigger('click')
    await settle()
    expect(ctx.fake.navCalls.filter((c) => c.url === '/pages/logins/userlogin/index/index')).toHaveLength(2)
  })
})
