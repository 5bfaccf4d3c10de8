// Throughput of the price service: prices and the ten-year history, one instance direct and the
// repository's nginx cache in front of several, at 50 and 200 connections; and what the per-client
// caps cost: prices at 200 connections from distinct clients, caps on against caps off.
// Usage: npm run bench:throughput [-- --duration=8] [-- --workers=4] [-- --instances=2] [-- --service-root=DIR] [-- --label=TEXT]
//   [-- --caps-only] [-- --cap-rounds=4]
//   --caps-only measures only what the per-client caps cost.
//   --service-root runs the service of another checkout (e.g. an older commit, for "before" numbers).
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { cpus, loadavg } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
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
const CONNECTIONS = [50, 200] as const
/** Gives each connection a client of its own (X-Forwarded-For), as clients behind a proxy have. */
const DISTINCT_CLIENTS = join(ROOT, 'bench', 'distinct-clients.cjs')
/** Rounds of caps on and caps off, taken in turn so that the machine's drift falls on both. */
const CAP_ROUNDS = 4

interface Options {
  durationS: number
  /** Threads of the load generator, so it is not the bottleneck. */
  workers: number
  instances: number
  serviceRoot: string
  label: string
  capsOnly: boolean
  capRounds: number
}

function readOptions(args: string[]): Options {
  const options: Options = {
    durationS: 8,
    workers: 4,
    instances: 2,
    serviceRoot: ROOT,
    label: 'this checkout',
    capsOnly: false,
    capRounds: CAP_ROUNDS,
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
    else if (name === '--caps-only' && value === '') options.capsOnly = true
    else if (name === '--cap-rounds' && Number.isInteger(Number(value)) && Number(value) > 0)
      options.capRounds = Number(value)
    else
      throw new Error(
        `Unknown option "${arg}" (expected --duration=S, --instances=N, --service-root=DIR, --label=TEXT, --caps-only, --cap-rounds=N)`,
      )
  }
  return options
}

interface Instance {
  origin: string
  child: ChildProcess
}

