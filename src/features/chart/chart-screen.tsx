import { analyticsOutline, checkmark, cloudOfflineOutline } from 'ionicons/icons'
import { useAtom } from 'jotai'
import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  memo,
  type ReactNode,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react'
import { errorText } from '../../core/async-value'
import { convertHistory } from '../../core/chart-history'
import { type ChartChoice, chartTerms } from '../../core/chart-terms'
import { runDetached } from '../../core/detached'
import { useHolder, useHolderStateNow } from '../../core/holder'
import { type FailureKind, failureKind } from '../../core/load-failure'
import { KARATS } from '../../core/metals'
import { sampleTimes } from '../../core/sample-times'
import type { Holding } from '../../core/shop/holdings'
import { purchaseMarks } from '../../core/shop/worth-history'
import type { HistoryPoint } from '../../data/models/history-point'
import type { HistoryPeriod } from '../../data/prices-repository'
import { chartChoiceProvider, historyPeriodProvider, historyProvider } from '../../data/providers/history'
import { holdingsProvider } from '../../data/providers/holdings'
import { currencyProvider } from '../../data/providers/settings'
import { type AppL, useTexts } from '../../l10n/app-localizations'
import { currencyInText } from '../../l10n/currency-texts'
import { karatName } from '../../l10n/unit-labels'
import { FIXED_COLORS, hex, rgbTriplet } from '../../theme/fixed-colors'
import { BusySpinner } from '../../views/busy-spinner'
import { EmptyState } from '../../views/empty-state'
import { Icon } from '../../views/icon'
import { IonToggle } from '../../views/ionic/ion-toggle'
import { LoadFailure } from '../../views/load-failure'
import { onDemand } from '../../views/on-demand'
import { OptionSelect } from '../../views/option-select'
import { useRadioGroup } from '../../views/radio-group'
import { RetryButton } from '../../views/retry-button'
import { TabPage } from '../../views/tab-page'
import { useOnDemand } from '../../views/use-on-demand'
import { VisuallyHidden } from '../../views/visually-hidden'
import { dayText } from '../my-gold/worth-text'
import { chartLabels, termsText } from './chart-labels'
import { axisTitle } from './chart-math'
import { chartSummary } from './chart-summary'
import type { ChartViewProps } from './chart-view'
import { sampleDateText } from './sample-dates'
import './chart-screen.css'

/** The text summary that describes the drawn chart. */
const SUMMARY_ID = 'chart-summary-text'

/** The periods, in the order the tabs show them. */
export const CHART_PERIODS: readonly { readonly code: HistoryPeriod; readonly label: (l: AppL) => string }[] =
  [
    { code: '1d', label: (l) => l.period1d },
    { code: '1w', label: (l) => l.period1w },
    { code: '1m', label: (l) => l.period1m },
    { code: '3m', label: (l) => l.period3m },
    { code: '6m', label: (l) => l.period6m },
    { code: '1y', label: (l) => l.period1y },
    { code: '2y', label: (l) => l.period2y },
    { code: '5y', label: (l) => l.period5y },
    { code: '10y', label: (l) => l.period10y },
  ]

interface MetalColor {
  readonly hex: string
  readonly rgb: string
  /** The theme's tone of the metal for borders and rings, which must stand out from the card. */
  readonly state: string
}

const GOLD: MetalColor = {
  hex: hex(FIXED_COLORS.gold),
  rgb: rgbTriplet(FIXED_COLORS.gold),
  state: 'var(--app-gold-state)',
}
const SILVER: MetalColor = {
  hex: hex(FIXED_COLORS.silver),
  rgb: rgbTriplet(FIXED_COLORS.silver),
  state: 'var(--app-silver-state)',
}

// Chart.js stays off the start-up path: its chunk loads when the first history is drawn.
const chartCode = onDemand(() => import('./chart-view'))

