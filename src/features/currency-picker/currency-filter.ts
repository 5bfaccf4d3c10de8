import { CURRENCIES, Fmt } from '../../core/format'
import { searchKey } from '../../core/search-text'

/** Every currency the picker offers, in the order it lists them. */
export const PICKER_CURRENCIES: readonly string[] = CURRENCIES.map((c) => c.code)

/** What a currency is found by: its code, its mark, and its names in both languages. */
function searchedTexts(code: string): string[] {
  return [code, Fmt.currencySymbolOrCode(code), Fmt.currencyName(code, 'en'), Fmt.currencyName(code, 'ar')]
}

/**
 * The codes whose code, mark, English name or Arabic name contains `query`, in list order, in
 * either app language ("ريال" and "ر.س" find the riyals on English screens, "pound" the pounds on
 * Arabic ones). Spaces around the query are ignored, and query and names are compared by their
 * `searchKey`, so case, Arabic diacritics, tatweel and the spellings of alef, ya and ta marbuta do
 * not matter. A query of spaces alone keeps everything.
 */
export function filterCurrencies(query: string, codes: readonly string[] = PICKER_CURRENCIES): string[] {
  const needle = searchKey(query.trim())
  if (needle === '') return [...codes]
  return codes.filter((code) => searchedTexts(code).some((text) => searchKey(text).includes(needle)))
}
