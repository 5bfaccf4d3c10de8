import type { Holding } from './holdings'
import { toGrams, weightUnit } from './units'

const HEADER = [
  'id',
  'name',
  'metal',
  'karat',
  'purity',
  'amount',
  'unit',
  'grams',
  'purchasePrice',
  'purchaseCurrency',
  'purchaseDate',
  'makingCharge',
  'countForZakat',
] as const

/** A field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break, quotes doubled. */
export function csvField(value: string | number | boolean | null): string {
  if (value === null) return ''
  const text = String(value)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/**
 * The holdings as a CSV a spreadsheet opens: UTF-8 with a byte order mark (so Arabic names read),
 * a header row, one row per piece, CRLF line ends, ISO dates and numbers with a point.
 */
export function holdingsCsv(holdings: readonly Holding[]): string {
  const rows = holdings.map((holding) => {
    const unit = weightUnit(holding.unit)
    return [
      holding.id,
      holding.name,
      holding.metal,
      'karat' in holding.fineness ? holding.fineness.karat : null,
      'millesimal' in holding.fineness ? holding.fineness.millesimal : null,
      holding.amount,
      holding.unit,
      unit === null ? null : Math.round(toGrams(holding.amount, unit) * 1e6) / 1e6,
      holding.purchasePrice,
      holding.purchaseCurrency,
      holding.purchaseDate,
      holding.makingCharge,
      holding.zakat,
    ]
  })
  return `\uFEFF${[HEADER, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`
}
