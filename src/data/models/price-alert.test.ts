/*
 * Checks the stored form of price alerts from single fields up to whole lists. `fromJson` and
 * `toJson` are tested first, then `copyWith`, and then two ways of reading a list: `decodeList`
 * refuses the whole text on one bad element, while `readStored` keeps the bad elements as raw text
 * beside the alerts it could read. `alert` builds a valid alert, `stored` is a valid JSON object,
 * and `fieldsOf` brings alerts into a plain form that can be compared with either. Two generated
 * or tabled round trips guard against loss when a list is written and read again.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '../../core/json'
import { LocalDateTime } from './local-date-time'
import { AlertDirection, AlertMetal, PriceAlert, type PriceAlertFields } from './price-alert'

/**
 * Has microseconds, so a path that went through a JS `Date` would show up as a lost 456. The value
 * is frozen, so the alerts built here can share it.
 */
const createdAt = LocalDateTime.of(2026, 12, 19, 10, 30, 5, 123, 456)

/**
 * The overrides are spread last and win over the defaults, which describe an armed alert: enabled
 * and not yet triggered.
 */
function alert(overrides: Partial<PriceAlertFields> = {}): PriceAlert {
  return new PriceAlert({
    id: '1797676205123',
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 2400,
    createdAt,
    enabled: true,
    triggered: false,
    ...overrides,
  })
}

/**
 * Turns the times into text, so a mismatch is readable and the result has the shape of `stored`. A
 * null `triggeredAt` is left out altogether, because `stored` has no such key and `toStrictEqual`
 * further down tells a missing key from an undefined one.
 */
const fieldsOf = (a: PriceAlert) => ({
  id: a.id,
  metal: a.metal,
  direction: a.direction,
  thresholdUsd: a.thresholdUsd,
  createdAt: a.createdAt.toIsoString(),
  enabled: a.enabled,
  triggered: a.triggered,
  ...(a.triggeredAt === null ? {} : { triggeredAt: new Date(a.triggeredAt).toISOString() }),
})

/**
 * Both flags are the opposite of what `fromJson` assumes when they are missing, so a reader that
 * ignored them would be caught.
 */
const stored = {
  id: '1797676205123',
  metal: 'silver',
  direction: 'below',
  thresholdUsd: 28.5,
  createdAt: '2026-12-19T10:30:05.123456',
  enabled: false,
  triggered: true,
}

/** The keys every app version writes, in order. */
const SEVEN_KEYS = ['id', 'metal', 'direction', 'thresholdUsd', 'createdAt', 'enabled', 'triggered']

describe('AlertMetal and AlertDirection', () => {
  it('list their members in order with their text forms', () => {
    expect(AlertMetal.values).toEqual(['gold', 'silver'])
    // `text` is handed to `map` as a bare function, so it must work without its `this`.
    expect(AlertMetal.values.map(AlertMetal.text)).toEqual(['AlertMetal.gold', 'AlertMetal.silver'])
    expect(AlertDirection.values).toEqual(['above', 'below'])
    expect(AlertDirection.values.map(AlertDirection.text)).toEqual([
      'AlertDirection.above',
      'AlertDirection.below',
    ])
  })

  it.each(['Gold', 'platinum', '', 'AlertMetal.gold'])('refuses %j as a metal name', (name) => {
    expect(() => AlertMetal.byName(name)).toThrow(RangeError)
  })
})

