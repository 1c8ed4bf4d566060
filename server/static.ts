// Serves the built app. Unknown extensionless paths get index.html, because the page stack writes
// route paths into the address bar and a reload must still start the app.
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { cachePolicy } from './compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

/** The same types by extension alone, as Hono's serveStatic takes them. */
export const MIMES: Record<string, string> = Object.fromEntries(Object.entries(TYPES).map(([ext, type]) => [ext.slice(1), type]))

/** Longest path looked up, and the deepest file served (segments). */
const MAX_PATH = 2048
export const MAX_DEPTH = 8

export interface StaticFile {
  /** Full path of the file on disk. */
  path: string
  body: Buffer
  type: string
  cache: string
}

type Stat = (path: string) => Promise<{ isFile(): boolean }>

async function fileAt(root: string, rel: string, statOf: Stat): Promise<string | null> {
  const full = resolve(root, '.' + sep + rel)
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    const s = await statOf(full)
    return s.isFile() ? full : null
  } catch {
    return null
  }
}

async function load(file: string): Promise<StaticFile> {
  const ext = extname(file).toLowerCase()
  return {
    path: file,
    body: await readFile(file),
    type: TYPES[ext] ?? 'application/octet-stream',
    cache: cachePolicy(file),
  }
}

export function createStaticServer(dir: string, statOf: Stat = stat) {
  const root = resolve(dir)
  return async function lookup(pathname: string): Promise<StaticFile | null> {
    let rel: string
    try {
      rel = decodeURIComponent(pathname)
    } catch {
      return null
    }
    if (rel.includes('\0') || rel.includes('\\') || rel.length > MAX_PATH) return null
    const segments = rel.split('/').filter(Boolean)
    if (segments.length === 0) return load(join(root, 'index.html'))
    // Dot files and folders (the build's own manifest in ".vite") are not part of the site.
    if (segments.some((s) => s.startsWith('.'))) return null
    // The build uses relative addresses, so a page reloaded at "/pages/a/b" asks for
    // "/pages/a/assets/x.js": look for the longest tail of the path that exists. Files lie at most
    // MAX_DEPTH folders deep, so only that many tails are tried, however long the path.
    for (let i = Math.max(0, segments.length - MAX_DEPTH); i < segments.length; i++) {
      const file = await fileAt(root, segments.slice(i).join('/'), statOf)
      if (file) return load(file)
    }
    if (extname(segments[segments.length - 1]!)) return null
    return load(join(root, 'index.html'))
  }
}
