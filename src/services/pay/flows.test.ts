/*
 * Runs the WeChat and Alipay flows against a mocked API module and a fake payment bridge. One
 * shared suite covers both, since they follow the same path: order information, bridge, then a
 * success or failure report. A test sets bridge.answer to choose the outcome, then checks what
 * reached the bridge, which report was sent and how the flow settled. The Alipay sandbox switch,
 * which runs ahead of that path, and the choice of flow by mode have their own groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeNative, installFakePayment, resetPlatform, type FakePayment } from '@/platform/testing'
import { quietAppLog } from '@/testing/fakes'
import type { PayOrder } from '@/api/contract'

// vitest hoists this call above the imports, so the flows get these bare mocks when they load. An
// API function that a flow starts to use has to be added here too.
vi.mock('@/api', () => ({
  getWxOrderInfo: vi.fn(),
  wxPaySuccess: vi.fn(),
  wxPayFail: vi.fn(),
  getAliOrderInfo: vi.fn(),
  aliPaySuccess: vi.fn(),
  aliPayFail: vi.fn(),
  getConfigInfo: vi.fn(),
}))
const api = vi.mocked(await import('@/api'))
const { flowFor, wxPay, aliPay } = await import('./index')

const order: PayOrder = { PayId: '20250314093005420000', AccountId: '10000001', PayAmount: 100, PayMode: '0', PayUserId: 1 }
const WX_INFO = { prepayid: 'wx0123456789', total_fee: 10000 }
const ALI_INFO = 'app_id=1&biz_content=%7B%7D'

let bridge: FakePayment
beforeEach(() => {
  resetPlatform()
  bridge = installFakePayment()
  quietAppLog()
  // The reset drops both recorded calls and answers, so it has to come before the defaults below.
  // Without it, the not.toHaveBeenCalled checks would see calls from earlier tests.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset()
  api.getWxOrderInfo.mockResolvedValue({ code: 200, data: WX_INFO })
  api.getAliOrderInfo.mockResolvedValue({ code: 200, data: ALI_INFO })
  // a field the envelope does not name travels along
  api.wxPaySuccess.mockResolvedValue({ code: 200, msg: '支付成功', data: null, extra: 1 } as never)
  api.aliPaySuccess.mockResolvedValue({ code: 200, msg: '支付成功' })
  api.wxPayFail.mockResolvedValue({ code: 200 })
  api.aliPayFail.mockResolvedValue({ code: 200 })
  // "1" keeps the sandbox switch off unless a test asks for it.
  api.getConfigInfo.mockResolvedValue({ code: 200, data: { ConfigKey: 'AlipayEnv', ConfigValue: '1' } })
})
afterEach(() => resetPlatform())

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets a flow run on
 * until it waits for something else.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// calls() returns the provider's mocks in a fixed order, order information, success, failure,
// which the tests take apart by position.
describe.each([
  ['wxPay', wxPay, 'wxpay', WX_INFO, () => [api.getWxOrderInfo, api.wxPaySuccess, api.wxPayFail]],
  ['aliPay', aliPay, 'alipay', ALI_INFO, () => [api.getAliOrderInfo, api.aliPaySuccess, api.aliPayFail]],
] as const)('%s', (_name, flow, provider, info, calls) => {
  it('hands the order information to the bridge untouched and resolves with the success report', async () => {
    bridge.answer = { ok: true }
    const [orderInfo, success, fail] = calls()
    const reply = await flow(order)
    expect(bridge.requests.map((r) => [r.provider, r.orderInfo])).toEqual([[provider, info]])
    expect(orderInfo).toHaveBeenCalledWith(order)
    expect(success).toHaveBeenCalledWith(order)
    // The mock's recorded result is the promise it returned; awaiting it gives the whole reply, so
    // the extra field of the WeChat answer has to arrive as well.
    expect(reply).toEqual(await success.mock.results[0]!.value)
    expect(fail).not.toHaveBeenCalled()
  })

  it('reports a failure with its errMsg, then rejects with the record, also when the report fails', async () => {
    const [, success, fail] = calls()
    // The failing report must not replace the bridge's record: the caller needs the payment's
    // failure, not the report's.
    fail.mockRejectedValue({ code: 500 })
    bridge.answer = { ok: false, failure: { errMsg: 'requestPayment:fail cancel', extra: 1 } }
    await expect(flow(order)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel', extra: 1 })
    expect(fail).toHaveBeenCalledWith({ ...order, err: 'requestPayment:fail cancel' })
    expect(Object.keys(fail.mock.calls[0]![0] as object)).toEqual(['PayId', 'AccountId', 'PayAmount', 'PayMode', 'PayUserId', 'err'])
    expect(success).not.toHaveBeenCalled()
  })

  it('a failure without a record is reported without err and rejects with an empty record', async () => {
    const [, , fail] = calls()
    bridge.answer = { ok: false }
    await expect(flow(order)).rejects.toEqual({})
    // The list of keys shows that err is left out altogether, not present as undefined.
    expect(Object.keys(fail.mock.calls[0]![0] as object)).toEqual(['PayId', 'AccountId', 'PayAmount', 'PayMode', 'PayUserId'])
  })

  it('still resolves when the success report fails after the bridge said done', async () => {
    const [, success, fail] = calls()
    success.mockRejectedValue({ code: 500, msg: '服务器内部错误' })
    bridge.answer = { ok: true }
    // The money has been taken by now, so a rejection here could lead the caller to offer a second
    // payment.
    await expect(flow(order)).resolves.toBeUndefined()
    expect(fail).not.toHaveBeenCalled()
  })

  it('stops at a failed order request: no payment, no report', async () => {
    const [orderInfo, success, fail] = calls()
    orderInfo.mockRejectedValue({ code: 2004, msg: '订单号已存在' })
    await expect(flow(order)).rejects.toEqual({ code: 2004, msg: '订单号已存在' })
    expect(bridge.requests).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('stays pending while the bridge does not answer', async () => {
    let settled = false
    // Both callbacks set the flag, so a rejection would count as settled too.
    void flow(order).then(
      () => (settled = true),
      () => (settled = true),
    )
    await tick()
    await tick()
    // One request shows that the flow is waiting at the bridge and did not get stuck before it.
    expect(bridge.requests).toHaveLength(1)
    expect(settled).toBe(false)
  })
})

describe('the Alipay sandbox switch', () => {
  const sdk = () => {
    const setEnv = vi.fn()
    installFakeNative({
      'com.alipay.sdk.app.EnvUtils': { methods: { setEnv } },
      'com.alipay.sdk.app.EnvUtils$EnvEnum': { statics: { SANDBOX: 'SANDBOX-ENUM' } },
    })
    return setEnv
  }

  // The last column is the expected number of setEnv calls; the payment has to reach the bridge in
  // each row.
  it.each([
    ['"0"', { code: 200, data: { ConfigKey: 'AlipayEnv', ConfigValue: '0' } }, 1],
    // the server may send the value as a number
    ['the number 0', { code: 200, data: { ConfigKey: 'AlipayEnv', ConfigValue: 0 as unknown as string } }, 1],
    ['"1"', { code: 200, data: { ConfigKey: 'AlipayEnv', ConfigValue: '1' } }, 0],
    ['no row', { code: 200, data: null }, 0],
  ])('%s', async (_n, reply, switches) => {
    const setEnv = sdk()
    api.getConfigInfo.mockResolvedValue(reply)
    bridge.answer = { ok: true }
    await aliPay({ ...order, PayMode: '1' })
    expect(api.getConfigInfo).toHaveBeenCalledWith({ ConfigKey: 'AlipayEnv' })
    expect(setEnv.mock.calls).toEqual(switches ? [['SANDBOX-ENUM']] : [])
    expect(bridge.requests).toHaveLength(1)
  })

  it('pays on when the setting cannot be read or there is no Android class', async () => {
    installFakeNative()
    // The one-time answers are used up in order: the first payment reads "0" but finds no Android
    // class, the second cannot read the setting at all.
    api.getConfigInfo.mockResolvedValueOnce({ code: 200, data: { ConfigKey: 'AlipayEnv', ConfigValue: '0' } })
    api.getConfigInfo.mockRejectedValueOnce({ code: 500 })
    bridge.answer = { ok: true }
    await aliPay(order)
    await aliPay(order)
    expect(bridge.requests).toHaveLength(2)
  })

  it('wxPay reads no setting', async () => {
    bridge.answer = { ok: true }
    await wxPay(order)
    expect(api.getConfigInfo).not.toHaveBeenCalled()
  })
})

describe('flowFor', () => {
  // toBe compares the functions themselves. The empty string must give null, although a loose
  // comparison would equate it with 0.
  it.each([
    [0, wxPay],
    ['0', wxPay],
    ['1', aliPay],
    [1, aliPay],
    ['9', null],
    ['', null],
    [undefined, null],
  ])('mode %j', (mode, flow) => expect(flowFor(mode)).toBe(flow))
})