/** One service process of the checkout under test, simulated and seeded so every instance answers alike. */
async function startInstance(root: string, env: Record<string, string> = {}): Promise<Instance> {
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

/** CPU time the process has used, user and system, in milliseconds (Linux's /proc; clock ticks of 10 ms). */
function cpuMs(pid: number | undefined): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  // The command name in parentheses may hold spaces; the fields after it are fixed.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return (Number(fields[11]) + Number(fields[12])) * 10
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((done) => {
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

let workers = 1

/**
 * `connections` at once on `url` for `durationS`. Straight at an instance each connection is a
 * client of its own, named as a proxy names it: an instance caps the requests one client has in
 * progress, and 200 at once from one client is what it refuses.
 */
async function load(
  url: string,
  connections: number,
  durationS: number,
  distinct = false,
): Promise<autocannon.Result> {
  const setupClient = workers > 1 ? DISTINCT_CLIENTS : createRequire(import.meta.url)(DISTINCT_CLIENTS)
  return autocannon({
    url,
    connections,
    duration: durationS,
    headers: BROWSER_HEADERS,
    ...(distinct ? { setupClient } : {}),
    ...(workers > 1 ? { workers } : {}),
  })
}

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
  const widths = head.map((title, i) =>
    Math.max(title.length, ...cells.map((line) => (line[i] ?? '').length)),
  )
  const format = (line: string[]) =>
    line.map((cell, i) => (i < 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ')
  return [format(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(format)].join('\n')
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2))
  workers = options.workers
  const step = (text: string) => console.error(`[throughput] ${text}`)
  const instances: Instance[] = []
  let proxy: RunningNginx | undefined
  try {
    for (let i = 0; i < options.instances; i++) instances.push(await startInstance(options.serviceRoot))
    proxy = await startNginx(instances.map((instance) => new URL(instance.origin).host))
    const targets = [
      { name: 'one instance, direct', origin: instances[0]?.origin ?? '', distinct: true },
      { name: `nginx, ${options.instances} instances`, origin: proxy.origin, distinct: false },
    ]
    const rows: Row[] = []
    for (const target of options.capsOnly ? [] : targets) {
      for (const [endpoint, path] of Object.entries(ENDPOINTS)) {
        for (const connections of CONNECTIONS) {
          step(`${target.name}: ${endpoint} at ${connections} connections`)
          rows.push(
            row(
              target.name,
              endpoint,
              connections,
              await load(`${target.origin}${path}`, connections, options.durationS, target.distinct),
            ),
          )
        }
      }
    }
    // The prices of a few clients while fifty others pull the ten-year history from the same instance.
    if (!options.capsOnly) {
      step('one instance, direct: prices beside 50 connections on the 10-year history')
      const [history, prices] = await Promise.all([
        load(`${targets[0]?.origin}${ENDPOINTS['history 10y']}`, 50, options.durationS, true),
        load(`${targets[0]?.origin}${ENDPOINTS.prices}`, 5, options.durationS, true),
      ])
      rows.push(row('one instance, direct', 'history 10y (beside prices)', 50, history))
      rows.push(row('one instance, direct', 'prices (beside history)', 5, prices))
    }

    // The per-client caps' cost: the same load on an instance with them and one without.
    const uncapped = await startInstance(options.serviceRoot, { CLIENT_CONNECTIONS: '0' })
    instances.push(uncapped)
    const capRates: Record<'on' | 'off', number[]> = { on: [], off: [] }
    /** Milliseconds of the instance's CPU per thousand answers: contention on the machine moves it far less than the rate. */
    const capCpu: Record<'on' | 'off', number[]> = { on: [], off: [] }
    for (let round = 0; round < options.capRounds; round++) {
      // Which goes first alternates too.
      const pair = [
        ['on', instances[0] as Instance],
        ['off', uncapped],
      ] as const
      for (const [caps, instance] of round % 2 === 0 ? pair : [...pair].reverse()) {
        step(`per-client caps ${caps}: prices at 200 connections from distinct clients (round ${round + 1})`)
        const cpuBefore = cpuMs(instance.child.pid)
        const result = await load(`${instance.origin}${ENDPOINTS.prices}`, 200, options.durationS, true)
        const cpu = cpuMs(instance.child.pid) - cpuBefore
        rows.push(row(`caps ${caps}, 200 clients`, 'prices', 200, result))
        capRates[caps].push(result.requests.average)
        capCpu[caps].push((cpu / result.requests.total) * 1000)
      }
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
    const capCost = 1 - mean(capRates.on) / mean(capRates.off)
    // A single-threaded instance's rate is its CPU over its CPU per answer: this is the rate it costs on an idle machine.
    const capCpuCost = 1 - mean(capCpu.off) / mean(capCpu.on)

    const when = new Date().toISOString()
    const load1 = loadavg()[0]?.toFixed(1) ?? '?'
    console.log(
      [
        `Bullionet service throughput, ${when}: ${options.label}`,
        `${options.durationS} s per row, autocannon (${options.workers} threads), Accept-Encoding "${BROWSER_HEADERS['accept-encoding']}", simulated market seed ${SEED}; ${cpus().length} cores, load ${load1}, Node ${process.version}`,
        '',
        table(rows),
        '',
        `Per-client caps: ${Math.round(mean(capRates.on))} prices answers/s on, ${Math.round(mean(capRates.off))} off, at 200 connections from distinct clients (mean of ${options.capRounds} rounds each): they cost ${(capCost * 100).toFixed(1)} % of the rate measured.`,
        `By CPU per answer (${mean(capCpu.on).toFixed(1)} ms per thousand on, ${mean(capCpu.off).toFixed(1)} off), the rate they cost an instance that has its core to itself: ${(capCpuCost * 100).toFixed(1)} %.`,
      ].join('\n'),
    )
    mkdirSync(dirname(RESULTS), { recursive: true })
    writeFileSync(
      RESULTS,
      `${JSON.stringify({ when, label: options.label, options, rows, capCost, capCpuCost }, null, 2)}\n`,
    )
    console.error(`[throughput] results: ${RESULTS}`)
  } finally {
    await proxy?.stop()
    await Promise.all(instances.map(stopInstance))
  }
}

try {
  await main()
} catch (error) {
  console.error(`throughput: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  process.exitCode = 1
}
