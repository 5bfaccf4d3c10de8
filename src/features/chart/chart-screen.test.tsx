import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HistoryPoint } from '../../data/models/history-point'
import { ServiceException } from '../../data/prices-repository'
import { historyPeriodProvider } from '../../data/providers/history'
import { type FakeRepository, settle, testGraph } from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { ChartScreen } from './chart-screen'
import type { ChartViewProps } from './chart-view'

// jsdom has no canvas: the drawing itself is covered in the browser journeys. This stand-in shows
// what the screen hands to the chart, and can fail the way a chunk that did not load does.
const chunk = vi.hoisted(() => ({ broken: false }))
// Vitest lifts this call above the imports, so the factory may run before ordinary constants
// exist; that is why the flag it reads comes from `vi.hoisted`.
vi.mock('./chart-view', () => ({
  ChartView: ({ samples: points, showGold, showSilver }: ChartViewProps) => {
    // Read on each render, not once at import, so a test can break the chart and later mend it
    // without loading the module again.
    if (chunk.broken) {
      throw new Error('Failed to fetch dynamically imported module')
    }
    // The props become data attributes that tests read as text: with gold off and silver on, the
    // list [false, 'silver'] loses its false entry and data-lines is "silver"; with both off it is
    // the empty string.
    return (
      <div
        data-testid="chart-canvas"
        data-samples={points.length}
        data-lines={[showGold && 'gold', showSilver && 'silver'].filter(Boolean).join(',')}
      />
    )
  },
}))

beforeEach(() => {
  // Drops the recorded calls but keeps the silent implementation, so `failureTexts` cannot pick up
  // a line logged by an earlier test. The spy is declared further down, which works because this
  // callback runs after the whole module has been evaluated.
  logWarnings.mockClear()
  chunk.broken = false
})

/**
 * Three samples, so that tests can answer a later request with the first two and tell new data
 * from old by the count alone.
 */
const samples = [
  new HistoryPoint({ label: 'Dec 17', goldUsd: 4100, silverUsd: 50 }),
  new HistoryPoint({ label: 'Dec 18', goldUsd: 4150, silverUsd: 51 }),
  new HistoryPoint({ label: 'Dec 19', goldUsd: 4200, silverUsd: 52 }),
]

/**
 * Builds a new graph for each call, so no history or chosen period carries over between tests. It
 * returns while the first request is still pending: the screen shows its spinner until `answer`
 * settles index 0.
 */
async function mount(locale = 'en') {
  const graph = await testGraph()
  render(
    <Provider store={graph.store}>
      <AppLProvider locale={locale}>
        <ChartScreen />
      </AppLProvider>
    </Provider>,
  )
  return graph
}

/**
 * Keeps request order and repeats, so a retry shows up as the same period twice, as in ['6m',
 * '6m'].
 */
const periodsOf = (repo: FakeRepository) => repo.history.map((request) => request.period)
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed')
const checked = (element: HTMLElement) => element.getAttribute('aria-checked')
const body = () => screen.getByTestId('chart-body')

/**
 * The message of the view in the chart's body, and the technical line it sent to the log (never
 * shown on screen).
 */
function failureTexts(): [string | null | undefined, string | null | undefined] {
  expect(body().querySelector('.empty-state__detail')).toBeNull()
  const logged = logWarnings.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('[load] '))
  // The newest load line wins, so after a failed retry this gives the second error. The prefix is
  // cut off: "[load] Exception: Service unavailable" becomes "Exception: Service unavailable".
  // With no such line the second value is undefined.
  return [body().querySelector('.empty-state__message')?.textContent, logged.at(-1)?.slice('[load] '.length)]
}

/**
 * Installed once for the module and never restored; it both silences the warnings and records them
 * for `failureTexts`.
 */
const logWarnings = vi.spyOn(console, 'warn').mockImplementation(() => {})

/** The error view's Retry button, checked to carry its label. */
function retryButton(label: string): HTMLElement {
  const button = screen.getByTestId('chart-retry')
  expect(button.textContent).toBe(label)
  return button
}

