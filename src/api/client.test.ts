/*
 * Checks the HTTP client in three layers, each with the one below it replaced: the address built
 * from a config, the transport over a stubbed global fetch, and the client over a stubbed
 * transport. The shared helpers build a complete config and a fetch that records its calls. A stub
 * must be in place before the request starts. Stubbed globals and fake timers outlive a test body,
 * so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientError, createClient, fetchTransport, isCancel, requestUrl, type RequestConfig } from './client'

/**
 * The overrides are spread last, so a test names only what it is about. Headers are made anew on
 * each call and never shared between tests.
 */
const config = (over: Partial<RequestConfig> = {}): RequestConfig => ({
  method: 'get',
  url: '/user/getUserInfo',
  baseURL: '/api',
  headers: new Headers(),
  timeout: 0,
  ...over,
})

/** A fetch that answers with `body`, or waits until its signal aborts when `body` is undefined. */
function fakeFetch(body?: string, status = 200) {
  const calls: { url: string; init: RequestInit }[] = []
  const fn = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init })
    // Tested against undefined, not for truth, because an empty text is a real answer that one of
    // the cases below needs.
    if (body !== undefined) return Promise.resolve(new Response(body, { status }))
    // Stays pending until the signal aborts, then rejects with an AbortError as the real fetch
    // does. The transport must therefore pass a signal, or this line throws.
    return new Promise<Response>((_, reject) =>
      init.signal!.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
    )
  })
  vi.stubGlobal('fetch', fn)
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request address', () => {
  it.each([
    ['base and path', { url: '/user/x' }, '/api/user/x'],
    ['slashes at the seam', { baseURL: 'https://h.test/api/', url: 'user/x' }, 'https://h.test/api/user/x'],
    ['an absolute address keeps its own', { url: 'https://else.test/a' }, 'https://else.test/a'],
    [
      'a query, empty texts kept, missing values left out',
      { params: { a: 1, b: '', c: undefined, d: null } },
      '/api/user/getUserInfo?a=1&b=',
    ],
    ['texts encoded', { params: { q: '张 三&x=1' } }, '/api/user/getUserInfo?q=%E5%BC%A0+%E4%B8%89%26x%3D1'],
    ['a list and a record', { params: { ids: [1, 2], o: { k: 1 } } }, '/api/user/getUserInfo?ids%5B%5D=1&ids%5B%5D=2&o%5Bk%5D=1'],
    // a record whose own field is named toString is read as fields, never called
    ['a record with a toString field', { params: { UserId: { toString: 'x' } } }, '/api/user/getUserInfo?UserId%5BtoString%5D=x'],
    ['a query after one in the path', { url: '/x?y=1', params: { z: 2 } }, '/api/x?y=1&z=2'],
  ])('%s', (_l, over, want) => {
    // Each row overrides only some fields: the rows with just params keep the default base and
    // path, hence the "/api/user/getUserInfo" in front of their queries.
    expect(requestUrl(config(over))).toBe(want)
  })
})

