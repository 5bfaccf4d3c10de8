/*
 * Runs `StoredList` with the decoder and encoder of holdings, to show that one unreadable holding
 * does not cost the user the others. Each stored text is read, written and read again.
 */
import { describe, expect, it } from 'vitest'
import { encodeHolding, holdingFromJson } from '../../core/shop/holdings'
import { StoredList } from './stored-list'

// The holdings list is stored like the other lists: read element by element, unreadable ones kept.

const good = (id: string) =>
  `{"id":"${id}","name":"Ring","metal":"gold","karat":18,"weight":4.2,"unit":"gram"}`

describe('the stored holdings list', () => {
  it.each<[string, string, string[], string[]]>([
    // name, stored text → ids read, elements kept as stored
    ['the empty text', '', [], []],
    ['text that is not JSON', 'holdings', [], []],
    ['good holdings', `[${good('a')},${good('b')}]`, ['a', 'b'], []],
    [
      'a holding in a unit of a newer version between two good ones',
      `[${good('a')},{"id":"b","metal":"gold","karat":24,"weight":1,"unit":"baht"},${good('c')}]`,
      ['a', 'c'],
      ['{"id":"b","metal":"gold","karat":24,"weight":1,"unit":"baht"}'],
    ],
    ['elements that are no holdings', `[null,"ring",${good('a')},[1]]`, ['a'], ['null', '"ring"', '[1]']],
  ])('%s', (_, text, ids, kept) => {
    // An element is set aside when `holdingFromJson` refuses it, as with the unit `baht`; its
    // neighbours `a` and `c` are still read, in their order.
    const list = StoredList.decode(text, holdingFromJson)
    expect(list.entries.map((h) => h.id)).toEqual(ids)
    expect(list.unreadableCount).toBe(kept.length)
    const written = list.encode(encodeHolding)
    for (const element of kept) expect(written).toContain(element)
    // Writing must lose nothing: the second read finds the same holdings, even with kept elements
    // such as `null` or `[1]` written among them.
    expect(StoredList.decode(written, holdingFromJson).entries).toEqual(list.entries)
  })
})
