// Handlers of the endpoints the app uses, by endpoint name; areas with handlers of their own are
// spread in at the end. The user always comes from the token (`userId`).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { ACCOUNT_HANDLERS } from './accounts'
import { PAY_HANDLERS } from './pay'
import { drawCaptchaSvg, randomCaptchaText } from './captcha'
import { ADMIN_INFO, type StoredUser, type UserRecord } from './data'
import { ENDPOINTS, type EndpointName } from '../src/api/endpoints'
import { Code, Msg, fail, ok } from './envelope'
import { packageName } from './files'
import { accountKey, countFailure, refusedTry, tooMany } from './limits'
import { currentUser, text } from './request'
import { checkSignInCode, clientOf, issueSmsTicket, sameText, SMS_SIGNIN_FAILED } from './sms'
import type { StandinState } from './state'
import type { ApiRequest, Handler, Handlers, ReplyOf } from './handlerTypes'
import { PROFILE_HANDLERS } from './profile'
import { WATER_HANDLERS } from './water'

/**
 * Answers the captcha, sign-in, user and settings endpoints out of the shared StandinState, then
 * merges these handlers with those of other areas and keys them by path for the router. A password
 * sign-in runs through three of them: getCaptcha stores an answer under a loginId, encrypt seals
 * the password with state.secret, and login uses up the captcha, opens the password and issues a
 * token. User records leave through publicUser, which names its fields one by one, so the
 * password, or a field added to StoredUser later, is not sent by accident.
 */
export function publicUser(u: StoredUser): UserRecord {
  return {
    UserId: u.UserId,
    UserName: u.UserName,
    RealName: u.RealName,
    CellPhone: u.CellPhone,
    EMail: u.EMail,
    Remark: u.Remark,
    Photo: u.Photo,
  }
}

function newToken(state: StandinState, userId: number): string {
  // 24 random bytes give 48 hex characters. An earlier token of the same user stays in the map, so
  // signing in again does not end other sessions here.
  const token = randomBytes(24).toString('hex')
  state.tokens.set(token, userId)
  return token
}

function signedIn(state: StandinState, user: StoredUser): ReplyOf<'login'> {
  return ok({ token: newToken(state, user.UserId), userInfo: publicUser(user) }, { msg: '登录成功' })
}

// The password travels encrypted from "/public/encrypt" to "/user/login": AES-256-GCM, iv | tag | data.
export function encryptText(secret: Buffer, plain: string): string {
  // GCM must not see the same iv twice under one key, so a new one is drawn per call and the same
  // text seals differently each time. The secret must be 32 bytes, or createCipheriv throws.
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', secret, iv)
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  // The tag exists only after final(), so the parts are joined last. An 8-character ASCII password
  // gives 12 + 16 + 8 = 36 bytes, or 48 base64url characters.
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url')
}

