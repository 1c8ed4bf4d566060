/*
 * Runs the browser download against a mocked fetch whose body is fed by hand, so a case controls
 * when bytes arrive and when they end. The cases follow a task through its progress reports to its
 * result: a file, a status without a file, or a rejection. Listeners are attached right after the
 * task starts and before any bytes are sent, so that no report is missed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDownload, type DownloadProgress } from './download'
import { replacePlatformModule, resetPlatform } from './registry'
import { createFakeSystem } from './testing/system'

/** A body whose chunks the test releases one by one. */
function controlledBody() {
  // The stream calls start while it is being constructed, so ctrl is set before send or end can be
  // used.
  let ctrl!: ReadableStreamDefaultController<Uint8Array>
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) })
  return {
    stream,
    send: (n: number) => ctrl.enqueue(new Uint8Array(n).fill(7)),
    end: () => ctrl.close(),
  }
}

function response(status: number, body: ReadableStream<Uint8Array> | null, headers: Record<string, string> = {}) {
  return { status, ok: status >= 200 && status < 300, headers: new Headers(headers), body } as unknown as Response
}

/**
 * Waits one timer turn, which lets pending promises and stream reads finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// One case replaces the system module; the reset keeps its page address out of the other cases.
afterEach(() => resetPlatform())

describe('downloadFile', () => {
  it('reports progress from Content-Length and resolves with the file', async () => {
    const body = controlledBody()
    const fetchMock = vi.fn(async () => response(200, body.stream, { 'Content-Length': '300' }))
    const task = createBrowserDownload(() => fetchMock as unknown as typeof fetch).downloadFile('https://h.example/d/qingyi-1.0.2.apk')
    const seen: DownloadProgress[] = []
    task.onProgressUpdate((p) => seen.push(p))
    body.send(100)
    body.send(100)
    body.send(100)
    body.end()
    const { statusCode, tempFile } = await task.result
    // Percentages are rounded down: 100 of 300 bytes gives 33 and 200 of 300 gives 66, not 67.
    expect(seen.map((p) => p.progress)).toEqual([33, 66, 100])
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: 300, totalBytesExpectedToWrite: 300 })
    expect(statusCode).toBe(200)
    expect(tempFile!.url).toBe('https://h.example/d/qingyi-1.0.2.apk')
    expect(tempFile!.blob.size).toBe(300)
    // never the session: no cookies, no custom headers
    expect(fetchMock).toHaveBeenCalledWith('https://h.example/d/qingyi-1.0.2.apk', expect.objectContaining({ credentials: 'omit' }))
    expect((fetchMock.mock.calls[0] as unknown[])[1]).not.toHaveProperty('headers')
  })

  it('reports 0 of 0 expected without Content-Length, and resolves a relative address against the page', async () => {
    replacePlatformModule('system', createFakeSystem({}, 'http://127.0.0.1:8080/pages/tabs/tabs'))
    const body = controlledBody()
    const fetchMock = vi.fn(async () => response(200, body.stream))
    const task = createBrowserDownload(() => fetchMock as unknown as typeof fetch).downloadFile('/download/a.apk')
    const seen: DownloadProgress[] = []
    task.onProgressUpdate((p) => seen.push(p))
    body.send(10)
    body.end()
    await task.result
    // With no known size the percentage stays 0, while the written bytes are still counted.
    expect(seen).toEqual([{ progress: 0, totalBytesWritten: 10, totalBytesExpectedToWrite: 0 }])
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8080/download/a.apk', expect.anything())
  })

  it('resolves a non-2xx status without a file and rejects a network failure', async () => {
    const d = createBrowserDownload(() => (async () => response(404, null)) as unknown as typeof fetch)
    // An answer from the server, even a 404, resolves with its status; rejection is kept for
    // downloads that got no answer or were refused or aborted.
    await expect(d.downloadFile('https://h.example/x').result).resolves.toEqual({ statusCode: 404, tempFile: null })
    const broken = createBrowserDownload(() => (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
    await expect(broken.downloadFile('https://h.example/x').result).rejects.toMatchObject({
      kind: 'offline',
      message: '网络连接失败，请检查网络',
    })
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/a.apk', 'ftp://h.example/a.apk'])('refuses %s at once', async (url) => {
    const fetchMock = vi.fn()
    await expect(createBrowserDownload(() => fetchMock).downloadFile(url).result).rejects.toThrow()
    // The address is checked before any request goes out.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('abort rejects with "abort" and stops the reports', async () => {
    const body = controlledBody()
    let signal: AbortSignal | undefined
    const fetchMock = vi.fn(async (_u: string, init?: RequestInit) => {
      // Keeps the signal given to fetch, so the case can check that aborting the task reaches the
      // request itself.
      signal = init?.signal ?? undefined
      return response(200, body.stream, { 'Content-Length': '1000' })
    })
    const task = createBrowserDownload(() => fetchMock as unknown as typeof fetch).downloadFile('https://h.example/a.apk')
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    body.send(100)
    // Gives the first chunk time to be reported before the abort; without this pause the expected
    // 10 might not be seen.
    await tick()
    task.abort()
    body.send(100)
    await tick()
    await expect(task.result).rejects.toThrow(/^abort$/)
    // 100 of 1000 bytes is 10 percent. The chunk sent after the abort would have added 20.
    expect(seen).toEqual([10])
    expect(signal?.aborted).toBe(true)
  })
})
