/*
 * Exercises `runDetached` through the failure reporter and through a caller's own handler. A test
 * installs a reporter, usually with `heard`, starts the work, awaits `settle`, and then looks at
 * what was collected. Each installed reporter's stop function goes into `stops` or is called
 * within the test, so no reporter outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setFailureReporter } from '../platform/failures'
import { runDetached } from './detached'

/**
 * Node runs an immediate only after the pending microtasks have drained, so by then a rejection
 * has reached its handler. Without this wait the checks would run before the failure arrives.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

let stops: (() => void)[] = []
function heard(): unknown[] {
  const errors: unknown[] = []
  stops.push(setFailureReporter(({ error }) => errors.push(error)))
  return errors
}

afterEach(() => {
  for (const stop of stops) stop()
  stops = []
})

describe('runDetached', () => {
  const boom = new Error('boom')

  // Each case is a thunk, so the rejected promise is made inside the test. Made while the table is
  // built, it would sit without a handler until its test ran.
  it.each<[string, () => PromiseLike<unknown> | (() => unknown)]>([
    ['a promise that rejects', () => Promise.reject(boom)],
    ['a function whose promise rejects', () => () => Promise.reject(boom)],
    [
      'a function that throws at once',
      () => () => {
        throw boom
      },
    ],
  ])('reports %s to the failure reporter', async (_case, work) => {
    const errors = heard()
    runDetached(work())
    await settle()
    expect(errors).toEqual([boom])
  })

  it('hands a failure to its own handler instead, and only to it', async () => {
    const errors = heard()
    const onError = vi.fn()
    runDetached(Promise.reject(boom), onError)
    await settle()
    expect(onError).toHaveBeenCalledWith(boom)
    expect(errors).toEqual([])
  })

  it.each<[string, () => PromiseLike<unknown> | (() => unknown)]>([
    ['a promise that resolves', () => Promise.resolve(1)],
    ['a function that returns a value', () => () => 1],
    ['a function that returns nothing', () => () => undefined],
  ])('reports nothing for %s', async (_case, work) => {
    const errors = heard()
    runDetached(work())
    await settle()
    expect(errors).toEqual([])
  })

  it('runs a function at once, not later', () => {
    // There is no `settle` here: the call must already have happened when `runDetached` returns.
    const work = vi.fn()
    runDetached(work)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('leaves no unhandled rejection, also when nothing listens or a listener throws', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      stops.push(
        setFailureReporter(() => {
          throw new Error('listener broke')
        }),
      )
      // The first rejection goes straight to the throwing reporter. The second goes to a handler
      // that throws, and that new error then reaches the same reporter.
      runDetached(Promise.reject(boom))
      runDetached(Promise.reject(boom), () => {
        throw new Error('handler broke')
      })
      await settle()
      await settle()
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('stops telling a reporter once it is removed, and tells the one before it again', async () => {
    const before = heard()
    const errors: unknown[] = []
    const stop = setFailureReporter(({ error }) => errors.push(error))
    stop()
    runDetached(Promise.reject(boom))
    await settle()
    expect(errors).toEqual([])
    expect(before).toEqual([boom])
  })

  it('reports its failures as detached work, with no context of its own', async () => {
    // The context is written as JSON, so an empty object gives `{}` while a missing one would give
    // `undefined`.
    const kinds: string[] = []
    stops.push(setFailureReporter(({ kind, context }) => kinds.push(`${kind} ${JSON.stringify(context)}`)))
    runDetached(Promise.reject(boom))
    await settle()
    expect(kinds).toEqual(['detached work {}'])
  })
})
