// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { APP_VERSION } from './data'
import { DEFAULT_LIMITS, TOO_MANY } from './limits'
import { contentSecurityPolicy } from './security'
import { startStandin, type RunningStandin } from './serve'
import { createStaticServer, MAX_DEPTH } from './static'
import { CAPTCHA, testStandin } from './test-client'

/**
 * Derived from the factory, so the helpers below follow any change in what testStandin returns.
 */
type Standin = ReturnType<typeof testStandin>

// Tests that turn on fake timers don't turn them off themselves. A fake clock left running would
// freeze Date.now and stall timers in the tests after them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One folder serves both the header tests and the static-file tests, which only read it. It is
 * built while the module loads, so it exists before any test runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-hardening-'))
mkdirSync(join(dir, 'assets'))
// This dot folder really exists and gets a file, so a 404 for it shows a refusal and not a missing
// file.
mkdirSync(join(dir, '.vite'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
writeFileSync(join(dir, '.vite', 'manifest.json'), '{}')
/**
 * A test that opens a real port adds its server here right after the start, so the server is
 * closed even when a later expectation fails.
 */
const running: RunningStandin[] = []
afterAll(async () => {
  await Promise.all(running.map((r) => r.close()))
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Runs the whole sign-in: a new captcha, the encrypted password, then the login. With a new
 * captcha per call, repeated wrong passwords fail on the password and not on a spent captcha.
 */
async function signIn(s: Standin, username: string, password: string, client?: string) {
  const issued = await s.call('/public/captcha', { client })
  // A refused captcha has null data, so reading loginId from it would throw. The refusal is handed
  // back as the result instead, which the memory test relies on once its client table is full.
  if (issued.code !== 200) return issued
  const body = {
    site: 'APP',
    loginId: (issued.data as { loginId: string }).loginId,
    username,
    password: await s.encrypt(password),
    captcha: CAPTCHA,
  }
  return s.call('/user/login', { body, client })
}

/**
 * The data of a successful reply is the ticket id, which smsSignIn sends on as loginId.
 */
async function sendSms(s: Standin, phone: string, client?: string) {
  return s.call('/public/ihuyi-sms-captcha', { body: { phone }, client })
}

/**
 * Without a loginId this first sends a new SMS, which counts against the number's send quota. Pass
 * the ticket to test that very ticket, or to leave the quota alone.
 */
async function smsSignIn(s: Standin, phone: string, code: string, loginId?: string) {
  const id = loginId ?? ((await sendSms(s, phone)).data as string)
  return s.call('/user/loginAsPhone', { body: { site: 'APP', loginId: id, phone, captcha: code } })
}

describe('request bodies', () => {
  it('refuses a declared length over the route limit with 413 and an envelope, before the handler', async () => {
    const s = testStandin()
    const res = await s.request('/api/public/ihuyi-sms-captcha', { raw: JSON.stringify({ phone: '13800138000', pad: 'x'.repeat(70_000) }) })
    expect(res.status).toBe(413)
    // The rest of the body is left unread, so the connection can't carry a next request and has to
    // be closed.
    expect(res.headers.get('connection')).toBe('close')
    expect(await res.json()).toEqual({ code: 1001, msg: '请求内容过大', data: null })
    // No ticket and no recorded call: the refusal came before the route's handler could act.
    expect(s.state.sms.size).toBe(0)
    expect(s.state.calls).toHaveLength(0)
  })

  it('counts a body without a declared length while reading it', async () => {
    const s = testStandin()
    const chunk = new TextEncoder().encode('x'.repeat(16_384))
    let sent = 0
    // The stream makes a chunk only when the reader pulls one, so `sent` shows how far the server
    // read. Fewer than 20 pulls means at most 19 × 16,384 = 311,296 bytes out of about 16 million.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent++ < 1000) c.enqueue(chunk)
        else c.close()
      },
    })
    // A stream body has no length to declare, so only counting while reading can stop it. Node
    // requires `duplex: 'half'` for such a body, and the cast is there for the type check.
    const res = await s.app.request('http://127.0.0.1/api/public/ihuyi-sms-captcha', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    // it stopped long before the 16 MB were produced
    expect(sent).toBeLessThan(20)
  })

  it('answers a 600 MB upload over HTTP at once, without reading it', async () => {
    // Port 0 lets the system pick a free port, so the test can't collide with a server that is
    // already running. The address is then read from `s.url`.
    const s = await startStandin({ port: 0 })
    running.push(s)
    const status = await new Promise<number>((resolve, reject) => {
      // The header declares 629,145,600 bytes, but only the ten bytes of the opening JSON are
      // written and the request is never ended. A server that waited for the body would not
      // answer, and the test would time out.
      const req = httpRequest(`${s.url}/api/public/ihuyi-sms-captcha`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(600 * 1024 * 1024) },
      })
      req.on('response', (res) => {
        // The reply body is drained, then the unfinished request is destroyed; otherwise its
        // socket would stay open and could hold up closing the server in afterAll.
        res.resume()
        resolve(res.statusCode ?? 0)
        req.destroy()
      })
      // An error raised by the destroy comes after the promise has settled, so this reject no
      // longer has an effect.
      req.on('error', reject)
      req.write('{"phone":"')
    })
    expect(status).toBe(413)
  })

  it('takes a file form on the upload route above its 10 MB image cap, from a signed-in user only', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const form = (size: number) => {
      const f = new FormData()
      f.append('file', new File([new Uint8Array(size)], 'a.png', { type: 'image/png' }))
      return f
    }
    // No Content-Type is set here: for a FormData body the platform writes the multipart type
    // together with its boundary, and a type set by hand would lack that boundary.
    const upload = (size: number, t?: string) =>
      s.app.request('http://127.0.0.1/api/file/upload', { method: 'POST', body: form(size), headers: t ? { token: t } : {} })
    // 10.5 MB is 11,010,048 bytes: over the image cap yet within the route's body limit, which
    // leaves room above the cap. The 11.5 MB upload below, 12,058,624 bytes, is over both.
    const big = await upload(10.5 * 1024 * 1024, token)
    expect(big.status).toBe(200)
    // past the body limit: the upload's own handler judges the picture
    expect((await big.json()).msg).not.toBe('请求内容过大')
    // The call log keeps the name and size of a file and not its bytes, so recorded uploads stay
    // small in memory.
    expect(s.state.calls.at(-1)?.params).toEqual({ file: { file: 'a.png', size: 10.5 * 1024 * 1024 } })
    expect((await upload(11.5 * 1024 * 1024, token)).status).toBe(413)
    // A small file without a token: size can't be the reason here, so the 401 comes from the
    // missing sign-in.
    expect(await (await upload(1000)).json()).toMatchObject({ code: 401 })
  })

  // The first three types are those a web page may post to another origin without a CORS
  // preflight. JSON needs the preflight, so insisting on it keeps such posts out; the last row
  // shows that a charset parameter is still accepted.
  it.each([
    ['text/plain', '{"phone":"13800138000"}', 415],
    ['application/x-www-form-urlencoded', 'phone=13800138000', 415],
    ['multipart/form-data; boundary=x', '--x--', 415],
    ['', '{"phone":"13800138000"}', 415],
    ['application/json; charset=utf-8', '{"phone":"13800138000"}', 200],
  ])('a POST sent as "%s" with %j gets HTTP %i', async (type, raw, status) => {
    const s = testStandin()
    const headers: Record<string, string> = { 'Content-Type': type }
    if (type === '') headers['Content-Type'] = ''
    // For the empty type no header is passed at all. The fetch API then labels a string body
    // text/plain;charset=UTF-8, so that row expects 415 as well.
    const res = await s.app.request('http://127.0.0.1/api/public/ihuyi-sms-captcha', {
      method: 'POST',
      body: raw,
      headers: type ? headers : {},
    })
    expect(res.status).toBe(status)
    const reply = await res.json()
    // A refused type must leave no ticket behind. The accepted row checks just the code, since its
    // data is a generated ticket id.
    if (status === 415) {
      expect(reply).toEqual({ code: 1001, msg: '请求格式不支持', data: null })
      expect(s.state.sms.size).toBe(0)
    } else {
      expect(reply.code).toBe(200)
    }
  })

  // The number in the query is a valid one, so the number-format error shows that it was not read.
  // It also shows that a POST without a body gets past the content-type check.
  it('takes a POST without a body, but not its query', async () => {
    const s = testStandin()
    const res = await s.app.request('http://127.0.0.1/api/public/ihuyi-sms-captcha?phone=13800138000', { method: 'POST' })
    expect(await res.json()).toMatchObject({ code: 1001, msg: '手机号码格式错误' })
    expect(s.state.sms.size).toBe(0)
  })
})

