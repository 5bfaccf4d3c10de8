// How a sheet is shown and taken away, with Ionic's modal: fetched with the first sheet, so that
// none of it rides in the first screen's script.
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { runDetached } from '../core/detached'
import { modalController } from './ionic/sheet-modal'
import { prefersReducedMotion } from './reduced-motion'
import type { SetSheetBodies, Sheet } from './sheet'
import { wrapSheetFocus } from './sheet-focus-wrap'
import { screenHeightRem, sheetHeightsFor } from './sheet-heights'
import { sheetHistory } from './sheet-history'

const RESULT = 'result'

/** A host's own part in an opening: who it is, its sheet's names, and what outlives the opening. */
export interface SheetHostState {
  readonly id: number
  readonly bodies: SetSheetBodies
  readonly label: string
  readonly handleLabel: string
  /** An opening is under way (set by the host before it fetched this code). */
  readonly busy: { current: boolean }
  readonly mounted: { readonly current: boolean }
  /** The modal on screen, which the host dismisses when it goes away. */
  readonly modal: { current: HTMLIonModalElement | null }
}

/** Presents a host's sheet with its loaded module and this opening's props (see useSheet). */
export function openSheet<M, P, R>(
  sheet: Sheet<M, P, R>,
  module: M,
  props: P,
  host: SheetHostState,
): Promise<R | null> {
  if (!host.mounted.current) {
    host.busy.current = false
    return Promise.resolve(null)
  }
  return presentSheet<R>(
    {
      breakpoints: sheet.breakpoints,
      initialBreakpoint: sheet.initialBreakpoint,
      cssClass: sheet.cssClass,
      testId: sheet.testId,
      label: host.label,
      handleLabel: host.handleLabel,
      body: (close) => sheet.render(module, props, close),
    },
    {
      mounted: () => host.mounted.current,
      show: (body, container) => host.bodies((before) => new Map(before).set(host.id, { body, container })),
      presented: (modal) => {
        host.modal.current = modal
      },
      done: (modal) => {
        host.bodies((before) => {
          if (!before.has(host.id)) return before
          const after = new Map(before)
          after.delete(host.id)
          return after
        })
        if (host.modal.current === modal) host.modal.current = null
        host.busy.current = false
      },
    },
  )
}

/** One opening of a sheet, as its host hands it over. */
interface SheetOpening<R> {
  readonly breakpoints: readonly number[]
  readonly initialBreakpoint: number
  readonly cssClass: string
  readonly testId: string
  /** The sheet's name and its drag handle's, in the current language. */
  readonly label: string
  readonly handleLabel: string
  readonly body: (close: (result?: R) => void) => ReactNode
}

/** What the host that opens the sheet does for it. */
interface SheetHost {
  /** Whether the host is still there. */
  mounted(): boolean
  /** Renders the body into the modal's element, inside the app's providers. */
  show(body: ReactNode, container: HTMLElement): void
  /** The modal is on its way in: the host dismisses it if it goes away. */
  presented(modal: HTMLIonModalElement): void
  /** The sheet has gone, or was never shown: its body goes and the next opening may start. */
  done(modal: HTMLIonModalElement): void
}

/** The drag handle is drawn by Ionic with an English name; it takes the current language's. */
function nameHandle(modal: HTMLElement, label: string): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', label)
}

/**
 * Presents the sheet and resolves with the result it closed with as it starts to close, or null
 * when it closed without one. An open sheet has a history entry of its own, so the browser's or the
 * phone's back closes it; with less motion asked for, it appears and goes without sliding.
 */
async function presentSheet<R>(opening: SheetOpening<R>, host: SheetHost): Promise<R | null> {
  // The sheet's own history entry, so that back closes it; a back before it is shown opens nothing.
  let backed = false
  let onBack = () => {
    backed = true
  }
  const leave = await sheetHistory().enter(() => onBack())
  const container = document.createElement('div')
  // A sheet stands on a page as tall as the screen, slid down by what its height leaves: at a top
  // height under 1 the page's foot would stay below the screen, out of reach of scrolling and of
  // the keyboard's focus. The page ends at the screen's foot instead (in a sheet Ionic makes the
  // page as tall as the sheet's own box, so a share of it is a share of that).
  const top = Math.max(...opening.breakpoints)
  if (top < 1) container.style.height = `${top * 100}%`
  // The heights that show enough of the sheet on this screen, as it stands when the sheet opens.
  const heights = sheetHeightsFor(opening.breakpoints, opening.initialBreakpoint, screenHeightRem(window))
  const modal = await modalController.create({
    component: container,
    ...heights,
    handleBehavior: 'cycle',
    animated: !prefersReducedMotion(),
    cssClass: opening.cssClass,
    htmlAttributes: { 'data-testid': opening.testId, 'aria-label': opening.label },
  })
  if (!host.mounted() || backed) {
    // The host went away while the modal was being made: it is never shown.
    modal.remove()
    leave()
    host.done(modal)
    return null
  }
  host.presented(modal)
  const close = (result?: R) => {
    runDetached(modal.dismiss(result, result === undefined ? 'cancel' : RESULT))
  }
  // The body is in place before the sheet starts to slide in.
  flushSync(() => host.show(opening.body(close), container))
  modal.addEventListener('ionModalWillPresent', () => nameHandle(modal, opening.handleLabel), { once: true })
  const unwrap = wrapSheetFocus(modal, container)
  runDetached(
    modal.onDidDismiss().then(() => {
      unwrap()
      host.done(modal)
    }),
  )
  onBack = () => close()
  // The result is handed over as the sheet starts to close, not after its animation.
  const closing = modal.onWillDismiss<R>()
  runDetached(
    closing.then(() => leave()),
    () => {},
  )
  await modal.present()
  const { data, role } = await closing
  return role === RESULT ? (data as R) : null
}
