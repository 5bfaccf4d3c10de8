/*
 * Checks alert thresholds set in a currency per gram: which units suit a metal, how a threshold is
 * compared with a snapshot of prices, what it equals in dollars, how its terms are stored, and
 * what a new alert starts from. Terms come in three kinds: usd, local with a threshold of its own,
 * and unread with the stored members kept. Local terms are compared in their own currency; the
 * other two use the dollar threshold and the metal's spot price.
 */
import { describe, expect, it } from 'vitest'
import { priceTable } from '../../test/price-table'
import type { JsonObject } from '../json'
import type { Metal } from '../metals'
import {
  type AlertTerms,
  alertComparison,
  alertTermsMembers,
  defaultTerms,
  type LocalTerms,
  priceInTerms,
  readAlertTerms,
  sheetStart,
  thresholdHolds,
  USD_TERMS,
  unitFits,
  usdEquivalent,
} from './local-terms'

const sar21: LocalTerms = { currency: 'SAR', unit: '21' }
const egp21: LocalTerms = { currency: 'EGP', unit: '21' }

describe('the terms of a threshold', () => {
  // The unit is typed unknown, so values of another type are tried too: the number 21 does not
  // pass for the text "21". A unit has to suit the metal as well, so "sg" fails for gold and "24"
  // for silver.
  it.each<[Metal, unknown, boolean]>([
    ['gold', '24', true],
    ['gold', '22', true],
    ['gold', '21', true],
    ['gold', '18', true],
    ['gold', '21K', false],
    ['gold', 21, false],
    ['gold', 'oz', false],
    ['gold', 'sg', false],
    ['silver', 'sg', true],
    ['silver', '24', false],
    ['silver', 'skg', false],
  ])('%s per %j: %s', (metal, unit, fits) => {
    expect(unitFits(metal, unit)).toBe(fits)
  })

  it('start in the app’s currency, per gram of 21K or of silver', () => {
    expect(defaultTerms('gold', 'AED')).toEqual({ currency: 'AED', unit: '21' })
    expect(defaultTerms('silver', 'KWD')).toEqual({ currency: 'KWD', unit: 'sg' })
  })
})

// Runs the same alert in its own terms and in dollars side by side. The dollar test follows the
// spot alone: it misses snapshot 1, where the weaker pound lifts the gram to 4100, and holds in
// snapshot 2, where the gram costs 4040, still under 4050.
describe('testing an alert in its terms while the exchange rate moves', () => {
  // The gold spot stays put while the Egyptian pound weakens, then the spot rises while it strengthens.
  const snapshots = [
    priceTable({ EGP: { '21': 4000 }, SAR: { '21': 250 } }, { goldUsd: 2600 }),
    priceTable({ EGP: { '21': 4100 }, SAR: { '21': 250 } }, { goldUsd: 2600 }),
    priceTable({ EGP: { '21': 4040 }, SAR: { '21': 260 } }, { goldUsd: 2704 }),
    priceTable({ SAR: { '21': 260 } }, { goldUsd: 2704 }),
  ]
  const above4050: AlertTerms = { kind: 'local', terms: egp21, threshold: 4050 }
  // Its dollar equivalent when saved against the first snapshot: 4050 / 4000 × 2600.
  const thresholdUsd = 2632.5

  it('keeps the dollar equivalent it was saved with', () => {
    expect(usdEquivalent('gold', egp21, 4050, snapshots[0]!)).toBeCloseTo(thresholdUsd, 9)
  })

  // The last snapshot has no EGP prices, so the price in the alert's terms is null and the alert
  // cannot hold, while in dollars 2704 is still above 2632.5.
  it.each<[number, number | null, boolean, boolean]>([
    // snapshot → price in EGP per gram of 21K, holds in its terms, holds in dollars (an older version)
    [0, 4000, false, false],
    [1, 4100, true, false],
    [2, 4040, false, true],
    [3, null, false, true],
  ])('snapshot %i: %s EGP/g', (index, price, holdsInTerms, holdsInUsd) => {
    const snapshot = snapshots[index]!
    const compared = alertComparison('gold', thresholdUsd, above4050, snapshot)
    expect(compared).toEqual({ threshold: 4050, price })
    expect(thresholdHolds('above', compared.threshold, compared.price)).toBe(holdsInTerms)
    const old = alertComparison('gold', thresholdUsd, USD_TERMS, snapshot)
    expect(old).toEqual({ threshold: thresholdUsd, price: snapshot.goldUsd })
    expect(thresholdHolds('above', old.threshold, old.price)).toBe(holdsInUsd)
  })

  // The kept 4050 must not be used here: it is in pounds, and set against a spot of 2704 dollars
  // the alert would stay silent although its dollar threshold of 2632.5 is passed.
  it('tests terms it cannot read on the dollar threshold, as an older version would', () => {
    const unread: AlertTerms = {
      kind: 'unread',
      kept: { terms: { currency: 'EGP', unit: 'oz' }, threshold: 4050 },
    }
    expect(alertComparison('gold', thresholdUsd, unread, snapshots[2]!)).toEqual({
      threshold: thresholdUsd,
      price: 2704,
    })
  })

  // The snapshot has both spots, so taking the wrong metal's would give 2600 instead of 29. In
  // local terms the price is the "sg" entry.
  it('compares silver with its own spot price in dollars', () => {
    const snapshot = priceTable({ SAR: { sg: 3.5 } }, { goldUsd: 2600, silverUsd: 29 })
    expect(alertComparison('silver', 30, USD_TERMS, snapshot).price).toBe(29)
    expect(
      alertComparison(
        'silver',
        30,
        { kind: 'local', terms: { currency: 'SAR', unit: 'sg' }, threshold: 3 },
        snapshot,
      ).price,
    ).toBe(3.5)
  })

  // The threshold itself counts in both directions. A missing price must hold in neither:
  // JavaScript compares null as 0, so an unguarded test would find it below 450 and fire.
  it.each<['above' | 'below', number, number | null, boolean]>([
    ['above', 450, 450, true],
    ['above', 450, 449.999, false],
    ['below', 450, 450, true],
    ['below', 450, 450.001, false],
    ['above', 450, null, false],
    ['below', 450, null, false],
    ['below', 450, Number.NaN, false],
  ])('%s %d holds at %s: %s', (direction, threshold, price, holds) => {
    expect(thresholdHolds(direction, threshold, price)).toBe(holds)
  })
})

