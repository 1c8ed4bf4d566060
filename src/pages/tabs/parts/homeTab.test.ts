/*
 * Mounts the home tab for a signed-in user and checks when it loads the bound accounts, when the
 * loading overlay opens, and what stays on screen if a load fails or replies cross. Loads start at
 * creation, on the refresh:home event, on a pull of the list, or by calling load directly through
 * the Vm type. Calls on the API mocks add up from test to test, so a test that counts requests
 * clears the mock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emit } from '@/platform'
import { installFakes, testUser, quietAppLog } from '@/testing/fakes'
import homeTab from './homeTab.vue'

vi.mock('@/api', () => ({ getUserWaterAccount: vi.fn(), getWaterAccountInfo: vi.fn(), addUserWaterAccount: vi.fn() }))
const api = await import('@/api')

/**
 * The second account has a balance of 0, which must be shown and passed on like any other amount
 * instead of being taken for a missing one.
 */
const rows = [
  { UserId: 1, AccountId: '10000001', AccountName: '王小明', Address: '望湖路66号', Balance: 128.5, DeviceId: 'D1' },
  { UserId: 1, AccountId: '10000002', AccountName: '李秀英', Address: '滨河街道', Balance: 0, DeviceId: 'D2' },
]

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  f = installFakes()
  await f.session.signIn({ token: 't', userInfo: testUser({ UserId: 1 }) })
  vi.mocked(api.getUserWaterAccount).mockResolvedValue({ code: 200, data: rows })
  quietAppLog()
})
afterEach(() => vi.useRealTimers())

type Vm = { load(flag?: unknown): Promise<void>; listAccount: unknown[] }
/**
 * Counts all overlays opened so far, so a test compares it before and after an action.
 */
const overlays = () => f.ui.calls.filter((c) => c.fn === 'showLoading').length

async function mountHome() {
  const w = f.mount(homeTab)
  await flushPromises()
  return { w, vm: w.vm as unknown as Vm }
}

