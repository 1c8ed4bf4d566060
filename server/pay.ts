// Payments on the stand-in: pay modes, orders for both providers, the simulated provider that takes
// the money, the app's reports, the history and the trade details. An order is credited only when the
// provider confirms it, once, by the amount stored when the order was made; the app's reports record.
// Orders are kept per user: a `PayId` names an order only among its user's own. An order the provider
// has not confirmed within the order time-out is dropped, and a user holds a bounded number of those.
import { createHash, randomBytes } from 'node:crypto'
import { isBoundTo } from './accounts'
import type { Pay, PayDefaults, PayModeOption } from '../src/api/contract'
import type { ApiRequest, HandlerOf, Handlers } from './handlerTypes'
import { Code, Msg, fail, ok, type Envelope, type Refusal } from './envelope'
import { tooMany } from './limits'
import { fenOf, fenText, yuanOf } from '../src/platform/money'
import { text } from './request'
import { seedHistory } from './paySeed'
import { dropExpired, keep, ordersOf, payTimeText, settle, tradeNoFor, type PayRecord, type PayState, type PayStatus } from './payStore'
import type { StandinState } from './state'

export const MIN_FEN = 1
/**
 * 50000 yuan. Both limits are inclusive, and PayMsg.BAD_AMOUNT spells them out as text, so a
 * change here needs one there.
 */
export const MAX_FEN = 5_000_000

export const PayMsg = Object.freeze({
  BAD_MODE: '支付方式无效',
  BAD_AMOUNT: '交费金额须在0.01至50000元之间，最多两位小数',
  BAD_PAY_ID: '订单号无效',
  DUPLICATE_PAY_ID: '订单号已存在',
  TOO_MANY_OPEN: '待支付订单过多，请稍后再试',
  NO_ORDER: '订单不存在',
  ALREADY_PAID: '订单已支付',
  PAID: '支付成功',
  RECORDED: '已记录',
})

export const STATUS_TEXT: Record<PayStatus, string> = {
  '0': '待支付',
  '1': '已支付',
  '2': '交费成功',
  '3': '交费失败',
  '4': '充值成功',
  '5': '充值失败',
  '6': '已作废',
  '8': '已取消',
  '9': '已退回',
}

export function defaultPayModes(): PayModeOption[] {
  return [
    { type: '0', title: '微信支付', icon: 'weixin-fill', color: '#09bb07' },
    { type: '1', title: '支付宝支付', icon: 'zhifubao', color: '#1677ff' },
  ]
}

export const DEFAULT_PAY_DEFAULTS: Readonly<PayDefaults> = Object.freeze({ PayMode: '0', PayAmount: 100 })

const WX_APP_ID = 'wx8f3c2a7d5e1b4c60'
const WX_MCH_ID = '1900000109'
const ALI_APP_ID = '2021000000000000'

const states = new WeakMap<StandinState, PayState>()

export function payState(state: StandinState): PayState {
  let s = states.get(state)
  if (!s) {
    s = {
      orders: new Map(),
      history: new Map(),
      byRef: new Map(),
      open: new Map(),
      openPerUser: new Map(),
      seq: 0,
      modes: defaultPayModes(),
      defaults: { ...DEFAULT_PAY_DEFAULTS },
    }
    states.set(state, s)
    seedHistory(state, s)
  }
  dropExpired(state, s)
  return s
}

// ---- helpers ----

const forbidden = () => fail(Code.FORBIDDEN, Msg.FORBIDDEN)

/** The order of this user; an unknown id answers as a foreign one, so ids cannot be probed. */
function ownOrder(req: ApiRequest): PayRecord | Refusal {
  const rec = payState(req.state)
    .orders.get(req.userId!)
    ?.get(text(req.params, 'PayId') ?? '')
  if (!rec) return forbidden()
  return rec
}

const isEnvelope = (v: PayRecord | Refusal): v is Refusal => 'code' in v

export function payView(rec: PayRecord): Pay {
  return {
    PayId: rec.PayId,
    AccountId: rec.AccountId,
    PayAmount: yuanOf(rec.amountFen),
    PayMode: rec.PayMode,
    PayStatus: rec.PayStatus,
    PayStatusText: STATUS_TEXT[rec.PayStatus] ?? '',
    PayTime: payTimeText(rec.time),
    PayUser: rec.PayUser,
  }
}

/**
 * The digest covers the JSON text, so the order of the fields affects it.
 */
function sign(parts: unknown): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64')
}

// ---- orders ----

const PAY_ID = /^[0-9A-Za-z_-]{6,32}$/

