import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Transport } from './client'

const toasts: unknown[] = []
const opened: string[] = []
const stack: { path: string }[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn((path: string) => {
    opened.push(path)
    return Promise.resolve()
  }),
  getCurrentPages: () => stack,
  showToast: (m: unknown) => m && toasts.push(m),
}))

const { handleReply, handleFailure, SESSION_TOAST, http, setupRequest } = await import('./request')
const { ClientError } = await import('./client')
const { isTransportFailure } = await import('@/platform')

beforeEach(() => {
  toasts.length = 0
  opened.length = 0
  stack.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('reply function', () => {
  it.each([
    ['a JSON list text', '[1,2]', [1, 2]],
    ['a JSON record text with blanks', ' {"a":1} ', { a: 1 }],
    ['a plain word', 'hello', 'hello'],
    ['an address', 'https://x.test/a', 'https://x.test/a'],
    ['an empty text', '', ''],
    ['a long numeric id', '1234567890123456789', '1234567890123456789'],
    ['a broken JSON text', '{nope', '{nope'],
  ])('reads %s', async (_l, data, want) => {
    const body = (await handleReply({ code: 200, data })) as { data: unknown }
    expect(body.data).toEqual(want)
  })

  it.each([[undefined], [null], [0], [200]])('resolves code %j whatever its msg', async (code) => {
    const body = { code, msg: 'ignored', obj: 'x', extend: 'y' }
    await expect(handleReply(body)).resolves.toEqual(body)
    expect(toasts).toEqual([])
  })

  it('resolves a text body as it is', async () => {
    await expect(handleReply('plain')).resolves.toBe('plain')
  })

  it.each([
    [{ code: '200', msg: 'm' }, 'm'],
    [{ code: 500, msg: 'first', message: 'second' }, 'first'],
    [{ code: 500, message: 'second' }, 'second'],
    [{ code: 2001 }, undefined],
    // a message that is no text is not shown
    [{ code: 500, msg: { a: 1 }, message: 'second' }, 'second'],
    [{ code: 500, msg: JSON.parse('{"toString":"x"}') as unknown }, undefined],
    [{ code: 500, msg: ['x'], message: true }, undefined],
    [{ code: 500, msg: -1e21 }, '-1000000000000000000000'],
  ])('fails %j and shows its text', async (body, toast) => {
    await expect(handleReply(body)).rejects.toBe(body)
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(opened).toEqual([])
  })

  it.each([[401], ['402'], [408]])('code %j opens sign-in, then the session toast 500 ms later', async (code) => {
    await expect(handleReply({ code })).rejects.toBeTruthy()
    expect(opened).toEqual(['/pages/login/login'])
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(499)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual([SESSION_TOAST])
  })

  it('opens sign-in once per ended-session reply', async () => {
    await handleReply({ code: 408, msg: 'a' }).catch(() => {})
    await handleReply({ code: 408, msg: 'b' }).catch(() => {})
    vi.advanceTimersByTime(500)
    expect(opened).toHaveLength(2)
    expect(toasts).toEqual(['a', 'b', SESSION_TOAST, SESSION_TOAST])
  })

  it('opens sign-in neither within the sign-in flow nor twice for replies that end together', async () => {
    stack.push({ path: '/pages/login/login' })
    await handleReply({ code: 401, msg: 'a' }).catch(() => {})
    // over an agreement opened from sign-in
    stack.push({ path: '/pages/user/userPrivacyPolicy' })
    await handleReply({ code: 401, msg: 'b' }).catch(() => {})
    expect(opened).toEqual([])
    stack.splice(0, 2, { path: '/pages/tabs/tabs' })
    // both fail before the first navigation has finished
    await Promise.all([handleReply({ code: 401 }).catch(() => {}), handleReply({ code: 408 }).catch(() => {})])
    expect(opened).toEqual(['/pages/login/login'])
    vi.advanceTimersByTime(500)
    expect(toasts).toEqual(['a', 'b', SESSION_TOAST, SESSION_TOAST, SESSION_TOAST, SESSION_TOAST])
  })
})

describe('failure function', () => {
  it.each([
    ['a time-out', { code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' }, '网络请求超时，请稍后重试', 'timeout'],
    ['no connection', { code: 'ERR_NETWORK', message: 'Network Error' }, '网络连接失败，请检查网络', 'offline'],
    [
      'an HTTP error without an envelope',
      { message: 'Request failed with status code 500', response: { status: 500, data: '<html>' } },
      '服务器异常（500）',
      'http',
    ],
    ['a bare failure', {}, '网络连接失败，请检查网络', 'offline'],
  ])('%s shows our own text and fails with the same object', async (_l, err, text, kind) => {
    await expect(handleFailure(err)).rejects.toBe(err)
    expect(toasts).toEqual([text])
    expect(err).toMatchObject({ message: text, transport: kind })
  })

  it('keeps quiet about a request that was cancelled', async () => {
    const err = new ClientError('canceled', 'ERR_CANCELED')
    await expect(handleFailure(err)).rejects.toBe(err)
    expect(toasts).toEqual([])
  })
})

describe('request set-up', () => {
  it('sends the token read when the request leaves, only to relative paths', async () => {
    let token = ''
    setupRequest({
      config: {
        globalProperties: {
          $store: {
            getters: {
              get token() {
                return token
              },
            },
          },
        },
      },
    })
    const seen: (string | undefined)[] = []
    http.defaults.transport = async (config) => {
      seen.push(config.headers.get('token') ?? undefined)
      return { data: { code: 200, data: config.url }, status: 200, config }
    }
    await http.get('/user/getUserInfo')
    token = 'tk'
    const res = (await http.get('/user/getUserInfo')) as unknown as { data: string }
    await http.get('https://elsewhere.test/x')
    expect(seen).toEqual([undefined, 'tk', undefined])
    expect(res.data).toBe('/user/getUserInfo')
    expect(http.defaults.timeout).toBe(60000)
  })

  it('hands an HTTP error whose body is an envelope to the reply function', async () => {
    http.defaults.transport = async (config) => ({ data: { code: 401, msg: '登录已过期' }, status: 500, config })
    await expect(http.get('/x')).rejects.toEqual({ code: 401, msg: '登录已过期' })
    expect(opened).toEqual(['/pages/login/login'])
    expect(toasts).toEqual(['登录已过期'])
  })

  it.each([
    ['a text body', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON list', [{ code: 200 }]],
    ['a number', 200],
    ['null', null],
  ])('fails a 2xx reply with %s as a server fault, not as success', async (_l, data) => {
    http.defaults.transport = async (config) => ({ data, status: 200, config })
    const err = await http.post('/userWaterAccount/add').then(
      () => 'resolved',
      (e: unknown) => e,
    )
    expect(err).toMatchObject({ message: '服务器异常（200）', transport: 'http' })
    expect(isTransportFailure(err)).toBe(true)
    expect(toasts).toEqual(['服务器异常（200）'])
    expect(opened).toEqual([])
  })

  it('still resolves a 2xx record without a code', async () => {
    http.defaults.transport = async (config) => ({ data: { data: 'x' }, status: 200, config })
    await expect(http.get('/x')).resolves.toEqual({ data: 'x' })
    expect(toasts).toEqual([])
  })

  it('turns what the client reports for a dropped connection and a 502 page into our texts', async () => {
    const replies: Transport[] = [
      (config) => Promise.reject(new ClientError('Network Error', 'ERR_NETWORK', config)),
      async (config) => ({ data: 'Bad Gateway', status: 502, config }),
    ]
    for (const reply of replies) {
      http.defaults.transport = reply
      await http.get('/x').catch(() => {})
    }
    expect(toasts).toEqual(['网络连接失败，请检查网络', '服务器异常（502）'])
  })
})
