/*
 * Gives components typed access to the app store through one injection key.
 */
import type { InjectionKey } from 'vue'
import { useStore } from 'vuex'
import type { AppStore } from './index'

/**
 * Symbols are unique, so install and lookup must both use this constant.
 */
export const storeKey: InjectionKey<AppStore> = Symbol('store')

/**
 * Works only where Vue injection does, such as in a component's setup.
 */
export function useAppStore(): AppStore {
  return useStore(storeKey)
}
