import type { Budget, Comparison, Unit } from './budgets'
import type { ChartResult } from './chart'
import type { HeapResult } from './heap'
import type { LighthouseSample } from './lighthouse'
import type { LoadSample, StartupRun } from './startup'
import { type Summary, summarise } from './stats'
import type { TabSwitchResult } from './tabs'

/** Everything measured, each part null when its measurement failed (its budgets then fail too). */
export interface Measured {
  readonly lighthouse: { readonly app: LighthouseSample[]; readonly floor: LighthouseSample[] } | null
  readonly startup: { readonly app: StartupRun[]; readonly floor: StartupRun[] } | null
  /** The same start-ups on a low-end phone over a slow link. */
  readonly slowStartup: { readonly app: StartupRun[]; readonly floor: StartupRun[] } | null
  readonly firstScreenGzip: { readonly app: number; readonly floor: number } | null
  /** Minified bytes of the first screen's scripts that only another tab or a sheet ran. */
  readonly elsewhereOnlyBytes: number | null
  readonly heap: HeapResult | null
  readonly heapCheckpoints: readonly [number, number]
  readonly tabs: { readonly app: TabSwitchResult; readonly floor: TabSwitchResult } | null
  /** On the CPU alone (no network slowdown), at ×4 and at ×6. */
  readonly chart: { readonly app: ChartResult; readonly floor: ChartResult } | null
  readonly slowChart: { readonly app: ChartResult; readonly floor: ChartResult } | null
}

/** The heap after `refreshes` without V8's compiled code, when both were read. */
function heapLessCode(heap: HeapResult | null, refreshes: number): number | null {
  const total = heap?.heapBytes[refreshes]
  const code = heap?.codeBytes[refreshes]
  // Compares with undefined instead of testing for truthiness, so a reading of 0 still counts as
  // read.
  return total === undefined || code === undefined ? null : total - code
}

/** The budgets the app is held to. */
export const BUDGETS = {
  lcpRatio: 1,
  mainThreadRatio: 2,
  tbtMs: 200,
  score: 0.9,
  cls: 0.02,
  warmGoldRatio: 1,
  firstScreenGzipBytes: 120 * 1024,
  /** Room for the tab bar's own switching and the lazy tabs' loading, which also first run then. */
  elsewhereOnlyBytes: 10 * 1024,
  tabSwitchP95Ratio: 1.25,
  chartRatio: 1.2,
  heapRatio: 1.05,
  /** On the slow phone: the app's gold price against the floor's. */
  slowGoldRatio: 0.75,
  /** On the slow phone: the app its own (static screen handed over) against the floor's gold price. */
  slowOwnRatio: 1.1,
  /** The service worker asks for nothing before start-up is done. */
  workerAfterReadyMs: 0,
} as const

/**
 * Without a budget the `budget` key is left out altogether, not set to undefined. `stat` names
 * which figure of the two summaries the row is about, the median unless told otherwise.
 */
const row = (
  measure: string,
  unit: Unit,
  app: Summary | null,
  against: Summary | null,
  budget?: Budget,
  stat: Comparison['stat'] = 'median',
): Comparison => ({ measure, unit, stat, app, against, ...(budget ? { budget } : {}) })

const atMost = (limit: number): Budget => ({ kind: 'atMost', limit })
const ratioAtMost = (limit: number): Budget => ({ kind: 'ratioAtMost', limit })

