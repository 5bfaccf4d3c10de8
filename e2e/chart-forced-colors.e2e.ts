import type { Locator, Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { type SystemColor, systemColor } from './support/forced-colors'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { selectTab } from './support/tabs'

// A canvas is never recoloured by the browser: in forced colours the chart must draw with the
// system's colours itself. Its pixels are read back from the canvas and compared with the
// colours the page computes for the system's names.

// A chart laid out under the page clock can keep a zero size (see the chart's journeys): real clock.
test.use({ phoneClock: false })

/** The plot's box and the labels' band to its left, in CSS px of the chart's wrapper. */
async function plotOf(chart: Locator) {
  const number = async (name: string) => Number(await chart.getAttribute(name))
  return {
    left: await number('data-plot-left'),
    top: await number('data-plot-top'),
    right: await number('data-plot-right'),
    bottom: await number('data-plot-bottom'),
  }
}

interface Counted {
  /** Pixels of each colour asked for, inside the plot. */
  readonly plot: number[]
  /** Of the plot's columns, the share holding a pixel of each colour. */
  readonly columns: number[]
  /** Pieces (8-connected) of each colour inside the plot: a dashed line falls into many. */
  readonly pieces: number[]
  /** Pixels of each colour left of the plot, where the start side's labels are. */
  readonly labels: number[]
}

/** Counts the canvas's pixels of each colour (a computed "rgb(…)"/"rgba(…)", as drawn over Canvas). */
async function countColors(page: Page, chart: Locator, colors: readonly string[]): Promise<Counted> {
  const plot = await plotOf(chart)
  const ground = await systemColor(page, 'Canvas')
  return chart.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, { plot, colors, ground }) => {
      const rgba = (text: string) => {
        const [r = 0, g = 0, b = 0, a = 1] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number)
        return [r, g, b, a] as const
      }
      const base = rgba(ground)
      const wanted = colors.map((color) => {
        const [r, g, b, a] = rgba(color)
        return [r, g, b].map((c, k) => c * a + (base[k] ?? 0) * (1 - a))
      })
      const context = canvas.getContext('2d')
      if (!context) throw new Error('The chart has no 2D context')
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      const scale = width / canvas.getBoundingClientRect().width
      const [left, top, right, bottom] = [plot.left, plot.top, plot.right, plot.bottom].map((v) =>
        Math.round(v * scale),
      ) as [number, number, number, number]
      // Canvas pixels are stored unpremultiplied: the page's Canvas shows where nothing is drawn.
      const at = (x: number, y: number) => {
        const i = (y * width + x) * 4
        const a = (data[i + 3] ?? 0) / 255
        return [0, 1, 2].map((k) => (data[i + k] ?? 0) * a + (base[k] ?? 0) * (1 - a))
      }
      const near = (pixel: number[], to: number[]) =>
        Math.max(...[0, 1, 2].map((k) => Math.abs((pixel[k] ?? 0) - (to[k] ?? 0)))) <= 24
      const inPlot = wanted.map(() => 0)
      const columns = wanted.map(() => 0)
      const labels = wanted.map(() => 0)
      for (let x = left + 1; x < right - 1; x += 1) {
        const seen = wanted.map(() => false)
        for (let y = top + 1; y < bottom - 1; y += 1) {
          const pixel = at(x, y)
          wanted.forEach((to, k) => {
            if (!near(pixel, to)) return
            inPlot[k] = (inPlot[k] ?? 0) + 1
            seen[k] = true
          })
        }
        seen.forEach((s, k) => {
          if (s) columns[k] = (columns[k] ?? 0) + 1
        })
      }
      for (let x = 0; x < left; x += 1)
        for (let y = 0; y < height; y += 1) {
          const pixel = at(x, y)
          wanted.forEach((to, k) => {
            if (near(pixel, to)) labels[k] = (labels[k] ?? 0) + 1
          })
        }
      const pieces = wanted.map((to) => {
        const w = right - left
        const mask = new Uint8Array(w * (bottom - top))
        for (let y = top + 1; y < bottom - 1; y += 1)
          for (let x = left + 1; x < right - 1; x += 1)
            if (near(at(x, y), to)) mask[(y - top) * w + x - left] = 1
        let count = 0
        for (let start = 0; start < mask.length; start += 1) {
          if (mask[start] !== 1) continue
          count += 1
          const stack = [start]
          mask[start] = 2
          while (stack.length > 0) {
            const i = stack.pop() ?? 0
            const [x, y] = [i % w, Math.floor(i / w)]
            for (let dy = -1; dy <= 1; dy += 1)
              for (let dx = -1; dx <= 1; dx += 1) {
                const [nx, ny] = [x + dx, y + dy]
                const j = ny * w + nx
                if (nx < 0 || nx >= w || ny < 0 || j >= mask.length || mask[j] !== 1) continue
                mask[j] = 2
                stack.push(j)
              }
          }
        }
        return count
      })
      const span = Math.max(1, right - left - 2)
      return { plot: inPlot, columns: columns.map((c) => c / span), labels, pieces }
    },
    { plot, colors, ground },
  )
}

