// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { toHttpUrl } from './url'

describe('toHttpUrl', () => {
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
  it.each([
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">', '<img>'],
    ['<img src="https://x.test/a.png">', '<img src="https://x.test/a.png">'],
    ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<iframe src="https://x.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<p style="position:fixed">s</p>', '<p>s</p>'],
    ['<a href="tel:13800138000">t</a>', '<a href="tel:13800138000">t</a>'],
  ])('%j -> %j', (html, want) => {
    expect(sanitizeHtml(html)).toBe(want)
  })
  it.each([[null], [undefined], [12]])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
