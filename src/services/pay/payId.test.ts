/*
 * Pins the payment id: fourteen digits of date and time, then six from the random source.
 */
import { describe, expect, it } from 'vitest'
import { genPayId } from './payId'

describe('genPayId', () => {
  const at = new Date(2025, 2, 14, 9, 30, 5)

  // 0.9999999 is cut to 999999; rounding up would need a seventh digit.
  it.each([
    [0.000042, '20250314093005420000'],
    [0, '20250314093005000000'],
    [0.123456, '20250314093005123456'],
    [0.9999999, '20250314093005999999'],
  ])('random %s gives %s', (r, id) => {
    expect(genPayId(at, () => r)).toBe(id)
  })

  it('is 20 digits at the ends of the year', () => {
    expect(genPayId(new Date(2024, 11, 31, 23, 59, 59), () => 0.5)).toBe('20241231235959500000')
    expect(genPayId()).toMatch(/^\d{20}$/)
  })
})
