import { snapshotProblem, type UsableContext } from '../shared/usable-snapshot'

/** A prices answer as the service builds it, before it is encoded. */
export type BuiltSnapshot = Record<string, unknown> & {
  price: number
  silver: number
  ts: number
  fx: ReadonlyMap<string, number>
  k: ReadonlyMap<string, ReadonlyMap<string, number>>
}

/**
 * Why `body` may not be served or kept, by the rule the app holds answers to, checked for every
 * currency it prices (any of them may be the one a client shows); null when it may.
 */
export function builtSnapshotProblem(
  body: BuiltSnapshot,
  context: Omit<UsableContext, 'currency'>,
): string | null {
  const facts = {
    gold: body.price,
    silver: body.silver,
    tsMs: body.ts * 1000,
    rates: body.fx,
    unitPrice: (currency: string, unit: string) => body.k.get(currency)?.get(unit),
  }
  for (const currency of [undefined, ...body.k.keys()]) {
    const problem = snapshotProblem(facts, currency === undefined ? context : { ...context, currency })
    if (problem) return problem
  }
  return null
}
