import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { Favorite } from '../../data/models/favorite'
import { favoritesProvider } from '../../data/providers/favorites'
import { pricesProvider } from '../../data/providers/prices'
import {
  type FakeRepository,
  settle,
  snapshot,
  type TestGraph,
  testGraph,
} from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { HomeScreen } from './home-screen'

async function mount(preferences: Record<string, string> = {}, locale = 'en'): Promise<TestGraph> {
  const graph = await testGraph({ 'app.refreshSeconds': '0', ...preferences })
  render(
    <Provider store={graph.store}>
      <AppLProvider locale={locale}>
        <HomeScreen />
      </AppLProvider>
    </Provider>,
  )
  return graph
}

async function answer(repo: FakeRepository, index: number, outcome: 'ok' | 'fail', fields = {}) {
  await act(async () => {
    if (outcome === 'ok') repo.pricesRequest(index).resolve(snapshot(fields))
    else repo.pricesRequest(index).reject(new Error('offline'))
    await settle()
  })
}

const body = () =>
  ['home-loading', 'home-error', 'home-content'].filter((id) => screen.queryByTestId(id) !== null)

const retry = () => screen.getByTestId('home-retry') as HTMLElement & { disabled: boolean }

describe('HomeScreen body', () => {
  it('shows the spinner while the first load runs, then the content, live', async () => {
    const { repo } = await mount()
    expect(body()).toEqual(['home-loading'])
    await answer(repo, 0, 'ok', { upd: '19 Dec 2026, 10:00' })
    expect(body()).toEqual(['home-content'])
    expect(screen.getByTestId('home-status').dataset.status).toBe('live')
    expect(screen.getByTestId('home-status-updated').textContent).toBe('19 Dec 2026, 10:00')
    expect(screen.queryByTestId('home-favorites')).toBeNull()
  })

  it('shows the error view when the first load fails with nothing cached', async () => {
    const { repo } = await mount()
    await answer(repo, 0, 'fail')
    expect(body()).toEqual(['home-error'])
    expect(screen.getByText("Couldn't load prices. Pull to retry.")).toBeTruthy()
  })

  it('keeps the content beside a failed refresh, marked cached, and goes live again after a good one', async () => {
    const { repo, store } = await mount()
    await answer(repo, 0, 'ok')
    const refresh = store.get(pricesProvider.notifier)
    void refresh.refresh()
    await answer(repo, 1, 'fail')
    expect(body()).toEqual(['home-content'])
    expect(screen.getByTestId('home-status').dataset.status).toBe('cached')
    expect(screen.getByTestId('home-status-label').textContent).toBe('Cached')
    void refresh.refresh()
    await answer(repo, 2, 'ok')
    expect(screen.getByTestId('home-status-label').textContent).toBe('Live')
  })

  it('Retry is busy while its forced refresh runs, and enabled again when it fails', async () => {
    const { repo } = await mount()
    await answer(repo, 0, 'fail')
    expect(retry().disabled).toBe(false)
    fireEvent.click(retry())
    expect(repo.prices.map((r) => r.force)).toEqual([false, true])
    expect(retry().disabled).toBe(true)
    expect(retry().querySelector('ion-spinner')).not.toBeNull()
    // A second press while busy starts nothing.
    fireEvent.click(retry())
    expect(repo.prices).toHaveLength(2)
    await answer(repo, 1, 'fail')
    expect(body()).toEqual(['home-error'])
    expect(retry().disabled).toBe(false)
    expect(retry().querySelector('ion-spinner')).toBeNull()
  })

  it('a Retry that succeeds replaces the error view by the content', async () => {
    const { repo } = await mount()
    await answer(repo, 0, 'fail')
    fireEvent.click(retry())
    await answer(repo, 1, 'ok')
    expect(body()).toEqual(['home-content'])
  })

  it('shows the favourites section exactly while the list has entries', async () => {
    const { repo, store } = await mount({
      'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
    })
    await answer(repo, 0, 'ok')
    expect(screen.getAllByTestId('home-favorite-row')).toHaveLength(1)
    await act(async () => {
      await store.get(favoritesProvider.notifier).toggle(Favorite.of('gold', '21', 'SAR'))
    })
    expect(screen.queryByTestId('home-favorites')).toBeNull()
    await act(async () => {
      await store.get(favoritesProvider.notifier).toggle(Favorite.of('silver', 'sg', 'USD'))
    })
    expect(screen.getAllByTestId('home-favorite-row').map((row) => row.dataset.favoriteId)).toEqual([
      'silver_sg_USD',
    ])
  })

  it('labels the currency button with the current code in the current language', async () => {
    await mount({ 'app.currency': 'EGP' }, 'ar')
    const button = screen.getByTestId('home-currency')
    expect(button.getAttribute('aria-label')).toBe('العملة: EGP')
    expect(button.textContent).toBe('EGP')
  })
})
