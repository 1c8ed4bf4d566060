import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeNetwork, replacePlatformModule } from '@/platform/testing'
import { CacheKey, getCache } from '@/common/cache'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { catalogueReply } from '@/testing/replies'
import first from './first.vue'

// Vitest hoists this above the imports, so the page gets these mocks; the import below hands the
// same ones to the tests.
vi.mock('@/api', () => ({ getUserInfo: vi.fn(), getAppPrivacyTip: vi.fn() }))
const api = await import('@/api')
const user = { UserId: 1, UserName: 'demo', RealName: '王小明', CellPhone: '', EMail: '', Remark: '', Photo: '' }

let f: ReturnType<typeof installFakes>
let net: ReturnType<typeof createFakeNetwork>
beforeEach(() => {
  // Calls counted in an earlier test would otherwise break the check that no server call was made.
  vi.clearAllMocks()
  f = installFakes()
  net = createFakeNetwork('wifi')
  replacePlatformModule('network', net)
  quietAppLog()
  // Set before a test mounts the page, so its delays pass only when the test advances the clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the page and fires its load hook without advancing the clock. message is a function so
 * that each call reads the text as it is then.
 */
async function start() {
  const w = f.mount(first)
  f.page.load({})
  await flushPromises()
  const message = () => w.find('[data-testid="first-message"]').text()
  return { w, message }
}

describe('start-up check', () => {
  it('without a token: "用户未登录", then sign-in, and no server call', async () => {
    const { message } = await start()
    expect(message()).toBe('验证用户信息...')
    await vi.advanceTimersByTimeAsync(500)
    expect(message()).toBe('用户未登录')
    // The message stays up for a moment: it appears by 500 ms, and the relaunch has followed by
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/login/login'] }])
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })

  it('a reply without data keeps the stored user and opens the tabs', async () => {
    await f.session.signIn({ token: 't', userInfo: user })
    vi.mocked(api.getUserInfo).mockResolvedValue({ code: 200, data: null })
    const { w } = await start()
    await vi.advanceTimersByTimeAsync(1000)
    // The id comes from the user stored at sign-in, not from the token.
    expect(api.getUserInfo).toHaveBeenCalledWith({ UserId: 1 })
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('[data-testid="first-message"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/tabs/tabs'] }])
    // The null data of the reply must not overwrite the stored user.
    expect(getCache(CacheKey.USER_INFO)).toEqual(user)
  })

  it('offline: the "重试" dialog, then a retry with the network back goes on', async () => {
    await f.session.signIn({ token: 't', userInfo: user })
    vi.mocked(api.getUserInfo).mockResolvedValue({ code: 200, data: user })
    net.type = 'none'
    // Assigned only once the page opens the dialog. The replaced showModal leaves its promise
    // pending, so the page waits until the test answers.
    let retry!: (r: { confirm: boolean; cancel: boolean }) => void
    f.ui.showModal = (o) => {
      f.ui.calls.push({ fn: 'showModal', args: [o] })
      return new Promise((r) => (retry = r))
    }
    const { message } = await start()
    await vi.advanceTimersByTimeAsync(500)
    expect(f.ui.calls.find((c) => c.fn === 'showModal')?.args[0]).toEqual({
      title: '系统提示',
      content: '无法连接网络，请关闭飞行模式或者打开手机网络',
      confirmText: '重试',
      showCancel: false,
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(message()).toBe('网络连接失败...')
    // Five more seconds with the dialog unanswered must not lead anywhere.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.router.calls).toEqual([])
    // The network has to be back before the answer, because the retry checks the connection again.
    net.type = 'wifi'
    retry({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/tabs/tabs'] }])
  })

  // These failures carry a transport and no code: no verdict on the session came back, so the user
  // stays signed in.
  it.each([
    ['no connection', { message: '网络连接失败，请检查网络', transport: 'offline' }],
    ['a time-out', { message: '网络请求超时，请稍后重试', transport: 'timeout' }],
    ['an HTTP error without an envelope', { message: '服务器异常（502）', transport: 'http' }],
  ])('%s keeps the session, waits for "重试" and then goes on', async (_l, failure) => {
    await f.session.signIn({ token: 't', userInfo: user })
    // Only the first call fails; the one after the retry gets the user.
    vi.mocked(api.getUserInfo).mockRejectedValueOnce(failure).mockResolvedValue({ code: 200, data: user })
    let retry!: (r: { confirm: boolean; cancel: boolean }) => void
    f.ui.showModal = (o) => {
      f.ui.calls.push({ fn: 'showModal', args: [o] })
      return new Promise((r) => (retry = r))
    }
    const { message } = await start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ui.calls.find((c) => c.fn === 'showModal')?.args[0]).toEqual({
      title: '系统提示',
      content: '网络连接失败，请检查网络后重试',
      confirmText: '重试',
      showCancel: false,
    })
    // However long the dialog stays open, token and user must remain, both in the session and in
    // the cache.
    await vi.advanceTimersByTimeAsync(10000)
    expect(message()).toBe('网络连接失败...')
    expect(f.router.calls).toEqual([])
    expect(f.session.token.value).toBe('t')
    expect(getCache(CacheKey.TOKEN)).toBe('t')
    expect(getCache(CacheKey.USER_INFO)).toEqual(user)
    retry({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/tabs/tabs'] }])
  })

  it('a reply whose data is no user record keeps the stored one', async () => {
    await f.session.signIn({ token: 't', userInfo: user })
    vi.mocked(api.getUserInfo).mockImplementation(() => catalogueReply('getUserInfo', { code: 200, data: 'nobody' as never }))
    await start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCache(CacheKey.USER_INFO)).toEqual(user)
  })

  it('a refused reply still signs out and relaunches sign-in', async () => {
    await f.session.signIn({ token: 't', userInfo: user })
    // Unlike the transport failures above, this rejection carries a code, so it ends the session
    // instead of offering a retry.
    vi.mocked(api.getUserInfo).mockRejectedValue({ code: 500, msg: 'down' })
    await start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.session.token.value).toBe('')
    // A cleared token reads as an empty string in the session but as null in the cache.
    expect(getCache(CacheKey.TOKEN)).toBeNull()
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/login/login'] }])
  })
})
