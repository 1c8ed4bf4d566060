// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startStandin, type RunningStandin } from './serve'
import { signInOverHttp } from './test-client'
import { createStaticServer } from './static'

/**
 * Starts real servers on loopback and checks what a client sees of them. Plain cases go through
 * fetch; malformed, half-sent or held-open requests go over bare sockets. Each test sets only the
 * limits it is about, small enough to run out within the test. Raw replies are gathered until the
 * server closes the connection and then split by parse, so a raw request must either ask for the
 * close or provoke it. Servers left open are pushed to a shared list, which is emptied of open
 * ports before the temporary files go.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-static-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="./assets/main.js"></script>')
writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
// Lies beside the static root, not in it, so a lookup that climbed out would find a real file
// instead of returning null merely because nothing is there.
writeFileSync(join(dir, '..', 'standin-outside.txt'), 'secret')

const running: RunningStandin[] = []
afterAll(async () => {
  await Promise.all(running.map((r) => r.close()))
  rmSync(dir, { recursive: true, force: true })
  // This file is outside dir, so the recursive removal above does not reach it.
  rmSync(join(dir, '..', 'standin-outside.txt'), { force: true })
})

/**
 * Test mode switches on the /__control routes, which the fault test needs. Port 0 lets several
 * servers run side by side.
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
    // The expected address holds the port picked at start, so the server has to build it at run
    // time.
    const privacy = (await (await fetch(`${s.url}/api/public/getPrivacPolicy`)).json()) as { data: string }
    expect(privacy.data).toBe(`${s.url}/agreements/privacy.html`)
  })

  it('drops the connection on a drop fault', async () => {
    const s = await start()
    // The fault names the path without the /api prefix that the requests carry. With once set it
    // is spent by the first request, so the second fetch below gets its 200.
    await fetch(`${s.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/public/getAppName', drop: true, once: true }),
    })
    // fetch rejects only when the connection fails; an error status would still resolve. The
    // rejection therefore shows that no answer came.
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
    // index.html names its script relatively as ./assets/main.js, so a browser on /pages/tabs/tabs
    // asks for /pages/tabs/assets/main.js. Both addresses must give the same file.
    for (const p of ['/assets/main.js', '/pages/tabs/assets/main.js']) {
      const res = await get(p)
      expect(res.headers.get('content-type')).toContain('javascript')
      expect(await res.text()).toBe('console.log(1)')
    }
    // A missing asset must not fall back to index.html as a route path does, or a browser would be
    // handed HTML for a script.
    expect((await get('/assets/missing.js')).status).toBe(404)
    // URLs normalise "..", so ask the lookup itself with an encoded slash.
    expect(await createStaticServer(dir)('/..%2Fstandin-outside.txt')).toBeNull()
    expect(await (await get('/api/nothing')).json()).toMatchObject({ code: 404, msg: '请求找不到' })
  })

  it('closes while a client keeps its connection open', async () => {
    // Not pushed to the shared list, because the test closes this server itself.
    const s = await startStandin({ port: 0 })
    await fetch(`${s.url}/api/public/getAppName`, { headers: { connection: 'keep-alive' } })
    await s.close()
    await expect(fetch(`${s.url}/api/public/getAppName`)).rejects.toThrow()
  })
})

// ---- raw HTTP, for what a browser would never send ----

interface Raw {
  status: number
  /**
   * Names are in lower case; when a header is repeated, the last value stays.
   */
  headers: Record<string, string>
  body: string
}

/** Sends `text` on a new connection and reads until the server closes it. */
function exchange(port: number, text: string | Buffer): Promise<Raw> {
  // Settles on close, so a request that leaves the connection alive waits for the server's idle
  // time-out. After an error the promise is already rejected, and the resolve from the close that
  // follows has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (d) => chunks.push(d))
    socket.on('error', reject)
    // latin1 turns each byte into one character, so the text can be split without damaging
    // multi-byte characters; parse turns the body back into bytes.
    socket.on('close', () => resolve(parse(Buffer.concat(chunks).toString('latin1'))))
    socket.write(text)
  })
}

function parse(raw: string): Raw {
  // Only the first blank line ends the headers. Later ones belong to the body and are put back
  // when rest is joined.
  const [head = '', ...rest] = raw.split('\r\n\r\n')
  const [statusLine = '', ...lines] = head.split('\r\n')
  const headers: Record<string, string> = {}
  // Cuts at the first colon, so a value that holds colons itself stays whole.
  for (const l of lines) headers[l.slice(0, l.indexOf(':')).toLowerCase()] = l.slice(l.indexOf(':') + 1).trim()
  // "HTTP/1.1 503 Service Unavailable" gives 503. An empty reply has no second word and gives 0,
  // which is how a connection closed without an answer shows up.
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8') }
}

