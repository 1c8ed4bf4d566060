// Headers on every reply: what the app's pages may load, who may frame them, and no type sniffing;
// the host names the server answers to; log lines that a request cannot break.
import type { MiddlewareHandler } from 'hono'
import { secureHeaders } from 'hono/secure-headers'

export interface SecurityOptions {
  /** Host names besides the loopback ones that the server answers to (behind a proxy), each with an optional port. */
  hosts?: readonly string[]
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

/** The policy by directive, as Hono's secureHeaders takes it. */
function cspDirectives(o: SecurityOptions): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // chart tooltips and the agreement pages carry style attributes and blocks
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...source('fileOrigin', o.fileOrigin), ...source('tileOrigin', o.tileOrigin ?? TILE_ORIGIN)],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    frameSrc: ["'self'", ...source('agreementOrigin', o.agreementOrigin)],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/** The policy as one header value, written as secureHeaders writes it. */
export function contentSecurityPolicy(o: SecurityOptions = {}): string {
  return Object.entries(cspDirectives(o))
    .map(([name, sources]) => `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${sources.join(' ')}`)
    .join('; ')
}

// the tile service checks the origin of its key; nothing more of an address leaves
const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** The headers by name, for replies written outside the app (the HTTP parser's refusals). */
export function securityHeaders(o: SecurityOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(o),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': REFERRER_POLICY,
  }
}

/**
 * The same four headers, set by Hono's secureHeaders. Its other defaults stay off, each named, so that
 * nothing is sent that was not chosen here; a header a route set itself is kept.
 */
export function secureHeadersFor(o: SecurityOptions = {}): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: cspDirectives(o),
    xContentTypeOptions: 'nosniff',
    xFrameOptions: 'SAMEORIGIN',
    referrerPolicy: REFERRER_POLICY,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    removePoweredBy: false,
    overwrite: false,
  })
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
    hosts: (env.STANDIN_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    fileOrigin: env.STANDIN_FILE_ORIGIN,
    agreementOrigin: env.STANDIN_AGREEMENT_ORIGIN,
    // the web folder's tile service, when its build names another one
    tileOrigin: env.STANDIN_TILE_ORIGIN || originOf(env.VITE_TDT_URL),
  }
}

const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?$/

interface HostRule {
  name: string
  /** null: any port (a name the operator gave without one). */
  port: string | null
}

function hostRule(entry: string): HostRule {
  const v = entry.trim().toLowerCase().replace(/\.$/, '')
  const m = HOST.exec(v)
  if (!m) throw new Error(`STANDIN_HOSTS must list host names such as water.example.com or water.example.com:8443, not "${entry}"`)
  const port = m[1] ?? null
  return { name: port === null ? v : v.slice(0, -port.length - 1), port: port === null ? null : String(Number(port)) }
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/**
 * Whether a request's address names a host the server answers to: a loopback name on the server's
 * own port, or a configured name. Anything else is a forged header or a foreign page whose name was
 * pointed at this machine (DNS rebinding), and it must never be echoed into an address. Without
 * `port` (in-process, no socket) only the name is checked.
 */
export function hostChecker(names: readonly string[] = []): (url: URL, port?: number) => boolean {
  const rules = names.map(hostRule)
  return (url, port) => {
    const name = url.hostname
    const at = url.port || (url.protocol === 'https:' ? '443' : '80')
    if (LOOPBACK.includes(name)) return port === undefined || at === String(port)
    return rules.some((r) => r.name === name && (r.port === null || r.port === at))
  }
}

/** A text for one log line: control characters (a decoded %0a, an ANSI escape) and "\\" written as escapes. */
export function logText(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.charCodeAt(0)
    if (ch === '\\') out += '\\\\'
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) out += `\\x${code.toString(16).padStart(2, '0')}`
    else if (code === 0x2028 || code === 0x2029) out += `\\u${code.toString(16)}`
    else out += ch
  }
  return out
}
