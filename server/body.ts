// Request bodies: a size limit per route, checked against the declared length before anything is read
// and counted while reading, and the media types each route takes.
import type { Context } from 'hono'
import { Code, fail, type Envelope } from './envelope'

export const KB = 1024
export const MB = 1024 * KB

/** The image cap of "/file/upload"; its body limit leaves room for the form around the file. */
export const UPLOAD_IMAGE_MAX = 10 * MB
export const UPLOAD_PATH = '/file/upload'

const LIMITS: ReadonlyArray<readonly [string, number]> = [
  ['/api' + UPLOAD_PATH, UPLOAD_IMAGE_MAX + 1 * MB],
  ['/api/', 64 * KB],
  ['/__control/', 256 * KB],
]
/** Routes that read no body still get a small limit, so nothing large is ever taken in. */
const OTHER = 16 * KB

export function bodyLimitFor(path: string): number {
  for (const [prefix, limit] of LIMITS) if (path === prefix || (prefix.endsWith('/') && path.startsWith(prefix))) return limit
  return OTHER
}

export const TOO_LARGE = '请求内容过大'
export const BAD_TYPE = '请求格式不支持'

/** A refusal before the body is read: its HTTP status, an envelope body, and the connection closed. */
export function refuse(c: Context, status: 413 | 415, envelope: Envelope): Response {
  c.header('Connection', 'close')
  c.header('Cache-Control', 'no-store')
  return c.json(envelope, status)
}

export const tooLarge = (c: Context) => refuse(c, 413, fail(Code.BAD_PARAMS, TOO_LARGE))
export const badType = (c: Context) => refuse(c, 415, fail(Code.BAD_PARAMS, BAD_TYPE))

/** True when the declared length is over the limit (an unreadable one counts as over). */
export function declaredTooLarge(c: Context, limit: number): boolean {
  const raw = c.req.header('content-length')
  if (raw === undefined) return false
  const n = Number(raw)
  return !Number.isSafeInteger(n) || n < 0 || n > limit
}

/** Whether the request says it has a body at all. */
export function hasBody(c: Context): boolean {
  const length = c.req.header('content-length')
  if (length !== undefined) return Number(length) > 0
  return c.req.header('transfer-encoding') !== undefined
}

/** The media type alone, lower case ("" when none was sent). */
export function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase()
}

/** The body as bytes, or null once more than `limit` bytes arrived (the rest is never read). */
export async function readLimited(c: Context, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const stream = c.req.raw.body
  if (!stream) return new Uint8Array(0)
  const reader = stream.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => {})
      return null
    }
    parts.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.byteLength
  }
  return out
}
