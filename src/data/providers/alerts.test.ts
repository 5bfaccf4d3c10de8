/*
 * Exercises the alerts controller through a test graph whose preferences can be seeded, read back,
 * held up or made to fail. A graph may start from a stored text; a test then calls controller
 * operations and compares two views, the list published in the store and the list decoded from
 * what was written. The two agree after a successful write and part when a write fails, since the
 * state changes first. Further cases pin down the stored text itself: its number format, local
 * terms, and elements that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { controllerOf } from '../../core/holder'
import type { AlertTerms } from '../../core/shop/local-terms'
import { LocalDateTime } from '../models/local-date-time'
import { type AlertDirection, type AlertMetal, PriceAlert } from '../models/price-alert'
import { type AlertsController, alertsProvider } from './alerts'
import { testGraph } from './test-support'
import { listWriteFailureProvider } from './write-failures'

/**
 * The whole list is one JSON text under this key; text that cannot be read as a list is copied to
 * this key with ".unreadable" added.
 */
const KEY = 'app.alerts'

/**
 * Builds an enabled, unfired gold alert; the spread comes last, so given fields win over the
 * defaults. The creation time is fixed because some tests compare encoded text exactly, and two
 * calls with the same arguments must encode alike. The fields offer no firing time, so an alert
 * built as triggered has none.
 */
function alert(
  id: string,
  fields: Partial<{
    metal: AlertMetal
    direction: AlertDirection
    thresholdUsd: number
    enabled: boolean
    triggered: boolean
    terms: AlertTerms
  }> = {},
): PriceAlert {
  return new PriceAlert({
    id,
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 2400,
    createdAt: LocalDateTime.of(2026, 12, 19, 10, 0, 0, 0, 123),
    enabled: true,
    triggered: false,
    ...fields,
  })
}

/**
 * A string goes into the preferences as it is, so a test can seed text that the encoder would not
 * write; a list is encoded first, and undefined leaves the key out.
 */
async function graphWith(stored?: readonly PriceAlert[] | string) {
  const text = typeof stored === 'string' ? stored : stored && PriceAlert.encodeList(stored)
  const graph = await testGraph(text === undefined ? {} : { [KEY]: text })
  return {
    ...graph,
    holder: controllerOf(graph.store.set, alertsProvider),
    list: () => graph.store.get(alertsProvider),
    // Decodes the preferences afresh on each call, so it shows what a restart would read, not the
    // published state.
    stored: () => {
      const value = graph.platform.preferences.data.get(KEY)
      return value === undefined ? undefined : PriceAlert.decodeList(value)
    },
  }
}

/**
 * Gives one text per alert, such as "3:on:fired" for an enabled alert that has fired, so order,
 * switch and firing are compared at once.
 */
const summary = (list: readonly PriceAlert[] | undefined) =>
  list?.map((a) => `${a.id}:${a.enabled ? 'on' : 'off'}${a.triggered ? ':fired' : ''}`)

