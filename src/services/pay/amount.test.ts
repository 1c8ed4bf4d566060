/*
 * Pins which inputs checkAmount takes as an amount, and which of two messages a refused one gets.
 */
import { describe, expect, it } from 'vitest'
import { checkAmount, MSG_AMOUNT_TOO_HIGH as HIGH, MSG_INVALID_AMOUNT as BAD } from './amount'

describe('checkAmount', () => {
  // "19.99" must come out as exactly 1999 fen; in floating point 19.99 * 100 falls just short of
  // that.
  it.each([
    ['100', 100, 10000],
    ['0100', 100, 10000],
    ['  12.5 ', 12.5, 1250],
    ['0.01', 0.01, 1],
    ['19.99', 19.99, 1999],
    ['50000', 50000, 5000000],
    ['50000.00', 50000, 5000000],
    ['100.0', 100, 10000],
    [200, 200, 20000],
    [0.1, 0.1, 10],
  ])('%j is %s yuan', (input, yuan, fen) => {
    expect(checkAmount(input)).toEqual({ ok: true, yuan, fen })
  })

  // A third decimal is refused, not rounded; the HIGH rows are well formed but above the limit.
  it.each([
    ['', BAD],
    ['   ', BAD],
    ['0', BAD],
    ['0.00', BAD],
    ['0.009', BAD],
    ['-5', BAD],
    ['100.', BAD],
    ['.5', BAD],
    ['+5', BAD],
    ['12.345', BAD],
    ['12.5.3', BAD],
    ['1e3', BAD],
    ['12abc', BAD],
    ['１２', BAD],
    [null, BAD],
    [undefined, BAD],
    [Number.NaN, BAD],
    [12.345, BAD],
    ['50000.01', HIGH],
    ['60000', HIGH],
    ['99999999999999999999', HIGH],
  ])('%j is refused: %s', (input, message) => {
    expect(checkAmount(input)).toEqual({ ok: false, message })
  })
})