/**
 * Settles the request at `index`, counted from 0 over all periods in the order they were asked
 * for. An Error rejects it and a list resolves it; waiting inside `act` lets React apply the
 * resulting updates before the test goes on.
 */
async function answer(repo: FakeRepository, index: number, outcome: readonly HistoryPoint[] | Error) {
  await act(async () => {
    if (outcome instanceof Error) repo.historyRequest(index).reject(outcome)
    else repo.historyRequest(index).resolve(outcome)
    await settle()
  })
}

describe('ChartScreen at first', () => {
  it.each([
    ['en', 'Price chart', ['1D', '1W', '1M', '3M', '6M', '1Y', '2Y', '5Y', '10Y'], ['Gold', 'Silver']],
    [
      'ar',
      'الرسم البياني',
      ['يوم', 'أسبوع', 'شهر', '3 أشهر', '6 أشهر', 'سنة', 'سنتان', '5 سنوات', '10 سنوات'],
      ['الذهب', 'الفضة'],
    ],
  ])(
    'in %s shows the title, the nine periods (the day first) with 6M selected and both metals on',
    async (locale, title, periods, metals) => {
      const { repo } = await mount(locale)
      expect(screen.getByText(title)).toBeTruthy()
      const tabs = within(
        screen.getByRole('radiogroup', { name: locale === 'en' ? 'Period' : 'الفترة' }),
      ).getAllByRole('radio')
      expect(tabs.map((tab) => tab.textContent)).toEqual(periods)
      // One tab stop, on the selected period; the arrow keys reach the others.
      expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, -1, -1, -1, 0, -1, -1, -1, -1])
      expect(tabs.map(checked)).toEqual([
        'false',
        'false',
        'false',
        'false',
        'true',
        'false',
        'false',
        'false',
        'false',
      ])
      const chips = [screen.getByTestId('chart-chip-gold'), screen.getByTestId('chart-chip-silver')]
      expect(chips.map((chip) => chip.textContent)).toEqual(metals)
      expect(chips.map(pressed)).toEqual(['true', 'true'])
      // Mounting alone asks for one history, that of the preselected period.
      expect(periodsOf(repo)).toEqual(['6m'])
    },
  )

  it('shows the spinner until the first history arrives, then the chart with every sample', async () => {
    const { repo } = await mount()
    expect(screen.getByTestId('chart-loading')).toBeTruthy()
    await answer(repo, 0, samples)
    // Waits rather than reads at once, because the chart's code is imported on demand and arrives
    // after the samples do.
    const chart = await screen.findByTestId('chart-canvas')
    expect(chart.dataset.samples).toBe('3')
    expect(chart.dataset.lines).toBe('gold,silver')
    expect(screen.queryByTestId('chart-loading')).toBeNull()
  })
})

