/*
 * Checks that attempt and attemptSync stop a step's failure, log it as a tag, a code and a
 * message, and let a handler's result stand in for the step's. A new spy is set before each test
 * and restored after it, so the calls in `warn` belong to one test. Several errors carry a request
 * header, and the tests search the logged output for its token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { quietAppLog } from '@/testing/fakes'
import { attempt, attemptSync } from './log'

const TOKEN = 'Bearer tok-3f9a'
// what the client rejects with: its request set-up rides along, headers and all
const withHeaders = (failure: object) => Object.assign(failure, { config: { url: '/api/user', headers: { Authorization: TOKEN } } })

let warn: ReturnType<typeof quietAppLog>
beforeEach(() => {
  warn = quietAppLog()
})
afterEach(() => {
  warn.mockRestore()
})

/**
 * Serialises the arguments of all calls, so a token nested in a logged object shows up too. The
 * config added by withHeaders is an enumerable property, which JSON keeps even on an Error.
 */
const logged = () => JSON.stringify(warn.mock.calls)

describe('attempt', () => {
  it('gives the step its result and logs nothing when it works', async () => {
    await expect(attempt('profile', async () => ({ UserId: 7 }))).resolves.toEqual({ UserId: 7 })
    await expect(attempt('sync', () => 3)).resolves.toBe(3)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused envelope', withHeaders({ code: 500, msg: '服务器繁忙' }), ['[profile]', 500, '服务器繁忙']],
    [
      'a transfer that failed',
      withHeaders(new TransportError({ kind: 'timeout', message: '网络请求超时，请稍后重试' })),
      ['[profile]', 'timeout', '网络请求超时，请稍后重试'],
    ],
    ['an error of a bug', withHeaders(new TypeError('x is undefined')), ['[profile]', '', 'x is undefined']],
  ])('logs %s by its code and message only, never the object with its headers', async (_, err, line) => {
    await expect(attempt('profile', () => Promise.reject(err))).resolves.toBeUndefined()
    // Comparing the whole call list also proves that there was just one log line. The bug row has
    // no code, so '' holds its place.
    expect(warn.mock.calls).toEqual([line])
    expect(logged()).not.toContain('tok-3f9a')
  })

  it('counts a throw before the step has a promise as its failure', async () => {
    // Throws before any promise exists. Without the try inside attempt the error would escape from
    // this call and `run` would never be assigned.
    const run = attempt('back', (): Promise<void> => {
      throw new Error('no page stack')
    })
    expect(run).toBeInstanceOf(Promise)
    await expect(run).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[back]', '', 'no page stack')
  })

  it("hands the failure to onFailure after logging it, and the handler's result stands for the step's", async () => {
    const order: string[] = []
    warn.mockImplementation(() => void order.push('log'))
    const err = { code: 1, msg: '户号不存在' }
    const onFailure = vi.fn(async (e: unknown) => {
      order.push('handler')
      // Gives false only for the very object the step rejected with; a wrapped or copied error
      // would give null and fail the test.
      return e === err ? false : null
    })
    await expect(attempt('unbind', async (): Promise<boolean> => Promise.reject(err), onFailure)).resolves.toBe(false)
    expect(onFailure).toHaveBeenCalledWith(err)
    expect(order).toEqual(['log', 'handler'])
  })

  it('lets a handler that throws reach the caller, logged once', async () => {
    const after = new Error('relaunch failed')
    const run = attempt(
      'mine',
      () => Promise.reject({ code: 401, msg: '登录已过期' }),
      () => Promise.reject(after),
    )
    await expect(run).rejects.toBe(after)
    // Only the 401 that led to the handler is logged; the handler's own rejection goes to the
    // caller unlogged.
    expect(warn.mock.calls).toEqual([['[mine]', 401, '登录已过期']])
  })
})

describe('attemptSync', () => {
  it('returns the result at once, or logs and returns the fallback', () => {
    expect(attemptSync('cache', () => 'ok')).toBe('ok')
    expect(warn).not.toHaveBeenCalled()
    const full = withHeaders(new Error('The quota has been exceeded.'))
    expect(
      attemptSync(
        'cache',
        () => {
          throw full
        },
        () => 'kept',
      ),
    ).toBe('kept')
    expect(warn.mock.calls).toEqual([['[cache]', '', 'The quota has been exceeded.']])
    expect(logged()).not.toContain('tok-3f9a')
  })
})
