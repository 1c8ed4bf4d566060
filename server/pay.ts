// Payments on the stand-in: pay modes, orders for both providers, the simulated provider that takes
// the money, the app's reports, the history and the trade details. An order is credited only when the
// provider confirms it, once, by the amount stored when the order was made; the app's reports record.
import { createHash, randomBytes } from 'node:crypto'
import { isBoundTo } from './accounts'
import type { ApiRequest, Handler } from './handlers'
import { Code, Msg, fail, ok, type Envelope } from './envelope'
import { fenOf, yuanOf } from './money'
import { text } from './request'
import type { StandinState } from './state'

/**
 * '0' is WeChat and '1' Alipay; '9' marks counter payments, which only the seeding makes, since
 * createOrder takes just the first two.
 */
export type PayMode = '0' | '1' | '9'

/**
 * One payment as kept. Handlers change the stored object in place, so whoever holds a reference to
 * it sees later reports and the confirmation.
 */
export interface PayRecord {
  PayId: string
  AccountId: string
  UserId: number
  PayUser: string
  /**
   * Fixed when the order is made; the credit uses this value and not an amount sent later.
   */
  amountFen: number
  PayMode: PayMode
  /**
   * A key of STATUS_TEXT. A new order starts at '0', the app's reports can move it to '1' or '3',
   * and the confirmation sets '2', after which reports leave it alone.
   */
  PayStatus: string
  /** ms since the epoch; PayTime is written from it */
  time: number
  /**
   * Grows with each record made and breaks ties between payments of the same millisecond.
   */
  seq: number
  /** one-time reference the provider confirms; absent on seeded and manual rows */
  ref?: string
  /**
   * Guards the credit and is kept apart from PayStatus because the app can change the status but
   * not this flag.
   */
  confirmed: boolean
  /** WeChat transaction_id or Alipay trade_no, once the provider took the money */
  tradeNo?: string
  payerTime?: number
  reportedSuccess?: boolean
  failErr?: string
}

export interface PayModeOption {
  type: string
  title: string
  icon: string
  color: string
}

interface PayState {
  records: Map<string, PayRecord>
  /**
   * Reference without its wx or ali prefix, to PayId.
   */
  byRef: Map<string, string>
  seq: number
  /**
   * Untyped because a test may put any array here.
   */
  modes: unknown[]
  defaults: unknown
}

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
  NO_ORDER: '订单不存在',
  ALREADY_PAID: '订单已支付',
  PAID: '支付成功',
  RECORDED: '已记录',
})

