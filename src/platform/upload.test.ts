/*
 * Drives the upload service through a fake request object instead of the network. setup() wires
 * one FakeXhr, a lookup that knows a single path and an online flag into createBrowserUpload. A
 * test then calls uploadFile and fires the handlers the service has put on the fake, and the
 * task's result settles from that. The two refusals in the last test need no event, as they come
 * before anything is sent.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserUpload, type UploadOptions, type UploadProgress } from './upload'

/** Just enough of XMLHttpRequest to drive the upload from the test. */
class FakeXhr {
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * Records the body and answers nothing, so a body that is still null shows that send was not
   * reached.
   */
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.onabort?.()
  }
  /**
   * Status and text are set before onload runs, because the service's handler reads both from the
   * request at that moment.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const PATH = 'temp://1'
const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })
const options: UploadOptions = {
  url: '/api/file/upload',
  filePath: PATH,
  name: 'file',
  formData: { folder: 'avatar' },
  header: { token: 't0k' },
}

function setup(onLine = true) {
  const xhr = new FakeXhr()
  const service = createBrowserUpload({
    xhr: () => xhr as unknown as XMLHttpRequest,
    readFile: (p) => (p === PATH ? file : undefined),
    onLine: () => onLine,
  })
  return { xhr, service }
}

describe('file upload', () => {
  it('posts the file and the form fields with the header, reports progress and hands back the body', async () => {
    const { xhr, service } = setup()
    const task = service.uploadFile(options)
    const seen: UploadProgress[] = []
    task.onProgressUpdate((p) => seen.push(p))
    // No await is needed before these checks: uploadFile opens and sends the request before it
    // returns. The options name no timeout, so 60000 is the default.
    expect([xhr.method, xhr.url, xhr.headers, xhr.timeout]).toEqual(['POST', '/api/file/upload', { token: 't0k' }, 60000])
    expect(xhr.body!.get('folder')).toBe('avatar')
    expect((xhr.body!.get('file') as File).name).toBe('me.png')
    // 2 of 4 bytes gives floor(2 * 100 / 4) = 50 percent.
    xhr.upload.onprogress!({ loaded: 2, total: 4, lengthComputable: true })
    xhr.answer(200, '{"code":200,"data":{"FilePath":"/upload/avatar/a.png"}}')
    expect(await task.result).toEqual({ statusCode: 200, data: '{"code":200,"data":{"FilePath":"/upload/avatar/a.png"}}' })
    expect(seen).toEqual([{ progress: 50, totalBytesSent: 2, totalBytesExpectedToSend: 4 }])
  })

  it('hands back an envelope that came with an HTTP error, for the caller to read', async () => {
    const { xhr, service } = setup()
    const task = service.uploadFile(options)
    xhr.answer(413, '{"code":413,"msg":"图片不能超过10MB"}')
    expect(await task.result).toEqual({ statusCode: 413, data: '{"code":413,"msg":"图片不能超过10MB"}' })
  })

  // The 502 body is not JSON, so it cannot pass as an envelope and the status goes into the
  // message instead.
  it.each([
    ['an HTTP error without an envelope', (x: FakeXhr) => x.answer(502, '<html>Bad Gateway</html>'), '服务器异常（502）'],
    ['a lost connection', (x: FakeXhr) => x.onerror!(), '网络连接失败，请检查网络'],
    ['a time-out', (x: FakeXhr) => x.ontimeout!(), '网络请求超时，请稍后重试'],
  ])('fails on %s with a message the resident can read', async (_name, happen, message) => {
    const { xhr, service } = setup()
    const task = service.uploadFile(options)
    happen(xhr)
    await expect(task.result).rejects.toThrow(message)
  })

  it('fails at once when offline or when the path names no picked file, sending nothing', async () => {
    const offline = setup(false)
    await expect(offline.service.uploadFile(options).result).rejects.toThrow('网络连接失败，请检查网络')
    expect(offline.xhr.body).toBeNull()
    const unknown = setup()
    await expect(unknown.service.uploadFile({ ...options, filePath: 'temp://nope' }).result).rejects.toThrow('no such file')
    expect(unknown.xhr.body).toBeNull()
  })
})
