import { describe, expect, it, vi } from 'vitest'
import { setFailureReporter } from './failures'
import { lazyWorkbox, ServiceWorkerHost, type WorkboxLike } from './service-worker'

/** A Workbox that records what reaches it, in order. */
function recordingWorkbox() {
  const calls: string[] = []
  const workbox: WorkboxLike = {
    register: vi.fn(async () => {
      calls.push('register')
      return undefined
    }),
    addEventListener: (type) => {
      calls.push(`listen ${type}`)
    },
    messageSkipWaiting: () => {
      calls.push('skip waiting')
    },
  }
  return { calls, workbox }
}

describe('lazyWorkbox', () => {
  it('hands every listener and call made before its code loads to it, in their order', async () => {
    const { calls, workbox } = recordingWorkbox()
    // Replaced as soon as lazyWorkbox runs, because it calls the loader at once and a Promise
    // executor is synchronous.
    let finish: (workbox: WorkboxLike) => void = () => {}
    const lazy = lazyWorkbox('/sw.js', () => new Promise((resolve) => (finish = resolve)))
    lazy.addEventListener('waiting', () => {})
    const registered = lazy.register()
    lazy.messageSkipWaiting()
    expect(calls).toEqual([])
    finish(workbox)
    // Callbacks on one promise run in the order they were attached, so by the time this resolves
    // the later skip-waiting call has been recorded too.
    await registered
    expect(calls).toEqual(['listen waiting', 'register', 'skip waiting'])
  })

  it('loads the code of the worker it is made for, once', async () => {
    const { workbox } = recordingWorkbox()
    const load = vi.fn(async () => workbox)
    const lazy = lazyWorkbox('/sw.js', load)
    await lazy.register()
    lazy.messageSkipWaiting()
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledWith('/sw.js')
  })

  it('fails its registration, and nothing else, when the code cannot be loaded', async () => {
    const lazy = lazyWorkbox('/sw.js', () => Promise.reject(new Error('offline')))
    // These two calls return nothing to catch, so their failure must be swallowed inside; a leaked
    // rejection would fail the Vitest run as unhandled.
    lazy.addEventListener('waiting', () => {})
    lazy.messageSkipWaiting()
    await expect(lazy.register()).rejects.toThrow('offline')
  })
})

describe('ServiceWorkerHost failures', () => {
  it('reports a registration or a lookup that fails, and reads as no registration', async () => {
    const kinds: string[] = []
    const stop = setFailureReporter(({ kind }) => kinds.push(kind))
    try {
      const container = {
        getRegistration: () => Promise.reject(new Error('blocked')),
        ready: new Promise<ServiceWorkerRegistration>(() => {}),
      }
      const host = new ServiceWorkerHost(container, () => ({
        register: () => Promise.reject(new Error('SecurityError')),
        addEventListener: () => {},
        messageSkipWaiting: () => {},
      }))
      // The failure is caught inside the host, and registration() awaits that outcome before its
      // own lookup, which fixes the order of the two kinds.
      host.register('/sw.js')
      await expect(host.registration()).resolves.toBeUndefined()
      expect(kinds).toEqual(['offline worker registration', 'offline worker lookup'])
    } finally {
      stop()
    }
  })
})
