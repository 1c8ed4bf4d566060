// Headers on every reply: what the app's pages may load, who may frame them, and no type sniffing.
export interface SecurityOptions {
  /** Origin of stored files (avatars) when it is not this server. */
  fileOrigin?: string
  /** Origin of the agreement documents when it is not this server. */
  agreementOrigin?: string
  /** Origin of the map tiles of the web folder. */
  tileOrigin?: string
}

/** The national map-tile service's hosts (t0 … t7). */
export const TILE_ORIGIN = 'https://*.tianditu.gov.cn'

const SOURCE = /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i

/** An origin as a CSP source; anything else (a path, a quote, a ";") is refused at start. */
function source(name: string, value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return []
  const v = value.trim().replace(/\/+$/, '')
  if (!SOURCE.test(v)) throw new Error(`${name} must be an origin such as https://files.example.com, not "${value}"`)
  return [v]
}

export function contentSecurityPolicy(o: SecurityOptions = {}): string {
  const images = ["'self'", 'data:', 'blob:', ...source('fileOrigin', o.fileOrigin), ...source('tileOrigin', o.tileOrigin ?? TILE_ORIGIN)]
  const frames = ["'self'", ...source('agreementOrigin', o.agreementOrigin)]
  return [
    "default-src 'self'",
    "script-src 'self'",
    // chart tooltips and the agreement pages carry style attributes and blocks
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function securityHeaders(o: SecurityOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(o),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    // the tile service checks the origin of its key; nothing more of an address leaves
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

function originOf(address: string | undefined): string | undefined {
  try {
    return address ? new URL(address).origin : undefined
  } catch {
    return undefined
  }
}

export function securityFromEnv(env: Record<string, string | undefined>): SecurityOptions {
  return {
    fileOrigin: env.STANDIN_FILE_ORIGIN,
    agreementOrigin: env.STANDIN_AGREEMENT_ORIGIN,
    // the web folder's tile service, when its build names another one
    tileOrigin: env.STANDIN_TILE_ORIGIN || originOf(env.VITE_TDT_URL),
  }
}
