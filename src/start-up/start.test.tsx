/*
 * Runs startApp on a fake platform and a real DOM root, and reads the order of its steps from a
 * log. The steps passed in by options() write their names to that log, and the tests compare it
 * with the startup mark on the document element and with what the root shows. The root, platform
 * and log are made anew before each test, so options() has to be called inside one. The worker and
 * the notifications run once the page is idle, after startApp has returned, so they are waited
 * for.
 */
import { waitFor } from '@testing-library/react'
import { useAtomValue } from 'jotai'
import { useEffect, useState } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGraph, override } from '../core/graph'
import { StartStage, useStartStage } from '../core/start-stages'
import type { PrefsService } from '../data/prefs-service'
import { prefsProvider } from '../data/providers/prefs'
import { setFailureReporter } from '../platform/failures'
import { createFakePlatform, type FakePlatform } from '../platform/fakes'
import { StartupErrorTexts } from './error-page'
import { FIRST_PAINT_ID } from './first-paint-shell'
import { type StartOptions, startApp } from './start'

// Start-up renders on its own schedule and waits for the commit, as in the browser; act() would hold
// that commit back until start-up returned.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT
beforeAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false
})
afterAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment
})

let root: HTMLElement
let steps: string[]
let platform: FakePlatform
/**
 * Set to 'not run' before each test, so undefined means the effect did run and found no startup
 * mark yet.
 */
let effectSawStartup: string | undefined

/**
 * Shows the currency through the store, so "Currency KWD" on the page proves that the opened
 * preferences reached the rendered app.
 */
function CurrencyApp() {
  const prefs = useAtomValue(prefsProvider)
  useEffect(() => {
    effectSawStartup = document.documentElement.dataset.startup
  }, [])
  return <p>Currency {prefs.currency}</p>
}

/**
 * The click only sets state and the throw comes in the next render, because React's error
 * boundaries catch errors from rendering but not from event handlers.
 */
function Fragile() {
  const [broken, setBroken] = useState(false)
  if (broken) throw new Error('later failure')
  return (
    <button type="button" onClick={() => setBroken(true)}>
      break
    </button>
  )
}

/**
 * The changes are spread last, so a key given as undefined takes the default away: that is how a
 * case runs with no worker to register. Each call wraps the platform's open once more, so a second
 * call in one test would log 'prefs' twice for one opening.
 */
function options(changes: Partial<StartOptions> = {}): StartOptions {
  // This test's own log: what a test left to run once idle must not land in the next one's.
  const log = steps
  const open = platform.preferences.open.bind(platform.preferences)
  platform.preferences.open = async () => {
    // Logged before the real open is called, so an opening that fails still leaves 'prefs' in the
    // log.
    log.push('prefs')
    return open()
  }
  return {
    root,
    platform,
    registerServiceWorker: () => log.push('worker'),
    setupUi: () => log.push('ui'),
    initNotifications: async () => {
      log.push('notifications')
    },
    createStore: (prefs: PrefsService) => {
      log.push('store')
      return createGraph([override(prefsProvider, prefs)])
    },
    App: CurrencyApp,
    reload: vi.fn(),
    ...changes,
  }
}

beforeEach(() => {
  root = document.createElement('div')
  document.body.append(root)
  steps = []
  effectSawStartup = 'not run'
  // KWD is not the SAR that an unknown currency falls back to, so seeing it shows that the stored
  // value was read.
  platform = createFakePlatform({ preferences: { 'app.currency': 'KWD' } })
  // The mark sits on the document element, outside the root, and would otherwise carry over from
  // the test before.
  delete document.documentElement.dataset.startup
})

afterEach(() => {
  root.remove()
  // The static screen is a child of the body, so removing the root does not take it away when a
  // test ends early.
  document.getElementById(FIRST_PAINT_ID)?.remove()
})

let shellWhileRendering: boolean | undefined

/**
 * Looks during render, before the commit, and each render overwrites the value, so the test sees
 * what the last render saw.
 */
function FirstPaintWatcher() {
  shellWhileRendering = document.getElementById(FIRST_PAINT_ID) !== null
  return <p>app</p>
}

/** While the app's last part was not in: whether start-up was still unfinished and the static screen on show. */
let beforeLastPart: boolean[] = []

