import { type Atom, atom, type Getter, type Setter, type WritableAtom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import type { StoredList } from '../models/stored-list'
import type { PrefsService } from '../prefs-service'
import { prefsProvider } from './prefs'
import { type StoredListName, writeOrReport } from './write-failures'

export interface StoredListNode<T> {
  /** The list as stored, its unreadable elements in their places. */
  readonly stored: WritableAtom<StoredList<T>, [StoredList<T>], void>
  /** The readable entries, in order: the holder's state. */
  readonly entries: Atom<readonly T[]>
  /** Makes `update`'s list the state at once, then writes it; a failed write is published and rejects. */
  change(get: Getter, set: Setter, update: (list: StoredList<T>) => StoredList<T>): Promise<void>
}

/**
 * The nodes of a list the app stores itself, read once from the preferences element by element:
 * the elements that cannot be read stay in their places and are written back untouched. The list
 * is written even when a change matched nothing, so the store always follows the state.
 */
export function storedListNode<T>(
  name: StoredListName,
  read: (prefs: PrefsService) => StoredList<T>,
  write: (prefs: PrefsService, list: StoredList<T>) => Promise<void>,
): StoredListNode<T> {
  const stored = atomWithDefault((get) => read(get(prefsProvider)))
  stored.debugLabel = `${name}Provider.stored`
  const entries = atom((get) => get(stored).entries)
  entries.debugLabel = `${name}Provider`
  return {
    stored,
    entries,
    async change(get, set, update) {
      const next = update(get(stored))
      set(stored, next)
      await writeOrReport(set, name, () => write(get(prefsProvider), next))
    },
  }
}
