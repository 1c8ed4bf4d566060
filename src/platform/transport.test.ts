/*
 * Pins how a raw failure from fetch, XHR or an HTTP client becomes a kind and a Chinese text, and
 * how a wrapped failure is told apart from a server envelope.
 */
import { describe, expect, it } from 'vitest'
import { describeTransportFailure, isTransportFailure, toTransportError, TransportError } from './transport'

describe('transport failure texts', () => {
  // The 404 row has no status of its own, so the nested response.status is read; undefined is
  // treated as an empty object and ends as offline.
  it.each([
    ['fetch without a connection', new TypeError('Failed to fetch'), 'offline', '网络连接失败，请检查网络'],
    ['a fetch time-out signal', new DOMException('signal timed out', 'TimeoutError'), 'timeout', '网络请求超时，请稍后重试'],
    ['the client time-out', { code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' }, 'timeout', '网络请求超时，请稍后重试'],
    ['an XHR status', { status: 503 }, 'http', '服务器异常（503）'],
    [
      'a client error with its answer',
      { message: 'Request failed with status code 404', response: { status: 404 } },
      'http',
      '服务器异常（404）',
    ],
    ['nothing at all', undefined, 'offline', '网络连接失败，请检查网络'],
  ])('%s', (_l, err, kind, text) => {
    expect(describeTransportFailure(err)).toMatchObject({ kind, message: text })
  })

  it('wraps once and is recognised, an envelope is not', () => {
    const e = toTransportError(new TypeError('Failed to fetch'))
    expect(e).toBeInstanceOf(TransportError)
    // Wrapping again returns the same object, so layers may each call it without nesting causes.
    expect(toTransportError(e)).toBe(e)
    expect(isTransportFailure(e)).toBe(true)
    // A plain object also counts when its transport field holds a known kind.
    expect(isTransportFailure({ transport: 'timeout' })).toBe(true)
    expect(isTransportFailure({ code: 500, msg: '服务器错误' })).toBe(false)
  })
})
