// The app object: the layout record filled at launch, and the two ways of telling the user things
// outside a screen's own controls.
import { reactive } from 'vue'
import { getSystemInfo, showModal, showToast as runtimeToast, upx2px, type ToastOptions } from '@/platform'
import { uTools } from './uTools'
import { logFailure } from './log'
import { sameValue } from './uTools'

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
export function onLaunch(): void {
  let info: SystemInfo
  try {
    info = getSystemInfo()
  } catch {
    try {
      info = getSystemInfo()
    } catch (e) {
      logFailure('launch', e)
      info = {}
    }
  }
  try {
    globalData.screenWidth = info.screenWidth
    globalData.screenHeight = info.screenHeight
    globalData.statusBarHeight = info.statusBarHeight
    globalData.DeviceID = info.deviceId
    globalData.tabBarHeight = Math.max(50, upx2px(120))
    globalData.safeAreaHeight = (info.screenHeight as number) - (info.statusBarHeight as number)
    globalData.bodyHeight = (info.screenHeight as number) - (info.statusBarHeight as number) - globalData.navBarHeight
  } catch (e) {
    logFailure('launch', e)
  }
}

export type ToastExtra = Partial<ToastOptions> | null

/** A short message; an empty message shows nothing, whatever the options hold. */
export function showToast(message: unknown, options?: ToastExtra): void {
  if (uTools.isEmpty(message)) return
  const toast: ToastOptions = { title: String(message) }
  const o = options === undefined ? {} : options
  if (o && typeof o === 'object') {
    if (!uTools.isEmpty(o.title)) toast.title = String(o.title)
    if (!uTools.isEmpty(o.icon)) toast.icon = o.icon
    else toast.position = 'center'
    if (o.duration !== undefined && o.duration !== null) toast.duration = o.duration
    if (o.mask !== undefined && o.mask !== null) toast.mask = o.mask
    if (!uTools.isEmpty(o.position)) toast.position = o.position
  }
  runtimeToast(toast)
}

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (!uTools.isEmpty(v)) return typeof v === 'string' ? v : JSON.stringify(v)
  return undefined
}

/** The text the error dialog shows for a caught failure. */
export function errorText(err: unknown): string {
  if (err !== null && typeof err === 'object') {
    const e = err as Record<string, unknown>
    if (!uTools.isEmpty(e.data)) {
      const data = (e.data ?? {}) as Record<string, unknown>
      return sameValue(data.code, -1) ? String(data.message ?? '') : ''
    }
    return firstText(e.message, e.Message, e.errMsg) ?? JSON.stringify(err)
  }
  return String(err)
}

/** A caught failure in a modal with a single confirm button. */
export function showError(err: unknown): void {
  if (uTools.isEmpty(err)) return
  logFailure('error', err)
  showModal({ content: errorText(err), showCancel: false }).catch(() => {})
}

export const App = { globalData, showToast, showError, onLaunch }
