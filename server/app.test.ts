// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../src/api/endpoints'
import { CATALOGUE } from './catalogue'
import { APP_VERSION } from './data'
import { HANDLERS } from './handlers'
import { CAPTCHA, ORIGIN, testStandin } from './test-client'

afterEach(() => {
  // The delay test swaps in fake timers. Restoring them here rather than at its end keeps a
  // failure there from leaving later tests with a clock that never moves.
  vi.useRealTimers()
})

describe('sign-in by account', () => {
  it('signs in with encrypted password and captcha (case-insensitive), then the token works', async () => {
    const s = testStandin()
    const password = await s.encrypt('demo1234')
    expect(password).not.toContain('demo1234')
    const r = await s.call('/user/login', {
      body: { site: 'APP', loginId: await s.captcha(), username: 'demo', password, captcha: CAPTCHA.toLowerCase() },
    })
    expect(r.code).toBe(200)
    const { token, userInfo } = r.data as { token: string; userInfo: Record<string, unknown> }
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // toEqual compares the whole record, so a further field that found its way into userInfo, such
    // as a password, would fail here.
    expect(userInfo).toEqual({
      UserId: 1,
      UserName: 'demo',
      RealName: '王小明',
      CellPhone: '13800138000',
      EMail: 'demo@example.com',
      Remark: '',
      Photo: '',
    })
    // The query carries UserId as the text '1' while the record holds the number 1, so the
    // comparison with the token's user has to bridge the two types.
    const me = await s.call('/user/getUserInfo', { query: { UserId: '1' }, token })
    expect(me).toMatchObject({ code: 200, data: userInfo })
  })

  // Each row spoils one field and leaves the rest valid, so the message shows which check refused
  // it. An unknown user and a wrong password share one message, so the reply does not tell which
  // names exist.
  it.each([
    ['a wrong captcha', { captcha: 'XXXX' }, '验证码错误'],
    ['an unknown captcha id', { loginId: 'nope' }, '验证码错误'],
    ['a wrong password', { password: 'wrong' }, '账号或密码错误'],
    ['an unknown user', { username: 'nobody' }, '账号或密码错误'],
    ['a password that was not encrypted here', { rawPassword: 'demo1234' }, '账号或密码错误'],
  ])('refuses %s with 2001', async (_name, change: Record<string, string>, msg) => {
    const s = testStandin()
    // A field takes its valid value where the row leaves it out. For 'wrong' the password is
    // encrypted first and fails as a password; rawPassword skips the encryption, so even the right
    // 'demo1234' is refused when sent in plain.
    const body = {
      site: 'APP',
      loginId: change.loginId ?? (await s.captcha()),
      username: change.username ?? 'demo',
      password: change.rawPassword ?? (await s.encrypt(change.password ?? 'demo1234')),
      captcha: change.captcha ?? CAPTCHA,
    }
    expect(await s.call('/user/login', { body })).toMatchObject({ code: 2001, msg })
  })

  it('takes each captcha id for one attempt only', async () => {
    const s = testStandin()
    const loginId = await s.captcha()
    const body = { site: 'APP', loginId, username: 'demo', password: await s.encrypt('bad'), captcha: CAPTCHA }
    // The password message shows that the captcha had already passed. The captcha is thus checked
    // first, and it is spent even though the sign-in fails.
    expect((await s.call('/user/login', { body })).msg).toBe('账号或密码错误')
    // Only the password changes and loginId stays. With the password now right, the refusal below
    // can come from nothing but the spent captcha.
    body.password = await s.encrypt('demo1234')
    expect(await s.call('/user/login', { body })).toMatchObject({ code: 2001, msg: '验证码错误' })
  })

  it('draws the answer into a picture: no text in the markup, a different drawing every time', async () => {
    const fixed = testStandin()
    const draw = async () => ((await fixed.call('/public/captcha')).data as { svg: string }).svg
    // the markup around the picture's bytes
    const markup = (svg: string) => svg.replace(/(data:image\/png;base64,)[A-Za-z0-9+/=]+/, '$1')
    const [a, b] = [await draw(), await draw()]
    expect(a.startsWith('<svg')).toBe(true)
    expect(a).toContain('<image ')
    // The base64 data is cut out before the search, because its letters and digits could spell
    // "font" or the answer by chance and make the test fail now and then.
    expect(markup(a)).not.toMatch(/<text|<tspan|font/i)
    expect(markup(a).toUpperCase()).not.toContain(CAPTCHA)
    expect(a).not.toBe(b)
    // A null captcha turns the fixed answer off. The reply carries only the picture and its id, so
    // the test looks the answer up in the state under that loginId.
    const random = testStandin({ captcha: null })
    const r = await random.call('/public/captcha')
    expect(markup((r.data as { svg: string }).svg)).not.toMatch(/<text/)
    // The allowed characters leave out pairs that are easily confused in a picture: 0 and O, 1 and
    // I, 2 and Z, 5 and S, 8 and B. A new character must also be one the drawing code knows.
    expect(random.state.captchas.get((r.data as { loginId: string }).loginId)).toMatch(/^[34679ACDEFGHJKMNPQRTUVWXY]{4}$/)
  })

  it('refuses a fixed answer it cannot draw', async () => {
    expect(() => testStandin({ captcha: 'K7P!' })).toThrow(/captcha/)
    expect((await testStandin().control('captcha', { answer: '中文' })).code).toBe(1001)
  })
})

