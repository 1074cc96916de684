/*
 * Checks the tick arithmetic without mounting a screen. `taps` replays a sequence of box taps on a
 * fresh list and selection and collects the sum text after each, which the table compares with the
 * expected texts. Each tap builds on the marks and sum left by the one before, so the sequences
 * exercise subtraction as well as addition. The remaining cases cover the starting sum and the
 * query built from a selection.
 */
import { describe, expect, it } from 'vitest'
import { emptySelection, selectAll, tick, toggled, withdrawalQuery, type SelectableOrder } from './selection'

/**
 * Ids count from 1 while taps count from 0: tap 0 hits id "1", number "NO1".
 */
const orders = (...prices: string[]): SelectableOrder[] => prices.map((p, i) => ({ id: String(i + 1), outOrderId: `NO${i + 1}`, payPrice: p, checked: false }))

/** Taps boxes by list position; each entry is the sum shown after that tap. */
function taps(prices: string[], steps: Array<number | 'all' | 'none'>): string[] {
  const list = orders(...prices)
  const sel = emptySelection()
  return steps.map((s) => {
    if (s === 'all' || s === 'none') selectAll(list, sel, s === 'all')
    else tick(list, sel, toggled(list, list[s].id))
    return sel.sum
  })
}

describe('the sum of the ticked orders', () => {
  // Unticking box by box ends at "0.00", because the sum is subtracted down to zero cents;
  // switching select-all off sets the plain "0".
  it.each([
    ['10.10 + 0.20', ['10.10', '0.20'], [0, 1], ['10.10', '10.30']],
    ['then untick the first', ['10.10', '0.20'], [0, 1, 0], ['10.10', '10.30', '0.20']],
    ['0.1 + 0.2', ['0.1', '0.2'], [0, 1], ['0.10', '0.30']],
    ['0.1 + 0.2 - 0.1', ['0.1', '0.2'], [0, 1, 0], ['0.10', '0.30', '0.20']],
    ['1.1 + 2.2 + 3.3', ['1.1', '2.2', '3.3'], [0, 1, 2], ['1.10', '3.30', '6.60']],
    ['0.7 + 0.1 untick both', ['0.7', '0.1'], [0, 1, 1, 0], ['0.70', '0.80', '0.70', '0.00']],
    ['select-all then untick one', ['10.10', '0.20', '3.35'], ['all', 1], ['13.65', '13.45']],
    ['select-all then none', ['10.10', '0.20'], ['all', 'none'], ['10.30', '0']],
    // Rounded after every addition: each third decimal rounds on its own.
    ['1.005 + 1.005', ['1.005', '1.005'], [0, 1], ['1.01', '2.02']],
    ['a price that is no amount counts 0', ['abc', '2.00'], [0, 1], ['0.00', '2.00']],
  ] as const)('%s', (_, prices, steps, sums) => {
    expect(taps([...prices], [...steps])).toEqual(sums)
  })

  it('starts at the plain 0', () => {
    expect(emptySelection().sum).toBe('0')
  })
})

describe('the withdrawal query', () => {
  it('holds the ticked external numbers in list order and the sum', () => {
    const list = orders('1.00', '2.00', '3.00')
    const sel = emptySelection()
    tick(list, sel, ['3'])
    // The longer report is summed afresh, 300 + 100 = 400 cents. It names 3 before 1, yet the
    // query follows the list.
    tick(list, sel, ['3', '1'])
    expect(withdrawalQuery(list, sel)).toBe('?orderIds=NO1,NO3&money=4.00')
  })

  it('with nothing ticked still gives the amount 0', () => {
    expect(withdrawalQuery(orders('1.00'), emptySelection())).toBe('?orderIds=&money=0')
  })
})
