/*
 * Runs the browser installer against real ECDSA keys made for each run, with fetch and save
 * replaced by mocks. beforeAll creates the publisher's key pair, a second signer and the package
 * hash, which fields() and manifest() turn into the signed answer that setup() serves. A refusal
 * must reject and leave save untouched; the table of refusals also checks the logged event.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserInstaller } from './installer'

const toB64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)))
const PKG_URL = 'http://127.0.0.1:8080/download/qingyi-1.0.2.apk'
const bytes = new TextEncoder().encode('PK\u0003\u0004 pretend package 1.0.2')

let publicKey = ''
let sign: (payload: string) => Promise<string>
let signOther: (payload: string) => Promise<string>
let sha256 = ''

/**
 * Returns a new key pair with a function that signs text by its private key, in the same algorithm
 * and base64 form the installer verifies.
 */
async function signer(): Promise<[CryptoKeyPair, (payload: string) => Promise<string>]> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  return [
    pair,
    async (p) => toB64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(p))),
  ]
}

beforeAll(async () => {
  const [pair, s] = await signer()
  publicKey = toB64(await crypto.subtle.exportKey('spki', pair.publicKey))
  sign = s
  signOther = (await signer())[1]
  // Two digits per byte, so 10 becomes 0a; without the padding a small byte would shorten the text
  // and it would not match the installer's digest.
  sha256 = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
})

beforeEach(() => {
  // The log is compared as a whole below, so each test has to start with an empty one.
  globalThis.__runtimeLog = []
})

/**
 * The overrides are spread last, so a test can replace one signed field and keep the rest valid.
 */
const fields = (o: Record<string, unknown> = {}) =>
  JSON.stringify({ name: 'qingyi-1.0.2.apk', version: '1.0.2', size: bytes.length, sha256, ...o })

/**
 * The signature covers the payload's exact text, which is why it travels as a string inside the
 * manifest and not as a nested object.
 */
async function manifest(payload = fields(), by = sign): Promise<string> {
  return JSON.stringify({ payload, signature: await by(payload) })
}

function setup(key: string, body: string | null) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) =>
    body === null ? new Response('not found', { status: 404 }) : new Response(body, { status: 200 }),
  )
  const save = vi.fn()
  const installer = createBrowserInstaller(key, { fetch: () => fetchMock as unknown as typeof fetch, save })
  return { installer, fetchMock, save }
}

describe('installPackage', () => {
  it('hands over a package whose hash and version its signed manifest vouches for', async () => {
    const { installer, fetchMock, save } = setup(publicKey, await manifest())
    const blob = new Blob([bytes])
    await installer.installPackage({ url: PKG_URL, blob }, { force: true, version: '1.0.2' })
    expect(fetchMock).toHaveBeenCalledWith(PKG_URL + '.manifest', expect.objectContaining({ credentials: 'omit' }))
    expect(save).toHaveBeenCalledWith(blob, 'qingyi-1.0.2.apk')
    expect(globalThis.__runtimeLog).toEqual([{ event: 'install', detail: { ok: true, name: 'qingyi-1.0.2.apk' } }])
  })

  // The bodies are functions because this table is built before beforeAll has made the keys. The
  // blob cases reach different checks: swapping the last byte keeps the size at 26 and fails on
  // the hash, adding one makes 27 and fails on the size.
  it.each([
    ['an older release, rightly signed, offered as 1.0.2', async () => manifest(fields({ version: '1.0.0' })), new Blob([bytes]), '1.0.2'],
    ['a package whose bytes differ from the hash', async () => manifest(), new Blob([bytes.slice(0, -1), 'x']), '1.0.2'],
    ['a package of another size', async () => manifest(), new Blob([bytes, 'x']), '1.0.2'],
    ['a manifest signed by another key', async () => manifest(fields(), signOther), new Blob([bytes]), '1.0.2'],
    [
      'a manifest changed after signing',
      async () => JSON.stringify({ payload: fields(), signature: await sign(fields({ version: '1.0.1' })) }),
      new Blob([bytes]),
      '1.0.2',
    ],
    ['no manifest', async () => null, new Blob([bytes]), '1.0.2'],
    ['a manifest that is not JSON', async () => 'nope', new Blob([bytes]), '1.0.2'],
    ['a signature that is not base64', async () => JSON.stringify({ payload: fields(), signature: '%%%' }), new Blob([bytes]), '1.0.2'],
    ['signed fields of the wrong kinds', async () => manifest(fields({ size: String(bytes.length) })), new Blob([bytes]), '1.0.2'],
    ['no offered version', async () => manifest(), new Blob([bytes]), ''],
  ])('refuses %s', async (_name, body, blob, version) => {
    const { installer, save } = setup(publicKey, await body())
    await expect(installer.installPackage({ url: PKG_URL, blob }, { force: true, version })).rejects.toThrow()
    expect(save).not.toHaveBeenCalled()
    expect(globalThis.__runtimeLog).toEqual([{ event: 'install', detail: { ok: false, name: 'qingyi-1.0.2.apk' } }])
  })

  it('refuses everything without a publisher key', async () => {
    // The manifest is rightly signed, so the empty key alone is the reason to refuse.
    const { installer, save } = setup('', await manifest())
    await expect(installer.installPackage({ url: PKG_URL, blob: new Blob([bytes]) }, { force: true, version: '1.0.2' })).rejects.toThrow(
      /publisher key/,
    )
    expect(save).not.toHaveBeenCalled()
  })
})
