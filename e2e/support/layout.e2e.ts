/*
 * Puts the layout checks themselves to the test on small hand-written pages, so that a finding in
 * a real screen can be believed. The pages with one fault must give exactly one sentence, and the
 * sound ones none, which pins both what is caught and what is let through. The page bodies,
 * written for a screen of 320 × 640 px, are put in place by `show` before anything is measured.
 * Sheets are imitated with a bare `ion-modal` element and a shadow root, and the text scale is
 * measured through a box sized in `rem`.
 */
import { expect, type Page, test } from '@playwright/test'
import { layoutProblems, setTextScale, sheetProblems } from './layout'

/** A page of its own at a 320 px screen, with one fault or none. */
async function show(page: Page, body: string) {
  // `layoutProblems` and `sheetProblems` take the screen from `page.viewportSize()`, so the limits
  // the bodies are built around follow from this size: 320 px across, and down the page 320 px for
  // half the screen and 160 px for a quarter.
  await page.setViewportSize({ width: 320, height: 640 })
  // With no body margin, offsets count from the screen's edge. The font gives lines of 20 px,
  // which is why a box 10 px high cuts its text. The `inset(50%)` clip is what the checker knows
  // screen-reader text by.
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
      body { margin: 0; font: 16px/1.25 sans-serif; }
      .hidden-text { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    </style></head><body>${body}</body></html>`,
  )
}

/**
 * A body may set off its own fault only, so its other measures stay within bounds. For the control
 * in the scrolling box: the box spans 340 to 740 px, the button starts near 940 and about 248 px
 * of scrolling is left, so its bottom comes up to about 740 at best, past the screen's 640. The
 * first entry is also used by position below, and must be a fault that shows without `minTarget`.
 */
const FAULTS = [
  {
    fault: 'text over text',
    body: '<p style="position:relative"><span>First words</span><span style="position:absolute;left:0">Second</span></p>',
    found: /^"First words" overlaps "Second"$/,
  },
  {
    fault: 'an ellipsis',
    body: '<div style="width:200px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">A sentence much too long for its box</div>',
    found: /ends in an ellipsis \(div\)$/,
  },
  {
    fault: 'text cut by a box that hides its overflow',
    body: '<div style="height:10px;overflow:hidden">Tall text</div>',
    found: /^"Tall text" is cut by div$/,
  },
  {
    fault: 'a word broken over two lines',
    body: '<div style="width:30px;overflow-wrap:anywhere">Calculator</div>',
    found: /^"Calculator" breaks over \d lines/,
  },
  {
    fault: 'text off the side of the screen',
    body: '<div style="white-space:nowrap;margin-left:250px">Further than the edge</div>',
    found: /^"Further than the edge" runs off the screen/,
  },
  {
    fault: 'a control squeezed to nothing tall',
    body: '<div style="height:0;display:flex;flex-direction:column"><button style="flex:1 1 0;min-height:0;padding:0;border:0;width:200px" aria-label="Gold"></button></div>',
    found: /^button is squeezed to 200 × 0 px$/,
  },
  {
    fault: 'a control past the side of the screen',
    body: '<div style="display:flex;width:400px"><span style="flex:none;width:250px">Price</span><button style="flex:none;width:120px;height:48px" aria-label="Save"></button></div>',
    found: /^button runs off the screen$/,
  },
  {
    fault: 'a row that scrolls sideways without being meant to',
    body: '<div style="overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:1500px">Wide</span></div>',
    found: /^div scrolls sideways \(span reaches past its edge\)$/,
  },
  {
    fault: 'a control at the end of a scrolling box that reaches below the screen',
    body:
      '<div style="position:fixed;top:340px;left:0;right:0;height:400px;overflow-y:auto">' +
      '<div style="height:600px"></div><button style="width:100px;height:48px" aria-label="Save"></button></div>',
    found: /^button lies below the screen, where no scrolling reaches$/,
  },
  {
    fault: 'text below the screen where nothing scrolls',
    body: '<div style="position:fixed;top:600px;left:0"><p style="margin:0;padding-top:60px">Far down</p></div>',
    found: /^"Far down" lies below the screen, where no scrolling reaches \(p\)$/,
  },
  {
    fault: 'scrolling content that the bars around it leave under half the screen',
    body:
      '<div style="display:flex;flex-direction:column;height:640px"><header style="flex:none;height:200px"></header>' +
      '<ion-content style="display:block;flex:1 1 0;overflow-y:auto"></ion-content>' +
      '<footer style="flex:none;height:200px"></footer></div>',
    found: /^the bars around ion-content leave it 240 of 640 px$/,
  },
  {
    fault: 'a small target',
    body: '<button style="width:32px;height:32px;padding:0" aria-label="Star"></button>',
    found: /^button is 32 × 32 px, under 48$/,
  },
] as const

/**
 * Near neighbours of the faults, some right at the limit: two bars of 160 px leave 320 of 640,
 * exactly half, and only less than half is reported. The button 900 px down counts as reachable
 * because the page itself scrolls.
 */
const SOUND = [
  {
    layout: 'text that wraps at its spaces',
    body: '<p style="width:120px">Several short words that wrap over lines</p>',
  },
  {
    layout: 'text for screen readers only',
    body: '<p>Shown<span class="hidden-text">Heard only, and much longer than its box</span></p>',
  },
  {
    layout: 'a row of chips meant to scroll sideways',
    body:
      '<div data-scroll-row style="display:flex;gap:8px;overflow-x:auto;white-space:nowrap">' +
      '<span>One long chip</span><span>Another long chip</span><span>A third long chip</span><span>And a fourth</span></div>',
  },
  {
    layout: 'a control at the end of a scrolling box on the screen',
    body:
      '<div style="height:300px;overflow-y:auto"><div style="height:600px"></div>' +
      '<button style="width:100px;height:48px" aria-label="Save"></button></div>',
  },
  {
    layout: 'a control further down a page that scrolls',
    body: '<div style="height:900px"></div><button style="width:48px;height:48px" aria-label="Save"></button>',
  },
  {
    layout: 'scrolling content with half the screen or more between its bars',
    body:
      '<div style="display:flex;flex-direction:column;height:640px"><header style="flex:none;height:160px"></header>' +
      '<ion-content style="display:block;flex:1 1 0;overflow-y:auto"><p>Rows</p></ion-content>' +
      '<footer style="flex:none;height:160px"></footer></div>',
  },
  {
    layout: 'a full-size target',
    body: '<button style="width:48px;height:48px;padding:0" aria-label="Star"></button>',
  },
] as const

test.describe('layoutProblems', () => {
  for (const { fault, body, found } of FAULTS) {
    test(`finds ${fault}`, async ({ page }) => {
      await show(page, body)
      // The whole list is compared, so a second finding fails the test as surely as a missing one.
      // Buttons in the other entries therefore need 48 px, or must be squeezed under 2 px, where
      // the size check is skipped.
      expect(await layoutProblems(page, { minTarget: 48 })).toEqual([expect.stringMatching(found)])
    })
  }

  for (const { layout, body } of SOUND) {
    test(`finds nothing wrong with ${layout}`, async ({ page }) => {
      await show(page, body)
      expect(await layoutProblems(page, { minTarget: 48 })).toEqual([])
    })
  }

  test('leaves small targets alone unless asked', async ({ page }) => {
    // Found by its exact name; `as const` keeps the names literal, so a type check rejects one
    // that is not in the list.
    await show(page, FAULTS.find((entry) => entry.fault === 'a small target')?.body ?? '')
    // Without the option `minTarget` is 0, which turns the size check off.
    expect(await layoutProblems(page)).toEqual([])
  })

  test('judges only what is under the root it is given', async ({ page }) => {
    await show(page, `<main id="sound">${SOUND[0].body}</main><aside>${FAULTS[0].body}</aside>`)
    expect(await layoutProblems(page, { root: '#sound' })).toEqual([])
    // A selector that matches nothing is itself a problem, so a mistyped root cannot pass as a
    // sound layout.
    expect(await layoutProblems(page, { root: '#missing' })).toEqual(['nothing matches #missing'])
  })
})

/** A sheet whose drawn part starts `top` px down a 640 px screen, titled. */
async function showSheet(page: Page, top: number) {
  // The script has to come after the element it looks up. The title stays in the light DOM, where
  // `sheetProblems` searches for it, and the slot lays it out inside the wrapper, whose box is the
  // one measured.
  await show(
    page,
    '<ion-modal id="sheet"><h2 style="margin:0;height:40px">Add alert</h2></ion-modal>' +
      `<script>document.getElementById('sheet').attachShadow({ mode: 'open' }).innerHTML =
        '<div class="modal-wrapper" style="position:fixed;left:0;right:0;top:${top}px;height:640px"><slot></slot></div>'</script>`,
  )
}

test.describe('sheetProblems', () => {
  test('finds a sheet that shows under a quarter of the screen under its title, also through layoutProblems', async ({
    page,
  }) => {
    // The title ends at 500 + 40 = 540 px, and the wrapper's bottom at 1140 is capped to the
    // screen's 640, leaving 100 px, under the 160 of a quarter.
    await showSheet(page, 500)
    const problem = "the sheet shows 100 px under its title, under a quarter of the screen's 640"
    expect(await sheetProblems(page, '#sheet')).toEqual([problem])
    // The sheet check is added only when the root itself matches `ion-modal`.
    expect(await layoutProblems(page, { root: '#sheet' })).toEqual([problem])
  })

  test('finds nothing wrong with a sheet that shows its body', async ({ page }) => {
    // Here 640 − 340 = 300 px show under the title, well over 160.
    await showSheet(page, 300)
    expect(await sheetProblems(page, '#sheet')).toEqual([])
    expect(await sheetProblems(page, '#missing')).toEqual(['nothing matches #missing'])
  })
})

test('setTextScale makes rem sizes follow, as the device setting does', async ({ page }) => {
  await show(page, '<div id="one" style="width:1rem;height:1rem"></div>')
  await setTextScale(page, 2)
  // Set anew so that the measured box is laid out after the font size changed.
  await page.setContent('<div id="one" style="width:1rem;height:1rem"></div>')
  // One `rem` is the default 16 px times 2; the body's fixed font size in `show` has no part in
  // it, as `rem` follows the root element.
  expect(await page.locator('#one').evaluate((el) => el.getBoundingClientRect().width)).toBe(32)
})
