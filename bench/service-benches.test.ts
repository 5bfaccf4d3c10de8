/*
 * Checks that shareOptions hands each argument to one bench and keeps the given order: --alerts=
 * and --notifications= go to the alerts' check, the others to throughput.
 */
import { describe, expect, it } from 'vitest'
import { shareOptions } from './service-benches'

describe('the service benches share out their options', () => {
  it.each([
    [[], [], []],
    [['--only-caps', '--cap-rounds=6'], ['--only-caps', '--cap-rounds=6'], []],
    [
      ['--alerts=1000', '--duration=4', '--notifications=50'],
      ['--duration=4'],
      ['--alerts=1000', '--notifications=50'],
    ],
    [['--service-root=/tmp/x', '--label=before'], ['--service-root=/tmp/x', '--label=before'], []],
  ])('%j', (args, throughput, alerts) => {
    expect(shareOptions(args)).toEqual({ throughput, alerts })
  })
})
