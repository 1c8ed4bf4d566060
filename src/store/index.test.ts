/*
 * Exercises the app store over an in-memory device store, so a case can check both the state and
 * the entries left on the device. Before each case the platform is reset and a new memory storage
 * is put in its place. The modules read the device when a store is made, so cases that plant
 * entries do it before calling createAppStore, and a second call over the same storage plays the
 * part of a restart. Changes go in through dispatch and commit, with the module name as prefix.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { replacePlatformModule, resetPlatform } from '@/platform/registry'
import { createMemoryStorage } from '@/platform/storage'
import { CACHE_NAMES, CacheKey, getCache, setCache } from '@/common/cache'
import { createAppStore } from './index'

/**
 * Held outside the hook so cases can plant raw text, dump the entries or wrap the storage.
 */
let mem: ReturnType<typeof createMemoryStorage>
beforeEach(() => {
  // Reset before replacing, so the memory storage set below is the one in force during the case.
  resetPlatform()
  mem = createMemoryStorage()
  replacePlatformModule('storage', mem)
})

const user = { UserId: 1, UserName: 'demo', RealName: '王小明', CellPhone: '13800138000', EMail: '', Remark: '', Photo: '' }

describe('session store', () => {
  it('starts empty on a fresh install', () => {
    const s = createAppStore()
    expect(s.getters.token).toBe('')
    expect(s.getters.userInfo).toEqual({})
    expect(s.getters.appInfo).toEqual({})
    expect(s.state.setting.theme).toBe('white')
    expect(s.state.setting.source).toEqual([1, 2, 3])
    // A missing entry must give an empty list rather than undefined, since the root getters map
    // and sort these lists directly.
    expect(Object.values(s.state.data).every((l) => Array.isArray(l) && l.length === 0)).toBe(true)
  })

  it('login is written at once and read back by the next start', async () => {
    const s = createAppStore()
    // Left pending here: the login action has no await inside, so its commits and writes are done
    // by the time dispatch returns.
    const done = s.dispatch('user/login', { token: 'tk', userInfo: user })
    // the device already holds it before the dispatch settles
    expect(getCache(CacheKey.TOKEN)).toBe('tk')
    await done
    const next = createAppStore()
    expect(next.getters.token).toBe('tk')
    expect(next.getters.userInfo).toEqual(user)
  })

  it('a full device store keeps the sign-in in memory and does not break the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Reads still go to mem, which is empty at this point; only set fails, the way browser storage
    // does once its quota is used up.
    replacePlatformModule('storage', {
      ...mem,
      set: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    const s = createAppStore()
    await expect(s.dispatch('user/login', { token: 'tk', userInfo: user })).resolves.toBeUndefined()
    expect(s.getters.token).toBe('tk')
    expect(s.getters.userInfo).toEqual(user)
    await expect(s.dispatch('user/updateAppInfo', { AppName: 'a' })).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    // nothing reached the device, so a restart starts signed out
    expect(createAppStore().getters.token).toBe('')
    warn.mockRestore()
  })

  it.each([
    ['an object token', CacheKey.TOKEN, '{"a":1}'],
    ['a numeric token', CacheKey.TOKEN, '42'],
    ['a list as user record', CacheKey.USER_INFO, '[1,2]'],
    ['a text as app record', CacheKey.APP_INFO, '"x"'],
    ['a record as theme', CacheKey.THEME, '{"t":1}'],
    ['a record as station list', CacheKey.DATA_STATION, '{"id":1}'],
  ])('reads %s as absent', (_l, key, stored) => {
    // The text goes in raw, not through setCache, so it can have a shape the store would not
    // expect. Each row of the table spoils one entry and the rest are absent, which is why the
    // same five checks of the defaults fit every row.
    mem.set(key, stored)
    const s = createAppStore()
    expect(s.getters.token).toBe('')
    expect(s.getters.userInfo).toEqual({})
    expect(s.getters.appInfo).toEqual({})
    expect(s.state.setting.theme).toBe('white')
    expect(s.state.data.station).toEqual([])
  })

  it('logout empties the token only in memory and removes the session from the device', async () => {
    const s = createAppStore()
    await s.dispatch('user/login', { token: 'tk', userInfo: user })
    await s.dispatch('user/updateAppInfo', { AppName: 'x' })
    setCache(CacheKey.APP_NAME, '青漪水务')
    setCache(CacheKey.THEME, 'dark')
    setCache(CacheKey.DATA_DEPT, [{ id: 1 }])
    setCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE, new Date())
    await s.dispatch('user/logout')
    expect(s.getters.token).toBe('')
    // Logout commits only an empty token, so the user and app records stay in this store's memory.
    // The next store reads the cleaned device and has neither.
    expect(s.getters.userInfo).toEqual(user)
    expect(s.getters.appInfo).toEqual({ AppName: 'x' })
    // Seven entries were on the device and four go. APP_NAME, DATA_DEPT and THEME are not among
    // the names logout removes. Both sides are sorted because the order of entries does not
    // matter.
    expect(Object.keys(mem.dump()).sort()).toEqual([CacheKey.APP_NAME, CacheKey.DATA_DEPT, CacheKey.THEME].sort())
    const next = createAppStore()
    expect(next.getters.token).toBe('')
    expect(next.getters.userInfo).toEqual({})
    expect(next.state.setting.theme).toBe('dark')
  })

  it('updateInfo and updateUserInfo leave identical state and entries', async () => {
    const a = createAppStore()
    await a.dispatch('user/updateInfo', user)
    // Copied before the clear, so the comparison below does not depend on what happens to the dump
    // afterwards.
    const first = { ...mem.dump() }
    mem.clear()
    const b = createAppStore()
    await b.dispatch('user/updateUserInfo', user)
    expect(mem.dump()).toEqual(first)
    expect(b.getters.userInfo).toEqual(a.getters.userInfo)
  })

  it('CHANGE_SETTING sets only known fields', () => {
    const s = createAppStore()
    s.commit('user/CHANGE_SETTING', { key: 'token', value: 'v', cache: CacheKey.TOKEN })
    // The user state has no field of this name, so the change is dropped whole: even a known cache
    // key gets no write.
    s.commit('user/CHANGE_SETTING', { key: 'nope', value: 'v', cache: CacheKey.THEME })
    expect(s.getters.token).toBe('v')
    expect(getCache(CacheKey.TOKEN)).toBe('v')
    expect(getCache(CacheKey.THEME)).toBeNull()
  })

  it('never writes an entry whose key is not in the table', async () => {
    const s = createAppStore()
    await s.dispatch('user/login', { token: 'tk', userInfo: user })
    await s.dispatch('user/logout')
    const known = new Set<string>(CACHE_NAMES.map((n) => CacheKey[n]))
    expect(Object.keys(mem.dump()).every((k) => known.has(k))).toBe(true)
  })
})

