// State and helpers the page scripts share: the loading overlay, list state, the layout record.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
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

  // whether this page's overlay is open, so that it is closed once, by whoever comes first
  let overlayOpen = false
  const close = () => {
    if (!overlayOpen) return
    overlayOpen = false
    closeOverlay()
  }
  watch(loading, (on) => {
    if (!on) return close()
    overlayOpen = true
    openOverlay({ title: LOADING_TEXT })
  })

  // a back action while loading closes the overlay; the back itself always goes ahead. Closed here
  // and not through the watcher: the page unmounts before the watcher would run.
  onBackPress(() => {
    if (loading.value) {
      loading.value = false
      close()
    }
    return false
  })
  // a page that leaves while loading must not leave its overlay over the page below
  if (getCurrentInstance()) onBeforeUnmount(close)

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
