// The one shared HTTP client, its set-up and the response handler every server call goes through.
import { ClientError, createClient, isAbsoluteUrl, isCancel, type Client, type ClientReply } from './client'
import { isRecord } from './endpoints'
import { navigateTo, ROUTES } from '@/common/routes'
import { baseUrlAPI } from '@/common/settings'
import { AppConfig } from '@/common/config'
import { describeTransportFailure, getCurrentPages, showToast } from '@/platform'
import type { ApiResponse } from '@/api/contract'
import { SESSION_TOAST } from '@/common/texts'
import { textOf } from '@/common/uTools/core'

export { SESSION_TOAST }

/** The shared client; the request functions hold this object, the set-up only configures it. */
export const http: Client = createClient()

const SESSION_CODES = new Set(['401', '402', '408'])

/** A `data` text is read as JSON only when it looks like an object or a list, so long numeric ids stay texts. */
function readDataText(body: Record<string, unknown>): void {
  const data = body.data
  if (typeof data !== 'string') return
  const t = data.trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return
  try {
    body.data = JSON.parse(t)
  } catch {
    // not JSON after all: keep the text
  }
}

let signInOpening = false

/**
 * Sign-in opens over the page the session ended on, once: not while the resident is in the sign-in
 * flow already (the sign-in page's own calls would open it again and again, over itself or over the
 * agreement it opened), and not once per reply when several end together.
 */
function openSignIn(): void {
  if (signInOpening || getCurrentPages().some((p) => p.path === ROUTES.login)) return
  signInOpening = true
  navigateTo(ROUTES.login)
    .catch(() => {})
    .finally(() => (signInOpening = false))
}

/**
 * For a refused reply's code: a session code opens sign-in and says why 500 ms later. Also for replies
 * that bypass the client (the upload), so an ended session reads the same wherever it is found.
 */
export function endSessionOnCode(code: unknown): boolean {
  // only a number or a text names a code; anything else cannot be one of the session codes
  if ((typeof code !== 'number' && typeof code !== 'string') || !SESSION_CODES.has(String(code))) return false
  openSignIn()
  setTimeout(() => showToast(SESSION_TOAST), 500)
  return true
}

/** An envelope's code that refuses the call: anything but none, 0 or 200. */
export function isRefusalCode(code: unknown): boolean {
  return code !== undefined && code !== null && code !== 0 && code !== 200
}

/** What an envelope says: refused (with the text to show, maybe empty) or taken, its `data` text read. */
export type ReadReply = { refused: true; message: string } | { refused: false }

/**
 * Reads an envelope the way every reply is read, whether it came through the client or through a
 * transfer that bypasses it (the upload): a refused code ends a session where it is a session code.
 */
export function readEnvelope(body: Record<string, unknown>): ReadReply {
  const code = body.code
  if (isRefusalCode(code)) {
    endSessionOnCode(code)
    // only a text is shown: a message of another type would read as "[object Object]" or throw
    return { refused: true, message: textOf(body.msg) || textOf(body.message) }
  }
  readDataText(body)
  return { refused: false }
}

/** Decides between a resolved envelope and a failed call. */
export function handleReply(body: unknown): Promise<unknown> {
  if (!isRecord(body)) return Promise.resolve(body)
  const read = readEnvelope(body)
  if (read.refused) {
    showToast(read.message)
    return Promise.reject(body)
  }
  return Promise.resolve(body)
}

/**
 * Transport failures: no connection, time-out, or an HTTP error without an envelope. The resident reads
 * one of our own texts, never the client's English; the call fails with the same object, its message
 * replaced by that text and `transport` telling the kind, so callers can tell it from a refused reply.
 */
export function handleFailure(err: unknown): Promise<never> {
  // a request we cancelled ourselves is nobody's news
  if (isCancel(err)) return Promise.reject(err)
  const failure = describeTransportFailure(err)
  if (err !== null && typeof err === 'object') {
    try {
      Object.assign(err, { message: failure.message, transport: failure.kind })
    } catch {
      // a frozen object keeps its own text; the toast below is still ours
    }
  }
  showToast(failure.message)
  return Promise.reject(err)
}

function notAnEnvelope(res: ClientReply): ClientError {
  return new ClientError(`Reply without an envelope (HTTP ${res.status})`, 'ERR_BAD_RESPONSE', res.config, {
    status: res.status,
    data: res.data,
  })
}

export function installResponseInterceptor(_root?: unknown): void {
  http.onResponse(
    (res) => {
      // a 2xx answer that is no JSON record (a text, an empty body, a list) carries no verdict: the
      // server may not have acted, so it fails like an HTTP error page rather than passing as done
      if (!isRecord(res.data)) return handleFailure(notAnEnvelope(res))
      return handleReply(res.data)
    },
    (err) => {
      // an HTTP error whose body is an envelope is still a reply
      const body = err instanceof ClientError ? err.response?.data : undefined
      if (isRecord(body) && 'code' in body) return handleReply(body)
      return handleFailure(err)
    },
  )
}

export interface RootLike {
  config: { globalProperties: Record<string, unknown> }
}

/** Run once by the main entry, after the root instance exists and before it mounts. */
export function setupRequest(root: RootLike): void {
  http.defaults.baseURL = baseUrlAPI
  http.defaults.timeout = AppConfig.networkTimeout.request
  const store = root.config.globalProperties.$store as { getters: Record<string, unknown> } | undefined
  http.onRequest((config) => {
    const token = store?.getters.token
    // the token goes to the API base address only, never to an absolute address of elsewhere
    if (typeof token === 'string' && token && !isAbsoluteUrl(config.url)) config.headers.set('token', token)
  })
  installResponseInterceptor(root)
}

export type Fields = Record<string, unknown>

export function get<D = unknown>(path: string, data?: object): Promise<ApiResponse<D>> {
  return http.get(path, data)
}

export function post<D = unknown>(path: string, data?: object, options?: Record<string, unknown>): Promise<ApiResponse<D>> {
  return http.post(path, data, options)
}
