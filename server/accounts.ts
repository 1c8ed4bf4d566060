// Water accounts and their bindings. The user is always the token's; balances leave here in yuan.
// An account that is not the caller's own is shown only as far as binding it needs, and looking up
// such accounts is rate-limited per user, so nobody can read the households one by one.
import type { WaterAccount as AccountView } from '../src/api/contract'
import type { WaterAccount } from './data'
import { Code, Msg, fail, ok } from './envelope'
import type { ApiRequest, Handlers } from './handlerTypes'
import { tooMany, WindowCounter } from './limits'
import { yuanOf } from '../src/platform/money'
import { text } from './request'
import type { StandinState } from './state'

const param = (params: Record<string, unknown>, name: string): string => text(params, name) ?? ''

/** The account as replies carry it: every field, the balance in yuan. */
export function accountReply(a: WaterAccount): AccountView {
  const { BalanceFen, ...rest } = a
  return { ...rest, Balance: yuanOf(BalanceFen) }
}

/** A holder's number with its middle hidden: "138****8000"; a shorter text hides whole. */
export function maskedPhone(v: string): string {
  if (v === '') return ''
  return v.length >= 11 ? `${v.slice(0, 3)}****${v.slice(-4)}` : '****'
}

/** What the bind screens show of somebody else's account: no balance, meter or full number. */
export function strangerReply(a: WaterAccount): AccountView {
  const out: AccountView = { AccountId: a.AccountId, AccountName: a.AccountName, RealName: a.RealName, Address: a.Address }
  if (a.CellPhone !== undefined) out.CellPhone = maskedPhone(a.CellPhone)
  if (a.Phone !== undefined) out.Phone = maskedPhone(a.Phone)
  return out
}

const lookupCounters = new WeakMap<StandinState, WindowCounter>()

/** Counts one search or lookup of the user's; false once the user is over the quota. */
function lookupAllowed(state: StandinState, userId: number): boolean {
  let counter = lookupCounters.get(state)
  if (!counter) {
    counter = new WindowCounter(
      () => state.limits,
      (l) => ({ max: l.lookupsPerUser, windowMs: l.lookupWindowMs }),
    )
    lookupCounters.set(state, counter)
  }
  return counter.hit(String(userId))
}

/** Forgets every user's lookup count (the test control's reset). */
export function forgetLookups(state: StandinState): void {
  lookupCounters.get(state)?.clear()
}

export function isBoundTo(state: StandinState, userId: number, accountId: string): boolean {
  return state.bindings.some((b) => b.UserId === userId && b.AccountId === accountId)
}

function boundRows(state: StandinState, userId: number) {
  return state.bindings
    .filter((b) => b.UserId === userId)
    .map((b) => state.accounts.get(b.AccountId))
    .filter((a): a is WaterAccount => a !== undefined)
    .map((a) => ({
      UserId: userId,
      AccountId: a.AccountId,
      AccountName: a.AccountName,
      Address: a.Address,
      Balance: yuanOf(a.BalanceFen),
      DeviceId: a.DeviceId,
    }))
}

function bind({ params, state, userId }: ApiRequest) {
  const accountId = param(params, 'AccountId')
  if (!state.accounts.has(accountId)) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  if (isBoundTo(state, userId!, accountId)) return fail(Code.DUPLICATE_RECORD, Msg.DUPLICATE)
  state.bindings.push({ UserId: userId!, AccountId: accountId })
  return ok(null, { msg: '添加成功' })
}

function unbind({ params, state, userId }: ApiRequest) {
  const accountId = param(params, 'AccountId')
  const i = state.bindings.findIndex((b) => b.UserId === userId && b.AccountId === accountId)
  if (i < 0) {
    // somebody else's binding is refused as such; a binding nobody has is simply not there
    if (state.bindings.some((b) => b.AccountId === accountId)) return fail(Code.FORBIDDEN, Msg.FORBIDDEN)
    return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  }
  state.bindings.splice(i, 1)
  return ok(null, { msg: '解绑成功' })
}

