import { UpstreamError } from './upstream'

/** Resolves after `ms`, holding no process open. */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref())
}

export interface KeptValue<T> {
  readonly data: T
  /** When it was fetched. */
  readonly atMs: number
}

/** The first retry after a failure waits this long, each next one twice as long, up to one interval. */
export const FIRST_RETRY_MS = 5_000

/**
 * One upstream value shared by every client: fetched at most once per interval, with concurrent callers
 * waiting on the same call. A failed call keeps the last good value and is not repeated before the
 * upstream's Retry-After has passed, or else a backoff from seconds up to one interval.
 */
export class Kept<T> {
  private value: KeptValue<T> | undefined
  private pending: Promise<void> | undefined
  /** When the call in flight began, so every caller's wait counts from it. */
  private pendingSinceMs = 0
  private retryAtMs = 0
  private failures = 0
  private lastError: Error | undefined

  constructor(
    /** What it holds, for the reason there is none yet. */
    private readonly name: string,
    private readonly load: () => Promise<T>,
    readonly intervalMs: number,
    private readonly now: () => number,
    private readonly onFailure: (error: Error) => void,
  ) {}

  /**
   * The freshest value there is (possibly old, when the upstream fails), or the reason there is none.
   * A call to the upstream in flight is waited for, at most `waitMs` when there is a value to fall
   * back on and `coldWaitMs` when there is none (each unbounded when left out): a hanging upstream
   * then holds no one up, and its answer is kept for the next caller once it comes. The wait counts
   * from the call's start: once a call has outlasted it, it is hanging, and later callers are
   * answered with the kept value at once.
   */
  async get(options: { waitMs?: number; coldWaitMs?: number } = {}): Promise<KeptValue<T>> {
    this.start()
    if (this.pending) {
      const waitMs = this.value ? options.waitMs : options.coldWaitMs
      if (waitMs === undefined) await this.pending
      else {
        const leftMs = waitMs - (this.now() - this.pendingSinceMs)
        if (leftMs > 0) await Promise.race([this.pending, delay(leftMs)])
      }
    }
    if (this.value) return this.value
    throw this.lastError ?? new UpstreamError(this.name, 'timeout', 'no answer yet')
  }

  private start(): void {
    const now = this.now()
    const fresh = this.value && now - this.value.atMs < this.intervalMs
    if (!fresh && now >= this.retryAtMs && !this.pending) {
      this.pendingSinceMs = now
      this.pending = this.fetch().finally(() => {
        this.pending = undefined
      })
    }
  }

  /** When this value is next due to be asked for again. */
  get nextDueMs(): number {
    const due = this.value ? this.value.atMs + this.intervalMs : 0
    return Math.max(due, this.retryAtMs)
  }

  private async fetch(): Promise<void> {
    try {
      const data = await this.load()
      this.value = { data, atMs: this.now() }
      this.lastError = undefined
      this.retryAtMs = 0
      this.failures = 0
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error))
      this.lastError = failure
      this.failures += 1
      const backoff = Math.min(this.intervalMs, FIRST_RETRY_MS * 2 ** (this.failures - 1))
      const wait =
        failure instanceof UpstreamError && failure.retryAfterMs !== undefined
          ? failure.retryAfterMs
          : backoff
      this.retryAtMs = this.now() + wait
      this.onFailure(failure)
    }
  }
}
