// Text and number formatting, list paging and file reading.
import { isEmpty, isNumber, leadingNumber, plainDigits, toNumber } from './core'

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/**
 * The value's leading number with `count` decimals, rounded from its exact binary value with a tie
 * away from zero (Number#toFixed does exactly that). Values that are no number come back as they are.
 */
function toFixed<T>(obj: T, count?: unknown, emptyString?: string): T | string {
  if (isEmpty(obj)) return emptyString || ''
  const lead = leadingNumber(obj)
  if (Number.isNaN(toNumber(obj)) || Number.isNaN(lead) || lead === 0) return obj
  if (count === undefined || count === null || Number.isNaN(toNumber(count))) return obj
  const digits = clamp(Math.trunc(toNumber(count)), 0, 100)
  // from 1e21 on, toFixed writes exponent form; such a number is whole, so its digits are exact
  if (Math.abs(lead) >= 1e21) return plainDigits(lead) + (digits > 0 ? '.' + '0'.repeat(digits) : '')
  return lead.toFixed(digits)
}

/** Pads with "0" to `n` characters, at the end unless `isLeft`; never cuts. */
function pad<T>(num: T, n: number, isLeft?: boolean): T | string {
  let s = String(num)
  if (!(s.length < n)) return num
  while (s.length < n) s = isLeft ? '0' + s : s + '0'
  return s
}

// Digits and a power of ten: value = sign * digits * 10^exp, read from the number's shortest text.
function decimalOf(x: number): { neg: boolean; digits: bigint; exp: number } {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x))
  if (!m) return { neg: false, digits: 0n, exp: 0 }
  const frac = m[3] ?? ''
  return { neg: m[1] === '-', digits: BigInt(m[2] + frac), exp: Number(m[4] ?? 0) - frac.length }
}

const pow10 = (n: number) => 10n ** BigInt(n)

/**
 * `x * 10^p` made whole: up (towards +infinity) for p > 0, to the nearest with a half going up for
 * p = 0. Worked on the decimal digits, so 1.1 * 100 is 110 and not the 110.00000000000001 of floats.
 */
function scaled(x: number, p: number): bigint {
  const { neg, digits, exp } = decimalOf(x)
  const shiftBy = exp + p
  if (shiftBy >= 0) return (neg ? -1n : 1n) * digits * pow10(shiftBy)
  const div = pow10(-shiftBy)
  const q = digits / div
  const r = digits % div
  if (p > 0) return neg ? -q : r > 0n ? q + 1n : q
  // a half goes towards +infinity: up for positives, towards zero for negatives
  if (neg) return -(2n * r > div ? q + 1n : q)
  return 2n * r >= div ? q + 1n : q
}

/** A money text with grouped thousands; the fraction is rounded up as the accounts want it. */
function amountFormat<T>(number: T, decimals?: unknown, dec_point?: string, thousands_sep?: string): T | string {
  if (isEmpty(number)) return ''
  if (!isNumber(number)) return number
  let x = Number(String(number).replace(/[^0-9+\-Ee.]/g, ''))
  if (!Number.isFinite(x)) x = 0
  const d = decimals === null ? 0 : toNumber(decimals)
  const p = Number.isFinite(d) ? clamp(Math.trunc(Math.abs(d)), 0, 100) : 2
  const sep = thousands_sep ?? ','
  const point = dec_point ?? '.'
  const n = scaled(x, p)
  const text = (n < 0n ? -n : n).toString().padStart(p + 1, '0')
  const whole = text.slice(0, text.length - p).replace(/\B(?=(\d{3})+$)/g, sep)
  return (n < 0n ? '-' : '') + whole + (p > 0 ? point + text.slice(text.length - p) : '')
}

function decimalsOf(v: unknown): number {
  const s = String(v)
  const i = s.indexOf('.')
  return i < 0 ? 0 : s.length - i - 1
}

export const StringGroup = {
  toFixed,
  pad,
  /** "A" and "a" give 1, "Z" 26; other characters their code minus 64; empty gives 0. */
  letterToNum(obj: unknown): number {
    return isEmpty(obj) ? 0 : String(obj).toUpperCase().charCodeAt(0) - 64
  },
  /** 1 gives "A", 26 "Z"; empty gives "A"; a text without leading digits gives "". */
  numToLetter(obj: unknown): string {
    if (isEmpty(obj)) return 'A'
    const n = parseInt(String(obj), 10)
    return Number.isNaN(n) ? '' : String.fromCharCode(64 + n)
  },
  /** The leading number of a numeric value, else 0. */
  getFloatValue(obj: unknown): number {
    if (isEmpty(obj) || !isNumber(obj)) return 0
    const n = leadingNumber(obj)
    return Number.isNaN(n) ? 0 : n
  },
  amountFormat,
  /** A sum with both values first scaled to whole numbers by their decimal places. */
  accAdd(arg1: number | string, arg2: number | string): number {
    const m = Math.pow(10, Math.max(decimalsOf(arg1), decimalsOf(arg2)))
    return (Number(arg1) * m + Number(arg2) * m) / m
  },
  /** Plain text from markup. */
  toText(HTML: string): string {
    return String(HTML)
      .replace(/<(style|script|iframe)(?:\s[^>]*)?>[\s\S]+?<\/\1\s*>/gi, '')
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .replace(/>/g, ' ')
      .replace(/&nbsp;/g, '')
  },
}

export const ArrayGroup = {
  /** Page `pageNo` (from 1) of `array`, `pageSize` elements at most. */
  pagination<T>(pageNo: number, pageSize: number, array: readonly T[]): T[] {
    const size = Number(pageSize)
    const start = (Number(pageNo) - 1) * size
    if (!Array.isArray(array) || !Number.isFinite(start) || start < 0 || !(size > 0)) return []
    return array.slice(start, start + size)
  },
}

export const FileGroup = {
  /** The chosen file as a data URL; rejects when it cannot be read. */
  base64(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error ?? new Error('file read failed'))
        reader.onabort = () => reject(reader.error ?? new Error('file read aborted'))
        reader.readAsDataURL(file)
      } catch (e) {
        reject(e)
      }
    })
  },
}
