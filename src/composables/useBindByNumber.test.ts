import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emit, on } from '@/platform'
import { REFRESH_HOME } from '@/common/events'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { Checking, useBindByNumberPage } from './useBindByNumber'

// Hoisted above the imports by Vitest, so the composable and the tests share the same mock
// functions.
vi.mock('@/api', () => ({ getWaterAccountInfo: vi.fn(), addUserWaterAccount: vi.fn() }))
const api = await import('@/api')

const found = { AccountId: '10000003', AccountName: '赵建国', CellPhone: '13700137000', Address: '工业大道9号' }

let f: ReturnType<typeof installFakes>
let completed: number
beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  f = installFakes()
  quietAppLog()
  await f.session.signIn({ token: 't', userInfo: testUser() })
  completed = 0
  // Set again for every test because `clearAllMocks` drops recorded calls but keeps
  // implementations; a reply overridden with `mockImplementation` would otherwise stay in force
  // for later tests.
  vi.mocked(api.getWaterAccountInfo).mockResolvedValue({ code: 200, data: found })
  vi.mocked(api.addUserWaterAccount).mockResolvedValue({ code: 200 })
})
afterEach(() => vi.useRealTimers())

function start() {
  return hostComposable(f, () => useBindByNumberPage(() => ({ complete: () => void completed++ }))).api
}
type Page = ReturnType<typeof start>

/**
 * Changes the field first, since `changeAccountId` reads the number from the form.
 */
function type(p: Page, value: string) {
  p.form.AccountId = value
  p.changeAccountId()
}

/** Types the number and waits out the debounce, the reply and the pause after it. */
async function checked(p: Page, value = '10000003') {
  type(p, value)
  // The mocked reply takes no time, so debounce and pause add up to 1500 ms.
  await vi.advanceTimersByTimeAsync(500 + 1000)
}

