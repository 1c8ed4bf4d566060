// The stand-in back-end: the API under "/api", files at the origin root, the built app at "/", and,
// for tests only, the control routes under "/__control".
import { Hono, type Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import {
  badType,
  bodyLimitFor,
  FormFile,
  busy,
  declaredTooLarge,
  DEFAULT_HTTP_LIMITS,
  hasBody,
  mediaType,
  parseMultipart,
  readLimited,
  timedOut,
  TIMED_OUT_BODY,
  tooLarge,
  UPLOAD_PATH,
} from './body'
import { drawable } from './captcha'
import { CATALOGUE_METHODS, isOpenPath } from './catalogue'
import { APP_CONFIG_KEYS } from './data'
import { Code, Msg, fail, ok, type Envelope } from './envelope'
import { makePackage, packageName, PRIVACY_HTML, SERVICE_HTML, STALE_VERSION, tamper, type UpgradePackage } from './files'
import { bindMadeAccounts, bindOnly, forgetLookups } from './accounts'
import { configValue, HANDLERS } from './handlers'
import { confirmAtProvider, makePayments, setPayModes } from './pay'
import { CASHIER_CONFIRM_PATH } from '../src/platform/cashierConfirm'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { drawAvatar } from './png'
import { qrPng, storedUpload } from './profile'
import { hostChecker, logText, securityHeaders } from './security'
import { createState, MAX_CALLS, type CallRecord, type Fault, type StandinOptions, type StandinState } from './state'
import { createStaticServer } from './static'
import { staticResponse } from './compress'
import { withWrongTypes } from './wrongTypes'

export type { StandinOptions, StandinState, Fault } from './state'

type Env = { Bindings: Partial<HttpBindings> }

/** Thrown to cut a connection when the app runs in-process, where there is no socket to destroy. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped')
  }
}

type Parsed = { ok: true; params: Record<string, unknown> } | { ok: false; tooLarge?: boolean; timedOut?: boolean }

// A POST's fields come from its body alone: a query on a POST is what a cross-site form would send.
async function readParams(c: Context<Env>, multipart: boolean, timeoutMs: number): Promise<Parsed> {
  if (c.req.method !== 'POST') return { ok: true, params: { ...c.req.query() } }
  const bytes = await readLimited(c, bodyLimitFor(c.req.path), Date.now() + timeoutMs)
  if (bytes === null) return { ok: false, tooLarge: true }
  if (bytes === TIMED_OUT_BODY) return { ok: false, timedOut: true }
  if (multipart) {
    const form = parseMultipart(bytes, c.req.header('content-type') ?? '')
    return form ? { ok: true, params: Object.fromEntries(form) } : { ok: false }
  }
  const raw = new TextDecoder().decode(bytes)
  if (raw.trim() === '') return { ok: true, params: {} }
  try {
    const body: unknown = JSON.parse(raw)
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false }
    return { ok: true, params: { ...(body as Record<string, unknown>) } }
  } catch {
    return { ok: false }
  }
}

/** The answer to a body that could not be read. */
function unread(c: Context<Env>, parsed: Parsed & { ok: false }): Response {
  if (parsed.tooLarge) return tooLarge(c)
  if (parsed.timedOut) return timedOut(c)
  return c.json(fail(Code.BAD_PARAMS, Msg.BAD_PARAMS))
}

const SECRET_FIELD = /pass(word)?/i
// The SMS code and the captcha answer travel as "captcha"; a new number's code as "code".
const CODE_FIELD = /^(captcha|code|smsCode)$/i

// Recorded for tests; never a password or a code, in whatever form, and a file by its size only.
function redact(path: string, params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) {
    if (SECRET_FIELD.test(k) || CODE_FIELD.test(k) || (path === '/public/encrypt' && k === 'id')) out[k] = '***'
    else if (v instanceof FormFile) out[k] = { file: v.name, size: v.size }
    else out[k] = v
  }
  return out
}

