import { useSyncExternalStore } from 'react'

/** How often the shared clock moves on: ages are shown in whole minutes, so this is fine enough. */
export const NOW_TICK_MS = 30_000

/**
 * One clock for every screen that shows an age or depends on the time of day: a single timer runs
 * while anything listens, and the time is read again when the page comes back into view.
 */
class SharedClock {
  #now = Date.now()
  #listeners = new Set<() => void>()
  #timer: ReturnType<typeof setInterval> | null = null

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    if (this.#listeners.size === 1) {
      // Read afresh: the last reading may be from long before anyone listened. The listener is
      // told, since a renderer may have compared the store with its render before subscribing.
      const now = Date.now()
      if (now !== this.#now) queueMicrotask(() => this.#listeners.has(listener) && listener())
      this.#now = now
      this.#timer = setInterval(this.#tick, NOW_TICK_MS)
      document.addEventListener('visibilitychange', this.#onVisibility)
    }
    return () => {
      this.#listeners.delete(listener)
      if (this.#listeners.size > 0) return
      if (this.#timer !== null) clearInterval(this.#timer)
      this.#timer = null
      document.removeEventListener('visibilitychange', this.#onVisibility)
    }
  }

  readonly read = (): number => this.#now

  #tick = (): void => {
    this.#now = Date.now()
    for (const listener of [...this.#listeners]) listener()
  }

  #onVisibility = (): void => {
    if (document.visibilityState === 'visible') this.#tick()
  }
}

const clock = new SharedClock()

/** The current time in milliseconds, moving on every `NOW_TICK_MS`; the caller re-renders with it. */
export function useNow(): number {
  return useSyncExternalStore(clock.subscribe, clock.read, clock.read)
}
