// Installing a downloaded package. A browser cannot install: once the package passes the check of
// its publisher's signature it is handed to the browser as a download.
import { definePlatformModule } from './registry'
import { recordRuntimeEvent } from './runtimeLog'
import type { DownloadedFile } from './download'

export interface InstallerService {
  installPackage(file: DownloadedFile, options: { force: boolean }): Promise<void>
}

declare module './registry' {
  interface PlatformModuleMap {
    installer: InstallerService
  }
}

export interface InstallerDeps {
  fetch?: () => typeof fetch
  /** Hands the verified file over; default: an <a download> with an object URL. */
  save?: (blob: Blob, name: string) => void
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function packageName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'package'
  } catch {
    return 'package'
  }
}

function saveAsDownload(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // revoking at once can cancel the download in some browsers
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

async function verify(publicKeyB64: string, file: DownloadedFile, fetchImpl: typeof fetch): Promise<void> {
  if (!publicKeyB64.trim()) throw new Error('no publisher key: every package is refused')
  const res = await fetchImpl(file.url + '.sig', { credentials: 'omit' })
  if (!res.ok) throw new Error(`no signature (${res.status})`)
  const sig = fromBase64((await res.text()).trim())
  if (sig.length === 0) throw new Error('empty signature')
  const key = await crypto.subtle.importKey(
    'spki',
    fromBase64(publicKeyB64.trim()),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  )
  const ok = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, await file.blob.arrayBuffer())
  if (!ok) throw new Error('bad signature')
}

export function createBrowserInstaller(publicKeyB64: string, deps: InstallerDeps = {}): InstallerService {
  const fetchImpl = deps.fetch ?? (() => globalThis.fetch)
  const save = deps.save ?? saveAsDownload
  return {
    async installPackage(file, _options) {
      const name = packageName(file?.url ?? '')
      try {
        await verify(publicKeyB64 ?? '', file, fetchImpl())
        save(file.blob, name)
      } catch (e) {
        recordRuntimeEvent('install', { ok: false, name })
        throw e instanceof Error ? e : new Error(String(e))
      }
      recordRuntimeEvent('install', { ok: true, name })
    },
  }
}

const mod = definePlatformModule('installer', () => createBrowserInstaller(import.meta.env.VITE_UPGRADE_PUBLIC_KEY ?? ''))

export function installPackage(file: DownloadedFile, options: { force: boolean }): Promise<void> {
  return mod.get().installPackage(file, options)
}
