/*
 * Drives the holdings list through its controller on a graph over fake preferences, then compares
 * the list held in memory with the text stored under `KEY` and the log of writes. `graphWith` puts
 * the starting text in place before the graph is built, so each test begins from its own stored
 * list. The operations are awaited because a write ends after the state has changed.
 */
import { describe, expect, it } from 'vitest'
import { controllerOf } from '../../core/holder'
import { type Holding, holdingFromJson } from '../../core/shop/holdings'
import { holdingsProvider } from './holdings'
import { testGraph } from './test-support'
import { listWriteFailureProvider } from './write-failures'

const KEY = 'app.holdings'

/**
 * Parsed from the stored form, so the JSON member `weight` arrives as `amount` on the holding.
 * `fields` is spread last and can replace a default, or cancel one by giving it as undefined.
 */
const ring = (id: string, fields: Record<string, unknown> = {}): Holding =>
  holdingFromJson({ id, name: 'Ring', metal: 'gold', karat: 21, weight: 4.2, unit: 'gram', ...fields })

const text = (...holdings: Record<string, unknown>[]) => JSON.stringify(holdings)

/**
 * Leaving `stored` out makes a graph without the key, while an empty text is stored as such; the
 * two are separate starting cases.
 */
async function graphWith(stored?: string) {
  const graph = await testGraph(stored === undefined ? {} : { [KEY]: stored })
  return {
    ...graph,
    holder: controllerOf(graph.store.set, holdingsProvider),
    list: () => graph.store.get(holdingsProvider),
    stored: () => graph.platform.preferences.data.get(KEY),
  }
}

const ids = (list: readonly Holding[]) => list.map((h) => h.id)

describe('the holdings list', () => {
  it.each([
    ['no stored list', undefined],
    ['the empty text', ''],
    ['an empty array', '[]'],
  ])('starts empty with %s', async (_, stored) => {
    expect((await graphWith(stored)).list()).toEqual([])
  })

  it('adds, edits and removes, writing the whole list each time', async () => {
    const { holder, list, stored } = await graphWith()
    await holder.add(ring('a'))
    // The undefined karat cancels the default 21, since a silver holding with a karat is refused.
    await holder.add(ring('b', { metal: 'silver', karat: undefined, purity: 925, unit: 'tola', weight: 3 }))
    expect(ids(list())).toEqual(['a', 'b'])
    await holder.update({ ...ring('a'), amount: 5 })
    expect(list().map((h) => h.amount)).toEqual([5, 3])
    await holder.remove('a')
    expect(ids(list())).toEqual(['b'])
    expect(stored()).toBe('[{"id":"b","name":"Ring","metal":"silver","purity":925,"weight":3,"unit":"tola"}]')
  })

  it('keeps the elements it cannot read, in their places, and the members it does not know', async () => {
    const baht = { id: 'x', metal: 'gold', karat: 24, weight: 1, unit: 'baht' }
    const a = { id: 'a', name: 'Ring', metal: 'gold', karat: 21, weight: 4.2, unit: 'gram', note: 'from mum' }
    const c = { id: 'c', metal: 'gold', karat: 18, weight: 2, unit: 'gram' }
    const { holder, list, stored } = await graphWith(text(a, baht, c))
    expect(ids(list())).toEqual(['a', 'c'])
    // Index 0 is the holding `a`. The baht element is absent from the list, so list positions and
    // stored positions differ from there on: `c` is at 1 here but at 2 in the text.
    await holder.update({ ...list()[0]!, amount: 6 })
    await holder.remove('c')
    const written = JSON.parse(stored() ?? '')
    expect(written).toEqual([expect.objectContaining({ id: 'a', weight: 6, note: 'from mum' }), baht])
  })

  it('backs up a stored text that is no list before writing over it', async () => {
    const { holder, platform } = await graphWith('{"id":"a"')
    await holder.add(ring('a'))
    expect(platform.preferences.data.get(`${KEY}.unreadable`)).toBe('{"id":"a"')
    expect(JSON.parse(platform.preferences.data.get(KEY) ?? '')).toHaveLength(1)
  })

  // Each fault is spread over a holding that has already been parsed, so the refusal comes from
  // the list's own check and not from `holdingFromJson`.
  it.each<[string, Holding]>([
    ['a weight of 0', { ...ring('b'), amount: 0 }],
    ['a weight that is no number', { ...ring('b'), amount: Number.NaN }],
    ['silver in karats', { ...ring('b'), metal: 'silver' }],
    ['a sovereign of 21K', { ...ring('b'), unit: 'sovereign' }],
  ])('refuses %s before anything changes', async (_, holding) => {
    const { holder, list, platform } = await graphWith(
      text({ id: 'a', metal: 'gold', karat: 21, weight: 1, unit: 'gram' }),
    )
    const before = list()
    await expect(holder.add(holding)).rejects.toThrow(RangeError)
    // The id is changed to one in the list; with `b` the update would match nothing and leave the
    // list alone even without a check.
    await expect(holder.update({ ...holding, id: 'a' })).rejects.toThrow(RangeError)
    // Compared by identity: a refused change must not even publish an equal copy of the list.
    expect(list()).toBe(before)
    expect(platform.preferences.writes).toEqual([])
  })

  it('keeps the change and tells the shell when the write fails', async () => {
    const { holder, list, store, platform } = await graphWith()
    platform.preferences.writeError = new Error('disk full')
    await expect(holder.add(ring('a'))).rejects.toThrow('disk full')
    // The rejection reports the failed write only; the holding stays in the state.
    expect(ids(list())).toEqual(['a'])
    expect(store.get(listWriteFailureProvider)).toMatchObject({ list: 'holdings' })
  })
})
