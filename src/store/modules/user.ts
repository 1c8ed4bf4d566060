// The session: token, signed-in user and app record, each mirrored to the device as it changes.
import type { Module } from 'vuex'
import { CacheKey, cacheKeyOf, getCacheRecord, getCacheText, removeCache, setCache } from '@/common/cache'
import type { UserInfo, LoginResult } from '@/api/contract'
import type { AppInfo } from '@/common/types'

export type { LoginResult }

/**
 * `key` names a field of the state and `cache` the device key its value is written under; the two
 * need not be alike.
 */
export interface StoreChange {
  key: string
  value?: unknown
  cache?: string
}

/**
 * The user and app records are partial because they start as {} when the device holds none.
 */
export interface UserState {
  token: string
  userInfo: Partial<UserInfo>
  appInfo: Partial<AppInfo>
}

// Removed at sign-out, in this order. AUTO_LOGIN is a name the key table lacks: it removes nothing.
const SIGN_OUT_NAMES = [
  'TOKEN',
  'APP_INFO',
  'USER_INFO',
  'AUTO_LOGIN',
  'LOGIN_INFO',
  'APP_FIRST',
  'DATA_AREA',
  'DATA_AREA_TREE',
  'DATA_STATION',
  'DATA_WEATHER_STATION',
  'DATA_QUERY_STATION',
  'DATA_ST_RVFCCH_B',
  'DATA_ST_RSVRFCCH_B',
  'DATA_ST_RSVRFSR_B',
  'TIME_CACHE_TABLE_YC_ADDVCD',
  'TIME_CACHE_TABLE_ST_STBPRP_B',
  'TIME_CACHE_TABLE_WEATHER_STATION',
  'TIME_CACHE_TABLE_ST_RVFCCH_B',
  'TIME_CACHE_TABLE_ST_RSVRFCCH_B',
  'TIME_CACHE_TABLE_ST_RSVRFSR_B',
  'TIME_CACHE_USER_IGNORE_UPGRADE',
] as const

/** The generic change: sets a field the state already has and writes the value under `cache`. */
export function changeSetting(state: object, { key, value, cache }: StoreChange): void {
  // Checked before anything is written, so an unknown key changes neither memory nor device.
  // Inherited names such as `toString` are refused too.
  if (!Object.prototype.hasOwnProperty.call(state, key)) return
  ;(state as Record<string, unknown>)[key] = value
  setCache(cache, value)
}

/**
 * Turns a missing record into {}, so readers can take a field without a null check.
 */
function readRecord<T extends object>(key: string): Partial<T> {
  return getCacheRecord<T>(key) ?? {}
}

export function createUserModule<R>(): Module<UserState, R> {
  return {
    namespaced: true,
    // A function, so each new store reads the device again instead of sharing one state object.
    state: () => ({
      token: getCacheText(CacheKey.TOKEN) || '',
      userInfo: readRecord<UserInfo>(CacheKey.USER_INFO),
      appInfo: readRecord<AppInfo>(CacheKey.APP_INFO),
    }),
    mutations: {
      // The three SET_ mutations change memory only; the actions below add the device write.
      // CHANGE_SETTING does both itself.
      SET_TOKEN(state, token: string) {
        state.token = token
      },
      SET_USERINFO(state, userInfo: Partial<UserInfo>) {
        state.userInfo = userInfo
      },
      SET_APPINFO(state, appInfo: Partial<AppInfo>) {
        state.appInfo = appInfo
      },
      CHANGE_SETTING: changeSetting,
    },
    actions: {
      login({ commit }, data: LoginResult) {
        commit('SET_TOKEN', data.token)
        setCache(CacheKey.TOKEN, data.token)
        commit('SET_USERINFO', data.userInfo)
        setCache(CacheKey.USER_INFO, data.userInfo)
      },
      logout({ commit }) {
        commit('SET_TOKEN', '')
        for (const name of SIGN_OUT_NAMES) removeCache(cacheKeyOf(name))
      },
      // Replaces the whole user, with no merging: a field left out of `userInfo` is gone from
      // memory too.
      updateInfo({ commit }, userInfo: UserInfo) {
        commit('SET_USERINFO', userInfo)
        setCache(CacheKey.USER_INFO, userInfo)
      },
      // Inside a namespaced module the name resolves locally, so this reaches `user/updateInfo`.
      updateUserInfo({ dispatch }, userInfo: UserInfo) {
        return dispatch('updateInfo', userInfo)
      },
      updateAppInfo({ commit }, appInfo: AppInfo) {
        commit('SET_APPINFO', appInfo)
        setCache(CacheKey.APP_INFO, appInfo)
      },
      // No `setCache` here, since the mutation already writes the value.
      changeSetting({ commit }, change: StoreChange) {
        commit('CHANGE_SETTING', change)
      },
    },
  }
}
