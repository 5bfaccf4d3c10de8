import type { Locator, Page } from '@playwright/test'

/** The system colours a forced palette is made of, as CSS names them. */
export type SystemColor =
  | 'Canvas'
  | 'CanvasText'
  | 'Highlight'
  | 'HighlightText'
  | 'ButtonText'
  | 'ButtonBorder'
  | 'FieldText'
  | 'GrayText'

/** What the browser computes a system colour to in the page's current palette ("rgb(55, 0, 110)"). */
export function systemColor(page: Page, name: SystemColor): Promise<string> {
  return page.evaluate((color) => {
    const probe = document.createElement('span')
    probe.style.color = color
    document.body.append(probe)
    const computed = getComputedStyle(probe).color
    probe.remove()
    return computed
  }, name)
}

/** One element as drawn, in counts of its screenshot's pixels. */
export interface Drawn {
  readonly width: number
  readonly height: number
  /** Pixels of (nearly) the given colour. */
  readonly matching: number
  /** Pixels far from the page's Canvas colour: whatever is drawn at all. */
  readonly ink: number
  /** Whether something other than Canvas is drawn within 5 device px of each edge, at the middle of that edge. */
  readonly edges: {
    readonly left: boolean
    readonly right: boolean
    readonly top: boolean
    readonly bottom: boolean
  }
}

/**
 * Takes a screenshot of `target` alone and counts its pixels: those of `color` (a computed
 * "rgb(…)" or "rgba(…)", counted as drawn over the Canvas), and those that differ from the page's Canvas. The picture is decoded by the page's own
 * image decoder, which the forced palette does not touch.
 */
export async function drawn(page: Page, target: Locator, color: string): Promise<Drawn> {
  // A state's own transition is let finish; animations are not forced to their end, which would
  // move an open sheet back off screen.
  await target.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .flatMap((a) => (a instanceof CSSTransition ? [a.finished] : [])),
    ),
  )
  const png = (await target.screenshot({ animations: 'allow', caret: 'hide' })).toString('base64')
  const canvas = await systemColor(page, 'Canvas')
  return page.evaluate(
    async ({ png, color, canvas }) => {
      const rgba = (text: string): [number, number, number, number] => {
        const [r = 0, g = 0, b = 0, a = 1] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number)
        return [r, g, b, a]
      }
      const ground = rgba(canvas)
      // A system colour may be translucent (Chromium's Highlight is): as drawn over the Canvas.
      const [r, g, b, a] = rgba(color)
      const wanted = [r, g, b].map((c, k) => c * a + (ground[k] ?? 0) * (1 - a))
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const surface = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = surface.getContext('2d')
      if (!context) throw new Error('No 2D context to read the screenshot with')
      context.drawImage(bitmap, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      const distance = (i: number, to: number[]) =>
        Math.max(...[0, 1, 2].map((k) => Math.abs((data[i + k] ?? 0) - (to[k] ?? 0))))
      const isInk = (x: number, y: number) => distance((y * width + x) * 4, ground) > 64
      let matching = 0
      let ink = 0
      for (let i = 0; i < data.length; i += 4) {
        if (distance(i, wanted) <= 24) matching += 1
        if (distance(i, ground) > 64) ink += 1
      }
      const band = (points: [number, number][]) => points.some(([x, y]) => isInk(x, y))
      const [midX, midY] = [Math.floor(width / 2), Math.floor(height / 2)]
      const near = [0, 1, 2, 3, 4]
      return {
        width,
        height,
        matching,
        ink,
        edges: {
          left: band(near.map((d) => [d, midY])),
          right: band(near.map((d) => [width - 1 - d, midY])),
          top: band(near.map((d) => [midX, d])),
          bottom: band(near.map((d) => [midX, height - 1 - d])),
        },
      }
    },
    { png, color, canvas },
  )
}

/** The share of an element's pixels that are of the colour counted. */
export function share(picture: Drawn): number {
  return picture.matching / Math.max(1, picture.width * picture.height)
}
