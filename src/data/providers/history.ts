import { atom } from 'jotai'
import { atomWithRefresh, unwrap } from 'jotai/utils'
import { AsyncValue } from '../../core/async-value'
import { type ChartChoice, chartTerms, DEFAULT_CHART_CHOICE, historyCurrency } from '../../core/chart-terms'
import { holder } from '../../core/holder'
import type { HistoryPoint } from '../models/history-point'
import type { HistoryPeriod, PricesRepository } from '../prices-repository'
import { pricesRepoProvider } from './service'
import { currencyProvider } from './settings'

/**
 * The chart's history.
 *
 * `historyProvider` is an atom of `AsyncValue<readonly HistoryPoint[]>`; the chart watches it and
 * draws what it holds:
 *   - loading: the first fetch of a period (also after a change of period, and after the node was
 *     discarded and is watched again);
 *   - data: the samples of the current period;
 *   - error: the failure of the fetch; `errorText(state.error)` gives its text.
 * Every change of `historyPeriodProvider` fetches again, and so does one of the currency whose
 * rates the chart's terms need (a floating currency per gram), also back to an earlier period: nothing is
 * remembered per period. When nothing watches the node any more (past the current task) it is
 * discarded, so the next watch fetches again.
 *
 * Retry: the operation `refresh` fetches the current period again. While that fetch runs the node
 * keeps the state it showed (an error stays an error, with no loading state in between), then takes
 * the new outcome.
 */

/** The selected history period; the chart's period tabs set it. */
export const historyPeriodProvider = atom<HistoryPeriod>('6m')
historyPeriodProvider.debugLabel = 'historyPeriodProvider'

/**
 * The chart's terms: US dollars per ounce, or the chosen currency per gram of a karat. Not stored:
 * like the period, it lasts for the run.
 */
export const chartChoiceProvider = atom<ChartChoice>(DEFAULT_CHART_CHOICE)
chartChoiceProvider.debugLabel = 'chartChoiceProvider'

/**
 * The currency whose daily rates the history must carry: only a floating currency per gram needs
 * them, so dollars per ounce and every pegged currency share one answer (and one cached copy).
 */
const ratesCurrency = atom((get) =>
  historyCurrency(chartTerms(get(chartChoiceProvider), get(currencyProvider))),
)
ratesCurrency.debugLabel = 'historyProvider.ratesCurrency'

type Points = readonly HistoryPoint[]

function requestHistory(
  repo: PricesRepository,
  period: HistoryPeriod,
  currency: string | null,
): Promise<Points> {
  // A repository that throws at once fails through the promise too.
  return (async () => (currency === null ? repo.getHistory(period) : repo.getHistory(period, currency)))()
}

/**
 * The request of the current period (with the rates the terms need): an async atom, asked again on
 * a change of period or of rates currency, or a refresh.
 */
const request = atomWithRefresh((get) =>
  requestHistory(get(pricesRepoProvider), get(historyPeriodProvider), get(ratesCurrency)),
)
request.debugLabel = 'historyProvider.request'

type Settled =
  { readonly ok: true; readonly points: Points } | { readonly ok: false; readonly error: unknown }

/** The request's outcome as a value, so that a failure is shown rather than thrown at the reader. */
const settled = atom((get) =>
  get(request).then(
    (points): Settled => ({ ok: true, points }),
    (error: unknown): Settled => ({ ok: false, error }),
  ),
)
settled.debugLabel = 'historyProvider.settled'

/** The outcome once the request has settled; null while it runs. */
const outcome = unwrap(settled, () => null)
outcome.debugLabel = 'historyProvider.outcome'

/** Whether anything watches the history now (Jotai mounts it once for all watchers). */
const watched = atom(false)
watched.debugLabel = 'historyProvider.watched'

/** What the node showed when Retry asked again, shown until that request settles. */
const carried = atom<{ request: Promise<Points>; shown: AsyncValue<Points> } | null>(null)
carried.debugLabel = 'historyProvider.carried'

type HistoryEvent = 'watched' | 'unwatched'

const history = atom(
  (get): AsyncValue<Points> => {
    const done = get(outcome)
    if (done) return done.ok ? AsyncValue.data(done.points) : AsyncValue.error(done.error)
    const carry = get(carried)
    return carry?.request === get(request) ? carry.shown : AsyncValue.loading()
  },
  (get, set, event: HistoryEvent) => {
    set(watched, event === 'watched')
    if (event === 'watched') return
    // Discarded once the current task is done, so a watcher replaced within one render (React runs
    // the old cleanup and the new effect back to back) keeps the history instead of fetching again.
    queueMicrotask(() => {
      if (get(watched)) return
      set(carried, null)
      set(request)
    })
  },
)
history.debugLabel = 'historyProvider'
history.onMount = (tell) => {
  tell('watched')
  return () => tell('unwatched')
}

export const historyProvider = holder(history, {
  /** The chart's Retry: fetches the current period again, keeping the shown state until it settles. */
  refresh: atom(null, (get, set) => {
    if (!get(watched)) {
      // Nobody watches: discarding is enough, the next watch fetches.
      set(request)
      return
    }
    const shown = get(historyProvider)
    set(request)
    set(carried, { request: get(request), shown })
  }),
})
