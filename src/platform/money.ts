// Money between yuan and fen: the one reading of an amount for the pay page, the cashier and the
// stand-in (which imports this file as it imports the endpoint table, so it imports nothing). An
// amount is a plain decimal of at most two places, given as text or as a number; anything else is
// refused rather than rounded, since no provider charges a fraction of a fen. Each caller names its
// own limits.

/** Whole fen: how money is counted and kept. */
export type Fen = number

export interface FenLimits {
  /** The smallest amount taken (default 0). */
  minFen?: Fen
  /** The largest amount taken (default: the largest count of fen a number holds exactly). */
  maxFen?: Fen
}

export type FenReading = { ok: true; fen: Fen } | { ok: false; reason: 'invalid' | 'too-low' | 'too-high' }

const PLAIN = /^(\d+)(?:\.(\d{1,2}))?$/

/** The amount's text: a number as JavaScript writes it (so 1e21 and 0.1 + 0.2 show what they are), a text trimmed. */
function amountText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value.trim()
  return null
}

/** Reads an amount in yuan ("12.5", 12.5, "0100") as fen, within the caller's limits. */
export function readFen(value: unknown, limits: FenLimits = {}): FenReading {
  const text = amountText(value)
  const m = text === null ? null : PLAIN.exec(text)
  if (!m) return { ok: false, reason: 'invalid' }
  const whole = m[1]!.replace(/^0+(?=\d)/, '')
  const fen = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  const max = Math.min(limits.maxFen ?? Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
  // past the largest exact count the sum above may already be off: too high either way
  if (!Number.isSafeInteger(fen) || fen > max) return { ok: false, reason: 'too-high' }
  if (fen < (limits.minFen ?? 0)) return { ok: false, reason: 'too-low' }
  return { ok: true, fen }
}

/** Fen of an amount, or null when it is no plain amount or outside the limits. */
export function fenOf(value: unknown, limits?: FenLimits): Fen | null {
  const r = readFen(value, limits)
  return r.ok ? r.fen : null
}

/** Yuan for the wire: fen / 100 is the nearest double, which prints as the exact two-place decimal. */
export function yuanOf(fen: Fen): number {
  return fen / 100
}

/** Fen as a text with two places ("12.50"), as the providers write amounts. */
export function fenText(fen: Fen): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
