import { nextTask } from '../core/next-task'

/**
 * The built page names its entry module by a preload carrying this attribute, not by a module
 * script: the page's first script starts the module once the static first screen has been painted,
 * so that the frame shows before the app's code runs however fast that code arrives. The preload
 * fetches it as early as a module script would.
 */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry'

const STARTED_ATTRIBUTE = 'data-started'

/** Past this the app starts whether or not a paint has been seen: a safety net, not a delay. */
export const START_AT_THE_LATEST_MS = 1_000

export interface EntryScheduler {
  /** Runs `callback` in a task of its own, soon. */
  nextTask(callback: () => void): void
  setTimeout(callback: () => void, ms: number): unknown
  /** Calls back once the page's first contentful paint has been presented (at once if it has been). */
  onFirstPaint(callback: () => void): void
  /** A hidden page is not painted until it is shown; it starts the app at once. */
  readonly hidden: boolean
}

/**
 * The scheduler of a browser page. A message channel and the paint timing's observer, not timers or
 * frames, so that a page whose clock is stood still (as tests do) still starts.
 */
export function pageScheduler(view: Window): EntryScheduler {
  return {
    nextTask,
    setTimeout: (callback, ms) => view.setTimeout(callback, ms),
    onFirstPaint(callback) {
      try {
        const observer = new PerformanceObserver((list) => {
          if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return
          observer.disconnect()
          callback()
        })
        // Buffered: a paint presented before this run is reported too.
        observer.observe({ type: 'paint', buffered: true })
      } catch {
        callback()
      }
    },
    hidden: view.document.visibilityState === 'hidden',
  }
}

/**
 * Starts the entry module the page preloads, in the task after the first screen's paint has been
 * presented; once.
 * Nothing happens on a page without such a preload (the development server's page loads its module
 * itself).
 */
export function startAppAfterFirstPaint(doc: Document, scheduler: EntryScheduler): void {
  const entry = doc.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][${APP_ENTRY_ATTRIBUTE}]`)
  const src = entry?.getAttribute('href')
  // The first script runs twice; only one of its runs starts the app.
  if (!entry || !src || entry.hasAttribute(STARTED_ATTRIBUTE)) return
  entry.setAttribute(STARTED_ATTRIBUTE, '')
  let started = false
  const start = () => {
    if (started) return
    started = true
    const script = doc.createElement('script')
    script.type = 'module'
    // The same request mode as the preload's, or the browser would fetch the module again.
    const mode = entry.getAttribute('crossorigin')
    if (mode !== null) script.setAttribute('crossorigin', mode)
    script.src = src
    doc.body.append(script)
  }
  scheduler.setTimeout(start, START_AT_THE_LATEST_MS)
  if (scheduler.hidden) {
    start()
    return
  }
  scheduler.onFirstPaint(() => scheduler.nextTask(start))
}
