// Fetching ahead: a picture the next screen shows, so it is in memory when that screen draws.
const held = new Map<string, HTMLImageElement>()

/** Starts loading a picture and keeps it; resolves when it is in (or could not be had), never fails. */
export function preloadImage(src: string): Promise<void> {
  if (typeof Image === 'undefined' || !src) return Promise.resolve()
  const known = held.get(src)
  if (known?.complete && known.naturalWidth > 0) return Promise.resolve()
  const img = new Image()
  img.decoding = 'async'
  held.set(src, img)
  return new Promise<void>((resolve) => {
    img.onload = () => resolve()
    img.onerror = () => {
      // not kept: a later try fetches it again
      if (held.get(src) === img) held.delete(src)
      resolve()
    }
    img.src = src
  })
}