describe('sign-in by phone', () => {
  async function smsId(s: ReturnType<typeof testStandin>, phone: string): Promise<string> {
    return (await s.call('/public/ihuyi-sms-captcha', { body: { phone } })).data as string
  }

  it('sends the SMS id as a long numeric text and signs in with code 123456', async () => {
    const s = testStandin()
    // Uses request rather than call to see the body's own characters: after parsing, an unquoted
    // 19-digit number would already have been rounded, as doubles are exact only up to 2^53, which
    // has 16 digits. request takes the full path, call the part after "/api".
    const res = await s.request('/api/public/ihuyi-sms-captcha', { body: { phone: '13800138000' } })
    const raw = await res.text()
    // Too long for a double: it must arrive quoted.
    expect(raw).toMatch(/"data":"\d{19}"/)
    const loginId = (JSON.parse(raw) as { data: string }).data
    const r = await s.call('/user/loginAsPhone', { body: { site: 'APP', loginId, phone: '13800138000', captcha: '123456' } })
    expect(r.code).toBe(200)
    // The seeded phone number leads to UserId 1, the same user as the password sign-in.
    expect((r.data as { userInfo: { UserId: number } }).userInfo.UserId).toBe(1)
    // Spent once used.
    expect((await s.call('/user/loginAsPhone', { body: { site: 'APP', loginId, phone: '13800138000', captcha: '123456' } })).code).toBe(
      2001,
    )
  })

  // The first column after the name is the number the code was sent to, the second the number that
  // signs in. In the second row the code is right and 13800138000 has a user, so only the tie
  // between id and number can refuse it.
  it.each([
    ['a wrong code', '13800138000', '13800138000', '654321', '手机号码或短信验证码错误'],
    ['an id sent to another number', '13600136000', '13800138000', '123456', '手机号码或短信验证码错误'],
    // the same answer as a wrong code: the sign-in does not tell which numbers have a user
    ['a number that has no user', '13600136000', '13600136000', '123456', '手机号码或短信验证码错误'],
  ])('refuses %s with 2001', async (_name, smsPhone, phone, captcha, msg) => {
    const s = testStandin()
    const loginId = await smsId(s, smsPhone)
    expect(await s.call('/user/loginAsPhone', { body: { site: 'APP', loginId, phone, captcha } })).toMatchObject({ code: 2001, msg })
  })

  // The rows probe both ends of the pattern: empty, 10 digits, 11 digits with a wrong first one,
  // 12 digits, and 10 digits plus a letter. A pattern not anchored at its end would let the last
  // two through.
  it.each(['', '1380013800', '23800138000', '138001380001', '1380013800a'])('rejects the mobile number "%s" with 1001', async (phone) => {
    const s = testStandin()
    expect((await s.call('/public/ihuyi-sms-captcha', { body: { phone } })).code).toBe(1001)
  })

  it('also sends codes to signed-in users, as text', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    // The number is not the demo user's own 13800138000: a signed-in user may have a code sent to
    // another number.
    const r = await s.call('/user/sendSmsCaptcha', { body: { phone: '13912345678', smsType: '1' }, token })
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^\d{19}$/)
  })
})

