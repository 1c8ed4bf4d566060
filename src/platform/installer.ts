// Installing a downloaded package. A browser cannot install: once the package passes the check of
// its publisher's signature it is handed to the browser as a download. The signature covers a
// manifest beside the package (its version, size and hash), so an older signed package offered
// under a newer name is refused too.
import { definePlatformModule } from './registry'
import { recordRuntimeEvent } from './runtimeLog'
import type { DownloadedFile } from './download'
import { saveAsDownload } from './saveFile'

export interface InstallOptions {
  force: boolean
  /** The offered version: the signed manifest must name exactly it. */
  version: string
}

export interface InstallerService {
  installPackage(file: DownloadedFile, options: InstallOptions): Promise<void>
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

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

/** The manifest's fields, once its signature by the publisher key checks out. */
async function signedManifest(
  publicKeyB64: string,
  url: string,
  fetchImpl: typeof fetch,
): Promise<{ version: string; size: number; sha256: string }> {
  const res = await fetchImpl(url + '.manifest', { credentials: 'omit' })
  if (!res.ok) throw new Error(`no manifest (${res.status})`)
  const signed: unknown = await res.json()
  if (!isRecord(signed) || typeof signed.payload !== 'string' || typeof signed.signature !== 'string') throw new Error('malformed manifest')
  const sig = fromBase64(signed.signature.trim())
  if (sig.length === 0) throw new Error('empty signature')
  const key = await crypto.subtle.importKey('spki', fromBase64(publicKeyB64.trim()), { name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'verify',
  ])
  const ok = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, new TextEncoder().encode(signed.payload))
  if (!ok) throw new Error('bad manifest signature')
  // read only after the signature: nothing unsigned is trusted
  const fields: unknown = JSON.parse(signed.payload)
  if (!isRecord(fields) || typeof fields.version !== 'string' || typeof fields.size !== 'number' || typeof fields.sha256 !== 'string') {
    throw new Error('malformed manifest fields')
  }
  return { version: fields.version, size: fields.size, sha256: fields.sha256.toLowerCase() }
}

async function verify(publicKeyB64: string, file: DownloadedFile, version: string, fetchImpl: typeof fetch): Promise<void> {
  if (!publicKeyB64.trim()) throw new Error('no publisher key: every package is refused')
  if (!version) throw new Error('no offered version')
  const manifest = await signedManifest(publicKeyB64, file.url, fetchImpl)
  if (manifest.version !== version) throw new Error(`the package is ${manifest.version}, the offer ${version}`)
  if (manifest.size !== file.blob.size) throw new Error('the package size does not match its manifest')
  const digest = hex(await crypto.subtle.digest('SHA-256', await file.blob.arrayBuffer()))
  if (digest !== manifest.sha256) throw new Error('the package hash does not match its manifest')
}

export function createBrowserInstaller(publicKeyB64: string, deps: InstallerDeps = {}): InstallerService {
  const fetchImpl = deps.fetch ?? (() => globalThis.fetch)
  const save = deps.save ?? saveAsDownload
  return {
    async installPackage(file, options) {
      const name = packageName(file?.url ?? '')
      try {
        await verify(publicKeyB64 ?? '', file, String(options?.version ?? ''), fetchImpl())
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

export function installPackage(file: DownloadedFile, options: InstallOptions): Promise<void> {
  return mod.get().installPackage(file, options)
}
