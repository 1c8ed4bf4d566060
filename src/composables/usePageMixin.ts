// The state every page shares: its loading overlay, list state and the layout record.
import { ref, type Ref } from 'vue'
import { showError } from '@/common/app'
import { globalData } from './useLayout'
import { useLoading } from './useLoading'

export interface PageMixin extends ReturnType<typeof useLoading> {
  query: Ref<Record<string, string>>
  visible: Ref<Record<string, boolean>>
  processing: Ref<boolean>
  lastInput: Ref<ReturnType<typeof setTimeout> | false>
  total: Ref<number>
  list: Ref<unknown[]>
  listPager: Ref<unknown[]>
  /**
   * The same object for every page, whereas each call creates the refs above anew.
   */
  appData: typeof globalData
  showError(err: unknown): void
}

/**
 * Call it during a component's setup, since `useLoading` registers its back-press and unmount
 * hooks there. The `visible` flags are copied, so toggling one leaves the caller's object as it
 * was.
 */
export function usePageMixin(init: { visible?: Record<string, boolean> } = {}): PageMixin {
  return {
    ...useLoading(),
    query: ref({}),
    visible: ref({ ...(init.visible ?? {}) }),
    processing: ref(false),
    lastInput: ref(false),
    total: ref(0),
    list: ref([]),
    listPager: ref([]),
    appData: globalData,
    showError,
  }
}
