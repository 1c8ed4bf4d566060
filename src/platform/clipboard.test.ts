/*
 * Checks both ways of copying: the asynchronous clipboard first, then a selection copy when that
 * one rejects. The browser objects are passed in or replaced, so nothing reaches the real
 * clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

describe('clipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    await createBrowserClipboard(() => ({ clipboard: { writeText } }) as unknown as Navigator).setClipboardData('http://h/a.apk')
    expect(writeText).toHaveBeenCalledWith('http://h/a.apk')
  })

  it('falls back to a selection copy when the clipboard is refused, and fails when that is refused too', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')))
    const nav = () => ({ clipboard: { writeText } }) as unknown as Navigator
    const copied: string[] = []
    const exec = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '')
      return true
    })
    // The second argument is left out below, so the service uses the global document and finds
    // this replacement there.
    document.execCommand = exec
    await createBrowserClipboard(nav).setClipboardData('')
    expect(exec).toHaveBeenCalledWith('copy')
    // The temporary text area must be gone after the copy.
    expect(document.querySelector('textarea')).toBeNull()
    // A false result means the copy was refused, which has to surface as a rejection.
    exec.mockReturnValue(false)
    await expect(createBrowserClipboard(nav).setClipboardData('x')).rejects.toThrow('copy refused')
  })
})
