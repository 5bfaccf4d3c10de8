/*
 * Runs the hawl reminder's watch over a test graph with a fake clock, once for the web, where the
 * app waits on a timer, and once for a phone, which is handed a time. Each test sets the clock
 * before the watch starts, because the first check reads the date straight away. Checks are
 * asynchronous, so a flush must come between a change and the expectations on what was shown,
 * scheduled or stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { controllerOf } from '../../core/holder'
import { REMINDERS_CHANNEL } from '../../data/notifications-service'
import { settle, testGraph } from '../../data/providers/test-support'
import { zakatPrefsProvider } from '../../data/providers/zakat-prefs'
import { HAWL_REMINDER_ID, HAWL_REMINDER_TITLE, hawlReminderBody, watchHawlReminder } from './hawl-reminder'

// A lunar year from 1 Ramadan 1446 (1 March 2025) is 1 Ramadan 1447, 18 February 2026.
const START = '2025-03-01'

async function watching(preferences: Record<string, string>, options: { phone?: boolean } = {}) {
  const graph = await testGraph({ 'app.locale': 'en', ...preferences })
  // Set before the watch starts, since its first check already chooses between timer and schedule
  // by this flag.
  graph.platform.notifications.canSchedule = options.phone ?? false
  const stop = watchHawlReminder(graph.store)
  await flush()
  // Reads the preferences anew on each call, so it sees what the watch has written since.
  const stored = () => JSON.parse(graph.platform.preferences.data.get('app.zakat') ?? '{}')
  return { ...graph, stop, stored, zakat: controllerOf(graph.store.set, zakatPrefsProvider) }
}

/** Lets the checks (each a few promise steps) run to their end. */
async function flush() {
  // One check awaits several calls in turn, and a change made meanwhile queues another check
  // behind it.
  for (let i = 0; i < 5; i++) await settle()
}

const prefs = (fields: Record<string, unknown>) => ({ 'app.zakat': JSON.stringify(fields) })

describe('the hawl reminder on the web', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so advancing the time also moves the day that the check
    // compares with the anniversary.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('is posted on the anniversary, not the day before, and only once', async () => {
    // Months count from 0, so this is 17 February at 22:00, two hours before the anniversary
    // begins.
    vi.setSystemTime(new Date(2026, 1, 17, 22, 0))
    const g = await watching(prefs({ hawlStart: START }))
    expect(g.platform.notifications.shown).toEqual([])
    // Stops at 23:59:59; the next 1000 ms reach midnight, when the timer runs the check again.
    await vi.advanceTimersByTimeAsync(2 * 3600_000 - 1000)
    await flush()
    expect(g.platform.notifications.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(g.platform.notifications.shown).toEqual([
      {
        id: HAWL_REMINDER_ID,
        title: HAWL_REMINDER_TITLE,
        body: hawlReminderBody('en', START),
        channel: REMINDERS_CHANNEL,
      },
    ])
    expect(g.stored()).toEqual({ hawlStart: START, remindedFor: '2026-02-18' })
    g.stop()
    // A later start of the app posts it no second time.
    const again = await watching(Object.fromEntries(g.platform.preferences.data))
    // The second graph starts from the first one's preferences, where remindedFor already equals
    // the anniversary, so the check returns before posting.
    expect(again.platform.notifications.shown).toEqual([])
  })

  it.each([
    ['on the day', new Date(2026, 1, 18, 8)],
    ['days after, at the next start', new Date(2026, 2, 1, 12)],
  ])('is posted at once %s', async (_, now) => {
    vi.setSystemTime(now)
    const g = await watching(prefs({ hawlStart: START, note: 'kept' }))
    expect(g.platform.notifications.shown.map((n) => n.body)).toEqual([hawlReminderBody('en', START)])
    // What is remembered is the anniversary, 18 February, even when the reminder is posted on 1
    // March. Fields the reminder does not use must survive the write.
    expect(g.stored()).toEqual({ hawlStart: START, remindedFor: '2026-02-18', note: 'kept' })
  })

  it('waits while notifications are not allowed, and posts once they are', async () => {
    vi.setSystemTime(new Date(2026, 1, 20))
    const graph = await testGraph({ 'app.locale': 'ar', ...prefs({ hawlStart: START }) })
    graph.platform.notifications.permission = 'denied'
    watchHawlReminder(graph.store)
    await flush()
    expect(graph.platform.notifications.shown).toEqual([])
    // The permission change alone starts a new check; neither the clock nor the preferences move
    // here.
    graph.platform.notifications.setPermission('granted')
    await flush()
    expect(graph.platform.notifications.shown.map((n) => n.body)).toEqual([hawlReminderBody('ar', START)])
  })

  it('follows a start date set while it runs, and one taken away', async () => {
    vi.setSystemTime(new Date(2026, 1, 17, 12))
    const g = await watching({})
    await g.zakat.remember({ hawlStart: '2025-03-02' })
    // 17 February 12:00 plus 30 hours is 18 February 18:00, still six hours short of the new
    // anniversary.
    await vi.advanceTimersByTimeAsync(30 * 3600_000)
    await flush()
    // 2 March 2025 is 2 Ramadan: its anniversary is 19 February, not yet on the 18th.
    expect(g.platform.notifications.shown).toEqual([])
    await g.zakat.remember({ hawlStart: null })
    // Goes on to 20 February 18:00, past the anniversary, to show that clearing the start also
    // cancelled the pending timer.
    await vi.advanceTimersByTimeAsync(48 * 3600_000)
    await flush()
    expect(g.platform.notifications.shown).toEqual([])
  })

  it('ignores a stored start that is no date', async () => {
    vi.setSystemTime(new Date(2026, 5, 1))
    const g = await watching(prefs({ hawlStart: 'soon' }))
    expect(g.platform.notifications.shown).toEqual([])
    expect(g.stored()).toEqual({ hawlStart: 'soon' })
  })
})

describe('the hawl reminder on a phone', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('is handed to the system for 9:00 on the anniversary, and replaced when the start changes', async () => {
    vi.setSystemTime(new Date(2025, 5, 1))
    const g = await watching(prefs({ hawlStart: START }), { phone: true })
    const { scheduled } = g.platform.notifications
    expect([...scheduled.values()].map((s) => s.at)).toEqual([new Date(2026, 1, 18, 9)])
    // On a phone the anniversary is remembered once the system has taken the reminder, months
    // ahead, so later checks leave the schedule alone.
    expect(g.stored().remindedFor).toBe('2026-02-18')
    await g.zakat.remember({ hawlStart: '2025-03-02' })
    await flush()
    // The new anniversary differs from the remembered one, so the old entry is cancelled before
    // the new one is scheduled.
    expect([...scheduled.values()].map((s) => s.at)).toEqual([new Date(2026, 1, 19, 9)])
    await g.zakat.remember({ hawlStart: null })
    await flush()
    expect(scheduled.size).toBe(0)
    expect(g.platform.notifications.shown).toEqual([])
  })
})
