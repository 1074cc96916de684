/*
 * Opens the withdrawal detail and the rules screen in a mounted app with a fake backend and checks
 * what they render and request. `open` takes a full url and one answer that serves every request,
 * then returns a finder for the screen of that route. The detail cases cover an accepted and a
 * refused answer; the rules case shows that its text needs no backend at all. Wrappers are
 * unmounted after each case through a shared list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const DETAIL = '/pages/menu/money/withdeawalDetail/withdeawalDetail'
const RULES = '/pages/menu/money/rules/rules'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open(url: string, answer: unknown) {
  const ctx = fakeApp()
  // The token is stored before mounting, so the app finds it from the start.
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.fake.backend(() => jsonAnswer(answer))
  const w = await mountApp(ctx, '/pages/start/start')
  mounted.push(w)
  ctx.fake.platform.navigation.open(url)
  await settle()
  // The screen is looked up by its bare route, so the query is cut off: "…?id=42&num=TX2026" keeps
  // only the part before "?".
  const route = url.split('?')[0]
  return { ...ctx, screen: () => w.find(`[data-route="${route}"]`) }
}

describe('the withdrawal detail', () => {
  it('asks once for the withdrawal of the query and shows its serial number, state and orders', async () => {
    const order = (state: string, price: string) => ({ gmtCreated: '2026-12-01 10:00', commSkuName: '精洗', withdrawalStateName: state, payPrice: price })
    const o = await open(`${DETAIL}?id=42&num=TX2026`, {
      success: true,
      data: { withdrawalStateName: '待审核', orderList: [order('待审核', '10.10'), order('已驳回', '0.20'), order('转账成功', '5.00')] },
    })
    // Comparing the whole request list proves there was exactly one call, and that the id travels
    // as the text "42".
    expect(o.fake.requests.map((r) => [op(r), r.data])).toEqual([['loadWithdrawalDetail', { withdrawalId: '42' }]])
    expect(o.screen().find('[data-testid="num"]').text()).toBe('TX2026')
    expect(o.screen().find('[data-testid="state"]').text()).toBe('待审核')
    const rows = o.screen().findAll('[data-testid="row"]')
    expect(rows.map((r) => r.text())).toEqual(['精洗2026-12-01 10:00￥10.10待审核', '精洗2026-12-01 10:00￥0.20已驳回', '精洗2026-12-01 10:00￥5.00转账成功'])
    // Only the row waiting for review is yellow; the rejected and the paid one share the red.
    expect(o.screen().findAll('[data-testid="row-state"]').map((e) => (e.element as HTMLElement).style.color)).toEqual(['#FFD52F', '#FA6369', '#FA6369'])
  })

  it('shows no rows when the answer is refused', async () => {
    const o = await open(`${DETAIL}?id=42&num=TX2026`, { success: false, errorMsg: '无权查看' })
    // The serial number comes from the query, so the refusal does not blank it.
    expect(o.screen().find('[data-testid="num"]').text()).toBe('TX2026')
    expect(o.screen().findAll('[data-testid="row"]')).toHaveLength(0)
  })
})

describe('the withdrawal rules', () => {
  it('numbers five rules and gives the hotline of the build', async () => {
    const o = await open(RULES, { success: true })
    expect(o.screen().text()).toContain('温馨提示：')
    const rules = o.screen().findAll('[data-testid="rule"]').map((r) => r.text())
    // The first two characters are the number and its separator, which `withdrawalRules` puts
    // before each text.
    expect(rules.map((r) => r.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、'])
    expect(rules[2]).toContain('50000元')
    expect(rules[4]).toContain(o.shell.config.hotline)
    expect(o.shell.config.hotline).toBe('4000000000')
    // The rules are built on the client, so the answer given to `open` is never asked for.
    expect(o.fake.requests).toEqual([])
  })
})
