// What a resident was shown during a browser test, recorded in the page: every toast and dialog text,
// unhandled rejections and native dialogs, plus the checks that no page is left busy.
import type { Page } from 'playwright-core'
import type { App } from './harness'
import { TOP } from './steps'

export interface Seen {
  /** Texts of the toasts, in the order they appeared. */
  toasts: string[]
  /** Texts of the kit's dialogs (title and message). */
  modals: string[]
  /** Reasons of promise rejections nobody handled. */
  rejections: string[]
}

declare global {
  var __seen: Seen | undefined
}

/** Installed before the app's own scripts. */
export function recordSeen(): void {
  const seen: Seen = { toasts: [], modals: [], rejections: [] }
  globalThis.__seen = seen
  addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason
    seen.rejections.push(r instanceof Error ? r.message : (JSON.stringify(r) ?? String(r)))
  })
  const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
  const last = new WeakMap<Element, string>()
  const note = (list: string[], el: Element, text: string) => {
    if (!text || last.get(el) === text) return
    last.set(el, text)
    list.push(text)
  }
  const scan = () => {
    // loading overlays come and go with every load; only messages count
    for (const el of document.querySelectorAll('.van-toast:not(.van-toast--loading)')) {
      if (getComputedStyle(el).display === 'none') {
        last.delete(el)
        continue
      }
      note(seen.toasts, el, (el.textContent ?? '').trim())
    }
    for (const el of document.querySelectorAll('.van-dialog')) {
      if (getComputedStyle(el).display === 'none' || !shown(el)) {
        last.delete(el)
        continue
      }
      const title = el.querySelector('.van-dialog__header')?.textContent?.trim() ?? ''
      const message = el.querySelector('.van-dialog__message, .van-dialog__content')?.textContent?.trim() ?? ''
      note(seen.modals, el, [title, message].filter(Boolean).join(' / '))
    }
  }
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
}

export async function seenIn(page: Page): Promise<Seen> {
  return page.evaluate(() => globalThis.__seen ?? { toasts: [], modals: [], rejections: [] })
}

export async function topPath(page: Page): Promise<string> {
  return (await page.getAttribute(TOP, 'data-page').catch(() => null)) ?? ''
}

/** Busy indicators still on screen: a loading overlay, a spinning button or list, a pull-down head. */
export async function busyIndicators(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    const checks: [string, string][] = [
      ['.van-toast--loading', 'loading overlay'],
      ['.van-button--loading', 'busy button'],
      ['.van-list__loading', 'list loading'],
      ['.van-pull-refresh__head .van-loading', 'pull-down loading'],
    ]
    for (const [sel, name] of checks) if ([...document.querySelectorAll(sel)].some(visible)) found.push(name)
    return found
  })
}

/** Texts that show a raw value or the HTTP library's own English instead of a sentence of ours. */
export const RAW_TEXT = /Network Error|timeout of \d+ms|Request failed|status code|\bundefined\b|\[object Object\]|\bNaN\b|\bnull\b/

/** Native dialogs (alert, confirm, prompt) the page opened; each is dismissed at once. */
export function recordNativeDialogs(app: App): string[] {
  const dialogs: string[] = []
  app.page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`)
    d.dismiss().catch(() => {})
  })
  return dialogs
}
