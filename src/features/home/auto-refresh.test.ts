/*
 * Runs `AutoRefresh` against a test graph under fake timers and reads its effect from the price
 * requests the graph's repo records. `graphWith` gets the first fetch out of the way, `started`
 * creates and starts a timer that is disposed after the test, and `refreshes` lists what was asked
 * for since. Time passes only when a test advances it, so a check can sit one millisecond before a
 * tick and the next one exactly on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { controllerOf } from '../../core/holder'
import { pricesProvider } from '../../data/providers/prices'
import { refreshSecondsProvider } from '../../data/providers/settings'
import { type TestGraph, testGraph } from '../../data/providers/test-support'
import { AutoRefresh, MAX_TIMER_DELAY_MS } from './auto-refresh'

const SECOND = 1000

/** A graph whose first price fetch has been made, so every later request is a refresh. */
async function graphWith(preferences: Record<string, string> = {}): Promise<TestGraph> {
  const graph = await testGraph(preferences)
  // The empty listener keeps the provider mounted in the store. The first request must be recorded
  // by the time this returns, because the next line checks it without awaiting.
  graph.store.sub(pricesProvider, () => {})
  expect(graph.repo.prices).toHaveLength(1)
  return graph
}

/** Forced flags of the refreshes made after the first fetch. */
function refreshes(graph: TestGraph): boolean[] {
  // Index 0 is the first fetch, so it is dropped: three recorded requests of which the last two
  // are plain give [false, false].
  return graph.repo.prices.slice(1).map((request) => request.force)
}

