// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { toHttpUrl } from './url'

describe('toHttpUrl', () => {
  // A path with a leading slash replaces the whole path of the base, so "/api" does not appear in
  // the result. A relative address without a base gives null, as do other schemes even when a base
  // is given.
  it.each([
    ['https://x.test/a.html', undefined, 'https://x.test/a.html'],
    ['/agreements/privacy.html', 'http://app.test/api', 'http://app.test/agreements/privacy.html'],
    ['javascript:alert(1)', 'http://app.test/', null],
    ['data:text/html,<b>x</b>', 'http://app.test/', null],
    ['file:///etc/passwd', undefined, null],
    ['relative/without/base', undefined, null],
    ['', 'http://app.test/', null],
    [null, 'http://app.test/', null],
  ])('%j against %j -> %j', (raw, base, want) => {
    expect(toHttpUrl(raw, base)).toBe(want)
  })
})

describe('sanitizeHtml', () => {
  // The image rows depend on both values: a path on the page's own host stays, and so does an
  // address below fileBase. "/uploader" merely begins with the same letters as "/upload", so that
  // image is dropped.
  const opts = { pageUrl: 'http://app.test/pages/login/login', fileBase: 'https://files.test/upload' }
  // Refused links lose their href but keep their text, whereas refused images, frames and videos
  // vanish altogether.
  it.each([
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<img src="/static/a.png">', '<img src="/static/a.png">'],
    ['<img src="https://files.test/upload/a.png">', '<img src="https://files.test/upload/a.png">'],
    ['<img src="https://files.test/uploader/a.png">x', 'x'],
    ['<img src="https://tracker.test/p.gif">x', 'x'],
    ['<img src="data:image/png;base64,AAAA">x', 'x'],
    ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<a href="tel:13800138000">t</a>', '<a>t</a>'],
    ['<a href="https://x.test/a" target="_self">l</a>', '<a href="https://x.test/a">l</a>'],
    ['<iframe src="https://x.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<p style="position:fixed">s</p>', '<p>s</p>'],
    ['<div class="van-overlay">s</div>', '<div>s</div>'],
    ['<video src="/v.mp4"></video><svg><a href="#"/></svg>ok', 'ok'],
  ])('%j -> %j', (html, want) => {
    expect(sanitizeHtml(html, opts)).toBe(want)
  })
  // Values that are not text give an empty string, here even without options.
  it.each([[null], [undefined], [12]])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