/**
 * Each render before the tab bar's stage adds one entry, true only if start-up is unmarked and the
 * static screen is still there. The text changes once the stage is reached.
 */
function StagedApp() {
  const last = useStartStage(StartStage.tabBar)
  if (!last)
    beforeLastPart.push(
      document.documentElement.dataset.startup === undefined &&
        document.getElementById(FIRST_PAINT_ID) !== null,
    )
  return <p>{last ? 'app and its tab bar' : 'app'}</p>
}

/** The page's static first screen, as index.html has it before the app starts. */
function addFirstPaint(): HTMLElement {
  const shell = document.createElement('div')
  shell.id = FIRST_PAINT_ID
  document.body.prepend(shell)
  return shell
}

describe('startApp', () => {
  it('runs each step in order, marks ready once the root has committed, then registers the worker and prepares the notifications', async () => {
    const outcome = await startApp(options())
    expect(outcome).toBe('ready')
    // Nothing of the worker (its precache is every built file) before the first screen is ready.
    expect(steps).toEqual(['ui', 'prefs', 'store'])
    expect(root.textContent).toBe('Currency KWD')
    expect(document.documentElement.dataset.startup).toBe('ready')
    expect(effectSawStartup).toBeUndefined()
    expect(platform.preferences.openCount).toBe(1)
    // Both run in one idle callback, the worker first, so their order is fixed although startApp
    // does not wait for them.
    await waitFor(() => expect(steps).toEqual(['ui', 'prefs', 'store', 'worker', 'notifications']))
  })

  it('shows the first screen without waiting for the notifications, and keeps it when they fail', async () => {
    const failures: unknown[] = []
    const stop = setFailureReporter(({ error }) => failures.push(error))
    try {
      const outcome = await startApp(
        options({
          initNotifications: async () => {
            // Logged before the throw, so the log shows that the step was reached even though it
            // failed.
            steps.push('notifications')
            throw new RangeError('Invalid time zone specified: Asia/Riyadh')
          },
        }),
      )
      expect(outcome).toBe('ready')
      // The failure comes after startApp has already returned 'ready', so it can only be seen
      // through the reporter.
      await waitFor(() => expect(failures).toHaveLength(1))
      expect(failures[0]).toBeInstanceOf(RangeError)
      expect(steps).toEqual(['ui', 'prefs', 'store', 'worker', 'notifications'])
      expect(root.textContent).toBe('Currency KWD')
      expect(root.querySelector('[data-testid="startup-error"]')).toBeNull()
      expect(document.documentElement.dataset.startup).toBe('ready')
    } finally {
      stop()
    }
  })

  it.each([
    ['no service worker to register', undefined],
    [
      'a registration that throws',
      () => {
        throw new Error('SecurityError')
      },
    ],
  ])('starts with %s', async (_name, registerServiceWorker) => {
    await expect(startApp(options({ registerServiceWorker }))).resolves.toBe('ready')
    expect(root.textContent).toBe('Currency KWD')
  })

  it('reports a registration that throws', async () => {
    // An earlier test's registration may still be left to run once idle: this one's is told apart.
    const reported: string[] = []
    const stop = setFailureReporter(({ kind, error }) =>
      reported.push(`${kind}: ${(error as Error).message}`),
    )
    try {
      await startApp(
        options({
          registerServiceWorker: () => {
            throw new Error('SecurityError in this test')
          },
        }),
      )
      // The worker is registered once the page is idle after the first screen.
      const mine = () => reported.filter((line) => line.endsWith('in this test'))
      await waitFor(() => expect(mine()).toEqual(['offline worker registration: SecurityError in this test']))
    } finally {
      stop()
    }
  })

  it('waits for each step before the next', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before anything below can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const base = options()
    // This wraps the logging open from options(): 'prefs' is logged as soon as the opening begins,
    // while its result is held back.
    const open = base.platform.preferences.open.bind(base.platform.preferences)
    // Opened, but not yet handed back.
    base.platform.preferences.open = async () => {
      const opened = await open()
      await held
      return opened
    }
    // Not awaited here: it cannot settle until release is called, so awaiting it would hang the
    // test.
    const started = startApp(base)
    await waitFor(() => expect(steps).toContain('prefs'))
    expect(steps).not.toContain('store')
    expect(document.documentElement.dataset.startup).toBeUndefined()
    release()
    await started
    expect(document.documentElement.dataset.startup).toBe('ready')
  })

  // Each row has the step's name, the steps logged up to the failure, and a function that makes
  // the fault. It is a function because the platform does not exist yet when the table is built,
  // only once beforeEach has run.
  const failures: [string, string[], (o: StartOptions) => Partial<StartOptions>][] = [
    [
      'the UI toolkit',
      [],
      () => ({
        // Replaces the setup that logs 'ui', so the expected log for this row is empty.
        setupUi: () => {
          throw new Error('ui broke')
        },
      }),
    ],
    [
      'opening the preferences',
      ['ui', 'prefs'],
      () => {
        // The fault is set on the fake platform itself, so no option needs to change.
        platform.preferences.openError = new DOMException('The operation is insecure.', 'SecurityError')
        return {}
      },
    ],
    [
      'the first render',
      ['ui', 'prefs', 'store'],
      () => ({
        App: () => {
          throw new Error('render broke')
        },
      }),
    ],
  ]

  it.each(failures)(
    'shows the error page when %s fails, runs nothing after it but the worker once idle',
    async (_step, ran, fault) => {
      const base = options()
      const outcome = await startApp({ ...base, ...fault(base) })
      expect(outcome).toBe('failed')
      expect(steps).toEqual(ran)
      // 'notifications' must stay out of the log: after a failed start only the worker is left for
      // the idle time.
      await waitFor(() => expect(steps).toEqual([...ran, 'worker']))
      expect(document.documentElement.dataset.startup).toBe('failed')
      expect(root.querySelector('[data-testid="startup-error"]')).not.toBeNull()
      expect(root.textContent).toContain(StartupErrorTexts.en.title)
      expect(root.textContent).not.toContain('Currency')
    },
  )

  it('replaces the app with the error page when it later fails to render', async () => {
    // React logs an error that a boundary has caught; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await startApp(options({ App: Fragile }))).toBe('ready')
    root.querySelector('button')?.click()
    // The app is unmounted in a timer, outside React's commit, so the error page comes a little
    // after the click. As start-up had already finished, the page is shown directly and not by way
    // of startApp's result.
    await waitFor(() => expect(root.querySelector('[data-testid="startup-error"]')).not.toBeNull())
    // The failure's own line goes to the log, not onto the page.
    expect(warn).toHaveBeenCalledWith('[start-up] Error: later failure')
    expect(root.textContent).not.toContain('later failure')
    expect(document.documentElement.dataset.startup).toBe('failed')
  })

  describe('the static first screen', () => {
    it('stays until the app has committed, then goes', async () => {
      addFirstPaint()
      shellWhileRendering = undefined
      expect(await startApp(options({ App: FirstPaintWatcher }))).toBe('ready')
      expect(shellWhileRendering).toBe(true)
      // The hand-over is not awaited by startApp: it still waits for the content and for a frame,
      // so the static screen may outlast the 'ready' result.
      await waitFor(() => expect(document.getElementById(FIRST_PAINT_ID)).toBeNull())
      expect(root.textContent).toBe('app')
    })

    it('stays, and start-up is unfinished, until the last part of the first tree is in', async () => {
      addFirstPaint()
      beforeLastPart = []
      expect(await startApp(options({ App: StagedApp }))).toBe('ready')
      expect(root.textContent).toBe('app and its tab bar')
      // Needed before the next check, since every() is true for an empty list and would pass if
      // the app had never rendered without its last part.
      expect(beforeLastPart.length).toBeGreaterThan(0)
      expect(beforeLastPart.every(Boolean)).toBe(true)
      await waitFor(() => expect(document.getElementById(FIRST_PAINT_ID)).toBeNull())
    })

    it('goes at once when start-up fails, so the error page is seen', async () => {
      addFirstPaint()
      const outcome = await startApp(
        options({
          App: () => {
            throw new Error('render broke')
          },
        }),
      )
      expect(outcome).toBe('failed')
      // Checked without waiting: on a failure the static screen is removed before startApp
      // returns, with no frame in between.
      expect(document.getElementById(FIRST_PAINT_ID)).toBeNull()
      expect(root.querySelector('[data-testid="startup-error"]')).not.toBeNull()
    })
  })
})
