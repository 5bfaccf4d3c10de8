import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ALERTS_MIGRATIONS, AlertsStore } from './alerts/alerts-store'
import { alertsOptions } from './alerts/settings'
import { buildServer } from './app'
import { MIGRATIONS } from './store/migrations'
import { openStore, type StoreConfig } from './store/open'

// Usage: tsx server/main.ts
//   PORT (8080), HOST (127.0.0.1; 0.0.0.0 lets a phone on the same network reach it),
//   MARKET_SOURCE (simulated, the default, or live), MARKET_SEED (an integer: exact, repeatable prices),
//   SPOT_API_URL, SPOT_API_KEY, RATES_API_URL (the live source's feeds), TRUST_PROXY, LOG_LEVEL,
//   DATA_DIR (./data: the embedded store's folder), DATABASE_URL (postgresql://…: a store several
//   instances share), STORE=off (keep nothing), VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT,
//   PUSH_ENDPOINT_ORIGINS, APP_ORIGINS (alerts pushed to closed apps), PRICE_SERVICE_FAULTS=1 (test switches only).
//   The README's configuration table says more.

function fail(message: string): never {
  // The never return type lets callers treat the lines after a failed check as unreachable, which
  // is how readUrl can use url after its catch block.
  console.error(message)
  process.exit(1)
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  // Zero is allowed and asks the system for a free port; "eighty" becomes NaN and "80.5" is no
  // integer, so both are refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a whole number from 0 to 65535, not "${text}"`)
  return port
}

function readSeed(text: string | undefined): number | undefined {
  // Blank text must be caught before conversion, because Number(' ') is 0 and would count as a
  // real seed.
  if (text === undefined || text.trim() === '') return undefined
  const seed = Number(text)
  if (!Number.isSafeInteger(seed)) fail(`MARKET_SEED must be a whole number, not "${text}"`)
  return seed
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function readChoice(
  name: string,
  text: string | undefined,
  choices: readonly string[],
  fallback: string,
): string {
  if (text === undefined || text === '') return fallback
  // The match is exact and case-sensitive, so "Live" is refused.
  if (!choices.includes(text)) fail(`${name} must be one of ${choices.join(', ')}, not "${text}"`)
  return text
}

function readUrl(name: string, text: string | undefined, fallback: string): string {
  const value = text || fallback
  let url: URL
  try {
    url = new URL(value)
  } catch {
    fail(`${name} must be an http(s) address, not "${value}"`)
  }
  // Parsing alone is not enough: "localhost:8080" is a valid URL whose protocol is "localhost:",
  // and it is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    fail(`${name} must be an http(s) address, not "${value}"`)
  return value
}

/** TRUST_PROXY: unset (trust no one), "true", or addresses and subnets separated by commas. */
function readTrustProxy(text: string | undefined): boolean | string[] {
  if (text === undefined || text.trim() === '' || text === 'false') return false
  if (text === 'true') return true
  // Empty entries are dropped, so "a, b," gives ["a", "b"].
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
}

const port = readPort(process.env.PORT)
const host = process.env.HOST || '127.0.0.1'
const seed = readSeed(process.env.MARKET_SEED)
/**
 * Only the exact text "1" turns the switches on; "true" leaves them off.
 */
const faults = process.env.PRICE_SERVICE_FAULTS === '1'
/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const hasApp = existsSync(distDir)

const source = readChoice('MARKET_SOURCE', process.env.MARKET_SOURCE, ['simulated', 'live'], 'simulated')
const logLevel = readChoice('LOG_LEVEL', process.env.LOG_LEVEL, LOG_LEVELS, 'info')
/**
 * Feed addresses are read only for the live source, so a malformed one does not stop a simulated
 * run.
 */
const live =
  source === 'live'
    ? {
        spotUrl: readUrl('SPOT_API_URL', process.env.SPOT_API_URL, 'https://api.gold-api.com'),
        ratesUrl: readUrl('RATES_API_URL', process.env.RATES_API_URL, 'https://api.frankfurter.dev'),
        ...(process.env.SPOT_API_KEY ? { spotKey: process.env.SPOT_API_KEY } : {}),
      }
    : undefined
// Compared with undefined because 0 is a valid seed and must be refused here too.
if (live && seed !== undefined)
  fail('MARKET_SEED applies to the simulated market only; unset it with MARKET_SOURCE=live')

/** DATABASE_URL names a shared PostgreSQL; otherwise a SQLite file in DATA_DIR; STORE=off keeps nothing. */
function readStore(env: NodeJS.ProcessEnv): StoreConfig {
  const choice = readChoice('STORE', env.STORE, ['on', 'off'], 'on')
  if (choice === 'off') return { kind: 'off' }
  const url = env.DATABASE_URL?.trim()
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url))
      fail('DATABASE_URL must be a PostgreSQL address (postgresql://user:password@host:5432/database)')
    return { kind: 'postgres', url }
  }
  return { kind: 'sqlite', dataDir: resolve(env.DATA_DIR || 'data') }
}

const storeConfig = readStore(process.env)
let store: Awaited<ReturnType<typeof openStore>>
try {
  store = await openStore(storeConfig, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}
// Alerts that reach a closed app need a store to keep their devices in.
let alerts: Awaited<ReturnType<typeof alertsOptions>> | undefined
try {
  alerts = store ? await alertsOptions(new AlertsStore(store.db), process.env) : undefined
  // The browser tests move their markets at will: the alerts follow within half a second.
  if (alerts && faults) alerts = { ...alerts, checkIntervalMs: 500 }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}

const app = buildServer({
  ...(store ? { store } : {}),
  ...(alerts ? { alerts } : {}),
  ...(seed !== undefined ? { seed } : {}),
  faults,
  ...(hasApp ? { staticDir: distDir } : {}),
  ...(live ? { live } : {}),
  logger: logLevel === 'silent' ? false : { level: logLevel },
  trustProxy: readTrustProxy(process.env.TRUST_PROXY),
})

let stopping = false
async function stop(signal: string): Promise<void> {
  // A second signal during shutdown is ignored, so close runs once.
  if (stopping) return
  stopping = true
  console.log(`\n${signal}: stopping the price service`)
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
// Registered before listening, so a signal during startup also goes through stop.
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ port, host })
} catch (error) {
  fail(`Could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`)
}

const address = app.server.address()
const boundPort = typeof address === 'object' && address ? address.port : port
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`Bullionet price service on http://${shownHost}:${boundPort}`)
if (host === '0.0.0.0' || host === '::')
  console.log("Listening on every interface: use this machine's LAN address from a phone")
if (!hasApp) console.log('No dist/ folder: serving the API only (run `npm run build` for the app)')
if (live) console.log(`Live prices from ${new URL(live.spotUrl).host} and ${new URL(live.ratesUrl).host}`)
else console.log('Simulated market (MARKET_SOURCE=live serves real prices)')
if (seed !== undefined) console.log(`Market seed ${seed}: prices are exact and repeatable`)
if (store) console.log(`Keeping the market's record in ${store.db.where}`)
else console.log('Keeping no record (STORE=off)')
if (faults) console.log('Test switches are ON (PRICE_SERVICE_FAULTS=1); never use this outside tests')