describe('the dollar equivalent of a threshold', () => {
  // SAR has no "22" entry and EGP is absent altogether; the cases that expect null for want of a
  // price rest on that.
  const snapshot = priceTable(
    { SAR: { '21': 440, '24': 502.857, sg: 3.6 } },
    { goldUsd: 2400, silverUsd: 30 },
  )

  // The spot is scaled by threshold over current price, so neither an exchange rate nor a purity
  // is needed: for silver, 3.3 / 3.6 × 30 = 27.5. A threshold equal to the price gives the spot
  // itself. Zero and infinity give null, as does a snapshot without a price in these terms.
  it.each<[Metal, LocalTerms, number, number | null]>([
    ['gold', sar21, 450, (450 / 440) * 2400],
    ['gold', sar21, 440, 2400],
    ['silver', { currency: 'SAR', unit: 'sg' }, 3.3, 27.5],
    ['gold', { currency: 'EGP', unit: '21' }, 450, null],
    ['gold', { currency: 'SAR', unit: '22' }, 450, null],
    ['gold', sar21, 0, null],
    ['gold', sar21, Number.POSITIVE_INFINITY, null],
  ])('%s at %j, %d: %s', (metal, terms, threshold, usd) => {
    const got = usdEquivalent(metal, terms, threshold, snapshot)
    if (usd === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(usd, 9)
  })

  // The gram price is there, but the ratio 3 / 3.6 has no silver spot to scale.
  it('is not made from a snapshot without a spot price', () => {
    expect(
      usdEquivalent('silver', { currency: 'SAR', unit: 'sg' }, 3, priceTable({ SAR: { sg: 3.6 } })),
    ).toBeNull()
  })

  // The price is the table's own entry for that currency and unit. USD has no entry here, so the
  // result is null even though the gold spot is known in dollars.
  it('shows the current price in the chosen terms', () => {
    expect(priceInTerms(snapshot, { currency: 'SAR', unit: '24' })).toBe(502.857)
    expect(priceInTerms(snapshot, { currency: 'USD', unit: '24' })).toBeNull()
  })
})

describe('the stored terms of an alert', () => {
  // An alert without terms, to which the cases add their own members. The metal is passed to the
  // reader as a separate argument, so the silver cases work although this object says gold.
  const seven: JsonObject = {
    id: '1',
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 2454.5,
    createdAt: '2026-12-19T10:30:05.123',
    enabled: true,
    triggered: false,
  }

  // Null in both members means the same as leaving both out. The order inside the terms does not
  // matter: the dinar case has its unit first.
  it.each<[string, JsonObject, Metal, AlertTerms]>([
    ['an alert of any version without terms', seven, 'gold', USD_TERMS],
    ['terms and threshold as null', { ...seven, terms: null, threshold: null }, 'gold', USD_TERMS],
    [
      'a gram of 21K in riyals',
      { ...seven, terms: { currency: 'SAR', unit: '21' }, threshold: 450 },
      'gold',
      { kind: 'local', terms: sar21, threshold: 450 },
    ],
    [
      'a gram of silver in dinars',
      { ...seven, terms: { unit: 'sg', currency: 'KWD' }, threshold: 0.305 },
      'silver',
      { kind: 'local', terms: { currency: 'KWD', unit: 'sg' }, threshold: 0.305 },
    ],
  ])('reads %s', (_, json, metal, expected) => {
    expect(readAlertTerms(json, metal)).toEqual(expected)
  })

  // Terms and threshold are read together or not at all, so one bad or absent half leaves both
  // unread. An extra member also does, since it can change the meaning: 450 per tola is not 450
  // per gram.
  it.each<[string, JsonObject, Metal]>([
    ['terms without a threshold', { terms: { currency: 'SAR', unit: '21' } }, 'gold'],
    ['a threshold without terms', { threshold: 450 }, 'gold'],
    ['a unit of a newer version', { terms: { currency: 'SAR', unit: 'tola' }, threshold: 450 }, 'gold'],
    [
      'a member of a newer version',
      { terms: { currency: 'SAR', unit: '21', per: 'tola' }, threshold: 450 },
      'gold',
    ],
    ['a karat for silver', { terms: { currency: 'SAR', unit: '21' }, threshold: 450 }, 'silver'],
    ['a gram of silver for gold', { terms: { currency: 'SAR', unit: 'sg' }, threshold: 3 }, 'gold'],
    ['a currency in small letters', { terms: { currency: 'sar', unit: '21' }, threshold: 450 }, 'gold'],
    ['terms as a text', { terms: 'SAR/21', threshold: 450 }, 'gold'],
    ['a threshold as a text', { terms: { currency: 'SAR', unit: '21' }, threshold: '450' }, 'gold'],
    ['a threshold of 0', { terms: { currency: 'SAR', unit: '21' }, threshold: 0 }, 'gold'],
    ['a threshold below 0', { terms: { currency: 'SAR', unit: '21' }, threshold: -450 }, 'gold'],
  ])('keeps %s unread, to be written back as stored', (_, members, metal) => {
    const read = readAlertTerms({ ...seven, ...members }, metal)
    expect(read).toEqual({ kind: 'unread', kept: members })
    // The written members are a fragment that begins with a comma, so it has to follow an existing
    // member inside an open object. Parsing the joined text shows that the fragment fits there.
    expect(JSON.parse(`{"id":"1"${alertTermsMembers(read)}}`)).toEqual({ id: '1', ...members })
  })

  it.each<[string, AlertTerms, string]>([
    ['nothing for a dollar alert', USD_TERMS, ''],
    [
      'the terms and the threshold',
      { kind: 'local', terms: sar21, threshold: 450.25 },
      ',"terms":{"currency":"SAR","unit":"21"},"threshold":450.25',
    ],
  ])('writes %s', (_, alertTerms, text) => {
    expect(alertTermsMembers(alertTerms)).toBe(text)
  })

  // The last two thresholds try the number format: 0.0375 has more decimals than prices usually
  // show, and JavaScript writes 1e21 with an exponent, as "1e+21", which JSON allows.
  it.each<AlertTerms>([
    USD_TERMS,
    { kind: 'local', terms: sar21, threshold: 450 },
    { kind: 'local', terms: { currency: 'BHD', unit: 'sg' }, threshold: 0.0375 },
    { kind: 'local', terms: { currency: 'JPY', unit: '18' }, threshold: 1e21 },
  ])('reads back what it wrote: %j', (alertTerms) => {
    // The fragment does not carry the metal, so it is worked out from the unit. With the wrong
    // metal the terms would come back as unread.
    const metal = alertTerms.kind === 'local' && alertTerms.terms.unit === 'sg' ? 'silver' : 'gold'
    const json = JSON.parse(`{"id":"1"${alertTermsMembers(alertTerms)}}`)
    expect(readAlertTerms(json, metal)).toEqual(alertTerms)
  })

  // JSON has no number for NaN or infinity, and 0 or -1 would be read back as unread, leaving the
  // alert on its dollar threshold. Throwing stops such a text from being stored.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses to write a threshold of %d',
    (threshold) => {
      expect(() => alertTermsMembers({ kind: 'local', terms: sar21, threshold })).toThrow(RangeError)
    },
  )
})

