/*
 * Turns the market's state into answers that carry the body, its encoded form and the time of the
 * next step. The market's version number decides reuse: while it stands still, callers share one
 * answer object, and once it moves the answer is built again on the next request. Prices keep one
 * answer, history one per period and currency.
 */
import { EncodedBody } from '../encoded'
import type { PriceSource, SourceAnswer } from '../source'
import type { CurrencyCode } from './currencies'
import type { HistoryBook, PeriodCode } from './history'
import { type Market, STEP_MS } from './market'

/** The simulated market as a price source; each answer is built once per market state. */
export class SimulatedSource implements PriceSource {
  private pricesAnswer: { version: number; answer: SourceAnswer } | undefined
  private historyVersion = -1
  private readonly historyAnswers = new Map<string, SourceAnswer>()

  constructor(
    private readonly market: Market,
    private readonly book: HistoryBook,
  ) {}

  async prices(): Promise<SourceAnswer> {
    const version = this.market.version
    if (this.pricesAnswer?.version !== version) {
      // A shallow copy, so the answer's top-level keys are its own and not the snapshot object's.
      const body = { ...this.market.snapshot() }
      this.pricesAnswer = { version, answer: this.answer(body) }
    }
    return this.pricesAnswer.answer
  }

  async refresh(): Promise<SourceAnswer> {
    // Must come before `prices()`, which then compares the version as the refresh left it.
    this.market.refresh()
    return this.prices()
  }

  async history(period: PeriodCode, currency?: CurrencyCode): Promise<SourceAnswer> {
    const version = this.market.version
    if (version !== this.historyVersion) {
      // Answers of the old version go together, so the map never mixes two market states.
      this.historyAnswers.clear()
      this.historyVersion = version
    }
    const key = `${period}:${currency ?? ''}`
    let answer = this.historyAnswers.get(key)
    if (!answer) {
      answer = this.answer(this.historyBody(period, currency))
      this.historyAnswers.set(key, answer)
    }
    return answer
  }

  private historyBody(period: PeriodCode, currency: CurrencyCode | undefined): Record<string, unknown> {
    const points = this.book.points(period, currency)
    return currency === undefined
      ? { success: true, period, points }
      : { success: true, period, currency, points }
  }

  /**
   * The expiry is read here, once; a reused answer keeps it until the version changes.
   */
  private answer(body: Record<string, unknown>): SourceAnswer {
    return {
      body,
      encoded: new EncodedBody(body),
      expiresAtMs: this.market.nextStepAtMs,
      intervalMs: STEP_MS,
    }
  }
}
