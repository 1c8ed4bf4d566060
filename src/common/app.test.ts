/*
 * Pins the text errorText picks for different shapes of failure, and what showError hands to the
 * modal and the log. Fakes are installed anew before each test, and the dialog is checked through
 * the calls they record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, quietAppLog } from '@/testing/fakes'
import { errorText, showError } from './app'

let f: ReturnType<typeof installFakes>
beforeEach(() => {
  f = installFakes()
})

describe('showError', () => {
  it.each([
    [{ data: { code: -1, message: '账号已注销' } }, '账号已注销'],
    [{ data: { code: '-1', message: 'by value' } }, 'by value'],
    [{ data: { code: 500, message: 'hidden' } }, ''],
    [{ code: 500, message: '失败了', data: null }, '失败了'],
    [{ Message: 'M' }, 'M'],
    [{ errMsg: 'request:fail' }, 'request:fail'],
    [{ other: 1 }, '{"other":1}'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('%j shows %j', (err, text) => {
    expect(errorText(err)).toBe(text)
  })

  it('opens a modal without cancel, logging only code and message', () => {
    const log = quietAppLog()
    showError({ code: 401, message: 'no', config: { headers: { token: 'secret' } } })
    expect(f.ui.calls[0]).toEqual({ fn: 'showModal', args: [{ content: 'no', showCancel: false }] })
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
    // An empty failure returns before both the log and the modal, so the count stays at the one
    // call made above.
    showError('')
    expect(f.ui.calls).toHaveLength(1)
  })
})
