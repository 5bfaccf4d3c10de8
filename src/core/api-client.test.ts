import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, type ApiClientOptions, HttpClientError } from './api-client'

interface Call {
  url: string
  init: RequestInit
}

/** A fetch that records its calls and answers with `respond`. */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  // Being async, it turns a throw in `respond` into a rejection, as fetch would. The call is
  // recorded before `respond` runs, so failed and unanswered calls count too.
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(input), init: init ?? {} }
    calls.push(call)
    return respond(call)
  })
  return { calls, fetchImpl: fetchImpl as unknown as typeof fetch }
}

/**
 * The options are spread last, so a test can replace even the base URL or the fetch.
 */
function client(respond: (call: Call) => Response | Promise<Response>, options: ApiClientOptions = {}) {
  const fake = fakeFetch(respond)
  return {
    ...fake,
    api: new ApiClient({ baseUrl: 'https://prices.test', fetchImpl: fake.fetchImpl, ...options }),
  }
}

/**
 * A Response made from a string is labelled text/plain, so the tests that parse such answers also
 * show that the client does not insist on a JSON content type.
 */
const text = (body: string, status = 200) => new Response(body, { status })

/** A fetch that never answers until its request is aborted, as a real one does. */
const neverAnswers = (call: Call) =>
  new Promise<Response>((_, reject) => {
    // The listener hears only an abort still to come; with a signal aborted beforehand this
    // promise would stay pending.
    call.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

/** A body that sends `chunks`, each after `gaps[i]` ms, then stalls for ever when `stallAfter` is set. */
function timedBody(chunks: string[], gaps: number[], { stallAfter = false } = {}) {
  const encoder = new TextEncoder()
  let index = 0
  let pulls = 0
  let cancelled = false
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream's queue holds one piece, so it pulls again only once the last piece has been
      // taken. On a one-piece body, a count of 2 means the reader has that piece and the stream is
      // at the rest.
      pulls += 1
      if (index >= chunks.length) {
        if (!stallAfter) controller.close()
        // A promise that never settles leaves the stream neither closed nor failed, which is what
        // a stalled connection looks like to its reader.
        return stallAfter ? new Promise(() => {}) : undefined
      }
      const chunk = chunks[index]!
      const gap = gaps[index] ?? 0
      index += 1
      // The stream does not pull again until this settles, so the gaps add up: with 10,000 and
      // 10,000 the second piece comes 20,000 ms after the first pull.
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          // Adding to a cancelled stream throws, and inside a timer nothing would catch it.
          if (!cancelled) controller.enqueue(encoder.encode(chunk))
          resolve()
        }, gap)
      })
    },
    cancel() {
      cancelled = true
    },
  })
  return { stream, wasCancelled: () => cancelled, pulls: () => pulls }
}

