// The built app. Our lookup finds the file, since Hono's serveStatic has neither index.html for route
// paths nor the tail lookup that relative asset addresses need once a route path is reloaded; Hono's
// serveStatic sends it or its precompressed copy, and Hono's etag answers 304 from the tag set here,
// which needs no read of the copy.
import type { Context, Hono } from 'hono'
import { etag } from 'hono/etag'
import { serveStatic } from 'hono/serve-static'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { acceptedEncodings, etagOf } from '../compress'
import { createStaticServer, MIMES, type StaticFile } from '../static'
import type { Env } from './context'

/** The copies the build writes (scripts/precompress.mjs); another one beside a file is never sent. */
const COPIES: Record<string, string> = { '.br': 'br', '.gz': 'gzip' }

async function sizeOf(path: string): Promise<number | null> {
  try {
    const s = await stat(path)
    return s.isFile() ? s.size : null
  } catch {
    return null
  }
}

/** A copy's bytes, read once its body is pulled: a 304 or a HEAD reads none of them. */
function readWhenSent(path: string): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        controller.enqueue(new Uint8Array(await readFile(path)))
        controller.close()
      },
    },
    { highWaterMark: 0 },
  )
}

/**
 * Hono's serveStatic takes the codings as they are written (and knows zstd); they are
 * case-insensitive, so it is handed the ones acceptedEncodings reads from the header.
 */
function withAcceptedEncodings(c: Context<Env>): void {
  const sent = c.req.header('accept-encoding')
  const taken = acceptedEncodings(sent).join(', ')
  if (sent === undefined || sent === taken) return
  const headers = new Headers(c.req.raw.headers)
  headers.set('accept-encoding', taken)
  c.req.raw = new Request(c.req.url, { method: c.req.method, headers })
}

// Answers 304 from the tag the route set. It wraps the sending alone, so an error (answered by the
// app's error handler) is never given a tag.
const conditional = etag({ retainedHeaders: ['cache-control', 'etag', 'vary'] })

async function send(c: Context<Env>, file: StaticFile): Promise<Response> {
  const tag = await etagOf(file.path, file.body)
  let sent: { encoding: string | null; size: number } = { encoding: null, size: file.body.length }
  withAcceptedEncodings(c)
  const serve = serveStatic<Env>({
    root: '',
    path: file.path,
    join,
    precompressed: true,
    mimes: MIMES,
    getContent: async (path) => {
      if (path === file.path) return new Uint8Array(file.body)
      const encoding = path.startsWith(file.path) ? COPIES[path.slice(file.path.length)] : undefined
      const size = encoding ? await sizeOf(path) : null
      if (!encoding || size === null) return null
      sent = { encoding, size }
      return readWhenSent(path)
    },
    onFound: (_path, c) => {
      c.header('Content-Type', file.type)
      c.header('Cache-Control', file.cache)
      // caches keep the copies apart, and nobody recompresses them
      c.header('Vary', 'Accept-Encoding')
      // a copy has the original's tag plus its encoding
      c.header('ETag', sent.encoding ? `${tag.slice(0, -1)}-${sent.encoding}"` : tag)
      c.header('Content-Length', String(sent.size))
    },
  })
  await conditional(c, async () => {
    // the file is there, so serveStatic never passes the request on
    const res = await serve(c, async () => {})
    if (res) c.res = res
  })
  // the 304 keeps the file's type, which Hono's context leaves out of a reply put in place of another
  if (c.res.status === 304) c.res.headers.set('Content-Type', file.type)
  return c.res
}

export function mountStatic(app: Hono<Env>, dir: string): void {
  const lookup = createStaticServer(dir)
  app.get('*', async (c) => {
    if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__control/')) return c.notFound()
    const file = await lookup(c.req.path)
    if (!file) return c.notFound()
    return send(c, file)
  })
}
