// Addresses of the share page: the QR picture (loaded afresh at every opening) and what saving it
// downloads. Only http(s) addresses are shown or downloaded.
import { getPageUrl } from '@/platform'
import { toHttpUrl } from '@/common/url'

export const DEFAULT_VERSION = '1.0.0'

/** "v" directly followed by the version, or by "1.0.0" when there is none. */
export function versionTag(version: unknown): string {
  return `v${typeof version === 'string' && version !== '' ? version : DEFAULT_VERSION}`
}

/** The QR picture's own address, or null when it is not http(s). */
export function qrAddress(appQR: unknown, base: string = getPageUrl()): string | null {
  return toHttpUrl(appQR, base)
}

/** The address with a "v" query of `random`, joined to a query it already has. */
export function withFreshQuery(address: string, random: number): string {
  const u = new URL(address)
  u.search = u.search && u.search !== '?' ? `${u.search}&v=${random}` : `?v=${random}`
  return u.href
}
