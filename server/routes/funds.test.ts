/*
 * Checks the merchant's funds operations against figures computed separately from the orders by
 * demoIncomes. The first two groups each share one backend. In the saveWithdrawal group the order
 * of the tests matters: the refusals run first on one live code, then the clock is moved on, and
 * the last test files a withdrawal that changes the balance. The later groups start backends of
 * their own. Time stands still unless a test advances it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { IncomeRow, WithdrawableOrder, WithdrawalRow } from '../../src/api/contract'
import { SEED } from '../db/seed'
import { incomeCents, moveWithdrawal } from '../funds/funds'
import { SEED_PAYEE_ACCOUNTS, SEED_WITHDRAWALS } from '../funds/seed'
import { yuan } from '../orders/orders'
import { WHO, merchantId, shopId } from '../testing/accounts'
import { fundsTables, payeeAccountIds, uploadInvoice, withdrawalCode } from '../testing/funds'
import { latestCode } from '../testing/sms'
import { advance, ask, call, loginAs, refused, startTestBackend, type TestBackend } from '../testing/harness'
import { FundsMessages } from './funds'
import { SmsMessages } from './sms'

const HOUR = 60 * 60 * 1000
/**
 * Has to match the share the test backend runs with by default: expected incomes are computed with
 * this value, while the answers come from the backend's own configuration.
 */
const SHARE = 1000

/**
 * The answer shape shared by getMerCash and loadBankrollManagement. The rows are withdrawals for
 * flag '0' and incomes for flag '1'. Money arrives as text in yuan, so tests either compare text
 * or convert back to whole cents before doing sums.
 */
interface Page<R> {
  balance: string
  withdrawalMoney: string
  totalPageNum: number
  currentPage: number
  isSonMerchant: boolean
  isDisplay?: boolean
  canWithdraw?: boolean
  accountType: string
  data: R[]
}

// Only Date is faked, so real timers keep running and awaited work can finish. The explicit +08:00
// offset fixes the starting moment whatever the machine's time zone.
vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00+08:00') })


/** The demo shop's incomes by state, computed from the orders as the share rule says. */
function demoIncomes(b: TestBackend) {
  // An order's state comes from the withdrawal that holds it live, so null means withdrawable, and
  // that includes orders whose withdrawal was refused. Oldest come first, and the callers that
  // slice this list depend on that order.
  const rows = b.db
    .prepare(
      `SELECT o.id, o.out_order_id AS outOrderId, o.pay_price_cents AS price,
              (SELECT w.state FROM withdrawal_orders wo JOIN withdrawals w ON w.id = wo.withdrawal_id WHERE wo.order_id = o.id AND wo.live = 1) AS state
         FROM orders o WHERE o.redeemed_shop_id = ? AND o.coupon_merchant_id IS NOT NULL ORDER BY o.redeemed_at, o.id`,
    )
    .all(shopId(b.db, SEED.demo.account)) as Array<{ id: number; outOrderId: string; price: number; state: string | null }>
  // The share is taken off order by order, so totals must add up these cents; applying the share
  // to a summed price could round differently.
  return rows.map((r) => ({ ...r, cents: incomeCents(r.price, SHARE) }))
}

const sum = (xs: ReadonlyArray<{ cents: number }>) => xs.reduce((a, x) => a + x.cents, 0)

