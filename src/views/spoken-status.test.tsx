/*
 * Checks what a screen reader is told about the prices, first as a plain mapping from a prices
 * state to words, then through mounted components. In the mounted part the test answers each price
 * request of a fake repository itself, and the announcements that follow are collected from the
 * store in order. The announcer and the asked refresh share that store, and with it the key last
 * said, which decides whether an unchanged status is repeated.
 */
import { act, render, renderHook } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClientError } from '../core/api-client'
import { AsyncValue } from '../core/async-value'
import { controllerOf } from '../core/holder'
import type { PriceData } from '../data/models/price-data'
import { pricesProvider } from '../data/providers/prices'
import { type FakeRepository, settle, snapshot, testGraph } from '../data/providers/test-support'
import { AppLProvider } from '../l10n/app-localizations'
import { announcementAtom, LiveRegions } from './live-region'
import { PricesStatusAnnouncer, spokenStatus, useAskedRefresh } from './spoken-status'

const MINUTE = 60_000
/** A Wednesday noon (UTC), while the spot market trades. */
const WEDNESDAY = Date.parse('2026-12-16T12:00:00Z')
/**
 * Takes an age in milliseconds and gives a timestamp in seconds, hence the division:
 * `taken(MINUTE)` lies 60 seconds before `WEDNESDAY`.
 */
const taken = (ago: number) => ({ ts: (WEDNESDAY - ago) / 1000 })
const offline = new HttpClientError('connectionError', 'no route')

describe('spokenStatus', () => {
  it.each([
    ['fresh prices', AsyncValue.data(snapshot(taken(MINUTE))), 'en', 'live', 'Live', 'polite'],
    [
      'prices kept after a failed refresh',
      AsyncValue.error(offline, snapshot(taken(MINUTE))),
      'en',
      'cached',
      'Cached · 1m ago',
      'polite',
    ],
    [
      'old prices from the service',
      AsyncValue.data(snapshot(taken(12 * MINUTE))),
      'en',
      'delayed',
      'Delayed · 12m ago',
      'polite',
    ],
    [
      'no prices at all',
      AsyncValue.error<PriceData>(offline),
      'en',
      'error:offline',
      "Couldn't load prices. No connection to the price service. Check your internet connection.",
      'alert',
    ],
    [
      'no prices at all, in Arabic',
      AsyncValue.error<PriceData>(offline),
      'ar',
      'error:offline',
      'تعذّر تحميل الأسعار. لا يوجد اتصال بخدمة الأسعار. تحقّق من اتصالك بالإنترنت.',
      'alert',
    ],
  ] as const)('says %s', (_case, state, language, key, text, politeness) => {
    expect(spokenStatus(state, language, WEDNESDAY)).toEqual({ key, text, politeness })
  })

  // The two cases reach null by different paths: the first has no value and no error, while the
  // second has a value and so is judged by its price status.
  it.each([
    ['the first fetch, with nothing stored', AsyncValue.loading<PriceData>()],
    [
      'the first fetch, with a stored snapshot shown meanwhile',
      AsyncValue.loading(snapshot(taken(3 * 60 * MINUTE))),
    ],
  ])('says nothing during %s', (_case, state) => {
    expect(spokenStatus(state, 'en', WEDNESDAY)).toBeNull()
  })
})

describe('the announcer', () => {
  beforeEach(() => {
    // Only the clock and intervals are faked, so ages such as "1m ago" stay fixed, while promises
    // and `setTimeout` still run without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(WEDNESDAY)
  })
  afterEach(() => vi.useRealTimers())

  async function mount() {
    const graph = await testGraph()
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={graph.store}>
        <AppLProvider locale="en">{children}</AppLProvider>
      </Provider>
    )
    const view = render(
      <>
        <LiveRegions />
        <PricesStatusAnnouncer />
      </>,
      { wrapper },
    )
    const said: string[] = []
    // jotai notifies a subscriber only when the value changes, so the same words said twice are
    // recorded twice only if each announcement stores a new value.
    graph.store.sub(announcementAtom, () => {
      const now = graph.store.get(announcementAtom)
      if (now) said.push(`${now.politeness}: ${now.text}`)
    })
    const asked = renderHook(() => useAskedRefresh(), { wrapper }).result
    return { ...graph, view, said, asked }
  }

  // `index` counts the price requests in the order they were made, 0 being the one from the first
  // load. Settling inside `act` lets state updates and effects finish before the next assertion;
  // `ago` matters for `ok` alone.
  async function reply(repo: FakeRepository, index: number, outcome: 'ok' | 'fail', ago = MINUTE) {
    await act(async () => {
      if (outcome === 'ok') repo.pricesRequest(index).resolve(snapshot(taken(ago)))
      else repo.pricesRequest(index).reject(offline)
      await settle()
    })
  }

  it('says each change of status once, and nothing while it stays', async () => {
    const { repo, said, asked, store } = await mount()
    await reply(repo, 0, 'ok')
    // The key last said starts as `live`, so a first load that succeeds is no change.
    expect(said).toEqual([])
    // The timer's refreshes: one fails, the next fails too, then one succeeds.
    const prices = controllerOf(store.set, pricesProvider)
    for (const [index, outcome] of [
      [1, 'fail'],
      [2, 'fail'],
      [3, 'ok'],
    ] as const) {
      // Not awaited here: the refresh can't finish until `reply` answers its request.
      void prices.refresh()
      await reply(repo, index, outcome)
    }
    // Two failures give one "Cached", as the second has the same key as the last said.
    expect(said).toEqual(['polite: Cached · 1m ago', 'polite: Live'])
    // The user's own refresh says its outcome, even unchanged.
    const running = act(() => asked.current())
    await reply(repo, 4, 'ok')
    await running
    expect(said).toEqual(['polite: Cached · 1m ago', 'polite: Live', 'polite: Live'])
  })

  it('says an error on load as an alert, and a Retry that fails again once more', async () => {
    const { repo, said, asked, view } = await mount()
    await reply(repo, 0, 'fail')
    const alert =
      "alert: Couldn't load prices. No connection to the price service. Check your internet connection."
    expect(said).toEqual([alert])
    expect(view.getByTestId('live-alert').textContent).toContain("Couldn't load prices.")
    const retry = act(() => asked.current())
    await reply(repo, 1, 'fail')
    await retry
    expect(said).toEqual([alert, alert])
    // Said again as a new node: a screen reader reads an added node, not one that stays.
    expect(view.getByTestId('live-alert').children).toHaveLength(1)
    const again = act(() => asked.current())
    await reply(repo, 2, 'ok')
    await again
    // One "Live" is expected although both the asked refresh and the announcer see the change.
    // That depends on the refresh recording its key before the announcer's effect runs, which then
    // finds nothing new to say.
    expect(said).toEqual([alert, alert, 'polite: Live'])
    expect(view.getByTestId('live-polite').textContent).toBe('Live')
  })
})
