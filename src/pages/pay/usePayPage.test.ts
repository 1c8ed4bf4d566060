/*
 * Runs the pay page's composable in a small mounted component, with mocked requests, a fake
 * payment bridge and a fake router. The first group covers loading the methods and defaults, the
 * second a payment from tap to going back. `bridge.answer` decides how the cashier responds; left
 * unset, the payment stays pending. Outcomes are read from the toasts, the `navigateBack` calls,
 * the home refresh events counted here and the `paying` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { off, on } from '@/platform'
import { installFakePayment, type FakePayment } from '@/platform/testing'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { DEFAULT_SLEEP_MS as PAUSE } from '@/common/uTools'

vi.mock('@/api', () => ({
  getPayMode: vi.fn(),
  getWxOrderInfo: vi.fn(),
  wxPaySuccess: vi.fn(),
  wxPayFail: vi.fn(),
  getAliOrderInfo: vi.fn(),
  aliPaySuccess: vi.fn(),
  aliPayFail: vi.fn(),
  getConfigInfo: vi.fn(),
}))
const api = vi.mocked(await import('@/api'))
const { usePayPage } = await import('./usePayPage')

type Page = ReturnType<typeof usePayPage>

let f: ReturnType<typeof installFakes>
let bridge: FakePayment
let events: number
const countEvent = () => void events++
/**
 * Shared by the tests and handed to each composable, so a test can cover the page in the middle of
 * a payment. `beforeEach` puts it back to true.
 */
const isTop = ref(true)

beforeEach(() => {
  f = installFakes()
  bridge = installFakePayment()
  events = 0
  on('refresh:home', countEvent)
  isTop.value = true
  quietAppLog()
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset()
  // The defaults '0' and 200 differ from the page's own '1' and 100, so a test can tell whether
  // the reply was applied.
  api.getPayMode.mockResolvedValue({
    code: 200,
    data: [
      { type: '0', title: '微信支付', icon: 'weixin-fill', color: 'green' },
      { type: '1', title: '支付宝支付', icon: 'zhifubao', color: 'blue' },
    ],
    obj: { PayMode: '0', PayAmount: 200 },
  })
  api.getWxOrderInfo.mockResolvedValue({ code: 200, data: { prepayid: 'wx0123456789', total_fee: 100 } })
  api.getAliOrderInfo.mockResolvedValue({ code: 200, data: 'app_id=1' })
  api.wxPaySuccess.mockResolvedValue({ code: 200 })
  api.wxPayFail.mockResolvedValue({ code: 200 })
  api.getConfigInfo.mockResolvedValue({ code: 200, data: null })
})
// The listener is removed so that it does not pile up and count one event several times. Real
// timers come back here, so they return even when a test fails halfway.
afterEach(() => {
  off('refresh:home', countEvent)
  vi.useRealTimers()
})

/**
 * Mounting runs `setup` synchronously, so `page` is assigned before the function returns. The
 * render function draws nothing, as only the composable matters.
 */
function setup(accountId = '10000001'): Page {
  let page!: Page
  f.mount(
    defineComponent({
      setup() {
        page = usePayPage({ accountId: () => accountId, userId: () => 1, isTop, showLoading: () => {}, hideLoading: () => {} })
        return () => null
      },
    }),
  )
  return page
}

const navBacks = () => f.router.calls.filter((c) => c.fn === 'navigateBack').length

describe('loading the methods', () => {
  it('takes the list and puts the server defaults back over the choice on every load', async () => {
    const p = setup()
    const list = { complete: vi.fn(), fail: vi.fn() }
    await p.load(list)
    expect([p.listPayMode.value.length, p.PayMode.value, p.PayAmount.value, list.complete.mock.calls.length]).toEqual([2, '0', 200, 1])
    // Both the chosen mode and the typed amount are replaced by the second load.
    p.setMode('1')
    p.PayAmount.value = '35'
    await p.load(list)
    expect([p.PayMode.value, p.PayAmount.value]).toEqual(['0', 200])
  })

  it('keeps everything and does not complete when the request fails; empty defaults change nothing', async () => {
    const p = setup()
    const list = { complete: vi.fn(), fail: vi.fn() }
    api.getPayMode.mockRejectedValueOnce({ code: 500 })
    await p.load(list)
    // The page's own '1' and 100 are still there, and the list hears `fail` once instead of
    // `complete`.
    expect([p.listPayMode.value, p.PayMode.value, p.PayAmount.value, list.complete.mock.calls.length, list.fail.mock.calls.length]).toEqual(
      [[], '1', 100, 0, 1],
    )
    // empty defaults, outside the contract: the page keeps its own
    api.getPayMode.mockResolvedValueOnce({ code: 200, data: [], obj: { PayMode: '', PayAmount: null } as never })
    await p.load(list)
    expect([p.listPayMode.value, p.PayMode.value, p.PayAmount.value]).toEqual([[], '1', 100])
  })

  it('highlights the preset the typed amount equals in value', () => {
    const p = setup()
    // The text is parsed before it is compared, so '100.0' equals the preset 100. '12.5.3' does
    // not pass the check and highlights nothing.
    p.PayAmount.value = '100.0'
    expect(p.listAmount.filter(p.isAmountActive)).toEqual([100])
    p.PayAmount.value = '12.5.3'
    expect(p.listAmount.filter(p.isAmountActive)).toEqual([])
  })
})

