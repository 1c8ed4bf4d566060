// The tab screen's two tabs: which one shows, the query that picks one, and a reload on every return.
import { ref } from 'vue'
import { onPageLoad, onPageShow } from '@/platform'
import { globalData } from './useLayout'

export const TAB_LIST = [
  { title: '首页', icon: '/static/images/tabs/home.png', selectedIcon: '/static/images/tabs/homeH.png' },
  { title: '我的', icon: '/static/images/tabs/mine.png', selectedIcon: '/static/images/tabs/mineH.png', dot: false },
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
