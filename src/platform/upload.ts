// Multipart file upload with progress. The reply body is handed back as text; only a failure to
// reach the server, a time-out or an HTTP error without a reply envelope count as failures here.
import { definePlatformModule } from './registry'
import { readTempFile } from './imagePicker'

export interface UploadOptions {
  url: string
  /** Temporary path of a picked file. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /**
   * In milliseconds. UPLOAD_TIMEOUT applies when it is left out; an explicit 0 is kept and means
   * no time limit to XMLHttpRequest.
   */
  timeout?: number
}

export interface UploadProgress {
  /**
   * Whole percent, rounded down and capped at 100; 0 when the expected size is 0.
   */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadResult {
  /**
   * Can lie outside 200 to 299 when the body is an envelope, so a resolved result does not by
   * itself mean success.
   */
  statusCode: number
  data: string
}

export interface UploadTask {
  onProgressUpdate(cb: (p: UploadProgress) => void): void
  abort(): void
  result: Promise<UploadResult>
}

export interface UploadService {
  uploadFile(options: UploadOptions): UploadTask
}

declare module './registry' {
  interface PlatformModuleMap {
    upload: UploadService
  }
}

export const UPLOAD_TIMEOUT = 60000
export const UPLOAD_OFFLINE = '网络连接失败，请检查网络'
export const UPLOAD_TIMED_OUT = '网络请求超时，请稍后重试'
export const uploadHttpError = (status: number) => `服务器异常（${status}）`

/** Whether a body is a reply envelope, which a caller reads even when the HTTP status is an error. */
function isEnvelope(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text)
    // Requires an object with a "code" key: {"code":413} passes, while null, arrays and bare
    // values do not. Text that is not JSON, such as an HTML error page, throws in the parse and
    // ends in the catch.
    return v !== null && typeof v === 'object' && !Array.isArray(v) && 'code' in v
  } catch {
    return false
  }
}

export interface UploadDeps {
  xhr?: () => XMLHttpRequest
  readFile?: (path: string) => Blob | undefined
  onLine?: () => boolean
}

export function createBrowserUpload(deps: UploadDeps = {}): UploadService {
  const makeXhr = deps.xhr ?? (() => new XMLHttpRequest())
  const readFile = deps.readFile ?? readTempFile
  const onLine = deps.onLine ?? (() => globalThis.navigator?.onLine !== false)

  return {
    uploadFile(o) {
      const listeners: ((p: UploadProgress) => void)[] = []
      const xhr = makeXhr()
      // The executor runs at once, so the request is already sent when the caller gets the task.
      // Progress listeners added right afterwards still work, since the handler reads the list at
      // each event.
      const result = new Promise<UploadResult>((resolve, reject) => {
        const file = readFile(o.filePath)
        if (!file) return reject(new Error(`no such file: ${o.filePath}`))
        if (!onLine()) return reject(new Error(UPLOAD_OFFLINE))
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
        const name = file instanceof File && file.name ? file.name : 'file'
        form.append(o.name, file, name)
        // open has to precede setRequestHeader, which throws on a request that is not open.
        xhr.open('POST', o.url)
        xhr.timeout = o.timeout ?? UPLOAD_TIMEOUT
        for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          // Without a known total the file size is used. The bytes sent also include the form's
          // own framing, so they can exceed it: 1100 sent for a 1000 byte file would be 110
          // percent, hence the cap.
          const expected = e.lengthComputable ? e.total : file.size
          const p = {
            progress: expected ? Math.min(100, Math.floor((e.loaded * 100) / expected)) : 0,
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: expected,
          }
          for (const cb of listeners) cb(p)
        }
        xhr.onload = () => {
          const text = typeof xhr.responseText === 'string' ? xhr.responseText : ''
          if ((xhr.status < 200 || xhr.status > 299) && !isEnvelope(text)) return reject(new Error(uploadHttpError(xhr.status)))
          resolve({ statusCode: xhr.status, data: text })
        }
        xhr.onerror = () => reject(new Error(UPLOAD_OFFLINE))
        xhr.ontimeout = () => reject(new Error(UPLOAD_TIMED_OUT))
        xhr.onabort = () => reject(new Error('abort'))
        xhr.send(form)
      })
      return {
        result,
        onProgressUpdate: (cb) => void listeners.push(cb),
        abort() {
          // Emptied in place, because the progress handler holds this same array.
          listeners.length = 0
          // Keeps the rejection caused by abort from being reported as unhandled when nobody
          // awaits the result; a caller who does await it still gets the "abort" error.
          result.catch(() => {})
          xhr.abort()
        },
      }
    },
  }
}

const mod = definePlatformModule('upload', () => createBrowserUpload())

export const uploadFile = (options: UploadOptions): UploadTask => mod.get().uploadFile(options)
