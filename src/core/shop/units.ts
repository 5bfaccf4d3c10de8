import { isKarat, type Karat, METALS, type Metal } from '../metals'

/**
 * Units a weight of gold or silver is given in, with their exact size in grams. Coins are counted in
 * pieces and fix their own karat; every other unit is a plain weight of any karat.
 */

export type WeightUnitKey =
  'gram' | 'troyOunce' | 'tola' | 'tenTolaBar' | 'kilogram' | 'mithqal' | 'sovereign' | 'egyptianPound'

export interface WeightUnit {
  /** Stored name of the unit (calculator choice, holdings). */
  readonly key: WeightUnitKey
  /** Grams in one unit, or in one piece of a coin (its gross weight). */
  readonly grams: number
  readonly nameEn: string
  readonly nameAr: string
  /** Short form after an amount ("2 tola", "2 تولة"). */
  readonly shortEn: string
  readonly shortAr: string
  readonly metals: readonly Metal[]
  /** A coin's karat (the key of its gram price); null for a plain weight. */
  readonly coinKarat: Karat | null
}

const BOTH: readonly Metal[] = METALS
const GOLD: readonly Metal[] = ['gold']

/** In the order the calculator offers them. */
export const WEIGHT_UNITS: readonly WeightUnit[] = [
  unit('gram', 1, 'Gram', 'جرام', 'g', 'جم', BOTH),
  unit('troyOunce', 31.1034768, 'Troy ounce', 'أونصة', 'oz t', 'أونصة', BOTH),
  unit('tola', 11.6638038, 'Tola', 'تولة', 'tola', 'تولة', BOTH),
  unit('tenTolaBar', 116.638038, 'Ten-tola bar', 'سبيكة عشرة تولات', 'TT bar', 'سبيكة 10 تولات', BOTH),
  unit('kilogram', 1000, 'Kilogram', 'كيلوجرام', 'kg', 'كجم', BOTH),
  unit('mithqal', 4.25, 'Mithqal', 'مثقال', 'mithqal', 'مثقال', BOTH),
  unit(
    'sovereign',
    7.98805,
    'British sovereign',
    'جنيه إنجليزي (سوفرن)',
    'sovereign',
    'جنيه إنجليزي',
    GOLD,
    '22',
  ),
  unit('egyptianPound', 8, 'Egyptian gold pound', 'جنيه ذهب مصري', 'gold pound', 'جنيه ذهب', GOLD, '21'),
]

function unit(
  key: WeightUnitKey,
  grams: number,
  nameEn: string,
  nameAr: string,
  shortEn: string,
  shortAr: string,
  metals: readonly Metal[],
  coinKarat: Karat | null = null,
): WeightUnit {
  return Object.freeze({ key, grams, nameEn, nameAr, shortEn, shortAr, metals, coinKarat })
}

const byKey: ReadonlyMap<string, WeightUnit> = new Map(WEIGHT_UNITS.map((u) => [u.key, u]))

/** The unit of a stored name, or null for a name this version does not know. */
export function weightUnit(key: string): WeightUnit | null {
  return byKey.get(key) ?? null
}

/** The karat of a price table key, in 24ths ("21" → 21); null for a key that is no karat ("21K", "sg"). */
export function karatFromKey(key: string): number | null {
  return isKarat(key) ? Number(key) : null
}

/** Grams in `amount` of the unit (pieces for a coin). */
export function toGrams(amount: number, unit: WeightUnit): number {
  return amount * unit.grams
}

/** What the table of a snapshot gives: a real price of a unit in a currency, or null. */
export interface UnitPriceSource {
  unitPrice(currency: string, unit: string): number | null
}

/** A snapshot as the alerts need it: the ready table and the two spot prices in US dollars per ounce. */
export interface SpotSnapshot extends UnitPriceSource {
  readonly goldUsd: number
  readonly silverUsd: number
}
