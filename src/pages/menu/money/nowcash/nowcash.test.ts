/*
 * Drives the SMS confirmation screen in the mounted app under fake timers. `open` stores the
 * phone, stacks the funds and withdrawal screens beneath this one and hands the form over in the
 * query. The tests then ask for a code, type one and submit, and check the requests sent, the
 * texts shown and the screen navigation ends on. The stack must be built in that order, because
 * success goes back by a count of screens and not to a named route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../../../platform'
import type { ScreenDef } from '../../../../App/screens'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const ROUTE = '/pages/menu/money/nowcash/nowcash'
const FUNDS = '/pages/menu/money/index/money'
const CASH = '/pages/menu/money/cash/cash'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })

const mounted: VueWrapper[] = []
// Faked before the app is mounted, so the countdown's timers are created under the fake clock and
// a minute can be stepped through at once. Real timers return only after the unmount.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * `money` is a string with its trailing zero; the test that files the form compares it as sent, so
 * turning it into the number 10.3 on the way would fail.
 */
const FORM = { accountType: '1', money: '10.30', merBankId: '7', list: '电子发票', invoiceType: '0', elInvoice: '/contract/p1.jpg', orderIds: 'OUT1,OUT3' }

async function open(answers: Record<string, unknown>) {
  const ctx = fakeApp()
  const { fake } = ctx
  fake.platform.storage.set('token', 'tok')
  fake.platform.storage.set('phone', '13800000000')
  // Operations not listed get a success without data.
  fake.backend((req) => jsonAnswer(answers[op(req)] ?? { success: true }))
  const w = await mountApp(ctx, '/pages/start/start', [stub(FUNDS), stub(CASH)])
  mounted.push(w)
  // Funds, then the withdrawal (which took the order selection's place), then this one.
  fake.platform.navigation.open(FUNDS)
  fake.platform.navigation.open(CASH)
  // The JSON holds quotes, commas and Chinese text, so it is encoded to pass through the query as
  // a single value.
  fake.platform.navigation.open(`${ROUTE}?prama=${encodeURIComponent(JSON.stringify(FORM))}`)
  await settle()
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  const button = () => screen().find('.code-btn')
  return {
    ...ctx,
    screen,
    button,
    sent: (name: string) => fake.requests.filter((r) => op(r) === name).map((r) => r.data),
    async typeCode(code: string) {
      await screen().find('[data-testid="code"] input').setValue(code)
    },
    async submit() {
      await screen().find('[data-testid="submit"]').trigger('click')
      await settle()
    },
  }
}

describe('the SMS confirmation', () => {
  it('sends a withdrawal code to the stored phone and counts down from 60 to 1, then 重新发送', async () => {
    const o = await open({ sendCode: { success: true, errorMsg: '验证码已发送至138****0000' } })
    expect((o.screen().find('[data-testid="phone"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(o.button().text()).toBe('获取验证码')
    await o.button().trigger('click')
    await settle()
    expect(o.sent('sendCode')).toEqual([{ phoneNumber: '13800000000', type: 5 }])
    // The message comes from `errorMsg`, even though the answer is a success.
    expect(o.screen().find('[data-testid="message"]').text()).toBe('验证码已发送至138****0000')
    const seen: string[] = []
    // One step more than the countdown has numbers: steps 1 to 60 read 60 down to 1, and step 61
    // brings the resend label.
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(o.button().text())
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s再次发送`), '重新发送'])
  })

  it('shows nothing and starts no countdown when the code is refused', async () => {
    const o = await open({ sendCode: { success: false, errorMsg: '发送太频繁' } })
    await o.button().trigger('click')
    await settle()
    // In the success case the label has changed after one second, so waiting that long would
    // reveal a countdown started despite the refusal.
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.screen().find('[data-testid="message"]').text()).toBe('')
    expect(o.button().text()).toBe('获取验证码')
  })

  it('sends nothing without a code', async () => {
    const o = await open({})
    await o.submit()
    expect(o.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['验证码都不能为空', 'none', 1000]])
    expect(o.sent('saveWithdrawal')).toEqual([])
  })

  it('files the handed-over values with the code once, then goes back two screens from the success dialog', async () => {
    const o = await open({ saveWithdrawal: { success: true, data: { id: 9, serialNumber: 'TX9' } } })
    await o.typeCode('123456')
    await o.submit()
    // Submitted again with the success dialog already up; the expected list holds one request, so
    // the second tap must not file the withdrawal twice.
    await o.submit()
    // The request is the handed-over form unchanged, plus `smsCode`.
    expect(o.sent('saveWithdrawal')).toEqual([{ ...FORM, smsCode: '123456' }])
    const pop = o.screen().find('[data-testid="pop"]')
    expect(pop.text()).toContain('提交成功！')
    expect(pop.text()).toContain('审核中，我们将于2-3个工作日内审核完成，介时将有工作人员与您联系，请保持手机畅通！')
    expect(pop.find('img').attributes('src')).toMatch(/\/public\/ok\.png$/)
    await pop.findAll('button').find((b) => b.text() === '我知道了')!.trigger('click')
    await settle()
    // From the stack of funds, withdrawal and confirmation, a delta of 2 lands on the funds screen
    // and skips the withdrawal form that has just been filed.
    expect(o.fake.navCalls.at(-1)).toEqual({ op: 'back', delta: 2 })
    expect(o.fake.routes().at(-1)).toBe(FUNDS)
  })

  it('shows a refusal and stays, so the code can be corrected and sent again', async () => {
    let refuse = true
    const o = await open({})
    // Replaces the backend that `open` installed. `refuse` is read for each request, so setting it
    // to false lets the second attempt through.
    o.fake.backend((req) => jsonAnswer(op(req) === 'saveWithdrawal' && refuse ? { success: false, errorMsg: '验证码错误' } : { success: true }))
    await o.typeCode('111111')
    await o.submit()
    expect(o.fake.toasts.map((t) => t.title)).toContain('验证码错误')
    expect(o.fake.routes().at(-1)).toBe(ROUTE)
    refuse = false
    await o.typeCode('222222')
    await o.submit()
    // Both codes arrive, so a refusal must release whatever holds back a repeated submit; only a
    // success keeps it closed.
    expect(o.sent('saveWithdrawal').map((p) => (p as Record<string, unknown>).smsCode)).toEqual(['111111', '222222'])
  })
})
