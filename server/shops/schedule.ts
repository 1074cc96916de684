/**
 * Automatic operation: while a shop's auto_operation is 1 the backend opens it during its opening
 * hours on its opening days and closes it otherwise, in the shop's local time. Every shop is in
 * China, so that time is Beijing time (UTC+8, no summer time), whatever zone this machine is in.
 *
 * Hours: opening time S and closing time E as minutes of the day ("24:00" is 1440). When S < E the
 * shop is open from S to E on each opening day. When E < S the hours run past midnight: open from
 * S on an opening day until E on the day after. A hand change while automatic operation is on
 * holds until the hours next change the state (see followSchedule).
 */
import type { Db } from '../db/types'
import type { ShopRow } from './access'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** Beijing time's distance from UTC. */
const BEIJING_OFFSET = 8 * 60 * MINUTE

export interface Schedule {
  /** Opening days, 1 Monday … 7 Sunday. */
  days: ReadonlySet<number>
  /** Minutes of the day. */
  start: number
  end: number
}

/** "HH:MM" as minutes of the day, "24:00" as 1440; null for anything else. */
export function minutesOf(time: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time)
  if (match === null) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes !== 0)) return null
  return hours * 60 + minutes
}

/** The stored hours of a shop, or null when they open it never (no days, or times unreadable). */
export function scheduleOf(shop: Pick<ShopRow, 'week' | 'start_time' | 'end_time'>): Schedule | null {
  const days = new Set(shop.week.split(',').map(Number).filter((d) => Number.isInteger(d) && d >= 1 && d <= 7))
  const start = minutesOf(shop.start_time)
  const end = minutesOf(shop.end_time)
  if (days.size === 0 || start === null || end === null || start === end || start === 1440) return null
  return { days, start, end }
}

/** Beijing's weekday (1 Monday … 7 Sunday) and minute of the day at `now`. */
export function beijingClock(now: number): { weekday: number; minute: number } {
  const local = now + BEIJING_OFFSET
  const weekday = new Date(local).getUTCDay()
  return { weekday: weekday === 0 ? 7 : weekday, minute: Math.floor((((local % DAY) + DAY) % DAY) / MINUTE) }
}

/** Whether the hours have the shop open at `now`. */
export function isOpenAt(schedule: Schedule | null, now: number): boolean {
  if (schedule === null) return false
  const { weekday, minute } = beijingClock(now)
  const yesterday = weekday === 1 ? 7 : weekday - 1
  const { days, start, end } = schedule
  if (start < end) return days.has(weekday) && minute >= start && minute < end
  return (days.has(weekday) && minute >= start) || (days.has(yesterday) && minute < end)
}

/**
 * The first moment after `from` at which the hours open or close the shop, or null when they
 * never change its state (no hours, or open around the clock).
 */
export function nextChange(schedule: Schedule | null, from: number): number | null {
  if (schedule === null) return null
  const midnight = from + BEIJING_OFFSET - ((((from + BEIJING_OFFSET) % DAY) + DAY) % DAY) - BEIJING_OFFSET
  const candidates: number[] = []
  // A week and a day on covers every weekday's edges, and yesterday's hours running past midnight.
  for (let day = -1; day <= 8; day++) {
    for (const minute of [schedule.start, schedule.end]) candidates.push(midnight + day * DAY + minute * MINUTE)
  }
  candidates.sort((a, b) => a - b)
  return candidates.find((t) => t > from && isOpenAt(schedule, t) !== isOpenAt(schedule, t - 1)) ?? null
}

/**
 * The operating state a shop should have at `now`, and whether a hand choice still holds: a shop
 * without automatic operation, or the platform has disabled, keeps what it has (a disabled shop
 * is never opened by the hours).
 */
export function scheduledState(shop: ShopRow, now: number): { operateStatus: 0 | 1; manualAt: number | null } {
  if (shop.auto_operation !== 1) return { operateStatus: shop.operate_status, manualAt: shop.manual_at }
  const schedule = scheduleOf(shop)
  if (shop.manual_at !== null) {
    const lapses = nextChange(schedule, shop.manual_at)
    if (lapses === null || lapses > now) return { operateStatus: shop.operate_status, manualAt: shop.manual_at }
  }
  const open = shop.status === 'display' && isOpenAt(schedule, now)
  return { operateStatus: open ? 1 : 0, manualAt: null }
}

/**
 * Brings the automatic shops among `shops` to the state their hours give at `now`, writing only
 * what changed; answers the rows as they now stand. Run wherever a session reads its shops, so
 * every answer (the homes' badges, the pickers) shows the state of that moment.
 */
export function followSchedule(db: Db, shops: ShopRow[], now: number): ShopRow[] {
  const write = db.prepare('UPDATE shops SET operate_status = ? WHERE id = ?')
  const lapse = db.prepare('DELETE FROM shop_hand_choices WHERE shop_id = ?')
  return shops.map((shop) => {
    const next = scheduledState(shop, now)
    if (next.operateStatus === shop.operate_status && next.manualAt === shop.manual_at) return shop
    if (next.operateStatus !== shop.operate_status) write.run(next.operateStatus, shop.id)
    if (next.manualAt === null && shop.manual_at !== null) lapse.run(shop.id)
    return { ...shop, operate_status: next.operateStatus, manual_at: next.manualAt }
  })
}
