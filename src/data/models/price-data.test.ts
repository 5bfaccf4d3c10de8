/*
 * Pins down how a price service answer becomes an immutable snapshot, how prices are looked up in
 * it, and how it is written to and read back from the cached form. The cases go from single values
 * through the lenient number reader, to whole answers through PriceData.fromJson, to random input
 * from fast-check. Round trips run fromJson, toJson and fromJson again, then compare the flattened
 * fields of both snapshots. One sample answer is shared by several groups, so a case that needs a
 * variation spreads it into a new object.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ANSWER_KEYS } from '../../../shared/wire'
import type { JsonObject } from '../../core/json'
import { PriceData, spotProblem, toD } from './price-data'

/** Every field in a form that deep equality compares exactly, map order included. */
function fieldsOf(p: PriceData) {
  // Maps become arrays of entries because arrays are compared by position, and the date becomes
  // its milliseconds. A field left out here would escape the round-trip checks. The result is not
  // valid constructor input until both maps and the date are put back.
  return {
    goldUsd: p.goldUsd,
    silverUsd: p.silverUsd,
    goldChange: p.goldChange,
    goldChangePct: p.goldChangePct,
    silverChangePct: p.silverChangePct,
    changeBasis: p.changeBasis,
    goldBid: p.goldBid,
    goldAsk: p.goldAsk,
    silverBid: p.silverBid,
    silverAsk: p.silverAsk,
    gsr: p.gsr,
    unitPrices: [...p.unitPrices].map(([currency, units]) => [currency, [...units]]),
    fxRates: [...p.fxRates],
    fxLive: p.fxLive,
    fxSource: p.fxSource,
    updated: p.updated,
    timestamp: p.timestamp.getTime(),
  }
}

/**
 * Pairs each numeric key of the answer with the field it fills. `as const` keeps the literal
 * names, so `[field]` below is a typed property access. The list drives the lenient-reading cases
 * and also feeds the key generator of the random ones.
 */
const PRICE_KEYS = [
  ['price', 'goldUsd'],
  ['silver', 'silverUsd'],
  ['ch', 'goldChange'],
  ['chp', 'goldChangePct'],
  ['silver_chp', 'silverChangePct'],
  ['gold_bid', 'goldBid'],
  ['gold_ask', 'goldAsk'],
  ['silver_bid', 'silverBid'],
  ['silver_ask', 'silverAsk'],
  ['gsr', 'gsr'],
] as const

/**
 * Two numbers arrive as text on purpose, silver '31.4' and the SAR '24' price '286', so the toJson
 * case can show them leaving as numbers. All the optional change keys are present, which the key
 * order check depends on.
 */
const serviceAnswer: JsonObject = {
  success: true,
  price: 2650.25,
  silver: '31.4',
  ch: -3.5,
  chp: -0.13,
  silver_chp: 0.42,
  ch_basis: 'close',
  gold_bid: 2649.9,
  gold_ask: 2650.6,
  silver_bid: 31.38,
  silver_ask: 31.43,
  gsr: 84.4,
  k: { USD: { '24': 85.2, oz: 2650.25 }, SAR: { '21': 250.5, '24': '286' } },
  fx: { USD: 1, SAR: 3.75 },
  fx_live: true,
  fx_source: 'central bank',
  upd: '19 Dec 2026 18:00',
  ts: 1_797_703_200,
  from_cache: false,
}

describe('toD', () => {
  // The pattern test comes before Number() for a reason: Number('0x10') would give 16 and
  // Number('Infinity') an infinity, and without the type checks true would convert to 1 and [5] to
  // 5. Here each of them must fall back to 0.
  it.each<[string, unknown, number]>([
    ['an integer', 42, 42],
    ['a fraction', -0.125, -0.125],
    ['a numeric text', '25.5', 25.5],
    ['a text with white space around it', ' \t25.5\n', 25.5],
    ['a signed text with an exponent', '-1.5e3', -1500],
    ['a text with a leading point', '+.5', 0.5],
    ['a text with a trailing point', '5.', 5],
    ['a text with a capital exponent', '2E-2', 0.02],
    ['a text that spells no number', 'abc', 0],
    ['the empty text', '', 0],
    ['a blank text', '   ', 0],
    ['a text with a decimal comma', '1,5', 0],
    ['a text with a thousands separator', '1 000', 0],
    ['a hexadecimal text', '0x10', 0],
    ['a number followed by letters', '12abc', 0],
    ['the text NaN', 'NaN', 0],
    ['the text Infinity', 'Infinity', 0],
    ['null', null, 0],
    ['an absent value', undefined, 0],
    ['true', true, 0],
    ['false', false, 0],
    ['an array', [5], 0],
    ['an object', { value: 5 }, 0],
  ])('reads %s', (_, value, expected) => {
    // toBe compares with Object.is, so NaN or -0 in place of the fallback 0 would fail.
    expect(toD(value)).toBe(expected)
  })
})

