import { Provider } from 'jotai'
import { Component, type ComponentType, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { runDetached } from '../core/detached'
import type { Store } from '../core/graph'
import { StartStages } from '../core/start-stages'
import { whenIdle } from '../core/when-idle'
import { PrefsService } from '../data/prefs-service'
import { reportFailure } from '../platform/failures'
import type { Platform } from '../platform/types'
import { showStartupError } from './error-page'
import { handOverFirstPaint, removeFirstPaint } from './first-paint-shell'

export interface StartOptions {
  root: HTMLElement
  platform: Platform
  /** Prepares the UI toolkit; runs before any platform call. */
  setupUi: () => void
  /** Begun once the first screen is drawn and the page is idle: nothing on it needs notifications. */
  initNotifications: () => Promise<void>
  createStore: (prefs: PrefsService) => Store
  App: ComponentType
  /**
   * Begun once the first screen is ready and the page is idle (the worker's precache then has the
   * wire to itself), and never awaited: the app must start whatever the worker does.
   */
  registerServiceWorker?: () => void
  reload?: () => void
}

export type StartOutcome = 'ready' | 'failed'

/** Hands on an error no screen caught, and renders nothing more once one has come. */
class RootBoundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  override state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error)
  }

  override render() {
    return this.state.failed ? null : this.props.children
  }
}

/**
 * Starts the app in order, each step awaited: the UI toolkit, the preferences, then the root. The
 * screen is not held to one orientation: the layout holds in both (see the decision records). The
 * offline worker is registered once that is done and the page is idle. Any failure, including one
 * while the root first renders, shows the start-up error page instead. The notifications are prepared after that, once the page is idle; their failure
 * leaves the app running (posting an alert tries again, and an alert that cannot be posted stays
 * armed).
 */
export async function startApp(options: StartOptions): Promise<StartOutcome> {
  const { root } = options
  const doc = root.ownerDocument
  const reload = options.reload ?? (() => doc.defaultView?.location.reload())
  const registerWorker = () => {
    try {
      options.registerServiceWorker?.()
    } catch (error) {
      // Without a worker the app still runs; it only loses its offline shell.
      reportFailure('offline worker registration', error)
    }
  }
  try {
    options.setupUi()
    const prefs = await PrefsService.load(options.platform.preferences)
    const store = options.createStore(prefs)
    const { App } = options
    await new Promise<void>((resolve, reject) => {
      let ready = false
      const reactRoot = createRoot(root)
      const onError = (error: unknown) => {
        // Unmount outside the renderer's commit, then explain.
        setTimeout(() => {
          reactRoot.unmount()
          removeFirstPaint(doc)
          if (ready) showStartupError(root, error, reload)
          else reject(error)
        })
      }
      const markReady = () => {
        ready = true
        doc.documentElement.dataset.startup = 'ready'
        runDetached(handOverFirstPaint(root))
        resolve()
      }
      // The first tree is built a part per task; the static first screen stays on show until the
      // last part has committed.
      reactRoot.render(
        <RootBoundary onError={onError}>
          <StartStages onBuilt={markReady}>
            <Provider store={store}>
              <App />
            </Provider>
          </StartStages>
        </RootBoundary>,
      )
    })
    // The worker's precache (every built file) and a time-zone check that costs a long task on a
    // slow phone: kept out of the first screen's way, on the wire and on the main thread.
    whenIdle(() => {
      registerWorker()
      runDetached(options.initNotifications)
    })
    return 'ready'
  } catch (error) {
    removeFirstPaint(doc)
    showStartupError(root, error, reload)
    // The offline shell does not depend on this start: a later one (offline, say) may go well.
    whenIdle(registerWorker)
    return 'failed'
  }
}
