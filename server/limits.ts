// What the stand-in keeps per client, per number and per account, each with a time limit and a size
// bound, so that no caller can grow its memory or push other callers' entries out.
import { Code, fail, type Refusal } from './envelope'
import type { StandinState } from './state'

export interface Limits {
  /** How long a sign-in token lasts. */
  tokenTtlMs: number
  /** Sessions one user may hold; signing in once more ends the oldest. */
  sessionsPerUser: number
  /** Tokens kept in all. */
  maxTokens: number
  captchaTtlMs: number
  smsTtlMs: number
  /** Pending captchas (and, apart, SMS tickets) one client may hold; a new one ends its own oldest. */
  pendingPerClient: number
  /** Clients with pending entries in one list; beyond that new entries are refused until some expire. */
  maxClients: number
  /** SMS sends to one number within `smsWindowMs`. */
  smsPerNumber: number
  smsWindowMs: number
  /** Wrong sign-ins to one account (name or number) before it is locked for `lockoutMs`. */
  signInFailures: number
  lockoutMs: number
  /** Wrong passwords and SMS codes from one client (its address) within `clientWindowMs`. */
  failuresPerClient: number
  /** SMS sends asked for by one client within `clientWindowMs`. */
  smsPerClient: number
  clientWindowMs: number
  /** Numbers, accounts and clients tracked by each rate table. */
  maxTracked: number
  /** How long an order from the order-information calls waits for the provider before it is dropped. */
  orderTtlMs: number
  /** Unconfirmed orders one user may hold at once. */
  openOrdersPerUser: number
  /** Account searches and lookups of accounts not bound to the caller, per user within `lookupWindowMs`. */
  lookupsPerUser: number
  lookupWindowMs: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  tokenTtlMs: 7 * 24 * 3600_000,
  sessionsPerUser: 20,
  maxTokens: 10_000,
  captchaTtlMs: 5 * 60_000,
  smsTtlMs: 5 * 60_000,
  pendingPerClient: 10,
  maxClients: 1000,
  smsPerNumber: 5,
  smsWindowMs: 3600_000,
  signInFailures: 5,
  lockoutMs: 15 * 60_000,
  failuresPerClient: 30,
  smsPerClient: 20,
  clientWindowMs: 3600_000,
  maxTracked: 10_000,
  orderTtlMs: 30 * 60_000,
  openOrdersPerUser: 50,
  lookupsPerUser: 200,
  lookupWindowMs: 3600_000,
})

export const TOO_MANY = '尝试次数过多，请稍后再试'

/** The answer to anything over a limit. */
export function tooMany(): Refusal {
  return fail(Code.WRONG_CREDENTIALS, TOO_MANY)
}

const now = () => Date.now()

/** Settings from the environment (whole numbers); anything unset or unreadable keeps its default. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const out: Partial<Limits> = {}
  const read = (name: string, key: keyof Limits, unit: number) => {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') return
    const n = Number(raw)
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number ≥ 0, not "${raw}"`)
    out[key] = Math.round(n * unit)
  }
  read('STANDIN_TOKEN_HOURS', 'tokenTtlMs', 3600_000)
  read('STANDIN_SMS_PER_NUMBER', 'smsPerNumber', 1)
  read('STANDIN_SIGNIN_FAILURES', 'signInFailures', 1)
  read('STANDIN_LOCKOUT_MINUTES', 'lockoutMs', 60_000)
  read('STANDIN_ORDER_MINUTES', 'orderTtlMs', 60_000)
  read('STANDIN_LOOKUPS_PER_HOUR', 'lookupsPerUser', 1)
  read('STANDIN_FAILURES_PER_CLIENT', 'failuresPerClient', 1)
  read('STANDIN_SMS_PER_CLIENT', 'smsPerClient', 1)
  return out
}

interface Pending<V> {
  client: string
  value: V
  expires: number
}

/** Issued captchas or SMS tickets: each expires, and each client has a quota of its own. */
export class PendingStore<V> {
  private readonly entries = new Map<string, Pending<V>>()
  private readonly byClient = new Map<string, string[]>()