describe('PriceData.fromJson', () => {
  it('reads an empty object as zeros, no change, empty maps and texts, and the epoch', () => {
    // toStrictEqual tells null from undefined, so an unknown change has to be an explicit null.
    expect(fieldsOf(PriceData.fromJson({}))).toStrictEqual({
      goldUsd: 0,
      silverUsd: 0,
      goldChange: null,
      goldChangePct: null,
      silverChangePct: null,
      changeBasis: null,
      goldBid: 0,
      goldAsk: 0,
      silverBid: 0,
      silverAsk: 0,
      gsr: 0,
      unitPrices: [],
      fxRates: [],
      fxLive: false,
      fxSource: '',
      updated: '',
      timestamp: 0,
    })
  })

  // Runs once for each pair. In the last check all the keys hold 1 and the tested one is spread in
  // last as 9, so reading a neighbour's key by mistake would give 1.
  it.each(PRICE_KEYS)('reads "%s" into %s leniently', (key, field) => {
    expect(PriceData.fromJson({ [key]: 7.25 })[field]).toBe(7.25)
    expect(PriceData.fromJson({ [key]: '25.5' })[field]).toBe(25.5)
    // An unreadable text is still a value, so even the change fields read it as 0; only an absent
    // or null change becomes null.
    expect(PriceData.fromJson({ [key]: 'n/a' })[field]).toBe(0)
    // A change the service left out is unknown, not 0; a price left out reads as 0.
    const none = ['ch', 'chp', 'silver_chp'].includes(key) ? null : 0
    expect(PriceData.fromJson({ [key]: null })[field]).toBe(none)
    expect(PriceData.fromJson({})[field]).toBe(none)
    // No other key leaks into the field.
    expect(
      PriceData.fromJson({ ...Object.fromEntries(PRICE_KEYS.map(([k]) => [k, 1])), [key]: 9 })[field],
    ).toBe(9)
  })

  // The two levels differ: a currency whose value is a number, array or null is dropped, while an
  // empty object stays as an empty table.
  it('keeps currencies whose value is an object, reads every unit leniently and skips the rest', () => {
    const p = PriceData.fromJson({
      k: { SAR: { '21': 250.5, '24': '286', oz: null, bar10: 'x' }, USD: 5, EUR: [1, 2], AED: null, GBP: {} },
    })
    expect([...p.unitPrices.keys()]).toEqual(['SAR', 'GBP'])
    expect(p.priceFor('SAR', '21')).toBe(250.5)
    expect(p.priceFor('SAR', '24')).toBe(286)
    // Inner entries are never dropped: a non-numeric one is kept as 0.
    expect([...p.unitPrices.get('SAR')!]).toContainEqual(['oz', 0])
    expect([...p.unitPrices.get('SAR')!]).toContainEqual(['bar10', 0])
    expect(p.unitPrices.get('GBP')!.size).toBe(0)
  })

  // JavaScript lists integer-like keys such as '21' first and in ascending order, whatever order
  // they were written in. The unit keys here are plain words, so arrival order is what gets
  // tested.
  it('keeps currencies and rates in the order they arrived', () => {
    const p = PriceData.fromJson({
      k: { USD: { oz: 1, sg: 2 }, AED: { oz: 3 }, SAR: { sbar: 4, skg: 5 } },
      fx: { SAR: 3.75, AED: 3.67, USD: 1 },
    })
    expect([...p.unitPrices.keys()]).toEqual(['USD', 'AED', 'SAR'])
    expect([...p.unitPrices.get('SAR')!.keys()]).toEqual(['sbar', 'skg'])
    expect([...p.fxRates.keys()]).toEqual(['SAR', 'AED', 'USD'])
  })

  // Unlike a currency in "k", a rate is never skipped: 'soon' and null both stay in the map as 0.
  it('reads every rate leniently', () => {
    const p = PriceData.fromJson({ fx: { USD: 1, SAR: '3.75', EGP: 'soon', KWD: null } })
    expect([...p.fxRates]).toEqual([
      ['USD', 1],
      ['SAR', 3.75],
      ['EGP', 0],
      ['KWD', 0],
    ])
  })

  it('keeps a currency code that is also the name of an object property', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas writing it in an object
    // literal would set the prototype instead.
    const p = PriceData.fromJson(JSON.parse('{"k":{"__proto__":{"oz":3},"constructor":{"oz":4}}}'))
    expect(p.priceFor('__proto__', 'oz')).toBe(3)
    expect(p.priceFor('constructor', 'oz')).toBe(4)
    // A Map has no inherited entries, so this misses; the same lookup on a plain object would find
    // the built-in method.
    expect(p.priceFor('toString', 'oz')).toBe(0)
    const back = PriceData.fromJson(JSON.parse(JSON.stringify(p.toJson())))
    expect(fieldsOf(back)).toStrictEqual(fieldsOf(p))
  })

  // The reader compares with `=== true`, so truthy values such as 1 or 'true' do not count as
  // live.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['an absent value', undefined, false],
  ])('reads "fx_live" %s as %s', (_, value, expected) => {
    expect(PriceData.fromJson({ fx_live: value }).fxLive).toBe(expected)
  })

  // Both keys go through the same reader, so one value checks the two fields. White space is kept,
  // unlike in numeric texts.
  it.each<[string, unknown, string]>([
    ['a text as is', ' ECB ', ' ECB '],
    ['the empty text', '', ''],
    ['null as the empty text', null, ''],
    ['an absent value as the empty text', undefined, ''],
    ['a number as its text', 5, '5'],
    ['a fraction as its text', 1.5, '1.5'],
    ['a boolean as its text', true, 'true'],
    ['an array as its JSON text', [1, 'a'], '[1,"a"]'],
    ['an object as its JSON text', { a: 1 }, '{"a":1}'],
  ])('reads "fx_source" and "upd" given %s', (_, value, expected) => {
    const p = PriceData.fromJson({ fx_source: value, upd: value })
    expect(p.fxSource).toBe(expected)
    expect(p.updated).toBe(expected)
  })

  // Truncation happens in seconds, before the conversion to milliseconds: 12.9 becomes 12 and then
  // 12000, not 12900. The limits are inclusive, as 8.64e12 seconds is exactly 8.64e15 ms.
  it.each<[string, unknown, number]>([
    ['whole seconds', 1_797_703_200, 1_797_703_200_000],
    ['a fraction, truncated', 12.9, 12_000],
    ['a negative fraction, truncated toward zero', -12.9, -12_000],
    ['a small negative fraction as the epoch', -0.5, 0],
    ['null as the epoch', null, 0],
    ['an absent value as the epoch', undefined, 0],
    ['the last second a date can hold', 8.64e12, 8.64e15],
    ['the first second a date can hold', -8.64e12, -8.64e15],
  ])('reads "ts" given %s', (_, ts, ms) => {
    const p = PriceData.fromJson({ ts })
    expect(p.timestamp.getTime()).toBe(ms)
  })

  // Only undefined and null count as absent, which is why `false` for "k" still fails. Infinity
  // and NaN are of type number, so they pass the type check and fail as a RangeError.
  it.each<[string, JsonObject, ErrorConstructor]>([
    ['"k" as a number', { k: 5 }, TypeError],
    ['"k" as a text', { k: '{}' }, TypeError],
    ['"k" as an array', { k: [] }, TypeError],
    ['"k" as false', { k: false }, TypeError],
    ['"fx" as a number', { fx: 3.75 }, TypeError],
    ['"fx" as an array', { fx: [['USD', 1]] }, TypeError],
    ['"fx" as true', { fx: true }, TypeError],
    ['"ts" as a numeric text', { ts: '1797703200' }, TypeError],
    ['"ts" as a boolean', { ts: true }, TypeError],
    ['"ts" as an object', { ts: { s: 1 } }, TypeError],
    ['"ts" one second past the date range', { ts: 8.64e12 + 1 }, RangeError],
    ['"ts" one second before the date range', { ts: -8.64e12 - 1 }, RangeError],
    ['"ts" far out of range', { ts: 1e300 }, RangeError],
    ['"ts" not finite', { ts: Number.POSITIVE_INFINITY }, RangeError],
    ['"ts" not a number at all', { ts: Number.NaN }, RangeError],
  ])('fails on %s', (_, json, errorType) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error.
    expect(() => PriceData.fromJson(json)).toThrow(errorType)
  })

  // fromJson never reads these two keys, so even values of the wrong type change nothing; toJson
  // writes both as constants.
  it('ignores "success" and "from_cache"', () => {
    const a = PriceData.fromJson({ ...serviceAnswer, success: 'whatever', from_cache: 42 })
    const b = PriceData.fromJson(serviceAnswer)
    expect(fieldsOf(a)).toStrictEqual(fieldsOf(b))
  })
})

