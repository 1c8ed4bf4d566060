// Records as the server sends them, for tests: one case changes only the fields it is about.
import type { Pay } from '@/api/contract'

/** A payment row: a paid WeChat order of 100 yuan unless a field says otherwise. */
export function testPay(fields: Partial<Pay> = {}): Pay {
  return {
    PayId: '20261228100000123456',
    AccountId: '10000001',
    PayAmount: 100,
    PayMode: '0',
    PayStatus: '2',
    PayStatusText: '交费成功',
    PayTime: '2026-12-28 10:00:00',
    PayUser: '王小明',
    ...fields,
  }
}

/** `n` payment rows with the ids `from`, `from + 1`, … */
export const testPays = (n: number, from = 0): Pay[] => Array.from({ length: n }, (_, i) => testPay({ PayId: String(from + i) }))
