// Runs the stand-in over real HTTP on loopback, with bounded connections: an idle one is closed, a
// request must arrive in time, only so many are open, and the server's own refusals (a request it
// cannot parse, one it cannot turn into an address, an expectation it does not meet) carry the
// security headers and an envelope.
import { getRequestListener } from '@hono/node-server'
import { createServer, STATUS_CODES, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { createStandin, type StandinOptions, type StandinState } from './app'
import { DEFAULT_HTTP_LIMITS, TIMED_OUT, TOO_LARGE } from './body'
import { Code, Msg, fail } from './envelope'
import { securityHeaders } from './security'

export interface StartOptions extends StandinOptions {
  /** 0 picks a free port. */
  port?: number
}

export interface RunningStandin {
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number
  url: string
  state: StandinState
  close(): Promise<void>
}

const HOSTNAME = '127.0.0.1'

/** The status and envelope of a request the HTTP parser refused, as node itself would answer it. */
function parserRefusal(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, TIMED_OUT]
  if (code === 'HPE_HEADER_OVERFLOW') return [431, TOO_LARGE]
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return [413, TOO_LARGE]
  return [400, Msg.BAD_PARAMS]
}

export function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const { app, state } = createStandin(options)
  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.http }
  const security = Object.entries(securityHeaders(options.security))

  const envelopeHeaders = (body: string): Record<string, string> => ({
    ...Object.fromEntries(security),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  })

  const listener = getRequestListener(app.fetch, {
    hostname: HOSTNAME,
    // The platform's own Response stays global: the adapter's lighter one loses headers set on a reply
    // once its body is read, and the security headers are set on each reply after its route made it.
    overrideGlobalObjects: false,
    // a path or host the adapter cannot build an address from, or a failure outside the app's own handler
    errorHandler: (err) => {
      const bad = err instanceof Error && err.name === 'RequestError'
      const body = JSON.stringify(bad ? fail(Code.BAD_PARAMS, Msg.BAD_PARAMS) : fail(Code.SERVER_ERROR, Msg.SERVER_ERROR))
      return new Response(body, { status: bad ? 400 : 500, headers: envelopeHeaders(body) })
    },
  })

  // The slowest request the app reads still gets its own 408 first; this one covers the headers and
  // any body that nothing reads.
  const requestTimeout = Math.max(limits.bodyTimeoutMs, limits.uploadTimeoutMs, limits.idleTimeoutMs) + 1000
  const server: Server = createServer(
    {
      keepAliveTimeout: limits.idleTimeoutMs,
      // also bounds a new connection that sends nothing
      headersTimeout: limits.idleTimeoutMs,
      requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(limits.idleTimeoutMs / 4))),
    },
    listener,
  )
  server.maxConnections = limits.maxConnections

  // an Expect other than 100-continue, which node would otherwise refuse with a bare 417
  server.on('checkExpectation', (_req, res: ServerResponse) => {
    const body = JSON.stringify(fail(Code.BAD_PARAMS, Msg.BAD_PARAMS))
    res.writeHead(417, envelopeHeaders(body)).end(body)
  })

  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    const s = socket as Socket & { _httpMessage?: { headersSent?: boolean } }
    // a connection that never spoke (a browser's spare one) is closed without a word
    if (err.code === 'ECONNRESET' || !socket.writable || s.bytesRead === 0 || s._httpMessage?.headersSent) {
      socket.destroy()
      return
    }
    const [status, msg] = parserRefusal(err.code)
    const body = JSON.stringify(fail(Code.BAD_PARAMS, msg))
    const head = Object.entries(envelopeHeaders(body))
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`, () => socket.destroy())
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, HOSTNAME, () => {
      server.off('error', reject)
      const { port } = server.address() as AddressInfo
      resolve({
        port,
        url: `http://${HOSTNAME}:${port}`,
        state,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            // Browsers keep connections alive; do not wait for them.
            server.closeAllConnections()
          }),
      })
    })
  })
}
