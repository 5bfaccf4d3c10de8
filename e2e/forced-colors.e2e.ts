import type { Locator, Page } from '@playwright/test'
import { alertsText, armedAlert } from './support/alerts'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { type Drawn, drawn, type SystemColor, share, systemColor } from './support/forced-colors'
import { STORED_HOLDINGS } from './support/holdings'
import {
  SCREEN_VARIANTS,
  type ScreenVariant,
  saveScreen,
  screenshotsEnabled,
  variantPreferences,
} from './support/screens'
import { expectNoSheet, openSheet } from './support/sheets'
import { selectTab } from './support/tabs'

// Forced colours (a high-contrast theme) replace every colour the app picks with the system's few:
// a state marked by a tint alone is lost. Each chosen, checked or on control is compared here with
// its peer that is not, as the browser computes it and as it is drawn.

/** An alert on and one off; a favourite; a piece counted for zakat and one left out. */
const STORED = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
    {
      ...armedAlert('1766136600001', { metal: 'silver', direction: 'below', thresholdUsd: 28.5 }),
      enabled: false,
    },
  ]),
  'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
  'app.holdings': JSON.stringify([
    STORED_HOLDINGS[0],
    STORED_HOLDINGS[1],
    { ...STORED_HOLDINGS[2], zakat: false },
  ]),
}

interface Palette {
  readonly highlight: string
  readonly grayText: string
}

/** Where the journey is: for the messages and the screenshots' names. */
interface Walk {
  readonly page: Page
  readonly variant: ScreenVariant
  readonly palette: Palette
}

const describe = (picture: Drawn) =>
  `${picture.matching} of ${picture.width}×${picture.height} px in the colour, ${picture.ink} px drawn`

/**
 * `on` (chosen, checked, on) and `off` (its peer that is not) differ as drawn: `on` has at least
 * `least` of its pixels in Highlight, `off` next to none. `part` picks what is compared inside each
 * (a switch's track, a radio's ring).
 */
async function expectDrawnApart(walk: Walk, what: string, on: Locator, off: Locator, least: number) {
  const [drawnOn, drawnOff] = [
    await drawn(walk.page, on, walk.palette.highlight),
    await drawn(walk.page, off, walk.palette.highlight),
  ]
  expect.soft(share(drawnOn), `${what}, chosen: ${describe(drawnOn)}`).toBeGreaterThanOrEqual(least)
  expect.soft(share(drawnOff), `${what}, not chosen: ${describe(drawnOff)}`).toBeLessThanOrEqual(0.01)
}

/** A field or a button keeps a line of `color` all round, as computed and as drawn. */
async function expectBoundary(walk: Walk, what: string, box: Locator, color: SystemColor) {
  const line = await systemColor(walk.page, color)
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    await expect.soft(box, `${what}'s ${side} line`).toHaveCSS(`border-${side}-style`, 'solid')
    await expect.soft(box, `${what}'s ${side} line`).toHaveCSS(`border-${side}-color`, line)
  }
  const picture = await drawn(walk.page, box, line)
  expect.soft(picture.edges, `${what}'s line as drawn: ${describe(picture)}`).toEqual({
    left: true,
    right: true,
    top: true,
    bottom: true,
  })
}

async function look(walk: Walk, view: string) {
  await expectNoAxeViolations(walk.page, `${view} in forced colours`)
  if (screenshotsEnabled) await saveScreen(walk.page, `forced-${view}`, { animations: 'allow' })
}

const checked = (group: Locator) => group.locator('[aria-checked="true"]')
const unchecked = (group: Locator) => group.locator('[aria-checked="false"]').first()

/** A switch's track, on and off. */
const track = (toggle: Locator) => toggle.locator('[part="track"]')

