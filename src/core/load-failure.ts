import { HttpClientError } from './api-client'

/** What went wrong with a request, as the user is told: one short sentence per kind. */
export type FailureKind = 'offline' | 'timeout' | 'unavailable' | 'badData' | 'unknown'

/** An error that knows its own kind (the repository's errors do). */
export interface KindedFailure {
  readonly failureKind: FailureKind
}

function isKinded(error: unknown): error is KindedFailure {
  if (typeof error !== 'object' || error === null || !('failureKind' in error)) return false
  const kind = (error as { failureKind: unknown }).failureKind
  return typeof kind === 'string' && FAILURE_KINDS.includes(kind as FailureKind)
}

export const FAILURE_KINDS: readonly FailureKind[] = [
  'offline',
  'timeout',
  'unavailable',
  'badData',
  'unknown',
]

const HTTP_KINDS: Record<HttpClientError['kind'], FailureKind> = {
  connectionError: 'offline',
  connectionTimeout: 'timeout',
  receiveTimeout: 'timeout',
  badStatus: 'unavailable',
  badResponse: 'badData',
  cancelled: 'unknown',
}

/** The kind of a failed load, from the error the client, the repository or a record reader threw. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof HttpClientError) return HTTP_KINDS[error.kind] ?? 'unknown'
  if (isKinded(error)) return error.failureKind
  // The record readers reject a malformed answer with these.
  if (error instanceof TypeError || error instanceof RangeError) return 'badData'
  return 'unknown'
}

/**
 * Whole seconds, rounded up, until the service lets this client refresh again, at `nowMs`, after it
 * refused a refresh as one too many (HTTP 429 with a Retry-After); 0 once the wait is over or for any
 * other failure. A clock reading from before the refusal counts as the moment of it.
 */
export function refreshWaitSeconds(error: unknown, nowMs: number): number {
  if (!(error instanceof HttpClientError) || error.status !== 429 || !error.retry) return 0
  const { askedAtMs, waitMs } = error.retry
  return Math.max(0, Math.ceil((askedAtMs + waitMs - Math.max(nowMs, askedAtMs)) / 1000))
}
