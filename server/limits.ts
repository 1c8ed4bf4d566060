// What the stand-in keeps per client, per number and per account, each with a time limit and a size
// bound, so that no caller can grow its memory or push other callers' entries out.
import { Code, fail, type Refusal } from './envelope'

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
  /** Numbers and accounts tracked by each rate table. */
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
  return out
}

/** Drops the oldest entries of a map until it holds at most `max`. */
function trim<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) map.delete(map.keys().next().value as K)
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

  clear(): void {
    this.entries.clear()
    this.byClient.clear()
  }

  private purge(): void {
    const t = now()
    for (const [id, e] of this.entries) if (e.expires <= t) this.delete(id)
  }
}

/** A count of hits per key within a fixed window (SMS per number, or whatever a handler limits). */
export class WindowCounter {
  private readonly seen = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly limits: () => Limits,
    private readonly quota: (l: Limits) => { max: number; windowMs: number },
  ) {}

  get size(): number {
    return this.seen.size
  }

  /** Counts one more; false when the key is over its quota for the window. */
  hit(key: string): boolean {
    const l = this.limits()
    const { max, windowMs } = this.quota(l)
    const t = now()
    let e = this.seen.get(key)
    if (!e || t - e.start >= windowMs) {
      this.seen.delete(key)
      e = { start: t, count: 0 }
      this.seen.set(key, e)
      trim(this.seen, l.maxTracked)
    }
    if (e.count >= max) return false
    e.count++
    return true
  }

  clear(): void {
    this.seen.clear()
  }
}

/** Wrong sign-ins per account; a locked account stays locked whatever ticket or captcha comes next. */
export class Lockout {
  private readonly failures = new Map<string, { count: number; since: number; lockedUntil: number }>()

  constructor(private readonly limits: () => Limits) {}

  get size(): number {
    return this.failures.size
  }

  locked(key: string): boolean {
    const e = this.failures.get(key)
    return e !== undefined && e.lockedUntil > now()
  }

  fail(key: string): void {
    const l = this.limits()
    const t = now()
    let e = this.failures.get(key)
    const lockOver = e !== undefined && e.lockedUntil !== 0 && e.lockedUntil <= t
    // failures spread wider than a lockout apart start a new count
    const stale = e !== undefined && e.lockedUntil === 0 && t - e.since >= l.lockoutMs
    if (!e || lockOver || stale) {
      this.failures.delete(key)
      e = { count: 0, since: t, lockedUntil: 0 }
      this.failures.set(key, e)
      trim(this.failures, l.maxTracked)
    }
    if (++e.count >= l.signInFailures) e.lockedUntil = t + l.lockoutMs
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }

  clear(): void {
    this.failures.clear()
  }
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
