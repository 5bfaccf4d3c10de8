import { NETWORK } from './browser'
import type { ChartResult } from './chart'
import { type Composition, unhashedName } from './composition'
import type { SizeReport } from './size'
import type { LoadSample, StartupRun } from './startup'
import { type Summary, summarise } from './stats'

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const ms = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(Math.round(value))
const pct = (fraction: number) => `${(fraction * 100).toFixed(1)}%`

/** "median (min–max)", or "-" when there was nothing to measure. */
export const spread = (summary: Summary | null, unit = (v: number) => ms(v)) =>
  summary ? `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})` : '-'

function table(header: string[], rows: string[][]): string {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)),
  )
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
  const name = unhashedName(path.slice(1))
  const chunk = composition?.chunks
    .filter((c) => c.name === name)
    .sort((a, b) => Math.abs(a.bytes - raw) - Math.abs(b.bytes - raw))[0]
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
  const seconds = (bytes: number) => `${((bytes * 8) / (NETWORK.downloadMbps * 1_000_000)).toFixed(1)} s`
  const js = size.firstScreen.js
  const wire =
    `First-screen JS over ${NETWORK.downloadMbps} Mbps: raw ${seconds(js.raw)}, gzip ${seconds(js.gzip)},` +
    ` brotli ${seconds(js.brotli)}; the service sends it with content-encoding: ${encoding}.`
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

type Metric = (sample: LoadSample) => number | null

export const STARTUP_METRICS: readonly [string, Metric, (v: number) => string][] = [
  ['startup ready (ms)', (s) => s.readyMs, ms],
  ['first contentful paint (ms)', (s) => s.fcpMs, ms],
  ['largest contentful paint (ms)', (s) => s.lcpMs, ms],
  ['gold price on screen (ms)', (s) => s.goldMs, ms],
  ['total blocking time (ms)', (s) => s.tbtMs, ms],
  ['long tasks', (s) => s.longTasks, ms],
  ['network KB', (s) => s.networkBytes, kb],
  ['network / local requests', (s) => s.networkRequests, ms],
]

export function startupSummary(runs: readonly StartupRun[]) {
  const of = (samples: LoadSample[]) =>
    Object.fromEntries(STARTUP_METRICS.map(([name, metric]) => [name, summarise(samples.map(metric))]))
  return {
    cold: of(runs.map((run) => run.cold)),
    warm: of(runs.flatMap((run) => (run.warm ? [run.warm] : []))),
  }
}

export function startupSection(runs: readonly StartupRun[]): string {
  const cold = runs.map((run) => run.cold)
  const warm = runs.flatMap((run) => (run.warm ? [run.warm] : []))
  const rows = STARTUP_METRICS.map(([name, metric, unit]) => {
    if (name === 'network / local requests') {
      const local = (samples: LoadSample[]) => spread(summarise(samples.map((s) => s.localRequests)))
      return [
        name,
        `${spread(summarise(cold.map(metric)))} / ${local(cold)}`,
        `${spread(summarise(warm.map(metric)))} / ${local(warm)}`,
      ]
    }
    return [name, spread(summarise(cold.map(metric)), unit), spread(summarise(warm.map(metric)), unit)]
  })
  return table([`Start-up, median (min–max)`, `cold, n=${cold.length}`, `warm, n=${warm.length}`], rows)
}

export function chartSection(chart: ChartResult): string {
  const moves = summarise(chart.moveLatencyMs)
  const missed = chart.moveLatencyMs.filter((latency) => latency === null).length
  return table(
    ['Chart, 10-year period', 'value'],
    [
      ['samples per line', String(chart.samples10y)],
      ['history answer KB', kb(chart.historyBytes10y)],
      [
        `tap to drawn (ms), median (min–max), n=${chart.tapToDrawnMs.length}`,
        spread(summarise(chart.tapToDrawnMs)),
      ],
      ['  of which the history request (ms)', spread(summarise(chart.fetchMs))],
      [
        `touch move to next frame (ms), median / p95 / max`,
        moves ? `${ms(moves.median)} / ${ms(moves.p95)} / ${ms(moves.max)}` : '-',
      ],
      [
        'moves timed / missed (no tooltip change within 1 s)',
        `${chart.moveLatencyMs.length - missed} / ${missed}`,
      ],
      [
        'long tasks during the moves (count, total ms)',
        `${chart.moveLongTasks}, ${ms(chart.moveLongTaskMs)}`,
      ],
      ['tooltip at mid-sweep', chart.tooltipSample.replace(/\n/g, ' | ')],
    ],
  )
}
