/*
 * Checks how a favourite becomes stored text and is read back. The strict path, through `fromJson`
 * and `decodeList`, throws on the first bad field or element, while the path through `readStored`
 * and `encodeStored` reads what it can and carries the rest along as text. The cases build
 * favourites with `Favorite.of` or from literal JSON, and compare either their four plain fields
 * or the exact text written. Starred local units come last, since they are stored in a different
 * shape.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '../../core/json'
import { Favorite } from './favorite'

/**
 * Leaves out `kept`, so a favourite read with extra members can still be compared with a plain
 * four-field literal.
 */
const fieldsOf = (f: Favorite) => ({ id: f.id, metal: f.metal, unit: f.unit, currency: f.currency })

describe('Favorite ids', () => {
  it.each([
    ['gold', '21', 'SAR', 'gold_21_SAR'],
    ['gold', '21', 'USD', 'gold_21_USD'],
    ['silver', 'sg', 'USD', 'silver_sg_USD'],
    ['gold', 'bar10', 'AED', 'gold_bar10_AED'],
  ])('makes %s/%s/%s into %s', (metal, unit, currency, id) => {
    expect(Favorite.makeId(metal, unit, currency)).toBe(id)
    // `of` must build its id through `makeId`, so the same expected id serves both checks.
    expect(fieldsOf(Favorite.of(metal, unit, currency))).toEqual({ id, metal, unit, currency })
  })
})

