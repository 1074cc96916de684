/**
 * The periods that order lists and figures are filtered by, as `getTimeList` offers them and the
 * phone sends them back in `month`. Boundaries are midnights of this server's local time; every
 * range is half-open, [from, to).
 *
 * | key  | text     | range                                                          |
 * |------|----------|----------------------------------------------------------------|
 * | "15" | 今日     | today                                                          |
 * | "1"  | 近7天    | today and the six days before it                               |
 * | "2"  | 近30天   | today and the 29 days before it                                |
 * | "3"  | 本月     | the current calendar month                                     |
 * | "4"  | 上月     | the calendar month before the current one                      |
 * | "5"  | 近3个月  | the current calendar month and the two before it               |
 * | "0"  | 全部     | any time (also an absent or empty `month`)                     |
 */

export interface PeriodEntry {
  dictKey: string
  dictValue: string
}

export const PERIODS: readonly PeriodEntry[] = [
  { dictKey: '15', dictValue: '今日' },
  { dictKey: '1', dictValue: '近7天' },
  { dictKey: '2', dictValue: '近30天' },
  { dictKey: '3', dictValue: '本月' },
  { dictKey: '4', dictValue: '上月' },
  { dictKey: '5', dictValue: '近3个月' },
  { dictKey: '0', dictValue: '全部' },
]

export const PeriodKey = {
  today: '15',
  last7Days: '1',
  last30Days: '2',
  thisMonth: '3',
  lastMonth: '4',
  last3Months: '5',
  all: '0',
} as const

/** A time range, [from, to) in milliseconds; null bounds are open. */
export interface TimeRange {
  from: number | null
  to: number | null
}

const midnight = (year: number, month: number, day: number) => new Date(year, month, day).getTime()

/**
 * The range of a period key at `now`: "invalid" for a key that is no period. An absent or empty
 * key is "all time".
 */
export function periodRange(key: string | undefined, now: number = Date.now()): TimeRange | 'invalid' {
  const text = key?.trim() ?? ''
  const d = new Date(now)
  const [y, m, day] = [d.getFullYear(), d.getMonth(), d.getDate()]
  const tomorrow = midnight(y, m, day + 1)
  switch (text) {
    case '':
    case PeriodKey.all:
      return { from: null, to: null }
    case PeriodKey.today:
      return { from: midnight(y, m, day), to: tomorrow }
    case PeriodKey.last7Days:
      return { from: midnight(y, m, day - 6), to: tomorrow }
    case PeriodKey.last30Days:
      return { from: midnight(y, m, day - 29), to: tomorrow }
    case PeriodKey.thisMonth:
      return { from: midnight(y, m, 1), to: midnight(y, m + 1, 1) }
    case PeriodKey.lastMonth:
      return { from: midnight(y, m - 1, 1), to: midnight(y, m, 1) }
    case PeriodKey.last3Months:
      return { from: midnight(y, m - 2, 1), to: midnight(y, m + 1, 1) }
    default:
      return 'invalid'
  }
}

/** The midnight that starts the day of `now`, local time. */
export function startOfDay(now: number): number {
  const d = new Date(now)
  return midnight(d.getFullYear(), d.getMonth(), d.getDate())
}
