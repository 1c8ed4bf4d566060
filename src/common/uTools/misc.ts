// Copies, trees, identifiers, addresses and queries, gestures and the pause.
import { DEFAULT_SLEEP_MS, isEmpty, sleep } from './core'

export { DEFAULT_SLEEP_MS, sleep }

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

// Own keys written as data, so that a key like "__proto__" stays an ordinary field.
function put(target: Rec, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

function copyWith(v: unknown, nullToString: boolean): unknown {
  if (v === null) return nullToString ? '' : null
  if (Array.isArray(v)) return v.map((x) => copyWith(x, nullToString))
  if (v instanceof Date) return new Date(v.getTime())
  if (isRecord(v)) {
    const out: Rec = {}
    for (const k of Object.keys(v)) put(out, k, copyWith(v[k], nullToString))
    return out
  }
  return v
}

/** A full copy at every depth; shared and circular references stay shared in the copy. */
function deepCopy<T>(v: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof v !== 'object' || v === null) return v
  if (seen.has(v)) return seen.get(v) as T
  if (v instanceof Date) return new Date(v.getTime()) as T
  const out: unknown[] | Rec = Array.isArray(v) ? [] : {}
  seen.set(v, out)
  if (Array.isArray(v) && Array.isArray(out)) {
    for (let i = 0; i < v.length; i++) out[i] = deepCopy(v[i], seen)
  } else {
    for (const k of Object.keys(v)) put(out as Rec, k, deepCopy((v as Rec)[k], seen))
  }
  return out as T
}

function pathValue(item: unknown, path: string): unknown {
  let v: unknown = item
  for (const key of path.split('.')) {
    if (!isRecord(v) || !Object.prototype.hasOwnProperty.call(v, key)) return undefined
    v = v[key]
  }
  return v
}

export type TreeNode = Rec & { children?: TreeNode[] }
export interface TreeFields {
  fieldId?: string
  fieldPid?: string
}

/**
 * A forest from a flat list linked by id and parent id. An item that would be its own ancestor is
 * made a root instead (in a loop, the first of its items in list order), so no cycle is built.
 */
function composeTree(list?: readonly unknown[] | null, f?: TreeFields | null): TreeNode[] {
  const fieldId = f?.fieldId ?? 'id'
  const fieldPid = f?.fieldPid ?? 'pid'
  let copy: unknown
  try {
    copy = JSON.parse(JSON.stringify(list ?? []))
  } catch {
    return []
  }
  if (!Array.isArray(copy)) return []
  const items = copy.filter(isRecord) as TreeNode[]
  const byId = new Map<string, TreeNode>()
  for (const item of items) {
    delete item.children
    const id = pathValue(item, fieldId)
    if (id !== undefined && id !== null) byId.set(String(id), item)
  }
  const parent = new Map<TreeNode, TreeNode | null>()
  for (const item of items) {
    const pid = pathValue(item, fieldPid)
    parent.set(item, pid === undefined || pid === null ? null : (byId.get(String(pid)) ?? null))
  }
  // Walk each item's ancestors in list order; coming back to the item means a loop, cut at it.
  const grounded = new Set<TreeNode>()
  for (const item of items) {
    if (grounded.has(item)) continue
    const path: TreeNode[] = [item]
    const onPath = new Set<TreeNode>(path)
    let cur = parent.get(item) ?? null
    while (cur && !grounded.has(cur) && !onPath.has(cur)) {
      path.push(cur)
      onPath.add(cur)
      cur = parent.get(cur) ?? null
    }
    if (cur === item) {
      parent.set(item, null)
      cur = null
    }
    if (cur === null || grounded.has(cur)) for (const p of path) grounded.add(p)
  }
  const roots: TreeNode[] = []
  for (const item of items) {
    const p = parent.get(item)
    if (p) (p.children ??= []).push(item)
    else {
      item.children ??= []
      roots.push(item)
    }
  }
  return roots
}

const HEX = '0123456789ABCDEF'
const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

function randomNibbles(n: number): number[] {
  const c = (globalThis as { crypto?: Crypto }).crypto
  if (c && typeof c.getRandomValues === 'function') return Array.from(c.getRandomValues(new Uint8Array(n)), (b) => b & 15)
  return Array.from({ length: n }, () => Math.floor(Math.random() * 16))
}

function guid(): string {
  const chars = randomNibbles(36).map((n) => HEX[n])
  chars[14] = '4'
  const c = chars[19]
  chars[19] = c >= '0' && c <= '9' ? BASE36[(Number(c) & 3) | 8] : '8'
  chars[8] = chars[13] = chars[18] = chars[23] = '-'
  return chars.join('')
}

export type ArrayFormat = 'indices' | 'brackets' | 'repeat' | 'comma'

