/*
 * Exercises `useLongPress` through a small `Row` that spreads the handlers onto a div. Each test
 * presses with `down`, moves the fake clock inside `act`, and checks the `onLongPress` mock, which
 * is made anew for each test. Waits and distances build on the hook's own constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX, useLongPress } from './favorites-long-press'

function Row({ onLongPress }: { onLongPress: () => void }) {
  const handlers = useLongPress(onLongPress)
  return (
    <div data-testid="row" {...handlers}>
      row
    </div>
  )
}

type Pointer = { pointerType?: string; button?: number; clientX?: number; clientY?: number }

/**
 * By default a touch at (10, 10), the origin from which the moves in the tests below are measured.
 */
function down(
  el: HTMLElement,
  { pointerType = 'touch', button = 0, clientX = 10, clientY = 10 }: Pointer = {},
) {
  fireEvent.pointerDown(el, { pointerType, button, clientX, clientY })
}

describe('useLongPress', () => {
  let onLongPress: ReturnType<typeof vi.fn<() => void>>

  beforeEach(() => {
    vi.useFakeTimers()
    onLongPress = vi.fn<() => void>()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function row(): HTMLElement {
    render(<Row onLongPress={onLongPress} />)
    return screen.getByTestId('row')
  }

  it.each(['touch', 'mouse', 'pen'])('fires once a %s press has been held long enough', (pointerType) => {
    const el = row()
    down(el, { pointerType })
    // 499 ms with the default wait of 500, one short of firing.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1))
    expect(onLongPress).not.toHaveBeenCalled()
    act(() => vi.advanceTimersByTime(1))
    expect(onLongPress).toHaveBeenCalledTimes(1)
    // Holding on does not fire again; lifting afterwards changes nothing.
    act(() => vi.advanceTimersByTime(5 * LONG_PRESS_MS))
    fireEvent.pointerUp(el)
    expect(onLongPress).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['lifted early', (el: HTMLElement) => fireEvent.pointerUp(el)],
    ['cancelled by the browser (a scroll took over)', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    ['left', (el: HTMLElement) => fireEvent.pointerLeave(el)],
    [
      'moved beyond the slop',
      (el: HTMLElement) => fireEvent.pointerMove(el, { clientX: 10, clientY: 10 + LONG_PRESS_SLOP_PX + 1 }),
    ],
  ])('does not fire when %s', (_, interrupt) => {
    const el = row()
    down(el)
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS / 2))
    interrupt(el)
    // Well past the moment the original press would have fired, so a timer that was merely delayed
    // would be caught too. In the move case the finger travelled 11 px against a slop of 10.
    act(() => vi.advanceTimersByTime(2 * LONG_PRESS_MS))
    expect(onLongPress).not.toHaveBeenCalled()
  })

  it('tolerates a finger that trembles within the slop', () => {
    const el = row()
    down(el)
    // 8 px across and 2 px down is about 8.2 px in a straight line, inside the slop of 10.
    fireEvent.pointerMove(el, { clientX: 10 + LONG_PRESS_SLOP_PX - 2, clientY: 12 })
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS))
    expect(onLongPress).toHaveBeenCalledTimes(1)
  })

  it('ignores the secondary mouse button and takes the context menu for itself', () => {
    const el = row()
    down(el, { pointerType: 'mouse', button: 2 })
    // A mouse button other than the main one returns before any timer is set, so no wait can
    // complete.
    act(() => vi.advanceTimersByTime(2 * LONG_PRESS_MS))
    expect(onLongPress).not.toHaveBeenCalled()
    // The menu is suppressed whether or not a press is under way; here none was started.
    const menu = fireEvent.contextMenu(el)
    // fireEvent gives false when the default was prevented.
    expect(menu).toBe(false)
  })

  it('a second press restarts the wait', () => {
    const el = row()
    down(el)
    // The first press is given up after 400 ms. If that time counted towards the second, the mock
    // would be called 100 ms into it, before the check at 499 ms.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100))
    fireEvent.pointerUp(el)
    down(el)
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1))
    expect(onLongPress).not.toHaveBeenCalled()
    act(() => vi.advanceTimersByTime(1))
    expect(onLongPress).toHaveBeenCalledTimes(1)
  })

  it('an unmounted row never fires', () => {
    const { unmount } = render(<Row onLongPress={onLongPress} />)
    down(screen.getByTestId('row'))
    // The press is still pending here, so it is the hook's unmount cleanup that has to clear the
    // timer.
    unmount()
    act(() => vi.advanceTimersByTime(2 * LONG_PRESS_MS))
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
