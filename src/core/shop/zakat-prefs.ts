import type { JsonObject } from '../json'
import { isNonNegative } from './money'
import {
  isCalendarDay,
  isCurrencyCode,
  optionalMember,
  otherMembers,
  parseObject,
  writeMembers,
} from './stored-fields'
import type { NisabBasis } from './zakat'

/** Preference key of the zakat helper's own inputs (a JSON object). */
export const ZAKAT_KEY = 'app.zakat'

/** What the user entered in the zakat helper, beside the holdings (which are My gold's list). */
export interface ZakatPrefs {
  /** Cash and debts due, in `currency`. */
  readonly cash: number | null
  readonly debts: number | null
  readonly currency: string | null
  readonly basis: NisabBasis | null
  /** "YYYY-MM-DD": the day the hawl, the lunar year of zakat, began. */
  readonly hawlStart: string | null
  /** The anniversary whose reminder has been posted, or handed to the system to post. */
  readonly remindedFor: string | null
  /** Stored members this version does not read (or could not), written back as they were. */
  readonly kept: Readonly<JsonObject>
}

const KNOWN = ['cash', 'debts', 'currency', 'basis', 'hawlStart', 'remindedFor']

const isBasis = (value: unknown): value is NisabBasis => value === 'separate' || value === 'together'

/** Reads the stored text member by member; never throws. Absent or damaged text reads as nothing entered. */
export function decodeZakatPrefs(text: string | null | undefined): ZakatPrefs {
  const json = parseObject(text) ?? {}
  const kept = otherMembers(json, KNOWN)
  return {
    cash: optionalMember(json, 'cash', isNonNegative, kept),
    debts: optionalMember(json, 'debts', isNonNegative, kept),
    currency: optionalMember(json, 'currency', isCurrencyCode, kept),
    basis: optionalMember(json, 'basis', isBasis, kept),
    hawlStart: optionalMember(json, 'hawlStart', isCalendarDay, kept),
    remindedFor: optionalMember(json, 'remindedFor', isCalendarDay, kept),
    kept: Object.freeze(kept),
  }
}

/** The stored text: compact JSON, values not entered left out, kept members after the app's own. */
export function encodeZakatPrefs(prefs: ZakatPrefs): string {
  return writeMembers(
    [
      ['cash', isNonNegative(prefs.cash) ? prefs.cash : null],
      ['debts', isNonNegative(prefs.debts) ? prefs.debts : null],
      ['currency', isCurrencyCode(prefs.currency) ? prefs.currency : null],
      ['basis', isBasis(prefs.basis) ? prefs.basis : null],
      ['hawlStart', isCalendarDay(prefs.hawlStart) ? prefs.hawlStart : null],
      ['remindedFor', isCalendarDay(prefs.remindedFor) ? prefs.remindedFor : null],
    ],
    prefs.kept,
  )
}

/**
 * The cash and debts as they apply in `currency`: amounts entered in another currency say nothing
 * in this one, so they read as not entered (and stay stored until the user enters new ones).
 */
export function zakatMoneyIn(
  prefs: ZakatPrefs,
  currency: string,
): { cash: number | null; debts: number | null } {
  return prefs.currency === currency ? { cash: prefs.cash, debts: prefs.debts } : { cash: null, debts: null }
}
