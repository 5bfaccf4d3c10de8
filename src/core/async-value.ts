/**
 * The state of an asynchronous node: loading, data, or an error. Loading and error may carry an
 * earlier value (a stored one shown while the first load runs, or the last good one after a failure).
 */
export type AsyncValue<T> =
  | {
      readonly status: 'loading'
      /** A value to show meanwhile; not a fresh one. */
      readonly value?: T
      readonly error?: undefined
    }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | {
      readonly status: 'error'
      readonly error: unknown
      readonly stack?: string
      /** The last good value, kept when a refresh failed while it was shown. */
      readonly value?: T
    }

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous }
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value }
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    const stack = error instanceof Error ? error.stack : undefined
    return previous === undefined
      ? { status: 'error', error, stack }
      : { status: 'error', error, stack, value: previous }
  },
  hasValue<T>(state: AsyncValue<T>): state is AsyncValue<T> & { value: T } {
    return state.value !== undefined
  },
  hasError<T>(state: AsyncValue<T>): boolean {
    return state.status === 'error'
  },
}

/** The text form of an error as the screens show it ("Exception: …" for the service's own failures). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString()
  return String(error)
}
