/*
 * Exercises the order list's pure rules without mounting a screen or sending a request. Raw
 * answers, often with fields left out, go into the conversion and pager functions, and the tests
 * check what comes back. The take functions change the pager passed to them and return how the
 * list should change, so the paging tests check both. Each test makes its own pager, because state
 * builds up from one page to the next.
 */
import { describe, expect, it } from 'vitest'
import { bookingCard, bookingPager, chainFlag, chargeOffPager, managementEndText, managementPager, orderTypeCode, takeBookingPage, takeChargeOffPage, takeManagementPage } from './orders'

describe('the stored chain flag', () => {
  it.each([
    [0, 0],
    ['0', 0],
    ['', 0],
    [' ', 0],
    [1, 1],
    ['1', 1],
    [null, undefined],
    [2, undefined],
    ['a', undefined],
    [{}, undefined],
    [[], undefined],
  ])('%j is %j', (value, flag) => {
    // Number('') and Number(' ') are both 0, so blank text gives 0. Number([]) would be 0 too, but
    // objects are turned away before the conversion.
    expect(chainFlag(value)).toBe(flag)
  })
})

describe('order-type codes of the chain home', () => {
  it.each([
    ['all', '1'],
    ['cancel', '2'],
    ['booking', '3'],
    ['noCancel', '4'],
    ['Booking', '0'],
    ['toString', '0'],
    ['constructor', '0'],
    ['', '0'],
  ])('%j is %j', (type, code) => {
    // The lookup accepts own keys only, so 'toString' and 'constructor' give '0' instead of an
    // inherited function. Case matters as well.
    expect(orderTypeCode(type)).toBe(code)
  })
})

describe('pagers', () => {
  it('a charge-off page: rows move the page on; only an empty page ends the list', () => {
    const p = chargeOffPager()
    expect(takeChargeOffPage(p, { data: [{}, {}, {}], total: 3, extrasMap: { totalPrice: 9 } })).toMatchObject({ kind: 'append' })
    // Three rows are fewer than the ten of a full page, so more goes false while next still
    // advances and end stays false.
    expect(p).toEqual({ next: 2, end: false, more: false, count: '3', total: '9' })
    takeChargeOffPage(p, { data: [], total: 3, extrasMap: { totalPrice: 9 } })
    expect(p).toMatchObject({ next: 2, end: true, more: false })
    expect(takeChargeOffPage(chargeOffPager(), { total: 5 })).toEqual({ kind: 'none' })
    expect(takeChargeOffPage(chargeOffPager(), null)).toEqual({ kind: 'none' })
  })

  it('a booking page without pageSize is not taken for a short one', () => {
    // Number(undefined) is NaN and 1 < NaN is false, so the page counts as full and next moves to
    // 2.
    const p = bookingPager()
    takeBookingPage(p, { data: [{}] })
    expect(p).toMatchObject({ next: 2, end: false, endText: '上滑加载更多！' })
  })

  it('a management answer replaces page 1 and appends later pages, the end text following the page count', () => {
    const p = managementPager()
    expect(takeManagementPage(p, { data: [{}], currentPage: 1, total: 11, totalPageNum: 2, extrasMap: { payPrice: 5 } })).toMatchObject({ kind: 'replace' })
    expect(managementEndText(p)).toBe('上滑加载更多！')
    // Taking an answer never writes page, so the test moves it by hand: 1 < 2 offers more, 2 < 2
    // ends the list.
    p.page = 2
    expect(takeManagementPage(p, { data: [{}], currentPage: 2, total: 11, totalPageNum: 2 })).toMatchObject({ kind: 'append' })
    expect(managementEndText(p)).toBe('没有更多了!')
  })
})

describe('booking cards', () => {
  it('a collected car with a missing place shows what there is and geocodes the rest', () => {
    // The null area and the absent address both become empty text. The shown place drops them
    // before joining with spaces, while the query joins everything without separators.
    const c = bookingCard({ code: '1', state: 4, customerAddressDO: { provinceName: '浙江省', cityName: '杭州市', areaName: null } })
    expect(c.pickup).toEqual({ shown: '浙江省 杭州市', query: '浙江省杭州市' })
    expect(c.action).toBe('back')
    expect(bookingCard({ code: 1, state: 3 }).pickup).toEqual({ shown: '', query: '' })
    expect(bookingCard({ code: 1, state: 3 }).action).toBe('take')
  })
})
