/*
 * Tests the Prices tab as a whole: which body it shows, what the status strip says, how errors and
 * Retry behave, and when favourites appear. A test mounts the screen on a graph with a fake
 * repository, then settles the price requests by hand in the order they were made, so the state
 * between request and answer can be checked too. Ages such as "3h ago" come out exact because the
 * clock is fixed before each test and moves only when a test moves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClientError } from '../../core/api-client'
import { controllerOf } from '../../core/holder'
import { Favorite } from '../../data/models/favorite'
import { UnusableSnapshotException } from '../../data/prices-repository'
import { favoritesProvider } from '../../data/providers/favorites'
import { pricesProvider } from '../../data/providers/prices'
import {
  type FakeRepository,
  settle,
  snapshot,
  type TestGraph,
  testGraph,
} from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { HomeScreen } from './home-screen'

/**
 * Renders the screen and returns its graph, through which a test answers requests (`repo`) or
 * drives controllers (`store`). No price request is answered yet at that point.
 */
async function mount(preferences: Record<string, string> = {}, locale = 'en'): Promise<TestGraph> {
  // The given preferences are spread last, so a case can override the refresh setting as well.
  const graph = await testGraph({ 'app.refreshSeconds': '0', ...preferences })
  render(
    <Provider store={graph.store}>
      <AppLProvider locale={locale}>
        <HomeScreen />
      </AppLProvider>
    </Provider>,
  )
  return graph
}

/**
 * Settles one price request. `index` counts requests from 0: the first load is 0, a later refresh
 * or Retry is 1. `fields` matters for 'ok' only.
 */
async function answer(repo: FakeRepository, index: number, outcome: 'ok' | 'fail', fields = {}) {
  await act(async () => {
    if (outcome === 'ok') repo.pricesRequest(index).resolve(snapshot(fields))
    else repo.pricesRequest(index).reject(new Error('offline'))
    // Waiting inside `act` lets the resulting state changes render before the test looks at the
    // screen.
    await settle()
  })
}

/**
 * Lists which of the three bodies are present, so comparing with a one-element array also proves
 * that the other two are absent.
 */
const body = () =>
  ['home-loading', 'home-error', 'home-content'].filter((id) => screen.queryByTestId(id) !== null)

const retry = () => screen.getByTestId('home-retry') as HTMLElement & { disabled: boolean }

/**
 * In milliseconds, like the `Date` values; snapshot `ts` fields are in seconds, hence the division
 * by 1000 below.
 */
const HOUR = 3_600_000
/** A Wednesday noon (UTC), when the spot market trades, and the snapshots' time three hours before. */
const WEDNESDAY = Date.parse('2026-12-16T12:00:00Z')
/**
 * 12:00 minus three hours gives 09:00 UTC, which the status shows as "3h ago".
 */
const TAKEN = { ts: (WEDNESDAY - 3 * HOUR) / 1000 }
/** A snapshot the service took a minute ago. */
const FRESH = { ts: (WEDNESDAY - 60_000) / 1000 }
/**
 * A preference set with a snapshot already saved, in the JSON form the app reads back at start.
 */
const stored = { 'app.lastPriceSnapshot': JSON.stringify(snapshot({ ...TAKEN, price: 1990 }).toJson()) }

