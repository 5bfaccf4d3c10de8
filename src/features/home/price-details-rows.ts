import { isKarat, type Karat, type Metal, UNITS_OF, type UnitKey } from '../../core/metals'
import { localUnitPrice, localUnitsOf, readLocalUnit } from '../../core/shop/local-units'
import { Favorite } from '../../data/models/favorite'
import { isPrice, type PriceData } from '../../data/models/price-data'
import { type AppL, languageCodeOfAppL } from '../../l10n/app-localizations'
import { countedText, GRAM_COUNT, UNIT_COUNTS } from '../../l10n/counted'
import { karatName, weightUnitName } from '../../l10n/unit-labels'
import { priceDetailsLabels } from './price-details-labels'

/** One price row of the details sheet. */
export interface DetailRow {
  /** Unit key in the snapshot's price table, or a local unit's ("tola@21"); also part of the favourite id. */
  readonly unit: string
  readonly metal: Metal
  readonly title: string
  readonly subtitle: string
  /** The ready price in `currency`; null when the snapshot has no real one. */
  readonly value: number | null
  readonly currency: string
}

/** One figure of the statistics panel, straight from the snapshot (US dollars, or a bare ratio). */
export interface DetailStat {
  readonly key: 'bid' | 'ask' | 'ratio'
  readonly label: string
  /** Null when the service sent no real figure (missing, 0, negative or no number). */
  readonly value: number | null
  readonly dollars: boolean
}

// Apart, so the sheet's host names the sheet without bringing the rows into the first screen's script.
export { detailMetal } from './detail-metal'

const rowLabel = (l: AppL) => priceDetailsLabels[languageCodeOfAppL(l)]

type RowText = readonly [title: (l: AppL) => string, subtitle: (l: AppL) => string]

/** Each unit's title and subtitle on the sheet. */
const ROW_TEXTS: Readonly<Record<UnitKey, RowText>> = {
  '24': [(l) => l.karat24, (l) => l.perGram],
  '22': [(l) => l.karat22, (l) => l.perGram],
  '21': [(l) => l.karat21, (l) => l.perGram],
  '18': [(l) => l.karat18, (l) => l.perGram],
  oz: [(l) => rowLabel(l).ounceTitle, (l) => rowLabel(l).ounceSubtitle],
  bar10: [(l) => l.bar10g, (l) => countedText(languageCodeOfAppL(l), 10, GRAM_COUNT)],
  sg: [(l) => l.perGram, (l) => l.silver],
  skg: [(l) => l.perKg, (l) => l.silver],
  soz: [(l) => rowLabel(l).ounceTitle, (l) => rowLabel(l).ounceSubtitle],
  sbar: [(l) => countedText(languageCodeOfAppL(l), 100, GRAM_COUNT), (l) => l.silver],
}

/** The metal's rows of the price table in display order, each looked up in `currency`. */
export function detailRows(metal: Metal, l: AppL, currency: string, data: PriceData): DetailRow[] {
  return UNITS_OF[metal].map((unit) => {
    const [title, subtitle] = ROW_TEXTS[unit]
    return {
      unit,
      metal,
      title: title(l),
      subtitle: subtitle(l),
      value: data.unitPrice(currency, unit),
      currency,
    }
  })
}

/**
 * The metal's local units (the tola, the ten-tola bar and the mithqal at `karat`, the coins at their
 * own), each with what it weighs and its price reckoned from its karat's gram in `currency`.
 */
export function localDetailRows(
  metal: Metal,
  l: AppL,
  currency: string,
  data: PriceData,
  karat: Karat,
): DetailRow[] {
  const language = languageCodeOfAppL(l)
  return localUnitsOf(metal, karat).flatMap((key) => {
    const read = readLocalUnit(metal, key)
    if (read === null) return []
    const weight = countedText(language, Number(read.unit.grams.toFixed(3)), UNIT_COUNTS.gram, 3)
    return [
      {
        unit: key,
        metal,
        title: weightUnitName(language, read.unit),
        subtitle: isKarat(read.gram) ? `${karatName(l, read.gram)} · ${weight}` : weight,
        value: localUnitPrice(data, currency, read),
        currency,
      },
    ]
  })
}

/** Bid and ask for both metals; the gold/silver ratio on the gold sheet only. */
export function detailStats(metal: Metal, l: AppL, data: PriceData): DetailStat[] {
  const gold = metal === 'gold'
  const figure = (value: number) => (isPrice(value) ? value : null)
  const stats: DetailStat[] = [
    { key: 'bid', label: l.bid, value: figure(gold ? data.goldBid : data.silverBid), dollars: true },
    { key: 'ask', label: l.ask, value: figure(gold ? data.goldAsk : data.silverAsk), dollars: true },
  ]
  if (gold) stats.push({ key: 'ratio', label: l.goldSilverRatio, value: figure(data.gsr), dollars: false })
  return stats
}

export function rowFavoriteId(row: DetailRow): string {
  return Favorite.makeId(row.metal, row.unit, row.currency)
}

/** The cross-fade key of a row's price: a new value, or the same value in another row, fades. */
export function rowFadeKey(row: DetailRow): string {
  return `${rowFavoriteId(row)}_${row.value === null ? 'none' : String(row.value)}`
}