function createOrder(req: ApiRequest, mode: '0' | '1'): PayRecord | Refusal {
  const { params, state, userId } = req
  const s = payState(state)
  const payUserId = text(params, 'PayUserId')
  if (payUserId === undefined) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  if (payUserId !== String(userId)) return forbidden()
  const accountId = text(params, 'AccountId') ?? ''
  if (!isBoundTo(state, userId!, accountId)) return forbidden()
  if (text(params, 'PayMode') !== mode) return fail(Code.BAD_PARAMS, PayMsg.BAD_MODE)
  const fen = fenOf(params.PayAmount, { minFen: MIN_FEN, maxFen: MAX_FEN })
  if (fen === null) return fail(Code.BAD_PARAMS, PayMsg.BAD_AMOUNT)
  const payId = text(params, 'PayId') ?? ''
  if (!PAY_ID.test(payId)) return fail(Code.BAD_PARAMS, PayMsg.BAD_PAY_ID)
  // only the user's own orders are looked at, so another user's number is as free as an unknown one
  if (ordersOf(s, userId!).has(payId)) return fail(Code.DUPLICATE_RECORD, PayMsg.DUPLICATE_PAY_ID)
  if ((s.openPerUser.get(userId!) ?? 0) >= state.limits.openOrdersPerUser) return fail(tooMany().code, PayMsg.TOO_MANY_OPEN)
  const user = state.users.find((u) => u.UserId === userId)
  const rec: PayRecord = {
    PayId: payId,
    AccountId: accountId,
    UserId: userId!,
    PayUser: user?.RealName || user?.UserName || '',
    amountFen: fen,
    PayMode: mode,
    PayStatus: '0',
    time: Date.now(),
    seq: ++s.seq,
    ref: randomBytes(16).toString('hex'),
    confirmed: false,
  }
  keep(s, rec)
  s.byRef.set(rec.ref!, rec)
  s.open.set(rec.ref!, rec)
  s.openPerUser.set(userId!, (s.openPerUser.get(userId!) ?? 0) + 1)
  return rec
}

