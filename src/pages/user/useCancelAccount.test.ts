/*
 * Drives the account cancellation composable from choosing a reason to the reply, with the API
 * mocked and the clock faked. `cancelWith` plays the whole flow and moves the clock 500 ms,
 * because `doCancel` sleeps before it settles. Tests that go on to check the relaunch must count
 * that time as already spent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { useCancelAccount } from './useCancelAccount'

vi.mock('@/api', () => ({ cancelAccount: vi.fn() }))
const api = await import('@/api')

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  // The mocked API function is created once for the file, so calls left from an earlier test would
  // break the check that nothing was sent.
  vi.clearAllMocks()
  vi.useFakeTimers()
  quietAppLog()
  f = installFakes()
  await f.session.signIn({ token: 'tk', userInfo: testUser() })
  vi.mocked(api.cancelAccount).mockResolvedValue({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const modals = () => f.ui.calls.filter((c) => c.fn === 'showModal').map((c) => c.args[0])

async function cancelWith(steps: (p: ReturnType<typeof useCancelAccount>) => void) {
  const p = hostComposable(f, useCancelAccount).api
  steps(p)
  p.showConfirm()
  const done = p.doCancel()
  // Awaiting `done` first would hang, as the closing sleep runs on the fake clock and ends only
  // when that is advanced.
  await vi.advanceTimersByTimeAsync(500)
  await done
  return p
}

describe('account cancellation', () => {
  it('without a reason neither the button nor the modal reacts, and nothing is sent', async () => {
    const p = hostComposable(f, useCancelAccount).api
    p.showConfirm()
    expect([p.canSubmit.value, p.visible.confirm]).toEqual([false, false])
    // Called without an open modal, this shows that `doCancel` checks the reason itself and does
    // not rely on `showConfirm`.
    await p.doCancel()
    expect(api.cancelAccount).not.toHaveBeenCalled()
  })

  // The remark keeps its surrounding spaces, and choosing "privacy" after typing under "other"
  // drops the text, so it is sent as ''.
  it.each([
    ['"other" with an empty box', (p: ReturnType<typeof useCancelAccount>) => p.selectReason('other'), '其他原因', ''],
    [
      '"other" with a text, sent as typed',
      (p: ReturnType<typeof useCancelAccount>) => {
        p.selectReason('other')
        p.form.reasonText = ' 搬家了 '
      },
      '其他原因',
      ' 搬家了 ',
    ],
    [
      'a text typed under "other", then "privacy"',
      (p: ReturnType<typeof useCancelAccount>) => {
        p.selectReason('other')
        p.form.reasonText = '搬家了'
        p.selectReason('privacy')
      },
      '隐私安全顾虑',
      '',
    ],
  ])('%s sends the label and the remark', async (_n, steps, Reason, Remark) => {
    await cancelWith(steps)
    expect(api.cancelAccount).toHaveBeenCalledWith({ UserId: 1, Reason, Remark })
  })

  it('a success signs out, says so over a mask and starts again 1.5 s later', async () => {
    await cancelWith((p) => p.selectReason('noNeed'))
    expect(f.session.token.value).toBe('')
    expect(f.ui.calls.find((c) => c.fn === 'showToast')!.args[0]).toMatchObject({ title: '账号已注销', icon: 'success', mask: true })
    // `cancelWith` has used 500 of the 1500 ms, so 999 more reach 1499 and the next millisecond
    // fires the relaunch.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.router.calls).toEqual([{ fn: 'reLaunch', args: ['/pages/first/first'] }])
  })

  it.each([
    ['msg', { code: 500, msg: '存在未缴水费，请先缴费', data: null }, '存在未缴水费，请先缴费'],
    ['message', { code: 500, message: '服务繁忙', data: { code: 500 } }, '服务繁忙'],
    ['neither', { code: 500, data: null }, '操作失败'],
    ['a transport failure', new Error('Network Error'), 'Network Error'],
  ])("a refusal with %s shows that text in the modal, never the reply's JSON", async (_n, failure, text) => {
    vi.mocked(api.cancelAccount).mockRejectedValue(failure)
    const p = await cancelWith((q) => q.selectReason('noNeed'))
    expect(modals()).toEqual([{ content: text, showCancel: false }])
    expect(f.session.token.value).toBe('tk')
    // The reason survives a refusal and `doing` is released, so the user can try again without
    // choosing anew.
    expect([p.form.reason, p.doing.value]).toEqual(['noNeed', false])
  })
})
