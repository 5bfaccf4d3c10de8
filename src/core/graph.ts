import { type Atom, atom, createStore, type Getter, type PrimitiveAtom } from 'jotai'

/**
 * The application's state graph is one Jotai store. Nodes are atoms; a state holder is a class
 * instance created on first use by its node, which reaches other nodes through the store itself.
 *
 *   watch  -> useAtomValue(node) in a component
 *   read   -> store.get(node), or store.get(node.notifier) for the holder
 *   listen -> listen(store, node, (previous, next) => ...)
 */
export type Store = ReturnType<typeof createStore>

/** What a state holder uses to reach the graph: one-off reads, writes and subscriptions. */
export interface Ref {
  get: Store['get']
  set: Store['set']
  sub: Store['sub']
}

/** Thrown when a node meant to be supplied at the root is read without it. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError'
}

const refBox = atom<Ref | null>(null)

/** The store's own handle, available to nodes of a graph made by `createGraph`. */
export const graphRef: Atom<Ref> = atom((get) => {
  const ref = get(refBox)
  if (!ref) throw new Error('State graph was not created with createGraph')
  return ref
})

/** A node whose value the root may supply with `override(node, value)`. */
export interface OverridableNode<T> extends Atom<T> {
  readonly override: PrimitiveAtom<{ value: T } | null>
}

/**
 * Without an override the node's value is `orElse(get)` when that is a builder (tests swap in fakes
 * this way); when it is a message, the root must supply the value and reading it fails with that text.
 */
export function overridableNode<T>(orElse: string | ((get: Getter) => T), label: string): OverridableNode<T> {
  const override = atom<{ value: T } | null>(null)
  override.debugLabel = `${label}.override`
  const node = atom((get) => {
    const box = get(override)
    if (box) return box.value
    if (typeof orElse === 'string') throw new UnimplementedError(orElse)
    return orElse(get)
  })
  node.debugLabel = label
  return Object.assign(node, { override })
}

export interface Override<T> {
  node: OverridableNode<T>
  value: T
}

export function override<T>(node: OverridableNode<T>, value: T): Override<T> {
  return { node, value }
}

/** Creates the state graph; `overrides` supply the root values (for the app: the opened preferences). */
// biome-ignore lint/suspicious/noExplicitAny: overrides of differing value types
export function createGraph(overrides: readonly Override<any>[] = []): Store {
  const store = createStore()
  store.set(refBox, { get: store.get, set: store.set, sub: store.sub })
  for (const { node, value } of overrides) store.set(node.override, { value })
  return store
}

const bindHolder = Symbol('bindHolder')

/**
 * Base of every state holder: `build` gives the first state, operations replace it through `state`.
 * A published state is never changed in place; each change is a new value.
 */
export abstract class StateHolder<S> {
  #box: PrimitiveAtom<{ value: S } | null> | null = null
  #initial: { value: S } | null = null

  constructor(protected readonly ref: Ref) {}

  protected abstract build(): S

  get state(): S {
    const box = this.#box ? this.ref.get(this.#box) : null
    if (box) return box.value
    if (this.#initial) return this.#initial.value
    throw new Error('State read before build')
  }

  protected set state(value: S) {
    if (!this.#box) throw new Error('State set before the holder was bound')
    this.ref.set(this.#box, { value })
  }

  /** @internal called once by the holder's node. */
  [bindHolder](box: PrimitiveAtom<{ value: S } | null>): S {
    this.#box = box
    const value = this.build()
    // build may already have replaced the state (a synchronous failure path); keep that.
    const current = this.ref.get(box)
    if (current) return current.value
    this.#initial = { value }
    return value
  }
}

/** A node whose value is the state of a holder; `notifier` is the holder itself. */
export interface HolderNode<S, H extends StateHolder<S>> extends Atom<S> {
  readonly notifier: Atom<H>
}

export function holderNode<S, H extends StateHolder<S>>(
  create: (ref: Ref) => H,
  label: string,
): HolderNode<S, H> {
  const box = atom<{ value: S } | null>(null)
  box.debugLabel = `${label}.box`
  const initial = atom((get) => {
    const holder = create(get(graphRef))
    return { holder, value: holder[bindHolder](box) }
  })
  initial.debugLabel = `${label}.holder`
  const notifier = atom((get) => get(initial).holder)
  notifier.debugLabel = `${label}.notifier`
  const node = atom((get) => {
    // The holder must exist before its box is consulted: creating it runs build.
    const { value } = get(initial)
    const box$ = get(box)
    return box$ ? box$.value : value
  })
  node.debugLabel = label
  return Object.assign(node, { notifier })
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