for (const variant of SCREEN_VARIANTS) {
  test(`in forced colours the chart draws with the system's colours, its lines told apart (${variant.lang}, ${variant.theme})`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await page.emulateMedia({ colorScheme: variant.theme })
    await app.seedPreferences(variantPreferences(variant))
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await selectTab(page, 'chart')
    const chart = page.getByTestId('chart-canvas')
    await expect(chart).toHaveAttribute('data-lines', 'gold,silver')
    await expect(chart).toHaveAttribute('data-plot-right', /\d/)
    await chart.scrollIntoViewIfNeeded()
    const shot = async (name: string) => {
      if (screenshotsEnabled)
        await saveScreen(page, `chart-forced-${name}-${variant.lang}-${variant.theme}`, {
          animations: 'allow',
        })
    }
    await shot('before')

    // Forced colours start while the chart is shown.
    await page.emulateMedia({ forcedColors: 'active', colorScheme: variant.theme })
    const names: SystemColor[] = ['Canvas', 'CanvasText', 'GrayText']
    const [canvas = '', text = '', gray = ''] = await Promise.all(
      names.map((name) => systemColor(page, name)),
    )
    const gold = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'LinkText'
      document.body.append(probe)
      const color = getComputedStyle(probe).color
      probe.remove()
      return color
    })
    expect(new Set([canvas, text, gold]).size, 'the lines differ from each other and the page').toBe(3)

    // Gold draws a solid LinkText line, silver a dashed CanvasText one; the labels are CanvasText.
    await expect
      .poll(async () => {
        const counted = await countColors(page, chart, [gold, text])
        return {
          goldColumns: (counted.columns[0] ?? 0) > 0.9,
          silverColumns: (counted.columns[1] ?? 0) > 0.9,
          // Silver's dashes: many pieces, many more than gold's (broken only where silver crosses it).
          silverDashed:
            (counted.pieces[1] ?? 0) > 50 && (counted.pieces[1] ?? 0) > 3 * (counted.pieces[0] ?? 0),
          labelsInText: (counted.labels[1] ?? 0) > 40,
        }
      })
      .toEqual({ goldColumns: true, silverColumns: true, silverDashed: true, labelsInText: true })
    // The grid is GrayText; the gold fill is gone (nothing but lines and grid inside the plot).
    const grid = await countColors(page, chart, [gray])
    expect.soft(grid.plot[0], 'grid pixels in GrayText').toBeGreaterThan(100)
    await shot('after')
    await expectNoAxeViolations(page, 'the chart in forced colours')

    // And back: forced colours end, the chart draws in its own colours again.
    await page.emulateMedia({ forcedColors: 'none', colorScheme: variant.theme })
    await expect
      .poll(async () => ((await countColors(page, chart, [gold])).columns[0] ?? 0) < 0.05)
      .toBe(true)
  })
}
