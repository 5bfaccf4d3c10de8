import { type Browser, devices } from 'playwright'
import { SEEDED_CLOCK_START_MS } from '../server/market/market'
import { PHONE } from './browser'
import { codeBytes, takeHeapSnapshot } from './heap-code'
import { startupProbeScript } from './probe'
import type { RunningService } from './service'

export interface HeapResult {
  /** JS heap in use after a full collection, in bytes, after each count of refreshes. */
  readonly heapBytes: Readonly<Record<number, number>>
  /**
   * Of which V8's compiled code (bytecode, machine code, feedback), from a heap snapshot taken
   * next: it grows as the functions each refresh runs warm up, up to a ceiling, whatever the app keeps.
   */
  readonly codeBytes: Readonly<Record<number, number>>
  readonly domNodes: Readonly<Record<number, number>>
  readonly listeners: Readonly<Record<number, number>>
  /** Refreshes whose answer never came (the app skipped the tick, or the request failed). */
  readonly missed: number
  readonly refreshes: number
}

/** The auto-refresh interval the phone is set to; the fake clock runs it out at once. */
const REFRESH_SECONDS = 30
const RESPONSE_TIMEOUT_MS = 5_000
const START_TIMEOUT_MS = 30_000

/**
 * The app's memory after many refreshes against after a few: the auto-refresh timer ticks on a
 * fake clock, the market moves one minute before each tick so every answer is a new snapshot, and
 * the heap is read after a full collection at each of `checkpoints`, with the part of it that is
 * compiled code. Unthrottled: only memory counts.
 */
export async function measureHeap(
  browser: Browser,
  service: RunningService,
  checkpoints: readonly number[],
): Promise<HeapResult> {
  const context = await browser.newContext({ ...devices[PHONE], serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.clock.install({ time: SEEDED_CLOCK_START_MS })
    await page.addInitScript({
      content: `try { localStorage.setItem('CapacitorStorage.app.refreshSeconds', '${REFRESH_SECONDS}') } catch (error) {}`,
    })
    await page.addInitScript({ content: startupProbeScript('') })
    await page.goto(`${service.origin}/`, { waitUntil: 'commit', timeout: START_TIMEOUT_MS })
    // Start-up may wait on timers, which run only as the fake clock is moved on.
    const until = Date.now() + START_TIMEOUT_MS
    while (!(await page.evaluate('!!(window.__bench && window.__bench.ready !== null)').catch(() => false))) {
      if (Date.now() > until) throw new Error(`Timed out after ${START_TIMEOUT_MS} ms waiting for start-up`)
      await page.clock.runFor(100)
    }
    await page.clock.runFor(1_000)

    const heapBytes: Record<number, number> = {}
    const compiled: Record<number, number> = {}
    const domNodes: Record<number, number> = {}
    const listeners: Record<number, number> = {}
    const last = Math.max(...checkpoints)
    let missed = 0
    for (let refresh = 1; refresh <= last; refresh += 1) {
      await service.getJson('/api-gold.php?action=refresh')
      const answered = page
        .waitForResponse((response) => response.url().includes('action=prices'), {
          timeout: RESPONSE_TIMEOUT_MS,
        })
        .then((response) => response.ok())
        .catch(() => false)
      // Exactly one period a refresh, so each run of the clock holds one tick; what the answer's work
      // schedules on timers runs in the next one.
      await page.clock.runFor(REFRESH_SECONDS * 1000)
      if (!(await answered)) missed += 1
      if (checkpoints.includes(refresh)) {
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('HeapProfiler.collectGarbage')
        const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
        await cdp.send('Performance.enable')
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[]
        }
        heapBytes[refresh] = usage.usedSize
        compiled[refresh] = codeBytes(await takeHeapSnapshot(cdp))
        domNodes[refresh] = metrics.find((metric) => metric.name === 'Nodes')?.value ?? 0
        listeners[refresh] = metrics.find((metric) => metric.name === 'JSEventListeners')?.value ?? 0
      }
    }
    return { heapBytes, codeBytes: compiled, domNodes, listeners, missed, refreshes: last }
  } finally {
    await context.close()
  }
}