describe('sheetStart', () => {
  // The threshold of 1 is there to complete the type; the start values contain no threshold.
  const local = (currency: string, unit: string) => ({
    terms: { kind: 'local', terms: { currency, unit }, threshold: 1 } as AlertTerms,
  })
  const usd = { terms: { kind: 'usd' } as AlertTerms }
  const unread = { terms: { kind: 'unread', kept: {} } as AlertTerms }
  // The last alert decides, but unread ones are passed over. A last alert in dollars sets just the
  // kind: karat and currency are 21 and the app's KWD, not the 18 and AED of the alert before it.
  // "sg" is no karat, so 21 stands in while the currency EGP is taken over.
  it.each([
    ['no alert yet: the app’s currency per gram of 21K', [], { kind: 'local', karat: '21', currency: 'KWD' }],
    ['the last alert’s terms', [usd, local('AED', '18')], { kind: 'local', karat: '18', currency: 'AED' }],
    ['a last alert in dollars', [local('AED', '18'), usd], { kind: 'usd', karat: '21', currency: 'KWD' }],
    [
      'silver’s gram keeps the karat at 21',
      [local('EGP', 'sg')],
      { kind: 'local', karat: '21', currency: 'EGP' },
    ],
    [
      'terms this version cannot read count as none',
      [local('AED', '22'), unread],
      { kind: 'local', karat: '22', currency: 'AED' },
    ],
  ] as const)('%s', (_case, alerts, start) => {
    expect(sheetStart(alerts, 'KWD')).toEqual(start)
  })
})
