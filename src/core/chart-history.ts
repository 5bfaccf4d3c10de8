import {
  type ChartSample,
  type ChartTerms,
  type ConvertedHistory,
  peggedRate,
  TROY_OUNCE_GRAMS,
  type UsdSample,
} from './chart-terms'
import { PURE_KARAT } from './shop/fineness'

// Only the chart tab converts its history, so this lives apart from the terms the state graph needs
// on the first screen.

function inUsd(points: readonly UsdSample[]): ChartSample[] {
  return points.map((p) => ({ label: p.label, time: p.time ?? null, gold: p.goldUsd, silver: p.silverUsd }))
}

/**
 * The samples in `terms`: per gram = US dollars per ounce ÷ 31.1034768 × the karat's purity (gold;
 * silver is fine) × the currency's rate, the peg or each sample's own.
 */
export function convertHistory(points: readonly UsdSample[], terms: ChartTerms): ConvertedHistory {
  if (terms.unit === 'usdOunce') return { terms, samples: inUsd(points), noRates: false }
  const peg = peggedRate(terms.currency)
  const rates = points.map((p) => peg ?? p.fx)
  if (rates.some((rate) => rate === null || !(rate > 0)))
    return { terms: { unit: 'usdOunce' }, samples: inUsd(points), noRates: true }
  const share = Number(terms.karat) / PURE_KARAT
  return {
    terms,
    samples: points.map((p, i) => {
      const perGram = rates[i]! / TROY_OUNCE_GRAMS
      return {
        label: p.label,
        time: p.time ?? null,
        gold: p.goldUsd * perGram * share,
        silver: p.silverUsd * perGram,
      }
    }),
    noRates: false,
  }
}
