import { CURRENCIES, Fmt } from '../../core/format'

/** Every currency the picker offers, in the order it lists them. */
export const PICKER_CURRENCIES: readonly string[] = CURRENCIES.map((c) => c.code)

/**
 * The codes whose code or name in `languageCode` contains `query`, ignoring case, in list order.
 * The query is taken as typed: only the empty text keeps everything, so a lone space is a query.
 */
export function filterCurrencies(
  query: string,
  languageCode: string,
  codes: readonly string[] = PICKER_CURRENCIES,
): string[] {
  if (query === '') return [...codes]
  const needle = query.toLowerCase()
  return codes.filter(
    (code) =>
      code.toLowerCase().includes(needle) ||
      Fmt.currencyName(code, languageCode).toLowerCase().includes(needle),
  )
}
