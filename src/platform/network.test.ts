/*
 * Checks the wait for the browser's answer, the override set by browser tests, and the mapping
 * from connection data to a type name. Each test passes its own ask function or values, so the
 * real navigator is not read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork, networkTypeOf } from './network'

afterEach(() => {
  vi.useRealTimers()
  globalThis.__fakeNetworkType = undefined
})

describe('getNetworkType', () => {
  it('takes the network as there, of unknown type, when the browser does not answer within 3 s', async () => {
    vi.useFakeTimers()
    let answer = ''
    createBrowserNetwork(() => new Promise<string>(() => {}))
      .getNetworkType()
      .then((t) => (answer = t))
    // One millisecond short of the 3000 limit nothing may be answered; the next one lets the timer
    // resolve.
    await vi.advanceTimersByTimeAsync(2999)
    expect(answer).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe('unknown')
  })

  it('uses the answer of the browser tests when they set one', async () => {
    const net = createBrowserNetwork(() => 'wifi')
    globalThis.__fakeNetworkType = 'none'
    await expect(net.getNetworkType()).resolves.toBe('none')
    globalThis.__fakeNetworkType = '4g'
    await expect(net.getNetworkType()).resolves.toBe('4g')
    globalThis.__fakeNetworkType = undefined
    await expect(net.getNetworkType()).resolves.toBe('wifi')
  })

  // A type such as bluetooth is not refined by effectiveType, so 4g beside it still gives unknown.
  // With no type at all effectiveType decides, and slow-2g counts as 2g.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
    [true, { type: 'none' }, 'none'],
  ])('online %s with %o is %s', (onLine, connection, expected) => {
    expect(networkTypeOf(onLine, connection)).toBe(expected)
  })
})
