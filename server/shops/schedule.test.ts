// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ShopRow } from './access'
import { beijingClock, isOpenAt, nextChange, scheduleOf, scheduledState } from './schedule'

/** A moment in Beijing time; 2026-03-02 is a Monday. */
const at = (day: string, time: string) => new Date(`2026-03-${day}T${time}:00+08:00`).getTime()
/**
 * Days of March 2026 for `at`, two digits each because they go straight into an ISO date. The
 * tables below write Friday '06' and the following Monday '09' inline.
 */
const MON = '02'
const TUE = '03'
const SAT = '07'
const SUN = '08'

/**
 * Goes through scheduleOf, so these cases also cover reading the stored columns.
 */
const hours = (week: string, start: string, end: string) => scheduleOf({ week, start_time: start, end_time: end })

describe("the shop's clock", () => {
  // The last row crosses a date line: 16:30 UTC plus eight hours is 00:30 on Monday, hence weekday
  // 1 and minute 30. Sunday must come out as 7, where getUTCDay gives 0.
  it.each([
    ['a Monday morning', at(MON, '08:30'), 1, 8 * 60 + 30],
    ['a Sunday just before midnight', at(SUN, '23:59'), 7, 23 * 60 + 59],
    // 16:30 UTC on Sunday is already Monday in Beijing.
    ['Sunday 16:30 UTC', Date.UTC(2026, 2, 8, 16, 30), 1, 30],
  ])('reads %s in Beijing time, whatever the zone of this machine', (_case, now, weekday, minute) => {
    expect(beijingClock(now)).toEqual({ weekday, minute })
  })
})

describe('opening hours', () => {
  const weekdays = hours('1,2,3,4,5', '08:30', '18:00')
  // Closing before opening makes isOpenAt look at the day before as well: Saturday 01:59 is open
  // because Friday is an opening day.
  const lateFriday = hours('5', '20:00', '02:00')
  // Closing is minute 1440, later than the start, so this counts as same-day hours. The clock's
  // last minute is 1439, which keeps 23:59 open.
  const toMidnight = hours('7,1,2,3,4,5,6', '08:00', '24:00')

  // Opening is inclusive and closing exclusive. On Friday at 01:00 the late shop is closed,
  // because minute 60 is before 20:00 and Thursday, whose night it would be, is no opening day.
  it.each([
    ['one minute before opening', weekdays, at(MON, '08:29'), false],
    ['at opening', weekdays, at(MON, '08:30'), true],
    ['one minute after opening', weekdays, at(MON, '08:31'), true],
    ['one minute before closing', weekdays, at(MON, '17:59'), true],
    ['at closing', weekdays, at(MON, '18:00'), false],
    ['one minute after closing', weekdays, at(MON, '18:01'), false],
    ['a closed weekday at noon', weekdays, at(SAT, '12:00'), false],
    ['past midnight: before opening on the day', lateFriday, at('06', '19:59'), false],
    ['past midnight: at opening', lateFriday, at('06', '20:00'), true],
    ['past midnight: after midnight on the next day', lateFriday, at(SAT, '01:59'), true],
    ['past midnight: at closing on the next day', lateFriday, at(SAT, '02:00'), false],
    ['past midnight: the morning of an opening day belongs to the day before', lateFriday, at('06', '01:00'), false],
    ['until 24:00: the last minute', toMidnight, at(MON, '23:59'), true],
    ['until 24:00: midnight starts the next day closed', toMidnight, at(TUE, '00:00'), false],
    ['until 24:00: opening on Sunday', toMidnight, at(SUN, '08:00'), true],
  ])('%s', (_case, schedule, now, open) => {
    expect(isOpenAt(schedule, now)).toBe(open)
  })

  // Each row yields null, which isOpenAt takes as closed and nextChange as no change. An empty
  // week becomes the number 0 and is filtered out; "24:00" is readable but refused as an opening
  // time.
  it.each([
    ['no days', '', '08:00', '18:00'],
    ['the same opening and closing time', '1', '08:00', '08:00'],
    ['an unreadable time', '1', '8:00', '18:00'],
    ['opening at 24:00', '1', '24:00', '08:00'],
  ])('never opens a shop with %s', (_case, week, start, end) => {
    expect(scheduleOf({ week, start_time: start, end_time: end })).toBeNull()
  })

  // An edge counts only if the state differs from one millisecond earlier. From Friday evening the
  // weekend's 08:30 and 18:00 are therefore skipped, and around the clock each midnight is open on
  // both sides, leaving null.
  it.each([
    ['from before opening: the opening', weekdays, at(MON, '07:00'), at(MON, '08:30')],
    ['from opening hours: the closing', weekdays, at(MON, '12:00'), at(MON, '18:00')],
    ['from Friday evening: Monday morning', weekdays, at('06', '19:00'), at('09', '08:30')],
    ['past midnight: the closing on the next day', lateFriday, at('06', '21:00'), at(SAT, '02:00')],
    ['around the clock every day: none', hours('7,1,2,3,4,5,6', '00:00', '24:00'), at(MON, '12:00'), null],
  ])('change next %s', (_case, schedule, from, next) => {
    expect(nextChange(schedule, from)).toBe(next)
  })
})

