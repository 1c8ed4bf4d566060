/*
 * Drives the profile page through fake page events, a fake session and mocked requests. Signing in
 * gives the session one record and the mocked request answers with a slightly different one, so a
 * case can tell stored data from refreshed data. The cases then edit rows through their pop-ups,
 * and check what is sent, what the rows show and where the page navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import userInfo from './userInfo.vue'

vi.mock('@/api', () => ({ getUserInfo: vi.fn(), updateUser: vi.fn(), updateUserName: vi.fn() }))
const api = await import('@/api')

const user = testUser({ RealName: '王小明', CellPhone: '13800138000', EMail: 'demo@example.com' })
let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  vi.clearAllMocks()
  quietAppLog()
  f = installFakes()
  await f.session.signIn({ token: 't', userInfo: user })
  // The answer differs from the signed-in user in the phone number alone, so 13911112222 on screen
  // proves that the refresh arrived. It is set before each case because the last case replaces it.
  vi.mocked(api.getUserInfo).mockResolvedValue({ code: 200, data: { ...user, CellPhone: '13911112222' } })
  vi.mocked(api.updateUser).mockResolvedValue({ code: 200 })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Fires load and then show, and waits for the mocked answers to settle, so a case starts with the
 * refreshed record already on screen. The returned helpers look elements up at the time of the
 * call and so see the current rendering.
 */
async function mountPage() {
  const w = f.mount(userInfo)
  f.page.load()
  f.page.show()
  await flushPromises()
  const tap = (id: string) => w.find(`[data-testid="${id}"]`).trigger('click')
  const value = (field: string) => w.find(`[data-testid="row-${field}"] .van-cell__value`).text()
  return { w, tap, value }
}

describe('profile page', () => {
  it('shows the refreshed record, the full number and the default avatar', async () => {
    const { w, value } = await mountPage()
    expect(value('RealName')).toBe('王小明')
    expect(value('CellPhone')).toBe('13911112222')
    expect(w.find('[data-testid="profile-avatar"]').attributes('src')).toBe('/upload/logo.png')
    expect(w.find('[data-testid="RealName-popup"]').exists()).toBe(false)
  })

  it('a row opens its pop-up; "取消" closes it and the row shows the stored value again', async () => {
    const { w, tap, value } = await mountPage()
    await tap('row-RealName')
    expect(w.find('[data-testid="RealName-popup"]').text()).toContain('请输入姓名')
    await w.find('[data-testid="RealName-input"] input').setValue('')
    expect(w.find('[data-testid="RealName-ok"]').attributes('disabled')).toBeDefined()
    await w.find('[data-testid="RealName-input"] input').setValue('李四')
    // The row follows the draft while the pop-up is open, which is why cancelling has to bring the
    // stored name back.
    expect(value('RealName')).toBe('李四')
    await tap('RealName-cancel')
    // Once opened, the pop-up stays in the document and is merely hidden; before its first opening
    // it does not exist at all.
    expect(w.find('[data-testid="RealName-popup"]').attributes('style')).toContain('display: none')
    expect(value('RealName')).toBe('王小明')
    expect(api.updateUser).not.toHaveBeenCalled()
  })

  it('"确定" in the e-mail pop-up sends the new address', async () => {
    const { w, tap, value } = await mountPage()
    await tap('row-EMail')
    await w.find('[data-testid="EMail-input"] input').setValue('new@example.com')
    await tap('EMail-ok')
    await flushPromises()
    // The request carries the user's id and the edited field, nothing else from the record.
    expect(api.updateUser).toHaveBeenCalledWith({ UserId: 1, EMail: 'new@example.com' })
    expect(value('EMail')).toBe('new@example.com')
  })

  it('the cancellation row warns first; only "我已知晓，继续注销" opens the cancellation page', async () => {
    const { w, tap } = await mountPage()
    await tap('row-cancel')
    expect(w.find('[data-testid="cancel-tip"]').text()).toContain('5. 请确保已备份所有需要保留的重要信息。')
    await tap('cancel-tip-stay')
    // Staying must leave the router untouched, and this also makes the single navigation expected
    // below belong to the second attempt.
    expect(f.router.calls).toEqual([])
    await tap('row-cancel')
    await tap('cancel-tip-go')
    expect(f.router.calls).toEqual([{ fn: 'navigateTo', args: ['/pages/user/userCancelAccount'] }])
  })

  it('every show refreshes the record', async () => {
    const { value } = await mountPage()
    vi.mocked(api.getUserInfo).mockResolvedValue({ code: 200, data: { ...user, CellPhone: '13722223333' } })
    f.page.show()
    await flushPromises()
    // One request comes from the show inside mountPage and one from the show above.
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    expect(value('CellPhone')).toBe('13722223333')
  })
})
