/*
 * Checks the port benchPort gives a slot, handing it an environment object so that the machine's
 * own BENCH_PORT cannot sway the result.
 */
import { describe, expect, it } from 'vitest'
import { benchPort } from './ports'

describe('benchPort', () => {
  it('is any free port without BENCH_PORT', () => {
    expect(benchPort('app', {})).toBe(0)
    expect(benchPort('lighthouse', { BENCH_PORT: '' })).toBe(0)
  })

  it.each([
    ['app', 4542],
    ['floor', 4543],
    ['appLink', 4544],
    ['floorLink', 4545],
    ['lighthouse', 4546],
  ] as const)('gives %s its own port from BENCH_PORT on', (slot, port) => {
    expect(benchPort(slot, { BENCH_PORT: '4542' })).toBe(port)
  })

  // 65534 is refused because the last slot would land on 65538, past 65535.
  it.each(['80', 'x', '4542.5', '65534'])('refuses BENCH_PORT=%s', (base) => {
    expect(() => benchPort('app', { BENCH_PORT: base })).toThrow(/BENCH_PORT/)
  })
})