function wxOrderInfo(rec: PayRecord) {
  const fields = {
    appid: WX_APP_ID,
    partnerid: WX_MCH_ID,
    prepayid: `wx${rec.ref}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(rec.time / 1000)),
    // not a field of the real provider's: the stand-in cashier shows it
    total_fee: rec.amountFen,
  }
  // Signed before the signature itself is added, so it covers only the other fields.
  return { ...fields, sign: sign(fields) }
}

function aliOrderInfo(rec: PayRecord): string {
  const biz = {
    out_trade_no: rec.PayId,
    total_amount: fenText(rec.amountFen),
    subject: `水费交费-${rec.AccountId}`,
    product_code: 'QUICK_MSECURITY_PAY',
    passback_params: `ali${rec.ref}`,
  }
  // Pairs in a fixed order, since both the query text and the signature depend on it.
  const fields: [string, string][] = [
    ['app_id', ALI_APP_ID],
    ['biz_content', JSON.stringify(biz)],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', payTimeText(rec.time)],
    ['version', '1.0'],
  ]
  const body = new URLSearchParams(fields).toString()
  // Base64 can contain +, / and =, which would be misread in a query string unless encoded.
  return `${body}&sign=${encodeURIComponent(sign(fields))}`
}

function orderInfo(mode: '0' | '1'): HandlerOf<'getWxOrderInfo' | 'getAliOrderInfo'> {
  return (req) => {
    const rec = createOrder(req, mode)
    if (isEnvelope(rec)) return rec
    return ok(mode === '0' ? wxOrderInfo(rec) : aliOrderInfo(rec))
  }
}

// ---- the simulated provider ----

function refOf(raw: string): string {
  // Can't cut into the reference itself: that is hex, which never begins with wx or ali.
  return raw.replace(/^(wx|ali)/, '')
}

/** The provider took the money: credit the account once, by the amount stored with the order. */
export function confirmAtProvider(state: StandinState, params: Record<string, unknown>): Envelope {
  const s = payState(state)
  const raw = typeof params.ref === 'string' ? params.ref : ''
  const rec = s.byRef.get(refOf(raw))
  if (!rec || !rec.ref || `${rec.PayMode === '0' ? 'wx' : 'ali'}${rec.ref}` !== raw) return fail(Code.NOT_FOUND_RECORD, PayMsg.NO_ORDER)
  if (rec.confirmed) return fail(Code.DUPLICATE_RECORD, PayMsg.ALREADY_PAID)
  const account = state.accounts.get(rec.AccountId)
  if (!account) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  rec.confirmed = true
  if (s.open.delete(rec.ref)) settle(s, rec.UserId)
  account.BalanceFen += rec.amountFen
  // a failure the app reported before the provider's word is overruled: the money was taken
  rec.PayStatus = '2'
  rec.payerTime = Date.now()
  rec.tradeNo = tradeNoFor(rec.PayMode, rec.payerTime, () => Math.random())
  return ok({ out_trade_no: rec.PayId, trade_no: rec.tradeNo }, { msg: PayMsg.PAID })
}

// ---- the app's reports ----

function reportSuccess(mode: '0' | '1'): HandlerOf<'wxPaySuccess' | 'aliPaySuccess'> {
  return (req) => {
    const rec = ownOrder(req)
    if (isEnvelope(rec)) return rec
    if (rec.PayMode !== mode) return fail(Code.BAD_PARAMS, PayMsg.BAD_MODE)
    rec.reportedSuccess = true
    // the app's word alone credits nothing: paid, awaiting the provider's confirmation
    if (!rec.confirmed && (rec.PayStatus === '0' || rec.PayStatus === '3')) rec.PayStatus = '1'
    return ok(payView(rec), { msg: PayMsg.PAID })
  }
}

function reportFailure(mode: '0' | '1'): HandlerOf<'wxPayFail' | 'aliPayFail'> {
  return (req) => {
    const rec = ownOrder(req)
    if (isEnvelope(rec)) return rec
    if (rec.PayMode !== mode) return fail(Code.BAD_PARAMS, PayMsg.BAD_MODE)
    const err = text(req.params, 'err')
    if (err !== undefined) rec.failErr = err.slice(0, 200)
    // never undoes a credit
    if (!rec.confirmed) rec.PayStatus = '3'
    return ok(null, { msg: PayMsg.RECORDED })
  }
}

// ---- reading ----

const MAX_LIMIT = 100

/**
 * Reads a whole number of at least 1 and cuts it to max; '0', '-1', '1.5' and numbers too large to
 * be exact give the fallback. With a max of 100, '500' gives 100.
 */
function positive(v: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = v !== undefined && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

const getPay: HandlerOf<'getPay'> = ({ params, state, userId }) => {
  const accountId = text(params, 'AccountId') ?? ''
  if (accountId !== '' && !isBoundTo(state, userId!, accountId)) return forbidden()
  const page = positive(text(params, 'page'), 1)
  const limit = positive(text(params, 'limit'), 20, MAX_LIMIT)
  const h = payState(state).history.get(userId!)
  const rows = (accountId === '' ? h?.all : h?.byAccount.get(accountId)) ?? []
  // newest first: page 1 is the end of the list
  const end = rows.length - (page - 1) * limit
  const pageRows = end > 0 ? rows.slice(Math.max(0, end - limit), end).reverse() : []
  return ok(pageRows.map(payView), { total: rows.length })
}

function wxTime(ms: number): string {
  return `${payTimeText(ms).replace(' ', 'T')}+08:00`
}

function wxTradeInfo(rec: PayRecord) {
  // Follows the confirmation and not the app's word: an order reported as paid but unconfirmed
  // ('1') still shows NOTPAY.
  const state = rec.confirmed ? 'SUCCESS' : rec.PayStatus === '3' ? 'PAYERROR' : 'NOTPAY'
  return {
    appid: WX_APP_ID,
    mchid: WX_MCH_ID,
    out_trade_no: rec.PayId,
    ...(rec.tradeNo ? { transaction_id: rec.tradeNo } : {}),
    trade_type: 'APP',
    trade_state: state,
    trade_state_desc: state === 'SUCCESS' ? '支付成功' : state === 'PAYERROR' ? '支付失败' : '未支付',
    ...(rec.payerTime ? { success_time: wxTime(rec.payerTime) } : {}),
    amount: { total: rec.amountFen, payer_total: rec.confirmed ? rec.amountFen : 0, currency: 'CNY' },
  }
}

/**
 * The same rules as for WeChat under Alipay's field names, with amounts as yuan text where the
 * other gives fen.
 */
function aliTradeInfo(rec: PayRecord) {
  return {
    outTradeNo: rec.PayId,
    ...(rec.tradeNo ? { tradeNo: rec.tradeNo } : {}),
    tradeStatus: rec.confirmed ? 'TRADE_SUCCESS' : rec.PayStatus === '3' ? 'TRADE_CLOSED' : 'WAIT_BUYER_PAY',
    totalAmount: fenText(rec.amountFen),
    ...(rec.payerTime ? { sendPayDate: payTimeText(rec.payerTime) } : {}),
    fundBillList: rec.confirmed ? [{ fundChannel: 'ALIPAYACCOUNT', amount: fenText(rec.amountFen) }] : [],
  }
}

/** The provider's trade details of the user's own order; none for an order of the other provider. */
function tradeDetails<D>(mode: '0' | '1', details: (rec: PayRecord) => D) {
  return (req: ApiRequest) => {
    const rec = ownOrder(req)
    if (isEnvelope(rec)) return rec
    if (rec.PayMode !== mode) return ok(null)
    return ok(details(rec))
  }
}

export const PAY_HANDLERS: Handlers = {
  getPayMode: ({ state }) => {
    const s = payState(state)
    return ok(s.modes, { obj: s.defaults })
  },
  getPay,
  getPayInfo: (req) => {
    const rec = ownOrder(req)
    return isEnvelope(rec) ? rec : ok(payView(rec))
  },
  getWxOrderInfo: orderInfo('0'),
  wxPaySuccess: reportSuccess('0'),
  wxPayFail: reportFailure('0'),
  getWxPayInfo: tradeDetails('0', wxTradeInfo),
  getAliOrderInfo: orderInfo('1'),
  aliPaySuccess: reportSuccess('1'),
  aliPayFail: reportFailure('1'),
  getAliPayInfo: tradeDetails('1', aliTradeInfo),
}
