/**
 * What the page records about itself, installed before any of the app's scripts. It is plain
 * JavaScript text rather than a function, so nothing the TypeScript runner adds to functions can
 * reach the page.
 */

export interface LongTask {
  /**
   * Taken from the entry's startTime, which shares its zero with ready and gold, so a task can be
   * placed before or after those moments.
   */
  readonly start: number
  /**
   * The task's whole length, not just the part that counts as blocking: a 120 ms task is stored as
   * 120, and a reader that wants blocking time has to subtract the 50 ms allowance itself.
   */
  readonly duration: number
}

/** Times are milliseconds from the page's time origin (navigation start). */
export interface PageRecord {
  /**
   * Set once, when an observer sees data-startup on the html element become "ready"; null until
   * then. Later changes of the attribute leave it alone, so callers can poll for a non-null value
   * to know that the app has started.
   */
  readonly ready: number | null
  /**
   * When the page was its own: started (ready) with no static first screen left over it, so a tap
   * reaches its tree. A page without a static screen is its own once ready.
   */
  readonly handedOver: number | null
  /**
   * The first animation frame that found a price element containing a digit, wider than zero and
   * outside a hidden tab. The search repeats frame by frame and stops at the first hit, so later
   * price updates do not move it. Null while nothing has matched.
   */
  readonly gold: number | null
  /**
   * The trimmed text of the matched element, read in the same frame as gold, so it is the price
   * first seen and not the latest one.
   */
  readonly goldText: string | null
  /** How the gold price was found: by its test id, or by the snapshot's price text. */
  readonly goldBy: string | null
  /**
   * Null until the browser delivers the paint entry. The observer asks for buffered entries, so a
   * paint that came before it was registered still counts.
   */
  readonly fcp: number | null
  /**
   * Overwritten by the last entry of each batch, since the browser reports a new candidate when a
   * larger element is painted. It can therefore still rise until the record is read.
   */
  readonly lcp: number | null
  /**
   * A copy made when the record is taken; the page's own list goes on growing behind it.
   */
  readonly longTasks: readonly LongTask[]
  /**
   * The page's clock when the record was taken. Nothing after this moment is in the other fields,
   * so it marks the end of the observed stretch.
   */
  readonly now: number
  /** performance.timeOrigin: wall-clock time of the navigation's start, to line up with the service's log. */
  readonly origin: number
  /**
   * Whether a service worker controlled the page when the record was taken, not when the
   * navigation began: a worker that claims the page during a first load makes this true.
   */
  readonly controlled: boolean
  /** Built files the page fetched, with when it asked for each. */
  readonly assets: readonly { readonly path: string; readonly start: number }[]
}

/**
 * One result of armDraw, which has to be called before the tap with the number of samples
 * expected. Its observer wakes on data-plot-left but accepts the change only if data-samples on
 * the same element equals that number, so a redraw of the old period is passed over. The result
 * arrives through bench.draw.done, which stays pending if no such layout comes. With tap 1000,
 * laid 1180 and drawn 1196, the tap took 196 ms, 16 of them waiting for the frame.
 */
export interface DrawRecord {
  /**
   * The first pointerdown or touchstart on a period button. One touch can raise both events, and
   * the second is ignored. Null if the chart laid out the samples without a tap being seen.
   */
  readonly tap: number | null
  /** When the chart laid out the new samples (it draws in the same task). */
  readonly laid: number
  /** The animation frame after that: the drawing has reached the screen. */
  readonly drawn: number
}

/**
 * One result of armSwitch, delivered through bench.switch.done. Arm it while the tab is still
 * hidden: it throws if the panel is already shown, or if the panel or its button is missing. A
 * change made inside an animation callback is drawn by the current frame, one made in a task by
 * the next, and the script tells them apart through its wrapper around requestAnimationFrame. With
 * tap 2000, shown 2040 and drawn 2052, the switch took 52 ms, 12 of them drawing.
 */
export interface SwitchRecord {
  /**
   * The first pointerdown or touchstart inside the tab's button; null if the panel appeared
   * without one.
   */
  readonly tap: number | null
  /** When the tab's panel stopped being hidden. */
  readonly shown: number
  /** The end of the frame that draws it: that frame's update has run. */
  readonly drawn: number
}

/**
 * One touch move that changed the tooltip. There is a single pending slot, and the next tooltip
 * change claims it. If move 4 comes at 500 and move 5 at 508 before the text changes, move 5
 * replaces it; a frame at 520 then gives move 5 a latency of 12, and move 4 never gets a result.
 * bench.waitMove answers null for such a move once its timeout passes.
 */
