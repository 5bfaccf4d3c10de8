/*
 * Drives the Alerts tab through a browser: the empty list, the sheet that adds an alert, the rows
 * with their switch and swipe, and the notification an alert posts. A test usually calls start,
 * which seeds preferences before opening the app, then acts through the helpers and compares the
 * screen with the text kept in storage. Storage is mostly polled, because a row can change on
 * screen before the write is done. Checks that nothing happened need a wait for some other sign
 * first, or they would pass too early.
 */
import type { Locator, Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import {
  alertsText,
  allowNotifications,
  notificationsPostable,
  type StoredAlert,
  shownNotifications,
  storedAlertsText,
} from './support/alerts'
import { expect, test } from './support/fixtures'
import { swipe } from './support/touch'
import { letUndoNoticeGo } from './support/undo'

/**
 * The expected words are written out here instead of being read from the app, so a changed
 * translation fails a test. The keys of this object also define Lang.
 */
const TEXTS = {
  en: {
    addAlert: 'Add alert',
    noAlerts: 'No alerts. Add one to get notified when the price hits your target.',
    gold: 'Gold',
    silver: 'Silver',
    above: 'rises above',
    below: 'falls below',
    cancel: 'Cancel',
    save: 'Save',
    delete: 'Delete',
  },
  ar: {
    addAlert: 'إضافة تنبيه',
    noAlerts: 'لا توجد تنبيهات. أضِف تنبيهًا ليصلك إشعار عند بلوغ السعر هدفك.',
    gold: 'الذهب',
    silver: 'الفضة',
    above: 'يرتفع فوق',
    below: 'ينخفض تحت',
    cancel: 'إلغاء',
    save: 'حفظ',
    delete: 'حذف',
  },
} as const

type Lang = keyof typeof TEXTS

/** A stored alert; unless told otherwise its threshold is one no market price reaches. */
function stored(id: string, fields: Partial<StoredAlert> = {}): StoredAlert {
  // The direction picks the default threshold: 99999 for "above" and 0.01 for "below", so a
  // default alert does not fire in the middle of a test. The spread stands last so that a given
  // field replaces its default.
  return {
    id,
    metal: 'gold',
    direction: 'above',
    thresholdUsd: fields.direction === 'below' ? 0.01 : 99999,
    createdAt: '2026-12-19T09:30:00.000',
    enabled: true,
    triggered: false,
    ...fields,
  }
}

/**
 * Null means the key was never written, while an empty array means a list was saved and is now
 * empty. Tests rely on the difference: cancelling must leave null, and deleting the last alert
 * must leave '[]'.
 */
async function storedAlerts(page: Page): Promise<StoredAlert[] | null> {
  const text = await storedAlertsText(page)
  return text === null ? null : JSON.parse(text)
}

interface StartOptions {
  lang?: Lang
  /**
   * Left out, nothing is seeded for alerts. An empty array is still truthy and would be seeded as
   * a list.
   */
  alerts?: StoredAlert[]
  extra?: Record<string, string>
}

async function start(
  page: Page,
  app: { seedPreferences(values: Record<string, string>): Promise<void>; open(): Promise<void> },
  { lang = 'en', alerts, extra = {} }: StartOptions = {},
): Promise<void> {
  // Extra values are spread last, so they can replace the language or the alerts set above them.
  await app.seedPreferences({
    'app.locale': lang,
    ...(alerts ? { 'app.alerts': alertsText(alerts) } : {}),
    ...extra,
  })
  await app.open()
  await page.getByTestId('shell-tab-alerts').click()
  await expect(page.getByTestId('shell-tab-alerts')).toHaveClass(/\btab-selected\b/)
}

const rows = (page: Page) => page.getByTestId('alerts-row')
const sheet = (page: Page) => page.getByTestId('add-alert')
const thresholdField = (page: Page) => page.getByTestId('add-alert-threshold').locator('input')

/**
 * Without exact, Playwright matches a part of the name regardless of case; here the whole label
 * has to agree.
 */
function segment(page: Page, text: string): Locator {
  return sheet(page).getByRole('radio', { name: text, exact: true })
}

async function expectChecked(page: Page, texts: string[]): Promise<void> {
  // Only the metal and direction groups are searched, so a radio elsewhere in the sheet cannot
  // disturb the result. With a list, toHaveText demands the same number of elements in the same
  // order: one choice checked for the metal, then one for the direction.
  const groups = sheet(page).locator('[data-testid="add-alert-metal"], [data-testid="add-alert-direction"]')
  await expect(groups.getByRole('radio', { checked: true })).toHaveText(texts)
}

function twoFrames(page: Page): Promise<unknown> {
  // The inner request is made inside the first frame's callback, so it resolves in the following
  // frame. By then at least one full frame has passed, and movement between two measurements can
  // show.
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('alerts-add').click()
  await expect(sheet(page)).toBeVisible()
  // Settled once it has slid in and stopped moving.
  const wrapper = page.getByTestId('alerts-sheet').locator('.modal-wrapper')
  await expect(wrapper).toBeInViewport()
  await expect
    .poll(async () => {
      const before = (await wrapper.boundingBox())?.y
      await twoFrames(page)
      // The check for undefined matters: a wrapper without a box gives undefined twice, and two
      // equal undefined values would otherwise pass for a sheet at rest.
      return before !== undefined && before === (await wrapper.boundingBox())?.y
    })
    .toBe(true)
}

async function expectSheetClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('alerts-sheet')).toBeHidden()
  // Hidden is not enough here. The content must also have left the page, so that the next opening
  // cannot pick up the old form.
  await expect(sheet(page)).toHaveCount(0)
}

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox()
  // NaN fails every ordering comparison, so a missing element makes a position check fail, where a
  // fallback of 0 could let "at most" pass.
  return box ? box.y + box.height : Number.NaN
}