  constructor(
    private readonly limits: () => Limits,
    private readonly ttl: (l: Limits) => number,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get clients(): number {
    return this.byClient.size
  }

  /** False when the table is full of other clients' live entries. */
  put(client: string, id: string, value: V): boolean {
    const l = this.limits()
    let ids = this.byClient.get(client)
    if (!ids) {
      if (this.byClient.size >= l.maxClients) this.purge()
      if (this.byClient.size >= l.maxClients) return false
      ids = []
      this.byClient.set(client, ids)
    }
    while (ids.length >= Math.max(1, l.pendingPerClient)) this.entries.delete(ids.shift()!)
    ids.push(id)
    this.entries.set(id, { client, value, expires: now() + this.ttl(l) })
    return true
  }

  /** The live entry, left in place (an SMS ticket counts wrong tries on it). */
  get(id: string): V | undefined {
    const e = this.entries.get(id)
    if (!e) return undefined
    if (e.expires <= now()) {
      this.delete(id)
      return undefined
    }
    return e.value
  }

  /** The live entry, spent. */
  take(id: string): V | undefined {
    const v = this.get(id)
    if (v !== undefined) this.delete(id)
    return v
  }

  delete(id: string): void {
    const e = this.entries.get(id)
    if (!e) return
    this.entries.delete(id)
    const ids = this.byClient.get(e.client)
    if (!ids) return
    const i = ids.indexOf(id)
    if (i >= 0) ids.splice(i, 1)
    if (ids.length === 0) this.byClient.delete(e.client)
  }

  /** Every entry of one client. */
  dropClient(client: string): void {
    for (const id of [...(this.byClient.get(client) ?? [])]) this.delete(id)
  }

  clear(): void {
    this.entries.clear()
    this.byClient.clear()
  }

  private purge(): void {
    const t = now()
    for (const [id, e] of this.entries) if (e.expires <= t) this.delete(id)
  }
}

interface Count {
  count: number
  start: number
  /** Until when the key is held (locked, or at its quota); 0 while it is not. */
  heldUntil: number
}

/** An account name as the key of its failures; longer names are no account and never reach a table. */
export const MAX_NAME_LENGTH = 64

export function accountKey(name: string): string | null {
  return [...name].length <= MAX_NAME_LENGTH ? `account:${name}` : null
}

/**
 * Counts per key, at most `max()` keys. A held key stays until its hold ends: to make room, keys
 * without a hold go first, oldest first; when every key is held, no new key is taken.
 */
class CountTable {
  private readonly loose = new Map<string, Count>()
  // in the order the holds began, which for a fixed setting is about the order they end
  private readonly held = new Map<string, Count>()

  constructor(private readonly max: () => number) {}

  get size(): number {
    return this.loose.size + this.held.size
  }

  /** The key's count, unless its hold ended or `stale` says a loose count is over. */
  live(key: string, t: number, stale: (c: Count) => boolean): Count | undefined {
    const h = this.held.get(key)
    if (h) {
      if (h.heldUntil > t) return h
      this.held.delete(key)
      return undefined
    }
    const c = this.loose.get(key)
    if (c && stale(c)) {
      this.loose.delete(key)
      return undefined
    }
    return c
  }

  /** A fresh count for the key; null when the table is full of held keys. */
  add(key: string, t: number): Count | null {
    this.delete(key)
    const cap = Math.max(1, this.max())
    if (this.size >= cap) {
      const oldest = this.loose.keys().next()
      if (!oldest.done) this.loose.delete(oldest.value)
      else
        for (const [k, c] of this.held) {
          if (c.heldUntil > t) break
          this.held.delete(k)
        }
      if (this.size >= cap) return null
    }
    const c: Count = { count: 0, start: t, heldUntil: 0 }
    this.loose.set(key, c)
    return c
  }

  hold(key: string, c: Count, until: number): void {
    c.heldUntil = until
    this.loose.delete(key)
    this.held.set(key, c)
  }

  take(key: string): Count | undefined {
    const c = this.held.get(key) ?? this.loose.get(key)
    this.delete(key)
    return c
  }

  put(key: string, c: Count): void {
    this.delete(key)
    ;(c.heldUntil ? this.held : this.loose).set(key, c)
  }

  delete(key: string): void {
    this.loose.delete(key)
    this.held.delete(key)
  }

  clear(): void {
    this.loose.clear()
    this.held.clear()
  }
}

/** A count of hits per key within a fixed window (SMS per number or per client, failures per client). */
export class WindowCounter {
  private readonly table: CountTable

  constructor(
    private readonly limits: () => Limits,
    private readonly quota: (l: Limits) => { max: number; windowMs: number },
  ) {
    this.table = new CountTable(() => limits().maxTracked)
  }

  get size(): number {
    return this.table.size
  }

  private current(key: string, t: number): Count | undefined {
    const { windowMs } = this.quota(this.limits())
    return this.table.live(key, t, (c) => t - c.start >= windowMs)
  }

  /** Whether the key has used up its quota for the window. */
  spent(key: string): boolean {
    const { max } = this.quota(this.limits())
    return (this.current(key, now())?.count ?? 0) >= max
  }

