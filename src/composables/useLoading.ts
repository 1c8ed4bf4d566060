// A page's loading flag, which drives the app's one loading overlay.
import { getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue'
import { closeOverlay, onBackPress, openOverlay, type OverlayOwner } from '@/platform'

export const LOADING_TEXT = '加载中...'
export const HIDE_LOADING_DELAY = 300

export function useLoading() {
  const loading = ref(false)
  const firstLoad = ref(true)

  // this page's hold on the overlay, closed once, by whoever comes first; a page that opened the
  // overlay since keeps it open
  let owner: OverlayOwner | null = null
  const close = () => {
    if (!owner) return
    closeOverlay(owner)
    owner = null
  }
  watch(loading, (on) => {
    if (!on) return close()
    owner = openOverlay({ title: LOADING_TEXT })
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
