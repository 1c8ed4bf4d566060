// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fenOf, fenText, readFen, yuanOf } from './money'

/**
 * From 1 fen to 5,000,000 fen, which is 50000 yuan: "50000.00" still passes, "50000.01" is one fen
 * over, and zero is one fen under.
 */
const PAY_PAGE = { minFen: 1, maxFen: 5_000_000 }

describe('readFen', () => {
  // The pattern takes ASCII digits only, so full-width digits fail. The huge rows sit around
  // Number.MAX_SAFE_INTEGER: 9,007,199,254,740,991 fen is still exact, one fen more is not, and
  // leading zeros change nothing.
  it.each([
    // [amount, no limits, the pay page's limits]
    ['0.01', 1, 1],
    [0.01, 1, 1],
    ['12.5', 1250, 1250],
    [' 0100 ', 10000, 10000],
    [12.34, 1234, 1234],
    ['100.0', 10000, 10000],
    [0.1, 10, 10],
    ['50000', 5_000_000, 5_000_000],
    [50000, 5_000_000, 5_000_000],
    ['50000.00', 5_000_000, 5_000_000],
    ['50000.01', 5_000_001, 'too-high'],
    ['0', 0, 'too-low'],
    ['0.00', 0, 'too-low'],
    // a sum of doubles is the number it is, never the decimal it was meant to be
    [0.1 + 0.2, 'invalid', 'invalid'],
    [1e21, 'invalid', 'invalid'],
    ['1e3', 'invalid', 'invalid'],
    ['1.005', 'invalid', 'invalid'],
    ['12.345', 'invalid', 'invalid'],
    [12.345, 'invalid', 'invalid'],
    ['0.009', 'invalid', 'invalid'],
    ['-1', 'invalid', 'invalid'],
    [-5, 'invalid', 'invalid'],
    ['+5', 'invalid', 'invalid'],
    ['12.', 'invalid', 'invalid'],
    ['.5', 'invalid', 'invalid'],
    ['12.5.3', 'invalid', 'invalid'],
    ['１２', 'invalid', 'invalid'],
    ['', 'invalid', 'invalid'],
    ['   ', 'invalid', 'invalid'],
    [Number.NaN, 'invalid', 'invalid'],
    [Number.POSITIVE_INFINITY, 'invalid', 'invalid'],
    [null, 'invalid', 'invalid'],
    [undefined, 'invalid', 'invalid'],
    [{ toString: () => '5' }, 'invalid', 'invalid'],
    // huge: past the largest exact count of fen
    ['90071992547409.91', 9_007_199_254_740_991, 'too-high'],
    ['00090071992547409.91', 9_007_199_254_740_991, 'too-high'],
    ['90071992547409.92', 'too-high', 'too-high'],
    ['99999999999999999999', 'too-high', 'too-high'],
    ['1' + '0'.repeat(400), 'too-high', 'too-high'],
  ])('%j reads as %j, on the pay page as %j', (amount, plain, paid) => {
    // Folds a reading into its fen or its reason, so one table column can hold either outcome.
    const show = (r: ReturnType<typeof readFen>) => (r.ok ? r.fen : r.reason)
    expect(show(readFen(amount))).toBe(plain)
    expect(show(readFen(amount, PAY_PAGE))).toBe(paid)
  })

  it('takes the limits inclusive', () => {
    // With both limits at 5 exactly one amount is left, which fails if either comparison becomes
    // strict.
    expect(readFen('0.05', { minFen: 5, maxFen: 5 })).toEqual({ ok: true, fen: 5 })
    expect(readFen('0.04', { minFen: 5 })).toEqual({ ok: false, reason: 'too-low' })
    expect(readFen('999999999.99', { maxFen: 99_999_999_999 })).toEqual({ ok: true, fen: 99_999_999_999 })
    // 1000000000 yuan is 100,000,000,000 fen, one above the limit that the line before just meets.
    expect(readFen('1000000000', { maxFen: 99_999_999_999 })).toEqual({ ok: false, reason: 'too-high' })
  })
})

describe('fen and yuan', () => {
  it('fenOf is the fen or null', () => {
    // The null hides the reason: 12.345 is no valid amount, while 0.01 reads as 1 fen and falls
    // below the minimum of 2.
    expect([fenOf('12.5'), fenOf('12.345'), fenOf('0.01', { minFen: 2 })]).toEqual([1250, null, null])
  })

  it('gives fen back as the yuan a reply shows', () => {
    expect([12850, 0, 1, 10, 1999999].map(yuanOf)).toEqual([128.5, 0, 0.01, 0.1, 19999.99])
  })

  it('writes fen with two places', () => {
    // The remainder is padded on the left, so 1 fen gives "01" and not "10".
    expect([0, 1, 10, 1250, 5_000_000, 99_999_999_999].map(fenText)).toEqual(['0.00', '0.01', '0.10', '12.50', '50000.00', '999999999.99'])
  })

  it('reads back every fen it writes, as text and as the yuan number', () => {
    for (const fen of [1, 7, 10, 99, 100, 101, 1005, 12345, 4_999_999, 5_000_000, 9_007_199_254_740_991]) {
      expect(fenOf(fenText(fen))).toBe(fen)
      // The largest value is checked as text only. Near 9e13 yuan neighbouring doubles lie 1/64
      // apart, wider than one fen, so a yuan number can no longer tell every fen from the next.
      if (fen < 1e15) expect(fenOf(yuanOf(fen))).toBe(fen)
    }
  })
})
