/*
 * Turns the bench's measured results into plain text for a terminal. Each section function picks
 * values from one result type, formats them with the small unit helpers and lays them out through
 * table, which alone decides the alignment. Sections return strings and print nothing, so the
 * caller chooses their order. A missing measurement becomes a dash rather than a zero. The
 * comparison section takes its verdicts from the budgets module and only words them.
 */
import { NETWORK } from './browser'
import { type Budget, type Comparison, evaluate, missed, type Unit } from './budgets'
import type { ChartResult } from './chart'
import { type Composition, unhashedName } from './composition'
import type { ElsewhereOnlyResult } from './coverage'
import type { HeapResult } from './heap'
import type { SizeReport } from './size'
import type { LoadSample, StartupRun } from './startup'
import { type Summary, summarise } from './stats'

/**
 * Divides by 1024 and leaves out the unit, which the heading or row label has to name: 1536 gives
 * "1.5".
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1)
/**
 * Also serves plain counts such as long tasks and requests. Zero prints as "0"; only null and
 * undefined become a dash.
 */
const ms = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(Math.round(value))
/**
 * Takes a fraction, not a percentage: 0.923 gives "92.3%".
 */
const pct = (fraction: number) => `${(fraction * 100).toFixed(1)}%`

/** "median (min–max)", or "-" when there was nothing to measure. */
export const spread = (summary: Summary | null, unit = (v: number) => ms(v)) =>
  summary ? `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})` : '-'

/**
 * The header sets the number of columns, and a column is as wide as its longest cell, heading
 * included. A row with fewer cells just ends early, while a cell beyond the header would be
 * printed without padding.
 */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)),
  )
  // The first column holds labels and is padded on the right; the others hold figures and are
  // padded on the left, so that their ends line up.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n')
}

/**
 * The chunk's biggest origin, e.g. "chart.js 92%". Source maps change the content hashes, so the
 * in-memory chunk is found by its name without the hash, the closest in size when several share it.
 */
export function chunkLabel(composition: Composition | null, path: string, raw: number): string {
  // Drops the path's leading slash, since chunk names are compared without it.
  const name = unhashedName(path.slice(1))
  // With a raw size of 50,000, chunks of 48,000 and 70,000 bytes are 2,000 and 20,000 away, so the
  // first is taken. filter returns a new array, so sorting it leaves the composition's own order
  // alone.
  const chunk = composition?.chunks
    .filter((c) => c.name === name)
    .sort((a, b) => Math.abs(a.bytes - raw) - Math.abs(b.bytes - raw))[0]
  // Takes the first origin as it stands. Nothing here sorts them, so the label relies on the
  // composition listing the biggest first.
  const top = chunk?.origins[0]
  if (path.endsWith('.css')) return '(styles)'
  return top ? `${top.origin} ${pct(top.fraction)}` : ''
}

/**
 * `fetchedAt`: when the first load asked for each lazy file (median over the cold runs), by path;
 * `encoding`: how the service sends the entry script.
 */
