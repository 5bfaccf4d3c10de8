import { defineLabels } from '../../l10n/app-localizations'

/**
 * What the chart draws on its canvas, per language: the axes' captions and titles and the
 * tooltip's lines. "{metal}", "{karat}", "{n}", "{code}" (the currency's code) and "{mark}" (its
 * mark) are filled in; Arabic lines are isolated right to left, since the canvas reads left to right.
 */
export const chartCanvasLabels = defineLabels({
  en: {
    gold: 'Au',
    silver: 'Ag',
    tipUsd: '{metal} {mark}{n}',
    tipGoldGram: '{metal} {karat} {n} {code}/g',
    tipSilverGram: '{metal} {n} {code}/g',
    axisUsd: 'USD/oz',
    axisGoldGram: '{code}/g · {karat}',
    axisSilverGram: '{code}/g',
    isolate: '{text}',
    thousands: '{n}k',
  },
  ar: {
    gold: 'ذهب',
    silver: 'فضة',
    tipUsd: '{metal}: {n} {mark}',
    tipGoldGram: '{metal} {karat}: {n} {mark} للجرام',
    tipSilverGram: '{metal}: {n} {mark} للجرام',
    axisUsd: '$ للأونصة',
    axisGoldGram: '{mark} للجرام · {karat}',
    axisSilverGram: '{mark} للجرام',
    isolate: '\u2067{text}\u2069',
    thousands: '{n} ألف',
  },
})
