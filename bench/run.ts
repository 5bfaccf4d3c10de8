// The benchmark: sizes of the built app, start-up on a throttled phone, and the 10-year chart.
// Usage: npm run bench [-- --no-build] [-- --runs=N]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright'
import { Fmt } from '../src/core/format'
import { CPU_SLOWDOWN, launchBrowser, NETWORK, PHONE } from './browser'
import { copyBuild, runBuild } from './build'
import { type ChartResult, measureChart } from './chart'
import { type Composition, measureComposition } from './composition'
import { chartSection, sizeSection, startupSection, startupSummary } from './report'
import { MARKET_SEED, type RunningService, startService } from './service'
import { measureSizes } from './size'
import { measureStartup, type StartupRun } from './startup'
import { summarise } from './stats'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIST = join(ROOT, 'dist')
/** The build measured: made for this run (or copied from dist/ with --no-build), removed at the end. */
const WORK = mkdtempSync(join(tmpdir(), 'bullionet-bench-'))
const BUILD = join(WORK, 'dist')
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json')
/** The whole run, build included; past this the measurement counts as failed. */
const DEADLINE_MS = 240_000
/** The home screen's defaults: the 21-karat gram price in Saudi riyals. */
const HOME_CURRENCY = 'SAR'
const HOME_KARAT = '21'

function readOptions(args: string[]): { build: boolean; runs: number } {
  let build = true
  let runs = 5
  for (const arg of args) {
    if (arg === '--no-build') build = false
    else if (/^--runs=\d+$/.test(arg)) runs = Math.max(1, Number(arg.slice('--runs='.length)))
    else throw new Error(`Unknown option "${arg}" (expected --no-build or --runs=N)`)
  }
  return { build, runs }
}

let browser: Browser | undefined
let service: RunningService | undefined

async function cleanUp(): Promise<void> {
  await browser?.close().catch(() => undefined)
  await service?.close().catch(() => undefined)
  browser = undefined
  service = undefined
  rmSync(WORK, { recursive: true, force: true })
}

async function main(): Promise<void> {
  const started = Date.now()
  const options = readOptions(process.argv.slice(2))
  const warnings: string[] = []
  const step = (text: string) =>
    console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${text}`)

  let buildMs: number | null = null
  if (options.build) {
    step('npm run build')
    buildMs = await runBuild(ROOT, BUILD)
  } else {
    copyBuild(DIST, BUILD)
  }

  step('sizes')
  const size = measureSizes(BUILD)
  let composition: Composition | null = null
  try {
    composition = await measureComposition(ROOT)
  } catch (error) {
    warnings.push(
      `No composition (in-memory build failed): ${error instanceof Error ? error.message : error}`,
    )
  }

  service = await startService(BUILD)
  browser = await launchBrowser()
  const encoding = await service.encodingOf(size.firstScreenJs[0]?.path ?? '/')
  const snapshot = await service.getJson<{ k: Record<string, Record<string, number>> }>('/__test/snapshot')
  const goldValue = snapshot.body.k[HOME_CURRENCY]?.[HOME_KARAT] ?? 0
  const goldFigures = Fmt.number(goldValue, { fractionDigits: goldValue >= 1 ? 2 : 4, locale: 'en' })

  const startup: StartupRun[] = []
  for (let run = 1; run <= options.runs; run += 1) {
    step(`start-up ${run}/${options.runs}`)
    startup.push(await measureStartup(browser, service.origin, goldFigures))
  }
  const shownTexts = new Set(
    startup.flatMap((run) => [run.cold, run.warm ?? run.cold].map((s) => s.goldText)),
  )
  if (![...shownTexts].every((text) => text.includes(goldFigures))) {
    warnings.push(
      `Gold price on screen (${[...shownTexts].join(' / ')}) is not the snapshot's ${goldFigures}`,
    )
  }
  if (startup.some((run) => run.warm === null)) warnings.push('No service worker took control on some runs')
  if (startup.some((run) => run.warm && !run.warm.controlled)) warnings.push('A warm load was not controlled')

  step('chart')
  const chart: ChartResult = await measureChart(browser, service)
  const chromium = browser.version()
  await cleanUp()

  const fetchedAt = new Map<string, number>()
  for (const file of size.lazy) {
    const starts = startup.map((run) => run.cold.assets.find((asset) => asset.path === file.path)?.start)
    const summary = summarise(starts)
    if (summary) fetchedAt.set(file.path, summary.median)
  }
  const results = {
    when: new Date().toISOString(),
    machine: { cpus: cpus().length, loadAverage: loadavg(), node: process.version, chromium },
    conditions: {
      phone: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      runs: options.runs,
      marketSeed: MARKET_SEED,
    },
    buildMs,
    size: { ...size, entryContentEncoding: encoding },
    composition: composition && {
      firstScreenBytes: composition.firstScreenBytes,
      firstScreen: composition.firstScreen.slice(0, 25),
      chunks: composition.chunks.map(({ fileName, bytes, origins }) => ({
        fileName,
        bytes,
        origins: origins.slice(0, 3),
      })),
    },
    lazyFetchedOnColdLoadAtMs: Object.fromEntries(fetchedAt),
    startup: { summary: startupSummary(startup), runs: startup },
    chart: {
      ...chart,
      summary: { tapToDrawnMs: summarise(chart.tapToDrawnMs), moveLatencyMs: summarise(chart.moveLatencyMs) },
    },
    warnings,
    durationMs: Date.now() - started,
  }
  mkdirSync(dirname(RESULTS), { recursive: true })
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)

  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')
  console.log(
    [
      `Bullionet benchmark, ${results.when}`,
      `Chromium ${chromium}, ${PHONE}, CPU ×${CPU_SLOWDOWN}, ${NETWORK.downloadMbps} Mbps down / ${NETWORK.rttMs} ms RTT;` +
        ` ${cpus().length} cores, load ${load}${buildMs !== null ? `; build ${(buildMs / 1000).toFixed(1)} s` : ''}`,
      '',
      sizeSection(size, composition, fetchedAt, encoding),
      '',
      startupSection(startup),
      '',
      chartSection(chart),
      '',
      ...warnings.map((warning) => `warning: ${warning}`),
      `Results: ${RESULTS} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    ].join('\n'),
  )
}

const deadline = setTimeout(() => {
  console.error(`bench: gave up after ${DEADLINE_MS / 1000} s`)
  void cleanUp().finally(() => process.exit(1))
}, DEADLINE_MS)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void cleanUp().finally(() => process.exit(130)))
}

try {
  await main()
  clearTimeout(deadline)
} catch (error) {
  clearTimeout(deadline)
  console.error(
    `bench: measurement failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  )
  await cleanUp()
  process.exitCode = 1
}
