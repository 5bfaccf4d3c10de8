/*
 * Checks that an alert set in local currency terms and a plain dollar alert can share one stored
 * format. `alertIn` builds the stored text of a local alert, with its dollar equivalent in
 * `thresholdUsd` and its own terms after it, and `dollarOnlyWrite` imitates a writer that drops
 * the members it does not know. The cases pass such texts through `PriceAlert` and
 * `readAlertTerms` and compare the results, using one fixed price snapshot throughout.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '../../core/json'
import {
  type AlertTerms,
  alertComparison,
  alertTermsMembers,
  readAlertTerms,
  thresholdHolds,
  USD_TERMS,
  usdEquivalent,
} from '../../core/shop/local-terms'
import { LocalDateTime } from './local-date-time'
import { PriceAlert } from './price-alert'
import { PriceData } from './price-data'

// Alerts set in local terms, stored as this version's alerts with two more members after their own.

const snapshot = PriceData.fromJson({
  price: 2400,
  silver: 30,
  k: { SAR: { '24': 289.36, '21': 253.19, sg: 3.617 }, EGP: { '21': 4000 } },
  ts: 1_797_676_205,
})

/**
 * The metal follows from the unit, "sg" meaning silver here and the rest gold. The `!` relies on
 * the snapshot quoting the currency and unit asked for, so a new case may need a new price there.
 * The text from `alertTermsMembers` must bring its own leading comma, as it is put straight after
 * the last member.
 */
function alertIn(alertTerms: AlertTerms & { kind: 'local' }, direction: 'above' | 'below' = 'above'): string {
  const metal = alertTerms.terms.unit === 'sg' ? 'silver' : 'gold'
  const thresholdUsd = usdEquivalent(metal, alertTerms.terms, alertTerms.threshold, snapshot)!
  const alert = new PriceAlert({
    id: '1797676205123',
    metal,
    direction,
    thresholdUsd,
    createdAt: LocalDateTime.of(2026, 12, 19, 10, 30, 5, 123),
    enabled: true,
    triggered: false,
  })
  // How the alert's own text gains the members: before its closing brace.
  return `${PriceAlert.encode(alert).slice(0, -1)}${alertTermsMembers(alertTerms)}}`
}

/** The members a version that knows only dollar alerts reads and writes, in its order. */
const DOLLAR_MEMBERS = [
  'id',
  'metal',
  'direction',
  'thresholdUsd',
  'createdAt',
  'enabled',
  'triggered',
  'triggeredAt',
]

/** What such a version writes back: the members it knows, in its order. */
function dollarOnlyWrite(json: JsonObject): JsonObject {
  // Filtering by `key in json` leaves out an absent `triggeredAt` instead of writing it as
  // undefined, and the order comes from `DOLLAR_MEMBERS`, not from the input.
  return Object.fromEntries(DOLLAR_MEMBERS.filter((key) => key in json).map((key) => [key, json[key]]))
}

const sar21At450: AlertTerms & { kind: 'local' } = {
  kind: 'local',
  terms: { currency: 'SAR', unit: '21' },
  threshold: 450,
}

describe('an alert in local terms read by a version that knows only dollars', () => {
  it('reads it, element by element and all at once, with its dollar equivalent', () => {
    const text = `[${alertIn(sar21At450)}]`
    const [all] = PriceAlert.decodeList(text)
    const stored = PriceAlert.readStored(text)
    expect(stored.unreadableCount).toBe(0)
    for (const alert of [all!, stored.entries[0]!]) {
      expect(alert.metal).toBe('gold')
      // 450 against a quote of 253.19 scales the 2400 dollar price to about 4265.57. The
      // comparison allows for rounding in the division.
      expect(alert.thresholdUsd).toBeCloseTo((450 / 253.19) * 2400, 9)
      expect(alert.armed).toBe(true)
    }
  })

  it('tests it on the dollar equivalent, which agrees with its terms against the snapshot it was saved with', () => {
    // The thresholds lie just below, at and just above the quoted 253.19. Equality is the delicate
    // one: its equivalent must come out at no more than 2400, or the dollar comparison would say
    // no while the local one says yes.
    for (const threshold of [253.18, 253.19, 253.2]) {
      const text = alertIn({ ...sar21At450, threshold })
      const json = JSON.parse(text) as JsonObject
      const old = PriceAlert.fromJson(json)
      const inTerms = alertComparison('gold', old.thresholdUsd, readAlertTerms(json, 'gold'), snapshot)
      expect(thresholdHolds('above', inTerms.threshold, inTerms.price)).toBe(
        snapshot.goldUsd >= old.thresholdUsd,
      )
    }
  })

  it('written back by it as a dollar alert, is read by this version at its saved equivalent', () => {
    const text = `[${alertIn(sar21At450, 'below')}]`
    const [json] = JSON.parse(text) as JsonObject[]
    const rewritten = dollarOnlyWrite({ ...json!, enabled: false })
    // With `terms` and `threshold` dropped, nothing marks the alert as local any more, so the
    // saved dollar figure is what it is compared by from then on.
    expect(readAlertTerms(rewritten, 'gold')).toEqual(USD_TERMS)
    const back = PriceAlert.fromJson(rewritten)
    expect(back.terms).toEqual(USD_TERMS)
    expect(back.thresholdUsd).toBe(PriceAlert.decodeList(text)[0]!.thresholdUsd)
  })
})