describe('pending captchas and SMS tickets', () => {
  it('a client that asks for hundreds pushes out only its own', async () => {
    const s = testStandin()
    // One captcha and one ticket of a quiet client, made before the flood, so they would be the
    // first to go if room were made by age across clients.
    const theirs = ((await s.call('/public/captcha', { client: '10.0.0.2' })).data as { loginId: string }).loginId
    const ticket = (await sendSms(s, '13800138000', '10.0.0.2')).data as string
    for (let i = 0; i < 500; i++) await s.call('/public/captcha', { client: '10.0.0.9' })
    // The sends go to one number from one client, whose quotas are 5 and 20 an hour. The counts
    // are reset before each send, so that the limit on pending tickets is what gets tested.
    for (let i = 0; i < 200; i++) await s.control('limits', { reset: true }).then(() => sendSms(s, '13912345678', '10.0.0.9'))
    // 1 + 10 = 11: the quiet client's entry plus the newest ten of the flooding client.
    expect(s.state.captchas.size).toBe(1 + DEFAULT_LIMITS.pendingPerClient)
    expect(s.state.sms.size).toBe(1 + DEFAULT_LIMITS.pendingPerClient)
    const body = { site: 'APP', loginId: theirs, username: 'demo', password: await s.encrypt('demo1234'), captcha: CAPTCHA }
    // The sizes alone don't tell whose entries survived, so both old ones are spent in a real
    // sign-in.
    expect((await s.call('/user/login', { body, client: '10.0.0.2' })).code).toBe(200)
    expect((await smsSignIn(s, '13800138000', '123456', ticket)).code).toBe(200)
  })

  it('expire after five minutes', async () => {
    // The fake clock must be on before the entries are made, because their expiry is computed from
    // Date.now at that moment.
    vi.useFakeTimers()
    const s = testStandin()
    const loginId = await s.captcha()
    const ticket = (await sendSms(s, '13800138000')).data as string
    const password = await s.encrypt('demo1234')
    // An entry counts as expired once its expiry is equal to or before the current time, so this
    // is one millisecond past the first moment it is dead.
    vi.advanceTimersByTime(DEFAULT_LIMITS.captchaTtlMs + 1)
    expect(await s.call('/user/login', { body: { site: 'APP', loginId, username: 'demo', password, captcha: CAPTCHA } })).toMatchObject({
      code: 2001,
      msg: '验证码错误',
    })
    // The old ticket is passed on purpose; without it the helper would fetch a new one, and that
    // would still be valid.
    expect(await smsSignIn(s, '13800138000', '123456', ticket)).toMatchObject({ code: 2001 })
  })

  it('once the table is full of other clients, a new client waits for entries to expire', async () => {
    vi.useFakeTimers()
    const s = testStandin({ limits: { maxClients: 3 } })
    for (const c of ['a', 'b', 'c']) expect((await s.call('/public/captcha', { client: c })).code).toBe(200)
    expect(await s.call('/public/captcha', { client: 'd' })).toMatchObject({ code: 2001, msg: TOO_MANY })
    // The limit is on clients and not on entries: "a" already has a place, so it may add a second
    // captcha while "d" is turned away.
    expect((await s.call('/public/captcha', { client: 'a' })).code).toBe(200)
    // Expired entries are not removed by a timer. The next put from a new client finds the table
    // full, purges them and so gets its place.
    vi.advanceTimersByTime(DEFAULT_LIMITS.captchaTtlMs + 1)
    expect((await s.call('/public/captcha', { client: 'd' })).code).toBe(200)
  })
})

