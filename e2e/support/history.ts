import type { Page } from '@playwright/test'
import type { HistoryPointJson } from '../../shared/wire'

/** A history request of the price service. */
export const isHistory = (url: URL) =>
  url.pathname === '/api-gold.php' && url.searchParams.get('action') === 'history'

/** Every history answer the app receives, read on its way to the page (its body kept as it passes). */
export class HistoryRecorder {
  private readonly answers: { period: string; points: HistoryPointJson[] }[] = []
  private readonly waiters: {
    period: string
    after: number
    resolve: (points: HistoryPointJson[]) => void
  }[] = []

  static async install(page: Page): Promise<HistoryRecorder> {
    const recorder = new HistoryRecorder()
    await page.route(isHistory, async (route) => {
      const response = await route.fetch()
      let points: HistoryPointJson[] = []
      try {
        const body = (await response.json()) as { points?: unknown }
        if (Array.isArray(body.points)) points = body.points as HistoryPointJson[]
      } catch {
        // Not JSON (a faulted answer): no points.
      }
      recorder.add(new URL(route.request().url()).searchParams.get('period') ?? '', points)
      await route.fulfill({ response })
    })
    return recorder
  }

  private count(period: string): number {
    return this.answers.filter((answer) => answer.period === period).length
  }

  private add(period: string, points: HistoryPointJson[]): void {
    this.answers.push({ period, points })
    for (const waiter of [...this.waiters]) {
      if (waiter.period === period && this.count(period) > waiter.after) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1)
        waiter.resolve(points)
      }
    }
  }

  /** The next answer for `period` from now on. */
  next(period: string): Promise<HistoryPointJson[]> {
    return new Promise((resolve) => this.waiters.push({ period, after: this.count(period), resolve }))
  }
}
