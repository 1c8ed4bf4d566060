/*
 * Runs the profile composable against a fake session, router, picker and upload, with the three
 * API calls mocked. Before each test a fresh session is signed in as USER and put in the shared f.
 * The test then builds its page through profile(), changes the record or picks a photo, and
 * compares the request sent, the record, the stored user and the toasts. The page has to be built
 * inside the test, after the sign-in, because load() copies the stored user into the record at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CacheKey, getCache } from '@/common/cache'
import { installFakes, quietAppLog } from '@/testing/fakes'
import type { UserInfo } from '@/api/contract'
import { installFakeImagePicker, installFakeUpload } from '@/platform/testing'
import { hostComposable } from '@/testing/host'
import { useProfile } from './useProfile'

// Vitest hoists this call above the imports, so useProfile receives these mocks and not the real
// requests.
vi.mock('@/api', () => ({ getUserInfo: vi.fn(), updateUser: vi.fn(), updateUserName: vi.fn() }))
/**
 * Yields the same mock functions that useProfile holds, so the tests can set answers and read
 * calls on them.
 */
const api = await import('@/api')

// as a server may send it: a null field, and one the page does not use
const USER = {
  UserId: 1,
  UserName: 'demo',
  RealName: '王小明',
  CellPhone: '13800138000',
  EMail: 'demo@example.com',
  Remark: null,
  Photo: '',
  Extra: 7,
} as unknown as UserInfo
/**
 * A refusal is a plain object with code and msg, not an Error; the tests expect its msg to come
 * out as the toast.
 */
const refused = (msg: string) => ({ code: 1001, msg, data: null })

let f: ReturnType<typeof installFakes>
// The two update calls get their success answers again each time, so a rejection set by one test
// cannot reach the next. getUserInfo has no default: the test that refreshes sets its own.
beforeEach(async () => {
  vi.clearAllMocks()
  quietAppLog()
  f = installFakes()
  await f.session.signIn({ token: 'tk', userInfo: USER })
  vi.mocked(api.updateUser).mockResolvedValue({ code: 200 })
  vi.mocked(api.updateUserName).mockResolvedValue({ code: 200 })
})
afterEach(() => vi.restoreAllMocks())

/**
 * The composable does not fill its record by itself. Without load() all fields would be '', and an
 * unchanged value would look like an edit.
 */
function profile() {
  const p = hostComposable(f, useProfile).api
  p.load()
  return p
}

describe('the form record', () => {
  it('starts as the stored user with nulls and missing fields as empty texts, and a refresh copies the server record', async () => {
    const p = profile()
    // Extra is absent because fill copies the keys of PROFILE_FIELDS and no others.
    expect({ ...p.record }).toEqual({
      RealName: '王小明',
      EMail: 'demo@example.com',
      Remark: '',
      CellPhone: '13800138000',
      UserName: 'demo',
      Photo: '',
    })
    // Photo is '' here, so the address is built from DEFAULT_AVATAR.
    expect(p.userAvatar.value).toBe('/upload/logo.png')
    vi.mocked(api.getUserInfo).mockResolvedValue({
      code: 200,
      data: { ...USER, CellPhone: '13911112222', Photo: '/upload/avatar/a.png', EMail: null as unknown as string },
    })
    await p.loadUserInfo()
    expect(api.getUserInfo).toHaveBeenCalledWith({ UserId: 1 })
    expect(p.record).toMatchObject({ CellPhone: '13911112222', EMail: '', Photo: '/upload/avatar/a.png' })
    expect(p.userAvatar.value).toBe('/upload/avatar/a.png')
    // the store is not touched by a refresh
    expect(f.session.userInfo.value.CellPhone).toBe('13800138000')
    // A failed refresh keeps the record of the last good one, 13911112222, and does not fall back
    // to the stored 13800138000.
    vi.mocked(api.getUserInfo).mockRejectedValue(refused('x'))
    await p.loadUserInfo()
    expect(p.record.CellPhone).toBe('13911112222')
  })
})