describe('PriceData.priceFor', () => {
  // Sharing one snapshot between the cases works because it is frozen and lookups change nothing.
  const p = PriceData.fromJson(serviceAnswer)
  // Lookups match exactly, so 'sar' and '21K' miss. A missing currency and a missing unit both end
  // in 0.
  it.each<[string, string, number]>([
    ['SAR', '21', 250.5],
    ['SAR', '24', 286],
    ['USD', 'oz', 2650.25],
    ['EUR', '21', 0],
    ['SAR', '21K', 0],
    ['SAR', 'oz', 0],
    ['sar', '21', 0],
    ['', '', 0],
  ])('gives %s %s as %d', (currency, unit, expected) => {
    expect(p.priceFor(currency, unit)).toBe(expected)
  })
})

describe('PriceData.unitPrice', () => {
  // Covers the ways a stored value can fail to be a price: 'n/a', null and [] are read as 0, and
  // '1e999' is a well-formed decimal that overflows to Infinity.
  const p = PriceData.fromJson({
    k: {
      SAR: { '21': 250.5, '24': '286', '22': 'n/a', '18': null, oz: 0, sg: -3, skg: '1e999', soz: [] },
    },
  })
  it.each<[string, string, number | null]>([
    ['SAR', '21', 250.5],
    ['SAR', '24', 286],
    ['SAR', '22', null],
    ['SAR', '18', null],
    ['SAR', 'oz', null],
    ['SAR', 'sg', null],
    ['SAR', 'skg', null],
    ['SAR', 'soz', null],
    ['SAR', 'bar10', null],
    ['EUR', '21', null],
  ])('gives %s %s as %s', (currency, unit, expected) => {
    expect(p.unitPrice(currency, unit)).toBe(expected)
  })

  // priceFor replaces only missing entries, so a stored Infinity comes out as it is. Code that
  // needs a usable price has to tell null apart through unitPrice.
  it('leaves priceFor giving a number for the same table', () => {
    expect([p.priceFor('SAR', '22'), p.priceFor('SAR', 'skg'), p.priceFor('EUR', '21')]).toEqual([
      0,
      Number.POSITIVE_INFINITY,
      0,
    ])
  })
})

