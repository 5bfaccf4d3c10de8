import { act, cleanup, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Store } from '../../core/graph'
import { alertsProvider } from '../../data/providers/alerts'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { type FakeRepository, settle, snapshot, testGraph } from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { watchBackButton } from '../../platform'
import type { FakePlatform } from '../../platform/fakes'
import { AppShell } from './app-shell'
// At hand from the start, as the offline worker's cache has it: the shell still waits to mount it.
import './shell-duties'
import { START_TAB, TABS } from './tabs'

// The back button itself is the platform's (tested there and in the browser journeys).
vi.mock('../../platform', async (original) => ({
  ...(await original<typeof import('../../platform')>()),
  watchBackButton: vi.fn(() => () => {}),
}))

let platform: FakePlatform

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  vi.mocked(watchBackButton).mockClear()
})

async function mount(
  preferences: Record<string, string> = {},
  locale = 'en',
  before: (store: Store) => void = () => {},
): Promise<{ store: Store; repo: FakeRepository }> {
  const graph = await testGraph(preferences)
  platform = graph.platform
  before(graph.store)
  render(
    <Provider store={graph.store}>
      <AppLProvider locale={locale}>
        <AppShell />
      </AppLProvider>
    </Provider>,
  )
  return graph
}

/** Lets the frame after the first commit run. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

const ALERT = (fields: Partial<Record<'direction' | 'triggered', unknown>> & { threshold: number }) =>
  JSON.stringify([
    {
      id: 'a1',
      metal: 'gold',
      direction: fields.direction ?? 'above',
      thresholdUsd: fields.threshold,
      createdAt: '2026-12-19T10:00:00.000',
      enabled: true,
      triggered: fields.triggered ?? false,
    },
  ])

/** What ion-tabs tells as it switches (its own switching needs a real browser; the journeys cover it). */
function selectTab(tab: string) {
  return act(async () => {
    const element = document.body.querySelector('ion-tabs') as HTMLElement
    element.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab } }))
    element.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab } }))
  })
}

/** The icon a tab's button shows (it keeps the other one hidden once built). */
function shownIconOf(tab: string): HTMLElement & { icon?: string } {
  const shown = [...screen.getByTestId(`shell-tab-${tab}`).querySelectorAll('app-icon')].filter(
    (icon) => !icon.hidden,
  )
  expect(shown).toHaveLength(1)
  return shown[0] as HTMLElement & { icon?: string }
}

describe('AppShell bar', () => {
  it.each([
    ['en', ['Prices', 'Chart', 'Calculator', 'Alerts', 'Settings']],
    ['ar', ['الأسعار', 'الرسم البياني', 'الحاسبة', 'التنبيهات', 'الإعدادات']],
  ])('labels the five tabs in order in %s', async (locale, labels) => {
    await mount({}, locale)
    const shown = TABS.map(({ key: tab }) => screen.getByTestId(`shell-tab-${tab}`).textContent)
    expect(shown).toEqual(labels)
  })

  it('builds the Prices screen at start and each other screen on its first visit, then keeps it', async () => {
    await mount()
    const tabs = [...document.body.querySelectorAll('ion-tab')]
    expect(tabs.map((tab) => (tab as HTMLElement & { tab?: string }).tab)).toEqual(TABS.map((t) => t.key))
    const built = () => tabs.map((tab) => tab.querySelector('ion-header') !== null)
    const only = (...names: string[]) => TABS.map(({ key }) => names.includes(key))
    expect(built()).toEqual(only(START_TAB))
    expect(built()).toEqual(TABS.map(({ screen }) => screen === null))

    await selectTab('settings')
    expect(built()).toEqual(only(START_TAB, 'settings'))
    await selectTab('chart')
    expect(built()).toEqual(only(START_TAB, 'settings', 'chart'))
    await selectTab('prices')
    await selectTab('settings')
    expect(built()).toEqual(only(START_TAB, 'settings', 'chart'))
    // Every tab is built on its first visit, whatever tabs there are.
    for (const { key } of TABS) await selectTab(key)
    expect(built()).toEqual(TABS.map(() => true))
  })

  it('shows the filled icon only on the selected tab, outlined on the others', async () => {
    await mount()
    const icons = TABS.map(({ key: tab }) => shownIconOf(tab).icon)
    expect(icons).toEqual(TABS.map((entry, index) => (index === 0 ? entry.selectedIcon : entry.icon)))
    // Each tab has its own glyph pair, and the two forms differ.
    expect(new Set(TABS.map((t) => t.icon)).size).toBe(TABS.length)
    for (const entry of TABS) expect(entry.selectedIcon).not.toBe(entry.icon)
  })

  it('moves the filled icon with each switch', async () => {
    await mount()
    // ion-tabs tells of its own first selection once it has loaded.
    await act(async () => {
      await nextFrame()
      await nextFrame()
    })
    for (const [index, { key: tab }] of [...TABS.entries()].reverse()) {
      await selectTab(tab)
      expect(TABS.map((entry) => shownIconOf(entry.key).icon)).toEqual(
        TABS.map((entry, at) => (at === index ? entry.selectedIcon : entry.icon)),
      )
    }
  })

  it('keeps both icons of a tab once shown, so a later switch only changes which one shows', async () => {
    await mount()
    const iconsOf = (tab: string) => [...screen.getByTestId(`shell-tab-${tab}`).querySelectorAll('app-icon')]
    // At start each tab has only the icon it shows.
    expect(TABS.map(({ key: tab }) => iconsOf(tab).length)).toEqual(TABS.map(() => 1))
    for (const { key: tab } of TABS) await selectTab(tab)
    await selectTab('prices')
    const kept = TABS.map(({ key: tab }) => iconsOf(tab))
    expect(kept.map((icons) => icons.length)).toEqual(TABS.map(() => 2))
    await selectTab('alerts')
    await selectTab('chart')
    expect(TABS.map(({ key: tab }) => iconsOf(tab))).toEqual(kept)
    expect(TABS.map(({ key: tab }) => shownIconOf(tab).icon)).toEqual(
      TABS.map((entry) => (entry.key === 'chart' ? entry.selectedIcon : entry.icon)),
    )
  })
})

