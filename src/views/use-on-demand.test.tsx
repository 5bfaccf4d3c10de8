/*
 * Drives useOnDemand with code whose fetches stay open until a test resolves or rejects them. That
 * lets each test look at the hook before, between and after outcomes, and count the fetches it
 * started.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { OnDemand } from './on-demand'
import { useOnDemand } from './use-on-demand'

/** Code whose fetches the test settles by hand, one at a time. */
function manualCode<M>() {
  // Each `load` call adds one entry, with no sharing between calls, so the length counts fetches
  // and the index tells which call is settled.
  const pending: { resolve: (module: M) => void; reject: (error: unknown) => void }[] = []
  let loaded: M | null = null
  const code: OnDemand<M> = {
    // A getter, because the hook reads `loaded` again on each render and must see a value set
    // after this object was made.
    get loaded() {
      return loaded
    },
    load: () =>
      new Promise<M>((resolve, reject) => {
        pending.push({
          resolve: (module) => {
            loaded = module
            resolve(module)
          },
          reject,
        })
      }),
  }
  return { code, pending }
}

describe('useOnDemand', () => {
  it('fetches only once wanted, and gives the module when it arrives', async () => {
    const { code, pending } = manualCode<{ name: string }>()
    const { result, rerender } = renderHook(({ wanted }) => useOnDemand(code, wanted), {
      initialProps: { wanted: false },
    })
    expect(pending).toHaveLength(0)
    rerender({ wanted: true })
    expect(pending).toHaveLength(1)
    await act(async () => pending[0]?.resolve({ name: 'chart' }))
    expect(result.current.module).toEqual({ name: 'chart' })
  })

  it('gives a module an earlier use fetched at once, without fetching', () => {
    const { code, pending } = manualCode<{ name: string }>()
    void code.load()
    // Resolving sets `loaded` synchronously, so the first render already finds the module and the
    // effect returns early. The one pending entry is the direct `load` above.
    pending[0]?.resolve({ name: 'kept' })
    const { result } = renderHook(() => useOnDemand(code))
    expect(result.current.module).toEqual({ name: 'kept' })
    expect(pending).toHaveLength(1)
  })

  it('tells a failed fetch, keeps telling it while Retry asks again, and clears it once the code arrives', async () => {
    const { code, pending } = manualCode<{ name: string }>()
    const { result } = renderHook(() => useOnDemand(code))
    const offline = new TypeError('Failed to fetch dynamically imported module')
    await act(async () => pending[0]?.reject(offline))
    expect(result.current.failure).toEqual({ error: offline })
    // No fetch of its own while the failure stands: only Retry asks again.
    expect(pending).toHaveLength(1)

    // Kept outside `act` so that the retry can be looked at while still open and awaited later.
    let retried: Promise<unknown> = Promise.resolve()
    act(() => {
      retried = result.current.retry()
    })
    expect(result.current.failure).toEqual({ error: offline })
    await act(async () => {
      // Entry 1 is the retry's fetch, entry 0 being the rejected one. Awaiting `retried` keeps
      // both state updates, module in and failure cleared, inside `act`.
      pending[1]?.resolve({ name: 'chart' })
      await retried
    })
    await waitFor(() => expect(result.current.module).toEqual({ name: 'chart' }))
    expect(result.current.failure).toBeNull()
  })
})
