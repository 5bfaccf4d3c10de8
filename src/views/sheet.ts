import type { Dispatch, ReactNode, SetStateAction } from 'react'
import type { AppL } from '../l10n/app-localizations'
import type { OnDemand } from './on-demand'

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
  /**
   * The name a screen reader gives the sheet, in the current language; it may depend on the props.
   * Asked once the code has arrived, so a sheet's own texts can name it from there.
   */
  readonly label: (l: AppL, props: P, module: M) => string
  readonly render: (module: M, props: P, close: (result?: R) => void) => ReactNode
}

export function defineSheet<M, P = Record<string, never>, R = never>(sheet: Sheet<M, P, R>): Sheet<M, P, R> {
  return sheet
}

/** The bodies of the open sheets, by the id of the host that opened each, and where each goes. */
export type SheetBodies = ReadonlyMap<number, { readonly body: ReactNode; readonly container: HTMLElement }>

export type SetSheetBodies = Dispatch<SetStateAction<SheetBodies>>
