/*
 * Checks how a picture's file name is derived from its address and type, and that the browser
 * album passes on pictures but rejects other content.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserAlbum, imageFileName } from './album'

describe('saving to the album', () => {
  // In the last row the escaped slashes are decoded after the path is split, giving "../../etc".
  // Each slash becomes "_", the leading dots go, and the type adds ".png": "_.._etc.png".
  it.each([
    ['http://h/upload/app-qr.png?v=1', 'image/png', 'app-qr.png'],
    ['http://h/qr', 'image/jpeg', 'qr.jpg'],
    ['http://h/a/photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['http://h/', 'image/png', 'image.png'],
    ['http://h/..%2F..%2Fetc', 'image/png', '_.._etc.png'],
  ])('names %s (%s) %s', (url, type, name) => {
    expect(imageFileName(url, type)).toBe(name)
  })

  it('hands over the picture bytes, and refuses what is not a picture', async () => {
    const saved: [Blob, string][] = []
    const album = createBrowserAlbum((b, n) => void saved.push([b, n]))
    const png = new Blob([new Uint8Array([1, 2])], { type: 'image/png' })
    await album.saveImageToPhotosAlbum({ url: 'http://h/upload/app-qr.png', blob: png })
    expect(saved).toEqual([[png, 'app-qr.png']])
    await expect(album.saveImageToPhotosAlbum({ url: 'http://h/x', blob: new Blob(['<html>'], { type: 'text/html' }) })).rejects.toThrow(
      'not an image',
    )
    // The refusal comes before the save callback, so the count stays at one.
    expect(saved).toHaveLength(1)
  })
})