describe('period tabs', () => {
  it('fetch the tapped period with the busy sign over the chart kept meanwhile; the selected one again starts nothing', async () => {
    const { store, repo } = await mount()
    await answer(repo, 0, samples)
    const chart = await screen.findByTestId('chart-canvas')

    fireEvent.click(screen.getByTestId('chart-period-1y'))
    expect(store.get(historyPeriodProvider)).toBe('1y')
    expect(checked(screen.getByTestId('chart-period-1y'))).toBe('true')
    expect(checked(screen.getByTestId('chart-period-6m'))).toBe('false')
    expect(screen.getByTestId('chart-loading')).toBeTruthy()
    // The chart stays mounted with the samples it had until the new ones arrive.
    expect(screen.getByTestId('chart-canvas')).toBe(chart)
    expect(chart.dataset.samples).toBe('3')

    fireEvent.click(screen.getByTestId('chart-period-1y'))
    // Gives an unwanted request time to appear before the list is checked; without the wait a late
    // one would go unnoticed.
    await act(settle)
    expect(periodsOf(repo)).toEqual(['6m', '1y'])

    // Returning to 6m while 1y is still pending asks again, even though 6m was answered before:
    // its earlier samples do not stand in for a new request.
    fireEvent.click(screen.getByTestId('chart-period-6m'))
    expect(periodsOf(repo)).toEqual(['6m', '1y', '6m'])
  })

  it('hand the new samples to the same chart and take the busy sign away', async () => {
    const { repo } = await mount()
    await answer(repo, 0, samples)
    const chart = await screen.findByTestId('chart-canvas')
    fireEvent.click(screen.getByTestId('chart-period-1w'))
    await answer(repo, 1, samples.slice(0, 2))
    // Comparing the element itself, not just its presence, proves that the chart was updated in
    // place and not mounted anew.
    expect(screen.getByTestId('chart-canvas')).toBe(chart)
    expect(chart.dataset.samples).toBe('2')
    expect(screen.queryByTestId('chart-loading')).toBeNull()
  })

  // Both outcomes clear the samples the screen keeps for drawing, but the body's state differs: an
  // empty list is still a successful answer, so it reads "data" and not "error".
  it.each([
    ['an error', new ServiceException('Service unavailable'), 'error'],
    ['an empty history', [], 'data'],
  ] as const)(
    'after a drawn chart, %s takes the chart away; the next period loads behind the full spinner',
    async (_name, outcome, state) => {
      const { repo } = await mount()
      await answer(repo, 0, samples)
      await screen.findByTestId('chart-canvas')
      fireEvent.click(screen.getByTestId('chart-period-1m'))
      await answer(repo, 1, outcome instanceof Error ? outcome : [...outcome])
      expect(body().dataset.state).toBe(state)
      expect(screen.queryByTestId('chart-canvas')).toBeNull()
      expect(screen.getByTestId('chart-retry')).toBeTruthy()

      fireEvent.click(screen.getByTestId('chart-period-3m'))
      expect(screen.queryByTestId('chart-canvas')).toBeNull()
      // Both loading signs share one test id, so the class is what tells the centred spinner from
      // the small one laid over a kept chart.
      expect(body().querySelector('.chart-screen__center[data-testid="chart-loading"]')).not.toBeNull()
      await answer(repo, 2, samples)
      expect((await screen.findByTestId('chart-canvas')).dataset.samples).toBe('3')
    },
  )

  it('stay usable on the error view: another period fetches again', async () => {
    const { repo } = await mount()
    await answer(repo, 0, new ServiceException('Service unavailable'))
    fireEvent.click(screen.getByTestId('chart-period-10y'))
    expect(periodsOf(repo)).toEqual(['6m', '10y'])
    expect(screen.getByTestId('chart-loading')).toBeTruthy()
  })
})

describe('error view', () => {
  it('shows the load error over the error text; Retry fetches the same period and keeps the view until the answer', async () => {
    const { repo } = await mount()
    await answer(repo, 0, new ServiceException('Service unavailable'))
    expect(body().dataset.state).toBe('error')
    expect(failureTexts()).toEqual([
      "Couldn't load prices.\nThe price service is not available right now.",
      'Exception: Service unavailable',
    ])

    fireEvent.click(retryButton('Retry'))
    expect(periodsOf(repo)).toEqual(['6m', '6m'])
    // Unlike a change of period, a retry does not put the screen back into loading: the error and
    // its button stay until the answer comes.
    expect(screen.queryByTestId('chart-loading')).toBeNull()
    expect(retryButton('Retry')).toBeTruthy()

    await answer(repo, 1, samples)
    expect((await screen.findByTestId('chart-canvas')).dataset.samples).toBe('3')
    expect(screen.queryByTestId('chart-retry')).toBeNull()
  })

  it('shows the new error when the retry fails too', async () => {
    const { repo } = await mount()
    await answer(repo, 0, new ServiceException('Service unavailable'))
    fireEvent.click(retryButton('Retry'))
    // A different kind of error from the first, so both the reason on screen and the logged line
    // must change for this to pass.
    await answer(repo, 1, new TypeError('"points" must be a list, got a text'))
    expect(failureTexts()).toEqual([
      "Couldn't load prices.\nThe price service sent prices that cannot be used.",
      'TypeError: "points" must be a list, got a text',
    ])
  })

  it('is Arabic in Arabic, with the error text as the service gave it', async () => {
    const { repo } = await mount('ar')
    await answer(repo, 0, new ServiceException('Service unavailable'))
    expect(failureTexts()).toEqual([
      'تعذّر تحميل الأسعار.\nخدمة الأسعار غير متاحة الآن.',
      'Exception: Service unavailable',
    ])
    expect(retryButton('إعادة المحاولة')).toBeTruthy()
  })
})

