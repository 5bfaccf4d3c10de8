import { type Atom, type Setter, useAtomValue, useStore, type WritableAtom } from 'jotai'
import { useCallback, useMemo, useSyncExternalStore } from 'react'

/** One operation of a state holder: a write-only atom, called through `store.set` or a controller. */
// biome-ignore lint/suspicious/noExplicitAny: operations take arguments of every kind
export type Operation = WritableAtom<unknown, any[], unknown>

export type Operations = { readonly [name: string]: Operation }

/**
 * A state holder: the atom of its state, with its operations beside it as write atoms
 * (`currencyProvider.operations.set`). The state changes only through them; a published state is
 * never changed in place, each change is a new value.
 */
export type Holder<S, O extends Operations> = Atom<S> & { readonly operations: O }

/** The operations of a holder as plain functions (`controller.set('USD')`). */
export type Controller<O extends Operations> = {
  readonly [K in keyof O]: O[K] extends WritableAtom<unknown, infer Args, infer Result>
    ? (...args: Args) => Result
    : never
}

/** The controller type of a holder node: `ControllerOf<typeof currencyProvider>`. */
// biome-ignore lint/suspicious/noExplicitAny: any holder
export type ControllerOf<H extends Holder<any, Operations>> = Controller<H['operations']>

/** Makes `state` a holder whose operations are `operations`. */
export function holder<S, O extends Operations>(state: Atom<S>, operations: O): Holder<S, O> {
  return Object.assign(state, { operations })
}

/**
 * The operations of `node` bound to `set`: a store's `store.set`, or the `set` of an atom's write
 * (which Jotai keeps usable after an `await`, so a bound controller may be kept for later).
 */
export function controllerOf<O extends Operations>(set: Setter, node: Holder<unknown, O>): Controller<O> {
  const bound: Record<string, (...args: unknown[]) => unknown> = {}
  for (const [name, operation] of Object.entries(node.operations)) {
    bound[name] = (...args: unknown[]) => set(operation, ...args)
  }
  return bound as Controller<O>
}

/** How a screen reaches a holder: its state (re-rendering on every change) and its controller. */
export function useHolder<S, O extends Operations>(node: Holder<S, O>): readonly [S, Controller<O>] {
  const store = useStore()
  const state = useAtomValue(node, { store })
  const controller = useMemo(() => controllerOf(store.set, node), [store, node])
  return [state, controller] as const
}

/**
 * A holder's state, re-rendering in the same task as the change rather than in a later one (after
 * the browser may have drawn a frame): an external store's changes are rendered before the task that
 * made them ends. For a state whose arrival is drawn straight away, such as the chart's history.
 */
export function useHolderStateNow<S>(node: Atom<S>): S {
  const store = useStore()
  const subscribe = useCallback((onChange: () => void) => store.sub(node, onChange), [store, node])
  const read = useCallback(() => store.get(node), [store, node])
  return useSyncExternalStore(subscribe, read, read)
}
