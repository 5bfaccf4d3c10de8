import { readFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

// A local stand-in for the live source's public feeds, serving fixtures written from their documented
// formats (gold-api.com's GET /price/{symbol}, Frankfurter's GET /v2/rates) and the ways they fail.
// The tests, the browser journey and the benchmark point the live source at it; nothing leaves the machine.

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'))

export interface RateRowFixture {
  date: string
  base: string
  quote: string
  rate: number
}

export const FIXTURES = {
  spot: { XAU: fixture('gold-api-xau.json'), XAG: fixture('gold-api-xag.json') } as Record<
    'XAU' | 'XAG',
    Record<string, unknown>
  >,
  latest: fixture('frankfurter-rates-usd.json') as RateRowFixture[],
  series: {
    'XAU/USD': fixture('frankfurter-xau-usd.json'),
    'XAG/USD': fixture('frankfurter-xag-usd.json'),
    'USD/EGP': fixture('frankfurter-usd-egp.json'),
  } as Record<string, RateRowFixture[]>,
}

/** Which feed a fault applies to: the spot prices, today's rates, or the daily series. */
export type FeedName = 'spot' | 'latest' | 'series'

export type UpstreamFault =
  /** Accepts the request and never answers. */
  | { kind: 'timeout' }
  | { kind: 'status'; status: number }
  | { kind: 'rate-limit'; retryAfterSeconds: number }
  /** An HTML error page with status 200. */
  | { kind: 'garbage' }
  /** The documented answer with these keys laid over it (spot: e.g. an old "updatedAt"). */
  | { kind: 'patch'; patch: Record<string, unknown> }
  /** Any JSON in place of the answer. */
  | { kind: 'json'; body: unknown }
  /** The documented answer, after a wait. */
  | { kind: 'slow'; delayMs: number }

/** Which requests of a feed a fault applies to, by their query (e.g. only those with "group"). */
export type RequestMatch = (query: URLSearchParams) => boolean

/**
 * The longest daily range the fake answers, in days: a fresh copy of the rates API refuses daily
 * ranges over five years (HTTP 422) while it builds its blend; grouped ranges have no such limit.
 */
export const MAX_DAILY_RANGE_DAYS = 5 * 366

export interface FakeUpstream {
  readonly url: string
  /** Faults stay until cleared, or for `times` matching requests (all of the feed's, or those `match` picks). */
  fail(feed: FeedName, fault: UpstreamFault, times?: number, match?: RequestMatch): void
  clear(): void
  /** Requests each feed has had. */
  calls(feed: FeedName): number
  /** The queries of every series request so far, oldest first. */
  readonly seriesQueries: readonly URLSearchParams[]
  /** Headers of the last request a feed had. */
  lastHeaders(feed: FeedName): Readonly<Record<string, string | string[] | undefined>> | undefined
  /** Replaces a fixture (series by "XAU/USD"-style pair) for the rest of the run. */
  setSeries(pair: string, rows: RateRowFixture[]): void
  /** Lays keys over one metal's spot answer (its "price", its "updatedAt") for the rest of the run. */
  setSpot(symbol: 'XAU' | 'XAG', patch: Record<string, unknown>): void
  close(): Promise<void>
}

const GARBAGE = '<html><head><title>502 Bad Gateway</title></head><body>upstream unavailable</body></html>'

function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    ...headers,
  })
  res.end(text)
}

/**
 * Rows grouped as the rates API groups them: one average per week or month, dated by the first day
 * of its bucket (weeks counted from 1 January in steps of 7 days, Monday starting week 1).
 */