describe('Favorite JSON', () => {
  it('writes exactly its four keys, in order', () => {
    const json = Favorite.of('gold', '21', 'SAR').toJson()
    // `toEqual` ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(json)).toEqual(['id', 'metal', 'unit', 'currency'])
    expect(json).toEqual({ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' })
  })

  it('reads a stored favourite as it is, even one whose id does not match its fields', () => {
    // The id stays "x" and is not rebuilt as gold_24_EUR; "extra" must not make the reading fail.
    const f = Favorite.fromJson({ id: 'x', metal: 'gold', unit: '24', currency: 'EUR', extra: 1 })
    expect(fieldsOf(f)).toEqual({ id: 'x', metal: 'gold', unit: '24', currency: 'EUR' })
  })

  // A readable favourite; all rows but the empty object break just one of its fields, so the error
  // can only come from that field.
  const good = { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }
  it.each<[string, JsonObject]>([
    ['no id', { ...good, id: undefined }],
    ['a numeric unit', { ...good, unit: 21 }],
    ['a null currency', { ...good, currency: null }],
    ['a metal that is an object', { ...good, metal: { name: 'gold' } }],
    ['an empty object', {}],
  ])('refuses %s with a TypeError', (_, json) => {
    expect(() => Favorite.fromJson(json)).toThrow(TypeError)
  })
})

describe('Favorite lists', () => {
  it('writes the empty list as [] and reads it back', () => {
    expect(Favorite.encodeList([])).toBe('[]')
    expect(Favorite.decodeList('[]')).toEqual([])
  })

  it('reads the empty text as the empty list', () => {
    // The empty text is not valid JSON, so `decodeList` has to return before it parses anything.
    expect(Favorite.decodeList('')).toEqual([])
  })

  it('writes compact JSON in list order', () => {
    const list = [Favorite.of('silver', 'sg', 'USD'), Favorite.of('gold', '21', 'SAR')]
    expect(Favorite.encodeList(list)).toBe(
      '[{"id":"silver_sg_USD","metal":"silver","unit":"sg","currency":"USD"},' +
        '{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"}]',
    )
  })

  // Text that does not parse gives a SyntaxError, and JSON of the wrong shape a TypeError. In the
  // last row the first element is readable, yet the whole list is refused.
  it.each<[string, string, ErrorConstructor]>([
    ['text that is not JSON', 'gold_21_SAR', SyntaxError],
    ['an object', '{"id":"gold_21_SAR"}', TypeError],
    ['null', 'null', TypeError],
    ['an array holding a number', '[1]', TypeError],
    ['an array holding an incomplete favourite', '[{"id":"a","metal":"gold","unit":"21"}]', TypeError],
    [
      'a good favourite followed by a bad one',
      '[{"id":"a","metal":"gold","unit":"21","currency":"SAR"},{"id":"b"}]',
      TypeError,
    ],
  ])('refuses %s', (_, text, errorType) => {
    expect(() => Favorite.decodeList(text)).toThrow(errorType)
  })

  it('reads back any list it wrote, in order', () => {
    // Units and currencies are arbitrary strings, so quotes, backslashes and the "_" used in ids
    // can turn up and must survive the JSON escaping.
    const favorite = fc
      .tuple(fc.constantFrom('gold', 'silver'), fc.string(), fc.string())
      .map(([metal, unit, currency]) => Favorite.of(metal, unit, currency))
    fc.assert(
      fc.property(fc.array(favorite), (list) => {
        expect(Favorite.decodeList(Favorite.encodeList(list)).map(fieldsOf)).toEqual(list.map(fieldsOf))
      }),
    )
  })
})

describe('a stored favourites list read element by element', () => {
  const gold = '{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"}'
  const silver = '{"id":"silver_sg_USD","metal":"silver","unit":"sg","currency":"USD"}'
  it.each<[string, string, string[], string[]]>([
    // name, stored text, ids read, elements kept as stored
    ['the empty text', '', [], []],
    ['text that is not JSON', 'gold_21_SAR', [], []],
    ['an object', gold, [], []],
    ['good favourites', `[${gold},${silver}]`, ['gold_21_SAR', 'silver_sg_USD'], []],
    ['a number among them', `[${gold},1,${silver}]`, ['gold_21_SAR', 'silver_sg_USD'], ['1']],
    [
      'one missing its currency',
      `[{"id":"x","metal":"gold","unit":"21"},${silver}]`,
      ['silver_sg_USD'],
      ['{"id":"x","metal":"gold","unit":"21"}'],
    ],
  ])('%s', (_, text, ids, kept) => {
    // Unlike `decodeList`, text that is no JSON array gives an empty list here rather than an
    // error, and counts no unreadable elements.
    const list = Favorite.readStored(text)
    expect(list.entries.map((f) => f.id)).toEqual(ids)
    expect(list.unreadableCount).toBe(kept.length)
    const written = Favorite.encodeStored(list)
    // Shows only that the stored text is still there; its position among the others is checked by
    // the next test.
    for (const element of kept) expect(written).toContain(element)
  })

  it('writes a toggle back with the unreadable element in its place', () => {
    const list = Favorite.readStored(`[${gold},{"id":7},${silver}]`)
    // Removing gold and appending another favourite leaves {"id":7} ahead of silver, as it was
    // stored, with the new entry last.
    const changed = list.filter((f) => f.id !== 'gold_21_SAR').append(Favorite.of('gold', '24', 'AED'))
    expect(Favorite.encodeStored(changed)).toBe(
      `[{"id":7},${silver},{"id":"gold_24_AED","metal":"gold","unit":"24","currency":"AED"}]`,
    )
  })
})

describe('a starred local unit', () => {
  it('is stored without "unit", so that a version knowing only the table skips it, and read back', () => {
    const tola = Favorite.of('gold', 'tola@21', 'SAR')
    const text = Favorite.encode(tola)
    expect(JSON.parse(text)).toEqual({
      id: 'gold_tola@21_SAR',
      metal: 'gold',
      local: 'tola',
      gram: '21',
      currency: 'SAR',
    })
    // Compares whole favourites, `kept` included: if "local" and "gram" were also kept as unknown
    // members, this would fail, and they would be written twice.
    expect(Favorite.fromJson(JSON.parse(text))).toEqual(tola)
    // A table row keeps its four keys.
    expect(JSON.parse(Favorite.encode(Favorite.of('gold', '21', 'SAR')))).toEqual({
      id: 'gold_21_SAR',
      metal: 'gold',
      unit: '21',
      currency: 'SAR',
    })
  })

  it('reads as an older version reads it: an entry it cannot read, kept as stored', () => {
    const stored = Favorite.encodeList([
      Favorite.of('gold', '21', 'SAR'),
      Favorite.of('gold', 'sovereign@22', 'AED'),
    ])
    // A reader that insists on a text "unit": the gold 21 row gives "21", while the sovereign
    // entry has no "unit", so it throws and is counted as kept.
    const olderRead = (json: Record<string, unknown>) => {
      if (typeof json.unit !== 'string') throw new TypeError('no unit')
      return json
    }
    const list = JSON.parse(stored) as Record<string, unknown>[]
    expect(
      list.map((entry) => {
        try {
          return olderRead(entry).unit
        } catch {
          return 'kept'
        }
      }),
    ).toEqual(['21', 'kept'])
    // The current reader understands both entries and must write the same text again, character
    // for character.
    expect(Favorite.encodeStored(Favorite.readStored(stored))).toBe(stored)
  })
})
