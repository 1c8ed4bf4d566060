/*
 * Mounts the mine tab on fakes with the API module mocked, then checks the text on screen, the
 * session, the cache and the recorded router calls. Each test starts signed in under one name
 * while the mocked reply carries another, so the name shown tells whether the reply or the stored
 * record won. The tab asks for the user record as it mounts, so a test that needs another reply
 * sets it before calling `mountTab`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CacheKey, getCache } from '@/common/cache'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { catalogueReply } from '@/testing/replies'
import userTab from './userTab.vue'

// Vitest hoists this call above the static imports, so the tab's own code receives the mocks as
// well as this file.
vi.mock('@/api', () => ({ getUserInfo: vi.fn(), getConfig: vi.fn() }))
const api = await import('@/api')

const user = { UserId: 1, UserName: 'demo', RealName: '王小明', CellPhone: '', EMail: '', Remark: '', Photo: '' }
let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  f = installFakes()
  await f.session.signIn({ token: 't', userInfo: user })
  vi.mocked(api.getUserInfo).mockResolvedValue({ code: 200, data: { ...user, RealName: '王小明(新)' } })
  quietAppLog()
})
// One test installs fake timers; restoring them here rather than in its body keeps a failed
// assertion from leaving them on for the next test.
afterEach(() => vi.useRealTimers())

async function mountTab() {
  const w = f.mount(userTab)
  // The request made at mount and the steps that follow its reply have settled after this, so
  // callers can assert at once.
  await flushPromises()
  return w
}

describe('mine tab', () => {
  it('refreshes the user once at mount and shows the new record', async () => {
    const w = await mountTab()
    expect(api.getUserInfo).toHaveBeenCalledWith({ UserId: 1 })
    expect(w.find('[data-testid="mine-name"]').text()).toBe('王小明(新)')
  })

  it('a refused refresh signs out, then relaunches sign-in', async () => {
    // This rejection has no `transport` mark, so it counts as the server's answer and ends the
    // session; the next test adds the mark and expects the session to stay.
    vi.mocked(api.getUserInfo).mockRejectedValue({ code: 500, msg: '服务器错误' })
    await mountTab()
    expect(f.session.token.value).toBe('')
    expect(getCache(CacheKey.TOKEN)).toBeNull()
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/login/login'] }])
  })

  it.each(['offline', 'timeout', 'http'])('a transport failure (%s) keeps the session and the stored record', async (transport) => {
    vi.mocked(api.getUserInfo).mockRejectedValue({ message: '网络连接失败，请检查网络', transport })
    const w = await mountTab()
    expect(f.session.token.value).toBe('t')
    expect(getCache(CacheKey.USER_INFO)).toEqual(user)
    expect(f.router.calls).toEqual([])
    expect(w.find('[data-testid="mine-name"]').text()).toBe('王小明')
  })

  // null and '' would stop at the truthiness check in `init`, but 'text' and [1] are truthy and
  // would get past it, so the replies go through `catalogueReply` instead of being resolved
  // directly.
  it.each([[null], [''], ['text'], [[1]]])('a reply with data %j keeps the stored record and shows its name', async (data) => {
    vi.mocked(api.getUserInfo).mockImplementation(() => catalogueReply('getUserInfo', { code: 200, data: data as never }))
    const w = await mountTab()
    expect(getCache(CacheKey.USER_INFO)).toEqual(user)
    expect(w.find('[data-testid="mine-name"]').text()).toBe('王小明')
  })

  // An empty RealName turns into the prompt text, and an empty Photo into the default logo with a
  // random `v`, which is why that pattern accepts any digits after "0.".
  it.each([
    [{ RealName: '', Photo: '/upload/a.png' }, '点击设置个人信息', /^\/upload\/a\.png$/],
    [{ RealName: '王', Photo: '' }, '王', /^\/upload\/logo\.png\?v=0\.\d+/],
  ])('profile %j', async (patch, name, avatar) => {
    vi.mocked(api.getUserInfo).mockResolvedValue({ code: 200, data: { ...user, ...patch } })
    const w = await mountTab()
    expect(w.find('[data-testid="mine-name"]').text()).toBe(name)
    expect(w.find('.mine_avatar').attributes('src')).toMatch(avatar)
  })

  // Rows one and two differ only in `Err`: a failed check hides the dot but still shows the
  // version. An absent version element is read as null.
  it.each([
    [{ AppIsNew: true, Err: false, AppClientVersion: '1.0.1' }, true, '当前版本: 1.0.1'],
    [{ AppIsNew: true, Err: true, AppClientVersion: '1.0.1' }, false, '当前版本: 1.0.1'],
    [{ AppIsNew: false, Err: false, AppClientVersion: '' }, false, null],
    [{}, false, null],
  ])('update row for %j: dot %s, version %j', async (info, dot, version) => {
    await f.session.setAppInfo(info)
    const w = await mountTab()
    expect(w.find('[data-testid="update-dot"]').exists()).toBe(dot)
    const v = w.find('[data-testid="current-version"]')
    expect(v.exists() ? v.text() : null).toBe(version)
  })

  it('"确认退出" shows the masked loading toast, then after 1500 ms signs out and relaunches the start-up check', async () => {
    vi.useFakeTimers()
    const w = await mountTab()
    expect(w.find('[data-testid="logout-confirm"]').exists()).toBe(false)
    await w.find('[data-testid="menu-logout"]').trigger('click')
    await w.find('[data-testid="logout-confirm"]').trigger('click')
    expect(f.ui.calls.find((c) => c.fn === 'showToast')?.args[0]).toEqual({ title: '正在退出...', icon: 'loading', mask: true })
    // The pause is 1500 ms, so at 1499 ms no navigation may have happened, and the single further
    // millisecond must trigger it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(f.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.session.token.value).toBe('')
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/first/first'] }])
  })

  it('menu rows open their pages', async () => {
    const w = await mountTab()
    // The recorded calls are compared as an ordered list, so the ids here and the paths below must
    // stay in the same sequence.
    for (const id of ['menu-privacy', 'menu-service', 'menu-about', 'mine-setting', 'mine-qr'])
      await w.find(`[data-testid="${id}"]`).trigger('click')
    expect(f.router.calls.map((c) => c.args[0])).toEqual([
      '/pages/user/userPrivacyPolicy',
      '/pages/user/userServiceAgreement',
      '/pages/user/userAbout',
      '/pages/user/userInfo',
      '/pages/user/userQR',
    ])
  })
})
