/*
 * Runs the account details composable in a host component on fakes, without the page's template,
 * and follows the unbind from dialog to return. Each test gets a signed-in user, a delete request
 * that succeeds, and fresh counters for refresh events and completed pull-downs. The tests settle
 * the fake dialog themselves and advance the clock through the pause, then read the recorded
 * router and overlay calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { on } from '@/platform'
import { REFRESH_HOME } from '@/common/events'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { UNBIND_TEXT, useAccountDetails } from './useAccountDetails'

vi.mock('@/api', () => ({ deleteUserWaterAccount: vi.fn() }))
const api = await import('@/api')

const row = { UserId: '1', AccountId: '10000001', AccountName: '王小明', Balance: '128.5', DeviceId: 'D10000001' }

let f: ReturnType<typeof installFakes>
let refreshes: number
let completed: number
beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  f = installFakes()
  quietAppLog()
  // The delete request takes its UserId from this session, which is why it is expected as the
  // number 1 although the row carries the string '1'.
  await f.session.signIn({ token: 't', userInfo: testUser() })
  refreshes = 0
  completed = 0
  on(REFRESH_HOME, () => refreshes++)
  vi.mocked(api.deleteUserWaterAccount).mockResolvedValue({ code: 200 })
})
afterEach(() => vi.useRealTimers())

/**
 * The query is filled before the composable is created, because the form copies it at that moment;
 * the load hook then delivers the same row.
 */
function start() {
  Object.assign(f.page.ctx.query, row)
  const { api: p } = hostComposable(f, () => useAccountDetails(() => ({ complete: () => void completed++ })))
  f.page.load(row)
  return p
}

describe('account details', () => {
  it('takes the row from the query and leads on with its meter and its number', () => {
    // A number different from the row's tells the two sources apart: 10000002 can only come from
    // the early query, 10000001 only from the load hook.
    Object.assign(f.page.ctx.query, { AccountId: '10000002' })
    const { api: p } = hostComposable(f, () => useAccountDetails(() => null))
    // known before the load hook, so that the card mounted with the page loads the right account
    expect(p.form.AccountId).toBe('10000002')
    f.page.load(row)
    expect(p.form).toMatchObject({ AccountId: '10000001', DeviceId: 'D10000001' })
    p.navToWaterDetail()
    p.navToPayHistory()
    expect(f.router.calls).toEqual([
      { fn: 'navigateTo', args: ['/pages/water/water', { DeviceId: 'D10000001' }] },
      { fn: 'navigateTo', args: ['/pages/pay/payHistory', { AccountId: '10000001' }] },
    ])
  })

  it('completes a pull-down at once and fetches nothing', async () => {
    const p = start()
    p.load()
    // Checked before the clock moves, so completion cannot depend on a timer.
    expect(completed).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(f.ui.calls.map((c) => c.fn)).toEqual(['showLoading', 'hideLoading'])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const p = start()
    // The dialog is requested before openUnbind first waits, so its options can be read at once.
    // The promise is kept, as it settles only when the dialog does.
    const open = p.openUnbind()
    expect(f.ui.asyncModal?.options).toMatchObject({ title: '系统提示', content: UNBIND_TEXT, closeOnClickOverlay: true })
    f.ui.asyncModal!.cancel()
    await open
    expect(api.deleteUserWaterAccount).not.toHaveBeenCalled()
    expect(p.visible.value.confirmDelete).toBe(false)
  })

  it('keeps the dialog open after a failed unbind, and raises nothing', async () => {
    vi.mocked(api.deleteUserWaterAccount).mockRejectedValueOnce({ code: 500, msg: '忙' })
    const p = start()
    // Not awaited: after a refused confirm the dialog stays open and this promise stays pending.
    void p.openUnbind()
    await f.ui.asyncModal!.confirm()
    expect(f.ui.asyncModal!.open).toBe(true)
    // Well beyond the 500 ms pause that follows a successful unbind, so a wrongly started return
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.router.calls).toEqual([])
    expect(refreshes).toBe(0)
  })

  it('unbinds on confirm: the dialog closes, "解绑成功", then back to the tab screen and its reload', async () => {
    const p = start()
    void p.openUnbind()
    await f.ui.asyncModal!.confirm()
    expect(api.deleteUserWaterAccount).toHaveBeenCalledWith({ UserId: 1, AccountId: '10000001' })
    expect(f.ui.asyncModal!.open).toBe(false)
    expect(f.ui.calls.find((c) => c.fn === 'showToast')?.args[0]).toEqual({ title: '解绑成功', icon: 'success' })
    // One millisecond short of the pause, nothing has navigated; the next one completes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(f.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(f.router.calls.map((c) => c.fn)).toEqual(['navigateBack'])
    expect(refreshes).toBe(1)
    // Once unbound, a further call returns before showing anything, so the count of dialogs stays
    // at one.
    await p.openUnbind()
    expect(f.ui.calls.filter((c) => c.fn === 'showModalAsync')).toHaveLength(1)
  })

  it('stays when a back press left the page during the pause, and still raises "refresh:home"', async () => {
    const p = start()
    void p.openUnbind()
    await f.ui.asyncModal!.confirm()
    ;(f.page.ctx.isTop as { value: boolean }).value = false
    // With the page no longer on top the step back is skipped, but the refresh event comes after
    // that attempt and is emitted regardless.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(f.router.calls).toEqual([])
    expect(refreshes).toBe(1)
  })

  it('closes its open dialog when the page goes away', async () => {
    const p = start()
    const open = p.openUnbind()
    f.page.unload()
    // Settles only because unloading closes the dialog, and that counts as no confirmation:
    // nothing is deleted.
    await open
    expect(f.ui.asyncModal!.open).toBe(false)
    expect(api.deleteUserWaterAccount).not.toHaveBeenCalled()
  })
})
