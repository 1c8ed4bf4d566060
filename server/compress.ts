// How the built app goes over the wire: the precompressed copy the client accepts (brotli, else gzip),
// hashed assets cached for a year as immutable, the app's pictures fresh for ten minutes (their
// addresses carry no hash, and the logo fetched during the start-up pauses must paint at once on the
// sign-in page), every other file revalidated by its ETag.
import { createHash } from 'node:crypto'
import { stat } from 'node:fs/promises'
import { basename, sep } from 'node:path'

/** Build output whose name carries its content hash ("index-BB8-X7Nl.js"). */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
export const PICTURE = 'public, max-age=600'

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|svg|ico)$/i

export function cachePolicy(file: string): string {
  if (file.includes(`${sep}assets${sep}`) && HASHED.test(basename(file))) return IMMUTABLE
  if (file.includes(`${sep}static${sep}images${sep}`) && PICTURE_FILE.test(file)) return PICTURE
  return REVALIDATE
}

type Encoding = 'br' | 'gzip'

/** The encodings a client takes, best first; "q=0" refuses one. */
export function acceptedEncodings(header: string | undefined | null): Encoding[] {
  const taken = new Set<string>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) taken.add(name.trim())
  }
  return (['br', 'gzip'] as const).filter((e) => taken.has(e))
}

// one ETag per file version; the copies share the original's tag plus their encoding
const tags = new Map<string, { mtimeMs: number; size: number; tag: string }>()

/** The file's tag, from its bytes, worked out once per version (its time and size). */
export async function etagOf(file: string, body: Buffer): Promise<string> {
  const s = await stat(file)
  const known = tags.get(file)
  if (known && known.mtimeMs === s.mtimeMs && known.size === s.size) return known.tag
  const tag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
  tags.set(file, { mtimeMs: s.mtimeMs, size: s.size, tag })
  if (tags.size > 2000) tags.delete(tags.keys().next().value as string)
  return tag
}
