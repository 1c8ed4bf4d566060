// State and helpers the page scripts share: the loading overlay, list state, the layout record.
import { ref, watch, type Ref } from 'vue'
import { hideLoading as closeOverlay, onBackPress, showLoading as openOverlay } from '@/platform'
import { globalData, showError as appShowError } from './app'

export const LOADING_TEXT = '加载中...'
export const HIDE_LOADING_DELAY = 300

export interface PageMixin {
  query: Ref<Record<string, string>>
  visible: Ref<Record<string, boolean>>
  loading: Ref<boolean>
  processing: Ref<boolean>
  firstLoad: Ref<boolean>
  lastInput: Ref<ReturnType<typeof setTimeout> | false>
  total: Ref<number>
  list: Ref<unknown[]>
  listPager: Ref<unknown[]>
  appData: typeof globalData
  showLoading(): void
  hideLoading(callback?: () => void): void
  showError(err: unknown): void
}

export function usePageMixin(init: { visible?: Record<string, boolean> } = {}): PageMixin {
  const loading = ref(false)
  const firstLoad = ref(true)

  watch(loading, (on) => (on ? openOverlay({ title: LOADING_TEXT }) : closeOverlay()))

  // a back action while loading closes the overlay; the back itself always goes ahead
  onBackPress(() => {
    if (loading.value) loading.value = false
    return false
  })

  return {
    query: ref({}),
    visible: ref({ ...(init.visible ?? {}) }),
    loading,
    processing: ref(false),
    firstLoad,
    lastInput: ref(false),
    total: ref(0),
    list: ref([]),
    listPager: ref([]),
    appData: globalData,
    showLoading() {
      loading.value = true
    },
    hideLoading(callback) {
      firstLoad.value = false
      // unconditional: a showLoading within these 300 ms is undone too
      setTimeout(() => {
        loading.value = false
        callback?.()
      }, HIDE_LOADING_DELAY)
    },
    showError: appShowError,
  }
}
