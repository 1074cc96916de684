/*
 * Feeds hand-built answers to the supply screen's pure functions and compares the plain values
 * that come out, so no component is mounted and no request sent. The category cases read an
 * answer, change ticks in place and then join the ticked codes. The price cases cover when a row
 * counts as locked, how typed prices are collected into one array, and how a reloaded price list
 * prunes that array.
 */
import { describe, expect, it } from 'vitest'
import type { CommPriceEntry } from '../../../api/contract/shop'
import { commPriceJson, isPriceSet, keepEditable, readCategories, readPriceCategories, recordPrice, tick, tickedCodes } from './supply'

const item = (code: string, on = false) => ({ code, name: `项目${code}`, status: on ? 'display' : 'undisplay' })
/**
 * A2 sits in two categories and is unticked in both, which the duplicate case below depends on.
 * One pageSize is a string while the others are numbers, so the reader has to turn them all into
 * text.
 */
const answer = () => [
  { name: '洗车服务', pageSize: 3, commoditySkuList: [item('A1', true), item('A2'), item('A3', true)] },
  { name: '保养服务', pageSize: '2', commoditySkuList: [item('B1'), item('A2')] },
  { name: '维修服务', pageSize: 1, commoditySkuList: [item('C1', true)] },
]

describe('the item categories', () => {
  it('read an answer all collapsed, ticked where the status is "display"', () => {
    const read = readCategories(answer())!
    expect(read.map((c) => [c.name, c.pageSize, c.expanded])).toEqual([['洗车服务', '3', false], ['保养服务', '2', false], ['维修服务', '1', false]])
    expect(tickedCodes(read)).toBe('A1,A3,C1')
    expect(readCategories([])).toEqual([])
    expect(readCategories(null)).toBeNull()
    expect(readCategories({})).toBeNull()
  })

  it.each([
    ['nothing ticked sends an empty text', (c: ReturnType<typeof readCategories> & object) => ['A1', 'A3', 'C1'].forEach((code) => tick(c, code, false)), ''],
    ['a tick in one category sends the pre-ticked items of the others, in display order', (c: ReturnType<typeof readCategories> & object) => tick(c, 'B1', true), 'A1,A3,B1,C1'],
    ['a box listed twice ticks and unticks in both places', (c: ReturnType<typeof readCategories> & object) => tick(c, 'A2', true), 'A1,A2,A3,A2,C1'],
    ['an untick leaves the rest', (c: ReturnType<typeof readCategories> & object) => tick(c, 'A3', false), 'A1,C1'],
  ])('%s', (_case, act, codes) => {
    const read = readCategories(answer())!
    act(read)
    // Ticking A2 makes the ticked set A1, A3, C1, A2; both A2 rows then match, and the codes are
    // joined without removing repeats, giving A1,A2,A3,A2,C1.
    expect(tickedCodes(read)).toBe(codes)
  })
})

describe('the price categories', () => {
  it.each([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0', false],
    ['120.00', true],
    [35.5, true],
  ])('take supplyPrice %j as a price set: %s', (supplyPrice, set) => {
    expect(isPriceSet(supplyPrice)).toBe(set)
    const [c] = readPriceCategories([{ name: '洗车服务', pageSize: 1, serviceProviderCommodityDOList: [{ commSkuCode: 'A1', commSkuName: '精致洗车', supplyPrice }] }])!
    expect(c.rows[0]).toEqual({ code: 'A1', name: '精致洗车', locked: set, price: set ? String(supplyPrice) : '', state: '' })
  })
})

describe('the pending price records', () => {
  it('keep one record per item with its latest text, in the order of first edit', () => {
    const records: CommPriceEntry[] = []
    // A1 is added at '1' and then overwritten by '12' and '120', so it keeps its first place.
    // Clearing B1 stores '' in its record instead of removing it.
    for (const [code, price] of [['A1', '1'], ['A1', '12'], ['B1', '8'], ['A1', '120'], ['B1', '']]) recordPrice(records, code, price)
    expect(records).toEqual([{ skuCode: 'A1', price: '120' }, { skuCode: 'B1', price: '' }])
    expect(commPriceJson(records)).toBe('[{"skuCode":"A1","price":"120"},{"skuCode":"B1","price":""}]')
  })

  it('drop the items that reload locked or are no longer listed, and keep the rest in order', () => {
    const records: CommPriceEntry[] = [{ skuCode: 'A1', price: '1' }, { skuCode: 'B1', price: '2' }, { skuCode: 'C1', price: '3' }, { skuCode: 'D1', price: '4' }]
    const prices = readPriceCategories([
      { name: 'x', pageSize: 3, serviceProviderCommodityDOList: [{ commSkuCode: 'A1', supplyPrice: '1.00' }, { commSkuCode: 'B1', supplyPrice: 0 }, { commSkuCode: 'D1', supplyPrice: '' }] },
    ])!
    // A1 came back locked at 1.00 and C1 is not listed, so both go; B1 with 0 and D1 with '' count
    // as unpriced and stay. The array is edited in place, which is why the next line inspects
    // `records` itself.
    keepEditable(records, prices)
    expect(records).toEqual([{ skuCode: 'B1', price: '2' }, { skuCode: 'D1', price: '4' }])
  })
})
