/*
 * Drives the add-account sheet through its input and its "确定" button, with both API calls mocked
 * and time faked. A typed number waits out a delay, is looked up, and only a found account lets
 * the button bind it for the signed-in user. Tests that care about order hold a reply open by
 * keeping its promise's resolver, then release it after a further change or tap. Outcomes are read
 * from the message line, the toasts, the `confirm` callback and the recorded API arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, testUser, quietAppLog } from '@/testing/fakes'
import sheet from './cstUserWaterAccount.vue'

// Vitest lifts this call above the imports, so the sheet itself gets these two mocks. The import
// below yields the same functions for the tests to program.
vi.mock('@/api', () => ({ getWaterAccountInfo: vi.fn(), addUserWaterAccount: vi.fn() }))
const api = await import('@/api')

const account = (id: string, name: string) => ({ AccountId: id, RealName: name, Address: `${name}的地址`, Extra: name })

let f: ReturnType<typeof installFakes>
// Default replies are set anew for each test, and a test overrides single calls with the `Once`
// variants. The fake clock comes last, so the awaited sign-in runs on real timers. `UserId` 7 is
// the value expected later in the bind calls.
beforeEach(async () => {
  vi.clearAllMocks()
  f = installFakes()
  await f.session.signIn({ token: 't', userInfo: testUser({ UserId: 7 }) })
  vi.mocked(api.getWaterAccountInfo).mockImplementation(async (q) => {
    const id = (q as { AccountId: string }).AccountId
    // An unknown number is a successful reply with null data, not an error. 10000009 is unknown,
    // 10000001 belongs to 王小明 and other numbers to 李秀英.
    return { code: 200, data: id === '10000009' ? null : account(id, id === '10000001' ? '王小明' : '李秀英') }
  })
  vi.mocked(api.addUserWaterAccount).mockResolvedValue({ code: 200 })
  quietAppLog()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function mountSheet(confirm = vi.fn()) {
  const w = f.mount(sheet, { props: { confirm } })
  const input = w.find('[data-testid="add-account-id"]')
  const type = async (v: string) => {
    await input.setValue(v)
  }
  // Looked up at each call because the message element comes and goes; no element reads as an
  // empty message.
  const msg = () => (w.find('[data-testid="add-account-msg"]').exists() ? w.find('[data-testid="add-account-msg"]').text() : '')
  const button = () => w.find('[data-testid="add-account-ok"]')
  return { w, type, msg, button, confirm }
}

/**
 * The default covers the 500 ms wait after typing plus the further 1000 ms in which the sheet may
 * still say "验证户号中...", even though the mocked reply is immediate.
 */
