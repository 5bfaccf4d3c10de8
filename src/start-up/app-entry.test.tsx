/*
 * Drives the start of the app's entry module by hand, with a scheduler that only collects
 * callbacks until a test releases them. Each case sets up the page's head, calls
 * `startAppAfterFirstPaint` and then releases the paint, the tasks or the timers in the order it
 * wants to examine. The outcome is read from the document itself, as the module scripts and
 * preload links that were added.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  APP_ENTRY_IMPORT_META,
  APP_ENTRY_META,
  type EntryScheduler,
  START_AT_THE_LATEST_MS,
  startAppAfterFirstPaint,
} from './app-entry'

/** A scheduler whose frames, timers and first paint the test runs by hand. */
function manualScheduler({ hidden = false } = {}) {
  const tasks: (() => void)[] = []
  const timers: { callback: () => void; ms: number }[] = []
  let painted: (() => void) | null = null
  const scheduler: EntryScheduler = {
    nextTask: (callback) => {
      tasks.push(callback)
    },
    // `push` returns the new length, which passes for the timer handle because the interface
    // leaves that type unknown.
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    onFirstPaint: (callback) => {
      painted = callback
    },
    hidden,
  }
  return {
    scheduler,
    // Does nothing when no callback was registered, as on a hidden page.
    paint: () => painted?.(),
    task: () => {
      // The queue is emptied before its callbacks run, so a task queued by one of them waits for
      // the next call.
      for (const callback of tasks.splice(0)) callback()
    },
    /** Runs (and drops) the timers due within `ms`. */
    timers: (ms: number) => {
      const due = timers.filter((timer) => timer.ms <= ms)
      // Due timers are taken out before they run, and later ones keep their full delay: no time is
      // counted as passed between calls.
      timers.splice(0, timers.length, ...timers.filter((timer) => timer.ms > ms))
      for (const timer of due) timer.callback()
    },
  }
}

const appScripts = () => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')]
const preloads = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]

describe('startAppAfterFirstPaint', () => {
  // Building the head anew also clears the started mark, which sits on the entry's meta element.
  // The body is emptied because the entry script is appended there.
  beforeEach(() => {
    document.head.innerHTML = `<meta name="${APP_ENTRY_META}" content="/assets/index-abc.js">
      <meta name="${APP_ENTRY_IMPORT_META}" content="/assets/runtime.js">
      <meta name="${APP_ENTRY_IMPORT_META}" content="/assets/shared.js">`
    document.body.innerHTML = ''
  })
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it('fetches nothing of the app before the first paint, then starts the entry and its imports, once', () => {
    const page = manualScheduler()
    startAppAfterFirstPaint(document, page.scheduler)
    page.task()
    expect(appScripts()).toEqual([])
    page.paint()
    // The paint only queues the start as a task, so nothing may be requested until that task runs.
    expect([...appScripts(), ...preloads()]).toEqual([])
    // The callback stays empty because the records are taken synchronously below. They give the
    // order of insertion across body and head, which a query of the finished document could not
    // show.
    const observer = new MutationObserver(() => {})
    observer.observe(document, { childList: true, subtree: true })
    page.task()
    const added = observer
      .takeRecords()
      .flatMap((record) => [...record.addedNodes] as Element[])
      .map((node) => node.getAttribute('src') ?? node.getAttribute('href'))
    observer.disconnect()
    // Asked for in this order: the entry takes a connection already open.
    expect(added).toEqual(['/assets/index-abc.js', '/assets/runtime.js', '/assets/shared.js'])
    expect(appScripts().map((script) => script.getAttribute('src'))).toEqual(['/assets/index-abc.js'])
    expect(preloads().map((link) => link.getAttribute('href'))).toEqual([
      '/assets/runtime.js',
      '/assets/shared.js',
    ])
    // One request mode for all, so a preload is the module's own fetch.
    for (const element of [...appScripts(), ...preloads()])
      expect(element.getAttribute('crossorigin')).toBe('')
    // The safety timer is still pending after a normal start; releasing it shows that the second
    // call to start adds nothing.
    page.timers(START_AT_THE_LATEST_MS)
    expect(appScripts()).toHaveLength(1)
  })

  it('starts it without a paint at the latest after its time', () => {
    const page = manualScheduler()
    startAppAfterFirstPaint(document, page.scheduler)
    // Neither the paint nor a task is released, so the timer alone starts the app.
    page.timers(START_AT_THE_LATEST_MS)
    expect(appScripts()).toHaveLength(1)
  })

  it('starts it at once on a hidden page, which is not painted', () => {
    startAppAfterFirstPaint(document, manualScheduler({ hidden: true }).scheduler)
    expect(appScripts()).toHaveLength(1)
  })

  it('starts it from one run of the first script only', () => {
    // Each call keeps its own started flag, so only the mark left on the shared meta element can
    // stop the second.
    const first = manualScheduler({ hidden: true })
    const second = manualScheduler({ hidden: true })
    startAppAfterFirstPaint(document, first.scheduler)
    startAppAfterFirstPaint(document, second.scheduler)
    expect(appScripts()).toHaveLength(1)
  })

  // The blank content is trimmed to an empty string and counts as no entry. The page is hidden
  // because that path would start at once, without waiting for a paint.
  it.each([
    ['loads its module itself', '<link rel="modulepreload" href="/assets/chunk.js">'],
    ['names an empty entry', `<meta name="${APP_ENTRY_META}" content=" ">`],
  ])('does nothing on a page that %s', (_case, head) => {
    document.head.innerHTML = head
    startAppAfterFirstPaint(document, manualScheduler({ hidden: true }).scheduler)
    expect(appScripts()).toEqual([])
  })
})