describe('the seed and the figures', () => {
  let b: TestBackend
  beforeAll(async () => {
    b = await startTestBackend()
  })
  afterAll(() => b.close())

  it('gives the demo shop a withdrawal in each state over its oldest incomes, and a balance of the rest', async () => {
    const incomes = demoIncomes(b)
    const withdrawable = incomes.filter((i) => i.state === null)
    // The seed also has a refused withdrawal, but its orders are not held live any more, so they
    // appear among the withdrawable ones and not as a third held state.
    expect(incomes.filter((i) => i.state === 'paid')).toHaveLength(3)
    expect(incomes.filter((i) => i.state === 'pending')).toHaveLength(2)
    // More than ten incomes guarantee at least two pages for the paging test below.
    expect(withdrawable.length).toBeGreaterThan(10)
    // Takes the three oldest incomes by position, not by state, so the match with withdrawalMoney
    // also shows that the paid withdrawal covers the oldest ones.
    const paid = sum(incomes.slice(0, 3))

    const page = await ask<Page<WithdrawalRow>>(b.app, WHO.DEMO, 'getMerCash', { flag: '0', currentPage: '1' })
    expect(page).toMatchObject({
      success: true,
      data: { balance: yuan(sum(withdrawable)), withdrawalMoney: yuan(paid), isSonMerchant: false, isDisplay: true, accountType: '1', totalPageNum: 1 },
    })
    // Withdrawals come newest first, and a refused one carries its reason inside the state name.
    expect(page.data?.data.map((w) => w.withdrawalStateName)).toEqual(['待审核', `审核未通过：${SEED_WITHDRAWALS[1].refusal}`, '转账成功'])
    expect(page.data?.data[2].money).toBe(yuan(paid))
  })

  it('pages the incomes ten at a time, newest first, each in its state', async () => {
    const incomes = demoIncomes(b)
    const pages = Math.ceil(incomes.length / 10)
    const seen: IncomeRow[] = []
    for (let p = 1; p <= pages; p++) {
      const page = await ask<Page<IncomeRow>>(b.app, WHO.DEMO, 'getMerCash', { flag: '1', currentPage: String(p) })
      expect(page.data).toMatchObject({ currentPage: p, totalPageNum: pages })
      // The last page holds the remainder: 23 incomes would make 3 pages, with 23 - 10 * 2 = 3
      // rows on the last.
      expect(page.data?.data).toHaveLength(p < pages ? 10 : incomes.length - 10 * (pages - 1))
      seen.push(...(page.data?.data ?? []))
    }
    // Reversing the oldest-first list also turns round the id order among orders redeemed at the
    // same moment, so ties must come highest id first.
    const expected = [...incomes].reverse()
    // In this list payPrice is the income after the share, not the price the customer paid.
    expect(seen.map((r) => r.payPrice)).toEqual(expected.map((i) => yuan(i.cents)))
    expect(seen.map((r) => r.withdrawalStateUserName)).toEqual(
      expected.map((i) => (i.state === null ? '可提现' : i.state === 'paid' ? '已提现' : '提现中')),
    )
    // A page past the end answers with no rows instead of an error or a repeat of the last page.
    const beyond = await ask<Page<IncomeRow>>(b.app, WHO.DEMO, 'getMerCash', { flag: '1', currentPage: String(pages + 1) })
    expect(beyond.data?.data).toEqual([])
  })

  it('lists the withdrawable orders with their total, and only those', async () => {
    const withdrawable = demoIncomes(b).filter((i) => i.state === null)
    const answer = await ask<{ orderList: WithdrawableOrder[]; totolMoney: string }>(b.app, WHO.DEMO, 'getCanWithdrawalOrders')
    // Unlike the income pages, this list runs oldest first, and the comparison holds it to that
    // order.
    expect(answer.data?.orderList.map((o) => o.outOrderId)).toEqual(withdrawable.map((i) => i.outOrderId))
    expect(answer.data?.totolMoney).toBe(yuan(sum(withdrawable)))
  })

  it('takes the income as the price less the configured share', async () => {
    // Needs its own backend, because the share is set at start and the shared one keeps the
    // default.
    const free = await startTestBackend({ ORVANE_PLATFORM_SHARE: '0' })
    try {
      const price = demoIncomes(free).filter((i) => i.state === null)[0]
      const answer = await ask<{ orderList: WithdrawableOrder[] }>(free.app, WHO.DEMO, 'getCanWithdrawalOrders')
      // With a share of 0 the income equals the full price. The expectation uses price and not
      // cents, since demoIncomes still computes cents with SHARE.
      expect(answer.data?.orderList[0]).toMatchObject({ outOrderId: price.outOrderId, payPrice: yuan(price.price) })
    } finally {
      await free.close()
    }
  })

  it('gives the chain its shops together or one by one, by period, as a child shop that cannot withdraw', async () => {
    const token = await loginAs(b.app, WHO.CHAIN)
    const shops = [0, 1, 2].map((i) => shopId(b.db, SEED.chain.account, i))
    for (const month of ['0', '15', '3']) {
      // A providerId of '0' asks for all the chain's shops together; the loop below asks for them
      // one at a time and the balances must add up.
      const all = await call<Page<IncomeRow>>(b.app, 'loadBankrollManagement', { token, params: { month, flag: '1', providerId: '0' } })
      expect(all.body.data).toMatchObject({ isSonMerchant: true, canWithdraw: true })
      let cents = 0
      for (const id of shops) {
        const one = await call<Page<IncomeRow>>(b.app, 'loadBankrollManagement', { token, params: { month, flag: '1', providerId: String(id) } })
        // Rounding is needed because the text becomes a floating-point number: 0.29 * 100 gives
        // 28.999999999999996, which must count as 29 cents.
        cents += Math.round(Number(one.body.data?.balance) * 100)
        // Only for period '0' must each shop have a balance; a shorter period may leave a shop
        // with nothing.
        if (month === '0') expect(Number(one.body.data?.balance)).toBeGreaterThan(0)
      }
      // The month sits on both sides so that a failure names the period it happened in.
      expect({ month, balance: all.body.data?.balance }).toEqual({ month, balance: yuan(cents) })
    }
    const other = await call(b.app, 'loadBankrollManagement', { token, params: { providerId: String(shopId(b.db, SEED.demo.account)) } })
    expect(other.body).toEqual(refused(FundsMessages.notOwnShop))
    const badMonth = await call(b.app, 'loadBankrollManagement', { token, params: { month: '99' } })
    expect(badMonth.body).toEqual(refused(FundsMessages.badPeriod))
  })

  it('tells a disabled shop so, and keeps the funds from employees', async () => {
    const closed = await ask<Page<IncomeRow>>(b.app, WHO.CLOSED, 'getMerCash')
    expect(closed.data).toMatchObject({ isDisplay: false, isSonMerchant: false })
    expect(await ask(b.app, WHO.EMPLOYEE, 'getMerCash')).toEqual(refused(FundsMessages.merchantOnly))
  })

  it('gives each merchant its own payee accounts only, as JSON text, and changes none of them', async () => {
    const demo = await ask<string>(b.app, WHO.DEMO, 'getMerBank', { currentPage: '1' })
    // The answer's data is itself JSON text and needs a second parse. If it were missing, the
    // empty string would make the parse throw, so the gap cannot pass unnoticed.
    const accounts = JSON.parse(demo.data ?? '') as Array<{ id: number; addAccount: string }>
    expect(accounts.map((a) => a.addAccount)).toEqual(SEED_PAYEE_ACCOUNTS.demo.map((a) => a.accountNumber))
    const legacy = await ask(b.app, WHO.DEMO, 'getBankList')
    // getBankList gives the same accounts as a plain array, not as text.
    expect(legacy.data).toEqual(accounts)
    expect(JSON.parse((await ask<string>(b.app, WHO.CHAIN, 'getMerBank')).data ?? '')).toEqual([])

    const closedAccount = payeeAccountIds(b.db, merchantId(b.db, SEED.closedshop.account))[0]
    // The account exists but belongs to another merchant, and the answer is the same as for no
    // account. The merchant's own account on the next line gets a different refusal, so ownership
    // is settled first.
    expect(await ask(b.app, WHO.DEMO, 'deleteUbank', { id: String(closedAccount) })).toEqual(refused(FundsMessages.noAccount))
    expect(await ask(b.app, WHO.DEMO, 'deleteUbank', { id: String(accounts[0].id) })).toEqual(refused(FundsMessages.keptByPlatform))
    expect(await ask(b.app, WHO.DEMO, 'saveUbank', { addAccount: '6222000000000000' })).toEqual(refused(FundsMessages.keptByPlatform))
    expect(payeeAccountIds(b.db, merchantId(b.db, SEED.demo.account))).toEqual(accounts.map((a) => a.id))
  })

  it("shows a withdrawal's orders to its own merchant only", async () => {
    // The newest withdrawal comes first, and in the seed that is the pending one.
    const [pending] = (await ask<Page<WithdrawalRow>>(b.app, WHO.DEMO, 'getMerCash', { flag: '0' })).data?.data ?? []
    const detail = await ask(b.app, WHO.DEMO, 'loadWithdrawalDetail', { withdrawalId: String(pending.id) })
    expect(detail.data).toMatchObject({ withdrawalStateName: '待审核' })
    const pendingIncomes = demoIncomes(b).filter((i) => i.state === 'pending')
    expect((detail.data as { orderList: Array<{ payPrice: string }> }).orderList.map((o) => o.payPrice)).toEqual(
      pendingIncomes.map((i) => yuan(i.cents)),
    )
    // Another merchant is told the withdrawal does not exist, not that it is forbidden.
    expect(await ask(b.app, WHO.CHAIN, 'loadWithdrawalDetail', { withdrawalId: String(pending.id) })).toEqual(refused(FundsMessages.withdrawalNotFound))
  })
})

