import { useAtomValue } from 'jotai'
import { AsyncValue } from '../../core/async-value'
import { sampleTimes } from '../../core/sample-times'
import type { Holding } from '../../core/shop/holdings'
import { moneyText } from '../../core/shop/money-text'
import { worthHistory } from '../../core/shop/worth-history'
import { historyProvider } from '../../data/providers/history'
import { useTexts } from '../../l10n/app-localizations'
import { spokenMoney } from '../../l10n/spoken-money'
import { dateText } from '../../l10n/status-texts'
import { myGoldLabels } from './my-gold-labels'

const WIDTH = 300
const HEIGHT = 72

/**
 * The pieces' total worth over the chart's period, from the history the chart has loaded, as a
 * small line with its first and last figures in words (the same in words are its accessible name).
 */
export function WorthChart({ holdings, currency }: { holdings: readonly Holding[]; currency: string }) {
  const { t, lang } = useTexts(myGoldLabels)
  const history = useAtomValue(historyProvider)
  if (!AsyncValue.hasValue(history) || history.value.length < 2 || holdings.length === 0) return null
  const samples = history.value
  const times = sampleTimes(samples, new Date())
  const points = worthHistory(holdings, samples, times, currency)
  // As the app writes every date: in the app's language and digits, from the sample's instant.
  const dayOf = (index: number, label: string) => {
    const at = times[index]
    return at === null || at === undefined ? label : dateText(lang, new Date(at), 'yearDay')
  }
  const known = points.flatMap((point, index) => (point.value === null ? [] : [{ ...point, index }]))
  const first = known[0]
  const last = known[known.length - 1]
  const body =
    first === undefined || last === undefined || known.length < 2 ? (
      <p className="app-body-small my-gold__note" data-testid="my-gold-worth-no-rates">
        {t.overTimeNoRates}
      </p>
    ) : (
      (() => {
        const values = known.map((p) => p.value as number)
        const low = Math.min(...values)
        const high = Math.max(...values)
        const span = high - low || 1
        const x = (index: number) => (index / (points.length - 1)) * WIDTH
        const y = (value: number) => HEIGHT - 4 - ((value - low) / span) * (HEIGHT - 8)
        const line = known.map((p) => `${x(p.index).toFixed(1)},${y(p.value as number).toFixed(1)}`).join(' ')
        const summaryOf = (money: (value: number) => string) =>
          t.overTimeSummary
            .replace('{from}', dayOf(first.index, first.label))
            .replace('{first}', money(first.value as number))
            .replace('{to}', dayOf(last.index, last.label))
            .replace('{last}', money(last.value as number))
        const summary = summaryOf((value) => moneyText(currency, lang, value))
        return (
          <>
            {/* Oldest to newest left to right, in every language, as the chart tab draws it. */}
            <svg
              className="my-gold-worth__line"
              viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
              preserveAspectRatio="none"
              role="img"
              // The figures shown with the currency's mark are heard with its name.
              aria-label={summaryOf((value) => spokenMoney(lang, currency, value))}
              data-testid="my-gold-worth-line"
              data-points={known.length}
              data-last={(last.value as number).toFixed(2)}
            >
              <polyline points={line} fill="none" vectorEffect="non-scaling-stroke" />
            </svg>
            <p
              className="app-body-small my-gold__note"
              aria-hidden="true"
              data-testid="my-gold-worth-summary"
            >
              {summary}
            </p>
          </>
        )
      })()
    )
  return (
    <section className="my-gold__section" aria-labelledby="my-gold-worth-title" data-testid="my-gold-worth">
      <h3 id="my-gold-worth-title" className="app-title-medium my-gold__heading">
        {t.overTime}
      </h3>
      <p className="app-body-small my-gold__note">{t.overTimeNote}</p>
      {body}
    </section>
  )
}