describe('spotProblem', () => {
  // The check needs only the two spot fields, so plain objects stand in for snapshots. The bound
  // is strict: 0.0001 passes and 0 does not. When both fail, gold is named first.
  it.each<[string, number, number, string | null]>([
    ['both prices real', 2650.5, 31.2, null],
    ['tiny but above 0', 0.0001, 0.0001, null],
    ['gold 0', 0, 31.2, 'No usable spot price (gold 0)'],
    ['silver negative', 2650.5, -1, 'No usable spot price (silver -1)'],
    ['gold NaN', Number.NaN, 31.2, 'No usable spot price (gold NaN)'],
    ['silver Infinity', 2650.5, Number.POSITIVE_INFINITY, 'No usable spot price (silver Infinity)'],
    ['both 0', 0, 0, 'No usable spot price (gold 0, silver 0)'],
  ])('%s: %s', (_case, goldUsd, silverUsd, problem) => {
    expect(spotProblem({ goldUsd, silverUsd })).toBe(problem)
  })
})

describe("the day's change", () => {
  // An unrecognised basis becomes null without an error, so a new value from the service cannot
  // make the whole answer fail.
  it.each<[string, JsonObject, PriceData['changeBasis']]>([
    ['against a close', { ch_basis: 'close' }, 'close'],
    ['against the reference price', { ch_basis: 'reference' }, 'reference'],
    ['with no basis (an older service)', {}, null],
    ['with a basis it does not know', { ch_basis: 'guess' }, null],
    ['with a basis that is no text', { ch_basis: 1 }, null],
  ])('reads a change %s', (_, json, basis) => {
    expect(PriceData.fromJson({ ch: 1, chp: 0.5, silver_chp: 0.1, ...json }).changeBasis).toBe(basis)
  })

  it('keeps a change the service left out unknown in the cached form, and a 0 change as 0', () => {
    const unknown = PriceData.fromJson({ price: 2650.25, silver: 31.4 }).toJson()
    // The keys must be absent, not present with null, which is why the check is on the property
    // itself.
    for (const key of ['ch', 'chp', 'silver_chp', 'ch_basis']) expect(unknown).not.toHaveProperty(key)
    expect(PriceData.fromJson(unknown).goldChangePct).toBeNull()
    // toJson compares with null and not by truthiness; a truthiness test would drop a flat day's 0
    // and read it back as unknown.
    const flat = PriceData.fromJson({ ch: 0, chp: 0, silver_chp: 0, ch_basis: 'close' }).toJson()
    expect(flat).toMatchObject({ ch: 0, chp: 0, silver_chp: 0, ch_basis: 'close' })
  })
})