const TOKEN_EXPIRED = 408
const MSG_TOKEN_EXPIRED = '登录已过期'

/** The peer's address; requests answered in-process have none. */
function clientOf(c: Context<Env>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local'
}

function originOf(c: Context<Env>): string {
  return new URL(c.req.url).origin
}

function drop(c: Context<Env>): Response {
  const socket = c.env?.incoming?.socket
  if (!socket) throw new DroppedConnection()
  socket.destroy()
  return new Response(null)
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function apiPath(path: string): string {
  return path.startsWith('/api/') ? path.slice(4) : path
}

let avatarPng: Buffer | null = null

export function createStandin(options: StandinOptions = {}): { app: Hono<Env>; state: StandinState } {
  const state = createState(options)
  const app = new Hono<Env>()
  const log = options.log
  const headers = Object.entries(securityHeaders(options.security))
  const http = { ...DEFAULT_HTTP_LIMITS, ...options.http }
  const knownHost = hostChecker(options.security?.hosts)

  app.use('*', async (c, next) => {
    for (const [k, v] of headers) c.header(k, v)
    await next()
    // a reply built outside the context's helpers did not take them: copy it with them
    if (!c.res.headers.has('X-Content-Type-Options')) {
      const res = new Response(c.res.body, c.res)
      for (const [k, v] of headers) res.headers.set(k, v)
      c.res = undefined
      c.res = res
    }
  })

  if (log) {
    // Method and path only: queries can hold a password ("/public/encrypt") and headers the token.
    app.use('*', async (c, next) => {
      const started = Date.now()
      await next()
      log(logText(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`))
    })
  }

  // Only addresses of this server are answered, and so only they are ever built into a reply.
  app.use('*', async (c, next) => {
    if (knownHost(new URL(c.req.url), c.env?.incoming?.socket?.localPort)) return next()
    c.header('Connection', 'close')
    c.header('Cache-Control', 'no-store')
    return c.json(fail(Code.NOT_FOUND, Msg.UNKNOWN_PATH), 421)
  })

  // Refused on the declared length alone, before a byte of the body is read.
  app.use('*', async (c, next) => {
    if (declaredTooLarge(c, bodyLimitFor(c.req.path))) return tooLarge(c)
    await next()
  })

  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err
    log?.(logText(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`))
    return c.json(fail(Code.SERVER_ERROR, Msg.SERVER_ERROR))
  })

  /** Kept for tests, the newest MAX_CALLS only. */
  function record(call: CallRecord): void {
    state.calls.push(call)
    if (state.calls.length > MAX_CALLS) state.calls.shift()
  }

  /** The token's user, or the envelope that refuses the call. */
  function sessionOf(token: string): number | Envelope {
    const s = token ? state.tokens.status(token) : 'unknown'
    if (s === 'expired') return fail(TOKEN_EXPIRED, MSG_TOKEN_EXPIRED)
    if (s === 'unknown') return fail(Code.UNAUTHORIZED, Msg.SESSION_EXPIRED)
    return s.userId
  }

  async function answer(c: Context<Env>, path: string): Promise<Envelope | Response> {
    const expected = CATALOGUE_METHODS.get(path)
    const handler = HANDLERS.get(path)
    if (!expected && !handler) return fail(Code.NOT_FOUND, Msg.UNKNOWN_PATH)

    const token = c.req.header('token') ?? ''
    const type = mediaType(c)
    const multipart = type === 'multipart/form-data'
    if (c.req.method === 'POST') {
      // JSON only, so that no cross-site "simple" request is ever processed; a form upload only
      // where a file is taken, and only from a signed-in user (checked before it is read).
      const allowed = multipart ? path === UPLOAD_PATH : type === 'application/json' || (type === '' && !hasBody(c))
      if (!allowed) return badType(c)
      if (multipart) {
        const session = sessionOf(token)
        if (typeof session !== 'number') return session
        if (state.uploading >= http.maxUploads) return busy(c)
      }
    }

    // an upload's body is held in memory while it arrives: only so many at once
    if (multipart) state.uploading++
    const parsed = await readParams(c, multipart, path === UPLOAD_PATH ? http.uploadTimeoutMs : http.bodyTimeoutMs).finally(() => {
      if (multipart) state.uploading--
    })
    if (!parsed.ok && parsed.tooLarge) return tooLarge(c)
    if (!parsed.ok && parsed.timedOut) return timedOut(c)
    record({ method: c.req.method, path, params: parsed.ok ? redact(path, parsed.params) : {}, hasToken: token !== '' })

    let userId: number | null = null
    if (!isOpenPath(path)) {
      const session = sessionOf(token)
      if (typeof session !== 'number') return session
      userId = session
    }
    if (expected && c.req.method !== expected) return fail(Code.BAD_METHOD, Msg.BAD_METHOD)
    if (!parsed.ok) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
    const params = parsed.params
    // The user is the token's; a request about anybody else is refused.
    if (userId !== null && params.UserId !== undefined && String(params.UserId) !== String(userId)) {
      return fail(Code.FORBIDDEN, Msg.FORBIDDEN)
    }
    if (!handler) return fail(Code.NOT_FOUND, Msg.NOT_AVAILABLE)
    return handler({ params, userId, origin: originOf(c), client: clientOf(c), state })
  }

  /** The fault a test set for this path, as the answer it gives; null to answer normally. */
  async function faultReply(c: Context<Env>, path: string): Promise<Response | null> {
    const fault = state.faults.get(path)
    if (!fault) return null
    if (fault.once) state.faults.delete(path)
    if (state.faultHits.size < MAX_CALLS || state.faultHits.has(path)) state.faultHits.set(path, (state.faultHits.get(path) ?? 0) + 1)
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) return drop(c)
    if (fault.status !== undefined) return c.text(fault.text ?? 'Bad Gateway', fault.status as 500)
    if (fault.text !== undefined) return c.text(fault.text)
    if (fault.empty) return c.body(null, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '0' })
    if (fault.noFields) return c.body('{}', 200, { 'Content-Type': 'application/json; charset=utf-8' })
    if (fault.code !== undefined) return c.json(fail(fault.code, fault.msg ?? ''))
    return null
  }

  app.all('/api/*', async (c) => {
    const path = apiPath(c.req.path)
    const wrongTypes = state.faults.get(path)?.wrongTypes === true
    const faulted = await faultReply(c, path)
    if (faulted) return faulted
    c.header('Cache-Control', 'no-store')
    const reply = await answer(c, path)
    if (reply instanceof Response) return reply
    return c.json(wrongTypes ? withWrongTypes(reply) : reply)
  })

  // The simulated payment provider: its own address, reached by the cashier without the app's token.
  app.post(CASHIER_CONFIRM_PATH, async (c) => {
    const wrongTypes = state.faults.get(CASHIER_CONFIRM_PATH)?.wrongTypes === true
    const faulted = await faultReply(c, CASHIER_CONFIRM_PATH)
    if (faulted) return faulted
    c.header('Cache-Control', 'no-store')
    // JSON only: a cross-site form (text/plain, urlencoded, multipart) could otherwise post a reference
    if (mediaType(c) !== 'application/json') return badType(c)
    const parsed = await readParams(c, false, http.bodyTimeoutMs)
    if (!parsed.ok) return unread(c, parsed)
    record({ method: 'POST', path: CASHIER_CONFIRM_PATH, params: {}, hasToken: (c.req.header('token') ?? '') !== '' })
    const reply = confirmAtProvider(state, parsed.params)
    return c.json(wrongTypes ? withWrongTypes(reply) : reply)
  })

  // Files at the origin root.
  app.get('/upload/logo.png', (c) => {
    avatarPng ??= drawAvatar()
    return c.body(new Uint8Array(avatarPng), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' })
  })
  // a real QR code of the download address, as the settings hold it now
  app.get('/upload/app-qr.png', async (c) => {
    const png = await qrPng(configValue(state, 'AppUrl', originOf(c)) ?? '')
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' })
  })
  app.get('/upload/:folder/:name', (c) => {
    const file = storedUpload(state, c.req.path)
    if (!file) return c.notFound()
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
  app.get('/agreements/privacy.html', (c) => c.html(PRIVACY_HTML))
  app.get('/agreements/service.html', (c) => c.html(SERVICE_HTML))
  // Only the published release exists; its manifest, signed by the publisher, names what it is.
  app.get('/download/:file', (c) => {
    const m = /^qingyi-([0-9A-Za-z._-]+)\.apk(\.manifest)?$/.exec(c.req.param('file'))
    const version = m?.[1]
    if (!version || version !== state.config.get('AppVersion')) return c.notFound()
    const pkg = publishedPackage(state, version)
    if (m[2]) return c.json(pkg.manifest, 200, { 'Cache-Control': 'no-store' })
    const mode = state.packageMode
    const bytes = mode.tampered ? tamper(pkg.bytes) : pkg.bytes
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="${packageName(version)}"`,
      'Cache-Control': 'no-store',
    }
    if (!mode.noLength) headers['Content-Length'] = String(bytes.length)
    if (!mode.slow && !mode.noLength) return c.body(new Uint8Array(bytes), 200, headers)
    return c.body(streamOf(bytes, mode.slow ? state.slowPackageMs : 0), 200, headers)
  })

  if (options.testMode) mountControl(app, state, http.bodyTimeoutMs)

  if (options.staticDir) {
    const lookup = createStaticServer(options.staticDir)
    app.get('*', async (c) => {
      if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__control/')) return c.notFound()
      const file = await lookup(c.req.path)
      if (!file) return c.notFound()
      return staticResponse(file, { acceptEncoding: c.req.header('accept-encoding'), ifNoneMatch: c.req.header('if-none-match') })
    })
  }

  return { app, state }
}

/** The package behind a published version, built once and kept alone. */
function publishedPackage(state: StandinState, version: string): UpgradePackage {
  const built = state.packageMode.stale ? STALE_VERSION : version
  let pkg = state.packages.get(built)
  if (!pkg) {
    pkg = makePackage(built, state.packageSize)
    state.packages.clear()
    state.packages.set(built, pkg)
  }
  return pkg
}

const CHUNK = 64 * 1024

function streamOf(bytes: Buffer, totalMs: number): ReadableStream<Uint8Array> {
  const chunks = Math.ceil(bytes.length / CHUNK)
  const pause = chunks > 0 ? totalMs / chunks : 0
  let offset = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close()
        return
      }
      if (pause > 0) await sleep(pause)
      const end = Math.min(offset + CHUNK, bytes.length)
      controller.enqueue(new Uint8Array(bytes.subarray(offset, end)))
      offset = end
    },
  })
}

const FAULT_FIELDS = ['code', 'msg', 'delayMs', 'text', 'noFields', 'empty', 'drop', 'status', 'once', 'wrongTypes'] as const

const ACCOUNT_TEXTS = ['AccountName', 'CellPhone', 'Phone', 'Address', 'WaterTypeText', 'RealName'] as const
const USER_TEXTS = ['RealName', 'UserName', 'CellPhone', 'EMail', 'Remark'] as const

function patchTexts(target: object, body: Record<string, unknown>, keys: readonly string[]): Envelope {
  const fields = Object.entries(body).filter(([k]) => keys.includes(k))
  if (!fields.every(([, v]) => typeof v === 'string')) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  Object.assign(target, Object.fromEntries(fields))
  return ok()
}

function mountControl(app: Hono<Env>, state: StandinState, bodyTimeoutMs: number): void {
  const controls: Record<string, (body: Record<string, unknown>) => Envelope> = {
    fault(body) {
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      const status = body.status
      if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599))
        return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      const fault: Fault = {}
      for (const k of FAULT_FIELDS) if (body[k] !== undefined) (fault as Record<string, unknown>)[k] = body[k]
      state.faults.set(apiPath(body.path), fault)
      return ok()
    },
    clear(body) {
      if (typeof body.path === 'string') state.faults.delete(apiPath(body.path))
      else state.faults.clear()
      return ok()
    },
    faultHits() {
      return ok(Object.fromEntries(state.faultHits))
    },
    config(body) {
      for (const [key, value] of Object.entries(body)) {
        if (value === null) {
          // AppUrl and AppQR go back to the addresses on this server; other rows disappear.
          if (key === 'AppUrl' || key === 'AppQR') state.config.set(key, null)
          else state.config.delete(key)
        } else {
          state.config.set(key, String(value))
        }
      }
      return ok(Object.fromEntries(APP_CONFIG_KEYS.map((k) => [k, state.config.get(k)])))
    },
    defaultLogin(body) {
      state.defaultLogin =
        typeof body.UserName === 'string'
          ? { UserName: body.UserName, Password: typeof body.Password === 'string' ? body.Password : '' }
          : null
      return ok(state.defaultLogin)
    },
    privacyTip(body) {
      if (typeof body.html !== 'string') return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      state.privacyTip = body.html
      return ok()
    },
    bindings(body) {
      const userId = typeof body.UserId === 'number' ? body.UserId : 1
      const ids = body.accounts
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      if (!ids.every((id) => state.accounts.has(id))) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
      bindOnly(state, userId, ids)
      return ok()
    },
    // Text fields of a seeded account or user, for tests of what the screens make of server text.
    account(body) {
      const account = typeof body.AccountId === 'string' ? state.accounts.get(body.AccountId) : undefined
      if (!account) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
      return patchTexts(account, body, ACCOUNT_TEXTS)
    },
    user(body) {
      const user = state.users.find((u) => u.UserId === (typeof body.UserId === 'number' ? body.UserId : 1))
      if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
      return patchTexts(user, body, USER_TEXTS)
    },
    madeAccounts: (body) => bindMadeAccounts(state, body),
    package(body) {
      for (const k of ['slow', 'noLength', 'tampered', 'stale'] as const) if (typeof body[k] === 'boolean') state.packageMode[k] = body[k]
      return ok({ ...state.packageMode })
    },
    expireTokens() {
      state.tokens.clear()
      return ok()
    },
    captcha(body) {
      const answer = typeof body.answer === 'string' && body.answer ? body.answer : null
      if (answer !== null && !drawable(answer)) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      state.captchaAnswer = answer
      return ok()
    },
    payModes: (body) => setPayModes(state, body),
    payments: (body) => makePayments(state, body),
    // Sets limits (numbers, by their names) and, with reset, forgets every count and lockout.
    limits(body) {
      for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
        const v = body[key]
        if (v === undefined) continue
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
        state.limits[key] = v
      }
      if (body.reset === true) {
        state.smsSent.clear()
        state.signIns.clear()
        forgetLookups(state)
        state.clientFailures.clear()
        state.clientSms.clear()
      }
      return ok({ ...state.limits })
    },
    calls(body) {
      const list = [...state.calls]
      if (body.clear === true) state.calls.length = 0
      return ok(list)
    },
  }

  app.post('/__control/:name', async (c) => {
    const control = Object.hasOwn(controls, c.req.param('name')) ? controls[c.req.param('name')] : undefined
    if (!control) return c.json(fail(Code.NOT_FOUND, Msg.UNKNOWN_PATH), 404)
    const parsed = await readParams(c, false, bodyTimeoutMs)
    if (!parsed.ok) return unread(c, parsed)
    return c.json(control(parsed.params))
  })
}
