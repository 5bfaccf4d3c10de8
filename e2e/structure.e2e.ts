/*
 * Checks the roles that assistive technology relies on and how the app treats a wish for less
 * motion, once in English and once in Arabic. The language is seeded before opening, and expected
 * labels come from one table keyed by language. The motion tests hold back the price answers, so
 * that the loading state lasts until they release it and can be examined without a race. They then
 * press a control and count the ripples drawn.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { holdPriceAnswers } from './support/hold'

/**
 * The order matters: the headings of each language below are matched to these tabs by index.
 */
const TABS = ['prices', 'chart', 'calculator', 'alerts', 'settings'] as const

const TEXTS = {
  en: {
    headings: ['Bullionet', 'Price chart', 'Gold calculator', 'Price alerts', 'Settings'],
    metal: 'Metal',
    direction: 'Direction',
    gold: 'Gold',
    silver: 'Silver',
    updating: 'Updating…',
  },
  ar: {
    headings: ['بوليونيت', 'الرسم البياني', 'حاسبة الذهب', 'تنبيهات الأسعار', 'الإعدادات'],
    metal: 'المعدن',
    direction: 'الاتجاه',
    gold: 'الذهب',
    silver: 'الفضة',
    updating: 'جارٍ التحديث…',
  },
} as const

/** How many tap ripples are drawn while a finger is held on the control. */
async function ripplesUnderPress(page: Page, testId: string): Promise<number> {
  // Null when the element is not visible, in which case there is no point to press.
  const box = await page.getByTestId(testId).boundingBox()
  if (!box) throw new Error(`${testId} is not on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The ripple is not there at the instant of the press, so the finger is held for a moment before
  // counting.
  await page.waitForTimeout(150)
  const count = await page.evaluate(() => {
    // querySelectorAll does not look inside shadow roots, so the count calls itself for each open
    // one it meets. An element adds 1 if it is a ripple, plus whatever its own shadow root holds.
    const count = (root: Document | ShadowRoot): number =>
      [...root.querySelectorAll('*')].reduce(
        (n, el) =>
          n + (el.classList.contains('ripple-effect') ? 1 : 0) + (el.shadowRoot ? count(el.shadowRoot) : 0),
        0,
      )
    return count(document)
  })
  // Released only after counting, since a ripple may fade once the finger lifts. Press and release
  // together also click the control, so the tests do this as their last step.
  await page.mouse.up()
  return count
}

async function selectTab(page: Page, tab: (typeof TABS)[number]) {
  await page.getByTestId(`shell-tab-${tab}`).click()
  await expect(page.getByTestId(`shell-tab-${tab}`)).toHaveClass(/\btab-selected\b/)
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]

  test(`each tab has one top-level heading, the tab bar is the navigation, choices are radio groups (${lang})`, async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': lang })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    const navigation = page.getByRole('navigation')
    await expect(navigation).toHaveCount(1)
    await expect(navigation.getByRole('tab')).toHaveCount(5)

    for (const [i, tab] of TABS.entries()) {
      await selectTab(page, tab)
      // Role queries leave out hidden elements, so the headings of tabs visited earlier do not
      // count even if they remain in the document.
      const headings = page.getByRole('heading', { level: 1 })
      await expect(headings).toHaveCount(1)
      await expect(headings).toHaveText(t.headings[i] ?? '')
    }

    // A choice among a few is a radio group, not tabs without panels.
    const calculatorMetal = page.getByRole('radiogroup', { name: t.metal })
    await selectTab(page, 'calculator')
    await expect(calculatorMetal.getByRole('radio')).toHaveText([t.gold, t.silver])
    await expect(calculatorMetal.getByRole('radio', { checked: true })).toHaveText(t.gold)

    await selectTab(page, 'alerts')
    await page.getByTestId('alerts-add').click()
    const sheet = page.getByTestId('add-alert')
    await expect(sheet.getByRole('radiogroup', { name: t.metal }).getByRole('radio')).toHaveCount(2)
    await expect(sheet.getByRole('radiogroup', { name: t.direction }).getByRole('radio')).toHaveCount(2)
    await expect(sheet.getByRole('tab')).toHaveCount(0)
    // The arrow keys move and choose within a group.
    await sheet.getByRole('radiogroup', { name: t.metal }).getByRole('radio', { checked: true }).focus()
    await page.keyboard.press('ArrowDown')
    // The locator asks for the checked radio, so it finds silver only if the arrow key moved the
    // choice and not just the focus.
    await expect(
      sheet.getByRole('radiogroup', { name: t.metal }).getByRole('radio', { checked: true }),
    ).toHaveText(t.silver)
  })

  test(`with less motion asked for, nothing spins: a still "Updating…" (${lang})`, async ({ page, app }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await app.seedPreferences({ 'app.locale': lang })
    // Set up before the app opens, so that the first price request is already held.
    const release = await holdPriceAnswers(page)
    await app.open()
    const loading = page.getByTestId('home-loading')
    await expect(loading).toBeVisible()
    await expect(loading.getByText(t.updating)).toBeVisible()
    // Also passes when there is no spinner at all.
    await expect(loading.locator('ion-spinner')).toBeHidden()
    release()
    await expect(page.getByTestId('home-content')).toBeVisible()
    // No tap ripples: a finger held on a button draws none where motion is not welcome.
    expect(await ripplesUnderPress(page, 'home-currency')).toBe(0)
  })

  test(`with motion welcome, the spinner turns and the still text is not shown (${lang})`, async ({
    page,
    app,
  }) => {
    // Stated outright, so the result does not depend on the motion setting of the machine running
    // the test.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await app.seedPreferences({ 'app.locale': lang })
    const release = await holdPriceAnswers(page)
    await app.open()
    const loading = page.getByTestId('home-loading')
    await expect(loading.locator('ion-spinner')).toBeVisible()
    await expect(loading.getByText(t.updating)).toBeHidden()
    release()
    await expect(page.getByTestId('home-content')).toBeVisible()
    // One press may draw more than one ripple element, so the exact number is left open.
    expect(await ripplesUnderPress(page, 'home-currency')).toBeGreaterThan(0)
  })
}
