import { beforeEach, describe, expect, it, vi } from 'vitest'

let installed: string | null = '1.0.1'
let reply: () => Promise<unknown>
vi.mock('@/platform', () => ({ getInstalledVersion: () => installed }))
vi.mock('@/api', () => ({ getConfig: vi.fn(() => reply()) }))

const { isNewerVersion, getAppUpgradeInfo, CONFIG_KEYS } = await import('./appUpgrade')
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
    reply = () => Promise.resolve({ code: 200, data: [...rows({ AppName: 'a', AppVersion: '1.0.2', Extra: 'x' }), ...rows({ AppName: 'b' })] })
    const info = await run()
    expect(api.getConfig).toHaveBeenLastCalledWith({ ConfigKeys: CONFIG_KEYS })
    expect(CONFIG_KEYS.split(',')).toHaveLength(11)
    expect(info).toMatchObject({ AppName: 'b', Extra: 'x', AppIsNew: true, AppVersionForcedUpgrade: false, Err: false, AppClientVersion: '1.0.1' })
  })

  it.each([
    [{ AppVersion: '1.0.2', AppVersionForced: '' }, false],
    [{ AppVersion: '1.0.2', AppVersionForced: '1.0.1' }, false],
    [{ AppVersion: '1.1', AppVersionForced: '1.0.5' }, true],
  ])('forced flag for %j is %s', async (settings, forced) => {
    reply = () => Promise.resolve({ data: rows(settings) })
    expect((await run()).AppVersionForcedUpgrade).toBe(forced)
  })

  it('takes 1.0.1 as the installed version when the runtime cannot tell, and no AppVersion is not new', async () => {
    installed = null
    reply = () => Promise.resolve({ data: [] })
    expect(await run()).toMatchObject({ AppClientVersion: '1.0.1', AppIsNew: false })
  })

  it.each([
    ['a failed request', () => Promise.reject({ code: 500, msg: 'down', config: { headers: { token: 'secret' } } })],
    ['data that is not a list', () => Promise.resolve({ data: 'oops' })],
    ['a version that is not text', () => Promise.resolve({ data: [{ ConfigKey: 'AppVersion', ConfigValue: 2 }] })],
  ])('%s gives Err with AppIsNew kept true, and keeps no client objects', async (_l, r) => {
    reply = r
    const info = await run()
    expect(info).toMatchObject({ Err: true, AppIsNew: true })
    expect(JSON.stringify(info)).not.toContain('secret')
  })
})
