// The device key-value store: synchronous text entries that outlive a restart.
import { definePlatformModule } from './registry'

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

declare module './registry' {
  interface PlatformModuleMap {
    storage: KeyValueStore
  }
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    get: (key) => (data.has(key) ? (data.get(key) as string) : null),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  }
}

export function createBrowserStorage(ls: Storage = globalThis.localStorage): KeyValueStore {
  return {
    get: (key) => ls.getItem(key),
    set: (key, value) => ls.setItem(key, value),
    remove: (key) => ls.removeItem(key),
    clear: () => ls.clear(),
  }
}

function browserStorageOrMemory(): KeyValueStore {
  try {
    // reading the property itself throws where the web view has storage switched off
    const ls = globalThis.localStorage
    if (ls) return createBrowserStorage(ls)
  } catch {
    // fall through: this run keeps its entries in memory
  }
  return createMemoryStorage()
}

const mod = definePlatformModule('storage', browserStorageOrMemory)

export const storage: KeyValueStore = {
  get: (key) => mod.get().get(key),
  set: (key, value) => mod.get().set(key, value),
  remove: (key) => mod.get().remove(key),
  clear: () => mod.get().clear(),
}
