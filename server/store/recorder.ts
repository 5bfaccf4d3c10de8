import type { MarketStore, Observation } from './market-store'

export interface RecorderLog {
  warn(object: object, message: string): void
  error(object: object, message: string): void
}

export interface RecorderOptions {
  /** How long observations gather before they are written together. */
  flushMs?: number
  /** The first wait after a failed write; it doubles up to `maxRetryMs`. */
  retryMs?: number
  maxRetryMs?: number
  /** Observations kept for a store that keeps failing; the oldest go first past this. */
  maxQueued?: number
}

/**
 * Writes observations to the store in the background, a batch at a time, so no answer waits on the
 * store. A failed write is logged and the batch tried again later; nothing the service answers
 * depends on it.
 */
export class Recorder {
  private queue: Observation[] = []
  private timer: NodeJS.Timeout | undefined
  private writing: Promise<void> | undefined
  private failures = 0
  private closed = false
  private readonly flushMs: number
  private readonly retryMs: number
  private readonly maxRetryMs: number
  private readonly maxQueued: number

  constructor(
    private readonly store: Pick<MarketStore, 'write' | 'kind'>,
    private readonly log: RecorderLog,
    options: RecorderOptions = {},
  ) {
    this.flushMs = options.flushMs ?? 1_000
    this.retryMs = options.retryMs ?? 2_000
    this.maxRetryMs = options.maxRetryMs ?? 60_000
    this.maxQueued = options.maxQueued ?? 50_000
  }

  /** Observations waiting to be written. */
  get pending(): number {
    return this.queue.length
  }

  add(observation: Observation): void {
    if (this.closed) return
    this.queue.push(observation)
    if (this.queue.length > this.maxQueued) {
      const dropped = this.queue.splice(0, this.queue.length - this.maxQueued)
      this.log.error(
        { store: this.store.kind, dropped: dropped.length },
        'store backlog full: oldest observations dropped',
      )
    }
    this.schedule(this.flushMs)
  }

  /** Writes what is waiting now (a failure stays queued for the next try). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
    while (this.writing) await this.writing
    if (this.queue.length === 0) return
    const batch = this.queue
    this.queue = []
    this.writing = this.store
      .write(batch)
      .then(() => {
        if (this.failures > 0)
          this.log.warn({ store: this.store.kind, written: batch.length }, 'store write recovered')
        this.failures = 0
      })
      .catch((error: unknown) => {
        this.failures += 1
        this.queue = batch.concat(this.queue)
        const waitMs = Math.min(this.maxRetryMs, this.retryMs * 2 ** (this.failures - 1))
        this.log.error(
          {
            store: this.store.kind,
            err: error instanceof Error ? error.message : String(error),
            queued: this.queue.length,
            retryInMs: waitMs,
          },
          'store write failed',
        )
        if (!this.closed) this.schedule(waitMs)
      })
      .finally(() => {
        this.writing = undefined
      })
    await this.writing
  }

  /** Writes what is left (one try) and takes no more. */
  async close(): Promise<void> {
    await this.flush()
    this.closed = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
  }

  private schedule(waitMs: number): void {
    if (this.timer || this.closed) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, waitMs)
    this.timer.unref()
  }
}
