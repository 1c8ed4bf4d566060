/*
 * Checks the password page on a fake clock, with a signed-in session and the one API call mocked.
 * page() hosts the composable and types the three texts; toConfirm() then either stops with a
 * toast or sends the change, signs out and relaunches after a delay. Since toConfirm() sleeps
 * before it frees the button, tests that reach the request must advance the clock before they
 * await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CacheKey, getCache } from '@/common/cache'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { useUserPassword } from './useUserPassword'

vi.mock('@/api', () => ({ updatePassword: vi.fn() }))
const api = await import('@/api')

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  quietAppLog()
  f = installFakes()
  await f.session.signIn({ token: 'tk', userInfo: testUser() })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function page(old: string, n1: string, n2: string) {
  const p = hostComposable(f, useUserPassword).api
  p.Password.value = old
  p.NewPassword1.value = n1
  p.NewPassword2.value = n2
  return p
}

describe('password change', () => {
  // The text 'null' counts as empty too. In the last row 'abc' and 'abc ' differ because nothing
  // is trimmed.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['null', 'a', 'a', '请输入旧密码'],
    ['old', '', 'a', '新密码不能为空'],
    ['old', 'a', '', '新密码不能为空'],
    ['old', 'abc', 'abc ', '新密码两次输入不一致'],
  ])('%j / %j / %j: only %s', async (old, n1, n2, toast) => {
    await page(old, n1, n2).toConfirm()
    expect(f.toasts()).toEqual([toast])
    expect(api.updatePassword).not.toHaveBeenCalled()
  })

  it('sends the texts as typed, once however often tapped, signs out and starts again a second later', async () => {
    // Holds the resolver of the open request, so the second tap falls while the first is still
    // unanswered.
    let answer!: (v: { code: number }) => void
    vi.mocked(api.updatePassword).mockReturnValue(new Promise((r) => (answer = r)))
    const p = page(' ', 'n3w ', 'n3w ')
    const first = p.toConfirm()
    await p.toConfirm()
    expect(p.doing.value).toBe(true)
    answer({ code: 200 })
    // Advancing by 0 lets the waiting promises run without moving the clock, so the relaunch delay
    // is still whole.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.updatePassword).toHaveBeenCalledTimes(1)
    expect(api.updatePassword).toHaveBeenCalledWith({ UserId: 1, Password: ' ', PasswordNew: 'n3w ' })
    expect(f.session.token.value).toBe('')
    expect(getCache(CacheKey.TOKEN)).toBeNull()
    expect(f.ui.calls.find((c) => c.fn === 'showToast')!.args[0]).toMatchObject({
      title: '修改成功，请重新登录',
      icon: 'success',
      mask: true,
    })
    // 999 ms is one short of RELAUNCH_DELAY, so the success toast is still up and no page has been
    // opened.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/first/first'] }])
    await first
  })

  it('a refused change keeps the resident signed in and the button free again after a pause', async () => {
    vi.mocked(api.updatePassword).mockRejectedValue({ code: 2001, msg: '旧密码错误' })
    const p = page('bad', 'n', 'n')
    const done = p.toConfirm()
    // The failure is swallowed by attempt, and the pause after it keeps the button locked until
    // 500 ms have passed.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.doing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(p.doing.value).toBe(false)
    expect(f.session.token.value).toBe('tk')
    expect(f.router.calls).toEqual([])
  })
})