describe('AlertsController', () => {
  it.each([
    ['no stored list', undefined],
    ['an empty text', ''],
  ])('starts empty with %s', async (_case, stored) => {
    const { list } = await graphWith(stored)
    expect(list()).toEqual([])
  })

  // The stored element has neither "enabled" nor "triggered"; decoding must fill in true and
  // false, or such an alert would be read as switched off.
  it('reads stored alerts without flags as armed', async () => {
    const stored =
      '[{"id":"1","metal":"silver","direction":"below","thresholdUsd":25,"createdAt":"2026-12-19T10:00:00.000"}]'
    const { list } = await graphWith(stored)
    expect(list()).toMatchObject([
      { id: '1', metal: 'silver', direction: 'below', thresholdUsd: 25, enabled: true, triggered: false },
    ])
  })

  it('keeps three added alerts in order across a restart', async () => {
    const first = await graphWith()
    for (const id of ['1', '2', '3']) await first.holder.add(alert(id))
    // The second graph shares nothing with the first but the raw text it left, which stands for a
    // restart.
    const again = await graphWith(first.platform.preferences.data.get(KEY))
    expect(summary(again.list())).toEqual(['1:on', '2:on', '3:on'])
  })

  // Each row starts from the same three alerts: 1 armed, 2 switched off, 3 fired. The rows with id
  // 9, which no alert has, expect the list unchanged in content but still rebuilt and written.
  it.each([
    ['add', (h: AlertsController) => h.add(alert('4')), ['1:on', '2:off', '3:on:fired', '4:on']],
    ['remove', (h: AlertsController) => h.remove('2'), ['1:on', '3:on:fired']],
    ['remove of an unknown id', (h: AlertsController) => h.remove('9'), ['1:on', '2:off', '3:on:fired']],
    ['setEnabled off', (h: AlertsController) => h.setEnabled('1', false), ['1:off', '2:off', '3:on:fired']],
    ['setEnabled on', (h: AlertsController) => h.setEnabled('2', true), ['1:on', '2:on', '3:on:fired']],
    [
      'setEnabled on a triggered alert',
      (h: AlertsController) => h.setEnabled('3', false),
      ['1:on', '2:off', '3:off:fired'],
    ],
    ['markTriggered', (h: AlertsController) => h.markTriggered('1'), ['1:on:fired', '2:off', '3:on:fired']],
    [
      'markTriggered of a removed alert',
      (h: AlertsController) => h.markTriggered('9'),
      ['1:on', '2:off', '3:on:fired'],
    ],
  ])('%s changes the state and writes the whole list', async (_case, change, expected) => {
    const { holder, list, stored, platform } = await graphWith([
      alert('1'),
      alert('2', { enabled: false }),
      alert('3', { triggered: true }),
    ])
    const before = list()
    await change(holder)
    expect(summary(list())).toEqual(expected)
    expect(summary(stored())).toEqual(expected)
    // One operation makes one write, even when no alert matched: the list is not compared with the
    // old one to skip it.
    expect(platform.preferences.writes).toHaveLength(1)
    // The published list is replaced, never changed in place.
    expect(list()).not.toBe(before)
    expect(summary(before)).toEqual(['1:on', '2:off', '3:on:fired'])
  })

  it('keeps a triggered alert triggered when switched off and on', async () => {
    const { holder, list } = await graphWith([alert('1', { triggered: true })])
    await holder.setEnabled('1', false)
    await holder.setEnabled('1', true)
    expect(summary(list())).toEqual(['1:on:fired'])
  })

  // Operations match by id over the whole list and do not stop at the first hit, so both entries
  // with id 7 change, or go, together while 8 stays as it was.
  it('treats alerts sharing an id together', async () => {
    const { holder, list } = await graphWith([alert('7'), alert('8'), alert('7', { metal: 'silver' })])
    await holder.setEnabled('7', false)
    expect(summary(list())).toEqual(['7:off', '8:on', '7:off'])
    await holder.markTriggered('7')
    expect(summary(list())).toEqual(['7:off:fired', '8:on', '7:off:fired'])
    await holder.remove('7')
    expect(summary(list())).toEqual(['8:on'])
  })

  it('writes a whole threshold back as a double', async () => {
    const stored =
      '[{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400,"createdAt":"2026-12-19T10:00:00.000"}]'
    const { holder, platform } = await graphWith(stored)
    await holder.setEnabled('1', false)
    // JSON.stringify would write 2400 here, so the encoder has to format this number itself. The
    // comma in the expected text shows that nothing follows the ".0".
    expect(platform.preferences.data.get(KEY)).toContain('"thresholdUsd":2400.0,')
  })

  // The state is not rolled back: after the failed write the list shows alert 1 fired while the
  // preferences still hold it unfired.
  it('changes the state at once and rejects when the write fails, the store keeping the last good list', async () => {
    const { holder, list, stored, platform } = await graphWith([alert('1')])
    platform.preferences.writeError = new Error('disk full')
    await expect(holder.markTriggered('1')).rejects.toThrow('disk full')
    expect(summary(list())).toEqual(['1:on:fired'])
    expect(summary(stored())).toEqual(['1:on'])
  })

  it('never loses a change when operations follow each other before their writes end', async () => {
    const { holder, list, platform } = await graphWith()
    const release = platform.preferences.holdWrites()
    // The three calls start in array order without waiting for one another. Each must build on the
    // state the one before it left, or setEnabled would not find alert 1.
    const all = Promise.all([holder.add(alert('1')), holder.add(alert('2')), holder.setEnabled('1', false)])
    expect(summary(list())).toEqual(['1:off', '2:on'])
    release()
    await all
    // Every write carries the whole list as it stood at its own change, and none are merged: first
    // 1, then 1 and 2, then 1 switched off. Writing in any other order would leave an outdated
    // list stored at the end.
    const written = platform.preferences.writes.map((w) => summary(PriceAlert.decodeList(w.value ?? '')))
    expect(written).toEqual([['1:on'], ['1:on', '2:on'], ['1:off', '2:on']])
  })

  it.each([
    ['zero', 0],
    ['a negative number', -5],
    ['infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
  ])('refuses to add an alert whose threshold is %s', async (_case, thresholdUsd) => {
    const { holder, list, platform } = await graphWith([alert('1')])
    const before = list()
    // The check runs inside an async function, so the RangeError arrives as a rejection and not as
    // a throw at the call.
    await expect(holder.add(alert('2', { thresholdUsd }))).rejects.toThrow(RangeError)
    // Here the dollar threshold is the valid default of 2400 and only the local one is bad, so the
    // second check has to refuse it. The fallback to dollars uses "??", which lets 0 and NaN
    // through to that check.
    const local: AlertTerms = {
      kind: 'local',
      terms: { currency: 'SAR', unit: '21' },
      threshold: thresholdUsd,
    }
    await expect(holder.add(alert('3', { terms: local }))).rejects.toThrow(RangeError)
    // The same list object is still published: a refused alert causes no state change at all, not
    // even an equal copy.
    expect(list()).toBe(before)
    expect(platform.preferences.writes).toEqual([])
  })

  it('stores an alert in local terms with its dollar equivalent, and reads it back in its terms', async () => {
    const { holder, platform } = await graphWith()
    const terms: AlertTerms = { kind: 'local', terms: { currency: 'SAR', unit: '21' }, threshold: 450 }
    await holder.add(alert('1', { thresholdUsd: 2650.5, terms }))
    const text = platform.preferences.data.get(KEY) ?? ''
    expect(text).toContain('"thresholdUsd":2650.5,')
    // The pattern is tied to the end of the text, so the local terms and their threshold come last
    // in the element. That threshold is written as plain 450, unlike a whole dollar threshold,
    // which gets a ".0".
    expect(text).toMatch(/,"terms":\{"currency":"SAR","unit":"21"\},"threshold":450\}\]$/)
    const [back] = PriceAlert.decodeList(text)
    expect([back?.thresholdUsd, back?.terms]).toEqual([2650.5, terms])
  })

  // Writes one stored alert as text, readable unless a field is overridden. Values of any type are
  // accepted, so it can hold what a PriceAlert could not.
  const element = (fields: Record<string, unknown>) =>
    JSON.stringify({
      id: '1',
      metal: 'gold',
      direction: 'above',
      thresholdUsd: 1,
      createdAt: '2026-12-19T10:00:00.000',
      ...fields,
    })
  // Each row spoils one field only. The 1e999 is put in by text replacement because JSON.stringify
  // turns infinity into null, while JSON.parse reads 1e999 as infinity, which is not a valid
  // threshold.
  it.each<[string, string]>([
    ['an unknown metal', element({ metal: 'platinum' })],
    ['a threshold that is a text', element({ thresholdUsd: '1' })],
    [
      'a threshold of 1e999',
      element({ thresholdUsd: 1 }).replace('"thresholdUsd":1', '"thresholdUsd":1e999'),
    ],
    ['a threshold of 0', element({ thresholdUsd: 0 })],
    ['a creation time written day first', element({ createdAt: '01/12/2026' })],
  ])('shows the readable alerts beside %s and writes that element back untouched', async (_case, bad) => {
    const stored = `[${PriceAlert.encode(alert('a'))},${bad},${PriceAlert.encode(alert('b'))}]`
    const { holder, list, platform } = await graphWith(stored)
    expect(summary(list())).toEqual(['a:on', 'b:on'])
    await holder.remove('a')
    await holder.add(alert('c'))
    await holder.setEnabled('b', false)
    expect(summary(list())).toEqual(['b:off', 'c:on'])
    // The unreadable element keeps its exact text and its place: it stood between a and b, so once
    // a is removed it comes first, then b, then the appended c. Parsing and encoding it again
    // would turn 1e999 into null.
    expect(platform.preferences.data.get(KEY)).toBe(
      `[${bad},${PriceAlert.encode(alert('b', { enabled: false }))},${PriceAlert.encode(alert('c'))}]`,
    )
    // The copy is for a text that is unreadable as a whole; here nothing is lost by the write, so
    // none is made.
    expect(platform.preferences.data.has(`${KEY}.unreadable`)).toBe(false)
  })

  it.each([
    ['text that is not JSON', '[{"id":"1"'],
    ['a JSON object', '{"id":"1"}'],
  ])(
    'starts empty from %s and keeps a copy of it before the first write replaces it',
    async (_case, stored) => {
      const { holder, list, platform } = await graphWith(stored)
      expect(list()).toEqual([])
      // Reading alone writes nothing; the copy is made only when a change is about to replace the
      // text.
      expect(platform.preferences.writes).toEqual([])
      await holder.add(alert('1'))
      expect(platform.preferences.data.get(`${KEY}.unreadable`)).toBe(stored)
      expect(platform.preferences.data.get(KEY)).toBe(PriceAlert.encodeList([alert('1')]))
    },
  )
})

