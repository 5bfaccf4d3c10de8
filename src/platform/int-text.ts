// Decimal text only: parseInt would accept "60abc" and Number would accept "6e1" or " 60".
const integerText = /^[+-]?\d+$/

/** Reads an integer kept as decimal text; anything else counts as absent. */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !integerText.test(text)) return null
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : null
}

/** The stored form of an integer; refuses anything that would not read back as the same integer. */
export function intText(key: string, value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for "${key}": ${value}`)
  return String(value)
}
