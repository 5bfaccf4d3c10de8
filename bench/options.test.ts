/*
 * Runs readOptions on argument lists and checks the options or the error that comes back. Sample
 * counts are compared with MIN_P95_SAMPLES rather than a literal, so raising that constant shows
 * here which mode no longer takes enough samples.
 */
import { describe, expect, it } from 'vitest'
import { readOptions } from './options'
import { MIN_P95_SAMPLES } from './stats'

describe('readOptions', () => {
  it('by default builds, runs five of each and samples enough for every p95', () => {
    const options = readOptions([])
    expect(options).toMatchObject({ build: true, runs: 5, heapCheckpoints: [20, 200], only: null })
    expect(options.switches).toBeGreaterThanOrEqual(MIN_P95_SAMPLES)
    // Two sweeps of 20 moves give 40 samples; the 30 tab switches are counted apart.
    expect(options.sweeps * options.movesPerSweep).toBeGreaterThanOrEqual(MIN_P95_SAMPLES)
  })

  it('in quick mode runs once each, still with enough samples for a p95', () => {
    const options = readOptions(['--quick'])
    expect(options.runs).toBe(1)
    // Quick mode has no slack beyond 20: 20 switches, and one sweep of 20 moves.
    expect(options.switches).toBeGreaterThanOrEqual(MIN_P95_SAMPLES)
    expect(options.sweeps * options.movesPerSweep).toBeGreaterThanOrEqual(MIN_P95_SAMPLES)
  })

  // An explicit run count wins over the quick default, and 0 is raised to 1.
  it.each([
    [['--runs=3'], { runs: 3 }],
    [['--quick', '--runs=2'], { runs: 2 }],
    [['--runs=0'], { runs: 1 }],
    [['--no-build'], { build: false }],
  ])('reads %o', (args, expected) => {
    expect(readOptions(args)).toMatchObject(expected)
  })

  it.each([
    ['--only=tabs', ['tabs']],
    ['--only=heap,chart', ['heap', 'chart']],
    [
      '--only=lighthouse,startup,slow,tabs,chart,heap,size',
      ['lighthouse', 'startup', 'slow', 'tabs', 'chart', 'heap', 'size'],
    ],
  ])('reads %s as those groups alone', (arg, groups) => {
    expect(readOptions([arg]).only).toEqual(new Set(groups))
  })

  // Splitting on commas leaves an empty name in the first and third cases, refused like a misspelt
  // one.
  it.each([['--only='], ['--only=tab'], ['--only=tabs,,heap'], ['--only=heap,memory']])(
    'refuses %s, naming the groups',
    (arg) => {
      expect(() => readOptions([arg])).toThrow(/Unknown group .* in --only .*--only=lighthouse,startup,slow/)
    },
  )

  it.each([['--runs=two'], ['--runs'], ['--fast'], ['extra']])('refuses %s, naming the usage', (arg) => {
    expect(() => readOptions([arg])).toThrow(/Unknown option .*usage: npm run bench/)
  })
})
