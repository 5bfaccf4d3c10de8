/*
 * Tests how open sheets share the browser's history with the app, using a fake window whose steps
 * back happen on command. A test enters a sheet, which pushes a marked entry, then either presses
 * back or calls the returned `leave`, and compares the current index with the calls to `onBack`. A
 * back requested by the page takes effect only in `flush`, while `pressBack` acts at once, so a
 * test can look at the moment between request and event.
 */
import { describe, expect, it, vi } from 'vitest'
import { type HistoryWindow, SHEET_STATE_KEY, SheetHistory } from './sheet-history'

/**
 * A browser's session history: entries with states, a current index, and a back that, like the
 * browser's, arrives later as a popstate event (here when `flush` runs).
 */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [{ app: true }]
  index = 0
  readonly #listeners = new Set<(event: PopStateEvent) => void>()
  /**
   * Backs the page has asked for that `flush` has not yet carried out.
   */
  #pending = 0

  readonly history: HistoryWindow['history']

  constructor() {
    // Inside the methods of the `history` object `this` is that object, so the window is kept
    // under another name.
    const win = this
    this.history = {
      get state() {
        return win.entries[win.index]
      },
      pushState(state: unknown) {
        // As in a browser, a push drops the entries ahead of the current one: with two entries and
        // index 0, the new state replaces the second.
        win.entries = [...win.entries.slice(0, win.index + 1), state]
        win.index += 1
      },
      back() {
        win.#pending += 1
      },
    }
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.add(listener)
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.delete(listener)
  }

  /** The user presses back. */
  pressBack(): void {
    this.back()
  }

  /** Carries out the backs the page asked for. */
  flush(): void {
    while (this.#pending > 0) {
      // Counted down before the event goes out, so a back that a listener asks for in turn is
      // added to the count and carried out by the same loop.
      this.#pending -= 1
      this.back()
    }
  }

  private back(): void {
    // At the first entry there is nowhere to go back to, so no event is sent.
    if (this.index === 0) return
    this.index -= 1
    const event = { state: this.entries[this.index] } as PopStateEvent
    // The index has already moved, so listeners see the state of the entry arrived at; looping
    // over a copy lets them add or remove listeners meanwhile.
    for (const listener of [...this.#listeners]) listener(event)
  }
}

/**
 * Counts marked entries only up to the current one: after a back the sheet's entry stays in the
 * array as a forward entry but no longer counts.
 */
const sheetEntries = (win: FakeWindow) =>
  win.entries.slice(0, win.index + 1).filter((entry) => SHEET_STATE_KEY in (entry as object)).length

describe('SheetHistory', () => {
  it('a back press closes the open sheet and leaves the app where it was', async () => {
    const win = new FakeWindow()
    const history = new SheetHistory(win)
    const onBack = vi.fn()
    const leave = await history.enter(onBack)
    expect(sheetEntries(win)).toBe(1)
    win.pressBack()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(win.index).toBe(0)
    // Closing after the back takes nothing more out of the history.
    leave()
    win.flush()
    expect(win.index).toBe(0)
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('a sheet closed another way takes its entry out, so the next back leaves the app', async () => {
    const win = new FakeWindow()
    const history = new SheetHistory(win)
    const onBack = vi.fn()
    const leave = await history.enter(onBack)
    leave()
    leave()
    win.flush()
    expect(win.index).toBe(0)
    expect(win.entries[0]).toEqual({ app: true })
    // The step back made by `leave` also raises a popstate event, which must not be taken for the
    // user's back press.
    expect(onBack).not.toHaveBeenCalled()
  })

  it('the next sheet waits until the entry of the one before is out', async () => {
    const win = new FakeWindow()
    const history = new SheetHistory(win)
    const first = vi.fn()
    ;(await history.enter(first))()
    const second = vi.fn()
    const entering = history.enter(second)
    // Gives `enter` a turn to run, so an entry pushed too early would show up in the index.
    await Promise.resolve()
    // Not pushed over the entry that is on its way out.
    expect(win.index).toBe(1)
    // Takes the index from 1 to 0, after which the waiting `enter` pushes its own entry and brings
    // it to 1 again.
    win.flush()
    await entering
    expect(win.index).toBe(1)
    expect(sheetEntries(win)).toBe(1)
    win.pressBack()
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
  })

  it('keeps the state the app had on its entry', async () => {
    const win = new FakeWindow()
    await new SheetHistory(win).enter(() => {})
    // The pushed state holds the app's own fields beside the sheet's key, so code that reads the
    // state still finds them.
    expect(win.entries[1]).toMatchObject({ app: true, [SHEET_STATE_KEY]: 1 })
  })

  it('steps back over an entry a sheet left before the page was reloaded', () => {
    const win = new FakeWindow()
    win.entries = [{ app: true }, { [SHEET_STATE_KEY]: 3 }]
    win.index = 1
    // The constructor alone must ask for the step back, as no sheet is entered here.
    new SheetHistory(win)
    win.flush()
    expect(win.index).toBe(0)
  })

  it('does nothing without a window', async () => {
    const leave = await new SheetHistory(undefined).enter(() => {})
    expect(() => leave()).not.toThrow()
  })
})
