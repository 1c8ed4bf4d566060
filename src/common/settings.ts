// Deployment settings, fixed at build time from the VITE_* environment (see .env).
// The two addresses default to the page's own origin so one build runs behind any port.
const env = import.meta.env

export const DEFAULT_REQUEST_TIMEOUT = 60000

/** A time-out setting in ms: a whole number above 0, else the default. */
export function readTimeout(v: unknown, fallback = DEFAULT_REQUEST_TIMEOUT): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

export const settings = Object.freeze({
  /** Prefix of every key in the device store. */
  sysCode: env.VITE_SYS_CODE || 'QYSW',
  /** Base address of stored files (avatars, default pictures). */
  baseUrl: env.VITE_BASE_URL ?? '',
  /** Base address of the server API; request paths are appended to it. */
  baseUrlAPI: env.VITE_BASE_URL_API || '/api',
  /** Theme colours of the pages' own navigation bars. */
  navBarBg: env.VITE_NAV_BAR_BG || '#2B64A7',
  navBarColor: env.VITE_NAV_BAR_COLOR || '#ffffff',
  /** Time-out of a server request; the browser-test build sets a short one for its fault tests. */
  requestTimeout: readTimeout(env.VITE_REQUEST_TIMEOUT),
})

export const { sysCode, baseUrl, baseUrlAPI } = settings