describe('saveWithdrawal', () => {
  let b: TestBackend
  let token: string
  let code: string
  let base: Record<string, string>
  // Order numbers sorted by the fault they serve; chosen holds the two that the good form
  // withdraws.
  let picks: { small: string; big: string; pending: string; paid: string; otherMerchant: string; chosen: string[] }
  // One picture that passes, one by the same merchant in a different folder, and one by another
  // merchant, so owner and folder are tested separately.
  let uploads: { own: string; ownElsewhere: string; others: string }

  beforeAll(async () => {
    b = await startTestBackend()
    token = await loginAs(b.app, WHO.DEMO)
    // Read before the two prices change, so the cents of open[0] and open[1] are out of date
    // afterwards. The form uses open[2] and open[3], whose figures still hold.
    const incomes = demoIncomes(b)
    const open = incomes.filter((i) => i.state === null)
    // Two orders far below and above the limits; the form's own orders are two others.
    const setPrice = b.db.prepare('UPDATE orders SET pay_price_cents = ? WHERE id = ?')
    // These are cents: 200 is 2 yuan and 6_000_000 is 60,000 yuan. The income after the share must
    // still lie outside the limits of 3 and 50,000 yuan.
    setPrice.run(200, open[0].id)
    setPrice.run(6_000_000, open[1].id)
    // This order passes the same filter as the demo shop's incomes, so belonging to another shop
    // is what makes it unusable in the form.
    const chainOrder = b.db
      .prepare('SELECT out_order_id AS o FROM orders WHERE redeemed_shop_id = ? AND coupon_merchant_id IS NOT NULL LIMIT 1')
      .get(shopId(b.db, SEED.chain.account)) as { o: string }
    picks = {
      small: open[0].outOrderId,
      big: open[1].outOrderId,
      pending: incomes.find((i) => i.state === 'pending')?.outOrderId ?? '',
      paid: incomes.find((i) => i.state === 'paid')?.outOrderId ?? '',
      otherMerchant: chainOrder.o,
      chosen: [open[2].outOrderId, open[3].outOrderId],
    }
    const chainToken = await loginAs(b.app, WHO.CHAIN)
    uploads = {
      own: await uploadInvoice(b.app, token),
      ownElsewhere: await uploadInvoice(b.app, token, '/orvaneCarMer/order/'),
      others: await uploadInvoice(b.app, chainToken),
    }
    // One code serves all the refusal cases. The clock does not move while they run, so it cannot
    // expire under them.
    code = await withdrawalCode(b.app, token, SEED.demo.phone)
    // The one form that would be accepted, as a paper invoice with a tracking number. Cases about
    // electronic invoices switch invoiceType to '0' and supply elInvoice.
    base = {
      accountType: '1',
      money: yuan(open[2].cents + open[3].cents),
      merBankId: String(payeeAccountIds(b.db, merchantId(b.db, SEED.demo.account))[0]),
      list: '纸质发票',
      invoiceType: '1',
      trackNumber: 'SF1234567890',
      orderIds: picks.chosen.join(','),
      smsCode: code,
    }
  })
  afterAll(() => b.close())

  // Every case is the good form with one fault; the live code stays good throughout, so each
  // refusal is its fault's own.
  const cases: Array<[string, () => Record<string, string>, string]> = [
    ['no code', () => ({ smsCode: '' }), SmsMessages.noCode],
    ['a wrong code', () => ({ smsCode: code === '000000' ? '000001' : '000000' }), SmsMessages.wrong],
    ['the WeChat method', () => ({ accountType: '2' }), FundsMessages.wechat],
    ['no method', () => ({ accountType: '' }), FundsMessages.badMethod],
    ['no account', () => ({ merBankId: '' }), FundsMessages.noAccount],
    ["another merchant's account", () => ({ merBankId: String(payeeAccountIds(b.db, merchantId(b.db, SEED.closedshop.account))[0]) }), FundsMessages.noAccount],
    ['no orders', () => ({ orderIds: '' }), FundsMessages.noOrders],
    ["another merchant's order", () => ({ orderIds: [picks.chosen[0], picks.otherMerchant].join(',') }), FundsMessages.orderNotWithdrawable],
    ['an order being withdrawn', () => ({ orderIds: [picks.chosen[0], picks.pending].join(',') }), FundsMessages.orderNotWithdrawable],
    ['an order withdrawn', () => ({ orderIds: [picks.chosen[0], picks.paid].join(',') }), FundsMessages.orderNotWithdrawable],
    ['an order twice', () => ({ orderIds: [picks.chosen[0], picks.chosen[0]].join(',') }), FundsMessages.orderNotWithdrawable],
    ['an unknown order', () => ({ orderIds: [picks.chosen[0], 'NOSUCH'].join(',') }), FundsMessages.orderNotWithdrawable],
    ['an amount a cent off', () => ({ money: yuan(Math.round(Number(base.money) * 100) + 1) }), FundsMessages.sumMismatch],
    ['an amount of three decimals', () => ({ money: `${base.money}1` }), FundsMessages.badMoney],
    ['under 3 yuan', () => ({ orderIds: picks.small, money: yuan(incomeCents(200, SHARE)) }), FundsMessages.tooLittle],
    ['over 50,000 yuan', () => ({ orderIds: picks.big, money: yuan(incomeCents(6_000_000, SHARE)) }), FundsMessages.tooMuch],
    ['no invoice type', () => ({ invoiceType: '' }), FundsMessages.noInvoiceType],
    ['a paper invoice without tracking number', () => ({ trackNumber: ' ' }), FundsMessages.noTrackNumber],
    ['an electronic invoice without pictures', () => ({ invoiceType: '0', elInvoice: '' }), FundsMessages.noInvoice],
    ['three invoice pictures', () => ({ invoiceType: '0', elInvoice: [uploads.own, uploads.own, uploads.own].join(',') }), FundsMessages.tooManyInvoices],
    ["another merchant's picture", () => ({ invoiceType: '0', elInvoice: uploads.others }), FundsMessages.badInvoice],
    ['an own picture of another folder', () => ({ invoiceType: '0', elInvoice: uploads.ownElsewhere }), FundsMessages.badInvoice],
    ['a picture from elsewhere', () => ({ invoiceType: '0', elInvoice: 'https://elsewhere.test/a.jpg' }), FundsMessages.badInvoice],
  ]

  // The faults are functions because the table is read while the tests are being collected, before
  // beforeAll has filled base, picks and uploads.
  it.each(cases)('refuses %s and changes nothing', async (_name, fault, message) => {
    const before = fundsTables(b.db)
    const figures = await call(b.app, 'getMerCash', { token })
    // The fault is spread last so that it overrides the good value of the same field.
    const res = await call(b.app, 'saveWithdrawal', { token, params: { ...base, ...fault() } })
    expect(res.body).toEqual(refused(message))
    expect(fundsTables(b.db)).toEqual(before)
    // Compares the merchant's page as well as the tables, so a refusal must leave the displayed
    // balance alone too.
    expect((await call(b.app, 'getMerCash', { token })).body).toEqual(figures.body)
  })

  // The form is still the demo shop's, with its account, orders and code. The expected messages
  // concern the caller, so the caller's standing must be checked before the contents of the form.
  it.each([
    ['a child shop', WHO.CHAIN, FundsMessages.childShop],
    ['a disabled shop', WHO.CLOSED, FundsMessages.disabled],
    ['an employee', WHO.EMPLOYEE, FundsMessages.merchantOnly],
  ])('refuses %s and changes nothing', async (_name, who, message) => {
    const before = fundsTables(b.db)
    expect(await ask(b.app, who, 'saveWithdrawal', base)).toEqual(refused(message))
    expect(fundsTables(b.db)).toEqual(before)
  })

  it('refuses an expired code, and one sent for another purpose', async () => {
    advance(HOUR)
    const fresh = await withdrawalCode(b.app, token, SEED.demo.phone)
    // Makes the new code six minutes old, which must already be past its lifetime.
    advance(6 * 60 * 1000)
    const before = fundsTables(b.db)
    expect((await call(b.app, 'saveWithdrawal', { token, params: { ...base, smsCode: fresh } })).body).toEqual(refused(SmsMessages.expired))
    advance(2 * HOUR)
    const login = await call(b.app, 'sendCode', { params: { phoneNumber: SEED.demo.phone, type: '3' } })
    expect(login.body.success).toBe(true)
    const loginCode = await latestCode(b.app, SEED.demo.phone)
    // The login code is the latest message to this phone, yet the answer is expired and not wrong:
    // a code sent for another purpose does not count, and the last withdrawal code is over two
    // hours old by now.
    expect((await call(b.app, 'saveWithdrawal', { token, params: { ...base, smsCode: loginCode } })).body).toEqual(refused(SmsMessages.expired))
    expect(fundsTables(b.db)).toEqual(before)
  })

  it('files the withdrawal once, moves its orders to 提现中 and takes the amount off the balance; then none more today', async () => {
    advance(HOUR)
    // Read right before filing, because the balance computed in the setup no longer fits the two
    // orders whose prices were changed.
    const before = (await call<Page<IncomeRow>>(b.app, 'getMerCash', { token })).body.data
    code = await withdrawalCode(b.app, token, SEED.demo.phone)
    // Turns the good form into an electronic one: the tracking number may be empty here because a
    // picture takes its place.
    const form = { ...base, invoiceType: '0', list: '电子发票', elInvoice: uploads.own, trackNumber: '', smsCode: code }
    const filed = await call<{ id: number; serialNumber: string }>(b.app, 'saveWithdrawal', { token, params: form })
    expect(filed.body).toMatchObject({ success: true, data: { id: expect.any(Number), serialNumber: expect.stringMatching(/^TX\d{8}/) } })
    const after = (await call<Page<WithdrawalRow>>(b.app, 'getMerCash', { token, params: { flag: '0' } })).body.data
    // The balance must fall by exactly the amount filed, compared in whole cents because the
    // answers are text.
    expect(Math.round(Number(before?.balance) * 100) - Math.round(Number(after?.balance) * 100)).toBe(Math.round(Number(base.money) * 100))
    // The method goes out as the text '1' and comes back in the row as the number 1.
    expect(after?.data[0]).toMatchObject({ id: filed.body.data?.id, withdrawalStateName: '待审核', money: base.money, accountType: 1 })
    const detail = await call<{ orderList: unknown[] }>(b.app, 'loadWithdrawalDetail', { token, params: { withdrawalId: String(filed.body.data?.id) } })
    expect(detail.body.data?.orderList).toHaveLength(2)
    const open = await call<{ orderList: WithdrawableOrder[] }>(b.app, 'getCanWithdrawalOrders', { token })
    expect(open.body.data?.orderList.map((o) => o.outOrderId)).not.toContain(picks.chosen[0])

    // A fresh code, other orders, the same day.
    advance(HOUR)
    // The two repriced orders are still the oldest open ones, so the slice skips them. Including
    // either could bring in the amount limits and hide the daily one.
    const next = demoIncomes(b).filter((i) => i.state === null).slice(2, 4)
    const again = await withdrawalCode(b.app, token, SEED.demo.phone)
    const unchanged = fundsTables(b.db)
    const second = await call(b.app, 'saveWithdrawal', {
      token,
      params: { ...base, orderIds: next.map((i) => i.outOrderId).join(','), money: yuan(sum(next)), smsCode: again },
    })
    // The advances in this group add up to 5 hours 6 minutes, from 09:00 to 14:06, so the second
    // filing falls on the same day as the first and meets the daily limit.
    expect(second.body).toEqual(refused(FundsMessages.onceADay))
    expect(fundsTables(b.db)).toEqual(unchanged)
  })
})

