// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { APP_VERSION } from './data'
import { packageBytes, PACKAGE_SIZE } from './files'
import { drawAvatar } from './png'
import { ORIGIN, testStandin } from './test-client'

function publicKeyFromEnvFile(): Uint8Array<ArrayBuffer> {
  const env = readFileSync(new URL('../.env.standin', import.meta.url), 'utf8')
  const m = /^VITE_UPGRADE_PUBLIC_KEY=(\S+)$/m.exec(env)
  if (!m) throw new Error('no VITE_UPGRADE_PUBLIC_KEY in .env.standin')
  return Uint8Array.from(Buffer.from(m[1]!, 'base64'))
}

/**
 * WebCrypto expects an ECDSA signature as raw r and s joined together, 32 bytes each for P-256, so
 * a DER-encoded one would not verify. A signature that does not match gives false and does not
 * throw.
 */
async function verifies(bytes: ArrayBuffer, signatureB64: string): Promise<boolean> {
  const key = await crypto.subtle.importKey('spki', publicKeyFromEnvFile(), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Uint8Array.from(Buffer.from(signatureB64, 'base64')), bytes)
}

/**
 * There are two layers of JSON: the response holds the payload as a string, and that string holds
 * the fields. The untouched string is handed back as well, because the signature covers its exact
 * bytes and serialising the fields again could change them.
 */
async function manifestOf(s: ReturnType<typeof testStandin>, version: string) {
  const res = await s.request(`/download/qingyi-${version}.apk.manifest`)
  expect(res.status).toBe(200)
  const signed = (await res.json()) as { payload: string; signature: string }
  const fields = JSON.parse(signed.payload) as { name: string; version: string; size: number; sha256: string }
  return { signed, fields }
}

/**
 * A Hash does not take a bare ArrayBuffer, hence the Buffer around it. The lower-case hex matches
 * the form of the manifest's sha256.
 */
const sha256 = (bytes: ArrayBuffer) => createHash('sha256').update(Buffer.from(bytes)).digest('hex')

describe('upgrade package', () => {
  it('is 3 MB with its length announced, beside a manifest of its name, version, size and hash signed with the key of .env.standin', async () => {
    // An explicit undefined leaves the size to its default, so this case downloads the full 3 *
    // 1024 * 1024 = 3145728 bytes; others ask for 200000 to stay quick.
    const s = testStandin({ packageSize: undefined })
    await s.control('config', { AppVersion: '1.0.2' })
    const res = await s.request('/download/qingyi-1.0.2.apk')
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    const bytes = await res.arrayBuffer()
    expect(bytes.byteLength).toBe(PACKAGE_SIZE)
    const { signed, fields } = await manifestOf(s, '1.0.2')
    expect(fields).toEqual({ name: 'qingyi-1.0.2.apk', version: '1.0.2', size: PACKAGE_SIZE, sha256: sha256(bytes) })
    expect(Buffer.from(signed.signature, 'base64')).toHaveLength(64) // raw r || s
    expect(await verifies(new TextEncoder().encode(signed.payload).buffer, signed.signature)).toBe(true)
  })

  it('is the same for a version in every run and differs between versions', () => {
    // The heading "QINGYI DEMO PACKAGE 1.0.2" and its newline take 26 bytes, so 974 of the 1000
    // come from the generator seeded by the version.
    expect(packageBytes('1.0.2', 1000).equals(packageBytes('1.0.2', 1000))).toBe(true)
    expect(packageBytes('1.0.2', 1000).equals(packageBytes('1.0.3', 1000))).toBe(false)
  })

  // After the label and the mode, the columns give the version in the manifest, whether its hash
  // matches the body, and whether a content-length is sent. The signature holds in all four rows,
  // so a tampered body shows only in the hash and a stale release only in the version.
  it.each([
    ['tampered', { tampered: true }, '1.0.2', false, true],
    ['without length', { noLength: true }, '1.0.2', true, false],
    ['slow', { slow: true }, '1.0.2', true, true],
    ['stale: an older release, signed, under the offered name', { stale: true }, '1.0.0', true, true],
  ])('served %s', async (_name, mode, version, hashMatches, hasLength) => {
    const s = testStandin({ packageSize: 200_000, slowPackageMs: 30 })
    await s.control('config', { AppVersion: '1.0.2' })
    await s.control('package', mode)
    const res = await s.request('/download/qingyi-1.0.2.apk')
    expect(res.headers.has('content-length')).toBe(hasLength)
    const bytes = await res.arrayBuffer()
    expect(bytes.byteLength).toBe(200_000)
    const { signed, fields } = await manifestOf(s, '1.0.2')
    expect(fields.version).toBe(version)
    expect(await verifies(new TextEncoder().encode(signed.payload).buffer, signed.signature)).toBe(true)
    expect(fields.sha256 === sha256(bytes)).toBe(hashMatches)
  })

  it('exists only for the published version, as a plain 404 otherwise, and keeps one package however many are asked for', async () => {
    const s = testStandin()
    const status = async (p: string) => (await s.request(p)).status
    expect(await status(`/download/qingyi-${APP_VERSION}.apk`)).toBe(200)
    // Another version and its manifest, an unknown suffix, a foreign name and an encoded "../"
    // must all miss, even though the published package exists at this moment.
    for (const p of [
      '/download/qingyi-1.0.2.apk',
      '/download/qingyi-1.0.2.apk.manifest',
      `/download/qingyi-${APP_VERSION}.apk.sig`,
      '/download/other.apk',
      '/download/qingyi-..%2F.apk',
    ]) {
      const res = await s.request(p)
      expect(res.status, p).toBe(404)
      // API failures travel as a JSON envelope under HTTP 200; a download that does not exist must
      // be a real 404 without JSON. A missing header reads as null, which the empty string covers.
      expect(res.headers.get('content-type') ?? '', p).not.toContain('json')
    }
    // Fifty unpublished versions, 9.0 to 9.49, must leave nothing behind in state.packages.
    // Publishing 1.0.2 then has to replace the earlier package, which is why the size is still 1
    // at the end.
    for (let i = 0; i < 50; i++) await s.request(`/download/qingyi-9.${i}.apk`)
    await s.control('config', { AppVersion: '1.0.2' })
    expect(await status('/download/qingyi-1.0.2.apk')).toBe(200)
    expect(await status(`/download/qingyi-${APP_VERSION}.apk`)).toBe(404)
    expect(s.state.packages.size).toBe(1)
  })
})