describe('AppShell background duties', () => {
  it('starts the price fetch at once, before its duties are up', async () => {
    const { repo } = await mount()
    expect(repo.prices).toHaveLength(1)
    expect(platform.notifications.calls).not.toContain('requestPermission')
  })

  it('the watcher fires an alert that holds against the first snapshot and marks it triggered', async () => {
    const { store, repo } = await mount({ 'app.alerts': ALERT({ threshold: 1900 }) })
    // The snapshot comes before the duties' code: the watcher tests it once it is mounted.
    await act(async () => {
      repo.pricesRequest(0).resolve(snapshot({ price: 2000 }))
      await settle()
    })
    await vi.waitFor(() =>
      expect(platform.notifications.shown.map((n) => n.body)).toEqual([
        'Gold rose above $1900.00 (current: $2000.00)',
      ]),
    )
    await vi.waitFor(() => expect(store.get(alertsProvider).map((a) => a.triggered)).toEqual([true]))
  })

  it('the watcher fires an alert with a snapshot that comes once the duties are up', async () => {
    const { store, repo } = await mount({ 'app.alerts': ALERT({ threshold: 1900 }) })
    await vi.waitFor(() => expect(platform.notifications.calls).toContain('requestPermission'))
    expect(platform.notifications.shown).toEqual([])
    await act(async () => {
      repo.pricesRequest(0).resolve(snapshot({ price: 2000 }))
      await settle()
      await settle()
    })
    expect(platform.notifications.shown.map((n) => n.body)).toEqual([
      'Gold rose above $1900.00 (current: $2000.00)',
    ])
    expect(store.get(alertsProvider).map((a) => a.triggered)).toEqual([true])
  })

  it.each([
    ['arrive', (repo: FakeRepository) => repo.pricesRequest(0).resolve(snapshot())],
    ['fail', (repo: FakeRepository) => repo.pricesRequest(0).reject(new Error('Service unavailable'))],
  ])("asks for the chart's history only once the first prices %s", async (_name, answer) => {
    const { repo } = await mount()
    // The first screen is drawn and the page idle, but the prices are still on their way.
    await act(nextFrame)
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(repo.history).toHaveLength(0)

    await act(async () => {
      answer(repo)
      await settle()
    })
    expect(repo.history.map((request) => request.period)).toEqual(['6m'])
  })

  it('asks for notification permission once, after the first frame, once the page is idle', async () => {
    await mount()
    const calls = platform.notifications.calls
    expect(calls).not.toContain('requestPermission')
    await act(nextFrame)
    await vi.waitFor(() => expect(calls).toContain('requestPermission'))
    await act(nextFrame)
    await act(nextFrame)
    expect(calls.filter((c) => c === 'requestPermission')).toHaveLength(1)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    [
      'throws',
      () => {
        throw new Error('no facility')
      },
    ],
  ])('ignores a permission request that %s', async (_, failure) => {
    let request: unknown
    const { store } = await mount({}, 'en', (graph) => {
      request = vi
        .spyOn(graph.get(notificationsServiceProvider), 'requestPermissionsIfNeeded')
        .mockImplementation(failure)
    })
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    await act(nextFrame)
    expect(store.get(notificationsServiceProvider).requestPermissionsIfNeeded).toBe(request)
    expect(request).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('shell-tab-prices').textContent).toBe('Prices')
  })
})

describe('AppShell system back button', () => {
  it("watches the phone's back button while the shell is there, and only then", async () => {
    const stop = vi.fn()
    vi.mocked(watchBackButton).mockReturnValueOnce(stop)
    await mount()
    expect(watchBackButton).toHaveBeenCalledTimes(1)
    expect(stop).not.toHaveBeenCalled()
    cleanup()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
