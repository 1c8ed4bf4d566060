/*
 * Pins how values are read and shown when a field may hold the wrong type: textOf and plainDigits
 * give texts, numberOf and leadingNumber give numbers, and StringGroup.toFixed gives money texts.
 * One shared list of wrongly typed values, filtered where a function treats some of them
 * differently, must end as an empty text or NaN.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { leadingNumber, numberOf, plainDigits, textOf } from './core'
import { StringGroup } from './text'

// what a faulty reply can hold in a field that should be a text or a number
const withToString = JSON.parse('{"toString":"x"}') as unknown
const WRONG_TYPED: [string, unknown][] = [
  ['a record', { a: 1 }],
  ['a record with a toString key', withToString],
  ['a list', ['x', 1]],
  ['true', true],
  ['false', false],
  ['null', null],
  ['undefined', undefined],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
]

describe('textOf', () => {
  // For 1.5e21 the digits "15" are padded to 22 places; for -1.25e-8 seven zeros go between the
  // point and "125".
  it.each([
    ['王小明', '王小明'],
    ['', ''],
    [' 12 ', ' 12 '],
    [0, '0'],
    [-0, '0'],
    [128.5, '128.5'],
    [-1e21, '-1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
  ])('shows %j as %j', (v, out) => {
    expect(textOf(v)).toBe(out)
  })

  it.each(WRONG_TYPED)('shows %s as nothing, without throwing', (_name, v) => {
    expect(textOf(v)).toBe('')
  })

  it('writes every finite number in plain digits that read back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const s = plainDigits(n)
        expect(s).toMatch(/^-?\d+(\.\d+)?$/)
        // Zero is compared apart because -0 is written as "0", and toBe tells 0 from -0.
        expect(Number(s)).toBe(n === 0 ? 0 : n)
      }),
    )
  })
})

describe('numberOf and leadingNumber read only texts and numbers', () => {
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [-1e21, -1e21],
  ])('numberOf(%j) is %j', (v, out) => expect(numberOf(v)).toBe(out))

  // NaN and the infinities are left out because numberOf returns a number as it is.
  it.each(WRONG_TYPED.filter(([, v]) => typeof v !== 'number'))('numberOf(%s) is NaN', (_name, v) => {
    expect(numberOf(v)).toBeNaN()
  })

  it.each(WRONG_TYPED.filter(([, v]) => typeof v !== 'number'))('leadingNumber(%s) is NaN', (_name, v) => {
    expect(leadingNumber(v)).toBeNaN()
  })
})

describe('money texts never use exponent form and never throw', () => {
  // The last row is no rounding slip: doubles of this size lie 0.125 apart, so the value held is
  // 999999999999999.875.
  it.each([
    [-1e21, 2, '-1000000000000000000000.00'],
    [1e21, 0, '1000000000000000000000'],
    [2.5e22, 1, '25000000000000000000000.0'],
    [999999999999999.9, 2, '999999999999999.88'],
  ])('toFixed(%j, %j) is %j', (v, n, out) => {
    expect(StringGroup.toFixed(v, n)).toBe(out)
  })

  it.each(WRONG_TYPED.filter(([, v]) => v !== null && v !== undefined))('toFixed of %s shows as nothing', (_name, v) => {
    expect(textOf(StringGroup.toFixed(v, 2))).toBe('')
  })
})
