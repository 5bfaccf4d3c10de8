import { EncodedBody } from '../encoded'
import { type PriceSource, type SourceAnswer, SourceUnavailableError } from '../source'
import { type BuiltSnapshot, builtSnapshotProblem } from '../usable-answer'
import type { CurrencyCode } from './currencies'
import type { HistoryBook, PeriodCode } from './history'
import { type Market, STEP_MS } from './market'

/** The simulated market as a price source; each answer is built once per market state. */
export class SimulatedSource implements PriceSource {
  private pricesAnswer: { version: number; answer: SourceAnswer } | undefined
  private historyVersion = -1
  private readonly historyAnswers = new Map<string, SourceAnswer>()
  /** The last answer that met the usable-snapshot rule, served while a newer one does not. */
  private lastGood: SourceAnswer | undefined

  constructor(
    private readonly market: Market,
    private readonly book: HistoryBook,
    /** Told of each market state refused (a log line). */
    private readonly onRefusal: (problem: string) => void = () => {},
  ) {}

  async prices(): Promise<SourceAnswer> {
    const version = this.market.version
    if (this.pricesAnswer?.version !== version) {
      const body = { ...this.market.snapshot() }
      // The market's own clock is the time it is judged at: a seeded one runs on a fixed calendar.
      const problem = builtSnapshotProblem(body, {
        nowMs: this.market.updatedAtMs,
        ...(this.lastGood ? { lastRates: (this.lastGood.body as BuiltSnapshot).fx } : {}),
      })
      if (problem) {
        this.onRefusal(problem)
        if (!this.lastGood) throw new SourceUnavailableError(`No usable prices: ${problem}`, STEP_MS)
        this.pricesAnswer = { version, answer: this.lastGood }
      } else {
        this.lastGood = this.answer(body)
        this.pricesAnswer = { version, answer: this.lastGood }
      }
    }
    return this.pricesAnswer.answer
  }

  async refresh(): Promise<SourceAnswer> {
    this.market.refresh()
    return this.prices()
  }

  async history(period: PeriodCode, currency?: CurrencyCode): Promise<SourceAnswer> {
    const version = this.market.version
    if (version !== this.historyVersion) {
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

  private answer(body: Record<string, unknown>): SourceAnswer {
    return {
      body,
      encoded: new EncodedBody(body),
      expiresAtMs: this.market.nextStepAtMs,
      intervalMs: STEP_MS,
    }
  }
}