/** The Chart tab: the gold and silver history of the chosen period. */
export function ChartScreen() {
  const texts = useTexts(chartLabels)
  const { l, t } = texts
  const [period] = useAtom(historyPeriodProvider)
  // The new samples are drawn in the task that brings them, not a frame later.
  const history = useHolderStateNow(historyProvider)
  const [holdings] = useHolder(holdingsProvider)
  const bought = holdings.some((holding) => holding.purchaseDate !== null)
  const [markBought, setMarkBought] = useState(false)
  const [showGold, setShowGold] = useState(true)
  const [showSilver, setShowSilver] = useState(true)
  const flipGold = useCallback(() => setShowGold((shown) => !shown), [])
  const flipSilver = useCallback(() => setShowSilver((shown) => !shown), [])

  // The samples on the canvas: while the next period loads they stay drawn under a small busy
  // sign, so the chart keeps its canvas and only takes the new data; an error or an empty history
  // takes the canvas away, and the next load starts from the full spinner again.
  const kept = useRef<{ readonly points: readonly HistoryPoint[]; readonly period: HistoryPeriod } | null>(
    null,
  )
  if (history.status === 'data')
    kept.current = history.value.length > 0 ? { points: history.value, period } : null
  else if (history.status === 'error') kept.current = null
  const drawn = kept.current

  let overlay: ReactNode = null
  if (history.status === 'loading') {
    overlay = <ChartLoading over={drawn !== null} />
  } else if (history.status === 'error') {
    overlay = <HistoryFailure error={history.error} />
  } else if (history.value.length === 0) {
    overlay = <EmptyHistory />
  }

  return (
    <TabPage title={l.priceChart}>
      <div className="chart-screen">
        <PeriodTabs period={period} />
        <div className="chart-screen__choices">
          <fieldset className="chart-screen__metals" aria-label={t.lines}>
            <MetalChip
              label={l.gold}
              color={GOLD}
              selected={showGold}
              onTap={flipGold}
              testId="chart-chip-gold"
            />
            <MetalChip
              label={l.silver}
              color={SILVER}
              selected={showSilver}
              onTap={flipSilver}
              testId="chart-chip-silver"
            />
          </fieldset>
          <TermsSelect />
        </div>
        {bought ? (
          <IonToggle
            className="chart-screen__marks-toggle"
            checked={markBought}
            onIonChange={(event) => setMarkBought(event.detail.checked)}
            data-testid="chart-mark-purchases"
          >
            {t.markPurchases}
          </IonToggle>
        ) : null}
        <div className="chart-screen__body" data-testid="chart-body" data-state={history.status}>
          {drawn ? (
            <HistoryChart
              period={drawn.period}
              points={drawn.points}
              showGold={showGold}
              showSilver={showSilver}
              holdings={markBought ? holdings : NO_HOLDINGS}
            />
          ) : null}
          {overlay}
        </div>
      </div>
    </TabPage>
  )
}

/** The choices of terms: dollars per ounce, or the shown currency per gram of each karat. */
const TermsSelect = memo(function TermsSelect() {
  const { l, t, lang } = useTexts(chartLabels)
  const [choice, setChoice] = useAtom(chartChoiceProvider)
  const [currency] = useHolder(currencyProvider)
  type Key = 'usdOunce' | `gram-${ChartChoice['karat']}`
  const options: { key: Key; label: string }[] = [
    { key: 'usdOunce', label: t.usdOunce },
    ...KARATS.map((karat) => ({
      key: `gram-${karat}` as const,
      label: termsText(t.perGramOf, currencyInText(lang, currency), karatName(l, karat)),
    })),
  ]
  const value: Key = choice.unit === 'usdOunce' ? 'usdOunce' : `gram-${choice.karat}`
  return (
    <OptionSelect
      className="chart-screen__terms"
      label={t.terms}
      options={options}
      value={value}
      onChoose={(key) =>
        setChoice((current) =>
          key === 'usdOunce'
            ? { ...current, unit: 'usdOunce' }
            : { unit: 'gram', karat: key.slice('gram-'.length) as ChartChoice['karat'] },
        )
      }
      shownText={
        choice.unit === 'usdOunce'
          ? t.shortOunce
          : termsText(t.shortGram, currency, karatName(l, choice.karat))
      }
      testId="chart-terms"
    />
  )
})

/**
 * The history in the chosen terms, with a note when a floating currency's rates are missing, and the
 * chart in words beside the canvas. Kept as it is while the next period loads (the tap re-renders
 * only the screen around it).
 */
