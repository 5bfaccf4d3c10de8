import { ACTIONS, type Action, FAULT_KINDS, type FaultKind } from '../shared/wire'

export { ACTIONS, type Action, type FaultKind }

export function isAction(value: unknown): value is Action {
  return typeof value === 'string' && (ACTIONS as readonly string[]).includes(value)
}

export interface Fault {
  kind: FaultKind
  /** Actions it applies to; null means every action. */
  actions: readonly Action[] | null
  /** Matching requests left before it expires. */
  remaining: number
  /** The "error" value of a failure, when one was given (any JSON value, null included). */
  error?: { value: unknown }
  delayMs: number
  patch: Record<string, unknown>
  /** What a body fault answers in place of the real answer: a JSON value, or a raw text sent as JSON. */
  body?: { json: unknown } | { text: string }
}

export const DEFAULT_FAILURE_ERROR = 'Service unavailable'
export const DEFAULT_SLOW_MS = 3_000
const MAX_DELAY_MS = 120_000

/** A test switch was given input that makes no sense; answered with 400 and this message. */
export class BadInputError extends Error {}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parseFault(input: unknown, index: number): Fault {
  const where = `fault ${index + 1}`
  if (!isRecord(input)) throw new BadInputError(`${where}: expected an object`)
  const { kind, actions, times, delayMs, patch, text } = input
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new BadInputError(`${where}: "kind" must be one of ${FAULT_KINDS.join(', ')}`)
  }
  let actionList: Action[] | null = null
  if (actions !== undefined && actions !== null) {
    if (!Array.isArray(actions) || actions.length === 0 || !actions.every(isAction)) {
      throw new BadInputError(`${where}: "actions" must be a non-empty list of ${ACTIONS.join(', ')}`)
    }
    actionList = [...actions]
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && (times as number) > 0)) {
    throw new BadInputError(`${where}: "times" must be a positive whole number`)
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)
  ) {
    throw new BadInputError(`${where}: "delayMs" must be a number from 0 to ${MAX_DELAY_MS}`)
  }
  if (kind === 'patch' && !isRecord(patch)) {
    throw new BadInputError(`${where}: a patch fault needs a "patch" object`)
  }
  const hasJson = 'body' in input
  if (kind === 'body' && hasJson === (text !== undefined)) {
    throw new BadInputError(`${where}: a body fault needs either a "body" (any JSON value) or a "text"`)
  }
  if (kind === 'body' && text !== undefined && typeof text !== 'string') {
    throw new BadInputError(`${where}: "text" must be a string`)
  }
  return {
    kind: kind as FaultKind,
    actions: actionList,
    remaining: typeof times === 'number' ? times : Number.POSITIVE_INFINITY,
    ...('error' in input ? { error: { value: input.error } } : {}),
    delayMs: typeof delayMs === 'number' ? delayMs : DEFAULT_SLOW_MS,
    patch: isRecord(patch) ? patch : {},
    ...(kind === 'body' ? { body: typeof text === 'string' ? { text } : { json: input.body } } : {}),
  }
}

/** One fault or a list of them, validated as a whole so a bad entry adds nothing. */
export function parseFaults(body: unknown): Fault[] {
  const list = Array.isArray(body) ? body : [body]
  return list.map(parseFault)
}

/** The faults of one session, applied in the order they were added. */
export class FaultList {
  private faults: Fault[] = []

  add(faults: readonly Fault[]): void {
    this.faults.push(...faults)
  }

  clear(): void {
    this.faults = []
  }

  get size(): number {
    return this.faults.length
  }

  /** The first fault that matches, spending one of its uses. */
  take(action: Action): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.actions === null || fault.actions.includes(action))
    const fault = this.faults[index]
    if (!fault) return undefined
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(index, 1)
    return fault
  }
}
