// Values kept on the device between runs. Every access goes through these four functions and every key
// comes from CacheKey, so all keys share the system-code prefix.
import { storage } from '@/platform'
import { sysCode } from './settings'
import { attemptSync } from './log'

export const CACHE_NAMES = [
  'THEME',
  'APP_NAME',
  'APP_FIRST',
  'TOKEN',
  'USER_INFO',
  'USER_INFO_AREA',
  'APP_INFO',
  'LOGIN_INFO',
  'DATA_DEPT',
  'DATA_DEPT_TREE',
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
  'TEMP_WATER_ACCOUNT_ADD',
  'MAP_ZOOM',
  'MAP_LABEL_VISIBLE',
  'MAP_CENTER_LNG',
  'MAP_CENTER_LAT',
  'MAP_LAYER_TYPE',
] as const

export type CacheName = (typeof CACHE_NAMES)[number]

export const CacheKey: Readonly<Record<CacheName, string>> = Object.freeze(
  Object.fromEntries(CACHE_NAMES.map((name) => [name, `${sysCode}_${name}`])) as Record<CacheName, string>,
)

/** The key of a name, or undefined for a name the table lacks (such a name stands for no key). */
export function cacheKeyOf(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(CacheKey, name) ? CacheKey[name as CacheName] : undefined
}

/** Reads and parses an entry; null when missing, "undefined"/"null", unreadable or no key. Never throws. */
export function getCache<T = unknown>(key: string | undefined | null): T | null {
  if (!key) return null
  try {
    const text = storage.get(key)
    if (text == null || text === 'undefined' || text === 'null') return null
    const value = JSON.parse(text) as T | null
    return value ?? null
  } catch {
    return null
  }
}

/** A text entry; anything else stored there (a record, a number) reads as absent. */
export function getCacheText(key: string | undefined | null): string | null {
  const v = getCache(key)
  return typeof v === 'string' ? v : null
}

/** A record entry (not a list); anything else reads as absent. */
export function getCacheRecord<T extends object = Record<string, unknown>>(key: string | undefined | null): Partial<T> | null {
  const v = getCache(key)
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : null
}

/** A list entry; anything else reads as absent. */
export function getCacheList<T = unknown>(key: string | undefined | null): T[] | null {
  const v = getCache(key)
  return Array.isArray(v) ? (v as T[]) : null
}

/**
 * Writes the JSON text of a value; an absent value is written as null, which reads back as null.
 * A write the device refuses (its store full, storage switched off) is logged and otherwise ignored:
 * the caller's state in memory stands, it just does not outlive a restart.
 */
export function setCache(key: string | undefined | null, value: unknown): void {
  if (!key) return
  attemptSync('cache', () => storage.set(key, JSON.stringify(value ?? null)))
}

export function removeCache(key: string | undefined | null): void {
  if (!key) return
  attemptSync('cache', () => storage.remove(key))
}

/** Clears the whole device store, entries of other prefixes included. The argument is ignored. */
export function removeAll(_ignored?: unknown): void {
  storage.clear()
}
