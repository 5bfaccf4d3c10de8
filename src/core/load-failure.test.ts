/*
 * Checks how a thrown value becomes one of the failure kinds told to the user, and how many
 * seconds a refused refresh still has to wait. The tables hand built errors straight to the two
 * functions, and the current time is an argument, so no request or real clock takes part.
 */
import { describe, expect, it } from 'vitest'
import { HttpClientError, type HttpErrorKind } from './api-client'
import { type FailureKind, failureKind, refreshWaitSeconds } from './load-failure'

describe('failureKind', () => {
  it.each<[HttpErrorKind, FailureKind]>([
    ['connectionError', 'offline'],
    ['connectionTimeout', 'timeout'],
    ['receiveTimeout', 'timeout'],
    ['badStatus', 'unavailable'],
    ['badResponse', 'badData'],
    ['cancelled', 'unknown'],
  ])('names an HTTP client %s as %s', (kind, expected) => {
    expect(failureKind(new HttpClientError(kind, 'message'))).toBe(expected)
  })

  // A kind carried by the error counts only when it is in the known list, so "cosmic rays" falls
  // through to unknown. The thrown text "offline" is unknown too, since a kind is read from an
  // object's property and not from a bare string.
  it.each<[string, unknown, FailureKind]>([
    [
      'an error that names its kind',
      Object.assign(new Error('x'), { failureKind: 'unavailable' }),
      'unavailable',
    ],
    ['a record reader type error', new TypeError('"k" must be an object'), 'badData'],
    ['a time range error', new RangeError('"ts" is outside the time range'), 'badData'],
    ['a plain error', new Error('boom'), 'unknown'],
    ['an unknown kind name', Object.assign(new Error('x'), { failureKind: 'cosmic rays' }), 'unknown'],
    ['a thrown text', 'offline', 'unknown'],
    ['nothing', undefined, 'unknown'],
  ])('names %s', (_case, error, expected) => {
    expect(failureKind(error)).toBe(expected)
  })
})

describe('refreshWaitSeconds', () => {
  // With these numbers a 40 s wait ends at 1,040,000. Half a second in, 39.5 s are left and round
  // up to 40. A clock at 900,000 is raised to the moment of the refusal, otherwise the answer
  // would be 140.
  const limited = (status: number, waitMs: number) =>
    new HttpClientError('badStatus', 'x', status, { retry: { askedAtMs: 1_000_000, waitMs } })

  it.each<[string, unknown, number, number]>([
    ['at the refusal', limited(429, 40_000), 1_000_000, 40],
    ['with a clock read before the refusal', limited(429, 40_000), 900_000, 40],
    ['part of a second on', limited(429, 40_000), 1_000_500, 40],
    ['a second before the end', limited(429, 40_000), 1_039_000, 1],
    ['at the end', limited(429, 40_000), 1_040_000, 0],
    ['a 503 with a Retry-After', limited(503, 40_000), 1_000_000, 0],
    ['a 429 without one', new HttpClientError('badStatus', 'x', 429), 1_000_000, 0],
    ['another failure', new Error('x'), 1_000_000, 0],
  ])('%s', (_name, error, now, seconds) => {
    expect(refreshWaitSeconds(error, now)).toBe(seconds)
  })
})
