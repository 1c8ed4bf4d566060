import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeDownload, createFakeInstaller, createFakeSystem, replacePlatformModule } from '@/platform/testing'
import { installFakes, quietAppLog } from '@/testing/fakes'
import cstUpgrade from './cstUpgrade.vue'

vi.mock('@/services/upgrade/appUpgrade', async (original) => ({
  ...(await original<typeof import('@/services/upgrade/appUpgrade')>()),
  getAppUpgradeInfo: vi.fn(),
}))
const { getAppUpgradeInfo } = await import('@/services/upgrade/appUpgrade')

let f: ReturnType<typeof installFakes>
let download: ReturnType<typeof createFakeDownload>
let installer: ReturnType<typeof createFakeInstaller>

beforeEach(() => {
  f = installFakes()
  download = createFakeDownload()
  installer = createFakeInstaller()
  replacePlatformModule('download', download)
  replacePlatformModule('installer', installer)
  replacePlatformModule('system', createFakeSystem({}, 'http://app.test/'))
  quietAppLog()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

type Vm = {
  check(): void
  confirm(): Promise<void>
  close(): void
  backDownload(): Promise<void>
  upgrade: { downloading: boolean; size: string; progress: number; url: string }
  show: boolean
}

async function openDialog(info: Record<string, unknown> = {}, silent = true) {
  vi.mocked(getAppUpgradeInfo).mockImplementation((cb) =>
    cb({
      Err: false,
      AppIsNew: true,
      AppUrl: '/download/qingyi-1.0.2.apk',
      AppVersion: '1.0.2',
      AppContent: '<p>新</p>',
      AppVersionForcedUpgrade: false,
      ...info,
    } as never),
  )
  const w = f.mount(cstUpgrade, { props: { silentCheck: silent } })
  const vm = w.vm as unknown as Vm
  vm.check()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(300)
  return { w, vm }
}

const shown = (w: Awaited<ReturnType<typeof openDialog>>['w']) => {
  const d = w.find('[data-testid="upgrade-dialog"]')
  return d.exists() && !/display: none/.test(d.attributes('style') ?? '')
}

describe('check', () => {
  it.each([
    [{ Err: true }, false, '[40003]检查更新错误'],
    [{ Err: false, AppIsNew: false }, false, '已经是最新版本'],
    [{ Err: true }, true, undefined],
    [{ Err: false, AppIsNew: false }, true, undefined],
  ])('%j (silent %s) tells %j and stores the record', async (info, silent, toast) => {
    const { w } = await openDialog(info, silent)
    expect(shown(w)).toBe(false)
    expect(f.toasts().at(-1)).toBe(toast)
    expect(f.session.appInfo.value).toMatchObject(info)
  })

  it('opens the dialog for a newer version', async () => {
    const { vm, w } = await openDialog()
    expect(shown(w)).toBe(true)
    expect(vm.upgrade.url).toBe('/download/qingyi-1.0.2.apk')
    expect(w.emitted('cancel')).toBeUndefined()
  })
})

describe('download', () => {
  it('draws progress only on a new multiple of 5, total first, in MB with one decimal', async () => {
    const { vm } = await openDialog()
    vm.confirm()
    const task = download.tasks[0]
    expect(task.url).toBe('http://app.test/download/qingyi-1.0.2.apk')
    const MB = 1048576
    const seen: string[] = []
    for (const p of [0, 3, 5, 5, 8, 10]) {
      task.progress({ progress: p, totalBytesWritten: p * MB, totalBytesExpectedToWrite: 50 * MB })
      seen.push(`${vm.upgrade.progress}|${vm.upgrade.size}`)
    }
    expect(seen).toEqual([
      '0|- / - (MB)',
      '0|- / - (MB)',
      '5|50.0 / 5.0 (MB)',
      '5|50.0 / 5.0 (MB)',
      '5|50.0 / 5.0 (MB)',
      '10|50.0 / 10.0 (MB)',
    ])
  })

  it('shows what was written when the server gives no length', async () => {
    const { vm } = await openDialog()
    vm.confirm()
    download.tasks[0].progress({ progress: 0, totalBytesWritten: 3 * 1048576, totalBytesExpectedToWrite: 0 })
    expect(vm.upgrade.size).toBe('- / 3.0 (MB)')
    expect(vm.upgrade.progress).toBe(0)
  })

  it('installs a 200 download with force and quits; a second tap while downloading is ignored', async () => {
    const { vm } = await openDialog()
    vm.confirm()
    vm.confirm()
    expect(download.tasks).toHaveLength(1)
    download.tasks[0].finish(200)
    await flushPromises()
    expect(installer.calls[0].options).toEqual({ force: true, version: '1.0.2' })
    expect(f.app.getQuitCount()).toBe(1)
    expect(vm.upgrade.downloading).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.upgrade.downloading).toBe(false)
  })

  it.each([
    [
      'a refused package',
      (t: { finish(s?: number): void }) => {
        installer.refuse = true
        t.finish(200)
      },
      '[4007]安装升级包失败',
    ],
    [
      'an offer that is not newer than the installed 1.0.1',
      (t: { finish(s?: number): void }) => t.finish(200),
      '[4007]安装升级包失败',
      '1.0.1',
    ],
    ['a status other than 200', (t: { finish(s?: number): void }) => t.finish(404), '[40003]更新失败'],
    ['a failed download', (t: { fail(): void }) => t.fail(), '[40003]更新失败'],
  ])('%s is told and the app stays', async (_l, end, toast, AppVersion = '1.0.2') => {
    const { vm } = await openDialog({ AppVersion })
    vm.confirm()
    end(download.tasks[0] as never)
    await flushPromises()
    expect(f.toasts().at(-1)).toBe(toast)
    expect(f.app.getQuitCount()).toBe(0)
  })

  it.each([['javascript:alert(1)'], ['ftp://x.test/a.apk'], ['']])('refuses the address %j', async (url) => {
    const { vm } = await openDialog({ AppUrl: url })
    await vm.confirm()
    expect(download.tasks).toHaveLength(0)
    expect(f.toasts().at(-1)).toBe('[40003]更新失败')
  })
})

describe('closing', () => {
  it('close stops a running download, says so once and raises cancel', async () => {
    const { vm, w } = await openDialog()
    vm.confirm()
    vm.close()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(download.tasks[0].aborted).toBe(true)
    expect(f.toasts()).toEqual(['已停止下载'])
    expect(shown(w)).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    [
      'refused at install',
      (t: { finish(s?: number): void }) => {
        installer.refuse = true
        t.finish(200)
      },
      ['[4007]安装升级包失败'],
    ],
    ['failed', (t: { fail(): void }) => t.fail(), ['[40003]更新失败']],
    ['answered 404', (t: { finish(s?: number): void }) => t.finish(404), ['[40003]更新失败']],
  ])('closing after the download %s says nothing about stopping and raises cancel once', async (_l, end, toasts) => {
    const { vm, w } = await openDialog()
    vm.confirm()
    end(download.tasks[0] as never)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    vm.close()
    // the pop-up reports its own closing as well
    await w.findComponent({ name: 'van-popup' }).vm.$emit('close')
    await flushPromises()
    expect(f.toasts()).toEqual(toasts)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('a forced offer cannot be closed', async () => {
    await f.session.setAppInfo({ AppVersionForcedUpgrade: true })
    const { vm, w } = await openDialog({ AppVersionForcedUpgrade: true })
    vm.close()
    expect(shown(w)).toBe(true)
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.find('[data-testid="upgrade-close"]').exists()).toBe(false)
    expect(w.find('[data-testid="upgrade-background"]').exists()).toBe(false)
  })

  it('"后台下载" closes, raises cancel and hands the address to the system', async () => {
    const { vm, w } = await openDialog()
    await vm.backDownload()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(f.app.calls.at(-1)).toEqual({ fn: 'openURL', args: ['http://app.test/download/qingyi-1.0.2.apk'] })
  })
})