test.describe('empty list', () => {
  test('shows the empty state, and both add buttons open the same fresh sheet', async ({ page, app }) => {
    await start(page, app)
    await expect(page.getByTestId('alerts-empty')).toContainText(TEXTS.en.noAlerts)
    await expect(rows(page)).toHaveCount(0)
    const fab = page.getByTestId('alerts-add')
    await expect(fab).toHaveText(TEXTS.en.addAlert)

    // The floating button stands above the tab bar.
    const barTop = (await page.locator('ion-tab-bar').boundingBox())?.y ?? Number.NaN
    // Vertical positions grow downwards, so a bottom edge no greater than the bar's top means that
    // the two do not overlap.
    expect(await bottomOf(fab)).toBeLessThanOrEqual(barTop)

    // Each round cancels, so the list stays empty and the button of the empty state remains. The
    // second round also shows that the first left nothing behind in the sheet.
    for (const opener of [page.getByTestId('alerts-empty-add'), fab]) {
      await expect(opener).toHaveText(TEXTS.en.addAlert)
      await opener.click()
      await expect(sheet(page)).toBeVisible()
      await expect(sheet(page).getByRole('heading', { name: TEXTS.en.addAlert })).toBeVisible()
      await expectChecked(page, [TEXTS.en.gold, TEXTS.en.above])
      await expect(thresholdField(page)).toHaveValue('')
      await sheet(page).getByRole('button', { name: TEXTS.en.cancel }).click()
      await expectSheetClosed(page)
    }
    // Null, not '[]': opening and cancelling must not write the list at all.
    expect(await storedAlertsText(page)).toBeNull()
  })
})

test.describe('sheet code', () => {
  test('a sheet whose code cannot be fetched opens nothing; the next tap opens it', async ({
    page,
    context,
    app,
  }) => {
    // The route handler runs in the test process and reads this flag at each request, so changing
    // it later lets the code through without touching the route.
    let blocked = true
    let refused = 0
    // The pattern allows further characters between the name and ".js", as in
    // add-alert-sheet-x1.js, but no slash, so it matches the file name only.
    await context.route(/add-alert-sheet[^/]*\.js$/, (route) => {
      if (!blocked) return route.fallback()
      refused += 1
      return route.abort()
    })
    await start(page, app)
    await page.getByTestId('alerts-add').click()
    // Waiting for a refused request comes first. Straight after the tap the sheet is hidden
    // anyway, and the next check would pass before the fetch had been tried.
    await expect.poll(() => refused).toBeGreaterThan(0)
    await expect(page.getByTestId('alerts-sheet')).toBeHidden()
    // The app carries on.
    await page.getByTestId('shell-tab-prices').click()
    await expect(page.getByTestId('shell-tab-prices')).toHaveClass(/\btab-selected\b/)
    await page.getByTestId('shell-tab-alerts').click()

    // From here requests go through, so the next tap has to try the fetch again; an app that held
    // on to the first failure would never show the sheet.
    blocked = false
    await openSheet(page)
    await expectChecked(page, [TEXTS.en.gold, TEXTS.en.above])
  })
})

