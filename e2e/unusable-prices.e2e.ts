/*
 * Runs the app against a price service whose answers succeed but hold prices that cannot be shown,
 * and checks what stays on screen and in storage. Two tables of bad answers each drive a set of
 * generated tests: one gives service faults, the other functions that spoil a copy of a good
 * snapshot. Most tests follow one path: seed preferences, open the app, let one request meet the
 * fault, then compare the page with a snapshot the service gave and the stored text with what it
 * was before. The last group feeds the same situations to price alerts and reads the notifications
 * posted and the alert states stored.
 */
import type { Page } from '@playwright/test'
import {
  alertsText,
  allowNotifications,
  notificationsPostable,
  type StoredAlert,
  shownNotifications,
  storedAlertsText,
} from './support/alerts'
import { expect, type Fault, type MarketService, test } from './support/fixtures'
import { priceActions, priceText, shown } from './support/prices'
import { pull } from './support/touch'

/** A Monday noon (UTC): the spot market trades, so a fresh snapshot reads Live. */
const MONDAY = new Date('2026-12-21T12:00:00Z')

/**
 * The full localStorage key, read directly by the tests. Seeding goes through `seedPreferences`,
 * which takes the same key without the `CapacitorStorage.` prefix.
 */
const SNAPSHOT_KEY = 'CapacitorStorage.app.lastPriceSnapshot'

/**
 * Title and reason are one expected text with a line break between them, so the comparison has to
 * read the message as rendered.
 */
const BAD_DATA = {
  en: "Couldn't load prices.\nThe price service sent prices that cannot be used.",
  ar: 'تعذّر تحميل الأسعار.\nأرسلت خدمة الأسعار أسعارًا لا يمكن استخدامها.',
} as const

/** Answers that say "success" but carry no usable spot price. */
const UNUSABLE: readonly [string, Omit<Fault, 'actions' | 'times'>][] = [
  ['a bare success', { kind: 'empty' }],
  ['a null gold price', { kind: 'patch', patch: { price: null } }],
  ['silver as "n/a"', { kind: 'patch', patch: { silver: 'n/a' } }],
  ['a gold price of 0', { kind: 'patch', patch: { price: 0 } }],
  ['a negative silver price', { kind: 'patch', patch: { silver: -31.5 } }],
]

type Snapshot = Awaited<ReturnType<MarketService['snapshot']>>
/**
 * Loose on purpose: a change may drop a member, put a string where a number belongs or set a
 * currency to null, which the snapshot's own type would not let it do.
 */
type Body = Record<string, unknown> & { k: Record<string, Record<string, unknown> | null> }

/** A copy of the snapshot with `change` made to it: good spot prices, but nothing sound to show in SAR. */
function changed(snap: Snapshot, change: (body: Body) => void): Body {
  // The deep copy matters because callers go on using the original: the warm tests still expect
  // the prices of `first` after its copy was spoiled, and a shared `k` table would spoil both.
  const body = structuredClone(snap) as unknown as Body
  change(body)
  return body
}
/**
 * Looks the table up at each call and casts null away, so a change has to use it while SAR is
 * still an object.
 */
const sar = (body: Body) => body.k.SAR as Record<string, unknown>

/** Bodies with usable spot prices or none, but no snapshot the app can show (it shows SAR). */
const IMPLAUSIBLE: readonly [string, (body: Body) => void][] = [
  ['no price table', (b) => delete (b as Partial<Body>).k],
  ['an empty price table', (b) => (b.k = {})],
  ['SAR null', (b) => (b.k.SAR = null)],
  ['the shown currency missing', (b) => delete b.k.SAR],
  ['a unit price 0', (b) => (sar(b)['21'] = 0)],
  ['a unit price negative', (b) => (sar(b).sg = -3.1)],
  ['a unit price "n/a"', (b) => (sar(b)['24'] = 'n/a')],
  [
    'every unit price 0 or negative',
    (b) => (b.k.SAR = Object.fromEntries(Object.keys(sar(b)).map((u, i) => [u, -i]))),
  ],
  ['a gold price of 1e308', (b) => (b.price = 1e308)],
  ['a gold price of 1e-9', (b) => (b.price = 1e-9)],
  ['a silver price of 1e15', (b) => (b.silver = 1e15)],
  ['a 21 karat gram of 1 SAR', (b) => (sar(b)['21'] = 1)],
  ['a SAR rate of -1', (b) => ((b.fx as Record<string, unknown>).SAR = -1)],
  ['ts 0', (b) => (b.ts = 0)],
  ['ts -1', (b) => (b.ts = -1)],
]

const goldPrice = (page: Page) => shown(page.getByTestId('home-gold-price'))
const silverPrice = (page: Page) => shown(page.getByTestId('home-silver-price'))

/**
 * Gives the raw text, not a parsed object, so that comparing two reads also catches a rewrite with
 * equal values but another order or format. Null means nothing is stored.
 */
function storedSnapshotText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)
}

// The clock has to be in place before the app opens, otherwise its first reading of the time would
// be the machine's and the Live status would depend on the day of the run.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: MONDAY })
})

