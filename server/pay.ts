// Payments on the stand-in: pay modes, orders for both providers, the simulated provider that takes
// the money, the app's reports, the history and the trade details. An order is credited only when the
// provider confirms it, once, by the amount stored when the order was made; the app's reports record.
// Orders are kept per user: a `PayId` names an order only among its user's own. An order the provider
// has not confirmed within the order time-out is dropped, and a user holds a bounded number of those.
import { createHash, randomBytes } from 'node:crypto'
import { isBoundTo } from './accounts'
import type { Pay, PayDefaults, PayModeCode, PayModeOption, PayStatusCode } from '../src/api/contract'
import type { ApiRequest, HandlerOf, Handlers } from './handlerTypes'
import { Code, Msg, fail, ok, type Envelope, type Refusal } from './envelope'
import { tooMany } from './limits'
import { fenOf, fenText, yuanOf } from '../src/platform/money'
import { text } from './request'
import type { StandinState } from './state'

/** The stand-in keeps its codes as texts. */
export type PayMode = Extract<PayModeCode, string>
export type PayStatus = Extract<PayStatusCode, string>

export interface PayRecord {
  PayId: string
  AccountId: string
  UserId: number
  PayUser: string
  amountFen: number
  PayMode: PayMode
  PayStatus: PayStatus
  /** ms since the epoch; PayTime is written from it */
  time: number
  seq: number
  /** one-time reference the provider confirms; absent on seeded and manual rows */
  ref?: string
  confirmed: boolean
  /** WeChat transaction_id or Alipay trade_no, once the provider took the money */
  tradeNo?: string
  payerTime?: number
  reportedSuccess?: boolean
  failErr?: string
}

/** A user's payments oldest first (new ones are appended), all of them and per account. */
interface History {
  all: PayRecord[]
  byAccount: Map<string, PayRecord[]>
}

interface PayState {
  /** By user, then by `PayId`. */
  orders: Map<number, Map<string, PayRecord>>
  history: Map<number, History>
  /** Every order made here, by its reference (confirmed ones too, so a second confirmation is told so). */
  byRef: Map<string, PayRecord>
  /** Unconfirmed orders in the order they were made, so the expired ones are at the front. */
  open: Map<string, PayRecord>
  openPerUser: Map<number, number>
  seq: number
  modes: PayModeOption[]
  defaults: PayDefaults
}

export const MIN_FEN = 1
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
const COUNTER = '营业厅柜台'

const states = new WeakMap<StandinState, PayState>()

