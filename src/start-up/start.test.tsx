import { waitFor } from '@testing-library/react'
import { useAtomValue } from 'jotai'
import { useEffect, useState } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGraph, override } from '../core/graph'
import type { PrefsService } from '../data/prefs-service'
import { prefsProvider } from '../data/providers/prefs'
import { createFakePlatform, type FakePlatform } from '../platform/fakes'
import { StartupErrorTexts } from './error-page'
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
let effectSawStartup: string | undefined

function CurrencyApp() {
  const prefs = useAtomValue(prefsProvider)
  useEffect(() => {
    effectSawStartup = document.documentElement.dataset.startup
  }, [])
  return <p>Currency {prefs.currency}</p>
}

function Fragile() {
  const [broken, setBroken] = useState(false)
  if (broken) throw new Error('later failure')
  return (
    <button type="button" onClick={() => setBroken(true)}>
      break
    </button>
  )
}

function options(changes: Partial<StartOptions> = {}): StartOptions {
  const lock = platform.orientation.lockPortrait.bind(platform.orientation)
  platform.orientation.lockPortrait = async () => {
    steps.push('lock')
    await lock()
  }
  const open = platform.preferences.open.bind(platform.preferences)
  platform.preferences.open = async () => {
    steps.push('prefs')
    return open()
  }
  return {
    root,
    platform,
    registerServiceWorker: () => steps.push('worker'),
    setupUi: () => steps.push('ui'),
    initNotifications: async () => {
      steps.push('notifications')
    },
    createStore: (prefs: PrefsService) => {
      steps.push('store')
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
  platform = createFakePlatform({ preferences: { 'app.currency': 'KWD' } })
  delete document.documentElement.dataset.startup
})

afterEach(() => {
  root.remove()
})

describe('startApp', () => {
  it('runs each step in order and marks ready once the root has committed', async () => {
    const outcome = await startApp(options())
    expect(outcome).toBe('ready')
    expect(steps).toEqual(['worker', 'ui', 'lock', 'prefs', 'notifications', 'store'])
    expect(root.textContent).toBe('Currency KWD')
    expect(document.documentElement.dataset.startup).toBe('ready')
    expect(effectSawStartup).toBeUndefined()
    expect(platform.preferences.openCount).toBe(1)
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

  it('waits for each step before the next', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const started = startApp(
      options({
        initNotifications: async () => {
          steps.push('notifications')
          await held
        },
      }),
    )
    await waitFor(() => expect(steps).toContain('notifications'))
    expect(steps).not.toContain('store')
    expect(document.documentElement.dataset.startup).toBeUndefined()
    release()
    await started
    expect(document.documentElement.dataset.startup).toBe('ready')
  })

  const failures: [string, string[], (o: StartOptions) => Partial<StartOptions>][] = [
    [
      'the UI toolkit',
      ['worker'],
      () => ({
        setupUi: () => {
          throw new Error('ui broke')
        },
      }),
    ],
    [
      'the portrait lock',
      ['worker', 'ui', 'lock'],
      () => {
        platform.orientation.lockError = new Error('UNAVAILABLE')
        return {}
      },
    ],
    [
      'opening the preferences',
      ['worker', 'ui', 'lock', 'prefs'],
      () => {
        platform.preferences.openError = new DOMException('The operation is insecure.', 'SecurityError')
        return {}
      },
    ],
    [
      'the notifications',
      ['worker', 'ui', 'lock', 'prefs', 'notifications'],
      () => ({
        initNotifications: async () => {
          steps.push('notifications')
          throw new RangeError('Invalid time zone specified: Asia/Riyadh')
        },
      }),
    ],
    [
      'the first render',
      ['worker', 'ui', 'lock', 'prefs', 'notifications', 'store'],
      () => ({
        App: () => {
          throw new Error('render broke')
        },
      }),
    ],
  ]

  it.each(failures)(
    'shows the error page when %s fails, and runs nothing after it',
    async (_step, ran, fault) => {
      const base = options()
      const outcome = await startApp({ ...base, ...fault(base) })
      expect(outcome).toBe('failed')
      expect(steps).toEqual(ran)
      expect(document.documentElement.dataset.startup).toBe('failed')
      expect(root.querySelector('[data-testid="startup-error"]')).not.toBeNull()
      expect(root.textContent).toContain(StartupErrorTexts.en.title)
      expect(root.textContent).not.toContain('Currency')
    },
  )

  it('replaces the app with the error page when it later fails to render', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await startApp(options({ App: Fragile }))).toBe('ready')
    root.querySelector('button')?.click()
    await waitFor(() => expect(root.querySelector('[data-testid="startup-error"]')).not.toBeNull())
    expect(root.textContent).toContain('later failure')
    expect(document.documentElement.dataset.startup).toBe('failed')
  })
})
