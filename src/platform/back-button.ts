import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { reportFailure } from './failures'

/** The part of Capacitor's App plugin that the phone's back button needs. */
export interface BackButtonBackend {
  addListener(
    event: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<{ remove: () => Promise<void> }>
  exitApp(): Promise<void>
}

export interface BackButtonOptions {
  readonly native?: boolean
  readonly backend?: BackButtonBackend
  /** Goes one entry back in the page's history. */
  readonly goBack?: () => void
}

/**
 * Makes the phone's back button go back through the page's history while there is history (an open
 * sheet has an entry of its own, so back closes it), and leave the app when there is none. On the
 * web the browser's own back button does the first, and a page cannot leave: nothing to do there.
 * Returns the function that stops it.
 */
export function watchBackButton({
  native = Capacitor.isNativePlatform(),
  backend = App,
  goBack = () => window.history.back(),
}: BackButtonOptions = {}): () => void {
  if (!native) return () => {}
  let stopped = false
  let remove: (() => Promise<void>) | null = null
  backend
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) goBack()
      else void backend.exitApp().catch((error: unknown) => reportFailure('leaving the app', error))
    })
    .then((handle) => {
      if (stopped) void handle.remove()
      else remove = handle.remove
    })
    .catch((error: unknown) => {
      // Without the listener the system's own back still leaves the app.
      reportFailure('back button listener', error)
    })
  return () => {
    stopped = true
    void remove?.()
  }
}
