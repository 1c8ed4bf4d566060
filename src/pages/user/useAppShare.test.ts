/*
 * Runs the about and share pages' composable through `hostComposable`, with the dialer, downloads,
 * album and clipboard replaced by fakes that record what reached them. `share` stores an app
 * record in the session first and then hosts a new instance, so each call stands for one opening
 * of the page. Fake downloads wait for the test to end them: start the save, finish or fail the
 * task, and only then await the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  installFakeAlbum,
  installFakeClipboard,
  installFakeDialer,
  installFakeDownload,
  installFakeSystem,
  type FakeDownloadTask,
} from '@/platform/testing'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { useAppShare } from './useAppShare'
import type { AppInfo } from '@/common/types'

/**
 * The support phone is empty on purpose of the dial test, which needs one number to dial and one
 * to ignore.
 */
const APP = {
  AppName: '青漪水务',
  AppClientVersion: '1.0.1',
  AppOwnerPhone: '0573-12345678',
  AppTechnicalSupportPhone: '',
  AppQR: 'http://h/upload/app-qr.png',
  AppUrl: 'http://h/download/qingyi-1.0.1.apk',
}

let f: ReturnType<typeof installFakes>
let download: ReturnType<typeof installFakeDownload>
beforeEach(async () => {
  quietAppLog()
  f = installFakes()
  download = installFakeDownload()
  installFakeSystem({}, 'http://h/index.html')
})
afterEach(() => vi.restoreAllMocks())

/**
 * Calling this twice in a test gives two instances over the same session, each with its own random
 * number for the picture address.
 */
async function share(app: Partial<AppInfo> = APP) {
  await f.session.setAppInfo(app)
  return hostComposable(f, useAppShare).api
}

describe('about page', () => {
  it('dials a number, and nothing for an empty one', async () => {
    const dialer = installFakeDialer()
    const s = await share()
    s.callPhone(APP.AppOwnerPhone)
    s.callPhone(APP.AppTechnicalSupportPhone)
    // Both phones were passed to `callPhone`; a single entry proves that the empty one never
    // reached the dialer.
    expect(dialer.dialed).toEqual(['tel:0573-12345678'])
    expect(s.version.value).toBe('v1.0.1')
  })
})

describe('share page', () => {
  // The number is drawn once in each setup, so two openings differ. An address without a query
  // gets "?v=", while one ending in "?size=2" gets "&v=".
  it('loads the picture with a new "v" at every opening, joined to a query it has', async () => {
    const a = (await share()).srcQR.value
    const b = (await share()).srcQR.value
    expect(a).toMatch(/^http:\/\/h\/upload\/app-qr\.png\?v=0\.\d+$/)
    expect(b).not.toBe(a)
    expect((await share({ ...APP, AppQR: 'http://h/qr?size=2' })).srcQR.value).toMatch(/^http:\/\/h\/qr\?size=2&v=0\.\d+$/)
  })

  it('saves the plain picture once it downloaded with 200', async () => {
    const album = installFakeAlbum()
    const s = await share()
    // The promise is kept rather than awaited, since it cannot settle until the task below is
    // finished. The task is already listed at this point because the download starts before the
    // save first waits.
    const done = s.saveImage()
    // The saved address carries no `v`: the fresh query belongs to the picture on screen only.
    expect(download.tasks.map((t) => t.url)).toEqual(['http://h/upload/app-qr.png'])
    const png = new Blob([new Uint8Array([1])], { type: 'image/png' })
    download.tasks[0]!.finish(200, png)
    await done
    expect(album.saved).toEqual([{ url: 'http://h/upload/app-qr.png', blob: png }])
    expect(f.ui.calls.find((c) => c.fn === 'showToast')!.args[0]).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  it.each([
    ['a download that ends with 404', (t: FakeDownloadTask) => t.finish(404), []],
    ['a failed download', (t: FakeDownloadTask) => t.fail(), []],
  ])('%s ends without a word', async (_n, end, toasts) => {
    const album = installFakeAlbum()
    const s = await share()
    const done = s.saveImage()
    // A 404 finishes normally but fails the status check, whereas `fail` ends the download with an
    // error. Either way no file comes back, so the save returns before the album step, the only
    // one that shows a toast.
    end(download.tasks[0]!)
    await done
    expect(album.saved).toEqual([])
    expect(f.toasts()).toEqual(toasts)
  })

  it('a refused save says so', async () => {
    // The download below succeeds, so the error toast can come only from the album step.
    installFakeAlbum().refuse = true
    const s = await share()
    const done = s.saveImage()
    download.tasks[0]!.finish(200, new Blob(['x'], { type: 'image/png' }))
    await done
    expect(f.ui.calls.find((c) => c.fn === 'showToast')!.args[0]).toMatchObject({ title: '保存失败，请重试', icon: 'error' })
  })

  it.each([
    ['an empty AppQR', { AppQR: '' }],
    ['a javascript: AppQR', { AppQR: 'javascript:alert(1)' }],
  ])('%s shows no picture and saves nothing', async (_n, change) => {
    const s = await share({ ...APP, ...change })
    expect(s.srcQR.value).toBe('')
    // Awaiting directly works here: without a usable address the save returns before it creates a
    // download that would need finishing.
    await s.saveImage()
    expect(download.tasks).toEqual([])
  })

  it.each([
    ['an empty', ''],
    ['a non-http(s)', 'javascript:alert(1)'],
  ])('the picture needs only AppQR: %s AppUrl still shows and saves it', async (_n, AppUrl) => {
    const s = await share({ ...APP, AppUrl })
    expect(s.srcQR.value).toMatch(/^http:\/\/h\/upload\/app-qr\.png\?v=0\.\d+$/)
    // Only the start of the download matters, so the task is left unfinished and the save is not
    // awaited.
    void s.saveImage()
    await flushPromises()
    expect(download.tasks.map((t) => t.url)).toEqual([APP.AppQR])
  })

  it('copies the download link as it stands, an empty one too, and says when that fails', async () => {
    const clip = installFakeClipboard()
    await (await share({ ...APP, AppUrl: 'javascript:x' })).copyLink()
    expect(clip.text).toBe('javascript:x')
    // A value that is not a string is copied as '', which replaces the text left by the previous
    // copy and still reports success.
    await (await share({ ...APP, AppUrl: undefined })).copyLink()
    expect(clip.text).toBe('')
    clip.refuse = true
    await (await share()).copyLink()
    await flushPromises()
    // The toasts of all three copies are gathered in order, so the refused one must come last.
    expect(f.toasts()).toEqual(['已复制到剪贴板', '已复制到剪贴板', '复制失败'])
  })
})
