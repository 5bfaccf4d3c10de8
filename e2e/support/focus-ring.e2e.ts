/*
 * Checks the focus tools against small pages whose right answer is known beforehand. Each test
 * builds a page, moves the focus with real key presses, then compares what the ring reader, the
 * visibility check or the walk reports with the expected result. The pages hold plain buttons at a
 * fixed size, so a failure here points to the tools and not to an app's screens.
 */
import { expect, type Page, test } from '@playwright/test'
import { readFocusRing, ringSeen } from './focus-ring'
import { focusHidden, walkFocus } from './focus-walk'

/** A page of its own at a phone's size, its buttons styled by `style`. */
async function show(page: Page, body: string, style = '') {
  // The size has to be fixed: pictures are cut to it, and the case placed at 820 px counts on a
  // window 844 px high.
  await page.setViewportSize({ width: 390, height: 844 })
  // A 160 by 48 button needs 2 * (160 + 48) = 416 strong pixels to count as ringed. Its margin
  // leaves room for an outline outside the box.
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
      body { margin: 0; padding: 24px; font: 16px/1.25 sans-serif; background: #fff; color: #111; }
      button { width: 160px; height: 48px; margin: 12px; border: 0; border-radius: 12px; background: #f0ede4; color: #111; }
      ${style}
    </style></head><body>${body}</body></html>`,
  )
}

test.describe("the focus ring's reading", () => {
  // The tint changes far more than 416 pixels, but none reaches 3:1, so a large change alone is no
  // ring.
  for (const { ring, style, seen } of [
    {
      ring: 'a 2 px gold ring',
      style: 'button:focus-visible { outline: 2px solid #836800; outline-offset: 2px }',
      seen: true,
    },
    {
      ring: 'a ring drawn inside the button',
      style: 'button:focus-visible { outline: 2px solid #111; outline-offset: -4px }',
      seen: true,
    },
    { ring: 'no ring at all', style: 'button:focus-visible { outline: none }', seen: false },
    {
      ring: 'a faint ring',
      style: 'button:focus-visible { outline: 2px solid #d8d8d8; outline-offset: 2px }',
      seen: false,
    },
    {
      ring: 'only a tint of the fill',
      style: 'button:focus-visible { outline: none; background: #e6e2d6 }',
      seen: false,
    },
    {
      ring: 'a ring cut away by the box around it',
      style:
        '.tight { display: inline-block; overflow: hidden; border-radius: 12px } .tight button { margin: 0 } button:focus-visible { outline: 2px solid #836800; outline-offset: 2px }',
      seen: false,
    },
  ]) {
    // The wrapper is in every case, but clips only where the case's own style gives `.tight` an
    // overflow.
    test(`${ring} is ${seen ? '' : 'not '}seen`, async ({ page }) => {
      await show(page, '<div class="tight"><button>Save</button></div>', style)
      // The key press matters: it makes `:focus-visible` match, which the styles depend on.
      await page.keyboard.press('Tab')
      await expect(page.getByRole('button', { name: 'Save' })).toBeFocused()
      const reading = await readFocusRing(page)
      // `ringSeen` gives false for null too, so without this an unseen case could pass with
      // nothing read.
      expect(reading, 'a reading').not.toBeNull()
      expect(ringSeen(reading), JSON.stringify(reading)).toBe(seen)
      if (seen) expect(reading?.contrast).toBeGreaterThanOrEqual(3)
      else expect(reading?.strong ?? 0).toBeLessThan(reading?.needed ?? 1)
    })
  }

  test("the gold ring's contrast is the colour's against the page", async ({ page }) => {
    await show(
      page,
      '<button>Save</button>',
      'button:focus-visible { outline: 3px solid #836800; outline-offset: 3px }',
    )
    await page.keyboard.press('Tab')
    const reading = await readFocusRing(page)
    // #836800 on white is 5.6:1; the ring's edge pixels are blended, its middle is not.
    expect(reading?.contrast).toBeGreaterThan(5)
    expect(reading?.contrast).toBeLessThan(6)
  })
})

test.describe('what has the focus is seen whole', () => {
  // The clipping boxes use `overflow:clip` and the low button is fixed, so the browser cannot
  // scroll them into view on focus. That button spans 832 to 880 px with its margin, 36 px past
  // the window. A box without classes is reported as "div.", hence the final dot in the patterns.
  for (const { where, body, hidden } of [
    { where: 'on the page', body: '<button>Save</button>', hidden: null },
    {
      where: 'below the foot of a box that clips it',
      body: '<div style="height:100px;overflow:clip"><div style="height:80px"></div><button>Save</button></div>',
      hidden: /^\d+ px below div\.$/,
    },
    {
      where: 'below the window',
      body: '<div style="height:900px"></div><button style="position:fixed;top:820px">Save</button>',
      hidden: /px below the window$/,
    },
    {
      where: 'taller than its scrolling box, filling it',
      body: '<div style="height:100px;overflow:clip;margin-top:200px"><button style="height:300px;margin:-100px 0 0">Save</button></div>',
      hidden: null,
    },
    {
      where: 'taller than its scrolling box, not filling it',
      body: '<div style="height:100px;overflow:clip"><div style="height:60px"></div><button style="height:300px;margin:0">Save</button></div>',
      hidden: /^taller, 60 px inside the top of div\.$/,
    },
    {
      where: 'under a notice',
      body: '<button>Save</button><div data-testid="notice" style="position:fixed;top:0;left:0;right:0;height:200px;background:#eee"></div>',
      hidden: /^covered by notice$/,
    },
  ]) {
    test(`a button ${where} is ${hidden ? 'hidden' : 'seen'}`, async ({ page }) => {
      await show(page, body)
      await page.keyboard.press('Tab')
      await expect(page.getByRole('button', { name: 'Save' })).toBeFocused()
      const problem = await focusHidden(page)
      if (hidden) expect(problem).toMatch(hidden)
      else expect(problem).toBeNull()
    })
  }
})

test('a walk meets every stop once each way and judges each', async ({ page }) => {
  // `.bare:focus-visible` outranks `button:focus-visible` by specificity, so only Two loses its
  // outline.
  await show(
    page,
    '<button>One</button><button class="bare">Two</button><button>Three</button>',
    'button:focus-visible { outline: 2px solid #836800; outline-offset: 2px } .bare:focus-visible { outline: none }',
  )
  await page.getByRole('button', { name: 'One' }).focus()
  // Steps back off One, so that the walk's first Tab lands on it.
  await page.keyboard.press('Shift+Tab')
  const { forward, back } = await walkFocus(page, { rings: true, limit: 8 })
  const names = forward.map((stop) => stop.name)
  // Past the last button the focus leaves the page's controls before it comes round again.
  expect(names.filter((name) => name !== '(page)')).toEqual([
    'button "One"',
    'button "Two"',
    'button "Three"',
  ])
  // The forward walk ends on One, met again, so the first Shift+Tab reaches Three.
  expect(back.filter((name) => name !== '(page)')).toEqual(['button "Three"', 'button "Two"', 'button "One"'])
  // Matches the "ring too faint" text; a ring that could not be read at all is worded "no ring"
  // and would not count here.
  const faulty = forward.filter((stop) => stop.problems.some((p) => p.startsWith('ring')))
  expect(faulty.map((stop) => stop.name)).toEqual(['button "Two"'])
})
