import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromiumPath } from './browser'
import { benchPort } from './ports'

/** One Lighthouse run (mobile, simulated throttling): its score and metrics. */
export interface LighthouseSample {
  /** Performance category, 0 to 1. */
  readonly score: number | null
  readonly fcpMs: number | null
  readonly lcpMs: number | null
  readonly tbtMs: number | null
  readonly cls: number | null
  readonly speedIndexMs: number | null
  readonly mainThreadMs: number | null
  /** What Lighthouse counted as transferred. */
  readonly transferBytes: number | null
  readonly warnings: readonly string[]
}

const RUN_TIMEOUT_MS = 90_000

interface Lhr {
  lighthouseVersion?: string
  runtimeError?: { code?: string; message?: string }
  runWarnings?: string[]
  categories?: { performance?: { score?: number | null } }
  audits?: Record<string, { numericValue?: number }>
}

const lighthouseCli = (): string =>
  join(dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js')

/**
 * Chromium's flags for a run with no internet: every host but loopback fails to resolve, or a run
 * can hang on the browser's own background requests. The sandbox goes only for root, who cannot have it.
 */
export function chromeFlags(root: boolean): string {
  return [
    '--headless=new',
    ...(root ? ['--no-sandbox'] : []),
    '--disable-gpu',
    "--host-resolver-rules='MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'",
  ].join(' ')
}

/** The sample from a Lighthouse report; a metric it could not compute is null. */
export function readLhr(lhr: Lhr): LighthouseSample {
  const value = (id: string) => {
    const n = lhr.audits?.[id]?.numericValue
    return typeof n === 'number' && Number.isFinite(n) ? n : null
  }
  const score = lhr.categories?.performance?.score
  const warnings = [...(lhr.runWarnings ?? [])]
  if (lhr.runtimeError?.code) warnings.unshift(`${lhr.runtimeError.code}: ${lhr.runtimeError.message ?? ''}`)
  return {
    score: typeof score === 'number' ? score : null,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    mainThreadMs: value('mainthread-work-breakdown'),
    transferBytes: value('total-byte-weight'),
    warnings,
  }
}

/** Lighthouse's own command line in a child process, so its work never shares a thread with the service. */
export async function runLighthouse(url: string): Promise<LighthouseSample> {
  const dir = mkdtempSync(join(tmpdir(), 'bullionet-lighthouse-'))
  const report = join(dir, 'report.json')
  try {
    const args = [
      lighthouseCli(),
      url,
      '--quiet',
      ...(benchPort('lighthouse') > 0 ? [`--port=${benchPort('lighthouse')}`] : []),
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${chromeFlags(process.getuid?.() === 0)}`,
    ]
    await new Promise<void>((resolve, reject) => {
      // A group of its own, so a run that hangs is stopped with the browser it started.
      const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
      let errors = ''
      child.stderr.on('data', (chunk) => {
        errors = (errors + chunk).slice(-2000)
      })
      const timer = setTimeout(() => {
        if (child.pid) process.kill(-child.pid, 'SIGKILL')
        reject(new Error(`Lighthouse took over ${RUN_TIMEOUT_MS / 1000} s on ${url}`))
      }, RUN_TIMEOUT_MS)
      child.on('error', reject)
      child.on('close', (code) => {
        clearTimeout(timer)
        if (code === 0) resolve()
        else reject(new Error(`Lighthouse exited with ${code} on ${url}: ${errors.trim()}`))
      })
    })
    return readLhr(JSON.parse(readFileSync(report, 'utf8')) as Lhr)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export function lighthouseVersion(): string {
  const path = createRequire(import.meta.url).resolve('lighthouse/package.json')
  return (JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version
}
