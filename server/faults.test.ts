/*
 * Exercises the two halves of fault injection: turning loose JSON into complete fault records, and
 * handing those records out per action until their uses run out. The list tests build their
 * records with the parser, so a parsing failure shows up in them too. Order matters in those
 * tests, because each successful take both picks a fault and changes the list.
 */
import { describe, expect, it } from 'vitest'
import { BadInputError, DEFAULT_SLOW_MS, FaultList, parseFaults } from './faults'

describe('parseFaults', () => {
  it('reads one fault or a list, with defaults', () => {
    expect(parseFaults({ kind: 'failure' })).toEqual([
      {
        kind: 'failure',
        actions: null,
        remaining: Number.POSITIVE_INFINITY,
        delayMs: DEFAULT_SLOW_MS,
        patch: {},
      },
    ])
    const [slow, patch, failure] = parseFaults([
      { kind: 'slow', delayMs: 250, actions: ['history'], times: 2 },
      { kind: 'patch', patch: { price: 'abc' } },
      { kind: 'failure', error: null },
    ])
    // "times" is stored as "remaining", the counter that take() lowers. A partial match is enough
    // here because the record also carries the default empty patch.
    expect(slow).toMatchObject({ kind: 'slow', delayMs: 250, actions: ['history'], remaining: 2 })
    expect(patch?.patch).toEqual({ price: 'abc' })
    // An explicit null error is kept apart from no error at all.
    expect(failure?.error).toEqual({ value: null })
  })

  it.each([
    ['not an object', 'hang', /expected an object/],
    ['an unknown kind', { kind: 'explode' }, /"kind" must be one of/],
    ['a missing kind', {}, /"kind" must be one of/],
    ['an unknown action', { kind: 'hang', actions: ['prices', 'buy'] }, /"actions"/],
    ['empty actions', { kind: 'hang', actions: [] }, /"actions"/],
    ['actions not a list', { kind: 'hang', actions: 'prices' }, /"actions"/],
    ['zero times', { kind: 'hang', times: 0 }, /"times"/],
    ['fractional times', { kind: 'hang', times: 1.5 }, /"times"/],
    ['a negative delay', { kind: 'slow', delayMs: -1 }, /"delayMs"/],
    ['a delay too long', { kind: 'slow', delayMs: 10_000_000 }, /"delayMs"/],
    ['a patch without object', { kind: 'patch', patch: [1] }, /"patch" object/],
    ['a body fault with nothing to answer', { kind: 'body' }, /"body" \(any JSON value\) or a "text"/],
    ['a body fault with both', { kind: 'body', body: 1, text: '1' }, /"body" \(any JSON value\) or a "text"/],
    ['a body fault whose text is no string', { kind: 'body', text: 5 }, /"text" must be a string/],
  ])('rejects %s', (_name, input, message) => {
    expect(() => parseFaults(input)).toThrow(BadInputError)
    expect(() => parseFaults(input)).toThrow(message)
  })

  it.each([
    [{ kind: 'body', body: null }, { json: null }],
    [{ kind: 'body', body: [1, { price: 'n/a' }] }, { json: [1, { price: 'n/a' }] }],
    [{ kind: 'body', text: '{"success":tru' }, { text: '{"success":tru' }],
  ])('keeps what a body fault answers: %j', (input, body) => {
    // The json or text wrapper tells the two forms apart and lets a null body count as a given
    // answer.
    expect(parseFaults(input)[0]?.body).toEqual(body)
  })

  it('names the bad entry of a list', () => {
    // Entries are counted from 1 in messages, so the one at index 1 is "fault 2".
    expect(() => parseFaults([{ kind: 'hang' }, { kind: 'nope' }])).toThrow(/^fault 2:/)
  })
})

describe('FaultList', () => {
  it('applies the first matching fault and spends its uses', () => {
    const list = new FaultList()
    list.add(
      parseFaults([
        { kind: 'failure', actions: ['history'], times: 1 },
        { kind: 'http500', times: 2 },
      ]),
    )
    // "prices" skips the history-only failure and spends the first of two http500 uses. "history"
    // then takes the failure, which expires, and next the last http500 use, leaving the list
    // empty.
    expect(list.take('prices')?.kind).toBe('http500')
    expect(list.take('history')?.kind).toBe('failure')
    expect(list.take('history')?.kind).toBe('http500')
    expect(list.take('history')).toBeUndefined()
    expect(list.size).toBe(0)
  })

  it('keeps an unlimited fault and forgets everything on clear', () => {
    const list = new FaultList()
    list.add(parseFaults({ kind: 'nonjson', actions: ['refresh'] }))
    expect(list.take('prices')).toBeUndefined()
    // Without "times" the counter is Infinity, and Infinity minus 1 is still Infinity, so the
    // fault never expires.
    for (let i = 0; i < 5; i++) expect(list.take('refresh')?.kind).toBe('nonjson')
    list.clear()
    expect(list.take('refresh')).toBeUndefined()
  })
})
