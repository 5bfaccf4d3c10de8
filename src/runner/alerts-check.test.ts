/*
 * Runs the background check against an in-memory store, one canned service answer and a stopped
 * clock, then looks at what was posted, requested and stored. Each case first hands its alerts
 * over with `syncAlerts`, which writes them to the store, and then calls `checkAlerts`, which
 * reads them back from there; the store is all that links the two calls. The order matters, since
 * a check with no stored list has nothing armed and ends before it asks for prices.
 */
import { describe, expect, it } from 'vitest'
import { LocalDateTime } from '../data/models/local-date-time'
import { PriceAlert } from '../data/models/price-alert'
import { notificationIdFor } from '../data/notifications-service'
import {
  checkAlerts,
  KEYS,
  type RunnerEnvironment,
  type RunnerNotification,
  syncAlerts,
} from './alerts-check'

/** The runner's globals as fakes: its key-value store, its notifications and fetch. */
function runner(answer: unknown = prices(4200), ok = true) {
  const data = new Map<string, string>()
  const posted: RunnerNotification[] = []
  const asked: string[] = []
  const env: RunnerEnvironment = {
    kv: {
      // Asks `has` rather than testing the value, so an empty `apiBase` comes back as a stored
      // empty string and only an absent key gives null.
      get: (key) => (data.has(key) ? { value: data.get(key)! } : null),
      set: (key, value) => void data.set(key, value),
      remove: (key) => void data.delete(key),
    },
    notifications: { schedule: (list) => void posted.push(...list) },
    fetch: async (url) => {
      // Recorded before the answer is chosen, so a request that then fails still counts as asked.
      asked.push(url)
      if (answer instanceof Error) throw answer
      return { ok, json: async () => answer }
    },
    // A fixed instant lets the stored firing time be compared exactly.
    now: () => Date.parse('2026-12-21T03:00:00Z'),
  }
  return { env, data, posted, asked }
}

/**
 * Silver must be above zero as well: the check drops a snapshot unless both metals have a price.
 */
function prices(gold: number) {
  return { success: true, price: gold, silver: 30, k: { SAR: { '21': 430 } }, ts: 1_798_000_000 }
}

/**
 * `extra` is spread last and so wins over the defaults. As it stands the alert holds at the
 * default answer, 4200 being above 4000.
 */
const alert = (id: string, extra: Partial<ConstructorParameters<typeof PriceAlert>[0]> = {}) =>
  new PriceAlert({
    id,
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 4000,
    createdAt: LocalDateTime.of(2026, 12, 20, 9),
    enabled: true,
    triggered: false,
    ...extra,
  })

const list = (...alerts: PriceAlert[]) => PriceAlert.encodeList(alerts)

describe('the background check', () => {
  it("fires each alert that holds once, with the app's notification, and remembers it", async () => {
    const r = runner()
    // At 4200 only a1 holds, as a2 waits for 5000. The base ends in a slash, which the check
    // strips, so the requested address has just one.
    syncAlerts(r.env, {
      alerts: list(alert('a1'), alert('a2', { thresholdUsd: 5000 })),
      apiBase: 'https://bullionet.app/',
      language: 'en',
    })
    expect(await checkAlerts(r.env)).toBe(1)
    expect(r.asked).toEqual(['https://bullionet.app/api-gold.php?action=prices'])
    expect(r.posted).toEqual([
      {
        id: notificationIdFor('a1'),
        title: 'Price alert',
        body: 'Gold rose above $4000.00 (current: $4200.00)',
        channelId: 'price_alerts',
      },
    ])
    // The next run finds it fired already.
    expect(await checkAlerts(r.env)).toBe(0)
    // a2 is still armed, so the second run does ask for prices again; a1 is left out because its
    // id is in the fired record.
    expect(r.posted).toHaveLength(1)
    // The app reads back what fired; once its list says so, the check forgets it.
    expect(
      syncAlerts(r.env, {
        alerts: list(alert('a1'), alert('a2', { thresholdUsd: 5000 })),
        apiBase: 'x',
        language: 'en',
      }),
    ).toEqual({
      fired: { a1: Date.parse('2026-12-21T03:00:00Z') },
    })
    expect(
      syncAlerts(r.env, { alerts: list(alert('a1', { triggered: true })), apiBase: 'x', language: 'en' }),
    ).toEqual({ fired: {} })
  })

  // The last column is the response's `ok`. The HTTP failure carries a price that would fire the
  // alert, so only the status can hold it back.
  it.each([
    ['a failed request', new Error('offline'), true],
    ['an HTTP failure', prices(4200), false],
    ['a failure answer', { success: false, error: 'down' }, true],
    ['no spot price', { success: true, price: 0, silver: 0 }, true],
    ['no JSON object', 'garbage', true],
  ])('fires nothing on %s', async (_name, answer, ok) => {
    const r = runner(answer, ok)
    syncAlerts(r.env, { alerts: list(alert('a1')), apiBase: '', language: 'en' })
    expect(await checkAlerts(r.env)).toBe(0)
    expect(r.posted).toEqual([])
    // The sync has already written an empty record and a failed check leaves it untouched, so the
    // alert stays armed for the next run.
    expect(r.data.get(KEYS.fired) ?? '{}').toBe('{}')
  })

  it('keeps an entry it cannot read in the list, and never fires it', async () => {
    const r = runner()
    const stored = `[{"id":"x","metal":"platinum","direction":"above","thresholdUsd":1},${PriceAlert.encode(alert('a1', { enabled: false }))}]`
    syncAlerts(r.env, { alerts: stored, apiBase: '', language: 'en' })
    expect(await checkAlerts(r.env)).toBe(0)
    // The list is stored as the text handed over, not encoded again from the entries that could be
    // read, which is how the unknown metal survives.
    expect(r.data.get(KEYS.alerts)).toBe(stored)
    expect(r.asked).toEqual([])
  })

  it("speaks the app's language for an alert set in local terms", async () => {
    const r = runner()
    // The answer's SAR figure for '21' is 430, over the threshold of 420.
    const local = alert('l1', {
      terms: { kind: 'local', terms: { currency: 'SAR', unit: '21' }, threshold: 420 },
    })
    syncAlerts(r.env, { alerts: list(local), apiBase: '', language: 'ar' })
    expect(await checkAlerts(r.env)).toBe(1)
    // One character from the Arabic Unicode block is enough, so the case does not depend on the
    // exact wording.
    expect(r.posted[0]?.body).toMatch(/[\u0600-\u06ff]/)
  })

  it('stops when the app turns it off', async () => {
    const r = runner()
    syncAlerts(r.env, { alerts: list(alert('a1')), apiBase: '', language: 'en' })
    // A null list removes the stored alerts and the fired record, so the check returns before any
    // request.
    syncAlerts(r.env, { alerts: null, apiBase: '', language: 'en' })
    expect(await checkAlerts(r.env)).toBe(0)
    expect(r.asked).toEqual([])
  })
})