export const STATUS_TEXT: Record<string, string> = {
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

export const DEFAULT_PAY_DEFAULTS = Object.freeze({ PayMode: '0', PayAmount: 100 })

const WX_APP_ID = 'wx8f3c2a7d5e1b4c60'
const WX_MCH_ID = '1900000109'
const ALI_APP_ID = '2021000000000000'
const COUNTER = '营业厅柜台'

const states = new WeakMap<StandinState, PayState>()

/**
 * Creates and seeds the payments on first use, so the seeded dates count back from that moment.
 * Everything here reaches the data through this function.
 */
function payState(state: StandinState): PayState {
  let s = states.get(state)
  if (!s) {
    s = { records: new Map(), byRef: new Map(), seq: 0, modes: defaultPayModes(), defaults: { ...DEFAULT_PAY_DEFAULTS } }
    states.set(state, s)
    seedHistory(state, s)
  }
  return s
}

// ---- seed: a few hundred rows for 10000001, some for demo user 2; 10000002 has none ----

function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    // Wraps to 32 bits, so the same seed repeats the same sequence on every run.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to rounding once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so floor(value * length) is
    // always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the local time zone of the process. Each part is padded, so the texts sort in time order.
 */
export function payTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Fourteen digits: 2026-12-28 10:00:00 becomes 20261228100000.
 */
function stampOf(ms: number): string {
  return payTimeText(ms).replace(/\D/g, '')
}

/**
 * Takes n draws from the generator, so changing a length shifts every seeded value after it.
 */
function digits(rand: () => number, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(Math.floor(rand() * 10))
  return s
}

/**
 * Both providers' numbers come to 28 digits, 4+6+8+10 and 8+5+15; a counter payment has none.
 */
function tradeNoFor(mode: PayMode, ms: number, rand: () => number): string | undefined {
  if (mode === '0') return `4200${digits(rand, 6)}${stampOf(ms).slice(0, 8)}${digits(rand, 10)}`
  if (mode === '1') return `${stampOf(ms).slice(0, 8)}22001${digits(rand, 15)}`
  return undefined
}

const SEED_AMOUNTS = [5000, 10000, 20000, 50000, 3000, 8850, 12000, 1250]

/**
 * Adds count rows going back in time from start. The order of the draws is part of the result:
 * another draw in between would change all later rows. Balances are not touched.
 */
function seedRows(s: PayState, rand: () => number, o: { userId: number; user: string; accountId: string; count: number; start: number }) {
  let t = o.start
  for (let i = 0; i < o.count; i++) {
    // Steps back 1.5 to 5.5 days; a draw of 0.5 gives 3.5 days.
    t -= Math.floor((1.5 + rand() * 4) * 86_400_000)
    const r = rand()
    // About 45% WeChat, 40% Alipay and 15% counter.
    const mode: PayMode = r < 0.45 ? '0' : r < 0.85 ? '1' : '9'
    const q = rand()
    // The same draw is read against different limits by mode: 0.9 gives '5' for a counter row but
    // '0' for an online one.
    const status =
      mode === '9' ? (q < 0.85 ? '4' : q < 0.93 ? '5' : '6') : q < 0.8 ? '2' : q < 0.88 ? '3' : q < 0.93 ? '0' : q < 0.97 ? '8' : '9'
    const amountFen = SEED_AMOUNTS[Math.floor(rand() * SEED_AMOUNTS.length)]!
    // A returned payment ('9') counts as paid too, since the money was taken first, so it keeps
    // its trade number.
    const paid = status === '2' || status === '4' || status === '9'
    // A 14-digit stamp and six random digits. Rows of one call are at least 1.5 days apart, so
    // their stamps already differ.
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
    s.records.set(PayId, rec)
  }
}

/** Seeded payments per account; 10000002 has none. */
export const SEEDED_PAYMENTS: Readonly<Record<string, number>> = Object.freeze({ '10000001': 260, '20000001': 36, '20000002': 4 })

function seedHistory(state: StandinState, s: PayState) {
  // A fixed seed makes modes, statuses and amounts the same on each run, while the dates follow
  // the clock. The three calls share the generator, so changing the first count changes the rows
  // of the other accounts.
  const rand = prng(20261228)
  const name = (id: number, fallback: string) => state.users.find((u) => u.UserId === id)?.RealName || fallback
  const start = Date.now() - 3_600_000
  seedRows(s, rand, { userId: 1, user: name(1, '王小明'), accountId: '10000001', count: SEEDED_PAYMENTS['10000001']!, start })
  seedRows(s, rand, { userId: 2, user: name(2, '陈静'), accountId: '20000001', count: SEEDED_PAYMENTS['20000001']!, start })
  seedRows(s, rand, { userId: 2, user: name(2, '陈静'), accountId: '20000002', count: SEEDED_PAYMENTS['20000002']!, start })
}

// ---- helpers ----

const forbidden = () => fail(Code.FORBIDDEN, Msg.FORBIDDEN)

/** The order of this user; an unknown id answers as a foreign one, so ids cannot be probed. */
function ownOrder(req: ApiRequest): PayRecord | Envelope {
  // A missing PayId becomes '', which matches no record because stored ids have at least six
  // characters.
  const rec = payState(req.state).records.get(text(req.params, 'PayId') ?? '')
  if (!rec || rec.UserId !== req.userId) return forbidden()
  return rec
}

/**
 * Works because PayRecord has no field named code; adding one would make every stored order look
 * like a reply.
 */
const isEnvelope = (v: PayRecord | Envelope): v is Envelope => 'code' in v

/**
 * The public form of a record, with the amount in yuan. The reference is left out, so history and
 * reports never show what a confirmation needs.
 */
export function payView(rec: PayRecord) {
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

/**
 * Integer arithmetic with padded fen: 1205 becomes '12.05'.
 */
function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${two(fen % 100)}`
}

// ---- orders ----

const PAY_ID = /^[0-9A-Za-z_-]{6,32}$/

/**
 * Checks everything before storing anything, so a refused order leaves no trace and its number
 * stays free. Callers must tell the record from the refusal with isEnvelope.
 */
function createOrder(req: ApiRequest, mode: '0' | '1'): PayRecord | Envelope {
  const { params, state, userId } = req
  const s = payState(state)
  const payUserId = text(params, 'PayUserId')
  if (payUserId === undefined) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  // The payer must be the signed-in user; a missing payer is a bad request, another user's id is
  // forbidden.
  if (payUserId !== String(userId)) return forbidden()
  const accountId = text(params, 'AccountId') ?? ''
  if (!isBoundTo(state, userId!, accountId)) return forbidden()
  // The mode sent has to agree with the provider whose path was called.
  if (text(params, 'PayMode') !== mode) return fail(Code.BAD_PARAMS, PayMsg.BAD_MODE)
  // Passed on unconverted, because fenOf tells numbers from text and refuses what it would have to
  // round.
  const fen = fenOf(params.PayAmount)
  if (fen === null || fen < MIN_FEN || fen > MAX_FEN) return fail(Code.BAD_PARAMS, PayMsg.BAD_AMOUNT)
  const payId = text(params, 'PayId') ?? ''
  if (!PAY_ID.test(payId)) return fail(Code.BAD_PARAMS, PayMsg.BAD_PAY_ID)
  // One map serves both providers, so a number used with either is taken. Nothing awaits between
  // this check and the insert, so two requests can't both pass it.
  if (s.records.has(payId)) return fail(Code.DUPLICATE_RECORD, PayMsg.DUPLICATE_PAY_ID)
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
  s.records.set(payId, rec)
  // Without this entry the provider could not find the order and it could never be credited.
  s.byRef.set(rec.ref!, payId)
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

function orderInfo(mode: '0' | '1'): Handler {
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
  // Anything but text becomes '', which finds no order.
  const raw = typeof params.ref === 'string' ? params.ref : ''
  const payId = s.byRef.get(refOf(raw))
  const rec = payId ? s.records.get(payId) : undefined
  // The lookup ignored the prefix, so the full reference is rebuilt and compared; an ali prefix on
  // a WeChat order, or none at all, is refused here.
  if (!rec || !rec.ref || `${rec.PayMode === '0' ? 'wx' : 'ali'}${rec.ref}` !== raw) return fail(Code.NOT_FOUND_RECORD, PayMsg.NO_ORDER)
  if (rec.confirmed) return fail(Code.DUPLICATE_RECORD, PayMsg.ALREADY_PAID)
  const account = state.accounts.get(rec.AccountId)
  // Checked before the flag is set, so an order whose account is missing stays unconfirmed.
  if (!account) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  // Set in the same synchronous run as the credit, so a second confirmation always finds it and
  // can't add the amount again.
  rec.confirmed = true
  account.BalanceFen += rec.amountFen
  // a failure the app reported before the provider's word is overruled: the money was taken
  rec.PayStatus = '2'
  rec.payerTime = Date.now()
  rec.tradeNo = tradeNoFor(rec.PayMode, rec.payerTime, () => Math.random())
  return ok({ out_trade_no: rec.PayId, trade_no: rec.tradeNo }, { msg: PayMsg.PAID })
}

// ---- the app's reports ----

function reportSuccess(mode: '0' | '1'): Handler {
  return (req) => {
    const rec = ownOrder(req)
    if (isEnvelope(rec)) return rec
    if (rec.PayMode !== mode) return fail(Code.BAD_PARAMS, PayMsg.BAD_MODE)
    // Recorded even when the order is already confirmed; only the status change below depends on
    // that.
    rec.reportedSuccess = true
    // the app's word alone credits nothing: paid, awaiting the provider's confirmation
    if (!rec.confirmed && (rec.PayStatus === '0' || rec.PayStatus === '3')) rec.PayStatus = '1'
    return ok(payView(rec), { msg: PayMsg.PAID })
  }
}

/**
 * Keeps the app's failure report. An order not yet confirmed goes to '3' but can still be
 * confirmed and credited later.
 */
function reportFailure(mode: '0' | '1'): Handler {
  return (req) => {
    const rec = ownOrder(req)
    if (isEnvelope(rec)) return rec
    if (rec.PayMode !== mode) return fail(Code.BAD_PARAMS, PayMsg.BAD_MODE)
    const err = text(req.params, 'err')
    // Caps text that comes from the client at 200 characters; a report without err keeps the
    // earlier one.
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

const getPay: Handler = ({ params, state, userId }) => {
  const accountId = text(params, 'AccountId') ?? ''
  // An empty account means all payments of the user; a named one must be bound to the user.
  if (accountId !== '' && !isBoundTo(state, userId!, accountId)) return forbidden()
  const page = positive(text(params, 'page'), 1)
  const limit = positive(text(params, 'limit'), 20, MAX_LIMIT)
  const rows = [...payState(state).records.values()]
    .filter((r) => r.UserId === userId && (accountId === '' || r.AccountId === accountId))
    .sort((a, b) => b.time - a.time || b.seq - a.seq)
  // The total counts the matching rows before paging. With 260 rows, page 3 at 100 takes 200 to
  // 299 and returns 60; a page past the end is empty.
  return ok(rows.slice((page - 1) * limit, page * limit).map(payView), { total: rows.length })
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

function tradeDetails(mode: '0' | '1'): Handler {
  return (req) => {
    const rec = ownOrder(req)
    if (isEnvelope(rec)) return rec
    // An order of the other provider is a success with null data, so a caller can ask without
    // knowing the mode.
    if (rec.PayMode !== mode) return ok(null)
    return ok(mode === '0' ? wxTradeInfo(rec) : aliTradeInfo(rec))
  }
}

/**
 * Paths and their handlers. The mode is bound to the path here, so one factory serves both
 * providers and the request can't pick the mode.
 */
export const PAY_HANDLERS: ReadonlyArray<readonly [string, Handler]> = [
  [
    '/pay/getPayMode',
    ({ state }) => {
      const s = payState(state)
      return ok(s.modes, { obj: s.defaults })
    },
  ],
  ['/pay/getPay', getPay],
  [
    '/pay/getPayInfo',
    (req) => {
      const rec = ownOrder(req)
      return isEnvelope(rec) ? rec : ok(payView(rec))
    },
  ],
  ['/wxPay/getOrderInfo', orderInfo('0')],
  ['/wxPay/paySuccess', reportSuccess('0')],
  ['/wxPay/payFail', reportFailure('0')],
  ['/wxPay/getPayInfo', tradeDetails('0')],
  ['/aliPay/getOrderInfo', orderInfo('1')],
  ['/aliPay/paySuccess', reportSuccess('1')],
  ['/aliPay/payFail', reportFailure('1')],
  ['/aliPay/getPayInfo', tradeDetails('1')],
]

/** Where the simulated provider takes confirmations, beside the API and not under its token. */
export const PROVIDER_CONFIRM_PATH = '/sandbox-pay/confirm'

// ---- test controls ----

/** Replaces the offered methods (`data`) and the defaults (`obj`); null puts the seed back. */
export function setPayModes(state: StandinState, body: Record<string, unknown>): Envelope {
  const s = payState(state)
  // A key that is absent leaves its setting alone, while null resets it, hence the test with in.
  if ('data' in body) {
    if (body.data === null) s.modes = defaultPayModes()
    else if (Array.isArray(body.data)) s.modes = body.data
    else return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  }
  // Reached only once data was accepted, so a bad list leaves the defaults unchanged as well. The
  // new value replaces the old one whole; fields are not merged.
  if ('obj' in body) s.defaults = body.obj === null ? { ...DEFAULT_PAY_DEFAULTS } : body.obj
  return ok({ data: s.modes, obj: s.defaults })
}

/** Payments of one account as kept, for tests that check the money side. */
export function payRecords(state: StandinState, accountId?: string): PayRecord[] {
  return [...payState(state).records.values()].filter((r) => accountId === undefined || r.AccountId === accountId)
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
  // Both refusals come before the deletion below, so a bad request leaves the account's payments
  // as they were.
  const owner = state.bindings.find((b) => b.AccountId === accountId)
  if (!owner) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const s = payState(state)
  // Deleting the current entry while iterating a Map is allowed, and the remaining entries are
  // still visited.
  for (const [id, rec] of s.records) {
    if (rec.AccountId !== accountId) continue
    s.records.delete(id)
    // Orders made through the API also have an entry here; seeded rows have no reference.
    if (rec.ref) s.byRef.delete(rec.ref)
  }
  const user = state.users.find((u) => u.UserId === owner.UserId)?.RealName ?? ''
  // The count doubles as the seed, so the same count repeats the same modes, statuses and amounts.
  // A count of 0 adds nothing and leaves the account empty.
  seedRows(s, prng(count), { userId: owner.UserId, user, accountId, count, start: Date.now() - 3_600_000 })
  return ok({ count })
}
