// The phone's payment bridge to WeChat Pay and Alipay. In a browser it is a stand-in cashier: a sheet
// that names the provider and the amount, and on "确认支付" asks the simulated provider to confirm
// the order with the one-time reference the order information carries.
import { createApp, h, reactive } from 'vue'
import { Button as VanButton, Popup as VanPopup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/icon/index.css'
import { CASHIER_CONFIRM_PATH } from './cashierConfirm'
import { definePlatformModule } from './registry'
import { interceptBack } from './router'
import { payThrough, type PaymentOutcome } from './lazyServices'
import CashierSheet from './CashierSheet.vue'
import { fenOf, fenText, type Fen } from './money'

export type PayProvider = 'wxpay' | 'alipay'
export type { PaymentOutcome } from './lazyServices'

/** What the bridge reports when a payment is not done; `errMsg` is the only field read. */
export interface PayFailure {
  errMsg?: string
  [field: string]: unknown
}

export interface PaymentRequest {
  provider: PayProvider
  /** Built by the server for the provider; handed on untouched. */
  orderInfo: unknown
  success(result?: unknown): void
  fail(failure?: PayFailure): void
}

export interface PaymentService {
  requestPayment(req: PaymentRequest): void
}

declare module './registry' {
  interface PlatformModuleMap {
    payment: PaymentService
  }
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const CASHIER_CONFIRM_TIMEOUT = 15000

export const FAIL_CANCEL = 'requestPayment:fail cancel'
export const FAIL_BAD_ORDER = 'requestPayment:fail 订单信息无效'
export const FAIL_BUSY = 'requestPayment:fail 已有支付正在进行'
export const FAIL_TIMEOUT = 'requestPayment:fail 支付确认超时'

export interface CashierOrder {
  /** The one-time reference the provider confirms. */
  ref: string
  amountFen: Fen
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

const REF = /^[\w-]{8,128}$/
/** What the cashier shows and confirms: from one fen to 999,999,999.99 yuan. */
export const CASHIER_LIMITS = Object.freeze({ minFen: 1, maxFen: 99_999_999_999 })

function wxOrder(info: unknown): CashierOrder | null {
  let o = info
  if (typeof o === 'string') {
    try {
      o = JSON.parse(o)
    } catch {
      return null
    }
  }
  if (!isRecord(o)) return null
  const ref = o.prepayid
  const fee = typeof o.total_fee === 'string' && /^\d{1,11}$/.test(o.total_fee) ? Number(o.total_fee) : o.total_fee
  if (typeof ref !== 'string' || !REF.test(ref)) return null
  if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 1) return null
  return { ref, amountFen: fee }
}

function aliOrder(info: unknown): CashierOrder | null {
  if (typeof info !== 'string' || info.trim() === '') return null
  let biz: unknown
  try {
    biz = JSON.parse(new URLSearchParams(info).get('biz_content') ?? '')
  } catch {
    return null
  }
  if (!isRecord(biz)) return null
  const ref = biz.passback_params
  const fen = typeof biz.total_amount === 'string' ? fenOf(biz.total_amount, CASHIER_LIMITS) : null
  if (typeof ref !== 'string' || !REF.test(ref) || fen === null) return null
  return { ref, amountFen: fen }
}

/** The reference and the amount out of the order information; null when it cannot be read. */
export function readOrderInfo(provider: PayProvider, info: unknown): CashierOrder | null {
  if (provider === 'wxpay') return wxOrder(info)
  if (provider === 'alipay') return aliOrder(info)
  return null
}

export type ConfirmOutcome = { ok: true } | { ok: false; message: string }

/** Asks the simulated provider to take the payment; no token, no cookies. */
export async function confirmAtProvider(
  fetchImpl: typeof fetch,
  url: string,
  ref: string,
  timeoutMs = CASHIER_CONFIRM_TIMEOUT,
): Promise<ConfirmOutcome> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeoutMs)
  try {
    const res = await fetchImpl(url, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ref }),
      signal: ctrl.signal,
    })
    let body: unknown = null
    try {
      body = await res.json()
    } catch {
      body = null
    }
    const code = isRecord(body) ? body.code : undefined
    if (res.ok && (code === 200 || code === '200')) return { ok: true }
    const msg = isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : `HTTP ${res.status}`
    return { ok: false, message: `requestPayment:fail ${msg}` }
  } catch (e) {
    if (timedOut) return { ok: false, message: FAIL_TIMEOUT }
    return { ok: false, message: `requestPayment:fail ${e instanceof Error && e.message ? e.message : '网络错误'}` }
  } finally {
    clearTimeout(timer)
  }
}

