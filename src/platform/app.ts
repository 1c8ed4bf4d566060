// The app itself: installed version, quitting, handing addresses to the system, privacy consent.
import { readonly, ref, type Ref } from 'vue'
import { definePlatformModule } from './registry'
import { recordRuntimeEvent } from './runtimeLog'
import { getPageUrl } from './system'

export interface AppService {
  getInstalledVersion(): string | null
  quit(): void
  /** The app has quit: the page stack gives way to the screen that says so. */
  readonly quitted: Readonly<Ref<boolean>>
  /** Starts the app afresh after it quit. */
  reopen(): void
  openURL(url: string): Promise<void>
  agreePrivacyAuthorization(): Promise<void>
  getQuitCount(): number
}

declare module './registry' {
  interface PlatformModuleMap {
    app: AppService
  }
}

/** An absolute http(s) address, relative ones taken against the page; null for anything else. */
export function toHttpAddress(url: string, base?: string): string | null {
  try {
    const u = base ? new URL(url, base) : new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

export function createBrowserApp(win: Window = window): AppService {
  let quits = 0
  const quitted = ref(false)
  return {
    getInstalledVersion() {
      const v = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
      return v ? v : null
    },
    quit() {
      // a browser tab cannot be closed by its page: the pages close and a screen says the app has
      // quit, with the way to start it again
      quits++
      recordRuntimeEvent('quit')
      quitted.value = true
    },
    quitted: readonly(quitted),
    reopen() {
      // a reload is a cold start at the entry page
      win.location.reload()
    },
    async openURL(url) {
      const href = toHttpAddress(String(url ?? ''), getPageUrl())
      if (!href) throw new Error(`not an http(s) address: ${url}`)
      recordRuntimeEvent('openURL', { host: new URL(href).host })
      // opened without the noopener feature so a refusal (null) can be seen, then cut off at once
      const w = win.open(href, '_blank')
      if (!w) throw new Error('the browser refused to open the address')
      try {
        w.opener = null
      } catch {
        // already navigated away; nothing to cut
      }
    },
    async agreePrivacyAuthorization() {
      recordRuntimeEvent('agreePrivacyAuthorization')
    },
    getQuitCount: () => quits,
  }
}

const mod = definePlatformModule('app', () => createBrowserApp())

export const getInstalledVersion = (): string | null => mod.get().getInstalledVersion()
export const quit = (): void => mod.get().quit()
export const hasQuit = (): boolean => mod.get().quitted.value
export const reopenApp = (): void => mod.get().reopen()
export const openURL = (url: string): Promise<void> => mod.get().openURL(url)
export const agreePrivacyAuthorization = (): Promise<void> => mod.get().agreePrivacyAuthorization()
export const getQuitCount = (): number => mod.get().getQuitCount()
