/*
 * Drives the order details composable directly, without a page, against mocked requests. `info`
 * creates it and fills the query, `load` fetches, and the assertions read the refs and computed
 * values afterwards. The query's mode decides which provider is asked, while the view is built
 * from the payment record, and several cases set the two differently on purpose. Others hold a
 * reply open by hand to check the order of requests and what happens to an overtaken load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { quietAppLog } from '@/testing/fakes'
import { testPay } from '@/testing/records'

vi.mock('@/api', () => ({ getPayInfo: vi.fn(), getWxPayInfo: vi.fn(), getAliPayInfo: vi.fn() }))
const api = vi.mocked(await import('@/api'))
const { usePayInfo } = await import('./usePayInfo')

const PAY = testPay({ PayStatus: '5', PayStatusText: '充值失败' })

/**
 * `PayMode` is taken as unknown and cast, so that a number such as 0 can be passed where the type
 * wants a text.
 */
function info(PayMode: unknown = '0') {
  const p = usePayInfo({ showLoading: () => {}, hideLoading: () => {} })
  p.query.value = { PayId: PAY.PayId, PayMode: PayMode as string }
  return p
}

beforeEach(() => {
  // `mockReset` also drops replies queued with the `Once` variants, so one left unused cannot
  // reach the next test.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset()
  api.getPayInfo.mockResolvedValue({ code: 200, data: PAY })
  api.getWxPayInfo.mockResolvedValue({ code: 200, data: { transaction_id: '4200001234' } })
  api.getAliPayInfo.mockResolvedValue({ code: 200, data: { tradeNo: '2026122822001' } })
  quietAppLog()
})

describe('order details', () => {
  // The number 0 must behave like the text '0'. Mode '9' asks neither provider and still
  // completes.
  it.each([
    ['0', 1, 0, '4200001234', ''],
    [0, 1, 0, '4200001234', ''],
    ['1', 0, 1, '', '2026122822001'],
    ['9', 0, 0, '', ''],
  ])('mode %j asks wx %i and ali %i times', async (mode, wx, ali, wxNo, aliNo) => {
    const p = info(mode)
    const complete = vi.fn()
    await p.load(complete)
    expect([api.getWxPayInfo.mock.calls.length, api.getAliPayInfo.mock.calls.length]).toEqual([wx, ali])
    expect([p.wxTradeNo.value, p.aliTradeNo.value, p.hasTradeNo.value]).toEqual([wxNo, aliNo, wxNo !== '' || aliNo !== ''])
    expect(complete).toHaveBeenCalledTimes(1)
    // The record's mode stays '0' in each row of the table, so the text is 微信 even where the query
    // asked Alipay.
    expect(p.view.value).toMatchObject({ PayAmount: '100.00', statusType: 'error', PayModeText: '微信', PayStatusText: '充值失败' })
  })

  it('asks one request after the other, and not for trade details once the payment failed', async () => {
    // Holding the resolver keeps the payment request pending until `answer` is called, which shows
    // that the provider is not asked in the meantime.
    let answer!: (v: unknown) => void
    api.getPayInfo.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const p = info('0')
    const done = p.load(() => {})
    await Promise.resolve()
    expect(api.getWxPayInfo).not.toHaveBeenCalled()
    answer({ code: 200, data: PAY })
    await done
    expect(api.getWxPayInfo).toHaveBeenCalledWith({ PayId: PAY.PayId })

    api.getPayInfo.mockRejectedValueOnce({ code: 403 })
    const complete = vi.fn()
    await p.load(complete)
    // The single call is the one from the first load. The refused load added none and left the
    // earlier record in place.
    expect(api.getWxPayInfo).toHaveBeenCalledTimes(1)
    expect(p.view.value.PayId).toBe(PAY.PayId)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('keeps records when a reply has no data, and keeps the trade details when their request fails', async () => {
    const p = info('0')
    await p.load(() => {})
    // The payment request succeeds here and only the second one fails, so the number from the
    // first load has to survive.
    api.getWxPayInfo.mockRejectedValueOnce({ code: 500 })
    await p.load(() => {})
    expect(p.wxTradeNo.value).toBe('4200001234')
    // A missing `data` and a null one both turn into an empty object, which clears what the
    // earlier loads had stored.
    api.getPayInfo.mockResolvedValueOnce({ code: 200 })
    api.getWxPayInfo.mockResolvedValueOnce({ code: 200, data: null })
    await p.load(() => {})
    expect(p.record.value).toEqual({})
    expect(p.wxPayInfo.value).toEqual({})
    expect(p.view.value).toEqual({
      PayId: '',
      AccountId: '',
      PayTime: '',
      PayAmount: '',
      PayStatusText: '',
      statusType: '',
      PayModeText: '',
    })
    expect(p.hasTradeNo.value).toBe(false)
  })

  it.each([
    [{ PayMode: '5' }, { PayModeText: '5' }],
    [{ PayMode: 1 }, { PayModeText: '支付宝' }],
    [
      { PayMode: '9', PayStatus: '6' },
      { PayModeText: '人工交费', statusType: 'info' },
    ],
    [{ PayStatus: '7' }, { statusType: '' }],
    [{ PayAmount: 12.5 }, { PayAmount: '12.50' }],
  ])('shows %j as %j', async (fields, shown) => {
    // codes outside the contract too: the page shows whatever comes
    api.getPayInfo.mockResolvedValueOnce({ code: 200, data: { ...PAY, ...fields } as never })
    // Mode '9' in the query keeps provider requests out of the way; the fields under test travel
    // in the record.
    const p = info('9')
    await p.load(() => {})
    expect(p.view.value).toMatchObject(shown)
  })

  it('drops an overtaken reply and completes once, for the latest load', async () => {
    let answer!: (v: unknown) => void
    api.getPayInfo.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const p = info('9')
    const complete = vi.fn()
    // This load waits on the held promise while the next one starts and finishes. When 'old'
    // arrives at last, the first load is no longer the latest, so it neither writes the record nor
    // calls `complete`.
    const first = p.load(complete)
    api.getPayInfo.mockResolvedValueOnce({ code: 200, data: { ...PAY, PayTime: 'new' } })
    await p.load(complete)
    answer({ code: 200, data: { ...PAY, PayTime: 'old' } })
    await first
    expect([p.view.value.PayTime, complete.mock.calls.length]).toEqual(['new', 1])
  })
})
