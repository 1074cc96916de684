/*
 * Drives the withdrawal screen inside an app mounted on the fake platform, from taps and typed
 * text down to the values handed to the confirmation route. `open` sets the shared state and the
 * fake backend's answers, mounts the start page and then navigates to the screen, so the screen's
 * load sees what the test asked for. Tests act through the helpers it returns and compare what the
 * fake recorded, such as requests, toasts, copies and navigation calls. Mounted wrappers gather in
 * one list and are unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, UploadRequest } from '../../../../platform'
import type { ScreenDef } from '../../../../App/screens'
import { jsonAnswer } from '../../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../../testing/harness'

const ROUTE = '/pages/menu/money/cash/cash'
const CODE = '/pages/menu/money/nowcash/nowcash'
/**
 * Leaves the bare operation name, so an address ending in `/orvaneCarMer/getMerBank.do` compares
 * as `getMerBank`.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
/**
 * Takes the confirmation route's place with a page that shows only its route text, so a hand-over
 * has somewhere to land without running the real screen.
 */
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })

const mounted: VueWrapper[] = []
// `splice(0)` empties the list as it hands the wrappers over, so a later test cannot unmount one
// twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * One number is long enough to be masked, the other has exactly nine characters and stays whole.
 * The ids are numbers here, while the form carries them as text.
 */
const ACCOUNTS = [
  { id: 7, addAccount: '6222021234567890123', accountHolder: '张三', bankTitleShow: '工商银行' },
  { id: 8, addAccount: '123456789', accountHolder: '张三', bankTitleShow: '建设银行' },
]

/**
 * The accounts travel as JSON text inside the answer, the shape `parseAccounts` reads. The shared
 * 99.5 differs from the query's 10.30, so a test can tell which source an amount came from.
 */
async function open({ query = '?orderIds=OUT1,OUT3&money=10.30', method = '1', money = 99.5, bank = { success: true, data: JSON.stringify(ACCOUNTS) } as unknown } = {}) {
  const ctx = fakeApp()
  const { fake, shell } = ctx
  fake.platform.storage.set('token', 'tok')
  shell.globalData.accountType = method
  shell.globalData.money = money
  fake.backend(() => jsonAnswer(bank))
  const uploads: UploadRequest[] = []
  fake.uploadBackend((req) => {
    // Recorded before the answer is built, so the count is already 1 for the first upload and its
    // path ends in `p1.jpg`.
    uploads.push(req)
    return jsonAnswer({ success: true, data: `/contract/p${uploads.length}.jpg` })
  })
  const w = await mountApp(ctx, '/pages/start/start', [stub(CODE)])
  mounted.push(w)
  fake.platform.navigation.open(ROUTE + query)
  await settle()
  // A function rather than a stored wrapper, so each lookup searches the page as it is now, within
  // this route only.
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  const byTest = (id: string) => screen().find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await byTest(id).trigger('click')
    await settle()
  }
  return {
    ...ctx,
    uploads,
    screen,
    byTest,
    tap,
    // Picking a radio alone shows no block; the block follows from closing the chooser, through
    // either the button or the mask.
    async chooseType(t: '电子发票' | '纸质发票', close: 'type-ok' | 'mask' = 'type-ok') {
      await tap('invoice-type')
      await screen().findAll('[data-testid="type-chooser"] [role="radio"]').find((b) => b.text() === t)!.trigger('click')
      await settle()
      if (close === 'mask') await byTest('type-chooser').find('.cash__mask').trigger('click')
      else await tap('type-ok')
      await settle()
    },
    toasts: () => fake.toasts.map((t) => [t.title, t.icon, t.duration]),
    /** The form values the SMS confirmation was opened with. */
    handed: () => {
      // Takes the first opening of the confirmation route; `URLSearchParams` undoes the URL
      // encoding before the JSON is read. Undefined means that no hand-over took place.
      const url = fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url).find((u) => u?.startsWith(CODE))
      return url === undefined ? undefined : JSON.parse(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('prama')!)
    },
  }
}

