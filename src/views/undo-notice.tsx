import { useAtomValue, useSetAtom } from 'jotai'
import { useEffect, useRef } from 'react'
import { runDetached } from '../core/detached'
import {
  commitRemovalProvider,
  pendingRemovalProvider,
  undoRemovalProvider,
} from '../data/providers/pending-removal'
import type { StoredListName } from '../data/providers/write-failures'
import { useTexts } from '../l10n/app-localizations'
import { undoTexts } from '../l10n/undo-texts'
import { focusWhenReady } from './focus-after-removal'
import { IonButton } from './ionic/ion-button'
import './notice.css'

/** How long the notice stays while neither focus nor the pointer is on it. */
export const UNDO_NOTICE_MS = 8000

export interface UndoNoticeProps {
  /** The lists whose removals this notice offers to undo (the screen's own). */
  lists: readonly StoredListName[]
  /** Where it sits: above a tab bar, or at the foot of a sheet. */
  placement: 'tabs' | 'sheet'
}

/**
 * "Removed · Undo" after something is deleted. It stays 8 s, and for as long as focus or the pointer
 * is on it (the time left runs on once both have gone); then, or when it is taken off the screen,
 * the removal is written for good. The polite live region is always there, so its arrival is heard.
 */
export function UndoNotice({ lists, placement }: UndoNoticeProps) {
  const { t } = useTexts(undoTexts)
  const pending = useAtomValue(pendingRemovalProvider)
  const commit = useSetAtom(commitRemovalProvider)
  const undo = useSetAtom(undoRemovalProvider)
  const serial = pending !== null && lists.includes(pending.list) ? pending.serial : null
  const card = useRef<HTMLDivElement>(null)
  // Where the keyboard came to the notice from: Undo takes the card away, and the focus back there.
  const cameFrom = useRef<Element | null>(null)

  useEffect(() => {
    if (serial === null) return
    const node = card.current
    let left = UNDO_NOTICE_MS
    let startedAt = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const run = () => {
      startedAt = Date.now()
      timer = setTimeout(() => runDetached(commit(serial)), left)
    }
    const hold = () => {
      if (timer === undefined) return
      clearTimeout(timer)
      timer = undefined
      left = Math.max(0, left - (Date.now() - startedAt))
    }
    const held = () => node !== null && (node.matches(':hover') || node.contains(document.activeElement))
    const release = () => {
      // Focus may be moving within the card; judge once it has landed.
      queueMicrotask(() => {
        if (timer === undefined && !held()) run()
      })
    }
    run()
    const focusIn = (event: FocusEvent) => {
      const from = event.relatedTarget
      if (from instanceof Element && !node?.contains(from)) cameFrom.current = from
      hold()
    }
    node?.addEventListener('focusin', focusIn)
    node?.addEventListener('pointerenter', hold)
    node?.addEventListener('focusout', release)
    node?.addEventListener('pointerleave', release)
    return () => {
      clearTimeout(timer)
      node?.removeEventListener('focusin', focusIn)
      node?.removeEventListener('pointerenter', hold)
      node?.removeEventListener('focusout', release)
      node?.removeEventListener('pointerleave', release)
      // Gone from the screen (its sheet closed): the chance to undo is over.
      runDetached(commit(serial))
    }
  }, [serial, commit])

  return (
    <div
      className={`shell-notice shell-notice--${placement === 'tabs' ? 'bottom' : 'sheet'}`}
      aria-live="polite"
      data-testid="undo-notice-region"
    >
      {serial !== null ? (
        <div className="shell-notice__card" ref={card} data-testid="undo-notice">
          <p className="shell-notice__text app-body-medium">{t.removed}</p>
          <IonButton
            className="shell-notice__action shell-notice__action--main"
            fill="clear"
            onClick={() => {
              const back = cameFrom.current
              cameFrom.current = null
              runDetached(
                undo(serial).then(() => {
                  if (back instanceof HTMLElement) focusWhenReady(back)
                }),
              )
            }}
            data-testid="undo-notice-undo"
          >
            {t.undo}
          </IonButton>
        </div>
      ) : null}
    </div>
  )
}