describe('home tab', () => {
  it('loads at creation with the overlay, then lists each row with its balance, 0 included', async () => {
    vi.useFakeTimers()
    const { w } = await mountHome()
    expect(api.getUserWaterAccount).toHaveBeenCalledWith({ UserId: 1 })
    expect(overlays()).toBe(1)
    expect(w.find('[data-testid="home-count"]').text()).toBe('已绑定 2 户')
    expect(w.findAll('[data-testid="home-balance"]').map((b) => b.text())).toEqual(['¥128.5', '¥0'])
    expect(w.find('[data-testid="home-empty"]').exists()).toBe(false)
  })

  it('shows the empty state only once a load with the overlay has ended', async () => {
    let answer!: (v: unknown) => void
    // The load at creation takes this pending reply; later loads get the empty one. The executor
    // runs at once, so answer is set as soon as the promise is made.
    vi.mocked(api.getUserWaterAccount).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    vi.mocked(api.getUserWaterAccount).mockResolvedValue({ code: 200, data: null })
    const { w, vm } = await mountHome()
    // This quiet load ends first and brings the count to 0, but the overlay load is still open, so
    // the empty state has to wait for it.
    await vm.load(false)
    expect(w.find('[data-testid="home-count"]').text()).toBe('已绑定 0 户')
    expect(w.find('[data-testid="home-empty"]').exists()).toBe(false)
    answer({ code: 200, data: null })
    await flushPromises()
    expect(w.find('[data-testid="home-empty"]').text()).toContain('暂无绑定户号')
  })

  // Of these values only false suppresses the overlay; a missing flag or the number 1 opens it
  // just like true.
  it.each([
    [undefined, 1],
    [true, 1],
    [1, 1],
    [false, 0],
  ])('load(%j) opens the overlay %i time(s)', async (flag, n) => {
    vi.useFakeTimers()
    const { vm } = await mountHome()
    // Lets the overlay of the load at creation run its course before the baseline is taken, so
    // that the difference belongs to the call under test.
    await vi.advanceTimersByTimeAsync(300)
    const before = overlays()
    await vm.load(flag)
    expect(overlays() - before).toBe(n)
  })

  it('reloads with the overlay on "refresh:home" until it is destroyed', async () => {
    const { w } = await mountHome()
    // Drops the request made at creation, so the count of 1 below belongs to the event.
    vi.mocked(api.getUserWaterAccount).mockClear()
    emit('refresh:home')
    await flushPromises()
    expect(api.getUserWaterAccount).toHaveBeenCalledTimes(1)
    w.unmount()
    // The listener must be gone with the component; the count staying at 1 shows that the event no
    // longer reaches it.
    emit('refresh:home')
    expect(api.getUserWaterAccount).toHaveBeenCalledTimes(1)
  })

  it('a failed load keeps the rows and leaves no unhandled rejection', async () => {
    const { w } = await mountHome()
    vi.mocked(api.getUserWaterAccount).mockRejectedValue({ code: 500, msg: 'down' })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    emit('refresh:home')
    await flushPromises()
    // Node reports an unhandled rejection after the microtasks have run, so a real timer turn is
    // needed before checking. The listener is then removed so that it does not outlive the test.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(w.findAll('[data-testid="home-card"]')).toHaveLength(2)
  })

  it('a failed first load is no empty result: no count, no empty state, and a pull retries', async () => {
    vi.useFakeTimers()
    // Rejects one time only; the retry further down falls back to the two rows set in beforeEach.
    vi.mocked(api.getUserWaterAccount).mockRejectedValueOnce({ message: '网络连接失败，请检查网络', transport: 'offline' })
    const { w } = await mountHome()
    await vi.advanceTimersByTimeAsync(300)
    // No count at all, rather than 0, because a failed load does not tell how many accounts are
    // bound.
    expect(w.find('[data-testid="home-count"]').exists()).toBe(false)
    expect(w.find('[data-testid="home-empty"]').exists()).toBe(false)
    expect(w.text()).not.toContain('暂无绑定户号')
    // the pull asks the paging list's query again
    await w.findComponent({ name: 'cstPagingList' }).vm.$emit('query', 1, 10)
    await flushPromises()
    expect(w.find('[data-testid="home-count"]').text()).toBe('已绑定 2 户')
  })

  it('shows the reply of the latest request only, whichever arrives last', async () => {
    const answers: ((v: unknown) => void)[] = []
    const { w, vm } = await mountHome()
    // Installed after mounting, so answers holds just the two loads below: index 0 is the older,
    // index 1 the newer.
    vi.mocked(api.getUserWaterAccount).mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    const older = vm.load(false)
    const newer = vm.load(true)
    answers[1]!({ code: 200, data: [rows[1]] })
    await newer
    // The older reply arrives last with two rows. It must be dropped, leaving the single row of
    // the newer one.
    answers[0]!({ code: 200, data: rows })
    await older
    expect(w.findAll('[data-testid="home-card"]')).toHaveLength(1)
    expect(w.find('[data-testid="home-count"]').text()).toBe('已绑定 1 户')
  })

  it('opens pay and details with a copy of the row; the tap goes no further', async () => {
    const { w } = await mountHome()
    const card = w.findAll('[data-testid="home-card"]')[1]
    await card.find('[data-testid="home-pay"]').trigger('click')
    await card.find('[data-testid="home-card-body"]').trigger('click')
    await w.find('[data-testid="home-add"]').trigger('click')
    // The whole call list is compared, so a tap on pay that also reached the card would show up as
    // an extra details entry.
    expect(f.router.calls.map((c) => c.args)).toEqual([
      ['/pages/pay/pay', rows[1]],
      ['/pages/waterAccount/waterAccount', rows[1]],
      ['/pages/waterAccountSelect/waterAccountSelect'],
    ])
    // Query values are strings, so the balance 0 arrives as '0' and is not left out.
    expect(f.router.pages[0].query).toMatchObject({ AccountId: '10000002', Balance: '0', DeviceId: 'D2' })
  })
})
