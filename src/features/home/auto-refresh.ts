import { useStore } from 'jotai'
import { useEffect } from 'react'
import { runDetached } from '../../core/detached'
import { listen, type Store } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import { pricesProvider } from '../../data/providers/prices'
import { refreshSecondsProvider } from '../../data/providers/settings'

/** Browsers run a longer delay than this at once, so a huge stored interval is capped here. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const globalTimers: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

/**
 * The app's only automatic refresh: a periodic timer whose period is the auto-refresh setting.
 * A change of the setting restarts the timer, counted from the change; 0 stops it. Ticks ask for
 * a plain (not forced) refresh and never wait for it.
 */
export class AutoRefresh {
  #handle: unknown = null
  #periodMs: number | null = null
  #unlisten: (() => void) | null = null

  constructor(
    private readonly store: Store,
    private readonly timers: IntervalTimers = globalTimers,
  ) {}

  /** The running timer's period, or null when none runs. */
  get periodMs(): number | null {
    return this.#periodMs
  }

  /** Schedules from the current interval and follows its later changes. */
  start(): void {
    this._scheduleAutoRefresh()
    this.#unlisten?.()
    this.#unlisten = listen(this.store, refreshSecondsProvider, () => this._scheduleAutoRefresh())
  }

  /** Stops the timer and stops following the interval. */
  dispose(): void {
    this.#unlisten?.()
    this.#unlisten = null
    this.#cancel()
  }

  _scheduleAutoRefresh(): void {
    this.#cancel()
    const seconds = this.store.get(refreshSecondsProvider)
    if (!(seconds > 0)) return
    const periodMs = Math.min(seconds * 1000, MAX_TIMER_DELAY_MS)
    this.#periodMs = periodMs
    this.#handle = this.timers.setInterval(() => this.#tick(), periodMs)
  }

  #tick(): void {
    // The outcome shows through the prices state; refresh never rejects, but a tick must not throw.
    runDetached(() => controllerOf(this.store.set, pricesProvider).refresh())
  }

  #cancel(): void {
    if (this.#handle !== null) this.timers.clearInterval(this.#handle)
    this.#handle = null
    this.#periodMs = null
  }
}

/** Runs the auto-refresh timer for as long as the calling component is mounted. */
export function useAutoRefresh(): void {
  const store = useStore()
  useEffect(() => {
    const timer = new AutoRefresh(store)
    timer.start()
    return () => timer.dispose()
  }, [store])
}
