/*
 * Checks the frame around the screens: the tab bar, the language and theme it starts with, the app
 * bar, and the work that runs without any tab being opened. All five screens stay mounted and are
 * hidden by a class, so the helpers tell tabs apart by that class and by position, and many tests
 * verify that a hidden screen keeps its state yet can't be reached. Tests generally seed
 * preferences, open the app and act on it; those that change a stored value while it runs reload
 * the page and wait for startup to finish. Where the outcome depends on prices, the expected
 * values are derived from the test service's own snapshot.
 */
import type { Locator, Page } from '@playwright/test'
import { allowNotifications } from './support/alerts'
import { type AppDriver, expect, test } from './support/fixtures'
import { TABS } from './support/tabs'

type Tab = (typeof TABS)[number]

/**
 * The labels follow the order of TABS, since they are matched by index and compared with the
 * buttons as a list.
 */
const LABELS = {
  en: ['Prices', 'Chart', 'Calculator', 'Alerts', 'Settings'],
  ar: ['الأسعار', 'الرسم البياني', 'الحاسبة', 'التنبيهات', 'الإعدادات'],
} as const

/**
 * An expression is used because toHaveClass with a plain string compares the whole class
 * attribute, and these elements carry other classes too.
 */
const SELECTED = /\btab-selected\b/
const HIDDEN = /\btab-hidden\b/

function tabButton(page: Page, tab: Tab): Locator {
  return page.getByTestId(`shell-tab-${tab}`)
}

/** The mounted screen of a tab (hidden or not). */
function tabScreen(page: Page, tab: Tab): Locator {
  // Relies on the screens being mounted in the same order as TABS; if the two drifted apart, the
  // helper would return another tab's screen without any error.
  return page.locator(`ion-tab`).nth(TABS.indexOf(tab))
}

/**
 * Looks at both sides of a switch: the wanted tab is selected and visible, and each other tab is
 * unselected and hidden. Two tabs selected at once, or a screen left showing under the new one,
 * would fail.
 */
async function expectOnlySelected(page: Page, tab: Tab): Promise<void> {
  for (const other of TABS) {
    if (other === tab) {
      await expect(tabButton(page, other)).toHaveClass(SELECTED)
      await expect(tabScreen(page, other)).not.toHaveClass(HIDDEN)
      await expect(tabScreen(page, other)).toBeVisible()
    } else {
      await expect(tabButton(page, other)).not.toHaveClass(SELECTED)
      await expect(tabScreen(page, other)).toHaveClass(HIDDEN)
    }
  }
}

/** The glyph the tab button shows, read from its shown icon's name property (it keeps the other hidden). */
function iconOf(page: Page, tab: Tab): Promise<string> {
  // The button holds two icons and hides one. Evaluating a locator needs exactly one match, so a
  // button showing both would fail here instead of giving an arbitrary glyph.
  return tabButton(page, tab)
    .locator('app-icon:not([hidden])')
    .evaluate((icon) => String((icon as HTMLElement & { icon?: string }).icon ?? ''))
}

/** Opens the app in English and types a weight on the Calculator tab, which stays shown. */
async function openWithWeight(page: Page, app: AppDriver): Promise<Locator> {
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  await tabButton(page, 'calculator').click()
  // The search stays within the calculator's screen because the other mounted screens are in the
  // document as well. The returned locator finds its element anew at each use, so callers can keep
  // it across tab switches.
  const weight = tabScreen(page, 'calculator').getByLabel('Weight')
  await weight.fill('2.5')
  await expect(weight).toHaveValue('2.5')
  return weight
}

