/*
 * Checks the context that initPara builds and the HTTP client inside it without touching a
 * network. The request cases hand fakeServer's adapter to axios in the request config, so the
 * client's real interceptors and body transform run first and the adapter then records the
 * finished config and answers with a canned body. Assertions read that record for headers, body
 * and address, or the settled promise for the reply. The last group calls readReply directly, to
 * pin which bodies pass and exactly what is thrown for the others.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { initPara, readReply, type WebPara } from './initPara'

/** An adapter that records each request and answers with the given body. */
function fakeServer(body: unknown = { code: 200 }) {
  // Filled after the request interceptors have run, so a recorded config already carries its
  // TokenID, and a request refused by an interceptor leaves the list empty.
  const seen: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    // The HTTP status is fixed at 200, so success rests on the `code` in the body alone. One body
    // object answers all requests of a server, and readReply writes parsed fields into it in
    // place.
    return { data: body, status: 200, statusText: 'OK', headers: {}, config }
  }
  return { seen, adapter }
}

/**
 * The spread comes last, so an explicit `token: undefined` in `extra` replaces 'tok-1'; the case
 * without a token relies on that.
 */
const para = (extra: Partial<WebPara> = {}): WebPara => ({ sysCode: 'QYSW', baseUrl: '/f', baseUrlAPI: '/api', token: 'tok-1', ...extra })

describe('initPara', () => {
  it('builds the context from the parameter record', () => {
    const appData = { navBarHeight: 44 }
    const query = { id: '7' }
    const ctx = initPara({ ...para(), appData, query, UserID: 5, DeptID: 9, hasDataSH: 0 })
    expect(Object.keys(ctx)).toEqual(['sys', 'appData', 'session', 'query', 'http'])
    expect(ctx.sys).toEqual({ sysCode: 'QYSW', baseUrl: '/f', baseUrlAPI: '/api' })
    // toBe asks for the same object: the layout record and the query are handed through, not
    // copied.
    expect(ctx.appData).toBe(appData)
    expect(ctx.query).toBe(query)
    expect(ctx.session).toEqual({ UserID: 5, DeptID: 9, token: 'tok-1', hasDataSH: false })
    expect(initPara({ hasDataSH: 'yes' }).session.hasDataSH).toBe('yes')
    expect(initPara().sys).toEqual({ sysCode: undefined, baseUrl: undefined, baseUrlAPI: undefined })
  })

  // The login path is matched as an exact string, so a trailing slash or a query string already
  // makes it an ordinary request that carries the token. An empty token sends no header at all.
  it.each([
    ['/user/login', 'tok-1', undefined],
    ['/user/loginAsPhone', 'tok-1', 'tok-1'],
    ['/user/login/', 'tok-1', 'tok-1'],
    ['/user/login?x=1', 'tok-1', 'tok-1'],
    ['/waterAccount/list', 'tok-1', 'tok-1'],
    ['/waterAccount/list', undefined, undefined],
    ['/waterAccount/list', '', undefined],
  ])('a request to %s with token %j sends TokenID %j', async (url, token, want) => {
    const { seen, adapter } = fakeServer()
    await initPara(para({ token })).http.request({ url, method: 'post', adapter })
    expect(seen[0].headers.get('TokenID') ?? undefined).toBe(want)
    expect(seen[0].headers.get('Content-Type')).toBe('application/json')
    expect(seen[0].timeout).toBe(60000)
  })

  it('reads the token from the parameter record at each request, not from the context', async () => {
    const { seen, adapter } = fakeServer()
    const p = para()
    const ctx = initPara(p)
    // The session holds its own copy of the token, made when the context was built, while the
    // interceptor reads `p`. So this change has no effect and the later one to `p.token` does.
    ctx.session.token = 'changed-in-session'
    await ctx.http.get('/a', { adapter })
    p.token = 'tok-2'
    await ctx.http.get('/a', { adapter })
    expect(seen.map((c) => c.headers.get('TokenID'))).toEqual(['tok-1', 'tok-2'])
    const other = fakeServer()
    await initPara(para({ token: 'tok-3' })).http.get('/a', { adapter: other.adapter })
    expect(other.seen[0].headers.get('TokenID')).toBe('tok-3')
  })

  // The transform serialises `data || {}`, so 0, '' and false are sent as '{}' just like a missing
  // body.
  it.each([
    [undefined, '{}'],
    [0, '{}'],
    ['', '{}'],
    [false, '{}'],
    [{ a: 1 }, '{"a":1}'],
    [[1], '[1]'],
    ['x', '"x"'],
  ])('sends data %j as %s', async (data, want) => {
    const { seen, adapter } = fakeServer()
    await initPara(para()).http.post('/a', data, { adapter })
    expect(seen[0].data).toBe(want)
  })

  // The blank, tab and backslash forms are ones a browser would still resolve to another host. For
  // example '/\t/elsewhere.test' becomes '//elsewhere.test' once the tab is removed.
  it.each([
    'https://elsewhere.test/api',
    'http://127.0.0.1/x',
    '//elsewhere.test/x',
    '\\\\elsewhere.test',
    '/\\elsewhere.test',
    ' //elsewhere.test',
    '/\t/elsewhere.test',
    'javascript:alert(1)',
  ])('refuses the absolute address %s and sends nothing', async (url) => {
    const { seen, adapter } = fakeServer()
    await expect(initPara(para()).http.get(url, { adapter })).rejects.toThrow(/path under the API base/)
    expect(seen).toEqual([])
  })

  it('sends paths under the API base', async () => {
    const { seen, adapter } = fakeServer()
    // Only the request's own address has to be a path; the base may name a host. The adapter sees
    // the two still separate.
    await initPara(para({ baseUrlAPI: 'https://api.test/v1' })).http.get('/user/getUserInfo', { adapter, params: { a: 1 } })
    expect([seen[0].baseURL, seen[0].url, seen[0].params]).toEqual(['https://api.test/v1', '/user/getUserInfo', { a: 1 }])
  })

  it("fails a transport failure with the client's own error", async () => {
    const failure = Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED' })
    const adapter: AxiosAdapter = () => Promise.reject(failure)
    await expect(initPara(para()).http.get('/a', { adapter })).rejects.toBe(failure)
  })

  it('hands the envelope through, with data and extend read from JSON texts', async () => {
    // The promise resolves to the envelope itself rather than to the axios response, and fields
    // other than `data` and `extend` pass unchanged.
    const { adapter } = fakeServer({ code: 200, data: '[1,2]', extend: '{"k":true}', msg: 'ok', total: 2 })
    await expect(initPara(para()).http.get('/a', { adapter })).resolves.toEqual({
      code: 200,
      data: [1, 2],
      extend: { k: true },
      msg: 'ok',
      total: 2,
    })
  })
})

