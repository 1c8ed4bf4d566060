// Addresses that come from the server are used only when they are http or https.

/** The address as an absolute http(s) URL, resolved against `base` when relative; null otherwise. */
export function toHttpUrl(raw: unknown, base?: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  try {
    const url = base ? new URL(raw.trim(), base) : new URL(raw.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
