/*
 * Checks the way of a holding from its stored JSON object to a Holding and back, and what it
 * weighs for zakat. Many cases take one valid stored piece and change a single member, so a
 * failure points at that member. Reading has two degrees: a bad id, name, metal, fineness, weight
 * or unit throws, while an unreadable purchase field reads as null and its stored value is kept.
 * Writing first reads its own text back and throws when the piece would not survive that.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '../json'
import { encodeHolding, type Holding, holdingFromJson, holdingProblem, zakatItem } from './holdings'

/**
 * Has no zakat member, so it reads as counted. Cases below take a member away by setting it to
 * undefined, which the reader treats as absent.
 */
const stored = {
  id: 'h1',
  name: 'Bangle',
  metal: 'gold',
  karat: 21,
  weight: 12.5,
  unit: 'gram',
  purchasePrice: 3100.5,
  purchaseCurrency: 'SAR',
  purchaseDate: '2026-11-30',
  makingCharge: 150,
}

/**
 * Lays the changes over a finished Holding, past the reader's checks; that is how the writing
 * tests get values the reader would refuse, such as karat 30. The merge is shallow: a changed
 * fineness replaces the whole object.
 */
const holding = (changes: Partial<Holding> = {}): Holding => ({ ...holdingFromJson(stored), ...changes })

