// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { UPLOAD_TIMEOUT } from '../src/platform/upload'
import { APP_UPLOAD_TIMEOUT_MS, FormFile, httpLimitsFromEnv, parseMultipart, TIMED_OUT } from './body'
import { testStandin } from './test-client'

/** A form as the browser's own encoder writes it: its body and its content type. */
async function encoded(form: FormData): Promise<{ body: Uint8Array<ArrayBuffer>; type: string }> {
  // Response picks a random boundary and writes it into both the body and the content type, so the
  // two must come from the same object.
  const res = new Response(form)
  return { body: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type')! }
}

/**
 * The size must be at least 14: 8 bytes of PNG signature plus the 6 bytes set at offset 8. A
 * smaller one makes `set` throw a RangeError. The remaining bytes are zero.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // a delimiter-like run inside the file must not end it
  bytes.set(new TextEncoder().encode('\r\n--\r\n'), 8)
  return bytes
}

/**
 * Multipart lines end in CRLF. The tables below write a plain \n for legibility, and this turns
 * each one into the real line end.
 */
const ascii = (text: string) => new TextEncoder().encode(text.replace(/\n/g, '\r\n'))

describe('a file form', () => {
  it('is read in place: texts as texts, the file a view into the one body', async () => {
    const form = new FormData()
    form.append('folder', 'avatar')
    form.append('file', new File([png(5000)], '头像 "1".png', { type: 'image/png' }))
    form.append('note', '第一行\r\n第二行')
    const { body, type } = await encoded(form)
    const fields = parseMultipart(body, type)!
    expect(fields.get('folder')).toBe('avatar')
    expect(fields.get('note')).toBe('第一行\r\n第二行')
    const file = fields.get('file') as FormFile
    // The encoder writes a quote in a file name as %22, and the parser leaves it that way, so
    // names are not decoded back.
    expect([file.name, file.type, file.size]).toEqual(['头像 %221%22.png', 'image/png', 5000])
    expect(Buffer.compare(file.bytes, Buffer.from(png(5000)))).toBe(0)
    // The same buffer object means that nothing was copied: the file's bytes live only as long as
    // the body is left unchanged.
    expect(file.bytes.buffer).toBe(body.buffer)
  })

  it('keeps a small file apart from a large body, and a file that is the body as it is', async () => {
    const small = new FormData()
    small.append('pad', 'x'.repeat(100_000))
    small.append('file', new File([png(100)], 'a.png'))
    const a = await encoded(small)
    const tiny = parseMultipart(a.body, a.type)!.get('file') as FormFile
    // A view would hold on to the whole body of over 100,000 bytes for the sake of 100. kept()
    // therefore copies a small file into a buffer of its own.
    expect(tiny.kept().buffer.byteLength).toBeLessThan(10_000)
    expect(Buffer.compare(tiny.kept(), tiny.bytes)).toBe(0)

    const big = new FormData()
    big.append('file', new File([png(100_000)], 'a.png'))
    const b = await encoded(big)
    const whole = parseMultipart(b.body, b.type)!.get('file') as FormFile
    // Here the file makes up nearly the whole body, so a copy would save next to nothing and
    // kept() returns the view on the original buffer.
    expect(whole.kept().buffer).toBe(b.body.buffer)
  })

  // null stands for a form refused as a whole: one bad part gives no partial result, not even the
  // fields read before it. With a repeated name the later value wins, hence { a: '2' }.
  it.each([
    [
      'a quoted boundary after a preamble',
      'multipart/form-data; boundary="b 1"',
      'ignored\n--b 1\nContent-Disposition: form-data; name="a"\n\nx\n--b 1--\n',
      { a: 'x' },
    ],
    [
      'a later field of the same name',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\n\n1\n--b\nContent-Disposition: form-data; name="a"\n\n2\n--b--',
      { a: '2' },
    ],
    ['no boundary', 'multipart/form-data', '--b\nContent-Disposition: form-data; name="a"\n\nx\n--b--', null],
    ['no closing delimiter', 'multipart/form-data; boundary=b', '--b\nContent-Disposition: form-data; name="a"\n\nx', null],
    ['no delimiter at all', 'multipart/form-data; boundary=b', 'just text', null],
    ['a part without its disposition', 'multipart/form-data; boundary=b', '--b\nContent-Type: text/plain\n\nx\n--b--', null],
    ['a part without a name', 'multipart/form-data; boundary=b', '--b\nContent-Disposition: form-data; filename="a"\n\nx\n--b--', null],
    [
      'a header line without a colon',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\nbroken\n\nx\n--b--',
      null,
    ],
    [
      'a part head that never ends',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"' + 'x'.repeat(9000),
      null,
    ],
    [
      'too many parts',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="a"\n\nx\n'.repeat(40) + '--b--',
      null,
    ],
  ])('with %s', (_, type, text, want) => {
    const fields = parseMultipart(ascii(text), type)
    // The guard lets null through to the comparison, as Object.fromEntries would throw on it.
    expect(fields && Object.fromEntries(fields)).toEqual(want)
  })
})

describe('request bodies over time', () => {
  // a body that sends its first bytes and then `parts - 1` more, `gapMs` apart
  const trickle = (body: string | Uint8Array, parts: number, gapMs: number) => {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
    // Rounded up so that no more than `parts` chunks come out. The 23 bytes of the phone body in 3
    // parts give chunks of 8, 8 and 7.
    const step = Math.ceil(bytes.length / parts)
    let at = 0
    return new ReadableStream<Uint8Array>({
      async pull(c) {
        // The first chunk goes out at once and each later pull waits, including the one that only
        // closes the stream. Four parts 100 ms apart thus take about 400 ms.
        if (at > 0) await new Promise((r) => setTimeout(r, gapMs))
        if (at >= bytes.length) return c.close()
        c.enqueue(bytes.subarray(at, at + step))
        at += step
      },
    })
  }

  it('cuts a slow JSON body with 408 and an envelope, and waits longer for an upload', async () => {
    // The limits are cut to fractions of a second so that the test runs fast. The 1000 ms gaps
    // exceed the general 100 ms, while the upload's 400 ms stay under its 2000.
    const s = testStandin({ http: { bodyTimeoutMs: 100, uploadTimeoutMs: 2000 } })
    const token = await s.loginAsDemo()
    // Goes to the app directly because the body is a stream, which a request accepts only with
    // duplex 'half'.
    const slow = await s.app.request('http://127.0.0.1/api/public/ihuyi-sms-captcha', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: trickle('{"phone":"13800138000"}', 3, 1000),
      duplex: 'half',
    } as RequestInit)
    expect(slow.status).toBe(408)
    expect(slow.headers.get('connection')).toBe('close')
    expect(await slow.json()).toEqual({ code: 1001, msg: TIMED_OUT, data: null })
    // The cut request must have no effect: no SMS id may be stored for a body that never arrived
    // whole.
    expect(s.state.sms.size).toBe(0)

    const { body, type } = await encoded(
      (() => {
        const f = new FormData()
        f.append('folder', 'avatar')
        f.append('file', new File([png(3000)], 'a.png'))
        return f
      })(),
    )
    // three times the general time-out, well within the upload's
    const upload = await s.app.request('http://127.0.0.1/api/file/upload', {
      method: 'POST',
      headers: { 'Content-Type': type, token },
      body: trickle(body, 4, 100),
      duplex: 'half',
    } as RequestInit)
    expect(await upload.json()).toMatchObject({ code: 200, msg: '上传成功' })
  })
})

