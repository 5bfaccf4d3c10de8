/*
 * Checks when and how often the preloaded entry module is started: after the first paint, at the
 * time limit, or at once on a hidden page, but never twice. A hand-run scheduler stores the
 * callbacks, so each test decides the order of paint, tasks and timers, and the module scripts
 * found in the document show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  APP_ENTRY_ATTRIBUTE,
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
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    onFirstPaint: (callback) => {
      painted = callback
    },
    hidden,
  }
  return {
    scheduler,
    paint: () => painted?.(),
    task: () => {
      // The queue is emptied before its callbacks run, so a task queued by one of them waits for
      // the next call.
      for (const callback of tasks.splice(0)) callback()
    },
    /** Runs (and drops) the timers due within `ms`. */
    timers: (ms: number) => {
      // The limit is inclusive: a timer set for 1000 ms is due when the test runs the timers up to
      // 1000.
      const due = timers.filter((timer) => timer.ms <= ms)
      timers.splice(0, timers.length, ...timers.filter((timer) => timer.ms > ms))
      for (const timer of due) timer.callback()
    },
  }
}

const appScripts = () => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')]

describe('startAppAfterFirstPaint', () => {
  beforeEach(() => {
    // A new link for each test also drops the mark that an earlier start left on the old one.
    document.head.innerHTML = `<link rel="modulepreload" crossorigin href="/assets/index-abc.js" ${APP_ENTRY_ATTRIBUTE}>`
    document.body.innerHTML = ''
  })
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it('starts the preloaded entry in the task after the first paint, once', () => {
    const page = manualScheduler()
    startAppAfterFirstPaint(document, page.scheduler)
    // No task is queued before the paint, so running the queue here must start nothing.
    page.task()
    expect(appScripts()).toEqual([])
    page.paint()
    expect(appScripts()).toEqual([])
    page.task()
    expect(appScripts().map((script) => script.getAttribute('src'))).toEqual(['/assets/index-abc.js'])
    // The bare crossorigin attribute reads as an empty string and has to be copied as such; only a
    // missing one, null, is left off the script.
    expect(appScripts()[0]?.getAttribute('crossorigin')).toBe('')
    // The time limit's timer is not cancelled by the start, so it still fires here and must find
    // the app already started.
    page.timers(START_AT_THE_LATEST_MS)
    expect(appScripts()).toHaveLength(1)
  })

  it('starts it without a paint at the latest after its time', () => {
    const page = manualScheduler()
    startAppAfterFirstPaint(document, page.scheduler)
    page.timers(START_AT_THE_LATEST_MS)
    expect(appScripts()).toHaveLength(1)
  })

  it('starts it at once on a hidden page, which is not painted', () => {
    startAppAfterFirstPaint(document, manualScheduler({ hidden: true }).scheduler)
    expect(appScripts()).toHaveLength(1)
  })

  it('starts it from one run of the first script only', () => {
    // Separate schedulers share no state, so only the mark on the link can stop the second run.
    const first = manualScheduler({ hidden: true })
    const second = manualScheduler({ hidden: true })
    startAppAfterFirstPaint(document, first.scheduler)
    startAppAfterFirstPaint(document, second.scheduler)
    expect(appScripts()).toHaveLength(1)
  })

  it('does nothing on a page that loads its module itself', () => {
    // This preload lacks the entry attribute, so it is not taken for the app's entry even on a
    // hidden page.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/chunk.js">'
    startAppAfterFirstPaint(document, manualScheduler({ hidden: true }).scheduler)
    expect(appScripts()).toEqual([])
  })
})
