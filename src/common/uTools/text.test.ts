/*
 * Checks the text and number formatting, list paging and file reading that callers reach through
 * uTools. Nearly all cases are tables of arguments and expected results compared with toBe, so a
 * value handed back untouched must also keep its type. One property test compares amountFormat
 * with an expectation built purely from digit strings. The file tests use a real reader first and
 * then a stubbed one, which is taken away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { uTools } from '../uTools'

const S = uTools.String

describe('toFixed', () => {
  // A result without quotes means the input came back as it was: 0 stays the number 0 and does not
  // become "0.00". A missing or non-numeric digit count also leaves the value alone.
  it.each([
    [12.345, 2, '12.35'],
    [1.005, 2, '1.00'], // the binary value lies below the half
    [0.125, 2, '0.13'], // an exact tie goes away from zero
    [-0.125, 2, '-0.13'],
    [' 7 ', 2, '7.00'],
    ['3.14159', '3', '3.142'],
    [1.5, -1, '2'], // digit counts are clamped to 0..100
    [0.5, 101, '0.5'.padEnd(102, '0')],
    [0, 2, 0],
    ['0.00', 2, '0.00'],
    ['abc', 2, 'abc'],
    [3.5, undefined, 3.5],
    [3.5, 'x', 3.5],
    ['0x1F', 2, '0x1F'],
    [true, 2, true],
  ])('(%j, %j) gives %j', (v, n, out) => {
    expect(S.toFixed(v, n)).toBe(out)
  })

  // The text "null" counts as empty just like null itself. A falsy emptyString such as 0 ends as
  // "", because the fallback is chosen with ||.
  it.each([
    [null, undefined, ''],
    ['', '-', '-'],
    ['null', '', ''],
    [undefined, 0 as unknown as string, ''],
  ])('empty %j with emptyString %j gives %j', (v, empty, out) => {
    expect(S.toFixed(v, 2, empty)).toBe(out)
  })
})

describe('pad, letters, getFloatValue, accAdd', () => {
  // Padding at the end changes the amount (42 becomes "420000"). Values already six characters or
  // longer come back as numbers, not as text.
  it.each([
    [42, 6, false, '420000'],
    [42, 6, true, '000042'],
    [0, 6, false, '000000'],
    [123456, 6, false, 123456],
    [1234567, 6, false, 1234567],
  ])('pad(%j, %d, %j) is %j', (v, n, left, out) => {
    expect(S.pad(v, n, left)).toBe(out)
  })

  it.each([
    ['b', 2],
    ['A', 1],
    ['Z', 26],
    ['', 0],
    [null, 0],
  ])('letterToNum(%j) is %j', (v, out) => expect(S.letterToNum(v)).toBe(out))

  // Only the leading digits count: " 26x" parses to 26, and 64 + 26 is the code of "Z".
  it.each([
    ['3', 'C'],
    [1, 'A'],
    [' 26x', 'Z'],
    [null, 'A'],
    ['', 'A'],
    ['x', ''],
  ])('numToLetter(%j) is %j', (v, out) => expect(S.numToLetter(v)).toBe(out))

  it.each([
    [null, 0],
    ['abc', 0],
    ['1,234', 0],
    ['12.5', 12.5],
    [' 3e2 ', 300],
    [7, 7],
    [' ', 0],
    ['0x10', 0],
  ])('getFloatValue(%j) is %j', (v, out) => expect(S.getFloatValue(v)).toBe(out))

  // 0.1 and 0.2 are scaled by 10 to 1 and 2, so the sum is 3 / 10 = 0.3, where plain float
  // addition gives 0.30000000000000004.
  it.each([
    [0.1, 0.2, 0.3],
    [1.5, '2.25', 3.75],
    [1, 2, 3],
  ])('accAdd(%j, %j) is %j', (a, b, out) => expect(S.accAdd(a, b)).toBe(out))
})

describe('amountFormat', () => {
  // With decimals the rounding goes towards +infinity: 1234.561 becomes 123457 hundredths but
  // -1234.561 becomes -123456. Without decimals it goes to the nearest, so -2.5 gives "-2". A
  // negative value that rounds to zero loses its sign.
  it.each([
    [[1234.561], '1,234.57'],
    [[-1234.561], '-1,234.56'],
    [[5], '5.00'],
    [[1234567], '1,234,567.00'],
    [[2.5, 0], '3'],
    [[-2.5, 0], '-2'],
    [[1234.5, ''], '1,235'],
    [[1234.5, null], '1,235'],
    [[12.3456, -3], '12.346'],
    // the ceiling works on the decimal value, not on a float product pushed over it
    [[1.1, 2], '1.10'],
    [[0.07, 2], '0.07'],
    [[1.005, 2], '1.01'],
    [[0.001, 2], '0.01'],
    [[-0.001, 2], '0.00'],
    [[1.5e-7, 2], '0.01'],
    [[1e21, 0], '1,000,000,000,000,000,000,000'],
    [['1234.5', 1, ',', ' '], '1 234,5'],
    [[1234.5, 2, '.', ''], '1234.50'],
    [['abc'], 'abc'],
    [['1,234'], '1,234'],
    [[null], ''],
    [[''], ''],
  ] as [Parameters<typeof S.amountFormat>, string][])('%j gives %j', (args, out) => {
    // Spreading keeps left-out arguments undefined, which means two decimals, while an explicit
    // null means none.
    expect(S.amountFormat(...args)).toBe(out)
  })

  it('writes any value of at most p decimals as itself with p decimals', () => {
    const group = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ',')
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), fc.integer({ min: 0, max: 6 }), (k, p) => {
        // Padding to p + 1 digits keeps one digit before the point: k = 5 with p = 2 gives "005",
        // so the text is "0.05".
        const abs = String(Math.abs(k)).padStart(p + 1, '0')
        const whole = abs.slice(0, abs.length - p)
        const frac = abs.slice(abs.length - p)
        const text = `${k < 0 ? '-' : ''}${whole}${p ? '.' + frac : ''}`
        const expected = `${k < 0 ? '-' : ''}${group(whole)}${p ? '.' + frac : ''}`
        // At most 13 significant digits survive the trip through a double, so the rounding up has
        // nothing left to round and k must reappear exactly.
        expect(S.amountFormat(Number(text), p)).toBe(expected)
      }),
    )
  })
})

describe('toText', () => {
  // Whitespace is collapsed before a leftover ">" turns into a blank, hence the three blanks in
  // the last row. "&nbsp;" is dropped, not replaced by a blank.
  it.each([
    ['<p>a</p>\n\n<SCRIPT type="x">alert(1)</script >b', 'a b'],
    ['<style>p{}</STYLE>keep<iframe src="x">y</iframe>', 'keep'],
    ['<styles>a</styles>', 'a'],
    ['<b>Hi</b>&nbsp;there', 'Hithere'],
    ['1 > 0', '1   0'],
  ])('%j gives %j', (html, out) => expect(S.toText(html)).toBe(out))
})

describe('Array.pagination', () => {
  const list = Array.from({ length: 25 }, (_, i) => i + 1)
  // Page 3 holds only the last five elements, page 4 starts beyond the end, and page 0 would start
  // at -10 and is refused.
  it.each([
    [2, list.slice(10, 20)],
    [3, list.slice(20)],
    [4, []],
    [0, []],
  ])('page %d', (page, out) => {
    expect(uTools.Array.pagination(page, 10, list)).toEqual(out)
  })
})

describe('File.base64', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads a file as a data URL', async () => {
    await expect(uTools.File.base64(new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe('data:text/plain;base64,aGk=')
  })

  it('rejects when the file cannot be read', async () => {
    const failure = new Error('unreadable')
    class FailingReader {
      error = failure
      onerror: (() => void) | null = null
      readAsDataURL() {
        // The microtask lets the failure arrive after readAsDataURL has returned, as a real
        // reader's event would.
        queueMicrotask(() => this.onerror?.())
      }
    }
    vi.stubGlobal('FileReader', FailingReader)
    // The promise must reject with the reader's own error object, not with the general fallback
    // error.
    await expect(uTools.File.base64(new Blob(['x']))).rejects.toBe(failure)
  })
})
