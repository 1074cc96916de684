/**
 * The shop's opening days and hours as the backend keeps them: the weekday table with the number
 * each day is sent as, and the "HH:MM" times of the business-time picker.
 */

export interface Weekday {
  name: string
  number: number
}

/** The seven days in the order both profile screens show them: Sunday first, sent as 7. */
export const WEEKDAYS: readonly Weekday[] = Object.freeze([
  { name: '周日', number: 7 },
  { name: '周一', number: 1 },
  { name: '周二', number: 2 },
  { name: '周三', number: 3 },
  { name: '周四', number: 4 },
  { name: '周五', number: 5 },
  { name: '周六', number: 6 },
])

/** The ticked days in table order (whatever order they were ticked in). */
const inTableOrder = (ticked: Iterable<string>) => {
  const set = new Set(ticked)
  return WEEKDAYS.filter((d) => set.has(d.name))
}

/** `week` of the ticked day names: their numbers in table order joined by ","; "" for none. */
export function encodeWeek(ticked: Iterable<string>): string {
  return inTableOrder(ticked)
    .map((d) => d.number)
    .join(',')
}

/** The days field's text: the ticked names in table order joined by ",". */
export function weekNames(ticked: Iterable<string>): string {
  return inTableOrder(ticked)
    .map((d) => d.name)
    .join(',')
}

/**
 * The day numbers a loaded `week` holds. It comes as a list of numbers or as a text; a text is
 * read digit by digit, which is exact because every day number is one digit ("1,3" → 1 and 3).
 */
export function weekNumbers(week: unknown): number[] {
  if (Array.isArray(week)) return week.map(Number).filter((n) => Number.isFinite(n))
  if (typeof week === 'number') return [week]
  if (typeof week !== 'string') return []
  return [...week].filter((c) => c >= '0' && c <= '9').map(Number)
}

/** The names of the days a loaded `week` ticks, in table order. */
export function tickedByWeek(week: unknown): string[] {
  const numbers = new Set(weekNumbers(week))
  return WEEKDAYS.filter((d) => numbers.has(d.number)).map((d) => d.name)
}

/** A loaded `week` as it is sent back untouched: a list joined by ",", a text as it came. */
export function weekAsSent(week: unknown): string {
  if (Array.isArray(week)) return week.join(',')
  if (week === undefined || week === null) return ''
  return String(week)
}

/** The hour rows of the business-time picker: "00时" to "23时". */
export const HOUR_ROWS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}时`))
/** The minute rows: the picker offers the full and the half hour only. */
export const MINUTE_ROWS: readonly string[] = Object.freeze(['00分', '30分'])

/**
 * The rows a time selects when the picker opens: the hour's row (the two digits read as a
 * number) and "30分" for 30 minutes, else "00分". A text that is not two numbers joined by ":"
 * ("", "null") selects the first rows; "24:00", which has no row, selects the last hour, the
 * nearest a closing time can be.
 */
export function timeRows(value: unknown): [hour: number, minute: number] {
  const m = typeof value === 'string' ? /^(\d+):(\d+)$/.exec(value.trim()) : null
  if (!m) return [0, 0]
  const hour = Math.min(Number(m[1]), HOUR_ROWS.length - 1)
  return [hour, Number(m[2]) === 30 ? 1 : 0]
}

/** The time of two chosen rows: 09时 and "30分" give "09:30". */
export function timeOfRows(hour: number, minute: number): string {
  return `${HOUR_ROWS[hour]!.replace('时', '')}:${MINUTE_ROWS[minute]!.replace('分', '')}`
}
