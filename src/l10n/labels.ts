import type { AppLLanguage } from './app-l'

/**
 * A view's own texts beyond the catalogue, chiefly accessible names of icon-only controls; a view
 * reads them with `useTexts(table)`. Both languages must carry the same keys; the compiler refuses
 * a table that does not.
 */
export type LabelTable<K extends string> = { readonly [L in AppLLanguage]: { readonly [key in K]: string } }

export function defineLabels<K extends string>(table: LabelTable<K>): LabelTable<K> {
  return table
}

export function labelsFor<K extends string>(
  table: LabelTable<K>,
  language: AppLLanguage,
): LabelTable<K>[AppLLanguage] {
  return table[language]
}
