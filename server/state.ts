// The stand-in's mutable state, one per server instance.
import { randomBytes } from 'node:crypto'
import {
  DEFAULT_PRIVACY_TIP,
  seedAccounts,
  seedBindings,
  seedConfig,
  seedUsers,
  type Binding,
  type LoginDefaults,
  type StoredUser,
  type WaterAccount,
} from './data'
import { drawable } from './captcha'
import { PACKAGE_SIZE, type UpgradePackage } from './files'
import { DEFAULT_LIMITS, Lockout, PendingStore, TokenStore, WindowCounter, type Limits } from './limits'
import type { SecurityOptions } from './security'
import type { HttpLimits } from './body'

export interface Fault {
  code?: number
  msg?: string
  delayMs?: number
  /** A plain-text body instead of JSON. */
  text?: string
  /** A body of "{}". */
  noFields?: boolean
  /** A 200 answer without a single byte of body. */
  empty?: boolean
  /** Destroy the connection without an answer. */
  drop?: boolean
  /** Answer with this HTTP status and a body that is no envelope (a proxy's error page). */
  status?: number
  /** Answer as usual, with every field of the reply given a wrong-typed value. */
  wrongTypes?: boolean
  once?: boolean
}

export interface PackageMode {
  slow: boolean
  noLength: boolean
  tampered: boolean
  /** Serves the previous release, with its own signed manifest, under the offered name. */
  stale: boolean
}

export interface SmsTicket {
  phone: string
  code: string
  wrongTries: number
}

export interface CallRecord {
  method: string
  path: string
  params: Record<string, unknown>
  hasToken: boolean
}

export interface StandinOptions {
  /** Enables the "/__control/*" routes. */
  testMode?: boolean
  /** Fixed captcha answer; random when unset. */
  captcha?: string | null
  /**
   * The published release ("1.0.2"); unset: the app's own version, so no upgrade is offered. Its
   * package downloads over `slowPackageMs`, so that the progress can be watched.
   */
  releaseVersion?: string | null
  defaultLogin?: LoginDefaults | null
  /** Directory of the built app, served at "/" with index.html fallback. */
  staticDir?: string
  /** Request log sink (method and path only). */
  log?: (line: string) => void
  /** Size of the upgrade package in bytes. */
  packageSize?: number
  /** How long a slow package download takes, in ms. */
  slowPackageMs?: number
  /** Time limits, quotas and rate limits; the rest keep their defaults. */
  limits?: Partial<Limits>
  /** Other origins the app's pages may load images and frames from, and the host names answered. */
  security?: SecurityOptions
  /** Uploads at once, body and idle time-outs, open connections; the rest keep their defaults. */
  http?: Partial<HttpLimits>
}

export interface StandinState {
  users: StoredUser[]
  accounts: Map<string, WaterAccount>
  bindings: Binding[]
  tokens: TokenStore
  captchas: PendingStore<string>
  sms: PendingStore<SmsTicket>
  /** SMS sends per number. */
  smsSent: WindowCounter
  /** Wrong sign-ins per account name or mobile number. */
  signIns: Lockout
  /** Wrong passwords and codes per client address. */
  clientFailures: WindowCounter
  /** SMS sends per client address. */
  clientSms: WindowCounter
  limits: Limits
  /** null: built from the request's origin (AppUrl, AppQR). */
  config: Map<string, string | null>
  captchaAnswer: string | null
  defaultLogin: LoginDefaults | null
  privacyTip: string
  faults: Map<string, Fault>
  /** How many requests each fault has answered, by path, so a test knows its fault was reached. */
  faultHits: Map<string, number>
  packageMode: PackageMode
  /** The published release, built once per version. */
  packages: Map<string, UpgradePackage>
  calls: CallRecord[]
  /** Uploads whose body is being read now. */
  uploading: number
  /** Key of the password transport encryption, new at every start. */
  secret: Buffer
  packageSize: number
  slowPackageMs: number
}

export const SMS_CODE = '123456'
const RELEASE_VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/
export const MAX_CALLS = 500

export function createState(options: StandinOptions = {}): StandinState {
  if (options.captcha && !drawable(options.captcha))
    throw new Error(`the captcha answer "${options.captcha}" must be letters A-Z and digits`)
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits }
  const current = () => limits
  const release = options.releaseVersion || null
  if (release !== null && !RELEASE_VERSION.test(release))
    throw new Error(`the release version "${release}" must be numbers joined by dots, such as 1.0.2`)
  const config = new Map<string, string | null>(seedConfig())
  if (release !== null) config.set('AppVersion', release)
  config.set('AppUrl', null)
  config.set('AppQR', null)
  return {
    users: seedUsers(),
    accounts: new Map(seedAccounts().map((a) => [a.AccountId, a])),
    bindings: seedBindings(),
    tokens: TokenStore.create(current),
    captchas: new PendingStore<string>(current, (l) => l.captchaTtlMs),
    sms: new PendingStore<SmsTicket>(current, (l) => l.smsTtlMs),
    smsSent: new WindowCounter(current, (l) => ({ max: l.smsPerNumber, windowMs: l.smsWindowMs })),
    signIns: new Lockout(current),
    clientFailures: new WindowCounter(current, (l) => ({ max: l.failuresPerClient, windowMs: l.clientWindowMs })),
    clientSms: new WindowCounter(current, (l) => ({ max: l.smsPerClient, windowMs: l.clientWindowMs })),
    limits,
    config,
    captchaAnswer: options.captcha || null,
    defaultLogin: options.defaultLogin ?? null,
    privacyTip: DEFAULT_PRIVACY_TIP,
    faults: new Map(),
    faultHits: new Map(),
    packageMode: { slow: release !== null, noLength: false, tampered: false, stale: false },
    packages: new Map(),
    calls: [],
    uploading: 0,
    secret: randomBytes(32),
    packageSize: options.packageSize ?? PACKAGE_SIZE,
    slowPackageMs: options.slowPackageMs ?? 4500,
  }
}