const MAX_LIMIT = 50

/** A paging number: missing gives the default, anything but a whole number in range is refused. */
function pageParam(params: Record<string, unknown>, name: string, fallback: number, max: number): number | null {
  const raw = param(params, name).trim()
  if (raw === '') return params[name] === undefined ? fallback : null
  if (!/^\d+$/.test(raw)) return null
  const n = Number(raw)
  return n >= 1 && n <= max ? n : null
}

function matches(a: WaterAccount, keyword: string): boolean {
  const k = keyword.toLowerCase()
  return [a.AccountId, a.AccountName, a.CellPhone, a.Phone, a.Address].some((f) => typeof f === 'string' && f.toLowerCase().includes(k))
}

/** Accounts by number, holder, phone or address, a page at a time, with the count of all matches. */
function search({ params, state, userId }: ApiRequest) {
  const keyword = param(params, 'keyword').trim()
  const page = pageParam(params, 'page', 1, Number.MAX_SAFE_INTEGER)
  const limit = pageParam(params, 'limit', 10, MAX_LIMIT)
  if (page === null || limit === null) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  if (keyword === '') return ok([], { total: 0 })
  if (!lookupAllowed(state, userId!)) return tooMany()
  const found = [...state.accounts.values()].filter((a) => matches(a, keyword))
  const rows = found
    .slice((page - 1) * limit, page * limit)
    .map((a) => (isBoundTo(state, userId!, a.AccountId) ? accountReply(a) : strangerReply(a)))
  return ok(rows, { total: found.length })
}

/** The caller's own account in full; any other as the bind screens need it, counted. */
function lookup({ params, state, userId }: ApiRequest) {
  const accountId = param(params, 'AccountId')
  const account = state.accounts.get(accountId)
  if (account && isBoundTo(state, userId!, accountId)) return ok(accountReply(account))
  // an unknown number counts too, or which numbers exist could be probed for free
  if (!lookupAllowed(state, userId!)) return tooMany()
  return ok(account ? strangerReply(account) : null)
}

export const ACCOUNT_HANDLERS: Handlers = {
  getUserWaterAccount: ({ state, userId }) => ok(boundRows(state, userId!)),
  getWaterAccountInfo: lookup,
  getWaterAccountSelect: search,
  addUserWaterAccount: bind,
  deleteUserWaterAccount: unbind,
}

/** Most accounts a test may have made for one user. */
export const MAX_MADE_ACCOUNTS = 1000
const MADE_BASE = 80_000_000

/**
 * Test control: `count` made-up accounts (numbers from 80000001), bound to the user in place of its
 * bindings; for measuring screens with many accounts.
 */
export function bindMadeAccounts(state: StandinState, body: Record<string, unknown>) {
  const count = body.count
  const userId = body.UserId === undefined ? 1 : body.UserId
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_MADE_ACCOUNTS)
    return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  if (typeof userId !== 'number' || !state.users.some((u) => u.UserId === userId)) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  const ids: string[] = []
  for (let n = 1; n <= count; n++) {
    const AccountId = String(MADE_BASE + n)
    state.accounts.set(AccountId, {
      AccountId,
      AccountName: `用户${n}`,
      RealName: `用户${n}`,
      CellPhone: `137${String(n).padStart(8, '0')}`,
      Address: `青漪市清源区望湖路${n}号`,
      WaterTypeText: '居民生活用水',
      WaterPrice: 2.8,
      BalanceFen: (n * 1237) % 50000,
      DeviceId: `D${AccountId}`,
    })
    ids.push(AccountId)
  }
  bindOnly(state, userId, ids)
  return ok({ count })
}

/** Test control: the user's bindings become exactly these accounts, in this order. */
export function bindOnly(state: StandinState, userId: number, ids: readonly string[]): void {
  state.bindings = state.bindings.filter((b) => b.UserId !== userId).concat(ids.map((AccountId) => ({ UserId: userId, AccountId })))
}
