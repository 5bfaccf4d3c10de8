/** Gold and silver in US dollars per troy ounce on one day ("2026-12-18"), or over one week or month. */
export interface DailyPrice {
  date: string
  gold: number
  silver: number
}

/** A day's price with the instant it stands for (ms). */
export interface DatedPrice extends DailyPrice {
  t: number
}

/**
 * A trading day's close as the service recorded it: the last spot observation before 17:00 New York
 * time, dated by the day whose session it ends, at its own instant (ms).
 */
export interface RecordedClose extends DatedPrice {}

const DAY_MS = 86_400_000

/** Days on which both metals have a price, oldest first; a day only one series has is left out. */
export function joinDaily(
  gold: ReadonlyArray<{ date: string; rate: number }>,
  silver: ReadonlyArray<{ date: string; rate: number }>,
): DailyPrice[] {
  const silverOn = new Map(silver.map((row) => [row.date, row.rate]))
  const days: DailyPrice[] = []
  for (const row of gold) {
    const s = silverOn.get(row.date)
    if (s !== undefined) days.push({ date: row.date, gold: row.rate, silver: s })
  }
  return days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
}

// Building a DateTimeFormat loads zone data; one is enough.
let newYork: Intl.DateTimeFormat | null = null

function newYorkFormat(): Intl.DateTimeFormat {
  newYork ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    hourCycle: 'h23',
  })
  return newYork
}

function newYorkParts(ms: number): { date: string; hour: number } {
  const parts = Object.fromEntries(
    newYorkFormat()
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  )
  return { date: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) }
}

/** 17:00 New York time on `date`, when the spot market's trading day of that date ends. */
export function closeInstant(date: string): number {
  // 22:00 UTC is 17:00 in New York's winter and 18:00 in its summer.
  const winter = Date.parse(`${date}T22:00:00Z`)
  return newYorkParts(winter).hour === 18 ? winter - 3_600_000 : winter
}

/** The trading day whose session holds `ms`: the New York date of the next 17:00 close. */
export function tradingDateOf(ms: number): string {
  return newYorkParts(ms + 7 * 3_600_000).date
}

/**
 * When the weekend close holding `ms` began (Friday 17:00 in New York), or null while the market
 * trades: the trading day of an instant in the close is a Saturday or a Sunday.
 */
export function weeklyCloseStart(ms: number): number | null {
  const date = tradingDateOf(ms)
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay()
  if (weekday !== 6 && weekday !== 0) return null
  return closeInstant(dayBefore(weekday === 6 ? date : dayBefore(date)))
}

/** The day before `date`. */
export function dayBefore(date: string): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) - DAY_MS).toISOString().slice(0, 10)
}

/**
 * The instant an average over a week or a month stands for: the middle of the week (its first day
 * plus three and a half days, so noon UTC), the start of the middle day of the month (midnight UTC).
 * Neither can fall on another kind of sample: a day's close is in the evening, UTC.
 */
export function averageInstant(group: 'week' | 'month', date: string): number {
  const start = Date.parse(`${date}T00:00:00Z`)
  if (group === 'week') return start + 3.5 * DAY_MS
  const first = new Date(start)
  const length = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  return start + Math.floor(length / 2) * DAY_MS
}

/**
 * The days of a reference series with the recorded closes in place of every day they cover (at the
 * close's own instant), and the recorded days the series lacks from `from` on, oldest first.
 */
export function withRecordedCloses(
  days: readonly DatedPrice[],
  closes: readonly RecordedClose[],
  from: string,
): DatedPrice[] {
  const byDate = new Map(days.map((day) => [day.date, day]))
  for (const close of closes) {
    if (close.date >= from) byDate.set(close.date, close)
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
}

/** The last rate on or before `date` in a series sorted by date, or undefined before it starts. */
export function rateOn(
  series: ReadonlyArray<{ date: string; rate: number }>,
  date: string,
): number | undefined {
  let low = 0
  let high = series.length - 1
  let found: number | undefined
  while (low <= high) {
    const middle = (low + high) >> 1
    const row = series[middle]
    if (!row) break
    if (row.date <= date) {
      found = row.rate
      low = middle + 1
    } else {
      high = middle - 1
    }
  }
  return found
}
