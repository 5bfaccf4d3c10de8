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

/**
 * One upstream value shared by every client: fetched at most once per interval, with concurrent callers
 * waiting on the same call. A failed call keeps the last good value and is not repeated before the
 * upstream's Retry-After (or one interval) has passed.
 */
export class Kept<T> {
  private value: KeptValue<T> | undefined
  private pending: Promise<void> | undefined
  private retryAtMs = 0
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
   * then holds no one up, and its answer is kept for the next caller once it comes.
   */
  async get(options: { waitMs?: number; coldWaitMs?: number } = {}): Promise<KeptValue<T>> {
    const now = this.now()
    const fresh = this.value && now - this.value.atMs < this.intervalMs
    if (!fresh && now >= this.retryAtMs) {
      this.pending ??= this.fetch().finally(() => {
        this.pending = undefined
      })
    }
    if (this.pending) {
      const waitMs = this.value ? options.waitMs : options.coldWaitMs
      await (waitMs === undefined ? this.pending : Promise.race([this.pending, delay(waitMs)]))
    }
    if (this.value) return this.value
    throw this.lastError ?? new UpstreamError(this.name, 'timeout', 'no answer yet')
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
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error))
      this.lastError = failure
      const wait =
        failure instanceof UpstreamError && failure.retryAfterMs !== undefined
          ? failure.retryAfterMs
          : this.intervalMs
      this.retryAtMs = this.now() + wait
      this.onFailure(failure)
    }
  }
}
