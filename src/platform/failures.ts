/**
 * The app's one failure reporter. Work that fails where nobody waits for it (detached work, a
 * listener the platform refused, a cache write, a notification that could not be posted) is reported
 * here with its kind and context, and goes on calmly. By default a report is a `console.error`; a
 * deployment points it elsewhere with `setFailureReporter` (a crash service, a log endpoint).
 */

export interface Failure {
  /** What failed, in a few words: "detached work", "alert notification". */
  readonly kind: string
  readonly error: unknown
  /** What it was doing, for whoever reads the report: ids and names, never the user's data. */
  readonly context: Readonly<Record<string, string | number | boolean | null>>
}

export type FailureReporter = (failure: Failure) => void

export const consoleReporter: FailureReporter = ({ kind, error, context }) => {
  console.error(`Bullionet: ${kind} failed`, context, error)
}

let reporter: FailureReporter = consoleReporter

/** Sends `reporter` every later failure, in place of the one before; returns the function that puts that one back. */
export function setFailureReporter(next: FailureReporter): () => void {
  const previous = reporter
  reporter = next
  return () => {
    reporter = previous
  }
}

/** Reports a failure; never throws, also when the reporter itself fails. */
export function reportFailure(kind: string, error: unknown, context: Failure['context'] = {}): void {
  try {
    reporter({ kind, error, context })
  } catch {
    // A reporter's own failure must not become the unhandled failure it exists to report.
  }
}
