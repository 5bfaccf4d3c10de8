import { nextTask } from '../core/next-task'

/**
 * The built page names its entry module by `<meta name="app-entry" content="…">`, not by a module
 * script or a preload: nothing of the app's code is fetched before the first screen is painted, so
 * the first frame, the first script and the prices request have the wire to themselves. The page's
 * first script then starts the module, with the modules it imports at once (`app-entry-import`)
 * asked for beside it rather than after it has arrived.
 */
export const APP_ENTRY_META = 'app-entry'
export const APP_ENTRY_IMPORT_META = 'app-entry-import'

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

const metaContent = (meta: Element) => meta.getAttribute('content')?.trim() ?? ''

/**
 * Starts the entry module the page names, in the task after the first screen's paint has been
 * presented; once. Its imports are preloaded in the same task, just after it is asked for, in the
 * module's own request mode.
 * Nothing happens on a page that names no entry (the development server's page loads its module
 * itself).
 */
export function startAppAfterFirstPaint(doc: Document, scheduler: EntryScheduler): void {
  const entry = doc.querySelector(`meta[name="${APP_ENTRY_META}"]`)
  const src = entry ? metaContent(entry) : ''
  // The first script runs twice; only one of its runs starts the app.
  if (!entry || !src || entry.hasAttribute(STARTED_ATTRIBUTE)) return
  entry.setAttribute(STARTED_ATTRIBUTE, '')
  let started = false
  const start = () => {
    if (started) return
    started = true
    // The entry first: by far the largest, it takes a connection the page has open, and the small
    // imports wait for a new one if they must (they arrive well before the entry all the same).
    const script = doc.createElement('script')
    script.type = 'module'
    // The same request mode as the imports' preloads, or the browser would fetch them again.
    script.setAttribute('crossorigin', '')
    script.src = src
    doc.body.append(script)
    for (const meta of doc.querySelectorAll(`meta[name="${APP_ENTRY_IMPORT_META}"]`)) {
      const href = metaContent(meta)
      if (!href) continue
      const link = doc.createElement('link')
      link.rel = 'modulepreload'
      link.setAttribute('crossorigin', '')
      link.href = href
      doc.head.append(link)
    }
  }
  scheduler.setTimeout(start, START_AT_THE_LATEST_MS)
  if (scheduler.hidden) {
    start()
    return
  }
  scheduler.onFirstPaint(() => scheduler.nextTask(start))
}
