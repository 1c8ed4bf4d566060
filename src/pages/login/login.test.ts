/*
 * Mounts the sign-in page over mocked endpoints and fakes for the store, router, toasts and
 * session, then works it as a user would: pick a tab, fill, tick, tap. mountLogin brings a page
 * past its delayed start-up calls and accountForm completes the account tab, so an account sign-in
 * test uses them in that order. The clock is faked as well, so the pause before an SMS request and
 * the second before the relaunch pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CacheKey, getCache, setCache } from '@/common/cache'
import { installFakes, quietAppLog } from '@/testing/fakes'
import login from './login.vue'

// Vitest hoists this call above the imports, so the page receives these functions when it loads.
// login and loginAsPhone have no default reply: without one the attempt would read data of
// undefined and count as failed, so a test that expects a session sets its own.
vi.mock('@/api', () => ({
  getAppPrivacyTip: vi.fn(async () => ({ code: 200, data: '<p>提示</p>' })),
  getAppName: vi.fn(async () => ({ code: 200, data: '青漪水务' })),
  getDefaultLoginInfo: vi.fn(async () => ({ code: 200, data: null })),
  getCaptcha: vi.fn(async () => ({ code: 200, data: { loginId: 'cap-1', svg: '<svg xmlns="http://www.w3.org/2000/svg"/>' } })),
  smsCaptcha: vi.fn(async () => ({ code: 200, data: '1234567890123456789' })),
  encrypt: vi.fn(async () => ({ code: 200, data: 'ENC' })),
  login: vi.fn(),
  loginAsPhone: vi.fn(),
  getAdminInfo: vi.fn(async () => ({ code: 200, data: { CellPhone: '1', TelPhone: '2', EMail: 'e' } })),
}))
const api = await import('@/api')
const session = { token: 'tk', userInfo: { UserId: 1, UserName: 'demo', RealName: '', CellPhone: '', EMail: '', Remark: '', Photo: '' } }

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  // Recorded calls are dropped but implementations stay, so the default replies above survive from
  // test to test while call counts start at zero.
  vi.clearAllMocks()
  f = installFakes()
  quietAppLog()
  // Has to run before the mount: a timer started on the real clock would not move with
  // advanceTimersByTimeAsync.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function mountLogin() {
  const w = f.mount(login)
  // its calls start once it has painted
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
  const fill = async (id: string, v: string) => w.find(`[data-testid="${id}"]`).setValue(v)
  const tap = async (id: string) => w.find(`[data-testid="${id}"]`).trigger('click')
  return { w, fill, tap }
}

/**
 * Completes the account tab, the second one. The flush comes before the fills because a captcha
 * reply empties the typed answer, so one that landed later would wipe K7P4. Without the tick at
 * the end, a tap on the submit button would open the dialog instead of sending.
 */
async function accountForm(p: Awaited<ReturnType<typeof mountLogin>>) {
  await p.w.findAll('[role="tab"]')[1].trigger('click')
  await flushPromises()
  await p.fill('username', 'demo')
  await p.fill('password', 'demo1234')
  await p.fill('captcha', 'K7P4')
  await p.tap('agree')
}

