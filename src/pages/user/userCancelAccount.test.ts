/*
 * Mounts the cancellation page with a fake session that is already signed in and walks one page
 * through a chain of reason choices. The steps build on each other: no choice, then "other", then
 * a listed reason, then "other" again, so reordering them changes what is being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, quietAppLog, testUser } from '@/testing/fakes'
import userCancelAccount from './userCancelAccount.vue'

vi.mock('@/api', () => ({ cancelAccount: vi.fn() }))

let f: ReturnType<typeof installFakes>
beforeEach(async () => {
  quietAppLog()
  f = installFakes()
  await f.session.signIn({ token: 't', userInfo: testUser() })
})
afterEach(() => vi.restoreAllMocks())

describe('cancellation page', () => {
  it('is dimmed without a reason; the text box and its counter show only for "other"', async () => {
    const w = f.mount(userCancelAccount)
    const button = w.find('[data-testid="cancel-submit"]')
    expect(button.attributes('disabled')).toBeDefined()
    expect(w.find('[data-testid="reason-text"]').exists()).toBe(false)
    await w.find('[data-testid="reason-other"]').trigger('click')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(w.find('[data-testid="reason-other"]').classes()).toContain('cancel_reason--chosen')
    await w.find('[data-testid="reason-text"] textarea').setValue('搬家了')
    // The counter follows the typed text: "搬家了" is three characters, so it reads 3/200.
    expect(w.find('[data-testid="reason-text"]').text()).toContain('3/200')
    await w.find('[data-testid="reason-privacy"]').trigger('click')
    expect(w.find('[data-testid="reason-text"]').exists()).toBe(false)
    await w.find('[data-testid="reason-other"]').trigger('click')
    // Picking another reason drops what was typed, so the box comes back empty.
    expect((w.find('[data-testid="reason-text"] textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
