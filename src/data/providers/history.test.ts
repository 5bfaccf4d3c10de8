/*
 * Exercises the chart history as a value that lives only while watched: watching it starts a
 * request, and the test resolves or rejects that request by its index to drive the state. A change
 * of period starts a new request and shows loading, while a refresh keeps the old state on screen
 * until its answer comes. Answers to requests that were replaced must not show. The fake
 * repository records every request, so the tests can also tell when none should be made.
 */
import { describe, expect, it } from 'vitest'
import { AsyncValue } from '../../core/async-value'
import type { Store } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import { HistoryPoint } from '../models/history-point'
import { chartChoiceProvider, historyPeriodProvider, historyProvider } from './history'
import { currencyProvider } from './settings'
import { type FakeRepository, settle, testGraph } from './test-support'

/**
 * The label marks which request an answer belongs to, so a stale answer cannot pass for the right
 * one.
 */
const points = (label: string) => [
  new HistoryPoint({ label: `${label}-a`, goldUsd: 2000, silverUsd: 25 }),
  new HistoryPoint({ label: `${label}-b`, goldUsd: 2100, silverUsd: 26 }),
]

/** Watches the history as the chart does, recording every state it shows. */
function watch(store: Store) {
  // Only changes after subscribing are recorded; the first loading state is not among them and has
  // to be read through state().
  const seen: AsyncValue<readonly HistoryPoint[]>[] = []
  const stop = store.sub(historyProvider, () => seen.push(store.get(historyProvider)))
  return { seen, stop, state: () => store.get(historyProvider) }
}

/**
 * Lists the requests in the order they were made, repeats included, so it shows both what was
 * fetched and how often.
 */
const periods = (repo: FakeRepository) => repo.history.map((r) => r.period)