for (const variant of SCREEN_VARIANTS) {
  test(`in forced colours each chosen, checked and on control stands apart from its peers (${variant.lang}, ${variant.theme})`, async ({
    page,
    app,
    service,
  }) => {
    test.slow()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.emulateMedia({ forcedColors: 'active', colorScheme: variant.theme })
    await app.seedPreferences({ ...variantPreferences(variant), ...STORED })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    const palette = {
      highlight: await systemColor(page, 'Highlight'),
      grayText: await systemColor(page, 'GrayText'),
    }
    const walk: Walk = { page, variant, palette }

    // The tab bar: the selected tab's pill.
    const pill = (tab: string) => page.getByTestId(`shell-tab-${tab}`).locator('app-icon:not([hidden])')
    await expect.soft(pill('prices')).toHaveCSS('background-color', palette.highlight)
    await expectDrawnApart(walk, 'the selected tab', pill('prices'), pill('chart'), 0.3)

    // The gold card's karat and its star, starred, beside the silver card's, not.
    const karats = page.getByTestId('home-karats')
    await expect.soft(checked(karats)).toHaveCSS('background-color', palette.highlight)
    await expectDrawnApart(walk, 'the chosen karat', checked(karats), unchecked(karats), 0.3)
    await expect(page.getByTestId('home-gold-star')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('home-silver-star')).toHaveAttribute('aria-pressed', 'false')
    await expect.soft(page.getByTestId('home-gold-star')).toHaveCSS('color', palette.highlight)
    await expectDrawnApart(
      walk,
      'a starred price',
      page.getByTestId('home-gold-star'),
      page.getByTestId('home-silver-star'),
      0.04,
    )

    // Focus is ringed in Highlight: the karats' one tab stop, reached from the star before it.
    const ringless = await drawn(page, karats, palette.highlight)
    await page.getByTestId('home-gold-star').focus()
    await page.keyboard.press('Tab')
    await expect(checked(karats)).toBeFocused()
    await expect.soft(checked(karats)).toHaveCSS('outline-color', palette.highlight)
    await expect.soft(checked(karats)).toHaveCSS('outline-style', 'solid')
    const ringed = await drawn(page, karats, palette.highlight)
    const box = await checked(karats).boundingBox()
    expect
      .soft(ringed.matching - ringless.matching, 'the focus ring as drawn')
      .toBeGreaterThanOrEqual(Math.floor((box?.width ?? 0) + (box?.height ?? 0)))
    await look(walk, 'prices')

    // The currency picker: the current row's check, and the search field's line.
    await openSheet(page, () => page.getByTestId('home-currency').click())
    const current = page.locator('[data-testid^="currency-picker-row-"][data-current="true"]')
    const other = page.locator('[data-testid^="currency-picker-row-"]:not([data-current])').first()
    await expect.soft(page.getByTestId('currency-picker-current')).toHaveCSS('color', palette.highlight)
    await expectDrawnApart(walk, 'the current currency', current, other, 0.0005)
    await expectBoundary(
      walk,
      'the currency search',
      page.getByTestId('currency-picker-search').locator('input'),
      'FieldText',
    )
    await look(walk, 'currency-picker')
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    // The gold sheet's rows: the starred one's star.
    await openSheet(page, () => page.getByTestId('home-gold-open').press('Enter'))
    const stars = page.locator('ion-modal.show-modal [data-testid^="price-details-star-"]')
    await expect(stars.and(page.locator('[aria-pressed="true"]'))).toHaveCount(1)
    await expectDrawnApart(
      walk,
      "a starred row's star",
      stars.and(page.locator('[aria-pressed="true"]')),
      stars.and(page.locator('[aria-pressed="false"]')).first(),
      0.04,
    )
    await look(walk, 'gold-details')
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    // My gold's form: its fields, its selects and its Save keep their lines.
    await openSheet(page, () => page.getByTestId('home-my-gold').click())
    await page.getByTestId('my-gold-edit').first().click()
    await expect(page.getByTestId('holding-form')).toBeVisible()
    await expectBoundary(walk, "a piece's weight", page.getByTestId('holding-form-amount'), 'FieldText')
    await expectBoundary(walk, "a piece's unit", page.getByTestId('holding-form-unit'), 'FieldText')
    await expectBoundary(
      walk,
      "a piece's Save",
      page.getByTestId('holding-form-save').locator('.button-native'),
      'ButtonText',
    )
    await look(walk, 'my-gold-form')
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    // The chart: its period and its metals.
    await selectTab(page, 'chart')
    await expect.soft(pill('chart')).toHaveCSS('background-color', palette.highlight)
    const periods = page.locator('.chart-screen__periods')
    await expect.soft(checked(periods)).toHaveCSS('background-color', palette.highlight)
    await expectDrawnApart(walk, 'the chosen period', checked(periods), unchecked(periods), 0.3)
    await page.getByTestId('chart-chip-silver').click()
    // Its focus ring, in Highlight too, is no part of its state.
    await page.getByTestId('chart-chip-silver').blur()
    await expect(page.getByTestId('chart-chip-silver')).toHaveAttribute('aria-pressed', 'false')
    await expect.soft(page.getByTestId('chart-chip-gold')).toHaveCSS('background-color', palette.highlight)
    await expectDrawnApart(
      walk,
      'a metal shown',
      page.getByTestId('chart-chip-gold'),
      page.getByTestId('chart-chip-silver'),
      0.3,
    )
    await look(walk, 'chart')

    // The calculator: its metal, its karat, its field, its unit; a coin's fixed karat in GrayText.
    await selectTab(page, 'calculator')
    for (const group of ['calculator-metal', 'calculator-karats']) {
      const chips = page.getByTestId(group)
      await expect.soft(checked(chips)).toHaveCSS('background-color', palette.highlight)
      await expectDrawnApart(walk, `the calculator's chosen ${group}`, checked(chips), unchecked(chips), 0.3)
    }
    await expectBoundary(walk, 'the weight', page.getByTestId('calculator-weight'), 'FieldText')
    await expectBoundary(walk, 'the unit', page.getByTestId('calculator-unit'), 'FieldText')
    await page.getByTestId('quote-section-toggle').click()
    const making = page.getByTestId('quote-making-kind')
    await expectDrawnApart(walk, 'the chosen making charge', checked(making), unchecked(making), 0.3)
    await look(walk, 'calculator')
    await page.getByTestId('calculator-unit').locator('select').selectOption('sovereign')
    const fixed = page.getByTestId('calculator-karats')
    await expect(fixed.locator('button').first()).toBeDisabled()
    for (const chip of [checked(fixed), unchecked(fixed)]) {
      await expect.soft(chip).toHaveCSS('color', palette.grayText)
      await expect.soft(chip).toHaveCSS('border-top-color', palette.grayText)
    }
    // The coin's karat still reads as the chosen one: its check mark and its second line.
    await expect(checked(fixed).locator('.choice-chip__check')).toBeVisible()
    await expect.soft(checked(fixed)).toHaveCSS('outline-style', 'solid')
    const [fixedOn, fixedOff] = [
      await drawn(page, checked(fixed), palette.grayText),
      await drawn(page, unchecked(fixed), palette.grayText),
    ]
    expect.soft(fixedOn.matching, `the fixed karat: ${describe(fixedOn)}`).toBeGreaterThan(fixedOff.matching)
    expect.soft(fixedOn.matching + fixedOff.matching, 'the fixed karats drawn in GrayText').toBeGreaterThan(0)
    await look(walk, 'calculator-coin')
    await page.getByTestId('calculator-unit').locator('select').selectOption('gram')

    // The zakat helper: the Count switch, on for a piece counted and off for the one left out.
    await openSheet(page, () => page.getByTestId('calculator-zakat').click())
    const counts = page.getByTestId('zakat-count')
    await expect(counts).toHaveCount(3)
    await expect(counts.nth(0)).toHaveClass(/\btoggle-checked\b/)
    await expect(counts.nth(2)).not.toHaveClass(/\btoggle-checked\b/)
    await expectDrawnApart(walk, 'the Count switch', track(counts.nth(0)), track(counts.nth(2)), 0.2)
    await expect.soft(track(counts.nth(2))).toHaveCSS('border-top-style', 'solid')
    await look(walk, 'zakat')
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    // Alerts: a row's switch on and off; the closed-app switch drawn; Add alert's pickers and Save.
    await selectTab(page, 'alerts')
    const switches = page.locator('.alert-tile__switch')
    await expect(switches).toHaveCount(2)
    const [onSwitch, offSwitch] = [
      switches.and(page.locator('.toggle-checked')),
      switches.and(page.locator(':not(.toggle-checked)')),
    ]
    await expect(onSwitch).toHaveCount(1)
    await expectDrawnApart(walk, "an alert's switch", track(onSwitch), track(offSwitch), 0.2)
    const offTrack = await drawn(page, track(offSwitch), await systemColor(page, 'ButtonText'))
    expect.soft(offTrack.edges, `an alert's switch when off: ${describe(offTrack)}`).toEqual({
      left: true,
      right: true,
      top: true,
      bottom: true,
    })
    const closedSwitch = page.getByTestId('alerts-closed-switch')
    await expect(closedSwitch).toBeVisible()
    const closedTrack = await drawn(page, track(closedSwitch), await systemColor(page, 'ButtonText'))
    expect
      .soft(Object.values(closedTrack.edges), `the closed-app switch: ${describe(closedTrack)}`)
      .not.toContain(false)
    // A switch reached by the keyboard is ringed in Highlight (Ionic's own ring is a shadow, dropped).
    const unringed = await drawn(page, offSwitch, palette.highlight)
    await page.keyboard.press('Shift')
    await offSwitch.focus()
    await expect(offSwitch).toHaveClass(/\bion-focused\b/)
    await expect.soft(track(offSwitch)).toHaveCSS('outline-style', 'solid')
    await expect.soft(track(offSwitch)).toHaveCSS('outline-color', palette.highlight)
    const switchRinged = await drawn(page, offSwitch, palette.highlight)
    expect
      .soft(switchRinged.matching - unringed.matching, `a focused switch's ring: ${describe(switchRinged)}`)
      .toBeGreaterThan(100)
    await offSwitch.blur()
    await look(walk, 'alerts')

    await openSheet(page, () => page.getByTestId('alerts-add').click())
    for (const group of ['add-alert-metal', 'add-alert-direction', 'add-alert-terms']) {
      const chips = page.getByTestId(group)
      await expect.soft(checked(chips)).toHaveCSS('background-color', palette.highlight)
      await expectDrawnApart(walk, `Add alert's chosen ${group}`, checked(chips), unchecked(chips), 0.3)
    }
    await expectBoundary(walk, 'the target', page.getByTestId('add-alert-threshold'), 'FieldText')
    const save = page.getByTestId('add-alert-save')
    await expect(save).toHaveClass(/\bbutton-disabled\b/)
    await expectBoundary(walk, 'Save, not yet usable', save.locator('.button-native'), 'GrayText')
    await expect.soft(save.locator('.button-native')).toHaveCSS('color', palette.grayText)
    await look(walk, 'add-alert')
    await page.getByTestId('add-alert-threshold').locator('input').fill('2500')
    await expect(save).not.toHaveClass(/\bbutton-disabled\b/)
    await expectBoundary(walk, 'Save', save.locator('.button-native'), 'ButtonText')
    await page.getByTestId('add-alert-cancel').click()
    await expectNoSheet(page)

    // Settings: the radios of the language, the theme and the refresh.
    await selectTab(page, 'settings')
    for (const group of ['settings-language', 'settings-theme', 'settings-refresh']) {
      const radios = page.getByTestId(group).locator('ion-radio')
      const ring = (radio: Locator) => radio.locator('[part="container"]')
      const on = ring(radios.and(page.locator('.radio-checked')))
      await expect.soft(on).toHaveCSS('border-top-color', palette.highlight)
      await expect
        .soft(radios.and(page.locator('.radio-checked')).locator('[part="mark"]'))
        .toHaveCSS('background-color', palette.highlight)
      await expectDrawnApart(
        walk,
        `the ${group} chosen`,
        on,
        ring(radios.and(page.locator(':not(.radio-checked)')).first()),
        0.2,
      )
    }
    // A radio reached by the keyboard: its row is ringed in Highlight.
    const theme = page.getByTestId('settings-theme').locator('ion-radio.radio-checked')
    const row = page
      .getByTestId('settings-theme')
      .locator('ion-item')
      .filter({ has: page.locator('ion-radio.radio-checked') })
    await page.keyboard.press('Shift')
    await theme.focus()
    await expect(row).toHaveClass(/\bion-focused\b/)
    await expect.soft(row.locator('[part="native"]')).toHaveCSS('outline-style', 'solid')
    await expect.soft(row.locator('[part="native"]')).toHaveCSS('outline-color', palette.highlight)
    await look(walk, 'settings')

    // The refresh button, busy while the service keeps it waiting, reads in GrayText.
    await selectTab(page, 'prices')
    const refresh = page.getByTestId('home-refresh')
    await expect.soft(refresh).toHaveCSS('color', await systemColor(page, 'ButtonText'))
    await service.setFault({ kind: 'hang', actions: ['prices', 'refresh'] })
    await refresh.click()
    await expect(refresh).toHaveAttribute('aria-disabled', 'true')
    await expect.soft(refresh).toHaveCSS('color', palette.grayText)
    const busy = await drawn(page, refresh, palette.grayText)
    expect.soft(busy.matching, `the busy refresh button: ${describe(busy)}`).toBeGreaterThan(50)
  })
}
