// Files at the origin root: the default avatar, the download QR code, stored uploads, the agreement
// pages and the published release with its signed manifest.
import type { Hono } from 'hono'
import { makePackage, packageName, PRIVACY_HTML, SERVICE_HTML, STALE_VERSION, tamper, type UpgradePackage } from '../files'
import { configValue } from '../handlers'
import { drawAvatar } from '../png'
import { qrPng, storedUpload } from '../profile'
import type { StandinState } from '../state'
import { originOf, sleep, type Env } from './context'

/**
 * Answers GET requests for images, uploads, HTML pages and the app package from memory or from
 * state. The package route is the longest path: the file name gives a version, the version must be
 * the published one, and the package behind it is sent as a manifest, a plain body or a stream, as
 * packageMode says. This variable holds the avatar, drawn on the first request and reused for the
 * life of the process.
 */
let avatarPng: Buffer | null = null

export function mountFiles(app: Hono<Env>, state: StandinState): void {
  app.get('/upload/logo.png', (c) => {
    avatarPng ??= drawAvatar()
    return c.body(new Uint8Array(avatarPng), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' })
  })
  // a real QR code of the download address, as the settings hold it now
  app.get('/upload/app-qr.png', async (c) => {
    // Drawn again for each request, so a changed AppUrl shows in the next image.
    const png = await qrPng(configValue(state, 'AppUrl', originOf(c)) ?? '')
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' })
  })
  app.get('/upload/:folder/:name', (c) => {
    const file = storedUpload(state, c.req.path)
    if (!file) return c.notFound()
    // Caches may keep the reply for 31536000 seconds, a year, so the bytes behind an upload path
    // must not change.
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
  app.get('/agreements/privacy.html', (c) => c.html(PRIVACY_HTML))
  app.get('/agreements/service.html', (c) => c.html(SERVICE_HTML))
  // Only the published release exists; its manifest, signed by the publisher, names what it is.
  app.get('/download/:file', (c) => {
    // For 'qingyi-1.2.0.apk.manifest' the first group is '1.2.0' and the second '.manifest';
    // without that ending the second is undefined and the package itself is sent.
    const m = /^qingyi-([0-9A-Za-z._-]+)\.apk(\.manifest)?$/.exec(c.req.param('file'))
    const version = m?.[1]
    if (!version || version !== state.config.get('AppVersion')) return c.notFound()
    const pkg = publishedPackage(state, version)
    if (m[2]) return c.json(pkg.manifest, 200, { 'Cache-Control': 'no-store' })
    const mode = state.packageMode
    const bytes = mode.tampered ? tamper(pkg.bytes) : pkg.bytes
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="${packageName(version)}"`,
      'Cache-Control': 'no-store',
    }
    if (!mode.noLength) headers['Content-Length'] = String(bytes.length)
    // Only a reply that is neither slow nor without a length goes out as one body; noLength alone
    // streams with no pause.
    if (!mode.slow && !mode.noLength) return c.body(new Uint8Array(bytes), 200, headers)
    return c.body(streamOf(bytes, mode.slow ? state.slowPackageMs : 0), 200, headers)
  })
}

/** The package behind a published version, built once and kept alone. */
function publishedPackage(state: StandinState, version: string): UpgradePackage {
  // In stale mode the package is built for another version, while the address and the download's
  // file name keep the published one.
  const built = state.packageMode.stale ? STALE_VERSION : version
  let pkg = state.packages.get(built)
  if (!pkg) {
    pkg = makePackage(built, state.packageSize)
    // Emptied before adding, so at most one package is held; switching stale on or off builds
    // again.
    state.packages.clear()
    state.packages.set(built, pkg)
  }
  return pkg
}

const CHUNK = 64 * 1024

function streamOf(bytes: Buffer, totalMs: number): ReadableStream<Uint8Array> {
  const chunks = Math.ceil(bytes.length / CHUNK)
  // The total time is shared evenly: 150000 bytes make 3 chunks, so 3000 ms gives a pause of 1000
  // ms before each. Empty input has 0 chunks, and the check avoids dividing by zero.
  const pause = chunks > 0 ? totalMs / chunks : 0
  let offset = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close()
        return
      }
      if (pause > 0) await sleep(pause)
      const end = Math.min(offset + CHUNK, bytes.length)
      // subarray is a view on the cached package, so each chunk is copied into memory of its own.
      controller.enqueue(new Uint8Array(bytes.subarray(offset, end)))
      offset = end
    },
  })
}
