import type { PeriodCode } from '../market/history'
import { formatLabel, type LabelStyle } from '../market/labels'
import { roundTo } from '../market/random'

/** Gold and silver in US dollars per troy ounce on one day ("2026-12-18"). */
export interface DailyPrice {
  date: string
  gold: number
  silver: number
}

/** An answer stays small: longer periods keep every n-th day so no period has more samples than this. */
export const MAX_POINTS = 300

const PERIOD_SPAN: Record<PeriodCode, { days?: number; months?: number }> = {
  '1w': { days: 7 },
  '1m': { months: 1 },
  '3m': { months: 3 },
  '6m': { months: 6 },
  '1y': { months: 12 },
  '2y': { months: 24 },
  '5y': { months: 60 },
  '10y': { months: 120 },
}

const LABELS: Record<PeriodCode, LabelStyle> = {
  '1w': 'day',
  '1m': 'day',
  '3m': 'day',
  '6m': 'day',
  '1y': 'dayYear',
  '2y': 'dayYear',
  '5y': 'monthYear',
  '10y': 'monthYear',
}

const dayMs = (date: string): number => Date.parse(`${date}T12:00:00Z`)
const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

/** The first day a period ending on `lastDate` covers (a month back from 31 Mar is 28 or 29 Feb, not 3 Mar). */
export function periodStart(period: PeriodCode, lastDate: string): string {
  const span = PERIOD_SPAN[period]
  const end = new Date(dayMs(lastDate))
  if (span.days) return isoDate(end.getTime() - span.days * 86_400_000)
  const months = span.months ?? 0
  const start = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() - months, 1, 12))
  const lastOfMonth = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 0, 12)).getUTCDate()
  start.setUTCDate(Math.min(end.getUTCDate(), lastOfMonth))
  return isoDate(start.getTime())
}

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

/** Every n-th element counted back from the last, so the newest sample is always kept. */
export function thin<T>(items: readonly T[], max: number): T[] {
  if (items.length <= max) return [...items]
  const stride = Math.ceil(items.length / max)
  const kept: T[] = []
  for (let i = items.length - 1; i >= 0; i -= stride) {
    const item = items[i]
    if (item !== undefined) kept.push(item)
  }
  return kept.reverse()
}

export interface HistorySample {
  m: string
  g: number
  s: number
  fx?: number
}

/** One period's samples from the daily series, labelled like the simulated ones. */
export function periodSamples(
  period: PeriodCode,
  days: readonly DailyPrice[],
): Array<{ day: DailyPrice; point: HistorySample }> {
  const last = days.at(-1)
  if (!last) return []
  const start = periodStart(period, last.date)
  const inPeriod = days.filter((day) => day.date >= start)
  return thin(inPeriod, MAX_POINTS).map((day) => ({
    day,
    point: {
      m: formatLabel(dayMs(day.date), LABELS[period]),
      g: roundTo(day.gold, 2),
      s: roundTo(day.silver, 3),
    },
  }))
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