describe('PriceAlert.fromJson', () => {
  it('reads every field', () => {
    expect(fieldsOf(PriceAlert.fromJson(stored))).toEqual(stored)
  })

  // Missing and null flags both fall back to enabled and not triggered. Spreading an undefined
  // value over `stored` replaces the stored flag, which stands for an absent member here.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['missing flags', undefined, undefined, true, false],
    ['null flags', null, null, true, false],
    ['flags as stored', false, true, false, true],
    ['enabled and triggered', true, true, true, true],
  ])('reads %s', (_, enabled, triggered, wantEnabled, wantTriggered) => {
    const a = PriceAlert.fromJson({ ...stored, enabled, triggered })
    expect([a.enabled, a.triggered]).toEqual([wantEnabled, wantTriggered])
  })

  it('reads an integral threshold as a number and writes it back with its decimal point', () => {
    const text = PriceAlert.encodeList(
      PriceAlert.decodeList(
        '[{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400,"createdAt":"2026-12-19T10:30:05.123"}]',
      ),
    )
    expect(text).toBe(
      '[{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400.0,' +
        '"createdAt":"2026-12-19T10:30:05.123","enabled":true,"triggered":false}]',
    )
  })

  // The error type tells the cause apart: TypeError for a missing member or the wrong JSON type,
  // RangeError for a name or number outside the allowed set, SyntaxError for a time text that does
  // not parse. JSON.parse reads 1e999 as Infinity without complaint, so the threshold check has to
  // catch it. A fire time is stricter than a creation time: it needs a zone, and 31 February is
  // refused, while `LocalDateTime.parse` carries such a day over.
  it.each<[string, JsonObject, ErrorConstructor]>([
    ['no id', { ...stored, id: undefined }, TypeError],
    ['a numeric id', { ...stored, id: 1797676205123 }, TypeError],
    ['an unknown metal', { ...stored, metal: 'platinum' }, RangeError],
    ['a metal in its text form', { ...stored, metal: 'AlertMetal.gold' }, RangeError],
    ['a numeric metal', { ...stored, metal: 0 }, TypeError],
    ['an unknown direction', { ...stored, direction: 'up' }, RangeError],
    ['no direction', { ...stored, direction: null }, TypeError],
    ['a threshold as a text', { ...stored, thresholdUsd: '2400' }, TypeError],
    ['no threshold', { ...stored, thresholdUsd: undefined }, TypeError],
    ['a threshold of 0', { ...stored, thresholdUsd: 0 }, RangeError],
    ['a threshold of -0', { ...stored, thresholdUsd: -0 }, RangeError],
    ['a threshold below 0', { ...stored, thresholdUsd: -12 }, RangeError],
    ['a threshold of 1e999 (infinity)', { ...stored, thresholdUsd: JSON.parse('1e999') }, RangeError],
    ['a threshold of -1e999', { ...stored, thresholdUsd: JSON.parse('-1e999') }, RangeError],
    ['a creation time written day first', { ...stored, createdAt: '01/12/2026' }, SyntaxError],
    ['a fire time that is no instant', { ...stored, triggeredAt: '01/12/2026 10:00' }, SyntaxError],
    ['a fire time without its zone', { ...stored, triggeredAt: '2026-12-19T10:15:30.123' }, SyntaxError],
    ['a fire time on no calendar day', { ...stored, triggeredAt: '2026-02-31T10:15:30.123Z' }, SyntaxError],
    ['a fire time in milliseconds', { ...stored, triggeredAt: 1797676205123 }, TypeError],
    ['no creation time', { ...stored, createdAt: undefined }, TypeError],
    ['a creation time in milliseconds', { ...stored, createdAt: 1797676205123 }, TypeError],
    ['a creation time that does not parse', { ...stored, createdAt: 'yesterday' }, SyntaxError],
    ['"enabled" as a text', { ...stored, enabled: 'yes' }, TypeError],
    ['"triggered" as a number', { ...stored, triggered: 0 }, TypeError],
  ])('refuses %s', (_, json, errorType) => {
    expect(() => PriceAlert.fromJson(json)).toThrow(errorType)
  })
})

describe('the time an alert fired', () => {
  // The fire time is held as epoch milliseconds, so the offset is resolved on reading:
  // 13:15:30+03:00 is 10:15:30 UTC.
  it.each<[string, unknown, number | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['in UTC', '2026-12-19T10:15:30.123Z', Date.UTC(2026, 11, 19, 10, 15, 30, 123)],
    ['with an offset', '2026-12-19T13:15:30+03:00', Date.UTC(2026, 11, 19, 10, 15, 30)],
  ])('reads %s', (_, triggeredAt, expected) => {
    expect(PriceAlert.fromJson({ ...stored, triggeredAt }).triggeredAt).toBe(expected)
  })

  it('is written after the seven keys, as an instant in UTC, only when known', () => {
    const at = Date.UTC(2026, 11, 19, 10, 15, 30, 123)
    const fired = alert({ triggered: true, triggeredAt: at })
    expect(Object.keys(fired.toJson())).toEqual([...SEVEN_KEYS, 'triggeredAt'])
    expect(PriceAlert.encode(fired)).toMatch(/"triggered":true,"triggeredAt":"2026-12-19T10:15:30\.123Z"\}$/)
    // A triggered alert with no known fire time gets no `triggeredAt` key at all, not a null one.
    expect(PriceAlert.encode(alert({ triggered: true }))).toMatch(/"triggered":true\}$/)
    expect(PriceAlert.decodeList(PriceAlert.encodeList([fired]))[0]?.triggeredAt).toBe(at)
  })

  // `copyWith` must tell an omitted `triggeredAt`, which keeps the old time, from an explicit
  // null, which clears it. A simple `??` fallback would treat both alike and break the second
  // expectation.
  it('is kept by the flag changes and set only when asked', () => {
    const at = Date.UTC(2026, 11, 19, 10)
    const fired = alert().copyWith({ triggered: true, triggeredAt: at })
    expect(fired.copyWith({ enabled: false }).triggeredAt).toBe(at)
    expect(fired.copyWith({ triggeredAt: null }).triggeredAt).toBeNull()
    expect(alert().triggeredAt).toBeNull()
  })
})

