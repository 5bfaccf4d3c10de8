/*
 * Checks that the update atom follows the platform's release state while it is watched, and that
 * writing the atom applies the waiting release.
 */
import { describe, expect, it } from 'vitest'
import { appUpdateProvider } from './app-update'
import { testGraph } from './test-support'

describe('appUpdateProvider', () => {
  it('follows the platform while watched: ready once a release is announced', async () => {
    const { store, platform } = await testGraph()
    const seen: boolean[] = []
    const stop = store.sub(appUpdateProvider, () => seen.push(store.get(appUpdateProvider)))
    expect(store.get(appUpdateProvider)).toBe(false)
    // Subscribing mounts the atom, which registers one platform watcher; stop() must remove it
    // again or listeners would pile up.
    expect(platform.appUpdates.watcherCount).toBe(1)
    platform.appUpdates.announce()
    expect(seen).toEqual([true])
    stop()
    expect(platform.appUpdates.watcherCount).toBe(0)
  })

  it('shows a release announced between its first read and its first watcher', async () => {
    const { store, platform } = await testGraph()
    expect(store.get(appUpdateProvider)).toBe(false)
    platform.appUpdates.announce()
    // Nothing was listening at the announcement, so only the extra read on mount can replace the
    // false read before.
    store.sub(appUpdateProvider, () => {})
    expect(store.get(appUpdateProvider)).toBe(true)
  })

  it('takes the waiting release when written', async () => {
    const { store, platform } = await testGraph()
    platform.appUpdates.announce()
    store.set(appUpdateProvider)
    expect(platform.appUpdates.applied).toBe(1)
  })
})
