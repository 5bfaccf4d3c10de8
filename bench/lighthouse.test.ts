/*
 * Checks how a Lighthouse report becomes a sample and how Chromium's flags are put together,
 * without starting a Lighthouse run. The `readLhr` cases pass partial reports, two of them built
 * on one shared `audits` table. The `chromeFlags` cases cover both values of its root argument.
 */
import { describe, expect, it } from 'vitest'
import { chromeFlags, readLhr } from './lighthouse'

describe('readLhr', () => {
  const audits = {
    'first-contentful-paint': { numericValue: 1200 },
    'largest-contentful-paint': { numericValue: 3300 },
    'total-blocking-time': { numericValue: 580 },
    'cumulative-layout-shift': { numericValue: 0.01 },
    'speed-index': { numericValue: 2000 },
    'mainthread-work-breakdown': { numericValue: 2800 },
    'total-byte-weight': { numericValue: 250_000 },
  }

  it('reads the score and the metrics', () => {
    expect(readLhr({ categories: { performance: { score: 0.75 } }, audits })).toEqual({
      score: 0.75,
      fcpMs: 1200,
      lcpMs: 3300,
      tbtMs: 580,
      cls: 0.01,
      speedIndexMs: 2000,
      mainThreadMs: 2800,
      transferBytes: 250_000,
      warnings: [],
    })
  })

  it('keeps a metric Lighthouse could not compute out, rather than reading it as 0', () => {
    // The spread keeps the other audits, so just two metrics change: one has no numericValue, the
    // other is NaN, which typeof still calls a number.
    const sample = readLhr({
      categories: { performance: { score: null } },
      audits: {
        ...audits,
        'largest-contentful-paint': {},
        'total-blocking-time': { numericValue: Number.NaN },
      },
    })
    expect(sample).toMatchObject({ score: null, lcpMs: null, tbtMs: null, fcpMs: 1200 })
  })

  it('carries a failed run and its warnings as warnings', () => {
    const sample = readLhr({
      runtimeError: { code: 'NO_FCP', message: 'The page did not paint' },
      runWarnings: ['slow host'],
    })
    // The runtime error comes first, joined as code and message, ahead of the run's own warnings.
    expect(sample.warnings).toEqual(['NO_FCP: The page did not paint', 'slow host'])
    expect(sample.score).toBeNull()
  })
})

describe('chromeFlags', () => {
  it.each([
    [true, true],
    [false, false],
  ])('as root %s drops the sandbox: %s', (root, noSandbox) => {
    const flags = chromeFlags(root)
    expect(flags.includes('--no-sandbox')).toBe(noSandbox)
    expect(flags).toContain('--headless=new')
    // The inner quotes matter: the flags are one space-separated string, and this rule contains
    // spaces.
    expect(flags).toContain("--host-resolver-rules='MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'")
  })
})
