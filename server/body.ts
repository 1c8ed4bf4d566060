// Request bodies: a size limit per route, checked against the declared length before anything is read
// and counted while reading, a time limit for them to arrive, the media types each route takes, and
// the file form of the upload, read in place from the one copy of its body.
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

/** How long the app's own upload waits before it gives up; the server never cuts an upload sooner. */
export const APP_UPLOAD_TIMEOUT_MS = 60_000

/** What the server takes at one time, and for how long it waits. */
export interface HttpLimits {
  /** Uploads read at one time; one more is answered 503 before its body is read. */
  maxUploads: number
  /** Time for a request body to arrive, from its headers on. */
  bodyTimeoutMs: number
  /** The same on the upload route; not below the app's own upload time-out. */
  uploadTimeoutMs: number
  /** How long a connection may sit without a request (new, or kept alive after a reply). */
  idleTimeoutMs: number
  /** Open connections; one more is closed at once. */
  maxConnections: number
}

export const DEFAULT_HTTP_LIMITS: Readonly<HttpLimits> = Object.freeze({
  maxUploads: 8,
  bodyTimeoutMs: 30_000,
  uploadTimeoutMs: APP_UPLOAD_TIMEOUT_MS,
  idleTimeoutMs: 5_000,
  maxConnections: 500,
})

/** Settings from the environment (whole numbers); unset ones keep their defaults. */
export function httpLimitsFromEnv(env: Record<string, string | undefined>): Partial<HttpLimits> {
  const out: Partial<HttpLimits> = {}
  const read = (name: string, key: keyof HttpLimits, unit: number, min: number) => {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') return
    const n = Number(raw)
    if (!Number.isFinite(n) || n * unit < min) throw new Error(`${name} must be a number ≥ ${min / unit}, not "${raw}"`)
    out[key] = Math.round(n * unit)
  }
  read('STANDIN_MAX_UPLOADS', 'maxUploads', 1, 1)
  read('STANDIN_BODY_SECONDS', 'bodyTimeoutMs', 1000, 1000)
  read('STANDIN_UPLOAD_SECONDS', 'uploadTimeoutMs', 1000, APP_UPLOAD_TIMEOUT_MS)
  read('STANDIN_IDLE_SECONDS', 'idleTimeoutMs', 1000, 1000)
  read('STANDIN_MAX_CONNECTIONS', 'maxConnections', 1, 1)
  return out
}

export const TOO_LARGE = '请求内容过大'
export const BAD_TYPE = '请求格式不支持'
export const BUSY = '服务器繁忙，请稍后再试'
export const TIMED_OUT = '请求超时'

/** A refusal before the body is read (or while it still arrives): its HTTP status and an envelope body. */
export function refuse(c: Context, status: 408 | 413 | 415 | 503, envelope: Envelope, close = true): Response {
  if (close) c.header('Connection', 'close')
  c.header('Cache-Control', 'no-store')
  return c.json(envelope, status)
}

export const tooLarge = (c: Context) => refuse(c, 413, fail(Code.BAD_PARAMS, TOO_LARGE))
export const badType = (c: Context) => refuse(c, 415, fail(Code.BAD_PARAMS, BAD_TYPE))
export const timedOut = (c: Context) => refuse(c, 408, fail(Code.BAD_PARAMS, TIMED_OUT))
// the body of a busy upload is drained, not kept, so the connection may serve the next try
export const busy = (c: Context) => refuse(c, 503, fail(Code.SERVER_ERROR, BUSY), false)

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

export const TIMED_OUT_BODY = Symbol('timed out')

/**
 * The body as bytes, in one buffer of its declared length (copied once from the socket's chunks);
 * null once more than `limit` bytes arrived, TIMED_OUT_BODY when it was not all there by `deadline`
 * (a time in ms); the rest is never read.
 */
