// The stand-in back-end: the API under "/api", files at the origin root, the built app at "/", and,
// for tests only, the control routes under "/__control".
import { Hono } from 'hono'
import { bodyLimitFor, declaredTooLarge, DEFAULT_HTTP_LIMITS, tooLarge } from './body'
import { Code, Msg, fail } from './envelope'
import { hostChecker, logText, secureHeadersFor } from './security'
import { createState, type StandinOptions, type StandinState } from './state'
import { mountApi } from './routes/api'
import { DroppedConnection, type Env } from './routes/context'
import { mountControl } from './routes/control'
import { mountFiles } from './routes/files'
import { mountSandbox } from './routes/sandbox'
import { mountStatic } from './routes/static'

export type { StandinOptions, StandinState, Fault } from './state'
export { DroppedConnection } from './routes/context'

export function createStandin(options: StandinOptions = {}): { app: Hono<Env>; state: StandinState } {
  const state = createState(options)
  const app = new Hono<Env>()
  const log = options.log
  const http = { ...DEFAULT_HTTP_LIMITS, ...options.http }
  const knownHost = hostChecker(options.security?.hosts)

  app.use('*', secureHeadersFor(options.security))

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

  // Refused on the declared length alone, before a byte of the body is read. Hono's bodyLimit is not
  // used: it skips a body on a GET, and reads a body of no declared length whole before any route
  // could refuse it (a signed-out upload, a busy one, a wrong type) and with no time limit.
  app.use('*', async (c, next) => {
    if (declaredTooLarge(c, bodyLimitFor(c.req.path))) return tooLarge(c)
    await next()
  })

  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err
    log?.(logText(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`))
    return c.json(fail(Code.SERVER_ERROR, Msg.SERVER_ERROR))
  })

  mountApi(app, state, http)
  mountSandbox(app, state, http.bodyTimeoutMs)
  mountFiles(app, state)
  if (options.testMode) mountControl(app, state, http.bodyTimeoutMs)
  if (options.staticDir) mountStatic(app, options.staticDir)

  return { app, state }
}
