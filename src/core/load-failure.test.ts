/*
 * Checks how a thrown value becomes the failure kind told to the user: HTTP client errors by their
 * own kind in the first table, anything else that may be thrown in the second.
 */
import { describe, expect, it } from 'vitest'
import { HttpClientError, type HttpErrorKind } from './api-client'
import { type FailureKind, failureKind } from './load-failure'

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

  // A `failureKind` property counts only if it holds a known name, so 'cosmic rays' falls through
  // to 'unknown'. The thrown text 'offline' spells a kind but is not an object, so it is 'unknown'
  // too.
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
