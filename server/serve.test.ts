// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startStandin, type RunningStandin } from './serve'
import { createStaticServer } from './static'

/**
 * Created once when the module loads and shared by the tests below, which only read from it.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-static-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="./assets/main.js"></script>')
writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
// A real file just outside the served folder. Since it exists, a null from the lookup means
// refused and not merely missing.
writeFileSync(join(dir, '..', 'standin-outside.txt'), 'secret')

const running: RunningStandin[] = []
// Servers are closed before the folder they serve from is deleted.
afterAll(async () => {
  await Promise.all(running.map((r) => r.close()))
  rmSync(dir, { recursive: true, force: true })
  rmSync(join(dir, '..', 'standin-outside.txt'), { force: true })
})

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side.
 */
async function start(): Promise<RunningStandin> {
  const s = await startStandin({ port: 0, testMode: true, staticDir: dir })
  running.push(s)
  return s
}

describe('over HTTP', () => {
  it('listens on a free loopback port and answers with envelopes', async () => {
    const s = await start()
    expect(s.url).toBe(`http://127.0.0.1:${s.port}`)
    const res = await fetch(`${s.url}/api/public/getAppName`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 200, data: '青漪水务' })
    const privacy = (await (await fetch(`${s.url}/api/public/getPrivacPolicy`)).json()) as { data: string }
    // The link has to contain the port chosen at run time, so it cannot be a fixed text.
    expect(privacy.data).toBe(`${s.url}/agreements/privacy.html`)
  })

  it('drops the connection on a drop fault', async () => {
    const s = await start()
    await fetch(`${s.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/public/getAppName', drop: true, once: true }),
    })
    // fetch rejects only when no HTTP response arrives; an error status would still resolve. The
    // once flag uses the fault up here, so the next request succeeds.
    await expect(fetch(`${s.url}/api/public/getAppName`)).rejects.toThrow()
    expect((await fetch(`${s.url}/api/public/getAppName`)).status).toBe(200)
  })

  it('serves the built app with index.html for route paths, assets from any depth, nothing outside', async () => {
    const s = await start()
    const get = (p: string) => fetch(`${s.url}${p}`)
    for (const p of ['/', '/pages/tabs/tabs']) {
      const res = await get(p)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain('<title>app</title>')
    }
    // index.html names its script relative to the page, so a browser on /pages/tabs/tabs asks for
    // the second path. Both must give the same file.
    for (const p of ['/assets/main.js', '/pages/tabs/assets/main.js']) {
      const res = await get(p)
      expect(res.headers.get('content-type')).toContain('javascript')
      expect(await res.text()).toBe('console.log(1)')
    }
    // A missing asset must not fall back to index.html, or the browser would receive HTML where it
    // expects a script.
    expect((await get('/assets/missing.js')).status).toBe(404)
    // URLs normalise "..", so ask the lookup itself with an encoded slash.
    expect(await createStaticServer(dir)('/..%2Fstandin-outside.txt')).toBeNull()
    expect(await (await get('/api/nothing')).json()).toMatchObject({ code: 404, msg: '请求找不到' })
  })

  it('closes while a client keeps its connection open', async () => {
    // Not added to running, because the test closes this server itself.
    const s = await startStandin({ port: 0 })
    await fetch(`${s.url}/api/public/getAppName`, { headers: { connection: 'keep-alive' } })
    await s.close()
    await expect(fetch(`${s.url}/api/public/getAppName`)).rejects.toThrow()
  })
})
