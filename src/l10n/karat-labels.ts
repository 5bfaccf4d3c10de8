import type { AppL } from './app-localizations'

/** The karats, in the order the selectors offer them: unit key and its label. */
export const KARATS: readonly { readonly key: string; readonly label: (l: AppL) => string }[] = [
  { key: '24', label: (l) => l.karat24 },
  { key: '22', label: (l) => l.karat22 },
  { key: '21', label: (l) => l.karat21 },
  { key: '18', label: (l) => l.karat18 },
]

/** The label of a karat unit key, or null for a key that is not a karat. */
export function karatLabel(l: AppL, key: string): string | null {
  return KARATS.find((karat) => karat.key === key)?.label(l) ?? null
}