describe('settings from the environment', () => {
  it('reads counts and seconds, keeps defaults for unset ones, and never cuts an upload before the app gives up', () => {
    // Seconds become milliseconds, so '10' gives 10_000, while counts stay as they are. The empty
    // idle setting counts as unset and yields no value, which leaves the default in force.
    expect(
      httpLimitsFromEnv({
        STANDIN_MAX_UPLOADS: '4',
        STANDIN_BODY_SECONDS: '10',
        STANDIN_UPLOAD_SECONDS: '90',
        STANDIN_IDLE_SECONDS: '',
        STANDIN_MAX_CONNECTIONS: '200',
      }),
    ).toEqual({ maxUploads: 4, bodyTimeoutMs: 10_000, uploadTimeoutMs: 90_000, maxConnections: 200 })
    // The server holds its own copy of the app's upload time-out. This check ties the two, so
    // changing one without the other fails here.
    expect(APP_UPLOAD_TIMEOUT_MS).toBe(UPLOAD_TIMEOUT)
    // 59 seconds is just under the app's 60, and the message must name both the variable and the
    // limit.
    expect(() => httpLimitsFromEnv({ STANDIN_UPLOAD_SECONDS: '59' })).toThrow(/STANDIN_UPLOAD_SECONDS.*60/)
    // Zero is refused like any other bad value and does not mean "no limit". Each error names its
    // variable, so a wrong setting can be found at start.
    for (const name of ['STANDIN_MAX_UPLOADS', 'STANDIN_MAX_CONNECTIONS', 'STANDIN_IDLE_SECONDS', 'STANDIN_BODY_SECONDS'])
      for (const raw of ['0', 'many', '-1']) expect(() => httpLimitsFromEnv({ [name]: raw })).toThrow(name)
  })
})
