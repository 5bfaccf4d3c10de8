/**
 * Code kept off the first screen's path: fetched on first use, kept once it has arrived, and
 * fetched again on the next use after a failure (offline, or a new deployment replaced the file).
 */
export interface OnDemand<M> {
  load(): Promise<M>
  /** The module once loaded, so a caller that awaited `load` can render it synchronously. */
  readonly loaded: M | null
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let loaded: M | null = null
  let pending: Promise<M> | null = null
  return {
    get loaded() {
      return loaded
    },
    load() {
      pending ??= importer().then(
        (module) => {
          loaded = module
          return module
        },
        (error: unknown) => {
          pending = null
          throw error
        },
      )
      return pending
    },
  }
}