async function settle(ms = 1500) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('add-account sheet', () => {
  it('looks an 8-character number up 500 ms after its last change, once, and enables "确定"', async () => {
    const s = mountSheet()
    await s.type('1000000')
    await settle(600)
    expect(api.getWaterAccountInfo).not.toHaveBeenCalled()
    expect(s.button().classes()).toContain('cst-button_disabled')
    // This number is replaced after 300 ms, so its wait never completes. The wait restarts with
    // the next number, and just one lookup, for 10000001, is expected.
    await s.type('10000002')
    await vi.advanceTimersByTimeAsync(300)
    await s.type('10000001')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.msg()).toBe('验证户号中...')
    await settle(1000)
    expect(vi.mocked(api.getWaterAccountInfo).mock.calls).toEqual([[{ AccountId: '10000001' }]])
    expect(s.msg()).toBe('户号信息')
    expect(s.w.text()).toContain('王小明')
    expect(s.button().classes()).not.toContain('cst-button_disabled')
  })

  it('a number no account has says "户号不存在" and keeps "确定" dimmed', async () => {
    const s = mountSheet()
    await s.type('10000009')
    await settle()
    expect(s.msg()).toBe('户号不存在')
    expect(s.button().classes()).toContain('cst-button_disabled')
  })

  it('a changed number forgets the found holder at once', async () => {
    const s = mountSheet()
    await s.type('10000001')
    await settle()
    await s.type('1000000')
    // Checked without advancing the clock: the old holder must be gone before any new lookup could
    // run, or a tap would bind an account that no longer matches the field.
    expect(s.msg()).toBe('')
    expect(s.w.text()).not.toContain('王小明')
    await s.button().trigger('click')
    expect(api.addUserWaterAccount).not.toHaveBeenCalled()
  })

  it('ignores a reply for a number that is no longer in the field, and replaces rather than merges', async () => {
    let answer!: (v: unknown) => void
    // Holds only the first lookup open; the second number falls through to the default reply and
    // is shown first. The late answer then arrives for a number that has left the field.
    vi.mocked(api.getWaterAccountInfo).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const s = mountSheet()
    await s.type('10000001')
    await vi.advanceTimersByTimeAsync(500)
    await s.type('10000002')
    await settle()
    answer({ code: 200, data: account('10000001', '王小明') })
    await settle()
    expect(s.w.text()).toContain('李秀英')
    expect(s.w.text()).not.toContain('王小明')
    // The address is checked along with the name, so a record mixed from both replies would fail.
    expect(s.w.text()).toContain('李秀英的地址')
    expect(s.w.text()).not.toContain('王小明的地址')
  })

  it.each([
    ['', '请输入户号'],
    ['1234', '户号不存在'],
  ])('"确定" with %j says %j', async (v, toast) => {
    const s = mountSheet()
    await s.type(v)
    await s.button().trigger('click')
    expect(f.toasts()).toEqual([toast])
  })

  it('binds once even when "确定" is tapped again while binding, then tells the host', async () => {
    let bound!: (v: unknown) => void
    // Keeps the first bind pending so that the second tap falls inside it. With an immediate reply
    // the two taps could count as separate binds.
    vi.mocked(api.addUserWaterAccount).mockReturnValueOnce(new Promise((r) => (bound = r)) as never)
    const s = mountSheet()
    await s.type('10000001')
    await settle()
    await s.button().trigger('click')
    await s.button().trigger('click')
    bound({ code: 200 })
    await flushPromises()
    expect(vi.mocked(api.addUserWaterAccount).mock.calls).toEqual([[{ UserId: 7, AccountId: '10000001' }]])
    expect(f.toasts()).toEqual(['添加成功'])
    expect(s.confirm).toHaveBeenCalledOnce()
  })

  it('a found record without RealName shows an empty name line and the address', async () => {
    vi.mocked(api.getWaterAccountInfo).mockResolvedValueOnce({ code: 200, data: { AccountId: '10000001', Address: '望湖路66号' } })
    const s = mountSheet()
    await s.type('10000001')
    await settle()
    expect(s.w.find('.add-account_name').text()).toBe('')
    expect(s.w.find('.add-account_address').text()).toBe('望湖路66号')
  })

  it('stays open for the next number after a bind: the sheet does not leave, as the page does', async () => {
    const s = mountSheet()
    await s.type('10000001')
    await settle()
    await s.button().trigger('click')
    await flushPromises()
    await s.type('10000002')
    await settle()
    await s.button().trigger('click')
    await flushPromises()
    expect(vi.mocked(api.addUserWaterAccount).mock.calls).toEqual([
      [{ UserId: 7, AccountId: '10000001' }],
      [{ UserId: 7, AccountId: '10000002' }],
    ])
    expect(f.toasts()).toEqual(['添加成功', '添加成功'])
    expect(s.confirm).toHaveBeenCalledTimes(2)
    // No router call means a successful bind did not navigate away.
    expect(f.router.calls).toEqual([])
  })

  it('a failed lookup ends as "验证失败"; a failed bind keeps the sheet and does not confirm', async () => {
    vi.mocked(api.getWaterAccountInfo).mockRejectedValueOnce({ code: 500 })
    const s = mountSheet()
    await s.type('10000001')
    await settle(2000)
    expect(s.msg()).toBe('验证失败')
    await s.type('10000002')
    await settle()
    // Queued only after the second number was found, so the failure hits the bind alone. The found
    // holder must stay on display afterwards, leaving the user able to try again.
    vi.mocked(api.addUserWaterAccount).mockRejectedValueOnce({ code: 2004 })
    await s.button().trigger('click')
    await flushPromises()
    expect(s.confirm).not.toHaveBeenCalled()
    expect(s.msg()).toBe('户号信息')
  })
})
