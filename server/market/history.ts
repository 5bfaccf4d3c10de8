import { HISTORY_PERIODS, type HistoryPeriod, type HistoryPointJson } from '../../shared/wire'
import { formatLabel, type LabelStyle } from './labels'
import { createRandom, hashSeed, roundTo } from './random'

export const PERIOD_CODES = HISTORY_PERIODS
export type PeriodCode = HistoryPeriod

export function isPeriodCode(value: unknown): value is PeriodCode {
  return typeof value === 'string' && (PERIOD_CODES as readonly string[]).includes(value)
}

export type HistoryPoint = Omit<HistoryPointJson, 'fx'>

type Sampling =
  | { kind: 'hourly'; count: number }
  | { kind: 'daily'; count: number }
  | { kind: 'weekdays'; years: number }
  | { kind: 'weekly'; years: number }

interface PeriodSpec {
  sampling: Sampling
  label: LabelStyle
  /** Length of one sample step in years, for scaling the volatility. */
  stepYears: number
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

// Hourly for a week, calendar days up to half a year, trading days beyond (weekly for 5y), so the
// longest period has thousands of samples.
const PERIODS: Record<PeriodCode, PeriodSpec> = {
  '1w': { sampling: { kind: 'hourly', count: 168 }, label: 'dayHour', stepYears: 1 / 8760 },
  '1m': { sampling: { kind: 'daily', count: 30 }, label: 'day', stepYears: 1 / 365 },
  '3m': { sampling: { kind: 'daily', count: 90 }, label: 'day', stepYears: 1 / 365 },
  '6m': { sampling: { kind: 'daily', count: 180 }, label: 'day', stepYears: 1 / 365 },
  '1y': { sampling: { kind: 'weekdays', years: 1 }, label: 'dayYear', stepYears: 1 / 261 },
  '2y': { sampling: { kind: 'weekdays', years: 2 }, label: 'dayYear', stepYears: 1 / 261 },
  '5y': { sampling: { kind: 'weekly', years: 5 }, label: 'monthYear', stepYears: 1 / 52.18 },
  '10y': { sampling: { kind: 'weekdays', years: 10 }, label: 'monthYear', stepYears: 1 / 261 },
}

const GOLD_ANNUAL_VOLATILITY = 0.16
const SILVER_ANNUAL_VOLATILITY = 0.28
const METAL_CORRELATION = 0.8
// Roughly gold from ~1,250 and silver from ~16 ten years before today's levels.
const GOLD_ANNUAL_DRIFT = 0.12
const SILVER_ANNUAL_DRIFT = 0.115

/** Length of one sample step of a period, in years. */
export function stepYearsOf(period: PeriodCode): number {
  return PERIODS[period].stepYears
}

function yearsBefore(ms: number, years: number): number {
  const date = new Date(ms)
  date.setUTCFullYear(date.getUTCFullYear() - years)
  return date.getTime()
}

/** Sample times, oldest first; the last one is `endMs`, the time of the current snapshot. */
export function sampleTimes(period: PeriodCode, endMs: number): number[] {
  const { sampling } = PERIODS[period]
  const times: number[] = []
  switch (sampling.kind) {
    case 'hourly':
    case 'daily': {
      const step = sampling.kind === 'hourly' ? HOUR_MS : DAY_MS
      for (let i = sampling.count - 1; i >= 0; i--) times.push(endMs - i * step)
      return times
    }
    case 'weekly': {
      const start = yearsBefore(endMs, sampling.years)
      for (let t = endMs; t > start; t -= 7 * DAY_MS) times.push(t)
      return times.reverse()
    }
    case 'weekdays': {
      const start = yearsBefore(endMs, sampling.years)
      times.push(endMs)
      for (let t = endMs - DAY_MS; t > start; t -= DAY_MS) {
        const weekday = new Date(t).getUTCDay()
        if (weekday !== 0 && weekday !== 6) times.push(t)
      }
      return times.reverse()
    }
  }
}

interface Shape {
  gold: Float64Array
  silver: Float64Array
}

/**
 * Log prices relative to the last sample: a correlated random walk pinned at both ends (a Brownian
 * bridge), so the series starts near a plausible past level and ends exactly at today's spot.
 */
function pathShape(seed: number, period: PeriodCode, count: number): Shape {
  const random = createRandom(hashSeed(seed, 'history', period, count))
  const { stepYears } = PERIODS[period]
  const years = Math.max(count - 1, 1) * stepYears
  const goldDrift =
    GOLD_ANNUAL_DRIFT * years + 0.4 * GOLD_ANNUAL_VOLATILITY * Math.sqrt(years) * random.normal()
  const silverDrift =
    SILVER_ANNUAL_DRIFT * years + 0.4 * SILVER_ANNUAL_VOLATILITY * Math.sqrt(years) * random.normal()
  const goldStep = GOLD_ANNUAL_VOLATILITY * Math.sqrt(stepYears)
  const silverStep = SILVER_ANNUAL_VOLATILITY * Math.sqrt(stepYears)
  const gold = new Float64Array(count)
  const silver = new Float64Array(count)
  for (let i = 1; i < count; i++) {
    const z1 = random.normal()
    const z2 = METAL_CORRELATION * z1 + Math.sqrt(1 - METAL_CORRELATION ** 2) * random.normal()
    gold[i] = (gold[i - 1] ?? 0) + goldStep * z1
    silver[i] = (silver[i - 1] ?? 0) + silverStep * z2
  }
  const last = count - 1
  const goldEnd = gold[last] ?? 0
  const silverEnd = silver[last] ?? 0
  for (let i = 0; i < count; i++) {
    const remaining = last === 0 ? 0 : 1 - i / last
    gold[i] = (gold[i] ?? 0) - (1 - remaining) * goldEnd - goldDrift * remaining
    silver[i] = (silver[i] ?? 0) - (1 - remaining) * silverEnd - silverDrift * remaining
  }
  return { gold, silver }
}

/** Paths depend only on the seed, the period and the sample count, so they are kept per market. */
export class HistoryBook {
  private readonly shapes = new Map<string, Shape>()

  constructor(private readonly seed: number) {}

  points(period: PeriodCode, endMs: number, spot: { gold: number; silver: number }): HistoryPoint[] {
    const times = sampleTimes(period, endMs)
    const key = `${period}:${times.length}`
    let shape = this.shapes.get(key)
    if (!shape) {
      shape = pathShape(this.seed, period, times.length)
      this.shapes.set(key, shape)
    }
    const { label } = PERIODS[period]
    const last = times.length - 1
    return times.map((time, i) => ({
      m: formatLabel(time, label),
      // The last sample is the spot itself, not a rounding of exp(0) times it.
      g: i === last ? spot.gold : roundTo(spot.gold * Math.exp(shape.gold[i] ?? 0), 2),
      s: i === last ? spot.silver : roundTo(spot.silver * Math.exp(shape.silver[i] ?? 0), 3),
    }))
  }
}
