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

/** How the nisab is reckoned: each metal against its own, or both metals' value with the money against silver's. */
export type NisabBasis = 'separate' | 'together'

/** Money held and owed, in the assessment's currency; both optional (null or 0 for none). */
export interface ZakatMoney {
  readonly cash: number | null
  readonly debts: number | null
}

/** Cash less the debts due, weighed against the silver nisab's value (or, together, with the metals). */
export interface MoneyZakat {
  readonly cash: number
  readonly debts: number
  /** cash − debts; below 0 when the debts are more than the cash. */
  readonly net: number
  /** The silver nisab in money today; null without a silver price. */
  readonly nisabValue: number | null
  /** null when there is cash to weigh but no silver price to weigh it against. */
  readonly due: boolean | null
  /** net × rate when due, 0 when not, null when it cannot be said. */
  readonly zakat: number | null
}

/** Both metals' value with the money, against the silver nisab's value. */
export interface CombinedZakat {
  /** gold value + silver value + cash − debts; null without a price for a metal held. */
  readonly value: number | null
  readonly nisabValue: number | null
  readonly due: boolean | null
  readonly rate: number
  readonly zakat: number | null
}

export interface ZakatAssessment {
  readonly currency: string
  readonly basis: NisabBasis
  readonly gold: MetalZakat
  readonly silver: MetalZakat
  readonly money: MoneyZakat
  /** The sum against the silver nisab: only when the basis is 'together'. */
  readonly combined: CombinedZakat | null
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

const amountOf = (value: number | null): number =>
  value !== null && Number.isFinite(value) && value > 0 ? value : 0

/** Rounded to the thousandth of a unit before comparing, as the weights are. */
const reachesValue = (value: number, nisab: number) => Math.round(value * 1e3) / 1e3 >= nisab

function assessMoney(money: ZakatMoney, silverNisabValue: number | null): MoneyZakat {
  const cash = amountOf(money.cash)
  const debts = amountOf(money.debts)
  const net = cash - debts
  const due = net <= 0 ? false : silverNisabValue === null ? null : reachesValue(net, silverNisabValue)
  return {
    cash,
    debts,
    net,
    nisabValue: silverNisabValue,
    due,
    zakat: due === null ? null : due ? net * ZAKAT_RATE : 0,
  }
}

function assessCombined(gold: MetalZakat, silver: MetalZakat, money: MoneyZakat): CombinedZakat {
  const metalValue = (metal: MetalZakat) => (metal.pureGrams === 0 ? 0 : metal.value)
  const goldValue = metalValue(gold)
  const silverValue = metalValue(silver)
  const value = goldValue === null || silverValue === null ? null : goldValue + silverValue + money.net
  const nisabValue = silver.nisabValue
  const due = value === null || nisabValue === null ? null : value > 0 && reachesValue(value, nisabValue)
  return {
    value,
    nisabValue,
    due,
    rate: ZAKAT_RATE,
    zakat: due === null || value === null ? null : due ? value * ZAKAT_RATE : 0,
  }
}

/**
 * Gold and silver each against its own nisab by weight, at today's prices in `currency`, and the
 * cash less debts against the silver nisab's value; or, with the basis 'together', all of it
 * summed against the silver nisab's value. Cash and debts are in `currency`.
 */
export function assessZakat(
  items: readonly ZakatItem[],
  prices: UnitPriceSource,
  currency: string,
  money: ZakatMoney = { cash: null, debts: null },
  basis: NisabBasis = 'separate',
): ZakatAssessment {
  const gold = assessMetal('gold', items, prices, currency)
  const silver = assessMetal('silver', items, prices, currency)
  const assessedMoney = assessMoney(money, silver.nisabValue)
  return {
    currency,
    basis,
    gold,
    silver,
    money: assessedMoney,
    combined: basis === 'together' ? assessCombined(gold, silver, assessedMoney) : null,
  }
}
