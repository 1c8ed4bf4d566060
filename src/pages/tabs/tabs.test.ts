import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CacheKey, getCache, setCache } from '@/common/cache'
import { installFakes, testUser } from '@/testing/fakes'
import tabs from './tabs.vue'

vi.mock('@/api', () => ({
  getUserWaterAccount: vi.fn(async () => ({ code: 200, data: [] })),
  getUserInfo: vi.fn(async () => ({ code: 200, data: { UserId: 1 } })),
  getWaterAccountInfo: vi.fn(),
  addUserWaterAccount: vi.fn(),
}))
vi.mock('@/services/upgrade/appUpgrade', async (original) => ({
  ...(await original<typeof import('@/services/upgrade/appUpgrade')>()),
  getAppUpgradeInfo: vi.fn(),
}))
const { getAppUpgradeInfo } = await import('@/services/upgrade/appUpgrade')

const NOW = new Date('2026-12-28T10:00:00+08:00').getTime()
let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  f = installFakes()
  await f.session.signIn({ token: 't', userInfo: testUser({ UserId: 1 }) })
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

function answer(info: Record<string, unknown>) {
  vi.mocked(getAppUpgradeInfo).mockImplementation((cb) =>
    cb({ Err: false, AppIsNew: true, AppVersionForcedUpgrade: false, ...info } as never),
  )
}

async function mountTabs(query: Record<string, string> = {}) {
  const w = f.mount(tabs)
  f.page.load(query)
  f.page.show()
  await flushPromises()
  return w
}

describe('tab screen at mount', () => {
  it.each([
    ['newer, never dismissed', {}, null, 2],
    ['newer, dismissed an hour ago', {}, -60, 1],
    ['newer, dismissed two days ago', {}, -2 * 1440, 2],
    ['forced, dismissed an hour ago', { AppVersionForcedUpgrade: true }, -60, 2],
    ['not newer', { AppIsNew: false }, null, 1],
    ['the check failed', { Err: true }, null, 1],
  ])('%s: the dialog checks again only when the offer is due', async (_l, info, dismissedMin, asks) => {
    answer(info)
    if (dismissedMin !== null) setCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE, new Date(NOW + dismissedMin * 60000))
    await mountTabs()
    // the dialog's own check is the second request
    expect(vi.mocked(getAppUpgradeInfo)).toHaveBeenCalledTimes(asks)
    expect(f.session.appInfo.value).toMatchObject(info)
  })

  it('a failed check keeps the stored settings, so the home title stays', async () => {
    await f.session.setAppInfo({
      AppName: '青漪水务',
      AppTitle: '青漪水务缴费',
      AppTechnicalSupport: '青漪科技',
      AppIsNew: false,
      Err: false,
    })
    answer({ Err: true, ErrMessage: { message: '网络连接失败，请检查网络' }, AppIsNew: true, AppName: '', AppTechnicalSupport: '' })
    const w = await mountTabs()
    expect(f.session.appInfo.value).toMatchObject({
      AppName: '青漪水务',
      AppTitle: '青漪水务缴费',
      AppTechnicalSupport: '青漪科技',
      Err: true,
      AppIsNew: true,
    })
    expect(getCache(CacheKey.APP_INFO)).toMatchObject({ AppTitle: '青漪水务缴费', Err: true })
    expect(w.find('.home_title').text()).toBe('青漪水务缴费')
  })

  it('a closed offer stores the time of the dismissal', async () => {
    answer({})
    const w = await mountTabs()
    await vi.waitFor(() => expect(w.find('[data-testid="upgrade-close"]').exists()).toBe(true))
    expect(getCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE)).toBeNull()
    const at = Date.now()
    await w.find('[data-testid="upgrade-close"]').trigger('click')
    expect(getCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE)).toBe(new Date(at).toISOString())
  })

  it.each([
    [{ target: 'user' }, 1],
    [{ target: 'home' }, 0],
    [{}, 0],
  ])('query %j selects tab %i', async (query, tab) => {
    answer({ AppIsNew: false })
    const w = await mountTabs(query)
    expect(w.find(`[data-testid="tab-${tab}"]`).attributes('aria-selected')).toBe('true')
    expect(w.findAll('.tabs_page').map((p) => !/display: none/.test(p.attributes('style') ?? ''))).toEqual([tab === 0, tab === 1])
  })

  it('reloads the home tab silently on every show after the first', async () => {
    answer({ AppIsNew: false })
    const api = await import('@/api')
    await mountTabs()
    const before = vi.mocked(api.getUserWaterAccount).mock.calls.length
    f.page.show()
    await flushPromises()
    expect(vi.mocked(api.getUserWaterAccount).mock.calls.length).toBe(before + 1)
  })
})
