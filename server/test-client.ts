// Clients for the server tests: in-process, and over HTTP for a stand-in that listens.
import { createStandin, type StandinOptions } from './app'
import type { Envelope } from './envelope'

/**
 * Makes every in-process path an absolute address. app.request handles it without opening a
 * connection, so nothing has to listen on this port.
 */
export const ORIGIN = 'http://127.0.0.1:8080'
export const CAPTCHA = 'K7P4'

export interface CallOptions {
  method?: 'GET' | 'POST'
  query?: Record<string, string>
  body?: unknown
  /** Sent as-is instead of JSON.stringify(body). */
  raw?: string
  token?: string
  /** The peer address the request comes from (default: none, as in-process). */
  client?: string
  /** Headers sent as well (they win over the JSON content type). */
  headers?: Record<string, string>
}

export function testStandin(options: StandinOptions = {}) {
  // The options are spread last, so a test can replace any of these defaults.
  const standin = createStandin({ testMode: true, captcha: CAPTCHA, packageSize: 4096, ...options })
  const { app } = standin

  async function request(path: string, o: CallOptions = {}): Promise<Response> {
    const qs = o.query ? `?${new URLSearchParams(o.query)}` : ''
    // Compared with undefined, so an empty raw text or a null body still makes the call a POST.
    const method = o.method ?? (o.body !== undefined || o.raw !== undefined ? 'POST' : 'GET')
    const headers: Record<string, string> = {}
    if (o.token) headers.token = o.token
    let body: string | undefined
    // A GET drops any body given. A POST without one sends "{}", and so does a null body, while an
    // empty raw text goes out as it is.
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = o.raw ?? JSON.stringify(o.body ?? {})
    }
    // Keys are matched by exact spelling: "Content-Type" replaces the JSON type, whereas
    // "content-type" would be added beside it.
    Object.assign(headers, o.headers)
    // Mirrors the bindings of Hono's Node adapter, where the peer address is read from the
    // incoming request's socket.
    const env = o.client ? { incoming: { socket: { remoteAddress: o.client } } } : undefined
    return app.request(`${ORIGIN}${path}${qs}`, { method, headers, body }, env as never)
  }

  async function call(path: string, o: CallOptions = {}): Promise<Envelope> {
    const res = await request(`/api${path}`, o)
    return (await res.json()) as Envelope
  }

  // The body defaults to a record, so even a control without arguments is sent as a POST.
  async function control(name: string, body: unknown = {}): Promise<Envelope> {
    const res = await request(`/__control/${name}`, { body })
    return (await res.json()) as Envelope
  }

  async function captcha(): Promise<string> {
    const r = await call('/public/captcha', { query: { isBae641: 'true' } })
    return (r.data as { loginId: string }).loginId
  }

  async function encrypt(password: string): Promise<string> {
    return (await call('/public/encrypt', { query: { id: password, type: '1' } })).data as string
  }

  async function loginAs(username: string, password: string): Promise<string> {
    // The awaits inside the literal run in order: the loginId is fetched first, then the password
    // is encrypted, and only then does the login leave.
    const r = await call('/user/login', {
      body: { site: 'APP', loginId: await captcha(), username, password: await encrypt(password), captcha: CAPTCHA },
    })
    // Fails here with the server's message instead of letting a later call run without a token.
    if (r.code !== 200) throw new Error(`sign-in failed: ${r.msg}`)
    return (r.data as { token: string }).token
  }

  const loginAsDemo = () => loginAs('demo', 'demo1234')

  return { ...standin, request, call, control, captcha, encrypt, loginAs, loginAsDemo }
}

/** Signs the demo user in at a listening stand-in over HTTP; resolves with the token. */
export async function signInOverHttp(url: string, captcha = CAPTCHA): Promise<string> {
  const get = async (path: string) => ((await (await fetch(url + '/api' + path)).json()) as { data: unknown }).data
  const { loginId } = (await get('/public/captcha')) as { loginId: string }
  const password = (await get('/public/encrypt?id=demo1234&type=1')) as string
  const res = await fetch(url + '/api/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site: 'APP', loginId, username: 'demo', password, captcha }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}