describe('field changes', () => {
  // ok compares the trimmed text with the stored one, so ' 王小明 ' equals '王小明' and it returns
  // before any request.
  it.each([
    ['an unchanged name, with blanks around it', 'RealName', ' 王小明 '],
    ['an unchanged e-mail', 'EMail', 'demo@example.com'],
  ] as const)('%s closes the pop-up and sends nothing', async (_n, field, typed) => {
    const p = profile()
    p.open(field)
    p.record[field] = typed
    await p.ok(field)
    expect(p.visible[field]).toBe(false)
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  // The format check runs before the pop-up is closed, which is why the typed text is still there
  // to correct.
  it.each(['not-mail', ''])('an e-mail %j is refused and the pop-up stays open with the typed text', async (typed) => {
    const p = profile()
    p.open('EMail')
    p.record.EMail = typed
    await p.ok('EMail')
    expect(f.toasts()).toEqual(['电子邮箱格式错误'])
    expect([p.visible.EMail, p.record.EMail]).toEqual([true, typed])
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  it('saves a trimmed value, shows it and keeps it in the store and on the device', async () => {
    const p = profile()
    p.open('RealName')
    // Three blanks trim to '', which differs from the stored name, so they are sent as a cleared
    // name. Unlike the account name, this field has no check for empty text.
    p.record.RealName = '   '
    await p.ok('RealName')
    expect(p.visible.RealName).toBe(false)
    expect(api.updateUser).toHaveBeenCalledWith({ UserId: 1, RealName: '' })
    expect(f.toasts()).toEqual(['修改成功'])
    expect(p.record.RealName).toBe('')
    // Extra survives because the whole stored user is cloned and one field replaced. The null
    // Remark has become '' in the saved copy.
    expect(getCache<Record<string, unknown>>(CacheKey.USER_INFO)).toMatchObject({ RealName: '', Remark: '', Extra: 7 })
  })

  it("a refused change puts the old value back and shows the server's message", async () => {
    vi.mocked(api.updateUser).mockRejectedValue(refused('内容过长'))
    const p = profile()
    // The pop-up was not opened first: ok works from the record and the stored user alone.
    p.record.Remark = '很长'
    await p.ok('Remark')
    expect(p.record.Remark).toBe('')
    expect(f.toasts()).toEqual(['内容过长'])
    // Still null, not '': the store is written only after the server accepted the change.
    expect(f.session.userInfo.value.Remark).toBeNull()
  })

  it('"取消" closes the pop-up and puts the stored value back', () => {
    const p = profile()
    p.open('RealName')
    p.record.RealName = '李四'
    p.cancel('RealName')
    expect([p.visible.RealName, p.record.RealName]).toEqual([false, '王小明'])
  })
})

describe('account name', () => {
  // '' gets its own message although it would also fail the length check; 'a' has length 1, below
  // the minimum of 2.
  it.each([
    ['', '账号不能为空', true],
    ['a', '账号至少2位字符', true],
  ])('%j is refused with %s, the pop-up staying open', async (typed, toast, open) => {
    const p = profile()
    p.open('UserName')
    p.record.UserName = typed
    await p.okUserName()
    expect(f.toasts()).toEqual([toast])
    expect(p.visible.UserName).toBe(open)
    expect(api.updateUserName).not.toHaveBeenCalled()
  })

  it('saves a name without its blanks; a refusal shows its reason and the old name', async () => {
    const p = profile()
    // Trimmed to 'ab', which is exactly the shortest length accepted.
    p.record.UserName = ' ab '
    await p.okUserName()
    expect(api.updateUserName).toHaveBeenCalledWith({ UserId: 1, UserName: 'ab' })
    expect(f.toasts()).toEqual(['账号修改成功'])
    expect(f.session.userInfo.value.UserName).toBe('ab')
    // Saving the name replaces the stored user and leaves the sign-in itself alone.
    expect(f.session.token.value).toBe('tk')
    vi.mocked(api.updateUserName).mockRejectedValue(refused('该账号已被使用'))
    // The stored name is 'ab' since the first save, so the refusal must bring back 'ab' and not
    // 'demo'.
    p.record.UserName = 'taken'
    await p.okUserName()
    expect(p.record.UserName).toBe('ab')
    expect(f.toasts().at(-1)).toBe('该账号已被使用')
  })
})

describe('avatar change', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })

  // Walks one avatar change up to the upload and lets the caller settle it. changePhoto is not
  // awaited at first, since it waits for the pick; the flush then carries it from the pick to the
  // upload, and before that tasks[0] would not exist.
  async function change(answer: (t: ReturnType<typeof installFakeUpload>['tasks'][number]) => void) {
    const picker = installFakeImagePicker()
    const upload = installFakeUpload()
    const p = profile()
    const done = p.changePhoto()
    picker.pick(png)
    await flushPromises()
    answer(upload.tasks[0]!)
    await done
    return { p, picker, upload }
  }

  it('uploads the picked picture, stores its path and shows it', async () => {
    const { p, picker, upload } = await change((t) => t.reply({ code: 200, data: { FilePath: '/upload/avatar/n.png' } }))
    expect(picker.requests).toEqual([{ count: 1 }])
    expect(upload.tasks[0]!.options.header).toEqual({ token: 'tk' })
    expect(api.updateUser).toHaveBeenCalledWith({ UserId: 1, Photo: '/upload/avatar/n.png' })
    expect(p.userAvatar.value).toBe('/upload/avatar/n.png')
    expect(getCache<Record<string, unknown>>(CacheKey.USER_INFO)?.Photo).toBe('/upload/avatar/n.png')
    expect(f.toasts()).toEqual(['修改成功'])
  })

  // In each case the upload itself fails, so changePhoto leaves before updateUser and the record
  // keeps its old photo.
  it.each([
    [
      'a refused upload',
      (t: { reply(b: unknown): void }) => t.reply({ code: 1001, msg: '只能上传PNG或JPEG格式的图片' }),
      '只能上传PNG或JPEG格式的图片',
    ],
    ['a reply that is not JSON', (t: { reply(b: unknown): void }) => t.reply('<html>'), '文件上传响应解析失败'],
    ['a lost connection', (t: { fail(e?: Error): void }) => t.fail(), '网络连接失败，请检查网络'],
  ])('%s keeps the old avatar and says why', async (_n, answer, toast) => {
    const { p } = await change(answer as never)
    expect(api.updateUser).not.toHaveBeenCalled()
    expect(p.record.Photo).toBe('')
    expect(f.toasts()).toEqual([toast])
  })

  // The code may come as a number or as text, as '402' shows. The second column is the page stack
  // before the upload, the third the pages expected to be opened.
  it.each([
    [401, [], ['/pages/login/login']],
    ['402', [], ['/pages/login/login']],
    [408, [], ['/pages/login/login']],
    // already in the sign-in flow: no second sign-in over it
    [401, ['/pages/login/login'], []],
  ])('an upload refused with session code %j over %j opens %j, then says the session ended', async (code, stack, opened) => {
    f.router.pages.push(...stack.map((path, i) => ({ id: i + 1, path, query: {} })))
    const { p } = await change((t) => {
      // The fake clock starts just before the reply, so that the delayed second toast is scheduled
      // on it and can be reached by advancing 500 ms.
      vi.useFakeTimers()
      t.reply({ code, msg: '登录已过期' })
    })
    try {
      expect(f.router.calls.filter((c) => c.fn === 'navigateTo').map((c) => c.args[0])).toEqual(opened)
      expect(p.record.Photo).toBe('')
      expect(f.toasts()).toEqual(['登录已过期'])
      vi.advanceTimersByTime(500)
      expect(f.toasts()).toEqual(['登录已过期', '会话失效,请重新登录'])
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on for the tests
      // after it.
      vi.useRealTimers()
    }
  })

  // The upload succeeds here and the update fails: the record takes the new path only after
  // updateUser resolved.
  it('a refused photo update keeps the old avatar', async () => {
    vi.mocked(api.updateUser).mockRejectedValue(refused('头像文件无效'))
    const { p } = await change((t) => t.reply({ code: 200, data: { FilePath: '/upload/avatar/n.png' } }))
    expect(p.userAvatar.value).toBe('/upload/logo.png')
    expect(f.toasts()).toEqual(['头像文件无效'])
  })

  it('a cancelled picker shows nothing, and a second tap while picking opens no second picker', async () => {
    const picker = installFakeImagePicker()
    const p = profile()
    // The flag against a second run is set before the first wait, so the second call returns at
    // once and can be awaited while the picker is still open.
    const done = p.changePhoto()
    await p.changePhoto()
    picker.cancel()
    await done
    expect(picker.requests).toHaveLength(1)
    expect(f.toasts()).toEqual([])
  })
})
