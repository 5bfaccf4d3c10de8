import { isJsonObject, type JsonObject } from '../json'
import {
  DEFAULT_KARAT,
  type GramUnitKey,
  gramUnit,
  isGramUnitOf,
  isKarat,
  type Karat,
  type Metal,
} from '../metals'
import { isPositive } from './money'
import { isCurrencyCode } from './stored-fields'
import type { SpotSnapshot, UnitPriceSource } from './units'

/**
 * Alerts whose threshold the user set as a price per gram in a currency ("450 SAR a gram of 21
 * karat") rather than in US dollars per ounce. They are compared with the snapshot's ready price in
 * those terms, so the threshold stays what the user typed while exchange rates move.
 */

export interface LocalTerms {
  readonly currency: string
  /** The price table's key a threshold is set in: a gram of a karat of gold, a gram of silver. */
  readonly unit: GramUnitKey
}

/** Whether a threshold for `metal` can be set per `unit`: a karat's gram for gold, "sg" for silver. */
export function unitFits(metal: Metal, unit: unknown): unit is GramUnitKey {
  return isGramUnitOf(metal, unit)
}

/** The terms the add-alert sheet starts with: the app's currency, a gram of 21 karat or of silver. */
export function defaultTerms(metal: Metal, currency: string): LocalTerms {
  return { currency, unit: gramUnit(metal, DEFAULT_KARAT) }
}

/** Today's price in the terms, or null when the snapshot has no real price for them. */
export function priceInTerms(prices: UnitPriceSource, terms: LocalTerms): number | null {
  return prices.unitPrice(terms.currency, terms.unit)
}

/** What an alert's threshold is compared with; null (no price) never holds. */
export function thresholdHolds(
  direction: 'above' | 'below',
  threshold: number,
  price: number | null,
): boolean {
  if (price === null) return false
  return direction === 'above' ? price >= threshold : price <= threshold
}

/**
 * The threshold in US dollars per ounce as of `snapshot`: threshold / price in the terms × spot. Kept
 * beside the alert's own terms so that a version that knows only dollar thresholds still reads,
 * shows and tests a sensible alert. Null when the snapshot cannot give it.
 */
export function usdEquivalent(
  metal: Metal,
  terms: LocalTerms,
  threshold: number,
  snapshot: SpotSnapshot,
): number | null {
  const price = priceInTerms(snapshot, terms)
  const spot = metal === 'gold' ? snapshot.goldUsd : snapshot.silverUsd
  if (price === null || !isPositive(spot) || !isPositive(threshold)) return null
  const usd = (threshold / price) * spot
  return isPositive(usd) ? usd : null
}

/** The part of a stored alert that says in which terms it was set. */
export type AlertTerms =
  /** No terms: a threshold in US dollars per ounce, as every version has it. */
  | { readonly kind: 'usd' }
  | { readonly kind: 'local'; readonly terms: LocalTerms; readonly threshold: number }
  /**
   * Terms this version cannot read (damaged, or of a newer kind): the alert is tested on its dollar
   * threshold, as an older version would, and the members are written back as they were.
   */
  | { readonly kind: 'unread'; readonly kept: Readonly<JsonObject> }

export const USD_TERMS: AlertTerms = Object.freeze({ kind: 'usd' })

const TERMS_KEYS = ['terms', 'threshold'] as const

function readTerms(metal: Metal, value: unknown): LocalTerms | null {
  if (!isJsonObject(value)) return null
  const keys = Object.keys(value)
  // A member this version does not know could change what the threshold means (a newer kind of unit).
  if (keys.length !== 2 || !keys.includes('currency') || !keys.includes('unit')) return null
  const { currency, unit } = value
  return isCurrencyCode(currency) && unitFits(metal, unit) ? { currency, unit } : null
}

/** Reads the alert's terms from its stored object; never throws. */
export function readAlertTerms(json: JsonObject, metal: Metal): AlertTerms {
  const present = TERMS_KEYS.filter((key) => json[key] !== undefined && json[key] !== null)
  if (present.length === 0) return USD_TERMS
  const terms = readTerms(metal, json.terms)
  const threshold = json.threshold
  if (terms !== null && isPositive(threshold)) return { kind: 'local', terms, threshold }
  return { kind: 'unread', kept: Object.freeze(Object.fromEntries(present.map((key) => [key, json[key]]))) }
}

/**
 * The members to write after an alert's own ones: `,"terms":{…},"threshold":450` for local terms,
 * the kept members for unread ones, nothing for a dollar alert. Older versions ignore them.
 */
export function alertTermsMembers(alertTerms: AlertTerms): string {
  const members: JsonObject =
    alertTerms.kind === 'usd'
      ? {}
      : alertTerms.kind === 'unread'
        ? alertTerms.kept
        : {
            terms: { currency: alertTerms.terms.currency, unit: alertTerms.terms.unit },
            threshold: storableThreshold(alertTerms.threshold),
          }
  return Object.entries(members)
    .map(([key, value]) => `,${JSON.stringify(key)}:${JSON.stringify(value)}`)
    .join('')
}

function storableThreshold(value: number): number {
  if (!isPositive(value))
    throw new RangeError(`A threshold must be a finite number above 0 to be stored, got ${value}`)
  return value
}

/**
 * The threshold and the price an alert is tested with: in its own terms when it has readable ones,
 * else in US dollars per ounce against the spot price.
 */
export function alertComparison(
  metal: Metal,
  thresholdUsd: number,
  alertTerms: AlertTerms,
  snapshot: SpotSnapshot,
): { readonly threshold: number; readonly price: number | null } {
  if (alertTerms.kind === 'local') {
    return { threshold: alertTerms.threshold, price: priceInTerms(snapshot, alertTerms.terms) }
  }
  const spot = metal === 'gold' ? snapshot.goldUsd : snapshot.silverUsd
  return { threshold: thresholdUsd, price: Number.isNaN(spot) ? null : spot }
}

/** What the add-alert sheet opens in: dollars an ounce, or a price per gram of a karat in a currency. */
export interface SheetStart {
  readonly kind: 'usd' | 'local'
  readonly karat: Karat
  readonly currency: string
}

/**
 * The terms the add-alert sheet opens in: those of the last alert added, once there is one (an
 * alert in terms this version cannot read counts as none); else the app's currency per gram of 21
 * karat, the terms a buyer in the Gulf reads prices in.
 */
export function sheetStart(
  alerts: readonly { readonly terms: AlertTerms }[],
  appCurrency: string,
): SheetStart {
  const last = [...alerts].reverse().find((alert) => alert.terms.kind !== 'unread')
  if (last?.terms.kind === 'usd') return { kind: 'usd', karat: DEFAULT_KARAT, currency: appCurrency }
  if (last?.terms.kind === 'local') {
    const unit = last.terms.terms.unit
    return { kind: 'local', karat: isKarat(unit) ? unit : DEFAULT_KARAT, currency: last.terms.terms.currency }
  }
  return { kind: 'local', karat: DEFAULT_KARAT, currency: appCurrency }
}