const HistoryChart = memo(function HistoryChart({
  period,
  points,
  showGold,
  showSilver,
  holdings,
}: {
  period: HistoryPeriod
  points: readonly HistoryPoint[]
  showGold: boolean
  showSilver: boolean
  /** The pieces whose purchase dates are marked; none when marking is off. */
  holdings: readonly Holding[]
}) {
  const { l, t, lang } = useTexts(chartLabels)
  // Placed by each sample's own instant where the service gives one, else by its label.
  // No pieces: the same empty list for every period, so new samples do not count as new marks.
  const marks = useMemo(
    () => (holdings.length === 0 ? NO_MARKS : purchaseMarks(holdings, sampleTimes(points, new Date()))),
    [holdings, points],
  )
  const markIndices = useMemo(() => marks.map((mark) => mark.index), [marks])
  const [choice] = useAtom(chartChoiceProvider)
  const [currency] = useHolder(currencyProvider)
  const converted = useMemo(
    () => convertHistory(points, chartTerms(choice, currency)),
    [points, choice, currency],
  )
  const { terms } = converted
  // Each sample's date as the app writes dates, in its language.
  const samples = useMemo(
    () => converted.samples.map((sample) => ({ ...sample, label: sampleDateText(lang, period, sample) })),
    [converted, lang, period],
  )
  const axisTitles = useMemo(
    () => ({ gold: axisTitle('gold', terms, lang), silver: axisTitle('silver', terms, lang) }),
    [terms, lang],
  )
  const summary = useMemo(
    () =>
      chartSummary({ l, t, lang }, period, converted.samples, terms, { gold: showGold, silver: showSilver }),
    [l, t, lang, period, converted, terms, showGold, showSilver],
  )
  const description = `${l.priceChart}: ${
    terms.unit === 'usdOunce'
      ? t.usdOunce
      : termsText(t.perGramOf, currencyInText(lang, terms.currency), karatName(l, terms.karat))
  }`
  return (
    <div className="chart-screen__history">
      {converted.noRates ? (
        <p className="app-body-small chart-screen__note" role="status" data-testid="chart-no-rates">
          {t.noRates}
        </p>
      ) : null}
      <LazyChart
        samples={samples}
        terms={terms}
        language={lang}
        axisTitles={axisTitles}
        description={description}
        showGold={showGold}
        showSilver={showSilver}
        describedBy={SUMMARY_ID}
        marks={markIndices}
      />
      {holdings.length > 0 ? (
        <p className="app-body-small chart-screen__note" data-testid="chart-purchase-marks">
          {marks.length === 0
            ? t.noneMarked
            : t.marked.replace(
                '{pieces}',
                marks
                  .map(({ holding }) =>
                    [holding.name.trim(), holding.purchaseDate ? dayText(lang, holding.purchaseDate) : '']
                      .filter(Boolean)
                      .join(' '),
                  )
                  .join(t.listSeparator),
              )}
        </p>
      ) : null}
      <VisuallyHidden as="p" testId="chart-summary">
        <span id={SUMMARY_ID}>{summary}</span>
      </VisuallyHidden>
    </div>
  )
})

/** Marking off: no piece, the same list every render. */
const NO_HOLDINGS: readonly Holding[] = []
const NO_MARKS: ReturnType<typeof purchaseMarks> = []

const PERIOD_CODES = CHART_PERIODS.map(({ code }) => code)

const PeriodTabs = memo(function PeriodTabs({ period }: { period: HistoryPeriod }) {
  const { l, t } = useTexts(chartLabels)
  const [, setPeriod] = useAtom(historyPeriodProvider)
  // Setting the selected code again changes nothing, so it starts no request.
  const radio = useRadioGroup(PERIOD_CODES, period, setPeriod)
  return (
    <div className="chart-screen__periods" role="radiogroup" aria-label={t.periods}>
      {CHART_PERIODS.map(({ code, label }) => (
        <button
          key={code}
          type="button"
          className={`chart-period${code === period ? ' chart-period--selected' : ''}`}
          data-testid={`chart-period-${code}`}
          {...radio(code)}
        >
          {label(l)}
        </button>
      ))}
    </div>
  )
})

interface MetalChipProps {
  readonly label: string
  readonly color: MetalColor
  readonly selected: boolean
  readonly onTap: () => void
  readonly testId: string
}