describe('paying', () => {
  // The cases are too many decimals, no amount, zero, and one cent over the limit of 50000.
  it.each([
    ['12.345', '请输入有效的交费金额'],
    ['', '请输入有效的交费金额'],
    ['0', '请输入有效的交费金额'],
    ['50000.01', '单笔金额不能超过50000元'],
  ])('%j sends nothing: %s', async (amount, message) => {
    const p = setup()
    p.setMode('0')
    p.PayAmount.value = amount
    await p.toPay()
    expect(f.toasts()).toEqual([message])
    expect(api.getWxOrderInfo).not.toHaveBeenCalled()
    // The parsed amount is written back only after the check passes, so a refused text stays as
    // the user typed it.
    expect(p.PayAmount.value).toBe(amount)
  })

  it('makes one order however often it is tapped, and sends the amount as parsed', async () => {
    const p = setup()
    p.setMode('0')
    p.PayAmount.value = ' 0100 '
    // The taps are not awaited. `toPay` sets `paying` before its first await, so the second tap
    // already finds it true and returns.
    for (let i = 0; i < 10; i++) void p.toPay()
    await flushPromises()
    expect(api.getWxOrderInfo).toHaveBeenCalledTimes(1)
    const order = api.getWxOrderInfo.mock.calls[0]![0]
    expect(order).toMatchObject({ AccountId: '10000001', PayAmount: 100, PayMode: '0', PayUserId: 1 })
    expect(order.PayId).toMatch(/^\d{20}$/)
    // ' 0100 ' is parsed to the number 100, which goes into the order and back into the field.
    expect(p.PayAmount.value).toBe(100)
    expect(p.paying.value).toBe(true)
  })

  it('after a failure takes the next tap, with a new order number', async () => {
    const p = setup()
    p.setMode('0')
    bridge.answer = { ok: false, failure: { errMsg: 'requestPayment:fail cancel' } }
    await p.toPay()
    expect(f.toasts()).toEqual(['支付失败请重试'])
    expect(p.paying.value).toBe(false)
    // The failure was caught inside `toPay` and set `paying` back to false, so this tap passes the
    // guard and sends a second order.
    await p.toPay()
    const ids = api.getWxOrderInfo.mock.calls.map((c) => (c[0] as { PayId: string }).PayId)
    expect(ids).toHaveLength(2)
    expect([navBacks(), events]).toEqual([0, 0])
  })

  // The number 9 is tried beside the text '9'. `toPay` returns before it sets `paying`, so the
  // user can choose another mode and tap again.
  it.each(['9', '7', 9])('mode %j has no flow: a failure, and no order is sent', async (mode) => {
    const p = setup()
    // "7" is no code of the contract: a server may still offer it
    p.setMode(mode as never)
    await p.toPay()
    expect(f.toasts()).toEqual(['支付失败请重试'])
    expect(api.getWxOrderInfo).not.toHaveBeenCalled()
    expect(api.getAliOrderInfo).not.toHaveBeenCalled()
    expect(p.paying.value).toBe(false)
  })

  it('on success shows it, goes back after the pause and raises the event; stays busy', async () => {
    vi.useFakeTimers()
    const p = setup()
    p.setMode('0')
    bridge.answer = { ok: true }
    const done = p.toPay()
    // Advancing asynchronously also runs the promise callbacks, so the flow finishes and the pause
    // begins at time 0. One millisecond before its end the toast is up, but nothing has navigated
    // yet.
    await vi.advanceTimersByTimeAsync(PAUSE - 1)
    expect([f.toasts(), navBacks(), events]).toEqual([['支付成功'], 0, 0])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([navBacks(), events, p.paying.value]).toEqual([1, 1, true])
    // `paying` is still true after the success, so this tap sends no second order while the page
    // is leaving.
    await p.toPay()
    expect(api.getWxOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('does not go back when the page is no longer on top, and still raises the event', async () => {
    vi.useFakeTimers()
    const p = setup()
    p.setMode('0')
    bridge.answer = { ok: true }
    const done = p.toPay()
    await vi.advanceTimersByTimeAsync(10)
    // The page is covered during the pause. `isTop` is consulted only after the pause, so the
    // change takes effect.
    isTop.value = false
    await vi.advanceTimersByTimeAsync(PAUSE)
    await done
    expect([navBacks(), events]).toEqual([0, 1])
  })

  it('says paid when the success report fails after the bridge said done', async () => {
    vi.useFakeTimers()
    const p = setup()
    p.setMode('0')
    // The bridge has confirmed the payment, so a failing report must not turn into a failure
    // message or a `wxPayFail` call, which could lead the user to pay twice.
    api.wxPaySuccess.mockRejectedValue({ code: 500, msg: '服务器内部错误' })
    bridge.answer = { ok: true }
    const done = p.toPay()
    await vi.advanceTimersByTimeAsync(PAUSE)
    await done
    expect(f.toasts()).toEqual(['支付成功'])
    expect(api.wxPayFail).not.toHaveBeenCalled()
    expect(navBacks()).toBe(1)
  })

  // `bridge.answer` is not set, so the first payment never settles and the second tap must not
  // open another request.
  it('stays busy while the cashier gives no answer', async () => {
    const p = setup()
    p.setMode('1')
    void p.toPay()
    await flushPromises()
    expect(bridge.requests).toHaveLength(1)
    void p.toPay()
    await flushPromises()
    expect([bridge.requests.length, p.paying.value, f.toasts()]).toEqual([1, true, []])
  })

  it('does nothing without an account', async () => {
    const p = setup('')
    p.setMode('0')
    await p.toPay()
    // The account is checked before the amount and the mode, so not even a message appears.
    expect([f.toasts(), api.getWxOrderInfo.mock.calls.length]).toEqual([[], 0])
  })
})
