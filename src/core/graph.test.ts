/*
 * Checks the store helpers and the holders together on real Jotai stores, without React. A counter
 * seeded from a node that must be overridden is wrapped as a holder, and its operation is called
 * through a controller bound to one store. The atoms and the `builds` tally are shared by the
 * whole file, while values live in each store, so a test that counts builds resets the tally
 * first.
 */
import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { describe, expect, it } from 'vitest'
import { createGraph, listen, override, suppliedNode, UnimplementedError } from './graph'
import { controllerOf, holder } from './holder'

const seedNode = suppliedNode<number>('Override in main()')

let builds = 0
/**
 * The default runs when a store first reads the atom; once `increment` has written a value, that
 * value takes its place and the function does not run again.
 */
const count = atomWithDefault((get) => {
  builds++
  return get(seedNode)
})
const counterNode = holder(count, {
  increment: atom(null, (get, set) => set(count, get(count) + 1)),
})

const deferredState = atom('loading')
const deferred = atom(
  (get) => get(deferredState),
  (_get, set) => {
    // The write waits for a microtask, so it lands after `listen` has taken 'loading' as its
    // previous value and returned.
    void Promise.resolve().then(() => set(deferredState, 'ready'))
  },
)
deferred.onMount = (start) => start()

describe('state graph', () => {
  it('fails to read an overridable node without its override', () => {
    const store = createGraph()
    expect(() => store.get(seedNode)).toThrow(UnimplementedError)
    expect(() => store.get(seedNode)).toThrow('Override in main()')
  })

  it('builds a holder once per store from the root override', () => {
    builds = 0
    const store = createGraph([override(seedNode, 41)])
    expect(store.get(counterNode)).toBe(41)
    const controller = controllerOf(store.set, counterNode)
    controller.increment()
    expect(store.get(counterNode)).toBe(42)
    controller.increment()
    expect(store.get(counterNode)).toBe(43)
    expect(builds).toBe(1)

    // Reading in a second store builds the default again, so the check that `builds` is 1 has to
    // come before this.
    const other = createGraph([override(seedNode, 1)])
    expect(other.get(counterNode)).toBe(1)
    expect(store.get(counterNode)).toBe(43)
  })

  it('tells listeners the previous and new value of every later change', async () => {
    const store = createGraph()
    const seen: [string, string][] = []
    listen(store, deferred, (previous, next) => seen.push([previous, next]))
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([['loading', 'ready']])
  })

  it('creates the holder when first subscribed to, not before', () => {
    builds = 0
    const store = createGraph([override(seedNode, 5)])
    const plain = atom(1)
    expect(store.get(plain)).toBe(1)
    expect(builds).toBe(0)
    const values: number[] = []
    // `listen` reads the node at once, which builds it, but the starting 5 is not reported: only 5
    // + 1 = 6 and then 7 reach the listener.
    listen(store, counterNode, (_p, n) => values.push(n))
    expect(builds).toBe(1)
    controllerOf(store.set, counterNode).increment()
    controllerOf(store.set, counterNode).increment()
    expect(values).toEqual([6, 7])
  })
})
