/** The parts of the page's scheduling that `whenIdle` uses; a seam for tests. */
export interface IdleScheduler {
  requestAnimationFrame(callback: () => void): number
  cancelAnimationFrame(handle: number): void
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number
  cancelIdleCallback?(handle: number): void
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const pageScheduler = (): IdleScheduler => ({
  requestAnimationFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => globalThis.cancelAnimationFrame(handle),
  requestIdleCallback:
    typeof globalThis.requestIdleCallback === 'function'
      ? (callback, options) => globalThis.requestIdleCallback(callback, options)
      : undefined,
  cancelIdleCallback:
    typeof globalThis.cancelIdleCallback === 'function'
      ? (handle) => globalThis.cancelIdleCallback(handle)
      : undefined,
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
})

/** The longest wait for an idle moment; a page that is never idle still gets the work done. */
export const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `work` once the next frame has been drawn and the page is idle, so that work nobody is
 * looking at yet never holds back what is on screen. Returns the function that cancels it.
 */
export function whenIdle(work: () => void, scheduler: IdleScheduler = pageScheduler()): () => void {
  let cancelled = false
  let cancelLater: (() => void) | null = null
  const run = () => {
    if (!cancelled) work()
  }
  const frame = scheduler.requestAnimationFrame(() => {
    if (cancelled) return
    const { requestIdleCallback, cancelIdleCallback } = scheduler
    if (requestIdleCallback && cancelIdleCallback) {
      const idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      cancelLater = () => cancelIdleCallback(idle)
    } else {
      // Without idle callbacks (Safari): a task after the frame, behind whatever input is waiting.
      const timer = scheduler.setTimeout(run, 0)
      cancelLater = () => scheduler.clearTimeout(timer)
    }
  })
  return () => {
    if (cancelled) return
    cancelled = true
    if (cancelLater) cancelLater()
    else scheduler.cancelAnimationFrame(frame)
  }
}
