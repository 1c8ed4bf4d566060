/*
 * Runs one table of rejected values through failureOf and compares the whole Failure it returns,
 * so the rows together fix which case a value falls into and which of its fields becomes the code
 * and the text.
 */
import { describe, expect, it } from 'vitest'
import { PageLoadError, TransportError } from '@/platform'
import { failureOf, NoSessionError } from './failure'

describe('failureOf', () => {
  // The first row has both msg and message, and msg wins. In the third the HTTP status 502 beats
  // the client's own ERR_BAD_RESPONSE; the fourth has no response, so its transport kind 'offline'
  // becomes the code. The last code is an object that would throw if turned into text, so it must
  // be dropped by its type.
  it.each([
    ['a refused envelope', { code: 500, msg: '服务器错误', message: 'second' }, { kind: 'refused', code: 500, message: '服务器错误' }],
    ['an envelope with message only', { code: '401', message: '登录已过期' }, { kind: 'refused', code: '401', message: '登录已过期' }],
    [
      'a client error the handler described',
      { code: 'ERR_BAD_RESPONSE', message: '服务器异常（502）', transport: 'http', response: { status: 502 } },
      { kind: 'transport', code: 502, message: '服务器异常（502）' },
    ],
    [
      'a client error without an answer',
      { code: 'ERR_NETWORK', message: '网络连接失败，请检查网络', transport: 'offline' },
      { kind: 'transport', code: 'offline', message: '网络连接失败，请检查网络' },
    ],
    [
      'a transfer that failed by itself',
      new TransportError({ kind: 'timeout', message: '网络请求超时，请稍后重试' }),
      { kind: 'transport', code: 'timeout', message: '网络请求超时，请稍后重试' },
    ],
    ['a sign-in reply without a token', new NoSessionError('登录失败'), { kind: 'session', message: '登录失败' }],
    [
      'a page whose code did not load',
      new PageLoadError('/pages/pay/pay', new TypeError('Failed to fetch dynamically imported module')),
      { kind: 'page-load', code: '/pages/pay/pay', message: '页面加载失败，请检查网络后重试' },
    ],
    ['a thrown text', 'plain', { kind: 'refused', message: 'plain' }],
    ['nothing', undefined, { kind: 'refused', message: '' }],
    ['a code that is no code', { code: { toString: [] }, errMsg: 'e' }, { kind: 'refused', code: undefined, message: 'e' }],
  ])('%s', (_l, err, want) => {
    expect(failureOf(err)).toEqual(want)
  })
})
