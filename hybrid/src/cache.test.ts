/*
 * Checks the web pages' cache over localStorage: how a key gets its prefix from the context, what
 * values survive a round trip and what removal leaves behind. Storage is emptied before each case,
 * so none depends on another's entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { WEB_CACHE_NAMESPACE, getCache, getPreFix, removeAll, removeLocal, setCache } from './cache'

const ctx = { sys: { sysCode: 'QYSW' } }

describe('web cache', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['TOKEN', ctx, 'QYSW_TOKEN'],
    ['TOKEN', { sys: { sysCode: '' } }, 'TOKEN'],
    ['TOKEN', { sys: {} }, 'TOKEN'],
    ['TOKEN', {}, 'TOKEN'],
    ['TOKEN', undefined, 'TOKEN'],
  ])('getPreFix(%j, %j) -> %j', (key, c, want) => {
    expect(getPreFix(key, c as never)).toBe(want)
  })

  it('reads back what it wrote, null for nothing and the text "null" as a text', () => {
    setCache('a', { n: 1, list: [1, '2'] }, ctx)
    expect(getCache('a', ctx)).toEqual({ n: 1, list: [1, '2'] })
    // Without a context the key has no prefix, so the entry written under QYSW_a is not found.
    expect(getCache('a')).toBeNull()
    setCache('n', null)
    expect(localStorage.getItem(WEB_CACHE_NAMESPACE + 'n')).toBe('null')
    expect(getCache('n')).toBeNull()
    setCache('u', undefined)
    // Reading gives null for a stored null, a stored undefined and a missing key alike, so a
    // caller can't tell them apart.
    expect(getCache('u')).toBeNull()
    setCache('t', 'null')
    expect(getCache('t')).toBe('null')
    setCache('z', 0)
    expect(getCache('z')).toBe(0)
    expect(getCache('missing')).toBeNull()
  })

  it('raises the parse error of a corrupt entry', () => {
    localStorage.setItem(WEB_CACHE_NAMESPACE + 'QYSW_bad', '{oops')
    expect(() => getCache('bad', ctx)).toThrow(SyntaxError)
  })

  it('removes one entry by key and context, and all of its own entries without touching the app', () => {
    localStorage.setItem('QYSW_TOKEN', '"app-session"')
    setCache('TOKEN', 'web-token', ctx)
    setCache('other', 1, { sys: { sysCode: 'XX' } })
    setCache('plain', 2)
    expect(localStorage.getItem('QYSW_TOKEN')).toBe('"app-session"')
    removeLocal('TOKEN', ctx)
    expect(getCache('TOKEN', ctx)).toBeNull()
    expect(getCache('plain')).toBe(2)
    // Entries go whatever their prefix, even though the context passed is QYSW and one was written
    // under XX.
    removeAll('ignored', ctx)
    expect([getCache('other', { sys: { sysCode: 'XX' } }), getCache('plain')]).toEqual([null, null])
    // The survivor was written straight to localStorage without the cache's namespace, which is
    // what keeps it out of reach.
    expect(localStorage.length).toBe(1)
    expect(localStorage.getItem('QYSW_TOKEN')).toBe('"app-session"')
  })
})
