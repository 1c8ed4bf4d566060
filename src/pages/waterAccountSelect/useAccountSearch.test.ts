/*
 * Runs the search-and-bind composable inside a host component, with the API mocked and the clock
 * faked, so each test decides when a debounce ends and when a reply arrives. Tests set the
 * keyword, move the clock, then read the composable's refs. The paging list is replaced by a
 * recorder that fills `handed`, and `refreshes` counts the home tab's reload event. Both start
 * over in `beforeEach`, along with the mocks' call counts, so no test sees another's traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { on } from '@/platform'
import { REFRESH_HOME } from '@/common/events'
import type { WaterAccount } from '@/api/contract'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import { hostComposable } from '@/testing/host'
import { rowPhone, useAccountSearch } from './useAccountSearch'

// Vitest hoists this mock above the imports, so the composable gets these functions too; the
// dynamic import below yields the same ones for setting replies.
vi.mock('@/api', () => ({ getWaterAccountSelect: vi.fn(), addUserWaterAccount: vi.fn() }))
const api = await import('@/api')

const row = (AccountId: string, extra: Partial<WaterAccount> = {}): WaterAccount => ({ AccountId, AccountName: `户${AccountId}`, ...extra })

let f: ReturnType<typeof installFakes>
let handed: object[][]
let refreshes: number
beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  f = installFakes()
  quietAppLog()
  // `confirmAdd` reads the `UserId` it sends from the session, so a user must be signed in before
  // the composable runs.
  await f.session.signIn({ token: 't', userInfo: testUser() })
  handed = []
  refreshes = 0
  on(REFRESH_HOME, () => refreshes++)
})
afterEach(() => vi.useRealTimers())

function start() {
  // Each list is copied as it is handed over, so a later change to the same array cannot alter
  // what was recorded.
  const { api: s } = hostComposable(f, () => useAccountSearch(() => ({ completeLocal: (l) => void handed.push([...l]) })))
  return s
}

/**
 * Sets the keyword before calling the change handler and does not wait for the debounce: the
 * caller must move the clock 300 ms before a search starts.
 */
async function type(s: ReturnType<typeof start>, text: string) {
  s.keyword.value = text
  s.changeKeyword()
}

/** Replies that the test releases one by one, in any order. */
function heldReplies() {
  const held: Array<(data: WaterAccount[]) => void> = []
  // Every call gets its own pending promise, and its release function is pushed in call order:
  // `held[0]` answers the first request, `held[1]` the second.
  vi.mocked(api.getWaterAccountSelect).mockImplementation(() => new Promise((r) => held.push((data) => r({ code: 200, data }))))
  return held
}