describe('access', () => {
  it.each([
    ['GET', '/user/getUserInfo'],
    ['GET', '/config/getConfig'],
    ['GET', '/userWaterAccount/getUserWaterAccount'],
    ['POST', '/userWaterAccount/add'],
    ['GET', '/pay/getPay'],
  ] as const)('%s %s without a valid token gets 401', async (method, path) => {
    const s = testStandin()
    // 48 times 'f' has the form of a real token, so it is refused for being unknown and not for
    // its shape. The POST row sends no body and still gets 401, so the token is checked before the
    // parameters.
    for (const token of [undefined, 'f'.repeat(48)]) {
      expect(await s.call(path, { method, token })).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
    }
  })

  it('ends every session when the tokens expire', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    // The same call succeeds before the expiry, so the 401 afterwards is due to expireTokens and
    // not to a token that never worked.
    expect((await s.call('/user/getUserInfo', { token })).code).toBe(200)
    await s.control('expireTokens')
    expect((await s.call('/user/getUserInfo', { token })).code).toBe(401)
  })

  it("refuses a UserId that is not the token's user, in a query or a body", async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    expect(await s.call('/user/getUserInfo', { query: { UserId: '2' }, token })).toMatchObject({ code: 403, msg: '无权访问' })
    expect(await s.call('/userWaterAccount/add', { body: { UserId: 2, AccountId: '10000003' }, token })).toMatchObject({ code: 403 })
    // Looks into the state as well, since a 403 reply alone would not show that the binding was
    // left unwritten.
    expect(s.state.bindings.some((b) => b.AccountId === '10000003')).toBe(false)
    // The same account with the right UserId goes through, which proves that the refusal above was
    // about the user and not the account.
    expect((await s.call('/userWaterAccount/add', { body: { UserId: 1, AccountId: '10000003' }, token })).code).toBe(200)
  })

  it('answers malformed JSON with 1001 and a wrong method with an envelope', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    expect(await s.call('/userWaterAccount/add', { raw: '{"UserId":', token })).toMatchObject({ code: 1001, msg: '参数无效' })
    // '[1]' is valid JSON but no object of named parameters, so it is refused like broken text.
    // Both requests carry a valid token, or they would end at 401 before the body mattered.
    expect(await s.call('/userWaterAccount/add', { raw: '[1]', token })).toMatchObject({ code: 1001 })
    expect((await s.call('/user/getUserInfo', { method: 'POST', token })).code).toBe(405)
  })
})

describe('catalogue', () => {
  it('lists every path of the endpoint table once, the handled ones included', () => {
    // Equal lengths and no repeated path rule out a doubled entry that hides a missing one. The
    // loop then catches a handler registered under a path the catalogue does not list.
    expect(CATALOGUE).toHaveLength(Object.keys(ENDPOINTS).length)
    expect(new Set(CATALOGUE.map(([, p]) => p)).size).toBe(CATALOGUE.length)
    for (const path of HANDLERS.keys()) expect(CATALOGUE.some(([, p]) => p === path)).toBe(true)
  })

  it('answers every path without a handler as not available, and unknown paths as not found', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const open = CATALOGUE.filter(([, p]) => !HANDLERS.has(p))
    // Without this check the loop would pass with nothing tested once every path has a handler.
    expect(open.length).toBeGreaterThan(0)
    for (const [method, path] of open) {
      // These answers keep HTTP status 200 and put the 404 in the envelope's code, so a client has
      // to read the code and not the status.
      const res = await s.request(`/api${path}`, { method, token, body: method === 'POST' ? {} : undefined })
      expect(res.status).toBe(200)
      // The path is given as the message so that a failure inside the loop names the endpoint.
      expect(await res.json(), path).toMatchObject({ code: 404, msg: '该功能暂未开放' })
    }
    expect(await s.call('/pay/nothing', { token })).toMatchObject({ code: 404, msg: '请求找不到' })
    // No token is sent here: an unknown path is reported as not found rather than as an expired
    // sign-in.
    expect(await s.call('/nothing')).toMatchObject({ code: 404, msg: '请求找不到' })
  })
})

