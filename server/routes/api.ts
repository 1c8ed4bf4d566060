// The API under "/api": the method, media type, token and user of each call checked before its
// handler runs, and every answer an envelope.
import type { Context, Hono } from 'hono'
import { badType, busy, FormFile, hasBody, mediaType, timedOut, tooLarge, UPLOAD_PATH, type HttpLimits } from '../body'
import { CATALOGUE_METHODS, isOpenPath } from '../catalogue'
import { Code, Msg, fail, type Envelope } from '../envelope'
import { HANDLERS } from '../handlers'
import type { StandinState } from '../state'
import { withWrongTypes } from '../wrongTypes'
import { apiPath, clientOf, faultReply, originOf, readParams, record, type Env } from './context'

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

export function mountApi(app: Hono<Env>, state: StandinState, http: HttpLimits): void {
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
    record(state, { method: c.req.method, path, params: parsed.ok ? redact(path, parsed.params) : {}, hasToken: token !== '' })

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

  app.all('/api/*', async (c) => {
    const path = apiPath(c.req.path)
    const wrongTypes = state.faults.get(path)?.wrongTypes === true
    const faulted = await faultReply(c, state, path)
    if (faulted) return faulted
    c.header('Cache-Control', 'no-store')
    const reply = await answer(c, path)
    if (reply instanceof Response) return reply
    return c.json(wrongTypes ? withWrongTypes(reply) : reply)
  })
}
