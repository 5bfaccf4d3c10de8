import type { Comparison } from './budgets'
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
  readonly firstScreenGzip: { readonly app: number; readonly floor: number } | null
  /** Minified bytes of the first screen's scripts that only another tab or a sheet ran. */
  readonly elsewhereOnlyBytes: number | null
  readonly heap: HeapResult | null
  readonly heapCheckpoints: readonly [number, number]
  readonly tabs: { readonly app: TabSwitchResult; readonly floor: TabSwitchResult } | null
  readonly chart: { readonly app: ChartResult; readonly floor: ChartResult } | null
}

/** The budgets the app is held to. */
export const BUDGETS = {
  lcpRatio: 1.25,
  tbtMs: 200,
  score: 0.9,
  cls: 0.02,
  warmGoldRatio: 1,
  firstScreenGzipBytes: 120 * 1024,
  /** Room for the tab bar's own switching and the lazy tabs' loading, which also first run then. */
  elsewhereOnlyBytes: 10 * 1024,
  tabSwitchP95Ratio: 1.5,
  chartRatio: 1.2,
  heapRatio: 1.1,
} as const

const one = (value: number | null | undefined) => summarise([value])

export function comparisons(m: Measured): Comparison[] {
  const lh = (side: 'app' | 'floor', pick: (s: LighthouseSample) => number | null): Summary | null =>
    m.lighthouse ? summarise(m.lighthouse[side].map(pick)) : null
  const loads = (side: 'app' | 'floor', which: 'cold' | 'warm', pick: (s: LoadSample) => number | null) =>
    m.startup
      ? summarise(m.startup[side].flatMap((run) => (run[which] ? [pick(run[which] as LoadSample)] : [])))
      : null
  const [few, many] = m.heapCheckpoints
  const tabs = (side: 'app' | 'floor', part: keyof TabSwitchResult) =>
    m.tabs ? summarise(m.tabs[side][part]) : null
  const chart = (side: 'app' | 'floor', part: 'tapToDrawnMs' | 'moveLatencyMs') =>
    m.chart ? summarise(m.chart[side][part]) : null
  return [
    {
      measure: 'cold start: Lighthouse performance score',
      unit: 'score',
      stat: 'median',
      app: lh('app', (s) => s.score),
      against: lh('floor', (s) => s.score),
      budget: { kind: 'atLeast', limit: BUDGETS.score },
    },
    {
      measure: 'cold start: FCP, Lighthouse (ms)',
      unit: 'ms',
      stat: 'median',
      app: lh('app', (s) => s.fcpMs),
      against: lh('floor', (s) => s.fcpMs),
    },
    {
      measure: 'cold start: LCP, Lighthouse (ms)',
      unit: 'ms',
      stat: 'median',
      app: lh('app', (s) => s.lcpMs),
      against: lh('floor', (s) => s.lcpMs),
      budget: { kind: 'ratioAtMost', limit: BUDGETS.lcpRatio },
    },
    {
      measure: 'cold start: TBT, Lighthouse (ms)',
      unit: 'ms',
      stat: 'median',
      app: lh('app', (s) => s.tbtMs),
      against: lh('floor', (s) => s.tbtMs),
      budget: { kind: 'atMost', limit: BUDGETS.tbtMs },
    },
    {
      measure: 'cold start: CLS, Lighthouse',
      unit: 'shift',
      stat: 'median',
      app: lh('app', (s) => s.cls),
      against: lh('floor', (s) => s.cls),
      budget: { kind: 'atMost', limit: BUDGETS.cls },
    },
    {
      measure: 'cold start: main-thread work, Lighthouse (ms)',
      unit: 'ms',
      stat: 'median',
      app: lh('app', (s) => s.mainThreadMs),
      against: lh('floor', (s) => s.mainThreadMs),
    },
    {
      measure: 'cold start: gold price on screen, throttled phone (ms)',
      unit: 'ms',
      stat: 'median',
      app: loads('app', 'cold', (s) => s.goldMs),
      against: loads('floor', 'cold', (s) => s.goldMs),
    },
    {
      measure: "warm start: stored gold price on screen vs the floor's warm FCP (ms)",
      unit: 'ms',
      stat: 'median',
      app: loads('app', 'warm', (s) => s.goldMs),
      against: loads('floor', 'warm', (s) => s.fcpMs),
      budget: { kind: 'ratioAtMost', limit: BUDGETS.warmGoldRatio },
    },
    {
      measure: "cold start: bytes sent by the service, the worker's fetches included (KB)",
      unit: 'KB',
      stat: 'median',
      app: loads('app', 'cold', (s) => s.served.bytes),
      against: loads('floor', 'cold', (s) => s.served.bytes),
    },
    {
      measure: 'cold start: bytes asked for before the gold price showed (KB)',
      unit: 'KB',
      stat: 'median',
      app: loads('app', 'cold', (s) => s.served.bytesBefore),
      against: loads('floor', 'cold', (s) => s.served.bytesBefore),
    },
    {
      measure: "first screen's script, gzip (KB)",
      unit: 'KB',
      stat: 'median',
      app: one(m.firstScreenGzip?.app),
      against: one(m.firstScreenGzip?.floor),
      budget: { kind: 'atMost', limit: BUDGETS.firstScreenGzipBytes },
    },
    {
      measure: "first screen's script run only by another tab or a sheet (KB, minified)",
      unit: 'KB',
      stat: 'median',
      app: one(m.elsewhereOnlyBytes),
      against: null,
      budget: { kind: 'atMost', limit: BUDGETS.elsewhereOnlyBytes },
    },
    {
      measure: `JS heap after ${many} refreshes vs after ${few} (MB)`,
      unit: 'MB',
      stat: 'median',
      app: one(m.heap?.heapBytes[many]),
      against: one(m.heap?.heapBytes[few]),
      budget: { kind: 'ratioAtMost', limit: BUDGETS.heapRatio },
    },
    {
      measure: 'tab switch, first visit to each tab (ms)',
      unit: 'ms',
      stat: 'median',
      app: tabs('app', 'firstVisitMs'),
      against: tabs('floor', 'firstVisitMs'),
    },
    {
      measure: 'tab switch p50 (ms)',
      unit: 'ms',
      stat: 'median',
      app: tabs('app', 'switchMs'),
      against: tabs('floor', 'switchMs'),
    },
    {
      measure: 'tab switch p95 (ms)',
      unit: 'ms',
      stat: 'p95',
      app: tabs('app', 'switchMs'),
      against: tabs('floor', 'switchMs'),
      budget: { kind: 'ratioAtMost', limit: BUDGETS.tabSwitchP95Ratio },
    },
    {
      measure: '10-year chart: tap to drawn vs Chart.js alone (ms)',
      unit: 'ms',
      stat: 'median',
      app: chart('app', 'tapToDrawnMs'),
      against: chart('floor', 'tapToDrawnMs'),
      budget: { kind: 'ratioAtMost', limit: BUDGETS.chartRatio },
    },
    {
      measure: '10-year chart: touch move p50 (ms)',
      unit: 'ms',
      stat: 'median',
      app: chart('app', 'moveLatencyMs'),
      against: chart('floor', 'moveLatencyMs'),
    },
    {
      measure: '10-year chart: touch move p95 (ms)',
      unit: 'ms',
      stat: 'p95',
      app: chart('app', 'moveLatencyMs'),
      against: chart('floor', 'moveLatencyMs'),
    },
  ]
}
