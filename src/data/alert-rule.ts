import { alertComparison, thresholdHolds } from '../core/shop/local-terms'
import { termsAlertMessage } from '../core/shop/local-terms-text'
import type { SpotSnapshot } from '../core/shop/units'
import type { PriceAlert } from './models/price-alert'

/**
 * The one rule by which an alert fires, and the text it fires with: the app's watcher, the price
 * service's own check of registered alerts and the phone's background check all use it.
 */

/** Fixed-point with two decimals, a point and no grouping, also beyond toFixed's exponent range. */
function fixed2(value: number): string {
  if (Math.abs(value) >= 1e21 && Number.isFinite(value)) return `${BigInt(Math.round(value))}.00`
  return value.toFixed(2)
}

/** The notification body of a dollar alert; always English, whatever the app's language. */
export function alertMessage(alert: PriceAlert, price: number): string {
  const metal = alert.metal === 'gold' ? 'Gold' : 'Silver'
  const direction = alert.direction === 'above' ? 'rose above' : 'fell below'
  return `${metal} ${direction} $${fixed2(alert.thresholdUsd)} (current: $${fixed2(price)})`
}

/**
 * The notification body of a fired alert tested against `price`: in the user's own terms and the
 * app's language for an alert set in local terms, else the English dollar message.
 */
export function firedMessage(alert: PriceAlert, price: number, language: 'en' | 'ar'): string {
  const local = alert.localTerms
  if (local === null) return alertMessage(alert, price)
  return termsAlertMessage(language, alert.metal, alert.direction, local.terms, local.threshold, price)
}

/**
 * The price an armed alert fires at against `snapshot`, or null when it does not fire: in the
 * alert's own terms when it has them (the price per gram in its currency, whatever the exchange rate
 * did), else the spot price in dollars.
 */
export function firingPrice(alert: PriceAlert, snapshot: SpotSnapshot): number | null {
  if (!alert.armed) return null
  const { threshold, price } = alertComparison(alert.metal, alert.thresholdUsd, alert.terms, snapshot)
  return price !== null && thresholdHolds(alert.direction, threshold, price) ? price : null
}
