import type { JsonObject } from '../json'
import { isNonNegative } from './money'
import { isCurrencyCode, optionalMember, otherMembers, parseObject, writeMembers } from './stored-fields'
import { defaultVatPercent, isVatPercent } from './vat'

/** Preference key of the shop quote's last inputs (a JSON object). */
export const SHOP_QUOTE_KEY = 'app.shopQuote'

export type MakingKind = 'perGram' | 'percent'

/**
 * The last values the user entered in the shop quote. Both kinds of making charge are kept, so
 * switching between them brings each one's last value back. Amounts are in `currency`.
 */
export interface ShopQuotePrefs {
  /** The currency the amounts were entered in. */
  readonly currency: string | null
  readonly makingKind: MakingKind | null
  readonly makingPerGram: number | null
  readonly makingPercent: number | null
  readonly vatPercent: number | null
  /** Stored members this version does not read (or could not), written back as they were. */
  readonly kept: Readonly<JsonObject>
}

const KNOWN = ['currency', 'makingKind', 'makingPerGram', 'makingPercent', 'vat']

const isMakingKind = (value: unknown): value is MakingKind => value === 'perGram' || value === 'percent'

/** Reads the stored text member by member; never throws. Absent or damaged text reads as nothing entered. */
export function decodeShopQuotePrefs(text: string | null | undefined): ShopQuotePrefs {
  const json = parseObject(text) ?? {}
  const kept = otherMembers(json, KNOWN)
  return {
    currency: optionalMember(json, 'currency', isCurrencyCode, kept),
    makingKind: optionalMember(json, 'makingKind', isMakingKind, kept),
    makingPerGram: optionalMember(json, 'makingPerGram', isNonNegative, kept),
    makingPercent: optionalMember(json, 'makingPercent', isNonNegative, kept),
    vatPercent: optionalMember(json, 'vat', isVatPercent, kept),
    kept: Object.freeze(kept),
  }
}

/** The stored text: compact JSON, values not entered left out, kept members after the app's own. */
export function encodeShopQuotePrefs(prefs: ShopQuotePrefs): string {
  return writeMembers(
    [
      ['currency', isCurrencyCode(prefs.currency) ? prefs.currency : null],
      ['makingKind', isMakingKind(prefs.makingKind) ? prefs.makingKind : null],
      ['makingPerGram', isNonNegative(prefs.makingPerGram) ? prefs.makingPerGram : null],
      ['makingPercent', isNonNegative(prefs.makingPercent) ? prefs.makingPercent : null],
      ['vat', isVatPercent(prefs.vatPercent) ? prefs.vatPercent : null],
    ],
    prefs.kept,
  )
}

/** The quote's fields when it opens in `currency`. */
export interface ShopQuoteStart {
  readonly makingKind: MakingKind
  /** Empty (null) when it was entered in another currency: riyals per gram say nothing in dirhams. */
  readonly makingPerGram: number | null
  readonly makingPercent: number | null
  /** As entered for this currency, else the country's standard rate, else empty (null). */
  readonly vatPercent: number | null
}

export function shopQuoteStart(prefs: ShopQuotePrefs, currency: string): ShopQuoteStart {
  const sameCurrency = prefs.currency === currency
  return {
    makingKind: prefs.makingKind ?? 'perGram',
    makingPerGram: sameCurrency ? prefs.makingPerGram : null,
    makingPercent: prefs.makingPercent,
    vatPercent: sameCurrency && prefs.vatPercent !== null ? prefs.vatPercent : defaultVatPercent(currency),
  }
}

export type ShopQuoteEntry = Partial<
  Pick<ShopQuotePrefs, 'makingKind' | 'makingPerGram' | 'makingPercent' | 'vatPercent'>
>

/**
 * The preferences after the user entered `entry` in `currency`. Amounts and the rate remembered for
 * another currency are dropped, not carried over under the new one.
 */
export function rememberShopQuote(
  prefs: ShopQuotePrefs,
  currency: string,
  entry: ShopQuoteEntry,
): ShopQuotePrefs {
  const carried = prefs.currency === currency ? prefs : { ...prefs, makingPerGram: null, vatPercent: null }
  return { ...carried, ...entry, currency }
}