describe('bind by number', () => {
  it('checks 500 ms after the 8th character and shows the result 1000 ms after the reply', async () => {
    const p = start()
    // Seven characters schedule nothing, however long the wait.
    type(p, '1000000')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getWaterAccountInfo).not.toHaveBeenCalled()
    type(p, '10000003')
    // One millisecond short of the debounce: no check has started yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.checking.value).toBe(Checking.NONE)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getWaterAccountInfo).toHaveBeenCalledWith({ AccountId: '10000003' })
    expect(p.checkMsg.value).toEqual({ text: '验证户号中...', error: false })
    // The reply is already in, but the state stays RUNNING until the full 1000 ms have passed.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.checking.value).toBe(Checking.RUNNING)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.checkMsg.value).toEqual({ text: '户号信息', error: false })
    expect(p.record.value).toEqual(found)
    expect(p.canBind.value).toBe(true)
  })

  // The third column is the pause before the result: 1000 ms after a reply, 500 ms after a
  // failure, which uses the default length of `uTools.sleep`.
  it.each([
    ['no account has the number', () => Promise.resolve({ code: 200, data: null }), 1000, Checking.MISSING, '户号不存在'],
    ['the check failed', () => Promise.reject({ code: 500, msg: '忙' }), 500, Checking.FAILED, '验证失败'],
  ])('%s: red "%s" after its pause', async (_case, reply, pause, state, text) => {
    vi.mocked(api.getWaterAccountInfo).mockImplementation(reply as never)
    const p = start()
    type(p, '99999999')
    // Stops 1 ms before the result is due: at 1499 ms for the missing account, at 999 ms for the
    // failed check.
    await vi.advanceTimersByTimeAsync(500 + pause - 1)
    expect(p.checking.value).toBe(Checking.RUNNING)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.checking.value).toBe(state)
    expect(p.checkMsg.value).toEqual({ text, error: true })
    await p.ok()
    expect(api.addUserWaterAccount).not.toHaveBeenCalled()
  })

  it('drops the found account when a digit changes, so the changed number cannot be bound unchecked', async () => {
    const p = start()
    await checked(p)
    // Dropping to seven characters clears the record at once, without waiting for the debounce.
    type(p, '1000000')
    expect(p.checking.value).toBe(Checking.NONE)
    expect(p.record.value).toEqual({})
    await p.ok()
    expect(f.toasts()).toEqual(['户号不存在'])
    type(p, '10000004')
    // The length is right again, but the new number is still unchecked, so `ok` returns without a
    // toast or a request.
    await p.ok()
    expect(api.addUserWaterAccount).not.toHaveBeenCalled()
  })

  it('ignores the reply for a number that is no longer in the field', async () => {
    let answer!: (v: unknown) => void
    // The first lookup stays open until `answer` is called; the second finds no account at once.
    vi.mocked(api.getWaterAccountInfo).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    vi.mocked(api.getWaterAccountInfo).mockResolvedValueOnce({ code: 200, data: null })
    const p = start()
    type(p, '10000003')
    await vi.advanceTimersByTimeAsync(500)
    type(p, '10000009')
    await vi.advanceTimersByTimeAsync(500)
    // The first check holds id 2, while the second edit and its check have moved the counter on to
    // 4, so this late account is dropped.
    answer({ code: 200, data: found })
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.checking.value).toBe(Checking.MISSING)
    expect(p.record.value).toEqual({})
  })

  it('replaces the found account rather than merging it into the one before', async () => {
    const p = start()
    await checked(p)
    vi.mocked(api.getWaterAccountInfo).mockResolvedValueOnce({ code: 200, data: { AccountId: '10000004', AccountName: '钱' } })
    await checked(p, '10000004')
    // `CellPhone` and `Address` of the first account would show up here if the records were
    // merged.
    expect(p.record.value).toEqual({ AccountId: '10000004', AccountName: '钱' })
  })

  // Both cases are settled by the field's length alone, before the check state is looked at.
  it.each([
    ['an empty field', '', '请输入户号'],
    ['seven characters', '1000000', '户号不存在'],
  ])('"立即绑定" with %s says "%s" and binds nothing', async (_case, value, toast) => {
    const p = start()
    type(p, value)
    await p.ok()
    expect(f.toasts()).toEqual([toast])
    expect(api.addUserWaterAccount).not.toHaveBeenCalled()
  })

  it('does nothing on "立即绑定" while the check runs', async () => {
    const p = start()
    type(p, '10000003')
    // 500 ms of debounce and 100 ms into the pause, so the check is still RUNNING.
    await vi.advanceTimersByTimeAsync(600)
    await p.ok()
    expect(f.toasts()).toEqual([])
    expect(api.addUserWaterAccount).not.toHaveBeenCalled()
  })

  it('binds once for fast taps, then goes back without raising "refresh:home"', async () => {
    let refreshes = 0
    on(REFRESH_HOME, () => refreshes++)
    const p = start()
    await checked(p)
    // The first tap sets `binding` before it awaits anything, so the second returns at once.
    const taps = [p.ok(), p.ok()]
    await flushPromises()
    expect(api.addUserWaterAccount).toHaveBeenCalledTimes(1)
    expect(api.addUserWaterAccount).toHaveBeenCalledWith({ UserId: 1, AccountId: '10000003' })
    expect(f.ui.calls.some((c) => c.fn === 'hideKeyboard')).toBe(true)
    expect(f.toasts()).toEqual(['绑定成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all(taps)
    expect(f.router.calls.map((c) => c.fn)).toEqual(['navigateBack'])
    // `binding` is false again after the pause; from here on `bound` blocks another request.
    await p.ok()
    expect(api.addUserWaterAccount).toHaveBeenCalledTimes(1)
    expect(refreshes).toBe(0)
  })

  it('does not go back when the page is no longer on top after the pause', async () => {
    const p = start()
    await checked(p)
    const done = p.ok()
    await flushPromises()
    ;(f.page.ctx.isTop as { value: boolean }).value = false
    // The pause ends with another page on top, so the way back is skipped.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(f.router.calls).toEqual([])
  })

  it('keeps the page and the found account after a failed bind', async () => {
    vi.mocked(api.addUserWaterAccount).mockRejectedValueOnce({ code: 2004, msg: '记录已存在' })
    const p = start()
    await checked(p)
    // Can be awaited without advancing the clock, because a failed bind skips the pause.
    await p.ok()
    expect(p.record.value).toEqual(found)
    expect(p.binding.value).toBe(false)
    expect(f.router.calls).toEqual([])
  })

  it('takes a number handed in by "select:waterAccount" and checks it', async () => {
    const p = start()
    // The listener is registered when the composable is set up, so `start` has to come before
    // this.
    emit('select:waterAccount', { AccountId: '10000003' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.form.AccountId).toBe('10000003')
    expect(p.checking.value).toBe(Checking.FOUND)
  })

  it('hides the check line when the field is cleared, and completes the list at once', async () => {
    const p = start()
    await checked(p)
    type(p, '')
    // The NONE state has no message, which is what hides the line.
    expect(p.checkMsg.value).toBeUndefined()
    p.load()
    expect(completed).toBe(1)
  })
})