describe('data module', () => {
  it('ADD_DATA skips a row whose id is already there as number or text', () => {
    const s = createAppStore()
    s.commit('data/ADD_DATA', { key: 'station', value: { id: 1, STCD: 'A' }, cache: CacheKey.DATA_STATION })
    s.commit('data/ADD_DATA', { key: 'station', value: { id: '1', STCD: 'B' }, cache: CacheKey.DATA_STATION })
    // An empty id does not match 1, so this row is added. It comes without a cache key, so the
    // device list keeps its single row while the state has two.
    s.commit('data/ADD_DATA', { key: 'station', value: { id: '', STCD: 'C' } })
    expect(s.state.data.station.map((r) => r.STCD)).toEqual(['A', 'C'])
    expect(getCache(CacheKey.DATA_STATION)).toEqual([{ id: 1, STCD: 'A' }])
  })

  it('UPDATE_DATA keeps length and order; REMOVE_DATA removes the match; unknown keys change nothing', () => {
    const s = createAppStore()
    s.commit('data/SET_DATA', { key: 'area', value: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    // The text id '2' finds the row with the number 2. The row is replaced whole, so its id is a
    // text afterwards.
    s.commit('data/UPDATE_DATA', { key: 'area', value: { id: '2', name: 'x' } })
    expect(s.state.data.area).toEqual([{ id: 1 }, { id: '2', name: 'x' }, { id: 3 }])
    s.commit('data/REMOVE_DATA', { key: 'area', value: { id: 3 } })
    s.commit('data/REMOVE_DATA', { key: 'nothing', value: { id: 1 } })
    expect(s.state.data.area).toHaveLength(2)
  })

  it('maps stations by code, later rows winning, and orders queryStation newest first in place', () => {
    setCache(CacheKey.DATA_STATION, [
      { id: 1, STCD: 'S1', v: 1 },
      { id: 2, STCD: 'S1', v: 2 },
    ])
    setCache(CacheKey.DATA_QUERY_STATION, [
      { id: 1, time: '2024-05-01 08:00' },
      { id: 2, time: '2024-05-03 08:00' },
      { id: 3, time: '2024-05-02 08:00' },
    ])
    const s = createAppStore()
    expect((s.getters.station as Record<string, { v: number }>).S1.v).toBe(2)
    // By time the order is 05-03, 05-02, 05-01, hence ids 2, 3, 1. The getter sorts the module's
    // own array, so the state shows the same order on the next line.
    expect(s.getters.queryStation.map((r: { id: number }) => r.id)).toEqual([2, 3, 1])
    expect(s.state.data.queryStation.map((r) => r.id)).toEqual([2, 3, 1])
  })
})
