import type { Page } from '@playwright/test'

export type HeardLanguage = 'en' | 'ar'

/**
 * The currencies the walks show, with the marks and codes a screen writes beside a figure and the
 * words a screen reader must hear instead, in each language (every form a count may take).
 */
const HEARD: Readonly<Record<string, { marks: readonly string[]; en: string; ar: string }>> = {
  SAR: {
    marks: ['ر.س', 'SAR'],
    en: 'Saudi riyals?',
    ar: 'ريال سعودي|ريالات سعودية|ريالًا سعوديًا|ريالان سعوديان',
  },
  USD: {
    marks: ['$', 'USD'],
    en: 'US dollars?',
    ar: 'دولار أمريكي|دولارات أمريكية|دولارًا أمريكيًا|دولاران أمريكيان',
  },
  AED: {
    marks: ['د.إ', 'AED'],
    en: 'UAE dirhams?',
    ar: 'درهم إماراتي|دراهم إماراتية|درهمًا إماراتيًا|درهمان إماراتيان',
  },
  KWD: {
    marks: ['د.ك', 'KWD'],
    en: 'Kuwaiti dinars?',
    ar: 'دينار كويتي|دنانير كويتية|دينارًا كويتيًا|ديناران كويتيان',
  },
}

/** Every other mark and code a figure may carry: seen in what is heard, it is an amount not in words. */
const OTHER_MARKS = ['ج.م', 'ر.ق', 'د.ب', 'ر.ع', '€', '£', '₺', '¥', '₹', '₨']
const OTHER_CODES = ['EGP', 'QAR', 'BHD', 'OMR', 'EUR', 'GBP', 'TRY', 'JPY', 'CNY', 'INR', 'PKR']

/** What a unit written beside a price ("/ oz", "SAR/g", "للجرام", "a gram") must be heard as. */
const UNITS = {
  ounce: { shown: /^\s*(\/\s*oz\b|للأونصة)/, en: 'per ounce', ar: 'للأونصة' },
  gram: { shown: /^\s*(\/\s*g\b|a gram\b|للجرام)/, en: 'per gram', ar: 'للجرام' },
} as const

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const BIDI = /[\u200e\u200f\u2066-\u2069\u061c]/g
const FIGURE = '\\d[\\d,]*(?:\\.\\d+)?'

const allMarks = [...Object.values(HEARD).flatMap((c) => c.marks), ...OTHER_MARKS, ...OTHER_CODES]
const markPattern = allMarks.map(literal).join('|')
/** A figure with a mark or code after it ("8,874.15 ر.س", "450.00 SAR/g") or before it ("$2,400.00"). */
const MARKED_AMOUNT = new RegExp(
  `(${FIGURE})\\s?(${markPattern})(?![A-Za-z])|(?<![A-Za-z])(${markPattern})\\s?(${FIGURE})`,
  'g',
)

export interface ShownAmount {
  /** The figure as written ("8,874.15"). */
  readonly figure: string
  /** The currency's code. */
  readonly currency: string
  /** The unit written right after it, if any. */
  readonly unit: keyof typeof UNITS | null
  /** The text it was found in, for the report. */
  readonly text: string
}

/** The amounts the eye reads: figures with a currency's mark in rendered, visible text. */
export async function shownAmounts(page: Page): Promise<ShownAmount[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node as HTMLElement
      if (element.closest('script, style, .app-visually-hidden')) continue
      // Only elements whose own text nodes hold a figure; the text read across its inline children.
      const own = [...element.childNodes].some(
        (child) => child.nodeType === 3 && /\d/.test(child.textContent ?? ''),
      )
      if (!own) continue
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      found.push((element.textContent ?? '').replace(/\s+/g, ' '))
    }
    return found
  })
  const amounts: ShownAmount[] = []
  for (const raw of texts) {
    const text = raw.replace(BIDI, '')
    for (const match of text.matchAll(MARKED_AMOUNT)) {
      const figure = match[1] ?? match[4] ?? ''
      const mark = match[2] ?? match[3] ?? ''
      const currency = Object.entries(HEARD).find(([, c]) => c.marks.includes(mark))?.[0] ?? mark
      const after = text.slice((match.index ?? 0) + match[0].length)
      const unit =
        (Object.keys(UNITS) as (keyof typeof UNITS)[]).find((key) => UNITS[key].shown.test(after)) ?? null
      amounts.push({ figure, currency, unit, text: text.trim().slice(0, 80) })
    }
  }
  return amounts
}

/** What a screen reader is given: the accessibility tree of the page as text, bidi marks left out. */
export async function heardText(page: Page): Promise<string> {
  return (await page.locator('body').ariaSnapshot()).replace(BIDI, '')
}

/**
 * What is wrong with how the page's amounts are heard: an amount heard with a mark or a code
 * instead of words, and any amount shown that is not heard with its figure, its currency in words
 * and, where the screen writes one beside it, its unit.
 */
export async function amountProblems(page: Page, lang: HeardLanguage): Promise<string[]> {
  const heard = await heardText(page)
  const problems: string[] = []
  for (const line of heard.split('\n')) {
    for (const match of line.matchAll(MARKED_AMOUNT)) {
      problems.push(`heard with a mark: "${match[0]}" in ${line.trim().slice(0, 100)}`)
    }
  }
  for (const amount of await shownAmounts(page)) {
    const words = HEARD[amount.currency]?.[lang]
    if (!words) {
      problems.push(`no words known for ${amount.currency} (shown "${amount.text}")`)
      continue
    }
    const unit = amount.unit ? `\\s+${literal(UNITS[amount.unit][lang])}` : ''
    const spoken = new RegExp(`(?<![\\d,.])${literal(amount.figure)}\\s+(${words})${unit}`)
    if (!spoken.test(heard)) {
      const what = amount.unit
        ? `its currency in words and "${UNITS[amount.unit][lang]}"`
        : 'its currency in words'
      problems.push(`"${amount.text}" is not heard as ${amount.figure} with ${what}`)
    }
  }
  return problems
}

/**
 * Text a screen reader is given in the other script than the interface's (Arabic letters in the
 * English interface, Latin ones in the Arabic) without a `lang` of that script on or above it.
 */
export async function unmarkedScripts(page: Page, lang: HeardLanguage): Promise<string[]> {
  return page.evaluate((lang) => {
    const other = lang === 'en' ? /[\u0600-\u06ff]/ : /[A-Za-z]/
    const own = lang === 'en' ? 'en' : 'ar'
    const wanted = lang === 'en' ? 'ar' : 'en'
    const found: string[] = []
    // Not given to a screen reader: hidden from it, or not rendered (another tab's panel).
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"], script, style, [hidden]') !== null ||
      !element.checkVisibility({ visibilityProperty: true })
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const parent = node.parentElement
      if (!parent || !other.test(text) || hidden(parent)) continue
      // A text in the interface's own script that only quotes the other (an Arabic sentence naming
      // "SAR") is the interface's; the other script must be the text's own.
      const letters = text.replace(/[^A-Za-z\u0600-\u06ff]/g, '')
      const otherLetters = letters.replace(lang === 'en' ? /[A-Za-z]/g : /[\u0600-\u06ff]/g, '')
      if (otherLetters.length * 2 < letters.length) continue
      const marked = parent.closest('[lang]')?.getAttribute('lang') ?? own
      if (!marked.startsWith(wanted)) found.push(`"${text.trim().slice(0, 60)}" has lang "${marked}"`)
    }
    return found
  }, lang)
}
