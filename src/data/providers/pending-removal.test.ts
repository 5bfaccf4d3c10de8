/*
 * Drives removals that can be undone through a real state graph over a fake platform, mainly with
 * the holdings list and also with favorites and alerts. A removal changes the list on screen first
 * and the device later, so the cases compare three views: the entries in the graph, the raw stored
 * text, and what a fresh load of that text yields. The removal in progress sits in
 * `pendingRemovalProvider`, which all lists share, and ends by a commit or an undo. The stored
 * text includes an element that cannot be read, because writes have to carry it along in its
 * place.
 */
import { describe, expect, it } from 'vitest'
import { controllerOf } from '../../core/holder'
import { type Holding, holdingFromJson } from '../../core/shop/holdings'
import { createFakePlatform } from '../../platform/fakes'
import { Favorite } from '../models/favorite'
import { LocalDateTime } from '../models/local-date-time'
import { PriceAlert } from '../models/price-alert'
import { PrefsService } from '../prefs-service'
import { alertsProvider } from './alerts'
import { favoritesProvider } from './favorites'
import { holdingsProvider } from './holdings'
import { commitRemovalProvider, pendingRemovalProvider, undoRemovalProvider } from './pending-removal'
import { testGraph } from './test-support'
import { listWriteFailureProvider } from './write-failures'

const KEY = 'app.holdings'

// Members in an order of their own, an unknown member, and an element no version reads.
const STORED =
  '[{"id":"a","name":"Ring","metal":"gold","karat":21,"weight":4.2,"unit":"gram"},' +
  '{"weight":3,"id":"b","metal":"silver","purity":925,"unit":"tola","note":"mum\'s"},' +
  '{"id":"x","metal":"gold","karat":24,"weight":1,"unit":"baht"},' +
  '{"id":"c","metal":"gold","karat":18,"weight":2,"unit":"gram","purchaseDate":"2020-02-29"}]'

/**
 * Seeds the device with `stored` and returns the graph with shortcuts around it. The shortcuts are
 * functions, so each call reads the state of that moment and not the one at set-up.
 */
async function graphWith(stored: string = STORED) {
  const graph = await testGraph({ [KEY]: stored })
  const holdings = controllerOf(graph.store.set, holdingsProvider)
  return {
    ...graph,
    holdings,
    ids: () => graph.store.get(holdingsProvider).map((h) => h.id),
    stored: () => graph.platform.preferences.data.get(KEY),
    pending: () => graph.store.get(pendingRemovalProvider),
    commit: () => graph.store.set(commitRemovalProvider),
    // Looks up the serial when called, so it undoes whichever removal is pending by then. With
    // none pending it passes -1, and the provider returns before comparing serials.
    undo: () => graph.store.set(undoRemovalProvider, graph.store.get(pendingRemovalProvider)?.serial ?? -1),
    /** The app opened again on what the device holds now. */
    reopened: async () => {
      // Copies the stored texts into a second platform and loads new preferences from it. A
      // pending removal lives in the first graph's memory, so it does not carry over, just as
      // after a reload.
      const platform = createFakePlatform({
        preferences: Object.fromEntries(graph.platform.preferences.data),
      })
      const prefs = await PrefsService.load(platform.preferences)
      return prefs.storedList(KEY, holdingFromJson).entries.map((h: Holding) => h.id)
    },
  }
}