test.describe('a success answer without prices', () => {
  for (const [name, fault] of UNUSABLE) {
    test(`on a refresh (${name}): the previous prices stay, Cached, and the stored snapshot is kept`, async ({
      page,
      app,
      service,
    }) => {
      await app.seedPreferences({ 'app.locale': 'en' })
      await app.open()
      const first = await service.snapshot()
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
      // The status can turn live before the snapshot has reached storage. Without this wait
      // `stored` might be null, and the comparison at the end would have no snapshot to protect.
      await expect.poll(() => storedSnapshotText(page)).not.toBeNull()
      const stored = await storedSnapshotText(page)

      // Set after the start has succeeded and limited to one refresh, so the app already holds
      // good prices when the unusable answer arrives.
      await service.setFault({ ...fault, actions: ['refresh'], times: 1 })
      await pull(page, page.getByTestId('home-content'))
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
      await expect(goldPrice(page)).toHaveText(priceText(first, 'SAR', '21', 'en'))
      await expect(silverPrice(page)).toHaveText(priceText(first, 'SAR', 'sg', 'en'))
      expect(await storedSnapshotText(page)).toBe(stored)
      // One request at start and one for the pull: a silent repeat after the bad answer would add
      // an entry and fail here.
      expect(await priceActions(service)).toEqual(['prices', 'refresh'])
    })
  }

  test('at start with a stored snapshot: the stored prices, Cached, never Live zeros', async ({
    page,
    app,
    service,
  }) => {
    // The same text is seeded and later compared, so it is built once. The gold price of 2444.5 is
    // also what the spot line must show, as $2,444.50.
    const stored = JSON.stringify({ ...(await service.setMarket({ gold: 2444.5 })), from_cache: true })
    await service.setFault({ kind: 'empty', actions: ['prices'] })
    await app.seedPreferences({ 'app.locale': 'en', 'app.lastPriceSnapshot': stored })
    await app.open()
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
    // Stored prices can be on screen while the request is still running. Waiting for the update to
    // end makes the checks below apply after the empty answer, not before it.
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-updating', 'false')
    await expect(goldPrice(page)).toHaveText(priceText(JSON.parse(stored), 'SAR', '21', 'en'))
    await expect(page.getByTestId('home-gold-spot')).toHaveText('Spot: $2,444.50 / oz')
    expect(await storedSnapshotText(page)).toBe(stored)
  })

  for (const lang of ['en', 'ar'] as const) {
    test(`at start with nothing stored (${lang}): the error view says why, and Retry brings the prices`, async ({
      page,
      app,
      service,
    }) => {
      await service.setFault({ kind: 'empty', actions: ['prices'] })
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      const error = page.getByTestId('home-error')
      // `useInnerText` reads the text as laid out, where a line break made by markup counts as
      // white space; the plain text content could join the two sentences.
      await expect(error.locator('.empty-state__message')).toHaveText(BAD_DATA[lang], { useInnerText: true })
      // The technical line is for the log, never for the screen.
      await expect(error.locator('.empty-state__detail')).toHaveCount(0)
      expect(await storedSnapshotText(page)).toBeNull()

      await page.getByTestId('home-retry').click()
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
      await expect(goldPrice(page)).toHaveText(priceText(await service.snapshot(), 'SAR', '21', lang))
    })
  }
})

test.describe('an answer with no sound prices to show', () => {
  for (const [name, change] of IMPLAUSIBLE) {
    test(`warm (${name}): the previous prices stay, Cached, and the stored snapshot is byte-identical`, async ({
      page,
      app,
      service,
    }) => {
      await app.seedPreferences({ 'app.locale': 'en' })
      await app.open()
      const first = await service.snapshot()
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
      await expect.poll(() => storedSnapshotText(page)).not.toBeNull()
      const stored = await storedSnapshotText(page)

      // The spoiled body starts from the snapshot already on screen, so the one change is what
      // makes it unfit to show.
      await service.setFault({ kind: 'body', body: changed(first, change), actions: ['refresh'], times: 1 })
      await pull(page, page.getByTestId('home-content'))
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
      await expect(goldPrice(page)).toHaveText(priceText(first, 'SAR', '21', 'en'))
      // Built from the first snapshot with grouping and two decimals, so 2444.5 would read
      // 2,444.50. A gold price of 1e308 or 1e-9 taken from the bad answer would show up here.
      await expect(page.getByTestId('home-gold-spot')).toHaveText(
        `Spot: $${first.price.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} / oz`,
      )
      expect(await storedSnapshotText(page)).toBe(stored)
      expect(await priceActions(service)).toEqual(['prices', 'refresh'])
    })

    test(`cold (${name}): the error view says why, nothing is stored, and Retry brings the prices`, async ({
      page,
      app,
      service,
    }) => {
      const snap = await service.snapshot()
      // The fault is in place before the app opens and lasts for one `prices` request, so the very
      // first answer is the bad one and no earlier prices exist to fall back on.
      await service.setFault({ kind: 'body', body: changed(snap, change), actions: ['prices'], times: 1 })
      await app.seedPreferences({ 'app.locale': 'en' })
      await app.open()
      const error = page.getByTestId('home-error')
      await expect(error.locator('.empty-state__message')).toHaveText(BAD_DATA.en, { useInnerText: true })
      expect(await storedSnapshotText(page)).toBeNull()
      // Checked once the error message is up, so the missing status is a settled result and not a
      // page still loading.
      await expect(page.getByTestId('home-status')).toHaveCount(0)

      await page.getByTestId('home-retry').click()
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
      await expect(goldPrice(page)).toHaveText(priceText(await service.snapshot(), 'SAR', '21', 'en'))
      await expect.poll(() => storedSnapshotText(page)).not.toBeNull()
    })
  }
})

