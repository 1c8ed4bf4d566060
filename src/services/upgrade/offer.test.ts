/*
 * Checks when a closed upgrade offer returns, with the clock frozen at NOW so that ages in minutes
 * are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shouldOfferUpgrade } from './offer'

const NOW = new Date('2026-12-28T10:00:00+08:00').getTime()
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString()

describe('shouldOfferUpgrade', () => {
  // The limit is 1440 minutes on either side: 1439 still hides the offer, 1440 shows it. The last
  // row names no zone; read as UTC it lies seven hours after NOW, still within the day.
  it.each([
    ['never dismissed', null, true],
    ['dismissed 1439 minutes ago', minutesAgo(1439), false],
    ['dismissed 1440 minutes ago', minutesAgo(1440), true],
    ['dismissed 3 days ago', minutesAgo(3 * 1440), true],
    ['23 hours in the future (clock set back)', minutesAgo(-23 * 60), false],
    ['25 hours in the future', minutesAgo(-25 * 60), true],
    ['a value that is no time', 'not a time', true],
    ['a local date text an hour ago', '2026-12-28 09:00', false],
  ])('%s: %s', (_l, dismissed, want) => {
    expect(shouldOfferUpgrade(dismissed, false)).toBe(want)
  })

  it('offers a forced upgrade even right after a dismissal', () => {
    expect(shouldOfferUpgrade(minutesAgo(5), true)).toBe(true)
  })
})
