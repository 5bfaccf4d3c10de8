/** The state of an asynchronous node: loading, data, or an error that may still carry earlier data. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | {
      readonly status: 'error'
      readonly error: unknown
      readonly stack?: string
      /** The last good value, kept when a refresh failed while it was shown. */
      readonly value?: T
    }

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading' }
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
