/*
 * Runs the funds rules as plain functions, with no screen mounted. A case makes a state with
 * `fundsState`, feeds it a built answer through `takeFundsPage`, and then reads the state back or
 * asks `asksForPage` and `withdrawStep` what follows. `takeFundsPage` changes the state it is
 * given in place, so the calls inside a case must keep their order and cases must not share a
 * state. The tables set the two account variants side by side where they differ.
 */
import { describe, expect, it } from 'vitest'
import { END_TEXT, GREEN, MORE_TEXT, RED, VARIANTS, YELLOW, asksForPage, fundsState, incomeView, takeFundsPage, withdrawStep, withdrawalView, type FundsVariantName } from './funds'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ gmtCreated: `d${i}`, commSkuName: 'x', withdrawalStateUserName: '可提现', payPrice: '1.00' }))
/**
 * `n` of `null` leaves `data` undefined, an answer without a row list; 0 gives an empty array
 * instead. The two must stay apart, because the variants differ only on the first.
 */
const page = (currentPage: number, n: number | null) => ({ balance: '12.5', withdrawalMoney: '3', totalPageNum: 2, currentPage, isSonMerchant: false, isDisplay: true, canWithdraw: true, accountType: '1', data: n === null ? undefined : rows(n) })

describe('the end of a funds list', () => {
  it.each<[FundsVariantName, boolean]>([
    ['single', false],
    ['chain', true],
  ])('%s: 10 rows go on, 3 rows end it; asked again after the end: %s', (name, asksAfterEnd) => {
    const v = VARIANTS[name]
    const s = fundsState()
    expect(takeFundsPage(v, s, page(1, 10)).change).toMatchObject({ kind: 'append' })
    expect([s.next, s.end, s.endText]).toEqual([2, false, MORE_TEXT])
    takeFundsPage(v, s, page(2, 3))
    // `next` is the answered page plus one even on the last page: 2 + 1 = 3. The chain relies on
    // that, since it goes on asking after the end.
    expect([s.next, s.end, s.endText]).toEqual([3, true, END_TEXT])
    expect(asksForPage(v, s)).toBe(asksAfterEnd)
  })

  it.each<[FundsVariantName, string, number]>([
    ['single', 'none', 4],
    ['chain', 'replace', 1],
  ])('%s: an answer without a row list changes the rows by %s and the next page to %d', (name, kind, next) => {
    // Without rows the paging branch is skipped, so the single shop keeps its 4, while the chain
    // goes back to 1 to refill the list it has just emptied.
    const s = { ...fundsState(), next: 4 }
    expect(takeFundsPage(VARIANTS[name], s, page(3, null)).change.kind).toBe(kind)
    expect(s.next).toBe(next)
    expect(s.end).toBe(false)
  })

  it('takes the figures in their display form and keeps a method when the answer has none', () => {
    const s = fundsState()
    takeFundsPage(VARIANTS.single, s, page(1, 0))
    // `isSonMerchant` starts as true, so false here shows that the answer's flag was taken.
    expect([s.balance, s.balanceShown, s.withdrawnShown, s.accountType, s.isSonMerchant]).toEqual(['12.5', '12.50', '3.00', '1', false])
    takeFundsPage(VARIANTS.single, s, { ...page(1, 0), accountType: '' })
    expect(s.accountType).toBe('1')
  })

  // Each variant reads its own flag only: a chain answer with `isDisplay` false leaves the state's
  // `isDisplay` at its initial true.
  it.each<[FundsVariantName, Record<string, unknown>, boolean]>([
    ['single', { isDisplay: false }, true],
    ['single', { canWithdraw: false }, false],
    ['chain', { canWithdraw: false }, true],
    ['chain', { isDisplay: false }, false],
  ])('%s with %j is barred: %s', (name, flags, barred) => {
    const s = fundsState()
    expect(takeFundsPage(VARIANTS[name], s, { ...page(1, 0), ...flags }).barred).toBe(barred)
    expect(withdrawStep(s).kind === 'none').toBe(barred)
  })
})

describe('the withdraw button', () => {
  // The base passes every check of `withdrawStep`, so a table row shows the effect of what it
  // overrides. `isSonMerchant` has to be turned off here because a fresh state has it on, which
  // would make every step 'none'.
  const state = (over: Partial<ReturnType<typeof fundsState>>) => ({ ...fundsState(), isSonMerchant: false, balance: '5.00', accountType: '1', ...over })
  // The rows follow the order of the checks: may the button be tapped, is there a balance, which
  // method. An empty balance acts like '0' because `Number('')` is 0.
  it.each([
    [{ isSonMerchant: true }, { kind: 'none' }],
    [{ isDisplay: false }, { kind: 'none' }],
    [{ canWithdraw: false }, { kind: 'none' }],
    [{ balance: '0' }, { kind: 'toast', title: '您的提现余额不足' }],
    [{ balance: '' }, { kind: 'toast', title: '您的提现余额不足' }],
    [{ accountType: '2' }, { kind: 'toast', title: '提现到微信钱包，请到微信使用Orvane养车商户端小程序提现', method: '2' }],
    [{ accountType: '' }, { kind: 'toast', title: '您联系相关人员添加提现方式', method: '' }],
    [{}, { kind: 'orders', method: '1', money: 5 }],
  ])('%j → %j', (over, step) => {
    expect(withdrawStep(state(over))).toEqual(step)
  })
})

describe('row colours', () => {
  it.each([
    ['待审核', YELLOW],
    ['已提现', GREEN],
    ['可提现', RED],
    ['提现中', RED],
  ])('income %s is %s', (state, colour) => {
    expect(incomeView({ withdrawalStateUserName: state }).colour).toBe(colour)
  })
  // A missing method becomes '' and has no entry in the method table, so the title falls back to
  // an empty string.
  it.each([
    ['待审核', YELLOW, 1, '银行卡'],
    ['转账成功', GREEN, 2, '微信'],
    ['已拒绝', RED, undefined, ''],
  ] as const)('withdrawal %s is %s, method %s reads %j', (state, colour, accountType, method) => {
    const v = withdrawalView({ withdrawalStateName: state, accountType })
    expect([v.colour, v.title]).toEqual([colour, method])
  })
})