export interface MoveRecord {
  /**
   * Counts touchmove events on the canvas from 0, starting again at each armMoves. A caller that
   * waits by id has to number its moves the same way.
   */
  readonly id: number
  /**
   * From the input event to the animation frame after the text change, so it includes the wait for
   * that frame.
   */
  readonly latency: number
  /**
   * The event's own timestamp when it is plausible, otherwise the time the handler ran; latency is
   * measured from here.
   */
  readonly at: number
  /**
   * Read when the tooltip changed, before the frame is awaited, so a later change cannot slip into
   * this result.
   */
  readonly text: string
}

/** `fallbackText`: the gold price's figures, used only when the home screen has no test id for it. */
export function startupProbeScript(fallbackText: string): string {
  // Sent to the page as text, so escapes are doubled here: the digit pattern needs two backslashes
  // to arrive with one. The guard on the first line keeps a second injection from replacing the
  // record, and skips documents not loaded over http. It has to run before the app's scripts, or
  // frames requested through the native function would escape the wrapper that sets inFrame. The
  // arm functions and waitMove are called later from outside, and armMoves must come before
  // waitMove, which reads the state it creates.
  return `(() => {
  if (location.protocol !== 'http:' || window.__bench) return
  const bench = { ready: null, handedOver: null, gold: null, goldText: null, goldBy: null, fcp: null, lcp: null, longTasks: [] }
  window.__bench = bench
  const fallback = ${JSON.stringify(fallbackText)}
  // Event times come from the input pipeline; fall back to the handler's time if they look foreign.
  const stamp = (event) => {
    const now = performance.now()
    return event.timeStamp > 0 && event.timeStamp <= now && now - event.timeStamp < 5000 ? event.timeStamp : now
  }
  // Frames. A change made in a frame's animation callbacks is drawn in that frame, one made in a
  // task in the next; \`afterDrawn\` runs its callback once the frame that draws the page as it now
  // is has been rendered (a task posted during a frame's update runs after that update).
  const nativeFrame = window.requestAnimationFrame.bind(window)
  const afterTask = (callback) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => callback()
    channel.port2.postMessage(null)
  }
  let inFrame = false
  window.requestAnimationFrame = (callback) => nativeFrame((time) => {
    if (!inFrame) {
      inFrame = true
      afterTask(() => { inFrame = false })
    }
    callback(time)
  })
  // The first task after the frame is the one of the highest priority: a task the page had queued
  // before (its own effects, say) would otherwise run first and be counted as drawing.
  const afterFrame = (callback) => {
    if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function')
      scheduler.postTask(callback, { priority: 'user-blocking' })
    else afterTask(callback)
  }
  const afterDrawn = (callback) => {
    if (inFrame) afterFrame(callback)
    else nativeFrame(() => afterFrame(callback))
  }
  const watch = (type, onEntries) => {
    try {
      new PerformanceObserver((list) => onEntries(list.getEntries())).observe({ type, buffered: true })
    } catch (error) {}
  }
  watch('paint', (entries) => {
    for (const entry of entries) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime
  })
  watch('largest-contentful-paint', (entries) => {
    const last = entries[entries.length - 1]
    if (last) bench.lcp = last.startTime
  })
  watch('longtask', (entries) => {
    for (const entry of entries) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
  })
  const handedOver = () => {
    if (bench.ready !== null && bench.handedOver === null && !document.getElementById('first-paint')) {
      bench.handedOver = performance.now()
      return true
    }
    return false
  }
  new MutationObserver(() => {
    if (bench.ready === null && document.documentElement.dataset.startup === 'ready') {
      bench.ready = performance.now()
      if (handedOver() || !document.body) return
      // The static first screen is one of the body's children: watched for its going, not the tree.
      const body = new MutationObserver(() => {
        if (handedOver()) body.disconnect()
      })
      body.observe(document.body, { childList: true })
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-startup'] })

  const visible = (element) =>
    !!element && /\\d/.test(element.textContent || '') && !element.closest('.tab-hidden') &&
    element.getBoundingClientRect().width > 0
  const byText = () => {
    const root = document.getElementById('root')
    if (!fallback || !root) return null
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(fallback)) return node.parentElement
    }
    return null
  }
  const frame = () => {
    const byId = document.querySelector('[data-testid="home-gold-price"]')
    // The static first screen shows the gold price before the app has started (stored or answered).
    const inFrame = document.querySelector('#first-paint [data-first-paint="price"]')
    const element = visible(inFrame) ? inFrame : byId || byText()
    if (visible(element)) {
      bench.gold = performance.now()
      bench.goldText = element.textContent.trim()
      bench.goldBy = element === inFrame ? 'first screen frame' : byId ? 'test id' : 'price text'
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)

  bench.record = () => ({
    ...bench,
    longTasks: bench.longTasks.slice(),
    now: performance.now(),
    origin: performance.timeOrigin,
    controlled: !!(navigator.serviceWorker && navigator.serviceWorker.controller),
    assets: performance.getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
      .filter((entry) => entry.path.startsWith('/assets/')),
  })

  // Chart: from the tap on a period to the frame after the chart laid out the expected samples.
  bench.armDraw = (samples) => {
    let resolve
    const state = { tap: null, laid: null, drawn: null }
    state.done = new Promise((r) => { resolve = r })
    bench.draw = state
    const onDown = (event) => {
      if (state.tap === null && event.target.closest && event.target.closest('[data-testid^="chart-period-"]')) {
        state.tap = stamp(event)
      }
    }
    document.addEventListener('pointerdown', onDown, true)
    document.addEventListener('touchstart', onDown, true)
    const observer = new MutationObserver((records) => {
      if (state.laid !== null) return
      if (!records.some((r) => r.target.dataset && r.target.dataset.samples === String(samples))) return
      state.laid = performance.now()
      observer.disconnect()
      document.removeEventListener('pointerdown', onDown, true)
      document.removeEventListener('touchstart', onDown, true)
      requestAnimationFrame(() => {
        state.drawn = performance.now()
        resolve({ tap: state.tap, laid: state.laid, drawn: state.drawn })
      })
    })
    observer.observe(document.querySelector('[data-testid="chart-body"]'), {
      subtree: true, attributes: true, attributeFilter: ['data-plot-left'],
    })
  }

  // Tab switch: from the tap on a tab's button to the end of the frame that draws its panel shown
  // (the app's elements change in a frame's callbacks, the floor's in the tap's task). The floor's
  // panels carry test ids; the app's are its ion-tab elements, hidden with a class. Only the panel
  // itself is watched: a check on every change in the page would cost the larger page more.
  bench.armSwitch = (tab) => {
    const element = document.querySelector('[data-testid="tab-panel-' + tab + '"]') ||
      Array.from(document.querySelectorAll('ion-tab')).find((candidate) => candidate.tab === tab) || null
    if (!element) throw new Error('no panel for the tab ' + tab)
    const shown = () => !element.hidden && !element.classList.contains('tab-hidden')
    if (shown()) throw new Error('the tab ' + tab + ' is shown already')
    const button = document.querySelector('[data-testid="shell-tab-' + tab + '"]')
    if (!button) throw new Error('no button for the tab ' + tab)
    const state = { tap: null }
    const onDown = (event) => {
      if (state.tap === null && button.contains(event.target)) state.tap = stamp(event)
    }
    document.addEventListener('pointerdown', onDown, true)
    document.addEventListener('touchstart', onDown, true)
    state.done = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return
        const shownAt = performance.now()
        observer.disconnect()
        document.removeEventListener('pointerdown', onDown, true)
        document.removeEventListener('touchstart', onDown, true)
        afterDrawn(() => resolve({ tap: state.tap, shown: shownAt, drawn: performance.now() }))
      })
      observer.observe(element, { attributes: true, attributeFilter: ['class', 'hidden'] })
    })
    bench.switch = state
  }

  // Touch moves: from each move to the frame after the tooltip's text changed.
  bench.armMoves = () => {
    const canvas = document.querySelector('[data-testid="chart-canvas"] canvas')
    const live = document.querySelector('[data-testid="chart-tooltip-text"]')
    if (!canvas || !live) throw new Error('chart canvas or tooltip text not found')
    if (bench.moves) bench.moves.stop()
    const moves = { next: 0, pending: null, results: new Map(), waiters: new Map() }
    bench.moves = moves
    const onMove = (event) => {
      moves.pending = { id: moves.next, at: stamp(event) }
      moves.next += 1
    }
    canvas.addEventListener('touchmove', onMove, { capture: true, passive: true })
    const observer = new MutationObserver(() => {
      const pending = moves.pending
      if (!pending) return
      moves.pending = null
      const text = live.textContent || ''
      requestAnimationFrame(() => {
        const result = { id: pending.id, latency: performance.now() - pending.at, at: pending.at, text }
        moves.results.set(pending.id, result)
        const waiter = moves.waiters.get(pending.id)
        if (waiter) waiter(result)
      })
    })
    observer.observe(live, { childList: true, characterData: true, subtree: true })
    moves.stop = () => {
      observer.disconnect()
      canvas.removeEventListener('touchmove', onMove, { capture: true })
    }
  }
  bench.waitMove = (id, timeoutMs) => new Promise((resolve) => {
    const moves = bench.moves
    if (moves.results.has(id)) return resolve(moves.results.get(id))
    const timer = setTimeout(() => { moves.waiters.delete(id); resolve(null) }, timeoutMs)
    moves.waiters.set(id, (result) => { clearTimeout(timer); moves.waiters.delete(id); resolve(result) })
  })
})()`
}
