import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserInstaller } from './installer'

const toB64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)))
const PKG_URL = 'http://127.0.0.1:8080/download/qingyi-1.0.2.apk'
const bytes = new TextEncoder().encode('PK\u0003\u0004 pretend package')

let publicKey = ''
let signature = ''

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  publicKey = toB64(await crypto.subtle.exportKey('spki', pair.publicKey))
  signature = toB64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes))
})

beforeEach(() => {
  globalThis.__runtimeLog = []
})

function setup(key: string, sig: string | null) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) =>
    sig === null ? new Response('not found', { status: 404 }) : new Response(sig + '\n', { status: 200 }),
  )
  const save = vi.fn()
  const installer = createBrowserInstaller(key, { fetch: () => fetchMock as unknown as typeof fetch, save })
  return { installer, fetchMock, save }
}

describe('installPackage', () => {
  it('hands over a package whose signature checks out', async () => {
    const { installer, fetchMock, save } = setup(publicKey, signature)
    const blob = new Blob([bytes])
    await installer.installPackage({ url: PKG_URL, blob }, { force: true })
    expect(fetchMock).toHaveBeenCalledWith(PKG_URL + '.sig', expect.objectContaining({ credentials: 'omit' }))
    expect(save).toHaveBeenCalledWith(blob, 'qingyi-1.0.2.apk')
    expect(globalThis.__runtimeLog).toEqual([{ event: 'install', detail: { ok: true, name: 'qingyi-1.0.2.apk' } }])
  })

  it.each([
    ['a tampered package', () => publicKey, () => signature, new Blob([bytes, 'x'])],
    ['no publisher key', () => '', () => signature, new Blob([bytes])],
    ['a missing signature', () => publicKey, () => null, new Blob([bytes])],
    ['a signature that is not base64', () => publicKey, () => '%%%', new Blob([bytes])],
  ])('refuses %s', async (_name, key, sig, blob) => {
    const { installer, save } = setup(key(), sig())
    await expect(installer.installPackage({ url: PKG_URL, blob }, { force: true })).rejects.toThrow()
    expect(save).not.toHaveBeenCalled()
    expect(globalThis.__runtimeLog).toEqual([{ event: 'install', detail: { ok: false, name: 'qingyi-1.0.2.apk' } }])
  })
})
