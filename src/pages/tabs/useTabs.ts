// The tab screen's two tabs: which one shows, the query that picks one, and a reload on every return.
import { ref } from 'vue'
import { onPageLoad, onPageShow } from '@/platform'
import { globalData } from '@/composables/useLayout'
// part of the code (inlined by the build), so the bar never shows broken pictures offline
import home from '@/assets/images/tabs/home.svg'
import homeH from '@/assets/images/tabs/homeH.svg'
import mine from '@/assets/images/tabs/mine.svg'
import mineH from '@/assets/images/tabs/mineH.svg'

export const TAB_LIST = [
  { title: '首页', icon: home, selectedIcon: homeH },
  { title: '我的', icon: mine, selectedIcon: mineH, dot: false },
] as const

/** `onReturn` runs on every show after the first (the first comes with the tabs' own first load). */
export function useTabs(onReturn: () => void) {
  const current = ref(0)
  // read once, when the screen is created
  const tabBarHeight = globalData.tabBarHeight ?? 50
  let shownBefore = false

  function tabbarSwitched(index: unknown) {
    current.value = Number(index)
    globalData.currentTab = Number(index)
  }

  onPageLoad((query) => {
    if (query.target !== undefined) tabbarSwitched(query.target === 'user' ? 1 : 0)
  })

  onPageShow(() => {
    if (shownBefore) onReturn()
    shownBefore = true
  })

  return { tabList: TAB_LIST, current, tabBarHeight, tabbarSwitched }
}
