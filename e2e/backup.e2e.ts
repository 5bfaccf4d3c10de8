/*
 * Drives the export and import in the settings tab, in English and in Arabic, and checks the
 * outcome in the words on screen, the downloaded text and the raw localStorage entries. The first
 * test empties the storage between export and import; the second imports into storage that is
 * already filled. A usable file first brings up a preview, and the stored lists are compared again
 * once the confirm button is pressed. Some entries are compared as parsed values and others as
 * exact text, where even the way a number is written counts.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { STORED_HOLDINGS } from './support/holdings'

// Export my data, then import it into a fresh app: the same My gold, alerts and favourites; an import
// shows what it would change first, skips (and lists) what it cannot read, and refuses other files.

const TEXTS = {
  en: {
    // The whole text expected in a preview row, so the order of the arguments matters: counts(3,
    // 0, 0) gives "3 new, 0 the same, 0 different".
    counts: (added: number, same: number, changed: number) =>
      `${added} new, ${same} the same, ${changed} different`,
    imported: 'Imported: 7 added, 0 replaced.',
    notBackup: 'This file is not a Bullionet backup. Nothing was changed.',
    newer: 'This backup was made by a newer version of Bullionet.',
    skippedTitle: 'These entries cannot be read and will be skipped:',
  },
  ar: {
    counts: (added: number, same: number, changed: number) =>
      `${added} جديد، ${same} مطابق، ${changed} مختلف`,
    imported: 'تم الاستيراد: أُضيف 7 واستُبدل 0.',
    notBackup: 'هذا الملف ليس نسخة احتياطية من Bullionet. لم يتغير شيء.',
    newer: 'صُنعت هذه النسخة بإصدار أحدث من Bullionet.',
    skippedTitle: 'هذه المدخلات لا يمكن قراءتها وسيتم تخطيها:',
  },
} as const

/**
 * One alert is on and waiting, the other is off and already triggered, with the extra triggeredAt
 * field, so both shapes make the trip.
 */