describe('saveWithdrawal at the same moment', () => {
  it('files one withdrawal of the same orders sent twice at once', async () => {
    const b = await startTestBackend()
    try {
      const token = await loginAs(b.app, WHO.DEMO)
      const open = demoIncomes(b).filter((i) => i.state === null).slice(0, 2)
      const code = await withdrawalCode(b.app, token, SEED.demo.phone)
      const form = {
        accountType: '1',
        money: yuan(sum(open)),
        merBankId: String(payeeAccountIds(b.db, merchantId(b.db, SEED.demo.account))[1]),
        invoiceType: '1',
        trackNumber: 'SF1',
        orderIds: open.map((i) => i.outOrderId).join(','),
        smsCode: code,
      }
      const before = fundsTables(b.db).withdrawals.length
      // Both calls carry the same code and orders and start before either has answered, so the
      // backend itself has to let just one through.
      const answers = await Promise.all([1, 2].map(() => call(b.app, 'saveWithdrawal', { token, params: form })))
      // Only the number of successes is checked. Which request loses, and with what message,
      // depends on how the two interleave.
      expect(answers.filter((a) => a.body.success)).toHaveLength(1)
      expect(fundsTables(b.db).withdrawals).toHaveLength(before + 1)
      const covering = b.db
        .prepare(`SELECT COUNT(*) AS n FROM withdrawal_orders WHERE live = 1 AND order_id IN (${open.map(() => '?').join(',')})`)
        .get(...open.map((i) => i.id)) as { n: number }
      // One withdrawal of two orders leaves two live rows; had both requests been filed, there
      // would be four.
      expect(covering.n).toBe(2)
    } finally {
      await b.close()
    }
  })
})

