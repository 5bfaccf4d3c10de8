import { derivedUnitPrice } from '../../../shared/usable-snapshot'
import { UNIT_KEYS } from '../../../shared/wire'
import { createGraph, override, type Store } from '../../core/graph'
import { createFakePlatform, type Deferred, deferred, type FakePlatform } from '../../platform/fakes'
import type { HistoryPoint } from '../models/history-point'
import { PriceData } from '../models/price-data'
import { PrefsService } from '../prefs-service'
import type { HistoryPeriod, PricesRepository } from '../prices-repository'
import { platformProvider } from './platform'
import { prefsProvider } from './prefs'
import { pricesRepoProvider } from './service'

/** A repository whose every request waits until the test settles it. */
export class FakeRepository {
  readonly prices: { force: boolean; reply: Deferred<PriceData> }[] = []
  readonly history: {
    period: HistoryPeriod
    currency?: string
    reply: Deferred<readonly HistoryPoint[]>
  }[] = []

  getPrices({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<PriceData> {
    const reply = deferred<PriceData>()
    this.prices.push({ force: forceRefresh, reply })
    return reply.promise
  }

  getHistory(period: HistoryPeriod, currency?: string): Promise<readonly HistoryPoint[]> {
    const reply = deferred<readonly HistoryPoint[]>()
    this.history.push(currency === undefined ? { period, reply } : { period, currency, reply })
    return reply.promise
  }

  /** The prices request at `index`, failing the test when it was never made. */
  pricesRequest(index: number): Deferred<PriceData> {
    const request = this.prices[index]
    if (!request) throw new Error(`No prices request #${index}; made ${this.prices.length}`)
    return request.reply
  }

  historyRequest(index: number): Deferred<readonly HistoryPoint[]> {
    const request = this.history[index]
    if (!request) throw new Error(`No history request #${index}; made ${this.history.length}`)
    return request.reply
  }
}

export interface TestGraph {
  store: Store
  platform: FakePlatform
  prefs: PrefsService
  repo: FakeRepository
}

/**
 * A state graph over fake facilities, made through the same overrides as start-up's: the
 * preferences are seeded, the platform is a set of fakes, the repository is a `FakeRepository`.
 */
export async function testGraph(preferences: Record<string, string> = {}): Promise<TestGraph> {
  const platform = createFakePlatform({ preferences })
  const prefs = await PrefsService.load(platform.preferences)
  const repo = new FakeRepository()
  const store = createGraph([
    override(prefsProvider, prefs),
    override(platformProvider, platform),
    override(pricesRepoProvider, repo as unknown as PricesRepository),
  ])
  return { store, platform, prefs, repo }
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** A small snapshot; `fields` override the service's JSON keys. */
export function snapshot(fields: Record<string, unknown> = {}): PriceData {
  return PriceData.fromJson({
    price: 2000,
    silver: 25,
    chp: 0.5,
    k: { SAR: { '21': 250.5, sg: 3.1 }, USD: { '21': 66.8 } },
    upd: '2026-12-19 10:00',
    ts: 1_766_138_400,
    ...fields,
  })
}

/**
 * A service answer the app takes as the current prices: every unit in SAR and USD derived from the
 * spot prices, as the service derives them; `fields` override its keys.
 */
export function usableAnswer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const gold = typeof fields.price === 'number' ? fields.price : 2000
  const silver = typeof fields.silver === 'number' ? fields.silver : 25
  const fx = { SAR: 3.75, USD: 1 }
  const k = Object.fromEntries(
    Object.entries(fx).map(([code, rate]) => [
      code,
      Object.fromEntries(UNIT_KEYS.map((unit) => [unit, derivedUnitPrice(unit, { gold, silver }, rate)])),
    ]),
  )
  return { success: true, price: gold, silver, k, fx, upd: '2026-12-19 10:00', ts: 1_766_138_400, ...fields }
}
