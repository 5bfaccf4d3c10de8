/*
 * Tests `snapshotProblem` by damaging a sound answer. `problemOf` builds a fresh one with `good`,
 * lets the case change it, turns it into facts and returns the verdict: null for usable, otherwise
 * a text naming the first problem found. Unless a case overrides the context, SAR is the currency
 * shown and the last good rates equal the current ones.
 */
import { describe, expect, it } from 'vitest'
import { derivedUnitPrice, type SnapshotFacts, snapshotProblem, type UsableContext } from './usable-snapshot'
import { UNIT_KEYS } from './wire'

const NOW = Date.parse('2026-12-21T12:00:00Z')
const GOLD = 2650.5
const SILVER = 31.2
const RATES = { SAR: 3.75, EGP: 47.6, USD: 1 }

type Table = Record<string, Record<string, unknown>>

/**
 * Prices come from `derivedUnitPrice`, so the table agrees with the spot and the rates from the
 * start, and a case that breaks one cell breaks nothing else.
 */
function table(): Table {
  return Object.fromEntries(
    Object.entries(RATES).map(([code, rate]) => [
      code,
      Object.fromEntries(
        UNIT_KEYS.map((unit) => [unit, derivedUnitPrice(unit, { gold: GOLD, silver: SILVER }, rate)]),
      ),
    ]),
  )
}

/**
 * Looser than a real answer, so that cases can put null or text where a number belongs.
 */
interface Answer {
  gold: unknown
  silver: unknown
  tsMs: number
  fx: Record<string, unknown>
  k: Table
}

/**
 * Built anew for each case because the cases change it in place. The rates are copied, or `delete
 * a.fx.SAR` would remove SAR from `RATES` for the cases that follow.
 */
const good = (): Answer => ({ gold: GOLD, silver: SILVER, tsMs: NOW - 60_000, fx: { ...RATES }, k: table() })

function facts(answer: Answer): SnapshotFacts {
  return {
    gold: answer.gold,
    silver: answer.silver,
    tsMs: answer.tsMs,
    rates: Object.entries(answer.fx),
    // A currency that is missing or null gives undefined here instead of throwing, which is why
    // those cases end in a price problem.
    unitPrice: (currency, unit) => answer.k[currency]?.[unit],
  }
}

const context: UsableContext = { nowMs: NOW, currency: 'SAR', lastRates: new Map(Object.entries(RATES)) }
const problemOf = (change: (answer: Answer) => void, over: Partial<UsableContext> = {}) => {
  const answer = good()
  change(answer)
  return snapshotProblem(facts(answer), { ...context, ...over })
}

describe('a usable snapshot', () => {
  it('takes a sound answer, and one at the edges of every band', () => {
    expect(problemOf(() => {})).toBeNull()
    expect(
      problemOf((a) => {
        // Exactly five minutes ahead still passes; one second more is refused below. The EGP rate
        // becomes 475.524, just under ten times 47.6, while 476.1 is refused. The EGP prices no
        // longer fit that rate, but SAR is the currency shown.
        a.tsMs = NOW + 5 * 60_000
        a.fx.EGP = 47.6 * 9.99
      }),
    ).toBeNull()
  })

  it.each<[string, (answer: Answer) => void, string]>([
    ['a missing table', (a) => (a.k = {}), 'price of 24 in SAR undefined does not match the spot price'],
    ['the shown currency missing from the table', (a) => delete a.k.SAR, 'price of 24 in SAR'],
    ['the shown currency null', (a) => (a.k.SAR = null as never), 'price of 24 in SAR'],
    ['the shown currency without a rate', (a) => delete a.fx.SAR, 'no rate for SAR'],
    ['a unit price 0', (a) => (a.k.SAR!['21'] = 0), 'price of 21 in SAR 0'],
    ['a unit price negative', (a) => (a.k.SAR!.sg = -3), 'price of sg in SAR -3'],
    ['a unit price "n/a"', (a) => (a.k.SAR!.skg = 'n/a'), 'price of skg in SAR n/a'],
    ['a unit price of 1', (a) => (a.k.SAR!['21'] = 1), 'price of 21 in SAR 1 does not match'],
    ['a unit price a thousand times over', (a) => (a.k.SAR!.oz = 1e7), 'price of oz in SAR 10000000'],
    ['a unit price missing', (a) => delete a.k.SAR!.sbar, 'price of sbar in SAR undefined'],
    ['gold 1e308', (a) => (a.gold = 1e308), 'No usable spot price (gold 1e+308)'],
    ['gold 1e-9', (a) => (a.gold = 1e-9), 'No usable spot price (gold 1e-9)'],
    ["gold at silver's price", (a) => (a.gold = SILVER), 'No usable spot price (gold 31.2)'],
    ['silver 1e15', (a) => (a.silver = 1e15), 'No usable spot price (silver 1000000000000000)'],
    ['silver null', (a) => (a.silver = null), 'No usable spot price (silver null)'],
    ['a pegged rate of -1', (a) => (a.fx.SAR = -1), 'rate SAR -1 is not a number above 0'],
    ['a pegged rate off its peg', (a) => (a.fx.SAR = 3.9), 'rate SAR 3.9 is off its peg of 3.75'],
    [
      'a rate of 0.0001',
      (a) => (a.fx.EGP = 0.0001),
      'rate EGP 0.0001 is more than 10 times off the last good 47.6',
    ],
    ['a rate ten times up and more', (a) => (a.fx.EGP = 476.1), 'rate EGP 476.1 is more than 10 times off'],
    ['a rate that is a text', (a) => (a.fx.EGP = '47.6'), 'rate EGP 47.6 is not a number above 0'],
    ['ts 0', (a) => (a.tsMs = 0), 'time 1970-01-01T00:00:00.000Z is before 2000'],
    ['ts -1', (a) => (a.tsMs = -1000), 'time 1969-12-31T23:59:59.000Z is before 2000'],
    ['a time more than five minutes ahead', (a) => (a.tsMs = NOW + 5 * 60_000 + 1000), 'is in the future'],
  ])('refuses %s', (_name, change, problem) => {
    // `toContain`, because many of the expected texts are just the part of the message that
    // identifies the problem.
    expect(problemOf(change)).toContain(problem)
  })

  it('holds a floating rate to the last good one only when there is one', () => {
    const tiny = (a: Answer) => (a.fx.EGP = 0.0001)
    // With no earlier rate there is nothing to measure 0.0001 against, so it passes as a number
    // above 0.
    expect(problemOf(tiny, { lastRates: new Map() })).toBeNull()
    expect(problemOf(tiny)).not.toBeNull()
  })

  it('asks for the table only in the currency being shown', () => {
    const noEgp = (a: Answer) => delete a.k.EGP
    expect(problemOf(noEgp)).toBeNull()
    expect(problemOf(noEgp, { currency: 'EGP' })).toBe(
      'price of 24 in EGP undefined does not match the spot price',
    )
    // With no currency in the context even an empty table passes: spot, time and rates are still
    // checked, unit prices are not.
    expect(snapshotProblem(facts({ ...good(), k: {} }), { nowMs: NOW })).toBeNull()
  })
})