describe('fetch transport', () => {
  // The long id is quoted in the JSON and must stay a text, as a number would lose its last
  // digits. Bodies that are not JSON come through unchanged instead of failing.
  it.each([
    ['a JSON record', '{"code":200,"data":"1234567890123456789"}', { code: 200, data: '1234567890123456789' }],
    ['a text', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
  ])('reads %s', async (_l, body, want) => {
    fakeFetch(body)
    await expect(fetchTransport(config())).resolves.toMatchObject({ data: want, status: 200 })
  })

  it('sends the method, the headers and the body it is given', async () => {
    const calls = fakeFetch('{}')
    const headers = new Headers({ token: 't' })
    await fetchTransport(config({ method: 'post', data: '{"a":1}', headers }))
    // The config's method is lower case, while fetch must be given "POST".
    expect(calls[0]!.init).toMatchObject({ method: 'POST', body: '{"a":1}', headers })
  })

  it('fails with the kind of failure: no connection, a time-out over a slow answer, a cancelled request', async () => {
    // The real fetch reports a failed connection by rejecting with a TypeError, which the
    // transport has to turn into its own code.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(fetchTransport(config())).rejects.toMatchObject({ code: 'ERR_NETWORK' })

    // The fake clock has to be installed before the transport starts, or its timer would run on
    // real time.
    vi.useFakeTimers()
    fakeFetch()
    // The catch is attached at once, so a rejection that happens while the clock is being advanced
    // is already handled.
    const slow = fetchTransport(config({ timeout: 8000 })).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(7999)
    // 7999 + 1 makes the full 8000 ms, the moment the time-out is due.
    await vi.advanceTimersByTimeAsync(1)
    expect(await slow).toMatchObject({ code: 'ETIMEDOUT', message: 'timeout of 8000ms exceeded' })

    const ctrl = new AbortController()
    // The fake fetch is still pending here and the clock stands still, so only the caller's abort
    // can end this request.
    const cancelled = fetchTransport(config({ signal: ctrl.signal })).catch((e: unknown) => e)
    ctrl.abort()
    const err = await cancelled
    expect(err).toBeInstanceOf(ClientError)
    expect(isCancel(err)).toBe(true)
  })

  it('counts the time-out over the body too', async () => {
    vi.useFakeTimers()
    // Assigned in the stream's start, which runs synchronously while the stream is being
    // constructed.
    let abortBody!: () => void
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => {
      const stream = new ReadableStream({
        start(c) {
          abortBody = () => c.error(new DOMException('aborted', 'AbortError'))
          // A hand-made stream knows nothing of the signal, so the abort is wired to it here to
          // break off the body as a real fetch would.
          init.signal!.addEventListener('abort', abortBody)
        },
      })
      // The response arrives at once but its body never ends. A timer cleared on arrival of the
      // headers would leave this request hanging.
      return Promise.resolve(new Response(stream))
    })
    const p = fetchTransport(config({ timeout: 100 })).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(100)
    expect(await p).toMatchObject({ code: 'ETIMEDOUT' })
  })
})

describe('client', () => {
  it('sends GET fields as query and POST records as JSON, runs request hooks as each request leaves, rejects outside 2xx', async () => {
    const client = createClient()
    const seen: RequestConfig[] = []
    let n = 0
    // The counter shows that the hook runs once per request: the four calls must carry 1 to 4, the
    // failing one included.
    client.onRequest((c) => void c.headers.set('n', String(++n)))
    // Resolves even with status 503, so the rejection of "/bad" has to come from the client
    // itself.
    client.defaults.transport = async (c) => (seen.push(c), { data: { code: 200 }, status: c.url === '/bad' ? 503 : 200, config: c })
    await client.get('/g', { a: 1 })
    // The third argument is options, not headers: the request still goes out as application/json,
    // and the options reach the transport untouched.
    await client.post('/p', { b: '' }, { 'Content-Type': 'multipart/form-data' })
    // Without a record there is neither a body nor a content type.
    await client.post('/empty')
    const bad = await client.get('/bad').catch((e: unknown) => e)
    expect(seen.map((c) => [c.method, c.params, c.data, c.headers.get('n'), c.headers.get('content-type')])).toEqual([
      ['get', { a: 1 }, undefined, '1', null],
      ['post', undefined, '{"b":""}', '2', 'application/json'],
      ['post', undefined, undefined, '3', null],
      ['get', undefined, undefined, '4', null],
    ])
    expect(seen[1]!.options).toEqual({ 'Content-Type': 'multipart/form-data' })
    // The error keeps the response, so a caller can still read the status and the data of a failed
    // request.
    expect(bad).toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status: 503, data: { code: 200 } } })
  })

  it('hands the signal of the options to the transport', async () => {
    const client = createClient()
    const ctrl = new AbortController()
    let signal: AbortSignal | undefined
    client.defaults.transport = async (c) => ((signal = c.signal), { data: {}, status: 200, config: c })
    await client.get('/x', undefined, { signal: ctrl.signal })
    // Compared by identity: the transport must get the caller's own signal, as a copy would not
    // abort with it.
    expect(signal).toBe(ctrl.signal)
  })
})
