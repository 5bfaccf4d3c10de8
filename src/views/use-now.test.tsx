/*
 * Prints `useNow` through a tiny component while the date and the interval are moved by hand. The
 * clock behind the hook is shared by both tests, so each one unmounts or remounts around it.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOW_TICK_MS, useNow } from './use-now'

/**
 * `setTimeout` is not among the faked timers, so this really waits, letting effects and the
 * clock's queued microtask run first.
 */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function Clock() {
  return <time data-testid="now">{useNow()}</time>
}

const START = Date.parse('2026-12-21T12:00:00Z')

describe('useNow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(START)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const shown = () => Number(screen.getByTestId('now').textContent)

  it('moves on every tick while shown', async () => {
    render(<Clock />)
    await act(macrotask)
    vi.setSystemTime(START + 1000)
    act(() => {
      vi.advanceTimersByTime(NOW_TICK_MS)
    })
    // Advancing the interval also advances the faked date: 1,000 + 30,000 puts the tick 31,000 ms
    // after START.
    expect(shown()).toBe(START + 1000 + NOW_TICK_MS)
  })

  it('shows the time of its mounting after nothing watched the clock for a while, not the last tick', async () => {
    const first = render(<Clock />)
    await act(macrotask)
    first.unmount()
    vi.setSystemTime(START + 3 * 3_600_000)
    render(<Clock />)
    await act(macrotask)
    expect(shown()).toBe(START + 3 * 3_600_000)
  })
})