export function sizeSection(
  size: SizeReport,
  composition: Composition | null,
  fetchedAt: ReadonlyMap<string, number>,
  encoding: string,
): string {
  // The cell order has to match the headings of both tables below; extra fills the two further
  // columns of the lazy one.
  const row = (label: string, file: { raw: number; gzip: number; brotli: number }, extra: string[] = []) => [
    label,
    kb(file.raw),
    kb(file.gzip),
    kb(file.brotli),
    ...extra,
  ]
  const first = table(
    ['First screen', 'raw KB', 'gzip KB', 'brotli KB'],
    [
      row('index.html', size.html),
      ...size.firstScreenJs.map((file) => row(file.path, file)),
      ...size.firstScreenCss.map((file) => row(file.path, file)),
      row('= JS total', size.firstScreen.js),
      row('= CSS total', size.firstScreen.css),
    ],
  )
  const lazy = table(
    ['Lazy', 'raw KB', 'gzip KB', 'brotli KB', 'cold load asks at', 'mostly'],
    [
      ...size.lazy.map((file) => {
        // Compared with undefined rather than tested for truth, so a time of 0 would still count
        // as loaded.
        const at = fetchedAt.get(file.path)
        return row(file.path, file, [
          at === undefined ? 'not loaded' : `${ms(at)} ms`,
          chunkLabel(composition, file.path, file.raw),
        ])
      }),
      row('= lazy total', size.lazyTotal, ['', '']),
    ],
  )
  const chartFlag =
    size.chartJsOnFirstScreen.length > 0
      ? `!! Chart.js is on the first screen's path: ${size.chartJsOnFirstScreen.join(', ')}`
      : 'Chart.js is not on the first screen path.'
  // Transfer time alone, without latency. The link speed is in decimal megabits: at 8 Mbps,
  // 500,000 bytes are 4,000,000 bits and take 0.5 s.
  const seconds = (bytes: number) => `${((bytes * 8) / (NETWORK.downloadMbps * 1_000_000)).toFixed(1)} s`
  const js = size.firstScreen.js
  const wire =
    `First-screen JS over ${NETWORK.downloadMbps} Mbps: raw ${seconds(js.raw)}, gzip ${seconds(js.gzip)},` +
    ` brotli ${seconds(js.brotli)}; the service sends it with content-encoding: ${encoding}.`
  // The table of origins is added after these and only when there is a composition; the rest needs
  // just the built files.
  const parts = [first, wire, lazy, chartFlag]
  if (composition) {
    parts.push(
      table(
        ['First-screen JS by origin (minified)', 'KB', 'share'],
        composition.firstScreen
          .slice(0, 12)
          .map((share) => [share.origin, kb(share.bytes), pct(share.fraction)]),
      ),
    )
  }
  return parts.join('\n\n')
}

/**
 * Null means the load did not yield this value; it is passed on to summarise as it is.
 */
type Metric = (sample: LoadSample) => number | null

/**
 * Label, reader and formatter of each start-up row, in printing order. Leading spaces mark a part
 * of a row above. startupSummary uses the trimmed labels as keys, so two labels that differ only
 * in their spaces would overwrite each other.
 */
export const STARTUP_METRICS: readonly [string, Metric, (v: number) => string][] = [
  ['startup ready (ms)', (s) => s.readyMs, ms],
  ['  static screen handed over, the app its own (ms)', (s) => s.handedOverMs, ms],
  ["  the service worker's first request after ready (ms)", (s) => s.workerAfterReadyMs, ms],
  ['first contentful paint (ms)', (s) => s.fcpMs, ms],
  ['largest contentful paint (ms)', (s) => s.lcpMs, ms],
  ['gold price on screen (ms)', (s) => s.goldMs, ms],
  ['total blocking time (ms)', (s) => s.tbtMs, ms],
  ['long tasks', (s) => s.longTasks, ms],
  ['sent by the service, all (KB)', (s) => s.served.bytes, kb],
  ['  of which the service worker asked for', (s) => s.served.byKind.worker, kb],
  ['  of which the API', (s) => s.served.byKind.api, kb],
  ['  asked for before the gold price showed', (s) => s.served.bytesBefore, kb],
  ['requests to the service', (s) => s.served.requests, ms],
  ['answered in the browser (worker, cache)', (s) => s.localRequests, ms],
]

const coldOf = (runs: readonly StartupRun[]) => runs.map((run) => run.cold)
/**
 * Runs without a warm load are dropped, so the warm count can be lower than the cold one.
 */
const warmOf = (runs: readonly StartupRun[]) => runs.flatMap((run) => (run.warm ? [run.warm] : []))

/**
 * The same metrics as startupSection, but as unformatted summaries keyed by label, for use as data
 * rather than for reading.
 */
export function startupSummary(runs: readonly StartupRun[]) {
  const of = (samples: LoadSample[]) =>
    Object.fromEntries(STARTUP_METRICS.map(([name, metric]) => [name.trim(), summarise(samples.map(metric))]))
  return { cold: of(coldOf(runs)), warm: of(warmOf(runs)) }
}

