// The phone's dialer: it shows the number and the resident places the call there.
import { definePlatformModule } from './registry'

export interface DialerService {
  /** An empty number dials nothing. */
  makePhoneCall(phoneNumber: string): void
}

declare module './registry' {
  interface PlatformModuleMap {
    dialer: DialerService
  }
}

/** The "tel:" address of a number, or null when there is nothing to dial. */
export function telAddress(phoneNumber: unknown): string | null {
  const n = typeof phoneNumber === 'string' ? phoneNumber.trim() : ''
  if (!n) return null
  const dial = n.replace(/\s+/g, '')
  // only what a dial string may hold: anything else is not a number to call
  return /^[\d+*#,;()-]+$/.test(dial) && /\d/.test(dial) ? `tel:${dial}` : null
}

function openLink(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserDialer(open: (href: string) => void = openLink): DialerService {
  return {
    makePhoneCall(phoneNumber) {
      const href = telAddress(phoneNumber)
      if (href) open(href)
    },
  }
}

const mod = definePlatformModule('dialer', () => createBrowserDialer())

export const makePhoneCall = (phoneNumber: string): void => mod.get().makePhoneCall(phoneNumber)