describe('historyProvider', () => {
  it('starts with the period "6m", loading until its samples arrive', async () => {
    const { store, repo } = await testGraph()
    const { state } = watch(store)
    expect(store.get(historyPeriodProvider)).toBe('6m')
    expect(state()).toEqual(AsyncValue.loading())
    expect(periods(repo)).toEqual(['6m'])
    const samples = points('6m')
    repo.historyRequest(0).resolve(samples)
    await settle()
    expect(state()).toEqual(AsyncValue.data(samples))
  })

  it('shows a failed fetch as its error', async () => {
    const { store, repo } = await testGraph()
    const { state } = watch(store)
    const failure = new Error('Exception: History fetch failed')
    repo.historyRequest(0).reject(failure)
    await settle()
    expect(state()).toEqual({ status: 'error', error: failure, stack: failure.stack })
  })

  it('shows an error when the repository throws before returning a promise', async () => {
    const { store, repo } = await testGraph()
    const failure = new TypeError('bad period')
    // A throw before any promise exists would slip past a handler attached to the promise; it has
    // to end in the same error state as a rejection.
    repo.getHistory = () => {
      throw failure
    }
    const { state } = watch(store)
    await settle()
    expect(state()).toMatchObject({ status: 'error', error: failure })
  })

  it('fetches again on every change of period, back to an earlier one too, loading meanwhile', async () => {
    const { store, repo } = await testGraph()
    const { state } = watch(store)
    repo.historyRequest(0).resolve(points('6m'))
    await settle()
    store.set(historyPeriodProvider, '1y')
    expect(state()).toEqual(AsyncValue.loading())
    repo.historyRequest(1).resolve(points('1y'))
    await settle()
    // The earlier "6m" answer is not reused: going back makes a third request and shows loading
    // again.
    store.set(historyPeriodProvider, '6m')
    expect(state()).toEqual(AsyncValue.loading())
    const again = points('6m again')
    repo.historyRequest(2).resolve(again)
    await settle()
    expect(periods(repo)).toEqual(['6m', '1y', '6m'])
    expect(state()).toEqual(AsyncValue.data(again))
  })

  it('asks for the rates of a floating currency per gram only; dollars and the pegs share one answer', async () => {
    const { store, repo } = await testGraph({ 'app.currency': 'SAR' })
    watch(store)
    const asked = () => repo.history.map((r) => [r.period, r.currency ?? null])
    // Per gram of 21K in riyals: the peg converts, the same request as dollars per ounce.
    store.set(chartChoiceProvider, { unit: 'gram', karat: '21' })
    // Only the karat changes, and the rates do not depend on it, so no second request follows.
    store.set(chartChoiceProvider, { unit: 'gram', karat: '18' })
    await settle()
    expect(asked()).toEqual([['6m', null]])
    // The pound floats: its rates are asked for, and again for another period.
    await controllerOf(store.set, currencyProvider).set('EGP')
    await settle()
    store.set(historyPeriodProvider, '1y')
    await settle()
    expect(asked()).toEqual([
      ['6m', null],
      ['6m', 'EGP'],
      ['1y', 'EGP'],
    ])
    // Back to dollars per ounce: no rates.
    store.set(chartChoiceProvider, { unit: 'usdOunce', karat: '18' })
    await settle()
    // The period stays "1y", yet a request is made, as the one before carried the pound's rates.
    // It is the fourth in all.
    expect(asked().at(-1)).toEqual(['1y', null])
    // A currency change in dollars per ounce asks nothing.
    await controllerOf(store.set, currencyProvider).set('EUR')
    await settle()
    // Still four: per ounce in dollars the chosen currency plays no part in the request.
    expect(asked()).toHaveLength(4)
  })

  it('starts no request when the same period is set again', async () => {
    const { store, repo } = await testGraph()
    watch(store)
    // Setting an atom to the value it already has does not notify its dependents, so the running
    // request stays the only one.
    store.set(historyPeriodProvider, '6m')
    expect(periods(repo)).toEqual(['6m'])
  })

  it('ignores the late answer of a period that was left', async () => {
    const { store, repo } = await testGraph()
    const { state } = watch(store)
    store.set(historyPeriodProvider, '1w')
    const week = points('1w')
    repo.historyRequest(1).resolve(week)
    await settle()
    // Request 0 belongs to "6m", which was left before it answered. It arrives last, and without a
    // check it would overwrite the week's samples.
    repo.historyRequest(0).resolve(points('6m'))
    await settle()
    expect(state()).toEqual(AsyncValue.data(week))
  })

  it('is discarded when nothing watches it, and fetches again when watched again', async () => {
    const { store, repo } = await testGraph()
    const first = watch(store)
    repo.historyRequest(0).resolve(points('6m'))
    await settle()
    first.stop()
    // Discarding does not happen at once when the last watcher stops; this wait gives it time to
    // take effect.
    await settle()
    expect(periods(repo)).toEqual(['6m'])
    const second = watch(store)
    expect(second.state()).toEqual(AsyncValue.loading())
    expect(periods(repo)).toEqual(['6m', '6m'])
    const fresh = points('fresh')
    repo.historyRequest(1).resolve(fresh)
    await settle()
    expect(second.state()).toEqual(AsyncValue.data(fresh))
  })

  it('keeps the history when one watcher replaces another within the same task', async () => {
    const { store, repo } = await testGraph()
    const first = watch(store)
    const samples = points('6m')
    repo.historyRequest(0).resolve(samples)
    await settle()
    first.stop()
    // The new watcher arrives before the discard runs, so the samples are kept and no second
    // request is made. Screens that swap one watcher for another depend on this delay.
    const second = watch(store)
    await settle()
    expect(second.state()).toEqual(AsyncValue.data(samples))
    expect(periods(repo)).toEqual(['6m'])
  })

  it('keeps watching alive while any watcher is left', async () => {
    const { store, repo } = await testGraph()
    const chart = watch(store)
    const other = watch(store)
    repo.historyRequest(0).resolve(points('6m'))
    await settle()
    other.stop()
    expect(chart.state().status).toBe('data')
    expect(periods(repo)).toEqual(['6m'])
  })

  it('retries the same period keeping the error on screen until the new answer arrives', async () => {
    const { store, repo } = await testGraph()
    const { state, seen } = watch(store)
    const failure = new Error('offline')
    repo.historyRequest(0).reject(failure)
    await settle()
    const shownError = state()
    store.set(historyProvider.operations.refresh)
    expect(periods(repo)).toEqual(['6m', '6m'])
    // The very same state object is still shown, so nothing is published while the retry runs.
    expect(state()).toBe(shownError)
    const samples = points('retried')
    repo.historyRequest(1).resolve(samples)
    await settle()
    expect(state()).toEqual(AsyncValue.data(samples))
    // Never a loading state between the error and the retried answer.
    expect(seen.map((s) => s.status)).toEqual(['error', 'data'])
  })

  it('shows the new error when a retry fails too', async () => {
    const { store, repo } = await testGraph()
    const { state } = watch(store)
    repo.historyRequest(0).reject(new Error('offline'))
    await settle()
    store.set(historyProvider.operations.refresh)
    const again = new Error('still offline')
    repo.historyRequest(1).reject(again)
    await settle()
    expect(state()).toMatchObject({ status: 'error', error: again })
  })

  it('loads when the period changes during a retry', async () => {
    const { store, repo } = await testGraph()
    const { state } = watch(store)
    repo.historyRequest(0).reject(new Error('offline'))
    await settle()
    store.set(historyProvider.operations.refresh)
    // Request 0 failed, request 1 is the retry for "6m", and this change makes request 2 for "5y".
    // A new period shows loading even though a retry was keeping the error on screen.
    store.set(historyPeriodProvider, '5y')
    expect(state()).toEqual(AsyncValue.loading())
    repo.historyRequest(1).resolve(points('stale'))
    await settle()
    // The retry's answer came after its period was left, so the state goes on loading until
    // request 2 answers.
    expect(state()).toEqual(AsyncValue.loading())
    expect(periods(repo)).toEqual(['6m', '6m', '5y'])
  })

  it('fetches nothing on a retry while unwatched; the next watch fetches', async () => {
    const { store, repo } = await testGraph()
    const first = watch(store)
    repo.historyRequest(0).reject(new Error('offline'))
    await settle()
    first.stop()
    await settle()
    // With no watcher left, a refresh must not fetch, as nobody would see the answer.
    store.set(historyProvider.operations.refresh)
    expect(periods(repo)).toEqual(['6m'])
    const second = watch(store)
    // The old error is gone with the discarded state, so the new watcher starts from loading and
    // makes the second request itself.
    expect(second.state()).toEqual(AsyncValue.loading())
    expect(periods(repo)).toEqual(['6m', '6m'])
  })
})
