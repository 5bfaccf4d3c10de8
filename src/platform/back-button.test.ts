/*
 * Drives watchBackButton with a fake backend that keeps the registered listener, so a test can
 * press the button itself and see whether the app goes back, exits or stops listening.
 */
import { describe, expect, it, vi } from 'vitest'
import { type BackButtonBackend, watchBackButton } from './back-button'

function fakeBackend() {
  let listener: ((event: { canGoBack: boolean }) => void) | null = null
  const remove = vi.fn(async () => {})
  const backend: BackButtonBackend & { press(canGoBack: boolean): void } = {
    addListener: vi.fn(async (_event, next) => {
      listener = next
      return { remove }
    }),
    exitApp: vi.fn(async () => {}),
    // Does nothing until a listener is registered.
    press: (canGoBack) => listener?.({ canGoBack }),
  }
  return { backend, remove }
}

/**
 * A timer runs after the pending promise callbacks, so by then the handle from addListener has
 * been dealt with.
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
    // Stops at once, while addListener is still pending and there is no handle to remove. The
    // watcher has to remember the stop and remove the listener when the handle arrives.
    watchBackButton({ native: true, backend })()
    await settled()
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('leaves the browser its own back button', () => {
    const { backend } = fakeBackend()
    watchBackButton({ native: false, backend })()
    expect(backend.addListener).not.toHaveBeenCalled()
  })
})
