// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { precompressDir } from '../scripts/precompress.mjs'
import { securityHeaders } from './security'
import { startStandin, type RunningStandin } from './serve'
import { testStandin } from './test-client'

// every read of a file's bytes, so a test can tell which were read
const reads = vi.hoisted(() => [] as string[])
vi.mock('node:fs/promises', async (load) => {
  const fs = await load<typeof import('node:fs/promises')>()
  const readFile = ((path: Parameters<typeof fs.readFile>[0], ...rest: unknown[]) => {
    reads.push(String(path))
    return (fs.readFile as (...a: unknown[]) => Promise<unknown>)(path, ...rest)
  }) as typeof fs.readFile
  return { ...fs, readFile, default: { ...fs, readFile } }
})

const dir = mkdtempSync(join(tmpdir(), 'standin-static-copies-'))
const script = `console.log(${JSON.stringify('水'.repeat(2000))})`
let s: RunningStandin

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- pad -->'.repeat(100)}`)
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js'), script)
  precompressDir(dir)
  // not a copy the build writes: never sent, whatever the client takes
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js.zst'), 'not the script')
  s = await startStandin({ port: 0, staticDir: dir })
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const FILE = '/assets/index-AbCd12_-.js'
const copyReads = () => reads.filter((p) => /\.(br|gz)$/.test(p)).length

describe('a precompressed copy', () => {
  it('is read when it is sent, and not for a revalidation or a HEAD', async () => {
    const before = copyReads()
    const first = await fetch(`${s.url}${FILE}`, { headers: { 'Accept-Encoding': 'br' } })
    expect(first.headers.get('content-encoding')).toBe('br')
    await first.arrayBuffer()
    expect(copyReads()).toBe(before + 1)

    const again = await fetch(`${s.url}${FILE}`, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.get('etag')! } })
    expect(again.status).toBe(304)
    const head = await fetch(`${s.url}${FILE}`, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } })
    expect(head.headers.get('content-encoding')).toBe('gzip')
    expect(head.headers.get('content-length')).not.toBeNull()
    expect(copyReads()).toBe(before + 1)
  })

  it('answers a revalidation with the headers of the reply it stands for', async () => {
    const first = await fetch(`${s.url}/`, { headers: { 'Accept-Encoding': 'gzip' } })
    const again = await fetch(`${s.url}/`, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.get('etag')! } })
    expect(again.status).toBe(304)
    for (const name of ['content-type', 'cache-control', 'etag', 'vary'])
      expect(again.headers.get(name), name).toBe(first.headers.get(name))
    for (const [name, value] of Object.entries(securityHeaders())) expect(again.headers.get(name), name).toBe(value)
    expect(again.headers.get('content-encoding')).toBeNull()
  })

  it.each([
    ['BR', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['zstd', null],
  ])('is chosen for Accept-Encoding %j: %j', async (accept, encoding) => {
    const res = await fetch(`${s.url}${FILE}`, { headers: { 'Accept-Encoding': accept } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(await res.text()).toBe(script)
  })
})

it('a file that cannot be read is answered with an error envelope and no tag to revalidate it by', async () => {
  const broken = mkdtempSync(join(tmpdir(), 'standin-static-broken-'))
  // the page the route paths get is a folder
  mkdirSync(join(broken, 'index.html'))
  try {
    const res = await testStandin({ staticDir: broken }).request('/pages/tabs/tabs')
    expect(await res.json()).toMatchObject({ code: 500 })
    expect(res.headers.get('etag')).toBeNull()
  } finally {
    rmSync(broken, { recursive: true, force: true })
  }
})
