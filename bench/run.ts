// The benchmark: the app measured against floor pages built and served alongside it, interleaved,
// with a budget on each measure that matters. Prints everything it measured, then fails (exit 1)
// when a budget was missed.
// Usage: npm run bench [-- --no-build] [-- --runs=N] [-- --quick] [-- --only=tabs,heap]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright'
import { Fmt } from '../src/core/format'
import { CPU_SLOWDOWN, launchBrowser, NETWORK, PHONE, type PhoneProfile } from './browser'
import { missed } from './budgets'
import { copyBuild, runBuild } from './build'
import { measureCharts } from './chart'
import { type Composition, measureComposition } from './composition'
import { measureElsewhereOnly } from './coverage'
import { buildFloors, FLOOR_PAGES } from './floor-build'
import { type BenchGroup, rowsMeasured } from './groups'
import { measureHeap } from './heap'
import { type LighthouseSample, lighthouseVersion, runLighthouse } from './lighthouse'
import { readOptions } from './options'
import { benchPort } from './ports'
import {
  chartSection,
  comparisonSection,
  elsewhereSection,
  heapSection,
  sizeSection,
  startupSection,
  startupSummary,
} from './report'
import { comparisons, type Measured } from './rows'
import { MARKET_SEED, type RunningService, startService } from './service'
import { measureSizes } from './size'
import { type RunningLink, SLOW_LINK, startSlowLink } from './slow-link'
import { measureStartup, type StartupConditions, type StartupRun } from './startup'
import { summarise } from './stats'
import { measureTabSwitches } from './tabs'

/**
 * Resolved from this module's own location, so the paths below hold whatever directory the command
 * is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIST = join(ROOT, 'dist')
/** The builds measured: made for this run (or copied from dist/ with --no-build), removed at the end. */
const WORK = mkdtempSync(join(tmpdir(), 'bullionet-bench-'))
/**
 * Both builds live inside the temporary directory, so measuring does not write into dist/ and one
 * recursive delete removes them.
 */
const BUILD = join(WORK, 'dist')
const FLOOR_BUILD = join(WORK, 'floor')
/**
 * Kept outside the temporary directory so it outlives the clean-up; each run that gets as far as
 * writing replaces the last one's results.
 */
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json')
/** The whole run, builds included; past this the measurement counts as failed. */
const DEADLINE_MS = 1_200_000
/** A low-end phone; its link is the slow link in front of each service. */
const SLOW_PHONE: PhoneProfile = { cpuSlowdown: 6, network: null }
/** The chart is timed on the CPU alone: the history's download is the same on both sides. */
const CHART_PHONE: PhoneProfile = { cpuSlowdown: CPU_SLOWDOWN, network: null }
/** Its worker fetches every built file over that link before it takes control. */
const SLOW_STARTUP: StartupConditions = { profile: SLOW_PHONE, workerTimeoutMs: 120_000 }
/** The home screen's defaults: the 21-karat gram price in Saudi riyals. */
const HOME_CURRENCY = 'SAR'
const HOME_KARAT = '21'

/**
 * Held at module level, not in `main`, because the deadline and the signal handlers must be able
 * to close it while `main` is still waiting.
 */
let browser: Browser | undefined
/**
 * In the order started; a link is added after the service it forwards to, and `cleanUp` relies on
 * that order.
 */
const services: (RunningService | RunningLink)[] = []

/**
 * Reached from the normal end of `main`, from its failure, from the deadline and from signals. A
 * later call finds the browser unset, the list empty and the directory gone, which `force`
 * tolerates, so repeating it after it has finished does no harm.
 */
