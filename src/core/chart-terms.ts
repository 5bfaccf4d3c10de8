import { PEGGED_RATES } from '../../shared/wire'
import { DEFAULT_KARAT, type Karat } from './metals'
import { weightUnit } from './shop/units'

/**
 * The chart's history in the user's own terms. The service's samples are US dollars per troy
 * ounce; the chart can show instead the chosen currency per gram of a chosen karat (gold) and per
 * gram of fine silver. A pegged currency converts at its peg, exact over every period; a floating
 * one at each sample's own rate, which the history answer carries when asked for it. Without a rate
 * for every sample the chart stays in dollars per ounce and says why.
 */

export type ChartUnit = 'usdOunce' | 'gram'

/** What the user chose for the chart: the unit, and the karat its gold is priced at per gram. */
export interface ChartChoice {
  readonly unit: ChartUnit
  readonly karat: Karat
}

export const DEFAULT_CHART_CHOICE: ChartChoice = Object.freeze({ unit: 'usdOunce', karat: DEFAULT_KARAT })

/** The terms a chart is drawn in. */
export type ChartTerms =
  { readonly unit: 'usdOunce' } | { readonly unit: 'gram'; readonly currency: string; readonly karat: Karat }

/** Grams in a troy ounce, the unit of the service's samples. */
export const TROY_OUNCE_GRAMS = weightUnit('troyOunce')!.grams

/** The rate of a pegged currency (units per US dollar), or null for a floating one. */
export function peggedRate(currency: string): number | null {
  return Object.hasOwn(PEGGED_RATES, currency) ? (PEGGED_RATES[currency] ?? null) : null
}

/** The terms of the user's choice with the currency the prices are shown in. */
export function chartTerms(choice: ChartChoice, currency: string): ChartTerms {
  return choice.unit === 'usdOunce' ? { unit: 'usdOunce' } : { unit: 'gram', currency, karat: choice.karat }
}

/**
 * The currency to ask the history's rates in: only a floating currency per gram needs them; a
 * pegged one converts at its peg, so its history is the same answer as the dollar's.
 */
export function historyCurrency(terms: ChartTerms): string | null {
  return terms.unit === 'gram' && peggedRate(terms.currency) === null ? terms.currency : null
}

/** A sample as the service sends it: US dollars per troy ounce, and maybe the day's rate. */
export interface UsdSample {
  readonly label: string
  /** The instant the sample stands for, when the service says it. */
  readonly time?: Date | null
  readonly goldUsd: number
  readonly silverUsd: number
  readonly fx: number | null
}

/** A sample in the chart's terms. */
export interface ChartSample {
  readonly label: string
  readonly time?: Date | null
  readonly gold: number
  readonly silver: number
}

export interface ConvertedHistory {
  /** The terms drawn: the ones asked for, or dollars per ounce when a rate is missing. */
  readonly terms: ChartTerms
  readonly samples: readonly ChartSample[]
  /** True when the terms asked for could not be had and the samples stay in dollars per ounce. */
  readonly noRates: boolean
}