export async function readLimited(
  c: Context,
  limit: number,
  deadline = Infinity,
): Promise<Uint8Array<ArrayBuffer> | null | typeof TIMED_OUT_BODY> {
  const stream = c.req.raw.body
  if (!stream) return new Uint8Array(0)
  const reader = stream.getReader()
  const declared = Number(c.req.header('content-length') ?? NaN)
  let out = new Uint8Array(Number.isSafeInteger(declared) && declared >= 0 && declared <= limit ? declared : 0)
  let size = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<typeof TIMED_OUT_BODY>((resolve) => {
    if (deadline !== Infinity) timer = setTimeout(() => resolve(TIMED_OUT_BODY), Math.max(0, deadline - Date.now()))
  })
  try {
    for (;;) {
      const next = await Promise.race([reader.read(), late])
      if (next === TIMED_OUT_BODY) {
        void reader.cancel().catch(() => {})
        return TIMED_OUT_BODY
      }
      const { done, value } = next
      if (done) break
      if (size + value.byteLength > limit) {
        await reader.cancel().catch(() => {})
        return null
      }
      // no length, or a wrong one: grow by doubling, within the limit
      if (size + value.byteLength > out.byteLength) {
        const grown = new Uint8Array(Math.min(limit, Math.max(size + value.byteLength, out.byteLength * 2, 64 * KB)))
        grown.set(out.subarray(0, size))
        out = grown
      }
      out.set(value, size)
      size += value.byteLength
    }
  } finally {
    clearTimeout(timer)
  }
  return size === out.byteLength ? out : out.subarray(0, size)
}

/** A file of a form, its bytes a view into the body it came in. */
export class FormFile {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly bytes: Buffer,
  ) {}

  get size(): number {
    return this.bytes.byteLength
  }

  /** The bytes to keep: the view when it is most of the body, else a copy, so a small file never keeps a large body alive. */
  kept(): Buffer {
    return this.bytes.byteLength >= this.bytes.buffer.byteLength * 0.9 ? this.bytes : Buffer.from(this.bytes)
  }
}

/** Parts of a form, at most; the upload sends two. */
const MAX_PARTS = 32
const MAX_PART_HEAD = 8 * KB
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i

function param(header: string, name: string): string | undefined {
  const m = new RegExp(`;\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^\\s;"]+))`, 'i').exec(header)
  if (!m) return undefined
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]
}

/**
 * A multipart/form-data body read in place: texts as strings, files as FormFile views into `body`;
 * a later field of the same name wins. Null when the form is malformed.
 */
export function parseMultipart(body: Uint8Array, contentType: string): Map<string, string | FormFile> | null {
  const b = BOUNDARY.exec(contentType)
  const boundary = b?.[1] ?? b?.[2]
  if (!boundary) return null
  const buf = Buffer.from(body.buffer, body.byteOffset, body.byteLength)
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  const fields = new Map<string, string | FormFile>()
  // the first delimiter may open the body, without a line break before it
  const first = delimiter.subarray(2)
  let at = first.length
  if (!buf.subarray(0, first.length).equals(first)) {
    const opening = buf.indexOf(delimiter)
    if (opening < 0) return null
    at = opening + delimiter.length
  }
  for (let parts = 0; ; parts++) {
    // after a delimiter: "--" ends the form, a line break opens a part
    if (buf[at] === 0x2d && buf[at + 1] === 0x2d) return fields
    if (parts >= MAX_PARTS || buf[at] !== 0x0d || buf[at + 1] !== 0x0a) return null
    const headStart = at + 2
    const headEnd = buf.indexOf('\r\n\r\n', headStart)
    if (headEnd < 0 || headEnd - headStart > MAX_PART_HEAD) return null
    const headers = new Map<string, string>()
    for (const line of buf.toString('utf8', headStart, headEnd).split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon <= 0) return null
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
    }
    const disposition = headers.get('content-disposition') ?? ''
    const name = param(disposition, 'name')
    if (!/^form-data\s*(;|$)/i.test(disposition) || name === undefined) return null
    const dataStart = headEnd + 4
    const dataEnd = buf.indexOf(delimiter, dataStart)
    if (dataEnd < 0) return null
    const data = buf.subarray(dataStart, dataEnd)
    const filename = param(disposition, 'filename')
    fields.set(name, filename === undefined ? data.toString('utf8') : new FormFile(filename, headers.get('content-type') ?? '', data))
    at = dataEnd + delimiter.length
  }
}
