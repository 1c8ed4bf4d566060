/*
 * Mounts the order details page on fakes, with the three payment requests mocked, and reads the
 * result from the rendered rows. Every test goes through `open`, which sets the query, fires the
 * page's load and waits for the replies. The payment reply fills the rows, while the provider's
 * reply fills the transaction number behind the arrow. The cases cover both providers, a manual
 * payment and a refused load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, quietAppLog } from '@/testing/fakes'
import payInfo from './payInfo.vue'
import type { Pay } from '@/api/contract'

// `vi.mock` is hoisted above the imports, so the page receives these same `vi.fn()` objects, and
// the import below only gives the tests a handle on them.
vi.mock('@/api', () => ({ getPayInfo: vi.fn(), getWxPayInfo: vi.fn(), getAliPayInfo: vi.fn() }))
const api = vi.mocked(await import('@/api'))

const PAY: Pay = {
  PayId: '20261228100000123456',
  AccountId: '10000001',
  PayAmount: 100,
  PayMode: '0',
  PayStatus: '2',
  PayStatusText: '交费成功',
  PayTime: '2026-12-28 10:00:00',
  PayUser: '王小明',
}

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  // This empties the call records but not the replies. They are set again below, which undoes an
  // override such as the rejected load.
  vi.clearAllMocks()
  f = installFakes()
  quietAppLog()
  api.getPayInfo.mockResolvedValue({ code: 200, data: PAY })
  api.getWxPayInfo.mockResolvedValue({ code: 200, data: { transaction_id: '4200001234567890' } })
  api.getAliPayInfo.mockResolvedValue({ code: 200, data: { tradeNo: '2026122822001' } })
})

/**
 * The mode here goes into the query only. The record returned keeps `PayMode` '0' unless a test
 * replaces the reply, so `open('1')` still asks Alipay.
 */
async function open(PayMode: string) {
  const query = { PayId: PAY.PayId, PayMode }
  Object.assign(f.page.ctx.query, query)
  const w = f.mount(payInfo)
  f.page.load(query)
  await flushPromises()
  return w
}

describe('order details page', () => {
  it('shows the rows in order and unfolds the WeChat transaction number', async () => {
    const w = await open('0')
    const rows = w.findAll('.cst-row').map((r) => r.text())
    expect(rows).toEqual([
      `订单号${PAY.PayId}`,
      '用水户号10000001',
      '支付时间2026-12-28 10:00:00',
      '支付金额100.00',
      '支付结果交费成功',
      '支付方式微信',
    ])
    expect(w.find('[data-testid="pay-info-status"]').classes()).toContain('pay-info_status--success')
    const toggle = w.find('[data-testid="pay-info-toggle"]')
    expect(toggle.classes()).toContain('van-icon-arrow-down')
    await toggle.trigger('click')
    expect(w.findAll('[data-testid="pay-info-trade"]').map((r) => r.text())).toEqual(['交易单号4200001234567890'])
    expect(w.find('[data-testid="pay-info-toggle"]').classes()).toContain('van-icon-arrow-up')
  })

  it('an Alipay order unfolds its trade number; a manual one asks nothing more and has no arrow', async () => {
    const ali = await open('1')
    await ali.find('[data-testid="pay-info-toggle"]').trigger('click')
    expect(ali.find('[data-testid="pay-info-trade"]').text()).toBe('交易单号2026122822001')
    ali.unmount()

    // The record has to change along with the query, since the mode and status texts are taken
    // from the record.
    api.getPayInfo.mockResolvedValue({ code: 200, data: { ...PAY, PayMode: '9', PayStatus: '6', PayStatusText: '已作废' } })
    const manual = await open('9')
    expect(api.getWxPayInfo).not.toHaveBeenCalled()
    expect(manual.find('[data-testid="pay-info-toggle"]').exists()).toBe(false)
    expect(manual.find('[data-testid="pay-info-mode"]').text()).toBe('人工交费')
    expect(manual.find('[data-testid="pay-info-status"]').classes()).toContain('pay-info_status--info')
  })

  it('a failed load leaves the rows empty, shows no empty view over them, and asks no trade details', async () => {
    api.getPayInfo.mockRejectedValue({ code: 403, msg: '无权访问' })
    const w = await open('0')
    expect(w.find('[data-testid="pay-info-id"]').text()).toBe('')
    expect(w.find('[data-testid="paging-empty"]').exists()).toBe(false)
    expect(api.getWxPayInfo).not.toHaveBeenCalled()
  })
})
