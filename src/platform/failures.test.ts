/*
 * Checks that a failure report goes to one reporter at a time, the console by default, and never
 * throws back at its caller. The current reporter is a variable of the module that outlives a
 * test, so the tests that replace it also put the former one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consoleReporter, type Failure, reportFailure, setFailureReporter } from './failures'

// Undoes the console spies only; it does not reset the reporter.
afterEach(() => vi.restoreAllMocks())

describe('reportFailure', () => {
  const boom = new Error('boom')

  it('writes the kind, the context and the error to the console by default', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    reportFailure('alert notification', boom, { alert: 'a1' })
    expect(error).toHaveBeenCalledWith('Bullionet: alert notification failed', { alert: 'a1' }, boom)
  })

  it('goes to the reporter a deployment set instead, until it is taken back', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: Failure[] = []
    const stop = setFailureReporter((failure) => seen.push(failure))
    reportFailure('price snapshot cache', boom)
    stop()
    reportFailure('detached work', boom)
    expect(seen).toEqual([{ kind: 'price snapshot cache', error: boom, context: {} }])
    // Only the report made after stop() reaches the console.
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('never throws, also when the reporter does', () => {
    const stop = setFailureReporter(() => {
      throw new Error('reporter broke')
    })
    try {
      expect(() => reportFailure('detached work', boom)).not.toThrow()
    } finally {
      // Runs even when the expectation fails, or the throwing reporter would stay in place for the
      // next test.
      stop()
    }
  })

  it('is the console reporter until one is set', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    consoleReporter({ kind: 'x', error: boom, context: {} })
    reportFailure('x', boom)
    expect(error.mock.calls[0]).toEqual(error.mock.calls[1])
  })
})
