/*
 * Runs the favourites controller on a test graph whose preferences are held in memory, comparing
 * the published list with the stored text after a change. `graphWith` seeds the store and returns
 * the controller, a reader for the current list and the platform, through which tests inspect,
 * delay or fail writes. The later cases guard the user's data: unreadable or unfamiliar stored
 * content has to survive a change to the list.
 */
import { describe, expect, it } from 'vitest'
import { controllerOf } from '../../core/holder'
import { Favorite } from '../models/favorite'
import { favoritesProvider } from './favorites'
import { testGraph } from './test-support'
import { listWriteFailureProvider } from './write-failures'

const KEY = 'app.favorites'
/**
 * The id joins metal, unit and currency, as in "gold_21_SAR", so this and the next favourite
 * differ by id although the karat is the same.
 */
const gold21Sar = Favorite.of('gold', '21', 'SAR')
const gold21Usd = Favorite.of('gold', '21', 'USD')
const silverSg = Favorite.of('silver', 'sg', 'SAR')

/**
 * Without an argument the key is absent from the preferences, which is a different start from an
 * empty text stored under it.
 */
async function graphWith(stored?: string) {
  const graph = await testGraph(stored === undefined ? {} : { [KEY]: stored })
  return {
    ...graph,
    holder: controllerOf(graph.store.set, favoritesProvider),
    // A function, not a value: it reads the store at the time of the call, so a test sees the
    // state after its latest toggle.
    list: () => graph.store.get(favoritesProvider),
  }
}

const ids = (list: readonly Favorite[]) => list.map((f) => f.id)

