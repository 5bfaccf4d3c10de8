import { CURRENCIES, Fmt } from '../../core/format'
import { searchKey } from '../../core/search-text'

/** Every currency the picker offers, in the order it lists them. */
export const PICKER_CURRENCIES: readonly string[] = CURRENCIES.map((c) => c.code)

/**
 * The codes whose code or name in `languageCode` contains `query`, in list order. Query and name
 * are compared by their `searchKey`, so case, Arabic diacritics, tatweel and the spellings of
 * alef, ya and ta marbuta do not matter. The query is otherwise taken as typed: only the empty
 * text keeps everything, so a lone space is a query.
 */
export function filterCurrencies(
  query: string,
  languageCode: string,
  codes: readonly string[] = PICKER_CURRENCIES,
): string[] {
  if (query === '') return [...codes]
  const needle = searchKey(query)
  return codes.filter(
    (code) =>
      code.toLowerCase().includes(needle) || searchKey(Fmt.currencyName(code, languageCode)).includes(needle),
  )
}