describe('AlertsController marking an alert fired', () => {
  it('records when it fired, and keeps the first time when marked again', async () => {
    const { holder, list, stored } = await graphWith([alert('1'), alert('2')])
    // Months count from 0 in Date.UTC, so 11 is December.
    const at = Date.UTC(2026, 11, 19, 10, 15)
    await holder.markTriggered('1', at)
    // A minute later the alert is already triggered, so this second call must leave the time
    // alone; alert 2 keeps null throughout.
    await holder.markTriggered('1', at + 60_000)
    expect(list().map((a) => a.triggeredAt)).toEqual([at, null])
    expect(stored()?.map((a) => a.triggeredAt)).toEqual([at, null])
  })

  // The guard looks at the triggered flag, not at the time: a fired alert with a null time must
  // not be given the time of a later call, which would be wrong.
  it('keeps an alert fired by an older version, whose time is unknown, without a time', async () => {
    const { holder, list } = await graphWith([alert('1', { triggered: true })])
    await holder.markTriggered('1', Date.UTC(2026, 11, 19))
    expect(list()[0]?.triggeredAt).toBeNull()
  })
})

describe('AlertsController write failures', () => {
  it.each<[string, (h: AlertsController) => Promise<void>]>([
    ['add', (h) => h.add(alert('2'))],
    ['remove', (h) => h.remove('1')],
    ['setEnabled', (h) => h.setEnabled('1', false)],
    ['markTriggered', (h) => h.markTriggered('1')],
  ])('a failed write of %s is published for the user and rejects', async (_case, change) => {
    const { holder, store, platform } = await graphWith([alert('1')])
    expect(store.get(listWriteFailureProvider)).toBeNull()
    const error = new Error('disk full')
    platform.preferences.writeError = error
    // The caller gets the very error the write threw, not a wrapped one, and the same error is
    // published with the name of the list.
    await expect(change(holder)).rejects.toBe(error)
    expect(store.get(listWriteFailureProvider)).toEqual({ list: 'alerts', error })
  })

  it('publishes nothing when the write succeeds', async () => {
    const { holder, store } = await graphWith([alert('1')])
    await holder.setEnabled('1', false)
    expect(store.get(listWriteFailureProvider)).toBeNull()
  })
})
