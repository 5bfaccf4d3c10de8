import { type GramUnitKey, gramUnit, type Karat, type Metal } from '../metals'
import { roundMoney } from './money'
import { toGrams, type UnitPriceSource, WEIGHT_UNITS, type WeightUnit } from './units'

// What the calculator and the holding form weigh with; apart from the units themselves, which the
// first screen's state graph reads, so that this code comes only with those screens.

/** The units offered for a metal: every one for gold, the plain weights for silver. */
export function unitsFor(metal: Metal): WeightUnit[] {
  return WEIGHT_UNITS.filter((u) => u.metals.includes(metal))
}

/**
 * The price table's key of one gram of what is weighed: the coin's own karat for a coin, else the
 * chosen karat for gold, and "sg" (a gram of fine silver) for silver.
 */
export function gramPriceKey(metal: Metal, karat: Karat, unit: WeightUnit): GramUnitKey {
  return gramUnit(metal, unit.coinKarat ?? karat)
}

/** The karat a weight of gold in this unit is valued at: the coin's when it is a coin. */
export function effectiveKarat(karat: Karat, unit: WeightUnit): Karat {
  return unit.coinKarat ?? karat
}

/** Places of a weight in grams as it is written and reckoned: to the milligram, as a jeweller's scale. */
export const GRAM_DIGITS = 3

/** The weight to the milligram. */
export function roundGrams(grams: number): number {
  return Number(grams.toFixed(GRAM_DIGITS))
}

/**
 * What a weight is worth, reckoned as a shop writes it: the weight to the milligram times the gram
 * price to the currency's smallest coin, the product rounded to that coin. Every factor is one the
 * screen shows, so the written sum ("29.160 grams × 443.71 = 12,938.58") adds up by hand.
 */
export interface WeightValue {
  /** The weight in grams to the milligram, shown beside the chosen unit. */
  readonly grams: number
  /** The karat valued (the coin's for a coin); null for silver. */
  readonly karat: Karat | null
  /** The price table's key of the gram price used. */
  readonly priceKey: GramUnitKey
  /** Price of one gram to the currency's smallest coin; null when the snapshot has none in this currency. */
  readonly gramPrice: number | null
  /** grams × gramPrice, to the smallest coin; null without a gram price. */
  readonly value: number | null
}

/**
 * What `amount` of the unit is worth at the snapshot's gram price in `currency`; null for a unit the
 * metal is not weighed in (a coin of silver).
 */
export function valueOfWeight(
  prices: UnitPriceSource,
  currency: string,
  metal: Metal,
  karat: Karat,
  amount: number,
  unit: WeightUnit,
): WeightValue | null {
  if (!unit.metals.includes(metal)) return null
  const grams = roundGrams(toGrams(amount, unit))
  const priceKey = gramPriceKey(metal, karat, unit)
  const listed = prices.unitPrice(currency, priceKey)
  // A price below 1 is shown to 4 places (a gram of silver in dinars) and reckoned as shown.
  const gramPrice =
    listed === null ? null : listed < 1 ? Number(listed.toFixed(4)) : roundMoney(listed, currency)
  return {
    grams,
    karat: metal === 'gold' ? effectiveKarat(karat, unit) : null,
    priceKey,
    gramPrice,
    value: gramPrice === null ? null : roundMoney(grams * gramPrice, currency),
  }
}