describe('public texts', () => {
  it('gives the agreement addresses on the asking origin, and the pages exist', async () => {
    const s = testStandin()
    expect((await s.call('/public/getPrivacPolicy')).data).toBe(`${ORIGIN}/agreements/privacy.html`)
    expect((await s.call('/public/getServiceAgreement')).data).toBe(`${ORIGIN}/agreements/service.html`)
    for (const [page, title] of [
      ['privacy', '隐私政策'],
      ['service', '服务协议'],
    ]) {
      // The pages lie at the origin root and not under "/api", so they are fetched with request
      // and read as text, with no envelope around them.
      const html = await (await s.request(`/agreements/${page}.html`)).text()
      expect(html).toContain(`<title>${title}</title>`)
      expect(html).toContain('青漪水务')
    }
  })

  it('serves the default sign-in and privacy tip that the control route sets', async () => {
    const s = testStandin()
    expect((await s.call('/public/getDefaultLoginInfo')).data).toBeNull()
    expect((await s.call('/public/getAppPrivacyTip')).data).toMatch(/^<p>/)
    await s.control('defaultLogin', { UserName: 'demo', Password: 'demo1234' })
    await s.control('privacyTip', { html: '<p>x</p><img src=x onerror=alert(1)>' })
    expect((await s.call('/public/getDefaultLoginInfo')).data).toEqual({ UserName: 'demo', Password: 'demo1234' })
    // The tip comes back character for character, markup included. Escaping or stripping it on
    // this side would break this expectation.
    expect((await s.call('/public/getAppPrivacyTip')).data).toBe('<p>x</p><img src=x onerror=alert(1)>')
    expect((await s.call('/public/getAppName')).data).toBe('青漪水务')
  })
})

describe('settings', () => {
  it('returns only the asked keys, in the asked order, with the package on this server', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const r = await s.call('/config/getConfig', { query: { ConfigKeys: 'AppUrl,AppVersion,Nope,AppName' }, token })
    // 'Nope' yields no row at all, neither null nor an empty value, so callers must match rows by
    // ConfigKey and not by position.
    expect(r.data).toEqual([
      { ConfigKey: 'AppUrl', ConfigValue: `${ORIGIN}/download/qingyi-${APP_VERSION}.apk` },
      { ConfigKey: 'AppVersion', ConfigValue: APP_VERSION },
      { ConfigKey: 'AppName', ConfigValue: '青漪水务' },
    ])
    // Only the version is changed, yet the package address below ends in 1.0.2: AppUrl is derived
    // from AppVersion and needs no setting of its own.
    await s.control('config', { AppVersion: '1.0.2', AppVersionForced: '1.0.2' })
    const all = await s.call('/config/getConfig', {
      query: {
        ConfigKeys:
          'AppName,AppTitle,AppVersion,AppVersionForced,AppContent,AppUrl,AppQR,AppOwner,AppOwnerPhone,AppTechnicalSupport,AppTechnicalSupportPhone',
      },
      token,
    })
    const rows = Object.fromEntries((all.data as { ConfigKey: string; ConfigValue: string }[]).map((c) => [c.ConfigKey, c.ConfigValue]))
    // Eleven keys are asked for. Object.fromEntries folds repeated keys together, so a count of 11
    // means eleven different ones came back.
    expect(Object.keys(rows)).toHaveLength(11)
    expect(rows).toMatchObject({
      AppVersion: '1.0.2',
      AppVersionForced: '1.0.2',
      AppUrl: `${ORIGIN}/download/qingyi-1.0.2.apk`,
      AppOwner: '青漪水务有限公司',
    })
    expect((await s.call('/config/getConfigInfo', { query: { ConfigKey: 'AlipayEnv' }, token })).data).toEqual({
      ConfigKey: 'AlipayEnv',
      ConfigValue: '1',
    })
    // The single-key route answers an unknown key with null, where the list route above drops it.
    expect((await s.call('/config/getConfigInfo', { query: { ConfigKey: 'Nope' }, token })).data).toBeNull()
  })
})

