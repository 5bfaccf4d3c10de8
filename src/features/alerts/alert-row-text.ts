import { termsAlertTitle, termsThreshold } from '../../core/shop/local-terms-text'
import type { AlertDirection, AlertMetal, PriceAlert } from '../../data/models/price-alert'
import type { AppL, AppLLanguage } from '../../l10n/app-localizations'
import { usdOunceDir, usdOunceText } from '../../l10n/ounce-texts'
import { spokenAmount } from '../../l10n/spoken-price'

/** The title of a dollar alert's row: the metal's name and the direction's words, in the current language. */
export function alertTitle(l: AppL, metal: AlertMetal, direction: AlertDirection): string {
  return `${metal === 'gold' ? l.gold : l.silver} ${direction === 'above' ? l.risesAbove : l.fallsBelow}`
}

/** "$2,400.00 / oz"; "2,400.00 $ للأونصة": a dollar threshold as the language writes one. */
export function thresholdText(language: AppLLanguage, thresholdUsd: number): string {
  return usdOunceText(language, thresholdUsd)
}

export interface AlertRowText {
  readonly title: string
  readonly threshold: string
  /** The threshold's own direction: a dollar line reads left to right in English. */
  readonly thresholdDir: 'ltr' | 'auto'
  /** The threshold as it is read, in words: "2,400.00 US dollars per ounce". */
  readonly thresholdWords: string
  /** The row as it is read, amount and unit in words: "Gold rises above 2,400.00 US dollars per ounce". */
  readonly spoken: string
}

/**
 * What an alert's row says: for one set in local terms, what it watches and its threshold in those
 * terms in the app's language ("Gold 21K rises above", "450.00 SAR/g"); for any other, as every
 * version has shown it.
 */
export function alertRowText(l: AppL, language: AppLLanguage, alert: PriceAlert): AlertRowText {
  const local = alert.localTerms
  if (local === null) {
    const title = alertTitle(l, alert.metal, alert.direction)
    const thresholdWords = spokenAmount(language, 'oz', 'USD', alert.thresholdUsd)
    return {
      title,
      threshold: thresholdText(language, alert.thresholdUsd),
      thresholdDir: usdOunceDir(language),
      thresholdWords,
      spoken: `${title} ${thresholdWords}`,
    }
  }
  const title = termsAlertTitle(language, alert.metal, alert.direction, local.terms)
  const thresholdWords = spokenAmount(language, local.terms.unit, local.terms.currency, local.threshold)
  return {
    title,
    threshold: termsThreshold(language, local.terms, local.threshold),
    thresholdDir: 'auto',
    thresholdWords,
    spoken: `${title} ${thresholdWords}`,
  }
}