test.describe('tab bar', () => {
  test('a fresh start shows the Prices tab with all five screens mounted', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.locator('ion-tab')).toHaveCount(5)
    await expectOnlySelected(page, 'prices')
    await expect(page.locator('ion-tab-button')).toHaveText(LABELS.en)
  })

  test('selected tab is not remembered: a reload opens on Prices again', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await tabButton(page, 'settings').click()
    await expectOnlySelected(page, 'settings')
    await page.reload()
    // Startup has to finish first, or the check could look at a page that hasn't drawn its tabs
    // yet.
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expectOnlySelected(page, 'prices')
  })

  test('each destination selects its screen; the selected icon is filled, the others outlined', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    // shown[i][j]: the icon of tab j while tab i is selected.
    const shown: string[][] = []
    // Builds a table with one row per selected tab, each row holding the icons of all the tabs at
    // that moment. The checks below then compare its cells without touching the page again.
    for (const [index, tab] of TABS.entries()) {
      await page.getByRole('tab', { name: LABELS.en[index] }).click()
      await expectOnlySelected(page, tab)
      shown.push(await Promise.all(TABS.map((other) => iconOf(page, other))))
    }
    // The diagonal holds each tab's icon while that tab is selected.
    const filled = TABS.map((_, j) => shown[j]?.[j])
    // The outlined icon is taken from the row where the next tab is selected, wrapping round at
    // the end: for the last of five tabs, j = 4, that is row 0.
    const outlined = TABS.map((_, j) => shown[(j + 1) % TABS.length]?.[j])
    for (const [j] of TABS.entries()) {
      // Goes through every pair, so an icon that changes when some unrelated tab is selected is
      // caught too.
      for (const [i] of TABS.entries()) {
        expect(shown[i]?.[j], `tab ${j} while ${i} is selected`).toBe(i === j ? filled[j] : outlined[j])
      }
      expect(filled[j]).not.toBe(outlined[j])
    }
    // With five tabs there must be ten different glyphs. This also catches two tabs sharing an
    // icon, which the comparisons within one tab can't see.
    expect(new Set([...filled, ...outlined]).size).toBe(2 * TABS.length)
  })

  test('switching tabs keeps each screen’s state; re-selecting the shown tab changes nothing', async ({
    page,
    app,
    service,
  }) => {
    const weight = await openWithWeight(page, app)
    // Counted once the calculator is showing, so any growth by the end of the test comes from the
    // switches.
    const before = (await service.requests()).length
    for (const tab of ['chart', 'settings', 'prices'] as const) {
      await tabButton(page, tab).click()
      await expectOnlySelected(page, tab)
    }
    await tabButton(page, 'calculator').click()
    await expectOnlySelected(page, 'calculator')
    await expect(weight).toHaveValue('2.5')

    // The tab is already selected, so this second tap must neither reset the screen nor clear the
    // typed weight.
    await tabButton(page, 'calculator').click()
    await expectOnlySelected(page, 'calculator')
    await expect(weight).toHaveValue('2.5')
    // Switching tabs loads nothing.
    expect((await service.requests()).length).toBe(before)
  })

  test('a tap on a tab answers with the switch itself: the bar draws no ripple, a price card keeps its own', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    const barRipples = () =>
      page.locator('ion-tab-bar').evaluate((bar) =>
        [...bar.querySelectorAll('ion-tab-button')].map((button) =>
          // -1 while a button has not drawn itself yet.
          button.shadowRoot
            ? button.shadowRoot.querySelectorAll('ion-ripple-effect, .ripple-effect').length
            : -1,
        ),
      )
    // Polling waits out the -1 entries, so the zeros mean buttons that are drawn and have no
    // ripple, not buttons that are still empty.
    await expect.poll(barRipples).toEqual([0, 0, 0, 0, 0])
    await tabButton(page, 'chart').tap()
    await expectOnlySelected(page, 'chart')
    expect(await barRipples()).toEqual([0, 0, 0, 0, 0])

    await tabButton(page, 'prices').tap()
    await expectOnlySelected(page, 'prices')
    // A press on the gold card still spreads its ripple.
    const card = page.getByTestId('home-gold-open')
    // Playwright's CSS locators reach into open shadow roots, which is where the ripple component
    // adds its wave. The count of 0 before the press shows that the wave found later comes from
    // it.
    const wave = card.locator('ion-ripple-effect').locator('.ripple-effect')
    await expect(wave).toHaveCount(0)
    await card.evaluate((button) => {
      const box = button.getBoundingClientRect()
      const at = {
        bubbles: true,
        composed: true,
        clientX: box.x + 20,
        clientY: box.y + 20,
        pointerId: 1,
        isPrimary: true,
      }
      // A bare pointerdown is sent, with no release or click after it, so the press stays held,
      // the card doesn't open, and the wave can still be counted.
      button.dispatchEvent(new PointerEvent('pointerdown', at))
    })
    await expect(wave).toHaveCount(1)
  })

  test('a tap anywhere on a tab’s button selects its tab: on the icon, on the label or at the edge', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    // Where on the button the finger lands: the middle of its icon or label, or the button's corner.
    const spots = [
      ['chart', 'app-icon:not([hidden])'],
      ['alerts', 'ion-label'],
      ['settings', null],
    ] as const
    for (const [tab, part] of spots) {
      // Without a part the box is that of the whole button, and the tap lands 3 pixels inside its
      // corner. With one, the tap goes to the part's middle: a box at x 100 that is 24 wide is
      // tapped at 112.
      const box = await (part ? tabButton(page, tab).locator(part) : tabButton(page, tab)).boundingBox()
      // boundingBox gives null for an element that isn't visible; the error then names the tab and
      // the part.
      if (!box) throw new Error(`no box for the ${tab} tab's ${part ?? 'button'}`)
      if (part) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      else await page.touchscreen.tap(box.x + 3, box.y + 3)
      await expectOnlySelected(page, tab)
    }
  })

  test('a kept screen is out of reach while another tab shows: not seen, focused or tapped', async ({
    page,
    app,
  }) => {
    const weight = await openWithWeight(page, app)
    await tabButton(page, 'prices').click()
    await expectOnlySelected(page, 'prices')

    await expect(weight).toBeHidden()
    // Focus is requested from inside the page and checked in the same step, so nothing can move it
    // in between. A browser ignores focus on an element that isn't rendered.
    const focused = await weight.evaluate((input) => {
      ;(input as HTMLElement).focus()
      return document.activeElement === input
    })
    expect(focused).toBe(false)
    // Whatever lies under a tap in the middle of the screen belongs to the shown tab.
    const tapped = await page.evaluate(() => {
      // Finds the element that would receive the tap and climbs to the screen around it. The
      // result is null if the point hits nothing or something outside every tab, and that fails
      // the check as well.
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      return (hit?.closest('ion-tab') as (HTMLElement & { tab?: string }) | null)?.tab ?? null
    })
    expect(tapped).toBe('prices')

    await tabButton(page, 'calculator').click()
    await expectOnlySelected(page, 'calculator')
    await expect(weight).toHaveValue('2.5')
    // The same field takes focus once its tab is back, so the earlier refusal came from being
    // hidden and not from the field itself.
    await weight.focus()
    await expect(weight).toBeFocused()
  })
})