describe('alerts of older versions read by this one', () => {
  it.each<[string, string]>([
    [
      'the seven members',
      '{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400.0,"createdAt":"2026-12-19T10:30:05.123","enabled":true,"triggered":false}',
    ],
    [
      'no flags',
      '{"id":"2","metal":"silver","direction":"below","thresholdUsd":28,"createdAt":"2026-12-19T10:30:05.123"}',
    ],
    [
      'the time it fired',
      '{"id":"3","metal":"gold","direction":"below","thresholdUsd":2100.5,"createdAt":"2026-12-19T10:30:05.123","enabled":true,"triggered":true,"triggeredAt":"2026-12-19T11:00:00.000Z"}',
    ],
  ])('as dollar alerts: %s', (_, text) => {
    const json = JSON.parse(text) as JsonObject
    const alert = PriceAlert.fromJson(json)
    const alertTerms = readAlertTerms(json, alert.metal)
    expect(alertTerms).toEqual(USD_TERMS)
    // The empty text means that the splice in `alertIn` would leave a dollar alert as it was,
    // without a stray comma.
    expect(alertTermsMembers(alertTerms)).toBe('')
    expect(alertComparison(alert.metal, alert.thresholdUsd, alertTerms, snapshot)).toEqual({
      threshold: alert.thresholdUsd,
      price: alert.metal === 'gold' ? 2400 : 30,
    })
  })
})

describe('an alert in local terms read back by this version', () => {
  it.each<AlertTerms & { kind: 'local' }>([
    sar21At450,
    { kind: 'local', terms: { currency: 'SAR', unit: 'sg' }, threshold: 3.5 },
    { kind: 'local', terms: { currency: 'EGP', unit: '21' }, threshold: 4050 },
  ])('keeps its terms and threshold: %j', (alertTerms) => {
    const json = JSON.parse(alertIn(alertTerms)) as JsonObject
    // Exact equality shows that the threshold comes from its own stored member and is not worked
    // back from the dollar figure, which could bring in rounding.
    expect(readAlertTerms(json, PriceAlert.fromJson(json).metal)).toEqual(alertTerms)
    expect(Object.keys(json).slice(-2)).toEqual(['terms', 'threshold'])
  })
})

describe('members this version does not read', () => {
  const base = JSON.parse(alertIn(sar21At450)) as JsonObject

  // The "__proto__" row goes through JSON.parse because an object literal with that key would set
  // the prototype instead of creating a member. The last row replaces the `terms` and `threshold`
  // of `base`, so terms with an unknown unit must be carried along too.
  it.each<[string, JsonObject]>([
    ['a member of a later version', { repeat: { every: 'day' } }],
    ['several, with a "__proto__" among them', JSON.parse('{"note":"for Eid","__proto__":"x","n":[1,2]}')],
    ['terms of a newer kind', { terms: { currency: 'SAR', unit: 'tola' }, threshold: 5000 }],
  ])('survive a change of the alert and a write: %s', (_, members) => {
    // Spread and JSON.parse keep "__proto__" a plain member, as a stored text has it.
    const json = JSON.parse(JSON.stringify({ ...base, ...members })) as JsonObject
    const changed = PriceAlert.fromJson(json).copyWith({
      triggered: true,
      triggeredAt: Date.UTC(2026, 11, 21),
    })
    const written = JSON.parse(PriceAlert.encode(changed)) as JsonObject
    // A plain assignment to "__proto__" would reach the prototype setter, which ignores a text,
    // and the member would be lost. Here it must come back as an own member, with the prototypes
    // left alone.
    for (const [key, value] of Object.entries(members)) expect(written[key]).toEqual(value)
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(changed.toJson())).toBe(Object.prototype)
    expect([written.triggered, written.id]).toEqual([true, base.id])
  })

  it('are written after the app’s own, the terms after the fire time', () => {
    const json = { ...base, note: 'for Eid' }
    const fired = PriceAlert.fromJson(json).copyWith({ triggered: true, triggeredAt: Date.UTC(2026, 11, 21) })
    expect(Object.keys(JSON.parse(PriceAlert.encode(fired)))).toEqual([
      ...DOLLAR_MEMBERS,
      'terms',
      'threshold',
      'note',
    ])
    expect(Object.keys(fired.toJson())).toEqual(Object.keys(JSON.parse(PriceAlert.encode(fired))))
  })

  it('leave a dollar alert’s text as every version writes it', () => {
    const text =
      '{"id":"1","metal":"gold","direction":"above","thresholdUsd":2400.0,"createdAt":"2026-12-19T10:30:05.123","enabled":true,"triggered":false}'
    // JSON.parse turns 2400.0 into the number 2400, so the writer has to add the decimal point
    // again for the texts to match.
    expect(PriceAlert.encode(PriceAlert.fromJson(JSON.parse(text)))).toBe(text)
  })
})
