import { type Atom, atom, type Getter } from 'jotai'

/**
 * An atom to read for a value held outside the graph (a service's or the platform's) that tells of
 * its changes: it changes on each of them while something watches, and the listener goes with the
 * last watcher. A screen reads the value as it renders and watches only once it has committed, so
 * on mount the value is read once more: a change in between would otherwise stay unseen until the
 * next one.
 */
export function followedChanges(
  label: string,
  subscribe: (get: Getter, changed: () => void) => () => void,
): Atom<number> {
  const version = atom(0)
  version.debugLabel = `${label}.version`
  const changes = atom(
    (get) => get(version),
    (get, set) => {
      const changed = () => set(version, (n) => n + 1)
      const stop = subscribe(get, changed)
      changed()
      return stop
    },
  )
  changes.debugLabel = `${label}.changes`
  changes.onMount = (follow) => follow()
  return changes
}
