/*
 * Mounts the whole page and works its confirm dialog through real taps, checking what the resident
 * sees rather than the composable's refs. Every test starts from `atConfirm`, which searches, taps
 * the add button of the found row and returns lookups for the dialog. The API is mocked and the
 * clock is faked, so the search debounce has to be stepped over before a row can appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import waterAccountSelect from './waterAccountSelect.vue'

vi.mock('@/api', () => ({ getWaterAccountSelect: vi.fn(), addUserWaterAccount: vi.fn() }))
const api = vi.mocked(await import('@/api'))

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  f = installFakes()
  quietAppLog()
  // The id differs from the 1 that the composable's own test expects for the default user, so
  // finding 7 in the bind call shows that it came from the session.
  await f.session.signIn({ token: 't', userInfo: testUser({ UserId: 7 }) })
  api.getWaterAccountSelect.mockResolvedValue({
    code: 200,
    data: [{ AccountId: '10000003', AccountName: '赵建国', Address: '工业大道9号' }],
  })
})
afterEach(() => vi.useRealTimers())

/** The page with one row found and its "点击添加" tapped. */
async function atConfirm() {
  const w = f.mount(waterAccountSelect)
  await w.find('[data-testid="search-field"] input').setValue('赵建国')
  // Passes the 300 ms search debounce; without it no row is rendered and there is no add button to
  // tap.
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  await w.find('[data-testid="search-add"]').trigger('click')
  await flushPromises()
  // These are functions, not stored wrappers, so each use looks at the page as it is after the
  // latest render.
  const dialog = () => w.find('[data-testid="add-confirm"]')
  // the kit hides a closed dialog with display: none (the page is not attached to a document)
  const shown = () => dialog().exists() && !/display: none/.test(dialog().attributes('style') ?? '')
  const confirm = () => dialog().find('.van-dialog__confirm')
  return { w, dialog, shown, confirm }
}

type AtConfirm = Awaited<ReturnType<typeof atConfirm>>

describe('account search: the confirm dialog', () => {
  it("is the kit's dialog with the title, the question and the chosen account", async () => {
    const { dialog, shown } = await atConfirm()
    expect(shown()).toBe(true)
    expect(dialog().classes()).toContain('van-dialog')
    expect(dialog().find('.van-dialog__header').text()).toBe('系统提示')
    expect(dialog().find('.select-page_confirm').text()).toBe('确认添加该户号？赵建国[10000003]')
    expect(dialog().find('.van-dialog__cancel').text()).toBe('取消')
    expect(dialog().find('.van-dialog__confirm').text()).toBe('确定')
  })

  it('"确定" is busy while the bind runs, a second tap binds nothing more, and success closes it', async () => {
    let bound!: (v: unknown) => void
    // A promise runs its executor at once, so `bound` is assigned before any tap. The bind then
    // stays pending until the test calls it, which leaves time to see the busy button.
    api.addUserWaterAccount.mockReturnValueOnce(new Promise((r) => (bound = r)) as never)
    const { shown, confirm } = await atConfirm()
    await confirm().trigger('click')
    expect(confirm().classes()).toContain('van-button--loading')
    await confirm().trigger('click')
    bound({ code: 200 })
    await flushPromises()
    // Comparing the whole call list checks the arguments and, at the same time, that the second
    // tap added no call.
    expect(api.addUserWaterAccount.mock.calls).toEqual([[{ UserId: 7, AccountId: '10000003' }]])
    // The dialog closes before the pause that precedes going back, so the clock need not move.
    expect(shown()).toBe(false)
    expect(f.toasts()).toEqual(['户号添加成功'])
  })

  it('a refused bind keeps it open with "确定" ready again', async () => {
    api.addUserWaterAccount.mockRejectedValueOnce({ code: 2004, msg: '记录已存在' })
    const { shown, confirm } = await atConfirm()
    await confirm().trigger('click')
    await flushPromises()
    expect(shown()).toBe(true)
    expect(confirm().classes()).not.toContain('van-button--loading')
    // Going back comes after a successful bind only, so a refusal leaves the resident on the page.
    expect(f.router.calls).toEqual([])
  })

  // Each case gets the result of `atConfirm` and closes the dialog its own way; the checks after
  // it are shared.
  it.each([
    ['取消', (d: AtConfirm) => d.dialog().find('.van-dialog__cancel').trigger('click')],
    ['a tap outside', (d: AtConfirm) => d.w.find('.van-overlay').trigger('click')],
  ])('%s closes it and binds nothing', async (_how, close) => {
    const d = await atConfirm()
    await close(d)
    await flushPromises()
    expect(d.shown()).toBe(false)
    expect(api.addUserWaterAccount).not.toHaveBeenCalled()
  })
})