describe('rate limits', () => {
  it('sends at most five SMS to one number an hour; the control route resets the count', async () => {
    vi.useFakeTimers()
    const s = testStandin()
    for (let i = 0; i < 5; i++) expect((await sendSms(s, '13800138000')).code).toBe(200)
    expect(await sendSms(s, '13800138000')).toEqual({ code: 2001, msg: TOO_MANY, data: null })
    expect((await sendSms(s, '13912345678')).code).toBe(200)
    // The window is fixed and starts at the first send. The clock stood still during the loop, so
    // moving it by exactly one window frees the number.
    vi.advanceTimersByTime(DEFAULT_LIMITS.smsWindowMs)
    expect((await sendSms(s, '13800138000')).code).toBe(200)
    // With the send just above, the number reaches its quota of five at the fourth pass and the
    // last one is refused. The send after the reset would therefore fail if the count were still
    // there.
    for (let i = 0; i < 5; i++) await sendSms(s, '13800138000')
    expect((await s.control('limits', { reset: true })).code).toBe(200)
    expect((await sendSms(s, '13800138000')).code).toBe(200)
  })

  it.each([
    ['a known account', 'demo'],
    ['an unknown name, answered alike', 'nobody'],
  ])('locks %s after five wrong passwords, whatever captcha comes next, until the lockout ends', async (_l, name) => {
    vi.useFakeTimers()
    const s = testStandin()
    // The fifth wrong password still gets the ordinary answer; the lock it sets shows from the
    // sixth try on. An unknown name gets the same texts, so the replies don't reveal which
    // accounts exist.
    for (let i = 0; i < 5; i++) expect(await signIn(s, name, 'wrong')).toMatchObject({ code: 2001, msg: '账号或密码错误' })
    // For demo this is the right password, so the refusal shows that the lock is checked before
    // the password.
    expect(await signIn(s, name, name === 'demo' ? 'demo1234' : 'x')).toEqual({ code: 2001, msg: TOO_MANY, data: null })
    // other accounts go on
    if (name !== 'demo') expect((await signIn(s, 'demo', 'demo1234')).code).toBe(200)
    // The lock runs from the fifth failure, and the clock has not moved since, so exactly one
    // lockout period ends it.
    vi.advanceTimersByTime(DEFAULT_LIMITS.lockoutMs)
    if (name === 'demo') expect((await signIn(s, 'demo', 'demo1234')).code).toBe(200)
  })

  it('a right password clears the count; the control route lifts a lockout', async () => {
    const s = testStandin()
    // Four failures are one short of a lock. Two rounds of four make eight, so the second right
    // password works only because the first one cleared the count.
    for (let i = 0; i < 4; i++) await signIn(s, 'demo', 'wrong')
    expect((await signIn(s, 'demo', 'demo1234')).code).toBe(200)
    for (let i = 0; i < 4; i++) await signIn(s, 'demo', 'wrong')
    expect((await signIn(s, 'demo', 'demo1234')).code).toBe(200)
    for (let i = 0; i < 5; i++) await signIn(s, 'demo', 'wrong')
    expect((await signIn(s, 'demo', 'demo1234')).msg).toBe(TOO_MANY)
    await s.control('limits', { reset: true })
    expect((await signIn(s, 'demo', 'demo1234')).code).toBe(200)
  })

  it('locks a number after five wrong SMS codes spread over new tickets', async () => {
    // The helper sends a new SMS for each of the six tries, one more than the default five. The
    // quota is raised so that the refusal comes from the lock on the number and not from the SMS
    // limit.
    const s = testStandin({ limits: { smsPerNumber: 100 } })
    for (let i = 0; i < 5; i++) expect((await smsSignIn(s, '13800138000', '000000')).code).toBe(2001)
    expect(await smsSignIn(s, '13800138000', '123456')).toMatchObject({ code: 2001, msg: TOO_MANY })
  })
})

