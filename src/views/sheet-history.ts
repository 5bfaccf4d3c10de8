/** The parts of `window` that the sheets' history entries use. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

/** How long a sheet waits, at most, for the entry of the one before it to be taken out. */
const LEAVE_TIMEOUT_MS = 1_000

/** The mark on a history entry that an open sheet pushed. */
export const SHEET_STATE_KEY = 'bullionetSheet'

function sheetOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[SHEET_STATE_KEY]
    : undefined
}

/**
 * Gives each open sheet a history entry of its own, so that the browser's back button (and the
 * phone's, which goes back through the same history) closes the sheet before it leaves the app.
 * A sheet closed any other way takes its entry back out, so the history stays as it was.
 */
export class SheetHistory {
  #next = 0
  /** A back the app itself asked for, until the browser has gone back. */
  #leaving: Promise<void> = Promise.resolve()

  constructor(
    private readonly win: HistoryWindow | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    // An entry left by a sheet of an earlier page (a reload while it was open) would make one back do
    // nothing: step back over it once.
    if (win && sheetOf(win.history.state) !== undefined) this.#goBack()
  }

  /**
   * Pushes an entry for a sheet that is opening; `onBack` runs once when the user goes back over it.
   * Resolves with `leave`, to be called when the sheet closes, however it closes: after a back it
   * does nothing, otherwise it takes the entry out again.
   */
  async enter(onBack: () => void): Promise<() => void> {
    const win = this.win
    if (!win) return () => {}
    // A sheet that just closed may still be taking its entry out; this one goes on top of what remains.
    await this.#leaving
    const id = ++this.#next
    let open = true
    const onPop = (event: PopStateEvent) => {
      if (sheetOf(event.state) === id) return
      open = false
      win.removeEventListener('popstate', onPop)
      onBack()
    }
    win.history.pushState({ ...(asRecord(win.history.state) ?? {}), [SHEET_STATE_KEY]: id }, '')
    win.addEventListener('popstate', onPop)
    return () => {
      if (!open) return
      open = false
      win.removeEventListener('popstate', onPop)
      if (sheetOf(win.history.state) === id) this.#goBack()
    }
  }

  #goBack(): void {
    const win = this.win
    if (!win) return
    this.#leaving = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        win.removeEventListener('popstate', done)
        resolve()
      }
      // A back the browser never carries out must not hold every later sheet.
      const timer = setTimeout(done, LEAVE_TIMEOUT_MS)
      win.addEventListener('popstate', done)
      win.history.back()
    })
  }
}

function asRecord(state: unknown): Record<string, unknown> | null {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null
}

let shared: SheetHistory | null = null

/** The page's one history of sheets. */
export function sheetHistory(): SheetHistory {
  shared ??= new SheetHistory()
  return shared
}
