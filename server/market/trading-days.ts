/**
 * The simulated market's trading days. A trading day is the session that ends at the market's daily
 * close, 22:00 UTC (New York's 17:00 taken without daylight saving, as `isMarketOpen` does), and is
 * dated by its end: Monday's session runs from Sunday 22:00 to Monday 22:00 UTC. Days are counted
 * from the epoch (day 0 is Thursday 1 January 1970).
 */

export const DAY_MS = 86_400_000
const CLOSE_OFFSET_MS = 2 * 3_600_000

/** The trading day whose session holds `ms` (a weekend instant gives a Saturday or Sunday). */
export function sessionDay(ms: number): number {
  return Math.floor((ms + CLOSE_OFFSET_MS) / DAY_MS)
}

/** When the session of `day` begins: 22:00 UTC the day before. */
export function sessionStartMs(day: number): number {
  return day * DAY_MS - CLOSE_OFFSET_MS
}

/** When the session of `day` ends: 22:00 UTC that day. */
export function sessionEndMs(day: number): number {
  return (day + 1) * DAY_MS - CLOSE_OFFSET_MS
}

/** 0 for Sunday … 6 for Saturday. */
export function weekdayOf(day: number): number {
  return (day + 4) % 7
}

export function isTradingDay(day: number): boolean {
  const weekday = weekdayOf(day)
  return weekday !== 0 && weekday !== 6
}

/** The trading day before `day`. */
export function previousTradingDay(day: number): number {
  let previous = day - 1
  while (!isTradingDay(previous)) previous -= 1
  return previous
}

/** Noon UTC of a day, for its calendar date. */
export function dayNoonMs(day: number): number {
  return day * DAY_MS + DAY_MS / 2
}

/** The Monday-based week a day falls in. */
export function weekOf(day: number): number {
  return Math.floor((day - 4) / 7)
}

/** The calendar month (year × 12 + month) a day falls in. */
export function monthOf(day: number): number {
  const date = new Date(dayNoonMs(day))
  return date.getUTCFullYear() * 12 + date.getUTCMonth()
}

export function isoDateOf(day: number): string {
  return new Date(dayNoonMs(day)).toISOString().slice(0, 10)
}

export function dayOfIsoDate(date: string): number {
  return Math.floor(Date.parse(`${date}T12:00:00Z`) / DAY_MS)
}
