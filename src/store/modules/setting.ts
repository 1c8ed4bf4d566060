// Display settings. SOURCE is a name the key table lacks, so `source` always starts from its default.
import type { Module } from 'vuex'
import { CacheKey, cacheKeyOf, getCacheList, getCacheText, setCache } from '@/common/cache'
import { changeSetting, type StoreChange } from './user'

export interface SettingState {
  theme: string
  source: unknown[]
}

export function createSettingModule<R>(): Module<SettingState, R> {
  return {
    namespaced: true,
    // Read when the store is made. An empty theme text also falls back to 'white', while an empty
    // list is truthy and would be kept as it is.
    state: () => ({
      theme: getCacheText(CacheKey.THEME) || 'white',
      source: getCacheList(cacheKeyOf('SOURCE')) || [1, 2, 3],
    }),
    mutations: {
      CHANGE_SETTING: changeSetting,
      // Takes the bare theme name and fixes both field and cache key, unlike CHANGE_SETTING, whose
      // payload names them.
      changeTHEME(state, theme: string) {
        state.theme = theme
        setCache(CacheKey.THEME, theme)
      },
    },
    actions: {
      changeSetting: ({ commit }, change: StoreChange) => commit('CHANGE_SETTING', change),
      changeTHEME: ({ commit }, theme: string) => commit('changeTHEME', theme),
    },
  }
}