describe('reply rule', () => {
  it.each([
    [{ code: 200 }, { code: 200 }],
    [
      { code: 200, data: { a: 1 } },
      { code: 200, data: { a: 1 } },
    ],
    [
      { code: 200, data: '"x"' },
      { code: 200, data: 'x' },
    ],
  ])('accepts %j', (body, want) => {
    expect(readReply(body)).toEqual(want)
  })

  // The string '200' fails because the code is compared strictly, and [200] because an array has
  // no `code`. The inner brackets are the argument list of each case.
  it.each([[{ code: '200' }], [{ code: 401, msg: 'expired' }], [{ code: 500 }], [{}], ['<html>'], [null], [[200]]])(
    'fails %j with the body itself',
    (body) => {
      // Stays undefined if nothing is thrown, which then fails the identity check below, since
      // none of the bodies is undefined.
      let reason: unknown
      try {
        readReply(body)
      } catch (e) {
        reason = e
      }
      expect(reason).toBe(body)
    },
  )

  // Code 200 is not enough here: an empty `data` text is still a string, so it goes to JSON.parse
  // and throws.
  it.each([[{ code: 200, data: 'not json' }], [{ code: 200, data: '' }], [{ code: 200, extend: '{' }]])(
    'fails %j with the parse error',
    (body) => {
      expect(() => readReply(body)).toThrow(SyntaxError)
    },
  )
})