test.describe('adding an alert', () => {
  // Each entry pairs the typed text with the number to be stored and the line its row shows. The
  // two can differ: 1234567.891 is stored in full but shown as $1,234,567.89. Without lang the
  // case runs in English.
  const saved: readonly {
    typed: string
    metal: 'gold' | 'silver'
    direction: 'above' | 'below'
    value: number
    line: string
    lang?: Lang
  }[] = [
    // A thousands comma, as the app itself writes a price: four thousand dollars, never four.
    { typed: '4,000', metal: 'gold', direction: 'below', value: 4000, line: '$4,000.00 / oz' },
    // Arabic input means the same number, never ten times as much.
    // Written in Arabic words on an Arabic screen.
    { typed: '٢٫٥', metal: 'silver', direction: 'below', value: 2.5, line: '2.50 $ للأونصة', lang: 'ar' },
    {
      typed: '۲۴۰۰٫۷۵',
      metal: 'gold',
      direction: 'below',
      value: 2400.75,
      line: '2,400.75 $ للأونصة',
      lang: 'ar',
    },
    {
      typed: '٢٬٤٠٠،٥',
      metal: 'gold',
      direction: 'below',
      value: 2400.5,
      line: '2,400.50 $ للأونصة',
      lang: 'ar',
    },
    { typed: '.5', metal: 'silver', direction: 'below', value: 0.5, line: '$0.50 / oz' },
    { typed: '2400', metal: 'silver', direction: 'above', value: 2400, line: '$2,400.00 / oz' },
    {
      typed: '1234567.891',
      metal: 'gold',
      direction: 'above',
      value: 1234567.891,
      line: '$1,234,567.89 / oz',
    },
  ]

  for (const entry of saved) {
    const lang = entry.lang ?? 'en'
    test(`"${entry.typed}" as ${entry.metal} ${entry.direction} in ${lang} joins the end of the list, switched on`, async ({
      page,
      app,
    }) => {
      const now = new Date('2026-12-19T10:15:30.250')
      // The clock is fixed because the new alert's id is expected to be the time in milliseconds,
      // which could not be known in advance with a running clock.
      await page.clock.setFixedTime(now)
      const first = stored('1766130000000', { metal: 'silver', direction: 'below', thresholdUsd: 0.25 })
      await start(page, app, { lang, alerts: [first] })
      await expect(rows(page)).toHaveCount(1)

      const texts = TEXTS[lang]
      await openSheet(page)
      // A fresh sheet starts at gold and "above", so only the other choices need a tap;
      // expectChecked then confirms both groups either way.
      if (entry.metal === 'silver') await segment(page, texts.silver).click()
      if (entry.direction === 'below') await segment(page, texts.below).click()
      await expectChecked(page, [texts[entry.metal], texts[entry.direction]])
      // Typed key by key, unlike fill, so the field's handling of digits runs on each character as
      // it would for a user.
      await thresholdField(page).pressSequentially(entry.typed)
      await sheet(page).getByRole('button', { name: texts.save }).click()
      await expectSheetClosed(page)

      await expect(rows(page)).toHaveCount(2)
      const last = rows(page).last()
      const title = `${texts[entry.metal]} ${texts[entry.direction]}`
      await expect(last.getByTestId('alerts-row-title')).toHaveText(title)
      await expect(last.getByTestId('alerts-row-threshold')).toHaveText(entry.line)
      // The switch carries the row's title as its accessible name, which lets a test, or a screen
      // reader, tell one row's switch from another's.
      await expect(last.getByRole('switch', { name: title })).toBeChecked()
      await expect(rows(page).first().getByTestId('alerts-row-threshold')).toHaveText(
        lang === 'ar' ? '0.25 $ للأونصة' : '$0.25 / oz',
      )

      // Reading storage once could come before the write. After the poll both entries are there
      // and can be compared by position: the old one first and unchanged, the new one last.
      await expect.poll(() => storedAlerts(page)).toHaveLength(2)
      const [kept, added] = (await storedAlerts(page)) ?? []
      expect(kept).toEqual(first)
      expect(added).toMatchObject({
        id: String(now.getTime()),
        metal: entry.metal,
        direction: entry.direction,
        thresholdUsd: entry.value,
        enabled: true,
        triggered: false,
      })
      // Only the shape is checked: a local date and time without a zone mark, with three or six
      // digits of fraction.
      expect(added?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/)
      // A whole number must be stored with a decimal part, so 4,000 becomes 4000.0. JSON.parse
      // would drop that difference, hence the look at the raw text; the comma after it makes sure
      // the number ends there.
      if (Number.isInteger(entry.value)) {
        expect(await storedAlertsText(page)).toContain(`"thresholdUsd":${entry.value}.0,`)
      }
    })
  }

  test('saving an alert asks for the notification permission; cancelling or a refused text does not', async ({
    page,
    app,
  }) => {
    // A browser grants the permission only in answer to a gesture such as this tap.
    await page.addInitScript(() => {
      // The script runs before the app's own code, so the request made at start-up is counted too.
      // The wrapper passes its arguments on and returns the browser's real answer; it only records
      // the call.
      const calls: number[] = []
      Object.assign(window, { __permissionCalls: calls })
      const original = Notification.requestPermission.bind(Notification)
      Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
        calls.push(Date.now())
        return original(...args)
      }) as typeof Notification.requestPermission
    })
    const calls = () =>
      page.evaluate(() => (window as unknown as { __permissionCalls: number[] }).__permissionCalls.length)
    await start(page, app)
    // The shell asks once after its first frame.
    await expect.poll(calls).toBe(1)

    await openSheet(page)
    await thresholdField(page).fill('0')
    await expect(sheet(page).getByRole('button', { name: TEXTS.en.save })).toBeDisabled()
    await sheet(page).getByRole('button', { name: TEXTS.en.cancel }).click()
    await expectSheetClosed(page)
    // Still the one request from start-up: neither the refused 0 nor the cancelled sheet has added
    // another.
    expect(await calls()).toBe(1)

    await openSheet(page)
    await thresholdField(page).fill('12,000')
    await sheet(page).getByRole('button', { name: TEXTS.en.save }).click()
    await expect(rows(page)).toHaveCount(1)
    // The second request belongs to the saved alert. It is polled because it need not have been
    // made by the time the row appears.
    await expect.poll(calls).toBe(2)
  })

  test('the field writes Arabic digits in Latin ones and keeps every other character, typed or pasted', async ({
    page,
    app,
  }) => {
    await start(page, app)
    await openSheet(page)
    const field = thresholdField(page)
    await expect(field).toHaveAttribute('inputmode', 'decimal')
    // Each pair is the text typed and the text the field should hold. Arabic and Persian digits
    // change, but the Arabic thousands mark stays, so ٢٬٤٠٠ becomes 2٬400. Letters and signs stay
    // as well; whether the text is a number is judged separately.
    for (const [typed, kept] of [
      ['ab c', 'ab c'],
      ['-1+2e3', '-1+2e3'],
      ['١٢٣.٤', '123.4'],
      ['۴۵', '45'],
      ['٢٬٤٠٠', '2٬400'],
      ['1.5', '1.5'],
    ] as const) {
      // Emptied before each pair, because pressSequentially adds to what the field already holds.
      await field.fill('')
      await field.pressSequentially(typed)
      await expect(field, `typing ${typed}`).toHaveValue(kept)
    }

    // A paste arrives as one insertion, here in the middle of the text: the caret lands after it.
    await field.fill('')
    await field.pressSequentially('19')
    // The caret now stands between 1 and 9, so the insertion gives 1, 234, 9.
    await field.press('ArrowLeft')
    await page.keyboard.insertText('2٣٤')
    await expect(field).toHaveValue('12349')
    // This proves where the caret is: a 0 typed after the inserted part gives 123409, whereas a
    // caret thrown to the end would give 123490.
    await field.pressSequentially('0')
    await expect(field).toHaveValue('123409')
  })

  test('refused thresholds say why under the field, keep Save off and create nothing', async ({
    page,
    app,
  }) => {
    await start(page, app)
    await openSheet(page)
    const save = sheet(page).getByRole('button', { name: TEXTS.en.save })
    const problem = page.getByTestId('add-alert-threshold-problem')
    await expect(save).toBeDisabled()
    // The near misses matter most. In 4,5 and 2٬5 the mark is not followed by three digits, so it
    // is neither grouping nor a decimal point. 1,000,000,000.01 is well formed but over the limit.
    // Four hundred nines are more than a double can hold and would turn into Infinity.
    const cases: [string, string][] = [
      ['4,5', 'This is not a number.'],
      ['1.2.3', 'This is not a number.'],
      ['.', 'This is not a number.'],
      ['', 'Enter a number.'],
      ['0', 'Enter an amount above 0.'],
      ['-5', 'This is not a number.'],
      ['1e4', 'This is not a number.'],
      ['2٬5', 'This is not a number.'],
      ['1,000,000,000.01', 'Enter an amount below 1,000,000,000.'],
      ['9'.repeat(400), 'This is not a number.'],
    ]
    for (const [text, why] of cases) {
      await thresholdField(page).fill(text)
      // The field is left before the message is looked for, so the test does not depend on its
      // showing while the user is still typing.
      await thresholdField(page).blur()
      await expect(problem, `"${text.slice(0, 12)}"`).toContainText(why)
      await expect(save).toBeDisabled()
      // A refused text stays as it was entered, so the user can correct it instead of starting
      // again.
      await expect(thresholdField(page)).toHaveValue(text)
      await expect(thresholdField(page)).toHaveAttribute('aria-invalid', 'true')
    }
    // The field names its problem for screen readers, in a polite live region (after its unit's words).
    const describedBy = (await thresholdField(page).getAttribute('aria-describedby'))?.split(' ') ?? []
    expect(describedBy).toContain(await problem.getAttribute('id'))
    await expect(problem).toHaveAttribute('aria-live', 'polite')
    await thresholdField(page).fill('4,000')
    // The element must still be there but empty: toBeEmpty needs something to look at, and a live
    // region that stays in the page can announce its next text.
    await expect(problem).toBeEmpty()
    await expect(save).toBeEnabled()
    await expect(sheet(page)).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await expect(page.getByTestId('alerts-empty')).toBeVisible()
    // Save was never tapped for the valid 4,000 either, so nothing may have been written.
    expect(await storedAlertsText(page)).toBeNull()
  })

  test('a threshold the price has already passed is saved only once the sheet has said so', async ({
    page,
    app,
    service,
  }) => {
    // The price is set before the app opens, so the sheet has a known value to compare with:
    // 4205.97 is far above the 4 entered below.
    await service.setMarket({ gold: 4205.97, silver: 31.5 })
    await start(page, app)
    await openSheet(page)
    // Dollar terms are chosen so that the 4 is compared with the dollar price itself.
    await page.getByTestId('add-alert-terms-usd').click()
    await thresholdField(page).fill('4')
    await sheet(page).getByRole('button', { name: TEXTS.en.save }).click()
    const met = page.getByTestId('add-alert-met')
    await expect(met).toHaveText('Gold is already above this price: the alert would fire at once')
    await expect(sheet(page)).toBeVisible()
    // The first tap on Save only brings the warning; nothing is stored until it is confirmed.
    expect(await storedAlertsText(page)).toBeNull()
    // A change of the terms asks again.
    await segment(page, TEXTS.en.below).click()
    await expect(met).toHaveCount(0)
    // Back at the same direction and the same 4, Save must warn again. The earlier warning does
    // not count as an answer once the terms have changed.
    await segment(page, TEXTS.en.above).click()
    await sheet(page).getByRole('button', { name: TEXTS.en.save }).click()
    await expect(met).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Save anyway' }).click()
    await expectSheetClosed(page)
    await expect(rows(page)).toHaveCount(1)
    await expect.poll(() => storedAlerts(page)).toMatchObject([{ thresholdUsd: 4, direction: 'above' }])
  })

  test('every way of closing the sheet discards it: the next opening is fresh', async ({ page, app }) => {
    await start(page, app)
    const wrapper = page.getByTestId('alerts-sheet').locator('.modal-wrapper')
    // Each entry holds a function, so the action runs only when its turn comes and the sheet is
    // open. The name goes into the failure message.
    const closers: [string, () => Promise<void>][] = [
      ['Cancel', () => sheet(page).getByRole('button', { name: TEXTS.en.cancel }).click()],
      ['a tap outside', () => page.mouse.click(200, 80)],
      ['a drag down', () => swipe(page, wrapper, { dy: 420 }, { start: { x: 0.5, y: 0.04 } })],
    ]
    // A round first checks that the sheet is fresh and then fills it in, so each opening tests the
    // way the previous round closed it. The last way is covered by the opening after the loop.
    for (const [how, close] of closers) {
      await openSheet(page)
      await expectChecked(page, [TEXTS.en.gold, TEXTS.en.above])
      await expect(thresholdField(page)).toHaveValue('')
      await segment(page, TEXTS.en.silver).click()
      await segment(page, TEXTS.en.below).click()
      await thresholdField(page).fill('25')
      await expectChecked(page, [TEXTS.en.silver, TEXTS.en.below])
      await close()
      await expect(page.getByTestId('alerts-sheet'), `closed by ${how}`).toBeHidden()
    }
    await openSheet(page)
    await expectChecked(page, [TEXTS.en.gold, TEXTS.en.above])
    await expect(thresholdField(page)).toHaveValue('')
    await expect(rows(page)).toHaveCount(0)
    expect(await storedAlertsText(page)).toBeNull()
  })

  test('the sheet rises above an on-screen keyboard that hides the page bottom', async ({ page, app }) => {
    // Chromium shows no keyboard here: stand in for the visual viewport that a keyboard shrinks.
    await page.addInitScript(() => {
      // A top of null stands for no keyboard. The height is then the window's; otherwise it is the
      // keyboard's top edge, which works because offsetTop is 0.
      const fake = Object.assign(new EventTarget(), { top: null as number | null, offsetTop: 0 })
      // Defined as a getter so that the height is worked out at each read and follows later
      // changes of top.
      Object.defineProperty(fake, 'height', { get: () => fake.top ?? window.innerHeight })
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake })
      Object.assign(window, { __keyboard: fake })
    })
    const setKeyboardTop = (top: number | null) =>
      page.evaluate((value) => {
        const fake = (window as unknown as { __keyboard: EventTarget & { top: number | null } }).__keyboard
        fake.top = value
        fake.dispatchEvent(new Event('resize'))
      }, top)

    await start(page, app)
    await openSheet(page)
    // The shorter sheet of dollar terms, whose every part fits above the keyboard.
    await page.getByTestId('add-alert-terms-usd').click()
    const save = sheet(page).getByRole('button', { name: TEXTS.en.save })
    // With no viewport size the height falls back to 0, and the check below then fails instead of
    // passing unnoticed.
    const height = page.viewportSize()?.height ?? 0
    expect(await bottomOf(save)).toBeLessThanOrEqual(height)

    await thresholdField(page).focus()
    // The keyboard takes the lower 45% of the page. On a page 800 high its top edge is at 440, and
    // both Save and the field must end at or above that.
    const keyboardTop = Math.round(height * 0.55)
    await setKeyboardTop(keyboardTop)
    await expect.poll(() => bottomOf(save)).toBeLessThanOrEqual(keyboardTop)
    expect(await bottomOf(thresholdField(page))).toBeLessThanOrEqual(keyboardTop)

    // The keyboard goes: the sheet settles back at the page bottom.
    await setKeyboardTop(null)
    await expect.poll(() => bottomOf(save)).toBeGreaterThan(keyboardTop)
  })
})