describe('tokens', () => {
  it('last seven days; an expired one answers 408, an unknown one 401', async () => {
    vi.useFakeTimers()
    const s = testStandin()
    const token = await s.loginAsDemo()
    // One second before the end of 604,800,000 ms the token still works. The next step lands
    // exactly on the expiry, where it already counts as over.
    vi.advanceTimersByTime(7 * 24 * 3600_000 - 1000)
    expect((await s.call('/user/getUserInfo', { token })).code).toBe(200)
    vi.advanceTimersByTime(1000)
    // An expired token stays in the store for a while, which is how it can be told apart from one
    // that was never issued.
    expect(await s.call('/user/getUserInfo', { token })).toEqual({ code: 408, msg: '登录已过期', data: null })
    expect((await s.call('/user/getUserInfo', { token: 'f'.repeat(48) })).code).toBe(401)
  })

  it('a user holds at most twenty sessions; signing in again ends the oldest', async () => {
    const s = testStandin()
    const first = await s.loginAsDemo()
    // With the first one this makes 21 sign-ins against a limit of 20. The oldest is deleted and
    // not merely expired, so it answers 401 and not 408.
    for (let i = 0; i < 20; i++) await s.loginAsDemo()
    expect(s.state.tokens.size).toBe(20)
    expect((await s.call('/user/getUserInfo', { token: first })).code).toBe(401)
  })
})

