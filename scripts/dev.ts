import { createServer, type ViteDevServer } from 'vite'
import { buildServer } from '../server/app'

// `npm run dev`: the price service (test switches off) and Vite with hot reload, which proxies
// /api-gold.php to the service (see vite.config.ts). Ctrl-C stops both.
//   PRICE_SERVICE_PORT (8080), DEV_PORT (Vite's port, default 5173), MARKET_SEED (optional).

const servicePort = Number(process.env.PRICE_SERVICE_PORT ?? 8080)
const devPort = process.env.DEV_PORT ? Number(process.env.DEV_PORT) : undefined
const seedText = process.env.MARKET_SEED?.trim()
const seed = seedText ? Number(seedText) : undefined
if (seed !== undefined && !Number.isSafeInteger(seed)) {
  console.error(`MARKET_SEED must be a whole number, not "${seedText}"`)
  process.exit(1)
}

const service = buildServer({ ...(seed !== undefined ? { seed } : {}), faults: false })
let vite: ViteDevServer | undefined
let stopping = false

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true
    await Promise.allSettled([vite?.close(), service.close()])
  }
  process.exit(code)
}

process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))

try {
  await service.listen({ port: servicePort, host: '127.0.0.1' })
  console.log(`Price service on http://127.0.0.1:${servicePort}`)
  vite = await createServer(devPort !== undefined ? { server: { port: devPort, strictPort: true } } : {})
  await vite.listen()
  vite.printUrls()
} catch (error) {
  console.error(`Could not start the dev servers: ${error instanceof Error ? error.message : String(error)}`)
  await stop(1)
}
