/*
 * Pins the exact text encodeJson writes, including where undefined is dropped (object members) and
 * where it becomes null (list items and the top level).
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from './json'

describe('encodeJson', () => {
  it('keeps the order of a Map, integer-like keys included', () => {
    const units = new Map<string, number>([
      ['24', 1.5],
      ['22', 1.25],
      ['oz', 3],
      ['18', 1],
    ])
    // A plain object would put 18, 22 and 24 before "oz".
    expect(encodeJson({ k: new Map([['SAR', units]]) })).toBe(
      '{"k":{"SAR":{"24":1.5,"22":1.25,"oz":3,"18":1}}}',
    )
  })

  it.each([
    [{ a: 1, b: undefined, c: null }, '{"a":1,"c":null}'],
    [[1, undefined, 'x'], '[1,null,"x"]'],
    [{ text: 'quote " and \u2028' }, JSON.stringify({ text: 'quote " and \u2028' })],
    [Number.NaN, 'null'],
    [undefined, 'null'],
    [{ nested: [{ m: 'Dec 1', g: 2 }] }, '{"nested":[{"m":"Dec 1","g":2}]}'],
  ])('writes %j as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text)
  })
})