describe('a removal that can be undone', () => {
  it('takes the entry off the screen at once and leaves the device as it was', async () => {
    const g = await graphWith()
    await g.holdings.removeUndoably('b')
    expect(g.ids()).toEqual(['a', 'c'])
    expect(g.pending()?.list).toBe('holdings')
    // An empty write log is stricter than comparing the text alone, which would also pass if the
    // same text had been written again.
    expect(g.platform.preferences.writes).toEqual([])
    expect(g.stored()).toBe(STORED)
    expect(await g.reopened()).toEqual(['a', 'b', 'c'])
  })

  it('puts it back in its place on undo, writing nothing: the stored text stays byte for byte', async () => {
    const g = await graphWith()
    const before = g.store.get(holdingsProvider)
    await g.holdings.removeUndoably('b')
    await g.undo()
    expect(g.store.get(holdingsProvider)).toEqual(before)
    expect(g.pending()).toBeNull()
    expect(g.platform.preferences.writes).toEqual([])
    // The next change writes it back as it was read, at its place among the unreadable element.
    await g.holdings.update(before[0] as Holding)
    // The element `x` has no place in `ids()`, which gives a, b, c, yet in the stored text it
    // keeps its position between b and c.
    expect(JSON.parse(g.stored() ?? '').map((h: { id: string }) => h.id)).toEqual(['a', 'b', 'x', 'c'])
  })

  it('writes the list without it once committed, and only then is it gone after a reload', async () => {
    const g = await graphWith()
    await g.holdings.removeUndoably('a')
    await g.commit()
    expect(g.pending()).toBeNull()
    // With a gone the stored order is b, x, c. The reload skips x because its unit cannot be read,
    // so x is looked for in the raw JSON, at index 1.
    expect(await g.reopened()).toEqual(['b', 'c'])
    // The unreadable element and the unknown member are written back as they were.
    expect(JSON.parse(g.stored() ?? '')[1]).toEqual({
      id: 'x',
      metal: 'gold',
      karat: 24,
      weight: 1,
      unit: 'baht',
    })
    expect(g.stored()).toContain('"note":"mum\'s"')
    // Undo after the notice has gone does nothing.
    await g.undo()
    expect(g.ids()).toEqual(['b', 'c'])
  })

  it('is written with the list’s next change, and undo then puts it back and writes again', async () => {
    const g = await graphWith()
    await g.holdings.removeUndoably('a')
    await g.holdings.remove('c')
    // Removing c writes the list as it is on screen, where a is already missing, so the device
    // loses both. The removal of a stays pending all the same, and its undo now has to write,
    // since the stored text no longer holds a.
    expect(await g.reopened()).toEqual(['b'])
    expect(g.pending()?.list).toBe('holdings')
    await g.undo()
    expect(g.ids()).toEqual(['a', 'b'])
    expect(await g.reopened()).toEqual(['a', 'b'])
  })

  it('commits the earlier removal when another comes, of any list', async () => {
    const g = await graphWith()
    const favorites = controllerOf(g.store.set, favoritesProvider)
    await favorites.toggle(Favorite.of('gold', '21', 'SAR'))
    await g.holdings.removeUndoably('a')
    // Kept before the second removal replaces the pending one, to show below that an outdated
    // serial is refused.
    const first = g.pending()?.serial
    await favorites.removeUndoably(Favorite.makeId('gold', '21', 'SAR'))
    // Nothing called `commit` here: starting the favorites removal wrote the holdings without a.
    // The pending slot then belongs to favorites, and that is why undoing with the first serial
    // changes neither list.
    expect(await g.reopened()).toEqual(['b', 'c'])
    expect(g.pending()?.list).toBe('favorites')
    // The first notice's own serial no longer undoes anything.
    await g.store.set(undoRemovalProvider, first ?? -1)
    expect(g.ids()).toEqual(['b', 'c'])
    expect(g.pending()?.list).toBe('favorites')
  })

  it.each([
    ['an id no entry has', 'zz'],
    ['an unreadable element’s id', 'x'],
  ])('does nothing for %s', async (_, id) => {
    // The id x does exist in the stored text, but it is not among the readable entries. Both ids
    // therefore find nothing to take off, and no removal becomes pending.
    const g = await graphWith()
    await g.holdings.removeUndoably(id)
    expect(g.ids()).toEqual(['a', 'b', 'c'])
    expect(g.pending()).toBeNull()
  })

  it('does not put an entry back twice when it was added again meanwhile', async () => {
    const g = await graphWith('[]')
    const favorites = controllerOf(g.store.set, favoritesProvider)
    const fav = Favorite.of('silver', 'sg', 'AED')
    await favorites.toggle(fav)
    await favorites.removeUndoably(fav.id)
    // The second toggle adds the favorite again while its removal is still pending. Undo must then
    // notice the id in the list, or the favorite would appear twice.
    await favorites.toggle(fav)
    await g.undo()
    expect(g.store.get(favoritesProvider).map((f) => f.id)).toEqual([fav.id])
  })

  it('gives back an alert with its fired state and dates', async () => {
    const fired = new PriceAlert({
      id: 'fired',
      metal: 'silver',
      direction: 'below',
      thresholdUsd: 24.5,
      createdAt: LocalDateTime.of(2025, 3, 1, 8, 30, 0, 0, 7),
      enabled: false,
      triggered: true,
      triggeredAt: 1_766_000_000_000,
    })
    // The same encoder makes the seed and the expected text, so equality shows that every member
    // it writes survived the removal and the undo.
    const text = PriceAlert.encodeList([fired])
    const g = await testGraph({ 'app.alerts': text })
    const alerts = controllerOf(g.store.set, alertsProvider)
    await alerts.removeUndoably('fired')
    expect(g.store.get(alertsProvider)).toEqual([])
    await g.store.set(undoRemovalProvider, g.store.get(pendingRemovalProvider)?.serial ?? -1)
    expect(g.store.get(alertsProvider)).toEqual([fired])
    expect(PriceAlert.encodeList(g.store.get(alertsProvider))).toBe(text)
    expect(g.platform.preferences.data.get('app.alerts')).toBe(text)
  })

  it('tells the shell when the final write fails, and keeps the entry stored', async () => {
    const g = await graphWith()
    await g.holdings.removeUndoably('a')
    // Set after the removal, which writes nothing itself, so the failing write is the one made by
    // the commit.
    g.platform.preferences.writeError = new Error('disk full')
    await expect(g.commit()).rejects.toThrow('disk full')
    expect(g.store.get(listWriteFailureProvider)?.list).toBe('holdings')
    // The removal has ended although its write failed, so it cannot be undone any more. The entry
    // is off the screen for this run but comes back on the next load, as the reload below shows.
    expect(g.pending()).toBeNull()
    expect(await g.reopened()).toEqual(['a', 'b', 'c'])
  })
})
