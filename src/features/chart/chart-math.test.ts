/*
 * Pins down the chart's pure calculations with worked numbers: axis ranges and labels, finding the
 * sample under a touch, and the tooltip, spoken and summary texts. Ranges and intervals are
 * compared with `toBeCloseTo` because they come from floating-point products, while texts must
 * match exactly. A null result is part of the contract: the chart then picks its own range, marks
 * no sample or has no summary. Omitted arguments matter too, as calls without terms or language
 * expect US dollars per ounce and English.
 */
import { describe, expect, it } from 'vitest'
import {
  axisTitle,
  bottomInterval,
  bottomLabel,
  horizontalRange,
  lineSummary,
  metalCaption,
  nearestSample,
  spokenTooltip,
  tooltipText,
  valueAxes,
  verticalLabel,
  verticalLabels,
  verticalRange,
} from './chart-math'

describe('verticalRange', () => {
  it('spans 5 % below the lowest to 5 % above the highest sample', () => {
    // The extremes sit in the middle of the list, so reading only its ends would fail: 2000 × 0.95
    // = 1900 and 2500 × 1.05 = 2625.
    const range = verticalRange([2100, 2000, 2500, 2300], true)
    expect(range?.min).toBeCloseTo(1900, 9)
    expect(range?.max).toBeCloseTo(2625, 9)
  })

  it('follows a single sample too', () => {
    // The margins alone give one value a usable height, from 1900 to 2100.
    const range = verticalRange([2000], true)
    expect(range?.min).toBeCloseTo(1900, 9)
    expect(range?.max).toBeCloseTo(2100, 9)
  })

  it('reads every sample of a long history', () => {
    // Spreading this many values into `Math.min` or `Math.max` can exceed the engine's argument
    // limit. The values run from 1000 to 1996, and the single 500 is found only if no sample is
    // skipped: 500 × 0.95 = 475.
    const gold = Array.from({ length: 200_000 }, (_, i) => 1000 + (i % 997))
    gold[123_456] = 500
    const range = verticalRange(gold, true)
    expect(range?.min).toBeCloseTo(475, 9)
    expect(range?.max).toBeCloseTo(1996 * 1.05, 9)
  })

  it("gives silver a range of its own, far below gold's", () => {
    // The margins scale with the values: 50 × 0.95 = 47.5 and 52.8 × 1.05 = 55.44.
    const range = verticalRange([51.2, 52.8, 50], true)
    expect(range?.min).toBeCloseTo(47.5, 9)
    expect(range?.max).toBeCloseTo(55.44, 9)
  })

  // The last two rows have samples but no usable span. Zeros give 0 to 0, and for -100 the factors
  // cross over, putting the minimum at -95 above the maximum at -105.
  it.each([
    ['the line is hidden', [2000, 2500], false],
    ['there are no samples', [], true],
    ['every sample is zero', [0, 0, 0], true],
    ['the samples give an empty span', [-100, -100], true],
  ])('leaves the range to the chart when %s', (_case, gold, showGold) => {
    expect(verticalRange(gold, showGold)).toBeNull()
  })
})

describe('horizontalRange', () => {
  // The upper end is the last index, not the count: 12 samples run from 0 to 11.
  it.each([
    [2, { min: 0, max: 1 }],
    [12, { min: 0, max: 11 }],
    [2600, { min: 0, max: 2599 }],
  ])('runs over the indices of %i samples', (count, range) => {
    expect(horizontalRange(count)).toEqual(range)
  })

  // One sample would run from 0 to 0, a range without width, so it is treated like none.
  it.each([1, 0])('leaves %i samples to the chart', (count) => {
    expect(horizontalRange(count)).toBeNull()
  })
})

describe('verticalLabel', () => {
  // The switch to "k" looks at the value before rounding, so 999.6 reads "1000" and not "1.0k". A
  // small negative that rounds to zero must lose its sign, or the axis would show "-0".
  it.each([
    [2400, '2.4k'],
    [1000, '1.0k'],
    [2625, '2.6k'],
    [12_345, '12.3k'],
    [999.6, '1000'],
    [999.4, '999'],
    [950, '950'],
    [30.5, '31'],
    [0, '0'],
    [-0.2, '0'],
  ])('%d reads "%s"', (value, text) => {
    expect(verticalLabel(value)).toBe(text)
  })

  // Extra decimals come on top of the plain label's own: one for thousands, so 1000 with 2 extra
  // gives "1.000k", and none below, so 51.25 with 2 extra gives "51.25". The minus goes only when
  // the rounded figure is zero; -1.5 keeps it.
  it.each([
    [2450, 1, '2.45k'],
    [1000, 2, '1.000k'],
    [51.2, 1, '51.2'],
    [51.25, 2, '51.25'],
    [-0.001, 2, '0.00'],
    [-1.5, 1, '-1.5'],
  ])('%d with %i extra decimals reads "%s"', (value, extra, text) => {
    expect(verticalLabel(value, extra)).toBe(text)
  })
})