const MetalChip = memo(function MetalChip({ label, color, selected, onTap, testId }: MetalChipProps) {
  const style = {
    '--chip-color': color.hex,
    '--chip-rgb': color.rgb,
    '--chip-state': color.state,
  } as CSSProperties
  return (
    <button
      type="button"
      className={`chart-metal${selected ? ' chart-metal--selected' : ''}`}
      style={style}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="chart-metal__dot" aria-hidden="true">
        {selected ? <Icon className="chart-metal__check" icon={checkmark} /> : null}
      </span>
      <span className="chart-metal__label">{label}</span>
    </button>
  )
})

/**
 * The sign that a history is on its way: in the middle of the body while nothing is drawn, or small
 * over the chart that stays drawn meanwhile (`over`).
 */
function ChartLoading({ over = false }: { over?: boolean }) {
  const { t } = useTexts(chartLabels)
  return (
    <div
      className={over ? 'chart-screen__busy' : 'chart-screen__center'}
      role="status"
      aria-label={t.loading}
      data-testid="chart-loading"
    >
      <BusySpinner name="circular" />
    </div>
  )
}

/** The error view; Retry fetches the same period again while this stays on screen. */
function HistoryFailure({
  error,
  kind,
  onRetry,
}: {
  error: unknown
  kind?: FailureKind
  onRetry?: () => void
}) {
  const [, history] = useHolder(historyProvider)
  const retry = onRetry ?? history.refresh
  return (
    <LoadFailure
      icon={cloudOfflineOutline}
      kind={kind ?? failureKind(error)}
      detail={errorText(error)}
      action={
        <RetryButton
          testId="chart-retry"
          onRetry={() => {
            retry()
            return undefined
          }}
        />
      }
    />
  )
}

/** A history without samples: nothing to draw, and Retry asks again. */
function EmptyHistory() {
  const { l } = useTexts()
  const [, history] = useHolder(historyProvider)
  return (
    <EmptyState
      icon={analyticsOutline}
      message={l.loadError}
      action={
        <RetryButton
          testId="chart-retry"
          onRetry={() => {
            history.refresh()
            return undefined
          }}
        />
      }
    />
  )
}

/**
 * The chart, loaded on first use; a chunk that fails to load offers Retry instead of breaking the tab.
 * Its code is awaited in an effect rather than through `lazy` and `Suspense`, whose handling in
 * React would otherwise ride in the first screen's script for this one use.
 */
function LazyChart(props: ChartViewProps) {
  const { module, failure, retry: fetchAgain } = useOnDemand(chartCode)
  const [attempt, setAttempt] = useState(0)
  const retry = useCallback(() => {
    setAttempt((before) => before + 1)
    runDetached(fetchAgain())
  }, [fetchAgain])
  // The chart's own code could not be fetched: as a rule, no connection.
  if (failure) return <HistoryFailure error={failure.error} kind="offline" onRetry={retry} />
  const View = module?.ChartView
  return (
    <ChunkBoundary retry={retry} view={attempt}>
      {View ? <View {...props} /> : <ChartLoading />}
    </ChunkBoundary>
  )
}

interface ChunkBoundaryProps {
  readonly retry: () => void
  /** A new value (another attempt) resets the boundary. */
  readonly view: unknown
  readonly children: ReactNode
}

interface ChunkBoundaryState {
  readonly failure: { readonly error: unknown } | null
  readonly view: unknown
}

class ChunkBoundary extends Component<ChunkBoundaryProps, ChunkBoundaryState> {
  override state: ChunkBoundaryState = { failure: null, view: this.props.view }

  static getDerivedStateFromError(error: unknown): Partial<ChunkBoundaryState> {
    return { failure: { error } }
  }

  static getDerivedStateFromProps(props: ChunkBoundaryProps, state: ChunkBoundaryState) {
    return props.view === state.view ? null : { failure: null, view: props.view }
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // Shown on screen; the app keeps no log.
  }

  override render() {
    const { failure } = this.state
    // The chart failed to draw: shown as its code failing to arrive, with the same Retry.
    if (failure) return <HistoryFailure error={failure.error} kind="offline" onRetry={this.props.retry} />
    return this.props.children
  }
}