/**
 * The second argument names the case in a failure message, which matters where this runs in a
 * loop.
 */
function expectSecurityHeaders(headers: Record<string, string>, what: string) {
  expect(headers['content-security-policy'], what).toContain("frame-ancestors 'self'")
  expect(headers['x-content-type-options'], what).toBe('nosniff')
  expect(headers['x-frame-options'], what).toBe('SAMEORIGIN')
  expect(headers['referrer-policy'], what).toBe('strict-origin-when-cross-origin')
}

/** Resolves once the server closed the connection, with what it had sent before (as latin1). */
function closedBy(socket: Socket): Promise<string> {
  // Call this before the reply can arrive: a close that has already happened is not reported
  // again, and the promise would stay pending.
  const chunks: Buffer[] = []
  socket.on('data', (d) => chunks.push(d))
  return new Promise((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1'))))
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s))
    // The listener remains after the connection is made. A later reset then ends in a reject
    // without effect, where an unhandled error event would throw.
    s.on('error', reject)
  })
}

async function uploadForm(): Promise<{ body: Buffer; type: string }> {
  const form = new FormData()
  form.append('folder', 'avatar')
  // Makes the encoded form longer than the 1000 and 500 bytes at which the tests cut it, so both
  // parts hold data.
  const png = new Uint8Array(2000)
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  form.append('file', new File([png], 'a.png', { type: 'image/png' }))
  // Response encodes the form and picks the boundary. Body and content type must come from the
  // same one, or the boundary in the header would not match the body.
  const res = new Response(form)
  return { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type')! }
}

describe('uploads at once', () => {
  it('answers one more than the cap with 503 and an envelope, and takes uploads again once one ends', async () => {
    const s = await startStandin({ port: 0, captcha: 'K7P4', http: { maxUploads: 2 } })
    running.push(s)
    const token = await signInOverHttp(s.url)
    const { body, type } = await uploadForm()
    // The length announced is that of the full body, so after half of it the server goes on
    // waiting. Connection: close is needed because the readers settle only on close.
    const head = (length: number) =>
      `POST /api/file/upload HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\ntoken: ${token}\r\nConnection: close\r\n\r\n`
    // two uploads under way, their bodies half sent
    const held = await Promise.all([opened(s.port), opened(s.port)])
    const answers = held.map(closedBy)
    for (const h of held) h.write(Buffer.concat([Buffer.from(head(body.length)), body.subarray(0, 1000)]))
    // Written bytes are not yet read ones. Without this wait the third upload could arrive first
    // and take one of the two places.
    await expect.poll(() => s.state.uploading).toBe(2)
    const third = await exchange(s.port, Buffer.concat([Buffer.from(head(body.length)), body]))
    expect(third.status).toBe(503)
    // The HTTP status is 503 while the code inside the envelope is 500; the two are separate.
    expect(JSON.parse(third.body)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expectSecurityHeaders(third.headers, 'busy')

    // Goes on at the byte where the first write stopped: 0 to 999 are sent, 1000 onwards follow.
    for (const h of held) h.write(body.subarray(1000))
    for (const a of await Promise.all(answers)) expect(parse(a).body).toContain('"msg":"上传成功"')
    expect(s.state.uploading).toBe(0)
    const again = await exchange(s.port, Buffer.concat([Buffer.from(head(body.length)), body]))
    expect(JSON.parse(again.body)).toMatchObject({ code: 200, msg: '上传成功' })
  })
})

describe('connections', () => {
  it('closes a connection that sends nothing, and one kept alive after its reply, once idle', async () => {
    // The idle limit serves as both the keep-alive and the headers time-out. At 200 ms the server
    // looks for overdue connections every 50 ms, a quarter of it.
    const s = await startStandin({ port: 0, http: { idleTimeoutMs: 200 } })
    running.push(s)
    const silent = await opened(s.port)
    const kept = await opened(s.port)
    // Listens before the silent connection is awaited, since this one may close during that wait.
    const keptClosed = closedBy(kept)
    kept.write(`GET /api/public/getAppName HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nConnection: keep-alive\r\n\r\n`)
    const nothing = await closedBy(silent)
    // No byte was read from this client, so it is closed without the 408 that a half-sent request
    // gets.
    expect(nothing).toBe('')
    expect(parse(await keptClosed).body).toContain('青漪水务')
    // and the server goes on answering
    expect((await fetch(`${s.url}/api/public/getAppName`)).status).toBe(200)
  })

  it('answers slow headers with 408 and the security headers', async () => {
    const s = await startStandin({ port: 0, http: { idleTimeoutMs: 200 } })
    running.push(s)
    const socket = await opened(s.port)
    const sent = closedBy(socket)
    // The header line is left unfinished. Bytes have been read by the time the headers time-out
    // runs out, so the server answers instead of just closing.
    socket.write(`GET /api/public/getAppName HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nX-Slow: `)
    const reply = parse(await sent)
    expect(reply.status).toBe(408)
    expectSecurityHeaders(reply.headers, 'slow headers')
    expect(JSON.parse(reply.body)).toEqual({ code: 1001, msg: '请求超时', data: null })
  })

  it('cuts a slow body after the body time-out, and an upload only after its own longer one', async () => {
    // The server's own request time-out is at least 1500 + 1000 = 2500 ms here, so the earlier 408
    // comes from the body limit.
    const s = await startStandin({ port: 0, captcha: 'K7P4', http: { bodyTimeoutMs: 200, uploadTimeoutMs: 1500 } })
    running.push(s)
    const slow = await opened(s.port)
    const cut = closedBy(slow)
    // Announces 30 bytes and sends 9, so the read of the body waits for 21 that never come.
    slow.write(
      `POST /api/public/ihuyi-sms-captcha HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nContent-Type: application/json\r\nContent-Length: 30\r\n\r\n{"phone":`,
    )
    const reply = parse(await cut)
    expect(reply.status).toBe(408)
    expectSecurityHeaders(reply.headers, 'slow body')

    const token = await signInOverHttp(s.url)
    const { body, type } = await uploadForm()
    const upload = await opened(s.port)
    const answered = closedBy(upload)
    upload.write(
      Buffer.concat([
        Buffer.from(
          `POST /api/file/upload HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\ntoken: ${token}\r\nConnection: close\r\n\r\n`,
        ),
        body.subarray(0, 500),
      ]),
    )
    // more than twice the body time-out passes before the rest arrives: checks that nothing is cut
    await new Promise<void>((r) => setTimeout(r, 500))
    upload.write(body.subarray(500))
    expect(JSON.parse(parse(await answered).body)).toMatchObject({ code: 200, msg: '上传成功' })
  })

  it('keeps at most the set number open: one more is closed at once, and a freed place is taken again', async () => {
    const s = await startStandin({ port: 0, http: { maxConnections: 3 } })
    running.push(s)
    // Without a Connection header HTTP/1.1 keeps the connection open after the answer, so each
    // asker goes on holding its place.
    const ask = `GET /api/public/getAppName HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n\r\n`
    const open = await Promise.all([1, 2, 3].map(() => opened(s.port)))
    // each has had an answer, so the server holds all three
    await Promise.all(
      open.map(
        (socket) =>
          new Promise<void>((resolve) => {
            socket.once('data', () => resolve())
            socket.write(ask)
          }),
      ),
    )
    // Connecting still succeeds, as the system completes it before the server turns the connection
    // away. The refusal shows only as a close with nothing sent.
    const fourth = await opened(s.port)
    const refused = closedBy(fourth)
    fourth.write(ask)
    expect(await refused).toBe('')
    open[0]!.destroy()
    // The server learns of the destroyed socket a little later, hence the poll; a try that is
    // still turned away with an empty reply parses to status 0. The added Connection: close lets
    // exchange finish.
    await expect.poll(async () => (await exchange(s.port, ask.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'))).status).toBe(200)
    for (const socket of open) socket.destroy()
  })
})

describe('the Host header', () => {
  it('is answered for the loopback names on this port and the set names only; any other is refused and never echoed', async () => {
    const s = await startStandin({ port: 0, security: { hosts: ['water.example.com', 'proxy.example.com:8443'] } })
    running.push(s)
    // A null host leaves the header out. That case uses version 1.0, because HTTP/1.1 requires a
    // Host and the request would be refused for that reason first.
    const privacyFor = (host: string | null, target = '/api/public/getPrivacPolicy', version = '1.1') =>
      exchange(s.port, `GET ${target} HTTP/${version}\r\n${host === null ? '' : `Host: ${host}\r\n`}Connection: close\r\n\r\n`)
    const p = s.port
    // A name set without a port is answered with none or with another, such as 8080; a name set
    // with a port is answered on that port only.
    for (const host of [
      `127.0.0.1:${p}`,
      `localhost:${p}`,
      `LOCALHOST:${p}`,
      `[::1]:${p}`,
      'water.example.com',
      'water.example.com:8080',
      'proxy.example.com:8443',
    ]) {
      const reply = await privacyFor(host)
      expect(reply.status, host).toBe(200)
      // The host comes back in lower case: LOCALHOST is answered with an address on localhost.
      expect(JSON.parse(reply.body).data, host).toBe(`http://${host.toLowerCase()}/agreements/privacy.html`)
    }
    // Label, host, target and version. An undefined target takes the default path; in the last
    // case the Host is acceptable and the absolute target alone causes the refusal.
    const refused: Array<[string, string | null, string?, string?]> = [
      ['a foreign name (DNS rebinding)', `evil.example:${p}`],
      ['a loopback name on another port', `localhost:${p + 1}`],
      ['a loopback name without the port', 'localhost'],
      ['a set name on another port', 'proxy.example.com:443'],
      ['a name that only starts like a set one', 'water.example.com.evil.example'],
      ['no Host at all', null, undefined, '1.0'],
      ['an absolute address naming another host', `127.0.0.1:${p}`, 'http://evil.example/api/public/getPrivacPolicy'],
    ]
    for (const [what, host, target, version] of refused) {
      const reply = await privacyFor(host, target, version)
      expect(reply.status, what).toBe(421)
      expect(reply.body, what).not.toContain('evil')
      expect(JSON.parse(reply.body), what).toEqual({ code: 404, msg: '请求找不到', data: null })
      expectSecurityHeaders(reply.headers, what)
    }
  })

  it('takes names from STANDIN_HOSTS and stops at start on one that is no host name', async () => {
    const { securityFromEnv, hostChecker } = await import('./security')
    // Spaces around names are dropped, and the trailing comma adds no empty name.
    expect(securityFromEnv({ STANDIN_HOSTS: ' water.example.com, proxy.example.com:8443 ,' }).hosts).toEqual([
      'water.example.com',
      'proxy.example.com:8443',
    ])
    for (const bad of ['http://water.example.com', 'water.example.com/path', '*.example.com', 'a b'])
      expect(() => hostChecker([bad]), bad).toThrow(/STANDIN_HOSTS/)
  })
})

describe("the server's own refusals", () => {
  it('carry the security headers and an envelope: malformed paths and what the parser turns away', async () => {
    const s = await startStandin({ port: 0 })
    running.push(s)
    const host = `Host: 127.0.0.1:${s.port}\r\n`
    // Label, raw request and expected status. The refusals arise in different places, namely the
    // adapter's error handler, the parser's clientError and checkExpectation, yet must look alike.
    // Each closes the connection, so the requests need not ask for it.
    const cases: Array<[string, string, number]> = [
      ['a backslash in the path', `GET /api\\public/getAppName HTTP/1.1\r\n${host}\r\n`, 400],
      ['an encoded dot segment', `GET /assets/%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\n${host}\r\n`, 400],
      ['a host header the address cannot hold', `GET / HTTP/1.1\r\nHost: a b\r\n\r\n`, 400],
      ['a header line without a colon', `GET / HTTP/1.1\r\n${host}broken\r\n\r\n`, 400],
      ['a request line that is none', `HELLO\r\n\r\n`, 400],
      ['a chunk size that is no number', `POST /api/public/captcha HTTP/1.1\r\n${host}Transfer-Encoding: chunked\r\n\r\nzz\r\n`, 400],
      ['headers over the parser limit', `GET / HTTP/1.1\r\n${host}X-Pad: ${'x'.repeat(20_000)}\r\n\r\n`, 431],
      ['an expectation it does not meet', `GET / HTTP/1.1\r\n${host}Expect: a-miracle\r\n\r\n`, 417],
    ]
    for (const [what, text, status] of cases) {
      const reply = await exchange(s.port, text)
      expect(reply.status, what).toBe(status)
      expectSecurityHeaders(reply.headers, what)
      // The message is left unchecked because it differs by case: headers that are too large get
      // another text than a malformed request.
      expect(JSON.parse(reply.body), what).toMatchObject({ code: 1001, data: null })
    }
  })
})
