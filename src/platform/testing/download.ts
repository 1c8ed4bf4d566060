// Test double: downloads the test drives: progress, then finish, fail or abort.
import type { DownloadProgress, DownloadResult, DownloadService, DownloadTask } from '../download'
import { replacePlatformModule } from '../registry'

/** A download driven by the test: report progress, then finish, fail or see it aborted. */
export interface FakeDownloadTask extends DownloadTask {
  url: string
  aborted: boolean
  progress(p: DownloadProgress): void
  finish(statusCode?: number, blob?: Blob): void
  fail(err?: Error): void
}

export function createFakeDownload(): DownloadService & { tasks: FakeDownloadTask[] } {
  const tasks: FakeDownloadTask[] = []
  return {
    tasks,
    downloadFile(url) {
      const listeners: ((p: DownloadProgress) => void)[] = []
      let resolve!: (r: DownloadResult) => void
      let reject!: (e: Error) => void
      const result = new Promise<DownloadResult>((res, rej) => {
        resolve = res
        reject = rej
      })
      const task: FakeDownloadTask = {
        url,
        aborted: false,
        result,
        onProgressUpdate: (cb) => void listeners.push(cb),
        abort() {
          task.aborted = true
          listeners.length = 0
          result.catch(() => {})
          reject(new Error('abort'))
        },
        progress: (p) => listeners.forEach((cb) => cb(p)),
        finish(statusCode = 200, blob = new Blob(['package'])) {
          const ok = statusCode >= 200 && statusCode <= 299
          resolve({ statusCode, tempFile: ok ? { url, blob } : null })
        },
        fail: (err = new Error('network')) => reject(err),
      }
      tasks.push(task)
      return task
    },
  }
}

/** Builds the fake and puts it in the registry in place of the download service. */
export function installFakeDownload() {
  const fake = createFakeDownload()
  replacePlatformModule('download', fake)
  return fake
}
