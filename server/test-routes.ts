/*
 * Lets a test steer one session while the server runs. Each handler finds its session through
 * `sessionOf`, and those that take a body check all of it before they change anything, so a
 * refused request leaves the session as it was. Bad input is thrown as `BadInputError`, not
 * answered here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { EARLIEST_SNAPSHOT_MS, plausibleSpot } from '../shared/usable-snapshot'
import { type MarketRequest, PLAUSIBLE_SPOT_USD_PER_OZ, TEST_PREFIX, TEST_ROUTES } from '../shared/wire'
import { BadInputError, isRecord, parseFaults } from './faults'
import { sendJson } from './json'
import type { Session } from './sessions'

export { TEST_PREFIX }

/**
 * Copies the known keys into a new object, so unknown ones are dropped and `{}` becomes an empty
 * change.
 */
function readSpot(body: unknown): MarketRequest {
  if (!isRecord(body)) throw new BadInputError('expected an object with "gold" and/or "silver"')
  const spot: MarketRequest = {}
  for (const metal of ['gold', 'silver'] as const) {
    const value = body[metal]
    // Absent means "leave this metal alone"; null is not absent and goes on to the check.
    if (value === undefined) continue
    if (!plausibleSpot(metal, value)) {
      const band = PLAUSIBLE_SPOT_USD_PER_OZ[metal]
      throw new BadInputError(
        `"${metal}" must be a number of US dollars per troy ounce from ${band.min} to ${band.max}`,
      )
    }
    spot[metal] = value
  }
  const { takenAt } = body
  if (takenAt !== undefined) {
    // Refuses texts, fractions and NaN in one test. It does not narrow the type, hence the casts.
    if (!Number.isSafeInteger(takenAt) || (takenAt as number) < EARLIEST_SNAPSHOT_MS) {
      throw new BadInputError('"takenAt" must be a time after 2000, in milliseconds since the epoch')
    }
    spot.takenAt = takenAt as number
  }
  return spot
}

/** A revision is a short token: it is written into a script, so nothing else is let through. */
function readRevision(body: unknown): string {
  const revision = isRecord(body) ? body.revision : undefined
  if (typeof revision !== 'string' || !/^[A-Za-z0-9._-]{1,40}$/.test(revision)) {
    throw new BadInputError('"revision" must be 1 to 40 letters, digits, ".", "_" or "-"')
  }
  return revision
}

/** The offline worker of a next build: the same worker whose precache list gives the page `revision`. */
export function nextReleaseWorker(worker: string, revision: string): string {
  // Replaces the first match only, and returns the worker unchanged if there is none. With `r2`,
  // `"revision":"abc","url":"index.html"` becomes `"revision":"r2","url":"index.html"`. A `$` in
  // the revision could be read as a replacement pattern; `readRevision` lets none through.
  return worker.replace(/("revision":")[^"]*(","url":"index\.html")/, `$1${revision}$2`)
}

/** Switches for the browser tests: faults, the request log and the market, each per session. */
export function registerTestRoutes(
  app: FastifyInstance,
  sessionOf: (request: FastifyRequest) => Session,
): void {
  app.post(TEST_ROUTES.faults, async (request, reply) => {
    const session = sessionOf(request)
    // Parsing finishes before `add` runs, so one bad entry in a list keeps the others out too.
    session.faults.add(parseFaults(request.body))
    return sendJson(reply, 200, { success: true, faults: session.faults.size })
  })

  app.delete(TEST_ROUTES.faults, async (request, reply) => {
    sessionOf(request).faults.clear()
    return sendJson(reply, 200, { success: true, faults: 0 })
  })

  app.get(TEST_ROUTES.requests, async (request, reply) => sendJson(reply, 200, sessionOf(request).log))

  app.delete(TEST_ROUTES.requests, async (request, reply) => {
    sessionOf(request).clearLog()
    return sendJson(reply, 200, { success: true })
  })

  app.post(TEST_ROUTES.market, async (request, reply) => {
    const { market } = sessionOf(request)
    if (!market) throw new BadInputError('The live source has no simulated market to set')
    const spot = readSpot(request.body)
    // Checked before `setSpot`, so a gold price sent along with a refused time is not applied
    // either.
    if (spot.takenAt !== undefined && !market.fixedClock) {
      throw new BadInputError('"takenAt" applies to a seeded market only')
    }
    market.setSpot(spot)
    return sendJson(reply, 200, market.snapshot())
  })

  app.post(TEST_ROUTES.release, async (request, reply) => {
    const session = sessionOf(request)
    session.release = readRevision(request.body)
    return sendJson(reply, 200, { success: true, revision: session.release })
  })

  app.get(TEST_ROUTES.snapshot, async (request, reply) => {
    const { market, source } = sessionOf(request)
    // Bypasses the session's faults and log, so a test can look at the market without using up a
    // fault.
    return sendJson(reply, 200, market ? market.snapshot() : (await source.prices()).body)
  })
}
