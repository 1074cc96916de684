/**
 * Phone-size pictures of the funds screens and their dialogs. The funds operations are answered
 * here with fixed figures where the reference backend does not serve them yet.
 */
import type { Page } from '@playwright/test'
import { expect, launchWith, sessionFor, test } from './fixtures'

/**
 * A later picture of the same name replaces the earlier one, so names must stay distinct across
 * both tests here.
 */
const out = (name: string) => `e2e/.out/screens/${name}.png`

/**
 * An income row for index i. For i = 1 it is dated 2026-12-19 10:21, reads 空调清洗 and costs 120.00.
 * Dates fall as i grows, so rows in index order run newest first. Goods and prices repeat after
 * three, and i must be a single digit for the time to stay valid.
 */
const income = (i: number, state: string) => ({ gmtCreated: `2026-12-${String(20 - i).padStart(2, '0')} 10:2${i}`, commSkuName: ['精致洗车', '空调清洗', '打蜡养护'][i % 3], withdrawalStateUserName: state, payPrice: ['39.90', '120.00', '10.10'][i % 3] })
/**
 * A withdrawal row. Id 2 gives serial number TX20261202 and the date 2026-12-02 09:30; the zero
 * before the day is fixed, so ids must be single digits. The first test expects 银行卡 in the first
 * row, which has account type 1.
 */
const withdrawal = (id: number, state: string, accountType: number) => ({ id, serialNumber: `TX2026120${id}`, gmtCreated: `2026-12-0${id} 09:30`, accountType, withdrawalStateName: state, money: '159.90' })
/**
 * Fixed answers keyed by the operation name that stands before ".do" in the address. Each gets the
 * request's parameters, and an operation listed here no longer reaches the backend.
 */
const ANSWERS: Record<string, (params: URLSearchParams) => unknown> = {
  // The flag parameter picks the list: "0" returns three withdrawals, and any other value or none
  // returns four incomes. The balance and the rest of the answer are the same for both.
  getMerCash: (p) => ({
    success: true,
    data: {
      balance: '1280.5',
      withdrawalMoney: '3560',
      totalPageNum: 1,
      currentPage: 1,
      isSonMerchant: false,
      isDisplay: true,
      accountType: '1',
      data: p.get('flag') === '0' ? [withdrawal(1, '待审核', 1), withdrawal(2, '转账成功', 1), withdrawal(3, '已驳回', 2)] : [income(0, '可提现'), income(1, '待审核'), income(2, '已提现'), income(3, '提现中')],
    },
  }),
  // A providerId of "0" gets balance 5321.2, and any other, such as the shop ids 11 and 12 below,
  // gets 860. The five rows do not depend on the requested page, although three pages are
  // announced.
  lodaBankrollManagement: (p) => ({
    success: true,
    data: { balance: p.get('providerId') === '0' ? '5321.2' : '860', withdrawalMoney: '12000', totalPageNum: 3, currentPage: 1, isSonMerchant: false, canWithdraw: true, accountType: '1', data: [0, 1, 2, 3, 4].map((i) => income(i, ['可提现', '待审核', '已提现'][i % 3])) },
  }),
  // The chain test picks the second shop by its name, so the two must change together.
  getSonProvider: () => ({ success: true, data: [{ name: '城东旗舰店', id: 11 }, { name: '城西快修店', id: 12 }] }),
  // Only the middle order is 提现中, which is why the first test ticks the first and third. The
  // income fields are spread in after the id without overwriting it, since income sets none.
  getCanWithdrawalOrders: () => ({
    success: true,
    data: { totolMoney: '169.10', orderList: [0, 1, 2].map((i) => ({ id: i + 1, outOrderId: `OUT${i + 1}`, ...income(i, i === 1 ? '提现中' : '可提现') })) },
  }),
  // Here data is itself JSON text inside the JSON answer, so a reader has to parse it a second
  // time. The first account number starts with 62220, which the first test looks for as the payee
  // shown on opening.
  getMerBank: () => ({ success: true, data: JSON.stringify([{ id: 7, addAccount: '6222021234567890123', accountHolder: '王师傅', bankTitleShow: '中国工商银行' }, { id: 8, addAccount: '6217000011112222', accountHolder: '王师傅', bankTitleShow: '中国建设银行' }]) }),
  // The detail rows carry their state as withdrawalStateName, while income sets
  // withdrawalStateUserName, so the value is copied under the second name too.
  loadWithdrawalDetail: () => ({ success: true, data: { withdrawalStateName: '待审核', orderList: [income(0, '待审核'), income(1, '待审核'), income(2, '已驳回')].map((r) => ({ ...r, withdrawalStateName: r.withdrawalStateUserName })) } }),
  sendCode: () => ({ success: true, errorMsg: '验证码已发送' }),
  saveWithdrawal: () => ({ success: true, data: { id: 9, serialNumber: 'TX20261209' } }),
}

/**
 * Has to run before the funds screen is opened, because requests sent before the route is in place
 * go to the backend. The route stays on the page through the reload in launchWith.
 */
