/*
 * Checks that a JSON array is split into the source texts of its elements, first on fixed cases
 * and then on generated lists. In the table null means "not a JSON array", which is kept apart
 * from the empty list that `[]` gives.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { jsonArrayElements } from './json'

describe('jsonArrayElements', () => {
  it.each<[string, string, string[] | null]>([
    ['the empty array', '[]', []],
    ['an empty array with spaces', ' [ \n ] ', []],
    ['numbers spelt as stored', '[2400.0, 1e999,-0]', ['2400.0', '1e999', '-0']],
    ['nested lists and objects', '[{"a":[1,2]},[[]],3]', ['{"a":[1,2]}', '[[]]', '3']],
    ['brackets and commas inside texts', '["a,]","b\\\\","c\\"]"]', ['"a,]"', '"b\\\\"', '"c\\"]"']],
    ['spacing inside an element', '[ { "id" : "1" } ]', ['{ "id" : "1" }']],
    ['null and flags', '[null,true,false]', ['null', 'true', 'false']],
    ['an object', '{"id":"1"}', null],
    ['a text holding a list', '"[]"', null],
    ['a number', '12', null],
    ['text that is not JSON', '[{"id":', null],
    ['trailing text', '[1] x', null],
    ['the empty text', '', null],
  ])('%s', (_, text, expected) => {
    expect(jsonArrayElements(text)).toEqual(expected)
  })

  it('gives texts that each read as the element they stand for', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (list) => {
        // The indent spreads elements over several lines, so the scan meets line breaks and spaces
        // both between and inside them.
        const text = JSON.stringify(list, null, 1)
        const elements = jsonArrayElements(text)
        // Compared with the reparsed text, not with `list`: stringify writes -0 as 0, and
        // `toEqual` tells the two apart.
        expect(elements?.map((element) => JSON.parse(element))).toEqual(JSON.parse(text))
      }),
    )
  })
})