test.describe('language', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`stored "${lang}" labels the bar and lays the page out ${lang === 'ar' ? 'right to left' : 'left to right'}`, async ({
      page,
      app,
    }) => {
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      const html = page.locator('html')
      await expect(html).toHaveAttribute('lang', lang)
      await expect(html).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr')
      await expect(page).toHaveTitle(lang === 'ar' ? 'بوليونيت' : 'Bullionet')
      await expect(page.locator('ion-tab-button')).toHaveText([...LABELS[lang]])

      // The bar mirrors: Prices is at the start edge, which is the right in Arabic.
      const xs = await Promise.all(
        TABS.map(async (tab) => (await tabButton(page, tab).boundingBox())?.x ?? Number.NaN),
      )
      // Sorted into a copy so that the measured order survives for the comparison. With five
      // buttons 80 pixels wide, English gives 0, 80, 160, 240, 320, and Arabic must give the same
      // positions from 320 down to 0.
      const sorted = [...xs].sort((a, b) => a - b)
      expect(xs).toEqual(lang === 'ar' ? [...sorted].reverse() : sorted)
    })
  }

  test('a language stored in the page takes effect on the next start', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.locator('ion-tab-button')).toHaveText(LABELS.en)
    // Written straight into storage, behind the running app's back, so the new language can only
    // come from reading it at the next start.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app.locale', 'ar'))
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('ion-tab-button')).toHaveText([...LABELS.ar])
  })

  // The third device speaks neither of the two languages, and its case fixes the fallback: French
  // gets Arabic, not English.
  for (const [device, lang] of [
    ['en-GB', 'en'],
    ['ar-SA', 'ar'],
    ['fr-FR', 'ar'],
  ] as const) {
    // The describe keeps each device locale to its own test.
    test.describe(() => {
      test.use({ locale: device })
      test(`with no stored language a ${device} device gets ${lang}`, async ({ page, app }) => {
        // Nothing is seeded first, since a stored language would be used in place of the device's.
        await app.open()
        await expect(page.locator('html')).toHaveAttribute('lang', lang)
        await expect(page.locator('ion-tab-button')).toHaveText([...LABELS[lang]])
      })
    })
  }
})

