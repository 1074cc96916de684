/*
 * Pins how amounts, given as text or numbers, become whole cents and go back to two-decimal text,
 * including which inputs count as no amount.
 */
import { describe, expect, it } from 'vitest'
import { centsText, formatMoney, isPositive, toCents } from './money'

describe('toCents', () => {
  // Halves round away from zero: 1.005 is 100.5 cents and gives 101, and -0.005 gives -1. The
  // number 1.005 must match its text, though 1.005 * 100 in floating point falls just below 100.5.
  it.each([
    ['99.00', 9900],
    ['10.1', 1010],
    ['0.2', 20],
    ['.5', 50],
    ['7', 700],
    [' 3.30 ', 330],
    ['1.005', 101],
    ['1.004', 100],
    ['-0.005', -1],
    ['-12.34', -1234],
    [0.1, 10],
    [0.30000000000000004, 30],
    [1.005, 101],
    [49999.99, 4999999],
    [0, 0],
  ] as const)('%j is %d cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each([[''], ['abc'], ['1.2.3'], ['.'], [null], [undefined], [NaN], [Infinity], [{}]])('%j is no amount', (v) => {
    expect(toCents(v)).toBeUndefined()
  })
})

describe('formatMoney', () => {
  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    [12.345, '12.35'],
    [0.1 + 0.2, '0.30'],
    ['0', '0.00'],
    [-0.05, '-0.05'],
    ['', ''],
    [null, ''],
  ] as const)('%j shows as %j', (v, shown) => {
    expect(formatMoney(v)).toBe(shown)
  })

  it('writes cents back with two decimals', () => {
    expect([1030, 5, 0, -105].map(centsText)).toEqual(['10.30', '0.05', '0.00', '-1.05'])
  })

  it.each([
    ['0.01', true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['', false],
    [undefined, false],
  ] as const)('%j above 0: %s', (v, above) => {
    expect(isPositive(v)).toBe(above)
  })
})
