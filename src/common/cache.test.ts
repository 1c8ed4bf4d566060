/*
 * Exercises the device cache against an in-memory store that replaces the storage module before
 * each test, so no entry carries over. Entries are written either through setCache or as raw text
 * straight into mem, which shows how text that setCache would not produce is read. The failure
 * cases swap in a copy of that store with throwing methods, and dump shows exactly what was left
 * behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { replacePlatformModule, resetPlatform } from '@/platform/registry'
import { createMemoryStorage } from '@/platform/storage'
import {
  CACHE_NAMES,
  CacheKey,
  cacheKeyOf,
  getCache,
  getCacheList,
  getCacheRecord,
  getCacheText,
  removeAll,
  removeCache,
  setCache,
} from './cache'
import { sysCode } from './settings'

let mem: ReturnType<typeof createMemoryStorage>
beforeEach(() => {
  resetPlatform()
  mem = createMemoryStorage()
  replacePlatformModule('storage', mem)
})

describe('CacheKey', () => {
  it('prefixes all 31 names with the system code and "_"', () => {
    expect(CACHE_NAMES).toHaveLength(31)
    for (const name of CACHE_NAMES) expect(CacheKey[name]).toBe(`${sysCode}_${name}`)
  })
  it('is read-only', () => {
    expect(Object.isFrozen(CacheKey)).toBe(true)
  })
})

describe('getCache', () => {
  it.each([
    ['never written', undefined],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
    ['JSON null', 'null'],
    ['not JSON', '{broken'],
  ])('reads %s as null', (_label, stored) => {
    // The undefined row skips the write, so its key is missing. The other rows bypass setCache on
    // purpose: setCache would store the text undefined with JSON quotes around it, and getCache
    // would then give that text back instead of null.
    if (stored !== undefined) mem.set(CacheKey.TOKEN, stored)
    expect(getCache(CacheKey.TOKEN)).toBeNull()
  })

  it('gives back what setCache wrote, field for field', () => {
    const user = { UserId: 1, RealName: '王小明', tags: ['a', 2], nested: { ok: true } }
    setCache(CacheKey.USER_INFO, user)
    expect(getCache(CacheKey.USER_INFO)).toEqual(user)
    setCache(CacheKey.TOKEN, 'abc')
    expect(getCache(CacheKey.TOKEN)).toBe('abc')
  })

  it('stores a time as its ISO text in UTC', () => {
    // JSON.stringify turns the date into its ISO text, so a string comes back, not a Date. Month
    // 11 is December because months count from 0.
    setCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE, new Date(Date.UTC(2026, 11, 28, 8, 0, 0, 5)))
    expect(getCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE)).toBe('2026-12-28T08:00:00.005Z')
  })

  it('never throws when the store itself fails', () => {
    replacePlatformModule('storage', {
      ...mem,
      // Only the read throws; the spread keeps the other methods of mem. The catch in getCache
      // turns the error into null.
      get: () => {
        throw new Error('io')
      },
    })
    expect(getCache(CacheKey.TOKEN)).toBeNull()
  })
})

describe('typed reads', () => {
  it.each([
    ['"demo"', 'demo', null, null],
    ['{"a":1}', null, { a: 1 }, null],
    ['[1]', null, null, [1]],
    ['7', null, null, null],
    ['true', null, null, null],
  ])('%s reads as text %j, record %j, list %j', (stored, text, record, list) => {
    // The raw text must be JSON, so a text entry carries its own quotes. 7 and true parse without
    // error but fit none of the three typed readers, which is why their rows expect null
    // throughout.
    mem.set(CacheKey.APP_NAME, stored)
    expect(getCacheText(CacheKey.APP_NAME)).toEqual(text)
    expect(getCacheRecord(CacheKey.APP_NAME)).toEqual(record)
    expect(getCacheList(CacheKey.APP_NAME)).toEqual(list)
  })
})

describe('a device store that refuses', () => {
  it('logs a failed write or removal and carries on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refuse = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    replacePlatformModule('storage', { ...mem, set: refuse, remove: refuse })
    expect(() => setCache(CacheKey.TOKEN, 't')).not.toThrow()
    expect(() => removeCache(CacheKey.TOKEN)).not.toThrow()
    // One warning comes from the write and one from the removal, as logFailure ends in a single
    // console.warn.
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})

describe('names the table lacks', () => {
  it.each(['AUTO_LOGIN', 'SOURCE'])('%s stands for no key: reads null, writes and removals touch nothing', (name) => {
    setCache(CacheKey.TOKEN, 't')
    const key = cacheKeyOf(name)
    expect(key).toBeUndefined()
    expect(getCache(key)).toBeNull()
    setCache(key, 'x')
    removeCache(key)
    // The token written first proves that removing with an undefined key leaves existing entries
    // alone. Its quotes are there because dump shows the stored JSON text.
    expect(mem.dump()).toEqual({ [CacheKey.TOKEN]: '"t"' })
    expect(Object.keys(mem.dump()).some((k) => k.includes('undefined'))).toBe(false)
  })
})

describe('removeCache and removeAll', () => {
  it('removeCache removes one entry; removeAll clears entries of every prefix', () => {
    setCache(CacheKey.TOKEN, 't')
    setCache(CacheKey.APP_NAME, 'n')
    // Written directly to the store, as no CacheKey entry yields this key.
    mem.set('other_app_key', '1')
    removeCache(CacheKey.TOKEN)
    expect(getCache(CacheKey.TOKEN)).toBeNull()
    expect(getCache(CacheKey.APP_NAME)).toBe('n')
    removeAll('ignored')
    expect(mem.dump()).toEqual({})
  })
})
