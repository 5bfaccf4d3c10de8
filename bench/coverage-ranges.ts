/** V8's precise coverage of one function: its whole range first, then its blocks, each with a count. */
export interface FunctionCoverage {
  readonly ranges: readonly {
    readonly startOffset: number
    readonly endOffset: number
    readonly count: number
  }[]
}

/**
 * For each character of a script, whether it ran: the count of the innermost range holding it.
 * V8's ranges nest (functions in functions, blocks in functions), so painting them outermost first
 * leaves each character with its innermost count. Characters outside every range did not run.
 */
export function ranAt(length: number, functions: readonly FunctionCoverage[]): Uint8Array {
  const ran = new Uint8Array(length)
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .slice()
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  for (const range of ranges) {
    ran.fill(range.count > 0 ? 1 : 0, Math.max(0, range.startOffset), Math.min(length, range.endOffset))
  }
  return ran
}

export interface OnlyLaterShare {
  readonly origin: string
  readonly chars: number
}

/**
 * The code that ran only later (after the first screen, for another tab or a sheet), not before:
 * its size in characters, and by origin, largest first.
 */
export function ranOnlyLater(
  before: Uint8Array,
  later: Uint8Array,
  originAt: (offset: number) => string = () => '',
): { chars: number; byOrigin: OnlyLaterShare[] } {
  const byOrigin = new Map<string, number>()
  let chars = 0
  for (let offset = 0; offset < before.length; offset += 1) {
    if (before[offset] === 0 && later[offset] === 1) {
      chars += 1
      const origin = originAt(offset)
      byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + 1)
    }
  }
  return {
    chars,
    byOrigin: [...byOrigin].map(([origin, n]) => ({ origin, chars: n })).sort((a, b) => b.chars - a.chars),
  }
}
