import { isKarat, type Karat, type UnitKey } from '../core/metals'
import type { WeightUnit } from '../core/shop/units'
// From the catalogue itself, not its React glue: the first script reads these labels too.
import { type AppL, type AppLLanguage, languageCodeOfAppL } from './app-l'
import { countedText, UNIT_COUNTS } from './counted'

const KARAT_LABELS: Readonly<Record<Karat, (l: AppL) => string>> = {
  '24': (l) => l.karat24,
  '22': (l) => l.karat22,
  '21': (l) => l.karat21,
  '18': (l) => l.karat18,
}

/** The label of a karat: "21K". */
export function karatName(l: AppL, karat: Karat): string {
  return KARAT_LABELS[karat](l)
}

/** The label of a karat ("21K"), or null for a key that is not a karat. */
export function karatLabel(l: AppL, key: string): string | null {
  return isKarat(key) ? karatName(l, key) : null
}

const UNIT_LABELS: Readonly<Record<UnitKey, (l: AppL) => string>> = {
  ...KARAT_LABELS,
  oz: (l) => l.perOz,
  bar10: (l) => countedText(languageCodeOfAppL(l), 10, UNIT_COUNTS.gram),
  sg: (l) => l.perGram,
  skg: (l) => l.perKg,
  soz: (l) => l.perOz,
  sbar: (l) => countedText(languageCodeOfAppL(l), 100, UNIT_COUNTS.gram),
}

/** The short label of a unit key ("21K", "per oz", "10 g"); a key the app never stores is shown as it is. */
export function unitLabel(l: AppL, unit: string): string {
  return Object.hasOwn(UNIT_LABELS, unit) ? UNIT_LABELS[unit as UnitKey](l) : unit
}

/** A weighing unit's name in the language ("Tola", "تولة"). */
export function weightUnitName(language: AppLLanguage, unit: WeightUnit): string {
  return language === 'ar' ? unit.nameAr : unit.nameEn
}

/** A weighing unit's short form after an amount ("tola", "تولة"). */
export function weightUnitShort(language: AppLLanguage, unit: WeightUnit): string {
  return language === 'ar' ? unit.shortAr : unit.shortEn
}
