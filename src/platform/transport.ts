// What a resident reads when a transfer fails below the server's envelope: the same Chinese texts for
// the API client, the upload and the download, never the HTTP library's or the browser's English.
export const TRANSPORT_TEXT = Object.freeze({
  offline: '网络连接失败，请检查网络',
  timeout: '网络请求超时，请稍后重试',
})

export type TransportKind = 'offline' | 'timeout' | 'http'

export interface TransportFailure {
  kind: TransportKind
  /** The HTTP status of an answer without an envelope. */
  status?: number
  message: string
}

export const serverErrorText = (status: number): string => `服务器异常（${status}）`

function statusOf(e: Record<string, unknown>): number | undefined {
  const direct = e.status ?? e.statusCode
  if (typeof direct === 'number' && direct > 0) return direct
  const res = e.response as Record<string, unknown> | undefined
  const nested = res?.status
  return typeof nested === 'number' && nested > 0 ? nested : undefined
}

function isTimeout(e: Record<string, unknown>): boolean {
  const code = typeof e.code === 'string' ? e.code : ''
  const name = typeof e.name === 'string' ? e.name : ''
  const text = `${typeof e.message === 'string' ? e.message : ''} ${typeof e.errMsg === 'string' ? e.errMsg : ''}`
  return code === 'ECONNABORTED' || code === 'ETIMEDOUT' || name === 'TimeoutError' || /time ?out/i.test(text)
}

/**
 * Classifies a failure of the client, fetch or XHR: an answer with an HTTP status is a server fault,
 * a time-out is a time-out, and anything else (no answer at all) counts as no connection.
 */
export function describeTransportFailure(err: unknown): TransportFailure {
  const e = err !== null && typeof err === 'object' ? (err as Record<string, unknown>) : {}
  if (isTimeout(e)) return { kind: 'timeout', message: TRANSPORT_TEXT.timeout }
  const status = statusOf(e)
  if (status !== undefined) return { kind: 'http', status, message: serverErrorText(status) }
  return { kind: 'offline', message: TRANSPORT_TEXT.offline }
}

/** The text to show for a transport failure. */
export const transportFailureText = (err: unknown): string => describeTransportFailure(err).message

/** An Error that carries the Chinese text and the kind, for transfers that reject with their own error. */
export class TransportError extends Error implements TransportFailure {
  readonly kind: TransportKind
  readonly status?: number
  readonly errMsg: string
  constructor(failure: TransportFailure, cause?: unknown) {
    super(failure.message, cause === undefined ? undefined : { cause })
    this.name = 'TransportError'
    this.kind = failure.kind
    this.status = failure.status
    this.errMsg = failure.message
  }
}

export const toTransportError = (err: unknown): TransportError =>
  err instanceof TransportError ? err : new TransportError(describeTransportFailure(err), err)

/** True for a failure this module described: the call never reached an envelope. */
export function isTransportFailure(err: unknown): boolean {
  if (err instanceof TransportError) return true
  const kind = err !== null && typeof err === 'object' ? (err as { transport?: unknown }).transport : undefined
  return kind === 'offline' || kind === 'timeout' || kind === 'http'
}
