/*
 * Checks how loadDefaultAccount turns server replies into a complete account or null, and that it
 * resolves even when the request is rejected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { quietAppLog } from '@/testing/fakes'
import { useSignInDefaults } from './useSignInDefaults'

vi.mock('@/api', () => ({ getAdminInfo: vi.fn(), getAppName: vi.fn(), getDefaultLoginInfo: vi.fn() }))
const api = await import('@/api')

let warn: ReturnType<typeof quietAppLog>
beforeEach(() => {
  vi.mocked(api.getDefaultLoginInfo).mockReset()
  warn = quietAppLog()
})

describe('the default account sign-in', () => {
  // A missing password is filled with an empty text, so callers get both fields. The text 'demo'
  // is not empty but fails the object test, so it ends as null like a missing record.
  it.each([
    ['the server has one', { code: 200, data: { UserName: 'demo', Password: 'demo1234' } }, { UserName: 'demo', Password: 'demo1234' }],
    ['a name without a password', { code: 200, data: { UserName: 'demo' } }, { UserName: 'demo', Password: '' }],
    ['the server has none', { code: 200, data: null }, null],
    ['a text in its place', { code: 200, data: 'demo' }, null],
  ])('%s', async (_, reply, expected) => {
    vi.mocked(api.getDefaultLoginInfo).mockResolvedValueOnce(reply as never)
    await expect(useSignInDefaults().loadDefaultAccount()).resolves.toEqual(expected)
    expect(warn).not.toHaveBeenCalled()
  })

  it('is none when the request fails, and the failure is logged by its code and message', async () => {
    vi.mocked(api.getDefaultLoginInfo).mockRejectedValueOnce({ code: 500, msg: '服务器繁忙' })
    await expect(useSignInDefaults().loadDefaultAccount()).resolves.toBeNull()
    // The rejection is a plain object, not an Error; its code and msg are logged as separate
    // arguments after the tag.
    expect(warn).toHaveBeenCalledWith('[login]', 500, '服务器繁忙')
  })
})