/** A query string; names and values are percent-encoded, the "[]", "=", "&" and "," we add are not. */
function queryParams(data?: Rec | null, isPrefix?: boolean, arrayFormat?: ArrayFormat | string): string {
  const form = ['indices', 'brackets', 'repeat', 'comma'].includes(arrayFormat as string) ? arrayFormat : 'brackets'
  const enc = (v: unknown) => encodeURIComponent(String(v))
  const pairs: string[] = []
  for (const [k, value] of isRecord(data) ? Object.entries(data) : []) {
    if (value === '' || value === undefined || value === null) continue
    const name = enc(k)
    if (!Array.isArray(value)) pairs.push(`${name}=${enc(value)}`)
    else if (form === 'comma') pairs.push(`${name}=${value.map(enc).join(',')}`)
    else if (form === 'indices') value.forEach((el, i) => pairs.push(`${name}[${i}]=${enc(el)}`))
    else if (form === 'repeat') value.forEach((el) => pairs.push(`${name}=${enc(el)}`))
    else value.forEach((el) => pairs.push(`${name}[]=${enc(el)}`))
  }
  if (pairs.length === 0) return ''
  return (isPrefix === undefined || isPrefix ? '?' : '') + pairs.join('&')
}

function addRootPath(url: string): string {
  const s = String(url)
  return s[0] === '/' ? s : '/' + s
}

// The byte-wise decoding kept for values that are not valid UTF-8 escapes.
function unescapeBytes(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b) as string, 16)),
  )
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return unescapeBytes(s)
  }
}

type UrlRecord = { href: string } & Record<string, string | undefined>

export const misc = {
  /** Any non-empty code other than 0, false and NaN counts as success. */
  isSuccess: (code: unknown): boolean => !isEmpty(code) && Boolean(code),
  isObj: (obj: unknown): boolean => !isEmpty(obj),
  isArray: (obj: unknown): boolean => !isEmpty(obj),
  /** A new record of `origin`'s own fields at every depth; nulls become "" with `nullToString`. */
  deepClone<T extends object>(origin: T, nullToString = false): T {
    return (typeof origin === 'object' && origin !== null ? copyWith(origin, nullToString) : {}) as T
  },
  deepClones: <T>(obj: T): T => deepCopy(obj),
  clone: <T>(obj: T): T => deepCopy(obj),
  composeTree,
  guid,
  /** The texts that stand directly before a "<", or null when there is none. */
  matchHtml: (html: string): string[] | null => String(html ?? '').match(/[^<>]+(?=<)/g),
  /** One page back: the runtime's hook when it installed one, else the browser's history. */
  back(): void {
    const hook = (globalThis as { __uToolsBack?: unknown }).__uToolsBack
    if (typeof hook === 'function') hook()
    else if (typeof history !== 'undefined') history.back()
  },
  queryParams,
  addRootPath,
  mixinParam(url: string, params?: Rec | null): string {
    const base = isEmpty(url) ? '' : addRootPath(url)
    if (/\/[\s\S]*\?[\s\S]*=/.test(base)) return base + '&' + queryParams(params, false)
    return base + queryParams(params, true)
  },
  /** The value of `name` in the page's own query, decoded once; null when absent. */
  getQuery(name: string): string | null {
    const search = typeof location !== 'undefined' ? location.search : ''
    for (const pair of search.replace(/^\?/, '').split('&')) {
      const i = pair.indexOf('=')
      if (i >= 0 && decodeOnce(pair.slice(0, i)) === name) return decodeOnce(pair.slice(i + 1))
    }
    return null
  },
  /** `href` (the part before "?") and one undecoded field per "&" piece; undefined for an empty url. */
  getJsonFromUrl(url: string | null | undefined): UrlRecord | undefined {
    if (isEmpty(url)) return undefined
    const s = String(url)
    const q = s.indexOf('?')
    const out = { href: q < 0 ? '' : s.slice(0, q) } as UrlRecord
    if (q < 0) return out
    for (const piece of s.slice(q + 1).split('&')) {
      const parts = piece.split('=')
      put(out, parts[0], parts[1])
    }
    return out
  },
  /** Texts and numbers as they are; a page element itself; else the component's root element. */
  getEl(el: unknown): unknown {
    if (typeof el === 'string' || typeof el === 'number') return el
    if (typeof Element !== 'undefined' && el instanceof Element) return el
    return (el as { $el?: unknown } | null | undefined)?.$el
  },
  getAngle: (angx: number, angy: number): number => (Math.atan2(angy, angx) * 180) / Math.PI,
  /** 0 none, 1 up, 2 down, 3 left, 4 right; screen y grows downwards. */
  getDirection(startx: number, starty: number, endx: number, endy: number): number {
    const dx = endx - startx
    const dy = endy - starty
    if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return 0
    const a = misc.getAngle(dx, dy)
    if (a >= -135 && a <= -45) return 1
    if (a > 45 && a < 135) return 2
    if ((a >= 135 && a <= 180) || (a >= -180 && a < -135)) return 3
    if (a >= -45 && a <= 45) return 4
    return 0
  },
  sleep,
}