/** Cold and warm loads of the app and of the floor page, side by side. */
export function startupSection(
  app: readonly StartupRun[],
  floor: readonly StartupRun[],
  title = 'Throttled phone start-up',
): string {
  // The order is fixed: the counts unpacked below and the table's headings both rely on it.
  const columns = [coldOf(app), warmOf(app), coldOf(floor), warmOf(floor)]
  const rows = STARTUP_METRICS.map(([name, metric, unit]) => [
    name,
    ...columns.map((samples) => spread(summarise(samples.map(metric)), unit)),
  ])
  // Counts loads, not values: a load whose metric is null is still part of n.
  const [appCold, appWarm, floorCold, floorWarm] = columns.map((samples) => samples.length)
  // Where the probe saw the gold price: the app's own element or the static frame before it.
  const seenBy = (samples: readonly LoadSample[]) =>
    [...new Set(samples.map((sample) => sample.goldBy || 'not seen'))].join(', ') || '—'
  // Added by hand because it holds words, which the numeric metrics above cannot carry.
  rows.push(['gold price seen in', ...columns.map(seenBy)])
  return table(
    [
      `${title}, median (min–max)`,
      `app cold, n=${appCold}`,
      `app warm, n=${appWarm}`,
      `floor cold, n=${floorCold}`,
      `floor warm, n=${floorWarm}`,
    ],
    rows,
  )
}

export function chartSection(app: ChartResult, floor: ChartResult, conditions: string): string {
  // Returns one string per label below, matched by position alone. A new line has to be added at
  // the same place in both lists, or the rows after it shift.
  const cells = (chart: ChartResult) => {
    const moves = summarise(chart.moveLatencyMs)
    // A null latency is a move that never got a tooltip change: 40 entries with 3 nulls print as
    // "37 / 3". Inside this function the name hides the imported missed.
    const missed = chart.moveLatencyMs.filter((latency) => latency === null).length
    return [
      `${chart.samples10y}, ${kb(chart.historyBytes10y)} KB`,
      `${chart.canvas.width}×${chart.canvas.height}`,
      `${spread(summarise(chart.tapToDrawnMs))}, n=${chart.tapToDrawnMs.length}`,
      spread(summarise(chart.fetchMs)),
      moves ? `${ms(moves.median)} / ${ms(moves.p95)} / ${ms(moves.max)}` : '-',
      `${chart.moveLatencyMs.length - missed} / ${missed}`,
      `${chart.moveLongTasks}, ${ms(chart.moveLongTaskMs)}`,
      chart.tooltipSample.replace(/\n/g, ' | '),
    ]
  }
  const labels = [
    'samples per line, history answer',
    'canvas (CSS px)',
    'tap on 10Y to drawn (ms), median (min–max)',
    '  of which the history request (ms)',
    'touch move to next frame (ms), median / p95 / max',
    'moves timed / missed (no tooltip change within 1 s)',
    'long tasks during the moves (count, total ms)',
    'tooltip at mid-sweep',
  ]
  const [a, f] = [cells(app), cells(floor)]
  return table(
    [`Chart, 10-year period (${conditions})`, 'app', 'Chart.js alone'],
    labels.map((label, index) => [label, a[index] ?? '', f[index] ?? '']),
  )
}

/** What of the first screen's script ran only once other tabs were visited and sheets opened. */
export function elsewhereSection(result: ElsewhereOnlyResult): string {
  // Shares are of the script that ran elsewhere, not of the whole first screen. The check for zero
  // avoids dividing 0 by 0, which would print "NaN%".
  const rows = result.byOrigin
    .slice(0, 8)
    .map((share) => [share.origin, kb(share.chars), pct(result.chars > 0 ? share.chars / result.chars : 0)])
  return [
    table(["First screen's script run only by other tabs and sheets", 'KB', 'share'], rows),
    `In all ${kb(result.chars)} of ${kb(result.totalChars)} KB (minified); ${kb(result.unusedChars)} KB ran for` +
      ` nothing visited. Held back until the first screen was recorded: ${result.heldChunks.join(', ') || 'nothing'}.`,
    `Visited: ${result.visited.join(', ')}.`,
  ].join('\n')
}

/** The heap, DOM nodes and listeners at each count of refreshes. */
export function heapSection(heap: HeapResult): string {
  // Object keys are strings, so they are turned into numbers and sorted with a comparator; the
  // default sort compares text and would put 100 before 20.
  const counts = Object.keys(heap.heapBytes)
    .map(Number)
    .sort((a, b) => a - b)
  const mb = (bytes: number | undefined) => (bytes === undefined ? '-' : (bytes / (1024 * 1024)).toFixed(2))
  // The code size comes from a snapshot taken just after the heap reading, so the difference joins
  // two close moments: 12 MB in use with 3 MB of code shows 9.00. What remains is the figure to
  // compare across rows, since code grows with warm-up.
  const rows = counts.map((count) => [
    String(count),
    mb(heap.heapBytes[count]),
    mb(heap.codeBytes[count]),
    mb((heap.heapBytes[count] ?? 0) - (heap.codeBytes[count] ?? 0)),
    String(heap.domNodes[count] ?? '-'),
    String(heap.listeners[count] ?? '-'),
  ])
  return [
    table(
      [
        'Heap after n auto-refreshes (market moved each time)',
        'JS heap MB',
        'compiled code MB',
        'heap less code MB',
        'DOM nodes',
        'listeners',
      ],
      rows,
    ),
    `Refreshes without an answer: ${heap.missed} of ${heap.refreshes}.`,
  ].join('\n')
}

