// The web cache: values in the web view's local storage under keys prefixed with a context's system
// code. Sets the page-wide functions setCache, getCache, removeLocal, removeAll and getPreFix.
import type { WebContext } from './initPara'

type ContextLike = Pick<WebContext, 'sys'> | null | undefined

// In a browser the app's own store is this same local storage; the web cache keeps its entries
// under a namespace of their own so that it never reads, overwrites or clears the app's session.
export const WEB_CACHE_NAMESPACE = 'hybrid:'

/** The key as the context names it: its system code, "_" and the key, or the key alone. */
export function getPreFix(key: string, ctx?: ContextLike): string {
  const code = ctx?.sys?.sysCode
  return typeof code === 'string' && code !== '' ? `${code}_${key}` : key
}

const storageKey = (key: string, ctx?: ContextLike) => WEB_CACHE_NAMESPACE + getPreFix(key, ctx)

export function setCache(key: string, value: unknown, ctx?: ContextLike): void {
  localStorage.setItem(storageKey(key, ctx), value === undefined || value === null ? 'null' : JSON.stringify(value))
}

/** The stored value; null when there is none. A text that is not JSON throws its parse error. */
export function getCache(key: string, ctx?: ContextLike): unknown {
  const text = localStorage.getItem(storageKey(key, ctx))
  if (text === null || text === 'undefined' || text === 'null') return null
  return JSON.parse(text)
}

export function removeLocal(key: string, ctx?: ContextLike): void {
  localStorage.removeItem(storageKey(key, ctx))
}

/** Removes every entry of the web cache, whatever its prefix; the arguments are ignored. */
export function removeAll(_key?: unknown, _ctx?: unknown): void {
  const mine: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k !== null && k.startsWith(WEB_CACHE_NAMESPACE)) mine.push(k)
  }
  for (const k of mine) localStorage.removeItem(k)
}

export const webCache = { setCache, getCache, removeLocal, removeAll, getPreFix }
