import { type GramUnitKey, gramUnit, isGramUnitOf, type Karat, type Metal } from '../metals'
import { priceDigits, roundMoney } from './money'
import { type UnitPriceSource, type WeightUnit, weightUnit } from './units'

/**
 * The units a buyer in the Gulf, India or Egypt prices gold in beside the gram: the tola, the
 * ten-tola bar and the mithqal (of any karat, and of silver) and the sovereign and the Egyptian gold
 * pound (coins of their own karat). They are no keys of the service's price table: their price is
 * the piece's weight times the gram price of its karat, reckoned as a shop writes it.
 */
export const LOCAL_UNITS = ['tola', 'tenTolaBar', 'mithqal', 'sovereign', 'egyptianPound'] as const

/** A local unit at the gram price it is valued by ("tola@21", "mithqal@sg"). */
export interface LocalUnitPrice {
  readonly unit: WeightUnit
  readonly gram: GramUnitKey
}

const SEPARATOR = '@'

/** The local units offered for `metal`, at `karat` for a plain weight of gold (a coin at its own). */
export function localUnitsOf(metal: Metal, karat: Karat): string[] {
  return LOCAL_UNITS.flatMap((key) => {
    const unit = weightUnit(key)
    if (!unit?.metals.includes(metal)) return []
    return [`${key}${SEPARATOR}${gramUnit(metal, unit.coinKarat ?? karat)}`]
  })
}

/** The local unit a row's key names ("tola@21"), or null for any other key (a key of the price table). */
export function readLocalUnit(metal: string, key: string): LocalUnitPrice | null {
  const [name, gram, ...rest] = key.split(SEPARATOR)
  if (rest.length > 0 || name === undefined || gram === undefined) return null
  if (!(LOCAL_UNITS as readonly string[]).includes(name)) return null
  const unit = weightUnit(name)
  if (!unit || (metal !== 'gold' && metal !== 'silver') || !unit.metals.includes(metal)) return null
  if (!isGramUnitOf(metal, gram) || (unit.coinKarat !== null && gram !== unit.coinKarat)) return null
  return { unit, gram }
}

/** A local unit's key from its parts ("tola", "21" → "tola@21"). */
export function localUnitKey(unit: string, gram: string): string {
  return `${unit}${SEPARATOR}${gram}`
}

/**
 * The price of one piece of a local unit: its grams to the milligram times the gram price as shown,
 * to the currency's smallest coin; null without a gram price.
 */
export function localUnitPrice(
  prices: UnitPriceSource,
  currency: string,
  local: LocalUnitPrice,
): number | null {
  const listed = prices.unitPrice(currency, local.gram)
  if (listed === null) return null
  const gram = Number(listed.toFixed(priceDigits(currency, listed)))
  // The piece's weight to the milligram, as the calculator writes it, so both give one price.
  return roundMoney(Number(local.unit.grams.toFixed(3)) * gram, currency)
}

/** The price of a row's unit: straight from the table, or reckoned for a local unit. */
export function rowUnitPrice(
  prices: UnitPriceSource,
  metal: string,
  currency: string,
  key: string,
): number | null {
  const local = readLocalUnit(metal, key)
  return local === null ? prices.unitPrice(currency, key) : localUnitPrice(prices, currency, local)
}
