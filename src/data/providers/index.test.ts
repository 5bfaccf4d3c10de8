/*
 * Builds the app's root store over a fake platform and checks what its nodes give: their defaults,
 * one shared instance of each service, and the values supplied at the root. The preferences are
 * loaded and awaited first, because `createAppStore` takes them already opened and the nodes are
 * then read synchronously. The last cases use a bare `createGraph()` to show what happens without
 * those root values.
 */
import type { Atom } from 'jotai'
import { describe, expect, it } from 'vitest'
import { ApiClient } from '../../core/api-client'
import { createGraph } from '../../core/graph'
import { createFakePlatform } from '../../platform/fakes'
import { NotificationsService } from '../notifications-service'
import { PrefsService } from '../prefs-service'
import { PricesRepository } from '../prices-repository'
import {
  alertsProvider,
  apiClientProvider,
  createAppStore,
  currencyProvider,
  favoritesProvider,
  historyPeriodProvider,
  localeProvider,
  notificationsServiceProvider,
  platformProvider,
  prefsProvider,
  pricesRepoProvider,
  refreshSecondsProvider,
  selectedKaratProvider,
  themeModeProvider,
} from './index'

describe('createAppStore', () => {
  it('starts every node from an empty store with its default', async () => {
    const platform = createFakePlatform()
    const prefs = await PrefsService.load(platform.preferences)
    const store = createAppStore({ prefs, platform })
    expect(store.get(prefsProvider)).toBe(prefs)
    expect({
      currency: store.get(currencyProvider),
      locale: store.get(localeProvider),
      themeMode: store.get(themeModeProvider),
      refreshSeconds: store.get(refreshSecondsProvider),
      period: store.get(historyPeriodProvider),
      karat: store.get(selectedKaratProvider),
      favorites: store.get(favoritesProvider),
      alerts: store.get(alertsProvider),
    }).toEqual({
      currency: 'SAR',
      locale: null,
      themeMode: 'system',
      refreshSeconds: 60,
      period: '6m',
      karat: '21',
      favorites: [],
      alerts: [],
    })
  })

  it('builds one client and one repository over it for the whole run', async () => {
    const platform = createFakePlatform()
    const store = createAppStore({ prefs: await PrefsService.load(platform.preferences), platform })
    const repo = store.get(pricesRepoProvider)
    expect(repo).toBeInstanceOf(PricesRepository)
    // A second read must give the same object, or callers would each work with a repository of
    // their own.
    expect(store.get(pricesRepoProvider)).toBe(repo)
    expect(store.get(apiClientProvider)).toBeInstanceOf(ApiClient)
    expect(store.get(apiClientProvider)).toBe(store.get(apiClientProvider))
  })

  it('supplies the platform, and the notifications service start-up prepared or one over the platform', async () => {
    const platform = createFakePlatform()
    const prefs = await PrefsService.load(platform.preferences)
    const prepared = NotificationsService.over(platform)
    // Passing `notifications` adds an override for the service node, so its default, which builds
    // a service from the platform, does not run.
    const withPrepared = createAppStore({ prefs, platform, notifications: prepared })
    expect(withPrepared.get(platformProvider)).toBe(platform)
    expect(withPrepared.get(notificationsServiceProvider)).toBe(prepared)
    // Without a prepared service the override is left out and the node builds its own from
    // `platformProvider`.
    const built = createAppStore({ prefs, platform }).get(notificationsServiceProvider)
    expect(built).toBeInstanceOf(NotificationsService)
    expect(built).not.toBe(prepared)
    await built.init()
    // `prepared` is not initialised in this test, so the single entry comes from `built` and shows
    // that it works over the same fake platform.
    expect(platform.notifications.initialised).toHaveLength(1)
  })

  // The notifications service fails here through its default, which reads the unsupplied platform
  // node. The platform and preferences nodes share one message, so the text does not tell which of
  // them was missing.
  it.each<[string, Atom<unknown>]>([
    ['currency', currencyProvider],
    ['favourites', favoritesProvider],
    ['alerts', alertsProvider],
    ['platform', platformProvider],
    ['notifications service', notificationsServiceProvider],
  ])('fails the %s node in a graph made without the preferences', (_name, node) => {
    // The read sits inside a function so that `expect` can catch the throw.
    expect(() => createGraph().get(node)).toThrow('Override in main()')
  })
})
