import { type GramUnitKey, gramUnit, type Metal } from '../metals'
import { type Fineness, PURE_KARAT_KEY, purity } from './fineness'
import type { UnitPriceSource } from './units'

/** Pure metal that must be held for zakat to be due. */
export const NISAB_GRAMS: Readonly<Record<Metal, number>> = { gold: 85, silver: 595 }

/** Zakat on gold and silver: one fortieth of their value. */
export const ZAKAT_RATE = 0.025

/**
 * The price table's key of a gram of pure metal: 24 karat gold (which it prices as fine gold) and a
 * gram of fine silver.
 */
export function pureGramKey(metal: Metal): GramUnitKey {
  return gramUnit(metal, PURE_KARAT_KEY)
}

/** One holding as the assessment needs it. */
export interface ZakatItem {
  readonly metal: Metal
  readonly grams: number
  readonly fineness: Fineness
}

/** One step of the sum: weight × purity = pure metal. */
export interface ZakatLine {
  /** Index of the holding in the list given. */
  readonly index: number
  readonly grams: number
  readonly fineness: Fineness
  readonly purity: number
  readonly pureGrams: number
}

/** The assessment of one metal, every step kept so the screen can show the arithmetic. */
export interface MetalZakat {
  readonly metal: Metal
  readonly lines: readonly ZakatLine[]
  /** Σ pure grams. */
  readonly pureGrams: number
  readonly nisabGrams: number
  /** pureGrams ≥ nisabGrams: decided by weight, so it needs no price. */
  readonly due: boolean
  /** Today's price of a gram of pure metal in the currency; null when the snapshot has none. */
  readonly pureGramPrice: number | null
  /** pureGrams × pureGramPrice. */
  readonly value: number | null
  /** nisabGrams × pureGramPrice: the nisab in money today. */
  readonly nisabValue: number | null
  readonly rate: number
  /** value × rate when due, 0 when not due, null when due but there is no price. */
  readonly zakat: number | null
}

export interface ZakatAssessment {
  readonly currency: string
  readonly gold: MetalZakat
  readonly silver: MetalZakat
}

/**
 * Pure grams compared with the nisab after rounding to the microgram: weights that add up to exactly
 * the nisab (16.56 g of 22 karat and 69.82 g of 24 karat) sum to 84.99999999999999 in floating point.
 */
function reaches(pureGrams: number, nisab: number): boolean {
  return Math.round(pureGrams * 1e6) / 1e6 >= nisab
}

function assessMetal(
  metal: Metal,
  items: readonly ZakatItem[],
  prices: UnitPriceSource,
  currency: string,
): MetalZakat {
  const lines: ZakatLine[] = []
  items.forEach((item, index) => {
    if (item.metal !== metal) return
    const share = purity(item.fineness)
    lines.push({
      index,
      grams: item.grams,
      fineness: item.fineness,
      purity: share,
      pureGrams: item.grams * share,
    })
  })
  const pureGrams = lines.reduce((sum, line) => sum + line.pureGrams, 0)
  const nisabGrams = NISAB_GRAMS[metal]
  const due = reaches(pureGrams, nisabGrams)
  const pureGramPrice = prices.unitPrice(currency, pureGramKey(metal))
  const value = pureGramPrice === null ? null : pureGrams * pureGramPrice
  return {
    metal,
    lines,
    pureGrams,
    nisabGrams,
    due,
    pureGramPrice,
    value,
    nisabValue: pureGramPrice === null ? null : nisabGrams * pureGramPrice,
    rate: ZAKAT_RATE,
    zakat: !due ? 0 : value === null ? null : value * ZAKAT_RATE,
  }
}

/** Gold and silver assessed separately, each against its own nisab, at today's prices in `currency`. */
export function assessZakat(
  items: readonly ZakatItem[],
  prices: UnitPriceSource,
  currency: string,
): ZakatAssessment {
  return {
    currency,
    gold: assessMetal('gold', items, prices, currency),
    silver: assessMetal('silver', items, prices, currency),
  }
}
