/*
 * Tests the change of a mobile number on a fake clock: asking for a code, keeping it while the
 * page is closed, and submitting it. mountPage() hosts the composable, and sendCode() types a
 * number and carries the request past its delay. The countdown and the code it holds live outside
 * the page, so a test can unmount one page, advance the time and mount another to see what comes
 * back. For the same reason the start time moves on between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { CacheKey, getCache } from '@/common/cache'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { useUserPhone } from './useUserPhone'

vi.mock('@/api', () => ({ sendSmsCaptcha: vi.fn(), updateCellPhone: vi.fn() }))
const api = await import('@/api')

let f: ReturnType<typeof installFakes>
// countdowns outlive their page by design: each test starts an hour after the last one's
let clock = Date.UTC(2030, 0, 1)
beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // An hour is far more than the 60 seconds of a countdown, so one left by the test before has run
  // out.
  vi.setSystemTime((clock += 3_600_000))
  quietAppLog()
  f = installFakes()
  await f.session.signIn({ token: 'tk', userInfo: testUser({ CellPhone: '13800138000', Remark: null as unknown as string }) })
  // The id is text: as a number, its 19 digits would exceed what JavaScript holds exactly.
  vi.mocked(api.sendSmsCaptcha).mockResolvedValue({ code: 200, data: '1234567890123456789' })
  vi.mocked(api.updateCellPhone).mockResolvedValue({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const mountPage = () => hostComposable(f, useUserPhone)

/**
 * Awaiting sendNewCode directly would hang, since its delay runs on the fake clock. A refused
 * number returns at once, and the 500 ms then change nothing.
 */
async function sendCode(p: ReturnType<typeof useUserPhone>, phone = '13911112222') {
  p.newPhone.value = phone
  const done = p.sendNewCode()
  await vi.advanceTimersByTimeAsync(500)
  await done
}

describe('the code for a new number', () => {
  // The first number has 10 digits, the second has 11 but a prefix that isMobile refuses, and the
  // third is the stored number.
  it.each([
    ['1391111222', '请输入正确的手机号'],
    ['12911112222', '请输入正确的手机号'],
    ['13800138000', '新手机号与当前手机号相同'],
  ])('%s is refused with %s', async (phone, toast) => {
    const p = mountPage().api
    await sendCode(p, phone)
    expect(f.toasts()).toEqual([toast])
    expect(api.sendSmsCaptcha).not.toHaveBeenCalled()
  })

  it('is asked for 500 ms after the overlay opens; the countdown then runs, also after the page was left', async () => {
    const first = mountPage()
    const p = first.api
    // Ten digits keep the button disabled. The length is taken after trimming, so the blanks
    // around the next number do not count.
    p.newPhone.value = '1391111222'
    expect(p.newPhoneCanSend.value).toBe(false)
    p.newPhone.value = ' 13911112222 '
    expect(p.newPhoneCanSend.value).toBe(true)
    const done = p.sendNewCode()
    expect(f.ui.calls[0]).toEqual({ fn: 'showLoading', args: [{ title: '正在获取验证码' }] })
    // One millisecond short of SMS_REQUEST_DELAY: the overlay is up, but no request has gone out.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.sendSmsCaptcha).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(api.sendSmsCaptcha).toHaveBeenCalledWith({ phone: '13911112222', smsType: '1' })
    expect(p.smsId.value).toBe('1234567890123456789')
    expect(f.toasts()).toEqual(['验证码已发送'])
    expect([p.newCodeStarted.value, p.newCodeText.value, p.newPhoneCanSend.value]).toEqual([true, '60秒', false])
    // A direct call during the countdown is ignored as well, so the guard does not depend on the
    // button being disabled.
    await p.sendNewCode()
    expect(api.sendSmsCaptcha).toHaveBeenCalledTimes(1)
    first.w.unmount()
    // 10 of the 60 seconds pass with no page mounted, hence 50秒 on the new one.
    await vi.advanceTimersByTimeAsync(10_000)
    const again = mountPage().api
    expect([again.newCodeStarted.value, again.newCodeText.value]).toEqual([true, '50秒'])
  })

  // A reply with code 200 but no id counts as a failure too, because the change could not name the
  // code; having no message of its own to show, it gets the general text.
  it.each([
    ['a reply without data', () => vi.mocked(api.sendSmsCaptcha).mockResolvedValue({ code: 200, msg: '操作成功' }), '验证码发送失败'],
    [
      'a refused request',
      () => vi.mocked(api.sendSmsCaptcha).mockRejectedValue({ code: 1001, msg: '该手机号已被其他账号使用' }),
      '该手机号已被其他账号使用',
    ],
  ])('%s is a failed send: no id, no countdown, the overlay closed', async (_n, arrange, toast) => {
    arrange()
    const p = mountPage().api
    await sendCode(p)
    expect(p.smsId.value).toBe('')
    expect(p.newCodeStarted.value).toBe(false)
    expect(f.toasts()).toEqual([toast])
    expect(f.ui.calls.map((c) => c.fn)).toContain('hideLoading')
  })
})

