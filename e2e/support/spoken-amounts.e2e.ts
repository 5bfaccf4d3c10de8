/*
 * Proves the two page checks on small pages written in place, where the right answer is known. A
 * table of faulty pages gives one test per fault, and each must draw a matching problem from the
 * amounts check. Correct pages must give an empty list, so the checks neither miss these faults
 * nor raise false alarms. The script check is tried both ways within one test.
 */
import { expect, type Page, test } from '@playwright/test'
import { amountProblems, type HeardLanguage, unmarkedScripts } from './spoken-amounts'

/** A page of its own in `lang`, holding `body`. */
async function show(page: Page, lang: HeardLanguage, body: string) {
  // Replaces the whole document, so a test can call this again for its next case. The hiding style
  // is written in because these pages load no app stylesheet; it clips the words from sight yet
  // leaves them in the accessibility tree.
  await page.setContent(
    `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><style>
      .app-visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
    </style></head><body>${body}</body></html>`,
  )
}

/** A shown amount hidden from screen readers, its words beside it. */
const spoken = (shown: string, words: string) =>
  `<span aria-hidden="true">${shown}</span><span class="app-visually-hidden">${words}</span>`

/**
 * `found` is tried on one problem at a time, so ^ and $ bound a single message, not the joined
 * list.
 */
const FAULTS: readonly { fault: string; lang: HeardLanguage; body: string; found: RegExp }[] = [
  {
    fault: 'an amount heard with its mark',
    lang: 'en',
    body: '<dl><dt>Worth today</dt><dd>8,874.15 ر.س</dd></dl>',
    found: /^heard with a mark: "8,874.15 ر.س"/,
  },
  {
    fault: 'an amount heard with its code',
    lang: 'ar',
    body: '<p>الآن: 450.00 SAR/g</p>',
    found: /^heard with a mark: "450.00 SAR"/,
  },
  {
    fault: 'a dollar amount heard with its sign before the figure',
    lang: 'en',
    body: '<p>Bid $2,345.67</p>',
    found: /^heard with a mark: "\$2,345.67"/,
  },
  {
    fault: 'an amount shown and not heard at all',
    lang: 'en',
    body: '<p aria-hidden="true">8,874.15 ر.س</p>',
    found: /^"8,874.15 ر.س" is not heard as 8,874.15 with its currency in words$/,
  },
  {
    fault: 'an amount heard with another figure',
    lang: 'en',
    body: `<p>${spoken('8,874.15 ر.س', '8,874.16 Saudi riyals')}</p>`,
    found: /is not heard as 8,874.15/,
  },
  {
    fault: 'an amount heard in the wrong currency',
    lang: 'en',
    body: `<p>${spoken('8,874.15 ر.س', '8,874.15 US dollars')}</p>`,
    found: /is not heard as 8,874.15 with its currency in words/,
  },
  {
    fault: 'a price per ounce heard without its unit',
    lang: 'en',
    body: `<p>${spoken('$2,400.00 / oz', '2,400.00 US dollars')}</p>`,
    found: /is not heard as 2,400.00 with its currency in words and "per ounce"/,
  },
  {
    fault: 'an Arabic price per gram heard without its unit',
    lang: 'ar',
    body: `<p>${spoken('446.99 ر.س للجرام', '446.99 ريال سعودي')}</p>`,
    found: /and "للجرام"/,
  },
  {
    fault: 'English words read in the Arabic interface',
    lang: 'ar',
    body: `<p>${spoken('446.99 ر.س', '446.99 Saudi riyals')}</p>`,
    found: /is not heard as 446.99 with its currency in words/,
  },
]

for (const { fault, lang, body, found } of FAULTS) {
  test(`the amounts check finds ${fault}`, async ({ page }) => {
    await show(page, lang, body)
    const problems = await amountProblems(page, lang)
    // One match is enough, since a fault may raise two problems: "$2,345.67" is heard with a mark
    // and also not heard in words.
    expect(
      problems.some((problem) => found.test(problem)),
      problems.join('\n'),
    ).toBe(true)
  })
}

test('the amounts check passes amounts heard with their currency in words and their unit', async ({
  page,
}) => {
  // The bidi isolates around +250.00 must be stripped before matching, or they would part the
  // figure from its mark. The figure compared is then 250.00, without the plus. A percent sign is
  // no currency mark, so the last line yields no amount.
  await show(
    page,
    'en',
    `<p>${spoken('8,874.15 ر.س', '8,874.15 Saudi riyals')}</p>
     <p>${spoken('$2,400.00 / oz', '2,400.00 US dollars per ounce')}</p>
     <p>${spoken('\u2066+250.00\u2069 ر.س', '+250.00 Saudi riyals')}</p>
     <p>${spoken('12.50 ر.س a gram', '12.50 Saudi riyals per gram')}</p>
     <p>Making charge <span aria-hidden="true">%</span> 12</p>`,
  )
  expect(await amountProblems(page, 'en')).toEqual([])
  await show(page, 'ar', `<p>${spoken('446.99 ر.س للجرام', '446.99 ريال سعودي للجرام')}</p>`)
  expect(await amountProblems(page, 'ar')).toEqual([])
})

test('the script check finds text in the other script without its lang, and passes it with one', async ({
  page,
}) => {
  // Only the first ر.س is reported; the second is hidden from screen readers.
  await show(page, 'en', '<p>SAR · <bdi>ر.س</bdi></p><p aria-hidden="true">ر.س</p>')
  expect(await unmarkedScripts(page, 'en')).toEqual(['"ر.س" has lang "en"'])
  await show(page, 'en', '<p>SAR · <bdi lang="ar">ر.س</bdi></p>')
  expect(await unmarkedScripts(page, 'en')).toEqual([])

  // SAR is 3 of the last sentence's 18 letters, under half, so it counts as a quotation and
  // passes.
  await show(page, 'ar', '<p>الموقع</p><p>bullionet.app</p><p>العملة: ريال سعودي (SAR)</p>')
  expect(await unmarkedScripts(page, 'ar')).toEqual(['"bullionet.app" has lang "ar"'])
  await show(page, 'ar', '<p lang="en">bullionet.app</p>')
  expect(await unmarkedScripts(page, 'ar')).toEqual([])
})
