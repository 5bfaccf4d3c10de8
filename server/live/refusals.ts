import { UpstreamError } from './upstream'

/**
 * What the service refuses to believe of its feeds. Each refusal is logged as one JSON line naming the
 * source and the value (see `RefusedError`), and the value is never served.
 */

/** An upstream answer that is well formed but cannot be true; `value` is what was refused. */
export class RefusedError extends UpstreamError {
  constructor(
    source: string,
    message: string,
    readonly value: unknown,
  ) {
    super(source, 'garbage', message)
  }
}

/** How far from both its neighbours a series' point may stand: 3× above, or a third below. */
export const OUTLIER_FACTOR = 3

const beyond = (value: number, neighbour: number): boolean =>
  value > neighbour * OUTLIER_FACTOR || value < neighbour / OUTLIER_FACTOR

/**
 * A series with every point dropped that is more than 3× or less than ⅓ of both its neighbours (a unit
 * error in one day's value, say). The first and last points have one neighbour each and are kept: of
 * two points alone, which one is wrong cannot be told. Pure; the kept points keep their order.
 */
export function dropOutliers<T>(
  points: readonly T[],
  priceOf: (point: T) => number,
): { kept: T[]; dropped: T[] } {
  const values = points.map(priceOf)
  const outlier = (i: number): boolean => {
    const value = values[i]
    const before = values[i - 1]
    const after = values[i + 1]
    return (
      value !== undefined &&
      before !== undefined &&
      after !== undefined &&
      beyond(value, before) &&
      beyond(value, after)
    )
  }
  const kept: T[] = []
  const dropped: T[] = []
  points.forEach((point, i) => {
    ;(outlier(i) ? dropped : kept).push(point)
  })
  return { kept, dropped }
}

/** A spot price this far from the last good one is held back until a second poll confirms it. */
export const SPOT_JUMP_LIMIT = 0.2

const jumped = (price: number, from: number): boolean => Math.abs(price / from - 1) > SPOT_JUMP_LIMIT

/**
 * The last good spot price of one metal, and a jump from it waiting for its confirmation: the next
 * poll confirms it when it stands within the limit of the held price (the market really moved), and
 * replaces it when it is near neither (a held price that is not seen again is forgotten).
 */
export class SpotJumpGuard {
  private good: number | undefined
  private held: number | undefined

  constructor(
    private readonly source: string,
    lastGood?: number,
  ) {
    this.good = lastGood
  }

  /** Whether a last good price is known (the record's, after a restart). */
  get known(): boolean {
    return this.good !== undefined
  }

  /** Starts from a price the record kept, unless one has been seen since. */
  seed(lastGood: number): void {
    this.good ??= lastGood
  }

  /** Accepts `price` or throws a RefusedError; an accepted price becomes the last good one. */
  check(what: string, price: number): void {
    const good = this.good
    if (good === undefined || !jumped(price, good)) {
      this.accept(price)
      return
    }
    const held = this.held
    if (held !== undefined && !jumped(price, held)) {
      this.accept(price)
      return
    }
    this.held = price
    throw new RefusedError(
      this.source,
      `${what}: ${price} is more than ${SPOT_JUMP_LIMIT * 100} % from the last good ${good}; held back until the next poll confirms it`,
      price,
    )
  }

  private accept(price: number): void {
    this.good = price
    this.held = undefined
  }
}