async function stubFunds(page: Page) {
  await page.route(/\/orvaneCarMer\/(\w+)\.do/, async (route) => {
    const url = new URL(route.request().url())
    const name = /\/orvaneCarMer\/(\w+)\.do/.exec(url.pathname)?.[1] ?? ''
    const answer = ANSWERS[name]
    // Operations without a fixed answer go on to the backend, so the session and the merchant home
    // are real.
    if (!answer) return route.fallback()
    // A POST carries its parameters in the form body. A GET has no body, so postData() is null and
    // the query string is read; URLSearchParams drops its leading "?".
    const params = new URLSearchParams(route.request().postData() ?? url.search)
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer(params)) })
  })
}

/**
 * The pause matters most where a picture follows a tap with no check between them, as with the
 * payee list and the shop picker.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: out(name) })
}

test('funds: the overview, the rules, a withdrawal detail and the three withdrawal screens with their dialogs', async ({ page }) => {
  await stubFunds(page)
  await launchWith(page, { token: await sessionFor({ account: 'demo' }), phone: '13800000001' })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await page.locator('[data-route="/pages/index/uploaded/uploaded"]').getByRole('button', { name: '资金管理' }).tap()
  const funds = page.locator('[data-route="/pages/menu/money/index/money"]')
  await expect(funds.getByTestId('row').first()).toBeVisible()
  await shot(page, 'funds-incomes')
  await funds.getByTestId('tab-withdrawals').tap()
  await expect(funds.getByTestId('row').first()).toContainText('银行卡')
  await shot(page, 'funds-withdrawals')
  await funds.getByTestId('row').first().locator('button').tap()
  await expect(page.locator('[data-route="/pages/menu/money/withdeawalDetail/withdeawalDetail"]').getByTestId('row').first()).toBeVisible()
  await shot(page, 'funds-detail')
  await page.goBack()
  await funds.getByTestId('rules').tap()
  await expect(page.getByText('温馨提示：')).toBeVisible()
  await shot(page, 'funds-rules')
  await page.goBack()
  await funds.getByTestId('withdraw').tap()
  const orders = page.locator('[data-route="/pages/menu/money/orderList/orderList"]')
  await expect(orders.getByTestId('order-tick').first()).toBeVisible()
  await orders.getByTestId('order-tick').nth(0).tap()
  // Skips the order that is 提现中. The two ticked incomes are 39.90 and 10.10, together 50.00.
  await orders.getByTestId('order-tick').nth(2).tap()
  await shot(page, 'funds-orders')
  await orders.getByTestId('confirm').tap()
  const cash = page.locator('[data-route="/pages/menu/money/cash/cash"]')
  await expect(cash.getByTestId('payee')).toContainText('62220')
  await shot(page, 'funds-cash')
  await cash.getByTestId('payee').tap()
  await shot(page, 'funds-cash-accounts')
  await cash.getByTestId('account').first().tap()
  await cash.getByTestId('open-details').tap()
  await shot(page, 'funds-cash-details')
  await cash.getByTestId('details-close').tap()
  await cash.getByTestId('invoice-type').tap()
  await cash.getByRole('radio', { name: '纸质发票' }).tap()
  // Taken before the choice is confirmed, while the type dialog is still open.
  await shot(page, 'funds-cash-chooser')
  await cash.getByTestId('type-ok').tap()
  await shot(page, 'funds-cash-paper')
  // The paper invoice goes on with a tracking number, so this path needs no picture upload.
  await cash.getByTestId('track-number').fill('SF1234567890')
  await cash.getByTestId('next').tap()
  const code = page.locator('[data-route="/pages/menu/money/nowcash/nowcash"]')
  await expect(code.getByText('短信验证')).toBeVisible()
  await code.getByRole('button', { name: '获取验证码' }).tap()
  // Any code will do: no SMS is sent, and the fixed saveWithdrawal answer never looks at its
  // parameters.
  await code.getByPlaceholder('请输入验证码').fill('123456')
  await shot(page, 'funds-code')
  await code.getByTestId('submit').tap()
  await expect(code.getByTestId('pop')).toBeVisible()
  await shot(page, 'funds-filed')
})

test('funds: the chain with its shop picker', async ({ page }) => {
  await stubFunds(page)
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  const home = page.locator('[data-route="/pages/index/uploaded/uploaded"]')
  // The shop home must be up before the chain flag is stored, so that the start screen runs
  // without it. Storing it before launchWith would not work either, as that clears localStorage.
  await expect(home).toBeVisible()
  // The demo merchant seen as a chain: the funds screen reads the flag when it opens.
  await page.evaluate(() => localStorage.setItem('merchant', '1'))
  await home.getByRole('button', { name: '资金管理' }).tap()
  const funds = page.locator('[data-route="/pages/menu/money/index/money"]')
  await expect(funds.getByTestId('row').first()).toBeVisible()
  await shot(page, 'funds-chain')
  await funds.getByTestId('shop-picker').tap()
  await shot(page, 'funds-chain-picker')
  await page.getByRole('option', { name: '城西快修店' }).tap()
  await expect(funds.getByTestId('shop-picker')).toHaveText('城西快修店')
  await shot(page, 'funds-chain-shop')
})
