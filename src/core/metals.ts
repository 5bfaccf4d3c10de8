import {
  GOLD_UNIT_KEYS,
  type GoldUnitKey,
  SILVER_UNIT_KEYS,
  type SilverUnitKey,
  type UnitKey,
} from '../../shared/wire'

/**
 * The app's one vocabulary of metals, karats and unit keys. The unit keys are the wire's (the
 * snapshot's price table is keyed by them); everything that names a metal, offers a karat or looks a
 * price up takes its names from here.
 */
export type { GoldUnitKey, SilverUnitKey, UnitKey }

export const METALS = ['gold', 'silver'] as const
export type Metal = (typeof METALS)[number]

export function isMetal(value: unknown): value is Metal {
  return value === 'gold' || value === 'silver'
}

/** Every unit of a metal, in the order the details sheet lists them. */
export const UNITS_OF: Readonly<Record<Metal, readonly UnitKey[]>> = {
  gold: GOLD_UNIT_KEYS,
  silver: SILVER_UNIT_KEYS,
}

/** The karats, in the order the selectors offer them; a karat is the unit key of its gram price. */
export const KARATS = ['24', '22', '21', '18'] as const satisfies readonly GoldUnitKey[]
export type Karat = (typeof KARATS)[number]

/** The karat the gold card shows until the user picks another. */
export const DEFAULT_KARAT: Karat = '21'

export function isKarat(value: unknown): value is Karat {
  return (KARATS as readonly unknown[]).includes(value)
}

/** A gram and a kilogram of silver: the two prices of the home screen's silver card. */
export const SILVER_GRAM = 'sg' satisfies SilverUnitKey
export const SILVER_KILOGRAM: SilverUnitKey = 'skg'

/** The unit key of a gram's price: a gram of a karat of gold, or a gram of silver. */
export type GramUnitKey = Karat | typeof SILVER_GRAM

/** The unit key of one gram of `metal`: of `karat` for gold; silver has no karat. */
export function gramUnit(metal: Metal, karat: Karat): GramUnitKey {
  return metal === 'gold' ? karat : SILVER_GRAM
}

/** Whether `unit` is the key of a gram's price of `metal`: a karat's gram for gold, "sg" for silver. */
export function isGramUnitOf(metal: Metal, unit: unknown): unit is GramUnitKey {
  return metal === 'gold' ? isKarat(unit) : unit === SILVER_GRAM
}
