// @vitest-environment node
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { packageBytes, PACKAGE_SIZE } from './files'
import { drawAvatar } from './png'
import { testStandin } from './test-client'

function publicKeyFromEnvFile(): Uint8Array<ArrayBuffer> {
  const env = readFileSync(new URL('../.env.standin', import.meta.url), 'utf8')
  const m = /^VITE_UPGRADE_PUBLIC_KEY=(\S+)$/m.exec(env)
  if (!m) throw new Error('no VITE_UPGRADE_PUBLIC_KEY in .env.standin')
  return Uint8Array.from(Buffer.from(m[1]!, 'base64'))
}

async function verifies(bytes: ArrayBuffer, signatureB64: string): Promise<boolean> {
  const key = await crypto.subtle.importKey('spki', publicKeyFromEnvFile(), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Uint8Array.from(Buffer.from(signatureB64, 'base64')), bytes)
}

describe('upgrade package', () => {
  it('is 3 MB with its length announced, and its signature verifies with the public key of .env.standin', async () => {
    const s = testStandin({ packageSize: undefined })
    const res = await s.request('/download/qingyi-1.0.2.apk')
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    const bytes = await res.arrayBuffer()
    expect(bytes.byteLength).toBe(PACKAGE_SIZE)
    const sig = await (await s.request('/download/qingyi-1.0.2.apk.sig')).text()
    expect(Buffer.from(sig, 'base64')).toHaveLength(64) // raw r || s
    expect(await verifies(bytes, sig)).toBe(true)
  })

  it('is the same for a version in every run and differs between versions', () => {
    expect(packageBytes('1.0.2', 1000).equals(packageBytes('1.0.2', 1000))).toBe(true)
    expect(packageBytes('1.0.2', 1000).equals(packageBytes('1.0.3', 1000))).toBe(false)
  })

  it.each([
    ['tampered', { tampered: true }, false, true],
    ['without length', { noLength: true }, true, false],
    ['slow', { slow: true }, true, true],
  ])('served %s', async (_name, mode, valid, hasLength) => {
    const s = testStandin({ packageSize: 200_000, slowPackageMs: 30 })
    const sig = await (await s.request('/download/qingyi-1.0.2.apk.sig')).text()
    await s.control('package', mode)
    const res = await s.request('/download/qingyi-1.0.2.apk')
    expect(res.headers.has('content-length')).toBe(hasLength)
    const bytes = await res.arrayBuffer()
    expect(bytes.byteLength).toBe(200_000)
    expect(await verifies(bytes, sig)).toBe(valid)
  })

  it('answers only package names', async () => {
    const s = testStandin()
    expect((await s.request('/download/other.apk')).status).toBe(404)
    expect((await s.request('/download/qingyi-..%2F.apk')).status).toBe(404)
  })
})

describe('default avatar', () => {
  it('is a valid 128×128 RGBA PNG with a drop in the middle', async () => {
    const s = testStandin()
    const res = await s.request('/upload/logo.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await res.arrayBuffer())
    expect(png.equals(drawAvatar())).toBe(true)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([128, 128, 8, 6])
    const idatLength = png.readUInt32BE(33)
    const raw = inflateSync(png.subarray(41, 41 + idatLength))
    expect(raw).toHaveLength(128 * (128 * 4 + 1))
    const at = (x: number, y: number) => [...raw.subarray(y * 513 + 1 + x * 4, y * 513 + 1 + x * 4 + 4)]
    expect(at(0, 0)[3]).toBe(0) // outside the disc: transparent
    expect(at(64, 80)).toEqual([255, 255, 255, 255]) // the drop
    expect(at(20, 64)).toEqual([43, 100, 167, 255]) // the disc
  })
})