export function groupRows(rows: readonly RateRowFixture[], group: 'week' | 'month'): RateRowFixture[] {
  const bucketOf = (date: string): string => {
    if (group === 'month') return `${date.slice(0, 7)}-01`
    const day = new Date(`${date}T00:00:00Z`)
    const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1)
    const dayOfYear = Math.round((day.getTime() - yearStart) / 86_400_000)
    const firstMonday = (8 - new Date(yearStart).getUTCDay()) % 7
    const week = dayOfYear < firstMonday ? 0 : Math.floor((dayOfYear - firstMonday) / 7) + 1
    return new Date(yearStart + week * 7 * 86_400_000).toISOString().slice(0, 10)
  }
  const buckets = new Map<string, RateRowFixture[]>()
  for (const row of rows) {
    const key = `${row.quote}:${bucketOf(row.date)}`
    buckets.set(key, [...(buckets.get(key) ?? []), row])
  }
  return [...buckets.entries()]
    .map(([key, members]) => {
      const first = members[0] as RateRowFixture
      const mean = members.reduce((sum, row) => sum + row.rate, 0) / members.length
      return { ...first, date: key.slice(key.indexOf(':') + 1), rate: Math.round(mean * 1e6) / 1e6 }
    })
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.quote < b.quote ? -1 : 1))
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const faults = new Map<FeedName, { fault: UpstreamFault; remaining: number; match?: RequestMatch }>()
  const seriesQueries: URLSearchParams[] = []
  const counts = new Map<FeedName, number>()
  const headers = new Map<FeedName, IncomingMessage['headers']>()
  const count = (feed: FeedName, req: IncomingMessage) => {
    counts.set(feed, (counts.get(feed) ?? 0) + 1)
    headers.set(feed, req.headers)
  }
  const series = new Map(Object.entries(FIXTURES.series))
  const spots = { ...FIXTURES.spot }
  const sockets = new Set<Socket>()

  const answer = (
    feed: FeedName,
    res: ServerResponse,
    body: unknown,
    status = 200,
    query = new URLSearchParams(),
  ) => {
    const entry = faults.get(feed)
    if (!entry || (entry.match && !entry.match(query))) return json(res, status, body)
    entry.remaining -= 1
    if (entry.remaining <= 0) faults.delete(feed)
    const { fault } = entry
    switch (fault.kind) {
      case 'timeout':
        return
      case 'status':
        return json(res, fault.status, { message: `fake upstream: HTTP ${fault.status}` })
      case 'rate-limit':
        return json(
          res,
          429,
          { message: 'Too Many Requests' },
          { 'retry-after': String(fault.retryAfterSeconds) },
        )
      case 'garbage':
        res.writeHead(200, { 'content-type': 'text/html' })
        res.end(GARBAGE)
        return
      case 'patch':
        return json(res, status, { ...(body as Record<string, unknown>), ...fault.patch })
      case 'json':
        return json(res, status, fault.body)
      case 'slow':
        setTimeout(() => {
          if (!res.destroyed) json(res, status, body)
        }, fault.delayMs)
        return
    }
  }

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://fake')
    const spot = /^\/price\/([A-Z]+)$/.exec(url.pathname)
    if (spot) {
      count('spot', req)
      const body = spots[spot[1] as 'XAU' | 'XAG']
      if (!body) return json(res, 404, { error: 'Symbol not found' })
      return answer('spot', res, body)
    }
    if (url.pathname === '/v2/rates') {
      const allowed = new Set(['base', 'quotes', 'from', 'to', 'date', 'group', 'providers', 'expand'])
      const unknown = [...url.searchParams.keys()].find((key) => !allowed.has(key))
      if (unknown) return json(res, 422, { message: `unknown parameter: ${unknown}` })
      const base = (url.searchParams.get('base') ?? 'EUR').toUpperCase()
      const quotes = (url.searchParams.get('quotes') ?? '').toUpperCase().split(',').filter(Boolean)
      const from = url.searchParams.get('from')
      if (!from) {
        count('latest', req)
        const rows = FIXTURES.latest.filter(
          (row) => row.base === base && (!quotes.length || quotes.includes(row.quote)),
        )
        return answer('latest', res, rows)
      }
      count('series', req)
      seriesQueries.push(url.searchParams)
      const to = url.searchParams.get('to') ?? '9999-12-31'
      const group = url.searchParams.get('group')
      if (group !== null && group !== 'week' && group !== 'month') {
        return json(res, 422, { message: 'invalid group' })
      }
      const until = to === '9999-12-31' ? Date.now() : Date.parse(to)
      if (group === null && (until - Date.parse(from)) / 86_400_000 > MAX_DAILY_RANGE_DAYS) {
        return json(res, 422, {
          message: 'daily ranges are limited to 5 years; use group=week or group=month',
        })
      }
      const rows = quotes.flatMap((quote) =>
        (series.get(`${base}/${quote}`) ?? []).filter((row) => row.date >= from && row.date <= to),
      )
      return answer('series', res, group ? groupRows(rows, group) : rows, 200, url.searchParams)
    }
    json(res, 404, { message: 'not found' })
  }

  const server = createServer(handle)
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    fail(feed, fault, times = Number.POSITIVE_INFINITY, match) {
      faults.set(feed, { fault, remaining: times, ...(match ? { match } : {}) })
    },
    clear() {
      faults.clear()
    },
    calls: (feed) => counts.get(feed) ?? 0,
    seriesQueries,
    lastHeaders: (feed) => headers.get(feed),
    setSeries(pair, rows) {
      series.set(pair, rows)
    },
    setSpot(symbol, patch) {
      spots[symbol] = { ...spots[symbol], ...patch }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
