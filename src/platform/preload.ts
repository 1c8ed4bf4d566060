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

/** After this long a hidden page, which draws no frames, runs the work anyway. */
const PAINT_WAIT_MS = 200

/**
 * Runs `cb` once, after the browser has painted the current frame (the next frame, then a task), so
 * work started from a page's mount does not hold up its first paint.
 */
export function afterNextPaint(cb: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    cb()
  }
  const raf = globalThis.requestAnimationFrame
  if (typeof raf === 'function') raf(() => setTimeout(run, 0))
  setTimeout(run, typeof raf === 'function' ? PAINT_WAIT_MS : 0)
}