test.describe('rows', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`read metal, direction and threshold in ${lang}, the threshold in the language's words`, async ({
      page,
      app,
    }) => {
      await start(page, app, {
        lang,
        alerts: [
          stored('1', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
          stored('2', { metal: 'silver', direction: 'below', thresholdUsd: 29.5, enabled: false }),
        ],
      })
      const t = TEXTS[lang]
      await expect(rows(page).getByTestId('alerts-row-title')).toHaveText([
        `${t.gold} ${t.above}`,
        `${t.silver} ${t.below}`,
      ])
      await expect(rows(page).getByTestId('alerts-row-threshold')).toHaveText(
        lang === 'ar' ? ['2,400.00 $ للأونصة', '29.50 $ للأونصة'] : ['$2,400.00 / oz', '$29.50 / oz'],
      )
      // The second alert was seeded switched off, so the two rows show that each switch follows
      // its own alert.
      await expect(page.getByRole('switch', { name: `${t.gold} ${t.above}` })).toBeChecked()
      await expect(page.getByRole('switch', { name: `${t.silver} ${t.below}` })).not.toBeChecked()
      // The dollar threshold reads left to right in English, in the page's direction in Arabic.
      await expect(rows(page).first().getByTestId('alerts-row-threshold').locator('span')).toHaveAttribute(
        'dir',
        lang === 'ar' ? 'auto' : 'ltr',
      )
      // The badge sits at the start edge, the switch at the end: mirrored in Arabic.
      const badge = (await rows(page).first().locator('.alert-tile__badge').boundingBox())?.x ?? Number.NaN
      const toggle = (await rows(page).first().getByRole('switch').boundingBox())?.x ?? Number.NaN
      expect(lang === 'en' ? badge < toggle : badge > toggle).toBe(true)
    })
  }

  test('the switch turns the alert off and on in storage, leaving the rest as it was', async ({
    page,
    app,
  }) => {
    // The second alert has already fired but is still switched on. It shows that the switch
    // follows enabled alone, and that triggered must come through both taps unchanged.
    const alerts = [
      stored('1'),
      stored('2', { metal: 'silver', direction: 'below', thresholdUsd: 0.5, triggered: true }),
    ]
    await start(page, app, { alerts })
    const toggle = page.getByRole('switch', { name: 'Silver falls below' })
    await expect(toggle).toBeChecked()

    await toggle.click()
    await expect(toggle).not.toBeChecked()
    await expect.poll(() => storedAlerts(page)).toEqual([alerts[0], { ...alerts[1], enabled: false }])

    await toggle.click()
    await expect(toggle).toBeChecked()
    await expect.poll(() => storedAlerts(page)).toEqual(alerts)
  })

  for (const lang of ['en', 'ar'] as const) {
    // From the end edge towards the start: right to left in English, left to right in Arabic.
    const towardsStart = lang === 'en' ? -1 : 1
    // Start points are fractions of the row, mirrored for Arabic. For a row 360 wide in English,
    // nearEnd lies 306 from its left edge and the long swipe below moves 270 to the left.
    const nearEnd = { x: lang === 'en' ? 0.85 : 0.15, y: 0.5 }
    const nearStart = { x: lang === 'en' ? 0.15 : 0.85, y: 0.5 }

    test(`in ${lang}, a swipe towards the end does nothing; one towards the start removes the row at once`, async ({
      page,
      app,
    }) => {
      const alerts = [stored('1'), stored('2', { metal: 'silver' }), stored('3', { direction: 'below' })]
      await start(page, app, { lang, alerts })
      await expect(rows(page)).toHaveCount(3)
      const second = page.locator('[data-alert-id="2"]')
      const width = (await second.boundingBox())?.width ?? 0

      await swipe(page, second, { dx: -towardsStart * width * 0.7 }, { start: nearStart })
      // Movement caused by the swipe gets time to be drawn first, so the absence checks below do
      // not simply look too soon.
      await twoFrames(page)
      await expect(second.locator('ion-item')).not.toHaveAttribute('style', /translate/)
      await expect(second.getByRole('button', { name: TEXTS[lang].delete, exact: true })).toBeHidden()
      await expect(rows(page)).toHaveCount(3)
      expect(await storedAlerts(page)).toEqual(alerts)
      // A row that has just settled takes no new swipe until it has finished closing.
      await expect(second).not.toHaveClass(/item-sliding-closing/)

      await swipe(page, second, { dx: towardsStart * width * 0.75 }, { start: nearEnd })
      await expect(second).toHaveCount(0)
      await expect(rows(page)).toHaveCount(2)
      // The row leaves the screen at once, but storage is compared only after the undo notice has
      // gone.
      await letUndoNoticeGo(page)
      await expect.poll(() => storedAlerts(page)).toEqual([alerts[0], alerts[2]])
    })

    test(`in ${lang}, a short swipe reveals a named delete button near the end edge that removes the row`, async ({
      page,
      app,
    }) => {
      const alerts = [stored('1'), stored('2', { metal: 'silver' })]
      await start(page, app, { lang, alerts })
      const first = page.locator('[data-alert-id="1"]')
      // Ninety pixels is the short swipe: the row stays and shows its button, unlike the swipe
      // over three quarters of the width, which removes the row.
      await swipe(page, first, { dx: towardsStart * 90 }, { start: nearEnd })
      const remove = first.getByRole('button', { name: TEXTS[lang].delete, exact: true })
      await expect(remove).toBeVisible()
      const centre = ((await remove.boundingBox())?.x ?? Number.NaN) + 0
      const row = await first.boundingBox()
      const middle = row ? row.x + row.width / 2 : Number.NaN
      expect(lang === 'en' ? centre > middle : centre < middle).toBe(true)
      await expect(rows(page)).toHaveCount(2)

      await remove.click()
      await expect(first).toHaveCount(0)
      await expect(rows(page)).toHaveCount(1)
      await letUndoNoticeGo(page)
      await expect.poll(() => storedAlerts(page)).toEqual([alerts[1]])
    })
  }

  test('removing the last alert brings the empty state back', async ({ page, app }) => {
    await start(page, app, { alerts: [stored('1')] })
    const row = rows(page).first()
    const width = (await row.boundingBox())?.width ?? 0
    await swipe(page, row, { dx: -width * 0.75 }, { start: { x: 0.85, y: 0.5 } })
    await expect(page.getByTestId('alerts-empty')).toBeVisible()
    await letUndoNoticeGo(page)
    // An emptied list is stored as '[]', not removed, which sets it apart from one that was never
    // saved.
    await expect.poll(() => storedAlertsText(page)).toBe('[]')
  })
})

