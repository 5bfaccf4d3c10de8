import type { Page } from '@playwright/test'

/**
 * A colour of the current theme as the browser computes it ("rgb(0, 117, 49)"), read from one of the
 * variables the theme writes onto <html> (e.g. "--app-rise-text"), so a journey compares a colour on
 * screen with the theme's and not with a figure of its own.
 */
export function themeColor(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('span')
    probe.style.color = `var(${name})`
    document.body.append(probe)
    const color = getComputedStyle(probe).color
    probe.remove()
    return color
  }, variable)
}
