// Throughput of the price service: prices and the ten-year history, one instance direct and the
// repository's nginx cache in front of several, at 50 and 200 connections; and prices beside the 1W
// history on an instance whose store records every tick, against one without a store.
// Usage: npm run bench:throughput [-- --duration=8] [-- --workers=4] [-- --instances=2] [-- --service-root=DIR] [-- --label=TEXT] [-- --only-store]
//   --service-root runs the service of another checkout (e.g. an older commit, for "before" numbers).
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { freePort, type RunningNginx, startNginx } from '../server/proxy/nginx'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS = join(ROOT, 'bench', 'results', 'throughput-latest.json')
const SEED = '20261219'
/** What a browser sends, so compression counts as it does for real clients. */
const BROWSER_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
const ENDPOINTS = {
  prices: '/api-gold.php?action=prices',
  'history 10y': '/api-gold.php?action=history&period=10y',
} as const
const HISTORY_1W = '/api-gold.php?action=history&period=1w'
const REFRESH_PATH = '/api-gold.php?action=refresh'
/** Ticks the store row's market takes per second (each one a refresh of the seeded market, recorded). */
const TICKS_PER_SECOND = 20
/** The store row's budget: the rate with a store at least this share of the rate without… */
const STORE_RATE_BUDGET = 0.9
/** …and its 99th percentile latency at most this multiple. */
const STORE_P99_BUDGET = 1.2
const CONNECTIONS = [50, 200] as const

interface Options {
  durationS: number
  /** Threads of the load generator, so it is not the bottleneck. */
  workers: number
  instances: number
  serviceRoot: string
  label: string
  /** Only the store row (prices and 1W history with and without a store). */
  onlyStore: boolean
}

function readOptions(args: string[]): Options {
  const options: Options = {
    durationS: 8,
    workers: 4,
    instances: 2,
    serviceRoot: ROOT,
    label: 'this checkout',
    onlyStore: false,
  }
  for (const arg of args) {
    const [name, value = ''] = arg.split('=', 2)
    if (name === '--duration' && Number(value) > 0) options.durationS = Number(value)
    else if (name === '--workers' && Number.isInteger(Number(value)) && Number(value) > 0)
      options.workers = Number(value)
    else if (name === '--instances' && Number.isInteger(Number(value)) && Number(value) > 0)
      options.instances = Number(value)
    else if (name === '--service-root' && value) options.serviceRoot = resolve(value)
    else if (name === '--label' && value) options.label = value
    else if (name === '--only-store') options.onlyStore = true
    else
      throw new Error(
        `Unknown option "${arg}" (expected --duration=S, --instances=N, --service-root=DIR, --label=TEXT, --only-store)`,
      )
  }
  return options
}

interface Instance {
  origin: string
  child: ChildProcess
}

/** One service process of the checkout under test, simulated and seeded so every instance answers alike. */
async function startInstance(root: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MARKET_SEED: SEED,
      MARKET_SOURCE: 'simulated',
      PRICE_SERVICE_FAULTS: '',
      LOG_LEVEL: 'silent',
      TRUST_PROXY: '127.0.0.1',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return { origin, child }
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`service did not start on ${origin}`)
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((done) => {
    // A process that has already exited will not emit 'exit' again; waiting for the event would
    // hang the clean-up.
    if (instance.child.exitCode !== null) return done()
    instance.child.once('exit', () => done())
    instance.child.kill('SIGTERM')
  })
}

interface Row {
  target: string
  endpoint: string
  connections: number
  answersPerSecond: number
  p50Ms: number
  p99Ms: number
  non2xx: number
  errors: number
  kbPerAnswer: number
}

/**
 * Shared by every call of load; main sets it from the options before the first load starts.
 */
let workers = 1

async function load(url: string, connections: number, durationS: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections,
    duration: durationS,
    headers: BROWSER_HEADERS,
    ...(workers > 1 ? { workers } : {}),
  })
}

/**
 * Flattens one autocannon result into a table row. The size is rounded to a tenth of a KB of 1000
 * bytes: 1,234,000 bytes over 100 answers is 12,340 each, then 123.4, rounded to 123, and so 12.3.
 * With no answers it is 0, which avoids a division by zero.
 */
function row(target: string, endpoint: string, connections: number, result: autocannon.Result): Row {
  return {
    target,
    endpoint,
    connections,
    answersPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    kbPerAnswer: result.requests.total
      ? Math.round(result.throughput.total / result.requests.total / 100) / 10
      : 0,
  }
}