describe('a stored holding', () => {
  it('reads every field', () => {
    expect(holdingFromJson(stored)).toEqual({
      id: 'h1',
      name: 'Bangle',
      metal: 'gold',
      fineness: { karat: 21 },
      amount: 12.5,
      unit: 'gram',
      purchasePrice: 3100.5,
      purchaseCurrency: 'SAR',
      purchaseDate: '2026-11-30',
      makingCharge: 150,
      zakat: true,
      kept: {},
    })
  })

  // Just a stored false leaves a piece out. The text "no" is not a boolean, so it falls back to
  // true and stays in kept.
  it.each<[string, unknown, boolean, JsonObject]>([
    ['absent', undefined, true, {}],
    ['left out of zakat', false, false, {}],
    ['counted, said outright', true, true, {}],
    ['of another kind, kept as stored', 'no', true, { zakat: 'no' }],
  ])('reads whether zakat counts it: %s', (_, zakat, counted, kept) => {
    const holding = holdingFromJson({ ...stored, zakat } as JsonObject)
    expect(holding.zakat).toBe(counted)
    expect(holding.kept).toEqual(kept)
  })

  // True is handed to the writer as null and leaves no member, so the parsed value is undefined;
  // false is written out.
  it.each([
    [true, undefined],
    [false, false],
  ])('stores zakat %s as %s, after the members an older version reads', (zakat, written) => {
    const text = encodeHolding({ ...holdingFromJson(stored), zakat })
    expect(JSON.parse(text).zakat).toBe(written)
    // An older version reads the same piece and keeps the member as unknown.
    expect(holdingFromJson(JSON.parse(text)).zakat).toBe(zakat)
  })

  // The expected objects are partial, as toMatchObject ignores members they do not name. A coin
  // brings its own karat, so a missing or null one reads as 22 for a sovereign and 21 for an
  // Egyptian pound. Other gold may have a karat outside the price table, such as 14.
  it.each<[string, JsonObject, Partial<Holding>]>([
    [
      'no name and no purchase',
      { id: 'a', metal: 'gold', karat: 18, weight: 3, unit: 'mithqal' },
      { name: '' },
    ],
    ['null purchase fields', { ...stored, purchasePrice: null, purchaseDate: null }, { purchasePrice: null }],
    [
      'a fineness in thousandths',
      { ...stored, karat: undefined, purity: 999.9 },
      { fineness: { millesimal: 999.9 } },
    ],
    [
      'silver in thousandths',
      { ...stored, metal: 'silver', karat: undefined, purity: 925 },
      { metal: 'silver' },
    ],
    [
      'a sovereign with its karat',
      { ...stored, karat: 22, unit: 'sovereign', weight: 2 },
      { fineness: { karat: 22 } },
    ],
    [
      'a sovereign without a karat',
      { ...stored, karat: undefined, unit: 'sovereign' },
      { fineness: { karat: 22 } },
    ],
    ['an Egyptian pound', { ...stored, karat: null, unit: 'egyptianPound' }, { fineness: { karat: 21 } }],
    ['a karat that is no karat of the table', { ...stored, karat: 14 }, { fineness: { karat: 14 } }],
    ['half a sovereign', { ...stored, karat: 22, unit: 'sovereign', weight: 0.5 }, { amount: 0.5 }],
  ])('reads %s', (_, json, expected) => {
    expect(holdingFromJson(json)).toMatchObject(expected)
  })

  // A missing weight is a RangeError, unlike a missing id, unit or fineness, because one check
  // covers both an absent and a bad weight. Karat and purity together are refused even when they
  // agree: 875 thousandths is exactly 21/24.
  it.each<[string, JsonObject, ErrorConstructor]>([
    ['no id', { ...stored, id: undefined }, TypeError],
    ['a numeric id', { ...stored, id: 7 }, TypeError],
    ['a name that is no text', { ...stored, name: 5 }, TypeError],
    ['an unknown metal', { ...stored, metal: 'platinum' }, RangeError],
    ['no unit', { ...stored, unit: undefined }, TypeError],
    ['a unit of a newer version', { ...stored, unit: 'baht' }, RangeError],
    ['no fineness', { ...stored, karat: undefined }, TypeError],
    ['both a karat and a purity', { ...stored, purity: 875 }, RangeError],
    ['silver in karats', { ...stored, metal: 'silver' }, RangeError],
    ['a karat above 24', { ...stored, karat: 25 }, RangeError],
    ['a karat of 0', { ...stored, karat: 0 }, RangeError],
    ['a karat as a text', { ...stored, karat: '21' }, RangeError],
    ['a purity above 1000', { ...stored, karat: undefined, purity: 1001 }, RangeError],
    ['a sovereign of 21K', { ...stored, karat: 21, unit: 'sovereign' }, RangeError],
    [
      'a sovereign in thousandths',
      { ...stored, karat: undefined, purity: 916, unit: 'sovereign' },
      RangeError,
    ],
    ['a silver sovereign', { ...stored, metal: 'silver', karat: undefined, unit: 'sovereign' }, RangeError],
    ['no weight', { ...stored, weight: undefined }, RangeError],
    ['a weight of 0', { ...stored, weight: 0 }, RangeError],
    ['a weight as a text', { ...stored, weight: '12.5' }, RangeError],
  ])('refuses %s', (_, json, errorType) => {
    expect(() => holdingFromJson(json)).toThrow(errorType)
  })

  it.each<[string, string, unknown]>([
    ['a price below 0', 'purchasePrice', -1],
    ['a price as a text', 'purchasePrice', '3100'],
    ['a currency in small letters', 'purchaseCurrency', 'sar'],
    ['a date written day first', 'purchaseDate', '30/11/2026'],
    ['a day no calendar has', 'purchaseDate', '2026-02-30'],
    ['a making charge as an object', 'makingCharge', { amount: 1 }],
  ])('reads %s as absent and writes it back as it was', (_, key, value) => {
    const read = holdingFromJson({ ...stored, [key]: value })
    expect(read[key as keyof Holding]).toBeNull()
    // Writing accepts the piece because its trial reading also gives null for this field, equal to
    // the null the holding has.
    expect(JSON.parse(encodeHolding(read))[key]).toEqual(value)
  })
})