describe('the state automatic operation gives', () => {
  // By default a closed, displayed weekday shop under automatic operation with no hand choice. The
  // cast hides the absent columns, such as the id, which scheduledState doesn't read.
  const shop = (fields: Partial<ShopRow>): ShopRow =>
    ({ week: '1,2,3,4,5', start_time: '08:30', end_time: '18:00', auto_operation: 1, operate_status: 0, status: 'display', manual_at: null, ...fields }) as ShopRow

  // A hand choice lapses at the first change after it was made, that moment included. One made on
  // Monday at 19:00 lapses on Tuesday at 08:30: at 08:29 it is kept, at 08:30 the hours decide and
  // manualAt is null, though the shop stays open. With no change ever due, it holds indefinitely.
  it.each([
    ['opens an automatic shop in its hours', shop({}), at(MON, '09:00'), { operateStatus: 1, manualAt: null }],
    ['closes it out of them', shop({ operate_status: 1 }), at(MON, '19:00'), { operateStatus: 0, manualAt: null }],
    ['leaves a shop without automatic operation as it is', shop({ auto_operation: 0 }), at(MON, '09:00'), { operateStatus: 0, manualAt: null }],
    ['never opens a shop the platform has disabled', shop({ status: 'undisplay' }), at(MON, '09:00'), { operateStatus: 0, manualAt: null }],
    [
      'keeps a hand closing until the hours next change',
      shop({ manual_at: at(MON, '10:00') }),
      at(MON, '17:59'),
      { operateStatus: 0, manualAt: at(MON, '10:00') },
    ],
    ['keeps a hand opening overnight until the next opening', shop({ operate_status: 1, manual_at: at(MON, '19:00') }), at(TUE, '08:29'), { operateStatus: 1, manualAt: at(MON, '19:00') }],
    ['…and from the next change on', shop({ operate_status: 1, manual_at: at(MON, '19:00') }), at(TUE, '08:30'), { operateStatus: 1, manualAt: null }],
    ['…closing at its closing time', shop({ operate_status: 1, manual_at: at(MON, '19:00') }), at(TUE, '18:00'), { operateStatus: 0, manualAt: null }],
    [
      'keeps a hand closing of a shop open around the clock',
      shop({ week: '7,1,2,3,4,5,6', start_time: '00:00', end_time: '24:00', manual_at: at(MON, '10:00') }),
      at(SUN, '10:00'),
      { operateStatus: 0, manualAt: at(MON, '10:00') },
    ],
  ])('%s', (_case, row, now, expected) => {
    // Both fields matter: followSchedule deletes the stored hand choice when manualAt turns null,
    // even if the operating state stays the same.
    expect(scheduledState(row, now)).toEqual(expected)
  })
})
