// Server markup made safe to show. Loaded with the first rich text, not with the app's entry.
import DOMPurify from 'dompurify'
import { getPageUrl, toHttpAddress } from '@/platform'
import { baseUrl } from './settings'

export interface SanitizeOptions {
  /** Address of the page the app runs in; relative addresses are read against it. */
  pageUrl?: string
  /** Base address of the app's stored files; pictures from below it are kept. */
  fileBase?: string
}

// No class or style: a server text once laid the kit's overlay class over the sign-in screen and
// caught every tap. No media but pictures, and no frames, forms or scripts.
const FORBID_TAGS = [
  'style',
  'iframe',
  'frame',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'object',
  'embed',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'svg',
  'math',
]
const FORBID_ATTR = ['style', 'class', 'srcset', 'target', 'formaction', 'background', 'poster']

function pictureAllowed(src: string | null, pageUrl: string, fileBase: string | null): boolean {
  if (!src) return false
  const href = toHttpAddress(src, pageUrl)
  if (!href) return false
  if (new URL(href).origin === new URL(pageUrl).origin) return true
  return fileBase !== null && href.startsWith(fileBase)
}

function fileBaseOf(raw: string, pageUrl: string): string | null {
  if (!raw) return null
  const href = toHttpAddress(raw, pageUrl)
  if (!href) return null
  return href.endsWith('/') ? href : href + '/'
}

/** No scripts, handlers, frames, forms, classes or styles; links only to http(s); pictures only from home. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const pageUrl = options.pageUrl ?? getPageUrl()
  const fileBase = fileBaseOf(options.fileBase ?? baseUrl, pageUrl)
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !pictureAllowed(node.getAttribute('src'), pageUrl, fileBase)) {
      node.parentNode?.removeChild(node)
      return
    }
    if (node.nodeName === 'A' && node.hasAttribute('href') && !toHttpAddress(node.getAttribute('href') ?? '', pageUrl)) {
      node.removeAttribute('href')
    }
  })
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP: /^(?:https?:|#|\/(?!\/)|[^:]*$)/i })
}