describe('verticalLabels', () => {
  // Decimals are added to the whole axis at once, so 2400 becomes "2.40k" because 2450 needs the
  // second decimal. A single tick has nothing to be confused with and keeps its plain label.
  it.each([
    // Already distinct: the plain labels.
    ['gold in hundreds', [2400, 2600, 2800, 3000], ['2.4k', '2.6k', '2.8k', '3.0k']],
    ['values either side of a thousand', [800, 900, 1000, 1100], ['800', '900', '1.0k', '1.1k']],
    ['whole silver prices', [48, 50, 52, 54], ['48', '50', '52', '54']],
    // Ticks closer than the plain labels tell apart get the decimals they need.
    ['silver a fifth apart', [51.4, 51.6, 51.8, 52, 52.2], ['51.4', '51.6', '51.8', '52.0', '52.2']],
    ['silver a twentieth apart', [51.05, 51.1, 51.15], ['51.05', '51.10', '51.15']],
    ['gold fifty apart', [2400, 2450, 2500, 2550], ['2.40k', '2.45k', '2.50k', '2.55k']],
    ['gold five apart', [4205, 4210, 4215], ['4.205k', '4.210k', '4.215k']],
    [
      'the empty range a chart shows without lines',
      [0, 0.2, 0.4, 0.6, 0.8, 1],
      ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0'],
    ],
    ['a tick a hair below zero', [-0.0001, 0.5, 1], ['0.0', '0.5', '1.0']],
    ["the floating-point noise of a chart's steps", [0.1, 0.2, 0.30000000000000004], ['0.1', '0.2', '0.3']],
    ['a single tick', [51.7], ['52']],
    ['no ticks', [], []],
  ])('labels %s distinctly', (_case, values, labels) => {
    expect(verticalLabels(values)).toEqual(labels)
  })

  it('gives up on ticks that no number of decimals tells apart', () => {
    // Equal ticks can never be told apart, so the search for more decimals has to stop; eight
    // decimals is where it ends.
    expect(verticalLabels([5, 5])).toEqual(['5.00000000', '5.00000000'])
  })

  it.each([
    [50, 0.001],
    [3000, 0.5],
    [0, 0.25],
  ])('never repeats a label on an axis from %d in steps of %d', (start, step) => {
    // A Set drops repeats, so its size equals the number of ticks only when all 11 labels differ.
    // From 3000 in steps of 0.5 that takes four decimals, as in "3.0005k".
    const values = Array.from({ length: 11 }, (_, i) => start + i * step)
    expect(new Set(verticalLabels(values)).size).toBe(values.length)
  })
})

describe('valueAxes', () => {
  // Silver takes the start side when it is alone and moves to the end only beside gold. With both
  // hidden, gold's axis stays, so the chart still has one.
  it.each([
    [true, true, { gold: 'start', silver: 'end' }],
    [true, false, { gold: 'start', silver: null }],
    [false, true, { gold: null, silver: 'start' }],
    [false, false, { gold: 'start', silver: null }],
  ])('gold %s, silver %s: %j', (showGold, showSilver, axes) => {
    expect(valueAxes(showGold, showSilver)).toEqual(axes)
  })
})

describe('bottomInterval', () => {
  // The interval is a fifth of the count, held between 1 and 9999: 12 / 5 = 2.4, 3 / 5 = 0.6 is
  // raised to 1, and ten million samples are cut from 2,000,000 to 9999.
  it.each([
    [12, 2.4],
    [3, 1],
    [1, 1],
    [5, 1],
    [180, 36],
    [2600, 520],
    [49_995, 9999],
    [10_000_000, 9999],
  ])('%i samples give %d', (count, interval) => {
    expect(bottomInterval(count)).toBeCloseTo(interval, 9)
  })
})