describe('memory', () => {
  it('stays bounded under a flood of captchas, SMS, package names, wrong sign-ins and sign-ins', async () => {
    // Small bounds make the flood pass them quickly. sessionsPerUser is above maxTokens so that
    // the 40 sign-ins of one user run into the overall cap of 30 and not the cap per user.
    const limits = { maxClients: 20, pendingPerClient: 3, maxTracked: 50, maxTokens: 30, sessionsPerUser: 100 }
    const s = testStandin({ limits })
    for (let i = 0; i < 300; i++) {
      // 40 addresses against 20 allowed clients, so some are refused and the path for a full table
      // is used as well.
      const client = `10.0.${i % 40}.1`
      if (i === 0) for (let j = 0; j < 40; j++) await s.loginAsDemo()
      await s.call('/public/captcha', { client })
      // Each pass uses a new number, such as 13800000007 for i = 7, so 300 numbers compete for 50
      // tracked places.
      await sendSms(s, `138${String(i).padStart(8, '0')}`, client)
      await s.request(`/download/qingyi-9.${i}.apk`)
      await signIn(s, `user${i}`, 'wrong', client)
    }
    const st = s.state
    // 20 clients × 3 entries = 60 at most, while the loop asks for 300.
    expect(st.captchas.size).toBeLessThanOrEqual(limits.maxClients * limits.pendingPerClient)
    expect(st.captchas.clients).toBeLessThanOrEqual(limits.maxClients)
    expect(st.sms.size).toBeLessThanOrEqual(limits.maxClients * limits.pendingPerClient)
    expect(st.smsSent.size).toBeLessThanOrEqual(limits.maxTracked)
    expect(st.signIns.size).toBeLessThanOrEqual(limits.maxTracked)
    expect(st.tokens.size).toBeLessThanOrEqual(limits.maxTokens)
    expect(st.packages.size).toBeLessThanOrEqual(1)
    expect(st.calls.length).toBeLessThanOrEqual(500)
  })
})

