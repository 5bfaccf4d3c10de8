import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react'
import { runDetached } from '../../core/detached'
import { type ControllerOf, useHolder } from '../../core/holder'
import type { Holding } from '../../core/shop/holdings'
import { holdingsProvider } from '../../data/providers/holdings'
import { useTexts } from '../../l10n/app-localizations'
import { focusWhenReady, useFocusAfterRemoval } from '../../views/focus-after-removal'
import { useAnnounce } from '../../views/live-region'
import { holdingLabels } from './holding-labels'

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

/** Where the list's controls are: its element, and the prefix of its buttons' test ids ("my-gold"). */
export interface HoldingListControls {
  readonly list: RefObject<HTMLElement | null>
  readonly testPrefix: string
}

/**
 * The holdings list as a screen edits it, one holding at a time. Every change shows at once; a
 * write the device refused is the shell's to tell. The keyboard's focus never falls to the page:
 * once a form closes (saved or cancelled) it goes back to the button that opened it (the piece's
 * Edit, or Add), and once a piece is removed to the next piece's Edit (else Add).
 */
export function useHoldingEditor({ list: listElement, testPrefix }: HoldingListControls): HoldingEditor {
  const [holdings, list] = useHolder(holdingsProvider)
  const [editing, setEditing] = useState<Holding | 'new' | null>(null)
  const { t } = useTexts(holdingLabels)
  const announce = useAnnounce()
  const returnTo = useRef<Holding | 'new' | null>(null)

  const button = useCallback(
    (id: string | null) => {
      const root = listElement.current
      if (!root) return null
      if (id === null) return root.querySelector<HTMLElement>(`[data-testid="${testPrefix}-add"]`)
      return root.querySelector<HTMLElement>(
        `[data-holding-id="${CSS.escape(id)}"] [data-testid="${testPrefix}-edit"]`,
      )
    },
    [listElement, testPrefix],
  )

  useLayoutEffect(() => {
    const opener = returnTo.current
    if (opener === null || editing !== null) return
    returnTo.current = null
    focusWhenReady(opener === 'new' ? button(null) : (button(opener.id) ?? button(null)))
  }, [editing, button])

  const edit = useCallback(
    (next: Holding | 'new' | null) => {
      if (next === null && editing !== null) returnTo.current = editing
      setEditing(next)
    },
    [editing],
  )
  const save = useCallback(
    (holding: Holding) => {
      runDetached(editing === 'new' ? list.add(holding) : list.update(holding))
      // The form goes and the focus goes back to its opener: the change is told.
      announce(t.saved)
      edit(null)
    },
    [editing, list, edit, announce, t.saved],
  )
  const focusAfterRemoval = useFocusAfterRemoval(
    holdings.map((holding) => holding.id),
    (id) => button(id),
    () => button(null),
  )
  const remove = useCallback(
    (id: string) => {
      focusAfterRemoval(id)
      runDetached(list.removeUndoably(id))
    },
    [list, focusAfterRemoval],
  )
  return { holdings, editing, edit, save, remove, list }
}