/**
 * Written in the rgb form because toHaveCSS compares with the computed value, which browsers
 * report that way.
 */
const LIGHT_BG = 'rgb(250, 250, 247)'
const DARK_BG = 'rgb(14, 22, 34)'

test.describe('theme', () => {
  const cases = [
    // stored mode, emulated device scheme, expected theme
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const
  // The first two cases follow the device; the last two store the opposite of what the device asks
  // for, so the stored mode has to win.
  for (const [mode, device, expected] of cases) {
    test(`mode ${mode} on a ${device} device shows the ${expected} theme`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: device })
      await app.seedPreferences({ 'app.locale': 'en', 'app.themeMode': mode })
      await app.open()
      const background = expected === 'dark' ? DARK_BG : LIGHT_BG
      await expect(page.locator('html')).toHaveAttribute('data-theme', expected)
      await expect(page.locator('body')).toHaveCSS('background-color', background)
      await expect(page.locator('ion-tab-bar')).toHaveCSS('background-color', background)
      await expect(tabButton(page, 'prices').locator('ion-label')).toHaveCSS(
        'color',
        expected === 'dark' ? 'rgb(231, 234, 239)' : 'rgb(17, 24, 39)',
      )
    })
  }

  test('system mode follows the device while the app runs; a forced mode does not', async ({ page, app }) => {
    await page.emulateMedia({ colorScheme: 'light' })
    await app.seedPreferences({ 'app.locale': 'en', 'app.themeMode': 'system' })
    await app.open()
    const body = page.locator('body')
    await expect(body).toHaveCSS('background-color', LIGHT_BG)
    // The page isn't reloaded between these changes, so the app must react to the device's scheme
    // while running.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(body).toHaveCSS('background-color', DARK_BG)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(body).toHaveCSS('background-color', LIGHT_BG)

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app.themeMode', 'dark'))
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    await expect(body).toHaveCSS('background-color', DARK_BG)
    // The device flips to dark and back to light so that a change really occurs while the mode is
    // forced. It ends on light, so a dark theme can only come from the stored mode.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  })

  test('the selected tab carries the gold indicator behind its icon', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.themeMode': 'light' })
    await app.open()
    const icon = (tab: Tab) => tabButton(page, tab).locator('app-icon')
    await expect(icon('prices')).toHaveCSS('background-color', 'rgba(212, 175, 55, 0.18)')
    // Fully transparent black is the computed value when no background colour is set, so an
    // unselected tab has no indicator.
    await expect(icon('chart')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await expect(page.locator('ion-tab-bar')).toHaveCSS('height', '64px')
  })
})

test.describe('app bar', () => {
  test('is flat at the top and gains its hairline shadow while content scrolls under it', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.themeMode': 'light' })
    await app.open()
    const screen = tabScreen(page, 'prices')
    const header = screen.locator('ion-header')
    const content = screen.locator('ion-content')
    await expect(header).toHaveCSS('box-shadow', 'none')
    // Make the screen taller than the viewport, then scroll it.
    await content.evaluate((el) => {
      // The filler guarantees something to scroll whatever the screen holds; on content shorter
      // than the viewport the header would never leave its flat state.
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      el.append(filler)
    })
    // ion-content scrolls an inner element of its own, so its method is used; scrolling the window
    // wouldn't move it.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 300))
    await expect(header).toHaveClass(/\bapp-header-scrolled\b/)
    await expect(header).not.toHaveCSS('box-shadow', 'none')
    // The scrolled state must add its class beside the header's mode class and not replace it.
    await expect(header).toHaveClass(/\bheader-md\b/)
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop())
    await expect(header).not.toHaveClass(/\bapp-header-scrolled\b/)
    await expect(header).toHaveCSS('box-shadow', 'none')
  })

  test('centres its title in the app bar font', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'ar' })
    await app.open()
    const title = tabScreen(page, 'prices').locator('ion-title')
    await expect(title).toHaveCSS('font-size', '18px')
    await expect(title).toHaveCSS('font-weight', '700')
    await expect(title).toHaveCSS('font-family', /^Tajawal, Cairo, Roboto, sans-serif$/)
    // Where the glyphs themselves are drawn, against the middle of the bar.
    const offset = await title.evaluate((el) => {
      // A range around the title's contents measures the drawn text. The title element can be
      // wider than its text, so its own box could be centred while the letters are not.
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      const bar = (el.closest('ion-toolbar') as HTMLElement).getBoundingClientRect()
      // Compares the two middles: text from 150 with width 60 has its middle at 180, and so does a
      // bar from 0 to 360, which gives 0. The sign tells the side, which the check drops by taking
      // the absolute value.
      return { centre: text.left + text.width / 2 - (bar.left + bar.width / 2), width: text.width }
    })
    // Guards the next check, because an empty title could sit in the middle and pass with a width
    // of 0.
    expect(offset.width).toBeGreaterThan(20)
    expect(Math.abs(offset.centre)).toBeLessThan(2)
  })
})

