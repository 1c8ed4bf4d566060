// Emptiness, number reading and value comparison shared by every group of the utilities.

/** A missing value, or one of the texts the server and the forms use for "nothing". */
function isBlank(v: unknown): boolean {
  return v === null || v === undefined || v === '' || v === 'undefined' || v === 'null'
}

/**
 * Empty: a missing value, "", "undefined" or "null". A list is empty when any element is
 * (holes count as missing), and a list without elements is not.
 */
export function isEmpty(obj: unknown): boolean {
  if (Array.isArray(obj)) {
    for (let i = 0; i < obj.length; i++) if (isBlank(obj[i])) return true
    return false
  }
  return isBlank(obj)
}

/**
 * Loose equality as the server's codes need it: a number equals its own decimal text (0 and "0"),
 * nothing more. Not `==`, under which "" equals 0 and " 2" equals 2.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return Number.isFinite(a) && b === String(a)
  if (typeof b === 'number' && typeof a === 'string') return Number.isFinite(b) && a === String(b)
  return false
}

/**
 * A finite number in plain decimal digits, never in exponent form: 1e21 gives
 * "1000000000000000000000" and 1e-7 gives "0.0000001".
 */
export function plainDigits(n: number): string {
  const s = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const [, sign, lead, frac = '', e] = m
  const digits = lead! + frac
  const exp = Number(e)
  return exp >= 0 ? sign + digits.padEnd(exp + 1, '0') : `${sign}0.${'0'.repeat(-exp - 1)}${digits}`
}

/**
 * What a field shows: a text as it is, a finite number in plain digits, and nothing for anything
 * else (a missing value, a boolean, a record or a list, which a faulty reply may hold in any field).
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? plainDigits(v) : ''
}

const NUMBER_TEXT = /^(?:[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/

/**
 * The number a value stands for, NaN when it stands for none. Only numbers, booleans and texts
 * convert; a text of white space reads as 0.
 */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v !== 'string') return NaN
  const s = v.trim()
  if (s === '') return 0
  return NUMBER_TEXT.test(s) ? Number(s) : NaN
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/** The decimal number a text or a number begins with, NaN when it begins with none. */
export function leadingNumber(v: unknown): number {
  if (typeof v !== 'string' && typeof v !== 'number') return NaN
  const m = LEADING_NUMBER.exec(String(v))
  return m ? Number(m[1]) : NaN
}

/** The number a text or a number stands for; NaN for anything else (a record, a list, a boolean). */
export function numberOf(v: unknown): number {
  return typeof v === 'number' || typeof v === 'string' ? toNumber(v) : NaN
}

/** A measurement as the level rules read it: a number, or a text that holds one. */
export function measure(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return toNumber(v)
  return NaN
}

export function isNumber(obj: unknown): boolean {
  return !isEmpty(obj) && !Number.isNaN(toNumber(obj))
}

export const DEFAULT_SLEEP_MS = 500

/** Resolves after `ms`, 500 by default. */
export const sleep = (ms?: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms ?? DEFAULT_SLEEP_MS))
