// Addresses that come from the server are used only when they are http or https.
import { toHttpAddress } from '@/platform'

/** The address as an absolute http(s) URL, resolved against `base` when relative; null otherwise. */
export function toHttpUrl(raw: unknown, base?: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  return toHttpAddress(raw.trim(), base)
}