test.describe('notifications', () => {
  test('an added alert that holds fires once, and switching it off and on does not arm it again', async ({
    page,
    context,
    baseURL,
    service,
    app,
  }) => {
    const market = await service.setMarket({ gold: 2650.125, silver: 31.5 })
    const gold = market.price
    const threshold = Math.floor(gold * 0.9)
    // With a gold price of 2650.125 the threshold is floor(2385.1125) = 2385, so the message
    // starts "Gold rose above $2385.00". It has no thousands comma, while the row for the same
    // threshold shows one.
    const message = `Gold rose above $${threshold.toFixed(2)} (current: $${gold.toFixed(2)})`
    await allowNotifications(context, baseURL)
    // Time flows as usual; fast-forwarding it fires the auto-refresh timer.
    await page.clock.install()
    await start(page, app, { extra: { 'app.refreshSeconds': '30' } })
    // The first request for prices is out before the alert is added, so it is the next refresh
    // that should test the new alert.
    await expect.poll(() => service.requests()).toContainEqual({ action: 'prices' })

    await openSheet(page)
    await page.getByTestId('add-alert-terms-usd').click()
    await thresholdField(page).fill(String(threshold))
    await sheet(page).getByRole('button', { name: TEXTS.en.save }).click()
    // Already met: the sheet says so first.
    await sheet(page).getByRole('button', { name: 'Save anyway' }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().getByTestId('alerts-row-threshold')).toHaveText(
      `$${Fmt.number(threshold, { fractionDigits: 2, locale: 'en' })} / oz`,
    )
    // Added after the last snapshot: nothing fires before the next one.
    expect(await shownNotifications(page)).toEqual([])
    await notificationsPostable(page)

    // This matches the seeded refresh interval of 30 seconds, so the timer comes due without a
    // real wait.
    await page.clock.fastForward(30_000)
    await expect.poll(() => shownNotifications(page)).toMatchObject([{ title: 'Price alert', body: message }])
    await expect.poll(async () => (await storedAlerts(page))?.map((a) => a.triggered)).toEqual([true])
    // Kept for the end of the test, where it is compared with what is shown after a second
    // refresh.
    const [posted] = await shownNotifications(page)

    const toggle = page.getByRole('switch', { name: 'Gold rises above' })
    await toggle.click()
    await expect.poll(async () => (await storedAlerts(page))?.[0]?.enabled).toBe(false)
    await toggle.click()
    await expect.poll(async () => (await storedAlerts(page))?.[0]?.enabled).toBe(true)
    // Switching off and on changes enabled only. If it cleared triggered, the alert would still
    // hold at the next refresh and could fire again.
    expect((await storedAlerts(page))?.[0]?.triggered).toBe(true)

    // A second alert that holds shows that the check after the next refresh has run past the first.
    const silverThreshold = Math.ceil(market.silver * 1.1)
    // The terms are not chosen this time, yet the message below expects a dollar amount, so the
    // sheet has to open in the dollar terms used before. With silver at 31.5 the threshold is
    // 34.65 rounded up to 35, which the price is already below.
    await openSheet(page)
    await segment(page, TEXTS.en.silver).click()
    await segment(page, TEXTS.en.below).click()
    await thresholdField(page).fill(String(silverThreshold))
    await sheet(page).getByRole('button', { name: TEXTS.en.save }).click()
    await sheet(page).getByRole('button', { name: 'Save anyway' }).click()
    await expect(rows(page)).toHaveCount(2)

    // Earlier price requests are cleared, or the poll below would be met by one of them before the
    // new refresh had happened.
    await service.clearRequests()
    await page.clock.fastForward(30_000)
    await expect.poll(() => service.requests()).toContainEqual({ action: 'prices' })
    const silverMessage = `Silver fell below $${silverThreshold.toFixed(2)} (current: $${market.silver.toFixed(2)})`
    // Both lists are sorted because the order in which notifications are returned does not matter
    // here, only that there is one for each alert.
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.body).sort())
      .toEqual([message, silverMessage].sort())
    // The gold notification is the very one posted before: it was not posted again.
    expect((await shownNotifications(page)).find((n) => n.body === message)).toEqual(posted)
    await expect.poll(async () => (await storedAlerts(page))?.map((a) => a.triggered)).toEqual([true, true])
  })
})
