// The seeded payments: a few hundred rows for 10000001, some for demo user 2; 10000002 has none.
import { digits, ordersOf, reindex, stampOf, tradeNoFor, type PayMode, type PayRecord, type PayState } from './payStore'
import type { StandinState } from './state'

const COUNTER = '营业厅柜台'

/**
 * Each call steps a 32-bit state and scales the mixed result to 0 up to but not including 1; the
 * same seed repeats the same sequence.
 */
export function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SEED_AMOUNTS = [5000, 10000, 20000, 50000, 3000, 8850, 12000, 1250]

/**
 * Fills only the order map, so the caller must run `reindex` afterwards or the history misses
 * these rows.
 */
export function seedRows(
  s: PayState,
  rand: () => number,
  o: { userId: number; user: string; accountId: string; count: number; start: number },
) {
  let t = o.start
  for (let i = 0; i < o.count; i++) {
    // Each row is 1.5 to under 5.5 days older than the last (a draw of 0.5 gives 3.5), so `seq`
    // rises as time falls and stamps within one call differ.
    t -= Math.floor((1.5 + rand() * 4) * 86_400_000)
    const r = rand()
    const mode: PayMode = r < 0.45 ? '0' : r < 0.85 ? '1' : '9'
    const q = rand()
    // With mode '9', a draw of 0.9 gives '5'; with the other modes it gives '0'. Such a '0' row
    // has no `ref` and is not in `open`, so it never expires.
    const status =
      mode === '9' ? (q < 0.85 ? '4' : q < 0.93 ? '5' : '6') : q < 0.8 ? '2' : q < 0.88 ? '3' : q < 0.93 ? '0' : q < 0.97 ? '8' : '9'
    const amountFen = SEED_AMOUNTS[Math.floor(rand() * SEED_AMOUNTS.length)]!
    const paid = status === '2' || status === '4' || status === '9'
    const PayId = `${stampOf(t)}${digits(rand, 6)}`
    const rec: PayRecord = {
      PayId,
      AccountId: o.accountId,
      UserId: o.userId,
      PayUser: mode === '9' ? COUNTER : o.user,
      amountFen,
      PayMode: mode,
      PayStatus: status,
      time: t,
      seq: ++s.seq,
      confirmed: paid,
      ...(paid ? { tradeNo: tradeNoFor(mode, t, rand), payerTime: t + 4000 } : {}),
    }
    ordersOf(s, o.userId).set(PayId, rec)
  }
}

/** Seeded payments per account; 10000002 has none. */
export const SEEDED_PAYMENTS: Readonly<Record<string, number>> = Object.freeze({ '10000001': 260, '20000001': 36, '20000002': 4 })

export function seedHistory(state: StandinState, s: PayState) {
  // One generator serves all three accounts in turn, so changing a count or adding a draw alters
  // the rows that follow.
  const rand = prng(20261228)
  const name = (id: number, fallback: string) => state.users.find((u) => u.UserId === id)?.RealName || fallback
  const start = Date.now() - 3_600_000
  seedRows(s, rand, { userId: 1, user: name(1, '王小明'), accountId: '10000001', count: SEEDED_PAYMENTS['10000001']!, start })
  seedRows(s, rand, { userId: 2, user: name(2, '陈静'), accountId: '20000001', count: SEEDED_PAYMENTS['20000001']!, start })
  seedRows(s, rand, { userId: 2, user: name(2, '陈静'), accountId: '20000002', count: SEEDED_PAYMENTS['20000002']!, start })
  reindex(s)
}
