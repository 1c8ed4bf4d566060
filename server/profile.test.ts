// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Envelope } from './envelope'
import { UPLOAD_IMAGE_MAX } from './body'
import { APP_VERSION } from './data'
import { DEFAULT_LIMITS, TOO_MANY } from './limits'
import { evictUploads, profileState } from './profile'
import { CAPTCHA, ORIGIN, testStandin } from './test-client'

/**
 * The same eight bytes imageTypeOf compares against. pngBytes puts them in front of zeros, so the
 * result passes as a PNG for upload although no decoder could open it.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * The size is free so that tests can hit exact limits, but it must be at least 8, or set() throws
 * a RangeError.
 */
const pngBytes = (size = 64) => {
  const b = new Uint8Array(size)
  b.set(PNG_HEAD)
  return b
}
/**
 * Seven bytes are enough: imageTypeOf looks at the first three for a JPEG, and the serving test
 * compares the rest byte for byte.
 */
const jpegBytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

async function signedIn(options = {}) {
  const s = testStandin(options)
  const token = await s.loginAsDemo()
  // A folder of null leaves the form field out altogether, while an absent folder becomes
  // 'avatar'. The HTTP status is returned beside the envelope because an oversized body is
  // answered with 413 and not just with a code in the body.
  async function upload(bytes: Uint8Array, o: { folder?: string | null; token?: string; name?: string; type?: string } = {}) {
    const form = new FormData()
    if (o.folder !== null) form.append('folder', o.folder ?? 'avatar')
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: o.type ?? 'image/png' }), o.name ?? 'me.png')
    // No Content-Type is given here: the request derives it from the FormData together with the
    // multipart boundary, and a hand-written one would lack that boundary.
    const res = await s.app.request(`${ORIGIN}/api/file/upload`, { method: 'POST', body: form, headers: { token: o.token ?? token } })
    return { status: res.status, body: (await res.json()) as Envelope }
  }
  const post = (path: string, body: Record<string, unknown>, t = token) => s.call(path, { body, token: t })
  return { s, token, upload, post }
}

describe('avatar upload', () => {
  it('stores a PNG or JPEG under a new path, served with its type and nosniff', async () => {
    const { s, upload } = await signedIn()
    const a = await upload(pngBytes())
    // JPEG bytes under a .png name and a declared image/png: both claims are wrong on purpose, and
    // the path below must still end in .jpg.
    const b = await upload(jpegBytes(), { name: 'x.png', type: 'image/png' })
    const pathA = (a.body.data as { FilePath: string }).FilePath
    const pathB = (b.body.data as { FilePath: string }).FilePath
    // 36 is the length of a UUID with its hyphens. Nothing of the client's own name 'me.png' may
    // show up in the path.
    expect(pathA).toMatch(/^\/upload\/avatar\/[0-9a-f-]{36}\.png$/)
    // the leading bytes decide, not the name or the declared type
    expect(pathB).toMatch(/\.jpg$/)
    // Equal bytes sent twice get two paths: uploads are not merged by content, so each one keeps
    // its own owner.
    const again = (await upload(pngBytes())).body.data as { FilePath: string }
    expect(again.FilePath).not.toBe(pathA)
    const res = await s.app.request(`${ORIGIN}${pathB}`)
    expect(res.headers.get('Content-Type')).toBe('image/jpeg')
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpegBytes())
    expect((await s.app.request(`${ORIGIN}/upload/avatar/nope.png`)).status).toBe(404)
  })

  // Each row holds a title, the bytes, the overrides for upload() and the expected message. The
  // handler checks the folder first, then for a missing or empty file, then the size, then the
  // leading bytes, so a row must be valid in the earlier checks to reach its own message.
  it.each([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), {}, '只能上传PNG或JPEG格式的图片'],
    ['an HTML page named .png', new TextEncoder().encode('<script>alert(1)</script>'), {}, '只能上传PNG或JPEG格式的图片'],
    ['an empty file', new Uint8Array(0), {}, '请选择要上传的图片'],
    ['no folder', pngBytes(), { folder: null }, '上传目录无效'],
    ['a folder that climbs out', pngBytes(), { folder: '../x' }, '上传目录无效'],
  ])('refuses %s', async (_name, bytes, o, msg) => {
    const { s, upload } = await signedIn()
    const r = await upload(bytes, o)
    expect(r.body).toMatchObject({ code: 1001, msg })
    // A refusal has to come before the map is written, otherwise rejected bytes would take up room
    // in the store.
    expect(profileState(s.state).uploads.size).toBe(0)
  })

  // Three sizes meet three outcomes: the limit itself passes because the handler compares with a
  // strict "greater than", one byte more is read and refused by the handler, and 1200 KiB more is
  // stopped by the body reader with HTTP status 413.
  it('takes a picture of exactly 10 MB and refuses a larger one with a message', async () => {
    const { upload } = await signedIn()
    expect((await upload(pngBytes(UPLOAD_IMAGE_MAX))).body.code).toBe(200)
    const over = await upload(pngBytes(UPLOAD_IMAGE_MAX + 1))
    expect(over.body).toMatchObject({ code: 1001, msg: '图片大小不能超过10MB' })
    // far beyond: refused before it is read
    const far = await upload(pngBytes(UPLOAD_IMAGE_MAX + 1200 * 1024))
    expect(far).toMatchObject({ status: 413, body: { code: 1001, msg: '请求内容过大' } })
  })

  it("keeps a bounded amount of uploads, never dropping one that is somebody's photo", async () => {
    const { s, upload } = await signedIn()
    const paths: string[] = []
    for (let i = 0; i < 3; i++) paths.push(((await upload(pngBytes(100))).body.data as { FilePath: string }).FilePath)
    // Set directly on the state to mark the oldest upload as in use; without this it would be the
    // first to go.
    s.state.users[0]!.Photo = paths[0]!
    const { uploads } = profileState(s.state)
    // Three uploads of 100 bytes make 300 against a cap of 250. The first is skipped as a photo,
    // the second is deleted and brings the total to 200, and the loop stops before the third.
    evictUploads(s.state, uploads, 250)
    expect([...uploads.keys()]).toEqual([paths[0], paths[2]])
  })

  it('needs a session, and keeps only a summary of the file in the call log', async () => {
    const { s, upload } = await signedIn()
    // The token has a plausible length but was never issued. A multipart call is refused for this
    // before its body is read, and so before it is recorded.
    expect((await upload(pngBytes(), { token: 'f'.repeat(48) })).body.code).toBe(401)
    await upload(pngBytes())
    // The log holds the name and the size, 64 being the default of pngBytes, in place of the bytes
    // themselves.
    expect(s.state.calls.at(-1)!.params.file).toEqual({ file: 'me.png', size: 64 })
  })
})

