/*
 * Pins down how long a caller waits on a call that does not come back. Two clocks run side by
 * side: the `clock` variable, handed in as `now`, decides whether a value is fresh and how long a
 * call has been open, while the fake timers fire the delay that ends a wait. Neither moves the
 * other, so a test advances whichever its next step depends on. Tests that need a value to fall
 * back on start from keptWithValue, which leaves 100 kept and just due again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Kept } from './kept'

const INTERVAL_MS = 60_000
const GRACE_MS = 1_000

/** An upstream whose calls stay open until the test answers them. */
function hangingUpstream() {
  const calls: Array<(value: number) => void> = []
  const load = () => new Promise<number>((resolve) => calls.push(resolve))
  return { calls, load }
}

/** Whether the promise has settled once the pending microtasks have run, with no timer fired. */
async function settledAtOnce(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  void promise.then(
    () => {
      settled = true
    },
    () => {
      settled = true
    },
  )
  // Several turns are needed because the answer passes through a chain of awaits; a wait that
  // hangs on a fake timer is still pending after them.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
  return settled
}

describe('a kept value while its upstream hangs', () => {
  let clock = 0
  beforeEach(() => {
    vi.useFakeTimers()
    clock = 1_000_000
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function keptWithValue() {
    const upstream = hangingUpstream()
    const kept = new Kept(
      'spot',
      upstream.load,
      INTERVAL_MS,
      () => clock,
      () => undefined,
    )
    const first = kept.get()
    // get() reaches load() before its first await, so the call is already in the list here.
    upstream.calls[0]?.(100)
    await expect(first).resolves.toMatchObject({ data: 100 })
    // An age of exactly one interval no longer counts as fresh, so the next get() opens a second
    // call.
    clock += INTERVAL_MS
    return { kept, upstream }
  }

  it('waits up to the grace for a new value, then serves the kept one', async () => {
    const { kept, upstream } = await keptWithValue()
    const answer = kept.get({ waitMs: GRACE_MS })
    expect(upstream.calls).toHaveLength(2)
    expect(await settledAtOnce(answer)).toBe(false)
    await vi.advanceTimersByTimeAsync(GRACE_MS)
    await expect(answer).resolves.toMatchObject({ data: 100 })
  })

  it('takes a new value that comes within the grace', async () => {
    const { kept, upstream } = await keptWithValue()
    const answer = kept.get({ waitMs: GRACE_MS })
    upstream.calls[1]?.(101)
    await expect(answer).resolves.toMatchObject({ data: 101 })
  })

  it.each([
    ['past the grace', GRACE_MS, true],
    ['well past the grace', 30_000, true],
    ['within the grace', GRACE_MS / 2, false],
  ])(
    'answers a caller who comes %s into a call at once only once the call is hanging',
    async (_when, intoCallMs, atOnce) => {
      const { kept, upstream } = await keptWithValue()
      const first = kept.get({ waitMs: GRACE_MS })
      // The first caller has its grace in full; the clock says how long the call has been open.
      await vi.advanceTimersByTimeAsync(GRACE_MS)
      // At 1,000 ms into the call nothing of the grace is left (1,000 - 1,000 = 0) and no wait
      // starts; at 500 ms the later caller still waits the other 500.
      clock += intoCallMs
      await expect(first).resolves.toMatchObject({ data: 100 })
      const later = kept.get({ waitMs: GRACE_MS })
      // No second call is made while the first one hangs.
      expect(upstream.calls).toHaveLength(2)
      expect(await settledAtOnce(later)).toBe(atOnce)
      await vi.advanceTimersByTimeAsync(GRACE_MS)
      await expect(later).resolves.toMatchObject({ data: 100 })
    },
  )

  it('counts the grace from a new call, not from the hanging one before it', async () => {
    const { kept, upstream } = await keptWithValue()
    void kept.get({ waitMs: GRACE_MS })
    clock += 5_000
    upstream.calls[1]?.(102)
    // Lets the answer be stored and the pending call cleared; otherwise the next get() would join
    // the old call and no third one would start.
    await vi.advanceTimersByTimeAsync(0)
    clock += INTERVAL_MS
    const answer = kept.get({ waitMs: GRACE_MS })
    expect(upstream.calls).toHaveLength(3)
    expect(await settledAtOnce(answer)).toBe(false)
    upstream.calls[2]?.(103)
    await expect(answer).resolves.toMatchObject({ data: 103 })
  })

  it('with nothing kept, a caller who comes after the cold wait is told at once there is none', async () => {
    const upstream = hangingUpstream()
    const kept = new Kept(
      'rates',
      upstream.load,
      INTERVAL_MS,
      () => clock,
      () => undefined,
    )
    const first = kept.get({ waitMs: 0, coldWaitMs: GRACE_MS })
    // Attached before the timers move, so the rejection has a handler by the time it comes.
    const firstFailure = expect(first).rejects.toThrow(/no answer yet/)
    clock += GRACE_MS
    await vi.advanceTimersByTimeAsync(GRACE_MS)
    await firstFailure
    const later = kept.get({ waitMs: 0, coldWaitMs: GRACE_MS })
    const laterFailure = expect(later).rejects.toThrow(/no answer yet/)
    expect(await settledAtOnce(later)).toBe(true)
    await laterFailure
    expect(upstream.calls).toHaveLength(1)
  })
})
