import { atom } from 'jotai'
import { describe, expect, it } from 'vitest'
import {
  createGraph,
  holderNode,
  listen,
  overridableNode,
  override,
  type Ref,
  StateHolder,
  UnimplementedError,
} from './graph'

const seedNode = overridableNode<number>('Override in main()', 'seed')

class Counter extends StateHolder<number> {
  builds = 0
  protected build(): number {
    this.builds++
    return this.ref.get(seedNode)
  }
  increment(): void {
    this.state = this.state + 1
  }
}

const counterNode = holderNode<number, Counter>((ref: Ref) => new Counter(ref), 'counter')

class Deferred extends StateHolder<string> {
  protected build(): string {
    void Promise.resolve().then(() => {
      this.state = 'ready'
    })
    return 'loading'
  }
}
const deferredNode = holderNode<string, Deferred>((ref: Ref) => new Deferred(ref), 'deferred')

describe('state graph', () => {
  it('fails to read an overridable node without its override', () => {
    const store = createGraph()
    expect(() => store.get(seedNode)).toThrow(UnimplementedError)
    expect(() => store.get(seedNode)).toThrow('Override in main()')
  })

  it('builds a holder once per store from the root override', () => {
    const store = createGraph([override(seedNode, 41)])
    expect(store.get(counterNode)).toBe(41)
    const holder = store.get(counterNode.notifier)
    holder.increment()
    expect(store.get(counterNode)).toBe(42)
    expect(holder.state).toBe(42)
    expect(store.get(counterNode.notifier)).toBe(holder)
    expect(holder.builds).toBe(1)

    const other = createGraph([override(seedNode, 1)])
    expect(other.get(counterNode)).toBe(1)
  })

  it('tells listeners the previous and new value of every later change', async () => {
    const store = createGraph()
    const seen: [string, string][] = []
    listen(store, deferredNode, (previous, next) => seen.push([previous, next]))
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([['loading', 'ready']])
  })

  it('creates the holder when first subscribed to, not before', () => {
    const store = createGraph([override(seedNode, 5)])
    const plain = atom(1)
    expect(store.get(plain)).toBe(1)
    const values: number[] = []
    listen(store, counterNode, (_p, n) => values.push(n))
    store.get(counterNode.notifier).increment()
    store.get(counterNode.notifier).increment()
    expect(values).toEqual([6, 7])
  })
})
