import { type Atom, createStore, type WritableAtom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'

/**
 * The application's state graph is one Jotai store, and its nodes are plain atoms:
 *
 *   watch  -> useHolder(node) for a state holder, useAtom(node) for a value node a screen sets,
 *             useAtomValue(node) for any other
 *   read   -> store.get(node), or get(node) inside another atom
 *   listen -> listen(store, node, (previous, next) => ...)
 *
 * A node that start-up or a test supplies is an `atomWithDefault`: its default is built on first
 * read, and `override` (a plain `store.set`) replaces it before anything reads it.
 */
export type Store = ReturnType<typeof createStore>

/** Thrown when a node meant to be supplied at the root is read without it. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError'
}

/** A node whose value the root may supply with `override(node, value)`. */
export type OverridableNode<T> = WritableAtom<T, [T], void>

/** A node the root must supply: reading it without its override fails with `message`. */
export function suppliedNode<T>(message: string): OverridableNode<T> {
  return atomWithDefault<T>(() => {
    throw new UnimplementedError(message)
  })
}

export interface Override<T> {
  readonly node: OverridableNode<T>
  readonly value: T
}

export function override<T>(node: OverridableNode<T>, value: T): Override<T> {
  return { node, value }
}

/** Creates the state graph; `overrides` supply the root values (for the app: preferences and platform). */
// biome-ignore lint/suspicious/noExplicitAny: overrides of differing value types
export function createGraph(overrides: readonly Override<any>[] = []): Store {
  const store = createStore()
  for (const { node, value } of overrides) store.set(node, value)
  return store
}

/** Calls `listener` on every later change of `node`, with the previous and the new value. */
export function listen<T>(store: Store, node: Atom<T>, listener: (previous: T, next: T) => void): () => void {
  let previous = store.get(node)
  return store.sub(node, () => {
    const next = store.get(node)
    if (Object.is(next, previous)) return
    const before = previous
    previous = next
    listener(before, next)
  })
}
