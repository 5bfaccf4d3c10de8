/** Something told of a failure of detached work. */
export type DetachedFailureListener = (error: unknown) => void

const listeners = new Set<DetachedFailureListener>()

/**
 * Calls `listener` with the failure of every detached work that has no handler of its own; returns
 * the function that stops it. This is the one place such failures arrive: the app keeps no log, so
 * nothing listens in the running app, and tests listen to see that a failure did not go unnoticed.
 */
export function onDetachedFailure(listener: DetachedFailureListener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

function report(error: unknown, onError: DetachedFailureListener | undefined): void {
  for (const listener of onError ? [onError] : [...listeners]) {
    try {
      listener(error)
    } catch {
      // A listener's own failure must not turn into the unhandled rejection this exists to prevent.
    }
  }
}

/**
 * Starts work that the caller deliberately does not wait for: a promise, or a function that gives one
 * (a function that throws at once fails the same way). A failure goes to `onError` when given, else
 * to `onDetachedFailure`'s listeners; it never becomes an unhandled rejection.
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