describe('AutoRefresh', () => {
  let timers: AutoRefresh[] = []

  function started(graph: TestGraph): AutoRefresh {
    const timer = new AutoRefresh(graph.store)
    timers.push(timer)
    timer.start()
    return timer
  }

  beforeEach(() => {
    // `AutoRefresh` looks up `globalThis.setInterval` at each call, so the fake is picked up
    // although the module was imported earlier.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Disposal comes before the real timers return, so each interval is cleared on the fake clock
    // that created it. A timer a test has already disposed can be disposed again: its handle is
    // null by then.
    for (const timer of timers) timer.dispose()
    timers = []
    vi.useRealTimers()
  })

  it('ticks one full period after starting, then every period, with plain refreshes it does not wait for', async () => {
    const graph = await graphWith()
    const timer = started(graph)
    // With nothing stored, the interval is 60 s.
    expect(timer.periodMs).toBe(60 * SECOND)
    expect(refreshes(graph)).toEqual([])
    vi.advanceTimersByTime(60 * SECOND - 1)
    expect(refreshes(graph)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(refreshes(graph)).toEqual([false])
    // The first refresh is still pending: the next tick asks again all the same.
    vi.advanceTimersByTime(60 * SECOND)
    expect(refreshes(graph)).toEqual([false, false])
  })

  it('with a stored interval of 0 starts no timer', async () => {
    const graph = await graphWith({ 'app.refreshSeconds': '0' })
    const timer = started(graph)
    // 0 fails the `seconds > 0` check, so no interval is ever created.
    expect(timer.periodMs).toBeNull()
    vi.advanceTimersByTime(3600 * SECOND)
    expect(refreshes(graph)).toEqual([])
  })

  it.each(['-5', '1', '45', '9999999999'])(
    'with a stored interval of %s that no setting offers ticks every minute',
    async (stored) => {
      const graph = await graphWith({ 'app.refreshSeconds': stored })
      const timer = started(graph)
      // `AutoRefresh` has no list of accepted values and would run 45 as 45,000 ms. The minute is
      // therefore what `refreshSecondsProvider` already yields for such a stored text.
      expect(timer.periodMs).toBe(60 * SECOND)
      vi.advanceTimersByTime(60 * SECOND - 1)
      expect(refreshes(graph)).toEqual([])
      vi.advanceTimersByTime(1)
      expect(refreshes(graph)).toEqual([false])
    },
  )

  it('with an interval below zero set while running starts no timer', async () => {
    const graph = await graphWith()
    const timer = started(graph)
    // A value set through the controller does not fall back to a minute as a stored one does: -5
    // reaches `AutoRefresh`, which cancels the running timer and starts none.
    await controllerOf(graph.store.set, refreshSecondsProvider).set(-5)
    expect(timer.periodMs).toBeNull()
    vi.advanceTimersByTime(3600 * SECOND)
    expect(refreshes(graph)).toEqual([])
  })

  it('starts ticking when the interval is turned on from 0, counted from the change', async () => {
    const graph = await graphWith({ 'app.refreshSeconds': '0' })
    started(graph)
    // 1000 s is not a multiple of 30 s, so ticks counted from the start would come 20 s after the
    // change and break the first check below.
    vi.advanceTimersByTime(1000 * SECOND)
    await controllerOf(graph.store.set, refreshSecondsProvider).set(30)
    vi.advanceTimersByTime(30 * SECOND - 1)
    expect(refreshes(graph)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(refreshes(graph)).toEqual([false])
  })

  it('restarts from the change: 60 s to 300 s, 50 s after a tick, ticks 300 s after the change', async () => {
    const graph = await graphWith()
    const timer = started(graph)
    vi.advanceTimersByTime(60 * SECOND)
    expect(refreshes(graph)).toHaveLength(1)
    vi.advanceTimersByTime(50 * SECOND)
    // On the test's clock the tick came at 60 s and this change comes at 110 s, so the next ticks
    // are due at 410 s and 710 s.
    await controllerOf(graph.store.set, refreshSecondsProvider).set(300)
    expect(timer.periodMs).toBe(300 * SECOND)
    // Not 10 s later (the old period) and not 250 s later (the new period counted from the last tick).
    vi.advanceTimersByTime(300 * SECOND - 1)
    expect(refreshes(graph)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(refreshes(graph)).toHaveLength(2)
    vi.advanceTimersByTime(300 * SECOND)
    expect(refreshes(graph)).toHaveLength(3)
  })

  it('stops at once when the interval goes from 30 s to 0', async () => {
    const graph = await graphWith({ 'app.refreshSeconds': '30' })
    const timer = started(graph)
    vi.advanceTimersByTime(30 * SECOND)
    expect(refreshes(graph)).toHaveLength(1)
    // One second short of the next tick, so a timer left running would show up at once.
    vi.advanceTimersByTime(29 * SECOND)
    await controllerOf(graph.store.set, refreshSecondsProvider).set(0)
    expect(timer.periodMs).toBeNull()
    vi.advanceTimersByTime(3600 * SECOND)
    expect(refreshes(graph)).toHaveLength(1)
  })

  it('keeps its count when the interval is set to the value it already has', async () => {
    const graph = await graphWith()
    started(graph)
    vi.advanceTimersByTime(50 * SECOND)
    // Setting an equal value must not reach the listener. A restart here would move the tick from
    // 60 s to 110 s, and the list would still be empty below.
    await controllerOf(graph.store.set, refreshSecondsProvider).set(60)
    vi.advanceTimersByTime(10 * SECOND)
    expect(refreshes(graph)).toHaveLength(1)
  })

  it('caps an interval too long for the platform timer instead of firing at once', async () => {
    const graph = await graphWith()
    const timer = started(graph)
    await controllerOf(graph.store.set, refreshSecondsProvider).set(9_999_999_999)
    // The product, about 10^13 ms, is cut to 2,147,483,647 ms, which is nearly 25 days, so the
    // hour below passes without a tick.
    expect(timer.periodMs).toBe(MAX_TIMER_DELAY_MS)
    vi.advanceTimersByTime(3600 * SECOND)
    expect(refreshes(graph)).toEqual([])
  })

  it('once disposed neither ticks nor follows the interval', async () => {
    const graph = await graphWith({ 'app.refreshSeconds': '30' })
    const timer = started(graph)
    timer.dispose()
    expect(timer.periodMs).toBeNull()
    // 60 differs from the stored 30, so a listener still attached would be told and would start a
    // new timer.
    await controllerOf(graph.store.set, refreshSecondsProvider).set(60)
    expect(timer.periodMs).toBeNull()
    vi.advanceTimersByTime(3600 * SECOND)
    expect(refreshes(graph)).toEqual([])
  })

  it('starting twice keeps one timer and one subscription', async () => {
    const graph = await graphWith({ 'app.refreshSeconds': '30' })
    const timer = started(graph)
    // The second start clears the first interval before creating its own. A leaked 30 s interval
    // would add ticks at 30 s and 60 s to the single one expected.
    timer.start()
    await controllerOf(graph.store.set, refreshSecondsProvider).set(60)
    vi.advanceTimersByTime(60 * SECOND)
    expect(refreshes(graph)).toEqual([false])
  })

  it('a tick whose refresh fails leaves the timer running', async () => {
    const graph = await graphWith({ 'app.refreshSeconds': '30' })
    started(graph)
    vi.advanceTimersByTime(30 * SECOND)
    // Request 0 is the first fetch, so request 1 belongs to the first tick.
    graph.repo.pricesRequest(1).reject(new Error('offline'))
    // The async variant also lets pending promise callbacks run, so the rejection is dealt with
    // before the second tick asks again.
    await vi.advanceTimersByTimeAsync(30 * SECOND)
    expect(refreshes(graph)).toEqual([false, false])
  })
})
