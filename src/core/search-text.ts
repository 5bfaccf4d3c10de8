// Harakat, shadda, sukun, dagger alef and the Quranic annotation marks, with tatweel: none of them
// changes which word is meant, and most people type without them.
const IGNORED = /[\u0610-\u061A\u0640\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED]/g

// Letters written either way: alef with or without its hamza or madda, alef maqsura and ya (and
// the Persian ya of Urdu and Persian keyboards), ta marbuta and ha.
const SAME_LETTER: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ی: 'ي',
  ة: 'ه',
}
const VARIANTS = new RegExp(`[${Object.keys(SAME_LETTER).join('')}]`, 'g')

/**
 * The form in which a search compares texts: lower case, Arabic presentation forms as plain
 * letters, Arabic diacritics and tatweel dropped, and each group of interchangeable letters as one.
 * Apply it to the query and to what is searched alike.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKC')
    .replace(IGNORED, '')
    .replace(VARIANTS, (letter) => SAME_LETTER[letter] ?? letter)
    .toLowerCase()
}