describe('empty history', () => {
  it('shows the load error with Retry, which asks for the same period again; another period does too', async () => {
    const { repo } = await mount()
    await answer(repo, 0, [])
    expect(body().dataset.state).toBe('data')
    // The message has no second line with a reason and nothing was logged, since no request
    // failed.
    expect(failureTexts()).toEqual(["Couldn't load prices.", undefined])
    expect(screen.queryByTestId('chart-canvas')).toBeNull()
    fireEvent.click(retryButton('Retry'))
    expect(periodsOf(repo)).toEqual(['6m', '6m'])
    await answer(repo, 1, [])
    fireEvent.click(screen.getByTestId('chart-period-1m'))
    expect(periodsOf(repo)).toEqual(['6m', '6m', '1m'])
  })
})

describe('metal chips', () => {
  it.each([
    [['chart-chip-gold'], 'silver', ['false', 'true']],
    [['chart-chip-silver'], 'gold', ['true', 'false']],
    [['chart-chip-gold', 'chart-chip-silver'], '', ['false', 'false']],
    [['chart-chip-gold', 'chart-chip-gold'], 'gold,silver', ['true', 'true']],
  ])('after tapping %j the chart draws "%s"', async (taps, lines, states) => {
    const { repo } = await mount()
    await answer(repo, 0, samples)
    // Taken before the taps and read after them, so the same element must show the change. It
    // stays mounted even with both metals off, as it depends on there being samples, not lines.
    const chart = await screen.findByTestId('chart-canvas')
    for (const id of taps) fireEvent.click(screen.getByTestId(id))
    expect(chart.dataset.lines).toBe(lines)
    const chips = [screen.getByTestId('chart-chip-gold'), screen.getByTestId('chart-chip-silver')]
    expect(chips.map(pressed)).toEqual(states)
    // The state shows by a check mark, not by colour alone.
    expect(chips.map((chip) => String(chip.querySelector('.chart-metal__check') !== null))).toEqual(states)
  })

  it('keep their flags across a change of period and start no request', async () => {
    const { repo } = await mount()
    await answer(repo, 0, samples)
    await screen.findByTestId('chart-canvas')
    fireEvent.click(screen.getByTestId('chart-chip-silver'))
    expect(periodsOf(repo)).toEqual(['6m'])
    fireEvent.click(screen.getByTestId('chart-period-3m'))
    await answer(repo, 1, samples.slice(0, 2))
    // The flags live in the screen, not in the chart, so silver stays off when the two new samples
    // arrive.
    const chart = await screen.findByTestId('chart-canvas')
    expect(chart.dataset.lines).toBe('gold')
    expect(chart.dataset.samples).toBe('2')
  })
})

describe('chart chunk', () => {
  it('that fails shows the error view instead of breaking the tab; Retry loads it again', async () => {
    // Set before mounting, so the chart throws the first time it renders. The import itself
    // succeeds here; the error is caught by the boundary around the chart, which shows the offline
    // text.
    chunk.broken = true
    // React reports the caught error on the console; the screen shows it.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {})
    const { repo } = await mount()
    await answer(repo, 0, samples)
    await within(body()).findByText(/Couldn't load/)
    expect(failureTexts()).toEqual([
      "Couldn't load prices.\nNo connection to the price service. Check your internet connection.",
      'Error: Failed to fetch dynamically imported module',
    ])
    console.mockRestore()
    // Must come before the tap: Retry resets the boundary and renders the chart again, which would
    // throw once more if the flag were still set.
    chunk.broken = false
    fireEvent.click(retryButton('Retry'))
    expect((await screen.findByTestId('chart-canvas')).dataset.samples).toBe('3')
    // The history itself was not fetched again.
    expect(periodsOf(repo)).toEqual(['6m'])
  })
})