  /** Counts one more; false when the key is over its quota, or the table has no room for it. */
  hit(key: string): boolean {
    const { max, windowMs } = this.quota(this.limits())
    const t = now()
    const c = this.current(key, t) ?? this.table.add(key, t)
    if (!c || c.count >= max) return false
    if (++c.count >= max) this.table.hold(key, c, c.start + windowMs)
    return true
  }

  clear(): void {
    this.table.clear()
  }
}

/** Wrong sign-ins per account; a locked account stays locked whatever ticket or captcha comes next. */
export class Lockout {
  private readonly table: CountTable

  constructor(private readonly limits: () => Limits) {
    this.table = new CountTable(() => limits().maxTracked)
  }

  get size(): number {
    return this.table.size
  }

  private current(key: string, t: number): Count | undefined {
    // failures spread wider than a lockout apart start a new count
    const { lockoutMs } = this.limits()
    return this.table.live(key, t, (c) => t - c.start >= lockoutMs)
  }

  locked(key: string): boolean {
    return (this.current(key, now())?.heldUntil ?? 0) > 0
  }

  /** Counts a failure; false when the table, full of locked keys, has no room for it. */
  fail(key: string): boolean {
    const l = this.limits()
    const t = now()
    const c = this.current(key, t) ?? this.table.add(key, t)
    if (!c) return false
    if (++c.count >= l.signInFailures) this.table.hold(key, c, t + l.lockoutMs)
    return true
  }

  succeed(key: string): void {
    this.table.delete(key)
  }

  /** A renamed account keeps its count under the new name, so renaming buys no new tries. */
  carry(from: string, to: string): void {
    const c = this.table.take(from)
    if (!c) return
    const t = now()
    const strength = (x: Count) => (x.heldUntil > t ? Infinity : x.count)
    const there = this.current(to, t)
    if (!there || strength(c) > strength(there)) this.table.put(to, c)
  }

  clear(): void {
    this.table.clear()
  }
}

/** Whether a try is refused before it is judged: the client or the account used up its failures. */
export function refusedTry(state: StandinState, client: string, key: string | null): boolean {
  return state.clientFailures.spent(client) || (key !== null && state.signIns.locked(key))
}

/**
 * Counts a wrong password or code against the client and, when it has one of bounded form, the
 * account; the lockout answer when a table is full of locks and cannot count it, else null.
 */
export function countFailure(state: StandinState, client: string, key: string | null): Refusal | null {
  const counted = state.clientFailures.hit(client)
  return (key === null || state.signIns.fail(key)) && counted ? null : tooMany()
}

/** Counts an SMS send against the client and the number; false when either is over its quota. */
export function smsAllowed(state: StandinState, client: string, phone: string): boolean {
  return state.clientSms.hit(client) && state.smsSent.hit(phone)
}

/** Sign-in tokens with an expiry. A Map of token → user, so handlers use it as one. */
export class TokenStore extends Map<string, number> {
  private readonly expires = new Map<string, number>()
  private limits: () => Limits = () => DEFAULT_LIMITS

  static create(limits: () => Limits): TokenStore {
    const store = new TokenStore()
    store.limits = limits
    return store
  }

  status(token: string): { userId: number } | 'expired' | 'unknown' {
    const userId = super.get(token)
    if (userId === undefined) return 'unknown'
    if ((this.expires.get(token) ?? 0) <= now()) return 'expired'
    return { userId }
  }

  override get(token: string): number | undefined {
    const s = this.status(token)
    return typeof s === 'object' ? s.userId : undefined
  }

  override has(token: string): boolean {
    return this.get(token) !== undefined
  }

  override set(token: string, userId: number): this {
    const l = this.limits()
    const t = now()
    super.delete(token)
    super.set(token, userId)
    this.expires.set(token, t + l.tokenTtlMs)
    const own = [...super.entries()].filter(([, u]) => u === userId).map(([k]) => k)
    for (const k of own.slice(0, Math.max(0, own.length - Math.max(1, l.sessionsPerUser)))) this.delete(k)
    if (this.size > l.maxTokens) {
      // tokens expired long ago go first; an expired one is kept a while so that it can answer 408
      for (const [k, exp] of this.expires) if (exp + l.tokenTtlMs <= t) this.delete(k)
      while (this.size > l.maxTokens) this.delete(super.keys().next().value as string)
    }
    return this
  }

  override delete(token: string): boolean {
    this.expires.delete(token)
    return super.delete(token)
  }

  override clear(): void {
    this.expires.clear()
    super.clear()
  }
}
