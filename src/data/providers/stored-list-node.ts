import { type Atom, atom, type Getter, type Setter, type WritableAtom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import type { StoredList } from '../models/stored-list'
import type { PrefsService } from '../prefs-service'
import { pendingRemovalProvider } from './pending-removal'
import { prefsProvider } from './prefs'
import { type StoredListName, writeOrReport } from './write-failures'

export interface StoredListNode<T> {
  /** The list as stored, its unreadable elements in their places. */
  readonly stored: WritableAtom<StoredList<T>, [StoredList<T>], void>
  /** The readable entries, in order: the holder's state. */
  readonly entries: Atom<readonly T[]>
  /** Makes `update`'s list the state at once, then writes it; a failed write is published and rejects. */
  change(get: Getter, set: Setter, update: (list: StoredList<T>) => StoredList<T>): Promise<void>
  /**
   * Takes every entry with `id` off the state at once and leaves the device's copy as it was until
   * the removal is committed (the undo notice is gone) or the list's next change is written; until
   * then it can be undone. Commits the removal before it, of whichever list.
   */
  removeUndoably(get: Getter, set: Setter, id: string): Promise<void>
  /** Each entry in place of those with its id, or at the end when none has it; then writes the list. */
  merge(get: Getter, set: Setter, incoming: readonly T[]): Promise<void>
}

let nextSerial = 1

/**
 * The nodes of a list the app stores itself, read once from the preferences element by element:
 * the elements that cannot be read stay in their places and are written back untouched. The list
 * is written even when a change matched nothing, so the store always follows the state.
 */
export function storedListNode<T extends { readonly id: string }>(
  name: StoredListName,
  read: (prefs: PrefsService) => StoredList<T>,
  write: (prefs: PrefsService, list: StoredList<T>) => Promise<void>,
): StoredListNode<T> {
  const stored = atomWithDefault((get) => read(get(prefsProvider)))
  stored.debugLabel = `${name}Provider.stored`
  const entries = atom((get) => get(stored).entries)
  entries.debugLabel = `${name}Provider`
  const writeNow = (get: Getter, set: Setter) =>
    writeOrReport(set, name, () => write(get(prefsProvider), get(stored)))

  return {
    stored,
    entries,
    async change(get, set, update) {
      set(stored, update(get(stored)))
      await writeNow(get, set)
    },

    async merge(get, set, incoming) {
      set(
        stored,
        incoming.reduce(
          (list, entry) =>
            list.entries.some((e) => e.id === entry.id)
              ? list.map((e) => (e.id === entry.id ? entry : e))
              : list.append(entry),
          get(stored),
        ),
      )
      await writeNow(get, set)
    },

    async removeUndoably(get, set, id) {
      const earlier = get(pendingRemovalProvider)
      if (earlier !== null) {
        // Its failure has been published for the user; this removal goes on all the same.
        await earlier.commit(get, set).catch(() => {})
      }
      const before = get(stored)
      const places = before.placesOf((entry) => entry.id === id)
      if (places.length === 0) return
      const after = before.filter((entry) => entry.id !== id)
      set(stored, after)
      const serial = nextSerial++
      const ended = (get: Getter, set: Setter) => {
        if (get(pendingRemovalProvider)?.serial !== serial) return false
        set(pendingRemovalProvider, null)
        return true
      }
      set(pendingRemovalProvider, {
        list: name,
        serial,
        async commit(get, set) {
          if (ended(get, set)) await writeNow(get, set)
        },
        async undo(get, set) {
          if (!ended(get, set)) return
          const now = get(stored)
          if (now === after) {
            // Nothing has been written since: the device still holds the list as it was.
            set(stored, before)
            return
          }
          // A later change wrote the list without it: back in its place, unless it is there again.
          let restored = now
          if (!now.entries.some((e) => e.id === id)) {
            for (const { index, entry } of places) restored = restored.insertAt(index, entry)
          }
          set(stored, restored)
          await writeNow(get, set)
        },
      })
    },
  }
}
