import fc from 'fast-check'
import type { FaultAnswer } from '../../shared/wire'

/** A body for the service's body fault: a JSON value, or a raw text sent as JSON. */
export type MalformedBody = FaultAnswer

/** Values that are no usable spot price: missing, null, 0 or less, no number, or beyond a double. */
const notAPrice = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom(0, -1, -2650.5, -1e-9),
  fc.double({ max: 0, noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('', ' ', 'n/a', '0', '-12', '0.0', 'NaN', 'Infinity', '1e999', '0x10', '12abc', '١٢٣'),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
)

/** Real-looking spot prices, as numbers or as numeric texts. */
const aPrice = fc.oneof(
  fc.double({ min: 0.5, max: 100_000, noNaN: true }),
  fc.double({ min: 0.5, max: 100_000, noNaN: true }).map((value) => value.toFixed(2)),
)

const anything = fc.jsonValue({ maxDepth: 2 })

/** Keys of a snapshot that may hold anything at all, including keys that are object properties. */
const noise = fc.dictionary(
  fc.oneof(
    fc.constantFrom('k', 'fx', 'ts', 'upd', 'ch', 'chp', 'gsr', 'fx_live', '__proto__', 'constructor'),
    fc.string({ maxLength: 6 }),
  ),
  anything,
  { maxKeys: 4 },
)

/** A unit table whose shape and values are anything. */
const unitTable = fc.oneof(
  anything,
  fc.dictionary(
    fc.constantFrom('SAR', 'USD', '__proto__', 'toString', ''),
    fc.dictionary(fc.constantFrom('21', '24', 'sg', 'skg', 'valueOf'), anything, { maxKeys: 3 }),
    { maxKeys: 3 },
  ),
)

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))
}

/** A JSON object or other JSON value whose "success" is anything but the literal true. */
const failureEnvelope = fc.oneof(
  anything.filter((value) => typeof value !== 'object' || value === null || Array.isArray(value)),
  fc
    .record({
      success: fc.oneof(
        fc.constant(undefined),
        anything.filter((value) => value !== true),
      ),
      price: aPrice,
      silver: aPrice,
      error: fc.oneof(fc.constant(undefined), anything),
      extra: noise,
    })
    .map(({ extra, ...rest }) => withoutUndefined({ ...extra, ...rest })),
  fc.array(fc.record({ success: fc.constant(true), price: aPrice, silver: aPrice }), { maxLength: 2 }),
)

/** "success": true with gold or silver (or both) no usable price, and anything in the rest. */
const missingSpot = fc
  .record({
    bad: notAPrice,
    other: fc.oneof(notAPrice, aPrice),
    goldBad: fc.boolean(),
    k: unitTable,
    extra: noise,
  })
  .map(({ bad, other, goldBad, k, extra }) =>
    withoutUndefined({
      ...extra,
      success: true,
      price: goldBad ? bad : other,
      silver: goldBad ? other : bad,
      k,
    }),
  )

/** Usable spot prices, but a unit table, rate table or time that cannot be read at all. */
const unreadable = fc
  .record({
    price: aPrice,
    silver: aPrice,
    broken: fc.oneof(
      fc.record({
        k: fc.oneof(fc.integer(), fc.string(), fc.array(anything, { maxLength: 2 }), fc.constant(true)),
      }),
      fc.record({
        fx: fc.oneof(fc.integer(), fc.string(), fc.array(anything, { maxLength: 2 }), fc.constant(false)),
      }),
      fc.record({
        ts: fc.oneof(fc.string(), fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.constant(1e300)),
      }),
    ),
  })
  .map(({ broken, ...rest }) => ({ success: true, ...rest, ...broken }))

/** Texts that are no JSON, or JSON cut short. */
const rawText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '{',
    '{"success": true, "price": 2650.5, "silver": 31',
    '{"success": true, "price": 2650.5, "silver": 31.2,',
    '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
    'success=true&price=2650.5',
    '\u0000\u0001',
    'NaN',
    "{'success': true}",
  ),
  fc.string({ maxLength: 40 }).filter((text) => !parsesAsUsableSnapshot(text)),
)

function parsesAsUsableSnapshot(text: string): boolean {
  try {
    const value = JSON.parse(text)
    return typeof value === 'object' && value !== null && value.success === true
  } catch {
    return false
  }
}

const shapes: readonly fc.Arbitrary<MalformedBody>[] = [
  failureEnvelope.map((body) => ({ body })),
  missingSpot.map((body) => ({ body })),
  unreadable.map((body) => ({ body })),
  rawText.map((text) => ({ text })),
]

/**
 * Answers to a prices request that no app may take as a snapshot: each is no JSON object, a failure
 * envelope, a success without usable spot prices, a success whose tables or time cannot be read, or
 * no JSON at all.
 */
export const malformedBody: fc.Arbitrary<MalformedBody> = fc.oneof(...shapes)

/** A repeatable corpus of `malformedBody`, the same number of each shape. */
export function malformedBodies(count: number, seed: number): MalformedBody[] {
  const each = Math.ceil(count / shapes.length)
  return shapes.flatMap((shape, index) => fc.sample(shape, { numRuns: each, seed: seed + index }))
}

/** The raw text a body fault sends. */
export function wireText(malformed: MalformedBody): string {
  return 'text' in malformed ? malformed.text : (JSON.stringify(malformed.body) ?? 'null')
}
