import type { Locator } from '@playwright/test'
import { Fmt } from '../../src/core/format'
import type { MarketService, PriceSnapshot } from './fixtures'

/** The price text on screen, without one that is still fading out. */
export function shown(locator: Locator): Locator {
  return locator.locator('.price-fade__layer:not(.price-fade__layer--out)')
}

/** One unit's price in one currency as the service reported it (0 when it has none). */
export function unitPrice(snap: PriceSnapshot, currency: string, unit: string): number {
  return snap.k[currency]?.[unit] ?? 0
}

/** A unit's price as the screens must show it: formatted, or a dash when the service has none. */
export function priceText(
  snap: Pick<PriceSnapshot, 'k'>,
  currency: string,
  unit: string,
  lang: string,
): string {
  const price = snap.k[currency]?.[unit]
  return price === undefined ? '—' : Fmt.price(currency, lang, price)
}

/** The price requests the page made (the chart's history requests left out). */
export async function priceActions(service: MarketService): Promise<string[]> {
  return (await service.requests()).map((r) => r.action).filter((action) => action !== 'history')
}