describe('water accounts', () => {
  it('lists the bound accounts in binding order, binds and unbinds', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const list = async () =>
      (await s.call('/userWaterAccount/getUserWaterAccount', { query: { UserId: '1' }, token })).data as { AccountId: string }[]
    const first = await list()
    expect(first.map((r) => r.AccountId)).toEqual(['10000001', '10000002'])
    expect(first[0]).toEqual({
      UserId: 1,
      AccountId: '10000001',
      AccountName: '王小明',
      Address: expect.any(String),
      Balance: 128.5,
      DeviceId: 'D10000001',
    })
    const add = (AccountId: string) => s.call('/userWaterAccount/add', { body: { UserId: 1, AccountId }, token })
    // Two refusals are kept apart: 2003 for an account that does not exist, 2004 for one already
    // bound to this user.
    expect(await add('99999999')).toMatchObject({ code: 2003, msg: '记录不存在' })
    expect(await add('10000001')).toMatchObject({ code: 2004, msg: '记录已存在' })
    expect((await add('10000003')).code).toBe(200)
    expect((await list()).map((r) => r.AccountId)).toEqual(['10000001', '10000002', '10000003'])
    expect((await s.call('/userWaterAccount/delete', { body: { UserId: 1, AccountId: '10000001' }, token })).code).toBe(200)
    // Unbinding is not repeatable: the second delete finds no binding and answers 2003.
    expect((await s.call('/userWaterAccount/delete', { body: { UserId: 1, AccountId: '10000001' }, token })).code).toBe(2003)
    // The control route replaces the whole list. 10000002 and 10000003 were still bound, and
    // afterwards only 10000002 is.
    await s.control('bindings', { accounts: ['10000002'] })
    expect((await list()).map((r) => r.AccountId)).toEqual(['10000002'])
  })

  it('looks an account up, or gives null', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    const r = await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '10000001' }, token })
    expect(r.data).toMatchObject({
      AccountId: '10000001',
      AccountName: '王小明',
      Balance: 128.5,
      WaterTypeText: expect.any(String),
      WaterPrice: expect.any(Number),
    })
    // an account of somebody else's: only what binding it needs
    const other = await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '10000003' }, token })
    // toEqual makes this the complete list of fields: a balance, price or device added to the
    // answer for an unbound account would fail. The phone keeps its first three and last four
    // digits.
    expect(other.data).toEqual({
      AccountId: '10000003',
      AccountName: '赵建国',
      RealName: '赵建国',
      Address: '青漪市溪口区工业大道9号',
      CellPhone: '137****7000',
    })
    expect((await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '12345678' }, token })).data).toBeNull()
  })
})

