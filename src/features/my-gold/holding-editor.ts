import { useCallback, useState } from 'react'
import { runDetached } from '../../core/detached'
import { type ControllerOf, useHolder } from '../../core/holder'
import type { Holding } from '../../core/shop/holdings'
import { holdingsProvider } from '../../data/providers/holdings'

export interface HoldingEditor {
  readonly holdings: readonly Holding[]
  /** The holding being edited: null for none, 'new' for one being added. */
  readonly editing: Holding | 'new' | null
  edit(holding: Holding | 'new' | null): void
  /** Adds or replaces the one being edited, and closes the form. */
  save(holding: Holding): void
  /** Deletes at once, with the chance to undo it. */
  remove(id: string): void
  /** The list's own operations, for a change other than these. */
  readonly list: ControllerOf<typeof holdingsProvider>
}

/**
 * The holdings list as a screen edits it, one holding at a time. Every change shows at once; a
 * write the device refused is the shell's to tell.
 */
export function useHoldingEditor(): HoldingEditor {
  const [holdings, list] = useHolder(holdingsProvider)
  const [editing, edit] = useState<Holding | 'new' | null>(null)
  const save = useCallback(
    (holding: Holding) => {
      runDetached(editing === 'new' ? list.add(holding) : list.update(holding))
      edit(null)
    },
    [editing, list],
  )
  const remove = useCallback((id: string) => runDetached(list.removeUndoably(id)), [list])
  return { holdings, editing, edit, save, remove, list }
}
