import { useCallback, useEffect, useState } from 'react'
import type { OnDemand } from './on-demand'

export interface OnDemandState<M> {
  /** The module once it has arrived (at once when an earlier use fetched it). */
  readonly module: M | null
  /** Why the fetch failed; null until one has. */
  readonly failure: { readonly error: unknown } | null
  /** Fetches again; the failure stands until the new try has an outcome. */
  readonly retry: () => Promise<unknown>
}

/**
 * The module of `code`, fetched once `wanted` (a tab's first visit, say) and kept; a failed fetch
 * is told, not thrown, and `retry` asks again.
 */
export function useOnDemand<M>(code: OnDemand<M>, wanted = true): OnDemandState<M> {
  const [arrived, setArrived] = useState<M | null>(null)
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null)
  const module = arrived ?? code.loaded

  useEffect(() => {
    if (!wanted || module || failure) return
    let live = true
    code.load().then(
      (loaded) => {
        if (live) setArrived(() => loaded)
      },
      (error: unknown) => {
        if (live) setFailure({ error })
      },
    )
    return () => {
      live = false
    }
  }, [code, wanted, module, failure])

  const retry = useCallback(
    () =>
      code.load().then(
        (loaded) => {
          setArrived(() => loaded)
          setFailure(null)
        },
        (error: unknown) => setFailure({ error }),
      ),
    [code],
  )
  return { module, failure, retry }
}
