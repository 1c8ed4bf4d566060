// System information: the app's column size, the status bar, the device id; and the --rpx unit.
import { definePlatformModule } from './registry'
import { storage } from './storage'

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  deviceId: string
  pixelRatio: number
  platform: string
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  /** Width of the app's column in px: 750 design units span it. */
  columnWidth(): number
  /** Sets --rpx and keeps it current. */
  applyScreenMetrics(): void
  /** Address of the page the app runs in. */
  getPageUrl(): string
}

declare module './registry' {
  interface PlatformModuleMap {
    system: SystemService
  }
}

/** On a wide window the app runs in a phone-width column. */
export const MAX_COLUMN_WIDTH = 480
export const DESIGN_WIDTH = 750
export const DEVICE_ID_KEY = '__runtime_device_id'

function randomId(): string {
  const c = globalThis.crypto
  // randomUUID exists only in secure contexts; a page served over plain http on a LAN has not got it
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = new Uint8Array(16)
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(b)
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256)
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** Made once per device and kept in the device store. */
export function getDeviceId(): string {
  const known = storage.get(DEVICE_ID_KEY)
  if (known) return known
  const id = randomId()
  storage.set(DEVICE_ID_KEY, id)
  return id
}

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function readTopSafeArea(doc: Document): number {
  const body = doc.body
  if (!body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  body.appendChild(probe)
  try {
    const h = probe.getBoundingClientRect().height
    return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
  } finally {
    probe.remove()
  }
}

export function createBrowserSystem(win: Window = window): SystemService {
  let listening = false
  const columnWidth = () => Math.min(win.innerWidth, MAX_COLUMN_WIDTH)
  const setRpx = () => win.document.documentElement.style.setProperty('--rpx', `${columnWidth() / DESIGN_WIDTH}px`)
  return {
    getSystemInfo() {
      const width = columnWidth()
      const height = win.innerHeight
      return {
        screenWidth: width,
        screenHeight: height,
        windowWidth: width,
        windowHeight: height,
        statusBarHeight: readTopSafeArea(win.document),
        deviceId: getDeviceId(),
        pixelRatio: win.devicePixelRatio || 1,
        platform: platformOf(win.navigator?.userAgent ?? ''),
      }
    },
    columnWidth,
    applyScreenMetrics() {
      setRpx()
      if (listening) return
      listening = true
      win.addEventListener('resize', setRpx)
    },
    getPageUrl: () => win.location.href,
  }
}

const mod = definePlatformModule('system', () => createBrowserSystem())

/** Synchronous; throws when the device cannot tell. */
export function getSystemInfo(): SystemInfo {
  return mod.get().getSystemInfo()
}

/** n design units (750 span the column) in px. */
export function upx2px(n: number): number {
  return (n * mod.get().columnWidth()) / DESIGN_WIDTH
}

export function applyScreenMetrics(): void {
  mod.get().applyScreenMetrics()
}

export function getPageUrl(): string {
  return mod.get().getPageUrl()
}