async function cleanUp(): Promise<void> {
  await browser?.close().catch(() => undefined)
  browser = undefined
  // `splice(0)` empties the list as it hands over the contents, so an overlapping call does not
  // take the same services. Reversing closes the links before the services behind them, and a
  // failed close is ignored so that the rest still get closed.
  for (const service of services.splice(0).reverse()) await service.close().catch(() => undefined)
  rmSync(WORK, { recursive: true, force: true })
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Resolves to true when no budget was missed. Failures inside `attempt` become warnings and nulls,
 * while a failed build, service start or browser launch rejects and is handled by the catch at the
 * bottom.
 */
async function main(): Promise<boolean> {
  const started = Date.now()
  const options = readOptions(process.argv.slice(2))
  const warnings: string[] = []
  // Progress goes to stderr, leaving stdout to the final report.
  const step = (text: string) =>
    console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${text}`)
  // A null `only` means no filter was given, so every group runs.
  const wanted = (group: BenchGroup) => options.only === null || options.only.has(group)
  /**
   * One measurement of `group`, skipped when that group is not asked for; when it fails the run
   * goes on, and the budgets that needed it fail.
   */
  const attempt = async <T>(
    group: BenchGroup,
    what: string,
    measure: () => Promise<T>,
  ): Promise<T | null> => {
    // A skipped group and a failed one both give null; only the failure leaves a warning.
    if (!wanted(group)) return null
    step(what)
    try {
      // The `await` matters: returning the bare promise would let a rejection pass this catch and
      // end the whole run.
      return await measure()
    } catch (error) {
      warnings.push(`${what} failed: ${errorText(error)}`)
      return null
    }
  }

  // Stays null with --no-build, and the report then leaves the build time out.
  let buildMs: number | null = null
  if (options.build) {
    step('npm run build')
    buildMs = await runBuild(ROOT, BUILD)
  } else {
    // Measuring a copy means that a rebuild of dist/ during the run does not change what is
    // served.
    copyBuild(DIST, BUILD)
  }
  step('floor pages')
  // The floor pages are built even with --no-build, which applies to the app alone.
  const floorBuildMs = await buildFloors(FLOOR_BUILD)

  step('sizes')
  const size = measureSizes(BUILD)
  const floorSize = measureSizes(FLOOR_BUILD)
  let composition: Composition | null = null
  // Composition only explains the sizes, so its failure costs a warning; the code that uses it
  // later accepts null.
  if (wanted('size')) {
    try {
      composition = await measureComposition(ROOT)
    } catch (error) {
      warnings.push(`No composition (in-memory build failed): ${errorText(error)}`)
    }
  }

  const app = await startService(BUILD, 'app')
  // Registered straight after starting, so that if the next service fails to start this one is
  // still closed.
  services.push(app)
  const floor = await startService(FLOOR_BUILD, 'floor')
  services.push(floor)
  // Falls back to the page itself when the build lists no first-screen script.
  const encoding = await app.encodingOf(size.firstScreenJs[0]?.path ?? '/')
  const snapshot = await app.getJson<{ k: Record<string, Record<string, number>> }>('/__test/snapshot')
  // A missing currency or karat gives 0 instead of throwing; the check after start-up then warns
  // if the screen shows another figure.
  const goldValue = snapshot.body.k[HOME_CURRENCY]?.[HOME_KARAT] ?? 0
  // The figures expected on screen, asked for with 2 decimals from 1 upwards and 4 below: 310.5
  // gets two, 0.25 gets four. This has to agree with how the app writes the price, because the
  // start-up measurements receive this text and the screen is compared with it later.
  const goldFigures = Fmt.number(goldValue, { fractionDigits: goldValue >= 1 ? 2 : 4, locale: 'en' })

  // Lighthouse first, on a quiet service: app and floor in turn, so drifting load falls on both.
  const lighthouse = await attempt('lighthouse', 'Lighthouse', async () => {
    const runs = { app: [] as LighthouseSample[], floor: [] as LighthouseSample[] }
    // Catches each run on its own, so one failed Lighthouse run costs one sample of one side and
    // not the whole group.
    const one = async (side: 'app' | 'floor', url: string) => {
      try {
        runs[side].push(await runLighthouse(url))
      } catch (error) {
        warnings.push(`A Lighthouse run (${side}) failed: ${errorText(error)}`)
      }
    }
    for (let run = 1; run <= options.runs; run += 1) {
      step(`Lighthouse ${run}/${options.runs}`)
      await one('app', `${app.origin}/`)
      await one('floor', `${floor.origin}${FLOOR_PAGES.start}`)
    }
    for (const [side, samples] of Object.entries(runs)) {
      // The set keeps a warning repeated by several runs of the same side to one line.
      for (const warning of new Set(samples.flatMap((sample) => sample.warnings)))
        warnings.push(`Lighthouse (${side}): ${warning}`)
    }
    return runs
  })

  // Launched only now so that this browser takes no processor time from the Lighthouse runs.
  browser = await launchBrowser()
  // A constant for the callbacks below: `browser` can be reset by `cleanUp`, so TypeScript would
  // not treat it as defined inside them.
  const activeBrowser = browser
  const startup = await attempt('startup', 'start-up', async () => {
    const runs = { app: [] as StartupRun[], floor: [] as StartupRun[] }
    for (let run = 1; run <= options.runs; run += 1) {
      step(`start-up ${run}/${options.runs}`)
      // Each load is awaited before the next begins, so app and floor do not compete for the
      // processor, and alternating spreads any drift over both.
      runs.app.push(
        await measureStartup(
          activeBrowser,
          { url: `${app.origin}/`, served: app.served, worker: true },
          goldFigures,
        ),
      )
      runs.floor.push(
        await measureStartup(
          activeBrowser,
          { url: `${floor.origin}${FLOOR_PAGES.start}`, served: floor.served, worker: false },
          goldFigures,
        ),
      )
    }
    return runs
  })
  const slowStartup = await attempt('slow', 'slow phone start-up', async () => {
    const portOf = (origin: string) => Number(new URL(origin).port)
    // The link stands in front of the service already running, so both start-up groups load the
    // same build from the same process.
    const appLink = await startSlowLink(
      { host: '127.0.0.1', port: portOf(app.origin) },
      SLOW_LINK,
      benchPort('appLink'),
    )
    // Registered before the second link starts, for the same reason as the services above.
    services.push(appLink)
    const floorLink = await startSlowLink(
      { host: '127.0.0.1', port: portOf(floor.origin) },
      SLOW_LINK,
      benchPort('floorLink'),
    )
    services.push(floorLink)
    const runs = { app: [] as StartupRun[], floor: [] as StartupRun[] }
    for (let run = 1; run <= options.runs; run += 1) {
      step(`slow phone start-up ${run}/${options.runs}`)
      // The page is loaded through the link's origin, but the `served` figures still come from the
      // service behind it; `drained` comes from the link.
      runs.app.push(
        await measureStartup(
          activeBrowser,
          { url: `${appLink.origin}/`, served: app.served, worker: true, drained: appLink.drained },
          goldFigures,
          SLOW_STARTUP,
        ),
      )
      runs.floor.push(
        await measureStartup(
          activeBrowser,
          {
            url: `${floorLink.origin}${FLOOR_PAGES.start}`,
            served: floor.served,
            worker: false,
            drained: floorLink.drained,
          },
          goldFigures,
          SLOW_STARTUP,
        ),
      )
    }
    return runs
  })
  if (slowStartup?.app.some((run) => run.warm === null))
    warnings.push('On the slow phone, no service worker took control on some runs')
  if (startup) {
    // Distinct gold texts from all loads. Where a run has no warm load its cold one stands in,
    // adding nothing new to the set.
    const shown = new Set(
      [...startup.app, ...startup.floor].flatMap((run) =>
        [run.cold, run.warm ?? run.cold].map((s) => s.goldText),
      ),
    )
    // Looks for the figures inside the text, which may hold more than the number. A mismatch only
    // warns; it does not touch a budget.
    if (![...shown].every((text) => text.includes(goldFigures)))
      warnings.push(`Gold price on screen (${[...shown].join(' / ')}) is not the snapshot's ${goldFigures}`)
    if (startup.app.some((run) => run.warm === null))
      warnings.push('No service worker took control on some runs')
    // Runs with no warm load at all are left to the check above.
    if (startup.app.some((run) => run.warm && !run.warm.controlled))
      warnings.push('A warm load was not controlled')
  }

  // Source text to be evaluated in the page, hence the doubled backslash: a single one would be
  // lost in the template string. Asking for a digit keeps an element that is present but still
  // without a price from counting as ready.
  const goldShown = `(() => { const e = document.querySelector('[data-testid="home-gold-price"]');
    return !!e && /\\d/.test(e.textContent || '') })()`
  const tabs = await attempt('tabs', 'tab switches', () =>
    measureTabSwitches(
      activeBrowser,
      { url: `${app.origin}/`, readyWhen: goldShown },
      {
        url: `${floor.origin}${FLOOR_PAGES.tabs}`,
        readyWhen: 'window.__bench && window.__bench.ready !== null',
      },
      options.switches,
    ),
  )
  const chart = await attempt('chart', 'chart, CPU only', () =>
    measureCharts(activeBrowser, CHART_PHONE, app, floor, FLOOR_PAGES.chart, {
      tries: options.chartTries,
      sweeps: options.sweeps,
      movesPerSweep: options.movesPerSweep,
    }),
  )
  // No touch sweeps here, as the rows take only the tap-to-drawn time from this slower profile. It
  // belongs to the same group as the chart above, so the two are run or skipped together.
  const slowChart = await attempt('chart', `chart, CPU ×${SLOW_PHONE.cpuSlowdown} only`, () =>
    measureCharts(activeBrowser, SLOW_PHONE, app, floor, FLOOR_PAGES.chart, {
      tries: options.chartTries,
      sweeps: 0,
      movesPerSweep: options.movesPerSweep,
    }),
  )
  // Part of the size group like the composition it is given, which is null if that in-memory build
  // failed.
  const elsewhere = await attempt('size', "first screen's code run only by other tabs and sheets", () =>
    measureElsewhereOnly(
      activeBrowser,
      app.origin,
      BUILD,
      size.firstScreenJs.map((file) => file.path),
      composition,
    ),
  )
  const heap = await attempt('heap', 'heap', () => measureHeap(activeBrowser, app, options.heapCheckpoints))
  // Refreshes without an answer do not void the heap figures, but the reader is told how many
  // there were.
  if (heap && heap.missed > 0)
    warnings.push(`${heap.missed} of ${heap.refreshes} timed refreshes got no answer`)
  // Read while the browser is still open, since the next step closes it.
  const chromium = activeBrowser.version()
  // All measuring is done and the figures are in memory, so the services and builds can go before
  // the report is put together.
  await cleanUp()

  const measured: Measured = {
    lighthouse,
    startup,
    slowStartup,
    firstScreenGzip: { app: size.firstScreen.js.gzip, floor: floorSize.firstScreen.js.gzip },
    elsewhereOnlyBytes: elsewhere?.chars ?? null,
    heap,
    heapCheckpoints: options.heapCheckpoints,
    tabs,
    chart,
    slowChart,
  }
  // From here on the table, the saved results and the verdict all use these rows, so they agree on
  // what was judged.
  const rows = rowsMeasured(comparisons(measured), options.only)

  // When each lazy file was first asked for on the app's cold loads, as a median: starts at 900,
  // 1000 and 1100 ms give 1000. A file with nothing to summarise gets no entry, so absent does not
  // mean fetched at 0.
  const fetchedAt = new Map<string, number>()
  for (const file of size.lazy) {
    const starts = (startup?.app ?? []).map(
      (run) => run.cold.assets.find((asset) => asset.path === file.path)?.start,
    )
    const summary = summarise(starts)
    if (summary) fetchedAt.set(file.path, summary.median)
  }
  // Read after the measurements, so these averages include the load the benchmark itself caused.
  const load = loadavg()
  const results = {
    when: new Date().toISOString(),
    machine: { cpus: cpus().length, loadAverage: load, node: process.version, chromium },
    conditions: {
      phone: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      options: { ...options, only: options.only && [...options.only] },
      marketSeed: MARKET_SEED,
      lighthouse: lighthouseVersion(),
    },
    buildMs,
    floorBuildMs,
    size: { ...size, entryContentEncoding: encoding },
    floorSize,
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
    lighthouse,
    startup: startup && {
      summary: { app: startupSummary(startup.app), floor: startupSummary(startup.floor) },
      runs: startup,
    },
    slowStartup: slowStartup && {
      conditions: { phone: SLOW_PHONE, link: SLOW_LINK, workerTimeoutMs: SLOW_STARTUP.workerTimeoutMs },
      summary: { app: startupSummary(slowStartup.app), floor: startupSummary(slowStartup.floor) },
      runs: slowStartup,
    },
    tabs,
    chart,
    slowChart,
    elsewhere,
    heap,
    comparisons: rows,
    warnings,
    durationMs: Date.now() - started,
  }
  mkdirSync(dirname(RESULTS), { recursive: true })
  // Written before the verdict, so a run that misses a budget still leaves its results to look
  // into.
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)

  const loadText = load.map((n) => n.toFixed(1)).join(' ')
  console.log(
    [
      `Bullionet benchmark, ${results.when}`,
      `Chromium ${chromium}, Lighthouse ${lighthouseVersion()} (mobile, simulated throttling); ${PHONE},` +
        ` CPU ×${CPU_SLOWDOWN}, ${NETWORK.downloadMbps} Mbps down / ${NETWORK.rttMs} ms RTT;` +
        ` ${cpus().length} cores, load ${loadText}${buildMs !== null ? `; build ${(buildMs / 1000).toFixed(1)} s` : ''}`,
      `Runs: ${options.runs} Lighthouse and ${options.runs} start-ups per page, app and floor in turn.` +
        (options.only ? ` Only: ${[...options.only].join(', ')}.` : ''),
      '',
      sizeSection(size, composition, fetchedAt, encoding),
      '',
      ...(startup ? [startupSection(startup.app, startup.floor), ''] : []),
      ...(slowStartup
        ? [
            startupSection(
              slowStartup.app,
              slowStartup.floor,
              `Slow phone (CPU ×${SLOW_PHONE.cpuSlowdown}, ${SLOW_LINK.kbps} kbps, ${SLOW_LINK.rttMs} ms RTT) start-up`,
            ),
            '',
          ]
        : []),
      ...(chart ? [chartSection(chart.app, chart.floor, `CPU ×${CPU_SLOWDOWN}, no download`), ''] : []),
      ...(slowChart
        ? [chartSection(slowChart.app, slowChart.floor, `CPU ×${SLOW_PHONE.cpuSlowdown}, no download`), '']
        : []),
      ...(elsewhere ? [elsewhereSection(elsewhere), ''] : []),
      ...(heap ? [heapSection(heap), ''] : []),
      comparisonSection(rows),
      '',
      ...warnings.map((warning) => `warning: ${warning}`),
      `Results: ${RESULTS} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    ].join('\n'),
  )
  // The boolean returned here becomes the exit code below; warnings alone do not fail the run.
  const failed = missed(rows)
  if (failed.length > 0) console.error(`bench: FAILED: ${failed.length} budgets missed (see the table above)`)
  return failed.length === 0
}

/**
 * `main` may be stuck on an await when this fires, so the process has to be ended explicitly. The
 * exit sits in `finally` so that a failing clean-up cannot prevent it.
 */
const deadline = setTimeout(() => {
  console.error(`bench: gave up after ${DEADLINE_MS / 1000} s`)
  void cleanUp().finally(() => process.exit(1))
}, DEADLINE_MS)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Adding a handler turns off Node's own exit on these signals, so the process must exit here
  // once the clean-up is over.
  process.on(signal, () => void cleanUp().finally(() => process.exit(130)))
}

try {
  const met = await main()
  // A pending timer would keep the process alive until the deadline, up to 20 minutes, so it is
  // cleared on both paths.
  clearTimeout(deadline)
  // Sets the code and lets Node end by itself, which gives pending output time to be written;
  // `process.exit` could cut the report short.
  process.exitCode = met ? 0 : 1
} catch (error) {
  clearTimeout(deadline)
  console.error(
    `bench: measurement failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  )
  // `main` cleans up only once its measurements are over, so a failure before that leaves the
  // browser, services and builds to this call.
  await cleanUp()
  process.exitCode = 1
}