/** A value in its unit: milliseconds whole, sizes (given in bytes) in KB or MB, a score to 2 places. */
export function formatValue(value: number, unit: Unit): string {
  // There is no default case: under strict null checks, a unit added to Unit without a case here
  // stops the compile.
  switch (unit) {
    case 'ms':
      return String(Math.round(value))
    case 'KB':
      return (value / 1024).toFixed(1)
    case 'MB':
      return (value / (1024 * 1024)).toFixed(1)
    case 'score':
      return value.toFixed(2)
    // Layout shifts are small, so they get a third decimal: 0.004 would read as 0.00 with two.
    case 'shift':
      return value.toFixed(3)
  }
}

/**
 * The row's stat decides which figure is shown, so the app's cell and the reference's are read the
 * same way.
 */
function formatCell(summary: Summary | null, row: Comparison): string {
  if (!summary) return '-'
  const value = (v: number) => formatValue(v, row.unit)
  if (row.stat === 'min') return `min ${value(summary.min)} (n=${summary.n})`
  if (row.stat === 'p95') {
    // A summary can exist without a p95; the count is then printed to explain the dash.
    return summary.p95 === null ? `- (n=${summary.n}, too few)` : `${value(summary.p95)} (n=${summary.n})`
  }
  // With a single sample the range would only repeat the median.
  return summary.n === 1
    ? value(summary.median)
    : `${value(summary.median)} (${value(summary.min)}–${value(summary.max)})`
}

export function formatRatio(ratio: number | null): string {
  if (ratio === null) return '-'
  // Division by zero gives Infinity in JavaScript, and toFixed would print that as a word.
  if (!Number.isFinite(ratio)) return '∞'
  return `${ratio.toFixed(2)}×`
}

export function formatBudget(budget: Budget | undefined, unit: Unit): string {
  if (!budget) return ''
  const unitText = unit === 'score' || unit === 'shift' ? '' : ` ${unit}`
  // Size limits are held in bytes and need converting: 307,200 with unit KB reads "≤ 300.0 KB".
  // Other limits are printed as written, so 0.9 stays "0.9".
  const limit = unit === 'KB' || unit === 'MB' ? formatValue(budget.limit, unit) : String(budget.limit)
  switch (budget.kind) {
    // A ratio has no unit, so the limit skips the conversion above: 1.5 reads "≤ 1.50×".
    case 'ratioAtMost':
      return `≤ ${budget.limit.toFixed(2)}×`
    case 'atMost':
      return `≤ ${limit}${unitText}`
    case 'atLeast':
      return `≥ ${limit}${unitText}`
  }
}

/**
 * The app against its references, one measure a line: median (range) or p95 with its sample count,
 * the ratio, the budget and whether it was met; then which budgets were missed.
 */
export function comparisonSection(rows: readonly Comparison[]): string {
  // A measure without a reference leaves its against and ratio cells blank, whereas a dash in the
  // app's cell means that nothing was measured.
  const lines = rows.map((row) => {
    const { ratio, verdict } = evaluate(row)
    return [
      row.measure,
      formatCell(row.app, row),
      row.against === null ? '' : formatCell(row.against, row),
      row.against === null ? '' : formatRatio(ratio),
      formatBudget(row.budget, row.unit),
      verdict,
    ]
  })
  const failed = missed(rows)
  // Rows without a budget are listed for information and stay out of this count.
  const judged = rows.filter((row) => row.budget).length
  const outcome =
    failed.length === 0
      ? `All ${judged} budgets met.`
      : `BUDGETS MISSED: ${failed.length} of ${judged}: ${failed.map((row) => row.measure).join('; ')}`
  return [
    table(
      ['App against its floor (median (min–max) unless p95)', 'app', 'against', 'ratio', 'budget', 'result'],
      lines,
    ),
    '',
    outcome,
  ].join('\n')
}
