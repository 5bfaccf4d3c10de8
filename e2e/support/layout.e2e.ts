import { expect, type Page, test } from '@playwright/test'
import { layoutProblems, setTextScale } from './layout'

/** A page of its own at a 320 px screen, with one fault or none. */
async function show(page: Page, body: string) {
  await page.setViewportSize({ width: 320, height: 640 })
  await page.setContent(
    `<!doctype html><html><head><style>
      body { margin: 0; font: 16px/1.25 sans-serif; }
      .hidden-text { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    </style></head><body>${body}</body></html>`,
  )
}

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
    fault: 'a small target',
    body: '<button style="width:32px;height:32px;padding:0" aria-label="Star"></button>',
    found: /^button is 32 × 32 px, under 48$/,
  },
] as const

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
    layout: 'a full-size target',
    body: '<button style="width:48px;height:48px;padding:0" aria-label="Star"></button>',
  },
] as const

test.describe('layoutProblems', () => {
  for (const { fault, body, found } of FAULTS) {
    test(`finds ${fault}`, async ({ page }) => {
      await show(page, body)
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
    await show(page, FAULTS.find((entry) => entry.fault === 'a small target')?.body ?? '')
    expect(await layoutProblems(page)).toEqual([])
  })

  test('judges only what is under the root it is given', async ({ page }) => {
    await show(page, `<main id="sound">${SOUND[0].body}</main><aside>${FAULTS[0].body}</aside>`)
    expect(await layoutProblems(page, { root: '#sound' })).toEqual([])
    expect(await layoutProblems(page, { root: '#missing' })).toEqual(['nothing matches #missing'])
  })
})

test('setTextScale makes rem sizes follow, as the device setting does', async ({ page }) => {
  await show(page, '<div id="one" style="width:1rem;height:1rem"></div>')
  await setTextScale(page, 2)
  await page.setContent('<div id="one" style="width:1rem;height:1rem"></div>')
  expect(await page.locator('#one').evaluate((el) => el.getBoundingClientRect().width)).toBe(32)
})