test.describe('background duties', () => {
  test('the alerts watcher fires a holding alert without the Alerts tab being opened', async ({
    page,
    app,
    service,
    context,
    baseURL,
  }) => {
    const market = await service.snapshot()
    const gold = Number(market.price)
    expect(gold).toBeGreaterThan(0)
    // Both thresholds are derived from the current price, so the outcome doesn't depend on the
    // market. At 4000, the first alert asks for above 3990 and holds, while the second asks for
    // above 40000 and can't.
    const alerts = [
      {
        id: 'holds',
        metal: 'gold',
        direction: 'above',
        thresholdUsd: Math.floor(gold - 10),
        createdAt: '2026-12-19T10:00:00.000',
        enabled: true,
        triggered: false,
      },
      {
        id: 'does-not-hold',
        metal: 'gold',
        direction: 'above',
        thresholdUsd: Math.ceil(gold * 10),
        createdAt: '2026-12-19T10:00:00.000',
        enabled: true,
        triggered: false,
      },
    ]
    await allowNotifications(context, baseURL)
    await app.seedPreferences({ 'app.locale': 'en', 'app.alerts': JSON.stringify(alerts) })
    await app.open()

    const triggered = () =>
      page.evaluate(() => {
        // A missing key reads as an empty list, so the poll tries again instead of failing on a
        // parse of null.
        const stored = localStorage.getItem('CapacitorStorage.app.alerts') ?? '[]'
        return (JSON.parse(stored) as { id: string; triggered: boolean }[]).map((a) => [a.id, a.triggered])
      })
    await expect.poll(triggered).toEqual([
      ['holds', true],
      ['does-not-hold', false],
    ])
    // The Alerts screen is still hidden, so the alert fired without a visit to it.
    await expect(tabScreen(page, 'alerts')).toHaveClass(HIDDEN)
    // One price request serves both the screens and the watcher; a watcher that fetched prices for
    // itself would make it two.
    expect((await service.requests()).filter((r) => r.action === 'prices').length).toBe(1)
  })

  test('notification permission is asked once, after the shell is on screen', async ({ page, app }) => {
    // An init script runs before the page's own scripts, so the wrapper is in place by the time
    // the app asks for permission.
    await page.addInitScript(() => {
      const calls: boolean[] = []
      Object.assign(window, { __permissionCalls: calls })
      const original = Notification.requestPermission.bind(Notification)
      Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
        // Records at the moment of the call whether the tab bar exists, then passes the request
        // on. The list so carries both facts: its length is the number of requests, and a false
        // entry means one came before the shell was drawn.
        calls.push(document.querySelector('ion-tab-bar') !== null)
        return original(...args)
      }) as typeof Notification.requestPermission
    })
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    const calls = () =>
      page.evaluate(() => (window as unknown as { __permissionCalls: boolean[] }).__permissionCalls)
    await expect.poll(calls).toEqual([true])
    // Opening the Alerts tab and leaving it again must not ask a second time, so the list has to
    // keep its single entry.
    await tabButton(page, 'alerts').click()
    await tabButton(page, 'prices').click()
    expect(await calls()).toEqual([true])
  })
})
