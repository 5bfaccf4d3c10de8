/*
 * Drives `whenIdle` with a hand-cranked scheduler, so that frames, idle moments and timers happen
 * exactly when a test asks for them and no real time passes. Work is expected to go through two
 * queues: first a frame, then an idle callback, or a timer where idle callbacks don't exist.
 * Cancelling is tried in both of these phases.
 */
import { describe, expect, it } from 'vitest'
import { IDLE_TIMEOUT_MS, type IdleScheduler, whenIdle } from './when-idle'

/** A scheduler whose frames, idle callbacks and timers run only when the test says so. */
function manualScheduler(withIdle: boolean) {
  const frames = new Map<number, () => void>()
  const idles = new Map<number, { callback: () => void; timeout: number }>()
  const timers = new Map<number, () => void>()
  // One counter serves all three queues, so a handle is never shared by two pending callbacks and
  // cancelling in the wrong queue removes nothing.
  let next = 1
  const scheduler: IdleScheduler = {
    requestAnimationFrame: (callback) => {
      frames.set(next, callback)
      return next++
    },
    cancelAnimationFrame: (handle) => frames.delete(handle),
    requestIdleCallback: withIdle
      ? (callback, options) => {
          idles.set(next, { callback, timeout: options.timeout })
          return next++
        }
      : undefined,
    cancelIdleCallback: withIdle ? (handle) => idles.delete(handle) : undefined,
    setTimeout: (callback) => {
      timers.set(next, callback)
      return next++
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  }
  const drain = (queue: Map<number, () => void> | Map<number, { callback: () => void }>) => {
    // The queue is copied and emptied before anything runs, so a callback queued meanwhile waits
    // for the next drain.
    const due = [...queue.values()]
    queue.clear()
    for (const entry of due) (typeof entry === 'function' ? entry : entry.callback)()
  }
  return {
    scheduler,
    idles,
    frame: () => drain(frames),
    idle: () => drain(idles),
    timer: () => drain(timers),
  }
}

describe('whenIdle', () => {
  it.each([
    ['an idle callback', true],
    ['a task after the frame, without idle callbacks', false],
  ])('runs the work once, after the next frame, in %s', (_what, withIdle) => {
    const page = manualScheduler(withIdle)
    let runs = 0
    whenIdle(() => {
      runs += 1
    }, page.scheduler)
    // Only a frame has been requested so far, so neither an idle moment nor a timer finds work to
    // run.
    page.idle()
    page.timer()
    expect(runs).toBe(0)
    page.frame()
    expect(runs).toBe(0)
    // Both queues are drained for either scheduler. The work sits in just one of them, so the
    // count must be exactly 1.
    page.idle()
    page.timer()
    expect(runs).toBe(1)
  })

  it('bounds the wait for an idle moment', () => {
    const page = manualScheduler(true)
    whenIdle(() => {}, page.scheduler)
    page.frame()
    // The idle request exists only after the frame has run; its timeout is read from the queue
    // rather than waited for.
    expect([...page.idles.values()].map((entry) => entry.timeout)).toEqual([IDLE_TIMEOUT_MS])
  })

  it.each([
    ['before the frame', false],
    ['between the frame and the idle moment', true],
  ])('cancelled %s, never runs', (_when, framed) => {
    const page = manualScheduler(true)
    let runs = 0
    const cancel = whenIdle(() => {
      runs += 1
    }, page.scheduler)
    if (framed) page.frame()
    cancel()
    // A second cancel must do nothing. Before the frame the first one withdraws the frame request,
    // after it the idle request.
    cancel()
    page.frame()
    page.idle()
    expect(runs).toBe(0)
  })
})
