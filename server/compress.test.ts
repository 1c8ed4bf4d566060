// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress.mjs'
import { acceptedEncodings, IMMUTABLE, PICTURE, REVALIDATE } from './compress'
import { startStandin, type RunningStandin } from './serve'

const dir = mkdtempSync(join(tmpdir(), 'standin-compress-'))
/**
 * About 6 kB of one repeated character, so it compresses well; being outside ASCII, it also shows
 * that the bytes survive the round trip.
 */
const script = `console.log(${JSON.stringify('水'.repeat(2000))})`
let s: RunningStandin

// The files must exist before precompressDir runs over the directory. Port 0 lets the system pick
// a free port, which requests take from s.url.
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- pad -->'.repeat(100)}`)
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js'), script)
  writeFileSync(join(dir, 'assets', 'tiny-AbCd12_-.js'), '1')
  mkdirSync(join(dir, 'static', 'images'))
  writeFileSync(join(dir, 'static', 'images', 'logo.png'), 'png')
  writeFileSync(join(dir, 'static', 'images', 'notes.txt'), 'text')
  writeFileSync(join(dir, 'static', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(300)}</svg>`)
  precompressDir(dir)
  s = await startStandin({ port: 0, staticDir: dir })
})
// The server is closed before the directory it serves is removed.
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * fetch decompresses the body itself, so text() can be compared with the source while the headers
 * still name the encoding used.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${s.url}${path}`, { headers })

describe('the build over the wire', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', null],
  ])('Accept-Encoding %j gets %j, the same script either way', async (accept, encoding) => {
    const res = await get('/assets/index-AbCd12_-.js', { 'Accept-Encoding': accept })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(await res.text()).toBe(script)
  })

  // "/pages/tabs/tabs" has no file in the directory, yet is expected to be cached like the page at
  // "/". The two files under images differ only in kind, which shows that the folder alone does
  // not earn PICTURE.
  it.each([
    ['/assets/index-AbCd12_-.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/pages/tabs/tabs', REVALIDATE],
    ['/static/logo.svg', REVALIDATE],
    ['/static/images/logo.png', PICTURE],
    ['/static/images/notes.txt', REVALIDATE],
  ])('%s is cached with %j', async (path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache)
  })

  it('answers 304 to a client that still holds the page, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' })
    const tag = first.headers.get('etag')!
    // Makes sure the tag belongs to the br copy; otherwise the last check would prove nothing
    // about separate tags.
    expect(first.headers.get('content-encoding')).toBe('br')
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag })).status).toBe(304)
    // the plain copy has a tag of its own
    expect((await get('/', { 'If-None-Match': tag, 'Accept-Encoding': 'identity' })).status).toBe(200)
  })

  it('leaves a file too small to gain uncompressed', async () => {
    const res = await get('/assets/tiny-AbCd12_-.js', { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe('1')
  })
})

// The result follows a fixed preference, br first, whatever the header's order. Names match in any
// case, q=0 rules an encoding out, and "*" alone selects none.
it.each([
  [undefined, []],
  ['gzip, deflate, br', ['br', 'gzip']],
  ['BR;q=0.5, GZIP;q=0', ['br']],
  ['*', []],
])('acceptedEncodings(%j) = %j', (header, want) => {
  expect(acceptedEncodings(header)).toEqual(want)
})