describe('a newer release for the upgrade walk', () => {
  it('is offered with its signed package, paced so that the progress shows', async () => {
    // The version is offered from the start through releaseVersion, with no control call, so this
    // covers the option itself.
    const s = testStandin({ releaseVersion: '1.0.2', packageSize: 200_000, slowPackageMs: 40 })
    const token = await s.loginAsDemo()
    const config = await s.call('/config/getConfig', { query: { ConfigKeys: 'AppVersion,AppUrl' }, token })
    const rows = config.data as { ConfigKey: string; ConfigValue: string }[]
    expect(rows).toEqual([
      { ConfigKey: 'AppVersion', ConfigValue: '1.0.2' },
      { ConfigKey: 'AppUrl', ConfigValue: `${ORIGIN}/download/qingyi-1.0.2.apk` },
    ])
    const started = Date.now()
    const bytes = await (await s.request('/download/qingyi-1.0.2.apk')).arrayBuffer()
    // The clock stops only after the whole body is read, so pacing between chunks counts. The
    // bound is 30 for a setting of 40, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(30)
    const { signed, fields } = await manifestOf(s, '1.0.2')
    expect(fields).toEqual({ name: 'qingyi-1.0.2.apk', version: '1.0.2', size: 200_000, sha256: sha256(bytes) })
    expect(await verifies(new TextEncoder().encode(signed.payload).buffer, signed.signature)).toBe(true)
  })

  it.each(['1.0.2; rm', 'v2', '1..2', '<b>'])('refuses the setting %j', (releaseVersion) => {
    // The call is wrapped in a function so that expect can catch the throw; the pattern ties it to
    // the version check and not to some other error.
    expect(() => testStandin({ releaseVersion })).toThrow(/release version/)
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
    // After the 8-byte signature and the 8 bytes of IHDR length and type, width sits at 16, height
    // at 20, bit depth at 24 and colour type at 25, where 6 means RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([128, 128, 8, 6])
    // IHDR ends at 33 (16 + 13 bytes of data + 4 of CRC). The next chunk's length is read there,
    // its type is at 37 and its data starts at 41. This relies on one IDAT chunk following
    // directly.
    const idatLength = png.readUInt32BE(33)
    const raw = inflateSync(png.subarray(41, 41 + idatLength))
    expect(raw).toHaveLength(128 * (128 * 4 + 1))
    // A row takes 513 bytes: one filter byte, then 128 pixels of 4. Pixel (64, 80) therefore
    // starts at 80 * 513 + 1 + 256 = 41297. Reading colours directly works only while the rows are
    // stored unfiltered.
    const at = (x: number, y: number) => [...raw.subarray(y * 513 + 1 + x * 4, y * 513 + 1 + x * 4 + 4)]
    expect(at(0, 0)[3]).toBe(0) // outside the disc: transparent
    expect(at(64, 80)).toEqual([255, 255, 255, 255]) // the drop
    expect(at(20, 64)).toEqual([43, 100, 167, 255]) // the disc
  })
})
