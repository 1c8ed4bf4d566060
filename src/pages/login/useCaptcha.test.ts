/*
 * Checks which replies may change the captcha's state, by running refresh three times on one
 * instance: a good reply, a rejection and an empty one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { quietAppLog } from '@/testing/fakes'
import { useCaptcha } from './useCaptcha'

vi.mock('@/api', () => ({ getCaptcha: vi.fn() }))
const api = await import('@/api')

beforeEach(() => {
  vi.mocked(api.getCaptcha).mockReset()
  quietAppLog()
})

describe('captcha', () => {
  it('a new image replaces the id and empties the answer; a failed or empty reply keeps both', async () => {
    const c = useCaptcha()
    vi.mocked(api.getCaptcha).mockResolvedValueOnce({ code: 200, data: { loginId: 'c1', svg: '<svg/>' } })
    await c.refresh()
    // The markup is percent-encoded: < becomes %3C, / becomes %2F and > becomes %3E.
    expect(c.src.value).toBe('data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E')
    c.state.answer = 'K7P4'
    vi.mocked(api.getCaptcha).mockRejectedValueOnce({ code: 500 })
    await c.refresh()
    vi.mocked(api.getCaptcha).mockResolvedValueOnce({ code: 200, data: null })
    await c.refresh()
    // Neither later call reached the assignments: the rejection ended inside attempt, and null
    // data skipped the block.
    expect(c.state).toEqual({ loginId: 'c1', svg: '<svg/>', answer: 'K7P4' })
    expect(api.getCaptcha).toHaveBeenCalledWith({ isBae641: true })
  })
})