describe('a code sent before the page was left', () => {
  it('stays usable on the reopened page: its id and number come back with the countdown', async () => {
    const first = mountPage()
    await sendCode(first.api)
    first.w.unmount()
    await vi.advanceTimersByTimeAsync(20_000)
    const again = mountPage().api
    // The reopened page takes number and id from the held code, so the resident has only the code
    // left to type.
    expect([again.newPhone.value, again.smsId.value, again.newCodeStarted.value]).toEqual(['13911112222', '1234567890123456789', true])
    again.newCode.value = '1234'
    const done = again.submitNewPhone()
    expect(api.updateCellPhone).toHaveBeenCalledWith({ UserId: 1, smsId: '1234567890123456789', phone: '13911112222', captcha: '1234' })
    // Covers BACK_DELAY, without which the submit would not finish.
    await vi.advanceTimersByTimeAsync(1000)
    await done
  })

  it('is forgotten when its countdown ended, and a new one may be asked for at once', async () => {
    const first = mountPage()
    await sendCode(first.api)
    first.w.unmount()
    // Exactly the length of the countdown: at 60 seconds the held code is already gone.
    await vi.advanceTimersByTimeAsync(60_000)
    const again = mountPage().api
    expect([again.newPhone.value, again.smsId.value, again.newCodeStarted.value]).toEqual(['', '', false])
    vi.mocked(api.sendSmsCaptcha).mockResolvedValue({ code: 200, data: '77' })
    await sendCode(again)
    expect(again.smsId.value).toBe('77')
  })

  it('is not handed to another resident signed in on the same phone', async () => {
    const first = mountPage()
    await sendCode(first.api)
    first.w.unmount()
    // The held code carries the id of user 1. The page compares it with the signed-in user, now 2,
    // and leaves both fields empty.
    await f.session.signIn({ token: 'tk2', userInfo: testUser({ UserId: 2, CellPhone: '13700137000' }) })
    const other = mountPage().api
    expect([other.newPhone.value, other.smsId.value]).toEqual(['', ''])
  })
})

describe('the change', () => {
  // The number is checked before the code. The code must have exactly 4 characters after trimming,
  // so '123456' is refused like '123'.
  it.each([
    ['13800138000', '1234', '新手机号与当前手机号相同'],
    ['1391111222', '1234', '请输入正确的手机号'],
    ['13911112222', '', '请输入4位验证码'],
    ['13911112222', '123', '请输入4位验证码'],
    ['13911112222', '123456', '请输入4位验证码'],
  ])('%s with code %j is refused with %s', async (phone, code, toast) => {
    const p = mountPage().api
    p.newPhone.value = phone
    p.newCode.value = code
    // Can be awaited without advancing the clock, since a refusal returns before the first wait.
    await p.submitNewPhone()
    expect(f.toasts()).toEqual([toast])
    expect(api.updateCellPhone).not.toHaveBeenCalled()
  })

  it('sends once however often tapped, keeps the new number, and goes back a second later', async () => {
    const p = mountPage().api
    await sendCode(p)
    // Only the length of the trimmed code is checked, so letters pass.
    p.newCode.value = ' abcd '
    const done = p.submitNewPhone()
    // Stopped by submitting, as the first request has just been sent.
    await p.submitNewPhone()
    await vi.advanceTimersByTimeAsync(600)
    // At 600 ms submitting is false again, and the flag for a finished change stops this tap
    // instead.
    await p.submitNewPhone()
    expect(vi.mocked(api.updateCellPhone).mock.calls).toEqual([
      [{ UserId: 1, smsId: '1234567890123456789', phone: '13911112222', captcha: 'abcd' }],
    ])
    expect(f.session.userInfo.value).toEqual(testUser({ CellPhone: '13911112222' }))
    expect(getCache<Record<string, unknown>>(CacheKey.USER_INFO)?.CellPhone).toBe('13911112222')
    expect(f.toasts()).toContain('手机号修改成功')
    expect(f.router.calls).toEqual([])
    // 600 and 400 make up BACK_DELAY, and only then does the page go back.
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(f.router.calls).toEqual([{ fn: 'navigateBack', args: [] }])
  })

  it('does not go back when another page is on top by then', async () => {
    const p = mountPage().api
    await sendCode(p)
    p.newCode.value = '1234'
    const done = p.submitNewPhone()
    // Halfway through the wait another page takes the top. isTop is read after the wait, so the
    // change is noticed.
    await vi.advanceTimersByTimeAsync(500)
    ;(f.page.ctx.isTop as ReturnType<typeof ref<boolean>>).value = false
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(f.router.calls).toEqual([])
  })

  it('a refused change keeps what was typed and the stored number', async () => {
    vi.mocked(api.updateCellPhone).mockRejectedValue({ code: 2001, msg: '短信验证码错误' })
    const p = mountPage().api
    p.newPhone.value = '13911112222'
    p.newCode.value = '9999'
    await p.submitNewPhone()
    // Longer than both the 500 ms lock and BACK_DELAY, so a wrongly started step back would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect([p.newPhone.value, p.newCode.value, p.submitting.value]).toEqual(['13911112222', '9999', false])
    expect(f.session.userInfo.value.CellPhone).toBe('13800138000')
    expect(f.router.calls).toEqual([])
    // not used up: the resident may try again
    await p.submitNewPhone()
    expect(api.updateCellPhone).toHaveBeenCalledTimes(2)
  })
})