describe('PriceData.toJson', () => {
  it('writes the cached form with its keys in order, flags always true and numbers as numbers', () => {
    // Object equality ignores key order, so the order gets its own check. It matches the full list
    // only because the sample has every change key; a null change would leave its key out.
    const json = PriceData.fromJson(serviceAnswer).toJson()
    // The service's own order, which the cache has always kept ("ch_basis" after the change it qualifies).
    expect(Object.keys(json)).toEqual(ANSWER_KEYS)
    expect(json).toStrictEqual({
      success: true,
      price: 2650.25,
      silver: 31.4,
      ch: -3.5,
      chp: -0.13,
      silver_chp: 0.42,
      ch_basis: 'close',
      gold_bid: 2649.9,
      gold_ask: 2650.6,
      silver_bid: 31.38,
      silver_ask: 31.43,
      gsr: 84.4,
      k: { USD: { '24': 85.2, oz: 2650.25 }, SAR: { '21': 250.5, '24': 286 } },
      fx: { USD: 1, SAR: 3.75 },
      fx_live: true,
      fx_source: 'central bank',
      upd: '19 Dec 2026 18:00',
      ts: 1_797_703_200,
      from_cache: true,
    })
  })

  // The fraction is already lost on reading: 12.9 is stored as 12000 ms, which divides back to 12.
  it('writes a fractional "ts" back as whole seconds', () => {
    expect(PriceData.fromJson({ ts: 12.9 }).toJson().ts).toBe(12)
    expect(PriceData.fromJson({ ts: -12.9 }).toJson().ts).toBe(-12)
  })

  it('reads back to equal fields, directly and through the cached text', () => {
    const p = PriceData.fromJson(serviceAnswer)
    expect(fieldsOf(PriceData.fromJson(p.toJson()))).toStrictEqual(fieldsOf(p))
    expect(fieldsOf(PriceData.fromJson(JSON.parse(JSON.stringify(p.toJson()))))).toStrictEqual(fieldsOf(p))
  })
})

describe('PriceData is immutable', () => {
  it('is unaffected by later changes to the maps and date it was built from', () => {
    const units = new Map([['21', 250]])
    const unitPrices = new Map([['SAR', units]])
    const fxRates = new Map([['SAR', 3.75]])
    const timestamp = new Date(1000)
    // The spread supplies the plain fields, and the real maps and date after it replace the arrays
    // and number that fieldsOf returns.
    const p = new PriceData({ ...fieldsOf(PriceData.fromJson({})), unitPrices, fxRates, timestamp })
    // Changing the inner map shows that both levels are copied; a copy of the outer map alone
    // would still share this table.
    units.set('21', 1)
    unitPrices.set('USD', new Map())
    fxRates.clear()
    timestamp.setTime(5000)
    expect(p.priceFor('SAR', '21')).toBe(250)
    expect(p.unitPrices.has('USD')).toBe(false)
    expect(p.fxRates.get('SAR')).toBe(3.75)
    expect(p.timestamp.getTime()).toBe(1000)
    // The cast removes `readonly` for the compiler. At run time the frozen object rejects the
    // write, and it throws because module code is always strict.
    expect(() => {
      ;(p as { goldUsd: number }).goldUsd = 1
    }).toThrow(TypeError)
  })
})

