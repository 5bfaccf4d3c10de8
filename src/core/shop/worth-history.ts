import { peggedRate, TROY_OUNCE_GRAMS, type UsdSample } from '../chart-terms'
import { utcDay } from '../sample-times'
import { purity } from './fineness'
import { type Holding, zakatItem } from './holdings'

/** One point of the holdings' worth over time. */
export interface WorthPoint {
  readonly label: string
  /** The sample's instant; null when it could not be placed (then every piece counts). */
  readonly time: number | null
  /** In the currency asked for, at the sample's rate; null without one. */
  readonly value: number | null
}

/**
 * The pieces' total worth at each history sample, as the chart converts: US dollars per ounce of
 * the pure metal ÷ 31.1034768 × each piece's purity × its grams, at the currency's peg or the
 * sample's own rate. A piece counts from its purchase date (the whole period when none is recorded).
 */
export function worthHistory(
  holdings: readonly Holding[],
  samples: readonly UsdSample[],
  times: readonly (number | null)[],
  currency: string,
): WorthPoint[] {
  const peg = peggedRate(currency)
  const pieces = holdings.map((holding) => {
    const { grams } = zakatItem(holding)
    return { holding, pureGrams: grams * purity(holding.fineness) }
  })
  return samples.map((sample, i) => {
    const time = times[i] ?? null
    const rate = peg ?? sample.fx
    if (rate === null || !(rate > 0)) return { label: sample.label, time, value: null }
    const day = time === null ? null : utcDay(time)
    let value = 0
    for (const { holding, pureGrams } of pieces) {
      if (day !== null && holding.purchaseDate !== null && holding.purchaseDate > day) continue
      const ounce = holding.metal === 'gold' ? sample.goldUsd : sample.silverUsd
      value += (pureGrams * ounce * rate) / TROY_OUNCE_GRAMS
    }
    return { label: sample.label, time, value }
  })
}

/**
 * The index of the sample each purchase date falls on: the first sample on or after that day;
 * none for a date outside the samples or a piece without one.
 */
export function purchaseMarks(
  holdings: readonly Holding[],
  times: readonly (number | null)[],
): { readonly index: number; readonly holding: Holding }[] {
  const days = times.map((time) => (time === null ? null : utcDay(time)))
  const first = days.find((day) => day !== null) ?? null
  const marks: { index: number; holding: Holding }[] = []
  for (const holding of holdings) {
    const bought = holding.purchaseDate
    if (bought === null || first === null || bought < first) continue
    const index = days.findIndex((day) => day !== null && day >= bought)
    if (index >= 0) marks.push({ index, holding })
  }
  return marks
}
