// File download with progress reports, abortable.
import { definePlatformModule } from './registry'
import { toHttpAddress } from './app'
import { getPageUrl } from './system'
import { toTransportError } from './transport'

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  /**
   * 0 means the size is not known: the Content-Length header was absent, not a number or not
   * positive.
   */
  totalBytesExpectedToWrite: number
}

export interface DownloadedFile {
  url: string
  blob: Blob
}

export interface DownloadResult {
  statusCode: number
  /**
   * Null for a status outside 200-299. Such an answer still resolves the result, so a caller has
   * to look here or at statusCode, not only for a rejection.
   */
  tempFile: DownloadedFile | null
}

export interface DownloadTask {
  abort(): void
  onProgressUpdate(cb: (p: DownloadProgress) => void): void
  result: Promise<DownloadResult>
}

export interface DownloadService {
  downloadFile(url: string): DownloadTask
}

declare module './registry' {
  interface PlatformModuleMap {
    download: DownloadService
  }
}

class BadAddress extends Error {}

export function createBrowserDownload(fetchImpl: () => typeof fetch = () => globalThis.fetch): DownloadService {
  return {
    downloadFile(url) {
      const listeners: ((p: DownloadProgress) => void)[] = []
      const ctrl = new AbortController()
      let aborted = false
      // The promise executor below runs at once and puts the real reject here, so abort() can
      // settle the result by itself.
      let fail: (e: Error) => void = () => {}

      const report = (p: DownloadProgress) => {
        if (aborted) return
        for (const cb of listeners) {
          try {
            cb(p)
          } catch (e) {
            console.error('[download] progress listener failed:', e)
          }
        }
      }

      // Being async, it turns a refused address into a rejection of the result instead of a throw
      // out of downloadFile().
      async function run(): Promise<DownloadResult> {
        const href = toHttpAddress(String(url ?? ''), getPageUrl())
        if (!href) throw new BadAddress(`not an http(s) address: ${url}`)
        // no custom headers and no cookies: the session token never leaves for a package host
        const res = await fetchImpl()(href, { credentials: 'omit', signal: ctrl.signal })
        if (res.status < 200 || res.status > 299) {
          // The unread body is dropped so that it does not go on loading; a failing cancel changes
          // nothing about the answer.
          res.body?.cancel().catch(() => {})
          return { statusCode: res.status, tempFile: null }
        }
        const length = Number(res.headers.get('Content-Length'))
        const expected = Number.isFinite(length) && length > 0 ? length : 0
        const type = res.headers.get('Content-Type') ?? ''
        const parts: BlobPart[] = []
        let written = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            // A read may still deliver a chunk after abort(); without this check it would be kept
            // and counted.
            if (aborted) throw new Error('abort')
            if (done) break
            if (!value) continue
            parts.push(value)
            written += value.byteLength
            // With 3000 bytes expected, 1000 written gives 33. The cap matters for a compressed
            // body, whose decoded bytes can outnumber Content-Length.
            report({
              progress: expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: expected,
            })
          }
        } else {
          const blob = await res.blob()
          parts.push(blob)
          written = blob.size
          report({ progress: expected ? 100 : 0, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
        }
        return { statusCode: res.status, tempFile: { url: href, blob: new Blob(parts, { type }) } }
      }

      const result = new Promise<DownloadResult>((resolve, reject) => {
        fail = reject
        // a broken connection reads like the API client's, in the resident's language
        run().then(resolve, (e) => reject(aborted ? new Error('abort') : e instanceof BadAddress ? e : toTransportError(e)))
      })

      return {
        result,
        onProgressUpdate(cb) {
          listeners.push(cb)
        },
        abort() {
          if (aborted) return
          aborted = true
          // Emptying the array in place also ends a report() loop that is under way, when a
          // listener itself calls abort().
          listeners.length = 0
          // the one who aborts knows; a result nobody waits on must not count as an unhandled failure
          result.catch(() => {})
          // Rejects before the fetch is cancelled, so the caller gets the plain abort error at
          // once; whatever run() ends with later finds the promise settled.
          fail(new Error('abort'))
          ctrl.abort()
        },
      }
    },
  }
}

const mod = definePlatformModule('download', () => createBrowserDownload())

export function downloadFile(url: string): DownloadTask {
  return mod.get().downloadFile(url)
}
