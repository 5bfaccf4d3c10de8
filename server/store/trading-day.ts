/**
 * Trading days of the spot metals market. A trading day is the session that ends at 17:00 New York
 * time, dated by its end: Monday's runs from Sunday evening to Monday 17:00. From Friday 17:00 to the
 * Sunday open the market is in its weekly close, and an instant then belongs to no trading day.
 */

const NEW_YORK = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
  weekday: 'short',
})

const DAY_MS = 86_400_000
const CLOSE_HOUR = 17

/** "2026-12-18" moved by `days`. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

const weekdayOf = (day: string): number => new Date(`${day}T12:00:00Z`).getUTCDay()
const isWeekday = (day: string): boolean => {
  const weekday = weekdayOf(day)
  return weekday !== 0 && weekday !== 6
}

export interface TradingMoment {
  /** The trading day whose session the instant is in; during the weekly close, the last one that ended. */
  day: string
  /** False during the weekly close. */
  open: boolean
}

/** Which trading day an instant belongs to. */
export function tradingMoment(ms: number): TradingMoment {
  const parts = Object.fromEntries(
    NEW_YORK.formatToParts(new Date(ms)).map((part) => [part.type, part.value]),
  )
  const date = `${parts.year}-${parts.month}-${parts.day}`
  const sessionDay = Number(parts.hour) < CLOSE_HOUR ? date : addDays(date, 1)
  if (isWeekday(sessionDay)) return { day: sessionDay, open: true }
  return { day: previousTradingDay(sessionDay), open: false }
}

/** The trading day before `day` (weekends skipped; a weekday holiday counts as a day, with no trades). */
export function previousTradingDay(day: string): string {
  let previous = addDays(day, -1)
  while (!isWeekday(previous)) previous = addDays(previous, -1)
  return previous
}

/**
 * The trading day today's change is measured from: the one before the current session, or during the
 * weekly close the one before the last session (the change stays the last trading day's).
 */
export function changeBaseDay(ms: number): string {
  return previousTradingDay(tradingMoment(ms).day)
}