describe('PriceAlert.toJson', () => {
  it('writes its seven keys in order', () => {
    const json = PriceAlert.fromJson(stored).toJson()
    // The order needs its own check, since `toEqual` ignores the order of keys.
    expect(Object.keys(json)).toEqual(SEVEN_KEYS)
    expect(json).toEqual(stored)
  })

  it('writes the milliseconds always and the microseconds only when there are some', () => {
    expect(alert({ createdAt: LocalDateTime.of(2026, 1, 2, 3, 4, 5) }).toJson().createdAt).toBe(
      '2026-01-02T03:04:05.000',
    )
    expect(alert({ createdAt: LocalDateTime.of(2026, 1, 2, 3, 4, 5, 6, 7) }).toJson().createdAt).toBe(
      '2026-01-02T03:04:05.006007',
    )
  })

  it('reads back equal fields, the creation time to the microsecond', () => {
    // One microsecond with zero milliseconds is written as .000001, so the zeros in front have to
    // survive both ways.
    const a = alert({ createdAt: LocalDateTime.of(2026, 1, 2, 3, 4, 5, 0, 1) })
    const back = PriceAlert.fromJson(a.toJson())
    expect(fieldsOf(back)).toEqual(fieldsOf(a))
    expect(back.createdAt.equals(a.createdAt)).toBe(true)
  })
})

describe('PriceAlert.copyWith', () => {
  const base = alert({ enabled: true, triggered: false })
  it.each<[string, { enabled?: boolean; triggered?: boolean }, boolean, boolean]>([
    ['nothing', {}, true, false],
    ['enabled', { enabled: false }, false, false],
    ['triggered', { triggered: true }, true, true],
    ['both flags', { enabled: false, triggered: true }, false, true],
  ])('changes %s and keeps every other field', (_, changes, enabled, triggered) => {
    const copy = base.copyWith(changes)
    expect(copy).not.toBe(base)
    expect(fieldsOf(copy)).toEqual({ ...fieldsOf(base), enabled, triggered })
    expect(copy.createdAt.equals(base.createdAt)).toBe(true)
    // `base` is shared by the rows, so a `copyWith` that changed its receiver would also spoil the
    // rows after it.
    expect(fieldsOf(base)).toEqual(fieldsOf(alert()))
  })

  // Switching an alert back on does not clear `triggered`, so it stays unarmed and would not fire
  // a second time just by being toggled.
  it('keeps a triggered alert triggered when it is switched off and on', () => {
    const again = alert({ triggered: true }).copyWith({ enabled: false }).copyWith({ enabled: true })
    expect([again.enabled, again.triggered, again.armed]).toEqual([true, true, false])
  })

  it.each<[boolean, boolean, boolean]>([
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])('counts enabled %s, triggered %s as armed: %s', (enabled, triggered, armed) => {
    expect(alert({ enabled, triggered }).armed).toBe(armed)
  })
})