describe('sign-in page', () => {
  it('paints before its three calls go out', async () => {
    const w = f.mount(login)
    await flushPromises()
    expect(w.find('[data-testid="phone"]').exists()).toBe(true)
    // Settled promises alone must not start the calls; they wait for a timer, which the 200 ms
    // below let run.
    expect([api.getAppPrivacyTip, api.getAppName, api.getDefaultLoginInfo].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 0, 0])
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect([api.getAppPrivacyTip, api.getAppName, api.getDefaultLoginInfo].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1])
  })

  it('asks the server for the app name only while none is stored, and stores it', async () => {
    await mountLogin()
    expect(getCache(CacheKey.APP_NAME)).toBe('青漪水务')
    // A name different from the mocked reply shows where the second page takes its text from: the
    // store, not the first request's answer.
    setCache(CacheKey.APP_NAME, '已存的名字')
    const p = await mountLogin()
    expect(api.getAppName).toHaveBeenCalledTimes(1)
    expect(p.w.find('[data-testid="login-app-name"]').text()).toBe('已存的名字')
  })

  it('a stored name of the wrong type reads as none and the server is asked', async () => {
    // Written straight to the fake storage, past setCache, to plant a record where a text belongs.
    // getCacheText gives no name for it, so loadAppName goes on to the request.
    f.storage.set(CacheKey.APP_NAME, '{"name":"x"}')
    const p = await mountLogin()
    expect(api.getAppName).toHaveBeenCalledTimes(1)
    expect(p.w.find('[data-testid="login-app-name"]').text()).toBe('青漪水务')
  })

  it('a full device store still signs in and goes on to the tab screen', async () => {
    vi.mocked(api.login).mockResolvedValue({ code: 200, data: session })
    // Replaced before the mount, so the app name's write fails too. During the sign-in, an error
    // escaping from the store would land in attempt's catch before the relaunch is scheduled, and
    // the user would stay on this page.
    f.storage.set = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    const p = await mountLogin()
    await accountForm(p)
    await p.tap('login-submit')
    await flushPromises()
    expect(f.session.token.value).toBe('tk')
    expect(f.toasts()).toContain('用户信息验证成功')
    // Matches LEAVE_AFTER_MS; the relaunch sits in a timer of that length.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/tabs/tabs'] }])
  })

  it('an account sign-in sends the encrypted password with the captcha id and stores only the name', async () => {
    vi.mocked(api.login).mockResolvedValue({ code: 200, data: session })
    const p = await mountLogin()
    await accountForm(p)
    await p.tap('login-submit')
    // The second tap must not start another attempt. busy turns true before the first await and
    // stays so until the relaunch, so it also covers the second after a success.
    await p.tap('login-submit')
    await flushPromises()
    expect(api.encrypt).toHaveBeenCalledWith({ id: 'demo1234', type: 1 })
    // Comparing the whole call list checks two things at once: a single request for two taps, and
    // a body that carries ENC in place of demo1234.
    expect(vi.mocked(api.login).mock.calls).toEqual([
      [{ site: 'APP', loginId: 'cap-1', username: 'demo', password: 'ENC', captcha: 'K7P4' }],
    ])
    expect(getCache(CacheKey.LOGIN_INFO)).toEqual({ username: 'demo' })
    expect(f.session.token.value).toBe('tk')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/tabs/tabs'] }])
  })

  // The three replies fail at different conditions of sessionOf: missing data, an undefined token
  // and an empty one. Each throws NoSessionError, whose message becomes the toast although the
  // request itself succeeded.
  it.each([
    ['no data', { code: 200 }],
    ['no token', { code: 200, data: { userInfo: {} } }],
    ['an empty token', { code: 200, data: { token: '', userInfo: {} } }],
  ])('a reply with %s is a failed sign-in: no session, a new captcha, "登录失败"', async (_l, reply) => {
    // replies the server should never send, so outside the endpoint's type
    vi.mocked(api.login).mockResolvedValue(reply as never)
    const p = await mountLogin()
    await accountForm(p)
    await p.tap('login-submit')
    await flushPromises()
    expect(f.toasts()).toContain('登录失败')
    expect(getCache(CacheKey.TOKEN)).toBeNull()
    // One request filled the form, the other came from the attempt's failed hook. That refresh
    // also emptied the answer, as the next check shows.
    expect(api.getCaptcha).toHaveBeenCalledTimes(2)
    expect((p.w.find('[data-testid="captcha"]').element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.router.calls).toEqual([])
    // logining was cleared: another tap tries again
    await p.fill('captcha', 'K7P4')
    // Only the captcha is typed again: name, password and tick outlive a failed attempt.
    await p.tap('login-submit')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(2)
  })

  it('the phone sign-in sends the id of its SMS code even after a captcha was fetched', async () => {
    vi.mocked(api.loginAsPhone).mockResolvedValue({ code: 200, data: session })
    const p = await mountLogin()
    await p.fill('phone', '13800138000')
    await p.tap('get-code')
    // Falls into the 500 ms pause of the first tap, when no countdown runs yet; the requesting
    // flag is what turns it away.
    await p.tap('get-code')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(api.smsCaptcha).toHaveBeenCalledTimes(1)
    expect(f.toasts()).toContain('验证码已发送')
    // Visiting the account tab brings in the captcha id cap-1, which must stay out of the SMS
    // form.
    await p.w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await p.w.findAll('[role="tab"]')[0].trigger('click')
    await p.fill('sms-code', '123456')
    await p.tap('agree')
    await p.tap('login-submit')
    await flushPromises()
    // The id has 19 digits, more than a JavaScript number holds exactly, so it has to travel as
    // text from the SMS reply to this body.
    expect(vi.mocked(api.loginAsPhone).mock.calls[0][0]).toEqual({
      site: 'APP',
      loginId: '1234567890123456789',
      phone: '13800138000',
      captcha: '123456',
    })
  })

  // One case for each way phoneFault can refuse: empty, ten digits instead of eleven, and eleven
  // digits with the unassigned prefix 128.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式错误'],
    ['12800138000', '手机号格式错误'],
  ])('the SMS link with %j says %j and sends nothing', async (phone, toast) => {
    const p = await mountLogin()
    await p.fill('phone', phone)
    await p.tap('get-code')
    expect(f.toasts()).toEqual([toast])
    expect(api.smsCaptcha).not.toHaveBeenCalled()
  })

  it('"登录" without the agreement opens the dialog; agreeing signs in at once', async () => {
    vi.mocked(api.loginAsPhone).mockResolvedValue({ code: 200, data: session })
    const p = await mountLogin()
    await p.fill('phone', '13800138000')
    await p.fill('sms-code', '123456')
    expect(p.w.text()).not.toContain('温馨提示')
    await p.tap('login-submit')
    expect(api.loginAsPhone).not.toHaveBeenCalled()
    await flushPromises()
    expect(p.w.text()).toContain('温馨提示')
    // One tap does all of consent's work: it sets the tick, closes the dialog and runs the waiting
    // sign-in, so no second tap on the submit button is needed.
    await p.tap('agree-and-login')
    await flushPromises()
    expect(api.loginAsPhone).toHaveBeenCalledTimes(1)
  })
})