export function comparisons(m: Measured): Comparison[] {
  type Side = 'app' | 'floor'
  /** One Lighthouse metric of the app against the floor's. */
  const lh = (measure: string, unit: Unit, pick: (s: LighthouseSample) => number | null, budget?: Budget) => {
    const of = (side: Side) => (m.lighthouse ? summarise(m.lighthouse[side].map(pick)) : null)
    return row(
      `cold start: ${measure}, Lighthouse${unit === 'ms' ? ' (ms)' : ''}`,
      unit,
      of('app'),
      of('floor'),
      budget,
    )
  }
  type Startups = Measured['startup']
  const loadsOf =
    (startups: Startups) => (side: Side, which: 'cold' | 'warm', pick: (s: LoadSample) => number | null) =>
      startups
        ? summarise(startups[side].flatMap((run) => (run[which] ? [pick(run[which] as LoadSample)] : [])))
        : null
  const loads = loadsOf(m.startup)
  const slow = loadsOf(m.slowStartup)
  const slowRow = (
    which: 'cold' | 'warm',
    measure: string,
    unit: Unit,
    appPick: (s: LoadSample) => number | null,
    floorPick: (s: LoadSample) => number | null,
    budget?: Budget,
  ) =>
    row(
      `slow phone, ${which}: ${measure}`,
      unit,
      slow('app', which, appPick),
      slow('floor', which, floorPick),
      budget,
    )
  const own = (s: LoadSample) => s.handedOverMs
  const gold = (s: LoadSample) => s.goldMs
  const bytesBeforeGold = (s: LoadSample) => s.served.bytesBefore
  const cold = (measure: string, unit: Unit, pick: (s: LoadSample) => number | null) =>
    row(`cold start: ${measure}`, unit, loads('app', 'cold', pick), loads('floor', 'cold', pick))
  const tabs = (side: Side, part: keyof TabSwitchResult) => (m.tabs ? summarise(m.tabs[side][part]) : null)
  const chart = (side: Side, part: 'tapToDrawnMs' | 'moveLatencyMs') =>
    m.chart ? summarise(m.chart[side][part]) : null
  const slowChart = (side: Side) => (m.slowChart ? summarise(m.slowChart[side].tapToDrawnMs) : null)
  const [few, many] = m.heapCheckpoints
  return [
    lh('performance score', 'score', (s) => s.score, { kind: 'atLeast', limit: BUDGETS.score }),
    lh('FCP', 'ms', (s) => s.fcpMs),
    lh('LCP', 'ms', (s) => s.lcpMs, ratioAtMost(BUDGETS.lcpRatio)),
    lh('TBT', 'ms', (s) => s.tbtMs, atMost(BUDGETS.tbtMs)),
    lh('CLS', 'shift', (s) => s.cls, atMost(BUDGETS.cls)),
    lh('main-thread work', 'ms', (s) => s.mainThreadMs, ratioAtMost(BUDGETS.mainThreadRatio)),
    cold('gold price on screen, throttled phone (ms)', 'ms', (s) => s.goldMs),
    row(
      "warm start: stored gold price on screen vs the floor's warm FCP (ms)",
      'ms',
      loads('app', 'warm', (s) => s.goldMs),
      loads('floor', 'warm', (s) => s.fcpMs),
      ratioAtMost(BUDGETS.warmGoldRatio),
    ),
    cold("bytes sent by the service, the worker's fetches included (KB)", 'KB', (s) => s.served.bytes),
    cold('bytes asked for before the gold price showed (KB)', 'KB', bytesBeforeGold),
    row(
      "cold start: the service worker's first request after start-up's end, every run (ms)",
      'ms',
      loads('app', 'cold', (s) => s.workerAfterReadyMs),
      null,
      { kind: 'atLeast', limit: BUDGETS.workerAfterReadyMs },
      'min',
    ),
    slowRow('cold', 'gold price on screen (ms)', 'ms', gold, gold, ratioAtMost(BUDGETS.slowGoldRatio)),
    slowRow(
      'cold',
      "app its own (static screen handed over) vs the floor's gold price (ms)",
      'ms',
      own,
      gold,
      ratioAtMost(BUDGETS.slowOwnRatio),
    ),
    slowRow(
      'cold',
      'bytes asked for before the gold price showed (KB)',
      'KB',
      bytesBeforeGold,
      bytesBeforeGold,
    ),
    slowRow('warm', 'gold price on screen (ms)', 'ms', gold, gold),
    slowRow('warm', "app its own vs the floor's gold price (ms)", 'ms', own, gold),
    slowRow(
      'warm',
      'bytes asked for before the gold price showed (KB)',
      'KB',
      bytesBeforeGold,
      bytesBeforeGold,
    ),
    row(
      "first screen's script, gzip (KB)",
      'KB',
      summarise([m.firstScreenGzip?.app]),
      summarise([m.firstScreenGzip?.floor]),
      atMost(BUDGETS.firstScreenGzipBytes),
    ),
    row(
      "first screen's script run only by another tab or a sheet (KB, minified)",
      'KB',
      summarise([m.elsewhereOnlyBytes]),
      null,
      atMost(BUDGETS.elsewhereOnlyBytes),
    ),
    row(
      `JS heap after ${many} refreshes vs after ${few}, compiled code included (MB)`,
      'MB',
      summarise([m.heap?.heapBytes[many]]),
      summarise([m.heap?.heapBytes[few]]),
      ratioAtMost(BUDGETS.heapRatio),
    ),
    // What the app keeps: V8's compiled code grows as each refresh's functions warm up (to a ceiling
    // some hundreds of refreshes on), which says how long the page ran, not what it holds on to.
    row(
      `JS heap after ${many} refreshes vs after ${few}, compiled code aside (MB)`,
      'MB',
      summarise([heapLessCode(m.heap, many)]),
      summarise([heapLessCode(m.heap, few)]),
    ),
    row(
      'tab switch, first visit to each tab (ms)',
      'ms',
      tabs('app', 'firstVisitMs'),
      tabs('floor', 'firstVisitMs'),
    ),
    row('tab switch p50 (ms)', 'ms', tabs('app', 'switchMs'), tabs('floor', 'switchMs')),
    row(
      'tab switch p95 (ms)',
      'ms',
      tabs('app', 'switchMs'),
      tabs('floor', 'switchMs'),
      ratioAtMost(BUDGETS.tabSwitchP95Ratio),
      'p95',
    ),
    row(
      '10-year chart: tap to drawn vs Chart.js alone, CPU ×4, no download (ms)',
      'ms',
      chart('app', 'tapToDrawnMs'),
      chart('floor', 'tapToDrawnMs'),
      ratioAtMost(BUDGETS.chartRatio),
    ),
    row(
      '10-year chart: tap to drawn vs Chart.js alone, CPU ×6, no download (ms)',
      'ms',
      slowChart('app'),
      slowChart('floor'),
      ratioAtMost(BUDGETS.chartRatio),
    ),
    row(
      '10-year chart: touch move p50 (ms)',
      'ms',
      chart('app', 'moveLatencyMs'),
      chart('floor', 'moveLatencyMs'),
    ),
    row(
      '10-year chart: touch move p95 (ms)',
      'ms',
      chart('app', 'moveLatencyMs'),
      chart('floor', 'moveLatencyMs'),
      undefined,
      'p95',
    ),
  ]
}
