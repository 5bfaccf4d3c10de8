import { type CurrencyCode, PEGGED_RATES } from './currencies'
import { type PeriodCode, stepYearsOf } from './history'
import { createRandom, hashSeed, roundTo } from './random'

// Yearly spread and drift of each floating rate's logarithm, roughly as these currencies behaved over
// the last ten years: the lira, the Egyptian pound and the rupee lost value, the dinar barely moves.
const FLOATING: ReadonlyMap<CurrencyCode, { volatility: number; drift: number }> = new Map([
  ['EGP', { volatility: 0.12, drift: 0.168 }],
  ['KWD', { volatility: 0.015, drift: 0 }],
  ['EUR', { volatility: 0.08, drift: 0 }],
  ['GBP', { volatility: 0.09, drift: 0.02 }],
  ['TRY', { volatility: 0.15, drift: 0.27 }],
  ['JPY', { volatility: 0.1, drift: 0.03 }],
  ['CNY', { volatility: 0.04, drift: 0.005 }],
  ['INR', { volatility: 0.05, drift: 0.029 }],
  ['PKR', { volatility: 0.08, drift: 0.098 }],
])

/**
 * Units of `code` per US dollar at each of `count` samples of a period, oldest first, ending at
 * today's rate: pegs stay exact, floating rates follow a random walk pinned at today's value, the same
 * for the same seed.
 */
export function fxSeries(
  seed: number,
  period: PeriodCode,
  code: CurrencyCode,
  count: number,
  currentRate: number,
): number[] {
  const peg = PEGGED_RATES.get(code)
  if (peg !== undefined) return new Array<number>(count).fill(peg)
  const { volatility, drift } = FLOATING.get(code) ?? { volatility: 0.05, drift: 0 }
  const random = createRandom(hashSeed(seed, 'fx', code, period, count))
  const stepYears = stepYearsOf(period)
  const step = volatility * Math.sqrt(stepYears)
  const walk = new Float64Array(count)
  for (let i = 1; i < count; i++) walk[i] = (walk[i - 1] ?? 0) + step * random.normal()
  const last = count - 1
  const end = walk[last] ?? 0
  const years = Math.max(last, 1) * stepYears
  return Array.from(walk, (value, i) => {
    if (i === last) return currentRate
    const remaining = last === 0 ? 0 : 1 - i / last
    // Pinned at both ends: today's rate, and the drifted level the period started from.
    const log = value - (1 - remaining) * end - drift * years * remaining
    return roundTo(currentRate * Math.exp(log), 6)
  })
}
