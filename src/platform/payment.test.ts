/*
 * Tests the payment module from the order information up to the drawn sheet. The cashier cases
 * swap the sheet, the provider call and the back button for recorders, then play the resident by
 * calling the recorded view's callbacks and read the outcome from a log. The provider call is
 * tested apart with a fake fetch, requestPayment with a fake bridge in the registry, and the sheet
 * in a real document. Timers, registry and document are shared between cases, so the groups that
 * touch them restore them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  CASHIER_CONFIRM_TIMEOUT,
  FAIL_BAD_ORDER,
  FAIL_BUSY,
  FAIL_CANCEL,
  FAIL_TIMEOUT,
  confirmAtProvider,
  createBrowserPayment,
  mountCashierSheet,
  readOrderInfo,
  requestPayment,
  type CashierView,
  type ConfirmOutcome,
  type PaymentRequest,
} from './payment'
import { replacePlatformModule, resetPlatform } from './registry'
import { CASHIER_CONFIRM_PATH } from './cashierConfirm'

/**
 * A text goes in as it stands, so a case can pass broken JSON; anything else is serialised first.
 */
const aliInfo = (biz: unknown) =>
  `app_id=2021000000000000&biz_content=${encodeURIComponent(typeof biz === 'string' ? biz : JSON.stringify(biz))}&method=alipay.trade.app.pay&sign=x`
/**
 * The same reference travels as prepayid for wxpay and as passback_params inside biz_content for
 * alipay.
 */
const REF = 'ref0123456789abcdef'

describe('reading the order information', () => {
  // The units differ: total_fee is whole fen, so 10000 stays 10000 and 12.5 is refused, while
  // total_amount is yuan, so "100.50" becomes 10050. Zero, a missing reference and unreadable text
  // give null. The largest alipay amount taken here is 999999999.99.
  it.each([
    ['wxpay', { prepayid: REF, total_fee: 10000 }, { ref: REF, amountFen: 10000 }],
    ['wxpay', JSON.stringify({ prepayid: REF, total_fee: '1' }), { ref: REF, amountFen: 1 }],
    ['wxpay', { prepayid: REF, total_fee: 0 }, null],
    ['wxpay', { prepayid: REF, total_fee: 12.5 }, null],
    ['wxpay', { total_fee: 100 }, null],
    ['wxpay', '', null],
    ['wxpay', 'not json', null],
    ['wxpay', null, null],
    ['alipay', aliInfo({ total_amount: '100.50', passback_params: REF }), { ref: REF, amountFen: 10050 }],
    ['alipay', aliInfo({ total_amount: '0.01', passback_params: REF }), { ref: REF, amountFen: 1 }],
    ['alipay', aliInfo({ total_amount: '12.345', passback_params: REF }), null],
    ['alipay', aliInfo({ total_amount: '0.00', passback_params: REF }), null],
    ['alipay', aliInfo({ total_amount: '999999999.99', passback_params: REF }), { ref: REF, amountFen: 99_999_999_999 }],
    ['alipay', aliInfo({ total_amount: '1000000000.00', passback_params: REF }), null],
    ['alipay', aliInfo({ total_amount: '1e3', passback_params: REF }), null],
    ['alipay', aliInfo({ total_amount: '10' }), null],
    ['alipay', aliInfo('{broken'), null],
    ['alipay', { total_amount: '10', passback_params: REF }, null],
    ['alipay', '   ', null],
  ] as const)('%s %j', (provider, info, expected) => {
    expect(readOrderInfo(provider, info)).toEqual(expected)
  })
})

/**
 * A cashier whose surroundings are arrays the test can read. The provider agrees at once unless a
 * case passes its own confirm.
 */
function cashier(confirm: (ref: string) => Promise<ConfirmOutcome> = () => Promise.resolve({ ok: true })) {
  const views: CashierView[] = []
  const handles: { busy: boolean[]; closed: number }[] = []
  const backs: (() => boolean)[] = []
  const svc = createBrowserPayment({
    openSheet(view) {
      views.push(view)
      // One record per opened sheet: the busy flags in the order they were set, and how often it
      // was closed.
      const h = { busy: [] as boolean[], closed: 0 }
      handles.push(h)
      return { setBusy: (b) => void h.busy.push(b), close: () => void h.closed++ }
    },
    confirm: vi.fn(confirm),
    // The returned function takes the callback out again, so an empty backs array shows that the
    // cashier let go of the back button.
    interceptBack(cb) {
      backs.push(cb)
      return () => backs.splice(backs.indexOf(cb), 1)
    },
  })
  const log: string[] = []
  // Only an undefined argument takes the default order of 10000 fen; an empty text is passed on as
  // it is.
  const request = (info: unknown = { prepayid: REF, total_fee: 10000 }, provider: 'wxpay' | 'alipay' = 'wxpay'): PaymentRequest => {
    const req: PaymentRequest = {
      provider,
      orderInfo: info,
      success: () => void log.push('success'),
      // A failure without a record is logged as "fail:" with nothing after it.
      fail: (f) => void log.push(`fail:${f?.errMsg ?? ''}`),
    }
    svc.requestPayment(req)
    return req
  }
  return { svc, views, handles, backs, log, request }
}