export interface CashierView {
  title: string
  amountText: string
  onConfirm(): void
  onCancel(): void
}

export interface CashierHandle {
  setBusy(busy: boolean): void
  close(): void
}

export interface CashierDeps {
  openSheet(view: CashierView): CashierHandle
  confirm(ref: string): Promise<ConfirmOutcome>
  interceptBack(cb: () => boolean): () => void
}

export function createBrowserPayment(deps: CashierDeps): PaymentService {
  let open = false
  return {
    requestPayment(req) {
      const order = readOrderInfo(req.provider, req.orderInfo)
      if (!order) return req.fail({ errMsg: FAIL_BAD_ORDER })
      // one cashier at a time, as a phone has one payment app in front
      if (open) return req.fail({ errMsg: FAIL_BUSY })
      open = true
      let busy = false
      let done = false
      const finish = (ok: boolean, errMsg?: string) => {
        if (done) return
        done = true
        open = false
        releaseBack()
        sheet.close()
        if (ok) req.success({ errMsg: 'requestPayment:ok' })
        else req.fail({ errMsg })
      }
      const cancel = () => {
        // once the provider is asked, only its answer ends the payment
        if (!busy) finish(false, FAIL_CANCEL)
      }
      const releaseBack = deps.interceptBack(() => {
        cancel()
        return true
      })
      const view: CashierView = {
        title: PROVIDER_NAMES[req.provider],
        amountText: fenText(order.amountFen),
        onCancel: cancel,
        onConfirm() {
          if (busy || done) return
          busy = true
          sheet.setBusy(true)
          deps.confirm(order.ref).then(
            (r) => finish(r.ok, r.ok ? undefined : r.message),
            (e) => finish(false, `requestPayment:fail ${e instanceof Error ? e.message : String(e)}`),
          )
        },
      }
      let sheet: CashierHandle
      try {
        sheet = deps.openSheet(view)
      } catch (e) {
        // no sheet, no payment: and the next one must not be refused as "busy"
        done = true
        open = false
        releaseBack()
        req.fail({ errMsg: `requestPayment:fail ${e instanceof Error ? e.message : String(e)}` })
      }
    },
  }
}

/** The sheet, drawn inside the app's column so it stays phone-sized on a wide window. */
export function mountCashierSheet(view: CashierView, doc: Document = document): CashierHandle {
  const host = doc.createElement('div')
  host.className = 'rt-cashier-host'
  host.setAttribute('style', 'position:absolute;inset:0;z-index:2500;transform:translateZ(0);')
  ;(doc.querySelector('.app-column') ?? doc.body).appendChild(host)
  const state = reactive({ show: true, busy: false })
  const app = createApp({
    render: () =>
      h(CashierSheet, {
        show: state.show,
        busy: state.busy,
        title: view.title,
        amountText: view.amountText,
        onConfirm: view.onConfirm,
        onCancel: view.onCancel,
      }),
  })
  app.component('VanPopup', VanPopup)
  app.component('VanButton', VanButton)
  app.mount(host)
  return {
    setBusy: (b) => void (state.busy = b),
    close() {
      state.show = false
      host.style.pointerEvents = 'none'
      // let the sheet slide away before the host goes
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    },
  }
}

export function defaultCashierDeps(): CashierDeps {
  return {
    openSheet: (view) => mountCashierSheet(view),
    confirm: (ref) => confirmAtProvider(globalThis.fetch.bind(globalThis), CASHIER_CONFIRM_PATH, ref),
    interceptBack,
  }
}

const mod = definePlatformModule('payment', () => createBrowserPayment(defaultCashierDeps()))

/** Pays through the bridge (the facade in ./services). */
export const requestPayment = (provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome> =>
  payThrough(mod.get(), provider, orderInfo)