/**
 * A promise that resolves gives null here and so fails the instance check, which keeps a call that
 * wrongly succeeds from passing for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpClientError)
  return error as HttpClientError
}

describe('ApiClient requests', () => {
  it('GETs the endpoint with the query in order and the JSON Accept header', async () => {
    const { api, calls } = client(() => text('{}'), { headers: { 'x-market-session': 's1' } })
    await api.getJson({ action: 'history', period: '6m' })
    expect(calls).toHaveLength(1)
    const [call] = calls
    expect(call!.url).toBe('https://prices.test/api-gold.php?action=history&period=6m')
    expect(call!.init.method).toBe('GET')
    expect(call!.init.redirect).toBe('follow')
    // The comparison is exact: the client's own header and Accept, and no others.
    expect(call!.init.headers).toEqual({ 'x-market-session': 's1', Accept: 'application/json' })
  })

  // However many slashes end the base URL, one joins it to the path. An empty base leaves a path
  // relative to the page's own origin.
  it.each([
    ['https://prices.test/', 'https://prices.test/api-gold.php?action=prices'],
    ['https://prices.test//', 'https://prices.test/api-gold.php?action=prices'],
    ['', '/api-gold.php?action=prices'],
  ])('joins the base URL %j and the path', async (baseUrl, url) => {
    const { api, calls } = client(() => text('{}'), { baseUrl })
    await api.getJson({ action: 'prices' })
    expect(calls[0]!.url).toBe(url)
  })

  it('encodes query values', async () => {
    const { api, calls } = client(() => text('{}'))
    await api.getJson({ action: 'a b&c=d', period: 'é/?' })
    // The value is read back from the URL instead of compared as text, so the test does not depend
    // on whether a space is written as + or %20.
    expect(new URL(calls[0]!.url).searchParams.get('action')).toBe('a b&c=d')
    expect(new URL(calls[0]!.url).searchParams.get('period')).toBe('é/?')
  })

  it('keeps the Accept header even when extra headers name it', async () => {
    const { api, calls } = client(() => text('{}'), { headers: { Accept: 'text/html' } })
    await api.getJson({ action: 'prices' })
    expect(calls[0]!.init.headers).toEqual({ Accept: 'application/json' })
  })
})

describe('ApiClient answers', () => {
  // Valid JSON that is not an object comes out as the empty object, just as a blank body does;
  // only text that cannot be parsed is a failure.
  it.each<[string, string, Record<string, unknown>]>([
    ['a JSON object', '{"success":true,"price":2650.5}', { success: true, price: 2650.5 }],
    ['a JSON object with white space around it', '\n {"a":1} \n', { a: 1 }],
    ['a JSON array', '[{"success":true}]', {}],
    ['a JSON number', '503', {}],
    ['JSON true', 'true', {}],
    ['JSON null', 'null', {}],
    ['a JSON string', '"ok"', {}],
    ['an empty body', '', {}],
    ['a blank body', '  \r\n', {}],
  ])('gives %s as an object', async (_, body, expected) => {
    const { api } = client(() => text(body))
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual(expected)
  })

  it('gives a body-less answer as the empty object', async () => {
    // The body here is null, not an empty stream as with an empty string, so reading it has to
    // allow for no body at all.
    const { api } = client(() => new Response(null, { status: 204 }))
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual({})
  })

  // Lengths are counted in UTF-16 units, not bytes: 6 + 499 + 7 makes 512 for the HTML, the Arabic
  // word is 3 though it takes 6 bytes, and the emoji is 2 though it takes 4.
  it.each<[string, string, number]>([
    ['512 characters of HTML', `<html>${'x'.repeat(499)}</html>`, 512],
    ['truncated JSON', '{"success":tr', 13],
    ['text with characters beyond ASCII', 'خطأ', 3],
    ['a character outside the basic plane, counted as two', '😀', 2],
  ])('refuses %s as a bad response naming its length', async (_, body, length) => {
    const { api } = client(() => text(body))
    const error = await failureOf(api.getJson({ action: 'prices' }))
    expect(error.kind).toBe('badResponse')
    expect(error.message).toBe(`Server returned non-JSON: ${length} chars`)
    expect(error.status).toBe(200)
  })

  it('decodes UTF-8 split across chunks', async () => {
    const bytes = new TextEncoder().encode('{"upd":"١٩ ديسمبر"}')
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // One byte per chunk cuts each Arabic letter in two, so decoding chunk by chunk without
        // carrying the remainder over would garble the text.
        for (const byte of bytes) controller.enqueue(new Uint8Array([byte]))
        controller.close()
      },
    })
    const { api } = client(() => new Response(stream))
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual({ upd: '١٩ ديسمبر' })
  })

  // 199 and 300 lie just outside the accepted range. The body claims success in each case, which
  // shows that the status decides before the body has a say.
  it.each([199, 300, 304, 400, 404, 500, 503])('refuses the status %d as a bad status', async (status) => {
    // 199 and 304 cannot be built as a Response; fake their status on a plain one.
    const { api } = client(() => {
      const response = text('{"success":true}')
      // An own property hides the getter Response inherits. `ok` needs the same treatment, since
      // its getter would still answer from the real status of 200.
      Object.defineProperty(response, 'status', { value: status })
      Object.defineProperty(response, 'ok', { value: status >= 200 && status <= 299 })
      return response
    })
    const error = await failureOf(api.getJson({ action: 'prices' }))
    expect(error.kind).toBe('badStatus')
    expect(error.status).toBe(status)
    expect(error.message).toContain(String(status))
  })

  // Only whole seconds are kept, as milliseconds: 40 becomes 40,000. Zero is a real wait and
  // differs from none; a date, a negative number and a fraction count as none.
  it.each<[string | null, number | null]>([
    ['40', 40_000],
    [' 7 ', 7_000],
    ['0', 0],
    [null, null],
    ['', null],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null],
    ['-5', null],
    ['1.5', null],
  ])('keeps a Retry-After of %j as a wait of %j ms', async (header, waitMs) => {
    const { api } = client(
      () =>
        new Response('{"success":false}', {
          status: 429,
          headers: header === null ? {} : { 'retry-after': header },
        }),
    )
    const before = Date.now()
    const error = await failureOf(api.getJson({ action: 'refresh' }))
    expect(error.retry?.waitMs ?? null).toBe(waitMs)
    if (error.retry) expect(error.retry.askedAtMs).toBeGreaterThanOrEqual(before)
  })

  it.each([200, 201, 299])('accepts the status %d', async (status) => {
    const { api } = client(() => text('{"a":1}', status))
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual({ a: 1 })
  })
})

describe('ApiClient transport failures', () => {
  it('reports a refused connection as a connection error with its cause', async () => {
    // The outer error says only that the fetch failed. The useful code sits in its cause, and the
    // message must bring it out.
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' })
    const { api } = client(() => Promise.reject(new TypeError('fetch failed', { cause: refused })))
    const error = await failureOf(api.getJson({ action: 'prices' }))
    expect(error.kind).toBe('connectionError')
    expect(error.message).toContain('ECONNREFUSED')
    expect(error.status).toBeUndefined()
  })

  it('reports a connection lost mid-body as a connection error', async () => {
    // The first pull delivers half an object and the second breaks the stream. The status is known
    // by then, so unlike a refused connection this error carries 200.
    let sent = false
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) controller.error(new TypeError('terminated'))
        else controller.enqueue(new TextEncoder().encode('{"succ'))
        sent = true
      },
    })
    const { api } = client(() => new Response(stream))
    const error = await failureOf(api.getJson({ action: 'prices' }))
    expect(error.kind).toBe('connectionError')
    expect(error.status).toBe(200)
  })

  it('reports a request cancelled by the caller, before sending, waiting or reading', async () => {
    const before = client(neverAnswers)
    const aborted = new AbortController()
    aborted.abort()
    expect((await failureOf(before.api.getJson({ action: 'prices' }, { signal: aborted.signal }))).kind).toBe(
      'cancelled',
    )
    // A signal already aborted must stop the request before fetch is called at all.
    expect(before.calls).toHaveLength(0)

    const during = client(neverAnswers)
    const controller = new AbortController()
    const pending = during.api.getJson({ action: 'prices' }, { signal: controller.signal })
    controller.abort()
    expect((await failureOf(pending)).kind).toBe('cancelled')

    const stalled = timedBody(['{"success":'], [0], { stallAfter: true })
    const reading = client(() => new Response(stalled.stream))
    const midBody = new AbortController()
    const half = reading.api.getJson({ action: 'prices' }, { signal: midBody.signal })
    // Once the reader waits on the stalled rest of the body.
    await vi.waitFor(() => expect(stalled.pulls()).toBe(2))
    midBody.abort()
    expect((await failureOf(half)).kind).toBe('cancelled')
    // The body must be cancelled, not merely left unread, so that its source learns nobody is
    // waiting.
    expect(stalled.wasCancelled()).toBe(true)
  })
})

describe('ApiClient timeouts', () => {
  beforeEach(() => {
    // The gaps of `timedBody` and the client's timeouts then run on the same clock and can be
    // compared to the millisecond.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Settles `promise` while the fake clock moves by `ms`; gives 'pending' if it has not settled. */
  async function advance<T>(promise: Promise<T>, ms: number): Promise<T | 'pending'> {
    let settled = false
    const observed = promise.then(
      (value) => {
        settled = true
        return value
      },
      (error: unknown) => {
        settled = true
        throw error
      },
    )
    // The promise may reject while the clock is still moving, before the caller has a handler on
    // it. This empty one prevents an unhandled rejection; the returned `observed` still rejects
    // for the caller.
    observed.catch(() => {})
    await vi.advanceTimersByTimeAsync(ms)
    return settled ? observed : 'pending'
  }

  it('gives up waiting for the status and headers after the receive timeout', async () => {
    const { api, calls } = client(neverAnswers)
    const pending = api.getJson({ action: 'prices' })
    // The default limit is 15,000 ms: one millisecond short the request is still waiting, and the
    // next one ends it. The aborted signal below shows the fetch itself was stopped, not just
    // abandoned.
    expect(await advance(pending, 14_999)).toBe('pending')
    const error = await failureOf(advance(pending, 1))
    expect(error.kind).toBe('receiveTimeout')
    expect(calls[0]!.init.signal?.aborted).toBe(true)
  })

  // With 20,000 to connect and 5,000 to receive, the limit is 20,000, so passing 5,000 ends
  // nothing. The failure is still named a receive timeout.
  it('waits for the headers as long as the longer of the connect and receive timeouts', async () => {
    const { api } = client(neverAnswers, { connectTimeoutMs: 20_000, receiveTimeoutMs: 5_000 })
    const pending = api.getJson({ action: 'prices' })
    expect(await advance(pending, 19_999)).toBe('pending')
    expect((await failureOf(advance(pending, 1))).kind).toBe('receiveTimeout')
  })

  it('gives up on a body that stalls half-way for the receive timeout', async () => {
    // The first piece arrives at once and the wait for the next is timed from there. The headers
    // had come, so the error keeps the status 200.
    const body = timedBody(['{"success":tr'], [0], { stallAfter: true })
    const { api } = client(() => new Response(body.stream))
    const pending = api.getJson({ action: 'prices' })
    expect(await advance(pending, 14_999)).toBe('pending')
    const error = await failureOf(advance(pending, 1))
    expect(error.kind).toBe('receiveTimeout')
    expect(error.status).toBe(200)
    expect(body.wasCancelled()).toBe(true)
  })

  it('times each wait for the body on its own, not the whole body', async () => {
    // Four pieces 10 s apart: 40 s in all, but no single wait reaches 15 s.
    const body = timedBody(['{"succ', 'ess":', 'true', '}'], [10_000, 10_000, 10_000, 10_000])
    const { api } = client(() => new Response(body.stream))
    const pending = api.getJson({ action: 'prices' })
    // The last piece lands at exactly 40,000 ms and the stream closes without a further timer, so
    // this advance is just enough.
    await expect(advance(pending, 40_000)).resolves.toEqual({ success: true })
  })

  it('leaves an answer that arrived in time alone, with no timer left behind', async () => {
    const { api } = client(() => text('{"a":1}'))
    await expect(advance(api.getJson({ action: 'prices' }), 0)).resolves.toEqual({ a: 1 })
    // Both the wait for the headers and the waits for the body must clear their timers on success
    // as well as on failure.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ApiClient taking over a request started early', () => {
  /** The page's first script: a client of its own starting the request on a shared holder. */
  function startedEarly(respond: (call: Call) => Response | Promise<Response>, query = { action: 'prices' }) {
    // This plain object is the only link between the two clients: `startEarly` leaves the request
    // on it, and the second client is given it as `earlyRequests`.
    const where = {}
    const early = client(respond)
    early.api.startEarly(query, where)
    return { where, earlyCalls: early.calls }
  }

  it('answers its first request with the early one, and asks for itself from then on', async () => {
    const { where, earlyCalls } = startedEarly(() => text('{"from":"early"}'))
    const { api, calls } = client(() => text('{"from":"own"}'), { earlyRequests: where })
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual({ from: 'early' })
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual({ from: 'own' })
    expect(earlyCalls.map((call) => call.url)).toEqual(['https://prices.test/api-gold.php?action=prices'])
    expect(calls).toHaveLength(1)
  })

  // The client's first request settles the matter. In the first row it asks for another address,
  // so the early answer is dropped, and the later request for prices, which would have matched,
  // still goes out by itself: two calls in all.
  it.each([
    ['another address', { action: 'refresh' }, {}],
    ['other headers', { action: 'prices' }, { headers: { 'x-market-session': 'b' } }],
  ])(
    'makes its own request for %s, and the early one is taken by nobody later',
    async (_case, query, options) => {
      const { where } = startedEarly(() => text('{"from":"early"}'))
      const { api, calls } = client(() => text('{"from":"own"}'), { earlyRequests: where, ...options })
      await expect(api.getJson(query)).resolves.toEqual({ from: 'own' })
      await expect(api.getJson({ action: 'prices' })).resolves.toEqual({ from: 'own' })
      expect(calls).toHaveLength(2)
    },
  )

  it('is not started twice on the same holder', () => {
    const where = {}
    const first = client(() => text('{}'))
    expect(first.api.startEarly({ action: 'prices' }, where)).not.toBeNull()
    // The holder is already occupied, so the second start gives null and sends nothing.
    expect(first.api.startEarly({ action: 'prices' }, where)).toBeNull()
    expect(first.calls).toHaveLength(1)
  })

  it('ignores every early request without a holder', async () => {
    // The holder it returns is ignored on purpose: an early request is found through its holder,
    // not through state shared by all clients.
    startedEarly(() => text('{"from":"early"}'))
    const { api } = client(() => text('{"from":"own"}'))
    await expect(api.getJson({ action: 'prices' })).resolves.toEqual({ from: 'own' })
  })

  // The second client's own fetch would succeed with an empty object, so seeing the failure proves
  // it came from the early request, sorted into the same kinds as any other.
  it.each([
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connectionError'],
    ['a bad status', () => text('{}', 503), 'badStatus'],
    ['a body that is not JSON', () => text('<html>'), 'badResponse'],
  ])('reports %s of the early request as its own', async (_case, respond, kind) => {
    const { where } = startedEarly(respond)
    const { api } = client(() => text('{}'), { earlyRequests: where })
    expect((await failureOf(api.getJson({ action: 'prices' }))).kind).toBe(kind)
  })

  it('cancels the early request with its own signal', async () => {
    // The early fetch was sent with a signal made before this caller existed, so the caller's
    // abort has to be passed on to it.
    const { where, earlyCalls } = startedEarly(neverAnswers)
    const { api } = client(() => text('{}'), { earlyRequests: where })
    const cancel = new AbortController()
    const pending = api.getJson({ action: 'prices' }, { signal: cancel.signal })
    cancel.abort()
    expect((await failureOf(pending)).kind).toBe('cancelled')
    expect(earlyCalls[0]!.init.signal?.aborted).toBe(true)
  })

  describe('timeouts', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('gives up on an early request that does not answer, from when it took it over, and ends it', async () => {
      const { where, earlyCalls } = startedEarly(neverAnswers)
      // The 5,000 ms before the takeover do not count: the request is still alive 19,999 ms after
      // its start and ends at 20,000, which is 15,000 after it was taken over.
      await vi.advanceTimersByTimeAsync(5_000)
      const { api } = client(() => text('{}'), { earlyRequests: where })
      const pending = api.getJson({ action: 'prices' })
      // The rejection comes while the clock is being moved, before `failureOf` looks at it; this
      // handler keeps it from being reported as unhandled.
      pending.catch(() => {})
      await vi.advanceTimersByTimeAsync(14_999)
      expect(earlyCalls[0]!.init.signal?.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await failureOf(pending)).kind).toBe('receiveTimeout')
      expect(earlyCalls[0]!.init.signal?.aborted).toBe(true)
    })
  })
})