describe('PriceData properties', () => {
  // Mixes arbitrary JSON with undefined, doubles that include NaN and the infinities, and numeric
  // texts with optional white space around them.
  const jsonish = fc.oneof(
    fc.jsonValue(),
    fc.constant(undefined),
    fc.double(),
    fc.stringMatching(/^\s*-?\d{1,4}(\.\d{1,3})?\s*$/),
  )
  // Random strings would hardly ever hit a key the reader knows, so known names are mixed in to
  // reach its branches.
  const keys = fc.constantFrom(
    'k',
    'fx',
    'ts',
    'fx_live',
    'fx_source',
    'upd',
    'success',
    'from_cache',
    ...PRICE_KEYS.map(([k]) => k),
  )
  const answer = fc.dictionary(fc.oneof(keys, fc.string()), jsonish, { maxKeys: 12 })
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
  const present = (v: unknown) => v !== undefined && v !== null

  it('fails only on a non-object "k" or "fx" or a bad "ts", with the documented error', () => {
    fc.assert(
      fc.property(answer, (json) => {
        // States the failure rules separately from the reader, so the two can be checked against
        // each other.
        const typeFault =
          (present(json.k) && !isObject(json.k)) ||
          (present(json.fx) && !isObject(json.fx)) ||
          (present(json.ts) && typeof json.ts !== 'number')
        const ts = json.ts
        const rangeFault =
          typeof ts === 'number' && !(Number.isFinite(ts) && Math.abs(Math.trunc(ts) * 1000) <= 8.64e15)
        let error: unknown = null
        try {
          PriceData.fromJson(json)
        } catch (e) {
          error = e
        }
        // The type fault is tested first because an answer can have both: with "k" 5 and "ts"
        // 1e300, fromJson reads "k" first and throws the TypeError.
        if (typeFault) expect(error).toBeInstanceOf(TypeError)
        else if (rangeFault) expect(error).toBeInstanceOf(RangeError)
        else expect(error).toBeNull()
      }),
      { numRuns: 500 },
    )
  })

  // NaN and the infinities are left out because JSON text writes them as null, which could not
  // read back equal.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true })
  // Takes the number generator as a parameter so both round trips share one shape. The time is
  // drawn in whole seconds, since the cached "ts" would lose any fraction.
  const snapshot = (price: fc.Arbitrary<number>) =>
    fc
      .record({
        goldUsd: price,
        silverUsd: price,
        goldChange: fc.option(price, { nil: null }),
        goldChangePct: fc.option(price, { nil: null }),
        silverChangePct: fc.option(price, { nil: null }),
        changeBasis: fc.constantFrom('close' as const, 'reference' as const, null),
        goldBid: price,
        goldAsk: price,
        silverBid: price,
        silverAsk: price,
        gsr: price,
        // Built from objects, as every snapshot is: their key order is the one JSON text gives back.
        unitPrices: fc.dictionary(fc.string(), fc.dictionary(fc.string(), price)),
        fxRates: fc.dictionary(fc.string(), price),
        fxLive: fc.boolean(),
        fxSource: fc.string(),
        updated: fc.string(),
        seconds: fc.integer({ min: -8.64e12, max: 8.64e12 }),
      })
      .map(
        ({ unitPrices, fxRates, seconds, ...rest }) =>
          new PriceData({
            ...rest,
            unitPrices: new Map(
              Object.entries(unitPrices).map(([currency, units]) => [
                currency,
                new Map(Object.entries(units)),
              ]),
            ),
            fxRates: new Map(Object.entries(fxRates)),
            timestamp: new Date(seconds * 1000),
          }),
      )

  // No text is involved here, so even -0 has to survive unchanged.
  it('reads back what it wrote, field by field and in order', () => {
    fc.assert(
      fc.property(snapshot(finite), (p) => {
        expect(fieldsOf(PriceData.fromJson(p.toJson()))).toStrictEqual(fieldsOf(p))
      }),
    )
  })

  it('reads back what it wrote through the cached JSON text', () => {
    // JSON text has no negative zero; every other finite double survives exactly.
    const price = finite.filter((x) => !Object.is(x, -0))
    fc.assert(
      fc.property(snapshot(price), (p) => {
        const text = JSON.stringify(p.toJson())
        expect(fieldsOf(PriceData.fromJson(JSON.parse(text)))).toStrictEqual(fieldsOf(p))
      }),
    )
  })
})