describe('PriceAlert lists', () => {
  it('writes the empty list as [] and reads the empty text or [] as the empty list', () => {
    expect(PriceAlert.encodeList([])).toBe('[]')
    // The empty text needs a case of its own in `decodeList`, because JSON.parse throws on it.
    expect(PriceAlert.decodeList('')).toEqual([])
    expect(PriceAlert.decodeList('[]')).toEqual([])
  })

  // The id "2" stands before "1" to show that nothing is sorted, and 28.5 gets no extra digits
  // while 2400 becomes 2400.0.
  it('writes compact JSON in list order', () => {
    const list = [
      alert({ id: '2', metal: 'silver', direction: 'below', thresholdUsd: 28.5 }),
      alert({ id: '1' }),
    ]
    expect(PriceAlert.encodeList(list)).toBe(
      '[{"id":"2","metal":"silver","direction":"below","thresholdUsd":28.5,' +
        '"createdAt":"2026-12-19T10:30:05.123456","enabled":true,"triggered":false},' +
        '{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400.0,' +
        '"createdAt":"2026-12-19T10:30:05.123456","enabled":true,"triggered":false}]',
    )
  })

  // A whole number gets ".0" only while JavaScript writes it in plain digits. From 1e21 on it uses
  // an exponent, and "1e+21.0" would not be valid JSON, so that text stays as it is.
  it.each<[number, string]>([
    [2400, '2400.0'],
    [2400.5, '2400.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('writes the threshold %d as %s, which reads back as the same number', (threshold, text) => {
    const encoded = PriceAlert.encodeList([alert({ thresholdUsd: threshold })])
    expect(encoded).toContain(`"thresholdUsd":${text},`)
    expect(Object.is(PriceAlert.decodeList(encoded)[0]!.thresholdUsd, threshold)).toBe(true)
  })

  // JSON.stringify would turn NaN and the infinities into null without an error, and the list
  // would then be unreadable. The bad alert comes second with the id 7, so the message must name
  // the culprit and not just the first of the list.
  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN, 0, -0, -12])(
    'refuses to write the threshold %d, naming it',
    (threshold) => {
      expect(() => PriceAlert.encodeList([alert(), alert({ id: '7', thresholdUsd: threshold })])).toThrow(
        /thresholdUsd of alert 7/,
      )
      expect(() => PriceAlert.encodeList([alert({ thresholdUsd: threshold })])).toThrow(RangeError)
    },
  )

  // The id mixes a quote, a backslash, a line break, U+2028, a NUL and an accented letter. The
  // last check makes sure that the line break is written as an escape, not raw.
  it('escapes texts so that any id reads back', () => {
    const id = 'a"b\\c\n\u2028\u0000é'
    const encoded = PriceAlert.encodeList([alert({ id })])
    expect(PriceAlert.decodeList(encoded)[0]!.id).toBe(id)
    expect(encoded).not.toMatch(/\n/)
  })

  // One bad element fails the whole call even when a good alert comes before it, so a caller never
  // gets part of a list from `decodeList`.
  it.each<[string, string, ErrorConstructor]>([
    ['text that is not JSON', 'alerts', SyntaxError],
    ['an object', JSON.stringify(stored), TypeError],
    ['an array holding a text', '["1797676205123"]', TypeError],
    ['an array holding null', '[null]', TypeError],
    ['a good alert followed by a bad one', `[${JSON.stringify(stored)},{"id":"2"}]`, TypeError],
    [
      'a good alert followed by an unknown metal',
      `[${JSON.stringify(stored)},${JSON.stringify({ ...stored, metal: 'x' })}]`,
      RangeError,
    ],
  ])('refuses %s as a whole', (_, text, errorType) => {
    expect(() => PriceAlert.decodeList(text)).toThrow(errorType)
  })

  it('reads back any list it wrote, in order and to the microsecond', () => {
    // The values stay within what an alert accepts: thresholds are above zero and finite, and
    // `fc.option` mixes in null fire times. Days run to 31 in any month because `LocalDateTime.of`
    // carries the excess over before the value is written, so the text holds a real date.
    const anyAlert = fc
      .record({
        id: fc.string(),
        metal: fc.constantFrom(...AlertMetal.values),
        direction: fc.constantFrom(...AlertDirection.values),
        thresholdUsd: fc.double({ min: Number.MIN_VALUE, noNaN: true, noDefaultInfinity: true }),
        created: fc.tuple(
          fc.integer({ min: -9999, max: 99_999 }),
          fc.integer({ min: 1, max: 12 }),
          fc.integer({ min: 1, max: 31 }),
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
          fc.integer({ min: 0, max: 59 }),
          fc.integer({ min: 0, max: 999 }),
          fc.integer({ min: 0, max: 999 }),
        ),
        enabled: fc.boolean(),
        triggered: fc.boolean(),
        triggeredAt: fc.option(fc.integer({ min: 0, max: 253_402_300_799_999 })),
      })
      .map(({ created, ...rest }) => new PriceAlert({ ...rest, createdAt: LocalDateTime.of(...created) }))
    fc.assert(
      fc.property(fc.array(anyAlert, { maxLength: 5 }), (list) => {
        const back = PriceAlert.decodeList(PriceAlert.encodeList(list))
        expect(back.map(fieldsOf)).toStrictEqual(list.map(fieldsOf))
        back.forEach((a, i) => {
          expect(a.createdAt.equals(list[i]!.createdAt)).toBe(true)
          // `Object.is` asks for the identical number, so a threshold written with too few digits
          // would fail even when the difference is tiny.
          expect(Object.is(a.thresholdUsd, list[i]!.thresholdUsd)).toBe(true)
        })
      }),
    )
  })
})

