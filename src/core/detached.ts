import { reportFailure } from '../platform/failures'

/** Something told of a failure of detached work. */
export type DetachedFailureListener = (error: unknown) => void

function report(error: unknown, onError: DetachedFailureListener | undefined): void {
  if (!onError) {
    reportFailure('detached work', error)
    return
  }
  try {
    onError(error)
  } catch (failure) {
    // A handler's own failure must not turn into the unhandled rejection this exists to prevent.
    reportFailure('detached work', failure)
  }
}

/**
 * Starts work that the caller deliberately does not wait for: a promise, or a function that gives one
 * (a function that throws at once fails the same way). A failure goes to `onError` when given, else
 * to the app's failure reporter (`reportFailure`); it never becomes an unhandled rejection.
 */
export function runDetached(
  work: PromiseLike<unknown> | (() => unknown),
  onError?: DetachedFailureListener,
): void {
  let running: PromiseLike<unknown> | unknown
  try {
    running = typeof work === 'function' ? work() : work
  } catch (error) {
    report(error, onError)
    return
  }
  if (isPromiseLike(running)) running.then(undefined, (error: unknown) => report(error, onError))
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}
