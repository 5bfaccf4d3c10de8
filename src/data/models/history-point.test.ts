/*
 * Checks how one JSON sample of the price history is read into a `HistoryPoint`. Label and prices
 * fall back to an empty text or 0, whereas a missing or unusable rate or instant becomes null, so
 * it can't be mistaken for a real value.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '../../core/json'
import { HistoryPoint } from './history-point'

describe('HistoryPoint.fromJson', () => {
  // The expected triple is label, gold, silver. A numeric text counts as its number, so " 1e3 "
  // reads as 1000, while "n/a" and true read as 0.
  it.each<[string, JsonObject, [string, number, number]]>([
    ['a full sample', { m: 'Jun 2026', g: 2320.5, s: 29.1 }, ['Jun 2026', 2320.5, 29.1]],
    ['numeric texts and no silver', { m: 'Dec 19', g: '20.5' }, ['Dec 19', 20.5, 0]],
    ['an empty object', {}, ['', 0, 0]],
    ['a null label and non-numeric prices', { m: null, g: 'n/a', s: true }, ['', 0, 0]],
    ['a numeric label', { m: 2026, g: 1, s: 2 }, ['2026', 1, 2]],
    ['a label that is not a text or number', { m: ['a'], g: 1, s: 2 }, ['["a"]', 1, 2]],
    ['prices with white space', { m: '', g: ' 1e3 ', s: '-2.5' }, ['', 1000, -2.5]],
  ])('reads %s', (_, json, [label, goldUsd, silverUsd]) => {
    const point = HistoryPoint.fromJson(json)
    expect([point.label, point.goldUsd, point.silverUsd]).toEqual([label, goldUsd, silverUsd])
  })

  it.each<[string, JsonObject, number | null]>([
    ['a rate', { fx: 47.61 }, 47.61],
    ['a rate as a numeric text', { fx: '3.6725' }, 3.6725],
    ['no rate (an older service)', {}, null],
    ['a null rate', { fx: null }, null],
    ['a zero rate', { fx: 0 }, null],
    ['a negative rate', { fx: -1 }, null],
    ['a rate that is no number', { fx: 'n/a' }, null],
  ])('reads %s', (_, json, fx) => {
    // The row's members are spread over a valid sample, so only "fx" varies.
    expect(HistoryPoint.fromJson({ m: 'x', g: 1, s: 1, ...json }).fx).toBe(fx)
  })

  // 12.9 seconds is cut to 12 before scaling, giving 12,000 ms. 9e15 seconds is finite but passes
  // the 8.64e15 ms a Date can hold.
  it.each<[string, JsonObject, number | null]>([
    ['its instant', { t: 1_797_631_140 }, 1_797_631_140_000],
    ['a fractional instant, cut to the second', { t: 12.9 }, 12_000],
    ['no instant (an older service)', {}, null],
    ['an instant as a text', { t: '1797631140' }, null],
    ['an instant out of the time range', { t: 9e15 }, null],
    ['an instant that is no number', { t: Number.NaN }, null],
  ])('reads %s', (_, json, ms) => {
    // `toBe` compares Dates by identity, so the milliseconds are compared instead.
    expect(HistoryPoint.fromJson({ m: 'x', g: 1, s: 1, ...json }).time?.getTime() ?? null).toBe(ms)
  })
})
