/*
 * Drives `PricesRepository` through a fake client, so the tests cover what happens between a
 * decoded JSON answer and its result, with no network involved. One group pins the queries sent;
 * the others feed in answers and check the snapshot, the history points or the failure that comes
 * out. Expected failures pass through `failureOf`, which turns a rejection into a value whose
 * class, kind and text can be compared. A test builds its own fake, so recorded queries don't leak
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { HttpClientError } from '../core/api-client'
import type { JsonObject } from '../core/json'
import { failureKind } from '../core/load-failure'
import {
  HISTORY_PERIODS,
  PricesRepository,
  ServiceException,
  UnusableSnapshotException,
} from './prices-repository'

/** A client that records each query and answers with `answer` (or fails with it, when it is an Error). */
function fakeClient(answer: JsonObject | Error) {
  const queries: Record<string, string>[] = []
  const client = {
    async getJson(query: Record<string, string>): Promise<JsonObject> {
      queries.push(query)
      // Thrown inside an async method, so the repository sees a rejected promise holding this very
      // object; the identity check on client failures depends on that.
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { queries, repo: new PricesRepository(client) }
}

/**
 * Waits for the rejection and hands back its reason. A promise that fulfils gives null, which
 * fails the `Error` check, so a call that wrongly succeeds can't slip through.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(Error)
  return error as Error
}

describe('PricesRepository queries', () => {
  // The expected parameters are lists of pairs because `toEqual` ignores key order in objects but
  // not in arrays. A `currency` key present with the value undefined would also show up here, as
  // an extra pair.
  it.each<[string, (repo: PricesRepository) => Promise<unknown>, [string, string][]]>([
    ['getPrices()', (repo) => repo.getPrices(), [['action', 'prices']]],
    [
      'getPrices({ forceRefresh: false })',
      (repo) => repo.getPrices({ forceRefresh: false }),
      [['action', 'prices']],
    ],
    [
      'getPrices({ forceRefresh: true })',
      (repo) => repo.getPrices({ forceRefresh: true }),
      [['action', 'refresh']],
    ],
    [
      'getHistory("6m")',
      (repo) => repo.getHistory('6m'),
      [
        ['action', 'history'],
        ['period', '6m'],
      ],
    ],
    [
      'getHistory("1y", "EGP")',
      (repo) => repo.getHistory('1y', 'EGP'),
      [
        ['action', 'history'],
        ['period', '1y'],
        ['currency', 'EGP'],
      ],
    ],
  ])('%s sends exactly its parameters, in order', async (_, call, expected) => {
    // One answer has to satisfy both methods: the two prices get `getPrices` past its usability
    // check, and `getHistory` reads the missing `points` as an empty list.
    const { queries, repo } = fakeClient({ success: true, price: 2000, silver: 25 })
    await call(repo)
    // Wrapping `expected` in a list also proves that a single request was made.
    expect(queries.map((query) => Object.entries(query))).toEqual([expected])
  })

  it('lists the history periods the chart offers', () => {
    expect(HISTORY_PERIODS).toEqual(['1d', '1w', '1m', '3m', '6m', '1y', '2y', '5y', '10y'])
  })
})

describe('PricesRepository.getPrices', () => {
  it('reads the whole answer as the snapshot', async () => {
    // The gold price comes as text and must be read as the number 2650.5. `ts` counts seconds: 60
    // becomes 60,000 milliseconds in `timestamp`.
    const { repo } = fakeClient({
      success: true,
      price: '2650.5',
      silver: 31.2,
      k: { SAR: { '21': 250.5 } },
      ts: 60,
    })
    const prices = await repo.getPrices()
    expect(prices.goldUsd).toBe(2650.5)
    expect(prices.priceFor('SAR', '21')).toBe(250.5)
    expect(prices.timestamp.getTime()).toBe(60_000)
  })

  // Success is compared with `=== true`, so the text "true" and the number 1 count as failures.
  // The fallback message replaces an absent or null `error` alone: an empty text, `false` or 503
  // is still the service's own message, and an object is shown as its JSON.
  it.each<[string, JsonObject, string]>([
    ['success as a text', { success: 'true', price: 1 }, 'API returned failure'],
    ['success as 1', { success: 1 }, 'API returned failure'],
    ['no success', { price: 1 }, 'API returned failure'],
    ['the empty object of a non-object answer', {}, 'API returned failure'],
    ['a null error', { success: false, error: null }, 'API returned failure'],
    ['a text error', { success: false, error: 'Feed down' }, 'Feed down'],
    ['an empty text error', { success: false, error: '' }, ''],
    ['a numeric error', { success: false, error: 503 }, '503'],
    ['a boolean error', { success: false, error: false }, 'false'],
    ['an object error', { success: false, error: { code: 7 } }, '{"code":7}'],
    ['an error beside a text success', { success: 'yes', error: 'Nope' }, 'Nope'],
  ])('fails on %s with the service message', async (_, answer, message) => {
    const { repo } = fakeClient(answer)
    const error = await failureOf(repo.getPrices())
    expect(error).toBeInstanceOf(ServiceException)
    expect(error.message).toBe(message)
    // With the empty message this expects "Exception: ", colon and space included. The built-in
    // `Error` text would be the bare name, so this case depends on the overridden `toString`.
    expect(String(error)).toBe(`Exception: ${message}`)
  })

  // These answers pass the envelope check and can be parsed; the refusal comes afterwards, from
  // `usableProblem`. "1e999" is valid number text, but it exceeds the largest double and turns
  // into Infinity.
  it.each<[string, JsonObject]>([
    ['no prices at all (the "empty" answer)', { success: true }],
    ['a null gold price', { success: true, price: null, silver: 25 }],
    ['a silver price that is no number', { success: true, price: 2000, silver: 'n/a' }],
    ['a zero gold price', { success: true, price: 0, silver: 25 }],
    ['a negative silver price', { success: true, price: 2000, silver: -25 }],
    ['a gold price that overflows to Infinity', { success: true, price: '1e999', silver: 25 }],
    ['prices as objects', { success: true, price: { usd: 2000 }, silver: [25] }],
  ])('refuses a success answer with %s as unusable data', async (_, answer) => {
    // A sound karat price is present in each case, showing that it doesn't make up for an unusable
    // spot price. `answer` is spread last so that its own fields win.
    const { repo } = fakeClient({ k: { SAR: { '21': 250.5 } }, ...answer })
    const error = await failureOf(repo.getPrices())
    expect(error).toBeInstanceOf(UnusableSnapshotException)
    // As a subclass, it's also caught by code that handles `ServiceException`; `failureKind` is
    // what tells the two apart.
    expect(error).toBeInstanceOf(ServiceException)
    expect(failureKind(error)).toBe('badData')
    expect(String(error)).toMatch(/^Exception: No usable spot price/)
  })

  it('names the service failure as unavailable, apart from unusable data', async () => {
    const { repo } = fakeClient({ success: false, error: 'Feed down' })
    expect(failureKind(await failureOf(repo.getPrices()))).toBe('unavailable')
  })

  // These errors come from building the snapshot and must keep their class, not be wrapped in a
  // `ServiceException`. For the range case, 9e12 seconds is 9e15 milliseconds, beyond the 8.64e15
  // a `Date` can hold.
  it.each<[string, JsonObject, ErrorConstructor]>([
    ['"k" not an object', { success: true, k: [1] }, TypeError],
    ['"fx" not an object', { success: true, fx: 'USD' }, TypeError],
    ['"ts" as a text', { success: true, ts: '1797703200' }, TypeError],
    ['"ts" out of range', { success: true, ts: 9e12 }, RangeError],
  ])('passes on the snapshot failure for %s', async (_, answer, errorType) => {
    // Both prices are sound here, so the failure has to come from the field under test.
    const { repo } = fakeClient({ price: 2000, silver: 25, ...answer })
    expect(await failureOf(repo.getPrices())).toBeInstanceOf(errorType)
  })

  it('passes on the client failure unchanged', async () => {
    const failure = new HttpClientError('badStatus', 'The price service answered with HTTP status 500', 500)
    const { repo } = fakeClient(failure)
    expect(await failureOf(repo.getPrices())).toBe(failure)
    expect(await failureOf(repo.getHistory('1w'))).toBe(failure)
  })
})

describe('PricesRepository.getHistory', () => {
  it('reads every point in order into a list of fixed length', async () => {
    // Odd values in a point are softened, not refused: the text "20.5" is read as a number, a
    // missing or unreadable price becomes 0, and a null label becomes an empty text.
    const { repo } = fakeClient({
      success: true,
      points: [
        { m: 'Jan', g: 2000, s: 25 },
        { m: 'Feb', g: '20.5' },
        { m: null, g: 'x', s: [] },
      ],
    })
    const points = await repo.getHistory('3m')
    expect(points.map((p) => [p.label, p.goldUsd, p.silverUsd])).toEqual([
      ['Jan', 2000, 25],
      ['Feb', 20.5, 0],
      ['', 0, 0],
    ])
    expect(Object.isFrozen(points)).toBe(true)
  })

  it.each<[string, JsonObject]>([
    ['no points', { success: true }],
    ['null points', { success: true, points: null }],
    ['an empty list', { success: true, points: [] }],
  ])('gives the empty list for %s', async (_, answer) => {
    const { repo } = fakeClient(answer)
    await expect(repo.getHistory('1y')).resolves.toEqual([])
  })

  // The first two cases carry a valid empty `points` list and still fail, so the envelope is
  // judged before the points.
  it.each<[string, JsonObject, string]>([
    ['success as a text', { success: 'true', points: [] }, 'History fetch failed'],
    ['no success', { points: [] }, 'History fetch failed'],
    ['the empty object of a non-object answer', {}, 'History fetch failed'],
    ['a text error', { success: false, error: 'Unknown period' }, 'Unknown period'],
    ['a numeric error', { success: false, error: 503 }, '503'],
  ])('fails on %s with the service message', async (_, answer, message) => {
    const { repo } = fakeClient(answer)
    const error = await failureOf(repo.getHistory('5y'))
    expect(error).toBeInstanceOf(ServiceException)
    expect(String(error)).toBe(`Exception: ${message}`)
  })

  // A malformed point fails the whole request: in the list ending in 5, the good first point isn't
  // returned on its own. The text "[]" isn't parsed as JSON; it's refused as a non-list.
  it.each<[string, unknown]>([
    ['points as an object', { m: 'Jan' }],
    ['points as a text', '[]'],
    ['points as a number', 3],
    ['a point that is a number', [{ m: 'Jan', g: 1, s: 2 }, 5]],
    ['a point that is null', [null]],
    ['a point that is a list', [['Jan', 1, 2]]],
  ])('fails with a type error on %s', async (_, points) => {
    const { repo } = fakeClient({ success: true, points })
    expect(await failureOf(repo.getHistory('10y'))).toBeInstanceOf(TypeError)
  })
})
