import { snapshotProblem, type UsableContext } from '../../shared/usable-snapshot'
import { HISTORY_PERIODS, type HistoryPeriod } from '../../shared/wire'
import type { ApiClient } from '../core/api-client'
import { isJsonObject, type JsonObject, jsonText, jsonTypeName } from '../core/json'
import type { FailureKind, KindedFailure } from '../core/load-failure'
import { HistoryPoint } from './models/history-point'
import { PriceData } from './models/price-data'

export { HISTORY_PERIODS, type HistoryPeriod }

/** A failure the service reported itself; its text form is "Exception: <message>". */
export class ServiceException extends Error implements KindedFailure {
  override name = 'Exception'
  readonly failureKind: FailureKind = 'unavailable'

  override toString(): string {
    return `Exception: ${this.message}`
  }
}

/** The service said "success" but sent no usable prices: a failure, never a snapshot of zeros. */
export class UnusableSnapshotException extends ServiceException {
  override readonly failureKind: FailureKind = 'badData'
}

/** The service's own message, when the envelope carries one. */
function errorMessage(answer: JsonObject, fallback: string): string {
  const error = answer.error
  return error === undefined || error === null ? fallback : jsonText(error)
}

/** The query of the current snapshot; `forceRefresh` asks the service to refresh its own data first. */
export function pricesQuery(forceRefresh = false): Record<string, string> {
  return { action: forceRefresh ? 'refresh' : 'prices' }
}

export interface PricesRequest {
  /** Asks the service to refresh its own data first. */
  forceRefresh?: boolean
  /** The currency being shown: an answer without sound prices in it is refused. */
  currency?: string
  /** The last good rates, against which each new one is held. */
  lastRates?: ReadonlyMap<string, number>
  /** The device's clock (now when left out). */
  nowMs?: number
}

/** Why `data` cannot stand as the current prices, by the rule the service holds its answers to. */
export function usableProblem(data: PriceData, context: UsableContext): string | null {
  return snapshotProblem(
    {
      gold: data.goldUsd,
      silver: data.silverUsd,
      tsMs: data.timestamp.getTime(),
      rates: data.fxRates,
      unitPrice: (currency, unit) => data.unitPrices.get(currency)?.get(unit),
    },
    context,
  )
}

/** The three requests of the price service, with its success/error envelope unwrapped. */
export class PricesRepository {
  constructor(private readonly client: Pick<ApiClient, 'getJson'>) {}

  /**
   * The current snapshot; `forceRefresh` asks the service to refresh its own data first. An answer
   * that is no usable snapshot (see `snapshotProblem`) is an `UnusableSnapshotException`.
   */
  async getPrices(request: PricesRequest = {}): Promise<PriceData> {
    const { forceRefresh = false, currency, lastRates, nowMs = Date.now() } = request
    const answer = await this.client.getJson(pricesQuery(forceRefresh))
    if (answer.success !== true) throw new ServiceException(errorMessage(answer, 'API returned failure'))
    const data = PriceData.fromJson(answer)
    const problem = usableProblem(data, {
      nowMs,
      ...(currency !== undefined ? { currency } : {}),
      ...(lastRates ? { lastRates } : {}),
    })
    if (problem) throw new UnusableSnapshotException(problem)
    return data
  }

  /**
   * The samples of `period`, left to right as the chart plots them; with `currency`, each also
   * carries that currency's rate to the US dollar on its day (when the service gives it).
   */
  async getHistory(period: HistoryPeriod, currency?: string): Promise<readonly HistoryPoint[]> {
    const query: Record<string, string> = { action: 'history', period }
    if (currency !== undefined) query.currency = currency
    const answer = await this.client.getJson(query)
    if (answer.success !== true) throw new ServiceException(errorMessage(answer, 'History fetch failed'))
    const points = answer.points ?? []
    if (!Array.isArray(points)) throw new TypeError(`"points" must be a list, got ${jsonTypeName(points)}`)
    return Object.freeze(
      points.map((point, index) => {
        if (!isJsonObject(point))
          throw new TypeError(`History point ${index} is ${jsonTypeName(point)}, not an object`)
        return HistoryPoint.fromJson(point)
      }),
    )
  }
}