function table(rows: readonly Row[]): string {
  const head = [
    'target',
    'endpoint',
    'conns',
    'answers/s',
    'p50 ms',
    'p99 ms',
    'KB/answer',
    'non-2xx',
    'errors',
  ]
  const cells = rows.map((r) => [
    r.target,
    r.endpoint,
    String(r.connections),
    String(r.answersPerSecond),
    String(r.p50Ms),
    String(r.p99Ms),
    String(r.kbPerAnswer),
    String(r.non2xx),
    String(r.errors),
  ])
  // Each column is as wide as its longest cell or its title, whichever is longer, so the widths
  // must be known before any line is formatted.
  const widths = head.map((title, i) =>
    Math.max(title.length, ...cells.map((line) => (line[i] ?? '').length)),
  )
  // The first two columns hold text and are padded on the right; the others hold numbers and are
  // padded on the left, so that their digits line up.
  const format = (line: string[]) =>
    line.map((cell, i) => (i < 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ')
  return [format(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(format)].join('\n')
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * Moves the seeded market on `TICKS_PER_SECOND` times a second for `durationS`, each refresh from an
 * address of its own (the instance trusts the loopback proxy's header) so the refresh limit never
 * holds one back. Answers the ticks taken.
 */
async function tick(origin: string, durationS: number): Promise<number> {
  const end = Date.now() + durationS * 1000
  let ticks = 0
  let attempts = 0
  while (Date.now() < end) {
    attempts += 1
    const response = await fetch(`${origin}${REFRESH_PATH}`, {
      headers: { 'x-forwarded-for': `198.51.100.${attempts % 250}` },
    })
    await response.arrayBuffer()
    if (response.ok) ticks += 1
    await sleep(1000 / TICKS_PER_SECOND)
  }
  return ticks
}

/** Prices and the 1W history at once on one instance while its market ticks; one row each. */
async function tickingRows(
  target: string,
  origin: string,
  durationS: number,
): Promise<{ rows: Row[]; ticks: number }> {
  const [prices, history, ticks] = await Promise.all([
    load(`${origin}${ENDPOINTS.prices}`, 50, durationS),
    load(`${origin}${HISTORY_1W}`, 50, durationS),
    tick(origin, durationS),
  ])
  return {
    rows: [
      row(target, 'prices (beside 1W history)', 50, prices),
      row(target, 'history 1w (beside prices)', 50, history),
    ],
    ticks,
  }
}

/** Rows of several runs of one target and endpoint as one: mean rates and latencies, summed failures. */
function combine(runs: readonly Row[]): Row {
  const first = runs[0]
  if (!first) throw new Error('no runs to combine')
  const mean = (pick: (r: Row) => number) =>
    Math.round((runs.reduce((sum, r) => sum + pick(r), 0) / runs.length) * 10) / 10
  return {
    ...first,
    answersPerSecond: Math.round(mean((r) => r.answersPerSecond)),
    p50Ms: mean((r) => r.p50Ms),
    p99Ms: mean((r) => r.p99Ms),
    kbPerAnswer: mean((r) => r.kbPerAnswer),
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  }
}

/**
 * The store row: the same load and ticks on an instance without a store and on one recording every
 * tick, in eight turns of a quarter of the time each (without, with, with, without, with, without,
 * without, with; the second four on a second process of each) after a warm-up of each, so a machine
 * whose load changes during the run weighs on both alike.
 */
async function storeRows(
  root: string,
  durationS: number,
  step: (text: string) => void,
): Promise<{ rows: Row[]; summary: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bullionet-bench-store-'))
  const instances: Instance[] = []
  try {
    // Two processes of each kind, started without, with, with, without: a process started later
    // measured a little slower on a busy machine even with no store at all.
    const start = async (store: boolean, n: number) => {
      const instance = await startInstance(
        root,
        store ? { DATA_DIR: join(dataDir, String(n)) } : { STORE: 'off' },
      )
      instances.push(instance)
      return instance.origin
    }
    const origins = { without: [await start(false, 0)], with: [await start(true, 1)] }
    origins.with.push(await start(true, 2))
    origins.without.push(await start(false, 3))
    const names = { without: 'one instance, no store', with: 'one instance, store on' }
    step('store row: warming the instances up')
    for (const turn of ['without', 'with'] as const)
      for (const origin of origins[turn]) await tickingRows(names[turn], origin, 1)
    const runs = { without: [] as Row[][], with: [] as Row[][] }
    const ticks = { without: 0, with: 0 }
    const turns = [
      ['without', 0],
      ['with', 0],
      ['with', 0],
      ['without', 0],
      ['with', 1],
      ['without', 1],
      ['without', 1],
      ['with', 1],
    ] as const
    for (const [turn, i] of turns) {
      step(
        `store row: ${names[turn]} (process ${i + 1}), prices beside the 1W history while the market ticks`,
      )
      const run = await tickingRows(names[turn], origins[turn][i] ?? '', durationS / 4)
      runs[turn].push(run.rows)
      ticks[turn] += run.ticks
    }
    await Promise.all(instances.map(stopInstance))
    let recorded = 0
    for (const n of [1, 2]) {
      const db = new Database(join(dataDir, String(n), 'bullionet.sqlite'), { readonly: true })
      recorded += (db.prepare('SELECT COUNT(*) AS n FROM spot_observations').get() as { n: number }).n
      db.close()
    }
    const rowsOf = (turn: 'without' | 'with') =>
      [0, 1].map((i) => combine(runs[turn].map((rows) => rows[i]).filter((r) => r !== undefined)))
    const without = rowsOf('without')
    const withStore = rowsOf('with')
    const summary = [
      `Store row: ${ticks.with} ticks measured with the store (${recorded} observations recorded in all, warm-up included), ${ticks.without} without.`,
    ]
    for (const [i, endpoint] of ['prices', 'history 1w'].entries()) {
      const a = without[i]
      const b = withStore[i]
      if (!a || !b) continue
      const rate = b.answersPerSecond / a.answersPerSecond
      const p99 = b.p99Ms / Math.max(1, a.p99Ms)
      const within = rate >= STORE_RATE_BUDGET && p99 <= STORE_P99_BUDGET
      summary.push(
        `  ${endpoint}: rate ${rate.toFixed(2)}x (budget >= ${STORE_RATE_BUDGET}x), p99 ${p99.toFixed(2)}x (budget <= ${STORE_P99_BUDGET}x): ${within ? 'within budget' : 'OVER BUDGET'}`,
      )
    }
    return { rows: [...without, ...withStore], summary }
  } finally {
    await Promise.all(instances.map(stopInstance))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2))
  workers = options.workers
  const step = (text: string) => console.error(`[throughput] ${text}`)
  const instances: Instance[] = []
  let proxy: RunningNginx | undefined
  const dataDir = mkdtempSync(join(tmpdir(), 'bullionet-bench-data-'))
  try {
    const rows: Row[] = []
    if (!options.onlyStore) {
      for (let i = 0; i < options.instances; i++)
        instances.push(await startInstance(options.serviceRoot, { DATA_DIR: join(dataDir, String(i)) }))
      proxy = await startNginx(instances.map((instance) => new URL(instance.origin).host))
      const targets = [
        { name: 'one instance, direct', origin: instances[0]?.origin ?? '' },
        { name: `nginx, ${options.instances} instances`, origin: proxy.origin },
      ]
      for (const target of targets) {
        for (const [endpoint, path] of Object.entries(ENDPOINTS)) {
          for (const connections of CONNECTIONS) {
            step(`${target.name}: ${endpoint} at ${connections} connections`)
            rows.push(
              row(
                target.name,
                endpoint,
                connections,
                await load(`${target.origin}${path}`, connections, options.durationS),
              ),
            )
          }
        }
      }
      // The prices of a few clients while fifty others pull the ten-year history from the same instance.
      step('one instance, direct: prices beside 50 connections on the 10-year history')
      const [history, prices] = await Promise.all([
        load(`${targets[0]?.origin}${ENDPOINTS['history 10y']}`, 50, options.durationS),
        load(`${targets[0]?.origin}${ENDPOINTS.prices}`, 5, options.durationS),
      ])
      rows.push(row('one instance, direct', 'history 10y (beside prices)', 50, history))
      rows.push(row('one instance, direct', 'prices (beside history)', 5, prices))
    }
    const store = await storeRows(options.serviceRoot, options.durationS, step)
    rows.push(...store.rows)

    const when = new Date().toISOString()
    const load1 = loadavg()[0]?.toFixed(1) ?? '?'
    console.log(
      [
        `Bullionet service throughput, ${when}: ${options.label}`,
        `${options.durationS} s per row, autocannon (${options.workers} threads), Accept-Encoding "${BROWSER_HEADERS['accept-encoding']}", simulated market seed ${SEED}; ${cpus().length} cores, load ${load1}, Node ${process.version}`,
        '',
        table(rows),
        '',
        ...store.summary,
      ].join('\n'),
    )
    mkdirSync(dirname(RESULTS), { recursive: true })
    writeFileSync(
      RESULTS,
      `${JSON.stringify({ when, label: options.label, options, rows, store: store.summary }, null, 2)}\n`,
    )
    console.error(`[throughput] results: ${RESULTS}`)
  } finally {
    await proxy?.stop()
    await Promise.all(instances.map(stopInstance))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

try {
  await main()
} catch (error) {
  console.error(`throughput: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  // Sets the code without calling process.exit, so pending output can still be written before Node
  // ends.
  process.exitCode = 1
}
