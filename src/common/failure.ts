// One reading of whatever a failed call or step rejected with: the server refused (its envelope), the
// transfer failed below the envelope, a sign-in reply brought no session, or a page's code did not load.
import { isTransportFailure, PAGE_LOAD_FAILED_TEXT, PageLoadError, TransportError } from '@/platform'

export type FailureKind = 'refused' | 'transport' | 'session' | 'page-load'

export interface Failure {
  kind: FailureKind
  /** The envelope's code, the HTTP status or kind of a transport failure, the path of a page that did not load. */
  code?: string | number
  /** The text to show: the server's `msg` or `message`, or our own text. Empty when there is none. */
  message: string
}

/** A sign-in reply that passed the response handler but carries no token. */
export class NoSessionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NoSessionError'
  }
}

function textOf(...values: unknown[]): string {
  return (values.find((m) => typeof m === 'string' && m !== '') as string | undefined) ?? ''
}

function codeOf(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/**
 * Reads a failure. Anything that is not ours to recognise (a thrown text, an error of a bug) counts as
 * refused: the step did not go through, and nothing says the connection was lost.
 */
export function failureOf(err: unknown): Failure {
  if (err instanceof PageLoadError) return { kind: 'page-load', code: err.path, message: PAGE_LOAD_FAILED_TEXT }
  if (err instanceof NoSessionError) return { kind: 'session', message: err.message }
  if (err === null || err === undefined) return { kind: 'refused', message: '' }
  if (typeof err !== 'object') return { kind: 'refused', message: String(err) }
  const e = err as Record<string, unknown>
  if (isTransportFailure(err)) {
    const status = err instanceof TransportError ? err.status : (e.response as { status?: unknown } | undefined)?.status
    const kind = err instanceof TransportError ? err.kind : e.transport
    return { kind: 'transport', code: codeOf(status) ?? codeOf(kind), message: textOf(e.message, e.errMsg) }
  }
  return { kind: 'refused', code: codeOf(e.code), message: textOf(e.msg, e.message, e.errMsg) }
}
