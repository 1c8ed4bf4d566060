/*
 * Checks that a time-out counts only as trimmed digits above 0: " 1500 " gives 1500, while "1e3"
 * falls back to the default 60000.
 */
import { describe, expect, it } from 'vitest'
import { readTimeout, settings } from './settings'

describe('request time-out setting', () => {
  it.each([
    [undefined, 60000],
    ['', 60000],
    ['2000', 2000],
    [' 1500 ', 1500],
    ['0', 60000],
    ['-5', 60000],
    ['1e3', 60000],
    ['abc', 60000],
  ])('%j reads as %i', (v, want) => {
    expect(readTimeout(v)).toBe(want)
  })

  it('is 60 s unless the build sets one', () => {
    expect(settings.requestTimeout).toBe(60000)
  })
})