describe('control faults', () => {
  it("replaces one path's answer with a code, a text or an empty object, once or until cleared", async () => {
    const s = testStandin()
    await s.control('fault', { path: '/public/getAppName', code: 500, msg: '服务器忙' })
    // The path is given with "/api" here and without it elsewhere; both name the same endpoint, as
    // the hit counts below list it without the prefix.
    await s.control('fault', { path: '/api/public/getAdminInfo', text: 'oops', once: true })
    await s.control('fault', { path: '/public/getSysName', noFields: true })
    await s.control('fault', { path: '/public/getPrivacPolicy', empty: true, once: true })
    expect(await s.call('/public/getAppName')).toEqual({ code: 500, msg: '服务器忙', data: null })
    expect(await s.call('/public/getAppName')).toMatchObject({ code: 500 })
    expect(await (await s.request('/api/public/getAdminInfo')).text()).toBe('oops')
    expect((await s.call('/public/getAdminInfo')).code).toBe(200)
    // An object without code, msg or data, for testing clients against a reply that parses but is
    // no envelope.
    expect(await (await s.request('/api/public/getSysName')).text()).toBe('{}')
    const empty = await s.request('/api/public/getPrivacPolicy')
    expect([empty.status, empty.headers.get('content-length'), (await empty.arrayBuffer()).byteLength]).toEqual([200, '0', 0])
    expect((await s.call('/public/getPrivacPolicy')).code).toBe(200)
    // each fault counts the requests it answered
    expect((await s.control('faultHits')).data).toEqual({
      '/public/getAppName': 2,
      '/public/getAdminInfo': 1,
      '/public/getSysName': 1,
      '/public/getPrivacPolicy': 1,
    })
    await s.control('clear', { path: '/public/getAppName' })
    expect((await s.call('/public/getAppName')).code).toBe(200)
    // Clearing one path leaves the others alone: getSysName still answers '{}', so its code is
    // undefined until the clear without a path.
    expect((await s.call('/public/getSysName')).code).toBeUndefined()
    await s.control('clear')
    expect((await s.call('/public/getSysName')).code).toBe(200)
  })

  it('delays an answer', async () => {
    // The fake clock must be in place before the request, or the delay would be set on the real
    // one and advancing the time would not release it.
    vi.useFakeTimers()
    const s = testStandin()
    await s.control('fault', { path: '/public/getAppName', delayMs: 3000 })
    let done = false
    // The request is not awaited here, since it cannot finish until the clock is moved. The
    // callback notes the arrival and hands the answer on.
    const pending = s.call('/public/getAppName').then((r) => ((done = true), r))
    // 2900 ms fall short of the 3000 ms delay; 200 more make 3100 and pass it. The async variant
    // also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(2900)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await pending).toMatchObject({ code: 200, data: '青漪水务' })
  })

  it('answers with an HTTP status and a body that is no envelope; refuses a status that is no error', async () => {
    const s = testStandin()
    await s.control('fault', { path: '/public/getAppName', status: 502, once: true })
    const res = await s.request('/api/public/getAppName')
    expect(res.status).toBe(502)
    // This body is not JSON, so the test reads it as text through request.
    expect(await res.text()).toBe('Bad Gateway')
    expect((await s.call('/public/getAppName')).code).toBe(200)
    // Only numbers in the HTTP error range are taken: 200 and 302 are no errors, 600 lies beyond
    // the range, and '502' is text.
    for (const status of [200, 302, 600, '502']) expect((await s.control('fault', { path: '/public/getAppName', status })).code).toBe(1001)
  })

  it('fails the request when the connection is dropped', async () => {
    const s = testStandin()
    await s.control('fault', { path: '/public/getAppName', drop: true })
    // The app's error handler rethrows DroppedConnection instead of turning it into a server-error
    // envelope; without that the call would resolve with an answer.
    await expect(s.call('/public/getAppName')).rejects.toThrow()
  })

  it('sets the text fields of a seeded account or user, and nothing else', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    // BalanceFen and password are ignored, not refused: both calls answer 200 while the balance
    // below stays at 128.5.
    expect((await s.control('account', { AccountId: '10000001', AccountName: '<b>x</b>', BalanceFen: 1 })).code).toBe(200)
    expect((await s.control('user', { RealName: '<i>y</i>', password: 'p' })).code).toBe(200)
    const account = (await s.call('/waterAccount/getWaterAccountInfo', { query: { AccountId: '10000001' }, token })).data
    expect(account).toMatchObject({ AccountName: '<b>x</b>', Balance: 128.5 })
    expect((await s.call('/user/getUserInfo', { query: { UserId: '1' }, token })).data).toMatchObject({ RealName: '<i>y</i>' })
    // Signs in once more with the demo password, after a control call that tried to set it to 'p'.
    await s.loginAsDemo()
    expect((await s.control('account', { AccountId: 'nope', AccountName: 'x' })).code).not.toBe(200)
    // The value must be text; a number is refused and not converted.
    expect((await s.control('user', { RealName: 5 })).code).not.toBe(200)
  })

  it('exists only in test mode', async () => {
    const s = testStandin({ testMode: false })
    // Without testMode the control routes are never mounted, so this is a real HTTP 404. The call
    // after it shows that no fault was stored.
    const res = await s.request('/__control/fault', { body: { path: '/public/getAppName', code: 500 } })
    expect(res.status).toBe(404)
    expect((await s.call('/public/getAppName')).code).toBe(200)
  })
})

describe('secrets', () => {
  it('keeps the password out of the request log and the call record', async () => {
    const lines: string[] = []
    const s = testStandin({ log: (l) => lines.push(l) })
    const token = await s.loginAsDemo()
    // Proves that the encrypt request, whose query holds the plain password, did reach the log.
    // Otherwise the absence checks below could pass on an empty log.
    expect(lines.some((l) => l.includes('/public/encrypt'))).toBe(true)
    const calls = (await s.control('calls')).data as { path: string; params: Record<string, unknown> }[]
    const text = JSON.stringify(calls) + lines.join('\n')
    expect(text).not.toContain('demo1234')
    expect(text).not.toContain(token)
    // The entry stays useful for checks: username is kept in clear, and the password is masked
    // even though it was sent encrypted.
    expect(calls.find((c) => c.path === '/user/login')?.params).toMatchObject({ username: 'demo', password: '***' })
  })
})
