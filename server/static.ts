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

export interface StaticFile {
  path: string
  body: Buffer
  type: string
  cache: string
}

async function fileAt(root: string, rel: string): Promise<string | null> {
  const full = resolve(root, '.' + sep + rel)
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    const s = await stat(full)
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

export function createStaticServer(dir: string) {
  const root = resolve(dir)
  return async function lookup(pathname: string): Promise<StaticFile | null> {
    let rel: string
    try {
      rel = decodeURIComponent(pathname)
    } catch {
      return null
    }
    if (rel.includes('\0')) return null
    const segments = rel.split('/').filter(Boolean)
    if (segments.length === 0) return load(join(root, 'index.html'))
    // The build uses relative addresses, so a page reloaded at "/pages/a/b" asks for
    // "/pages/a/assets/x.js": look for the longest tail of the path that exists.
    for (let i = 0; i < segments.length; i++) {
      const file = await fileAt(root, segments.slice(i).join('/'))
      if (file) return load(file)
    }
    if (extname(segments[segments.length - 1]!)) return null
    return load(join(root, 'index.html'))
  }
}
