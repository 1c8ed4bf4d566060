import { beforeEach, describe, expect, it, vi } from 'vitest'
import { quietAppLog } from '@/testing/fakes'

vi.mock('@/api', () => ({ getPay: vi.fn() }))
const api = vi.mocked(await import('@/api'))
const { historyRow, usePayHistory } = await import('./usePayHistory')

import type { Pay } from '@/api/contract'

/**
 * `from` shifts the ids, which tells the rows of two replies apart: `rows(10, 100)` starts at
 * PayId 100, `rows(10, 20)` at 20.
 */
const rows = (n: number, from = 0): Pay[] =>
  Array.from({ length: n }, (_, i) => ({
    PayId: String(from + i),
    AccountId: '10000001',
    PayAmount: 100,
    PayMode: '0',
    PayStatus: '2',
    PayStatusText: '交费成功',
    PayTime: '2026-12-28 10:00:00',
    PayUser: '王小明',
  }))
const sink = () => ({ complete: vi.fn(), fail: vi.fn() })

let overlay: string[]
const history = (accountId: unknown = '10000001') =>
  usePayHistory({
    accountId: () => accountId,
    userId: () => 1,
    showLoading: () => overlay.push('on'),
    hideLoading: () => overlay.push('off'),
  })

beforeEach(() => {
  overlay = []
  api.getPay.mockReset()
  quietAppLog()
})

describe('payment history', () => {
  it('asks for the page the list names, with the overlay on page 1 only, and hands on rows and total', async () => {
    api.getPay.mockResolvedValue({ code: 200, data: rows(10), total: 25 })
    const h = history()
    const list = sink()
    await h.load(list, 1, 10, 7)
    await h.load(list, 2, 10, 8)
    expect(api.getPay.mock.calls.map((c) => c[0])).toEqual([
      { AccountId: '10000001', UserId: 1, page: 1, limit: 10 },
      { AccountId: '10000001', UserId: 1, page: 2, limit: 10 },
    ])
    // `toEqual` ignores key order and keys that are undefined, so the exact keys are compared on
    // their own.
    expect(Object.keys(api.getPay.mock.calls[0]![0]!)).toEqual(['AccountId', 'UserId', 'page', 'limit'])
    expect(list.complete.mock.calls).toEqual([
      [rows(10), 25, 7],
      [rows(10), 25, 8],
    ])
    // Hiding sits in a `finally` and runs for both loads, showing only for page 1, hence the
    // second `off` without an `on`.
    expect(overlay).toEqual(['on', 'off', 'off'])
    expect(h.total.value).toBe(25)
  })

  it('takes page 1 of 20 when the list names none, and an empty account number as it is', async () => {
    api.getPay.mockResolvedValue({ code: 200, data: null })
    const list = sink()
    await history('').load(list)
    expect(api.getPay).toHaveBeenCalledWith({ AccountId: '', UserId: 1, page: 1, limit: 20 })
    // A missing total becomes NaN and is passed on as undefined, not as 0; null data becomes an
    // empty page.
    expect(list.complete).toHaveBeenCalledWith([], undefined, undefined)
  })

  it('drops a reply that a newer request overtook, and fails only the latest', async () => {
    let answerSlow!: (v: unknown) => void
    api.getPay.mockReturnValueOnce(new Promise((r) => (answerSlow = r)) as never)
    api.getPay.mockResolvedValueOnce({ code: 200, data: rows(10, 100), total: 40 })
    const h = history()
    const list = sink()
    // Not awaited, so it takes the earlier sequence number and is still open when the page 1
    // request overtakes it and completes.
    const slow = h.load(list, 3, 10, 1)
    await h.load(list, 1, 10, 2)
    answerSlow({ code: 200, data: rows(10, 20), total: 99 })
    await slow
    expect(list.complete.mock.calls).toEqual([[rows(10, 100), 40, 2]])
    expect(h.total.value).toBe(40)

    api.getPay.mockRejectedValueOnce({ code: 500 })
    await h.load(list, 2, 10, 3)
    expect(list.fail.mock.calls).toEqual([[3]])
    // A failed load leaves the last known total in place.
    expect(h.total.value).toBe(40)
  })
})

describe('a history card', () => {
  it.each([
    [
      'a WeChat payment',
      { PayId: 9, PayMode: 0, PayAmount: 12.5, PayStatus: '4' },
      ['9', '0', '¥12.50', 'pay-mode-wechat', 'wechat', 'pay-status-success'],
    ],
    [
      'no amount, an unknown method',
      { PayId: 'a', PayMode: '9', PayAmount: '', PayStatus: '5' },
      ['a', '9', '¥', 'pay-mode-other', 'manager', 'pay-status-pending'],
    ],
    ['fields the server left out', {}, ['', '', '¥', 'pay-mode-other', 'manager', 'pay-status-pending']],
  ])('%s', (_, row, [PayId, PayMode, amount, modeClass, icon, statusClass]) => {
    // A null field and an absent one must both come out as empty text; with no amount only the
    // currency sign is left.
    expect(historyRow({ PayUser: null, ...row })).toEqual({
      PayId,
      PayMode,
      user: '',
      time: '',
      amount,
      statusText: '',
      modeClass,
      icon,
      statusClass,
    })
  })
})