/**
 * A timer turn runs after the pending promise callbacks, so a confirm that has been answered is
 * fully handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the stand-in cashier', () => {
  it('names the provider and the amount, and confirms with the reference from the order', async () => {
    const confirm = vi.fn(() => Promise.resolve({ ok: true as const }))
    const c = cashier(confirm)
    c.request(aliInfo({ total_amount: '50000.00', passback_params: REF }), 'alipay')
    expect(c.views[0]).toMatchObject({ title: '支付宝', amountText: '50000.00' })
    c.views[0]!.onConfirm()
    // The second confirm and the cancel arrive while the first confirm is still pending; neither
    // may ask the provider again or add an outcome.
    c.views[0]!.onConfirm()
    c.views[0]!.onCancel()
    await flush()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm).toHaveBeenCalledWith(REF)
    expect(c.log).toEqual(['success'])
    // Busy is set once and not taken back, since the sheet closes straight after the answer.
    expect(c.handles[0]).toEqual({ busy: [true], closed: 1 })
    expect(c.backs).toHaveLength(0)
  })

  // The back callback returns true, which marks the press as handled by the cashier.
  it.each([
    ['the cancel button', (c: ReturnType<typeof cashier>) => c.views[0]!.onCancel()],
    ['the back button', (c: ReturnType<typeof cashier>) => expect(c.backs[0]!()).toBe(true)],
  ])('%s is a cancel, reported once', (_name, act) => {
    const c = cashier()
    c.request()
    act(c)
    // The view's callbacks can still be called after the sheet has closed, so a late cancel must
    // add no second failure.
    c.views[0]!.onCancel()
    expect(c.log).toEqual([`fail:${FAIL_CANCEL}`])
    expect(c.handles[0]!.closed).toBe(1)
  })

  it('while the provider is asked, neither back nor cancel ends the payment', async () => {
    // Keeps the resolver, so the provider's answer stays open until the case gives it.
    let answer!: (o: ConfirmOutcome) => void
    const c = cashier(() => new Promise((r) => (answer = r)))
    c.request()
    c.views[0]!.onConfirm()
    // Back is still swallowed here, although it ends nothing.
    expect(c.backs[0]!()).toBe(true)
    c.views[0]!.onCancel()
    expect(c.log).toEqual([])
    // The provider's message reaches errMsg unchanged.
    answer({ ok: false, message: 'requestPayment:fail 订单已关闭' })
    await flush()
    expect(c.log).toEqual(['fail:requestPayment:fail 订单已关闭'])
  })

  it('refuses unreadable order information without showing a sheet, and a second payment while one is open', () => {
    const c = cashier()
    c.request('')
    expect(c.views).toHaveLength(0)
    c.request()
    c.request()
    expect(c.views).toHaveLength(1)
    // The busy failure belongs to the second request; the first is still open and has logged
    // nothing yet.
    expect(c.log).toEqual([`fail:${FAIL_BAD_ORDER}`, `fail:${FAIL_BUSY}`])
    // Ending the open payment frees the cashier, so the next request draws a second sheet.
    c.views[0]!.onCancel()
    c.request()
    expect(c.views).toHaveLength(2)
  })

  it('a sheet that cannot be drawn is a failure, and does not block the next payment', () => {
    const log: string[] = []
    let draws = 0
    const svc = createBrowserPayment({
      openSheet() {
        // Only the first drawing throws; the counter then lets the second one through.
        if (draws++ === 0) throw new Error('no document')
        return { setBusy() {}, close() {} }
      },
      confirm: () => Promise.resolve({ ok: true }),
      interceptBack: () => () => {},
    })
    const req: PaymentRequest = {
      provider: 'wxpay',
      orderInfo: { prepayid: REF, total_fee: 1 },
      success: () => void log.push('success'),
      fail: (f) => void log.push(`fail:${f?.errMsg}`),
    }
    svc.requestPayment(req)
    svc.requestPayment(req)
    // Two draws prove the second request got as far as the sheet. It is still open, so the log
    // holds only the first failure, with the error's message behind the usual prefix.
    expect([log, draws]).toEqual([['fail:requestPayment:fail no document'], 2])
  })
})

describe('confirming at the simulated provider', () => {
  afterEach(() => vi.useRealTimers())

  // Builds a new Response for each call, since a body can be read only once.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))

  it('posts only the reference, without credentials', async () => {
    const f = vi.fn((_url: string, _init?: RequestInit) => reply({ code: 200, msg: 'ok' }))
    await expect(confirmAtProvider(f as unknown as typeof fetch, CASHIER_CONFIRM_PATH, REF)).resolves.toEqual({ ok: true })
    const init = f.mock.calls[0]![1]!
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', body: JSON.stringify({ ref: REF }) })
    // The exact list of header names makes any additional header fail the case.
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['Content-Type'])
  })

  // The message comes from the envelope's msg when there is one, even under HTTP 200. The body "x"
  // is no JSON, so the status stands in for it, and a rejected fetch gives its own error text.
  it.each([
    ['a refusal', () => reply({ code: 2004, msg: '订单已支付' }), 'requestPayment:fail 订单已支付'],
    ['an HTTP error without envelope', () => Promise.resolve(new Response('x', { status: 502 })), 'requestPayment:fail HTTP 502'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'requestPayment:fail Failed to fetch'],
  ])('%s is a failure with its message', async (_n, impl, message) => {
    const r = await confirmAtProvider(impl as unknown as typeof fetch, '/c', REF)
    expect(r).toEqual({ ok: false, message })
  })

  it('gives up after its time-out', async () => {
    // The fake clock must be in place before the call, or its time-out would be set on the real
    // one.
    vi.useFakeTimers()
    // Never answers and rejects only when its signal aborts, as fetch does.
    const f = (_u: string, init?: RequestInit) =>
      new Promise<Response>((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    const p = confirmAtProvider(f as unknown as typeof fetch, '/c', REF)
    // The async form also runs promise callbacks, which the rejection needs to reach the result.
    await vi.advanceTimersByTimeAsync(CASHIER_CONFIRM_TIMEOUT)
    await expect(p).resolves.toEqual({ ok: false, message: FAIL_TIMEOUT })
  })
})

describe('requestPayment', () => {
  // Takes the fake bridge out again, so the next case does not pay through it.
  afterEach(() => resetPlatform())

  it('settles with the first answer only', async () => {
    replacePlatformModule('payment', {
      requestPayment(req) {
        // Both callbacks fire within one call; the later success must not replace the failure.
        req.fail({ errMsg: 'x' })
        req.success()
      },
    })
    await expect(requestPayment('wxpay', {})).resolves.toEqual({ ok: false, failure: { errMsg: 'x' } })
  })

  it('turns a bridge that throws into a failure, and a failure without record into none', async () => {
    replacePlatformModule('payment', {
      requestPayment() {
        throw new Error('no bridge')
      },
    })
    await expect(requestPayment('alipay', '')).resolves.toEqual({ ok: false, failure: { errMsg: 'requestPayment:fail no bridge' } })
    // Calls fail without a record, which must give an outcome without failure details. toEqual
    // would also accept a failure key holding undefined.
    replacePlatformModule('payment', { requestPayment: (req) => req.fail() })
    await expect(requestPayment('alipay', '')).resolves.toEqual({ ok: false })
  })
})

describe('the cashier sheet', () => {
  afterEach(() => {
    // The sheet is drawn into the shared document, so it is emptied for the next case.
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('draws inside the app column and hands taps and closing to the cashier', async () => {
    // Vue reports template and prop problems through console.warn, so the check at the end catches
    // a sheet that draws but is wired wrongly.
    const warn = vi.spyOn(console, 'warn')
    document.body.innerHTML = '<div class="app-column"></div>'
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const handle = mountCashierSheet({ title: '微信支付', amountText: '100.00', onConfirm, onCancel })
    // Vue renders asynchronously, so the sheet is looked up only after a tick.
    await nextTick()
    const sheet = document.querySelector('.app-column [data-testid="cashier"]')!
    expect(sheet.textContent).toContain('微信支付')
    expect(document.querySelector('[data-testid="cashier-amount"]')!.textContent).toBe('¥100.00')
    ;(document.querySelector('[data-testid="cashier-confirm"]') as HTMLElement).click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // A tap on the overlay counts as a cancel, just like the button.
    expect(onCancel).toHaveBeenCalledTimes(1)

    // While busy, the sheet offers no way out: the close icon is gone and the cancel button is
    // disabled.
    handle.setBusy(true)
    await nextTick()
    expect(document.querySelector('.van-popup__close-icon')).toBeNull()
    expect((document.querySelector('[data-testid="cashier-cancel"]') as HTMLButtonElement).disabled).toBe(true)
    expect(warn).not.toHaveBeenCalled()
  })
})
