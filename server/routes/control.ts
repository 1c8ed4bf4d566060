// The control routes, mounted only for tests: faults per path, settings, seeded data to change, the
// record of calls.
import type { Hono } from 'hono'
import { bindMadeAccounts, bindOnly, forgetLookups } from '../accounts'
import { drawable } from '../captcha'
import { APP_CONFIG_KEYS } from '../data'
import { Code, Msg, fail, ok, type Envelope } from '../envelope'
import { DEFAULT_LIMITS, type Limits } from '../limits'
import { makePayments, setPayModes } from '../payControls'
import type { Fault, StandinState } from '../state'
import { apiPath, readParams, unread, type Env } from './context'

/**
 * Lets a test steer the server while it runs. A POST to /__control/ plus a name picks a handler
 * from one table, the JSON body is read into fields, and the handler's envelope goes back as JSON.
 * The handlers work on the one state object that the other routes also read, so a change shows up
 * in later requests. This list names the fields that the fault handler copies; other keys in the
 * body are dropped.
 */
const FAULT_FIELDS = ['code', 'msg', 'delayMs', 'text', 'noFields', 'empty', 'drop', 'status', 'once', 'wrongTypes'] as const

/**
 * Keys of the body outside this list, such as the AccountId that picks the account, are ignored by
 * patchTexts and never written.
 */
const ACCOUNT_TEXTS = ['AccountName', 'CellPhone', 'Phone', 'Address', 'WaterTypeText', 'RealName'] as const
const USER_TEXTS = ['RealName', 'UserName', 'CellPhone', 'EMail', 'Remark'] as const

/**
 * Changes the target in place, but only after every listed value has proved to be a string. With
 * Address 'x' and Phone 5 in one body the call fails and Address keeps its old value. A body with
 * no listed key succeeds and changes nothing.
 */
function patchTexts(target: object, body: Record<string, unknown>, keys: readonly string[]): Envelope {
  const fields = Object.entries(body).filter(([k]) => keys.includes(k))
  if (!fields.every(([, v]) => typeof v === 'string')) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  Object.assign(target, Object.fromEntries(fields))
  return ok()
}

export function mountControl(app: Hono<Env>, state: StandinState, bodyTimeoutMs: number): void {
  const controls: Record<string, (body: Record<string, unknown>) => Envelope> = {
    fault(body) {
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      const status = body.status
      // Status may be left out; otherwise it must be a whole number from 400 to 599, so 399, 600
      // and the string '500' are refused.
      if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599))
        return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      // A new object replaces any earlier fault for the path, so fields from two calls don't add
      // up.
      const fault: Fault = {}
      for (const k of FAULT_FIELDS) if (body[k] !== undefined) (fault as Record<string, unknown>)[k] = body[k]
      // The key is stored without its /api prefix: '/api/user/login' becomes '/user/login', while
      // a path outside /api/ stays as it is. The clear control shortens paths the same way, so
      // either form removes the fault.
      state.faults.set(apiPath(body.path), fault)
      return ok()
    },
    clear(body) {
      // Without a string path every fault goes; the counts in faultHits stay.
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
      // A deleted row reads as undefined here, which JSON leaves out, while a reset AppUrl or
      // AppQR shows as null.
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
      // Both checks come before bindOnly, so one unknown id leaves the bindings as they were.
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
      // Only booleans are taken, so a switch that is not sent keeps its setting.
      for (const k of ['slow', 'noLength', 'tampered', 'stale'] as const) if (typeof body[k] === 'boolean') state.packageMode[k] = body[k]
      return ok({ ...state.packageMode })
    },
    expireTokens() {
      state.tokens.clear()
      return ok()
    },
    captcha(body) {
      // A missing or empty answer stores null and skips the drawable check.
      const answer = typeof body.answer === 'string' && body.answer ? body.answer : null
      if (answer !== null && !drawable(answer)) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
      state.captchaAnswer = answer
      return ok()
    },
    payModes: (body) => setPayModes(state, body),
    payments: (body) => makePayments(state, body),
    // Sets limits (numbers, by their names) and, with reset, forgets every count and lockout.
    limits(body) {
      // Walks the known limits rather than the body, so unknown names are ignored. Zero is
      // accepted; negative and non-finite numbers are not.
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
      // The copy must come first: setting length to 0 empties the shared array in place, and the
      // reply would be empty too.
      const list = [...state.calls]
      if (body.clear === true) state.calls.length = 0
      return ok(list)
    },
  }

  app.post('/__control/:name', async (c) => {
    // The own-property check keeps names such as 'constructor' from finding something on the
    // object's prototype.
    const control = Object.hasOwn(controls, c.req.param('name')) ? controls[c.req.param('name')] : undefined
    if (!control) return c.json(fail(Code.NOT_FOUND, Msg.UNKNOWN_PATH), 404)
    const parsed = await readParams(c, false, bodyTimeoutMs)
    if (!parsed.ok) return unread(c, parsed)
    return c.json(control(parsed.params))
  })
}
