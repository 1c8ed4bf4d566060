// Money on the stand-in is kept in integer fen; replies carry yuan numbers.

/** Yuan for a reply: fen / 100 is the nearest double, which prints as the exact two-place decimal. */
export function yuanOf(fen: number): number {
  return fen / 100
}

const PLAIN_AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * Fen of a plain decimal with at most two places, given as text or number ("12.5", 12.5, "0100");
 * null for anything else ("12.345", "1e3", "-1", " ", NaN), so that no amount is ever rounded.
 */
export function fenOf(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = PLAIN_AMOUNT.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}
