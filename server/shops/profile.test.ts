// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseWeek, weekText } from './profile'

describe('the opening days', () => {
  // The stored days run Sunday first while the text runs Monday first, so the two orders differ:
  // "7,1,6" stays as it is but reads 周一,周六,周日. Saturday and Sunday are only two in a row, one
  // short of the three that make a span.
  it.each([
    ['every day', '7,1,2,3,4,5,6', '7,1,2,3,4,5,6', '周一至周日'],
    ['Monday to Friday', '1,2,3,4,5', '1,2,3,4,5', '周一至周五'],
    ['Sunday, Monday and Saturday in table order', '7,1,6', '7,1,6', '周一,周六,周日'],
    ['days sent out of order, kept in table order', '6,1,7', '7,1,6', '周一,周六,周日'],
    ['two days in a row, named', '1,2', '1,2', '周一,周二'],
    ['a span and single days', '1,2,3,5,6', '1,2,3,5,6', '周一至周三,周五,周六'],
    ['the weekend', '6,7', '7,6', '周六,周日'],
    ['one day', '3', '3', '周三'],
  ])('%s: %s is kept as %s and written %s', (_case, sent, week, text) => {
    expect(parseWeek(sent)).toEqual({ ok: true, value: { week, weekStr: text } })
  })

  // Only the whole text is trimmed, not its parts, so " 2" fails the one-digit pattern. "1,1"
  // passes that pattern and is caught by the set holding fewer days than parts.
  it.each([
    ['nothing', '', '营业日期不能空'],
    ['a day 0', '0,1', '营业日期不正确'],
    ['a day 8', '8', '营业日期不正确'],
    ['a repeated day', '1,1', '营业日期不正确'],
    ['spaces', '1, 2', '营业日期不正确'],
    ['names', '周一', '营业日期不正确'],
    ['an empty part', '1,,2', '营业日期不正确'],
    ['digits run together', '13', '营业日期不正确'],
  ])('refuses %s', (_case, sent, errorMsg) => {
    expect(parseWeek(sent)).toEqual({ ok: false, errorMsg })
  })

  // Reached only by a direct call, since parseWeek refuses a blank week first.
  it('writes no text for no day', () => {
    expect(weekText(new Set())).toBe('')
  })
})
