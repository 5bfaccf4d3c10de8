/*
 * Turns a rejected number into the sentence shown for it, in the app's language. The rule's kind
 * and the problem together select a label key, and the rule's ceiling is then written into the
 * label where it has a place for one.
 */
import { Fmt } from '../core/format'
import type { NumberProblem, NumberRule } from '../core/typed-number'
import type { AppLLanguage } from './app-l'
import { defineLabels } from './labels'

/** Why a number field's text is not taken, said under the field. "{max}" is the rule's ceiling. */
export const numberProblemLabels = defineLabels({
  en: {
    empty: 'Enter a number.',
    notNumber:
      'This is not a number. Use digits, one point before the fraction, and commas only between groups of three digits, as in 4,205.97.',
    weightSmall: 'Enter a weight above 0.',
    weightLarge: 'Enter a weight of at most 100 kg.',
    piecesWhole: 'Enter a whole number of pieces, 1 or more.',
    piecesLarge: 'Enter at most {max} pieces (100 kg).',
    priceSmall: 'Enter an amount above 0.',
    priceLarge: 'Enter an amount below {max}.',
    rateRange: 'Enter a rate from 0 to 100.',
    finenessRange: 'Enter a fineness above 0 and at most 1,000 thousandths.',
  },
  ar: {
    empty: 'أدخل رقمًا.',
    notNumber:
      'هذا ليس رقمًا. اكتب أرقامًا، وفاصلة عشرية واحدة قبل الكسر، ولا تضع فاصلة الآلاف إلا بين كل ثلاثة أرقام، مثل 4,205.97.',
    weightSmall: 'أدخل وزنًا أكبر من 0.',
    weightLarge: 'أدخل وزنًا لا يزيد على 100 كيلوجرام.',
    piecesWhole: 'أدخل عددًا صحيحًا من القطع، 1 أو أكثر.',
    piecesLarge: 'أدخل {max} قطعة على الأكثر (100 كيلوجرام).',
    priceSmall: 'أدخل مبلغًا أكبر من 0.',
    priceLarge: 'أدخل مبلغًا أقل من {max}.',
    rateRange: 'أدخل نسبة من 0 إلى 100.',
    finenessRange: 'أدخل نقاءً أكبر من 0 ولا يزيد على 1,000 بالألف.',
  },
})

/**
 * Taken from the English table alone, which is enough because defineLabels holds both languages to
 * the same keys.
 */
type ProblemKey = keyof (typeof numberProblemLabels)['en']

function problemKey(rule: NumberRule, problem: NumberProblem): ProblemKey {
  // These two problems read the same under every rule, and their names are also the label keys, so
  // they are returned as they are.
  if (problem === 'empty' || problem === 'notNumber') return problem
  switch (rule.kind) {
    case 'weight':
      // Whatever is not "tooLarge" by this point gets the sentence about the lower bound; pieces
      // and price work the same way.
      return problem === 'tooLarge' ? 'weightLarge' : 'weightSmall'
    case 'pieces':
      return problem === 'tooLarge' ? 'piecesLarge' : 'piecesWhole'
    case 'price':
      return problem === 'tooLarge' ? 'priceLarge' : 'priceSmall'
    case 'rate':
      // One sentence names both ends of the range, so the problem makes no difference here or for
      // fineness.
      return 'rateRange'
    case 'fineness':
      return 'finenessRange'
  }
}

/** The sentence that says why a field under `rule` does not take its text. */
export function numberProblemText(language: AppLLanguage, rule: NumberRule, problem: NumberProblem): string {
  // Formatted for each rule, though only piecesLarge and priceLarge hold "{max}"; in the other
  // texts the replacement finds nothing and changes nothing.
  const max = Fmt.number(rule.max, { fractionDigits: 0, locale: language })
  return numberProblemLabels[language][problemKey(rule, problem)].replace('{max}', max)
}
