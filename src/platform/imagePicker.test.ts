/*
 * Drives the browser image picker through the hidden file input that chooseImage() adds to the
 * page. openPicker() starts a choice and finds the input. The tests then dispatch change or cancel
 * on it and look at the pending promise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserImagePicker } from './imagePicker'

// A leftover input would be the first one the next openPicker() finds.
afterEach(() => document.querySelectorAll('input[type=file]').forEach((e) => e.remove()))

function openPicker() {
  let n = 0
  const picker = createBrowserImagePicker({ makeUrl: () => `blob:test/${++n}` })
  const pending = picker.chooseImage({ count: 1 })
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  return { picker, pending, input }
}

describe('image picker', () => {
  it('offers the album only (no capture) and keeps the picked file readable by its path', async () => {
    const { picker, pending, input } = openPicker()
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const f = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    // files cannot be assigned a plain array, so the property is redefined on this input. Two
    // files are offered against a count of 1: only a.jpg may come back.
    Object.defineProperty(input, 'files', { value: [f, new File(['y'], 'b.jpg')] })
    input.dispatchEvent(new Event('change'))
    const [picked, ...rest] = await pending
    expect(rest).toEqual([])
    expect(picked).toMatchObject({ path: 'blob:test/1', size: 1, type: 'image/jpeg', name: 'a.jpg' })
    expect(picker.readTempFile(picked!.path)).toBe(f)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['closing the picker', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change without files', (i: HTMLInputElement) => i.dispatchEvent(new Event('change'))],
  ])('rejects with "cancel" on %s', async (_name, happen) => {
    const { pending, input } = openPicker()
    happen(input)
    await expect(pending).rejects.toThrow(/^cancel$/)
  })
})
