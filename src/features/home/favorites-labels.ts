import type { AppL } from '../../l10n/app-localizations'
import { karatLabel } from '../../l10n/karat-labels'

/** The row label of a unit key; a key the app never stores is shown as it is. */
export function favoriteUnitLabel(l: AppL, unit: string): string {
  switch (unit) {
    case 'oz':
    case 'soz':
      return l.perOz
    case 'sg':
      return l.perGram
    case 'skg':
      return l.perKg
    case 'sbar':
      return '100g'
    case 'bar10':
      return '10g'
    default:
      return karatLabel(l, unit) ?? unit
  }
}
