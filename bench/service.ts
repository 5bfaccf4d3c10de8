import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'
import { benchPort, type PortSlot } from './ports'
import { BENCH_HEADER, type ServedTally, tallyServed } from './served'

/** The seed the browser tests use, so prices are exact and the same on every run. */
export const MARKET_SEED = 20261219

export interface RunningService {
  readonly origin: string
  /** What the service sent, answer by answer. */
  readonly served: ServedTally
  getJson<T>(path: string): Promise<{ body: T; bytes: number }>
  /** The Content-Encoding the service answers a browser's request for `path` with ("none" when absent). */
  encodingOf(path: string): Promise<string>
  close(): Promise<void>
}

/**
 * The bundled price service on a loopback port (`slot`'s), serving a built folder beside the API: the
 * app's, or the floor pages' (the same server for both). The refresh limit is off, since the heap
 * measurement moves the market hundreds of times a minute.
 */
export async function startService(distDir: string, slot: PortSlot): Promise<RunningService> {
  const app = buildServer({
    seed: MARKET_SEED,
    faults: true,
    staticDir: distDir,
    hangCloseMs: 5_000,
    refreshLimit: false,
  })
  const served = tallyServed(app)
  await app.listen({ port: benchPort(slot), host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    served,
    async getJson<T>(path: string) {
      const response = await fetch(`${origin}${path}`, {
        headers: { accept: 'application/json', [BENCH_HEADER]: '1' },
      })
      const text = await response.text()
      if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${text.slice(0, 200)}`)
      return { body: JSON.parse(text) as T, bytes: Buffer.byteLength(text) }
    },
    async encodingOf(path: string) {
      const response = await app.inject({
        method: 'GET',
        url: path,
        headers: { 'accept-encoding': 'gzip, br', [BENCH_HEADER]: '1' },
      })
      return String(response.headers['content-encoding'] ?? 'none')
    },
    close: () => app.close(),
  }
}
