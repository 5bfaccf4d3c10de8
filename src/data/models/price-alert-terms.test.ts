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
      expect(alert.thresholdUsd).toBeCloseTo((450 / 253.19) * 2400, 9)
      expect(alert.armed).toBe(true)
    }
  })

  it('tests it on the dollar equivalent, which agrees with its terms against the snapshot it was saved with', () => {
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

  it('writes it back as a dollar alert, which this version reads at its saved equivalent', () => {
    const text = `[${alertIn(sar21At450, 'below')}]`
    const rewritten = PriceAlert.encodeStored(
      PriceAlert.readStored(text).map((a) => a.copyWith({ enabled: false })),
    )
    const json = JSON.parse(rewritten)[0] as JsonObject
    expect(readAlertTerms(json, 'gold')).toEqual(USD_TERMS)
    expect(PriceAlert.fromJson(json).thresholdUsd).toBe(PriceAlert.decodeList(text)[0]!.thresholdUsd)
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
    expect(readAlertTerms(json, PriceAlert.fromJson(json).metal)).toEqual(alertTerms)
    expect(Object.keys(json).slice(-2)).toEqual(['terms', 'threshold'])
  })
})
