// The runtime services no first screen uses: each module (and the kit pieces it draws with) loads
// with its first caller, while these facades keep the signatures the app calls. A test's fake in the
// registry still wins, since each module looks it up when called.
import { currentPlatformModule } from './registry'
import { toTransportError } from './transport'
import type { DownloadProgress, DownloadResult, DownloadTask, DownloadedFile } from './download'
import type { UploadOptions, UploadProgress, UploadResult, UploadTask } from './upload'
import type { PickImageOptions, PickedImage } from './imagePicker'
import type { InstallOptions } from './installer'
import type { PayFailure, PayProvider, PaymentService } from './payment'

interface Task<P, R> {
  abort(): void
  onProgressUpdate(cb: (p: P) => void): void
  result: Promise<R>
}

/** A task handed out at once, run by the module once it is there; an abort before then still counts. */
export function lateTask<P, R>(start: Promise<Task<P, R>>): Task<P, R> {
  let task: Task<P, R> | undefined
  let aborted = false
  const waiting: ((p: P) => void)[] = []
  const result = start.then(
    (t) => {
      task = t
      for (const cb of waiting) t.onProgressUpdate(cb)
      if (aborted) t.abort()
      return t.result
    },
    // the module itself could not be fetched: that reads like any lost connection
    (e: unknown) => Promise.reject(toTransportError(e)),
  )
  return {
    result,
    onProgressUpdate(cb) {
      if (task) task.onProgressUpdate(cb)
      else if (!aborted) waiting.push(cb)
    },
    abort() {
      if (aborted) return
      aborted = true
      waiting.length = 0
      result.catch(() => {})
      task?.abort()
    },
  }
}

export function downloadFile(url: string): DownloadTask {
  const ready = currentPlatformModule('download')
  if (ready) return ready.downloadFile(url)
  return lateTask<DownloadProgress, DownloadResult>(import('./download').then((m) => m.downloadFile(url)))
}

export function uploadFile(options: UploadOptions): UploadTask {
  const ready = currentPlatformModule('upload')
  if (ready) return ready.uploadFile(options)
  return lateTask<UploadProgress, UploadResult>(import('./upload').then((m) => m.uploadFile(options)))
}

export function chooseImage(options?: PickImageOptions): Promise<PickedImage[]> {
  const ready = currentPlatformModule('imagePicker')
  return ready ? ready.chooseImage(options) : import('./imagePicker').then((m) => m.chooseImage(options))
}

export function saveImageToPhotosAlbum(file: DownloadedFile): Promise<void> {
  const ready = currentPlatformModule('album')
  return ready ? ready.saveImageToPhotosAlbum(file) : import('./album').then((m) => m.saveImageToPhotosAlbum(file))
}

export function setClipboardData(text: string): Promise<void> {
  const ready = currentPlatformModule('clipboard')
  return ready ? ready.setClipboardData(text) : import('./clipboard').then((m) => m.setClipboardData(text))
}

export function makePhoneCall(phoneNumber: string): void {
  const ready = currentPlatformModule('dialer')
  if (ready) return ready.makePhoneCall(phoneNumber)
  import('./dialer').then(
    (m) => m.makePhoneCall(phoneNumber),
    () => {},
  )
}

export function installPackage(file: DownloadedFile, options: InstallOptions): Promise<void> {
  const ready = currentPlatformModule('installer')
  return ready ? ready.installPackage(file, options) : import('./installer').then((m) => m.installPackage(file, options))
}

export type PaymentOutcome = { ok: true; result: unknown } | { ok: false; failure?: PayFailure }

const payFailure = (e: unknown): PaymentOutcome => ({
  ok: false,
  failure: { errMsg: `requestPayment:fail ${e instanceof Error ? e.message : String(e)}` },
})

/**
 * Pays through the bridge. Resolves once, with the bridge's first answer; a bridge that calls back
 * again, or throws, cannot turn a failure into a success or the other way round.
 */
export function payThrough(bridge: PaymentService, provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  return new Promise<PaymentOutcome>((resolve) => {
    let settled = false
    const settle = (o: PaymentOutcome) => {
      if (settled) return
      settled = true
      resolve(o)
    }
    try {
      bridge.requestPayment({
        provider,
        orderInfo,
        success: (result) => settle({ ok: true, result }),
        fail: (failure) => settle(failure === undefined || failure === null ? { ok: false } : { ok: false, failure }),
      })
    } catch (e) {
      settle(payFailure(e))
    }
  })
}

export function requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  const ready = currentPlatformModule('payment')
  if (ready) return payThrough(ready, provider, orderInfo)
  return import('./payment').then(
    (m) => m.requestPayment(provider, orderInfo),
    // the cashier's own code could not be fetched: no payment was started
    (e: unknown) => payFailure(toTransportError(e)),
  )
}
