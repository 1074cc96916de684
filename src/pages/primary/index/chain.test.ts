/*
 * Exercises the chain home's pure helpers on literal input: turning answers into picker lists,
 * formatting counts, building filtered links and reading back a chooser's result. Ids and keys may
 * come in as numbers or strings, and the cases pin where these are turned into text. The stateful
 * part, `createChainHome`, is not called here.
 */
import { describe, expect, it } from 'vitest'
import { chooserList, chosenShop, countText, fundsUrl, orderListUrl, periodLabelOf, periodListOf, shopListOf } from './chain'

const SHOPS = [
  { name: '一店', id: 11 },
  { name: '二店', id: 12 },
]

describe('the chain home rules', () => {
  it.each([
    ['the child shops', SHOPS, [{ name: '全部门店', id: '0' }, { name: '一店', id: '11' }, { name: '二店', id: '12' }]],
    ['no list', undefined, [{ name: '全部门店', id: '0' }]],
    ['a list with a broken entry', [null, { name: '三店', id: '13' }], [{ name: '全部门店', id: '0' }, { name: '', id: '' }, { name: '三店', id: '13' }]],
  ])('builds the shop list from %s with "全部门店" in front', (_case, sons, expected) => {
    // A null entry becomes a blank shop instead of being dropped, so the shops after it keep their
    // positions: 三店 stays at index 2.
    expect(shopListOf(sons)).toEqual(expected)
  })

  it.each([
    [{ allOrderCount: 12, cancelOrder: 0 }, 'allOrderCount', '12'],
    [{ allOrderCount: 12, cancelOrder: 0 }, 'cancelOrder', '0'],
    [{}, 'booking', ''],
    [{ noCancelOrder: null }, 'noCancelOrder', ''],
  ] as const)('shows %j as the %s cell %j', (figures, figure, text) => {
    // A real 0 must show as '0', while undefined and null give an empty cell, so a plain falsy
    // test in `countText` would break the second case.
    expect(countText(figures, figure)).toBe(text)
  })

  it.each([
    ['all', 0, 0, '/pages/menu/myorder/index/myorder?type=all&providerId=0&month=0'],
    ['cancel', '12', '15', '/pages/menu/myorder/index/myorder?type=cancel&providerId=12&month=15'],
    ['booking', '0', '3', '/pages/menu/myorder/index/myorder?type=booking&providerId=0&month=3'],
    ['noCancel', '11', '1', '/pages/menu/myorder/index/myorder?type=noCancel&providerId=11&month=1'],
  ] as const)('opens the order list of kind %s for shop %j and period %j', (kind, shop, month, url) => {
    expect(orderListUrl(kind, shop, month)).toBe(url)
  })

  it('opens the funds screen for the chosen period', () => {
    expect([fundsUrl(0), fundsUrl('5')]).toEqual(['/pages/menu/money/index/money?month=0', '/pages/menu/money/index/money?month=5'])
  })

  it('names the chosen period only when its key is not 0 and the list has it', () => {
    const periods = periodListOf([{ dictKey: '15', dictValue: '今日' }, { dictKey: 3, dictValue: '本月' }, { dictKey: '0', dictValue: '全部' }]) ?? []
    expect(periods).toEqual([{ dictKey: '15', dictValue: '今日' }, { dictKey: '3', dictValue: '本月' }, { dictKey: '0', dictValue: '全部' }])
    // Key 3 arrived as a number and was stored as '3', so asking with 3 finds 本月. Key 0 gives
    // undefined even though the list holds an entry for it, and '9' matches nothing.
    expect([periodLabelOf(periods, 3), periodLabelOf(periods, '15'), periodLabelOf(periods, 0), periodLabelOf(periods, '0'), periodLabelOf(periods, '9')]).toEqual(['本月', '今日', undefined, undefined, undefined])
    expect(periodListOf({ not: 'a list' })).toBeUndefined()
  })
})

describe('the charge-off shop chooser', () => {
  it('hands v-picker the shops as one column, and none for no shops so that it tells there is nothing', () => {
    expect(chooserList(SHOPS)).toEqual([SHOPS])
    expect(chooserList([])).toEqual([])
  })

  it.each([
    ['a confirmed shop', { choosedData: [SHOPS[1]], choosedIndexArr: [1] }, SHOPS[1]],
    ['no choice', undefined, undefined],
    ['an entry that is no shop', { choosedData: ['二店'], choosedIndexArr: [1] }, undefined],
    ['an empty column', { choosedData: [], choosedIndexArr: [] }, undefined],
  ])('takes %s', (_case, choice, shop) => {
    // The bare string '二店' fails the object check and an empty column has no first entry, so both
    // give undefined. The cast lets these malformed choices past the type checker.
    expect(chosenShop(choice as never)).toEqual(shop)
  })
})
