import { atom, useAtomValue, useSetAtom } from 'jotai'
import { useCallback } from 'react'

/** How urgently a sentence is read: polite waits for a pause, an alert interrupts. */
export type Politeness = 'polite' | 'alert'

export interface Announcement {
  readonly text: string
  readonly politeness: Politeness
  /** Counts announcements, so that the same sentence said again is a new one. */
  readonly seq: number
}

/** The last sentence given to the live regions; null until the first. */
export const announcementAtom = atom<Announcement | null>(null)
announcementAtom.debugLabel = 'announcement'

/** Gives a sentence to the live regions; said once, even when it is the one said before. */
export const announceAtom = atom(null, (get, set, text: string, politeness: Politeness = 'polite') => {
  if (text.trim() === '') return
  set(announcementAtom, { text, politeness, seq: (get(announcementAtom)?.seq ?? 0) + 1 })
})

/** `announce(text, politeness)`: says a change that shows on screen only as a changed text or view. */
export function useAnnounce(): (text: string, politeness?: Politeness) => void {
  const set = useSetAtom(announceAtom)
  return useCallback((text: string, politeness: Politeness = 'polite') => set(text, politeness), [set])
}

/**
 * The app's two live regions, polite and alert, standing in the page from the start (a region
 * added together with its text is not read). Each sentence is a new node, keyed by its count, so a
 * sentence said again is read again and nothing already said is read a second time.
 */
export function LiveRegions() {
  const said = useAtomValue(announcementAtom)
  const polite = said?.politeness === 'polite' ? said : null
  const alert = said?.politeness === 'alert' ? said : null
  return (
    <>
      <div className="app-visually-hidden" role="status" aria-live="polite" data-testid="live-polite">
        {polite ? <p key={polite.seq}>{polite.text}</p> : null}
      </div>
      <div className="app-visually-hidden" role="alert" data-testid="live-alert">
        {alert ? <p key={alert.seq}>{alert.text}</p> : null}
      </div>
    </>
  )
}