describe('account search', () => {
  it('searches once, 300 ms after the last keystroke, with the keyword trimmed', async () => {
    vi.mocked(api.getWaterAccountSelect).mockResolvedValue({ code: 200, data: [row('30000001')] })
    const s = start()
    for (const t of [' 桂', ' 桂花', ' 桂花巷 ']) {
      await type(s, t)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The keystrokes fell at 0, 100 and 200 ms and the clock now stands at 300. The first timer
    // would have fired by now had the later keystrokes not cleared it.
    expect(api.getWaterAccountSelect).not.toHaveBeenCalled()
    // This brings the clock to 500 ms, which is 300 after the last keystroke at 200.
    await vi.advanceTimersByTimeAsync(200)
    expect(api.getWaterAccountSelect).toHaveBeenCalledTimes(1)
    expect(api.getWaterAccountSelect).toHaveBeenCalledWith({ keyword: '桂花巷', page: 1, limit: 10 })
    expect(s.dataList.value.map((r) => r.AccountId)).toEqual(['30000001'])
    expect(s.searched.value).toBe(true)
    expect(handed.at(-1)).toEqual([row('30000001')])
  })

  // `onSearch` tests the trimmed keyword before it starts a timer, so even a wait well past the
  // debounce brings no request.
  it('asks for a keyword on the search key when the field holds only blanks', async () => {
    const s = start()
    s.keyword.value = '   '
    s.onSearch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.toasts()).toEqual(['请输入搜索关键字'])
    expect(api.getWaterAccountSelect).not.toHaveBeenCalled()
  })

  it.each([
    ['a later keyword', '李', [row('2')]],
    ['the emptied field', '', []],
  ])('shows only the latest request: %s wins over a slow earlier reply', async (_case, second, want) => {
    const held = heldReplies()
    const s = start()
    await type(s, '王')
    await vi.advanceTimersByTimeAsync(300)
    await type(s, second)
    await vi.advanceTimersByTimeAsync(300)
    // An emptied field shows an empty list without calling the API, so in that case there is no
    // second reply to release; hence the `?.`.
    held[1]?.([row('2')])
    await flushPromises()
    // The first request is answered last. Its sequence check fails by then, so its row reaches
    // neither `dataList` nor the paging list.
    held[0]!([row('1')])
    await flushPromises()
    expect(s.dataList.value).toEqual(want)
    expect(handed.at(-1)).toEqual(want)
  })

  it('empties the list on a failed search and counts it as answered', async () => {
    vi.mocked(api.getWaterAccountSelect)
      .mockResolvedValueOnce({ code: 200, data: [row('1')] })
      .mockRejectedValueOnce({ code: 500, msg: '忙' })
    const s = start()
    await type(s, '王')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.dataList.value).toHaveLength(1)
    // The search key goes through the same debounce as typing, so the repeated search for the
    // unchanged keyword also needs 300 ms. This one takes the queued rejection.
    s.onSearch()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.dataList.value).toEqual([])
    expect(s.searched.value).toBe(true)
    expect(handed.at(-1)).toEqual([])
  })

  it('binds once for a double tap, then goes back and has the home tab reload', async () => {
    vi.mocked(api.addUserWaterAccount).mockResolvedValue({ code: 200 })
    const s = start()
    s.onAddClick(row('10000003'))
    expect(s.visible.value.addConfirm).toBe(true)
    // Both calls run before any promise settles. The first sets `addLoading` ahead of its first
    // await, so the second returns at the guard without reaching the API.
    const taps = [s.confirmAdd(), s.confirmAdd()]
    expect(s.addLoading.value).toBe(true)
    await flushPromises()
    expect(api.addUserWaterAccount).toHaveBeenCalledTimes(1)
    expect(api.addUserWaterAccount).toHaveBeenCalledWith({ UserId: 1, AccountId: '10000003' })
    expect(s.visible.value.addConfirm).toBe(false)
    expect(f.ui.calls.find((c) => c.fn === 'showToast')?.args[0]).toEqual({ title: '户号添加成功', icon: 'success' })
    // The bind has settled, but the 500 ms pause before going back runs on the fake clock, so
    // nothing navigates until it is moved.
    expect(f.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all(taps)
    expect(f.router.calls.map((c) => c.fn)).toEqual(['navigateBack'])
    expect(refreshes).toBe(1)
    // the page is leaving: no second bind
    s.onAddClick(row('10000004'))
    // `selectedItem` still holds the first account and `addLoading` is false again, so it is
    // `bound` alone that stops this call.
    await s.confirmAdd()
    expect(api.addUserWaterAccount).toHaveBeenCalledTimes(1)
  })

  // The reload event depends on `bound`, not on whether the page itself went back, so a resident
  // who left early still gets a fresh home tab.
  it('stays when a back press left the page during the pause, and still has the home tab reload', async () => {
    vi.mocked(api.addUserWaterAccount).mockResolvedValue({ code: 200 })
    const s = start()
    s.onAddClick(row('10000003'))
    const done = s.confirmAdd()
    await flushPromises()
    ;(f.page.ctx.isTop as { value: boolean }).value = false
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(f.router.calls).toEqual([])
    expect(refreshes).toBe(1)
  })

  it('keeps the pop-up open and ready again after a failed bind', async () => {
    vi.mocked(api.addUserWaterAccount).mockRejectedValueOnce({ code: 2004, msg: '记录已存在' }).mockResolvedValueOnce({ code: 200 })
    const s = start()
    s.onAddClick(row('10000001'))
    // Awaiting works here without moving the clock: the rejection skips the pause, and `attempt`
    // keeps it from reaching the caller.
    await s.confirmAdd()
    expect(s.visible.value.addConfirm).toBe(true)
    expect(s.addLoading.value).toBe(false)
    expect(refreshes).toBe(0)
    // Not awaited, because a successful bind pauses on the fake clock and the promise would never
    // settle in this test. The call count is enough to show that the guard has opened again.
    void s.confirmAdd()
    await flushPromises()
    expect(api.addUserWaterAccount).toHaveBeenCalledTimes(2)
  })
})

describe('rowPhone', () => {
  it.each([
    [{ CellPhone: '13800138000' }, '138****8000'],
    [{ Phone: '13600136003' }, '136****6003'],
    [{ CellPhone: '', Phone: '13600136003' }, '136****6003'],
    [{ Phone: '0573-1234567' }, '0573-1234567'],
    // the server masks a stranger's number itself
    [{ CellPhone: '138****8000' }, '138****8000'],
    [{ Phone: '057****4567' }, '057****4567'],
    [{}, ''],
  ])('%j shows %j', (fields, want) => {
    // An empty `CellPhone` gives way to `Phone`. An 11-digit mobile number keeps its first three
    // and last four digits, while a landline or an already masked number comes through unchanged.
    expect(rowPhone(row('1', fields))).toBe(want)
  })
})