describe('the moves of the platform staff', () => {
  it('take a withdrawal from 待审核 through approval to 转账成功, or refuse it and give its orders back', async () => {
    const b = await startTestBackend()
    try {
      const token = await loginAs(b.app, WHO.DEMO)
      // Reads the merchant's own page again after each move, so the staff's changes are checked as
      // the merchant sees them.
      const list = async () => (await call<Page<WithdrawalRow>>(b.app, 'getMerCash', { token, params: { flag: '0' } })).body.data
      const start = await list()
      const pending = start?.data[0] as WithdrawalRow
      // Payment must follow approval, so paying a withdrawal still waiting for review is refused
      // and leaves it ready for the approval below.
      expect(moveWithdrawal(b.db, pending.serialNumber, 'pay', '')).toEqual({ moved: false, reason: 'wrongState' })
      expect(moveWithdrawal(b.db, 'NOSUCH', 'approve', '')).toEqual({ moved: false, reason: 'notFound' })
      expect(moveWithdrawal(b.db, pending.serialNumber, 'approve', '')).toMatchObject({ moved: true })
      expect(moveWithdrawal(b.db, pending.serialNumber, 'pay', '')).toMatchObject({ moved: true, withdrawal: { state: 'paid' } })
      const paid = await list()
      expect(paid?.data[0].withdrawalStateName).toBe('转账成功')
      const cents = (t: string | undefined) => Math.round(Number(t) * 100)
      // Payment adds the withdrawal's amount to the total withdrawn.
      expect(cents(paid?.withdrawalMoney) - cents(start?.withdrawalMoney)).toBe(cents(pending.money))
      // The balance stays put, because the orders left it when the withdrawal was filed, not when
      // it was paid.
      expect(paid?.balance).toBe(start?.balance)
      // A paid withdrawal is at its end and cannot be refused, even with a reason given.
      expect(moveWithdrawal(b.db, pending.serialNumber, 'refuse', '晚了')).toEqual({ moved: false, reason: 'wrongState' })

      // A new one, refused, gives its orders back.
      const again = demoIncomes(b).filter((i) => i.state === null).slice(0, 2)
      const code = await withdrawalCode(b.app, token, SEED.demo.phone)
      const filed = await call<{ serialNumber: string }>(b.app, 'saveWithdrawal', {
        token,
        params: {
          accountType: '1',
          money: yuan(sum(again)),
          merBankId: String(payeeAccountIds(b.db, merchantId(b.db, SEED.demo.account))[0]),
          invoiceType: '1',
          trackNumber: 'SF2',
          orderIds: again.map((i) => i.outOrderId).join(','),
          smsCode: code,
        },
      })
      const serial = filed.body.data?.serialNumber ?? ''
      // A reason of blanks counts as none. The withdrawal must stay as it was, or the proper
      // refusal on the next line would fail.
      expect(moveWithdrawal(b.db, serial, 'refuse', ' ')).toEqual({ moved: false, reason: 'noReason' })
      expect(moveWithdrawal(b.db, serial, 'refuse', '发票金额不符')).toMatchObject({ moved: true })
      const refusedList = await list()
      // Filing took the sum off and the refusal put it back, so the balance equals the one at the
      // start, which the payment in between did not touch.
      expect(refusedList?.balance).toBe(start?.balance)
      expect(refusedList?.data[0].withdrawalStateName).toBe('审核未通过：发票金额不符')
    } finally {
      await b.close()
    }
  })
})
