// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PERIODS, periodRange } from './periods'

/** Local midnight of a date (month 1-based, as written below). */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
/**
 * Built from local date parts, as `periodRange` does, so the expected values hold in whichever
 * time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('periodRange', () => {
  const mid = at(2026, 3, 15, 10, 30)
  // Exactly midnight, which already counts as the new day; "last month" then asks for month index
  // 0 - 1 = -1, which `Date` rolls back to December 2025.
  const newYear = at(2026, 1, 1, 0, 0)
  // Day 29 + 1 rolls over to 1 March, and 29 - 29 gives day 0, which is 31 January.
  const leapEnd = at(2028, 2, 29, 23, 59)
  it.each([
    ['today', '15', mid, day(2026, 3, 15), day(2026, 3, 16)],
    ['the last 7 days', '1', mid, day(2026, 3, 9), day(2026, 3, 16)],
    ['the last 30 days', '2', mid, day(2026, 2, 14), day(2026, 3, 16)],
    ['this month', '3', mid, day(2026, 3, 1), day(2026, 4, 1)],
    ['last month', '4', mid, day(2026, 2, 1), day(2026, 3, 1)],
    ['this month and the two before', '5', mid, day(2026, 1, 1), day(2026, 4, 1)],
    ['today at the first moment of a year', '15', newYear, day(2026, 1, 1), day(2026, 1, 2)],
    ['the last 7 days across the year', '1', newYear, day(2025, 12, 26), day(2026, 1, 2)],
    ['last month across the year', '4', newYear, day(2025, 12, 1), day(2026, 1, 1)],
    ['three months across the year', '5', newYear, day(2025, 11, 1), day(2026, 2, 1)],
    ['today at the last minute of a leap day', '15', leapEnd, day(2028, 2, 29), day(2028, 3, 1)],
    ['the last 30 days from a leap day', '2', leapEnd, day(2028, 1, 31), day(2028, 3, 1)],
    ['this month of a leap February', '3', leapEnd, day(2028, 2, 1), day(2028, 3, 1)],
  ])('covers %s for key %s', (_what, key, now, from, to) => {
    expect(periodRange(key, now)).toEqual({ from, to })
  })

  // The padded key passes because keys are trimmed before they are matched.
  it.each(['0', '', undefined, ' 0 '])('leaves key %j unbounded', (key) => {
    expect(periodRange(key, mid)).toEqual({ from: null, to: null })
  })

  // Keys are compared as text, not as numbers, so '1.0' does not count as '1'.
  it.each(['6', '16', 'today', '-1', '1.0', "1' OR '1'='1"])('refuses key %j', (key) => {
    expect(periodRange(key, mid)).toBe('invalid')
  })

  it('offers a range for every key of the dictionary, "15" being today', () => {
    expect(PERIODS.find((p) => p.dictKey === '15')?.dictValue).toBe('今日')
    // Key "0" passes with null bounds: this checks only that each key is recognised, not its
    // dates.
    for (const { dictKey } of PERIODS) expect(periodRange(dictKey, mid)).not.toBe('invalid')
    // A Set drops duplicates, so a repeated key would make its size smaller.
    expect(new Set(PERIODS.map((p) => p.dictKey)).size).toBe(PERIODS.length)
  })
})
