import { isKarat, type Karat, type UnitKey } from '../core/metals'
import { readLocalUnit } from '../core/shop/local-units'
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
  if (Object.hasOwn(UNIT_LABELS, unit)) return UNIT_LABELS[unit as UnitKey](l)
  // A local unit: its name, and the karat it is valued at for gold ("Tola 21K", "تولة عيار 21").
  const local = readLocalUnit('gold', unit) ?? readLocalUnit('silver', unit)
  if (local === null) return unit
  const name = weightUnitName(languageCodeOfAppL(l), local.unit)
  return isKarat(local.gram) ? `${name} ${karatName(l, local.gram)}` : name
}

/** A weighing unit's name in the language ("Tola", "تولة"). */
export function weightUnitName(language: AppLLanguage, unit: WeightUnit): string {
  return language === 'ar' ? unit.nameAr : unit.nameEn
}

/** A weighing unit's short form after an amount ("tola", "تولة"). */
export function weightUnitShort(language: AppLLanguage, unit: WeightUnit): string {
  return language === 'ar' ? unit.shortAr : unit.shortEn
}
