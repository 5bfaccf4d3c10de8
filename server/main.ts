import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

// Usage: tsx server/main.ts
//   PORT (8080), HOST (127.0.0.1; 0.0.0.0 lets a phone on the same network reach it),
//   MARKET_SEED (an integer: exact, repeatable prices), PRICE_SERVICE_FAULTS=1 (test switches only).

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a whole number from 0 to 65535, not "${text}"`)
  return port
}

function readSeed(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const seed = Number(text)
  if (!Number.isSafeInteger(seed)) fail(`MARKET_SEED must be a whole number, not "${text}"`)
  return seed
}

const port = readPort(process.env.PORT)
const host = process.env.HOST || '127.0.0.1'
const seed = readSeed(process.env.MARKET_SEED)
const faults = process.env.PRICE_SERVICE_FAULTS === '1'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const hasApp = existsSync(distDir)

const app = buildServer({
  ...(seed !== undefined ? { seed } : {}),
  faults,
  ...(hasApp ? { staticDir: distDir } : {}),
})

let stopping = false
async function stop(signal: string): Promise<void> {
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
if (seed !== undefined) console.log(`Market seed ${seed}: prices are exact and repeatable`)
if (faults) console.log('Test switches are ON (PRICE_SERVICE_FAULTS=1); never use this outside tests')
