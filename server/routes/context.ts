// What the routes share: the request's context, reading a body into fields, the record of calls kept
// for tests, and the faults a test set for a path.
import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { bodyLimitFor, parseMultipart, readLimited, timedOut, TIMED_OUT_BODY, tooLarge } from '../body'
import { Code, Msg, fail } from '../envelope'
import { MAX_CALLS, type CallRecord, type StandinState } from '../state'

export type Env = { Bindings: Partial<HttpBindings> }

/** Thrown to cut a connection when the app runs in-process, where there is no socket to destroy. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped')
  }
}

export type Parsed = { ok: true; params: Record<string, unknown> } | { ok: false; tooLarge?: boolean; timedOut?: boolean }

// A POST's fields come from its body alone: a query on a POST is what a cross-site form would send.
export async function readParams(c: Context<Env>, multipart: boolean, timeoutMs: number): Promise<Parsed> {
  if (c.req.method !== 'POST') return { ok: true, params: { ...c.req.query() } }
  const bytes = await readLimited(c, bodyLimitFor(c.req.path), Date.now() + timeoutMs)
  if (bytes === null) return { ok: false, tooLarge: true }
  if (bytes === TIMED_OUT_BODY) return { ok: false, timedOut: true }
  if (multipart) {
    const form = parseMultipart(bytes, c.req.header('content-type') ?? '')
    return form ? { ok: true, params: Object.fromEntries(form) } : { ok: false }
  }
  const raw = new TextDecoder().decode(bytes)
  if (raw.trim() === '') return { ok: true, params: {} }
  try {
    const body: unknown = JSON.parse(raw)
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false }
    return { ok: true, params: { ...(body as Record<string, unknown>) } }
  } catch {
    return { ok: false }
  }
}

/** The answer to a body that could not be read. */
export function unread(c: Context<Env>, parsed: Parsed & { ok: false }): Response {
  if (parsed.tooLarge) return tooLarge(c)
  if (parsed.timedOut) return timedOut(c)
  return c.json(fail(Code.BAD_PARAMS, Msg.BAD_PARAMS))
}

/** Kept for tests, the newest MAX_CALLS only. */
export function record(state: StandinState, call: CallRecord): void {
  state.calls.push(call)
  if (state.calls.length > MAX_CALLS) state.calls.shift()
}

/** The peer's address; requests answered in-process have none. */
export function clientOf(c: Context<Env>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local'
}

export function originOf(c: Context<Env>): string {
  return new URL(c.req.url).origin
}

export function apiPath(path: string): string {
  return path.startsWith('/api/') ? path.slice(4) : path
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function drop(c: Context<Env>): Response {
  const socket = c.env?.incoming?.socket
  if (!socket) throw new DroppedConnection()
  socket.destroy()
  return new Response(null)
}

/** The fault a test set for this path, as the answer it gives; null to answer normally. */
export async function faultReply(c: Context<Env>, state: StandinState, path: string): Promise<Response | null> {
  const fault = state.faults.get(path)
  if (!fault) return null
  if (fault.once) state.faults.delete(path)
  if (state.faultHits.size < MAX_CALLS || state.faultHits.has(path)) state.faultHits.set(path, (state.faultHits.get(path) ?? 0) + 1)
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.drop) return drop(c)
  if (fault.status !== undefined) return c.text(fault.text ?? 'Bad Gateway', fault.status as 500)
  if (fault.text !== undefined) return c.text(fault.text)
  if (fault.empty) return c.body(null, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '0' })
  if (fault.noFields) return c.body('{}', 200, { 'Content-Type': 'application/json; charset=utf-8' })
  if (fault.code !== undefined) return c.json(fail(fault.code, fault.msg ?? ''))
  return null
}
