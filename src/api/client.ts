// A small HTTP client over fetch: a base address, a query for GET and a JSON body for POST, a
// time-out, request hooks run as each request leaves, and one response hook pair that every reply
// and every failure goes through.

export type Method = 'get' | 'post'

export interface RequestConfig {
  method: Method
  /** The path as the caller gave it; the base address goes before it unless it is absolute. */
  url: string
  baseURL: string
  /** Query fields (GET). */
  params?: Record<string, unknown>
  /** The body as it is sent: the JSON text of the caller's record, or nothing. */
  data?: string
  headers: Headers
  /** In ms; 0 or less waits as long as the browser does. */
  timeout: number
  /** Aborts the request: it then fails with a cancelled `ClientError`. */
  signal?: AbortSignal
  /** The caller's own options record, handed on unchanged. */
  options?: Record<string, unknown>
}

/** What a transport gives back: the HTTP status and the body, read as JSON where it is JSON. */
export interface ClientReply {
  data: unknown
  status: number
  config: RequestConfig
}

/** Sends one request. The default is fetch; tests put in their own. */
export type Transport = (config: RequestConfig) => Promise<ClientReply>

export type ClientErrorCode = 'ERR_NETWORK' | 'ETIMEDOUT' | 'ERR_BAD_RESPONSE' | 'ERR_CANCELED'

/** The client's failure: no answer (`ERR_NETWORK`), a time-out, a cancelled request, or an answer outside 2xx. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly code: ClientErrorCode,
    readonly config?: RequestConfig,
    /** The answer of an HTTP error. */
    readonly response?: { status: number; data: unknown },
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause })
    this.name = code === 'ERR_CANCELED' ? 'CanceledError' : 'ClientError'
  }
}

export const isCancel = (err: unknown): boolean => err instanceof ClientError && err.code === 'ERR_CANCELED'

export type RequestHook = (config: RequestConfig) => RequestConfig | void
export type ReplyHook = (reply: ClientReply) => unknown
export type FailureHook = (err: unknown) => unknown

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

export const isAbsoluteUrl = (url: string): boolean => ABSOLUTE.test(url) || /^[a-z][a-z\d+\-.]*:/i.test(url)

function joinUrl(base: string, url: string): string {
  if (!base || isAbsoluteUrl(url)) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

function queryText(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const q = new URLSearchParams()
  // a record's fields go as key[field]=value, as the server's query reader (and axios before us) expects
  const put = (key: string, v: unknown) => {
    if (v === undefined || v === null) return
    if (v instanceof Date) q.append(key, v.toISOString())
    else if (Array.isArray(v)) for (const item of v) put(`${key}[]`, item)
    else if (typeof v === 'object') for (const [k, item] of Object.entries(v)) put(`${key}[${k}]`, item)
    else q.append(key, String(v))
  }
  for (const [key, v] of Object.entries(params)) put(key, v)
  return q.toString()
}

/** The address a request goes to: base address, path, query. */
export function requestUrl(config: RequestConfig): string {
  const url = joinUrl(config.baseURL, config.url)
  const query = queryText(config.params)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch, bounded by the time-out over the answer and its body, and by the caller's signal. */
export const fetchTransport: Transport = async (config) => {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = config.timeout > 0 ? setTimeout(() => ((timedOut = true), ctrl.abort()), config.timeout) : undefined
  const cancel = () => ctrl.abort()
  if (config.signal?.aborted) ctrl.abort()
  else config.signal?.addEventListener('abort', cancel, { once: true })
  try {
    const res = await fetch(requestUrl(config), {
      method: config.method.toUpperCase(),
      headers: config.headers,
      body: config.data,
      signal: ctrl.signal,
    })
    return { data: readBody(await res.text()), status: res.status, config }
  } catch (e) {
    if (timedOut) throw new ClientError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config, undefined, e)
    if (config.signal?.aborted) throw new ClientError('canceled', 'ERR_CANCELED', config, undefined, e)
    throw new ClientError('Network Error', 'ERR_NETWORK', config, undefined, e)
  } finally {
    clearTimeout(timer)
    config.signal?.removeEventListener('abort', cancel)
  }
}

export interface Client {
  defaults: { baseURL: string; timeout: number; transport: Transport }
  /** Adds a hook that sees each request as it leaves. */
  onRequest(hook: RequestHook): void
  /** Puts a reply and a failure function between the transport and the caller. */
  onResponse(reply: ReplyHook, failure: FailureHook): void
  get<T = unknown>(url: string, params?: object, options?: Record<string, unknown>): Promise<T>
  post<T = unknown>(url: string, data?: object, options?: Record<string, unknown>): Promise<T>
}

export function createClient(): Client {
  const requestHooks: RequestHook[] = []
  const responseHooks: [ReplyHook, FailureHook][] = []
  const defaults = { baseURL: '', timeout: 0, transport: fetchTransport }

  async function send(method: Method, url: string, fields: object | undefined, options: Record<string, unknown> | undefined) {
    const headers = new Headers({ Accept: 'application/json, text/plain, */*' })
    let config: RequestConfig = { method, url, baseURL: defaults.baseURL, headers, timeout: defaults.timeout, options }
    if (method === 'get') config.params = fields as Record<string, unknown> | undefined
    else if (fields !== undefined) {
      config.data = JSON.stringify(fields)
      headers.set('Content-Type', 'application/json')
    }
    if (options?.signal instanceof AbortSignal) config.signal = options.signal
    for (const hook of requestHooks) config = hook(config) ?? config
    const reply = await defaults.transport(config)
    if (reply.status >= 200 && reply.status < 300) return reply
    throw new ClientError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, {
      status: reply.status,
      data: reply.data,
    })
  }

  function request<T>(method: Method, url: string, fields?: object, options?: Record<string, unknown>): Promise<T> {
    let p: Promise<unknown> = send(method, url, fields, options)
    for (const [reply, failure] of responseHooks) p = p.then(reply as (r: unknown) => unknown, failure)
    return p as Promise<T>
  }

  return {
    defaults,
    onRequest: (hook) => void requestHooks.push(hook),
    onResponse: (reply, failure) => void responseHooks.push([reply, failure]),
    get: (url, params, options) => request('get', url, params, options),
    post: (url, data, options) => request('post', url, data, options),
  }
}
