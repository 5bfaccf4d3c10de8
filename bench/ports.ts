/**
 * The ports the bench listens on. With BENCH_PORT set (a shared machine gives each user a range),
 * each listener has its own port from there on, in the order below; without it, any free port.
 */
export const PORT_SLOTS = {
  app: 0,
  floor: 1,
  /** The slow link in front of the app's service and the floor's. */
  appLink: 2,
  floorLink: 3,
  /** Lighthouse's browser's debugging port (one run at a time). */
  lighthouse: 4,
} as const

export type PortSlot = keyof typeof PORT_SLOTS

export function benchPort(slot: PortSlot, env: Readonly<Record<string, string | undefined>> = process.env) {
  const base = env.BENCH_PORT
  if (base === undefined || base === '') return 0
  const port = Number(base)
  if (!Number.isInteger(port) || port < 1024 || port + PORT_SLOTS.lighthouse > 65_535)
    throw new Error(`BENCH_PORT must be a port from 1024 on, not "${base}"`)
  return port + PORT_SLOTS[slot]
}