describe('writing a holding', () => {
  it('writes compact JSON, its own members in order, left-out values omitted', () => {
    // Compared as text, since the order of members and the absence of spaces are part of the
    // check. Zakat is true here and so does not appear.
    expect(encodeHolding(holding())).toBe(
      '{"id":"h1","name":"Bangle","metal":"gold","karat":21,"weight":12.5,"unit":"gram",' +
        '"purchasePrice":3100.5,"purchaseCurrency":"SAR","purchaseDate":"2026-11-30","makingCharge":150}',
    )
    // The fineness goes out as "purity" in the place where "karat" stood.
    expect(
      encodeHolding(
        holding({
          metal: 'silver',
          fineness: { millesimal: 925 },
          purchasePrice: null,
          purchaseCurrency: null,
          purchaseDate: null,
          makingCharge: null,
        }),
      ),
    ).toBe('{"id":"h1","name":"Bangle","metal":"silver","purity":925,"weight":12.5,"unit":"gram"}')
  })

  // The slice strips the braces from the stored text so that unknown members can stand on both
  // sides of the known ones. On writing, they all follow makingCharge in the order they were
  // stored.
  it('keeps members of other versions, after its own, and lets its own values win', () => {
    // JSON.parse makes "__proto__" a plain member, as a stored text would have it.
    const json = JSON.parse(
      `{"note":"from mum",${JSON.stringify(stored).slice(1, -1)},"__proto__":"x","hallmark":{"mark":"X"}}`,
    )
    const read = holdingFromJson(json)
    const text = encodeHolding({ ...read, amount: 13 })
    // "__proto__" is the hard one: assigning a text to it on an ordinary object is silently
    // ignored, so copying members by plain assignment would lose it.
    expect(
      text.endsWith(',"makingCharge":150,"note":"from mum","__proto__":"x","hallmark":{"mark":"X"}}'),
    ).toBe(true)
    expect(JSON.parse(text).weight).toBe(13)
    // A purchase date written over an unreadable one replaces it.
    const fixed = holdingFromJson({ ...stored, purchaseDate: 'yesterday' })
    // The kept members still hold "yesterday" under the same name, so the field has to win or the
    // corrected date would be gone at the next reading.
    expect(JSON.parse(encodeHolding({ ...fixed, purchaseDate: '2026-12-01' })).purchaseDate).toBe(
      '2026-12-01',
    )
  })

  it('reads back what it wrote', () => {
    // The name with an Arabic letter, a quote and a line break checks the JSON escaping on the way
    // out and in.
    for (const h of [
      holding(),
      holding({ unit: 'sovereign', fineness: { karat: 22 }, amount: 3 }),
      holding({ metal: 'silver', fineness: { millesimal: 999 }, unit: 'kilogram', name: 'ب"ar\n' }),
    ]) {
      expect(holdingFromJson(JSON.parse(encodeHolding(h)))).toEqual(h)
    }
  })

  // The first four fail while the text is made and read back. The price and the date get through
  // that and are caught by the comparison after it: the reader gives null, which differs from -3.
  it.each<[string, Partial<Holding>]>([
    ['a weight that is no number', { amount: Number.NaN }],
    ['a karat above 24', { fineness: { karat: 30 } }],
    ['silver in karats', { metal: 'silver' }],
    ['a sovereign of 21K', { unit: 'sovereign', fineness: { karat: 21 } }],
    ['a price below 0', { purchasePrice: -3 }],
    ['a date no calendar has', { purchaseDate: '2026-13-01' }],
  ])('refuses to write %s, which no reader would take back', (_, changes) => {
    expect(holdingProblem(holding(changes))).not.toBeNull()
    expect(() => encodeHolding(holding(changes))).toThrow(RangeError)
  })
})

describe('a holding weighed for zakat', () => {
  // For a coin the amount counts pieces: 3 sovereigns of 7.98805 g weigh 23.96415 g. The grams are
  // the whole weight of the piece; its fineness is passed on beside them and not multiplied in.
  it.each<[string, Partial<Holding>, number]>([
    ['grams', {}, 12.5],
    ['tola', { unit: 'tola', amount: 2 }, 23.3276076],
    ['sovereigns, in pieces', { unit: 'sovereign', fineness: { karat: 22 }, amount: 3 }, 23.96415],
  ])('in %s', (_, changes, grams) => {
    const item = zakatItem(holding(changes))
    expect(item.grams).toBeCloseTo(grams, 9)
    expect(item.fineness).toEqual(holding(changes).fineness)
  })
})