describe('security headers', () => {
  it('are on every kind of reply', async () => {
    const s = testStandin({ staticDir: dir })
    const token = await s.loginAsDemo()
    // The list mixes pages, assets, downloads, a missing file, API replies, a body refused for its
    // size and a control call, because an early refusal could skip the step that adds headers.
    const replies = [
      await s.request('/'),
      await s.request('/assets/main.js'),
      await s.request('/pages/tabs/tabs'),
      await s.request('/agreements/privacy.html'),
      await s.request(`/download/qingyi-${APP_VERSION}.apk`),
      await s.request('/download/nothing'),
      await s.request('/api/user/getUserInfo', { token }),
      await s.request('/api/public/captcha', { method: 'POST', raw: 'x'.repeat(70_000) }),
      await s.request('/__control/calls', { body: {} }),
    ]
    // The index goes into the failure message so that it tells which of the replies lacks the
    // header.
    for (const [i, res] of replies.entries()) {
      const csp = res.headers.get('content-security-policy') ?? ''
      expect(csp, res.url).toContain("frame-ancestors 'self'")
      expect(res.headers.get('x-content-type-options'), String(i) + JSON.stringify([...res.headers])).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    }
  })

  it('let the pages load images from data:, blob:, the file origin and the tiles, and frame the agreements', () => {
    const csp = contentSecurityPolicy({ fileOrigin: 'https://files.example.com/', agreementOrigin: 'https://docs.example.com' })
    // The space after the name keeps a search for script-src from matching a longer directive name
    // such as script-src-elem.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))
    // The file origin was given with a trailing slash and appears here without one.
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://files.example.com https://*.tianditu.gov.cn")
    expect(directive('frame-src')).toBe("frame-src 'self' https://docs.example.com")
    expect(directive('script-src')).toBe("script-src 'self'")
    // A semicolon ends a CSP directive, so this value would add a script-src of its own to the
    // policy. It has to throw rather than be written out.
    expect(() => contentSecurityPolicy({ fileOrigin: "https://x.test; script-src 'unsafe-inline'" })).toThrow(/origin/)
  })
})

describe('static files', () => {
  it('serves no dot folder (the build manifest) and no over-long path', async () => {
    const s = testStandin({ staticDir: dir })
    expect((await s.request('/.vite/manifest.json')).status).toBe(404)
    // The lookup also finds files below unknown leading segments, so a dot folder has to be
    // refused anywhere in the path and not just at its start.
    expect((await s.request('/pages/.vite/manifest.json')).status).toBe(404)
    expect((await s.request('/' + 'a/'.repeat(1100))).status).toBe(404)
  })

  it('checks a bounded number of files however many segments a path has', async () => {
    let checks = 0
    // The second argument replaces the file check with one that counts its calls and then asks the
    // real file system.
    const lookup = createStaticServer(dir, async (p) => {
      checks++
      const { stat } = await import('node:fs/promises')
      return stat(p)
    })
    // 600 segments make about 1,200 characters, well below the 2,201 of the path refused above, so
    // here the lookup does run.
    const deep = '/' + 'x/'.repeat(600)
    expect((await lookup(deep + 'assets/main.js'))?.body.toString()).toBe('console.log(1)')
    expect(await lookup(deep + 'missing.js')).toBeNull()
    // The count covers both lookups, the hit and the miss, hence twice MAX_DEPTH; without a bound,
    // 600 segments could cost hundreds of checks each.
    expect(checks).toBeLessThanOrEqual(2 * MAX_DEPTH)
  })
})

describe('settings from the environment', () => {
  it('reads hours, counts and minutes, keeps defaults for unset ones, and stops on nonsense', async () => {
    const { limitsFromEnv } = await import('./limits')
    // 1.5 hours × 3,600,000 = 5,400,000 ms. The empty and the undefined setting are left out of
    // the result, so merging it over the defaults keeps theirs.
    expect(
      limitsFromEnv({
        STANDIN_TOKEN_HOURS: '1.5',
        STANDIN_SMS_PER_NUMBER: '50',
        STANDIN_LOCKOUT_MINUTES: '',
        STANDIN_SIGNIN_FAILURES: undefined,
      }),
    ).toEqual({
      tokenTtlMs: 5_400_000,
      smsPerNumber: 50,
    })
    // "many" is not a number and "-1" is below zero; both throw with the variable's name, so a
    // typing error stops the start instead of quietly changing a limit.
    expect(() => limitsFromEnv({ STANDIN_SIGNIN_FAILURES: 'many' })).toThrow(/STANDIN_SIGNIN_FAILURES/)
    expect(() => limitsFromEnv({ STANDIN_TOKEN_HOURS: '-1' })).toThrow(/STANDIN_TOKEN_HOURS/)
  })
})
