// Cached hydrology lists, read back from the device when the store is made.
import type { Module } from 'vuex'
import { CacheKey, getCacheList, setCache } from '@/common/cache'
import { sameValue } from '@/common/uTools/core'
import type { StoreChange } from './user'

type Row = Record<string, unknown> & { id?: unknown }

export interface DataState {
  dept: Row[]
  area: Row[]
  areaTree: Row[]
  station: Row[]
  weatherStation: Row[]
  queryStation: Row[]
  riverFCCH: Row[]
  rsvrFCCH: Row[]
  rsvrFSR: Row[]
}

/**
 * An absent or unusable entry becomes an empty list, so each field of a new store starts as an
 * array.
 */
const list = (key: string): Row[] => getCacheList<Row>(key) ?? []

/**
 * Only the state's own fields count as lists. An inherited name such as toString gives undefined,
 * and the mutations then change nothing.
 */
function target(state: DataState, key: string): Row[] | undefined {
  return Object.prototype.hasOwnProperty.call(state, key) ? state[key as keyof DataState] : undefined
}

/**
 * Position of the first row with the same id, or -1. A number matches its text form, so '2' finds
 * 2; a null value is looked up as an undefined id.
 */
const indexOf = (rows: Row[], value: unknown) => rows.findIndex((r) => sameValue(r.id, (value as Row | null | undefined)?.id))

export function createDataModule<R>(): Module<DataState, R> {
  return {
    namespaced: true,
    state: () => ({
      dept: list(CacheKey.DATA_DEPT),
      area: list(CacheKey.DATA_AREA),
      areaTree: list(CacheKey.DATA_AREA_TREE),
      station: list(CacheKey.DATA_STATION),
      weatherStation: list(CacheKey.DATA_WEATHER_STATION),
      queryStation: list(CacheKey.DATA_QUERY_STATION),
      riverFCCH: list(CacheKey.DATA_ST_RVFCCH_B),
      rsvrFCCH: list(CacheKey.DATA_ST_RSVRFCCH_B),
      rsvrFSR: list(CacheKey.DATA_ST_RSVRFSR_B),
    }),
    mutations: {
      ADD_DATA(state, { key, value, cache }: StoreChange) {
        const rows = target(state, key)
        // A row that is already there stays as it is: no merge and no write.
        if (!rows || indexOf(rows, value) >= 0) return
        // A shallow copy, so later changes to the caller's top-level fields do not reach the
        // stored row.
        rows.push({ ...(value as Row) })
        // The device entry holds the whole list, so all rows are written again for one new row.
        setCache(cache, rows)
      },
      UPDATE_DATA(state, { key, value, cache }: StoreChange) {
        const rows = target(state, key)
        const i = rows ? indexOf(rows, value) : -1
        if (!rows || i < 0) return
        // Swaps the row at its old place without merging: fields that value lacks are gone.
        rows.splice(i, 1, value as Row)
        setCache(cache, rows)
      },
      REMOVE_DATA(state, { key, value, cache }: StoreChange) {
        const rows = target(state, key)
        const i = rows ? indexOf(rows, value) : -1
        if (!rows || i < 0) return
        rows.splice(i, 1)
        setCache(cache, rows)
      },
      SET_DATA(state, { key, value, cache }: StoreChange) {
        // An empty list is truthy, so this turns away unknown keys, not lists without rows.
        if (!target(state, key)) return
        ;(state as unknown as Record<string, unknown>)[key] = value
        setCache(cache, value)
      },
    },
    actions: {
      addData: ({ commit }, change: StoreChange) => commit('ADD_DATA', change),
      updateData: ({ commit }, change: StoreChange) => commit('UPDATE_DATA', change),
      removeData: ({ commit }, change: StoreChange) => commit('REMOVE_DATA', change),
      setData: ({ commit }, change: StoreChange) => commit('SET_DATA', change),
    },
  }
}