describe('profile fields', () => {
  it('changes one field at a time, and the record shows it', async () => {
    const { s, token, post } = await signedIn()
    // Remark comes twice to show that an empty text is a valid value which clears the field, and
    // that a later change replaces it.
    for (const [k, v] of [
      ['RealName', '张三'],
      ['EMail', 'z@example.com'],
      ['Remark', ''],
      ['Remark', '三楼'],
    ]) {
      expect(await post('/user/update', { UserId: 1, [k!]: v })).toMatchObject({ code: 200, msg: '修改成功' })
    }
    // Read back through the API and not from the state, so the test also covers what the client
    // would see.
    const me = await s.call('/user/getUserInfo', { query: { UserId: '1' }, token })
    expect(me.data).toMatchObject({ RealName: '张三', EMail: 'z@example.com', Remark: '三楼' })
  })

  // The rows cover the count of fields, the e-mail pattern, the length and the photo's origin. The
  // long name has 31 characters, one above the limit of 30, and the forged photo path has a
  // believable form but no entry in the uploads.
  it.each([
    ['two fields', { RealName: 'a', Remark: 'b' }, '每次只能修改一项'],
    ['no field', {}, '每次只能修改一项'],
    ['a bad e-mail', { EMail: 'not-mail' }, '电子邮箱格式错误'],
    ['an empty e-mail', { EMail: '' }, '电子邮箱格式错误'],
    ['a long name', { RealName: '名'.repeat(31) }, '内容过长'],
    ['a photo it never issued', { Photo: '/upload/avatar/forged.png' }, '头像文件无效'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { post } = await signedIn()
    expect(await post('/user/update', { UserId: 1, ...fields })).toMatchObject({ code: 1001, msg })
  })

  it("takes a photo only when it was issued to this user, not another user's", async () => {
    const { s, upload, post } = await signedIn()
    const path = ((await upload(pngBytes())).body.data as { FilePath: string }).FilePath
    // A second user copied from the first, with its own id, name and number so that the uniqueness
    // checks see two different people. Its token is planted in the state, which saves a sign-in.
    s.state.users.push({ ...s.state.users[0]!, UserId: 99, UserName: 'other', CellPhone: '13700000000', password: 'pw' })
    s.state.tokens.set('t'.repeat(48), 99)
    // The path exists and is well formed, so only the owner check can refuse it. The next call
    // sends the same path as its uploader and succeeds.
    expect(await post('/user/update', { UserId: 99, Photo: path }, 't'.repeat(48))).toMatchObject({ msg: '头像文件无效' })
    expect(await post('/user/update', { UserId: 1, Photo: path })).toMatchObject({ code: 200 })
    expect(s.state.users[0]!.Photo).toBe(path)
  })

  it("refuses a change of somebody else's record", async () => {
    const { post } = await signedIn()
    // The token belongs to user 1 while the body names user 2. The API layer compares the two and
    // answers 403 before the handler runs.
    expect((await post('/user/update', { UserId: 2, RealName: 'x' })).code).toBe(403)
  })
})

describe('account name', () => {
  it('renames after trimming, keeps names unique and at least 2 characters', async () => {
    const { s, post } = await signedIn()
    s.state.users.push({ ...s.state.users[0]!, UserId: 99, UserName: 'taken', CellPhone: '13700000000' })
    expect(await post('/user/updateUserName', { UserId: 1, UserName: 'taken' })).toMatchObject({ code: 2004, msg: '该账号已被使用' })
    // ' a ' is three characters long but only one after trimming, so the length must be measured
    // on the trimmed name.
    expect(await post('/user/updateUserName', { UserId: 1, UserName: ' a ' })).toMatchObject({ code: 1001, msg: '账号至少2位字符' })
    expect(await post('/user/updateUserName', { UserId: 1, UserName: ' ab ' })).toMatchObject({ code: 200 })
    expect(s.state.users[0]!.UserName).toBe('ab')
    // renaming to one's own name is no clash
    expect((await post('/user/updateUserName', { UserId: 1, UserName: 'ab' })).code).toBe(200)
  })
})

describe('password', () => {
  // The order of calls matters: the two refused changes must leave the session alive, since the
  // third call still uses the same token.
  it('changes only with the old password, ends the sessions, and the new one signs in', async () => {
    const { s, token, post } = await signedIn()
    expect(await post('/user/updatePassword', { UserId: 1, Password: 'wrong', PasswordNew: 'n3w' })).toMatchObject({
      code: 2001,
      msg: '旧密码错误',
    })
    // The old password is right here, because a wrong one would be reported first and hide the
    // message about the empty new one.
    expect(await post('/user/updatePassword', { UserId: 1, Password: 'demo1234', PasswordNew: '' })).toMatchObject({
      msg: '新密码不能为空',
    })
    expect((await post('/user/updatePassword', { UserId: 1, Password: 'demo1234', PasswordNew: ' n3w ' })).code).toBe(200)
    // The token that made the change is dropped along with the user's others, so even this client
    // has to sign in again.
    expect((await s.call('/user/getUserInfo', { query: { UserId: '1' }, token })).code).toBe(401)
    // Asks for a new captcha on each call, so that the second sign-in does not depend on the one
    // the first has used.
    const login = async (password: string) =>
      s.call('/user/login', {
        body: { site: 'APP', loginId: await s.captcha(), username: 'demo', password: await s.encrypt(password), captcha: CAPTCHA },
      })
    expect((await login('demo1234')).code).toBe(2001)
    // The spaces belong to the password: unlike an account name, it is stored and compared
    // untrimmed.
    expect((await login(' n3w ')).code).toBe(200)
    // Looks through the whole log as text, so a leak under any parameter name or in any earlier
    // call would be found.
    expect(JSON.stringify(s.state.calls)).not.toContain('n3w')
  })
})

describe('mobile number', () => {
  // Signs in and requests a code for a new number. The reply is kept as `sent` for tests that
  // check the sending itself, while the others need just the ticket id.
  async function withCode(phone = '13911112222') {
    const ctx = await signedIn()
    const r = await ctx.post('/user/sendSmsCaptcha', { phone, smsType: '1' })
    return { ...ctx, smsId: r.data as string, sent: r }
  }

  it('sends "1234" to a new number and changes the number with it, once', async () => {
    const { s, post, smsId, sent } = await withCode()
    expect(sent).toMatchObject({ code: 200 })
    expect(smsId).toMatch(/^\d{19}$/)
    const body = { UserId: 1, smsId, phone: '13911112222', captcha: '1234' }
    expect((await post('/user/updateCellPhone', body)).code).toBe(200)
    expect(s.state.users[0]!.CellPhone).toBe('13911112222')
    // The number is by now the user's own, yet the answer is about the code: the ticket is checked
    // before the number, and the first change has used it up.
    expect((await post('/user/updateCellPhone', body)).msg).toBe('短信验证码错误')
    // the sign-in code is another one
    expect((await s.call('/public/ihuyi-sms-captcha', { body: { phone: '13911112222' } })).code).toBe(200)
  })

  it('wants the number the code was sent to, and gives up a code after 5 wrong tries', async () => {
    const { post, smsId } = await withCode()
    // The right code for a number it was not sent to gets the same message as a wrong code, so the
    // answer does not reveal which part failed.
    expect((await post('/user/updateCellPhone', { UserId: 1, smsId, phone: '13933334444', captcha: '1234' })).msg).toBe('短信验证码错误')
    for (let i = 0; i < 5; i++) {
      expect((await post('/user/updateCellPhone', { UserId: 1, smsId, phone: '13911112222', captcha: '0000' })).code).toBe(2001)
    }
    // The code is correct this time and still fails. 2001 is shared by the wrong-code and the
    // too-many answers, so the test does not depend on which of them is given.
    expect((await post('/user/updateCellPhone', { UserId: 1, smsId, phone: '13911112222', captcha: '1234' })).code).toBe(2001)
  })

  it("refuses the user's own number and one another user holds", async () => {
    const { post } = await signedIn()
    // the second demo resident holds 13900139000
    expect(await post('/user/sendSmsCaptcha', { phone: '13800138000', smsType: '1' })).toMatchObject({
      code: 1001,
      msg: '新手机号与当前手机号相同',
    })
    expect(await post('/user/sendSmsCaptcha', { phone: '13900139000', smsType: '1' })).toMatchObject({
      code: 1001,
      msg: '该手机号已被其他账号使用',
    })
    // Ten digits, one short of a mobile number.
    expect((await post('/user/sendSmsCaptcha', { phone: '1390013900', smsType: '1' })).code).toBe(1001)
  })

  it("keeps each user's codes apart: another user's flood of sends does not push out a code", async () => {
    const { s, post, smsId } = await withCode()
    const other = await s.loginAs('demo2', 'demo2345')
    // The client quota is raised so that the flood reaches the pending store; otherwise most sends
    // would be turned away earlier and the store would not be tested.
    await s.control('limits', { smsPerClient: 1000 })
    // Padding gives 500 different numbers from 13700000000 to 13700000499, which keeps the quota
    // per number out of play.
    for (let i = 0; i < 500; i++)
      await s.call('/user/sendSmsCaptcha', { body: { phone: `137${String(i).padStart(8, '0')}`, smsType: '1' }, token: other })
    // One code of the first user plus the other user's full share: the flood is capped within its
    // own share.
    expect(profileState(s.state).phoneSms.size).toBe(1 + DEFAULT_LIMITS.pendingPerClient)
    expect((await post('/user/updateCellPhone', { UserId: 1, smsId, phone: '13911112222', captcha: '1234' })).code).toBe(200)
  })

  it('takes a code for five minutes only', async () => {
    // The fake clock must start before the code is sent, so that the ticket's age is measured on
    // the clock that is advanced. The finally block restores the real one even when an expectation
    // fails, or later tests would run on frozen time.
    vi.useFakeTimers()
    try {
      const { post, smsId } = await withCode()
      vi.advanceTimersByTime(DEFAULT_LIMITS.smsTtlMs + 30_000)
      expect(await post('/user/updateCellPhone', { UserId: 1, smsId, phone: '13911112222', captcha: '1234' })).toMatchObject({
        code: 2001,
        msg: '短信验证码错误',
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('locks the number after five wrong codes spread over new codes', async () => {
    // Six codes go to one number in this test, so the quota per number is raised out of the way.
    const { post, s } = await signedIn({ limits: { smsPerNumber: 100 } })
    const send = async () => (await post('/user/sendSmsCaptcha', { phone: '13911112222', smsType: '1' })).data as string
    // Each round uses a new ticket whose own count of wrong tries starts at 0. The lock can
    // therefore only come from the count kept per user and number.
    for (let i = 0; i < 5; i++) {
      expect(await post('/user/updateCellPhone', { UserId: 1, smsId: await send(), phone: '13911112222', captcha: '0000' })).toMatchObject({
        msg: '短信验证码错误',
      })
    }
    expect(await post('/user/updateCellPhone', { UserId: 1, smsId: await send(), phone: '13911112222', captcha: '1234' })).toMatchObject({
      code: 2001,
      msg: TOO_MANY,
    })
    expect(s.state.users[0]!.CellPhone).toBe('13800138000')
  })

  it('answers whether a number is taken only within the SMS quotas', async () => {
    // The first two calls use up the number's quota of 2, so the third is refused although the
    // number is still taken. The fourth asks about a fresh number, which leaves the client's quota
    // of 3 as the reason.
    const { post } = await signedIn({ limits: { smsPerNumber: 2, smsPerClient: 3 } })
    const ask = (phone: string) => post('/user/sendSmsCaptcha', { phone, smsType: '1' })
    expect(await ask('13900139000')).toMatchObject({ msg: '该手机号已被其他账号使用' })
    expect(await ask('13900139000')).toMatchObject({ msg: '该手机号已被其他账号使用' })
    // the number's quota, then the client's
    expect(await ask('13900139000')).toMatchObject({ code: 2001, msg: TOO_MANY })
    expect(await ask('13911112222')).toMatchObject({ code: 2001, msg: TOO_MANY })
  })

  it('refuses the change when another user took the number after the code was sent', async () => {
    const { s, post, smsId } = await withCode()
    // The number was free when the code was sent and is taken now, so the handler has to check it
    // again after accepting the code.
    s.state.users.push({ ...s.state.users[0]!, UserId: 99, UserName: 'other', CellPhone: '13911112222' })
    expect(await post('/user/updateCellPhone', { UserId: 1, smsId, phone: '13911112222', captcha: '1234' })).toMatchObject({
      msg: '该手机号已被其他账号使用',
    })
    expect(s.state.users[0]!.CellPhone).toBe('13800138000')
  })
})

describe('cancellation', () => {
  it('removes the user, the bindings and the sessions; signing in fails afterwards', async () => {
    const { s, token, post } = await signedIn()
    // A second session of the same user, to show that cancelling ends all of them and not just the
    // one that asked.
    const other = await s.loginAsDemo()
    // Refused for the empty reason, and the user must survive it: the next call uses the same
    // token.
    expect(await post('/user/cancelAccount', { UserId: 1, Reason: '', Remark: '' })).toMatchObject({ code: 1001, msg: '请选择注销原因' })
    expect(await post('/user/cancelAccount', { UserId: 1, Reason: '其他原因', Remark: '搬家了' })).toMatchObject({
      code: 200,
      msg: '账号已注销',
    })
    expect(s.state.bindings.filter((b) => b.UserId === 1)).toEqual([])
    for (const t of [token, other]) expect((await s.call('/user/getUserInfo', { query: { UserId: '1' }, token: t })).code).toBe(401)
    expect(
      await s.call('/user/login', {
        body: { site: 'APP', loginId: await s.captcha(), username: 'demo', password: await s.encrypt('demo1234'), captcha: CAPTCHA },
      }),
    ).toMatchObject({ code: 2001 })
    // A code can still be requested for the freed number, but signing in with it fails because no
    // user holds that number any more.
    const sms = (await s.call('/public/ihuyi-sms-captcha', { body: { phone: '13800138000' } })).data as string
    expect(
      (await s.call('/user/loginAsPhone', { body: { site: 'APP', loginId: sms, phone: '13800138000', captcha: '123456' } })).code,
    ).toBe(2001)
    expect(profileState(s.state).cancellations).toEqual([{ UserId: 1, Reason: '其他原因', Remark: '搬家了' }])
  })
})

describe('app QR picture', () => {
  // Fetches the picture without a token and reads it back as a scanner would. jsQR takes RGBA
  // pixels, which is what pngjs returns, and gives null when it finds no code, so an unreadable
  // picture shows up as undefined.
  async function decode(s: ReturnType<typeof testStandin>): Promise<string | undefined> {
    const res = await s.app.request(`${ORIGIN}/upload/app-qr.png`)
    expect(res.headers.get('Content-Type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  }

  it('is a QR code of the download address the settings hold', async () => {
    const s = testStandin()
    expect(await decode(s)).toBe(`${ORIGIN}/download/qingyi-${APP_VERSION}.apk`)
    await s.control('config', { AppUrl: 'https://example.com/app.apk' })
    // The second address must appear at once: the picture cache is keyed by address, so a changed
    // setting cannot bring back the old picture.
    expect(await decode(s)).toBe('https://example.com/app.apk')
  })
})