describe('a stored list read element by element', () => {
  const good = (id: string) => JSON.stringify({ ...stored, id })
  // Text that is no JSON array gives an empty list with a count of 0, because there are no
  // elements to keep. The 1e999 row needs the raw text: parsed, it is Infinity, and writing that
  // again would give null. In the row of non-objects, the "]" inside a string must not end the
  // element, and the spaces around "x" are not part of it.
  const cases: [string, string, string[], string[]][] = [
    // name, stored text, ids read, elements kept as stored
    ['the empty text', '', [], []],
    ['an empty array', '[ ]', [], []],
    ['text that is not JSON', 'alerts', [], []],
    ['a JSON object', good('1'), [], []],
    ['good alerts', `[${good('1')},${good('2')}]`, ['1', '2'], []],
    [
      'a creation time written day first between two good ones',
      `[${good('1')},${JSON.stringify({ ...stored, id: '2', createdAt: '01/12/2026' })},${good('3')}]`,
      ['1', '3'],
      [JSON.stringify({ ...stored, id: '2', createdAt: '01/12/2026' })],
    ],
    [
      'a threshold of 1e999, spelt as stored',
      `[{"id":"9","metal":"gold","direction":"above","thresholdUsd":1e999,"createdAt":"2026-12-19T10:30:05.123"},${good('1')}]`,
      ['1'],
      [
        '{"id":"9","metal":"gold","direction":"above","thresholdUsd":1e999,"createdAt":"2026-12-19T10:30:05.123"}',
      ],
    ],
    [
      'elements that are no objects',
      `[null, "x" ,[1,{"a":"]"}],${good('1')}]`,
      ['1'],
      ['null', '"x"', '[1,{"a":"]"}]'],
    ],
    [
      'an unknown metal',
      `[${JSON.stringify({ ...stored, metal: 'platinum' })}]`,
      [],
      [JSON.stringify({ ...stored, metal: 'platinum' })],
    ],
  ]

  it.each(cases)('%s', (_, text, ids, kept) => {
    const list = PriceAlert.readStored(text)
    expect(list.entries.map((a) => a.id)).toEqual(ids)
    expect(list.unreadableCount).toBe(kept.length)
    // Written back, the readable alerts are in the app's own form and the rest exactly as stored.
    const written = PriceAlert.encodeStored(list)
    for (const element of kept) expect(written).toContain(element)
    // Reading the written text again must give the same alerts, so repeated loading and saving
    // does not wear the list down.
    expect(PriceAlert.readStored(written).entries.map((a) => a.id)).toEqual(ids)
  })

  // `map`, `filter` and `append` see the readable alerts alone. The bad element starts between 1
  // and 3, so once 1 is filtered out it leads the list, followed by the changed 3 and the new 4.
  it('keeps each unreadable element in its place when the list changes', () => {
    const bad = '{"id":"2","thresholdUsd":-1}'
    const list = PriceAlert.readStored(`[${good('1')}, ${bad} ,${good('3')}]`)
    const changed = list
      .map((a) => (a.id === '3' ? a.copyWith({ enabled: true }) : a))
      .filter((a) => a.id !== '1')
      .append(alert({ id: '4' }))
    expect(changed.entries.map((a) => a.id)).toEqual(['3', '4'])
    expect(PriceAlert.encodeStored(changed)).toBe(
      `[${bad},${PriceAlert.encode(changed.entries[0]!)},${PriceAlert.encode(alert({ id: '4' }))}]`,
    )
  })
})
