// A page's loading flag, which drives the app's one loading overlay.
import { ref, watch } from 'vue'
import { closeOverlay, onBackPress, openOverlay } from '@/platform'

export const LOADING_TEXT = '加载中...'
export const HIDE_LOADING_DELAY = 300

export function useLoading() {
  const loading = ref(false)
  const firstLoad = ref(true)

  watch(loading, (on) => (on ? openOverlay({ title: LOADING_TEXT }) : closeOverlay()))

  // a back action while loading closes the overlay; the back itself always goes ahead
  onBackPress(() => {
    if (loading.value) loading.value = false
    return false
  })

  return {
    loading,
    firstLoad,
    showLoading() {
      loading.value = true
    },
    hideLoading(callback?: () => void) {
      firstLoad.value = false
      // unconditional: a showLoading within these 300 ms is undone too
      setTimeout(() => {
        loading.value = false
        callback?.()
      }, HIDE_LOADING_DELAY)
    },
  }
}
