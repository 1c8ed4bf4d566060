// The kept payments: each user's orders by `PayId`, their history oldest first (all and per
// account), the open orders by reference, and how their times and trade numbers are written.
import type { PayDefaults, PayModeCode, PayModeOption, PayStatusCode } from '../src/api/contract'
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
export interface History {
  all: PayRecord[]
  byAccount: Map<string, PayRecord[]>
}

export interface PayState {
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

const newer = (a: PayRecord, b: PayRecord) => a.time > b.time || (a.time === b.time && a.seq > b.seq)

export function ordersOf(s: PayState, userId: number): Map<string, PayRecord> {
  let m = s.orders.get(userId)
  if (!m) s.orders.set(userId, (m = new Map()))
  return m
}

export function historyOf(s: PayState, userId: number): History {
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

export function keep(s: PayState, rec: PayRecord): void {
  ordersOf(s, rec.UserId).set(rec.PayId, rec)
  const h = historyOf(s, rec.UserId)
  insertNewest(h.all, rec)
  let own = h.byAccount.get(rec.AccountId)
  if (!own) h.byAccount.set(rec.AccountId, (own = []))
  insertNewest(own, rec)
}

export function forget(s: PayState, rec: PayRecord): void {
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
export function settle(s: PayState, userId: number): void {
  const n = (s.openPerUser.get(userId) ?? 1) - 1
  if (n > 0) s.openPerUser.set(userId, n)
  else s.openPerUser.delete(userId)
}

/** Drops the orders that the provider did not confirm in time, with their references. */
export function dropExpired(state: StandinState, s: PayState): void {
  const oldest = Date.now() - state.limits.orderTtlMs
  for (const rec of s.open.values()) {
    if (rec.time > oldest) break
    forget(s, rec)
  }
}

/** Rebuilds the history of every user from the kept orders. */
export function reindex(s: PayState): void {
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

export const two = (n: number) => String(n).padStart(2, '0')

/** Payments are written in China time (UTC+8, no daylight saving), whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * 3600_000

export function payTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

export function stampOf(ms: number): string {
  return payTimeText(ms).replace(/\D/g, '')
}

export function digits(rand: () => number, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(Math.floor(rand() * 10))
  return s
}

export function tradeNoFor(mode: PayMode, ms: number, rand: () => number): string | undefined {
  if (mode === '0') return `4200${digits(rand, 6)}${stampOf(ms).slice(0, 8)}${digits(rand, 10)}`
  if (mode === '1') return `${stampOf(ms).slice(0, 8)}22001${digits(rand, 15)}`
  return undefined
}
