// The layout record: screen metrics in px, filled once at launch and never recomputed (portrait only).
import { computed, reactive } from 'vue'
import { getSystemInfo, upx2px } from '@/platform'
import { attemptSync } from '@/common/log'

export interface GlobalData {
  currentTab: number
  navBarHeight: number
  screenWidth?: number
  screenHeight?: number
  statusBarHeight?: number
  tabBarHeight?: number
  safeAreaHeight?: number
  bodyHeight?: number
  DeviceID?: string
}

export const globalData: GlobalData = reactive<GlobalData>({ currentTab: 0, navBarHeight: 44 })

type SystemInfo = Partial<ReturnType<typeof getSystemInfo>>

/** Launch hook: fills the layout record. Nothing here may stop the app from starting. */
export function measureLayout(): void {
  let info: SystemInfo
  try {
    info = getSystemInfo()
  } catch {
    info = attemptSync('launch', getSystemInfo, () => ({}))
  }
  attemptSync('launch', () => {
    globalData.screenWidth = info.screenWidth
    globalData.screenHeight = info.screenHeight
    globalData.statusBarHeight = info.statusBarHeight
    globalData.DeviceID = info.deviceId
    globalData.tabBarHeight = Math.max(50, upx2px(120))
    globalData.safeAreaHeight = (info.screenHeight as number) - (info.statusBarHeight as number)
    globalData.bodyHeight = (info.screenHeight as number) - (info.statusBarHeight as number) - globalData.navBarHeight
  })
}

/** The record for a view, with the lengths the screens put in their styles. */
export function useLayout() {
  return {
    appData: globalData,
    /** Top offset that keeps content clear of the status bar. */
    statusBarPx: computed(() => `${globalData.statusBarHeight || 0}px`),
    /** Height of a tab's scroll area: the screen less the tab bar. */
    tabBodyPx: computed(() => `${(globalData.screenHeight ?? 0) - (globalData.tabBarHeight ?? 0)}px`),
    /** Top offset that keeps a page's content clear of the status bar and its fixed navigation bar. */
    navBarTopPx: computed(() => `${(globalData.statusBarHeight || 0) + globalData.navBarHeight}px`),
    /** Height of a page's scroll area under the navigation bar. */
    bodyPx: computed(() => `${globalData.bodyHeight || 0}px`),
  }
}