beforeEach(() => {
  // Only the date and intervals are faked. `setTimeout` stays real, so code that waits on one
  // still proceeds.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  // Set anew for each test, since some cases below move the clock to a Saturday.
  vi.setSystemTime(WEDNESDAY)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Dataset values are strings, so `updating` is compared with 'true' and 'false', not with
 * booleans.
 */
function status() {
  const strip = screen.getByTestId('home-status')
  return {
    status: strip.dataset.status,
    updating: strip.dataset.updating,
    label: screen.getByTestId('home-status-label').textContent,
  }
}

describe('HomeScreen body', () => {
  it('shows the spinner while the first load runs with nothing stored, then the content, live', async () => {
    const { repo } = await mount()
    expect(body()).toEqual(['home-loading'])
    await answer(repo, 0, 'ok', { ...FRESH, upd: '16 Dec 2026, 11:59 UTC' })
    expect(body()).toEqual(['home-content'])
    expect(status()).toEqual({ status: 'live', updating: 'false', label: 'Live' })
    // The snapshot's own time, not the service's English text.
    const updated = screen.getByTestId('home-status-updated')
    // The fixed noon less the 60,000 ms of `FRESH`.
    expect(updated.getAttribute('datetime')).toBe('2026-12-16T11:59:00.000Z')
    expect(updated.textContent).not.toContain('UTC')
    expect(screen.queryByTestId('home-favorites')).toBeNull()
  })

  // Each row gives the case name, the stored preferences, the steps to run after mounting and the
  // status expected at the end.
  it.each<[string, Record<string, string>, (graph: TestGraph) => Promise<void>, ReturnType<typeof status>]>([
    [
      'a fresh answer while the market is closed',
      {},
      async ({ repo }) => {
        // Moved before the answer arrives, so the snapshot is judged against Saturday noon.
        vi.setSystemTime(Date.parse('2026-12-19T12:00:00Z'))
        // Taken after Friday's close began: the prices stand still, and rightly so.
        await answer(repo, 0, 'ok', { ts: Date.parse('2026-12-18T22:05:00Z') / 1000 })
      },
      { status: 'closed', updating: 'false', label: 'Market closed' },
    ],
    [
      'an answer taken days before the weekend close, at the weekend',
      {},
      async ({ repo }) => {
        vi.setSystemTime(Date.parse('2026-12-19T12:00:00Z'))
        // From Wednesday 09:00 to Saturday 12:00 is 75 hours, shown as whole days: 3d.
        await answer(repo, 0, 'ok', TAKEN)
      },
      { status: 'delayed', updating: 'false', label: 'Delayed · 3d ago' },
    ],
    [
      'the stored snapshot while the first fetch runs',
      stored,
      async () => {},
      { status: 'cached', updating: 'true', label: 'Cached · 3h ago' },
    ],
    [
      'the stored snapshot after the first fetch failed',
      stored,
      async ({ repo }) => answer(repo, 0, 'fail'),
      { status: 'cached', updating: 'false', label: 'Cached · 3h ago' },
    ],
    [
      'the stored snapshot replaced by the first answer',
      stored,
      async ({ repo }) => answer(repo, 0, 'ok', FRESH),
      { status: 'live', updating: 'false', label: 'Live' },
    ],
    [
      'an answer whose snapshot the service took three hours ago',
      {},
      async ({ repo }) => answer(repo, 0, 'ok', TAKEN),
      { status: 'delayed', updating: 'false', label: 'Delayed · 3h ago' },
    ],
    [
      'a snapshot kept after a failed refresh',
      {},
      async ({ repo, store }) => {
        await answer(repo, 0, 'ok', TAKEN)
        // Not awaited: the refresh cannot finish until request 1 is answered on the next line, so
        // waiting here would hang. Its failure turns the status of the same three-hour-old
        // snapshot from delayed to cached.
        void controllerOf(store.set, pricesProvider).refresh()
        await answer(repo, 1, 'fail')
      },
      { status: 'cached', updating: 'false', label: 'Cached · 3h ago' },
    ],
  ])('shows the content for %s, with its status', async (_case, preferences, steps, expected) => {
    const graph = await mount(preferences)
    await steps(graph)
    expect(body()).toEqual(['home-content'])
    expect(status()).toEqual(expected)
  })

  it('ages a cached snapshot as time passes', async () => {
    const { repo } = await mount(stored)
    await answer(repo, 0, 'fail')
    expect(status().label).toBe('Cached · 3h ago')
    // Advancing the timers moves the faked date as well as firing intervals: it is now 13:00, four
    // hours after the snapshot's 09:00, with no new request answered.
    act(() => {
      vi.advanceTimersByTime(HOUR)
    })
    expect(status().label).toBe('Cached · 4h ago')
  })

  // Each row gives the case name, the locale, the error thrown, the text the user reads and the
  // technical text for the log.
  it.each<[string, 'en' | 'ar', Error, string, string]>([
    [
      'no connection',
      'en',
      new HttpClientError('connectionError', 'Connection to the price service failed (Failed to fetch)'),
      "Couldn't load prices.\nNo connection to the price service. Check your internet connection.",
      'HttpClientError: Connection to the price service failed (Failed to fetch)',
    ],
    [
      'no connection',
      'ar',
      new HttpClientError('connectionError', 'Connection to the price service failed (Failed to fetch)'),
      'تعذّر تحميل الأسعار.\nلا يوجد اتصال بخدمة الأسعار. تحقّق من اتصالك بالإنترنت.',
      'HttpClientError: Connection to the price service failed (Failed to fetch)',
    ],
    [
      'a success without prices',
      'ar',
      new UnusableSnapshotException('No usable spot price (gold 0, silver 0)'),
      'تعذّر تحميل الأسعار.\nأرسلت خدمة الأسعار أسعارًا لا يمكن استخدامها.',
      'Exception: No usable spot price (gold 0, silver 0)',
    ],
    [
      'an unknown failure',
      'en',
      new Error('boom'),
      "Couldn't load prices.\nSomething went wrong. Please try again.",
      'Error: boom',
    ],
  ])(
    'explains %s in %s in the error view, and the technical text goes to the log only',
    async (_case, locale, error, message, detail) => {
      // Silenced to keep the test output quiet, and recorded so the logged line can be checked
      // below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { repo } = await mount({}, locale)
      await act(async () => {
        // Rejected directly because `answer` can fail only with its own 'offline' error, and here
        // the error's type decides the message.
        repo.pricesRequest(0).reject(error)
        await settle()
      })
      expect(body()).toEqual(['home-error'])
      const view = screen.getByTestId('home-error')
      expect(view.querySelector('.empty-state__message')?.textContent).toBe(message)
      expect(view.querySelector('.empty-state__detail')).toBeNull()
      expect(view.textContent).not.toContain(detail)
      expect(warn).toHaveBeenCalledWith(`[load] ${detail}`)
      warn.mockRestore()
      expect(retry().textContent).toBe(locale === 'ar' ? 'إعادة المحاولة' : 'Retry')
    },
  )

  it('Retry is busy while its forced refresh runs, and enabled again when it fails', async () => {
    const { repo } = await mount()
    await answer(repo, 0, 'fail')
    expect(retry().disabled).toBe(false)
    fireEvent.click(retry())
    // The first load is not forced; the one Retry starts is. That request stays open, so the busy
    // state can be observed.
    expect(repo.prices.map((r) => r.force)).toEqual([false, true])
    expect(retry().disabled).toBe(true)
    expect(retry().querySelector('ion-spinner')).not.toBeNull()
    // A second press while busy starts nothing.
    fireEvent.click(retry())
    // Still the first load and one Retry.
    expect(repo.prices).toHaveLength(2)
    await answer(repo, 1, 'fail')
    expect(body()).toEqual(['home-error'])
    expect(retry().disabled).toBe(false)
    expect(retry().querySelector('ion-spinner')).toBeNull()
  })

  it('a Retry that succeeds replaces the error view by the content', async () => {
    const { repo } = await mount()
    await answer(repo, 0, 'fail')
    fireEvent.click(retry())
    // Request 1 is the one Retry made; request 0 has already failed.
    await answer(repo, 1, 'ok')
    expect(body()).toEqual(['home-content'])
  })

  it('shows the favourites section exactly while the list has entries', async () => {
    const { repo, store } = await mount({
      'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
    })
    await answer(repo, 0, 'ok')
    expect(screen.getAllByTestId('home-favorite-row')).toHaveLength(1)
    await act(async () => {
      // Toggling a favourite with the same metal, unit and currency as the stored row removes it,
      // which empties the list and takes the whole section away.
      await controllerOf(store.set, favoritesProvider).toggle(Favorite.of('gold', '21', 'SAR'))
    })
    expect(screen.queryByTestId('home-favorites')).toBeNull()
    await act(async () => {
      // This combination is not in the list, so the same call adds it and the section returns.
      await controllerOf(store.set, favoritesProvider).toggle(Favorite.of('silver', 'sg', 'USD'))
    })
    expect(screen.getAllByTestId('home-favorite-row').map((row) => row.dataset.favoriteId)).toEqual([
      'silver_sg_USD',
    ])
  })

  it('labels the currency button with the current code in the current language', async () => {
    // No request is answered here: the button must be there during the first load already.
    await mount({ 'app.currency': 'EGP' }, 'ar')
    const button = screen.getByTestId('home-currency')
    // The accessible name adds the translated word for currency, while the visible text is the
    // bare code.
    expect(button.getAttribute('aria-label')).toBe('العملة: EGP')
    expect(button.textContent).toBe('EGP')
  })
})
