// The amount a resident pays: a plain decimal of at most two places, from 0.01 to 50000 yuan.
// Anything else is asked for again rather than guessed at: no provider charges a fraction of a fen.

export const MSG_INVALID_AMOUNT = '请输入有效的交费金额'
export const MSG_AMOUNT_TOO_HIGH = '单笔金额不能超过50000元'
export const MAX_AMOUNT_FEN = 5_000_000

const PLAIN = /^(\d+)(?:\.(\d{1,2}))?$/

export type AmountCheck = { ok: true; yuan: number; fen: number } | { ok: false; message: string }

export function checkAmount(value: unknown): AmountCheck {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = PLAIN.exec(text)
  if (!m) return { ok: false, message: MSG_INVALID_AMOUNT }
  const whole = m[1]!.replace(/^0+(?=\d)/, '')
  // longer than any allowed amount: too high, and too long to count in fen exactly
  if (whole.length > 7) return { ok: false, message: MSG_AMOUNT_TOO_HIGH }
  const fen = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen < 1) return { ok: false, message: MSG_INVALID_AMOUNT }
  if (fen > MAX_AMOUNT_FEN) return { ok: false, message: MSG_AMOUNT_TOO_HIGH }
  return { ok: true, yuan: Number(`${whole}.${(m[2] ?? '').padEnd(2, '0')}`), fen }
}
