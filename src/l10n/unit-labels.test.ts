/*
 * Checks the labels of unit keys against the real English and Arabic texts, with inherited names
 * such as toString among the keys because the label table is a plain object and must answer only
 * for its own properties.
 */
import { describe, expect, it } from 'vitest'
import { AppLAr, AppLEn } from './app-localizations'
import { karatLabel, unitLabel } from './unit-labels'

describe('unitLabel', () => {
  it.each([
    ['24', '24K', 'عيار 24'],
    ['22', '22K', 'عيار 22'],
    ['21', '21K', 'عيار 21'],
    ['18', '18K', 'عيار 18'],
    ['oz', 'per oz', 'للأونصة'],
    ['soz', 'per oz', 'للأونصة'],
    ['sg', 'per gram', 'للجرام'],
    ['skg', 'per kg', 'للكيلو'],
    ['sbar', '100 g', '100 جم'],
    ['bar10', '10 g', '10 جم'],
    // Keys the app never stores are shown as they are.
    ['coin8', 'coin8', 'coin8'],
    ['', '', ''],
    ['21 ', '21 ', '21 '],
    ['__proto__', '__proto__', '__proto__'],
    ['toString', 'toString', 'toString'],
  ])('labels %j as %j in English and %j in Arabic', (unit, en, ar) => {
    expect(unitLabel(new AppLEn(), unit)).toBe(en)
    expect(unitLabel(new AppLAr(), unit)).toBe(ar)
  })
})

describe('karatLabel', () => {
  it.each([
    ['24', '24K'],
    ['18', '18K'],
    ['oz', null],
    ['sg', null],
    ['21 ', null],
  ])('labels %j as %j', (key, label) => {
    // A key that is no karat gives null, even '21 ' with its trailing space, which unitLabel would
    // echo.
    expect(karatLabel(new AppLEn(), key)).toBe(label)
  })
})
