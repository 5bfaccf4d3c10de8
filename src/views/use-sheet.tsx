import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { runDetached } from '../core/detached'
import { useTexts } from '../l10n/app-localizations'
import { sheetTexts } from '../l10n/sheet-texts'
import { reportFailure } from '../platform/failures'
import { onDemand } from './on-demand'
import type { SetSheetBodies, Sheet, SheetBodies } from './sheet'

export { defineSheet, type Sheet } from './sheet'

/** Ionic's modal and the code that presents a sheet, like every sheet's own code, arrive with the first opening. */
const presenterCode = onDemand(() => import('./sheet-present'))

const SheetBodiesContext = createContext<SetSheetBodies | null>(null)

/**
 * Where the bodies of open sheets are rendered, inside the app's providers (texts, state graph),
 * each into its modal's own element. The app root holds one around everything that opens sheets.
 * Sheets add and take away their bodies themselves (sheet-present), so that code comes with them.
 */
export function SheetOutlet({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<SheetBodies>(new Map())
  return (
    <SheetBodiesContext.Provider value={setOpen}>
      {children}
      {[...open].map(([id, { body, container }]) => createPortal(body, container, `sheet-${id}`))}
    </SheetBodiesContext.Provider>
  )
}

let nextSheetId = 1

/**
 * Gives `open(props)`: loads the sheet's code, presents it at its breakpoints with `props`, and
 * resolves with the result it closed with as it starts to close, or null when it closed without
 * one (its own close button, a tap outside it, a drag down, Escape, the back button). Each opening
 * mounts a fresh body. A call while the sheet is still on screen, or whose code cannot be fetched
 * (offline before it was ever opened), opens nothing and resolves null; the next call tries again.
 * A host that goes away takes its sheet with it.
 *
 * An open sheet has a history entry of its own, so the browser's or the phone's back closes it; the
 * handle is a button that changes the sheet's height, for a keyboard or a switch; and with less
 * motion asked for, the sheet appears and goes without sliding.
 */
export function useSheet<M, P, R>(sheet: Sheet<M, P, R>): (props: P) => Promise<R | null> {
  const { l, t } = useTexts(sheetTexts)
  const bodies = useContext(SheetBodiesContext)
  const [id] = useState(() => nextSheetId++)
  const modalRef = useRef<HTMLIonModalElement | null>(null)
  const busy = useRef(false)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      runDetached(modalRef.current?.dismiss(undefined, 'cancel') ?? Promise.resolve())
    }
  }, [])

  return useCallback(
    async (props: P): Promise<R | null> => {
      if (busy.current || !bodies) return null
      busy.current = true
      let presenter: typeof import('./sheet-present')
      let module: M
      try {
        // Fetched before presenting, so the sheet opens at its full height with its body.
        ;[presenter, module] = await Promise.all([presenterCode.load(), sheet.code.load()])
      } catch (error) {
        busy.current = false
        reportFailure('sheet code', error, { sheet: sheet.testId })
        return null
      }
      return presenter.openSheet(sheet, module, props, {
        id,
        bodies,
        label: sheet.label(l, props, module),
        handleLabel: t.handle,
        busy,
        mounted,
        modal: modalRef,
      })
    },
    [bodies, id, sheet, l, t.handle],
  )
}