/**
 * An enabled alert that has not fired yet, created before the page's clock time. `fields` can set
 * just the metal, direction and threshold, so the spread leaves the armed state alone.
 */
function armed(id: string, fields: Pick<StoredAlert, 'metal' | 'direction' | 'thresholdUsd'>): StoredAlert {
  return { id, createdAt: '2026-12-21T09:30:00.000', enabled: true, triggered: false, ...fields }
}

/**
 * Reads the stored alerts, not the rows on screen, as short texts such as `1:armed`. With nothing
 * stored it gives an empty list.
 */
async function alertStates(page: Page): Promise<string[]> {
  const alerts: StoredAlert[] = JSON.parse((await storedAlertsText(page)) ?? '[]')
  return alerts.map((a) => `${a.id}:${a.triggered ? 'fired' : 'armed'}`)
}

test.describe('alerts see only fresh prices', () => {
  test('a success without prices fires no "falls below" alert; the next real snapshot is tested as usual', async ({
    page,
    context,
    baseURL,
    app,
    service,
  }) => {
    const market = await service.snapshot()
    // Half the market price, rounded down, leaves a wide margin for "above" and a whole number for
    // the message: silver at 31 gives 15.5, then 15, written as $15.00.
    const silverAbove = Math.floor(market.silver * 0.5)
    await app.seedPreferences({
      'app.locale': 'en',
      'app.alerts': alertsText([
        // Zeros would satisfy this one; the real market never does.
        armed('1', { metal: 'gold', direction: 'below', thresholdUsd: 100 }),
        // Holds against the real market: a sign that checks run.
        armed('2', { metal: 'silver', direction: 'above', thresholdUsd: silverAbove }),
      ]),
    })
    await allowNotifications(context, baseURL)
    await service.setFault({ kind: 'empty', actions: ['prices'], times: 1 })
    await app.open()
    await expect(page.getByTestId('home-error')).toBeVisible()
    // On a first visit the notification goes out once the worker has kept every built file.
    await notificationsPostable(page)

    await page.getByTestId('home-retry').click()
    const snap = await service.snapshot()
    const silverMessage = `Silver rose above $${silverAbove.toFixed(2)} (current: $${snap.silver.toFixed(2)})`
    // The whole list is compared, so a gold notification caused by the answer without prices would
    // fail this just as a missing silver one would.
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.body))
      .toEqual([silverMessage])
    await expect.poll(() => alertStates(page)).toEqual(['1:armed', '2:fired'])
  })

  test('a stored snapshot that satisfies an alert, with the service failing at start, posts nothing', async ({
    page,
    context,
    baseURL,
    app,
    service,
  }) => {
    // The stored prices are far above the market the service will answer with.
    const stored = { ...(await service.setMarket({ gold: 3000, silver: 40 })), from_cache: true }
    // Order matters: the first call supplies the snapshot to store, this one sets what the service
    // answers with afterwards. Stored gold at 3000 satisfies "above 2900" but fresh gold at 2000
    // does not; silver at 25 satisfies "below 30" where the stored 40 did not.
    await service.setMarket({ gold: 2000, silver: 25 })
    await app.seedPreferences({
      'app.locale': 'en',
      'app.lastPriceSnapshot': JSON.stringify(stored),
      'app.alerts': alertsText([
        armed('1', { metal: 'gold', direction: 'above', thresholdUsd: 2900 }),
        armed('2', { metal: 'silver', direction: 'below', thresholdUsd: 30 }),
      ]),
    })
    await allowNotifications(context, baseURL)
    // One failed request leaves the app on its stored prices at start, and the later pull gets a
    // real answer.
    await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
    await app.open()
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
    await expect(page.getByTestId('home-gold-spot')).toHaveText('Spot: $3,000.00 / oz')
    await notificationsPostable(page)

    // The first fresh snapshot is tested: the silver alert holds against it, the gold one does not.
    await pull(page, page.getByTestId('home-content'))
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'live')
    const fresh = await service.snapshot()
    // Guards the premise of the test: were fresh gold at 2900 or more, a gold notification could
    // be legitimate and would prove nothing about the stored prices.
    expect(fresh.price).toBeLessThan(2900)
    const silverMessage = `Silver fell below $30.00 (current: $${fresh.silver.toFixed(2)})`
    // A gold message posted earlier from the stored snapshot would still count here, so this one
    // comparison covers both the silent start and the fresh check.
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.body))
      .toEqual([silverMessage])
    await expect.poll(() => alertStates(page)).toEqual(['1:armed', '2:fired'])
  })
})
