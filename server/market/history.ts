import { HISTORY_PERIODS, type HistoryPeriod, type HistoryPointJson } from '../../shared/wire'
import type { CurrencyCode } from './currencies'
import type { DailySeries, Observation } from './daily-series'
import { formatLabel, type LabelStyle } from './labels'
import { dayNoonMs, dayOfIsoDate, isoDateOf, monthOf, weekOf } from './trading-days'

export const PERIOD_CODES = HISTORY_PERIODS
export type PeriodCode = HistoryPeriod

export function isPeriodCode(value: unknown): value is PeriodCode {
  return typeof value === 'string' && (PERIOD_CODES as readonly string[]).includes(value)
}

export type HistoryPoint = HistoryPointJson

/** How a period samples the record: the session's 5-minute marks, every close, or one close a week or month. */
export type Sampling = 'session' | 'daily' | 'weekly' | 'monthly'

const SPANS: Record<PeriodCode, { days?: number; months?: number }> = {
  '1d': {},
  '1w': { days: 7 },
  '1m': { months: 1 },
  '3m': { months: 3 },
  '6m': { months: 6 },
  '1y': { months: 12 },
  '2y': { months: 24 },
  '5y': { months: 60 },
  '10y': { months: 120 },
}

export const SAMPLING: Record<PeriodCode, Sampling> = {
  '1d': 'session',
  '1w': 'daily',
  '1m': 'daily',
  '3m': 'daily',
  '6m': 'daily',
  '1y': 'daily',
  '2y': 'weekly',
  '5y': 'weekly',
  '10y': 'monthly',
}

export const LABELS: Record<PeriodCode, LabelStyle> = {
  '1d': 'time',
  '1w': 'day',
  '1m': 'day',
  '3m': 'day',
  '6m': 'day',
  '1y': 'dayYear',
  '2y': 'dayYear',
  '5y': 'monthYear',
  '10y': 'monthYear',
}

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10)
const dateMs = (date: string): number => Date.parse(`${date}T12:00:00Z`)

/** The first day a period ending on `lastDate` covers (a month back from 31 Mar is 28 or 29 Feb, not 3 Mar). */
export function periodStart(period: PeriodCode, lastDate: string): string {
  const span = SPANS[period]
  const end = new Date(dateMs(lastDate))
  if (span.days !== undefined) return isoDate(end.getTime() - span.days * 86_400_000)
  const months = span.months ?? 0
  const start = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() - months, 1, 12))
  const lastOfMonth = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 0, 12)).getUTCDate()
  start.setUTCDate(Math.min(end.getUTCDate(), lastOfMonth))
  return isoDate(start.getTime())
}

/**
 * One entry of a period's window: a day's close (or the price under way) and the trading day it
 * belongs to, so it is labelled by that day whatever its UTC date.
 */
export interface DayPrice extends Observation {
  readonly day: number
}

/**
 * The days of a period from a record of daily prices (oldest first, the last one today's price): those
 * on or after the period's first day; for a weekly or monthly period the last of each week or month.
 */
export function windowOf(period: PeriodCode, days: readonly DayPrice[]): DayPrice[] {
  const last = days.at(-1)
  if (!last) return []
  const first = dayOfIsoDate(periodStart(period, isoDateOf(last.day)))
  const inPeriod = days.filter((entry) => entry.day >= first)
  const sampling = SAMPLING[period]
  if (sampling !== 'weekly' && sampling !== 'monthly') return inPeriod
  const bucket = sampling === 'weekly' ? weekOf : monthOf
  return inPeriod.filter((entry, i) => {
    const next = inPeriod[i + 1]
    return next === undefined || bucket(next.day) !== bucket(entry.day)
  })
}

/** The chart label of a day's price, or of an instant of the session for the day's chart. */
export function labelOf(period: PeriodCode, entry: DayPrice | Observation): string {
  const style = LABELS[period]
  return style === 'time' || !('day' in entry)
    ? formatLabel(entry.t, style)
    : formatLabel(dayNoonMs(entry.day), style)
}

/** Histories of the simulated market: every period a window of the market's one record. */
export class HistoryBook {
  constructor(private readonly series: DailySeries) {}

  points(period: PeriodCode, currency?: CurrencyCode): HistoryPoint[] {
    const series = this.series
    const latest = series.latestObservation
    const closes = series.closes
    const fxOf = (entry: Observation, index: number): number | undefined =>
      currency === undefined ? undefined : series.fxOf(entry, index, currency)
    const point = (entry: DayPrice | Observation, index: number): HistoryPoint => {
      const fx = fxOf(entry, index)
      return {
        m: labelOf(period, entry),
        g: entry.gold,
        s: entry.silver,
        t: Math.trunc(entry.t / 1000),
        ...(fx === undefined ? {} : { fx }),
      }
    }
    if (SAMPLING[period] === 'session') {
      return series.sessionMarks().map((mark) => point(mark, closes.length))
    }
    const today: DayPrice = { ...latest, day: series.currentDay }
    const index = new Map<DayPrice, number>()
    for (const [i, close] of closes.entries()) index.set(close, i)
    index.set(today, closes.length)
    const days = [...closes, today]
    return windowOf(period, days).map((entry) => point(entry, index.get(entry) ?? closes.length))
  }
}