const ALERTS = [
  {
    id: '1',
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 99999.0,
    createdAt: '2026-12-19T09:30:00.000',
    enabled: true,
    triggered: false,
  },
  {
    id: '2',
    metal: 'silver',
    direction: 'below',
    thresholdUsd: 24.5,
    createdAt: '2025-03-01T08:30:00.007',
    enabled: false,
    triggered: true,
    triggeredAt: '2026-12-01T07:15:00.000Z',
  },
]
const FAVORITES = [
  { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
  { id: 'silver_sg_USD', metal: 'silver', unit: 'sg', currency: 'USD' },
]
/**
 * JSON.stringify writes 99999.0 as 99999, so the replacement puts the point back. The alerts are
 * later compared as exact text, and an import that rewrote the number would show.
 */
const LISTS = {
  'app.holdings': JSON.stringify(STORED_HOLDINGS),
  'app.alerts': JSON.stringify(ALERTS).replace('"thresholdUsd":99999,', '"thresholdUsd":99999.0,'),
  'app.favorites': JSON.stringify(FAVORITES),
}

// As the app writes a piece back: a piece without a name has the empty one.
const HOLDINGS_AS_WRITTEN = STORED_HOLDINGS.map((holding) => ({ name: '', ...holding }))

/**
 * Gives the raw text, or null when the key was never written. Capacitor's Preferences put the
 * prefix before their keys on the web.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key)

async function openSettings(page: Page) {
  await page.getByTestId('shell-tab-settings').click()
  await expect(page.getByTestId('settings-export')).toBeVisible()
}

async function download(page: Page, testId: string): Promise<{ name: string; text: string }> {
  // The wait starts before the click; the other way round, a quick download could be over before
  // anyone listened.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testId).click()])
  return { name: file.suggestedFilename(), text: await readFile((await file.path()) ?? '', 'utf8') }
}

/**
 * Fills the file input from memory, so no file on disk or system file dialog is needed.
 */
async function pick(page: Page, name: string, text: string) {
  await page.getByTestId('settings-import-file').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text, 'utf8'),
  })
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: an export imported into a fresh app gives the same My gold, alerts and favourites`, async ({
    page,
    app,
  }) => {
    const texts = TEXTS[lang]
    // The shop quote and the dark theme are settings beside the three lists; they show later
    // whether the import took the settings along.
    await app.seedPreferences({
      'app.locale': lang,
      ...LISTS,
      'app.shopQuote': '{"currency":"SAR","makingPerGram":25,"vat":15}',
      'app.themeMode': 'dark',
    })
    await app.open()
    await openSettings(page)
    const backup = await download(page, 'settings-export')
    expect(backup.name).toMatch(/^bullionet-backup-\d{4}-\d\d-\d\d\.json$/)
    expect(JSON.parse(backup.text)).toMatchObject({ kind: 'bullionet-backup', version: 1 })

    const csv = await download(page, 'settings-export-csv')
    expect(csv.name).toMatch(/\.csv$/)
    const lines = csv.text.split('\r\n')
    // The file opens with a byte order mark, which tells spreadsheets that it is UTF-8, and its
    // rows end in CRLF.
    expect(lines[0]?.startsWith('\uFEFFid,name,metal,karat,purity,amount,unit,grams,')).toBe(true)
    // The purity column is empty for this gold piece, and amount and grams are both 20 because its
    // unit is the gram.
    expect(lines[1]).toMatch(/^a,Bracelet,gold,21,,20,gram,20,5000,SAR,2025-03-10,400,true$/)

    // A fresh app: nothing stored, the language chosen again.
    await page.evaluate((lang) => {
      localStorage.clear()
      localStorage.setItem('CapacitorStorage.app.locale', lang)
    }, lang)
    // Clearing the storage does not touch what the running page holds in memory; the reload starts
    // it afresh.
    await page.reload()
    await openSettings(page)
    await pick(page, backup.name, backup.text)
    const preview = page.getByTestId('settings-import-preview')
    await expect(preview).toBeVisible()
    await expect(page.getByTestId('settings-import-holdings').locator('dd')).toHaveText(texts.counts(3, 0, 0))
    await expect(page.getByTestId('settings-import-alerts').locator('dd')).toHaveText(texts.counts(2, 0, 0))
    await expect(page.getByTestId('settings-import-favorites').locator('dd')).toHaveText(
      texts.counts(2, 0, 0),
    )
    await expectNoAxeViolations(page, `the import preview (${lang})`)
    // Nothing is written before the user says so.
    expect(await stored(page, 'app.holdings')).toBeNull()
    // Pressed before confirming, since the shop quote and theme are expected back further down.
    await page.getByTestId('settings-import-with-settings').click()
    await page.getByTestId('settings-import-confirm').click()
    // Seven is three pieces, two alerts and two favourites; the settings are not in the count.
    await expect(page.getByTestId('settings-data-status')).toHaveText(texts.imported)

    // A key not yet written is read as null, so the poll tries again instead of failing on the
    // parse.
    await expect
      .poll(async () => JSON.parse((await stored(page, 'app.holdings')) ?? 'null'))
      .toEqual(HOLDINGS_AS_WRITTEN)
    expect(JSON.parse((await stored(page, 'app.favorites')) ?? 'null')).toEqual(FAVORITES)
    expect(await stored(page, 'app.alerts')).toBe(LISTS['app.alerts'])
    expect(JSON.parse((await stored(page, 'app.shopQuote')) ?? '{}')).toEqual({
      currency: 'SAR',
      makingPerGram: 25,
      vat: 15,
    })
    // The theme must be applied to the page, not just stored.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    // And on screen: My gold has the three pieces, the alerts tab the two alerts, home the two rows.
    await page.getByTestId('shell-tab-alerts').click()
    await expect(page.getByTestId('alerts-row')).toHaveCount(2)
    await page.getByTestId('shell-tab-prices').click()
    await expect(page.getByTestId('home-favorite-row')).toHaveCount(2)
    await page.getByTestId('home-my-gold').click()
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(3)
  })

  test(`in ${lang}: a damaged backup lists what it skips and loses nothing already stored; another file is refused in words`, async ({
    page,
    app,
  }) => {
    const texts = TEXTS[lang]
    await app.seedPreferences({ 'app.locale': lang, ...LISTS })
    await app.open()
    await openSettings(page)
    // Piece "a" comes with a changed weight and "n" is new. Karat 99, the bare string and the
    // alerts that are not a list are the three entries expected among the skipped.
    const damaged = JSON.stringify({
      kind: 'bullionet-backup',
      version: 1,
      holdings: [
        { ...STORED_HOLDINGS[0], weight: 25 },
        { id: 'n', name: 'New chain', metal: 'gold', karat: 22, weight: 7, unit: 'gram' },
        { id: 'bad', metal: 'gold', karat: 99, weight: 1, unit: 'gram' },
        'junk',
      ],
      alerts: { broken: true },
      favorites: [FAVORITES[0]],
    })
    await pick(page, 'damaged.json', damaged)
    // One new and one different; the two unreadable pieces are in none of the counts.
    await expect(page.getByTestId('settings-import-holdings').locator('dd')).toHaveText(texts.counts(1, 0, 1))
    await expect(page.getByTestId('settings-import-favorites').locator('dd')).toHaveText(
      texts.counts(0, 1, 0),
    )
    const skipped = page.getByTestId('settings-import-skipped')
    await expect(skipped).toContainText(texts.skippedTitle)
    await expect(skipped.locator('li')).toHaveCount(3)
    await page.getByTestId('settings-import-confirm').click()
    await expect(page.getByTestId('settings-data-status')).not.toBeEmpty()
    // Pieces "b" and "c" are absent from the file and must stay, in their old order, with the new
    // one after them.
    await expect
      .poll(async () =>
        JSON.parse((await stored(page, 'app.holdings')) ?? '[]').map((h: { id: string }) => h.id),
      )
      .toEqual(['a', 'b', 'c', 'n'])
    const holdings = JSON.parse((await stored(page, 'app.holdings')) ?? '[]')
    expect(holdings[0].weight).toBe(25)
    expect(holdings.slice(1, 3)).toEqual(HOLDINGS_AS_WRITTEN.slice(1))
    expect(await stored(page, 'app.alerts')).toBe(LISTS['app.alerts'])
    // The file held just the first favourite; the second must survive, so an import adds to a list
    // and does not replace it.
    expect(await stored(page, 'app.favorites')).toBe(LISTS['app.favorites'])

    // Kept as raw text, so that even a rewrite with equal values would show after the refusals.
    const before = await stored(page, 'app.holdings')
    await pick(page, 'notes.json', '{"notes":["not a backup"]}')
    await expect(page.getByTestId('settings-data-status')).toHaveText(texts.notBackup)
    // The right kind, but version 9 where the export writes 1, so it gets a different message from
    // a file that is no backup.
    await pick(page, 'later.json', JSON.stringify({ kind: 'bullionet-backup', version: 9, holdings: [] }))
    await expect(page.getByTestId('settings-data-status')).toContainText(texts.newer)
    await expect(page.getByTestId('settings-import-preview')).toHaveCount(0)
    expect(await stored(page, 'app.holdings')).toBe(before)
  })
}
