// An upload driven by the test: it records what was sent, then the test answers, fails or aborts it.
import { replacePlatformModule } from '../registry'
import type { UploadOptions, UploadProgress, UploadResult, UploadService, UploadTask } from '../upload'

export interface FakeUploadTask extends UploadTask {
  options: UploadOptions
  aborted: boolean
  progress(p: UploadProgress): void
  /** Answers with a body: a record is sent as its JSON text. */
  reply(body: unknown, statusCode?: number): void
  fail(err?: Error): void
}

export function createFakeUpload(): UploadService & { tasks: FakeUploadTask[] } {
  const tasks: FakeUploadTask[] = []
  return {
    tasks,
    uploadFile(options) {
      const listeners: ((p: UploadProgress) => void)[] = []
      let resolve!: (r: UploadResult) => void
      let reject!: (e: Error) => void
      const result = new Promise<UploadResult>((res, rej) => {
        resolve = res
        reject = rej
      })
      const task: FakeUploadTask = {
        options,
        aborted: false,
        result,
        onProgressUpdate: (cb) => void listeners.push(cb),
        abort() {
          task.aborted = true
          result.catch(() => {})
          reject(new Error('abort'))
        },
        progress: (p) => listeners.forEach((cb) => cb(p)),
        reply: (body, statusCode = 200) => resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: (err = new Error('网络连接失败，请检查网络')) => reject(err),
      }
      tasks.push(task)
      return task
    },
  }
}

export function installFakeUpload() {
  const fake = createFakeUpload()
  replacePlatformModule('upload', fake)
  return fake
}
