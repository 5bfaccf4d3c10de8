import { describe, expect, it, vi } from 'vitest'
import type { Observation } from './market-store'
import { Recorder } from './recorder'

const observation = (atMs: number): Observation => ({
  source: 'live',
  metal: 'XAU',
  atMs,
  price: 4000,
  observedMs: atMs,
})

function fakeStore(failures: number) {
  const written: Observation[][] = []
  let calls = 0
  return {
    written,
    store: {
      kind: 'sqlite' as const,
      write: async (batch: readonly Observation[]) => {
        calls += 1
        if (calls <= failures) throw new Error(`write ${calls} failed`)
        written.push([...batch])
      },
    },
  }
}

const log = () => ({ warn: vi.fn(), error: vi.fn() })

describe('the recorder', () => {
  it('writes what gathered in one batch', async () => {
    const { store, written } = fakeStore(0)
    const recorder = new Recorder(store, log(), { flushMs: 10_000 })
    recorder.add(observation(1))
    recorder.add(observation(2))
    await recorder.flush()
    expect(written).toEqual([[observation(1), observation(2)]])
  })

  it('keeps a failed batch, logs each failure, waits longer each time, and writes it in order once the store is back', async () => {
    vi.useFakeTimers()
    try {
      const { store, written } = fakeStore(2)
      const logged = log()
      const recorder = new Recorder(store, logged, { flushMs: 5, retryMs: 100, maxRetryMs: 1_000 })
      recorder.add(observation(1))
      await vi.advanceTimersByTimeAsync(5)
      expect(logged.error).toHaveBeenCalledTimes(1)
      expect(logged.error.mock.calls[0]?.[0]).toMatchObject({
        err: 'write 1 failed',
        queued: 1,
        retryInMs: 100,
      })
      recorder.add(observation(2))
      await vi.advanceTimersByTimeAsync(100)
      expect(logged.error.mock.calls[1]?.[0]).toMatchObject({ queued: 2, retryInMs: 200 })
      await vi.advanceTimersByTimeAsync(199)
      expect(written).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(written).toEqual([[observation(1), observation(2)]])
      expect(logged.warn).toHaveBeenCalledWith(
        expect.objectContaining({ written: 2 }),
        'store write recovered',
      )
      expect(recorder.pending).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('drops the oldest observations past its backlog, and says so', async () => {
    const { store, written } = fakeStore(0)
    const logged = log()
    const recorder = new Recorder(store, logged, { flushMs: 10_000, maxQueued: 2 })
    for (const at of [1, 2, 3]) recorder.add(observation(at))
    await recorder.close()
    expect(written).toEqual([[observation(2), observation(3)]])
    expect(logged.error).toHaveBeenCalledWith(
      expect.objectContaining({ dropped: 1 }),
      expect.stringMatching(/backlog full/),
    )
    recorder.add(observation(4))
    expect(recorder.pending).toBe(0)
  })
})
