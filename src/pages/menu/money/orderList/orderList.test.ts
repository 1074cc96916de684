/*
 * Drives the mounted order selection through a fake platform. `open` gives every backend call the
 * same body, mounts the app at the start page, opens the selection over it and returns helpers
 * that send box events and read the sum text. The cases then compare the rendered total, state
 * colours, box marks and the redirect issued on confirming. Mounted wrappers collect in one shared
 * list, which is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '../../../../platform'
import type { ScreenDef } from '../../../../App/screens'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const ROUTE = '/pages/menu/money/orderList/orderList'
const CASH = '/pages/menu/money/cash/cash'
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
/**
 * Renders nothing but its route, so the redirect has a target that needs no data of its own.
 */
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing back its wrappers, so no wrapper is unmounted again
// after a later case.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

const order = (id: number, payPrice: string, state = '可提现') => ({ id, outOrderId: `OUT${id}`, gmtCreated: '2026-12-01', commSkuName: `精洗${id}`, payPrice, withdrawalStateUserName: state })

async function open(answer: unknown) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.fake.backend(() => jsonAnswer(answer))
  const w = await mountApp(ctx, '/pages/start/start', [stub(CASH)])
  mounted.push(w)
  ctx.fake.platform.navigation.open(ROUTE)
  await settle()
  // A function, so each read queries the page as it stands after the last event.
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  return {
    ...ctx,
    screen,
    sum: () => screen().find('[data-testid="sum"]').text(),
    async tick(i: number) {
      await screen().findAll('[data-testid="order-tick"]')[i].trigger('change')
      await settle()
    },
    async all() {
      await screen().find('[data-testid="select-all"]').trigger('change')
      await settle()
    },
  }
}

/**
 * The total is the sum of all three prices: 10.10 + 0.20 + 3.35 = 13.65. The middle order differs
 * in state, which changes its colour but not whether it can be ticked.
 */
const ORDERS = { success: true, data: { totolMoney: '13.65', orderList: [order(1, '10.10'), order(2, '0.20', '提现中'), order(3, '3.35')] } }

describe('the order selection', () => {
  it('lists the withdrawable orders with the total and sums the ticked ones', async () => {
    const o = await open(ORDERS)
    expect(o.fake.requests.map(op)).toEqual(['getCanWithdrawalOrders'])
    expect(o.screen().find('[data-testid="total"]').text()).toBe('订单总额：￥13.65')
    expect(o.screen().findAll('.wsel__state').map((e) => [e.text(), (e.element as HTMLElement).style.color])).toEqual([
      ['可提现', '#FA6369'],
      ['提现中', '#FFD52F'],
      ['可提现', '#FA6369'],
    ])
    expect(o.sum()).toBe('提现订单金额:0')
    await o.tick(0)
    await o.tick(1)
    expect(o.sum()).toBe('提现订单金额:10.30')
    await o.tick(0)
    // Unticking subtracts in cents: 1030 - 1010 = 20, shown as 0.20.
    expect(o.sum()).toBe('提现订单金额:0.20')
  })

  it('select-all ticks every box; unticking one subtracts only that order; then redirects with the rest', async () => {
    const o = await open(ORDERS)
    await o.all()
    expect(o.sum()).toBe('提现订单金额:13.65')
    await o.tick(1)
    expect(o.sum()).toBe('提现订单金额:13.45')
    expect(o.screen().findAll('[data-testid="order-tick"]').map((e) => (e.element as HTMLInputElement).checked)).toEqual([true, false, true])
    // One unticked order is enough to clear the select-all box, though two of three remain ticked.
    expect((o.screen().find('[data-testid="select-all"]').element as HTMLInputElement).checked).toBe(false)
    await o.screen().find('[data-testid="confirm"]').trigger('click')
    await settle()
    expect(o.fake.navCalls.at(-1)).toEqual({ op: 'redirect', url: `${CASH}?orderIds=OUT1,OUT3&money=13.45` })
  })

  it('with nothing ticked still opens the withdrawal with the amount 0, and a refused list stays empty', async () => {
    // A refused answer makes `load` return before it touches the list, so the sum is still the
    // initial "0" and the query carries 0, not 0.00.
    const o = await open({ success: false, errorMsg: 'x' })
    expect(o.screen().findAll('[data-testid="order-tick"]')).toHaveLength(0)
    await o.screen().find('[data-testid="confirm"]').trigger('click')
    await settle()
    expect(o.fake.navCalls.at(-1)).toEqual({ op: 'redirect', url: `${CASH}?orderIds=&money=0` })
  })
})
