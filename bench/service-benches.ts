// The service's benches in turn: throughput (prices, history, the store, the per-client caps), then
// the alerts' check. npm puts a script's options at its end, so this shares them out: the alerts'
// own (--alerts=, --notifications=) to it, the rest to throughput.
// Usage: npm run bench:throughput [-- throughput's options] [-- --alerts=N] [-- --notifications=N]
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const HERE = dirname(fileURLToPath(import.meta.url))
const ALERTS_OPTIONS = /^--(alerts|notifications)=/

export function shareOptions(args: readonly string[]): { throughput: string[]; alerts: string[] } {
  return {
    throughput: args.filter((arg) => !ALERTS_OPTIONS.test(arg)),
    alerts: args.filter((arg) => ALERTS_OPTIONS.test(arg)),
  }
}

function run(script: string, args: readonly string[]): number {
  // The same Node and loader as this run, so tsx's TypeScript loading carries over.
  const result = spawnSync(process.execPath, [...process.execArgv, join(HERE, script), ...args], {
    stdio: 'inherit',
  })
  return result.status ?? 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const options = shareOptions(process.argv.slice(2))
  const status = run('throughput.ts', options.throughput)
  process.exitCode = status === 0 ? run('alerts.ts', options.alerts) : status
}