function payState(state: StandinState): PayState {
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

// ---- the kept orders and their history index ----

const newer = (a: PayRecord, b: PayRecord) => a.time > b.time || (a.time === b.time && a.seq > b.seq)

function ordersOf(s: PayState, userId: number): Map<string, PayRecord> {
  let m = s.orders.get(userId)
  if (!m) s.orders.set(userId, (m = new Map()))
  return m
}

function historyOf(s: PayState, userId: number): History {
  let h = s.history.get(userId)
  if (!h) s.history.set(userId, (h = { all: [], byAccount: new Map() }))
  return h
}

/** Puts a row in its place, newest last; a new order belongs at the end, so that is where it looks. */
function insertNewest(list: PayRecord[], rec: PayRecord): void {
  let i = list.length
  while (i > 0 && newer(list[i - 1]!, rec)) i--
  list.splice(i, 0, rec)
}

function removeRow(list: PayRecord[] | undefined, rec: PayRecord): void {
  if (!list) return
  // an order leaves within its time-out, so it is near the end
  const i = list.lastIndexOf(rec)
  if (i >= 0) list.splice(i, 1)
}

function keep(s: PayState, rec: PayRecord): void {
  ordersOf(s, rec.UserId).set(rec.PayId, rec)
  const h = historyOf(s, rec.UserId)
  insertNewest(h.all, rec)
  let own = h.byAccount.get(rec.AccountId)
  if (!own) h.byAccount.set(rec.AccountId, (own = []))
  insertNewest(own, rec)
}

function forget(s: PayState, rec: PayRecord): void {
  s.orders.get(rec.UserId)?.delete(rec.PayId)
  const h = s.history.get(rec.UserId)
  removeRow(h?.all, rec)
  removeRow(h?.byAccount.get(rec.AccountId), rec)
  if (rec.ref) {
    s.byRef.delete(rec.ref)
    if (s.open.delete(rec.ref)) settle(s, rec.UserId)
  }
}

/** One open order of the user fewer. */
function settle(s: PayState, userId: number): void {
  const n = (s.openPerUser.get(userId) ?? 1) - 1
  if (n > 0) s.openPerUser.set(userId, n)
  else s.openPerUser.delete(userId)
}

/** Drops the orders that the provider did not confirm in time, with their references. */
function dropExpired(state: StandinState, s: PayState): void {
  const oldest = Date.now() - state.limits.orderTtlMs
  for (const rec of s.open.values()) {
    if (rec.time > oldest) break
    forget(s, rec)
  }
}

/** Rebuilds the history of every user from the kept orders. */
function reindex(s: PayState): void {
  s.history.clear()
  for (const [userId, orders] of s.orders) {
    const h = historyOf(s, userId)
    h.all = [...orders.values()].sort((a, b) => a.time - b.time || a.seq - b.seq)
    for (const rec of h.all) {
      let own = h.byAccount.get(rec.AccountId)
      if (!own) h.byAccount.set(rec.AccountId, (own = []))
      own.push(rec)
    }
  }
}

// ---- seed: a few hundred rows for 10000001, some for demo user 2; 10000002 has none ----

function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Payments are written in China time (UTC+8, no daylight saving), whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * 3600_000

export function payTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

function stampOf(ms: number): string {
  return payTimeText(ms).replace(/\D/g, '')
}

function digits(rand: () => number, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(Math.floor(rand() * 10))
  return s
}

function tradeNoFor(mode: PayMode, ms: number, rand: () => number): string | undefined {
  if (mode === '0') return `4200${digits(rand, 6)}${stampOf(ms).slice(0, 8)}${digits(rand, 10)}`
  if (mode === '1') return `${stampOf(ms).slice(0, 8)}22001${digits(rand, 15)}`
  return undefined
}

const SEED_AMOUNTS = [5000, 10000, 20000, 50000, 3000, 8850, 12000, 1250]

function seedRows(s: PayState, rand: () => number, o: { userId: number; user: string; accountId: string; count: number; start: number }) {
  let t = o.start
  for (let i = 0; i < o.count; i++) {
    t -= Math.floor((1.5 + rand() * 4) * 86_400_000)
    const r = rand()
    const mode: PayMode = r < 0.45 ? '0' : r < 0.85 ? '1' : '9'
    const q = rand()
    const status =
      mode === '9' ? (q < 0.85 ? '4' : q < 0.93 ? '5' : '6') : q < 0.8 ? '2' : q < 0.88 ? '3' : q < 0.93 ? '0' : q < 0.97 ? '8' : '9'
    const amountFen = SEED_AMOUNTS[Math.floor(rand() * SEED_AMOUNTS.length)]!
    const paid = status === '2' || status === '4' || status === '9'
    const PayId = `${stampOf(t)}${digits(rand, 6)}`
    const rec: PayRecord = {
      PayId,
      AccountId: o.accountId,
      UserId: o.userId,
      PayUser: mode === '9' ? COUNTER : o.user,
      amountFen,
      PayMode: mode,
      PayStatus: status,
      time: t,
      seq: ++s.seq,
      confirmed: paid,
      ...(paid ? { tradeNo: tradeNoFor(mode, t, rand), payerTime: t + 4000 } : {}),
    }
    ordersOf(s, o.userId).set(PayId, rec)
  }
}

/** Seeded payments per account; 10000002 has none. */
export const SEEDED_PAYMENTS: Readonly<Record<string, number>> = Object.freeze({ '10000001': 260, '20000001': 36, '20000002': 4 })

function seedHistory(state: StandinState, s: PayState) {
  const rand = prng(20261228)
  const name = (id: number, fallback: string) => state.users.find((u) => u.UserId === id)?.RealName || fallback
  const start = Date.now() - 3_600_000
  seedRows(s, rand, { userId: 1, user: name(1, '王小明'), accountId: '10000001', count: SEEDED_PAYMENTS['10000001']!, start })
  seedRows(s, rand, { userId: 2, user: name(2, '陈静'), accountId: '20000001', count: SEEDED_PAYMENTS['20000001']!, start })
  seedRows(s, rand, { userId: 2, user: name(2, '陈静'), accountId: '20000002', count: SEEDED_PAYMENTS['20000002']!, start })
  reindex(s)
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

// ---- test controls ----

/** Replaces the offered methods (`data`) and the defaults (`obj`); null puts the seed back. */
export function setPayModes(state: StandinState, body: Record<string, unknown>): Envelope {
  const s = payState(state)
  if ('data' in body) {
    // a test may offer any rows, malformed ones included: they go out as they came
    if (body.data === null) s.modes = defaultPayModes()
    else if (Array.isArray(body.data)) s.modes = body.data as PayModeOption[]
    else return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  }
  if ('obj' in body) s.defaults = body.obj === null ? { ...DEFAULT_PAY_DEFAULTS } : (body.obj as PayDefaults)
  return ok({ data: s.modes, obj: s.defaults })
}

/** Payments of one account as kept, for tests that check the money side. */
export function payRecords(state: StandinState, accountId?: string): PayRecord[] {
  return [...payState(state).orders.values()]
    .flatMap((m) => [...m.values()])
    .filter((r) => accountId === undefined || r.AccountId === accountId)
}

/** Most payments a test may make for one account. */
export const MAX_MADE_PAYMENTS = 5000

/**
 * Test control: exactly `count` payments on one account, made like the seeded ones, in place of its
 * own; for measuring the history. The account's first bound user is the payer.
 */
export function makePayments(state: StandinState, body: Record<string, unknown>): Envelope {
  const accountId = typeof body.AccountId === 'string' ? body.AccountId : ''
  const count = body.count
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_MADE_PAYMENTS)
    return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  const owner = state.bindings.find((b) => b.AccountId === accountId)
  if (!owner) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const s = payState(state)
  for (const rec of payRecords(state, accountId)) {
    s.orders.get(rec.UserId)?.delete(rec.PayId)
    if (!rec.ref) continue
    s.byRef.delete(rec.ref)
    if (s.open.delete(rec.ref)) settle(s, rec.UserId)
  }
  const user = state.users.find((u) => u.UserId === owner.UserId)?.RealName ?? ''
  seedRows(s, prng(count), { userId: owner.UserId, user, accountId, count, start: Date.now() - 3_600_000 })
  reindex(s)
  return ok({ count })
}
