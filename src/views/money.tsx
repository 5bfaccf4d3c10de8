import { NO_PRICE } from '../core/format'
import { moneyText } from '../core/shop/money-text'
import { useTexts } from '../l10n/app-localizations'
import { spokenMoney } from '../l10n/spoken-money'
import { SpokenAs } from './spoken-as'

/**
 * An amount as an invoice prints it ("8,874.15 ر.س"), heard with its currency in words ("8,874.15
 * Saudi riyals"); a dash when there is none.
 */
export function Money({ currency, amount }: { currency: string; amount: number | null }) {
  const { lang } = useTexts()
  if (amount === null) return <>{NO_PRICE}</>
  return <SpokenAs words={spokenMoney(lang, currency, amount)}>{moneyText(currency, lang, amount)}</SpokenAs>
}
