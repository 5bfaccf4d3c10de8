import { useIonModal } from '@ionic/react'
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { type AppL, useTexts } from '../l10n/app-localizations'
import { sheetTexts } from '../l10n/sheet-texts'
import type { OnDemand } from './on-demand'
import { prefersReducedMotion } from './reduced-motion'
import { sheetHistory } from './sheet-history'

/**
 * A sheet from the bottom: its code, kept off the first screen's path, where it opens and may be
 * dragged to (a breakpoint of 0 lets a drag down close it), its name, and its body. `render` gives
 * the body for the loaded module, the props of this opening and `close`, which closes the sheet with
 * a result (or, called without one, with none).
 */
export interface Sheet<M, P, R> {
  readonly code: OnDemand<M>
  readonly breakpoints: readonly number[]
  readonly initialBreakpoint: number
  /** The class of the `ion-modal`, for the sheet's own styles. */
  readonly cssClass: string
  readonly testId: string
  /** The name a screen reader gives the sheet, in the current language; it may depend on the props. */
  readonly label: (l: AppL, props: P) => string
  readonly render: (module: M, props: P, close: (result?: R) => void) => ReactNode
}

export function defineSheet<M, P = Record<string, never>, R = never>(sheet: Sheet<M, P, R>): Sheet<M, P, R> {
  return sheet
}

const RESULT = 'result'

interface HostProps {
  // biome-ignore lint/suspicious/noExplicitAny: the host renders a sheet of any module, props and result
  readonly sheet: Sheet<any, any, any>
  readonly props: unknown
  readonly close: (result?: unknown) => void
}

/** The body as the modal hosts it; the opener has loaded its code before presenting. */
function SheetHost({ sheet, props, close }: HostProps) {
  const module = sheet.code.loaded
  return module && props !== null ? sheet.render(module, props, close) : null
}

/** The drag handle is drawn by Ionic with an English name; it takes the current language's. */
function nameHandle(modal: HTMLElement, label: string): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', label)
}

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
  const [props, setProps] = useState<P | null>(null)
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {})
  const busy = useRef(false)

  const close = useCallback((result?: unknown) => {
    dismissRef.current(result, result === undefined ? 'cancel' : RESULT)
  }, [])
  const hostProps = useMemo<HostProps>(() => ({ sheet, props, close }), [sheet, props, close])
  const [present, dismiss] = useIonModal(SheetHost, hostProps)
  dismissRef.current = dismiss

  useEffect(() => () => dismissRef.current(undefined, 'cancel'), [])

  return useCallback(
    async (next: P): Promise<R | null> => {
      if (busy.current) return null
      busy.current = true
      setProps(next)
      try {
        // Fetched before presenting, so the sheet opens at its full height.
        await sheet.code.load()
      } catch {
        busy.current = false
        return null
      }
      const leave = await sheetHistory().enter(() => dismissRef.current(undefined, 'cancel'))
      return new Promise<R | null>((resolve) => {
        present({
          breakpoints: [...sheet.breakpoints],
          initialBreakpoint: sheet.initialBreakpoint,
          handleBehavior: 'cycle',
          animated: !prefersReducedMotion(),
          cssClass: sheet.cssClass,
          htmlAttributes: { 'data-testid': sheet.testId, 'aria-label': sheet.label(l, next) },
          onWillPresent: (event: CustomEvent) => nameHandle(event.target as HTMLElement, t.handle),
          // The result is handed over as the sheet starts to close, not after its animation.
          onWillDismiss: (event: CustomEvent<{ data?: unknown; role?: string }>) => {
            leave()
            const { data, role } = event.detail
            resolve(role === RESULT ? (data as R) : null)
          },
          onDidDismiss: () => {
            busy.current = false
          },
        })
      })
    },
    [present, sheet, l, t.handle],
  )
}
