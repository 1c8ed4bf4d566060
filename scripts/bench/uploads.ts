// The stand-in's memory under a burst of avatar uploads: more 10 MB uploads at once than it takes,
// so that the peak shows what each accepted upload holds (its body, once) and that the cap holds.
// Runs alone as `npm run bench:uploads`; `npm run bench` prints it with the other benchmarks.
import { fork, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { DEFAULT_HTTP_LIMITS, httpLimitsFromEnv, UPLOAD_IMAGE_MAX } from '../../server/body'
import { signInOverHttp } from '../../server/test-client'
import { count, formatTable, MB, type BenchRow } from './table'

export const UPLOAD_CAPTCHA = 'K7P4'
const CAP = httpLimitsFromEnv(process.env).maxUploads ?? DEFAULT_HTTP_LIMITS.maxUploads
const BURST = CAP + 4

function message<T>(child: ChildProcess, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const on = (m: Record<string, T>) => {
      if (!(key in m)) return
      child.off('message', on)
      resolve(m[key]!)
    }
    child.on('message', on)
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (exit ${code})`)))
  })
}

/** One multipart body of a 10 MB PNG, sent by every upload of the burst. */
async function avatarForm(): Promise<{ body: Buffer; type: string }> {
  const png = new Uint8Array(UPLOAD_IMAGE_MAX)
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const form = new FormData()
  form.append('folder', 'avatar')
  form.append('file', new File([png], 'avatar.png', { type: 'image/png' }))
  const res = new Response(form)
  return { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type')! }
}

interface Upload {
  /** Resolves once the connection is open and the headers are out. */
  started: Promise<void>
  send(): Promise<number>
}

/** An upload whose headers go out at once and whose body waits for `send`, so a burst reaches the server together. */
function upload(port: number, token: string, form: { body: Buffer; type: string }): Upload {
  const req = request({
    host: '127.0.0.1',
    port,
    path: '/api/file/upload',
    method: 'POST',
    headers: { 'Content-Type': form.type, 'Content-Length': form.body.length, token },
  })
  let answered = false
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      answered = true
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', (err) => (answered ? undefined : reject(err)))
  })
  req.flushHeaders()
  const started = new Promise<void>((resolve) => req.once('socket', (s) => (s.connecting ? s.once('connect', () => resolve()) : resolve())))
  return {
    started,
    send: () => {
      // a busy answer comes before the body, which is then not sent at all
      if (answered) req.destroy()
      else req.end(form.body)
      return status
    },
  }
}

export async function uploadRows(o: { log?: (line: string) => void } = {}): Promise<BenchRow[]> {
  o.log?.(`upload burst (${BURST} × 10 MB at once) …`)
  const child = fork(fileURLToPath(new URL('./uploadServer.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  try {
    const port = await message<number>(child, 'port')
    const url = `http://127.0.0.1:${port}`
    const token = await signInOverHttp(url, UPLOAD_CAPTCHA)
    const form = await avatarForm()
    // one upload first, so that what a first request costs once is not counted as the burst's
    await upload(port, token, form).send()
    child.send('peak')
    const { peak: idle, hwm: hwm0 } = await message<{ peak: number; hwm: number }>(child, 'sample')
    const burst = Array.from({ length: BURST }, () => upload(port, token, form))
    await Promise.all(burst.map((u) => u.started))
    // every upload the server takes is under way before any body goes out, the rest answered busy
    for (let tries = 0; tries < 200; tries++) {
      child.send('uploading')
      if ((await message<number>(child, 'uploading')) >= CAP) break
      await new Promise((r) => setTimeout(r, 10))
    }
    const statuses = await Promise.all(burst.map((u) => u.send()))
    child.send('peak')
    const { peak, hwm } = await message<{ peak: number; hwm: number }>(child, 'sample')
    const taken = statuses.filter((s) => s === 200).length
    const busy = statuses.filter((s) => s === 503).length
    return [
      {
        section: 'stand-in',
        measure: `memory peak of ${BURST} uploads of 10 MB at once`,
        figure: `+${MB(peak - idle)}`,
        detail: `RSS ${MB(idle)} → ${MB(peak)} (high-water mark ${MB(hwm0)} → ${MB(hwm)}) · ${count(taken)} taken, ${count(busy)} answered busy (cap ${CAP}) · ${MB((peak - idle) / Math.max(1, taken))} per upload taken`,
      },
    ]
  } finally {
    child.send('stop')
    await new Promise((r) => child.once('exit', r))
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  uploadRows({ log: (l) => console.log(l) })
    .then((rows) => console.log(`\n${formatTable(rows)}`))
    .catch((e) => {
      console.error(e)
      process.exit(1)
    })
}
