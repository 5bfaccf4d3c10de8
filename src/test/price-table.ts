import { isPositive } from '../core/shop/money'
import type { SpotSnapshot } from '../core/shop/units'

/**
 * A snapshot's ready table for tests, read as the app reads it: a price that is missing, 0 or no
 * number is no price.
 */
export function priceTable(
  k: Readonly<Record<string, Readonly<Record<string, number>>>>,
  spot: { goldUsd?: number; silverUsd?: number } = {},
): SpotSnapshot {
  return {
    goldUsd: spot.goldUsd ?? 0,
    silverUsd: spot.silverUsd ?? 0,
    unitPrice: (currency, unit) => {
      const price = k[currency]?.[unit]
      return isPositive(price) ? price : null
    },
  }
}