describe('FavoritesController', () => {
  it.each([
    ['no stored list', undefined],
    ['an empty text', ''],
    ['an empty array', '[]'],
  ])('starts empty with %s', async (_case, stored) => {
    const { list } = await graphWith(stored)
    expect(list()).toEqual([])
  })

  it('starts from the stored list in its order', async () => {
    const { list } = await graphWith(Favorite.encodeList([silverSg, gold21Sar]))
    expect(ids(list())).toEqual(['silver_sg_SAR', 'gold_21_SAR'])
  })

  it('adds a favourite, then removes it again and stores "[]"', async () => {
    const { holder, list, platform } = await graphWith()
    await holder.toggle(gold21Sar)
    expect(ids(list())).toEqual(['gold_21_SAR'])
    expect(JSON.parse(platform.preferences.data.get(KEY) ?? '')).toEqual([
      { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
    ])
    await holder.toggle(gold21Sar)
    expect(list()).toEqual([])
    expect(platform.preferences.data.get(KEY)).toBe('[]')
  })

  it('keeps the same karat in two currencies as two favourites, new ones last', async () => {
    const { holder, list } = await graphWith(Favorite.encodeList([silverSg]))
    await holder.toggle(gold21Sar)
    await holder.toggle(gold21Usd)
    expect(ids(list())).toEqual(['silver_sg_SAR', 'gold_21_SAR', 'gold_21_USD'])
  })

  it('removes by id alone, and every entry with that id', async () => {
    const stored = Favorite.encodeList([gold21Sar, silverSg, gold21Sar])
    const { holder, list } = await graphWith(stored)
    // Metal, unit and currency all differ from the stored entries; only the id matches. Both
    // copies of "gold_21_SAR" must go, leaving one of the three entries.
    await holder.toggle(new Favorite({ id: 'gold_21_SAR', metal: 'silver', unit: 'sg', currency: 'USD' }))
    expect(ids(list())).toEqual(['silver_sg_SAR'])
  })

  it('publishes a new list and never changes the old one', async () => {
    const { holder, list } = await graphWith(Favorite.encodeList([silverSg]))
    const before = list()
    await holder.toggle(gold21Sar)
    expect(ids(before)).toEqual(['silver_sg_SAR'])
    expect(list()).not.toBe(before)
  })

  it('changes the state at once and rejects when the write fails', async () => {
    const { holder, list, platform } = await graphWith()
    platform.preferences.writeError = new Error('disk full')
    await expect(holder.toggle(gold21Sar)).rejects.toThrow('disk full')
    // The state changes before the write is awaited, so the favourite stays visible even though
    // nothing reached the preferences.
    expect(ids(list())).toEqual(['gold_21_SAR'])
    expect(platform.preferences.data.has(KEY)).toBe(false)
  })

  it('adds and then removes on two quick taps, writing in that order', async () => {
    const { holder, list, platform } = await graphWith()
    // Writes are held back before the taps, so both toggles run while nothing has been stored. The
    // second must see the favourite the first one added; working from the stored list, it would
    // add it again.
    const release = platform.preferences.holdWrites()
    const taps = Promise.all([holder.toggle(gold21Sar), holder.toggle(gold21Sar)])
    expect(list()).toEqual([])
    // Must come before `taps` is awaited, since the toggles can't finish while their writes are
    // held.
    release()
    await taps
    // Both writes are expected, not just the final one, and "[]" must come last, or the removed
    // favourite would be back at the next start.
    expect(platform.preferences.writes.map((w) => w.value)).toEqual([Favorite.encodeList([gold21Sar]), '[]'])
  })

  it.each([
    ['an element that is not an object', '"gold_21_SAR"'],
    ['an element missing a field', '{"id":"gold_21_SAR","metal":"gold","unit":"21"}'],
    ['an element with a numeric unit', '{"id":"gold_21_SAR","metal":"gold","unit":21,"currency":"SAR"}'],
  ])('shows the readable favourites beside %s and writes that element back untouched', async (_case, bad) => {
    const { holder, list, platform } = await graphWith(`[${bad},${Favorite.encode(silverSg)}]`)
    expect(ids(list())).toEqual(['silver_sg_SAR'])
    expect(platform.preferences.writes).toEqual([])
    await holder.toggle(gold21Sar)
    await holder.toggle(silverSg)
    expect(ids(list())).toEqual(['gold_21_SAR'])
    // The unreadable element keeps its place at the front. From [bad, silver], adding gold gives
    // [bad, silver, gold], and removing silver leaves [bad, gold].
    expect(platform.preferences.data.get(KEY)).toBe(`[${bad},${Favorite.encode(gold21Sar)}]`)
  })

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', '{"id":"gold_21_SAR"}'],
  ])(
    'starts empty from %s and keeps a copy of it before the first write replaces it',
    async (_case, stored) => {
      const { holder, list, platform } = await graphWith(stored)
      expect(list()).toEqual([])
      expect(platform.preferences.writes).toEqual([])
      await holder.toggle(silverSg)
      // The whole old text moves to a second key, because the new list overwrites the original
      // one. Before the toggle nothing was written, so merely reading doesn't touch the storage.
      expect(platform.preferences.data.get(`${KEY}.unreadable`)).toBe(stored)
      expect(platform.preferences.data.get(KEY)).toBe(Favorite.encodeList([silverSg]))
    },
  )

  it.each([
    [
      'a member of a later version',
      '{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR","note":"ring"}',
    ],
    [
      'nested and odd members',
      '{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR","order":{"at":3,"pinned":true},"__proto__":{"x":1},"tags":["a",null]}',
    ],
  ])('writes %s back byte-exact when the list changes', async (_case, stored) => {
    // The stored text is compared as a string, so a reordered or dropped member would fail. The
    // "__proto__" member is a hard case: copied by plain assignment, it would set the prototype
    // and vanish from the JSON.
    const { holder, list, platform } = await graphWith(`[${stored}]`)
    expect(ids(list())).toEqual(['gold_21_SAR'])
    await holder.toggle(silverSg)
    expect(platform.preferences.data.get(KEY)).toBe(`[${stored},${Favorite.encode(silverSg)}]`)
    await holder.toggle(silverSg)
    expect(platform.preferences.data.get(KEY)).toBe(`[${stored}]`)
  })

  it('publishes a failed write for the user, and rejects', async () => {
    const { holder, store, platform } = await graphWith()
    const error = new Error('quota exceeded')
    platform.preferences.writeError = error
    await expect(holder.toggle(gold21Sar)).rejects.toBe(error)
    // The same error object goes two ways: to the caller through the rejection, and to this
    // provider along with the name of the list that failed.
    expect(store.get(listWriteFailureProvider)).toEqual({ list: 'favorites', error })
  })
})
