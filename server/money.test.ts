// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fenOf, yuanOf } from './money'

describe('money', () => {
  it.each([
    ['12.5', 1250],
    [' 0100 ', 10000],
    ['0.01', 1],
    [12.34, 1234],
    [50000, 5000000],
    ['12.345', null],
    ['12.', null],
    ['.5', null],
    ['+5', null],
    ['-1', null],
    ['1e3', null],
    ['12.5.3', null],
    ['', null],
    [1e21, null],
    [Number.NaN, null],
    [null, null],
  ])('fenOf(%j) is %j', (v, fen) => {
    // 1e21 gets past the finiteness check in fenOf, but String writes it as 1e+21, which the
    // plain-decimal pattern refuses. toBe keeps null apart from 0, so a refusal can't pass as zero
    // fen.
    expect(fenOf(v)).toBe(fen)
  })

  it('gives fen back as the yuan a reply shows', () => {
    expect([12850, 0, 1, 10, 1999999].map(yuanOf)).toEqual([128.5, 0, 0.01, 0.1, 19999.99])
  })
})