describe('bottomLabel', () => {
  const labels = ['Jan 1', 'Jan 2', 'Jan 3']

  // Positions are cut toward zero, not rounded: 1.99 still belongs to index 1, and -0.5 to index
  // 0. Anything that then falls outside the labels, or is not finite, gives an empty text.
  it.each([
    [0, 'Jan 1'],
    [1, 'Jan 2'],
    [1.99, 'Jan 2'],
    [2, 'Jan 3'],
    [2.4, 'Jan 3'],
    [-0.5, 'Jan 1'],
    [-1, ''],
    [3, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('at %d shows "%s"', (x, text) => {
    expect(bottomLabel(labels, x)).toBe(text)
  })
})

describe('nearestSample', () => {
  // Samples 40 px apart starting at 20 px.
  const xAt = (index: number) => 20 + index * 40

  // The five samples lie at 20, 60, 100, 140 and 180 px, and the default reach of 10 px includes
  // its edge: 70 is exactly 10 from 60, and 190 exactly 10 from 180.
  it.each([
    ['on a sample', 60, 1],
    ['just right of a sample', 69, 1],
    ['exactly at the reach', 70, 1],
    ['just left of a sample', 51, 1],
    ['left of the first sample', 12, 0],
    ['right of the last sample', 190, 4],
  ])('marks the sample %s', (_case, target, index) => {
    expect(nearestSample(5, xAt, target)).toBe(index)
  })

  // 80 is 20 px from both neighbours, while 9 and 191 each miss the end samples by 11 px, one more
  // than the reach.
  it.each([
    ['between two samples', 80],
    ['far left of the first sample', 9],
    ['far right of the last sample', 191],
  ])('marks nothing %s, more than 10 px from every sample', (_case, target) => {
    expect(nearestSample(5, xAt, target)).toBeNull()
  })

  it('prefers the earlier of two samples at the same distance', () => {
    // Samples lie at 0, 10, 20 and 30. At 15 the second and third are both 5 px away and the lower
    // index wins; at 15.01 the third is nearer, at 4.99 px.
    const close = (index: number) => index * 10
    expect(nearestSample(4, close, 15)).toBe(1)
    expect(nearestSample(4, close, 15.01)).toBe(2)
  })

  it('finds the nearest among thousands of samples', () => {
    // At 0.137 px apart, dozens of samples lie within reach, so the first one in reach is not good
    // enough. The offset of 0.06 is just under half a step (0.0685), which keeps 1234 the nearest.
    const dense = (index: number) => 30 + index * 0.137
    const target = 30 + 1234 * 0.137 + 0.06
    expect(nearestSample(2600, dense, target)).toBe(1234)
  })

  it('honours another reach', () => {
    // A reach of 20 px takes in both 60 and 100 from 80, and the tie again goes to the earlier. A
    // reach of 2 px leaves out 60, which is 5 px from 65.
    expect(nearestSample(5, xAt, 80, 20)).toBe(1)
    expect(nearestSample(5, xAt, 65, 2)).toBeNull()
  })

  // Comparisons with NaN are false, so a missing position must end as null and not as some index.
  it.each([
    ['no samples', 0, 20],
    ['a touch without a position', 5, Number.NaN],
  ])('marks nothing with %s', (_case, count, target) => {
    expect(nearestSample(count, xAt, target)).toBeNull()
  })
})

describe('tooltipText', () => {
  it.each([
    ['gold', 4213.5, 'Au $4,213.50'],
    ['gold', 1234567.891, 'Au $1,234,567.89'],
    ['silver', 52.1, 'Ag $52.10'],
    ['silver', 0, 'Ag $0.00'],
  ] as const)('%s %d reads "%s"', (metal, value, text) => {
    expect(tooltipText(metal, value)).toBe(text)
  })

  // The terms carry a karat for silver too, but it is left out of the text. The last row gives the
  // default terms explicitly and must read the same as leaving them out.
  it.each([
    ['gold', 446.994, { unit: 'gram', currency: 'SAR', karat: '21' }, 'Au 21K 446.99 SAR/g'],
    ['gold', 21480.5, { unit: 'gram', currency: 'EGP', karat: '18' }, 'Au 18K 21,480.50 EGP/g'],
    ['silver', 6.305, { unit: 'gram', currency: 'SAR', karat: '21' }, 'Ag 6.31 SAR/g'],
    ['gold', 4213.5, { unit: 'usdOunce' }, 'Au $4,213.50'],
  ] as const)('%s %d in %j reads "%s"', (metal, value, terms, text) => {
    expect(tooltipText(metal, value, terms)).toBe(text)
  })
})

describe('spokenTooltip', () => {
  // Decimals follow the currency: 6.305 keeps three in Kuwaiti dinars, while the riyal amount
  // 446.994 is cut to two.
  it.each([
    ['gold', 4213.5, { unit: 'usdOunce' }, 'en', 'Gold, 4,213.50 US dollars per ounce'],
    ['silver', 52.1, { unit: 'usdOunce' }, 'en', 'Silver, 52.10 US dollars per ounce'],
    [
      'gold',
      446.994,
      { unit: 'gram', currency: 'SAR', karat: '21' },
      'en',
      'Gold, 21 karat, 446.99 Saudi riyals per gram',
    ],
    [
      'silver',
      6.305,
      { unit: 'gram', currency: 'KWD', karat: '21' },
      'en',
      'Silver, 6.305 Kuwaiti dinars per gram',
    ],
    [
      'gold',
      446.994,
      { unit: 'gram', currency: 'SAR', karat: '21' },
      'ar',
      'الذهب، عيار 21، 446.99 ريال سعودي للجرام',
    ],
    ['silver', 30.5, { unit: 'usdOunce' }, 'ar', 'الفضة، 30.50 دولار أمريكي للأونصة'],
  ] as const)('%s %d in %j, %s: "%s"', (metal, value, terms, lang, text) => {
    const spoken = spokenTooltip(metal, value, terms, lang)
    expect(spoken).toBe(text)
    // Whatever the wording, no currency sign or code may reach the spoken text; the currency has
    // to be in words.
    expect(spoken).not.toMatch(/[$]|SAR|KWD|ر\.س/)
  })
})

describe('axisTitle', () => {
  // The karat belongs to gold priced by the gram only; silver and prices per ounce go without it,
  // even when the terms name one.
  it.each([
    ['gold', { unit: 'usdOunce' }, 'USD/oz'],
    ['silver', { unit: 'usdOunce' }, 'USD/oz'],
    ['gold', { unit: 'gram', currency: 'SAR', karat: '21' }, 'SAR/g · 21K'],
    ['silver', { unit: 'gram', currency: 'SAR', karat: '21' }, 'SAR/g'],
    ['gold', { unit: 'gram', currency: 'EGP', karat: '18' }, 'EGP/g · 18K'],
  ] as const)('%s in %j: "%s"', (metal, terms, text) => {
    expect(axisTitle(metal, terms)).toBe(text)
  })
})

describe('lineSummary', () => {
  // First and last follow the order of the samples, while high and low ignore it, so the second
  // row gives four different figures. One sample fills all four, and an empty line has no summary
  // at all.
  it.each([
    [[2400], { first: 2400, last: 2400, high: 2400, low: 2400 }],
    [[2400, 2500, 2300, 2450], { first: 2400, last: 2450, high: 2500, low: 2300 }],
    [[], null],
  ])('of %j', (values, expected) => {
    expect(lineSummary(values)).toEqual(expected)
  })
})

describe('the canvas in Arabic', () => {
  // The invisible right-to-left isolate and the mark that closes it, named here so that a missing
  // one can be seen in the expectation.
  const RLI = '\u2067'
  const PDI = '\u2069'
  // The price follows the metal after a colon, and the currency appears as its mark instead of its
  // code. The two dinar rows differ in precision: 0.52349 keeps four decimals, 36.3367 only three.
  it.each([
    ['gold', 4213.5, { unit: 'usdOunce' }, 'ذهب: 4,213.50 $'],
    ['gold', 446.994, { unit: 'gram', currency: 'SAR', karat: '21' }, 'ذهب عيار 21: 446.99 ر.س للجرام'],
    ['silver', 0.52349, { unit: 'gram', currency: 'KWD', karat: '21' }, 'فضة: 0.5235 د.ك للجرام'],
    ['gold', 36.3367, { unit: 'gram', currency: 'KWD', karat: '18' }, 'ذهب عيار 18: 36.337 د.ك للجرام'],
  ] as const)('tooltip: %s %d in %j reads "%s"', (metal, value, terms, text) => {
    expect(tooltipText(metal, value, terms, 'ar')).toBe(`${RLI}${text}${PDI}`)
  })

  it.each([
    ['gold', { unit: 'usdOunce' }, '$ للأونصة'],
    ['gold', { unit: 'gram', currency: 'SAR', karat: '21' }, 'ر.س للجرام · عيار 21'],
    ['silver', { unit: 'gram', currency: 'SAR', karat: '21' }, 'ر.س للجرام'],
  ] as const)('axis: %s in %j: "%s"', (metal, terms, text) => {
    expect(axisTitle(metal, terms, 'ar')).toBe(`${RLI}${text}${PDI}`)
  })

  it('names the metals in words', () => {
    // Without a language the captions are the chemical symbols, as in the English tooltips above.
    expect([metalCaption('gold', 'ar'), metalCaption('silver', 'ar')]).toEqual(['ذهب', 'فضة'])
    expect([metalCaption('gold'), metalCaption('silver')]).toEqual(['Au', 'Ag'])
  })
})

describe('the value axis in Arabic', () => {
  it('writes thousands in Arabic words, the figures as in English', () => {
    // Only the word for thousand changes with the language; the digits and the number of decimals
    // stay the same. Unlike the tooltips and axis titles, these labels carry no isolate marks.
    expect(verticalLabels([3800, 4000, 4200], 'ar')).toEqual(['3.8 ألف', '4.0 ألف', '4.2 ألف'])
    expect(verticalLabels([3800, 4000, 4200])).toEqual(['3.8k', '4.0k', '4.2k'])
  })
})