describe('the withdrawal screen', () => {
  it('shows the amount handed over, the first account masked, and lets another be picked', async () => {
    const o = await open()
    expect(o.fake.requests.map((r) => [op(r), r.data])).toEqual([['getMerBank', { currentPage: 1 }]])
    expect(o.byTest('money').text()).toBe('10.30')
    // The number has 19 characters: five kept, ten stars, four kept.
    expect(o.byTest('payee').text()).toBe('收款方账号：62220**********0123  张三')
    await o.tap('payee')
    expect(o.byTest('bank-form').exists()).toBe(false)
    expect(o.byTest('account-list').text()).toContain('注：提现账户需变更时，请联系平台工作人员更改！')
    // The list shows the numbers in full; masking belongs to the payee line.
    expect(o.screen().findAll('[data-testid="account"]').map((a) => a.text())).toEqual(['工商银行6222021234567890123', '建设银行123456789'])
    await o.screen().findAll('[data-testid="account"]')[1].trigger('click')
    await settle()
    expect(o.byTest('payee').text()).toBe('收款方账号：123456789  张三')
  })

  it('without an amount in the query shows the withdrawable amount in the money format', async () => {
    const o = await open({ query: '' })
    expect(o.byTest('money').text()).toBe('99.50')
  })

  it('checks 下一步 in order, then hands the electronic form with its pictures and orders over', async () => {
    const o = await open()
    // The amount came with the query, so the missing type is the first check to fail. The next tap
    // has the electronic block but no picture and fails there.
    await o.tap('next')
    await o.chooseType('电子发票')
    expect(o.byTest('electronic-block').exists()).toBe(true)
    await o.tap('next')
    o.fake.pickWith(['file:a'], ['file:b'])
    await o.tap('invoice-add')
    await o.tap('invoice-add')
    expect(o.uploads.map((u) => u.formData?.path)).toEqual(['/contract/', '/contract/'])
    // Two pictures reach the limit, so the add tile goes away.
    expect(o.byTest('invoice-add').exists()).toBe(false)
    await o.tap('next')
    expect(o.toasts()).toEqual([
      ['请选择发票类型', 'none', 1000],
      ['请上传电子发票', 'none', 1000],
    ])
    // Id 7 arrives as the text '7', and the two picture paths are joined by a comma in upload
    // order.
    expect(o.handed()).toEqual({ accountType: '1', money: '10.30', merBankId: '7', list: '电子发票', invoiceType: '0', elInvoice: '/contract/p1.jpg,/contract/p2.jpg', orderIds: 'OUT1,OUT3' })
  })

  it('says 上传失败 with the platform\'s report when a picture gets no answer, and a cleared picture brings the add tile back', async () => {
    const o = await open()
    await o.chooseType('电子发票')
    // Replaces the answer set up by `open`. The failed upload must add no picture, which leaves
    // room for both of the later ones.
    o.fake.uploadBackend(() => ({ ok: false, error: 'timeout' }))
    o.fake.pickWith(['file:a'])
    await o.tap('invoice-add')
    expect(o.fake.modals.map((m) => [m.title, m.content])).toEqual([['上传失败', 'timeout']])
    expect(o.screen().findAll('[data-testid="invoice"]')).toHaveLength(0)
    o.fake.uploadBackend(() => jsonAnswer({ success: true, data: '/contract/x.jpg' }))
    o.fake.pickWith(['file:b'], ['file:c'])
    await o.tap('invoice-add')
    await o.tap('invoice-add')
    expect(o.byTest('invoice-add').exists()).toBe(false)
    await o.screen().findAll('[data-testid="invoice"]')[0].find('button').trigger('click')
    await settle()
    expect(o.screen().findAll('[data-testid="invoice"]')).toHaveLength(1)
    expect(o.byTest('invoice-add').exists()).toBe(true)
  })

  it('asks for the tracking number of a paper invoice and shows where to post it', async () => {
    const o = await open()
    // Closing by the mask confirms the choice just as the button does.
    await o.chooseType('纸质发票', 'mask')
    expect(o.byTest('electronic-block').exists()).toBe(false)
    const paper = o.byTest('paper-block')
    expect(paper.text()).toContain('收件人：财务部')
    expect(paper.text()).toContain('收件地址：收件地址1号')
    expect(paper.text()).toContain('联系电话：021-2')
    await o.tap('next')
    expect(o.toasts()).toEqual([['填写快递单号', 'none', 1000]])
    await o.byTest('track-number').setValue('SF1234567890')
    await o.tap('next')
    // The paper form carries the tracking number and no `elInvoice` field.
    expect(o.handed()).toEqual({ accountType: '1', money: '10.30', merBankId: '7', list: '纸质发票', invoiceType: '1', trackNumber: 'SF1234567890', orderIds: 'OUT1,OUT3' })
  })

  it('shows no block when the chooser closes without a choice, and hides the other block when the choice changes', async () => {
    const o = await open()
    await o.tap('invoice-type')
    // Confirming with nothing chosen leaves the type empty, which maps to no block.
    await o.tap('type-ok')
    expect([o.byTest('electronic-block').exists(), o.byTest('paper-block').exists()]).toEqual([false, false])
    expect(o.byTest('invoice-type').text()).toBe('开具发票：请选择发票类型')
    await o.chooseType('纸质发票')
    // Going from paper to electronic must swap the blocks, not show both.
    await o.chooseType('电子发票', 'mask')
    expect([o.byTest('electronic-block').exists(), o.byTest('paper-block').exists()]).toEqual([true, false])
    expect(o.byTest('invoice-type').text()).toBe('开具发票：电子发票')
  })

  it('copies the invoicing details through the clipboard', async () => {
    const o = await open()
    await o.tap('open-details')
    expect(o.byTest('details').text()).toContain('公司名称：平台公司')
    await o.tap('copy')
    expect(o.fake.copies).toEqual(['公司名称：平台公司 税号：TAX123 地址：平台地址 电话：021-1 开户行账号：某银行 6222'])
    expect(o.toasts()).toEqual([['复制成功', 'none', 1000]])
    await o.tap('details-close')
    expect(o.byTest('details').exists()).toBe(false)
  })

  it('the WeChat form hands over the method alone without checks', async () => {
    // The query still carries an amount and orders here, yet neither is part of the WeChat
    // hand-over.
    const o = await open({ method: '2' })
    expect(o.byTest('bank-form').exists()).toBe(false)
    await o.tap('wechat-submit')
    expect(o.handed()).toEqual({ accountType: '2' })
  })

  it('a refused account list leaves the account empty', async () => {
    // The request itself succeeds but is answered with a refusal, so load stops before it stores
    // accounts and the payee line has nothing after its label.
    const o = await open({ bank: { success: false, errorMsg: 'x' } })
    expect(o.byTest('payee').text()).toBe('收款方账号：')
  })
})
