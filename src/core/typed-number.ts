/**
 * Numbers as people type them: the one reading every number field of the app goes through (a
 * weight, a count of pieces, a price, a making charge, a rate). Digits may be Latin, Arabic-Indic or
 * Eastern Arabic-Indic; the decimal point is the language's own; a group separator is taken only
 * between groups of three digits before the point. Anything else (a sign, an exponent, a letter, a
 * second point, a separator out of place) makes the text no number: it is never read as another.
 */

export type TypingLanguage = 'en' | 'ar'

const ARABIC_INDIC_ZERO = 0x0660
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0

/** Points that end the whole part: "." in English; ".", "٫" and "،" (the Arabic comma key) in Arabic. */
const DECIMAL_POINTS: Readonly<Record<TypingLanguage, readonly string[]>> = {
  en: ['.'],
  ar: ['.', '\u066B', '\u060C'],
}

/** Group separators: the comma, "٬", and a space of any width a keyboard or a paste gives. */
const GROUP_SEPARATORS = [',', '\u066C', ' ', '\u00A0', '\u202F', '\u2009']

/** Each Arabic digit as its ASCII digit; every other character as it was, one for one. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0)
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO
    return String(code - zero)
  })
}

const WHOLE_PLAIN = /^\d+$/
const FRACTION = /^\d*$/

/** The whole part, plain ("4000") or grouped by one separator ("4,000", "4 000"); null otherwise. */
function readWhole(whole: string): string | null {
  if (WHOLE_PLAIN.test(whole)) return whole
  const separator = GROUP_SEPARATORS.find((sign) => whole.includes(sign))
  if (separator === undefined) return null
  const groups = whole.split(separator)
  const [first, ...rest] = groups
  if (first === undefined || !/^\d{1,3}$/.test(first)) return null
  return rest.every((group) => /^\d{3}$/.test(group)) ? groups.join('') : null
}

/**
 * The number the text stands for, or null when it is no number. Spaces around it are ignored; a
 * point may end or start it ("5." while typing, ".5"), but there is at most one.
 */
export function readTypedNumber(text: string, language: TypingLanguage): number | null {
  const digits = asciiDigits(text.trim())
  const points = DECIMAL_POINTS[language]
  const pointAt = [...digits].findIndex((sign) => points.includes(sign))
  const whole = pointAt < 0 ? digits : digits.slice(0, pointAt)
  const fraction = pointAt < 0 ? '' : digits.slice(pointAt + 1)
  if (whole === '' && fraction === '') return null
  if (!FRACTION.test(fraction)) return null
  const wholeDigits = whole === '' ? '0' : readWhole(whole)
  if (wholeDigits === null) return null
  const value = Number(fraction === '' ? wholeDigits : `${wholeDigits}.${fraction}`)
  return Number.isFinite(value) ? value : null
}

/** What a number field takes. */
export interface NumberRule {
  /** What the field holds, which picks the words of its problems. */
  readonly kind: 'weight' | 'pieces' | 'price' | 'rate' | 'fineness'
  readonly min: number
  /** Whether `min` itself is taken (0 % VAT is; a weight of 0 is not). */
  readonly minTaken: boolean
  /** The largest value taken. */
  readonly max: number
  /** Whole numbers only (pieces). */
  readonly whole: boolean
  /** Whether an empty field is right (it then stands for nothing entered). */
  readonly optional: boolean
}

/** The most any one weight can be: 100 kg. */
export const MAX_WEIGHT_GRAMS = 100_000
/** The most any price or amount can be, in any currency. */
export const MAX_AMOUNT = 1e9

const rule = (fields: Partial<NumberRule> & Pick<NumberRule, 'kind'>): NumberRule =>
  Object.freeze({ min: 0, minTaken: false, max: MAX_AMOUNT, whole: false, optional: false, ...fields })

export const NumberRules = {
  /** A weight in a unit `unitGrams` grams large: above 0 and at most 100 kg. */
  weight: (unitGrams: number) => rule({ kind: 'weight', max: MAX_WEIGHT_GRAMS / unitGrams }),
  /** Pieces of a coin `pieceGrams` grams large: a whole number from 1, at most 100 kg of them. */
  pieces: (pieceGrams: number) =>
    rule({
      kind: 'pieces',
      min: 1,
      minTaken: true,
      whole: true,
      max: Math.floor(MAX_WEIGHT_GRAMS / pieceGrams),
    }),
  /** A price or a threshold: above 0 and below a billion. */
  price: rule({ kind: 'price' }),
  /** A price that may be left out (what was paid). */
  optionalPrice: rule({ kind: 'price', optional: true }),
  /** An amount that may be nil or left out (a making charge). */
  charge: rule({ kind: 'price', minTaken: true, optional: true }),
  /** A rate in percent (VAT, a making charge's share): 0 to 100, empty for nothing. */
  rate: rule({ kind: 'rate', minTaken: true, max: 100, optional: true }),
  /** Fineness in thousandths: above 0, at most 1000. */
  fineness: rule({ kind: 'fineness', max: 1000 }),
} as const

export type NumberProblem = 'empty' | 'notNumber' | 'tooSmall' | 'tooLarge' | 'notWhole'

export type FieldReading =
  | { readonly ok: true; readonly value: number | null }
  | { readonly ok: false; readonly problem: NumberProblem }

/** The field's value under its rule (null for an optional field left empty), or why it has none. */
export function readNumberField(
  text: string,
  language: TypingLanguage,
  numberRule: NumberRule,
): FieldReading {
  if (text.trim() === '')
    return numberRule.optional ? { ok: true, value: null } : { ok: false, problem: 'empty' }
  const value = readTypedNumber(text, language)
  if (value === null) return { ok: false, problem: 'notNumber' }
  if (value < numberRule.min || (value === numberRule.min && !numberRule.minTaken)) {
    return { ok: false, problem: 'tooSmall' }
  }
  if (numberRule.whole && !Number.isInteger(value)) return { ok: false, problem: 'notWhole' }
  if (value > numberRule.max) return { ok: false, problem: 'tooLarge' }
  return { ok: true, value }
}

// What more typing could add: a digit, a point's fraction, the rest of a group of three.
const TYPED_ON = ['1', '01', '001', '000', '5', '.5']

/**
 * Whether typing on at the end could still make the text right: "4," (on its way to "4,000") and
 * "0" (to "0.5") could, "-5" and "1e3" never can. A field being typed in waits with its problem
 * until it is left, unless no more typing can mend it.
 */
export function couldBecomeRight(text: string, language: TypingLanguage, numberRule: NumberRule): boolean {
  if (text.trim() === '') return true
  return ['', ...TYPED_ON].some((more) => readNumberField(text + more, language, numberRule).ok)
}
