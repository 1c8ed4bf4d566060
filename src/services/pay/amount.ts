// The amount a resident pays: a plain decimal of at most two places, from 0.01 to 50000 yuan.
// Anything else is asked for again rather than guessed at: no provider charges a fraction of a fen.
import { readFen, yuanOf } from '@/platform'

export const MSG_INVALID_AMOUNT = '请输入有效的交费金额'
export const MSG_AMOUNT_TOO_HIGH = '单笔金额不能超过50000元'
export const MIN_AMOUNT_FEN = 1
export const MAX_AMOUNT_FEN = 5_000_000

export type AmountCheck = { ok: true; yuan: number; fen: number } | { ok: false; message: string }

export function checkAmount(value: unknown): AmountCheck {
  const r = readFen(value, { minFen: MIN_AMOUNT_FEN, maxFen: MAX_AMOUNT_FEN })
  if (r.ok) return { ok: true, yuan: yuanOf(r.fen), fen: r.fen }
  return { ok: false, message: r.reason === 'too-high' ? MSG_AMOUNT_TOO_HIGH : MSG_INVALID_AMOUNT }
}
