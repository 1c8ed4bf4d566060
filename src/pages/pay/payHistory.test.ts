/*
 * Mounts the payment history for one account and a signed-in user and checks the request, the look
 * of each row, the way to the order details and the empty view. row builds a payment from defaults
 * plus overrides, and open sets the reply before it mounts the page, because the list is requested
 * while the page starts. The user has to be signed in before that, as the request carries the
 * user's id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import payHistory from './payHistory.vue'
import type { Pay } from '@/api/contract'

vi.mock('@/api', () => ({ getPay: vi.fn() }))
const api = vi.mocked(await import('@/api'))

/**
 * The overrides are spread last, so they win over the defaults, PayId included: row({ PayId: 1 })
 * carries the number 1, not the text.
 */
const row = (o: Record<string, unknown>): Pay => ({
  PayId: String(o.PayId),
  AccountId: '10000001',
  PayAmount: 100,
  PayMode: '0',
  PayStatus: '2',
  PayStatusText: '交费成功',
  PayTime: '2026-12-28 10:00:00',
  PayUser: '王小明',
  ...o,
})

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  vi.clearAllMocks()
  f = installFakes()
  quietAppLog()
  await f.session.signIn({ token: 't', userInfo: testUser({ UserId: 7 }) })
})

async function open(rows: ReturnType<typeof row>[]) {
  api.getPay.mockResolvedValue({ code: 200, data: rows, total: rows.length })
  Object.assign(f.page.ctx.query, { AccountId: '10000001' })
  const w = f.mount(payHistory)
  f.page.load({ AccountId: '10000001' })
  await flushPromises()
  return w
}

describe('payment history page', () => {
  it('asks for the account of the query and the signed-in user, and shows badge, amount and status by code', async () => {
    // The three rows mix number and text codes: mode 0 gives the WeChat badge, '1' the Alipay
    // badge and the unknown '9' the neutral one.
    const w = await open([
      row({ PayId: 1, PayMode: 0, PayAmount: 12.5, PayStatus: '4', PayStatusText: '充值成功' }),
      row({ PayId: 2, PayMode: '1', PayStatus: '3', PayStatusText: '交费失败' }),
      row({ PayId: 3, PayMode: '9', PayUser: '营业厅柜台', PayAmount: '', PayStatus: '5', PayStatusText: '充值失败' }),
    ])
    expect(api.getPay).toHaveBeenCalledWith({ AccountId: '10000001', UserId: 7, page: 1, limit: 10 })
    const cards = w.findAll('[data-testid="history-row"]')
    expect(
      cards.map((c) =>
        c
          .find('[data-testid="history-badge"]')
          .classes()
          .filter((k) => k.startsWith('pay-mode')),
      ),
    ).toEqual([['pay-mode-wechat'], ['pay-mode-alipay'], ['pay-mode-other']])
    // Amounts get two decimals, so 12.5 reads 12.50 and the default 100 reads 100.00. An empty
    // amount leaves the currency sign alone rather than showing zero.
    expect(cards.map((c) => c.find('[data-testid="history-amount"]').text())).toEqual(['¥12.50', '¥100.00', '¥'])
    // The class follows the code, not the wording: 4 is success, 3 is failure, and 5 gets the
    // pending class even though its text speaks of a failure.
    expect(
      cards.map((c) =>
        c
          .find('[data-testid="history-status"]')
          .classes()
          .find((k) => k.startsWith('pay-status')),
      ),
    ).toEqual(['pay-status-success', 'pay-status-fail', 'pay-status-pending'])
    expect(cards[2]!.text()).toContain('营业厅柜台')
    expect(cards[2]!.text()).toContain('充值失败')
  })

  it('opens the order details of the tapped row', async () => {
    const w = await open([row({ PayId: '20261228100000123456', PayMode: '1' })])
    await w.find('[data-testid="history-row"]').trigger('click')
    // The order number has 20 digits, too many for a JavaScript number to hold exactly, so it must
    // reach the route as the same text.
    expect(f.router.calls).toEqual([{ fn: 'navigateTo', args: ['/pages/pay/payInfo', { PayId: '20261228100000123456', PayMode: '1' }] }])
  })

  it('shows the empty view for an account without payments, and not after a failed load', async () => {
    const w = await open([])
    expect(w.find('[data-testid="paging-empty"]').exists()).toBe(true)
    w.unmount()
    api.getPay.mockRejectedValue({ code: 500 })
    // Mounted directly because open would replace the rejection with a good reply. The account is
    // still in the page context from the first open.
    const failed = f.mount(payHistory)
    await flushPromises()
    // A failed load says nothing about whether payments exist, so the empty view must stay away.
    expect(failed.find('[data-testid="paging-empty"]').exists()).toBe(false)
  })
})