export function decryptText(secret: Buffer, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url')
    // 28 is the 12-byte iv plus the 16-byte tag. Exactly 28 bytes is still valid and opens to an
    // empty text.
    if (raw.length < 28) return null
    const decipher = createDecipheriv('aes-256-gcm', secret, raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    // final() throws when the tag does not fit the data or the secret; the catch turns that into
    // null, so callers see one kind of failure.
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

function issueSms(req: ApiRequest): ReplyOf<'smsCaptcha'> {
  return issueSmsTicket(req, text(req.params, 'phone') ?? '')
}

// Compared against when the name is unknown, so both answers take the same work.
const NO_PASSWORD = randomBytes(12).toString('hex')

/**
 * Undefined means that the key has no row at all; getConfig leaves such a key out and
 * getConfigInfo answers null data for it.
 */
export function configValue(state: StandinState, key: string, origin: string): string | undefined {
  if (!state.config.has(key)) return undefined
  const v = state.config.get(key)
  if (v !== null && v !== undefined) return v
  if (key === 'AppUrl') return `${origin}/download/${packageName(state.config.get('AppVersion') ?? '')}`
  if (key === 'AppQR') return `${origin}/upload/app-qr.png`
  return ''
}

const OWN_HANDLERS: Handlers = {
  getCaptcha: ({ state, client }) => {
    // A fixed captchaAnswer in the state takes the place of the random text, which makes the
    // image's answer predictable.
    const answer = state.captchaAnswer ?? randomCaptchaText()
    const loginId = randomBytes(16).toString('hex')
    // The answer is stored before anything is drawn; when the store refuses it for this client, no
    // loginId is handed out.
    if (!state.captchas.put(client ?? 'local', loginId, answer)) return tooMany()
    return ok({ loginId, svg: drawCaptchaSvg(answer) })
  },
  getAdminInfo: () => ok({ ...ADMIN_INFO }),
  getDefaultLoginInfo: ({ state }) => ok(state.defaultLogin ? { ...state.defaultLogin } : null),
  getAppName: ({ state }) => ok(state.config.get('AppName') ?? ''),
  getSysName: () => ok('青漪水务客户服务系统'),
  getAppPrivacyTip: ({ state }) => ok(state.privacyTip),
  getPrivacPolicy: ({ origin }) => ok(`${origin}/agreements/privacy.html`),
  getServiceAgreement: ({ origin }) => ok(`${origin}/agreements/service.html`),
  smsCaptcha: issueSms,
  encrypt: ({ params, state }) => {
    const id = text(params, 'id')
    // A missing id is refused, since encryptText needs a string. Whatever is sealed here can be
    // opened by login only while state.secret stays the same.
    if (id === undefined) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
    return ok(encryptText(state.secret, id))
  },
  login: (req) => {
    const { params, state } = req
    const loginId = text(params, 'loginId') ?? ''
    const typed = text(params, 'captcha') ?? ''
    // One attempt per image, right or wrong.
    const answer = state.captchas.take(loginId)
    // An unknown or already used loginId gives undefined and gets the same reply as a wrong text.
    // Case is ignored, so "ab3d" passes for "AB3D".
    if (answer === undefined || typed.toUpperCase() !== answer.toUpperCase()) {
      return fail(Code.WRONG_CREDENTIALS, Msg.WRONG_CAPTCHA)
    }
    const username = text(params, 'username') ?? ''
    const client = clientOf(req)
    // Unknown names are counted and locked like known ones, so a lockout tells nothing either.
    const key = accountKey(username)
    // This comes before the password is opened and compared, so a locked client or name is turned
    // away even with the right password.
    if (refusedTry(state, client, key)) return tooMany()
    const password = decryptText(state.secret, text(params, 'password') ?? '')
    const user = key === null ? undefined : state.users.find((u) => u.UserName === username)
    // The comparison runs before the outcome is decided, also when there is no user or the
    // password could not be opened. The next condition must keep its null checks, because a failed
    // decryption is compared as an empty text.
    const matches = sameText(password ?? '', user?.password ?? NO_PASSWORD)
    if (key === null || !user || password === null || !matches) {
      // The failure is counted first; if countFailure returns a reply of its own, that one goes
      // out in place of the wrong-password message.
      return countFailure(state, client, key) ?? fail(Code.WRONG_CREDENTIALS, Msg.WRONG_PASSWORD)
    }
    state.signIns.succeed(key)
    return signedIn(state, user)
  },
  loginAsPhone: (req) => {
    const { params, state } = req
    const phone = text(params, 'phone') ?? ''
    const checked = checkSignInCode(req, text(params, 'loginId') ?? '', phone, text(params, 'captcha') ?? '')
    // Anything other than true is already the finished refusal, so it is passed on unchanged.
    if (checked !== true) return checked
    // The user is looked up only after the code has been accepted, so an unregistered number
    // cannot be told apart by a reply given before that check.
    const user = state.users.find((u) => u.CellPhone === phone)
    if (!user) return fail(Code.WRONG_CREDENTIALS, SMS_SIGNIN_FAILED)
    return signedIn(state, user)
  },
  getUserInfo: (req) => {
    const user = currentUser(req)
    return user ? ok(publicUser(user)) : fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  },
  getConfig: ({ params, state, origin }) => {
    const keys = (text(params, 'ConfigKeys') ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)
    const rows = []
    // Rows follow the order of the request, and a repeated key gives a repeated row. With the
    // seeded settings, "AppName, ,Nope" becomes two keys and one row, because the blank is
    // filtered out and Nope has no value.
    for (const key of keys) {
      const value = configValue(state, key, origin)
      if (value !== undefined) rows.push({ ConfigKey: key, ConfigValue: value })
    }
    return ok(rows)
  },
  getConfigInfo: ({ params, state, origin }) => {
    const key = text(params, 'ConfigKey') ?? ''
    const value = configValue(state, key, origin)
    return ok(value === undefined ? null : { ConfigKey: key, ConfigValue: value })
  },
}

/**
 * On a shared name the later spread wins, so an area's handler would replace one from OWN_HANDLERS
 * without any error.
 */
export const ALL_HANDLERS: Handlers = { ...OWN_HANDLERS, ...PROFILE_HANDLERS, ...ACCOUNT_HANDLERS, ...WATER_HANDLERS, ...PAY_HANDLERS }

/** Handlers by path, for the router. */
export const HANDLERS: ReadonlyMap<string, Handler> = new Map(
  Object.entries(ALL_HANDLERS).map(([name, h]): [string, Handler] => [ENDPOINTS[name as EndpointName].path, h as Handler]),
)
