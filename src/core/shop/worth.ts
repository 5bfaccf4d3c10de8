import { type GramUnitKey, isKarat, type Metal } from '../metals'
import { type Fineness, purity } from './fineness'
import { type Holding, zakatItem } from './holdings'
import type { UnitPriceSource } from './units'
import { pureGramKey } from './zakat'

/**
 * What the user's pieces are worth today and what they gained. The gram price comes from the
 * snapshot's ready table: a karat the table has is priced by its own gram price; any other
 * fineness (23 karat, 999.9 thousandths, sterling silver) by the pure metal's gram price times its
 * purity, as the zakat helper weighs it. Nothing is converted between currencies: a piece bought in
 * another currency is compared with its worth today in that currency, which the table also has.
 */

/** The price of a gram of a piece of this metal and fineness: the key looked up, times `share`. */
export interface GramPricing {
  readonly priceKey: GramUnitKey
  /** 1 for a karat the table prices itself, else the purity applied to the pure metal's gram. */
  readonly share: number
}

export function gramPricing(metal: Metal, fineness: Fineness): GramPricing {
  if (metal === 'gold' && 'karat' in fineness) {
    const key = String(fineness.karat)
    if (isKarat(key)) return { priceKey: key, share: 1 }
  }
  return { priceKey: pureGramKey(metal), share: purity(fineness) }
}

/** A gram of the piece in `currency` today; null when the table has no such price. */
export function gramPriceOf(
  prices: UnitPriceSource,
  currency: string,
  metal: Metal,
  fineness: Fineness,
): number | null {
  const { priceKey, share } = gramPricing(metal, fineness)
  const price = prices.unitPrice(currency, priceKey)
  return price === null ? null : price * share
}

/** Gain against what was paid, in the purchase's currency. */
export interface Gain {
  readonly currency: string
  /** What was paid in all, making charge included. */
  readonly paid: number
  /** The part of `paid` that was making charge; null when not recorded. */
  readonly makingCharge: number | null
  /** The metal's worth today in the purchase's currency; null without a price in it. */
  readonly value: number | null
  /** value − paid. */
  readonly gain: number | null
  /** gain as a percentage of paid; null when nothing was paid. */
  readonly gainPercent: number | null
  /** value − (paid − making charge): the metal alone, since a shop does not pay the making back. */
  readonly metalGain: number | null
  readonly metalGainPercent: number | null
}

export interface HoldingWorth {
  readonly holding: Holding
  readonly grams: number
  /** In the currency asked for. */
  readonly currency: string
  readonly gramPrice: number | null
  /** grams × gramPrice; null without a gram price. */
  readonly value: number | null
  /** Null when the holding records no price paid or no currency for it. */
  readonly gain: Gain | null
}

function percentOf(part: number | null, whole: number): number | null {
  return part === null || !(whole > 0) ? null : (part / whole) * 100
}

function gainOf(paid: number, makingCharge: number | null, value: number | null, currency: string): Gain {
  const gain = value === null ? null : value - paid
  const metalCost = paid - (makingCharge ?? 0)
  const metalGain = value === null ? null : value - metalCost
  return {
    currency,
    paid,
    makingCharge,
    value,
    gain,
    gainPercent: percentOf(gain, paid),
    metalGain,
    metalGainPercent: percentOf(metalGain, metalCost),
  }
}

/** One piece's worth today in `currency`, and its gain in the currency it was bought in. */
export function holdingWorth(holding: Holding, prices: UnitPriceSource, currency: string): HoldingWorth {
  const { grams } = zakatItem(holding)
  const valueIn = (code: string) => {
    const gramPrice = gramPriceOf(prices, code, holding.metal, holding.fineness)
    return { gramPrice, value: gramPrice === null ? null : grams * gramPrice }
  }
  const today = valueIn(currency)
  const bought = holding.purchaseCurrency
  const gain =
    holding.purchasePrice === null || bought === null
      ? null
      : gainOf(
          holding.purchasePrice,
          holding.makingCharge,
          bought === currency ? today.value : valueIn(bought).value,
          bought,
        )
  return { holding, grams, currency, gramPrice: today.gramPrice, value: today.value, gain }
}

export interface WorthTotals {
  readonly currency: string
  /** Σ value in `currency`; null when any piece has no price in it (a partial sum would mislead). */
  readonly value: number | null
  /** One total per currency the pieces were bought in, in the order first met. */
  readonly gains: readonly (Gain & { readonly count: number })[]
}

/** The pieces' worth summed, and their gains summed per purchase currency. */
export function worthTotals(worths: readonly HoldingWorth[], currency: string): WorthTotals {
  let value: number | null = 0
  const groups = new Map<
    string,
    { paid: number; making: number | null; value: number | null; count: number }
  >()
  for (const worth of worths) {
    value = value === null || worth.value === null ? null : value + worth.value
    const gain = worth.gain
    if (gain === null) continue
    const group = groups.get(gain.currency) ?? { paid: 0, making: null, value: 0, count: 0 }
    group.paid += gain.paid
    // Null until one piece records its making charge.
    if (gain.makingCharge !== null) group.making = (group.making ?? 0) + gain.makingCharge
    group.value = group.value === null || gain.value === null ? null : group.value + gain.value
    group.count += 1
    groups.set(gain.currency, group)
  }
  const gains = [...groups].map(([code, group]) => ({
    ...gainOf(group.paid, group.making, group.value, code),
    count: group.count,
  }))
  return { currency, value: worths.length === 0 ? 0 : value, gains }
}
