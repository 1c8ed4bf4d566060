import { beforeEach, describe, expect, it, vi } from 'vitest'
import pkg from '../../../package.json' with { type: 'json' }
import { catalogueReply } from '@/testing/replies'

let installed: string | null = '1.0.1'
let reply: () => Promise<unknown>
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getInstalledVersion: () => installed,
}))
vi.mock('@/api', () => ({ getConfig: vi.fn(() => reply()) }))

const { isNewerVersion, getAppUpgradeInfo, CONFIG_KEYS, recordToStore, defaultAppInfo } = await import('./appUpgrade')
const api = await import('@/api')

beforeEach(() => {
  installed = '1.0.1'
})

describe('isNewerVersion', () => {
  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.1', '1.0.1', true],
    ['2.0', '1.0.1', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.1', '1.0.1', false],
    ['1.0.2-beta', '1.0.1', true],
    ['v2', '1.0.1', false],
    ['', '1.0.1', false],
    [undefined, '1.0.1', false],
    ['abc', '1.0.1', false],
  ])('%j newer than %j: %s', (a, b, want) => {
    expect(isNewerVersion(a, b)).toBe(want)
  })
})

function run(): Promise<Record<string, unknown>> {
  return new Promise((resolve) => getAppUpgradeInfo((info) => resolve(info as Record<string, unknown>)))
}
const rows = (o: Record<string, string>) => Object.entries(o).map(([ConfigKey, ConfigValue]) => ({ ConfigKey, ConfigValue }))

describe('getAppUpgradeInfo', () => {
  it('asks for the eleven keys and copies every row, a later row winning', async () => {
    reply = () =>
      Promise.resolve({ code: 200, data: [...rows({ AppName: 'a', AppVersion: '1.0.2', Extra: 'x' }), ...rows({ AppName: 'b' })] })
    const info = await run()
    expect(api.getConfig).toHaveBeenLastCalledWith({ ConfigKeys: CONFIG_KEYS })
    expect(CONFIG_KEYS.split(',')).toHaveLength(11)
    expect(info).toMatchObject({
      AppName: 'b',
      Extra: 'x',
      AppIsNew: true,
      AppVersionForcedUpgrade: false,
      Err: false,
      AppClientVersion: '1.0.1',
    })
  })

  it.each([
    [{ AppVersion: '1.0.2', AppVersionForced: '' }, false],
    [{ AppVersion: '1.0.2', AppVersionForced: '1.0.1' }, false],
    [{ AppVersion: '1.1', AppVersionForced: '1.0.5' }, true],
  ])('forced flag for %j is %s', async (settings, forced) => {
    reply = () => Promise.resolve({ data: rows(settings) })
    expect((await run()).AppVersionForcedUpgrade).toBe(forced)
  })

  it("takes the app's own version when the runtime cannot tell, and no AppVersion is not new", async () => {
    installed = null
    reply = () => Promise.resolve({ data: [] })
    expect(await run()).toMatchObject({ AppClientVersion: pkg.version, AppIsNew: false })
  })

  it.each([
    ['a failed request', () => Promise.reject({ code: 500, msg: 'down', config: { headers: { token: 'secret' } } })],
    ['data that is not a list', () => catalogueReply('getConfig', { data: 'oops' })],
    ['a version that is not text', () => Promise.resolve({ data: [{ ConfigKey: 'AppVersion', ConfigValue: 2 }] })],
  ])('%s gives Err with AppIsNew kept true, and keeps no client objects', async (_l, r) => {
    reply = r
    const info = await run()
    expect(info).toMatchObject({ Err: true, AppIsNew: true })
    expect(JSON.stringify(info)).not.toContain('secret')
  })
})

describe('recordToStore', () => {
  const good = {
    ...defaultAppInfo(),
    AppName: '青漪水务',
    AppTitle: '青漪水务缴费',
    AppTechnicalSupport: '青漪科技',
    AppUrl: 'https://x.test/a.apk',
    AppOwnerPhone: '0000',
    AppIsNew: false,
    AppClientVersion: '1.0.0',
  }

  it('a failed check keeps the last good settings and sets its own failure fields', () => {
    const failed = {
      ...defaultAppInfo(),
      Err: true,
      ErrMessage: { message: '网络连接失败，请检查网络' } as never,
      AppClientVersion: '1.0.1',
    }
    expect(recordToStore(good, failed)).toEqual({
      ...good,
      Err: true,
      ErrMessage: failed.ErrMessage,
      AppIsNew: true,
      AppClientVersion: '1.0.1',
    })
    // and again after a second failure in a row
    const twice = recordToStore(recordToStore(good, failed), failed)
    expect(twice).toMatchObject({ AppName: '青漪水务', AppTitle: '青漪水务缴费', Err: true })
  })

  it.each([
    ['a good check replaces everything', good, { ...defaultAppInfo(), AppName: '新名字' }, { ...defaultAppInfo(), AppName: '新名字' }],
    ['a failure on a fresh install has nothing to keep', {}, { ...defaultAppInfo(), Err: true }, { ...defaultAppInfo(), Err: true }],
  ])('%s', (_l, stored, checked, want) => {
    expect(recordToStore(stored, checked)).toEqual(want)
  })
})
