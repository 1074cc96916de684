/*
 * Pins down how opening days and business times pass between what is ticked or picked and the
 * texts that are sent. Days go both ways, names to digits and back, with Sunday written as 7 yet
 * placed first. Times go between "08:30" texts and a pair of rows, one for the hour and one for
 * the half hour.
 */
import { describe, expect, it } from 'vitest'
import { HOUR_ROWS, encodeWeek, tickedByWeek, timeOfRows, timeRows, weekAsSent, weekNames } from './week'

describe('opening days', () => {
  it.each([
    [['周六', '周日', '周一'], '7,1,6', '周日,周一,周六'],
    [['周五', '周四', '周三', '周二', '周一'], '1,2,3,4,5', '周一,周二,周三,周四,周五'],
    [['周日'], '7', '周日'],
    [[], '', ''],
  ])('ticked in the order %j are sent as %s and shown as %s', (ticked, week, names) => {
    expect(encodeWeek(ticked)).toBe(week)
    expect(weekNames(ticked)).toBe(names)
  })

  it.each([
    ['1,3', ['周一', '周三']],
    [[1, 3], ['周一', '周三']],
    [['7', '6'], ['周日', '周六']],
    ['7,1,6', ['周日', '周一', '周六']],
    // Digit by digit, so a text without separators still ticks its days.
    ['135', ['周一', '周三', '周五']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('a loaded week %j ticks %j', (week, names) => {
    expect(tickedByWeek(week)).toEqual(names)
  })

  it('a loaded week goes back as it came, a list joined by ","', () => {
    expect(weekAsSent([1, 3])).toBe('1,3')
    // Unlike `encodeWeek`, this puts nothing in order: '3,1' stays '3,1'.
    expect(weekAsSent('3,1')).toBe('3,1')
    expect(weekAsSent(undefined)).toBe('')
  })

  it('encodes what it reads back: every day set survives the round trip', () => {
    // Masks 0 to 127 cover the subsets of seven days. Bit 0 is 周日, so mask 65 (64 + 1) gives 周日
    // and 周六.
    for (let mask = 0; mask < 128; mask++) {
      const names = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'].filter((_, i) => mask & (1 << i))
      expect(tickedByWeek(encodeWeek(names))).toEqual(names)
    }
  })
})

describe('business times', () => {
  it('offers the hours 00时 to 23时', () => {
    expect(HOUR_ROWS).toHaveLength(24)
    expect([HOUR_ROWS[0], HOUR_ROWS[8], HOUR_ROWS[23]]).toEqual(['00时', '08时', '23时'])
  })

  // Minute row 1 is the half hour and row 0 the full hour. 09:15 falls to row 0, 24:00 lands on
  // hour row 23, and a text such as '8' gives the first rows.
  it.each([
    ['00:30', [0, 1]],
    ['08:00', [8, 0]],
    ['08:30', [8, 1]],
    ['23:00', [23, 0]],
    ['09:15', [9, 0]],
    ['24:00', [23, 0]],
    ['null', [0, 0]],
    ['', [0, 0]],
    [undefined, [0, 0]],
    ['8', [0, 0]],
  ])('%j opens at rows %j', (value, rows) => {
    expect(timeRows(value)).toEqual(rows)
  })

  it.each([
    [9, 1, '09:30'],
    [23, 0, '23:00'],
    [0, 0, '00:00'],
  ])('rows %i and %i give %s', (h, m, text) => {
    expect(timeOfRows(h, m)).toBe(text)
  })
})
