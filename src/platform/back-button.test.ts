/*
 * Drives the back button watcher with a fake plugin whose button the test presses itself. The
 * watcher adds its listener through a promise, so a test waits for pending work to settle before
 * it presses or counts calls. Between them the cases cover both outcomes of a press, stopping
 * early, the web, and failures that must end up in the failure reporter.
 */
import { describe, expect, it, vi } from 'vitest'
import { type BackButtonBackend, watchBackButton } from './back-button'
import { type Failure, setFailureReporter } from './failures'

/**
 * The listener is kept only once addListener runs, so press does nothing before that, or when a
 * test has replaced addListener.
 */
function fakeBackend() {
  let listener: ((event: { canGoBack: boolean }) => void) | null = null
  const remove = vi.fn(async () => {})
  const backend: BackButtonBackend & { press(canGoBack: boolean): void } = {
    addListener: vi.fn(async (_event, next) => {
      listener = next
      return { remove }
    }),
    exitApp: vi.fn(async () => {}),
    press: (canGoBack) => listener?.({ canGoBack }),
  }
  return { backend, remove }
}

/**
 * A timer runs after the promise callbacks already queued, so the whole chain of then and catch
 * handlers is done by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('watchBackButton', () => {
  it.each([
    ['history left (an open sheet): goes back through it', true, 1, 0],
    ['no history left: leaves the app', false, 0, 1],
  ])('on a phone, with %s', async (_, canGoBack, backs, exits) => {
    const { backend } = fakeBackend()
    const goBack = vi.fn()
    watchBackButton({ native: true, backend, goBack })
    await settled()
    backend.press(canGoBack)
    expect(goBack).toHaveBeenCalledTimes(backs)
    expect(backend.exitApp).toHaveBeenCalledTimes(exits)
  })

  it('stops listening when told, even before the listener was in place', async () => {
    const { backend, remove } = fakeBackend()
    // Stops in the same turn, while addListener's promise is still pending: there is no handle to
    // remove yet, so the watcher has to remember the stop and remove the listener when the handle
    // arrives.
    watchBackButton({ native: true, backend })()
    await settled()
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('leaves the browser its own back button', () => {
    const { backend } = fakeBackend()
    watchBackButton({ native: false, backend })()
    expect(backend.addListener).not.toHaveBeenCalled()
  })

  it.each<[string, (backend: BackButtonBackend) => void, string]>([
    [
      'the listener cannot be added',
      (backend) => {
        backend.addListener = vi.fn(async () => Promise.reject(new Error('no plugin')))
      },
      'back button listener',
    ],
    [
      'the app cannot be left',
      (backend) => {
        backend.exitApp = vi.fn(async () => Promise.reject(new Error('refused')))
      },
      'leaving the app',
    ],
  ])('reports it when %s, and goes on', async (_case, breakIt, kind) => {
    const { backend } = fakeBackend()
    // Must come before watchBackButton, which calls addListener at once.
    breakIt(backend)
    const failures: Failure[] = []
    const stop = setFailureReporter((failure) => failures.push(failure))
    try {
      watchBackButton({ native: true, backend })
      await settled()
      ;(backend as { press(canGoBack: boolean): void }).press(false)
      await settled()
      // Exactly one report in both cases: when the listener was refused, the press reaches nobody
      // and adds no second one.
      expect(failures.map((failure) => failure.kind)).toEqual([kind])
    } finally {
      stop()
    }
  })
})
