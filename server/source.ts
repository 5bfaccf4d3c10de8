import type { EncodedBody } from './encoded'
import type { CurrencyCode } from './market/currencies'
import type { PeriodCode } from './market/history'

/** One answer of a price source, encoded once and shared by every client that asks for the same state. */
export interface SourceAnswer {
  /** The answer object, for the test switches that lay keys over it. */
  readonly body: Record<string, unknown>
  readonly encoded: EncodedBody
  /** When the source is next due to change, so caches keep it until then; null: a whole interval from now. */
  readonly expiresAtMs: number | null
  /** How often the source changes, which is how long a cache may serve it stale while it asks again. */
  readonly intervalMs: number
}

/** Where the service's prices come from: the simulated market or the live public sources. */
export interface PriceSource {
  prices(): Promise<SourceAnswer>
  /** Prices after asking the sources again, at most once per update interval. */
  refresh(): Promise<SourceAnswer>
  history(period: PeriodCode, currency?: CurrencyCode): Promise<SourceAnswer>
}

/** The source has nothing to serve (no good answer yet); the message says why. */
export class SourceUnavailableError extends Error {
  constructor(
    message: string,
    /** When asking again may help. */
    readonly retryAfterMs: number,
  ) {
    super(message)
  }
}
