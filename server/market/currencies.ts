import { PEGGED_RATES as WIRE_PEGS } from '../../shared/wire'
import { type Random, roundTo } from './random'

/** The currencies the app knows, in the order the service lists them. */
export const CURRENCY_CODES = [
  'SAR',
  'EGP',
  'AED',
  'KWD',
  'QAR',
  'BHD',
  'OMR',
  'USD',
  'EUR',
  'GBP',
  'TRY',
  'JPY',
  'CNY',
  'INR',
  'PKR',
] as const

export type CurrencyCode = (typeof CURRENCY_CODES)[number]

/** Units of currency per US dollar. The Gulf pegs are official and never move. */
export const PEGGED_RATES: ReadonlyMap<CurrencyCode, number> = new Map(
  CURRENCY_CODES.flatMap((code): [CurrencyCode, number][] =>
    Object.hasOwn(WIRE_PEGS, code) ? [[code, WIRE_PEGS[code]!]] : [],
  ),
)

const FLOATING_RATES: ReadonlyMap<CurrencyCode, number> = new Map<CurrencyCode, number>([
  ['EGP', 47.6],
  ['KWD', 0.3071],
  ['EUR', 0.8612],
  ['GBP', 0.7498],
  ['TRY', 42.65],
  ['JPY', 155.3],
  ['CNY', 7.082],
  ['INR', 89.45],
  ['PKR', 280.6],
])

// Per-step relative deviation: the dinar's basket peg barely moves, the lira moves most.
const STEP_VOLATILITY: ReadonlyMap<CurrencyCode, number> = new Map<CurrencyCode, number>([
  ['KWD', 0.00005],
  ['TRY', 0.0006],
  ['EGP', 0.0004],
  ['PKR', 0.0003],
])
const DEFAULT_STEP_VOLATILITY = 0.0002

export type FxRates = Map<CurrencyCode, number>

/** Rates are kept to 6 decimals so that the pegs stay exact and small rates keep their precision. */
const RATE_DECIMALS = 6

export function initialRates(): FxRates {
  return new Map(
    CURRENCY_CODES.map((code) => [code, PEGGED_RATES.get(code) ?? FLOATING_RATES.get(code) ?? 1]),
  )
}

/** One market step for the floating rates, pulled gently back towards their base so they never wander off. */
export function driftRates(rates: FxRates, random: Random): FxRates {
  const next: FxRates = new Map()
  for (const code of CURRENCY_CODES) {
    const current = rates.get(code) ?? 1
    const pegged = PEGGED_RATES.get(code)
    if (pegged !== undefined) {
      next.set(code, pegged)
      continue
    }
    const base = FLOATING_RATES.get(code) ?? current
    const volatility = STEP_VOLATILITY.get(code) ?? DEFAULT_STEP_VOLATILITY
    const pull = -0.02 * Math.log(current / base)
    next.set(code, roundTo(current * Math.exp(pull + volatility * random.normal()), RATE_DECIMALS))
  }
  return next
}
